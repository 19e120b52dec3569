// The doctor's consultation-fee earnings over a period: four cards, the daily chart with
// the weekly day off, the consultations with search and paging, and their workbook.
import { Suspense, useMemo, useState } from "react";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { rupeeText } from "../common/money";
import { PeriodChips } from "../common/PeriodChips";
import type { SessionUser } from "../common/session";
import { CLINIC_NARROW } from "../frontdesk/ClinicSheet";
import { formatDayLabel, modeText } from "../frontdesk/earningsFormat";
import { EARNINGS_PERIODS, rangeLabel } from "../frontdesk/earningsPeriods";
import {
  EarningsFigureCard,
  EarningsPlaceholders,
  ExportButton,
  FEE_COLUMNS,
  FIGURE_COLOURS,
  FeeList,
  PatientSearchField,
  dash,
  lazyChart,
  type FeeColumn,
} from "../frontdesk/EarningsParts";
import { useEarningsReport, type EarningsQuery } from "../frontdesk/useEarningsReport";
import { downloadWorkbook } from "../reports/reportWorkbook";
import { doctorTitle } from "./doctorHomeRules";
import { loadMyEarnings } from "./doctorStatsApi";
import {
  averagePerPatient,
  dailySeriesWithLeave,
  doctorPeriodRange,
  filterEarningsRows,
  myEarningsFileName,
  myEarningsSheet,
  type DoctorEarningsRow,
} from "./myEarnings";

/**
 * The dynamic import leaves the chart and recharts in a chunk of their own, and a static import of
 * the same module here would undo that. The `then` picks the named export out of the module. The
 * chart has to be rendered inside the Suspense boundary below, whose 200 px fallback is as tall as
 * the chart, so the card doesn't jump when it arrives.
 */
const MyEarningsChart = lazyChart(() => import("./MyEarningsChart").then((m) => m.MyEarningsChart));

export const DOCTOR_EARNINGS_PERIODS = EARNINGS_PERIODS;

/**
 * Keeps the first three letters for the week line, so "Monday" becomes "Mon".
 */
const short = (day: string) => day.slice(0, 3);
const { date, patient, fee, collected, mode, status } = FEE_COLUMNS;
/**
 * The order here is the order of the columns. Time is the one column defined on this page; the
 * rest are shared with the front desk's list, so a change to their look belongs in FEE_COLUMNS.
 */
const COLUMNS: FeeColumn<DoctorEarningsRow>[] = [
  date,
  { title: "Time", cell: (r) => dash(r.time) },
  patient,
  fee,
  collected,
  mode,
  status,
];

export interface MyEarningsProps {
  /**
   * The id decides whose earnings are loaded; the heading takes the name, or full_name where the
   * name is empty.
   */
  user: SessionUser;
  /** Handed by the shell; this page leads nowhere. */
  onNavigate?: (page: never) => void;
}

