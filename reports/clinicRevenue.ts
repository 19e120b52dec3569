// The Clinic tab's two views: the fee payments with their four cards, and the doctors with
// their collection rates; and the workbooks of both. Sums run in whole paise.
import { parseServerTime, localDateText } from "../common/time";
import type { PeriodChoice } from "../common/PeriodChips";
import { reportPeriodRange, type DateRange } from "./salesPeriods";
import type { SheetSpec } from "./reportWorkbook";

export type ClinicReportPeriod = "today" | "this_week" | "this_month" | "custom";

export const CLINIC_REPORT_PERIODS: readonly PeriodChoice<ClinicReportPeriod>[] = [
  { id: "today", label: "Today" },
  { id: "this_week", label: "This Week" },
  { id: "this_month", label: "This Month" },
  { id: "custom", label: "Custom" },
];

export function clinicReportRange(period: ClinicReportPeriod, customFrom: string, customTo: string): DateRange {
  return period === "custom" ? { from: customFrom, to: customTo } : reportPeriodRange(period);
}

export interface ConsultationPaymentRow {
  id: string | number;
  payment_date?: string | null;
  patient_name?: string | null;
  doctor_name?: string | null;
  amount: number;
  concession: number;
  net_amount: number;
  balance: number;
  payment_mode?: string | null;
  status?: string | null;
}

export interface DoctorRevenueRow {
  doctor_id: string | number;
  doctor_name?: string | null;
  total_payments: number;
  total_billed: number;
  total_collected: number;
  total_concession: number;
}

export interface PreparedDoctorRow extends DoctorRevenueRow {
  rate: number;
  pending: number;
}

const paise = (rupees: number) => Math.round((Number(rupees) || 0) * 100);

/** What a payment still owes: fee less received less concession, never below 0; nothing once waived. */
export function paymentBalance(
  row: Pick<ConsultationPaymentRow, "amount" | "net_amount" | "concession" | "status">,
): number {
  if (row.status === "waived") return 0;
  return Math.max(0, paise(row.amount) - paise(row.net_amount) - paise(row.concession)) / 100;
}

export interface ConsultationCards {
  consultations: number;
  collected: number;
  pending: number;
  waived: number;
}

/**
 * The four cards over every row of the period. Collected is all that was received, a
 * waived fee's advance included; pending is what the open fees still owe; waived is what
 * the clinic gave up, so that the three add up to the fees and agree with the doctor view.
 */
export function consultationCards(rows: readonly ConsultationPaymentRow[]): ConsultationCards {
  let collected = 0;
  let pending = 0;
  let waived = 0;
  for (const r of rows) {
    const balance = paise(paymentBalance(r));
    collected += paise(r.net_amount);
    if (r.status === "pending" || r.status === "partial") pending += balance;
    waived += Math.max(0, paise(r.amount) - paise(r.net_amount) - balance);
  }
  return {
    consultations: rows.filter((r) => r.status !== "pending").length,
    collected: collected / 100,
    pending: pending / 100,
    waived: waived / 100,
  };
}

/** The rows whose patient's name holds the text as typed, ignoring case. */
export function searchPayments(rows: readonly ConsultationPaymentRow[], search: string): ConsultationPaymentRow[] {
  const needle = search.toLowerCase();
  return rows.filter((r) => (r.patient_name ?? "").toLowerCase().includes(needle));
}

/** Rate (whole percent, halves up, 0 without fees) and pending added; highest rate first, ties in order. */
export function prepareDoctorRows(rows: readonly DoctorRevenueRow[]): PreparedDoctorRow[] {
  return rows
    .map((r) => ({
      ...r,
      rate: r.total_billed > 0 ? Math.round((r.total_collected * 100) / r.total_billed) : 0,
      pending: Math.max(0, paise(r.total_billed) - paise(r.total_collected) - paise(r.total_concession)) / 100,
    }))
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.rate - a.row.rate || a.index - b.index)
    .map((x) => x.row);
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The local calendar day of a date or a server stamp, as [year, month, day]; null when none. */
function paymentDay(value: string | null | undefined): [number, number, number] | null {
  if (!value) return null;
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const text = plain
    ? value
    : (() => {
        const when = parseServerTime(value);
        return when ? localDateText(when) : "";
      })();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** "05 Mar", or "—". */
export function paymentDateShort(value: string | null | undefined): string {
  const day = paymentDay(value);
  return day ? `${String(day[2]).padStart(2, "0")} ${MONTHS[day[1] - 1]}` : "—";
}

/** "5/3/2025", or empty. */
export function paymentDateNumeric(value: string | null | undefined): string {
  const day = paymentDay(value);
  return day ? `${day[2]}/${day[1]}/${day[0]}` : "";
}

export const consultationFileName = (range: DateRange) => `clinic_revenue_${range.from}_${range.to}.xlsx`;
export const doctorWiseFileName = (range: DateRange) => `doctor_wise_revenue_${range.from}_${range.to}.xlsx`;

export function consultationSheet(rows: readonly ConsultationPaymentRow[]): SheetSpec {
  return {
    name: "Consultation Revenue",
    header: ["Date", "Patient", "Doctor", "Fee (₹)", "Collected (₹)", "Balance (₹)", "Mode", "Status"],
    kinds: ["text", "text", "text", "asReceived", "asReceived", "asReceived", "text", "text"],
    rows: rows.map((r) => [
      paymentDateNumeric(r.payment_date),
      r.patient_name,
      r.doctor_name,
      r.amount,
      r.net_amount,
      r.balance,
      r.payment_mode,
      r.status,
    ]),
    bareWhenEmpty: true,
    plain: true,
  };
}

export function doctorWiseSheet(rows: readonly PreparedDoctorRow[]): SheetSpec {
  return {
    name: "Doctor Wise",
    header: [
      "Doctor",
      "Total Appts",
      "Fee Charged (₹)",
      "Collected (₹)",
      "Pending (₹)",
      "Waived (₹)",
      "Collection Rate %",
    ],
    kinds: ["text", "asReceived", "asReceived", "asReceived", "asReceived", "asReceived", "asReceived"],
    rows: rows.map((r) => [
      r.doctor_name,
      r.total_payments,
      r.total_billed,
      r.total_collected,
      r.pending,
      r.total_concession,
      r.rate,
    ]),
    bareWhenEmpty: true,
    plain: true,
  };
}
