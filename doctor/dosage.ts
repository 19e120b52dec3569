// The dosage model: the vocabulary of a medicine row and everything derived from one row.
// Every function is pure and total: a missing or malformed value takes its stated default.
import type { ContinueMedicine, PrescriptionMedicine, PrescriptionRemedy } from "./prescriptionRecords";

/**
 * DosageType is derived from this list, so a new entry fails to compile until DOSAGE_TYPE_LABELS
 * has a label for it. The switches below work on a plain string and raise no such error: without a
 * case of its own, a new type is counted by its slots and prints no text.
 */
export const DOSAGE_TYPES = ["tablet", "syrup", "drops", "injection", "topical", "inhaler", "nasal", "sachet"] as const;
export type DosageType = (typeof DOSAGE_TYPES)[number];

export const DOSAGE_TYPE_LABELS: Record<DosageType, string> = {
  tablet: "Tablet/Cap",
  syrup: "Syrup/Susp",
  drops: "Drops",
  injection: "Injection",
  topical: "Cream/Gel",
  inhaler: "Inhaler",
  nasal: "Nasal Spray",
  sachet: "Sachet",
};

export const TIMINGS = ["After Food", "Before Food", "With Food", "Empty Stomach"] as const;

/**
 * timesPerDay recognises these by phrases inside the text, so an entry worded differently from its
 * tests counts as one dose a day, as "As needed" does.
 */
export const FREQUENCIES = [
  "Once daily",
  "Twice daily",
  "3 times daily",
  "4 times daily",
  "Every 6 hours",
  "Every 8 hours",
  "Every 12 hours",
  "As needed",
] as const;

/**
 * The word "Both" carries meaning here and in NOSTRIL_OPTIONS: sidesOf looks for it to double the
 * quantity, so rewording an entry changes what is dispensed.
 */
export const DROP_LOCATIONS = [
  "Both eyes",
  "Left eye",
  "Right eye",
  "Both ears",
  "Left ear",
  "Right ear",
  "Nose",
] as const;

/**
 * Where a drops medicine goes, read from its name and category: nasal drops into the nose,
 * ear drops into both ears, anything else (eye drops, and eye/ear drops) into both eyes.
 */
export function dropLocationFor(
  name: string | null | undefined,
  category: string | null | undefined,
): (typeof DROP_LOCATIONS)[number] {
  // Name and category are joined, so either can supply the deciding word, and the blank between
  // them keeps the word boundaries intact.
  const words = `${name ?? ""} ${category ?? ""}`.toLowerCase();
  const says = (pattern: RegExp) => pattern.test(words);
  // Whole words are required, so "ear" is not found inside "clear". The nose is asked first and
  // therefore wins when several sites are named.
  if (says(/\b(nasal|nose)\b/)) return "Nose";
  if (says(/\b(eye|eyes|ophthalmic)\b/)) return "Both eyes";
  if (says(/\b(ear|ears|otic)\b/)) return "Both ears";
  return "Both eyes";
}

export const INJECTION_ROUTES = ["IV", "IM", "SC", "ID", "IV drip"] as const;

export const NOSTRIL_OPTIONS = ["Both nostrils", "Left nostril", "Right nostril"] as const;

/** The short form printed before a catalogue medicine's name, by its exact category. */
export const CATEGORY_ABBREVIATIONS: Readonly<Record<string, string>> = {
  Tablet: "Tab",
  Syrup: "Syp",
  Capsule: "Cap",
  Injection: "Inj",
  Drops: "Drops",
  "Cream/Ointment": "Oint",
  Powder: "Powder",
  Inhaler: "Inhaler",
  Sachet: "Sachet",
  Gel: "Gel",
  Suspension: "Susp",
  Suppository: "Supp",
};

export type AgeGroup = "infant" | "child" | "teen" | "adult" | "elderly";
export type WeightRange = "under30" | "30to60" | "60to90" | "above90";

/** The fields of a row that the functions here read; every one may be missing. */
export type DosageRow = Partial<
  Pick<
    PrescriptionMedicine,
    | "dosage_type"
    | "dosage_morning"
    | "dosage_afternoon"
    | "dosage_evening"
    | "dosage_night"
    | "dose_ml"
    | "dose_drops"
    | "drop_location"
    | "dose_amount"
    | "dose_unit"
    | "inj_route"
    | "special_note"
    | "application_type"
    | "topical_area"
    | "nostrils"
    | "mix_with"
    | "mix_amount"
    | "timing"
    | "frequency"
    | "duration_unit"
  >
