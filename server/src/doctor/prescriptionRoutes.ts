/*
 * Serves the prescription endpoints: reading by visit or by id, creating a draft, and replacing a
 * stored one. The schemas turn the loosely typed body into fixed types, with numbers, switches and
 * lists in one form, before the store sees it. Each handler checks the role first, then that the
 * records exist and belong together, and only then calls the store, which writes in one
 * transaction. Both writes answer with the record read back from the database, so the caller gets
 * the server's number, defaults and new version.
 */
import { Hono } from "hono";
import { z } from "zod";
import { nextVersionStamp, utcStamp } from "../core/clock";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { roundPaise } from "../inventory/pricing";
import { idValue, visitRow } from "../frontdesk/clinicStore";
import {
  CHANGED_ELSEWHERE,
  FORM_KEYS,
  ROW_COUNT_KEYS,
  ROW_SWITCH_KEYS,
  ROW_TEXT_KEYS,
  createPrescription,
  prescriptionIdForVisit,
  prescriptionRecord,
  prescriptionVersion,
  prescriptionVisitId,
  updatePrescription,
  type PrescriptionInput,
  type PrescriptionMedicineInput,
} from "./prescriptionStore";

/**
 * Accepts numbers as well, so 5 is stored as "5"; null and a missing key both become an empty
 * string. The length limit applies to text only.
 */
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
    // Null means no usable number: "3 days" gives 3 and 2.9 gives 2, while "" and "abc" give null.
    if (v === undefined || v === null) return null;
    const n = typeof v === "number" ? Math.trunc(v) : Number.parseInt(v.trim(), 10);
    return Number.isFinite(n) ? n : null;
  });

/**
 * Anything outside the four accepted forms counts as off, including 2, "yes" and a missing key.
 */
const onOff = z
  .union([z.boolean(), z.number(), z.string().max(10), z.null()])
  .optional()
  .transform((v) => (v === true || v === 1 || v === "1" || v === "true" ? 1 : 0));

/**
 * Takes a real list or the same list as JSON text. Blank text, broken JSON and JSON that is not a
 * list all give an empty list instead of refusing the save.
 */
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

/**
 * The order of keys matters: `available_in_pharmacy` is also among the switch keys, and the later
 * entry replaces that one so that a missing value means 1, not 0. Keys built with
 * `Object.fromEntries` lose their names in the type, hence the cast.
 */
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
      // Null, unreadable, zero and negative prices all become 0; "65.5" is read as 65.5 and then
      // rounded.
      const n = typeof v === "number" ? v : typeof v === "string" ? Number.parseFloat(v) : 0;
      return Number.isFinite(n) && n > 0 ? roundPaise(n) : 0;
    }),
  alternative_medicines: textList,
  free_text_name: z.union([z.string().max(500), z.null()]).optional(),
}) as unknown as z.ZodType<PrescriptionMedicineInput>;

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

/**
 * Only `visit_id` is required. Unknown keys are stripped, which is why a sent id, status or number
 * has no effect.
 */
const payloadBody = z.object({
  visit_id: idValue,
  // The version the writer loaded (the record's updated_at); a save of an older one is refused.
  updated_at: z.string().max(40).optional(),
  patient_id: idValue.optional(),
  ...Object.fromEntries(FORM_KEYS.map((k) => [k, text(20000)])),
  continue_medicines: z.union([z.array(continueRow).max(100), z.null()]).optional(),
  medicines: z.array(medicineRow).max(200).optional().default([]),
  home_remedies: z.array(remedyRow).max(100).optional().default([]),
}) as unknown as z.ZodType<PrescriptionInput & { visit_id: number; patient_id?: number; updated_at?: string }>;

export function clinicPrescriptionRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    // A missing parameter becomes NaN and an empty one 0, so the next line refuses both.
    const visitId = Number(c.req.query("visit_id"));
    if (!Number.isInteger(visitId) || visitId <= 0) fail(400, "visit_id is required");
    const visit = visitRow(db, visitId);
    if (!visit) fail(404, "Visit not found");
    const id = prescriptionIdForVisit(db, visitId);
    return c.json(id !== null ? [prescriptionRecord(db, id)] : []);
  });

  app.get("/:id", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const record = prescriptionRecord(db, parseId(c.req.param("id")));
    if (!record) fail(404, "Prescription not found");
    return c.json(record);
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const payload = await readBody(c, payloadBody);
    const visit = visitRow(db, payload.visit_id);
    if (!visit) fail(404, "Visit not found");
    // The patient may be left out; the row stored takes its patient from the visit in any case.
    if (payload.patient_id !== undefined && payload.patient_id !== visit.patient_id) {
      fail(400, "The visit is of another patient");
    }
    // No `await` stands between this check and the insert, so two requests in this process cannot
    // both pass it. Keep it that way when adding steps.
    if (prescriptionIdForVisit(db, visit.id) !== null) {
      fail(409, "This visit already has a prescription");
    }

    const now = utcStamp();
    const id = createPrescription(db, user, visit, payload, now);
    return c.json(prescriptionRecord(db, id), 201);
  });

  // A save replaces the form and every row; status and number stay the server's.
  app.put("/:id", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const payload = await readBody(c, payloadBody);
    const storedVisitId = prescriptionVisitId(db, id);
    if (storedVisitId === null) fail(404, "Prescription not found");
    // A writer that moved on to another visit must never overwrite this visit's prescription.
    if (payload.visit_id !== storedVisitId) fail(409, "This prescription belongs to another visit");
    const visit = visitRow(db, storedVisitId);
    if (!visit) fail(404, "Visit not found");

    const stored = prescriptionVersion(db, id);
    // The check runs only when the body names a version.
    if (payload.updated_at !== undefined && payload.updated_at !== stored) fail(409, CHANGED_ELSEWHERE);
    // The new stamp is derived from the stored one, not just the clock, so two saves within a
    // second still get different versions.
    updatePrescription(db, user, visit, id, payload, nextVersionStamp(stored));
    return c.json(prescriptionRecord(db, id));
  });

  return app;
}
