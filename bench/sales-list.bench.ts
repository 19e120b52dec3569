// The sales page's list over a year of bills, answered by the stand-in over loopback: the whole
// year as the page first loads it, the same year revalidated unchanged, and the changes after
// one more save. Each beside its floor, the SQLite statement that builds the same rows.
import http from "node:http";
import { gunzipSync } from "node:zlib";
import { billChangesJson, billsVersion } from "../server/src/billing/billStore";
import { clinicDayStartUtc, nextDate } from "../server/src/core/clinicDays";
import { clinicDate } from "../server/src/core/clock";
import { benchSignIn, median, report, reportAgainstFloor, startStandIn, tenLineBill, timeMany } from "./harness";
import { daysBefore, fillYear } from "./yearOfBills";

const standIn = await startStandIn();
fillYear(standIn.db);
const cookie = await benchSignIn(standIn.url, "pharmacist");
const today = clinicDate();
const from = daysBefore(today, 365);
const yearQuery = `from=${from}&to=${today}`;
const filter = { fromUtc: clinicDayStartUtc(from), beforeUtc: clinicDayStartUtc(nextDate(today)) };
const headers = { Cookie: cookie, "Accept-Encoding": "gzip" };

/** One GET as a browser makes it, timed to its last byte as sent (a browser unpacks it off its page's thread). */
function get(path: string, extra: Record<string, string> = {}) {
  return new Promise<{ status: number; etag: string; sent: Buffer }>((resolve, reject) => {
    http
      .get(`${standIn.url}${path}`, { headers: { ...headers, ...extra } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ""), sent: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

let sent: Buffer = Buffer.alloc(0);
let etag = "";
const gunzipOrPlain = (b: Buffer) => (b[0] === 0x1f && b[1] === 0x8b ? gunzipSync(b) : b).toString("utf8");
const answer = await timeMany(15, async () => {
  ({ sent, etag } = await get(`/api/bills?${yearQuery}&changed_since=0`));
});
const text = gunzipSync(sent).toString("utf8");
const count = (JSON.parse(text) as { bills: unknown[] }).bills.length;
const rawBytes = Buffer.byteLength(text);
const sentBytes = sent.length;
const rows = await timeMany(15, async () => billChangesJson(standIn.db, filter, 0));
const aggregate = await timeMany(15, async () =>
  standIn.db
    .prepare("SELECT COUNT(*), SUM(total_amount) FROM bills WHERE bill_date >= ? AND bill_date < ?")
    .get(filter.fromUtc, filter.beforeUtc),
);
let ok = reportAgainstFloor(`sales list: a year of bills (${count})`, answer, rows, 300);
console.log(
  `${"  as sent".padEnd(46)} ${(sentBytes / 1e6).toFixed(2)} MB gzipped, ${(rawBytes / 1e6).toFixed(1)} MB of JSON; raw aggregate ${median(aggregate).toFixed(1)} ms`,
);

const unchanged = await timeMany(15, async () => {
  const res = await get(`/api/bills?${yearQuery}&changed_since=0`, { "If-None-Match": etag });
  if (res.status !== 304) throw new Error(`an unchanged year answered ${res.status}`);
});
const versionRead = await timeMany(15, async () => billsVersion(standIn.db));
ok = report("sales list: the year unchanged (304)", unchanged, 300) && ok;
console.log(
  `${"  floor: reading the version".padEnd(46)} median ${versionRead.sort((a, b) => a - b)[7].toFixed(3)} ms`,
);

// After a save: the page asks for what changed since its last load.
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
  const changes = JSON.parse(gunzipOrPlain(res.sent)) as { bills: unknown[] };
  if (changes.bills.length !== 1) throw new Error(`the changes held ${changes.bills.length} bills`);
  const floorStart = performance.now();
  billChangesJson(standIn.db, filter, since);
  deltaFloor.push(performance.now() - floorStart);
}
// A round trip of a few rows: the floor (the statement alone) is printed, the verdict is the budget's.
ok = report("sales list: the changes after a save", afterSave, 300) && ok;
console.log(`${"  floor: the same statement".padEnd(46)} median ${median(deltaFloor).toFixed(2)} ms`);
standIn.close();
process.exitCode = ok ? 0 : 1;