> & {
  /**
   * Counts may be numbers or texts, so they go through the leading-number readers before any
   * arithmetic.
   */
  puffs_per_dose?: number | string | null;
  sprays_per_nostril?: number | string | null;
  sachets_per_dose?: number | string | null;
  duration_days?: number | string | null;
  /**
   * Flags may also be 0 or 1, which is why the code tests their truthiness and doesn't compare
   * them with true.
   */
  use_spacer?: boolean | number | null;
  is_continue?: boolean | number | null;
};

type Loose = string | number | boolean | null | undefined;

/**
 * Only null and undefined become empty; a numeric 0 becomes "0", which is why callers test for ""
 * and "0" separately.
 */
function text(value: Loose): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The optionally signed run of digits at the start of a text, after blanks; null when none. */
export function leadingWholeNumber(value: Loose): number | null {
  // Reading stops at the first character that is no digit: "7 days" gives 7 and "2.5" gives 2. A
  // sign is kept, so a negative text gives a negative number.
  const match = /^\s*[+-]?\d+/.exec(text(value));
  return match ? Number.parseInt(match[0], 10) : null;
}

/** The same with an optional fraction and exponent: "2 tabs" reads 2, "1/2" reads 1. */
export function leadingDecimalNumber(value: Loose): number | null {
  // The pattern admits only forms that Number can convert, such as "2.", ".5" or "1e2", so a match
  // does not turn into NaN.
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text(value));
  return match ? Number(match[0]) : null;
}

function typeOf(row: DosageRow): string {
  // The result is a plain string because a row may hold a type outside DosageType; the default
  // branches of the switches deal with it.
  return row.dosage_type || "tablet";
}

export function dosageTypeForCategory(category: string | null | undefined): DosageType {
  if (!category) return "tablet";
  const c = category.toLowerCase();
  // Fragments are matched anywhere in the category, so plurals and compound names such as "Nasal
  // Drops" are found too.
  const has = (...words: string[]) => words.some((w) => c.includes(w));
  // The order matters: "Nasal Drops" is drops, because drops is asked before nasal.
  if (has("tablet", "capsule")) return "tablet";
  if (has("syrup", "suspension", "liquid")) return "syrup";
  if (has("drop")) return "drops";
  if (has("injection", "vial", "ampoule")) return "injection";
  if (has("cream", "ointment", "gel", "lotion")) return "topical";
  if (has("inhaler", "nebul")) return "inhaler";
  if (has("nasal", "spray")) return "nasal";
  if (has("sachet", "powder")) return "sachet";
  return "tablet";
}

export function parseDoseSlot(slot: Loose): number {
  const s = text(slot);
  if (s === "" || s === "0") return 0;
  if (s === "½") return 0.5;
  if (s === "1½") return 1.5;
  // The half signs had to be handled before this point, since the reader knows only plain digits
  // and would take "1½" as 1 and "½" as no number.
  return leadingDecimalNumber(s) ?? 0;
}

export function timesPerDay(frequency: Loose): number {
  const f = text(frequency).toLowerCase();
  if (f === "") return 1;
  // The order matters: "every 6" must not be read by a later test.
  if (f.includes("once")) return 1;
  if (f.includes("twice")) return 2;
  if (f.includes("3 times") || f.includes("three times")) return 3;
  // Intervals are turned into doses per 24 hours: every 6 hours gives 4, every 8 gives 3, every 12
  // gives 2.
  if (f.includes("4 times") || f.includes("four times") || f.includes("every 6")) return 4;
  if (f.includes("every 8")) return 3;
  if (f.includes("every 12")) return 2;
  return 1;
}

function courseDays(row: DosageRow): number {
  // Without a leading number the course has 0 days. A week counts 7 days and a month a flat 30, so
  // 2 weeks are 14; a missing or unknown unit counts as days.
  const n = leadingWholeNumber(row.duration_days) ?? 0;
  if (row.duration_unit === "weeks") return n * 7;
  if (row.duration_unit === "months") return n * 30;
  return n;
}

function slotSum(row: DosageRow): number {
  return (
    parseDoseSlot(row.dosage_morning) +
    parseDoseSlot(row.dosage_afternoon) +
    parseDoseSlot(row.dosage_evening) +
    parseDoseSlot(row.dosage_night)
  );
}

/** Whole count read from a field, falling back when it is missing or 0. */
function countOr(value: Loose, fallback: number): number {
  return leadingWholeNumber(value) || fallback;
}

