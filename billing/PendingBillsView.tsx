/*
 * Draws the pending and the recently cancelled clinic bills as cards and passes each click on to
 * its parent; it loads and changes nothing itself. The lists come in as props, while the time left
 * to restore is worked out from the clock at each drawing. As no prop changes when a restore
 * window closes, a timer in the view causes the redraw that removes the button. While a load runs,
 * placeholders stand in for both lists.
 */
import { useEffect, useState } from "react";
import type { Bill } from "./billRecords";
import { restoreMsLeft, restoreTimeLeft } from "./pendingBills";
import { formatDisplayDate, formatRupees } from "./salesList";

/**
 * The parent owns the bills. After a callback a card stays as it is until new lists come in, so
 * cancelling or restoring has to end in fresh props. Confirming a cancel is also left to the
 * parent.
 */
export interface PendingBillsViewProps {
  pending: Bill[];
  cancelled: Bill[];
  loading: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onComplete: (bill: Bill) => void;
  onCancel: (bill: Bill) => void;
  onRestore: (bill: Bill) => void;
}

/** "Dr. {name}", without a second title when the name carries one already. */
export function doctorLine(name: string): string {
  // The word boundary keeps a name that merely starts with these letters from passing as titled:
  // "Drishti" becomes "Dr. Drishti", while "dr Sethi" and "Dr. Sethi" stay as they are.
  return /^dr\b\.?/i.test(name.trim()) ? name.trim() : `Dr. ${name}`;
}

/**
 * Redraws once, when the first restore window still open closes, so that "Restore" goes away
 * at that moment instead of staying until something else redraws the view.
 */
function useRedrawAtFirstExpiry(cancelled: Bill[]): void {
  // The number itself is not read; raising it is just a way to make React draw again.
  const [, setTick] = useState(0);
  // There is no dependency list on purpose: the effect runs after each drawing and arms the timer
  // for the next window. With 2 and 60 minutes left, the timer fires after 2, and the redraw it
  // causes sets one for the remaining 58. Depending on the cancelled list alone would stop after
  // the first, as the list has not changed.
  useEffect(() => {
    // Bills that can no longer be restored give null and must go: Math.min would read null as 0,
    // and the view would then redraw every millisecond or so.
    const lefts = cancelled.map((b) => restoreMsLeft(b.cancelled_at)).filter((ms): ms is number => ms !== null);
    // Math.min of nothing is Infinity, which setTimeout treats as no delay, so without this return
    // an empty list would redraw without end.
    if (lefts.length === 0) return;
    // The extra millisecond puts the redraw just past the closing time, so that it finds the
    // window closed.
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(...lefts) + 1);
    // Runs before the next effect and on unmount, so at most one timer is pending and none
    // outlives the view.
    return () => clearTimeout(timer);
  });
}

