// One appointment of the Today queue: its token, what stage it has reached, its fee, and
// the one next step the desk can take. A carry-over from yesterday moves in under a serial.
import { useEffect, useState } from "react";
import type { Appointment, DoctorProfile } from "./clinicRecords";
import {
  ageText,
  effectiveAppointmentStatus,
  feeChip,
  formatTimeLabel,
  queueStatusStyle,
  queueTokenText,
  serialFromText,
  tokenTone,
  type QueueTone,
} from "./queueRules";

/**
 * Keyed by every QueueTone, so the compiler rejects a tone added to the rules without an entry
 * here. Each tone holds four looks: `pill` for chips, `dot` for the mark inside the status chip,
 * `ring` for the token badge and `text` for a plain coloured line. The class names are written out
 * whole because Tailwind finds them by scanning the source; a name pieced together as
 * `bg-${tone}-100` would get no style.
 */
const TONES: Record<QueueTone, { pill: string; dot: string; ring: string; text: string }> = {
  grey: {
    pill: "bg-slate-100 text-slate-700",
    dot: "bg-slate-400",
    ring: "ring-slate-300 bg-slate-50 text-slate-700",
    text: "text-slate-600",
  },
  yellow: {
    pill: "bg-yellow-100 text-yellow-800",
    dot: "bg-yellow-500",
    ring: "ring-yellow-400 bg-yellow-50 text-yellow-800",
    text: "text-yellow-700",
  },
  blue: {
    pill: "bg-blue-100 text-blue-800",
    dot: "bg-blue-500",
    ring: "ring-blue-400 bg-blue-50 text-blue-800",
    text: "text-blue-700",
  },
  green: {
    pill: "bg-green-100 text-green-800",
    dot: "bg-green-500",
    ring: "ring-green-500 bg-green-50 text-green-800",
    text: "text-green-700",
  },
  indigo: {
    pill: "bg-indigo-100 text-indigo-800",
    dot: "bg-indigo-500",
    ring: "ring-indigo-400 bg-indigo-50 text-indigo-800",
    text: "text-indigo-700",
  },
  red: {
    pill: "bg-red-100 text-red-800",
    dot: "bg-red-500",
    ring: "ring-red-400 bg-red-50 text-red-800",
    text: "text-red-700",
  },
  orange: {
    pill: "bg-orange-100 text-orange-800",
    dot: "bg-orange-500",
    ring: "ring-orange-400 bg-orange-50 text-orange-800",
    text: "text-orange-700",
  },
  violet: {
    pill: "bg-violet-100 text-violet-800",
    dot: "bg-violet-500",
    ring: "ring-violet-400 bg-violet-50 text-violet-800",
    text: "text-violet-700",
  },
};

/**
 * Label and colour come from the same queueStatusStyle entry, so they can't drift apart. QueueCard
 * passes the effective status here, not the raw `status` field of the appointment.
 */
export function QueueStatusChip({ status }: { status: string }) {
  const style = queueStatusStyle(status);
  const tone = TONES[style.tone];
  return (
    <span
      className={`inline-flex shrink-0 items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-semibold ${tone.pill}`}
    >
      <span className={`h-1.5 w-1.5 rounded-full ${tone.dot}`} aria-hidden="true" />
      {style.label}
    </span>
  );
}

/**
 * The ring colour comes from tokenTone, a separate lookup from the status chip's, so a change to
 * one doesn't recolour the other. An appointment without a queue number still gets a badge, with
 * "?" in place of the number. The label on the outer span gives the token as one phrase instead of
 * a loose "T" and a number.
 */
export function TokenBadge({ queueNumber, status }: { queueNumber: number | undefined; status: string }) {
  const tone = TONES[tokenTone(status)];
  return (
    <span
      className={`flex h-12 w-12 shrink-0 flex-col items-center justify-center rounded-full ring-2 ${tone.ring}`}
      aria-label={`Token ${queueTokenText(queueNumber)}`}
    >
      <span className="text-[9px] leading-none font-semibold">T</span>
      <span className="text-base leading-tight font-bold">{queueTokenText(queueNumber)}</span>
    </span>
  );
}

/**
 * feeChip decides both whether there is a chip at all and its wording; for example a part payment
 * of 150 on a fee of 500 reads "₹150 of ₹500". The doctor is passed in because the full fee comes
 * from the doctor's record, not from the appointment.
 */
