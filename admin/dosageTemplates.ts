// The dosage templates' line, and how the templates and learned patterns are shown.

export interface DosageTemplate {
  id?: number;
  medicine_id?: number | null;
  med_item_name?: string | null;
  medicine_name?: string | null;
  age_group?: string | null;
  gender?: string | null;
  weight_range?: string | null;
  dosage_morning?: string | null;
  dosage_afternoon?: string | null;
  dosage_evening?: string | null;
  dosage_night?: string | null;
  timing?: string | null;
  duration_days?: number | string | null;
  duration_label?: string | null;
  reason?: string | null;
  is_default?: number | boolean | null;
  dosage_free_text?: string | null;
  created_by?: number | string | null;
  created_by_role?: string | null;
}

/**
 * The id is required here, unlike a template's, because promoting or deleting a pattern addresses
 * it by id.
 */
export interface LearnedDosagePattern {
  id: number;
  med_item_name?: string | null;
  medicine_name?: string | null;
  dosage_free_text?: string | null;
  usage_count?: number | null;
  confidence_score?: number | null;
}

/**
 * Plain strings only, without null, since templateDosageText compares each slot with "" and "0".
 */
export interface TemplateSlots {
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  timing: string;
  duration_days: string;
}

/** The four slots joined by "-" ("0" for none), the timing, then "for N days" when N is above 0. */
export function templateDosageText(t: TemplateSlots): string {
  const slots = [t.dosage_morning, t.dosage_afternoon, t.dosage_evening, t.dosage_night].map((s) =>
    s === "" || s === "0" ? "0" : s,
  );
  // Returns before timing and days are looked at, so a template with no dose never yields a line
  // such as "After Food for 5 days".
  if (slots.every((s) => s === "0")) return "";
  let text = slots.join("-");
  if (t.timing) text += ` ${t.timing}`;
  // Only the leading digits decide whether a duration is shown, but the text is printed as typed:
  // "5-7" passes on its 5 and gives "for 5-7 days", while "abc" and "0" add nothing.
  const leading = /^\s*(\d+)/.exec(t.duration_days);
  if (t.duration_days !== "" && leading && Number(leading[1]) > 0) text += ` for ${t.duration_days} days`;
  return text;
}

/**
 * An empty med_item_name also falls through to medicine_name, which a null check alone would not
 * do.
 */
export function medicineLabel(r: { med_item_name?: string | null; medicine_name?: string | null }): string {
  return r.med_item_name || r.medicine_name || "";
}

export function durationCell(days: unknown): string {
  // Number() makes the text "0" count as zero too, so it shows the dash like the number 0.
  if (days === null || days === undefined || days === "" || Number(days) === 0) return "—";
  return `${days}d`;
}

/** The bar stops at full; the figure beside it does not. */
export function confidenceView(score: number | null | undefined): { width: number; text: string } {
  // A missing score counts as 0. The percentage is rounded only for the text: 0.756 gives a width
  // of 75.6 and "76%".
  const pct = (score ?? 0) * 100;
  return { width: Math.min(100, Math.max(0, pct)), text: `${Math.round(pct)}%` };
}

/**
 * Accepts the flag as a number or a boolean; the text "1" does not count.
 */
export function isDefaultTemplate(t: DosageTemplate): boolean {
  return t.is_default === 1 || t.is_default === true;
}
