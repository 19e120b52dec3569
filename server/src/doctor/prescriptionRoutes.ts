import { Hono } from "hono";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { roundPaise } from "../inventory/pricing";
import { getSetting } from "../admin/settingsStore";
import { assertVisitAccess, claimVisit, idValue, visitRow } from "../frontdesk/clinicStore";

const FORM_KEYS = [
  "doctor_name",
  "doctor_qualification",
  "doctor_registration",
  "doctor_phone",
  "chief_complaints",
  "diagnosis",
  "general_advice",
  "follow_up_date",
  "follow_up_notes",
  "nebulization_instructions",
  "target_fbs",
  "target_ppbs",
  "target_hba1c",
  "target_bp",
  "additional_targets",
] as const;

const ROW_TEXT_KEYS = [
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

const ROW_COUNT_KEYS = ["puffs_per_dose", "sprays_per_nostril", "sachets_per_dose"] as const;
const ROW_SWITCH_KEYS = ["use_spacer", "available_in_pharmacy", "is_free_text", "is_continue"] as const;

const text = (max: number) =>
  z
    .union([z.string().max(max), z.number(), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null ? "" : String(v)));

/** A whole number sent as a number or as text; its leading digits count. */
const whole = z
  .union([z.number(), z.string().max(30), z.null()])
  .optional()
  .transform((v) => {
    if (v === undefined || v === null) return null;
    const n = typeof v === "number" ? Math.trunc(v) : Number.parseInt(v.trim(), 10);
    return Number.isFinite(n) ? n : null;
  });

const onOff = z
  .union([z.boolean(), z.number(), z.string().max(10), z.null()])
  .optional()
  .transform((v) => (v === true || v === 1 || v === "1" || v === "true" ? 1 : 0));

const textList = z
  .union([z.array(z.string().max(500)).max(50), z.string().max(20000), z.null()])
  .optional()
  .transform((v) => {
    if (Array.isArray(v)) return v;
    if (typeof v === "string" && v.trim() !== "") {
      try {
        const parsed: unknown = JSON.parse(v);
        if (Array.isArray(parsed)) return parsed.filter((x): x is string => typeof x === "string");
      } catch {
        // not a list: none
      }
    }
    return [] as string[];
  });

const medicineRow = z.object({
  medicine_id: z.union([idValue, z.null()]).optional(),
  ...Object.fromEntries(ROW_TEXT_KEYS.map((k) => [k, text(4000)])),
  ...Object.fromEntries(ROW_COUNT_KEYS.map((k) => [k, whole])),
  ...Object.fromEntries(ROW_SWITCH_KEYS.map((k) => [k, onOff])),
  available_in_pharmacy: z
    .union([z.boolean(), z.number(), z.string().max(10), z.null()])
    .optional()
    .transform((v) => (v === undefined ? 1 : v === true || v === 1 || v === "1" || v === "true" ? 1 : 0)),
  duration_days: whole,
  quantity_prescribed: whole,
  selling_price: z
    .union([z.number(), z.string().max(30), z.null()])
    .optional()
    .transform((v) => {
      const n = typeof v === "number" ? v : typeof v === "string" ? Number.parseFloat(v) : 0;
      return Number.isFinite(n) && n > 0 ? roundPaise(n) : 0;
    }),
  alternative_medicines: textList,
  free_text_name: z.union([z.string().max(500), z.null()]).optional(),
}) as unknown as z.ZodType<Record<string, string | number | string[] | null | undefined>>;

const remedyRow = z.object({
  remedy_title: text(2000),
  remedy_description: text(20000),
  advice_type: text(50),
  calculated_value: z.union([z.string().max(200), z.number(), z.null()]).optional(),
  calculation_basis: z.union([z.string().max(20000), z.null()]).optional(),
});

const continueRow = z.object({
  medicine_name: z.string().max(500),
  prescribed_by: z.string().max(500).optional().default(""),
});

const payloadBody = z.object({
  visit_id: idValue,
  patient_id: idValue.optional(),
  ...Object.fromEntries(FORM_KEYS.map((k) => [k, text(20000)])),
  continue_medicines: z.union([z.array(continueRow).max(100), z.null()]).optional(),
  medicines: z.array(medicineRow).max(200).optional().default([]),
  home_remedies: z.array(remedyRow).max(100).optional().default([]),
}) as unknown as z.ZodType<
  Record<(typeof FORM_KEYS)[number], string> & {
    visit_id: number;
    patient_id?: number;
    continue_medicines?: { medicine_name: string; prescribed_by: string }[] | null;
    medicines: Record<string, string | number | string[] | null | undefined>[];
    home_remedies: z.infer<typeof remedyRow>[];
  }
>;

type Payload = z.infer<typeof payloadBody>;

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

function writeRows(db: DB, prescriptionId: number, payload: Payload): void {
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

function formValues(payload: Payload): string[] {
  return FORM_KEYS.map((k) => payload[k]);
}

function continueText(payload: Payload): string | null {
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
  if (record.odia_translation === null) delete record.odia_translation;
  return record;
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

export function clinicPrescriptionRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const visitId = Number(c.req.query("visit_id"));
    if (!Number.isInteger(visitId) || visitId <= 0) fail(400, "visit_id is required");
    const visit = visitRow(db, visitId);
    if (!visit) fail(404, "Visit not found");
    assertVisitAccess(user, visit);
    const row = db.prepare("SELECT id FROM prescriptions WHERE visit_id = ?").get(visitId) as
      { id: number } | undefined;
    return c.json(row ? [prescriptionRecord(db, row.id)] : []);
  });

  app.get("/:id", (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const record = prescriptionRecord(db, parseId(c.req.param("id")));
    if (!record) fail(404, "Prescription not found");
    const visit = visitRow(db, Number(record.visit_id));
    if (visit) assertVisitAccess(user, visit);
    return c.json(record);
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const payload = await readBody(c, payloadBody);
    const visit = visitRow(db, payload.visit_id);
    if (!visit) fail(404, "Visit not found");
    if (payload.patient_id !== undefined && payload.patient_id !== visit.patient_id) {
      fail(400, "The visit is of another patient");
    }
    assertVisitAccess(user, visit);
    if (db.prepare("SELECT 1 FROM prescriptions WHERE visit_id = ?").get(visit.id)) {
      fail(409, "This visit already has a prescription");
    }

    const now = utcStamp();
    const id = db.transaction(() => {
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
    })();
    return c.json(prescriptionRecord(db, id), 201);
  });

  // A save replaces the form and every row; status and number stay the server's.
  app.put("/:id", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const payload = await readBody(c, payloadBody);
    const stored = db.prepare("SELECT visit_id FROM prescriptions WHERE id = ?").get(id) as
      { visit_id: number } | undefined;
    if (!stored) fail(404, "Prescription not found");
    // A writer that moved on to another visit must never overwrite this visit's prescription.
    if (payload.visit_id !== stored.visit_id) fail(409, "This prescription belongs to another visit");
    const visit = visitRow(db, stored.visit_id);
    if (!visit) fail(404, "Visit not found");
    assertVisitAccess(user, visit);

    const now = utcStamp();
    db.transaction(() => {
      claimVisit(db, user, visit, now);
      db.prepare(
        `UPDATE prescriptions SET ${FORM_KEYS.map((k) => `${k} = ?`).join(", ")}, continue_medicines = ?,
           doctor_user_id = COALESCE(doctor_user_id, ?), updated_at = ?
         WHERE id = ?`,
      ).run(...formValues(payload), continueText(payload), visit.doctor_user_id, now, id);
      writeRows(db, id, payload);
    })();
    return c.json(prescriptionRecord(db, id));
  });

  return app;
}
