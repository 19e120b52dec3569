// The admin's clinic revenue reports: every fee record of a run of days, and the same
// records summed per doctor. Both count with the front desk's own figures, so that the
// payments' balances add up to the doctors' pending and their waived parts to the
// doctors' concessions.
import { Hono } from "hono";
import { requireRole, type AppEnv } from "../core/http";
import { feeBalance, feeRecordsBetween, feeWaived, type FeeRecord } from "../frontdesk/feeFigures";
import { readDate } from "./reportRoutes";

const rupees = (paise: number) => paise / 100;

export function detailedRevenueRows(records: FeeRecord[]) {
  return records.map((r) => ({
    id: r.id,
    payment_date: r.date,
    patient_name: r.patient_name,
    doctor_name: r.doctor_name,
    amount: rupees(r.amount),
    concession: rupees(r.concession),
    net_amount: rupees(r.net),
    balance: rupees(feeBalance(r)),
    payment_mode: r.payment_mode,
    status: r.status,
  }));
}

export function doctorWiseRevenueRows(records: FeeRecord[]) {
  const byDoctor = new Map<
    string,
    { name: string | null; n: number; billed: number; collected: number; waived: number }
  >();
  for (const r of records) {
    const key = r.doctor_id === null ? "" : String(r.doctor_id);
    const row = byDoctor.get(key) ?? { name: r.doctor_name, n: 0, billed: 0, collected: 0, waived: 0 };
    byDoctor.set(key, row);
    row.n += 1;
    row.billed += r.amount;
    row.collected += r.net;
    row.waived += feeWaived(r);
  }
  return [...byDoctor]
    .map(([id, d]) => ({
      doctor_id: id,
      doctor_name: d.name,
      total_payments: d.n,
      total_billed: rupees(d.billed),
      total_collected: rupees(d.collected),
      total_concession: rupees(d.waived),
    }))
    .sort((x, y) => (x.doctor_name ?? "").localeCompare(y.doctor_name ?? "") || x.doctor_id.localeCompare(y.doctor_id));
}

export function clinicRevenueRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/detailed", (c) => {
    const records = feeRecordsBetween(c.get("services").db, readDate(c, "date_from"), readDate(c, "date_to"));
    return c.json(detailedRevenueRows(records));
  });

  app.get("/doctor-wise", (c) => {
    const records = feeRecordsBetween(c.get("services").db, readDate(c, "date_from"), readDate(c, "date_to"));
    return c.json(doctorWiseRevenueRows(records));
  });

  return app;
}
