// The rules a medicine and a purchase line keep, whoever writes them: the medicine form and
// its routes, the bulk update, the spreadsheet import (its preview in the browser and its
// run on the server), purchase lines and a backup's restore. One module, so that what the
// preview calls good is what the server stores.
//
// Numbers come as JSON numbers or as decimal text; any other text is refused, never read
// by its leading digits: "12abc" is a slip, not 12. GST is one of the four rates a bill can
// charge. A selling price is never above the MRP, since selling above it is unlawful.
// A medicine's prices are kept in paise, as every bill and report reckons them.

import { roundPaise } from "../common/money";

export const MAX_AMOUNT = 10_000_000;
export const MAX_QUANTITY = 100_000;
export const GST_RATES: readonly number[] = [0, 5, 12, 18];

/** A field refused and why; the reason names the field, so it can stand alone as a message. */
export interface FieldRefusal {
  field: string;
  reason: string;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A JSON number or decimal text as a number; null for an empty value (absent, null, "" or
 * blanks); NaN for anything else, such as "abc", "NaN", "1e400", "12abc" or true.
 */
export function readFieldNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : NaN;
  if (typeof value !== "string") return NaN;
  const text = value.trim();
  if (text === "") return null;
  if (text.length > 40 || !DECIMAL.test(text)) return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

interface NumberRule {
  label: string;
  min: number;
  max: number;
  /** The only values allowed, where the field is a choice. */
  choices?: readonly number[];
  /** Money, read to the paisa (a spreadsheet's 30/1.12 is 26.79). */
  paise?: true;
}

export const MEDICINE_NUMBER_RULES = {
  mrp: { label: "MRP", min: 0, max: MAX_AMOUNT, paise: true },
  purchase_price: { label: "Purchase Price", min: 0, max: MAX_AMOUNT, paise: true },
  selling_price: { label: "Selling Price", min: 0, max: MAX_AMOUNT, paise: true },
  margin_percentage: { label: "Margin %", min: -100, max: 10_000 },
  gst_rate: { label: "GST Rate", min: 0, max: 100, choices: GST_RATES },
  current_stock: { label: "Current Stock", min: -MAX_QUANTITY, max: MAX_QUANTITY },
  low_stock_quantity: { label: "Low Stock Qty", min: 0, max: MAX_QUANTITY },
  reorder_quantity: { label: "Reorder Qty", min: 0, max: MAX_QUANTITY },
  pieces_per_pack: { label: "Pieces per Pack", min: 0, max: MAX_QUANTITY },
} as const satisfies Record<string, NumberRule>;

export type MedicineNumberField = keyof typeof MEDICINE_NUMBER_RULES;
export const MEDICINE_NUMBER_FIELDS = Object.keys(MEDICINE_NUMBER_RULES) as MedicineNumberField[];

export const PURCHASE_LINE_NUMBER_RULES = {
  quantity: { label: "Quantity", min: -MAX_QUANTITY, max: MAX_QUANTITY },
  free_quantity: { label: "Free Quantity", min: 0, max: MAX_QUANTITY },
  purchase_price: { label: "Purchase Price", min: 0, max: MAX_AMOUNT },
  mrp: { label: "MRP", min: 0, max: MAX_AMOUNT },
  gst_rate: { label: "GST Rate", min: 0, max: 100, choices: GST_RATES },
} as const satisfies Record<string, NumberRule>;

export type PurchaseLineNumberField = keyof typeof PURCHASE_LINE_NUMBER_RULES;

const RATES_TEXT = "0, 5, 12 or 18";

/**
 * One number field: its value (null when empty) or why it is refused. `choicesApply` false
 * checks only the bounds a stored row was written under, for rows kept from before the rule.
 */
export function checkNumberField(
  field: string,
  rule: NumberRule,
  raw: unknown,
  choicesApply = true,
): { value: number | null; refusal: FieldRefusal | null } {
  const read = readFieldNumber(raw);
  if (read === null) return { value: null, refusal: null };
  const n = rule.paise && !Number.isNaN(read) ? roundPaise(read) : read;
  if (Number.isNaN(n)) return { value: null, refusal: { field, reason: `${rule.label} must be a number` } };
  if (choicesApply && rule.choices && !rule.choices.includes(n)) {
    return { value: null, refusal: { field, reason: `${rule.label} must be ${RATES_TEXT}` } };
  }
  if (n < rule.min || n > rule.max) {
    return { value: null, refusal: { field, reason: `${rule.label} must be between ${rule.min} and ${rule.max}` } };
  }
  return { value: n, refusal: null };
}

export function checkMedicineNumber(field: MedicineNumberField, raw: unknown) {
  return checkNumberField(field, MEDICINE_NUMBER_RULES[field], raw);
}

/** "₹120" for a whole MRP, "₹120.50" otherwise. */
export function mrpText(mrp: number): string {
  return `₹${Number.isInteger(mrp) ? String(mrp) : mrp.toFixed(2)}`;
}

export const sellingAboveMrpReason = (mrp: number) => `Selling price cannot exceed the MRP (${mrpText(mrp)})`;
export const PURCHASE_ABOVE_MRP_REASON = "Purchase Price exceeds MRP";
export const MRP_REQUIRED_REASON = "MRP must be more than 0";

/** The prices of a medicine as they will stand once written. */
export interface MedicinePrices {
  mrp: number;
  purchase_price: number;
  selling_price: number;
  /** The selling price was typed by hand, not worked out by the pricing rule. */
  manual: boolean;
}

/**
 * Where a medicine is written from. "form": the medicine form and its routes, which also
 * demand an MRP. "import": a spreadsheet row or a purchase's new medicine (made on
 * confirmation or in the purchases' quick creation), which may leave the MRP empty as
 * supplier files do. A price below cost stays allowed on both: a
 * pharmacist may clear old stock under what it cost.
 */
export type MedicineRoad = "form" | "import";

/**
 * The rules between a medicine's prices. A price worked out by the rule is capped by the
 * MRP already, so only a price typed by hand can pass it.
 */
export function medicinePriceRefusals(prices: MedicinePrices, road: MedicineRoad): FieldRefusal[] {
  const refusals: FieldRefusal[] = [];
  if (road === "form" && !(prices.mrp > 0)) refusals.push({ field: "mrp", reason: MRP_REQUIRED_REASON });
  if (prices.mrp > 0 && prices.purchase_price > prices.mrp) {
    refusals.push({ field: "purchase_price", reason: PURCHASE_ABOVE_MRP_REASON });
  }
  if (prices.manual && prices.mrp > 0 && prices.selling_price > prices.mrp) {
    refusals.push({ field: "selling_price", reason: sellingAboveMrpReason(prices.mrp) });
  }
  return refusals;
}

/** True for "YYYY-MM-DD" naming a day the calendar has ("2027-02-30" has none). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// ---- a spreadsheet row ----

const cellOf = (row: Readonly<Record<string, unknown>>, key: string): string => {
  const v = Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
  return v === null || v === undefined ? "" : String(v).trim();
};

/** What a stored medicine holds of the fields an import row may leave empty. */
export interface StoredMedicinePrices {
  mrp?: unknown;
  purchase_price?: unknown;
  selling_price?: unknown;
  margin_overridden?: unknown;
}

const storedNumber = (v: unknown) => {
  const n = typeof v === "number" ? v : readFieldNumber(v);
  return n === null || Number.isNaN(n) ? 0 : n;
};
const truth = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";

export interface ImportRowCheck {
  /** The row's numbers, those left empty absent. */
  numbers: Partial<Record<MedicineNumberField, number>>;
  /** The expiry as year-month-day, when the row has one that reads as a date. */
  expiry?: string;
  refusals: FieldRefusal[];
}

/**
 * One import row against the rules, as the preview shows it and the server applies it. An
 * empty cell keeps what the matched medicine holds (`stored`, none for a new medicine). A
 * selling price in the file is typed by hand unless the row also gives a margin, which
 * brings back the rule. `readDate` reads the forms of date a spreadsheet writes.
 */
export function checkImportRow(
  row: Readonly<Record<string, unknown>>,
  readDate: (text: string) => string | null,
  stored?: StoredMedicinePrices,
): ImportRowCheck {
  const refusals: FieldRefusal[] = [];
  const numbers: Partial<Record<MedicineNumberField, number>> = {};
  if (cellOf(row, "item_name") === "") refusals.push({ field: "item_name", reason: "Item Name is required" });
  for (const field of MEDICINE_NUMBER_FIELDS) {
    if (field === "pieces_per_pack") continue;
    const { value, refusal } = checkMedicineNumber(field, cellOf(row, field));
    if (refusal) refusals.push(refusal);
    else if (value !== null) numbers[field] = value;
  }
  const check: ImportRowCheck = { numbers, refusals };
  const expiry = cellOf(row, "expiry_date");
  if (expiry !== "") {
    const date = readDate(expiry);
    if (date === null || date === "") refusals.push({ field: "expiry_date", reason: "Expiry Date is not a date" });
    else check.expiry = date;
  }
  const priceBroken = refusals.some((r) =>
    ["mrp", "purchase_price", "selling_price", "margin_percentage"].includes(r.field),
  );
  if (!priceBroken) {
    const typed =
      numbers.selling_price !== undefined && numbers.selling_price > 0 && numbers.margin_percentage === undefined;
    const manual = typed ? true : numbers.margin_percentage !== undefined ? false : truth(stored?.margin_overridden);
    refusals.push(
      ...medicinePriceRefusals(
        {
          mrp: numbers.mrp ?? storedNumber(stored?.mrp),
          purchase_price: numbers.purchase_price ?? storedNumber(stored?.purchase_price),
          selling_price: typed ? numbers.selling_price! : storedNumber(stored?.selling_price),
          manual,
        },
        "import",
      ),
    );
  }
  return check;
}

/**
 * The key under which rows of one file are the same medicine: its code when it has one,
 * else its name, both without regard to case, as rows are matched to stored medicines.
 * None for a row with neither.
 */
export function importRowKey(row: Readonly<Record<string, unknown>>): string | null {
  const code = cellOf(row, "item_code").toLowerCase();
  if (code !== "") return `code:${code}`;
  const name = cellOf(row, "item_name").toLowerCase();
  return name === "" ? null : `name:${name}`;
}

/**
 * For each row of a file, the index of the later row that repeats it (its values are the
 * ones kept), or -1 for a row that is the last of its key. A medicine named twice in a file
 * is written once, as its last row gives it.
 */
export function laterRepeats(rows: readonly Readonly<Record<string, unknown>>[]): number[] {
  const last = new Map<string, number>();
  rows.forEach((row, i) => {
    const key = importRowKey(row);
    if (key !== null) last.set(key, i);
  });
  return rows.map((row, i) => {
    const key = importRowKey(row);
    const kept = key === null ? i : (last.get(key) ?? i);
    return kept === i ? -1 : kept;
  });
}

// ---- a purchase line ----

export interface PurchaseLineCheck {
  numbers: Record<PurchaseLineNumberField, number>;
  refusals: FieldRefusal[];
}

/**
 * A supplier's line: every number a number (empty reads as 0), GST one of the four rates,
 * and the rate paid never above the MRP where the line gives one. The MRP may be empty, as
 * many supplier files leave it.
 */
export function checkPurchaseLine(line: object): PurchaseLineCheck {
  const fields = line as Readonly<Record<string, unknown>>;
  const refusals: FieldRefusal[] = [];
  const numbers = {} as Record<PurchaseLineNumberField, number>;
  for (const field of Object.keys(PURCHASE_LINE_NUMBER_RULES) as PurchaseLineNumberField[]) {
    const raw = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
    const { value, refusal } = checkNumberField(field, PURCHASE_LINE_NUMBER_RULES[field], raw);
    if (refusal) refusals.push(refusal);
    numbers[field] = value ?? 0;
  }
  if (!refusals.some((r) => r.field === "mrp" || r.field === "purchase_price")) {
    if (numbers.mrp > 0 && numbers.purchase_price > numbers.mrp) {
      refusals.push({ field: "purchase_price", reason: PURCHASE_ABOVE_MRP_REASON });
    }
  }
  return { numbers, refusals };
}

// ---- a stored row ----

/**
 * A medicine row as stored, as a backup carries it: every number column a finite number
 * within its bounds, the name not empty, the expiry a real date or empty. Rules added
 * since a row was written (GST among the four rates, the prices against the MRP) are not
 * applied: such a row is kept as it is and mended when next saved.
 */
export function storedMedicineRefusal(row: Readonly<Record<string, unknown>>): FieldRefusal | null {
  const name = row.item_name;
  if (typeof name !== "string" || name.trim() === "") return { field: "item_name", reason: "Item Name is required" };
  for (const field of MEDICINE_NUMBER_FIELDS) {
    const raw = row[field];
    if (raw === undefined || raw === null) continue;
    if (typeof raw !== "number") return { field, reason: `${MEDICINE_NUMBER_RULES[field].label} must be a number` };
    const { refusal } = checkNumberField(field, MEDICINE_NUMBER_RULES[field], raw, false);
    if (refusal) return refusal;
  }
  const expiry = row.expiry_date;
  if (expiry !== undefined && expiry !== null && expiry !== "") {
    if (typeof expiry !== "string" || !isCalendarDate(expiry)) {
      return { field: "expiry_date", reason: "Expiry Date must be a real date" };
    }
  }
  return null;
}

/** A purchase line as stored, checked as `storedMedicineRefusal` checks a medicine. */
export function storedPurchaseLineRefusal(row: Readonly<Record<string, unknown>>): FieldRefusal | null {
  for (const field of Object.keys(PURCHASE_LINE_NUMBER_RULES) as PurchaseLineNumberField[]) {
    const raw = row[field];
    if (raw === undefined || raw === null) continue;
    const rule = PURCHASE_LINE_NUMBER_RULES[field];
    if (typeof raw !== "number") return { field, reason: `${rule.label} must be a number` };
    const { refusal } = checkNumberField(field, rule, raw, false);
    if (refusal) return refusal;
  }
  return null;
}
