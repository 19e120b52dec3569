// What the doctor's desk reads beside the writer: the medicines to continue from the patient's
// last prescription, and the doctor's own consultation fees.
import type { DB } from "../core/db";

export function patientExists(db: DB, patientId: number): boolean {
  return db.prepare("SELECT 1 FROM patients WHERE id = ?").get(patientId) !== undefined;
}

/**
 * The medicines marked "continue" on the patient's latest prescription that has any, with that
 * prescription's date; null when no prescription of the patient marks one.
 */
export function latestContinueMedicines(db: DB, patientId: number): { medicines: unknown[]; date: string } | null {
  const rx = db
    .prepare(
      `SELECT rx.id, rx.prescription_date FROM prescriptions rx
        WHERE rx.patient_id = ?
          AND EXISTS (SELECT 1 FROM prescription_medicines m WHERE m.prescription_id = rx.id AND m.is_continue = 1)
        ORDER BY rx.prescription_date DESC, rx.created_at DESC, rx.id DESC LIMIT 1`,
    )
    .get(patientId) as { id: number; prescription_date: string } | undefined;
  if (!rx) return null;
  const medicines = db
    .prepare(
      `SELECT medicine_id, medicine_name, is_free_text, free_text_name, dosage_type, timing, frequency,
              dosage_free_text, reason
         FROM prescription_medicines WHERE prescription_id = ? AND is_continue = 1 ORDER BY sort_order, id`,
    )
    .all(rx.id);
  return { medicines, date: rx.prescription_date };
}

export interface DoctorFeePeriod {
  count: number;
  collected: number;
}

/** The doctor's fee records for appointments on `datePrefix` (a day, or a month as YYYY-MM). */
export function doctorFeesForPeriod(db: DB, doctorUserId: number, datePrefix: string): DoctorFeePeriod {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(cp.net_amount), 0) AS collected
         FROM consultation_payments cp
         LEFT JOIN appointments a ON a.id = cp.appointment_id
         LEFT JOIN doctors d ON d.id = COALESCE(cp.doctor_id, a.doctor_id)
        WHERE COALESCE(d.user_id, a.doctor_user_id) = ?
          AND substr(COALESCE(a.appointment_date, cp.appointment_date), 1, ?) = ?`,
    )
    .get(doctorUserId, datePrefix.length, datePrefix) as DoctorFeePeriod;
}