export function FeeStatusChip({
  appointment,
  doctor,
  onPress,
}: {
  appointment: Appointment;
  doctor: DoctorProfile | null;
  /**
   * Left out for yesterday's cards and when the doctor wasn't found. The chip is still drawn then,
   * as information, and a press does nothing.
   */
  onPress?: () => void;
}) {
  const chip = feeChip(appointment, doctor);
  // No chip means no element at all, so the row holds no empty button.
  if (!chip) return null;
  return (
    <button
      type="button"
      onClick={onPress}
      className={`rounded-full px-2.5 py-1 text-xs font-semibold ${TONES[chip.tone].pill}`}
      data-testid="fee-chip"
    >
      {chip.text}
    </button>
  );
}

/**
 * The card does no requests itself: it reports presses through these callbacks, and the page sends
 * the change and passes down a new appointment after its reload.
 */
export interface QueueCardProps {
  appointment: Appointment;
  doctor: DoctorProfile | null;
  onTakeVitals: () => void;
  onMarkNoShow: () => void;
  onRestore: () => void;
  onSendToDoctor: () => void;
  /**
   * Undefined when the page finds no doctor record for the appointment, since the fee dialog needs
   * one.
   */
  onCollectFee?: () => void;
  onPrintReceipt?: () => void;
  /**
   * Receives the serial already turned into a number by serialFromText, not the raw text of the
   * field.
   */
  onMoveToToday: (appointment: Appointment, serial: number) => void;
  /**
   * Changes only the frame of the card; the actions offered depend on the status.
   */
  isNext: boolean;
  receiptEnabled: boolean;
  /**
   * Switches the card to carry-over mode: the serial field and move button appear, while vitals,
   * no-show, receipt and fee actions are hidden or do nothing.
   */
  isYesterday: boolean;
  /**
   * The serial suggested in the carry-over field, worked out by the page from today's queue.
   */
  nextQueueNum: number;
  /** A refusal of the last move, shown on the card it concerns. */
  moveError?: string | null;
}

/**
 * Shape and size shared by the action buttons; each use adds its own colours and width.
 */
const actionButton = "rounded-lg px-3 py-1.5 text-xs font-semibold";

/**
 * The lower part of the card is a set of conditions on the effective status, so a status that none
 * of them names shows no action there. When adding a status, give it a branch here as well as a
 * style in the queue rules. The serial field is the card's only state; everything else is derived
 * from the props on each render.
 */
