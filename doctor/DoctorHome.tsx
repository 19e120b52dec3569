// The doctor's first page: the day at a glance in four figures, the quick actions, the live
// queue by day, the finished prescriptions, today's schedule, the abnormal readings, and a new
// prescription for any registered patient. The writer opens in the page's place while the
// page keeps its timer and its subscription going underneath.
import { useState } from "react";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { CancelVisitDialog } from "./CancelVisitDialog";
import { doctorTitle, greetingForHour, homeLists, scheduleList } from "./doctorHomeRules";
import { AbnormalVitalsItem, CompletedRxItem, DoctorQueueCard, TodayScheduleList } from "./DoctorHomeParts";
import { QUEUE_DAY_TABS, emptyDayTexts, type QueueDayOffset } from "./myQueueRules";
import { PrescriptionWriter } from "./PrescriptionWriter";
import { entryKey, latestOf, queueDatePlusDays } from "./queueFeed";
import { SelectPatientDialog } from "./SelectPatientDialog";
import { useDoctorHome } from "./useDoctorHome";
import { useQueueActions } from "./useQueueActions";

/**
 * The pages this one can ask its parent to open. The quick actions use all three, and "View all"
 * in the schedule also uses "appointments".
 */
export type DoctorHomeTarget = "patients" | "appointments" | "myearnings";

/**
 * Both props may be missing: the page still renders without a user, and its navigation buttons
 * then do nothing without a handler.
 */
export interface DoctorHomeProps {
  user: SessionUser | null | undefined;
  onNavigate?: (page: DoctorHomeTarget) => void;
}

/**
 * Shared by the figure tiles and the section panels, so a change here restyles all of them; the
 * queue and abnormal panels append their own classes.
 */
const panel = "rounded-2xl border border-slate-200 bg-white p-4 shadow-sm";
const badge = "rounded-full bg-teal-600 px-2 text-[11px] font-bold leading-5 text-white";

/**
 * Grey bars that hold the space during a load: three for the queue, two for prescriptions and one
 * for the schedule. Index keys are enough because the bars are identical and hold no state.
 */
function Placeholders({ count }: { count: number }) {
  return (
    <div aria-label="Loading" className="space-y-2">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="h-16 animate-pulse rounded-xl bg-slate-100" />
      ))}
    </div>
  );
}

/**
 * Data runs one way: the chosen tab gives a date, useDoctorHome loads that date's entries together
 * with the appointments, and the rule functions turn them into the lists drawn below. Actions go
 * back through useQueueActions, which is given the same load function so it can refresh the page's
 * data.
 */
