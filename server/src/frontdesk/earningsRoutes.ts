// The earnings pages: the clinic's (every doctor) for the front desk and the admin, and a
// doctor's own. Figures are summed in paise and answered in rupees.
import { Hono } from "hono";
import { isCalendarDate } from "../core/bounds";
import { clinicDate } from "../core/clock";
import { fail, ownUserId, requireRole, type AppContext, type AppEnv } from "../core/http";
import { EARNINGS_PERIODS, earningsPeriodDays, type EarningsPeriod } from "./earningsPeriods";
import {
  doctorOfUser,
  doctorsForEarnings,
  feeBalance,
  feeRecordsBetween,
  feeWaived,
  type FeeRecord,
} from "./feeFigures";

/**
 * Called on finished sums, so fractions never pile up: 115010 paise becomes 1150.1.
 */
const rupees = (paise: number) => paise / 100;

/** The period the query names, as its first and last day. */
function chosenDays(c: AppContext, weekStartDay?: string): { from: string; to: string } {
  // Only an absent period falls back to this week; an empty one is kept and refused by the check
  // below.
  const period = c.req.query("period") ?? "this_week";
  if (!(EARNINGS_PERIODS as readonly string[]).includes(period)) {
    fail(400, `period must be one of ${EARNINGS_PERIODS.join(", ")}`);
  }
  if (period !== "custom") {
    // An undefined weekStartDay takes the default of earningsPeriodDays, Monday. The cast holds
    // because unknown names and "custom" have been dealt with above.
    return earningsPeriodDays(period as Exclude<EarningsPeriod, "custom">, clinicDate(), weekStartDay);
  }
  // A missing date becomes an empty text, so it is refused with 400 in the same way as a malformed
  // one.
  const from = c.req.query("from") ?? "";
  const to = c.req.query("to") ?? "";
  if (!isCalendarDate(from) || !isCalendarDate(to)) fail(400, "from and to must be dates (YYYY-MM-DD)");
  return { from, to };
}

/**
 * Records without a doctor share the empty key, which no numeric id can produce, so their money
 * still reaches the totals.
 */
const doctorKey = (r: FeeRecord) => (r.doctor_id === null ? "" : String(r.doctor_id));

/**
 * Adds up the records in one pass for the totals, the doctors and the days. It expects paise and
 * leaves the rows in the order given.
 */
export function clinicEarnings(records: FeeRecord[], doctors: { id: number; name: string; specialization: string }[]) {
  const byDoctor = new Map<
    string,
    { name: string; specialization: string; seen: number; c: number; p: number; b: number }
  >();
  // Seeding first gives doctors without fees a row of zeros and fixes the order, since a Map keeps
  // its keys as inserted.
  for (const d of doctors)
    byDoctor.set(String(d.id), { name: d.name, specialization: d.specialization, seen: 0, c: 0, p: 0, b: 0 });
  const daily = new Map<string, { date: string; doctor_id: string; c: number }>();
  let collected = 0;
  let pending = 0;
  let waived = 0;
  for (const r of records) {
    const key = doctorKey(r);
    // A doctor not in the list gets a row at the end, named from the record.
    const doctor = byDoctor.get(key) ?? { name: r.doctor_name ?? "—", specialization: "", seen: 0, c: 0, p: 0, b: 0 };
    byDoctor.set(key, doctor);
    // Counts fee records, not distinct people: two consultations of one patient add 2.
    doctor.seen += 1;
    doctor.c += r.net;
    doctor.p += feeBalance(r);
    doctor.b += r.amount;
    collected += r.net;
    pending += feeBalance(r);
    waived += feeWaived(r);
    const day = daily.get(`${r.date}|${key}`) ?? { date: r.date, doctor_id: key, c: 0 };
    daily.set(`${r.date}|${key}`, day);
    day.c += r.net;
  }
  // Each day's doctor key was also put into byDoctor by the loop, so indexOf finds a place for it.
  const order = [...byDoctor.keys()];
  return {
    totals: {
      total_collected: rupees(collected),
      total_pending: rupees(pending),
      total_patients: records.length,
      total_waived: rupees(waived),
    },
    doctors: [...byDoctor].map(([id, d]) => ({
      doctor_id: id,
      doctor_name: d.name,
      specialization: d.specialization,
      patients_seen: d.seen,
      collected: rupees(d.c),
      pending: rupees(d.p),
      billed: rupees(d.b),
    })),
    combined_daily: [...daily.values()]
      .sort((x, y) => x.date.localeCompare(y.date) || order.indexOf(x.doctor_id) - order.indexOf(y.doctor_id))
      .map((d) => ({ date: d.date, doctor_id: d.doctor_id, collected: rupees(d.c) })),
    patients: records.map((r) => ({
      id: r.id,
      date: r.date,
      doctor_id: doctorKey(r),
      doctor_name: r.doctor_name,
      patient_name: r.patient_name,
      fee: rupees(r.amount),
      collected: rupees(r.net),
      mode: r.payment_mode,
      status: r.status,
    })),
  };
}