export function QueueCard({
  appointment: a,
  doctor,
  onTakeVitals,
  onMarkNoShow,
  onRestore,
  onSendToDoctor,
  onCollectFee,
  onPrintReceipt,
  onMoveToToday,
  isNext,
  receiptEnabled,
  isYesterday,
  nextQueueNum,
  moveError,
}: QueueCardProps) {
  // The stage reached can be ahead of the appointment's own status: with `status` "waiting" and
  // `visit_status` "vitals_done" this gives "vitals_done". The raw `a.status` is still needed
  // below to tell whether the patient has been sent on.
  const status = effectiveAppointmentStatus(a);
  // A NaN or infinite suggestion would put an unusable value into the number field, so the count
  // starts at 1 instead.
  const startSerial = Number.isFinite(nextQueueNum) ? nextQueueNum : 1;
  // Kept as text so that the field can be empty or half typed while being edited. It becomes a
  // number only on the press of the move button, where "2.7" is sent as 2 and "0" as 1.
  const [serialText, setSerialText] = useState(String(startSerial));
  // A new highest token (a poll included) replaces what was typed.
  useEffect(() => setSerialText(String(startSerial)), [startSerial]);
  // Wraps the actions whose buttons stay visible on a carry-over (Restore, Resume Vitals, Send to
  // Doctor), so that pressing them there has no effect until the appointment has been moved to
  // today.
  const inert = (action: () => void) => (isYesterday ? () => {} : action);

  const age = ageText(a.age);
  const time = formatTimeLabel(a.appointment_time);
  // The first dot is added only when both age and time have text, so a missing one leaves no stray
  // separator between them.
  const detail = `${age}${age && time ? " · " : ""}${time}${a.doctor_name ? ` · ${a.doctor_name}` : ""}`;
  // Carry-over is tested first, so such a card keeps its violet frame whatever `isNext` says.
  const frame = isYesterday
    ? "border-violet-300 bg-violet-50/40"
    : isNext
      ? "border-green-400 shadow-md ring-1 ring-green-200"
      : "border-slate-200";

  // The status chip appears once: in the top strip for a carry-over, otherwise beside the name.
  // The receipt button needs a payment status of exactly "paid", so a part payment offers none.
  // "vitals_done" has two branches: while the raw status still differs, the desk can send the
  // patient on; once both agree, the card only says the doctor's queue has them.
  return (
    <li
      className={`min-w-0 rounded-2xl border bg-white p-3 sm:p-4 ${frame} ${status === "no_show" ? "opacity-80" : ""}`}
      data-testid="queue-card"
      aria-label={a.full_name}
    >
      {isYesterday && (
        <div className="mb-2 flex items-center justify-between">
          <span className="text-xs font-bold tracking-wide text-violet-700 uppercase">From Yesterday</span>
          <QueueStatusChip status={status} />
        </div>
      )}
      <div className="flex items-start gap-3">
        <TokenBadge queueNumber={a.queue_number} status={status} />
        <div className="min-w-0 flex-1">
          <div className="flex items-start justify-between gap-2">
            <p className="truncate font-semibold text-slate-800">{a.full_name}</p>
            {!isYesterday && <QueueStatusChip status={status} />}
          </div>
          <p className="truncate text-xs text-slate-500">{detail}</p>
          {a.reason && <p className="truncate text-xs text-slate-600">{a.reason}</p>}
          <div className="mt-2 flex items-center gap-2">
            <FeeStatusChip appointment={a} doctor={doctor} onPress={isYesterday ? undefined : onCollectFee} />
            {receiptEnabled && !isYesterday && a.payment_status === "paid" && (
              <button
                type="button"
                title="Print receipt"
                aria-label="Print receipt"
                onClick={onPrintReceipt}
                className="flex h-7 w-7 items-center justify-center rounded-full border border-slate-200 text-sm hover:bg-slate-50"
              >
                🖨
              </button>
            )}
          </div>
        </div>
      </div>

      <div className="mt-3 space-y-2 border-t border-slate-100 pt-3">
        {isYesterday && (
          <div>
            <div className="flex flex-wrap items-center gap-2">
              <label className="flex items-center gap-1.5 text-xs font-semibold text-slate-600">
                Serial #
                <input
                  type="number"
                  min={1}
                  value={serialText}
                  onChange={(e) => setSerialText(e.target.value)}
                  className="w-16 rounded-lg border border-slate-300 px-2 py-1 text-sm"
                />
              </label>
              <button
                type="button"
                onClick={() => onMoveToToday(a, serialFromText(serialText))}
                className={`${actionButton} bg-violet-600 text-white hover:bg-violet-700`}
              >
                Move to Today →
              </button>
            </div>
            {moveError && (
              <p role="alert" className="mt-1 text-xs font-semibold text-red-700">
                {moveError}
              </p>
            )}
          </div>
        )}
        {!isYesterday && (status === "waiting" || status === "arrived") && (
          <div className="flex gap-2">
            <button
              type="button"
              onClick={onTakeVitals}
              className={`${actionButton} flex-1 bg-blue-600 text-white hover:bg-blue-700`}
            >
              Take Vitals →
            </button>
            <button
              type="button"
              onClick={onMarkNoShow}
              className={`${actionButton} border border-orange-300 text-orange-700 hover:bg-orange-50`}
            >
              No Show
            </button>
          </div>
        )}
        {status === "no_show" && (
          <div className="flex items-center justify-between gap-2">
            <span className="text-xs text-slate-500">Patient did not arrive</span>
            <button
              type="button"
              onClick={inert(onRestore)}
              className={`${actionButton} border border-slate-300 text-slate-700 hover:bg-slate-50`}
            >
              Restore
            </button>
          </div>
        )}
        {status === "with_doctor" && (
          <div className="flex items-center justify-between gap-2">
            <span className="text-xs text-yellow-700">Vitals being recorded…</span>
            <button
              type="button"
              onClick={inert(onTakeVitals)}
              className={`${actionButton} bg-yellow-500 text-white hover:bg-yellow-600`}
            >
              Resume Vitals
            </button>
          </div>
        )}
        {status === "vitals_done" && a.status !== "vitals_done" && (
          <button
            type="button"
            onClick={inert(onSendToDoctor)}
            className={`${actionButton} w-full bg-green-600 text-white hover:bg-green-700`}
          >
            Send to Doctor →
          </button>
        )}
        {status === "vitals_done" && a.status === "vitals_done" && (
          <p className="text-xs text-blue-700">Sent to doctor — waiting</p>
        )}
        {status === "prescription_done" && (
          <p className="text-xs font-semibold text-green-700">✓ Prescription complete</p>
        )}
        {(status === "done" || status === "cancelled") && (
          <p className={`text-xs font-semibold ${TONES[queueStatusStyle(status).tone].text}`}>
            {queueStatusStyle(status).label}
          </p>
        )}
      </div>
    </li>
  );
}