/** The clinic bills made from prescriptions that wait at the counter, and those cancelled lately. */
export function PendingBillsView(props: PendingBillsViewProps) {
  const { pending, cancelled, loading } = props;
  useRedrawAtFirstExpiry(cancelled);
  // Read once per drawing, so that the cards of one drawing count from the same instant.
  const now = Date.now();

  return (
    <div className="mx-auto max-w-5xl px-3 py-4 md:px-6 md:py-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <button
            type="button"
            onClick={props.onBack}
            className="mb-1 rounded-lg px-2 py-1 text-sm font-semibold text-slate-600 hover:bg-slate-100"
          >
            ← Back
          </button>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold text-slate-900">Pending Clinic Bills</h1>
            <span
              className="rounded-full bg-orange-500 px-2.5 py-0.5 text-sm font-bold text-white"
              aria-label={`${pending.length} pending`}
            >
              {pending.length}
            </span>
          </div>
          <p className="mt-0.5 text-sm text-slate-500">
            Invoices generated from clinic prescriptions — awaiting payment collection
          </p>
        </div>
        <button
          type="button"
          onClick={props.onRefresh}
          className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          ↺ Refresh
        </button>
      </div>

      <div className="mt-4 space-y-3">
        {loading ? (
          [0, 1, 2].map((i) => (
            <div key={i} data-testid="pending-placeholder" className="h-24 animate-pulse rounded-2xl bg-slate-200" />
          ))
        ) : pending.length === 0 && cancelled.length === 0 ? (
          <div className="rounded-2xl border border-dashed border-slate-300 bg-white py-16 text-center">
            <div className="text-4xl" aria-hidden="true">
              ✅
            </div>
            <p className="mt-2 font-semibold text-slate-700">No pending bills</p>
            <p className="text-sm text-slate-500">All clinic invoices have been collected</p>
          </div>
        ) : (
          <>
            {pending.map((bill) => (
              <PendingBillCard key={bill.id} bill={bill} onComplete={props.onComplete} onCancel={props.onCancel} />
            ))}
            {cancelled.length > 0 && pending.length > 0 && (
              <div className="border-t border-dashed border-slate-300 pt-3">
                <h2 className="text-sm font-semibold text-slate-500">Cancelled — restorable within 24h</h2>
              </div>
            )}
            {cancelled.map((bill) => (
              <CancelledBillCard
                key={bill.id}
                bill={bill}
                timeLeft={restoreTimeLeft(bill.cancelled_at, now)}
                onRestore={props.onRestore}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

function PendingBillCard({
  bill,
  onComplete,
  onCancel,
}: {
  bill: Bill;
  onComplete: (bill: Bill) => void;
  onCancel: (bill: Bill) => void;
}) {
  // A bill may come without a list of items; it is then drawn without chips, where calling map on
  // it would throw and take the whole view down.
  const items = Array.isArray(bill.items) ? bill.items : [];
  return (
    <article
      aria-label={`Pending bill ${bill.bill_number}`}
      className="flex flex-wrap items-start justify-between gap-3 rounded-2xl border-2 border-orange-300 bg-white p-4"
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="rounded-full bg-orange-100 px-2 py-0.5 font-mono font-semibold text-orange-800">
            {bill.bill_number}
          </span>
          <span className="text-slate-500">{formatDisplayDate(bill.bill_date)}</span>
          <span className="font-bold text-slate-900">{formatRupees(bill.total_amount)}</span>
        </div>
        <p className="mt-1.5 font-bold text-slate-900">{bill.patient_name}</p>
        {bill.patient_phone && <p className="text-sm text-slate-600">{bill.patient_phone}</p>}
        {bill.doctor_name && <p className="text-sm text-slate-600">{doctorLine(bill.doctor_name)}</p>}
        {items.length > 0 && (
          <ul className="mt-2 flex flex-wrap gap-1.5" aria-label="Medicines">
            {items.map((item) => (
              <li key={item.id} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">
                {item.medicine_name} ×{item.quantity}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="flex shrink-0 gap-2">
        <button
          type="button"
          onClick={() => onComplete(bill)}
          className="rounded-lg bg-orange-500 px-3 py-2 text-sm font-bold text-white hover:bg-orange-600"
        >
          Complete Invoice
        </button>
        <button
          type="button"
          onClick={() => onCancel(bill)}
          className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          Cancel
        </button>
      </div>
    </article>
  );
}

/**
 * A null time means that the window is closed or cannot be worked out: the button goes and
 * "Expiring…" takes the place of the countdown. The card itself stays until the parent's list
 * drops it. The comparison is with null, so the button depends on the window and not on what the
 * text says.
 */
function CancelledBillCard({
  bill,
  timeLeft,
  onRestore,
}: {
  bill: Bill;
  timeLeft: string | null;
  onRestore: (bill: Bill) => void;
}) {
  return (
    <article
      aria-label={`Cancelled bill ${bill.bill_number}`}
      className="flex flex-wrap items-start justify-between gap-3 rounded-2xl border-2 border-red-200 bg-white p-4 opacity-75"
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700">Cancelled</span>
          <span className="font-mono text-slate-500 line-through">{bill.bill_number}</span>
          <span className="text-slate-500 line-through">{formatRupees(bill.total_amount)}</span>
        </div>
        <p className="mt-1.5 font-semibold text-slate-600 line-through">{bill.patient_name}</p>
        {bill.doctor_name && <p className="text-sm text-slate-500">{doctorLine(bill.doctor_name)}</p>}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        {timeLeft !== null && (
          <button
            type="button"
            onClick={() => onRestore(bill)}
            className="rounded-lg border border-green-300 bg-green-50 px-3 py-1.5 text-sm font-semibold text-green-700 hover:bg-green-100"
          >
            Restore
          </button>
        )}
        <span className="text-xs text-slate-500">{timeLeft ?? "Expiring…"}</span>
      </div>
    </article>
  );
}
