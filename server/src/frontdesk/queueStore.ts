// The doctors' queue of the day, and what the doctor's desk writes from it: finalising a
// prescription, the lines of its pharmacy bill, and dosage samples.
import { writeTransaction, type DB } from "../core/db";
import type { ClinicLine } from "../billing/billStore";
import { packsForCourse, type PackOfMedicine } from "../../../doctor/packCount";
import { VISIT_SELECT, selectAppointments } from "./clinicStore";

// A doctor's queue: his own visits of the day, and visits no doctor has taken yet (booked
// with a typed name, or opened by the admin), which any doctor may see. The admin may ask
// for one doctor or for all (a null doctor).
//
// Today's queue holds the patients the front desk has sent to the doctor (their vitals sent,
// or the appointment moved on to the doctor), the visits a doctor or the admin opened
// themselves, and the visits whose prescription has been begun; a visit whose vitals are still
// being taken is not the doctor's yet. Another day's queue holds that day's visits and its
// bookings that have no visit yet, so that tomorrow's scheduled patients can be seen.
export function listQueueForDay(
  db: DB,
  doctorUserId: number | null,
  date: string,
  today: string,
): Record<string, unknown>[] {
  const params: unknown[] = [date];
  let doctorRule = "";
  if (doctorUserId !== null) {
    doctorRule = `AND (q.doctor_user_id = ? OR (q.doctor_user_id IS NULL AND (q.appt_doctor_user_id = ? OR q.appt_doctor_user_id IS NULL)))`;
    params.push(doctorUserId, doctorUserId);
  }
  const sentRule =
    date === today
      ? `AND (q.status IN ('vitals_done', 'prescription_done', 'done') OR a.status = 'vitals_done' OR rx.id IS NOT NULL
              OR EXISTS (SELECT 1 FROM visits ov JOIN users u ON u.id = ov.created_by_id
                          WHERE ov.id = q.id AND u.role IN ('doctor', 'admin')))`
      : "";
  const visits = db
    .prepare(
      `SELECT q.*, rx.id AS prescription_id, rx.status AS rx_status, rx.prescription_number,
              COALESCE(rx.chief_complaints, '') AS chief_complaints, a.queue_number
         FROM (${VISIT_SELECT}) q
         LEFT JOIN prescriptions rx ON rx.visit_id = q.id
         LEFT JOIN appointments a ON a.id = q.appointment_id
        WHERE q.visit_date = ? ${doctorRule} ${sentRule}
        ORDER BY COALESCE(a.queue_number, 1000000), q.created_at, q.id`,
    )
    .all(...params) as Record<string, unknown>[];
  if (date === today) return visits;
  return [...visits, ...bookingsWithoutVisit(db, doctorUserId, date)].sort(
    (x, y) => Number(x.queue_number ?? 1e6) - Number(y.queue_number ?? 1e6),
  );
}

/** The day's bookings not yet opened, as queue entries: no visit id, their appointment's. */
function bookingsWithoutVisit(db: DB, doctorUserId: number | null, date: string): Record<string, unknown>[] {
  const params: unknown[] = [date];
  let doctorRule = "";
  if (doctorUserId !== null) {
    doctorRule = `AND (a.doctor_user_id = ? OR (SELECT user_id FROM doctors WHERE id = a.doctor_id) = ?
                       OR (a.doctor_user_id IS NULL AND a.doctor_id IS NULL))`;
    params.push(doctorUserId, doctorUserId);
  }
  const rows = selectAppointments(
    db,
    `a.appointment_date = ? AND v.id IS NULL AND a.status NOT IN ('cancelled', 'no_show') ${doctorRule}`,
    params,
  );
  return rows.map((a) => ({
    id: null,
    appointment_id: a.id,
    patient_id: a.patient_id,
    full_name: a.full_name,
    age: a.age,
    gender: a.gender,
    phone: a.phone,
    blood_group: a.blood_group,
    guardian_name: a.guardian_name,
    appointment_date: a.appointment_date,
    appointment_time: a.appointment_time,
    reason: a.reason ?? "",
    chief_complaints: "",
    appt_doctor_name: a.doctor_name,
    appt_doctor_user_id: a.doctor_user_id,
    doctor_user_id: null,
    status: a.status,
    is_cancelled: 0,
    queue_number: a.queue_number,
    prescription_id: null,
  }));
}

