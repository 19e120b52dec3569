// A restore of a year's backup (50,000 bills and their lines) through the Data tab's call, and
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

const exported = await fetch(`${url}/api/data/export`, { headers: { Cookie: admin } });
if (exported.status !== 200) throw new Error(`the export answered ${exported.status}`);
const backup = await exported.text();
console.log(`a year's backup: ${(backup.length / 1e6).toFixed(1)} MB`);

async function timed(path: string, init: RequestInit = {}): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const res = await fetch(`${url}${path}`, init);
  await res.arrayBuffer();
  return { ms: performance.now() - start, status: res.status };
}

const restores: number[] = [];
const readWaits: number[] = [];
const writeWaits: number[] = [];
const stalls: number[] = [];
let ok = true;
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
    if (write.status !== 503 && restoreRunning(db)) ok = false;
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

figure("server: restore of a year's backup", restores, { budget: null });
ok = figure("  the longest wait of a session read meanwhile", readWaits, { budget: 100 }) && ok;
ok = figure("  the longest wait of a write meanwhile (503)", writeWaits, { budget: 100 }) && ok;
ok = figure("  the longest hold of the server's thread meanwhile", stalls, { budget: 100 }) && ok;
if (!ok) console.log("a write during the restore was not answered 503: OVER BUDGET");

close();
process.exitCode = ok ? 0 : 1;
