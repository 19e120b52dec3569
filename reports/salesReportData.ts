// The sales report as the server answers it, read with the defaults of its members.
import type { BillItem } from "../billing/billRecords";

export type PaymentModeFilter = "all" | "cash" | "card" | "upi";

export const PAYMENT_MODE_CHOICES: readonly { value: PaymentModeFilter; label: string }[] = [
  { value: "all", label: "All Payment Modes" },
  { value: "cash", label: "Cash" },
  { value: "card", label: "Card" },
  { value: "upi", label: "UPI" },
];

/** One bill of the period: the bill's own keys and the count of its lines. */
export interface SalesBillRow {
  id: number | string;
  bill_number: string;
  bill_date: string;
  patient_name: string;
  patient_phone?: string | null;
  item_count?: number;
  subtotal: number;
  cgst_amount: number;
  sgst_amount: number;
  total_amount: number;
  payment_mode?: string;
}

export interface SalesSummary {
  totalBills?: number;
  totalRevenue?: number;
  totalGST?: number;
  grandTotal?: number;
  avgBillValue?: number;
}

export interface SalesReportData {
  bills: SalesBillRow[];
  summary: SalesSummary;
}

/** One sold line of a bill of the period; only the workbook reads these. */
export interface SalesLineItem {
  bill_number: string;
  bill_date: string;
  patient_name: string;
  medicine_name: string;
  hsn_code?: string | null;
  category?: string | null;
  quantity: number;
  selling_price: number;
  gst_rate: number;
  cgst_amount: number;
  sgst_amount: number;
  total_price: number;
}

/** The lines of a bill as the bill print and the detail dialog read them. */
export type SalesBillLine = Pick<
  BillItem,
  | "medicine_name"
  | "hsn_code"
  | "quantity"
  | "selling_price"
  | "gst_rate"
  | "cgst_amount"
  | "sgst_amount"
  | "total_price"
>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An answer's `bills` and `summary`, absent members read as empty. */
export function readSalesReport(answer: unknown): SalesReportData {
  const body = isRecord(answer) ? answer : {};
  return {
    bills: Array.isArray(body.bills) ? (body.bills as SalesBillRow[]) : [],
    summary: isRecord(body.summary) ? (body.summary as SalesSummary) : {},
  };
}

export function readListMember<T>(answer: unknown, member: string): T[] {
  const value = isRecord(answer) ? answer[member] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}