/**
 * Does not filter by doctor; the caller must pass one doctor's records.
 */
export function doctorEarnings(records: FeeRecord[]) {
  const daily = new Map<string, { c: number; p: number; n: number }>();
  let collected = 0;
  let pending = 0;
  let waived = 0;
  let owing = 0;
  let reduced = 0;
  for (const r of records) {
    const balance = feeBalance(r);
    const given = feeWaived(r);
    collected += r.net;
    pending += balance;
    waived += given;
    // The two counts can overlap: a fee of 500 with 200 received and a concession of 50 still owes
    // 250, so it adds to both.
    if (balance > 0) owing += 1;
    if (given > 0) reduced += 1;
    const day = daily.get(r.date) ?? { c: 0, p: 0, n: 0 };
    daily.set(r.date, day);
    day.c += r.net;
    day.p += balance;
    day.n += 1;
  }
  // The days are sorted earliest first, while the patient rows keep the query's latest-first
  // order.
  return {
    summary: {
      total_collected: rupees(collected),
      total_pending: rupees(pending),
      total_waived: rupees(waived),
      patients_seen: records.length,
      patients_pending: owing,
      patients_waived: reduced,
    },
    daily: [...daily]
      .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
      .map(([date, d]) => ({ date, collected: rupees(d.c), pending: rupees(d.p), patients: d.n })),
    patients: records.map((r) => ({
      id: r.id,
      date: r.date,
      appointment_time: r.time,
      patient_name: r.patient_name,
      fee: rupees(r.amount),
      collected: rupees(r.net),
      mode: r.payment_mode,
      status: r.status,
      notes: r.notes ?? "",
    })),
  };
}

export function earningsRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/clinic", (c) => {
    requireRole(c, "admin", "patient_coordinator");
    const { db } = c.get("services");
    // No week start is passed, so the clinic's weeks begin on Monday whatever a doctor's own
    // setting.
    const { from, to } = chosenDays(c);
    const records = feeRecordsBetween(db, from, to, undefined, { today: clinicDate() });
    // Doctors found on the records are looked up too, so one who is no longer active keeps a name
    // beside past fees.
    const ids = [...new Set(records.map((r) => r.doctor_id).filter((id): id is number => id !== null))];
    const doctors = doctorsForEarnings(db, ids).map((d) => ({
      id: d.id,
      name: d.full_name || d.name,
      specialization: d.specialization,
    }));
    return c.json({ ...clinicEarnings(records, doctors), period: { from, to } });
  });

  app.get("/doctor", (c) => {
    requireRole(c, "admin", "doctor");
    const userId = ownUserId(c, c.req.query("user_id"));
    const { db } = c.get("services");
    // null rather than undefined, because JSON leaves undefined fields out and the answer would
    // lose its doctor key.
    const doctor = doctorOfUser(db, userId) ?? null;
    // Needs the doctor looked up first, since this_week and last_week follow that doctor's own
    // first day.
    const { from, to } = chosenDays(c, doctor?.week_start_day);
    return c.json({
      doctor,
      ...doctorEarnings(feeRecordsBetween(db, from, to, userId, { today: clinicDate() })),
      period: { from, to },
    });
  });

  return app;
}
