// The doctor's prescriptions on the stand-in: the form, its medicine and remedy rows, and the
// number each one gets. A save always replaces every row, inside the same transaction as the form.
import { clinicDate } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";
import type { ActingUser } from "../core/http";
import { getSetting } from "../admin/settingsStore";
import { claimVisit, type VisitRow } from "../frontdesk/clinicStore";
import { PRESCRIPTION_FORM_KEYS } from "../../../doctor/prescriptionRecords";

// The header fields, in the order the writer sends them and the table keeps them.
export const FORM_KEYS = PRESCRIPTION_FORM_KEYS;

export const ROW_TEXT_KEYS = [
  "medicine_name",
  "dosage_type",
  "dosage_morning",
  "dosage_afternoon",
  "dosage_evening",
  "dosage_night",
  "dose_ml",
  "dose_drops",
  "drop_location",
  "dose_amount",
  "dose_unit",
  "inj_route",
  "special_note",
  "application_type",
  "topical_area",
  "nostrils",
  "mix_with",
  "mix_amount",
  "dosage_instructions",
  "dosage_free_text",
  "duration_label",
  "timing",
  "frequency",
  "reason",
  "pharmacy_status",
] as const;

export const ROW_COUNT_KEYS = ["puffs_per_dose", "sprays_per_nostril", "sachets_per_dose"] as const;
export const ROW_SWITCH_KEYS = ["use_spacer", "available_in_pharmacy", "is_free_text", "is_continue"] as const;

const MEDICINE_COLUMNS = [
  "medicine_id",
  ...ROW_TEXT_KEYS,
  ...ROW_COUNT_KEYS,
  ...ROW_SWITCH_KEYS,
  "duration_days",
  "quantity_prescribed",
  "selling_price",
  "alternative_medicines",
  "free_text_name",
] as const;

/** One medicine row as the writer sends it, already checked. */
export type PrescriptionMedicineInput = Record<string, string | number | string[] | null | undefined>;

export interface PrescriptionRemedyInput {
  remedy_title: string;
  remedy_description: string;
  advice_type: string;
  calculated_value?: string | number | null;
  calculation_basis?: string | null;
}

/** What a save stores: the form, the medicines to continue, and every row. */
export type PrescriptionInput = Record<(typeof FORM_KEYS)[number], string> & {
  continue_medicines?: { medicine_name: string; prescribed_by: string }[] | null;
  medicines: PrescriptionMedicineInput[];
  home_remedies: PrescriptionRemedyInput[];
};

/**
 * The settings' prefix, the clinic's date as eight digits and a running number of at least
 * four digits, which starts again each day at the settings' starting number.
 */
function nextPrescriptionNumber(db: DB): string {
  const prefix = getSetting(db, "prescription_number_prefix") || "RX";
  const start = Math.max(1, Number.parseInt((getSetting(db, "prescription_number_start") ?? "").trim(), 10) || 1);
  const stem = `${prefix}${clinicDate().replaceAll("-", "")}`;
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM prescriptions WHERE substr(prescription_number, 1, ?) = ?")
    .get(stem.length, stem) as { n: number };
  const taken = db.prepare("SELECT 1 FROM prescriptions WHERE prescription_number = ?");
  let running = start + n;
  while (taken.get(`${stem}${String(running).padStart(4, "0")}`)) running += 1;
  return `${stem}${String(running).padStart(4, "0")}`;
}

