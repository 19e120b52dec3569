// The consultation fee records: one per appointment, amended by later collections.
import type { DB } from "../core/db";

/**
 * Leaves out created_by_id, which insertPayment stores but these reads do not return.
 */
const PAYMENT_COLUMNS = `id, appointment_id, patient_id, doctor_id, amount, concession, net_amount, payment_mode,
  notes, status, paid_at, created_at, updated_at`;

/**
 * The edit route walks this list but skips amount, which stays as recorded, and status, which it
 * works out itself.
 */
export const PAYMENT_WRITABLE = ["amount", "concession", "net_amount", "payment_mode", "notes", "status"] as const;

/**
 * net_amount is the money received: a fee of 500 with a concession of 100 and 400 received counts
 * as paid. paid_at is null while nothing has been received.
 */
export interface NewPayment {
  appointment_id: number;
  patient_id: number;
  doctor_id: number | null;
  amount: number;
  concession: number;
  net_amount: number;
  payment_mode: string;
  notes: string | null;
  status: string;
  paid_at: string | null;
  created_by_id: number;
}

export function findPayment(db: DB, id: number): Record<string, unknown> | undefined {
  return db.prepare(`SELECT ${PAYMENT_COLUMNS} FROM consultation_payments WHERE id = ?`).get(id) as
    Record<string, unknown> | undefined;
}

/**
 * The create route refuses with 409 when this finds a row, which is how it keeps to one record per
 * appointment.
 */
export function findPaymentForAppointment(db: DB, appointmentId: number): { id: number; status: string } | undefined {
  return db.prepare("SELECT id, status FROM consultation_payments WHERE appointment_id = ?").get(appointmentId) as
    { id: number; status: string } | undefined;
}

/** The patient's fee records with their appointments' day, time and doctor, latest day first. */
export function listPatientReceipts(db: DB, patientId: number): unknown[] {
  // The inner join leaves out payments whose appointment link has been cleared. Day, time and
  // doctor come from the appointment, not from the payment's own copies.
  return db
    .prepare(
      `SELECT cp.id, cp.appointment_id, cp.patient_id, cp.doctor_id, cp.amount, cp.concession, cp.net_amount,
              cp.payment_mode, cp.notes, cp.status, cp.paid_at, cp.created_at, cp.updated_at,
              a.appointment_date, a.appointment_time, a.doctor_name
         FROM consultation_payments cp JOIN appointments a ON a.id = cp.appointment_id
        WHERE cp.patient_id = ?
        ORDER BY a.appointment_date DESC, cp.id DESC`,
    )
    .all(patientId);
}

export function insertPayment(db: DB, payment: NewPayment, now: string): number {
  // One stamp fills both created_at and updated_at, so a new record starts with the two equal.
  const info = db
    .prepare(
      `INSERT INTO consultation_payments (appointment_id, patient_id, doctor_id, amount, concession, net_amount,
         payment_mode, notes, status, paid_at, created_by_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      payment.appointment_id,
      payment.patient_id,
      payment.doctor_id,
      payment.amount,
      payment.concession,
      payment.net_amount,
      payment.payment_mode,
      payment.notes,
      payment.status,
      payment.paid_at,
      payment.created_by_id,
      now,
      now,
    );
  // The driver may type the row id as a bigint, while findPayment takes a number.
  return Number(info.lastInsertRowid);
}

/** Writes the given columns (the writable ones and `paid_at`) and stamps the change. */
export function updatePayment(
  db: DB,
  id: number,
  changes: Partial<Record<(typeof PAYMENT_WRITABLE)[number] | "paid_at", unknown>>,
  now: string,
): void {
  // Keys become column names in the SQL text and only values are bound, so callers must build
  // changes from known columns. With no keys, updated_at is still stamped.
  const keys = Object.keys(changes) as (keyof typeof changes)[];
  db.prepare(
    `UPDATE consultation_payments SET ${[...keys.map((k) => `${k} = ?`), "updated_at = ?"].join(", ")} WHERE id = ?`,
  ).run(...keys.map((k) => changes[k]), now, id);
}
