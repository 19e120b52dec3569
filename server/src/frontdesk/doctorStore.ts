// The doctors' staff records as the clinic reads them.
import type { DB } from "../core/db";
import { roundPaise } from "../inventory/pricing";

const DOCTOR_COLUMNS = `id, user_id, name, full_name, display_name, qualification, specialization,
  registration_number, phone, mobile, mobile_number, email, hospital_name, clinic_address, consultation_fee,
  available_days, consultation_timings, timings_text, appointment_numbers, appointment_phone_1,
  appointment_phone_2, header_gradient_from, header_gradient_to, header_tagline, ex_doctor_from, is_active,
  fee_collection_enabled, concession_allowed, week_start_day, week_leave_day, week_end_day, created_at, updated_at`;

/** Every doctor, or only those whose `is_active` is the one given. */
export function listDoctors(db: DB, isActive?: number): unknown[] {
  if (isActive === undefined) return db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors ORDER BY id`).all();
  return db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE is_active = ? ORDER BY id`).all(isActive);
}

export function doctorExists(db: DB, id: number): boolean {
  return db.prepare("SELECT 1 FROM doctors WHERE id = ?").get(id) !== undefined;
}

export interface DoctorRecord {
  id: number;
  user_id: number | null;
}

/** The doctor's staff record: by login when one is booked, else by the name as typed. */
export function findDoctorRecord(db: DB, userId: number | null, name: string | null): DoctorRecord | null {
  if (userId !== null) {
    const byUser = db
      .prepare("SELECT id, user_id FROM doctors WHERE user_id = ? ORDER BY is_active DESC, id")
      .get(userId) as DoctorRecord | undefined;
    if (byUser) return byUser;
  }
  if (name) {
    const byName = db
      .prepare(
        `SELECT id, user_id FROM doctors
          WHERE lower(full_name) = lower(?) OR lower(name) = lower(?)
          ORDER BY is_active DESC, id`,
      )
      .get(name, name) as DoctorRecord | undefined;
    if (byName) return byName;
  }
  return null;
}

export interface DoctorFeeRules {
  consultation_fee: number;
  concession_allowed: boolean;
}

/** A doctor's fee and whether the desk may reduce or waive it; null for an unknown record. */
export function findDoctorFeeRules(db: DB, id: number): DoctorFeeRules | null {
  const row = db.prepare("SELECT consultation_fee, concession_allowed FROM doctors WHERE id = ?").get(id) as
    { consultation_fee: string | number | null; concession_allowed: number | null } | undefined;
  if (!row) return null;
  const fee = Number.parseFloat(String(row.consultation_fee ?? ""));
  return {
    // The staff record keeps the fee as typed; a fee record keeps money in paise.
    consultation_fee: Number.isFinite(fee) && fee > 0 ? roundPaise(fee) : 0,
    concession_allowed: row.concession_allowed === 1,
  };
}
