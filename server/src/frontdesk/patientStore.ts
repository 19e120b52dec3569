// The patients' records and what the patient's page reads with them.
import { likePattern, writeTransaction, type DB } from "../core/db";
import type { Patient } from "../../../frontdesk/clinicRecords";

const PATIENT_COLUMNS = "id, full_name, age, gender, phone, address, blood_group, guardian_name, created_at";

export const PATIENT_WRITABLE = [
  "full_name",
  "age",
  "gender",
  "phone",
  "address",
  "blood_group",
  "guardian_name",
] as const;

export type PatientField = (typeof PATIENT_WRITABLE)[number];

export type NewPatient = Omit<Patient, "id" | "created_at">;

/** Newest first; with a search, the patients whose name or phone holds the text. */
export function listPatients(db: DB, search: string): unknown[] {
  if (search === "") return db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients ORDER BY id DESC`).all();
  const pattern = likePattern(search);
  return db
    .prepare(
      `SELECT ${PATIENT_COLUMNS} FROM patients
        WHERE full_name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'
        ORDER BY id DESC`,
    )
    .all(pattern, pattern);
}

export function findPatient(db: DB, id: number | bigint): Record<string, unknown> | undefined {
  return db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`).get(id) as
    Record<string, unknown> | undefined;
}

export function patientExists(db: DB, id: number): boolean {
  return db.prepare("SELECT 1 FROM patients WHERE id = ?").get(id) !== undefined;
}

/** The name and phone a clinic bill is made out to. */
export function findPatientContact(db: DB, id: number): { full_name: string; phone: string | null } | undefined {
  return db.prepare("SELECT full_name, phone FROM patients WHERE id = ?").get(id) as
    { full_name: string; phone: string | null } | undefined;
}

export function insertPatient(db: DB, patient: NewPatient, now: string): number | bigint {
  const info = db
    .prepare(
      `INSERT INTO patients (full_name, age, gender, phone, address, blood_group, guardian_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      patient.full_name,
      patient.age,
      patient.gender,
      patient.phone,
      patient.address,
      patient.blood_group,
      patient.guardian_name,
      now,
    );
  return info.lastInsertRowid;
}

/** Writes only the fields given; an empty change writes nothing. */
export function updatePatient(db: DB, id: number, changes: Partial<Record<PatientField, string | null>>): void {
  const keys = PATIENT_WRITABLE.filter((k) => changes[k] !== undefined);
  if (keys.length === 0) return;
  db.prepare(`UPDATE patients SET ${keys.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`).run(
    ...keys.map((k) => changes[k] ?? null),
    id,
  );
}

/**
 * False when there was no such patient. Appointments, visits, vitals and prescriptions go
 * with the patient; fee payments stay, each first given its own copy of the patient's name,
 * the doctor and the appointment's day, and only their links are cleared.
 */
export function deletePatient(db: DB, id: number): boolean {
  return writeTransaction(db, () => {
    db.prepare(
      `UPDATE consultation_payments
          SET patient_name = COALESCE(patient_name, (SELECT full_name FROM patients p WHERE p.id = consultation_payments.patient_id)),
              doctor_name = COALESCE(doctor_name, (SELECT a.doctor_name FROM appointments a WHERE a.id = consultation_payments.appointment_id)),
              appointment_date = COALESCE(appointment_date, (SELECT a.appointment_date FROM appointments a WHERE a.id = consultation_payments.appointment_id)),
              appointment_time = COALESCE(appointment_time, (SELECT a.appointment_time FROM appointments a WHERE a.id = consultation_payments.appointment_id))
        WHERE patient_id = ?`,
    ).run(id);
    return db.prepare("DELETE FROM patients WHERE id = ?").run(id).changes > 0;
  });
}

export interface PatientMedicineRow {
  medicine_name: string;
  free_text_name: string | null;
  is_free_text: number;
  is_continue: number;
  dosage_free_text: string | null;
  dosage_instructions: string | null;
  duration_days: number | null;
  duration_label: string | null;
}

/** The patient's prescriptions, newest first, each with its medicine rows in their printed order. */
export function listPatientPrescriptions(
  db: DB,
  patientId: number,
): { prescription: Record<string, unknown>; medicines: PatientMedicineRow[] }[] {
  const prescriptions = db
    .prepare(
      `SELECT id, prescription_number, visit_id, doctor_name, prescription_date, status, diagnosis
         FROM prescriptions WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(patientId) as Record<string, unknown>[];
  const rowsOf = db.prepare(
    `SELECT medicine_name, free_text_name, is_free_text, is_continue, dosage_free_text, dosage_instructions,
            duration_days, duration_label
       FROM prescription_medicines WHERE prescription_id = ? ORDER BY sort_order, id`,
  );
  return prescriptions.map((prescription) => ({
    prescription,
    medicines: rowsOf.all(prescription.id) as PatientMedicineRow[],
  }));
}
