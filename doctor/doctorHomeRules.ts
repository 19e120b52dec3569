// What the doctor's home page builds from one queue answer and the day's appointments: its
// lists and counts, the abnormal readings, the schedule's past and "Soon" marks, the
// greeting, and the notice of newly waiting patients.
import type { Appointment } from "../frontdesk/clinicRecords";
import { leadingDecimalNumber } from "./dosage";
import { countWaitingEntries, isCancelledEntry, isFinalizedEntry, isInQueueList, type QueueEntry } from "./queueFeed";

export const HOME_POLL_MS = 60_000;
export const SCHEDULE_ROWS = 5;
export const SOON_MINUTES = 30;
export const PICKER_ROWS = 50;

type Value = string | number | null | undefined;

const present = (v: Value) => v !== undefined && v !== null && String(v).trim() !== "";
const hasPrescription = (e: QueueEntry) => present(e.prescription_id as Value);

export interface HomeLists {
  queueList: QueueEntry[];
  cancelled: QueueEntry[];
  waiting: number;
  inProgress: number;
  done: number;
  prescriptions: QueueEntry[];
  abnormal: QueueEntry[];
}

export function homeLists(entries: readonly QueueEntry[]): HomeLists {
  const queueList = entries.filter(isInQueueList);
  return {
    queueList,
    cancelled: entries.filter(isCancelledEntry),
    waiting: countWaitingEntries(queueList),
    inProgress: queueList.filter((e) => hasPrescription(e) && !isFinalizedEntry(e)).length,
    done: entries.filter((e) => isFinalizedEntry(e) && !isCancelledEntry(e)).length,
    prescriptions: entries.filter((e) => e.status === "prescription_done"),
    abnormal: entries.filter((e) => !isCancelledEntry(e) && abnormalReadings(e).length > 0),
  };
}

/** The integer part of a reading, as the blood pressure is compared; null for no number. */
function integerPart(v: Value): number | null {
  if (!present(v)) return null;
  const n = leadingDecimalNumber(String(v));
  return n === null ? null : Math.trunc(n);
}

function decimal(v: Value): number | null {
  return present(v) ? leadingDecimalNumber(String(v)) : null;
}

export const isHighSystolic = (e: Pick<QueueEntry, "bp_systolic">) => (integerPart(e.bp_systolic) ?? 0) > 140;
export const isLowSpo2 = (e: Pick<QueueEntry, "spo2_room_air">) => {
  const n = decimal(e.spo2_room_air);
  return n !== null && n < 95;
};
export const isFever = (e: Pick<QueueEntry, "temperature_f">) => {
  const n = decimal(e.temperature_f);
  return n !== null && n > 99.5;
};

/** The red chips of the abnormal panel, by the panel's own tests. */
export function abnormalReadings(e: QueueEntry): string[] {
  const chips: string[] = [];
  if (isHighSystolic(e)) chips.push(`BP ${String(e.bp_systolic)}/${String(e.bp_diastolic ?? "")}`);
  if (isLowSpo2(e)) chips.push(`SpO₂ ${String(e.spo2_room_air)}%`);
  if (isFever(e)) chips.push(`Temp ${String(e.temperature_f)}°F`);
  return chips;
}

export interface HomeChip {
  text: string;
  abnormal: boolean;
}

/** The card's chips: weight, then BP (also red above 90 diastolic), temperature, SpO₂ and pulse. */
export function homeCardChips(e: QueueEntry): HomeChip[] {
  const chips: HomeChip[] = [];
  const shown = (v: Value) => present(v) && Number(v) !== 0;
  if (present(e.weight_kg)) chips.push({ text: `${String(e.weight_kg)} kg`, abnormal: false });
  if (shown(e.bp_systolic) && shown(e.bp_diastolic)) {
    const high = isHighSystolic(e) || (integerPart(e.bp_diastolic) ?? 0) > 90;
    chips.push({ text: `BP: ${String(e.bp_systolic)}/${String(e.bp_diastolic)}`, abnormal: high });
  }
  if (shown(e.temperature_f)) chips.push({ text: `T: ${String(e.temperature_f)}°F`, abnormal: isFever(e) });
  if (shown(e.spo2_room_air)) chips.push({ text: `SpO₂: ${String(e.spo2_room_air)}%`, abnormal: isLowSpo2(e) });
  if (shown(e.pulse_rate)) chips.push({ text: `Pulse: ${String(e.pulse_rate)} bpm`, abnormal: false });
  return chips;
}

/**
 * Minutes since midnight of a stored time: 12-hour ("9:30 AM", 12 AM is 0) or 24-hour
 * ("09:45"). A missing time is midnight; a time in neither form is null.
 */
export function minutesOfDay(time: string | null | undefined): number | null {
  if (time === undefined || time === null || time.trim() === "") return 0;
  const t = time.trim();
  const twelve = /^(\d{1,2}):(\d{2})\s+(AM|PM)$/i.exec(t);
  if (twelve) {
    let hour = Number(twelve[1]);
    const minute = Number(twelve[2]);
    if (hour < 1 || hour > 12 || minute > 59) return null;
    const pm = twelve[3].toUpperCase() === "PM";
    if (hour === 12) hour = pm ? 12 : 0;
    else if (pm) hour += 12;
    return hour * 60 + minute;
  }
  const day = /^(\d{1,2}):(\d{2})$/.exec(t);
  if (day) {
    const hour = Number(day[1]);
    const minute = Number(day[2]);
    return hour > 23 || minute > 59 ? null : hour * 60 + minute;
  }
  return null;
}

export type ScheduleMark = "past" | "soon" | "upcoming" | "unknown";

export function scheduleMark(time: string | null | undefined, nowMinutes: number): ScheduleMark {
  const at = minutesOfDay(time);
  if (at === null) return "unknown";
  if (at < nowMinutes) return "past";
  return at - nowMinutes <= SOON_MINUTES ? "soon" : "upcoming";
}

/** Today's appointments that are not cancelled, in the answer's order. */
export function scheduleList(appointments: readonly Appointment[], today: string): Appointment[] {
  return appointments.filter((a) => a.appointment_date === today && a.status !== "cancelled");
}

export function greetingForHour(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

/** "Dr. " and the name; a name that already carries the title keeps it once. */
export function doctorTitle(name: string | null | undefined): string {
  const n = (name ?? "").trim();
  if (n === "") return "Doctor";
  return /^dr\.?\s/i.test(n) ? n : `Dr. ${n}`;
}

/** "2 new patients added to queue" when more wait than at the last count; null otherwise. */
export function addedToQueueNotice(previous: number, now: number): string | null {
  if (now <= previous) return null;
  const k = now - previous;
  return `${k} new patient${k > 1 ? "s" : ""} added to queue`;
}

/** The first letter of a name in upper case, "?" without a name. */
export function initialOf(name: string | null | undefined): string {
  const t = (name ?? "").trim();
  return t === "" ? "?" : t[0].toUpperCase();
}
