// A ten-line bill saved on the stand-in over loopback: the server's own time within its budget,
// and the save's own transaction beside a raw transaction of the same rows on the same database
// file. The server time also holds the request's handling before the save runs (the session, the
// guards, reading and checking the body), which a bare GET pays too; the ratio to the floor is
// judged on the save's database work, where a wasteful statement would show.
import { createBill, resolveSentLines } from "../server/src/billing/billStore";
import { benchSignIn, figure, report, startStandIn, tenLineBill, timeMany } from "./harness";

const standIn = await startStandIn();
const cookie = await benchSignIn(standIn.url, "pharmacist");
const { medicines, body } = tenLineBill(standIn.db);

const roundTrips = await timeMany(400, async () => {
  const res = await fetch(`${standIn.url}/api/bills`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Cookie: cookie },
    body,
  });
  if (res.status !== 201) throw new Error(`bill save answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
});
const serverTimes = standIn.serverTimes.slice(-roundTrips.length);

// The floor: the same bill and lines written by one raw transaction on the same database file,
// under the same journal and `synchronous` setting (a commit waits for the disk either way).
const insertBill = standIn.db.prepare(
  `INSERT INTO bills (bill_number, bill_date, origin, patient_name, payment_mode, payment_status, status,
     billing_source, total_amount, subtotal, cgst_amount, sgst_amount, received_amount, balance_amount,
     created_at, updated_at)
   VALUES (?, datetime('now'), 'counter', 'Cash Sale', 'cash', 'paid', 'confirmed', 'manual', 100, 90, 5, 5, 100, 0,
     datetime('now'), datetime('now'))`,
);
const insertLine = standIn.db.prepare(
  `INSERT INTO bill_items (bill_id, position, medicine_id, medicine_name, hsn_code, quantity, selling_price, gst_rate,
     cgst_amount, sgst_amount, total_price)
   VALUES (?, ?, ?, 'Medicine', '', ?, ?, ?, 0.5, 0.5, 10)`,
);
const moveStock = standIn.db.prepare("UPDATE medicines SET current_stock = current_stock - ? WHERE id = ?");
let raw = 0;
const rawSave = standIn.db.transaction(() => {
  const id = Number(insertBill.run(`RAW-${(raw += 1)}`).lastInsertRowid);
  medicines.forEach((m, i) => {
    insertLine.run(id, i, m.id, 1 + (i % 3), m.selling_price, m.gst_rate);
    moveStock.run(1 + (i % 3), m.id);
  });
});
const floorTimes = await timeMany(400, async () => rawSave());

// The save's own transaction, as the route runs it, for the same lines.
const { items } = JSON.parse(body) as { items: Parameters<typeof resolveSentLines>[1] };
const saveTimes = await timeMany(400, async () => {
  createBill(standIn.db, {
    patient_name: "Cash Sale",
    patient_phone: null,
    doctor_name: null,
    payment_mode: "cash",
    payment_status: "paid",
    status: "confirmed",
    billing_source: "manual",
    created_by_id: null,
    created_by_name: null,
    lines: resolveSentLines(standIn.db, items),
  });
});

const synchronous = standIn.db.pragma("synchronous", { simple: true });
const sync = synchronous === 2 ? "FULL" : String(synchronous);
report("server: bill save with ten lines, round trip", roundTrips, null);
const inBudget = figure(`server: bill save with ten lines, server time (synchronous=${sync})`, serverTimes, {
  budget: 5,
  floorTimes,
  floorName: "raw transaction",
  maxRatio: null,
});
const nearFloor = figure(`server: bill save's transaction, ten lines (synchronous=${sync})`, saveTimes, {
  budget: 5,
  floorTimes,
  floorName: "raw transaction of the same rows",
});
standIn.close();
process.exitCode = inBudget && nearFloor ? 0 : 1;