function sidesOf(site: string): number {
  // The test is case-sensitive, so it needs the site as stored and not the lower-cased form used
  // for printing. An empty site counts as one side.
  return site.includes("Both") ? 2 : 1;
}

/** The quantity to dispense, always rounded up to a whole number. */
export function quantityToDispense(row: DosageRow): number {
  // Apart from topicals, each quantity is a product with the days, so a course without a duration
  // dispenses 0.
  const days = courseDays(row);
  const f = timesPerDay(row.frequency);
  let quantity: number;
  switch (typeOf(row)) {
    case "syrup":
      // The result is in millilitres, and fractions are kept until the rounding at the end: 5 ml
      // twice daily for 5 days is 50.
      quantity = (leadingDecimalNumber(row.dose_ml) ?? 0) * f * days;
      break;
    case "drops":
      quantity = (leadingWholeNumber(row.dose_drops) ?? 0) * sidesOf(text(row.drop_location)) * f * days;
      break;
    case "injection":
      // One unit is counted per dose whatever dose_amount says: 500 mg once daily for 5 days gives
      // 5.
      quantity = f * days;
      break;
    case "topical":
      // Returns directly because neither dose nor frequency enters here: one for each started 30
      // days, so 45 days give 2, and at least one even without a duration.
      return Math.max(1, Math.ceil(days / 30));
    case "inhaler":
      quantity = countOr(row.puffs_per_dose, 1) * f * days;
      break;
    case "nasal":
      // Missing nostrils count as both, matching the printed line. One spray in both nostrils
      // twice daily for 5 days is 1 × 2 × 2 × 5, which gives 20.
      quantity = countOr(row.sprays_per_nostril, 1) * sidesOf(row.nostrils || "Both nostrils") * f * days;
      break;
    case "sachet":
      quantity = countOr(row.sachets_per_dose, 1) * f * days;
      break;
    default:
      // The four slots already hold a whole day's dose, so the frequency must not be multiplied
      // in. A new row says "Twice daily" yet has one tablet at night, and 5 days give 5, not 10.
      // Unknown types are counted this way too.
      quantity = slotSum(row) * days;
  }
  // Rounded to a millionth first: 1.1 ml three times a day for 10 days is 33.000000000000004
  // in floating point, and must dispense 33, not 34.
  return Math.ceil(Math.round(quantity * 1e6) / 1e6);
}

function slotsOf(row: DosageRow): string[] {
  // An empty slot becomes "0" so that four positions are always printed and each keeps its place
  // in the day; other texts stay as entered, for example "2 tabs".
  return [row.dosage_morning, row.dosage_afternoon, row.dosage_evening, row.dosage_night].map((s) => text(s) || "0");
}

function durationPart(row: DosageRow): string {
  // The leading number only decides whether a duration is shown; what gets printed is the entered
  // value with its unit.
  return (leadingWholeNumber(row.duration_days) ?? 0) > 0
    ? ` for ${text(row.duration_days)} ${row.duration_unit || "days"}`
    : "";
}

function frequencyOr(row: DosageRow, fallback: string): string {
  return (row.frequency || fallback).toLowerCase();
}

function plural(count: Loose): string {
  // Comparing the text treats the number 1 and the text "1" alike, as counts come in both forms.
  return text(count) === "1" ? "" : "s";
}

function injectionAmount(row: DosageRow): string {
  // Without an amount the unit is dropped as well, so a lone "mg" can't appear in the line.
  return row.dose_amount ? `${row.dose_amount}${row.dose_unit || "mg"}` : "";
}

