// The pieces of the doctor's home page: a queue card, a finished prescription, today's
// schedule with its past and "Soon" marks, and an entry of the abnormal-vitals panel.
import type { MouseEvent } from "react";
import type { Appointment } from "../frontdesk/clinicRecords";
import {
  SCHEDULE_ROWS,
  abnormalReadings,
  homeCardChips,
  initialOf,
  scheduleMark,
  type ScheduleMark,
} from "./doctorHomeRules";
import { ageLabel } from "./myQueueRules";
import { ClockMark, Identity, VitalChips } from "./MyQueueCard";
import { isAppointmentEntry, isCancelledEntry, isFinalizedEntry, type QueueEntry } from "./queueFeed";

/**
 * Key type of the three tables below, so adding a state is a compile error until each table has a
 * value for it.
 */
type CardState = "cancelled" | "finalized" | "progress" | "waiting";

/**
 * The order of the checks decides overlaps: a cancelled visit reads as cancelled even if it has a
 * prescription, and a finalized one never gets as far as the prescription check.
 */
function cardState(e: QueueEntry): CardState {
  if (isCancelledEntry(e)) return "cancelled";
  if (isFinalizedEntry(e)) return "finalized";
  const rx = e.prescription_id;
  // Undefined, null and an empty string all count as no prescription. A plain truthiness test is
  // not the same, since it would also reject the number 0. An entry with prescription_id 9 and a
  // draft status gives "progress"; one without the field gives "waiting".
  return rx !== undefined && rx !== null && rx !== "" ? "progress" : "waiting";
}

const CHIPS: Record<CardState, string> = {
  cancelled: "Cancelled",
  finalized: "✓ Done",
  progress: "In Progress",
  waiting: "Waiting",
};
/**
 * Colours for the whole card; the table after it colours only the small status chip.
 */
const TINTS: Record<CardState, string> = {
  cancelled: "border-slate-200 bg-slate-50 opacity-70",
  finalized: "border-emerald-200 bg-emerald-50",
  progress: "border-sky-200 bg-sky-50",
  waiting: "border-slate-200 bg-white",
};
const CHIP_TINTS: Record<CardState, string> = {
  cancelled: "bg-slate-200 text-slate-600",
  finalized: "bg-emerald-600 text-white",
  progress: "bg-sky-600 text-white",
  waiting: "bg-amber-100 text-amber-800",
};

/**
 * All three callbacks are required, but the entry's state decides which can fire: a cancelled card
 * offers only Restore, a finalized one only opening, and the others opening and, for real visits,
 * cancelling.
 */
export interface DoctorQueueCardProps {
  entry: QueueEntry;
  /**
   * Zero-based position in the list, shown as index + 1, so the first card reads 1. Finalized and
   * cancelled cards show a mark in its place.
   */
  index: number;
  onOpen: (entry: QueueEntry) => void;
  onCancel: (entry: QueueEntry) => void;
  onRestore: (entry: QueueEntry) => void;
}

/**
 * Derives one state from the entry and lets it drive the colours, the chip, the number circle and
 * the footer, so these can't contradict each other.
 */
export function DoctorQueueCard({ entry, index, onOpen, onCancel, onRestore }: DoctorQueueCardProps) {
  const state = cardState(entry);
  // An empty name falls back as well as a missing one. The result is also the article's accessible
  // name, by which the tests find a card.
  const name = entry.full_name || "Unknown";
  const cancelled = state === "cancelled";
  const chips = homeCardChips(entry);
  // Wraps a callback for a footer button. The button sits inside the clickable article, so without
  // stopping the event a click on Cancel Visit would also open the visit.
  const footerAction = (action: (e: QueueEntry) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action(entry);
  };
  // The click handler on the article serves the mouse; the name is a real button so that the card
  // can also be opened from the keyboard. The cancel footer is left out for finalized visits and
  // for bookings, which have no visit to cancel.
  return (
    <article
      aria-label={name}
      onClick={cancelled ? undefined : () => onOpen(entry)}
      className={`rounded-xl border p-3 shadow-sm ${cancelled ? "" : "cursor-pointer transition hover:shadow-md"} ${TINTS[state]}`}
    >
      <div className="flex items-start gap-2.5">
        <span
          className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-sm font-bold ${
            cancelled
              ? "bg-slate-300 text-slate-600"
              : state === "finalized"
                ? "bg-emerald-600 text-white"
                : "bg-teal-600 text-white"
          }`}
        >
          {state === "finalized" ? "✓" : cancelled ? "✕" : index + 1}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex items-start justify-between gap-2">
            {cancelled ? (
              <Identity entry={entry} name={name} struck />
            ) : (
              <button
                type="button"
                onClick={(e) => {
                  // Without this the click would bubble to the article and call onOpen a second
                  // time.
                  e.stopPropagation();
                  onOpen(entry);
                }}
                className="min-w-0 text-left"
              >
                <Identity entry={entry} name={name} />
              </button>
            )}
            <span className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${CHIP_TINTS[state]}`}>
              {CHIPS[state]}
            </span>
          </div>
          {entry.appointment_time && (
            <div className="mt-0.5 flex items-center gap-1 text-xs text-slate-500">
              <ClockMark />
              <span>{entry.appointment_time}</span>
            </div>
          )}
          {entry.reason && <p className="mt-1 truncate text-xs text-slate-600">C/C: {entry.reason}</p>}
          <VitalChips chips={chips} />
        </div>
      </div>
      {cancelled ? (
        <div className="mt-2 flex justify-end">
          <button
            type="button"
            onClick={footerAction(onRestore)}
            className="rounded-lg border border-teal-300 bg-white px-3 py-1 text-xs font-semibold text-teal-700 hover:bg-teal-50"
          >
            Restore
          </button>
        </div>
      ) : (
        state !== "finalized" &&
        !isAppointmentEntry(entry) && (
          <div className="mt-2 flex justify-end border-t border-black/5 pt-2">
            <button
              type="button"
              onClick={footerAction(onCancel)}
              className="rounded-lg px-2 py-1 text-xs font-semibold text-red-600 hover:bg-red-50"
            >
              ✕ Cancel Visit
            </button>
          </div>
        )
      )}
    </article>
  );
}

