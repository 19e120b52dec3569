// Dosage knowledge per medicine: the clinic's templates and the patterns learned from the
// samples filed when prescriptions are finalised.
import { utcStamp } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";

export const TEMPLATE_TEXT_KEYS = [
  "age_group",
  "gender",
  "weight_range",
  "dosage_morning",
  "dosage_afternoon",
  "dosage_evening",
  "dosage_night",
  "timing",
  "duration_label",
  "reason",
] as const;

export interface TemplateValues {
  medicine_id: number;
  texts: Record<(typeof TEMPLATE_TEXT_KEYS)[number], string>;
  duration_days: number | null;
  is_default: boolean;
  created_by: number;
  created_by_role: string;
}

const SLOTS = ["dosage_morning", "dosage_afternoon", "dosage_evening", "dosage_night"] as const;

/** The dosage line: slots joined by "-" ("0" for none), the timing, and "for N days". */
export function dosageLine(
  slots: readonly (string | null | undefined)[],
  timing: string | null | undefined,
  days: number | null | undefined,
): string {
  const parts = slots.map((s) => (s === undefined || s === null || s === "" || s === "0" ? "0" : s));
  if (parts.every((p) => p === "0")) return "";
  let text = parts.join("-");
  if (timing) text += ` ${timing}`;
  if (days !== null && days !== undefined && days > 0) text += ` for ${days} days`;
  return text;
}

const TEMPLATE_SELECT = `SELECT t.*, m.item_name AS med_item_name, m.item_name AS medicine_name
  FROM dosage_manual_map t JOIN medicines m ON m.id = t.medicine_id`;

export function listTemplates(db: DB) {
  return db.prepare(`${TEMPLATE_SELECT} ORDER BY m.item_name COLLATE NOCASE, t.id`).all();
}

export function findTemplate(db: DB, id: number): Record<string, unknown> | undefined {
  return db.prepare(`${TEMPLATE_SELECT} WHERE t.id = ?`).get(id) as Record<string, unknown> | undefined;
}

// One default per medicine and patient group: marking a template default unmarks its rivals.
function clearRivalDefaults(db: DB, v: TemplateValues, exceptId: number) {
  db.prepare(
    `UPDATE dosage_manual_map SET is_default = 0
      WHERE medicine_id = ? AND age_group = ? AND gender = ? AND weight_range = ? AND id <> ?`,
  ).run(v.medicine_id, v.texts.age_group, v.texts.gender, v.texts.weight_range, exceptId);
}

function rowParams(v: TemplateValues) {
  const line = dosageLine(
    SLOTS.map((k) => v.texts[k]),
    v.texts.timing,
    v.duration_days,
  );
  return [
    v.medicine_id,
    ...TEMPLATE_TEXT_KEYS.map((k) => v.texts[k]),
    v.duration_days,
    v.is_default ? 1 : 0,
    line,
    v.created_by,
    v.created_by_role,
  ];
}

const ROW_COLUMNS = [
  "medicine_id",
  ...TEMPLATE_TEXT_KEYS,
  "duration_days",
  "is_default",
  "dosage_free_text",
  "created_by",
  "created_by_role",
];

export function insertTemplate(db: DB, v: TemplateValues): number {
  const now = utcStamp();
  return writeTransaction(db, () => {
    const info = db
      .prepare(
        `INSERT INTO dosage_manual_map (${ROW_COLUMNS.join(", ")}, created_at, updated_at)
         VALUES (${ROW_COLUMNS.map(() => "?").join(", ")}, ?, ?)`,
      )
      .run(...rowParams(v), now, now);
    const id = Number(info.lastInsertRowid);
    if (v.is_default) clearRivalDefaults(db, v, id);
    return id;
  });
}

export function updateTemplate(db: DB, id: number, v: TemplateValues): void {
  writeTransaction(db, () => {
    db.prepare(
      `UPDATE dosage_manual_map SET ${ROW_COLUMNS.map((c) => `${c} = ?`).join(", ")}, updated_at = ? WHERE id = ?`,
    ).run(...rowParams(v), utcStamp(), id);
    if (v.is_default) clearRivalDefaults(db, v, id);
  });
}

export function deleteTemplate(db: DB, id: number): boolean {
  return db.prepare("DELETE FROM dosage_manual_map WHERE id = ?").run(id).changes === 1;
}

// ---- learned patterns ----

const GROUP_KEYS = `s.medicine_id, s.age_group, IFNULL(s.weight_range, ''), s.dosage_morning, s.dosage_afternoon,
  s.dosage_evening, s.dosage_night, s.timing, IFNULL(s.duration_days, -1)`;

export interface LearnedPattern {
  id: number;
  medicine_id: number;
  med_item_name: string;
  medicine_name: string;
  doctor_user_id: number | null;
  age_group: string;
  weight_range: string | null;
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  timing: string;
  duration_days: number | null;
  dosage_free_text: string;
  usage_count: number;
  confidence_score: number;
}

/**
 * The samples grouped by medicine, patient group and the dosage itself; with the per-doctor
 * scope each doctor's samples make patterns of their own. A pattern is named by its first
 * sample's id. Its confidence is its share of the samples of the same medicine and patient
 * group.
 */
