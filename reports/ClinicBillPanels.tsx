// Today's bills, the pending clinic bills with their cancelled ones, the arrival banner
// and the header tiles of the dashboard.
import type { MouseEvent } from "react";
import { billPaymentMode, billPaymentStatus, billStatus, PAYMENT_MODE_LABELS, type Bill } from "../billing/billRecords";
import { billTime, cancelTimeLeft, formatRupeesShort } from "./dashboardFormat";
import { arrivalLine, clinicBillCount, TODAY_FOLDED_ROWS, todayTotals } from "./pendingBills";
import { formatRupees } from "./reportFormat";

/** "Dr. Ananya Mishra" for a name stored with or without its title. */
export function doctorLabel(name: string): string {
  // The test runs on the trimmed name, ignores case and needs a word boundary after "dr". So "dr.
  // Rao" is returned as typed, while "Drishti" has a letter straight after "dr" and becomes "Dr.
  // Drishti". A blank name would give a bare "Dr. ", which is why the rows below ask hasDoctor
  // first.
  return /^dr\b/i.test(name.trim()) ? name.trim() : `Dr. ${name.trim()}`;
}

/**
 * Rejects a missing name and one made only of spaces. It returns a plain boolean, so TypeScript
 * does not narrow the field; the doctor_name! in the rows below holds because this check runs
 * first.
 */
const hasDoctor = (bill: Bill) => typeof bill.doctor_name === "string" && bill.doctor_name.trim() !== "";

/**
 * Holds no state. Revenue and count are worked out from todayBills, while pendingCount is handed
 * in ready made. isAdmin changes two captions and nothing else, so any narrowing to one person's
 * bills has to happen before the list gets here.
 */
export function HeaderTiles({
  loading,
  todayBills,
  pendingCount,
  isAdmin,
}: {
  loading: boolean;
  todayBills: Bill[];
  pendingCount: number;
  isAdmin: boolean;
}) {
  // Returning before the totals are taken keeps a list that has not arrived yet from being shown
  // as a day with zero revenue.
  if (loading)
    return <div className="h-14 w-40 animate-pulse rounded-xl bg-white/20" data-testid="tiles-placeholder" />;
  const { revenue, count } = todayTotals(todayBills);
  const tile = "min-w-[92px] rounded-xl bg-white/15 px-3 py-2 text-center backdrop-blur";
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="Today">
      <div className={tile}>
        <div className="text-lg font-extrabold tabular-nums">{formatRupeesShort(revenue)}</div>
        <div className="text-[11px] text-blue-50">{isAdmin ? "Today's Revenue" : "My Revenue Today"}</div>
      </div>
      <div className={tile}>
        <div className="text-lg font-extrabold tabular-nums">{count}</div>
        <div className="text-[11px] text-blue-50">{isAdmin ? "Bills Today" : "My Bills Today"}</div>
      </div>
      {pendingCount > 0 && (
        <div className={`${tile} bg-orange-500/90`}>
          <div className="text-lg font-extrabold tabular-nums">{pendingCount}</div>
          <div className="text-[11px] text-orange-50">Await Payment</div>
        </div>
      )}
    </div>
  );
}

/**
 * The banner stays for as long as the parent renders it, so onDismiss has to change the parent's
 * state. role="alert" makes screen readers announce the text when the banner is inserted; the bell
 * is hidden from them because it adds nothing to the message.
 */
export function ArrivalBanner({ count, name, onDismiss }: { count: number; name: string; onDismiss: () => void }) {
  return (
    <div
      role="alert"
      className="flex animate-pulse items-center gap-3 rounded-2xl border border-orange-300 bg-orange-50 px-4 py-3 text-orange-900 shadow"
    >
      <span aria-hidden="true" className="text-2xl">
        🔔
      </span>
      <div className="min-w-0 flex-1">
        <div className="font-bold">New clinic invoice arrived!</div>
        <div className="truncate text-sm">{arrivalLine({ count, name })}</div>
      </div>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={onDismiss}
        className="rounded-lg px-2 py-1 text-lg leading-none text-orange-700 hover:bg-orange-100"
      >
        ×
      </button>
    </div>
  );
}

/**
 * Looked up with the result of billPaymentStatus. Keys match exactly, in lower case, and a status
 * without an entry falls back to light grey in TodayBillRow, so an unlisted value still renders.
 */
const PAYMENT_STATUS_COLOURS: Record<string, string> = {
  paid: "text-slate-500",
  pending: "text-orange-600",
  unpaid: "text-red-600",
  partial: "text-amber-600",
};

