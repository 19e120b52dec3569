// The doctor's working list for one day: the queue by day tab, kept current by a poll and
// the server's queue events, with cancel and restore, the fee strip, and the way into the
// prescription writer. The writer is shown in the page's place while the page keeps its
// poll and its subscription going underneath.
import { useState } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { CancelVisitDialog } from "./CancelVisitDialog";
import { EarningsStrip } from "./EarningsStrip";
import { MyQueueCard } from "./MyQueueCard";
import { QUEUE_DAY_TABS, emptyDayTexts, queueView, type QueueDayOffset } from "./myQueueRules";
import { PrescriptionWriter } from "./PrescriptionWriter";
import { entryKey, latestOf, queueDatePlusDays } from "./queueFeed";
import { useMyQueue } from "./useMyQueue";
import { useQueueActions } from "./useQueueActions";

export interface MyQueueProps {
  /**
   * May be missing. The id then becomes null for the queue and the fee strip, and the page still
   * renders.
   */
  user: SessionUser | null | undefined;
  /**
   * Leave it out where the earnings can't be reached; both ways there then disappear from the
   * page.
   */
  onNavigate?: (page: "myearnings") => void;
}

/**
 * useMyQueue supplies the day's entries and `load`, and useQueueActions uses that `load` along
 * with the notices for cancelling, restoring and opening visits. From there the page is a plain
 * view of the entries: a reload changes what queueView returns, and the lists and counts follow.
 */
