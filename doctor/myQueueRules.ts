// What the My Queue page builds from one queue answer: its lists and counts, the notice of
// new patients, the vitals chips with their normal ranges, and the texts of its cards.
import {
  countWaitingEntries,
  isCancelledEntry,
  isFinalizedEntry,
  queueListWithPositions,
  type QueueEntry,
} from "./queueFeed";

export const QUEUE_DAY_TABS = [
  { label: "Yesterday", offset: -1 },
  { label: "Today", offset: 0 },
  { label: "Tomorrow", offset: 1 },
] as const;

export type QueueDayOffset = (typeof QUEUE_DAY_TABS)[number]["offset"];

export const QUEUE_POLL_MS = 60_000;

export interface QueueView {
  queueList: { entry: QueueEntry; position: number }[];
  cancelled: QueueEntry[];
  waiting: number;
  done: number;
}

export function queueView(entries: readonly QueueEntry[]): QueueView {
  const queueList = queueListWithPositions(entries);
  const listed = queueList.map((q) => q.entry);
  return {
    queueList,
    cancelled: entries.filter(isCancelledEntry),
    waiting: countWaitingEntries(listed),
    done: listed.filter(isFinalizedEntry).length,
  };
}

/** The count a load compares with the last one: the waiting entries of the answer. */
export function noticeCount(entries: readonly QueueEntry[]): number {
  return countWaitingEntries(entries);
}

/** "3 new patients in queue" when more wait than at the last load; null otherwise or on the first load. */
export function newPatientsNotice(previous: number | null, now: number): string | null {
  if (previous === null || now <= previous) return null;
  const k = now - previous;
  return `${k} new patient${k > 1 ? "s" : ""} in queue`;
}

export function emptyDayTexts(offset: QueueDayOffset): { heading: string; line: string } {
  if (offset === 0) return { heading: "Queue is empty", line: "No patients with vitals done today yet." };
  return {
    heading: offset < 0 ? "No patients yesterday" : "No patients scheduled",
    line: "Nothing to show for this day.",
  };
}

type VitalValue = string | number | null | undefined;

const isBlank = (v: VitalValue) => v === undefined || v === null || String(v).trim() === "";

/** A value taken as a number; a text that is not wholly a number gives NaN. */
function asNumber(v: VitalValue): number {
  return typeof v === "number" ? v : Number(String(v).trim());
}

export interface QueueChip {
  text: string;
  abnormal: boolean;
}

/** The vitals chips of a card, with the normal range of each, bounds included. */
export const VITAL_RANGE_CHIPS = [
  { label: "Temp", field: "temperature_f", unit: "°F", normal: (n: number) => n >= 97 && n <= 99.5 },
  { label: "SpO₂", field: "spo2_room_air", unit: "%", normal: (n: number) => n >= 95 },
  { label: "Pulse", field: "pulse_rate", unit: "bpm", normal: (n: number) => n >= 60 && n <= 100 },
] as const;

/** Nothing for an empty value or 0; red when the value fails its range or is not a number. */
export function vitalRangeChip(
  label: string,
  value: VitalValue,
  normal: (n: number) => boolean,
  unit: string,
): QueueChip | null {
  if (isBlank(value) || asNumber(value) === 0) return null;
  const n = asNumber(value);
  return { text: `${label}: ${value}${unit}`, abnormal: !(Number.isFinite(n) && normal(n)) };
}

/** Red above 140 systolic or 90 diastolic; shown only with both values. */
export function bloodPressureChip(entry: Pick<QueueEntry, "bp_systolic" | "bp_diastolic">): QueueChip | null {
  if (isBlank(entry.bp_systolic) || isBlank(entry.bp_diastolic)) return null;
  const high = asNumber(entry.bp_systolic) > 140 || asNumber(entry.bp_diastolic) > 90;
  return { text: `BP: ${entry.bp_systolic}/${entry.bp_diastolic}`, abnormal: high };
}

export function cardVitalChips(entry: QueueEntry): QueueChip[] {
  const chips: QueueChip[] = [];
  if (!isBlank(entry.weight_kg)) chips.push({ text: `${entry.weight_kg} kg`, abnormal: false });
  const bp = bloodPressureChip(entry);
  if (bp) chips.push(bp);
  for (const c of VITAL_RANGE_CHIPS) {
    const chip = vitalRangeChip(c.label, entry[c.field], c.normal, c.unit);
    if (chip) chips.push(chip);
  }
  return chips;
}

/** A bare number gets "y" (8 → 8y); any other age is shown as stored. */
export function ageLabel(age: string | number | null | undefined): string {
  if (age === undefined || age === null) return "";
  const text = String(age).trim();
  if (text === "") return "";
  return /^\d+(\.\d+)?$/.test(text) ? `${text}y` : text;
}

export type QueueCardState = "finalized" | "draft" | "waiting";

export function queueCardState(entry: Pick<QueueEntry, "rx_status">): QueueCardState {
  if (entry.rx_status === "finalized") return "finalized";
  if (entry.rx_status === "draft") return "draft";
  return "waiting";
}

export const QUEUE_CARD_CHIPS: Record<QueueCardState, string> = {
  finalized: "✓ Done",
  draft: "In Progress",
  waiting: "Waiting",
};

export function queueCardComplaint(entry: Pick<QueueEntry, "reason" | "chief_complaints">): string | null {
  return entry.reason || entry.chief_complaints || null;
}