/**
 * Looked up with billStatus, which is separate from the payment status: a confirmed bill that is
 * unpaid has a green amount and a red "unpaid" in the same row. Unlisted statuses get dark grey.
 */
const AMOUNT_COLOURS: Record<string, string> = {
  confirmed: "text-emerald-700",
  draft: "text-amber-600",
  cancelled: "text-red-600 line-through",
};

/**
 * Chip colours by payment mode. A mode missing here gets a grey chip, and one missing from
 * PAYMENT_MODE_LABELS is printed as its raw value, so a new mode needs an entry in both to look
 * finished.
 */
const MODE_CHIPS: Record<string, string> = {
  cash: "bg-emerald-100 text-emerald-700",
  card: "bg-violet-100 text-violet-700",
  upi: "bg-blue-100 text-blue-700",
  clinic: "bg-amber-100 text-amber-800",
};

/**
 * Drawn with currentColor, so the icon takes its grey from the span around it in TodayBillRow. It
 * is hidden from screen readers as decoration.
 */
function DocumentIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={18}
      height={18}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h4" />
    </svg>
  );
}

/**
 * One line of the day's list. It only displays: there is no click handler, and the colours and
 * labels come from the tables above by way of the three derived values below.
 */
export function TodayBillRow({ bill }: { bill: Bill }) {
  // Mode, payment status and bill status are read through the billRecords helpers instead of from
  // the bill's fields, so the lookups below work on the values those helpers settle on. The mode
  // is used twice: "clinic" adds the "Clinic Rx" badge and also picks the chip on the right.
  const mode = billPaymentMode(bill);
  const payStatus = billPaymentStatus(bill);
  const status = billStatus(bill);
  // An empty result leaves the time out altogether, so the mode chip then stands alone at the
  // right edge.
  const time = billTime(bill.bill_date);
  return (
    <li
      className="flex items-center gap-3 border-b border-slate-100 px-1 py-2.5 last:border-0"
      data-testid="today-bill"
    >
      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-slate-500">
        <DocumentIcon />
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5 text-sm">
          <span className="font-bold text-slate-900">{bill.bill_number}</span>
          {mode === "clinic" && (
            <span className="rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-800">Clinic Rx</span>
          )}
          <span className={`text-xs ${PAYMENT_STATUS_COLOURS[payStatus] ?? "text-slate-400"}`}>{`· ${payStatus}`}</span>
        </div>
        <div className="truncate text-xs text-slate-500">
          {bill.patient_name || "—"}
          {hasDoctor(bill) && ` · ${doctorLabel(bill.doctor_name!)}`}
        </div>
      </div>
      <div className="shrink-0 text-right">
        <div className={`text-sm font-bold tabular-nums ${AMOUNT_COLOURS[status] ?? "text-slate-800"}`}>
          {formatRupees(bill.total_amount)}
        </div>
        <div className="mt-0.5 flex items-center justify-end gap-1.5 text-[11px] text-slate-400">
          <span className={`rounded px-1.5 py-0.5 font-semibold ${MODE_CHIPS[mode] ?? "bg-slate-100 text-slate-600"}`}>
            {PAYMENT_MODE_LABELS[mode as keyof typeof PAYMENT_MODE_LABELS] ?? mode}
          </span>
          {time && <span>{time}</span>}
        </div>
      </div>
    </li>
  );
}

/**
 * Grey bars that stand in for rows during loading. The index is good enough as a key because the
 * bars are identical and hold no state. Callers pass a height class close to that of their real
 * rows, to limit the jump when data arrives.
 */
function Placeholders({ count, className }: { count: number; className: string }) {
  return (
    <div className="space-y-2">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={`animate-pulse rounded-lg bg-slate-100 ${className}`} />
      ))}
    </div>
  );
}

/**
 * Shows the day's bills folded or in full. The panel keeps no state of its own: the parent owns
 * the fold and the data, and both clicks are passed up to it.
 */
