// The month's GSTR-1 figures as the server answers them, the period choices and texts,
// and the rates the screen and the workbook derive from the invoices.
import { clinicWallClock } from "../common/clinicClock";
import { roundTo } from "../common/money";

export interface Gstr1Bill {
  id: number | string;
  bill_number: string;
  bill_date: string;
  patient_name: string;
  subtotal: number;
  cgst_amount: number;
  sgst_amount: number;
  total_amount: number;
}

export interface Gstr1HsnRow {
  hsn_code: string;
  category: string;
  gst_rate: number;
  total_qty: number;
  taxable_value: number;
  total_cgst: number;
  total_sgst: number;
  total_invoice_value: number;
}

export interface Gstr1RateRow {
  gst_rate: number;
  txval: number;
  camt: number;
  samt: number;
}

/** A medicine sold in the month whose lines carry no HSN code: the portal refuses such a return. */
export interface Gstr1MissingHsn {
  medicine_name: string;
  bill_count: number;
  taxable_value: number;
}

export interface Gstr1Data {
  bills: Gstr1Bill[];
  hsnSummary: Gstr1HsnRow[];
  b2csByRate: Gstr1RateRow[];
  missingHsn: Gstr1MissingHsn[];
  settings: { pharmacy_name?: string; pharmacy_gstin?: string };
}

/** The month and year a shown report was asked for. */
export interface Gstr1Period {
  month: string;
  year: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** An answer's members, absent ones read as empty. */
export function readGstr1Data(answer: unknown): Gstr1Data {
  const body = isRecord(answer) ? answer : {};
  const settings = isRecord(body.settings) ? body.settings : {};
  return {
    bills: list<Gstr1Bill>(body.bills),
    hsnSummary: list<Gstr1HsnRow>(body.hsnSummary),
    b2csByRate: list<Gstr1RateRow>(body.b2csByRate),
    missingHsn: list<Gstr1MissingHsn>(body.missingHsn),
    settings: {
      pharmacy_name: typeof settings.pharmacy_name === "string" ? settings.pharmacy_name : "",
      pharmacy_gstin: typeof settings.pharmacy_gstin === "string" ? settings.pharmacy_gstin : "",
    },
  };
}

export const GSTR1_MONTHS: readonly { value: string; label: string }[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
].map((label, i) => ({ value: String(i + 1).padStart(2, "0"), label }));

/** The current year and the two before it, newest first, on the local calendar. */
export function gstr1YearChoices(now: Date = clinicWallClock()): string[] {
  const year = now.getFullYear();
  return [year, year - 1, year - 2].map(String);
}

/** The current local month as "01" to "12". */
export function currentMonthValue(now: Date = clinicWallClock()): string {
  return String(now.getMonth() + 1).padStart(2, "0");
}

/** "March"; a value outside the table is returned as it is. */
export function monthName(month: string): string {
  return GSTR1_MONTHS.find((m) => m.value === month)?.label ?? month;
}

/** "March 2025". */
export function monthYearLabel(month: string, year: string): string {
  return `${monthName(month)} ${year}`;
}

/** "GSTR1_March2025", the name of both exports without the extension. */
export function gstr1FileBase(period: Gstr1Period): string {
  return `GSTR1_${monthName(period.month)}${period.year}`;
}

const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The central tax as a share of the taxable value, in percent; 0 when there is no taxable value. */
export function cgstRatePercent(bill: Pick<Gstr1Bill, "cgst_amount" | "subtotal">): number {
  const subtotal = amount(bill.subtotal);
  return subtotal > 0 ? (amount(bill.cgst_amount) / subtotal) * 100 : 0;
}

/** "2.50%": a rate with two decimals, halves away from zero. */
export function percentText(rate: number): string {
  return `${roundTo(rate, 2).toFixed(2)}%`;
}

/**
 * The names of what lacks an HSN code: the medicines the server lists, or, from an answer
 * without that list, a note for each HSN group that has no code. Empty when the return may go out.
 */
export function missingHsnNames(data: Gstr1Data): string[] {
  if (data.missingHsn.length > 0) return data.missingHsn.map((m) => String(m.medicine_name ?? ""));
  return data.hsnSummary
    .filter((h) => String(h.hsn_code ?? "").trim() === "")
    .map((h) => `${h.category || "Uncategorised"} at ${Number(h.gst_rate) || 0}%`);
}

/** The refusal of a return that still has lines without an HSN code, or null when there is none. */
export function missingHsnRefusal(data: Gstr1Data): string | null {
  const names = missingHsnNames(data);
  return names.length > 0 ? `Add HSN codes before exporting: ${names.join(", ")}` : null;
}
