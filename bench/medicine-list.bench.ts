// The medicine list of 20,000 medicines as the counter's cache loads it: the longest time one
// answer holds the server's thread while the list is built after a change, and the five-minute
// refresh of an unchanged list, which is a 304 without a body.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { benchSignIn, median, report, startStandIn } from "./harness";

const COUNT = 20_000;
const standIn = await startStandIn();
const insert = standIn.db.prepare(
  `INSERT INTO medicines (item_name, category, selling_price, purchase_price, gst_rate, hsn_code, current_stock,
     low_stock_quantity, pieces_per_pack, pack_label, pack_size_raw, created_at, updated_at)
   VALUES (?, 'Tablet', ?, ?, 12, '30049099', ?, 10, 10, 'strip', '10S', datetime('now'), datetime('now'))`,
);
standIn.db.transaction(() => {
  for (let i = 0; i < COUNT; i++)
    insert.run(`Medicine ${i % 4000} ${["mg", "ml", "g"][i % 3]} ${i}`, 10 + (i % 90), 8, i % 500);
})();
const cookie = await benchSignIn(standIn.url, "pharmacist");

const fetchList = async (etag?: string) => {
  const res = await fetch(`${standIn.url}/api/medicines`, {
    headers: { Cookie: cookie, ...(etag ? { "If-None-Match": etag } : {}) },
  });
  await res.arrayBuffer();
  return res;
};

// After each change the list is built afresh; the event loop's longest stall is the longest time
// any other call would have waited behind it.
const delay = monitorEventLoopDelay({ resolution: 5 });
const stalls: number[] = [];
const builds: number[] = [];
let etag = "";
for (let i = 0; i < 8; i++) {
  standIn.db.prepare("UPDATE medicines SET current_stock = current_stock - 1 WHERE id = ?").run(1 + i);
  delay.reset();
  delay.enable();
  const start = performance.now();
  const res = await fetchList();
  builds.push(performance.now() - start);
  delay.disable();
  stalls.push(delay.max / 1e6);
  etag = res.headers.get("etag") ?? "";
}

const notModified: number[] = [];
for (let i = 0; i < 200; i++) {
  const start = performance.now();
  const res = await fetchList(etag);
  if (res.status !== 304) throw new Error(`an unchanged list answered ${res.status}`);
  notModified.push(performance.now() - start);
}

// The floor: the raw select of every row, on the same database.
const floor: number[] = [];
for (let i = 0; i < 8; i++) {
  const start = performance.now();
  standIn.db.prepare("SELECT * FROM medicines ORDER BY item_name COLLATE NOCASE, id").all();
  floor.push(performance.now() - start);
}

let ok = report(`medicine list: longest hold of the thread (${COUNT})`, stalls, 100);
console.log(
  `${"medicine list: whole answer after a change".padEnd(46)} median ${median(builds).toFixed(2)} ms  (no budget; floor: raw select ${median(floor).toFixed(2)} ms)`,
);
ok = report("medicine list: unchanged refresh (304)", notModified, 5) && ok;
standIn.close();
process.exitCode = ok ? 0 : 1;