export function TodayBillsPanel({
  bills,
  loading,
  unfolded,
  isAdmin,
  onToggleFold,
  onViewAll,
}: {
  bills: Bill[];
  loading: boolean;
  /**
   * Owned by the parent; onToggleFold must flip it, or the button at the bottom has no effect.
   */
  unfolded: boolean;
  isAdmin: boolean;
  onToggleFold: () => void;
  onViewAll: () => void;
}) {
  // Counted over the full list, so the "from clinic" chip also includes bills that are folded
  // away.
  const fromClinic = clinicBillCount(bills);
  // Folding keeps the first rows in the order the caller supplied; nothing is sorted here. If
  // TODAY_FOLDED_ROWS were 5, a list of 8 would show 5 rows and offer "Show 3 more invoices",
  // while a list of exactly 5 would show them all with no button.
  const shown = unfolded ? bills : bills.slice(0, TODAY_FOLDED_ROWS);
  // Loading is tested before the empty list, so "No invoices yet today" cannot flash up while
  // bills are still on their way. The count, the clinic chip and the fold button wait for loading
  // to end for the same reason.
  return (
    <section
      aria-labelledby="today-sales"
      className="flex min-w-0 flex-col rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="today-sales" className="text-base font-bold text-slate-900">
          {isAdmin ? "All Sales Today" : "My Sales Today"}
        </h2>
        {!loading && (
          <span
            className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600"
            data-testid="today-count"
          >
            {bills.length}
          </span>
        )}
        {!loading && fromClinic > 0 && (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">{`${fromClinic} from clinic`}</span>
        )}
        <button
          type="button"
          onClick={onViewAll}
          className="ml-auto text-sm font-semibold text-blue-600 hover:underline"
        >
          View All →
        </button>
      </div>
      <div className="mt-3 max-h-96 overflow-y-auto">
        {loading ? (
          <Placeholders count={4} className="h-11" />
        ) : bills.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-8 text-sm text-slate-500">
            <span aria-hidden="true" className="text-2xl">
              🧾
            </span>
            No invoices yet today
            <button type="button" onClick={onViewAll} className="mt-1 font-semibold text-blue-600 hover:underline">
              Create your first invoice →
            </button>
          </div>
        ) : (
          <ul aria-label="Today's bills">
            {shown.map((bill) => (
              <TodayBillRow key={String(bill.id)} bill={bill} />
            ))}
          </ul>
        )}
      </div>
      {!loading && bills.length > TODAY_FOLDED_ROWS && (
        <button
          type="button"
          onClick={onToggleFold}
          className="mt-2 self-center text-sm font-semibold text-blue-600 hover:underline"
        >
          {unfolded ? "Show less" : `Show ${bills.length - TODAY_FOLDED_ROWS} more invoices`}
        </button>
      )}
    </section>
  );
}

/**
 * Draws one of two cards from the bill's own status: a faded cancelled card that offers Restore,
 * or a pending card that opens on a click. PendingPanel uses it for both of its lists.
 */
export function PendingClinicBillCard({
  bill,
  onOpen,
  onCancel,
  onRestore,
  now,
}: {
  bill: Bill;
  onOpen: (bill: Bill) => void;
  onCancel: (bill: Bill) => void;
  onRestore: (bill: Bill) => void;
  /**
   * The current time comes from the parent, so the time left on a cancelled card moves on only
   * when the parent renders again with a newer value.
   */
  now: number;
}) {
  // The cancelled card has no click handler on its row, so a cancelled bill cannot be opened from
  // here; it has to be restored first.
  if (bill.status === "cancelled") {
    // Decides two things at once. With a text, the Restore button appears above it; with null, the
    // button goes and "Expiring…" takes its place, so restoring is not offered once no time is
    // left.
    const left = cancelTimeLeft(bill.cancelled_at, now);
    return (
      <li
        className="flex items-center gap-3 rounded-xl border border-red-200 bg-red-50/40 px-3 py-2.5 opacity-70"
        data-testid="cancelled-bill"
      >
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5 text-sm">
            <span className="rounded bg-red-100 px-1.5 py-0.5 text-[10px] font-bold text-red-700">Cancelled</span>
            <span className="font-semibold text-slate-600 line-through">{bill.bill_number}</span>
            <span className="text-slate-500 line-through tabular-nums">{formatRupees(bill.total_amount)}</span>
          </div>
          <div className="truncate text-xs text-slate-500">
            <span className="line-through">{bill.patient_name}</span>
            {hasDoctor(bill) && ` · ${doctorLabel(bill.doctor_name!)}`}
          </div>
        </div>
        <div className="shrink-0 text-right">
          {left && (
            <button
              type="button"
              onClick={() => onRestore(bill)}
              className="rounded-lg border border-emerald-300 bg-white px-2.5 py-1 text-xs font-semibold text-emerald-700 hover:bg-emerald-50"
            >
              Restore
            </button>
          )}
          <div className="mt-0.5 text-[11px] text-slate-500">{left ?? "Expiring…"}</div>
        </div>
      </li>
    );
  }
  // Wraps a callback for a button that sits inside the clickable row. Without stopPropagation the
  // click would bubble up to the li: Cancel would also open the bill, and Complete Invoice would
  // call onOpen twice.
  const act = (run: (bill: Bill) => void) => (e: MouseEvent) => {
    e.stopPropagation();
    run(bill);
  };
  const time = billTime(bill.bill_date);
  // The whole row is a shortcut for Complete Invoice: both lead to onOpen with the same bill.
  return (
    <li
      onClick={() => onOpen(bill)}
      className="flex cursor-pointer items-center gap-3 rounded-xl border border-orange-200 bg-orange-50/60 px-3 py-2.5 hover:border-orange-300 hover:bg-orange-50"
      data-testid="pending-bill"
    >
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm font-bold text-slate-900">{bill.patient_name}</div>
        <div className="text-xs text-slate-500 tabular-nums">
          {time}
          {" · "}
          {formatRupees(bill.total_amount)}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1.5">
        <button
          type="button"
          onClick={act(onOpen)}
          className="rounded-lg bg-gradient-to-r from-amber-500 to-amber-700 px-2.5 py-1.5 text-xs font-bold text-white shadow hover:from-amber-600 hover:to-amber-800"
        >
          Complete Invoice
        </button>
        <button
          type="button"
          onClick={act(onCancel)}
          className="rounded-lg border border-slate-300 bg-white px-2.5 py-1.5 text-xs font-semibold text-slate-600 hover:border-red-300 hover:text-red-600"
        >
          Cancel
        </button>
      </div>
    </li>
  );
}

