// The coordinator's Today queue: how an appointment's own status and its visit's combine,
// the card's texts and colours, the day's groups, carry-overs and serials.
import { localDateText } from "../common/time";
import {
  consultationFeeOf,
  feeCollectionEnabled,
  feeStatusOf,
  paidAmountOf,
  type Appointment,
  type DoctorProfile,
} from "./clinicRecords";
import { plainNumber } from "./feeCollection";

export const QUEUE_POLL_MS = 30_000;
export const QUEUE_CLOCK_MS = 60_000;

const RANKS: Record<string, number> = {
  waiting: 0,
  arrived: 1,
  with_doctor: 2,
  vitals_done: 3,
  prescription_done: 4,
  done: 5,
};
const rank = (status: string | null | undefined) => RANKS[status ?? ""] ?? 0;

/** A visit's progress only ever moves an appointment forward. */
export function effectiveAppointmentStatus(a: Pick<Appointment, "status" | "visit_status">): string {
  if (a.visit_status && rank(a.visit_status) > rank(a.status)) return a.visit_status;
  return a.status || "waiting";
}

export type QueueTone = "grey" | "yellow" | "blue" | "green" | "indigo" | "red" | "orange" | "violet";

export const QUEUE_STATUS_STYLES: Record<string, { label: string; tone: QueueTone }> = {
  waiting: { label: "Scheduled", tone: "grey" },
  arrived: { label: "Arrived", tone: "yellow" },
  with_doctor: { label: "Vitals In Progress", tone: "yellow" },
  vitals_done: { label: "With Doctor", tone: "blue" },
  prescription_done: { label: "Prescription Done", tone: "green" },
  done: { label: "Completed", tone: "indigo" },
  cancelled: { label: "Cancelled", tone: "red" },
  no_show: { label: "Did Not Arrive", tone: "orange" },
};

export function queueStatusStyle(status: string): { label: string; tone: QueueTone } {
  return QUEUE_STATUS_STYLES[status] ?? QUEUE_STATUS_STYLES.waiting;
}

const TOKEN_TONES: Record<string, QueueTone> = {
  waiting: "grey",
  arrived: "yellow",
  vitals_done: "green",
  with_doctor: "blue",
  done: "indigo",
  cancelled: "red",
  no_show: "orange",
};

export function tokenTone(status: string): QueueTone {
  return TOKEN_TONES[status] ?? "grey";
}

/** "07", "12"; "?" without a token. */
export function queueTokenText(n: number | null | undefined): string {
  return n ? String(n).padStart(2, "0") : "?";
}

/** A bare number of years gets its "y": 8 gives 8y; "5 years" stays. */
export function ageText(age: string | null | undefined): string {
  if (age === null || age === undefined) return "";
  const text = String(age);
  return /^\d+$/.test(text.trim()) ? `${text.trim()}y` : text;
}

/** 14:05 gives 2:05 PM, 9 gives 9:00 AM; a text with AM or PM is kept; no range check. */
export function formatTimeLabel(text: string | null | undefined): string {
  if (!text) return "";
  if (/am|pm/i.test(text)) return text;
  const pieces = text.split(":");
  const hour = parseInt(pieces[0], 10);
  if (Number.isNaN(hour)) return text;
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${pieces[1] ?? "00"} ${hour < 12 ? "AM" : "PM"}`;
}

export const FEE_CHIP_STYLES: Record<string, { tone: QueueTone; mark: string }> = {
  paid: { tone: "green", mark: "✓" },
  partial: { tone: "yellow", mark: "◑" },
  pending: { tone: "orange", mark: "" },
  waived: { tone: "grey", mark: "" },
};

const MODE_MARKS: Record<string, string> = { cash: "💵", upi: "🔄", card: "💳" };

export interface FeeChip {
  status: string;
  tone: QueueTone;
  text: string;
}

/** The fee pill of a card, or null when the doctor collects no fee. */
export function feeChip(a: Appointment, doctor: DoctorProfile | null | undefined): FeeChip | null {
  if (!doctor || !feeCollectionEnabled(doctor)) return null;
  const fee = consultationFeeOf(doctor);
  if (!(fee > 0)) return null;
  const status = feeStatusOf(a);
  const paid = paidAmountOf(a);
  const style = FEE_CHIP_STYLES[status] ?? FEE_CHIP_STYLES.pending;
  const body =
    status === "paid"
      ? `✓ Paid ₹${plainNumber(paid)}`
      : status === "partial"
        ? `◑ ₹${plainNumber(paid)} of ₹${plainNumber(fee)}`
        : status === "waived"
          ? "Waived"
          : `₹${plainNumber(fee)} Due`;
  const mode = MODE_MARKS[a.paid_via ?? ""] ?? "";
  return { status, tone: style.tone, text: mode ? `${mode} ${body}` : body };
}

function normalisedName(text: string | null | undefined): string {
  return (text ?? "")
    .toLowerCase()
    .replace(/^dr\.?\s*/, "")
    .trim();
}

/** The doctor's record by the name on the appointment, titles and case aside. */
export function findDoctorByName(
  doctors: readonly DoctorProfile[],
  name: string | null | undefined,
): DoctorProfile | null {
  if (!name || doctors.length === 0) return null;
  const wanted = normalisedName(name);
  return doctors.find((d) => normalisedName(d.full_name) === wanted || normalisedName(d.name) === wanted) ?? null;
}

/** By token, appointments without one last, ties in the server's order. */
export function sortByToken<T extends Pick<Appointment, "queue_number">>(list: readonly T[]): T[] {
  const key = (a: T) => (a.queue_number ? a.queue_number : 999);
  return [...list].sort((a, b) => key(a) - key(b));
}

const CLOSED = new Set(["done", "cancelled", "no_show", "prescription_done"]);

/** Yesterday's appointments that were left unfinished, in token order. */
export function carryOvers(yesterday: readonly Appointment[]): Appointment[] {
  return sortByToken(yesterday.filter((a) => !CLOSED.has(a.status ?? "") && a.visit_status !== "prescription_done"));
}

export interface QueueGroups {
  nextUp: Appointment | null;
  pending: Appointment[];
  inProgress: Appointment[];
  finished: Appointment[];
  done: number;
  nextSerial: number;
}

export function queueGroups(today: readonly Appointment[]): QueueGroups {
  const isPending = (a: Appointment) => a.status === "waiting" || a.status === "arrived";
  return {
    nextUp: today.find(isPending) ?? null,
    pending: today.filter(isPending),
    inProgress: today.filter(
      (a) => (a.status === "vitals_done" || a.status === "with_doctor") && a.visit_status !== "prescription_done",
    ),
    finished: today.filter(
      (a) => a.status === "done" || a.status === "cancelled" || a.visit_status === "prescription_done",
    ),
    done: today.filter((a) => a.status === "done").length,
    nextSerial: today.reduce((max, a) => Math.max(max, a.queue_number || 0), 0) + 1,
  };
}

/** The serial typed on a carry-over card: its leading whole number, at least 1. */
export function serialFromText(text: string): number {
  const n = parseInt(text.trim(), 10);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** Today and yesterday as the clinic's calendar dates. */
export function queueDates(now: Date): { today: string; yesterday: string } {
  const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return { today: localDateText(now), yesterday: localDateText(before) };
}