export function MyQueue({ user, onNavigate }: MyQueueProps) {
  const showToast = useToast();
  const { isFeatureEnabled } = useFeatureFlags();
  // Days from today, with 0 for today. Choosing a tab changes this alone; the date and the entries
  // follow from it.
  const [offset, setOffset] = useState<QueueDayOffset>(0);
  const userId = user?.id ?? null;
  // Worked out again at each render instead of being stored, so the tabs keep their meaning
  // relative to the current day.
  const date = queueDatePlusDays(offset);
  // The flag governs the poll only; queue events cause loads whether it is on or off.
  // `load(false)` is the full load, with the loading text and the notices, as opposed to the
  // silent ones.
  const { entries, loading, load } = useMyQueue(userId, date, isFeatureEnabled("realtime_queue"), showToast);
  const {
    writerVisit: writerEntry,
    setWriterVisit: setWriterEntry,
    cancelTarget,
    setCancelTarget,
    cancelling,
    open: openEntry,
    confirmCancel,
    restore,
  } = useQueueActions(load, showToast, {
    cancelFailed: "Failed to cancel visit",
    restoreFailed: "Failed to restore visit",
  });

  // This return must stay below every hook call. React needs the same hooks in the same order at
  // each render, and because useMyQueue has already run, its poll and subscription outlive the
  // switch to the writer.
  if (writerEntry) {
    // The visit goes through latestOf with the current entries, so the writer isn't tied to the
    // copy taken when the card was clicked.
    return (
      <PrescriptionWriter
        visit={latestOf(entries, writerEntry)}
        onBack={() => {
          // Clearing the entry brings the queue back, and the full load then picks up what was
          // done in the writer. Without that load the card could show its old state until the next
          // poll or event.
          setWriterEntry(null);
          void load(false);
        }}
      />
    );
  }

  // Splits the entries into the numbered queue, the cancelled visits and the two counts. A draft,
  // a finalized prescription, a cancelled visit and one with status prescription_done give a queue
  // of three, one cancelled, one waiting and two done.
  const view = queueView(entries);
  // Used in the line under the heading, as in "Yesterday's patient list".
  const tabLabel = QUEUE_DAY_TABS.find((t) => t.offset === offset)?.label ?? "Today";
  const empty = emptyDayTexts(offset);
  // Stays undefined without onNavigate, which removes the Earnings button here and, passed on as
  // onViewAll, the one in the strip.
  const toEarnings = onNavigate ? () => onNavigate("myearnings") : undefined;
  // Fills the card's callbacks that don't apply: a card in the queue can't be restored, and a
  // cancelled one can be neither opened nor cancelled again.
  const noop = () => {};

  // Loading is tested before emptiness, so a day still being fetched isn't called empty. The
  // heading, strip and tabs stay usable meanwhile. The "Cancelled" divider needs both lists, as
  // with only cancelled visits there is nothing to divide. The dialog depends on cancelTarget
  // alone, so it stays open until that is cleared.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">My Queue</h1>
          <p className="text-sm text-slate-500">{tabLabel}'s patient list</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {toEarnings && (
            <button
              type="button"
              onClick={toEarnings}
              className="rounded-lg border border-emerald-300 bg-white px-3 py-1.5 text-sm font-semibold text-emerald-700 hover:bg-emerald-50"
            >
              Earnings
            </button>
          )}
          {view.waiting > 0 && (
            <span className="rounded-full bg-amber-100 px-3 py-1 text-sm font-semibold text-amber-800">
              {view.waiting} waiting
            </span>
          )}
          {view.done > 0 && (
            <span className="rounded-full bg-emerald-100 px-3 py-1 text-sm font-semibold text-emerald-800">
              {view.done} done
            </span>
          )}
          <button
            type="button"
            onClick={() => void load(false)}
            className="rounded-lg bg-teal-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-teal-700"
          >
            Refresh
          </button>
        </div>
      </div>

      <EarningsStrip doctorUserId={userId} onViewAll={toEarnings} />

      <div role="tablist" aria-label="Day" className="flex gap-1 rounded-xl bg-slate-100 p-1">
        {QUEUE_DAY_TABS.map((tab) => {
          const selected = tab.offset === offset;
          return (
            <button
              key={tab.offset}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => setOffset(tab.offset)}
              className={`flex flex-1 items-center justify-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-semibold ${
                selected ? "bg-white text-teal-800 shadow-sm" : "text-slate-500 hover:text-slate-800"
              }`}
            >
              {tab.label}
              {tab.offset === 0 && view.waiting > 0 && (
                <span className="rounded-full bg-teal-600 px-1.5 text-[11px] font-bold leading-5 text-white">
                  {view.waiting}
                </span>
              )}
            </button>
          );
        })}
      </div>

      {loading ? (
        <p className="py-12 text-center text-sm text-slate-500">Loading queue…</p>
      ) : entries.length === 0 ? (
        <div className="rounded-xl border-2 border-dashed border-slate-200 bg-white px-4 py-12 text-center">
          <h2 className="text-base font-bold text-slate-700">{empty.heading}</h2>
          <p className="mt-1 text-sm text-slate-500">{empty.line}</p>
        </div>
      ) : (
        <div className="space-y-4">
          {view.queueList.length > 0 && (
            <ul aria-label="Queue" className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {view.queueList.map(({ entry, position }) => (
                <li key={entryKey(entry)}>
                  <MyQueueCard
                    entry={entry}
                    queueNumber={position}
                    onOpen={(e) => void openEntry(e)}
                    onCancel={setCancelTarget}
                    onRestore={noop}
                  />
                </li>
              ))}
            </ul>
          )}
          {view.cancelled.length > 0 && (
            <>
              {view.queueList.length > 0 && (
                <div className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
                  <span>Cancelled ({view.cancelled.length})</span>
                  <span className="h-px flex-1 bg-slate-200" />
                </div>
              )}
              <ul aria-label="Cancelled visits" className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
                {view.cancelled.map((entry) => (
                  <li key={entryKey(entry)}>
                    <MyQueueCard
                      entry={entry}
                      queueNumber="—"
                      onOpen={noop}
                      onCancel={noop}
                      onRestore={(e) => void restore(e)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}

      {cancelTarget && (
        <CancelVisitDialog
          target={cancelTarget}
          cancelling={cancelling}
          onKeep={() => setCancelTarget(null)}
          onConfirm={() => void confirmCancel()}
        />
      )}
    </div>
  );
}