export function MyEarnings({ user }: MyEarningsProps) {
  // A missing id becomes "", which switches the report off in the hook call below. The explicit
  // checks keep an id of 0 as "0", which a plain truthiness test would lose.
  const userId = user.id === undefined || user.id === null ? "" : String(user.id);
  const fetchReport = (query: EarningsQuery) => loadMyEarnings(userId, query);
  // Holds the chosen period, the custom dates, the report and the page count. The second argument
  // is false without a user id, so the loader isn't meant to run with an empty one.
  const earnings = useEarningsReport(fetchReport, userId !== "");
  const { period, report, loading, pages, setPages } = earnings;
  // The search narrows the consultation list and the workbook only; the cards and the chart keep
  // showing the whole period.
  const [search, setSearch] = useState("");
  const { width } = useWindowWidth();
  const narrow = width < CLINIC_NARROW;

  // Monday stands in until a report brings the doctor's own week, so the range below can be worked
  // out from the first render.
  const weekStart = report?.doctor.week_start_day ?? "Monday";
  // Null means no day off is known, which hides both the week line and the legend under the chart.
  const leaveDay = report?.doctor.week_leave_day ?? null;
  // Worked out on the client for the date line under the chips, and used for the chart as long as
  // no report has brought its own period.
  const range = doctorPeriodRange(period, weekStart, earnings.customFrom, earnings.customTo);
  // The report's own period wins over the client's range, so the bars match the figures that were
  // loaded. The dependencies are the range's two strings, because a range object rebuilt at each
  // render would defeat the memo.
  const series = useMemo(
    () =>
      dailySeriesWithLeave(
        report?.period.from ?? range.from,
        report?.period.to ?? range.to,
        report?.daily ?? [],
        leaveDay,
      ),
    [report, range.from, range.to, leaveDay],
  );
  // Memoised so that the empty list keeps its identity while there is no report; a fresh [] at
  // each render would make the filter below run every time.
  const rows = useMemo(() => report?.patients ?? [], [report]);
  const filtered = useMemo(() => filterEarningsRows(rows, search), [rows, search]);

  // Undefined until a report is there. Counts then fall back to 0, while the amounts go to
  // rupeeText as they are.
  const summary = report?.summary;
  const seen = summary?.patients_seen ?? 0;
  // An average of 0 makes the Patients Seen card say "No data yet" instead of an amount.
  const average = averagePerPatient(summary?.total_collected ?? 0, seen);
  // The account's name may already carry the title ("Dr. Ananya Mishra").
  const title = doctorTitle(user.name || user.full_name);
  const specialization = report?.doctor.specialization;

  // Exports every row that matches the search, not just the pages unfolded on screen. With a
  // search typed in, the workbook therefore holds the matches alone, though its file name tells
  // only the period.
  const exportRows = () => void downloadWorkbook(myEarningsFileName(period), [myEarningsSheet(filtered)]);

  // The heading and the chips stay in place during a load, and only the part below gives way to
  // placeholders. The week line needs a day off and one of the two week periods: a week from
  // Monday to Sunday with Sunday off reads "Your week: Mon–Sun · Off: Sunday".
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 md:p-6">
      <header className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">My Earnings</h1>
          <p className="text-sm text-slate-500">{`${title}${specialization ? ` · ${specialization}` : ""}`}</p>
        </div>
        <ExportButton onClick={exportRows} />
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <PeriodChips
          presets={DOCTOR_EARNINGS_PERIODS}
          chosen={period}
          onChoose={earnings.choosePeriod}
          customFrom={earnings.customFrom}
          customTo={earnings.customTo}
          onCustomFrom={earnings.setCustomFrom}
          onCustomTo={earnings.setCustomTo}
          onApply={earnings.apply}
          applyDisabled={earnings.applyDisabled}
        />
      </div>
      {period !== "custom" && range.from !== "" && (
        <p className="text-sm text-slate-500">{rangeLabel(range, formatDayLabel)}</p>
      )}
      {leaveDay && (period === "this_week" || period === "last_week") && (
        <p className="text-sm text-slate-500">
          {`📅 Your week: ${short(weekStart)}–${short(report?.doctor.week_end_day ?? "Sunday")} · Off: ${leaveDay}`}
        </p>
      )}

      {loading ? (
        <EarningsPlaceholders />
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <EarningsFigureCard
              label="Total Collected"
              value={rupeeText(summary?.total_collected)}
              colour={FIGURE_COLOURS.green}
              sub={`${seen} consultations`}
            />
            <EarningsFigureCard
              label="Fee Pending"
              value={rupeeText(summary?.total_pending)}
              colour={FIGURE_COLOURS.orange}
              sub={`${summary?.patients_pending ?? 0} patients`}
            />
            <EarningsFigureCard
              label="Patients Seen"
              value={String(seen)}
              colour={FIGURE_COLOURS.blue}
              sub={average > 0 ? `Avg ${rupeeText(average)} per patient` : "No data yet"}
            />
            <EarningsFigureCard
              label="Waived / Concession"
              value={rupeeText(summary?.total_waived)}
              colour={FIGURE_COLOURS.grey}
              sub={`${summary?.patients_waived ?? 0} patients`}
            />
          </div>

          {series.length > 0 && (
            <section className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <h2 className="text-base font-semibold text-slate-800">Daily Breakdown</h2>
              <Suspense fallback={<div className="h-[200px]" />}>
                <MyEarningsChart points={series} />
              </Suspense>
              {leaveDay && (
                <p className="flex items-center gap-1 text-xs text-slate-500">
                  <span className="inline-block h-3 w-3 rounded-sm bg-slate-300 opacity-60" aria-hidden="true" />
                  {` Gray bars = ${leaveDay} (day off)`}
                </p>
              )}
            </section>
          )}

          <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h2 className="text-base font-semibold text-slate-800">Patient Breakdown</h2>
              <PatientSearchField
                value={search}
                onChange={(text) => {
                  setSearch(text);
                  // A new search starts again from the first page. Without this, a list unfolded
                  // twice would keep pages at 3 and carry that over to the new matches.
                  setPages(1);
                }}
                className="w-full sm:w-64"
              />
            </div>
            <FeeList
              anyRows={rows.length > 0}
              filtered={filtered}
              pages={pages}
              onMore={() => setPages(pages + 1)}
              noResults="No results for this search"
              narrow={narrow}
              columns={COLUMNS}
              lines={(r) => [
                `${formatDayLabel(r.date)} · ${dash(r.time)}`,
                `Fee ${rupeeText(r.fee)} · Collected ${rupeeText(r.collected)}${r.mode ? ` · ${modeText(r.mode)}` : ""}`,
              ]}
            />
          </section>
        </>
      )}
    </div>
  );
}