function writeRows(db: DB, prescriptionId: number, payload: PrescriptionInput): void {
  db.prepare("DELETE FROM prescription_medicines WHERE prescription_id = ?").run(prescriptionId);
  db.prepare("DELETE FROM prescription_remedies WHERE prescription_id = ?").run(prescriptionId);
  const known = db.prepare("SELECT 1 FROM medicines WHERE id = ?");
  const insertMedicine = db.prepare(
    `INSERT INTO prescription_medicines (prescription_id, sort_order, ${MEDICINE_COLUMNS.join(", ")})
     VALUES (?, ?, ${MEDICINE_COLUMNS.map(() => "?").join(", ")})`,
  );
  payload.medicines.forEach((row, index) => {
    // A medicine taken off the stock list since it was prescribed keeps its name, not its link.
    const medicineId = row.medicine_id != null && known.get(row.medicine_id) ? row.medicine_id : null;
    const values = MEDICINE_COLUMNS.map((column) => {
      if (column === "medicine_id") return medicineId;
      const value = row[column];
      if (column === "alternative_medicines") return JSON.stringify(value ?? []);
      if (column === "free_text_name") return typeof value === "string" && value !== "" ? value : null;
      if (column === "dosage_type") return value || "tablet";
      if (column === "pharmacy_status") return value || "pending";
      if (column === "duration_days" || column === "quantity_prescribed") return value ?? 0;
      return value ?? null;
    });
    insertMedicine.run(prescriptionId, index, ...values);
  });
  const insertRemedy = db.prepare(
    `INSERT INTO prescription_remedies (prescription_id, sort_order, remedy_title, remedy_description, advice_type,
       calculated_value, calculation_basis)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  payload.home_remedies.forEach((row, index) => {
    const value = row.calculated_value;
    insertRemedy.run(
      prescriptionId,
      index,
      row.remedy_title,
      row.remedy_description,
      row.advice_type || "custom",
      value === undefined || value === "" || value === 0 || value === "0" ? null : value,
      row.calculation_basis ? row.calculation_basis : null,
    );
  });
}

function formValues(payload: PrescriptionInput): string[] {
  return FORM_KEYS.map((k) => payload[k]);
}

function continueText(payload: PrescriptionInput): string | null {
  const list = payload.continue_medicines;
  return list && list.length > 0 ? JSON.stringify(list) : null;
}

/** The stored prescription with its rows, as the writer reads it back. */
export function prescriptionRecord(db: DB, id: number): Record<string, unknown> | null {
  const rx = db.prepare("SELECT * FROM prescriptions WHERE id = ?").get(id) as Record<string, unknown> | undefined;
  if (!rx) return null;
  const medicines = (
    db
      .prepare(
        `SELECT id, sort_order, ${MEDICINE_COLUMNS.join(", ")} FROM prescription_medicines
          WHERE prescription_id = ? ORDER BY sort_order, id`,
      )
      .all(id) as Record<string, unknown>[]
  ).map((row) => ({ ...row, alternative_medicines: parseList(row.alternative_medicines) }));
  const homeRemedies = db
    .prepare(
      `SELECT id, sort_order, remedy_title, remedy_description, advice_type, calculated_value, calculation_basis
         FROM prescription_remedies WHERE prescription_id = ? ORDER BY sort_order, id`,
    )
    .all(id);
  const previous = db
    .prepare(
      `SELECT visit_date FROM visits
        WHERE patient_id = ? AND id < ? AND is_cancelled = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(rx.patient_id, rx.visit_id) as { visit_date: string } | undefined;

  const record: Record<string, unknown> = {
    ...rx,
    continue_medicines: rx.continue_medicines ? parseList(rx.continue_medicines) : null,
    medicines,
    home_remedies: homeRemedies,
  };
  if (previous) record.last_visit_date = previous.visit_date;
  const translation = parseObject(rx.odia_translation);
  if (translation) record.odia_translation = translation;
  else delete record.odia_translation;
  delete record.odia_source_hash;
  return record;
}

function parseObject(value: unknown): Record<string, unknown> | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The stored Odia translation with the hash of the English it was made from, if any. */
export function storedOdiaTranslation(
  db: DB,
  id: number,
): { translation: Record<string, unknown>; sourceHash: string | null } | null {
  const row = db.prepare("SELECT odia_translation, odia_source_hash FROM prescriptions WHERE id = ?").get(id) as
    { odia_translation: string | null; odia_source_hash: string | null } | undefined;
  const translation = parseObject(row?.odia_translation);
  return translation ? { translation, sourceHash: row?.odia_source_hash ?? null } : null;
}

/**
 * Keeps the translation of the prescription as it stands. It is no edit of the prescription:
 * its version stays, so the writer that asked for it saves on without being refused.
 */
export function storeOdiaTranslation(
  db: DB,
  id: number,
  translation: Record<string, unknown>,
  sourceHash: string,
): void {
  db.prepare("UPDATE prescriptions SET odia_translation = ?, odia_source_hash = ? WHERE id = ?").run(
    JSON.stringify(translation),
    sourceHash,
    id,
  );
}

function parseList(value: unknown): unknown[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The id of the visit's prescription; a visit has one at most. */
export function prescriptionIdForVisit(db: DB, visitId: number): number | null {
  const row = db.prepare("SELECT id FROM prescriptions WHERE visit_id = ?").get(visitId) as { id: number } | undefined;
  return row ? row.id : null;
}

/** The visit a stored prescription was written on; null when there is no such prescription. */
/** The refusal of a save or finalisation made from a version another window has replaced. */
export const CHANGED_ELSEWHERE = "This prescription was changed in another window";

/** The prescription's version: its updated_at. */
export function prescriptionVersion(db: DB, id: number): string | null {
  const row = db.prepare("SELECT updated_at FROM prescriptions WHERE id = ?").get(id) as
    { updated_at: string } | undefined;
  return row ? row.updated_at : null;
}

export function prescriptionVisitId(db: DB, id: number): number | null {
  const row = db.prepare("SELECT visit_id FROM prescriptions WHERE id = ?").get(id) as { visit_id: number } | undefined;
  return row ? row.visit_id : null;
}

/**
 * A new draft prescription of the visit with the next number, its rows, and the visit made the
 * writing doctor's if it named none; all or nothing. Returns its id.
 */
export function createPrescription(
  db: DB,
  user: ActingUser,
  visit: VisitRow,
  payload: PrescriptionInput,
  now: string,
): number {
  return writeTransaction(db, () => {
    claimVisit(db, user, visit, now);
    const info = db
      .prepare(
        `INSERT INTO prescriptions (prescription_number, visit_id, patient_id, doctor_user_id, created_by_id, status,
           prescription_date, ${FORM_KEYS.join(", ")}, continue_medicines, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'draft', ?, ${FORM_KEYS.map(() => "?").join(", ")}, ?, ?, ?)`,
      )
      .run(
        nextPrescriptionNumber(db),
        visit.id,
        visit.patient_id,
        visit.doctor_user_id,
        user.id,
        clinicDate(),
        ...formValues(payload),
        continueText(payload),
        now,
        now,
      );
    const newId = Number(info.lastInsertRowid);
    writeRows(db, newId, payload);
    return newId;
  });
}

/** Replaces the form and every row of a stored prescription; its status and number stay. */
export function updatePrescription(
  db: DB,
  user: ActingUser,
  visit: VisitRow,
  id: number,
  payload: PrescriptionInput,
  now: string,
): void {
  writeTransaction(db, () => {
    claimVisit(db, user, visit, now);
    db.prepare(
      `UPDATE prescriptions SET ${FORM_KEYS.map((k) => `${k} = ?`).join(", ")}, continue_medicines = ?,
         doctor_user_id = COALESCE(doctor_user_id, ?), updated_at = ?
       WHERE id = ?`,
    ).run(...formValues(payload), continueText(payload), visit.doctor_user_id, now, id);
    writeRows(db, id, payload);
  });
}
