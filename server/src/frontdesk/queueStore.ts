// The doctors' queue of the day, and what the doctor's desk writes from it: finalising a
// prescription, the lines of its pharmacy bill, and dosage samples.
import type { DB } from "../core/db";
import type { ClinicLine } from "../billing/billStore";
import { VISIT_SELECT } from "./clinicStore";

// A doctor's queue: his own visits of the day, and visits no doctor has taken yet (booked
// with a typed name, or opened by the admin), which any doctor may see. The admin may ask
// for one doctor or for all (a null doctor).
export function listQueueForDay(db: DB, doctorUserId: number | null, date: string): Record<string, unknown>[] {
  const params: unknown[] = [date];
  let doctorRule = "";
  if (doctorUserId !== null) {
    doctorRule = `AND (q.doctor_user_id = ? OR (q.doctor_user_id IS NULL AND (q.appt_doctor_user_id = ? OR q.appt_doctor_user_id IS NULL)))`;
    params.push(doctorUserId, doctorUserId);
  }
  return db
    .prepare(
      `SELECT q.*, rx.id AS prescription_id, rx.status AS rx_status, rx.prescription_number,
              COALESCE(rx.chief_complaints, '') AS chief_complaints, a.queue_number
         FROM (${VISIT_SELECT}) q
         LEFT JOIN prescriptions rx ON rx.visit_id = q.id
         LEFT JOIN appointments a ON a.id = q.appointment_id
        WHERE q.visit_date = ? ${doctorRule}
        ORDER BY COALESCE(a.queue_number, 1000000), q.created_at, q.id`,
    )
    .all(...params) as Record<string, unknown>[];
}

export interface PrescriptionRow {
  id: number;
  visit_id: number;
  patient_id: number;
  prescription_number: string;
  doctor_name: string;
  status: string;
}

export function findPrescription(db: DB, id: number): PrescriptionRow | undefined {
  return db
    .prepare(
      "SELECT id, visit_id, patient_id, prescription_number, doctor_name, status FROM prescriptions WHERE id = ?",
    )
    .get(id) as PrescriptionRow | undefined;
}

/** Finalises the prescription and moves its visit on to "prescription_done", together. */
export function finalizePrescription(db: DB, prescriptionId: number, visitId: number, now: string): void {
  db.transaction(() => {
    db.prepare("UPDATE prescriptions SET status = 'finalized', finalized_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      prescriptionId,
    );
    db.prepare("UPDATE visits SET status = 'prescription_done', updated_at = ? WHERE id = ?").run(now, visitId);
  })();
}

/** The latest bill made for the prescription that is not cancelled, if any. */
export function findOpenBillForPrescription(db: DB, prescriptionNumber: string): number | undefined {
  const row = db
    .prepare("SELECT id FROM bills WHERE prescription_reference = ? AND status <> 'cancelled' ORDER BY id DESC LIMIT 1")
    .get(prescriptionNumber) as { id: number } | undefined;
  return row?.id;
}

// The prescribed quantity counts doses: tablets, millilitres of syrup, sachets, or puffs and
// drops. Stock is sold by the pack (a strip, a bottle), so billing the dose count as packs
// would charge fifty bottles for 50 ml. Tablets, syrups and sachets are turned into whole
// packs; for the other forms the quantity says nothing about packs, and one pack is billed.
const COUNTED_IN_PACK_PIECES = new Set(["tablet", "syrup", "sachet"]);

export function packsToBill(dosageType: string, prescribed: number, piecesPerPack: number): number {
  if (!COUNTED_IN_PACK_PIECES.has(dosageType || "tablet") || !(prescribed > 0)) return 1;
  return Math.max(1, Math.ceil(prescribed / (piecesPerPack > 0 ? piecesPerPack : 1)));
}

/**
 * One bill line per prescribed medicine: linked by id, else by the exact name in any case,
 * else left for the pharmacist to review (one unit, to be set at the counter).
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
  const byId = db.prepare("SELECT id, pieces_per_pack FROM medicines WHERE id = ? AND disabled = 0");
  const byName = db.prepare(
    "SELECT id, pieces_per_pack FROM medicines WHERE item_name = ? COLLATE NOCASE AND disabled = 0 ORDER BY id LIMIT 1",
  );
  type Found = { id: number; pieces_per_pack: number } | undefined;
  return rows.flatMap((row): ClinicLine[] => {
    const name = (
      row.is_free_text ? row.free_text_name || row.medicine_name : row.medicine_name || row.free_text_name || ""
    ).trim();
    const linked =
      (row.medicine_id !== null && (byId.get(row.medicine_id) as Found)) ||
      (name !== "" && (byName.get(name) as Found));
    if (linked) {
      return [
        {
          medicine_id: linked.id,
          quantity: packsToBill(row.dosage_type, row.quantity_prescribed, linked.pieces_per_pack),
        },
      ];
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