/** The dosage line printed under a medicine; empty when the row has no dose to print. */
export function dosageFreeText(row: DosageRow): string {
  // Duration and timing each bring their own leading blank or are empty, so the templates below
  // can append them without stray spaces. Only tablet, syrup and sachet print the timing.
  const D = durationPart(row);
  const T = row.timing ? ` ${row.timing}` : "";
  switch (typeOf(row)) {
    case "tablet": {
      const slots = slotsOf(row);
      // slotsOf has already turned missing slots into "0", so this also catches a row whose slots
      // are all empty.
      if (slots.every((s) => s === "0")) return "";
      return `${slots.join("-")}${T}${D}`;
    }
    case "syrup":
      if (!row.dose_ml) return "";
      return `${row.dose_ml}ml ${frequencyOr(row, "Once daily")}${T}${D}`;
    case "drops": {
      if (!row.dose_drops) return "";
      const site = row.drop_location ? ` in ${row.drop_location.toLowerCase()}` : "";
      return `${row.dose_drops} drop${plural(row.dose_drops)}${site} ${frequencyOr(row, "Once daily")}${D}`;
    }
    case "injection": {
      const note = row.special_note ? ` — ${row.special_note}` : "";
      // The amount may be empty, and the filter then removes it so the line starts at the route:
      // "IM twice daily for 5 days". The note belongs to the last item and thus follows the
      // duration.
      const items = [injectionAmount(row), row.inj_route || "IM", `${frequencyOr(row, "Once daily")}${D}${note}`];
      return items.filter((item) => item !== "").join(" ");
    }
    case "topical": {
      const area = row.topical_area ? ` on ${row.topical_area}` : "";
      return `${row.application_type || "Apply"}${area} ${frequencyOr(row, "Twice daily")}${D}`;
    }
    case "inhaler": {
      const puffs = row.puffs_per_dose || 1;
      const spacer = row.use_spacer ? " (with spacer)" : "";
      return `${puffs} puff${plural(puffs)} ${frequencyOr(row, "Twice daily")}${spacer}${D}`;
    }
    case "nasal": {
      const sprays = row.sprays_per_nostril || 1;
      const nostrils = (row.nostrils || "Both nostrils").toLowerCase();
      return `${sprays} spray${plural(sprays)} in ${nostrils} ${frequencyOr(row, "Twice daily")}${D}`;
    }
    case "sachet": {
      const sachets = row.sachets_per_dose || 1;
      // The amount appears only together with a liquid: "in 100ml water" with both, "in ORS"
      // without an amount, nothing when mix_with is empty.
      const mix = row.mix_with ? ` in ${row.mix_amount ? `${row.mix_amount} ` : ""}${row.mix_with}` : "";
      return `${sachets} sachet${plural(sachets)}${mix} ${frequencyOr(row, "Once daily")}${T}${D}`;
    }
    default:
      return "";
  }
}

const SLOT_LETTERS = ["M", "A", "E", "N"];

/** The compact instruction kept beside the dosage line. */
export function dosageInstructionsText(row: DosageRow): string {
  if (typeOf(row) !== "tablet") return dosageFreeText(row);
  // Letters are attached before the zero slots are filtered out, because afterwards the index
  // would no longer tell the time of day: 1-½-0-1 becomes "1-M ½-A 1-N".
  const slots = [row.dosage_morning, row.dosage_afternoon, row.dosage_evening, row.dosage_night]
    .map((value, i) => ({ value: text(value), letter: SLOT_LETTERS[i] }))
    .filter(({ value }) => value !== "" && value !== "0")
    .map(({ value, letter }) => `${value}-${letter}`)
    .join(" ");
  const timing = row.timing ? ` (${row.timing})` : "";
  const days = text(row.duration_days);
  const duration = days !== "" && days !== "0" ? ` × ${days} ${row.duration_unit || "days"}` : "";
  return `${slots}${timing}${duration}`;
}

function unitLetter(unit: string | undefined): string {
  if (unit === "weeks") return "w";
  if (unit === "months") return "mo";
  return "d";
}

/** The one-line summary of a collapsed card; undefined when the card shows its hint instead. */
export function dosageSummary(row: DosageRow): string | undefined {
  const hasDuration = (leadingWholeNumber(row.duration_days) ?? 0) > 0;
  if (typeOf(row) === "tablet") {
    const slots = slotsOf(row);
    if (slots.every((s) => s === "0")) return undefined;
    const timing = row.timing ? ` ${row.timing}` : "";
    // The continue flag comes before the duration and is read only in this tablet branch; the
    // summaries of the other types go on showing their duration.
    const tail = row.is_continue
      ? " · Continue"
      : hasDuration
        ? ` · ${text(row.duration_days)} ${row.duration_unit || "days"}`
        : "";
    return `${slots.join("-")}${timing}${tail}`;
  }
  // A missing frequency is simply left out here, whereas dosageFreeText prints a default in its
  // place.
  const N = row.frequency ? ` ${row.frequency.toLowerCase()}` : "";
  const R = hasDuration ? ` × ${text(row.duration_days)}${unitLetter(row.duration_unit)}` : "";
  switch (typeOf(row)) {
    case "syrup":
      return row.dose_ml ? `${row.dose_ml}ml${N}${R}` : undefined;
    case "drops":
      return row.dose_drops ? `${row.dose_drops} drops ${(row.drop_location || "").toLowerCase()}${N}${R}` : undefined;
    case "injection":
      // "Inj" stands in when there is no amount, giving for example "Inj IM twice daily × 5d".
      return `${injectionAmount(row) || "Inj"} ${row.inj_route || "IM"}${N}${R}`;
    case "topical": {
      const area = row.topical_area ? ` on ${row.topical_area}` : "";
      return `${row.application_type || "Apply"}${area}${N}${R}`;
    }
    case "inhaler":
      return `${row.puffs_per_dose || 2} puffs${N}${R}`;
    case "nasal":
      return `${row.sprays_per_nostril || 1} spray(s)${N}${R}`;
    case "sachet":
      return `${row.sachets_per_dose || 1} sachet(s)${N}${R}`;
    default:
      return undefined;
  }
}

