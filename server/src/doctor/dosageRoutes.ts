import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../core/db";
import { actingUser, fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { getSetting } from "../admin/settingsStore";
import { findMedicine } from "../inventory/medicineStore";
import {
  TEMPLATE_TEXT_KEYS,
  deletePattern,
  deleteTemplate,
  dosageSuggestion,
  findPattern,
  findTemplate,
  insertTemplate,
  listPatterns,
  listTemplates,
  updateTemplate,
  type TemplateValues,
} from "./dosageStore";

const AGE_GROUPS = ["", "infant", "child", "teen", "adult", "elderly"];
const GENDERS = ["", "M", "F", "Other"];
const WEIGHT_RANGES = ["", "under30", "30to60", "60to90", "above90"];

const slotText = z
  .union([z.string().max(20), z.number()])
  .nullable()
  .optional();

// created_by and created_by_role are read from the session whatever the body says; the
// composed dosage line is made here again from the slots.
const templateBody = z.object({
  medicine_id: z.union([z.number().int().positive(), z.string().regex(/^\d+$/)]),
  age_group: z.string().max(20).nullable().optional(),
  gender: z.string().max(20).nullable().optional(),
  weight_range: z.string().max(20).nullable().optional(),
  dosage_morning: slotText,
  dosage_afternoon: slotText,
  dosage_evening: slotText,
  dosage_night: slotText,
  timing: z.string().max(40).nullable().optional(),
  duration_days: z
    .union([z.number(), z.string().max(10)])
    .nullable()
    .optional(),
  duration_label: z.string().max(40).nullable().optional(),
  reason: z.string().max(500).nullable().optional(),
  is_default: z
    .union([z.boolean(), z.number(), z.string().max(5)])
    .nullable()
    .optional(),
});

function leadingDays(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number.parseInt(String(value), 10);
  if (!Number.isFinite(n) || n < 0 || n > 3650) fail(400, "Duration must be a number of days");
  return n;
}

function oneOf(value: string, allowed: string[], what: string): string {
  if (!allowed.includes(value)) fail(400, `Unknown ${what}`);
  return value;
}

function templateValues(
  db: DB,
  body: z.infer<typeof templateBody>,
  user: { id: number; role: string },
): TemplateValues {
  const medicineId = Number(body.medicine_id);
  if (!findMedicine(db, medicineId)) fail(404, "Medicine not found");
  const texts = Object.fromEntries(
    TEMPLATE_TEXT_KEYS.map((k) => [k, body[k] === null || body[k] === undefined ? "" : String(body[k])]),
  ) as TemplateValues["texts"];
  oneOf(texts.age_group, AGE_GROUPS, "age group");
  oneOf(texts.gender, GENDERS, "gender");
  oneOf(texts.weight_range, WEIGHT_RANGES, "weight range");
  const slots = [texts.dosage_morning, texts.dosage_afternoon, texts.dosage_evening, texts.dosage_night];
  if (slots.every((s) => s === "" || s === "0")) fail(400, "Enter at least one dosage slot");
  const flag = body.is_default;
  return {
    medicine_id: medicineId,
    texts,
    duration_days: leadingDays(body.duration_days),
    is_default: flag === true || flag === 1 || flag === "1" || flag === "true",
    created_by: user.id,
    created_by_role: user.role,
  };
}

function perDoctorScope(db: DB): boolean {
  return getSetting(db, "dosage_learning_scope") === "per_doctor";
}

export function dosageRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/dosage-manual-map", (c) => {
    requireRole(c, "admin", "doctor");
    return c.json(listTemplates(c.get("services").db));
  });

  app.post("/dosage-manual-map", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = insertTemplate(db, templateValues(db, await readBody(c, templateBody), user));
    return c.json(findTemplate(db, id), 201);
  });

  app.put("/dosage-manual-map/:id", async (c) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    if (!findTemplate(db, id)) fail(404, "Template not found");
    updateTemplate(db, id, templateValues(db, await readBody(c, templateBody), user));
    return c.json(findTemplate(db, id));
  });

  app.delete("/dosage-manual-map/:id", (c) => {
    requireRole(c, "admin");
    if (!deleteTemplate(c.get("services").db, parseId(c.req.param("id")))) fail(404, "Template not found");
    return c.json({ ok: true });
  });

  app.get("/dosage-learning-list", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    return c.json(listPatterns(db, perDoctorScope(db)));
  });

  app.post("/dosage-learning/:id/promote", (c) => {
    const user = requireRole(c, "admin");
    const { db } = c.get("services");
    const pattern = findPattern(db, parseId(c.req.param("id")), perDoctorScope(db));
    if (!pattern) fail(404, "Pattern not found");
    // The promoted template becomes the medicine's default for the pattern's patients.
    const id = insertTemplate(db, {
      medicine_id: pattern.medicine_id,
      texts: {
        age_group: AGE_GROUPS.includes(pattern.age_group) ? pattern.age_group : "",
        gender: "",
        weight_range: WEIGHT_RANGES.includes(pattern.weight_range ?? "") ? (pattern.weight_range ?? "") : "",
        dosage_morning: pattern.dosage_morning,
        dosage_afternoon: pattern.dosage_afternoon,
        dosage_evening: pattern.dosage_evening,
        dosage_night: pattern.dosage_night,
        timing: pattern.timing,
        duration_label: "",
        reason: `Learned from ${pattern.usage_count} prescriptions`,
      },
      duration_days: pattern.duration_days,
      is_default: true,
      created_by: user.id,
      created_by_role: user.role,
    });
    return c.json(findTemplate(db, id), 201);
  });

  app.delete("/dosage-learning/:id", (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const pattern = findPattern(db, parseId(c.req.param("id")), perDoctorScope(db));
    if (!pattern) fail(404, "Pattern not found");
    deletePattern(db, pattern);
    return c.json({ ok: true });
  });

  // What fills a medicine's card when the writer adds it, under the auto-fill switch.
  app.get("/dosage-suggestion", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const autofill = getSetting(db, "dosage_autofill_enabled") ?? "1";
    if (autofill !== "1") return c.json({ suggestion: null });
    const medicineId = Number(c.req.query("medicine_id"));
    if (!Number.isInteger(medicineId) || medicineId <= 0) fail(400, "Invalid medicine_id");
    const thresholdText = getSetting(db, "dosage_confidence_threshold") || "3";
    const threshold = Number.parseInt(thresholdText, 10);
    const suggestion = dosageSuggestion(
      db,
      {
        medicineId,
        ageGroup: c.req.query("age_group") ?? "",
        gender: c.req.query("gender") ?? "",
        weightRange: c.req.query("weight_range") ?? "",
        doctorUserId: actingUser(c).id,
      },
      Number.isFinite(threshold) ? threshold : 3,
      perDoctorScope(db),
    );
    return c.json({ suggestion });
  });

  return app;
}
