// The medicine record as the practice server answers it, its vocabularies, and the
// stock and expiry states every area reads the same way.

export type MedicineCategory =
  | "Tablet"
  | "Syrup"
  | "Capsule"
  | "Injection"
  | "Drops"
  | "Cream/Ointment"
  | "Powder"
  | "Inhaler"
  | "Sachet"
  | "Gel"
  | "Suspension"
  | "Suppository";

/** In the order every list of categories shows them. */
export const MEDICINE_CATEGORIES: readonly MedicineCategory[] = [
  "Tablet",
  "Syrup",
  "Capsule",
  "Injection",
  "Drops",
  "Cream/Ointment",
  "Powder",
  "Inhaler",
  "Sachet",
  "Gel",
  "Suspension",
  "Suppository",
];

export type MeasurementUnit = "Strip" | "Bottle" | "Vial" | "Tube" | "Sachet" | "Piece" | "Box";

export const MEASUREMENT_UNITS: readonly MeasurementUnit[] = [
  "Strip",
  "Bottle",
  "Vial",
  "Tube",
  "Sachet",
  "Piece",
  "Box",
];

/** The inventory's GST choices; purchases offer their own, wider list. */
export const INVENTORY_GST_OPTIONS: readonly { label: string; value: string }[] = [
  { label: "Exempt 0%", value: "0" },
  { label: "5%", value: "5" },
  { label: "18%", value: "18" },
];

/** A switch travels as 1/0 from the server; some writers send true/false. */
export type WireSwitch = number | boolean;

export interface PriceHistoryEntry {
  changed_at: string;
  change_source: string;
  old_purchase_price: number;
  new_purchase_price: number;
  old_selling_price: number;
  new_selling_price: number;
  old_mrp: number;
  new_mrp: number;
}

export interface MedicineRecord {
  id: number;
  item_code?: string;
  item_name: string;
  category: string;
  composition: string;
  manufacturer: string;
  unit_of_measurement: string;
  mrp: number;
  purchase_price: number;
  /** GST-inclusive price of one unit. */
  selling_price: number;
  margin_percentage: number;
  margin_overridden: WireSwitch;
  gst_rate: number;
  hsn_code: string;
  current_stock: number;
  low_stock_quantity: number;
  reorder_quantity: number;
  barcode: string;
  batch_number: string;
  /** Year-month-day, or empty. */
  expiry_date: string;
  item_description: string;
  disabled: WireSwitch;
  pieces_per_pack: number;
  pack_label: string;
  pack_size_raw: string;
  pack_unit: string;
  /** Only in the answer for one medicine. */
  price_history?: PriceHistoryEntry[];
  /** Members no rule here reads are carried along unchanged. */
  [member: string]: unknown;
}

export type NumberInput = number | string | null | undefined;

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The decimal number at the start of a text: "12abc" reads 12, ".5" reads 0.5; a text
 * that does not start with a number, an empty text and an absent value read 0.
 */
export function readNumber(value: NumberInput): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const match = LEADING_NUMBER.exec(value);
  if (!match) return 0;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : 0;
}

/** Pack word a category implies; any other category, the empty one included, gives "". */
export const PACK_LABEL_BY_CATEGORY: Readonly<Record<MedicineCategory, string>> = {
  Tablet: "strip",
  Capsule: "strip",
  Syrup: "bottle",
  Drops: "bottle",
  Suspension: "bottle",
  "Cream/Ointment": "tube",
  Gel: "tube",
  Powder: "sachet",
  Sachet: "sachet",
  Injection: "vial",
  Inhaler: "inhaler",
  Suppository: "suppository",
};

// Own keys only: a category such as "constructor" must not find Object's members.
function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function packLabelForCategory(category: string | null | undefined): string {
  return ownEntry(PACK_LABEL_BY_CATEGORY, category) ?? "";
}

