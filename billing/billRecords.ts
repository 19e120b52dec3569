// The sales bill as the server keeps it, its lines, and their status vocabularies.
// Amounts are rupees; the server works out every amount of a line and of a bill.

export type BillStatus = "confirmed" | "draft" | "cancelled";
export type BillPaymentStatus = "paid" | "partial" | "unpaid" | "pending";
export type PaymentMode = "cash" | "card" | "upi" | "clinic";
export type BillingSource = "manual" | "voice";
export type WhatsAppSendMethod = "interakt" | "free";

export const PAYMENT_MODE_LABELS: Record<PaymentMode, string> = {
  cash: "Cash",
  card: "Card",
  upi: "UPI",
  clinic: "Clinic",
};

export interface BillItem {
  id: number | string;
  medicine_id?: number | string | null;
  medicine_name: string;
  hsn_code?: string;
  quantity: number;
  quantity_display?: string;
  selling_price: number;
  gst_rate: number;
  cgst_amount: number;
  sgst_amount: number;
  total_price: number;
  pack_size_raw?: string;
  pieces_per_pack?: number;
  pack_label?: string;
  needs_review?: number;
  inventory_status?: string;
}

export interface Bill {
  id: number | string;
  bill_number: string;
  bill_date: string;
  patient_name: string;
  patient_phone?: string | null;
  doctor_name?: string | null;
  prescription_reference?: string | null;
  payment_mode?: PaymentMode | string;
  payment_status?: BillPaymentStatus | string;
  received_amount?: number;
  balance_amount?: number;
  subtotal: number;
  cgst_amount: number;
  sgst_amount: number;
  total_amount: number;
  status?: BillStatus | string;
  billing_source?: BillingSource | string;
  created_by_id?: number | string | null;
  created_by_name?: string | null;
  cancelled_at?: string | null;
  first_printed_at?: string | null;
  last_printed_at?: string | null;
  reprint_count?: number;
  thermal_printed?: number;
  thermal_printed_at?: string | null;
  thermal_printed_count?: number;
  whatsapp_sent?: number | string;
  whatsapp_phone?: string | null;
  whatsapp_method?: WhatsAppSendMethod | string | null;
  whatsapp_sent_at?: string | null;
  updated_at?: string;
  items?: BillItem[];
  item_count?: number;
}

/** A bill's fields read with the defaults of their vocabularies. */
export function billStatus(bill: Pick<Bill, "status">): string {
  return bill.status || "confirmed";
}

export function billPaymentStatus(bill: Pick<Bill, "payment_status">): string {
  return bill.payment_status || "paid";
}

export function billPaymentMode(bill: Pick<Bill, "payment_mode">): string {
  return bill.payment_mode || "cash";
}

export function whatsappWasSent(bill: Pick<Bill, "whatsapp_sent">): boolean {
  return bill.whatsapp_sent === 1 || bill.whatsapp_sent === "1";
}

/**
 * A number of the drafts' own series ("DRAFT-0004"): its bill takes the next invoice number
 * when it is confirmed. A draft saved before that series existed holds an invoice number.
 */
export function isDraftNumber(billNumber: unknown): boolean {
  return typeof billNumber === "string" && billNumber.startsWith("DRAFT-");
}

/** A line is for review when the server did not link it to stock. */
export function isReviewItem(item: Pick<BillItem, "needs_review" | "medicine_id">): boolean {
  return (
    Number(item.needs_review) === 1 ||
    item.medicine_id === null ||
    item.medicine_id === undefined ||
    item.medicine_id === ""
  );
}

/** Reads an amount that may come as a number or numeric text; absent or unreadable is 0. */
export function amount(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

function hasStoredTax(item: Partial<BillItem>): boolean {
  const stored = (v: unknown) => v !== undefined && v !== null && v !== "";
  return stored(item.cgst_amount) || stored(item.sgst_amount);
}

/** GST-inclusive amount of a line: the stored total, or price × quantity when it holds none. */
export function itemLineAmount(item: Partial<BillItem>): number {
  const total = amount(item.total_price);
  return total !== 0 ? total : amount(item.selling_price) * amount(item.quantity);
}

/**
 * CGST and SGST of one line: as the server stored them, rounded per line, so that a document
 * adds up to its total. A line without stored amounts (never one the server made) has its GST
 * worked out of its inclusive amount.
 */
export function itemTaxes(item: Partial<BillItem>): { cgst: number; sgst: number } {
  if (hasStoredTax(item)) return { cgst: amount(item.cgst_amount), sgst: amount(item.sgst_amount) };
  const k = amount(item.gst_rate);
  const half = k > 0 ? (itemLineAmount(item) * k) / (100 + k) / 2 : 0;
  return { cgst: half, sgst: half };
}

/**
 * The ex-GST rate of one unit as every document prints it: the line's taxable value (its amount
 * less its GST) over its quantity, so that rate × quantity and the printed tax come to the
 * line's amount. The unit price less its GST would print ₹28.57 for a ₹30 line at 5 %, whose
 * stored taxable value is ₹28.58.
 */
export function lineUnitRate(item: Partial<BillItem>): number {
  const quantity = amount(item.quantity);
  if (!(quantity > 0)) return 0;
  const { cgst, sgst } = itemTaxes(item);
  return (itemLineAmount(item) - cgst - sgst) / quantity;
}
