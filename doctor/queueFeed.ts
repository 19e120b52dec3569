import { api, idPath } from "../common/api";
import { localDateText } from "../common/time";
import { openVisit } from "../frontdesk/clinicApi";
import type { RecordId, Visit } from "../frontdesk/clinicRecords";
import { clinicWallClock } from "../common/clinicClock";

/** A visit of the doctor's queue, joined with its patient, appointment, vitals and prescription. */
export type QueueEntry = Visit & {
  id: RecordId;
  patient_id: RecordId;
  visit_number?: number;
  chief_complaints?: string | null;
  weight_kg?: string | number | null;
  height_cm?: string | number | null;
  bmi?: string | number | null;
  pulse_rate?: string | number | null;
  resp_rate?: string | number | null;
  temperature_f?: string | number | null;
  bp_systolic?: string | number | null;
  bp_diastolic?: string | number | null;
  spo2_room_air?: string | number | null;
  spo2_with_o2?: string | number | null;
  anaemia?: string | null;
  jaundice?: string | null;
  cyanosis?: string | null;
  clubbing?: string | null;
  lymph_nodes?: string | null;
  edema?: string | null;
  prescription_id?: RecordId | null;
  rx_status?: "draft" | "finalized" | string | null;
  prescription_number?: string | null;
};

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/**
 * A booking of a day other than today whose visit is not open yet: it carries its
 * `appointment_id` and no visit id. Opening it first makes the visit; it cannot be
 * cancelled or restored from the queue.
 */
export function isAppointmentEntry(e: Pick<QueueEntry, "id" | "appointment_id">): boolean {
  return !present(e.id) && present(e.appointment_id);
}

/** A key that tells the entries apart, visits and bookings alike. */
export function entryKey(e: Pick<QueueEntry, "id" | "appointment_id">): string {
  return isAppointmentEntry(e) ? `appointment-${String(e.appointment_id)}` : `visit-${String(e.id)}`;
}

export function isCancelledEntry(e: Pick<QueueEntry, "is_cancelled">): boolean {
  return Boolean(e.is_cancelled);
}

export function isFinalizedEntry(e: Pick<QueueEntry, "rx_status">): boolean {
  return e.rx_status === "finalized";
}

/** Waiting: not cancelled, and no prescription yet or only a draft. */
export function isWaitingEntry(e: Pick<QueueEntry, "is_cancelled" | "prescription_id" | "rx_status">): boolean {
  if (isCancelledEntry(e)) return false;
  const hasPrescription = e.prescription_id !== undefined && e.prescription_id !== null && e.prescription_id !== "";
  return !hasPrescription || e.rx_status === "draft";
}

/**
 * Every visit of the day that is not cancelled. A visit whose prescription is done stays, as
 * a done card: the doctor reopens it from there to reprint it or to edit it again.
 */
export function isInQueueList(e: Pick<QueueEntry, "is_cancelled">): boolean {
  return !isCancelledEntry(e);
}

export function countWaitingEntries(list: readonly QueueEntry[]): number {
  return list.filter(isWaitingEntry).length;
}

/** The entries of the queue list with the number shown on their cards: their place, from 1. */
export function queueListWithPositions(list: readonly QueueEntry[]): { entry: QueueEntry; position: number }[] {
  return list.filter(isInQueueList).map((entry, i) => ({ entry, position: i + 1 }));
}

/**
 * The calendar day n days from today, on the clinic's own calendar. (Taking the UTC date,
 * as the day tabs once did, names yesterday for the first hours of every day in India.)
 */
export function queueDatePlusDays(n: number, now: Date = clinicWallClock()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
  return localDateText(day);
}

/**
 * The doctor's queue for one day; null for an answer that is not a list, which pages ignore.
 * A `background` read (a poll, a reload on the server's news) does not prolong the session.
 */
export async function fetchQueue(
  doctorUserId: RecordId | null | undefined,
  date: string,
  background = false,
): Promise<QueueEntry[] | null> {
  const answer = await api.get<unknown>("/api/clinic/queue", {
    query: { doctor_user_id: doctorUserId ?? "", date },
    background,
  });
  return Array.isArray(answer) ? (answer as QueueEntry[]) : null;
}

export function cancelVisit(entry: Pick<QueueEntry, "id">): Promise<unknown> {
  return api.patch(`/api/clinic/visits/${idPath(entry.id)}/cancel`, undefined, { fallback: "Failed to cancel visit" });
}

export function restoreVisit(entry: Pick<QueueEntry, "id">): Promise<unknown> {
  return api.patch(`/api/clinic/visits/${idPath(entry.id)}/restore`, undefined, {
    fallback: "Failed to restore visit",
  });
}

/** The visit the writer opens for an entry; a booking's visit is made first. */
export async function visitForEntry(entry: QueueEntry): Promise<QueueEntry | Visit> {
  if (!isAppointmentEntry(entry)) return entry;
  return openVisit({ patient_id: entry.patient_id, appointment_id: entry.appointment_id! });
}

/**
 * The writer's visit as the page's latest load has it, so that the writer takes in vitals the
 * front desk saved after it opened; the visit itself while the load does not list it.
 */
export function latestOf<V extends { id: RecordId }>(entries: readonly QueueEntry[], visit: V): QueueEntry | V {
  return entries.find((e) => !isAppointmentEntry(e) && String(e.id) === String(visit.id)) ?? visit;
}