export function listPatterns(db: DB, perDoctor: boolean): LearnedPattern[] {
  const doctorKey = perDoctor ? ", s.doctor_user_id" : "";
  const rows = db
    .prepare(
      `WITH groups AS (
         SELECT MIN(s.id) AS id, s.medicine_id, ${perDoctor ? "s.doctor_user_id" : "NULL"} AS doctor_user_id,
                s.age_group, s.weight_range, s.dosage_morning, s.dosage_afternoon, s.dosage_evening,
                s.dosage_night, s.timing, s.duration_days, COUNT(*) AS usage_count
           FROM dosage_learning_samples s
          WHERE s.medicine_id IS NOT NULL
          GROUP BY ${GROUP_KEYS}${doctorKey}
       ),
       totals AS (
         SELECT s.medicine_id, s.age_group, IFNULL(s.weight_range, '') AS weight_key,
                ${perDoctor ? "s.doctor_user_id" : "NULL"} AS doctor_key, COUNT(*) AS n
           FROM dosage_learning_samples s WHERE s.medicine_id IS NOT NULL
          GROUP BY s.medicine_id, s.age_group, IFNULL(s.weight_range, '')${doctorKey}
       )
       SELECT g.*, m.item_name AS med_item_name, m.item_name AS medicine_name,
              CAST(g.usage_count AS REAL) / t.n AS confidence_score
         FROM groups g
         JOIN medicines m ON m.id = g.medicine_id
         JOIN totals t ON t.medicine_id = g.medicine_id AND t.age_group = g.age_group
                      AND t.weight_key = IFNULL(g.weight_range, '') AND t.doctor_key IS g.doctor_user_id
        ORDER BY g.usage_count DESC, m.item_name COLLATE NOCASE, g.id`,
    )
    .all() as Omit<LearnedPattern, "dosage_free_text">[];
  return rows.map((r) => ({
    ...r,
    dosage_free_text: dosageLine(
      [r.dosage_morning, r.dosage_afternoon, r.dosage_evening, r.dosage_night],
      r.timing,
      r.duration_days,
    ),
  }));
}

export function findPattern(db: DB, id: number, perDoctor: boolean): LearnedPattern | undefined {
  return listPatterns(db, perDoctor).find((p) => p.id === id);
}

/** Forgets every sample of the pattern. */
export function deletePattern(db: DB, p: LearnedPattern): void {
  db.prepare(
    `DELETE FROM dosage_learning_samples
      WHERE medicine_id = ? AND age_group = ? AND IFNULL(weight_range, '') = ? AND dosage_morning = ?
        AND dosage_afternoon = ? AND dosage_evening = ? AND dosage_night = ? AND timing = ?
        AND IFNULL(duration_days, -1) = ? ${p.doctor_user_id !== null ? "AND doctor_user_id = ?" : ""}`,
  ).run(
    p.medicine_id,
    p.age_group,
    p.weight_range ?? "",
    p.dosage_morning,
    p.dosage_afternoon,
    p.dosage_evening,
    p.dosage_night,
    p.timing,
    p.duration_days ?? -1,
    ...(p.doctor_user_id !== null ? [p.doctor_user_id] : []),
  );
}

export interface PatientGroup {
  medicineId: number;
  ageGroup: string;
  gender: string;
  weightRange: string;
  doctorUserId: number;
}

/**
 * The dosage that fills a newly added medicine: the default template that fits the patient
 * (an empty qualifier fits anyone; the most specific wins), else the most used learned pattern
 * of the patient's group that has reached the threshold.
 */
export function dosageSuggestion(db: DB, g: PatientGroup, threshold: number, perDoctor: boolean) {
  const template = db
    .prepare(
      `SELECT * FROM dosage_manual_map
        WHERE medicine_id = ? AND is_default = 1
          AND (age_group = '' OR age_group = ?) AND (gender = '' OR gender = ?)
          AND (weight_range = '' OR weight_range = ?)
        ORDER BY (age_group <> '') + (gender <> '') + (weight_range <> '') DESC, id DESC LIMIT 1`,
    )
    .get(g.medicineId, g.ageGroup, g.gender, g.weightRange) as Record<string, unknown> | undefined;
  if (template) return { source: "template" as const, ...pick(template) };
  const pattern = listPatterns(db, perDoctor).find(
    (p) =>
      p.medicine_id === g.medicineId &&
      p.age_group === g.ageGroup &&
      (p.weight_range ?? "") === g.weightRange &&
      (!perDoctor || p.doctor_user_id === g.doctorUserId) &&
      p.usage_count >= threshold,
  );
  if (pattern) return { source: "pattern" as const, ...pick(pattern as unknown as Record<string, unknown>) };
  return null;
}

function pick(r: Record<string, unknown>) {
  return {
    dosage_morning: String(r.dosage_morning ?? ""),
    dosage_afternoon: String(r.dosage_afternoon ?? ""),
    dosage_evening: String(r.dosage_evening ?? ""),
    dosage_night: String(r.dosage_night ?? ""),
    timing: String(r.timing ?? ""),
    duration_days: r.duration_days === null || r.duration_days === undefined ? null : Number(r.duration_days),
    dosage_free_text: String(r.dosage_free_text ?? ""),
  };
}