export interface PrescriptionRow {
  id: number;
  visit_id: number;
  patient_id: number;
  prescription_number: string;
  doctor_name: string;
  status: string;
  /** The version: a finalisation names the one it saw. */
  updated_at: string;
}

export function findPrescription(db: DB, id: number): PrescriptionRow | undefined {
  return db
    .prepare(
      "SELECT id, visit_id, patient_id, prescription_number, doctor_name, status, updated_at FROM prescriptions WHERE id = ?",
    )
    .get(id) as PrescriptionRow | undefined;
}

/** Finalises the prescription and moves its visit on to "prescription_done", together. */
export function finalizePrescription(db: DB, prescriptionId: number, visitId: number, now: string): void {
  writeTransaction(db, () => {
    db.prepare("UPDATE prescriptions SET status = 'finalized', finalized_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      prescriptionId,
    );
    db.prepare("UPDATE visits SET status = 'prescription_done', updated_at = ? WHERE id = ?").run(now, visitId);
  });
}

export interface PrescriptionBill {
  id: number;
  bill_number: string;
  status: string;
  payment_status: string;
}

/** The latest bill made from the prescription, whatever its state, if any. */
export function findBillForPrescription(db: DB, prescriptionNumber: string): PrescriptionBill | undefined {
  return db
    .prepare(
      `SELECT id, bill_number, status, payment_status FROM bills
        WHERE prescription_reference = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(prescriptionNumber) as PrescriptionBill | undefined;
}

type StockPack = PackOfMedicine & { id: number };

/**
 * One bill line per prescribed medicine: linked by id, else by the exact name in any case,
 * else left for the pharmacist to review (one unit, to be set at the counter). A linked line
 * bills the packs its course needs; one whose pack cannot be counted bills one, for review.
 */
export function invoiceLines(db: DB, prescriptionId: number): ClinicLine[] {
  const rows = db
    .prepare(
      `SELECT medicine_id, medicine_name, free_text_name, is_free_text, quantity_prescribed, dosage_type
         FROM prescription_medicines WHERE prescription_id = ? ORDER BY sort_order, id`,
    )
    .all(prescriptionId) as {
    medicine_id: number | null;
    medicine_name: string;
    free_text_name: string | null;
    is_free_text: number;
    quantity_prescribed: number;
    dosage_type: string;
  }[];
  const columns = "id, pieces_per_pack, pack_size_raw, pack_unit, pack_label";
  const byId = db.prepare(`SELECT ${columns} FROM medicines WHERE id = ? AND disabled = 0`);
  const byName = db.prepare(
    `SELECT ${columns} FROM medicines WHERE item_name = ? COLLATE NOCASE AND disabled = 0 ORDER BY id LIMIT 1`,
  );
  return rows.flatMap((row): ClinicLine[] => {
    const name = (
      row.is_free_text ? row.free_text_name || row.medicine_name : row.medicine_name || row.free_text_name || ""
    ).trim();
    const linked =
      (row.medicine_id !== null && (byId.get(row.medicine_id) as StockPack | undefined)) ||
      (name !== "" && (byName.get(name) as StockPack | undefined));
    if (linked) {
      const count = packsForCourse(row.dosage_type, row.quantity_prescribed, linked);
      return [{ medicine_id: linked.id, quantity: count.packs, needs_review: count.review }];
    }
    if (name === "") return [];
    return [{ medicine_id: null, medicine_name: name, quantity: 1 }];
  });
}

export function medicineExists(db: DB, id: number): boolean {
  return db.prepare("SELECT 1 FROM medicines WHERE id = ?").get(id) !== undefined;
}

export interface DosageSample {
  medicine_id: number;
  doctor_user_id: number;
  age_group: string;
  weight_range: string | null;
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  timing: string;
  duration_days: number | null;
}

export function insertDosageSample(db: DB, sample: DosageSample, now: string): number {
  const info = db
    .prepare(
      `INSERT INTO dosage_learning_samples (medicine_id, doctor_user_id, age_group, weight_range, dosage_morning,
         dosage_afternoon, dosage_evening, dosage_night, timing, duration_days, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sample.medicine_id,
      sample.doctor_user_id,
      sample.age_group,
      sample.weight_range,
      sample.dosage_morning,
      sample.dosage_afternoon,
      sample.dosage_evening,
      sample.dosage_night,
      sample.timing,
      sample.duration_days,
      now,
    );
  return Number(info.lastInsertRowid);
}
