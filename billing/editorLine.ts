// The bill editor's working line and the ways one is made: from a stock medicine, as a
// blank row, from a pending clinic bill's item. Saving turns lines into bill items.
import { plainAmount } from "../common/money";
import { rankedByName } from "../common/nameSearch";
import { isReviewItem, type BillItem } from "./billRecords";

/** What the editor reads of a medicine of the cache; the inventory's record fits it. */
export interface BillableMedicine {
  id: number | string;
  item_name: string;
  category?: string | null;
  hsn_code?: string | null;
  gst_rate?: number | string | null;
  selling_price?: number | string | null;
  mrp?: number | string | null;
  current_stock?: number | string | null;
  low_stock_quantity?: number | string | null;
  disabled?: number | boolean | string | null;
  pack_size_raw?: string | null;
  pieces_per_pack?: number | string | null;
  pack_label?: string | null;
  pack_unit?: string | null;
  unit_of_measurement?: string | null;
}

export interface EditorLine {
  _id: number;
  /** Empty when no medicine is chosen or the line needs review. */
  medicine_id: number | string;
  medicine_name: string;
  hsn_code: string;
  category: string;
  gst_rate: number;
  current_stock: number;
  /** The medicine's own GST-inclusive price of one unit. */
  selling_price: number;
  /** The medicine's MRP of one unit, where it has one: no price typed over the rate passes it. */
  mrp?: number;
  /** The ex-GST unit rate with two decimals, edited as text. */
  rate: string;
  /** As typed: the field keeps what the user enters until the save checks it. */
  quantity: number | string;
  rate_overridden: boolean;
  needs_review?: boolean;
  pack_size_raw?: string;
  pieces_per_pack?: number;
  pack_label?: string;
  /** What the pieces of a pack are counted in ("ml", "strip"); only shown, never sent. */
  pack_unit?: string;
  /** The unit the medicine is sold in ("Box"): names the pack where its label does not. */
  unit_of_measurement?: string;
  /** A saved bill's line printed on its A4 copy: the amounts as the server stored them. */
  stored?: { taxable: number; cgst: number; sgst: number; total: number };
}

/** A clinic line linked to stock has had its units taken already; this keeps its stock warning off. */
export const CLINIC_LINE_STOCK = 9999;

/**
 * Reads a number the way the editor's fields hold it: a number, or text that is wholly a
 * number. Empty or unreadable text gives NaN, so callers decide what that means.
 */
export function editorNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  return Number(value);
}

