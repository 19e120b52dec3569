// Supplier purchase bills as the server answers them, their vocabularies, and the two
// formatting rules every purchases screen shares.
import { roundTo } from "../common/money";
import { readNumber } from "./medicineRecord";

export type PurchaseStatus = "draft" | "pending_review" | "confirmed";
export type PurchaseSource = "manual" | "csv_import" | "pdf_import" | "gmail_sync";
export type MatchStatus = "matched" | "new" | "unmatched";

/** A typed value is kept as its text; other values keep the type they came with. */
export type NumberOrText = number | string;

export interface PurchaseItem {
  id: number | string;
  medicine_name: string;
  manufacturer: string;
  item_code: string;
  batch_number: string;
  expiry_date: string;
  pack_size: string;
  pack_size_raw?: string;
  quantity: NumberOrText;
  /** Goods the supplier gave free, already counted in `quantity`. */
  free_quantity?: NumberOrText;
  purchase_price: NumberOrText;
  mrp: NumberOrText;
  gst_rate: NumberOrText;
  gst_amount: number;
  line_total: number;
  hsn_code: string;
  match_status: MatchStatus | string;
  matched_medicine_id: number | string;
  /** The server's note on a line read from a supplier's file, such as a rate it had to work out. */
  warning?: string;
  [member: string]: unknown;
}

export interface PurchaseBill {
  id?: number | string;
  bill_number?: string;
  vendor_name?: string;
  vendor_gstin?: string;
  invoice_number?: string;
  invoice_date?: string;
  purchase_date?: string;
  notes?: string;
  source?: PurchaseSource | string;
  status?: PurchaseStatus | string;
  items?: PurchaseItem[];
  subtotal?: number;
  gst_amount?: number;
  grand_total?: number;
  item_count?: number;
  /** Members the editor does not know travel back unchanged. */
  [member: string]: unknown;
}

export interface PurchaseSummary {
  monthBills?: number;
  monthTotal?: number;
  allTotal?: number;
  draftCount?: number;
  pendingReview?: number;
}

export interface PurchaseParseResult {
  vendorName?: string;
  vendorGstin?: string;
  invoiceNumber?: string;
  invoiceDate?: string;
  items?: PurchaseItem[];
}

export const PURCHASE_STATUS_CHIPS: Readonly<Record<PurchaseStatus, { label: string; chip: string }>> = {
  draft: { label: "Draft", chip: "bg-amber-100 text-amber-800" },
  confirmed: { label: "Confirmed", chip: "bg-green-100 text-green-800" },
  pending_review: { label: "Pending Review", chip: "bg-violet-100 text-violet-800" },
};

export function statusChip(status: unknown): { label: string; chip: string } | null {
  return typeof status === "string" && Object.prototype.hasOwnProperty.call(PURCHASE_STATUS_CHIPS, status)
    ? PURCHASE_STATUS_CHIPS[status as PurchaseStatus]
    : null;
}

/** Exactly two decimals, no grouping, halves up; absent, null or empty counts as 0. */
export function formatTwoDecimals(value: unknown): string {
  const n = typeof value === "number" ? value : readNumber(value as string | null | undefined);
  const r = roundTo(n, 2);
  return (r === 0 ? 0 : r).toFixed(2);
}

/** The calendar date of a date or timestamp text, or "—". */
export function dateOrDash(value: unknown): string {
  if (typeof value !== "string" || value === "") return "—";
  return value.slice(0, 10);
}

/**
 * "₹1,23,456.70", "₹1,234.568": Indian digit grouping with two or three decimals, halves
 * away from zero; the money of the purchase list and its cards.
 */
export function formatPurchaseMoney(value: unknown): string {
  const n = typeof value === "number" && Number.isFinite(value) ? value : readNumber(value as string);
  const r = roundTo(n, 3);
  const abs = Math.abs(r);
  const thousandths = Math.round(abs * 1000) % 10;
  const [whole, fraction] = abs.toFixed(thousandths === 0 ? 2 : 3).split(".");
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ",")},${last3}` : last3;
  return `₹${r < 0 ? "-" : ""}${grouped}.${fraction}`;
}