/**
 * The caller passes background and text colour together, green for finished prescriptions and red
 * for abnormal readings.
 */
function Initial({ name, tint }: { name: string | null | undefined; tint: string }) {
  return (
    <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-sm font-bold ${tint}`}>
      {initialOf(name)}
    </span>
  );
}

export function CompletedRxItem({ entry, onOpen }: { entry: QueueEntry; onOpen: (e: QueueEntry) => void }) {
  // Empty parts are dropped before joining, so an entry with no appointment time shows age and
  // gender with one dot between them and none trailing.
  const details = [ageLabel(entry.age), entry.gender, entry.appointment_time].filter(Boolean).join(" · ");
  return (
    <button
      type="button"
      onClick={() => onOpen(entry)}
      className="flex w-full items-center gap-2.5 rounded-lg px-2 py-2 text-left hover:bg-slate-50"
    >
      <Initial name={entry.full_name} tint="bg-emerald-100 text-emerald-800" />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-sm font-semibold text-slate-800">{entry.full_name}</span>
          <span className="rounded-full bg-emerald-600 px-2 py-0.5 text-[10px] font-semibold text-white">✓ Done</span>
        </span>
        <span className="block truncate text-xs text-slate-500">{details}</span>
        {entry.prescription_number && (
          <span className="block text-[11px] font-medium text-slate-400">Rx #{entry.prescription_number}</span>
        )}
      </span>
    </button>
  );
}

/**
 * An unknown time looks like an upcoming one; the data-mark attribute on the row still tells them
 * apart.
 */
const ROW_TINTS: Record<ScheduleMark, string> = {
  past: "text-slate-400",
  soon: "bg-amber-50 text-amber-900",
  upcoming: "text-slate-800",
  unknown: "text-slate-800",
};

/**
 * Takes the first SCHEDULE_ROWS items in the order given, so filtering and sorting have to be done
 * by the caller. The time comes in as a prop, which keeps the marks on the same clock as the page
 * header.
 */
export function TodayScheduleList({ appointments, now }: { appointments: readonly Appointment[]; now: Date }) {
  if (appointments.length === 0)
    return <p className="py-4 text-center text-sm text-slate-500">No appointments today</p>;
  // Minutes since local midnight: 14:35 becomes 14 * 60 + 35 = 875.
  const minutes = now.getHours() * 60 + now.getMinutes();
  return (
    <ul aria-label="Today's appointments" className="space-y-1">
      {appointments.slice(0, SCHEDULE_ROWS).map((a) => {
        // The mark sets the row tint, the dot and the "Soon" pill. The tick for a done appointment
        // depends on its status alone, so a past row can carry it too.
        const mark = scheduleMark(a.appointment_time, minutes);
        return (
          <li
            key={String(a.id)}
            data-mark={mark}
            className={`flex items-center gap-2 rounded-lg px-2 py-1.5 ${ROW_TINTS[mark]}`}
          >
            <span
              aria-hidden
              className={`h-2 w-2 shrink-0 rounded-full ${mark === "past" ? "bg-slate-300" : mark === "soon" ? "bg-amber-500" : "bg-emerald-500"}`}
            />
            <span className="min-w-0 flex-1">
              <span className="block truncate text-sm font-semibold">{a.patient_name || a.full_name}</span>
              <span className="block truncate text-xs opacity-80">
                {a.appointment_time} · {a.reason || "Consultation"}
              </span>
            </span>
            {mark === "soon" && (
              <span className="animate-pulse rounded-full bg-amber-500 px-2 py-0.5 text-[10px] font-bold text-white">
                Soon
              </span>
            )}
            {a.status === "done" && (
              <span className="rounded-full bg-emerald-100 px-1.5 text-[11px] font-bold text-emerald-700">✓</span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shows each reading as its own tag. The reading text doubles as the React key, so the texts
 * within one entry need to differ.
 */
export function AbnormalVitalsItem({ entry, onOpen }: { entry: QueueEntry; onOpen: (e: QueueEntry) => void }) {
  return (
    <button
      type="button"
      onClick={() => onOpen(entry)}
      className="flex w-full items-center gap-2.5 rounded-lg px-2 py-2 text-left hover:bg-red-50"
    >
      <Initial name={entry.full_name} tint="bg-red-100 text-red-700" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold text-slate-800">{entry.full_name}</span>
        <span className="mt-0.5 flex flex-wrap gap-1">
          {abnormalReadings(entry).map((reading) => (
            <span key={reading} className="rounded-md bg-red-100 px-1.5 py-0.5 text-[11px] font-semibold text-red-700">
              {reading}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}