/** A number, or 0 when it is absent, empty or unreadable. */
export function numberOr0(value: unknown): number {
  const n = editorNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, exact halves going up, no digit grouping. */
export function twoDecimals(value: number): string {
  return plainAmount(value);
}

/** Selling price without the GST contained in it. */
export function exGstPrice(sellingPrice: number, gstRate: number): number {
  return sellingPrice / (1 + gstRate / 100);
}

export function newLineId(): number {
  return Date.now() + Math.random();
}

export function newLineFromMedicine(medicine: BillableMedicine, id: number = newLineId()): EditorLine {
  const gst = numberOr0(medicine.gst_rate);
  const price = numberOr0(medicine.selling_price);
  const pieces = numberOr0(medicine.pieces_per_pack);
  return {
    _id: id,
    medicine_id: medicine.id,
    medicine_name: medicine.item_name,
    hsn_code: medicine.hsn_code || "",
    category: medicine.category || "",
    gst_rate: gst,
    current_stock: numberOr0(medicine.current_stock),
    selling_price: price,
    mrp: numberOr0(medicine.mrp),
    rate: twoDecimals(exGstPrice(price, gst)),
    quantity: 1,
    rate_overridden: false,
    pack_size_raw: medicine.pack_size_raw || "",
    pieces_per_pack: pieces > 0 ? pieces : 1,
    pack_label: medicine.pack_label || "pack",
    pack_unit: medicine.pack_unit || "",
    unit_of_measurement: medicine.unit_of_measurement || "",
  };
}

/** "Add Item Row": a line waiting for its medicine. */
export function blankLine(id: number = newLineId()): EditorLine {
  return {
    _id: id,
    medicine_id: "",
    medicine_name: "",
    hsn_code: "",
    category: "",
    gst_rate: 12,
    current_stock: 0,
    selling_price: 0,
    rate: "0.00",
    quantity: 1,
    rate_overridden: false,
  };
}

/** A line standing for something not linked to stock: a voice line without a match. */
export function reviewLine(name: string, quantity: number, id: number = newLineId()): EditorLine {
  return { ...blankLine(id), medicine_name: name, quantity, needs_review: true };
}

/** A pending clinic bill's item as the editor holds it; clinic lines carry no pack fields. */
export function lineFromClinicItem(
  item: Pick<
    BillItem,
    "medicine_id" | "medicine_name" | "hsn_code" | "gst_rate" | "selling_price" | "quantity" | "needs_review"
  >,
  id: number = newLineId(),
): EditorLine {
  const review = isReviewItem(item);
  const gst = numberOr0(item.gst_rate);
  const price = numberOr0(item.selling_price);
  const quantity = numberOr0(item.quantity);
  return {
    _id: id,
    medicine_id: item.medicine_id ?? "",
    medicine_name: item.medicine_name ?? "",
    hsn_code: item.hsn_code || "",
    category: "",
    gst_rate: gst,
    current_stock: review ? 0 : CLINIC_LINE_STOCK,
    selling_price: price,
    rate: review ? "0.00" : twoDecimals(exGstPrice(price, gst)),
    quantity: quantity > 0 ? quantity : 1,
    rate_overridden: false,
    needs_review: review,
  };
}

/** Choosing another medicine for a line rewrites it as a new line would be, keeping its key. */
export function replaceLineMedicine(line: EditorLine, medicine: BillableMedicine): EditorLine {
  return newLineFromMedicine(medicine, line._id);
}

export function isReviewLine(line: Pick<EditorLine, "needs_review">): boolean {
  return line.needs_review === true;
}

export function isDisabledMedicine(medicine: Pick<BillableMedicine, "disabled">): boolean {
  const d = medicine.disabled;
  return d === true || d === 1 || d === "1" || d === "true";
}

/** Low when the stock is at or below the medicine's mark; no mark (or 0) means 10. */
export function isLowStock(medicine: Pick<BillableMedicine, "current_stock" | "low_stock_quantity">): boolean {
  const mark = numberOr0(medicine.low_stock_quantity);
  return numberOr0(medicine.current_stock) <= (mark > 0 ? mark : 10);
}

/** The over-stock warning: informative only, it never blocks a save. */
export function showsStockWarning(line: EditorLine): boolean {
  return !isReviewLine(line) && numberOr0(line.quantity) > line.current_stock && line.current_stock > 0;
}

export const SEARCH_RESULT_LIMIT = 8;

export { matchRank } from "../common/nameSearch";

/**
 * The medicines whose name holds the text as typed (blanks kept), without disabled ones; nothing
 * for a text of only blanks. The closest come first ("paracetamol" puts "Paracetamol 650 mg"
 * before "Ibuprofen + Paracetamol"), the list's order within each rank.
 */
export function searchMedicines(
  medicines: readonly BillableMedicine[],
  text: string,
  limit: number = SEARCH_RESULT_LIMIT,
): BillableMedicine[] {
  if (text.trim() === "") return [];
  return rankedByName(medicines, text, limit, isDisabledMedicine);
}

/**
 * A line of a saved draft, taken up again: made from its medicine as the cache holds it (stock,
 * pack, category), with the draft's quantity; a price that differs from the medicine's own was
 * typed, and stays typed. A medicine no longer in the cache keeps the draft's own figures.
 */
export function lineFromDraftItem(
  item: Pick<
    BillItem,
    "medicine_id" | "medicine_name" | "hsn_code" | "gst_rate" | "selling_price" | "quantity" | "needs_review"
  >,
  medicines: readonly BillableMedicine[],
  id: number = newLineId(),
): EditorLine {
  const quantity = numberOr0(item.quantity) > 0 ? numberOr0(item.quantity) : 1;
  const medicine = medicines.find((m) => String(m.id) === String(item.medicine_id ?? ""));
  if (!medicine) return { ...lineFromClinicItem(item, id), current_stock: 0, quantity };
  const line = { ...newLineFromMedicine(medicine, id), quantity };
  const gst = numberOr0(item.gst_rate);
  const price = numberOr0(item.selling_price);
  if (Math.abs(price - line.selling_price) < 0.00005 && gst === line.gst_rate) return line;
  return { ...line, gst_rate: gst, rate: twoDecimals(exGstPrice(price, gst)), rate_overridden: true };
}
