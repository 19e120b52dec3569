// The appointments' writes: booking into the day's queue, status and the move to today.
import { writeTransaction, type DB } from "../core/db";

export interface NewAppointment {
  patient_id: number;
  doctor_id: number | null;
  doctor_user_id: number | null;
  doctor_name: string | null;
  appointment_date: string;
  appointment_time: string;
  reason: string;
  notes: string;
  created_by_id: number;
}

function nextQueueNumber(db: DB, date: string): number {
  const row = db.prepare("SELECT MAX(queue_number) AS n FROM appointments WHERE appointment_date = ?").get(date) as {
    n: number | null;
  };
  return (row.n ?? 0) + 1;
}

/** Books the appointment as "waiting" at the end of its day's queue; answers its id. */
export function insertAppointment(db: DB, appointment: NewAppointment, now: string): number {
  // The queue number is read and taken in one transaction, so two bookings never share one.
  return writeTransaction(db, () => {
    const info = db
      .prepare(
        `INSERT INTO appointments (patient_id, doctor_id, doctor_user_id, doctor_name, appointment_date,
           appointment_time, reason, notes, status, queue_number, created_by_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'waiting', ?, ?, ?, ?)`,
      )
      .run(
        appointment.patient_id,
        appointment.doctor_id,
        appointment.doctor_user_id,
        appointment.doctor_name,
        appointment.appointment_date,
        appointment.appointment_time,
        appointment.reason,
        appointment.notes,
        nextQueueNumber(db, appointment.appointment_date),
        appointment.created_by_id,
        now,
        now,
      );
    return Number(info.lastInsertRowid);
  });
}

/** False when there was no such appointment. */
export function setAppointmentStatus(db: DB, id: number, status: string, now: string): boolean {
  return db.prepare("UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?").run(status, now, id).changes > 0;
}

/**
 * Moves the appointment to the day under the token; "missing" when there is no such
 * appointment, "taken" when another appointment of that day holds the token already.
 */
export function moveAppointment(
  db: DB,
  id: number,
  date: string,
  queueNumber: number,
  now: string,
): "moved" | "missing" | "taken" {
  return writeTransaction(db, () => {
    const holder = db
      .prepare("SELECT id FROM appointments WHERE appointment_date = ? AND queue_number = ? AND id != ?")
      .get(date, queueNumber, id);
    if (holder) return "taken";
    const info = db
      .prepare("UPDATE appointments SET appointment_date = ?, queue_number = ?, updated_at = ? WHERE id = ?")
      .run(date, queueNumber, now, id);
    return info.changes > 0 ? "moved" : "missing";
  });
}

/** Who an appointment is for, and the doctor's record it names. */
export function findAppointmentParties(
  db: DB,
  id: number,
): { patient_id: number; doctor_id: number | null } | undefined {
  return db.prepare("SELECT patient_id, doctor_id FROM appointments WHERE id = ?").get(id) as
    { patient_id: number; doctor_id: number | null } | undefined;
}
