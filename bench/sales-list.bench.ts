// The sales page's list over a year of bills, answered by the stand-in over loopback: the whole
// year as the page first loads it, the same year revalidated unchanged, and the changes after
// one more save. Each beside its floor, the SQLite statement that builds the same rows.
import http from "node:http";
import { gunzipSync } from "node:zlib";
import { billChangesJson, billsVersion } from "../server/src/billing/billStore";
import { clinicDayStartUtc, nextDate } from "../server/src/core/clinicDays";
import { clinicDate } from "../server/src/core/clock";
import { benchSignIn, figure, getAsSent, median, startStandIn, tenLineBill, timeInTurns, timeMany } from "./harness";
import { addBenchMedicines, daysBefore, fillYear } from "./yearOfBills";

const standIn = await startStandIn();
addBenchMedicines(standIn.db, 20_000);
fillYear(standIn.db);
const cookie = await benchSignIn(standIn.url, "pharmacist");
const today = clinicDate();
const from = daysBefore(today, 365);
const yearQuery = `from=${from}&to=${today}`;
const filter = { fromUtc: clinicDayStartUtc(from), beforeUtc: clinicDayStartUtc(nextDate(today)) };

/** One GET as a browser makes it, with its body as sent. */
function get(path: string, extra: Record<string, string> = {}) {
  return new Promise<{ status: number; etag: string; sent: Buffer }>((resolve, reject) => {
    http
      .get(`${standIn.url}${path}`, { headers: { Cookie: cookie, "Accept-Encoding": "gzip", ...extra } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ""), sent: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}
const unpacked = (b: Buffer) => (b[0] === 0x1f && b[1] === 0x8b ? gunzipSync(b) : b).toString("utf8");

const yearPath = `/api/bills?${yearQuery}&changed_since=0`;
const { etag, sent } = await get(yearPath);
const text = unpacked(sent);
const count = (JSON.parse(text) as { bills: unknown[] }).bills.length;
const { times: answer, floorTimes: rows } = await timeInTurns(
  15,
  () => getAsSent(`${standIn.url}${yearPath}`, cookie),
  () => billChangesJson(standIn.db, filter, 0),
);
let ok = figure(`sales list: a year of bills (${count}), as sent`, answer, {
  budget: 300,
  floorTimes: rows,
  floorName: "the same rows built by SQLite",
});
const aggregate = await timeMany(15, async () =>
  standIn.db
    .prepare("SELECT COUNT(*), SUM(total_amount) FROM bills WHERE bill_date >= ? AND bill_date < ?")
    .get(filter.fromUtc, filter.beforeUtc),
);
console.log(
  `  ${(sent.length / 1e6).toFixed(2)} MB gzipped, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB of JSON; the raw aggregate takes ${median(aggregate).toFixed(1)} ms`,
);

// A 304 is a round trip and a counter read: the floor is shown, the verdict is the budget's.
const { times: unchanged, floorTimes: versionRead } = await timeInTurns(
  15,
  async () => {
    const res = await get(yearPath, { "If-None-Match": etag });
    if (res.status !== 304) throw new Error(`an unchanged year answered ${res.status}`);
  },
  () => billsVersion(standIn.db),
);
ok =
  figure("sales list: the year unchanged (304)", unchanged, {
    budget: 300,
    floorTimes: versionRead,
    floorName: "reading the version",
    maxRatio: null,
  }) && ok;

// After a save the page asks for what changed since its last load: a round trip of a few rows.
const { body } = tenLineBill(standIn.db);
const afterSave: number[] = [];
const deltaFloor: number[] = [];
for (let i = 0; i < 15; i++) {
  const since = billsVersion(standIn.db);
  const saved = await fetch(`${standIn.url}/api/bills`, {
    method: "POST",
    headers: { Cookie: cookie, "Content-Type": "application/json" },
    body,
  });
  if (saved.status !== 201) throw new Error(`the save answered ${saved.status}`);
  await saved.arrayBuffer();
  const start = performance.now();
  const res = await get(`/api/bills?${yearQuery}&changed_since=${since}`);
  afterSave.push(performance.now() - start);
  const changes = JSON.parse(unpacked(res.sent)) as { bills: unknown[] };
  if (changes.bills.length !== 1) throw new Error(`the changes held ${changes.bills.length} bills`);
  const floorStart = performance.now();
  billChangesJson(standIn.db, filter, since);
  deltaFloor.push(performance.now() - floorStart);
}
ok =
  figure("sales list: the changes after a save", afterSave, {
    budget: 300,
    floorTimes: deltaFloor,
    floorName: "the same statement",
    maxRatio: null,
  }) && ok;
standIn.close();
process.exitCode = ok ? 0 : 1;
