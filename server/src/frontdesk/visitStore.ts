// The visits' writes: opening one, its vitals, and cancelling or restoring it.
import { writeTransaction, type DB } from "../core/db";
import { VITALS_DERIVED_KEYS, VITALS_KEYS } from "./clinicStore";

const VITALS_COLUMNS = [...VITALS_KEYS, ...VITALS_DERIVED_KEYS];

/** The appointment a visit is opened for: its patient, and its doctor's login by booking or by record. */
export function findAppointmentForVisit(
  db: DB,
  appointmentId: number,
): { patient_id: number; doctor_user_id: number | null; record_user_id: number | null } | undefined {
  return db
    .prepare(
      `SELECT a.patient_id, a.doctor_user_id, d.user_id AS record_user_id
         FROM appointments a LEFT JOIN doctors d ON d.id = a.doctor_id WHERE a.id = ?`,
    )
    .get(appointmentId) as
    { patient_id: number; doctor_user_id: number | null; record_user_id: number | null } | undefined;
}

export function findVisitIdForAppointment(db: DB, appointmentId: number): number | undefined {
  const row = db.prepare("SELECT id FROM visits WHERE appointment_id = ?").get(appointmentId) as
    { id: number } | undefined;
  return row?.id;
}

export interface NewVisit {
  patient_id: number;
  appointment_id: number | null;
  doctor_user_id: number | null;
  visit_date: string;
  created_by_id: number;
}

function nextVisitNumber(db: DB, patientId: number): number {
  const row = db.prepare("SELECT MAX(visit_number) AS n FROM visits WHERE patient_id = ?").get(patientId) as {
    n: number | null;
  };
  return (row.n ?? 0) + 1;
}

/** Opens the visit with the doctor under the patient's next visit number; answers its id. */
export function insertVisit(db: DB, visit: NewVisit, now: string): number {
  return writeTransaction(db, () => {
    const info = db
      .prepare(
        `INSERT INTO visits (patient_id, appointment_id, doctor_user_id, visit_number, visit_date, status,
           created_by_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'with_doctor', ?, ?, ?)`,
      )
      .run(
        visit.patient_id,
        visit.appointment_id,
        visit.doctor_user_id,
        nextVisitNumber(db, visit.patient_id),
        visit.visit_date,
        visit.created_by_id,
        now,
        now,
      );
    return Number(info.lastInsertRowid);
  });
}

/**
 * Writes the vitals keys given (a key left undefined keeps its value, null clears it) and,
 * when asked, sends a visit still with the doctor on as "vitals_done"; all or nothing. The
 * visit's appointment moves on with it while it is still waiting or arrived, so the front desk's
 * queue shows the patient with the doctor; a finished, cancelled or no-show booking keeps its status.
 */
export function saveVitals(
  db: DB,
  visitId: number,
  values: Record<string, string | number | null | undefined>,
  sendToDoctor: boolean,
  now: string,
): void {
  const keys = VITALS_COLUMNS.filter((k) => values[k] !== undefined);
  writeTransaction(db, () => {
    db.prepare("INSERT OR IGNORE INTO vitals (visit_id, created_at, updated_at) VALUES (?, ?, ?)").run(
      visitId,
      now,
      now,
    );
    db.prepare(
      `UPDATE vitals SET ${[...keys.map((k) => `${k} = ?`), "updated_at = ?"].join(", ")} WHERE visit_id = ?`,
    ).run(...keys.map((k) => values[k] ?? null), now, visitId);
    if (sendToDoctor) {
      db.prepare(
        "UPDATE visits SET status = 'vitals_done', updated_at = ? WHERE id = ? AND status = 'with_doctor'",
      ).run(now, visitId);
      db.prepare(
        `UPDATE appointments SET status = 'vitals_done', updated_at = ?
          WHERE id = (SELECT appointment_id FROM visits WHERE id = ?) AND status IN ('waiting', 'arrived')`,
      ).run(now, visitId);
    }
  });
}

export function setVisitCancelled(db: DB, id: number, flag: 0 | 1, now: string): void {
  db.prepare("UPDATE visits SET is_cancelled = ?, updated_at = ? WHERE id = ?").run(flag, now, id);
}