/**
 * Lists the pending clinic bills above the cancelled ones. Cancelling or restoring moves nothing
 * here; the callbacks report the click, and the parent has to pass new lists.
 */
export function PendingPanel({
  pending,
  cancelled,
  loading,
  now,
  onOpen,
  onCancel,
  onRestore,
}: {
  pending: Bill[];
  /**
   * Kept apart from pending by the caller. The card still goes by each bill's status, so an entry
   * here without the status "cancelled" would be drawn as a pending card.
   */
  cancelled: Bill[];
  loading: boolean;
  now: number;
  onOpen: (bill: Bill) => void;
  onCancel: (bill: Bill) => void;
  onRestore: (bill: Bill) => void;
}) {
  // Shared by both lists so that their cards get the same callbacks and clock. The key is the
  // bill's id, which has to be unique within each list.
  const card = (bill: Bill) => (
    <PendingClinicBillCard
      key={String(bill.id)}
      bill={bill}
      now={now}
      onOpen={onOpen}
      onCancel={onCancel}
      onRestore={onRestore}
    />
  );
  // The empty message needs both lists to be empty, so cancelled bills remain reachable after the
  // last pending one is gone. The dashed divider exists to separate two lists and is therefore
  // left out when there are only cancelled bills.
  return (
    <section
      aria-labelledby="from-clinic"
      className="flex min-w-0 flex-col rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex items-center gap-2">
        <span
          aria-hidden="true"
          className={`h-2.5 w-2.5 rounded-full ${pending.length > 0 ? "animate-pulse bg-orange-500" : "bg-slate-300"}`}
        />
        <h2 id="from-clinic" className="text-base font-bold text-slate-900">
          Generated from Clinic
        </h2>
        {!loading && pending.length > 0 && (
          <span className="rounded-full bg-orange-100 px-2 py-0.5 text-xs font-bold text-orange-700">{`${pending.length} pending`}</span>
        )}
      </div>
      <div className="mt-3 max-h-96 overflow-y-auto">
        {loading ? (
          <Placeholders count={2} className="h-14" />
        ) : pending.length === 0 && cancelled.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-8 text-center text-sm text-slate-500">
            <span aria-hidden="true" className="text-2xl">
              ✅
            </span>
            <span className="font-semibold text-slate-700">No pending clinic invoices</span>
            All clinic bills have been collected
          </div>
        ) : (
          <>
            {pending.length > 0 && (
              <ul aria-label="Pending clinic bills" className="space-y-2">
                {pending.map(card)}
              </ul>
            )}
            {cancelled.length > 0 && (
              <>
                {pending.length > 0 && (
                  <div className="my-3 border-t border-dashed border-slate-300 pt-2 text-[11px] font-semibold uppercase tracking-wide text-slate-400">
                    Cancelled — restorable within 24h
                  </div>
                )}
                <ul aria-label="Cancelled clinic bills" className="space-y-2">
                  {cancelled.map(card)}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </section>
  );
}
