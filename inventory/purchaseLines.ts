// A purchase bill's lines: their amounts, the medicine put on a line, the bill's totals
// and body, and what stops a bill from being confirmed.
import { localDateText } from "../common/time";
import { readNumber, type MedicineRecord } from "./medicineRecord";
import type { PurchaseBill, PurchaseItem } from "./purchaseRecords";
import { clinicWallClock } from "../common/clinicClock";

export const PURCHASE_GST_RATES = [0, 5, 12, 18] as const;

export function newPurchaseLine(): PurchaseItem {
  return {
    id: "",
    medicine_name: "",
    manufacturer: "",
    item_code: "",
    batch_number: "",
    expiry_date: "",
    pack_size: "",
    quantity: 1,
    purchase_price: 0,
    mrp: 0,
    gst_rate: 12,
    gst_amount: 0,
    line_total: 0,
    hsn_code: "",
    match_status: "new",
    matched_medicine_id: "",
  };
}

const num = (v: unknown) => (typeof v === "number" ? (Number.isFinite(v) ? v : 0) : readNumber(v as string));

/** Base, GST and total of a line, unrounded. */
export function purchaseLineAmounts<T extends PurchaseItem>(line: T): T {
  const base = num(line.purchase_price) * num(line.quantity);
  const gst = (base * num(line.gst_rate)) / 100;
  return { ...line, gst_amount: gst, line_total: base + gst };
}

export type EditableLineField =
  "manufacturer" | "batch_number" | "expiry_date" | "quantity" | "purchase_price" | "mrp" | "gst_rate";

const AMOUNT_FIELDS: EditableLineField[] = ["quantity", "purchase_price", "gst_rate"];

/** A typed value is kept as typed; price, quantity and GST recompute the line's amounts. */
export function editLineField(line: PurchaseItem, field: EditableLineField, text: string): PurchaseItem {
  const next = { ...line, [field]: text };
  return AMOUNT_FIELDS.includes(field) ? purchaseLineAmounts(next) : next;
}

const nonEmpty = (v: unknown) => typeof v === "string" && v !== "";

/** A stock medicine put on a line; a GST of 0 counts, a price or MRP only above 0. */
export function applyMedicineToLine(line: PurchaseItem, medicine: MedicineRecord): PurchaseItem {
  const gst = medicine.gst_rate;
  const hasGst = gst !== null && gst !== undefined && (gst as unknown) !== "";
  return purchaseLineAmounts({
    ...line,
    medicine_name: medicine.item_name,
    matched_medicine_id: medicine.id,
    match_status: "matched",
    manufacturer: nonEmpty(medicine.manufacturer)
      ? medicine.manufacturer
      : nonEmpty(line.manufacturer)
        ? line.manufacturer
        : "",
    hsn_code: nonEmpty(medicine.hsn_code) ? medicine.hsn_code : nonEmpty(line.hsn_code) ? line.hsn_code : "",
    gst_rate: hasGst ? gst : line.gst_rate,
    purchase_price: num(medicine.purchase_price) > 0 ? medicine.purchase_price : line.purchase_price,
    mrp: num(medicine.mrp) > 0 ? medicine.mrp : line.mrp,
  });
}

/**
 * Text typed into the medicine box and left without a pick: the line names it as a new
 * medicine, so that what the box shows is what is saved.
 */
export function typedNameToLine(line: PurchaseItem, text: string): PurchaseItem {
  if (text === line.medicine_name && line.match_status !== "matched") return line;
  return { ...line, medicine_name: text, match_status: "new", matched_medicine_id: "" };
}

export interface PurchaseTotals {
  taxable: number;
  gst: number;
  total: number;
  cgst: number;
  sgst: number;
}

export function purchaseTotals(lines: readonly PurchaseItem[]): PurchaseTotals {
  let taxable = 0;
  const byRate = new Map<number, number>();
  for (const line of lines) {
    const base = num(line.purchase_price) * num(line.quantity);
    taxable += base;
    const rate = num(line.gst_rate);
    if (rate !== 0) byRate.set(rate, (byRate.get(rate) ?? 0) + (base * rate) / 100);
  }
  let gst = 0;
  for (const sum of byRate.values()) gst += sum;
  return { taxable, gst, total: taxable + gst, cgst: gst / 2, sgst: gst / 2 };
}

export function newBillHeader(now: Date = clinicWallClock()): PurchaseBill {
  return {
    vendor_name: "",
    vendor_gstin: "",
    invoice_number: "",
    invoice_date: "",
    // The clinic's own calendar day.
    purchase_date: localDateText(now),
    notes: "",
    source: "manual",
  };
}

/** The header with the lines as they stand and the totals, unrounded. */
export function buildPurchasePayload(header: PurchaseBill, lines: readonly PurchaseItem[]): PurchaseBill {
  const totals = purchaseTotals(lines);
  return { ...header, items: [...lines], subtotal: totals.taxable, gst_amount: totals.gst, grand_total: totals.total };
}

/**
 * Why a bill cannot be confirmed, or none: every line needs a name, a quantity above 0,
 * and a price above 0 unless all of it came free.
 */
export function confirmProblem(lines: readonly PurchaseItem[]): string | null {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const n = i + 1;
    if (String(line.medicine_name ?? "").trim() === "") return `Line ${n} has no medicine name`;
    const quantity = num(line.quantity);
    if (!(quantity > 0)) return `Line ${n}: the quantity must be more than 0`;
    const allFree = num(line.free_quantity) >= quantity;
    if (!allFree && !(num(line.purchase_price) > 0)) return `Line ${n}: the purchase price must be more than 0`;
  }
  return null;
}

export interface MatchCounts {
  matched: number;
  new: number;
  unmatched: number;
}

export function matchCounts(lines: readonly PurchaseItem[]): MatchCounts {
  const counts: MatchCounts = { matched: 0, new: 0, unmatched: 0 };
  for (const l of lines) {
    if (l.match_status === "matched" || l.match_status === "new" || l.match_status === "unmatched")
      counts[l.match_status] += 1;
  }
  return counts;
}
