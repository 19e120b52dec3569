// The export of a year's backup and a restore of it (50,000 bills and their lines) through the Data tab's call, and
// what the counter meanwhile waits: a session read sent every 20 ms must answer within the
// server's 100 ms budget, and a write must be turned away at once with 503, never held.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { restoreRunning } from "../server/src/core/restoreGate";
import { benchSignIn, figure, startStandIn } from "./harness";
import { addBenchMedicines, fillYear } from "./yearOfBills";

const { url, db, close } = await startStandIn();
addBenchMedicines(db, 2_000);
fillYear(db);
const admin = await benchSignIn(url, "admin");

async function timed(path: string, init: RequestInit = {}): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const res = await fetch(`${url}${path}`, init);
  await res.arrayBuffer();
  return { ms: performance.now() - start, status: res.status };
}

// The export, as the Data tab downloads it (gzipped), with a session read sent every 20 ms
// from its ask to its last byte.
const exports: number[] = [];
const exportReadWaits: number[] = [];
let backup = "";
for (let run = 0; run < 3; run++) {
  let done = false;
  let longestRead = 0;
  const start = performance.now();
  const exporting = fetch(`${url}/api/data/export`, { headers: { Cookie: admin, "Accept-Encoding": "gzip" } }).then(
    async (res) => {
      if (res.status !== 200) throw new Error(`the export answered ${res.status}`);
      const text = await res.text();
      done = true;
      return text;
    },
  );
  while (!done) {
    const read = await timed("/api/auth/session", { headers: { Cookie: admin } });
    if (read.status !== 200) throw new Error(`a session read during the export answered ${read.status}`);
    longestRead = Math.max(longestRead, read.ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  backup = await exporting;
  exports.push(performance.now() - start);
  exportReadWaits.push(longestRead);
}
console.log(`a year's backup: ${(backup.length / 1e6).toFixed(1)} MB`);

const restores: number[] = [];
const readWaits: number[] = [];
const writeWaits: number[] = [];
const stalls: number[] = [];
let writesTurnedAway = true;
const delay = monitorEventLoopDelay({ resolution: 5 });
for (let run = 0; run < 3; run++) {
  let done = false;
  let longestRead = 0;
  let longestWrite = 0;
  delay.reset();
  delay.enable();
  const start = performance.now();
  const restore = fetch(`${url}/api/data/import`, {
    method: "POST",
    headers: { Cookie: admin, "Content-Type": "application/json" },
    body: backup,
  }).then(async (res) => {
    await res.arrayBuffer();
    done = true;
    return res.status;
  });
  // The probes run while the restore holds the database, from its first byte to its commit.
  while (!restoreRunning(db) && !done) await new Promise((r) => setTimeout(r, 5));
  while (restoreRunning(db)) {
    const read = await timed("/api/auth/session", { headers: { Cookie: admin } });
    if (read.status !== 200) throw new Error(`a session read during the restore answered ${read.status}`);
    longestRead = Math.max(longestRead, read.ms);
    const write = await timed("/api/notifications/mark-all-read", {
      method: "POST",
      headers: { Cookie: admin, "Content-Type": "application/json" },
      body: "{}",
    });
    if (write.status !== 503 && restoreRunning(db)) writesTurnedAway = false;
    longestWrite = Math.max(longestWrite, write.ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  const status = await restore;
  if (status !== 200) throw new Error(`the restore answered ${status}`);
  restores.push(performance.now() - start);
  delay.disable();
  readWaits.push(longestRead);
  writeWaits.push(longestWrite);
  stalls.push(delay.max / 1e6);
}

let ok = figure("server: export of a year's backup", exports, { budget: null });
ok = figure("  the longest wait of a session read meanwhile", exportReadWaits, { budget: 100 }) && ok;
figure("server: restore of a year's backup", restores, { budget: null });
ok = figure("  the longest wait of a session read meanwhile", readWaits, { budget: 100 }) && ok;
ok = figure("  the longest wait of a write meanwhile (503)", writeWaits, { budget: 100 }) && ok;
ok = figure("  the longest hold of the server's thread meanwhile", stalls, { budget: 100 }) && ok;
ok = writesTurnedAway && ok;
if (!writesTurnedAway) console.log("a write during the restore was not answered 503: OVER BUDGET");

close();
process.exitCode = ok ? 0 : 1;