/** The age group under which a dosage-learning sample is filed. */
export function ageGroupOf(age: string | number | null | undefined): AgeGroup {
  const a = text(age).toLowerCase();
  if (a === "") return "adult";
  const months = /(\d+)\s*m/.exec(a);
  const yearsMatch = /(\d+)\s*y/.exec(a);
  // Digits alone count as years. Any other text without a year part gives null and not 0, so that
  // the months are tried next.
  const years = yearsMatch ? Number(yearsMatch[1]) : /^\d+$/.test(a) ? Number(a) : null;
  // Months count only when no years were found: "6m" is 0.5. With neither, the age is 0 and falls
  // into the youngest group.
  const inYears = years !== null ? years : months ? Number(months[1]) / 12 : 0;
  if (inYears < 2) return "infant";
  if (inYears < 12) return "child";
  if (inYears < 18) return "teen";
  if (inYears < 60) return "adult";
  return "elderly";
}

/** The weight range of a sample; undefined when no weight was entered. */
export function weightRangeOf(weight: string | number | null | undefined): WeightRange | undefined {
  if (text(weight) === "") return undefined;
  // Decimals matter at the bounds: "59.99 kg" stays below 60, while 60 itself belongs to the next
  // range.
  const w = leadingDecimalNumber(weight);
  // A weight that does not start with a number is under no bound.
  if (w === null) return "above90";
  if (w < 30) return "under30";
  if (w < 60) return "30to60";
  if (w < 90) return "60to90";
  return "above90";
}

/**
 * Shared by the three row factories and only ever increased. It starts again when the module is
 * loaded anew, so a key is no lasting identifier for a stored record.
 */
let keyCounter = 0;

/** A key unique among the rows on screen, for keeping an editor bound to its row. */
export function newRowKey(): string {
  keyCounter += 1;
  return `row-${keyCounter}`;
}

/**
 * Fills the fields of all dosage types at once, so a row switched to another type already has its
 * defaults, such as 5 ml or 2 puffs. The list of alternatives is created per call and belongs to
 * this row alone. quantity_prescribed starts at 0 and is not derived here, although
 * quantityToDispense would give 5 for the same row.
 */
export function newMedicineRow(): PrescriptionMedicine {
  return {
    _key: newRowKey(),
    medicine_id: undefined,
    medicine_name: "",
    dosage_type: "tablet",
    dosage_morning: "0",
    dosage_afternoon: "0",
    dosage_evening: "0",
    dosage_night: "1",
    dose_ml: "5",
    dose_drops: "2",
    drop_location: "Both eyes",
    dose_amount: "",
    dose_unit: "mg",
    inj_route: "IM",
    special_note: "",
    application_type: "Apply",
    topical_area: "",
    puffs_per_dose: 2,
    use_spacer: false,
    sprays_per_nostril: 1,
    nostrils: "Both nostrils",
    sachets_per_dose: 1,
    mix_with: "",
    mix_amount: "",
    dosage_instructions: "",
    dosage_free_text: "",
    duration_days: 5,
    duration_unit: "days",
    duration_label: "",
    timing: "After Food",
    frequency: "Twice daily",
    reason: "",
    selling_price: 0,
    quantity_prescribed: 0,
    available_in_pharmacy: true,
    current_stock: 0,
    alternative_medicines: [],
    is_free_text: false,
    free_text_name: "",
    pharmacy_status: "pending",
    sort_order: 0,
    is_continue: false,
  };
}

/**
 * The key comes from the same counter as those of the medicine rows, so rows of different kinds
 * can't collide.
 */
export function newRemedyRow(): PrescriptionRemedy {
  return { _key: newRowKey(), remedy_title: "", remedy_description: "" };
}

export function newContinueMedicineRow(): ContinueMedicine {
  return { _key: newRowKey(), medicine_name: "", prescribed_by: "" };
}
