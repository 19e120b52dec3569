// Text forms and rules shared by the clinic's and the doctor's earnings pages.
import type { FeeStatus } from "./clinicRecords";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A "YYYY-MM-DD" text as the local calendar day it names; null for any other text. */
export function calendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** "Mon 15 Dec"; empty for an empty text, and any text that is no date as it is. */
export function formatDayLabel(date: string | null | undefined): string {
  if (!date) return "";
  const day = calendarDay(date);
  if (!day) return date;
  return `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/** The chart's day tick: "15 Dec". */
export function chartDayTick(date: unknown): string {
  const day = typeof date === "string" ? calendarDay(date) : null;
  return day ? `${day.getDate()} ${MONTHS[day.getMonth()]}` : String(date ?? "");
}

/** The chart's amount tick: "₹2k" from 1000 on, else "₹450". */
export function chartAmountTick(value: unknown): string {
  const n = Number(value) || 0;
  return n >= 1000 ? `₹${Math.round(n / 1000)}k` : `₹${n}`;
}

const AXIS_TICK = { fontSize: 11, fill: "#64748b" };

/** The day axis of both earnings charts: every day labelled. */
export const DAY_AXIS = { dataKey: "date", interval: 0, tickFormatter: chartDayTick, tick: AXIS_TICK, tickLine: false };

/** The amount axis of both earnings charts. */
export const AMOUNT_AXIS = {
  tickFormatter: chartAmountTick,
  tick: AXIS_TICK,
  tickLine: false,
  axisLine: false,
  width: 52,
};

/** "Cash", "Upi"; "—" without a mode. */
export function modeText(mode: string | null | undefined): string {
  return mode ? `${mode.charAt(0).toUpperCase()}${mode.slice(1)}` : "—";
}

export const PAYMENT_STATUS_PILL_STYLES: Record<FeeStatus, { label: string; className: string }> = {
  paid: { label: "Paid", className: "bg-green-100 text-green-700" },
  partial: { label: "Partial", className: "bg-yellow-100 text-yellow-800" },
  pending: { label: "Pending", className: "bg-orange-100 text-orange-700" },
  waived: { label: "Waived", className: "bg-slate-200 text-slate-600" },
};

/** The pill of a fee status; any other status is shown as pending. */
export function paymentStatusPill(status: unknown): { label: string; className: string } {
  return PAYMENT_STATUS_PILL_STYLES[status as FeeStatus] ?? PAYMENT_STATUS_PILL_STYLES.pending;
}

/** Collected against billed as a whole percent, halves up, at most 100; 0 while nothing is billed. */
export function collectionRate(collected: number, billed: number): number {
  if (!(billed > 0)) return 0;
  return Math.min(100, Math.round((collected * 100) / billed));
}

export type RateTone = "green" | "amber" | "red";

/** Green from 90 %, amber from 70 %, red below. */
export function rateTone(rate: number): RateTone {
  return rate >= 90 ? "green" : rate >= 70 ? "amber" : "red";
}

export const RATE_TONE_COLOURS: Record<RateTone, string> = { green: "#16a34a", amber: "#d97706", red: "#dc2626" };