/** Chip classes of the inventory list's category chip. */
export const CATEGORY_CHIP_COLOURS: Readonly<Record<MedicineCategory, string>> = {
  Tablet: "bg-blue-100 text-blue-700",
  Syrup: "bg-emerald-100 text-emerald-700",
  Capsule: "bg-violet-100 text-violet-700",
  Injection: "bg-red-100 text-red-700",
  Drops: "bg-cyan-100 text-cyan-700",
  "Cream/Ointment": "bg-pink-100 text-pink-700",
  Powder: "bg-amber-100 text-amber-700",
  Inhaler: "bg-indigo-100 text-indigo-700",
  Sachet: "bg-teal-100 text-teal-700",
  Gel: "bg-lime-100 text-lime-700",
  Suspension: "bg-orange-100 text-orange-700",
  Suppository: "bg-rose-100 text-rose-700",
};

export const OTHER_CATEGORY_CHIP = "bg-slate-100 text-slate-600";

export function categoryChipClass(category: string | null | undefined): string {
  return ownEntry(CATEGORY_CHIP_COLOURS, category) ?? OTHER_CATEGORY_CHIP;
}

export interface StockFields {
  current_stock?: NumberInput;
  low_stock_quantity?: NumberInput;
}

/** Negative stock counts as out of stock too. */
export function isOutOfStock(record: StockFields): boolean {
  return readNumber(record.current_stock) <= 0;
}

/** A medicine without a low-stock mark, or with 0, is low at this much stock, as at the counter. */
export const DEFAULT_LOW_STOCK_MARK = 10;

/** The stock at or below which a medicine is low: its own mark, or 10 when it has none. */
export function lowStockMark(record: StockFields): number {
  const mark = readNumber(record.low_stock_quantity);
  return mark > 0 ? mark : DEFAULT_LOW_STOCK_MARK;
}

/** At or below the mark but above 0; billing, the inventory page and the reports share this rule. */
export function isLowStock(record: StockFields): boolean {
  const stock = readNumber(record.current_stock);
  return stock > 0 && stock <= lowStockMark(record);
}

export interface ExpiryFields {
  expiry_date?: string | null;
}

export const EXPIRING_SOON_MS = 30 * 86_400_000;
const DAY_MS = 86_400_000;
const YEAR_MONTH_DAY = /^\s*(\d{4})-(\d{2})-(\d{2})/;

/**
 * The expiry date as the instant 00:00 UTC of that day, or null when the text is empty
 * or not a real year-month-day date.
 */
export function expiryInstant(expiryDate: string | null | undefined): number | null {
  if (typeof expiryDate !== "string") return null;
  const match = YEAR_MONTH_DAY.exec(expiryDate);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const instant = Date.UTC(year, month - 1, day);
  const check = new Date(instant);
  // Date.UTC rolls 2025-02-30 over into March; such a text is unreadable, not a March date.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return instant;
}

/** Expired from 00:00 UTC of the expiry date on, that instant included. */
export function isExpired(record: ExpiryFields, now: number = Date.now()): boolean {
  const instant = expiryInstant(record.expiry_date);
  return instant !== null && instant <= now;
}

/** Less than `days` (the Stock Alerts tab's, 30 by default) ahead, both bounds excluded. */
export function isExpiringSoon(record: ExpiryFields, now: number = Date.now(), days?: number): boolean {
  const instant = expiryInstant(record.expiry_date);
  if (instant === null) return false;
  const ahead = instant - now;
  return ahead > 0 && ahead < (days === undefined ? EXPIRING_SOON_MS : days * DAY_MS);
}

/** Whole days until expiry, rounded up; null for an unreadable date. */
export function daysUntilExpiry(record: ExpiryFields, now: number = Date.now()): number | null {
  const instant = expiryInstant(record.expiry_date);
  if (instant === null) return null;
  const days = Math.ceil((instant - now) / DAY_MS);
  return days === 0 ? 0 : days; // no -0 on the day itself
}

/** Shortest decimal form: 12.5, -3. */
export function formatQuantity(value: NumberInput): string {
  const n = readNumber(value);
  return String(Object.is(n, -0) ? 0 : n);
}
