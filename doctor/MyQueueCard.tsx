// One patient of the doctor's queue: who, when, why, the vitals that matter at a glance,
// and the state of the prescription. A cancelled visit only offers its restore.
import type { MouseEvent } from "react";
import {
  QUEUE_CARD_CHIPS,
  ageLabel,
  cardVitalChips,
  queueCardComplaint,
  queueCardState,
  type QueueCardState,
} from "./myQueueRules";
import { isAppointmentEntry, isCancelledEntry, type QueueEntry } from "./queueFeed";

/**
 * The handlers get the whole entry back, so the owner needs no lookup by id. onRestore is
 * reachable from a cancelled card alone; onOpen and onCancel belong to the live ones.
 */
export interface MyQueueCardProps {
  entry: QueueEntry;
  /** The card's place in the queue list, or "—" for a cancelled visit. */
  queueNumber: number | string;
  onOpen: (entry: QueueEntry) => void;
  onCancel: (entry: QueueEntry) => void;
  onRestore: (entry: QueueEntry) => void;
}

/**
 * Keyed by QueueCardState, so a new state does not compile until it has a colour here and in
 * CHIP_TINTS.
 */
const CARD_TINTS: Record<QueueCardState, string> = {
  finalized: "border-emerald-200 bg-emerald-50",
  draft: "border-sky-200 bg-sky-50",
  waiting: "border-slate-200 bg-white",
};

/**
 * Kept apart from the card colours because the two differ in strength: a waiting card is plain
 * white, while its chip is amber so that it still stands out.
 */
const CHIP_TINTS: Record<QueueCardState, string> = {
  finalized: "bg-emerald-600 text-white",
  draft: "bg-sky-600 text-white",
  waiting: "bg-amber-100 text-amber-800",
};

/**
 * Drawn in currentColor, so it takes the text colour of the row it stands in. It is hidden from
 * screen readers because the time is written beside it.
 */
export function ClockMark() {
  return (
    <svg aria-hidden width="12" height="12" viewBox="0 0 24 24" fill="none" className="shrink-0">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3 2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Used by both kinds of card; struck crosses out the name but not the age and gender. The grey
 * part is left out when neither is there.
 */
export function Identity({ entry, name, struck }: { entry: QueueEntry; name: string; struck?: boolean }) {
  const age = ageLabel(entry.age);
  return (
    <div className="min-w-0">
      <span className={`font-semibold text-slate-900 ${struck ? "line-through" : ""}`}>{name}</span>
      {(age || entry.gender) && (
        <span className="ml-1.5 text-xs text-slate-500">
          {age}
          {entry.gender && ` · ${entry.gender}`}
        </span>
      )}
    </div>
  );
}

/** A card's vitals as chips, the abnormal ones in red; nothing when there are none. */
export function VitalChips({ chips }: { chips: readonly { text: string; abnormal: boolean }[] }) {
  if (chips.length === 0) return null;
  // The text is also the React key, so two chips of one card must not read the same. data-abnormal
  // becomes undefined for a normal value because React would otherwise write the attribute out as
  // "false".
  return (
    <ul aria-label="Vitals" className="mt-2 flex flex-wrap gap-1">
      {chips.map((chip) => (
        <li
          key={chip.text}
          data-abnormal={chip.abnormal || undefined}
          className={`rounded-md px-1.5 py-0.5 text-[11px] font-medium ${
            chip.abnormal ? "bg-red-100 text-red-700" : "bg-slate-100 text-slate-600"
          }`}
        >
          {chip.text}
        </li>
      ))}
    </ul>
  );
}

export function MyQueueCard({ entry, queueNumber, onOpen, onCancel, onRestore }: MyQueueCardProps) {
  // An empty name falls back too, not just a missing one. The result is also the card's accessible
  // name, so the article is never left unlabelled.
  const name = entry.full_name || "Unknown";
  const complaint = queueCardComplaint(entry);

  // Cancelled entries leave here, before any state or vitals are worked out. This article has no
  // click handler of its own: a click beside Restore does nothing, and Restore has no outer click
  // to hold back.
  if (isCancelledEntry(entry)) {
    return (
      <article aria-label={name} className="rounded-xl border border-slate-200 bg-slate-50 p-3 opacity-70">
        <div className="flex items-start gap-2.5">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-slate-300 text-sm font-bold text-slate-600">
            ✕
          </span>
          <div className="min-w-0 flex-1">
            <div className="flex items-start justify-between gap-2">
              <Identity entry={entry} name={name} struck />
              <span className="shrink-0 rounded-full bg-slate-200 px-2 py-0.5 text-[11px] font-semibold text-slate-600">
                Cancelled
              </span>
            </div>
            {complaint && <p className="mt-1 truncate text-xs text-slate-500">C/C: {complaint}</p>}
          </div>
        </div>
        <div className="mt-2 flex justify-end">
          <button
            type="button"
            onClick={() => onRestore(entry)}
            className="rounded-lg border border-teal-300 bg-white px-3 py-1 text-xs font-semibold text-teal-700 hover:bg-teal-50"
          >
            Restore
          </button>
        </div>
      </article>
    );
  }

  // The state picks the card's colour, the chip and the badge, and helps decide whether the visit
  // can be cancelled here.
  const state = queueCardState(entry);
  const chips = cardVitalChips(entry);
  const cancel = (event: MouseEvent) => {
    // The button lies inside the clickable article. Without this the same click would bubble up
    // and open the visit that is being cancelled.
    event.stopPropagation();
    onCancel(entry);
  };

  // The round badge shows the queue number until the prescription is finalized: number 3 reads "3"
  // while waiting or in draft, then "✓". Cancel Visit is left out for a finalized entry and for an
  // appointment entry, whatever its state.
  return (
    <article
      aria-label={name}
      onClick={() => onOpen(entry)}
      className={`cursor-pointer rounded-xl border p-3 shadow-sm transition hover:shadow-md ${CARD_TINTS[state]}`}
    >
      <div className="flex items-start gap-2.5">
        <span
          className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-sm font-bold ${
            state === "finalized" ? "bg-emerald-600 text-white" : "bg-teal-600 text-white"
          }`}
        >
          {state === "finalized" ? "✓" : queueNumber}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex items-start justify-between gap-2">
            {/* The name is the card's button for the keyboard; a click anywhere on the card opens it too. */}
            <button
              type="button"
              onClick={(e) => {
                // The article's own handler calls onOpen as well, so without this a click on the
                // name would open the entry twice.
                e.stopPropagation();
                onOpen(entry);
              }}
              className="min-w-0 text-left"
            >
              <Identity entry={entry} name={name} />
            </button>
            <span className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${CHIP_TINTS[state]}`}>
              {QUEUE_CARD_CHIPS[state]}
            </span>
          </div>
          <div className="mt-0.5 flex items-center gap-1 text-xs text-slate-500">
            <ClockMark />
            <span>{entry.appointment_time || "—"}</span>
          </div>
          {complaint && <p className="mt-1 truncate text-xs text-slate-600">C/C: {complaint}</p>}
          <VitalChips chips={chips} />
        </div>
      </div>
      {state !== "finalized" && !isAppointmentEntry(entry) && (
        <div className="mt-2 flex justify-end border-t border-black/5 pt-2">
          <button
            type="button"
            onClick={cancel}
            className="rounded-lg px-2 py-1 text-xs font-semibold text-red-600 hover:bg-red-50"
          >
            ✕ Cancel Visit
          </button>
        </div>
      )}
    </article>
  );
}
