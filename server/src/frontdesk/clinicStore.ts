// Reads shared by the clinic's routes: the joined appointment and visit answers, and
// who may act on a visit.
import { z } from "zod";
import type { DB } from "../core/db";
import { isCalendarDate } from "../core/bounds";
import type { ActingUser } from "../core/http";
import { APPOINTMENT_STATUSES, VITALS_FORM_KEYS } from "../../../frontdesk/clinicRecords";

export { APPOINTMENT_STATUSES };

export const FEE_STATUSES = ["paid", "partial", "pending", "waived"] as const;
export const PAYMENT_MODES = ["cash", "upi", "card"] as const;

/** The 27 keys of a vitals record: the front desk's form keys, which are also its columns. */
export const VITALS_KEYS = VITALS_FORM_KEYS;

export const VITALS_DERIVED_KEYS = ["bmi", "ideal_weight_min", "ideal_weight_max"] as const;

/** Ids travel as numbers from this server, but a client may send them back as text. */
export const idValue = z.union([z.number(), z.string()]).transform((value, ctx) => {
  const id = typeof value === "number" ? value : Number(value.trim());
  if (!Number.isInteger(id) || id <= 0) {
    ctx.addIssue({ code: "custom", message: "Invalid id" });
    return z.NEVER;
  }
  return id;
});

export const dateText = z.string().refine(isCalendarDate, "Expected a date as YYYY-MM-DD");

/** Drops the keys whose value is null, so that "absent" reads as absent. */
function withoutNulls(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  for (const key of keys) if (record[key] === null || record[key] === undefined) delete record[key];
  return record;
}

const APPOINTMENT_SELECT = `
  SELECT a.id, a.patient_id, a.doctor_id, a.doctor_user_id, a.doctor_name, a.appointment_date,
         a.appointment_time, a.reason, a.notes, a.status, a.queue_number, a.created_at,
         p.full_name, p.age, p.gender, p.phone, p.blood_group, p.guardian_name,
         v.id AS visit_id, v.status AS visit_status, v.visit_number,
         cp.id AS consultation_payment_id, cp.status AS payment_status, cp.net_amount AS paid_amount,
         cp.payment_mode AS paid_via, cp.paid_at AS payment_time
    FROM appointments a
    JOIN patients p ON p.id = a.patient_id
    LEFT JOIN visits v ON v.appointment_id = a.id
    LEFT JOIN consultation_payments cp ON cp.appointment_id = a.id`;

const APPOINTMENT_OPTIONAL = [
  "visit_id",
  "visit_status",
  "visit_number",
  "consultation_payment_id",
  "payment_id",
  "payment_status",
  "paid_amount",
  "paid_via",
  "payment_time",
];

function shapeAppointment(row: Record<string, unknown>): Record<string, unknown> {
  // Two screens read the payment's id under different names; both carry it.
  row.payment_id = row.consultation_payment_id;
  return withoutNulls(row, APPOINTMENT_OPTIONAL);
}

export function selectAppointments(db: DB, where: string, params: unknown[]): Record<string, unknown>[] {
  const rows = db
    .prepare(`${APPOINTMENT_SELECT} WHERE ${where} ORDER BY a.appointment_date, a.queue_number, a.id`)
    .all(...params) as Record<string, unknown>[];
  return rows.map(shapeAppointment);
}

export function appointmentById(db: DB, id: number): Record<string, unknown> | null {
  const row = db.prepare(`${APPOINTMENT_SELECT} WHERE a.id = ?`).get(id) as Record<string, unknown> | undefined;
  return row ? shapeAppointment(row) : null;
}

export const VISIT_SELECT = `
  SELECT v.id, v.visit_number, v.patient_id, v.appointment_id, v.doctor_user_id, v.status, v.is_cancelled,
         v.visit_date, v.created_at,
         p.full_name, p.age, p.gender, p.blood_group, p.guardian_name, p.phone, p.address,
         COALESCE(a.reason, '') AS reason, a.appointment_date, a.appointment_time,
         a.doctor_name AS appt_doctor_name, a.doctor_user_id AS appt_doctor_user_id,
         ${VITALS_KEYS.filter((k) => k !== "notes")
           .map((k) => `vt.${k}`)
           .join(", ")},
         vt.notes AS vitals_notes, vt.bmi, vt.ideal_weight_min, vt.ideal_weight_max
    FROM visits v
    JOIN patients p ON p.id = v.patient_id
    LEFT JOIN appointments a ON a.id = v.appointment_id
    LEFT JOIN vitals vt ON vt.visit_id = v.id`;

/** A visit in its flat joined form: patient, appointment and vitals keys at the top level. */
export function joinedVisit(db: DB, id: number): Record<string, unknown> | null {
  const row = db.prepare(`${VISIT_SELECT} WHERE v.id = ?`).get(id) as Record<string, unknown> | undefined;
  return row ?? null;
}

/** The visit's vitals record under its own keys (the note as `notes`), or null while none is saved. */
export function visitVitals(db: DB, visitId: number): Record<string, unknown> | null {
  const columns = [...VITALS_KEYS, ...VITALS_DERIVED_KEYS].join(", ");
  const row = db.prepare(`SELECT ${columns} FROM vitals WHERE visit_id = ?`).get(visitId) as
    Record<string, unknown> | undefined;
  return row ?? null;
}

export interface VisitRow {
  id: number;
  patient_id: number;
  appointment_id: number | null;
  doctor_user_id: number | null;
  status: string;
  is_cancelled: number;
}

export function visitRow(db: DB, id: number): VisitRow | null {
  const row = db
    .prepare("SELECT id, patient_id, appointment_id, doctor_user_id, status, is_cancelled FROM visits WHERE id = ?")
    .get(id) as VisitRow | undefined;
  return row ?? null;
}

/** Makes an unassigned visit the acting doctor's, once he writes on it. */
export function claimVisit(db: DB, user: ActingUser, visit: VisitRow, now: string): void {
  if (user.role !== "doctor" || visit.doctor_user_id !== null) return;
  db.prepare("UPDATE visits SET doctor_user_id = ?, updated_at = ? WHERE id = ? AND doctor_user_id IS NULL").run(
    user.id,
    now,
    visit.id,
  );
  visit.doctor_user_id = user.id;
}