export function DoctorHome({ user, onNavigate }: DoctorHomeProps) {
  const showToast = useToast();
  // Zero is today. The state belongs to this component, which stays mounted while the writer is
  // shown, so the doctor comes back to the same day tab.
  const [offset, setOffset] = useState<QueueDayOffset>(0);
  // Shared by two buttons, "New Prescription" in the quick actions and "New Rx" in the
  // prescriptions panel; both open the same dialog.
  const [picking, setPicking] = useState(false);

  // A missing user becomes null, so the hook has one "nobody" value to deal with instead of both
  // null and undefined.
  const userId = user?.id ?? null;
  // Worked out on every render and not kept in state. With offset 0 the two dates are equal; with
  // the Tomorrow tab, offset 1, only the second one moves.
  const today = queueDatePlusDays(0);
  const date = queueDatePlusDays(offset);
  // The hook needs both dates because the queue follows the selected tab while the schedule stays
  // on today. One loading flag covers both requests, so the queue, prescriptions and schedule
  // panels switch to placeholders together. The figures and pills don't look at that flag and keep
  // showing whatever the entries hold.
  const { entries, appointments, loading, load } = useDoctorHome(userId, date, today, showToast);
  // The visit open in the writer and the visit awaiting cancel confirmation both live in this
  // hook; setting either one is what opens the writer or the dialog. The two strings are this
  // page's own wording for failed actions.
  const { writerVisit, setWriterVisit, cancelTarget, setCancelTarget, cancelling, open, confirmCancel, restore } =
    useQueueActions(load, showToast, { cancelFailed: "Failed to cancel", restoreFailed: "Failed to restore" });
  // Optional chaining turns the click into a no-op when the parent passed no handler.
  const go = (page: DoctorHomeTarget) => onNavigate?.(page);

  // This return has to stay below every hook call. React needs the same hooks in the same order on
  // each render, so moving it up would break the page as soon as the writer opened or closed.
  if (writerVisit) {
    // The visit is looked up against the current entries on each render, so the writer is not tied
    // to the object that was stored when it was opened.
    return (
      <PrescriptionWriter
        visit={latestOf(entries, writerVisit)}
        onBack={() => {
          // Clearing the visit brings the page back, and the reload then picks up what was changed
          // in the writer, such as a draft that has become final. It is the same load(false) call
          // the Refresh button makes.
          setWriterVisit(null);
          void load(false);
        }}
      />
    );
  }

  // The figures, pills, queue, prescriptions and abnormal panel all read from this one result, so
  // their numbers agree within a render. For example, with two entries of which one is a draft,
  // waiting is 2 and in progress 1; once that draft is finalized, waiting is 1 and done is 1.
  const lists = homeLists(entries);
  // Filtered with today and not with the selected date, so changing tabs leaves the schedule on
  // the current day. The badge beside the heading counts this full list, while the list component
  // draws only its first rows, so the badge can show a higher number than the rows below it.
  const schedule = scheduleList(appointments, today);
  // One clock reading serves the greeting, the printed date and the schedule marks, so they can't
  // disagree within a render. It moves on only when the component renders again.
  const now = new Date();
  // Supplies the heading of the empty box for the chosen day; the line under it is picked
  // separately, with one text for today and another for the other tabs.
  const empty = emptyDayTexts(offset);
  // Fills the callbacks a card requires but can't reach in its list: queue cards offer no Restore,
  // and cancelled cards can be neither opened nor cancelled. If a card gains a new action, check
  // which list still passes this.
  const noop = () => {};

  // The queue panel has three outcomes: placeholders while loading, the empty box only when there
  // are neither queued nor cancelled visits, and otherwise the lists. The "Cancelled" divider
  // appears only when both lists have entries, as it separates one from the other. Rows are keyed
  // with entryKey because a booking without a visit has a null id, and several of those would
  // otherwise share a key. The abnormal panel is left out entirely when it has nothing to show.
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-xs font-bold uppercase tracking-wider text-teal-700">Doctor Home</h1>
          <p className="mt-1 text-2xl font-bold text-slate-900">
            <span className="font-medium text-slate-500">{greetingForHour(now.getHours())},</span>{" "}
            {doctorTitle(user?.name)}
          </p>
          <p className="text-sm text-slate-500">
            {now.toLocaleDateString("en-IN", { weekday: "long", day: "numeric", month: "long", year: "numeric" })}
          </p>
        </div>
        <span className="flex items-center gap-2 rounded-full bg-emerald-50 px-3 py-1 text-sm font-semibold text-emerald-700">
          <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-500" aria-hidden />
          Live Queue
        </span>
      </header>

      <section aria-label="Today's figures" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {[
          ["Waiting", lists.waiting, "text-amber-700"],
          ["In Progress", lists.inProgress, "text-sky-700"],
          ["Done Today", lists.done, "text-emerald-700"],
          ["Prescriptions", lists.prescriptions.length, "text-teal-700"],
        ].map(([label, value, tint]) => (
          <div key={label} className={panel} role="group" aria-label={String(label)}>
            <p className={`text-2xl font-bold ${tint}`}>{value}</p>
            <p className="text-sm font-medium text-slate-500">{label}</p>
          </div>
        ))}
      </section>

      <section aria-label="Quick actions" className="flex flex-wrap gap-2">
        <button
          type="button"
          onClick={() => setPicking(true)}
          className="rounded-xl bg-teal-600 px-4 py-2 text-sm font-bold text-white hover:bg-teal-700"
        >
          New Prescription
        </button>
        {(
          [
            ["View Patients", "patients"],
            ["Appointments", "appointments"],
            ["My Earnings", "myearnings"],
          ] as const
        ).map(([label, page]) => (
          <button
            key={page}
            type="button"
            onClick={() => go(page)}
            className="rounded-xl border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            {label}
          </button>
        ))}
      </section>

      <div className="grid gap-4 lg:grid-cols-3">
        <section aria-label="My Queue" className={`${panel} lg:col-span-2`}>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <div className="flex items-center gap-2">
              <h2 className="text-lg font-bold text-slate-800">My Queue</h2>
              {lists.waiting > 0 && (
                <span className="rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800">
                  {lists.waiting} waiting
                </span>
              )}
              {lists.done > 0 && (
                <span className="rounded-full bg-emerald-100 px-2.5 py-0.5 text-xs font-semibold text-emerald-800">
                  {lists.done} done
                </span>
              )}
            </div>
            <button
              type="button"
              title="Refresh"
              aria-label="Refresh"
              onClick={() => void load(false)}
              className="rounded-lg border border-slate-300 px-2.5 py-1 text-sm text-slate-600 hover:bg-slate-50"
            >
              ⟳
            </button>
          </div>
          <div role="tablist" aria-label="Day" className="mt-3 flex gap-1 rounded-xl bg-slate-100 p-1">
            {QUEUE_DAY_TABS.map((tab) => (
              <button
                key={tab.offset}
                type="button"
                role="tab"
                aria-selected={tab.offset === offset}
                onClick={() => setOffset(tab.offset)}
                className={`flex flex-1 items-center justify-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-semibold ${
                  tab.offset === offset ? "bg-white text-teal-800 shadow-sm" : "text-slate-500 hover:text-slate-800"
                }`}
              >
                {tab.label}
                {tab.offset === 0 && lists.waiting > 0 && <span className={badge}>{lists.waiting}</span>}
              </button>
            ))}
          </div>
          <div className="mt-3">
            {loading ? (
              <Placeholders count={3} />
            ) : lists.queueList.length === 0 && lists.cancelled.length === 0 ? (
              <div className="rounded-xl border-2 border-dashed border-slate-200 px-4 py-10 text-center">
                <h3 className="text-base font-bold text-slate-700">{empty.heading}</h3>
                <p className="mt-1 text-sm text-slate-500">
                  {offset === 0 ? "No patients with vitals ready yet" : "Nothing to show for this day"}
                </p>
              </div>
            ) : (
              <div className="space-y-3">
                {lists.queueList.length > 0 && (
                  <ul aria-label="Queue" className="grid gap-3 sm:grid-cols-2">
                    {lists.queueList.map((entry, index) => (
                      <li key={entryKey(entry)}>
                        <DoctorQueueCard
                          entry={entry}
                          index={index}
                          onOpen={(e) => void open(e)}
                          onCancel={setCancelTarget}
                          onRestore={noop}
                        />
                      </li>
                    ))}
                  </ul>
                )}
                {lists.cancelled.length > 0 && (
                  <>
                    {lists.queueList.length > 0 && (
                      <div className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
                        <span>Cancelled ({lists.cancelled.length})</span>
                        <span className="h-px flex-1 bg-slate-200" />
                      </div>
                    )}
                    <ul aria-label="Cancelled visits" className="grid gap-3 sm:grid-cols-2">
                      {lists.cancelled.map((entry, index) => (
                        <li key={entryKey(entry)}>
                          <DoctorQueueCard
                            entry={entry}
                            index={index}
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
          </div>
        </section>

        <div className="space-y-4">
          <section aria-label="My Prescriptions" className={panel}>
            <div className="flex items-center justify-between gap-2">
              <div className="flex items-center gap-2">
                <h2 className="text-base font-bold text-slate-800">My Prescriptions</h2>
                {lists.prescriptions.length > 0 && <span className={badge}>{lists.prescriptions.length}</span>}
              </div>
              <button
                type="button"
                onClick={() => setPicking(true)}
                className="rounded-lg bg-teal-50 px-2.5 py-1 text-xs font-semibold text-teal-700 hover:bg-teal-100"
              >
                New Rx
              </button>
            </div>
            <div className="mt-2">
              {loading ? (
                <Placeholders count={2} />
              ) : lists.prescriptions.length === 0 ? (
                <div className="py-4 text-center">
                  <p className="text-sm font-semibold text-slate-600">No prescriptions yet</p>
                  <p className="text-xs text-slate-400">Finalized Rx will appear here</p>
                </div>
              ) : (
                lists.prescriptions.map((entry) => (
                  <CompletedRxItem key={entryKey(entry)} entry={entry} onOpen={(e) => void open(e)} />
                ))
              )}
            </div>
          </section>

          <section aria-label="Today's Schedule" className={panel}>
            <div className="flex items-center justify-between gap-2">
              <div className="flex items-center gap-2">
                <h2 className="text-base font-bold text-slate-800">Today's Schedule</h2>
                {schedule.length > 0 && <span className={badge}>{schedule.length}</span>}
              </div>
              <button
                type="button"
                onClick={() => go("appointments")}
                className="text-xs font-semibold text-teal-700 hover:underline"
              >
                View all →
              </button>
            </div>
            <div className="mt-2">
              {loading ? <Placeholders count={1} /> : <TodayScheduleList appointments={schedule} now={now} />}
            </div>
          </section>

          {lists.abnormal.length > 0 && (
            <section aria-label="Abnormal Vitals" className={`${panel} border-red-200`}>
              <div className="flex items-center gap-2">
                <h2 className="text-base font-bold text-red-700">Abnormal Vitals</h2>
                <span className="rounded-full bg-red-600 px-2 text-[11px] font-bold leading-5 text-white">
                  {lists.abnormal.length}
                </span>
              </div>
              <div className="mt-2">
                {lists.abnormal.map((entry) => (
                  <AbnormalVitalsItem key={entryKey(entry)} entry={entry} onOpen={(e) => void open(e)} />
                ))}
              </div>
            </section>
          )}
        </div>
      </div>

      {picking && (
        <SelectPatientDialog
          onClose={() => setPicking(false)}
          onSelect={(visit) => {
            // Closing the dialog here matters because this state outlives the writer: left true,
            // the dialog would be open again when the doctor comes back to the page.
            setPicking(false);
            // The dialog already hands over a visit, so it goes straight to the writer instead of
            // through open, which the cards use for entries of the queue.
            setWriterVisit(visit);
          }}
        />
      )}
      {cancelTarget && (
        <CancelVisitDialog
          target={cancelTarget}
          cancelling={cancelling}
          holdWhileCancelling
          onKeep={() => setCancelTarget(null)}
          onConfirm={() => void confirmCancel()}
        />
      )}
    </div>
  );
}
