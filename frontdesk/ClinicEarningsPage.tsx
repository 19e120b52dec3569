// The clinic's consultation fees over a period: totals, a card per doctor, the daily chart
// and the list of every consultation, with its workbook.
import { Suspense, useMemo, useState } from "react";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { rupeeText } from "../common/money";
import { PeriodChips } from "../common/PeriodChips";
import type { SessionUser } from "../common/session";
import { downloadWorkbook } from "../reports/reportWorkbook";
import { CLINIC_NARROW } from "./ClinicSheet";
import {
  buildDailyDoctorRows,
  clinicEarningsFileName,
  clinicEarningsSheet,
  doctorsWithEarnings,
  filterConsultations,
  seriesColour,
  type ClinicConsultationRow,
  type ClinicDoctorEarnings,
} from "./clinicEarnings";
import { loadClinicEarnings } from "./earningsApi";
import { RATE_TONE_COLOURS, collectionRate, formatDayLabel, rateTone } from "./earningsFormat";
import { EARNINGS_PERIODS, earningsPeriodRange, rangeLabel } from "./earningsPeriods";
import {
  EarningsFigureCard,
  EarningsPlaceholders,
  ExportButton,
  FEE_COLUMNS,
  FIGURE_COLOURS,
  FeeBlocks,
  FeeList,
  FeeTable,
  PatientSearchField,
  dash,
  lazyChart,
  type FeeColumn,
} from "./EarningsParts";
import { useEarningsReport } from "./useEarningsReport";

/**
 * The import runs when the chart is first rendered, which is why its use below sits inside
 * Suspense. The `then` picks out the named export.
 */
const ClinicEarningsChart = lazyChart(() => import("./ClinicEarningsChart").then((m) => m.ClinicEarningsChart));

export const CLINIC_NAME = "Lunaro Children Hospital";

const { date, patient, fee, collected, mode, status } = FEE_COLUMNS;
/**
 * No doctor column, since a card lists one doctor's rows only.
 */
const CARD_COLUMNS: FeeColumn<ClinicConsultationRow>[] = [date, patient, fee, collected, mode, status];
/**
 * The same shared columns as the cards, with the doctor added second because this list mixes all
 * of them.
 */
const LIST_COLUMNS: FeeColumn<ClinicConsultationRow>[] = [
  date,
  { title: "Doctor", cell: (r) => dash(r.doctor_name) },
  patient,
  fee,
  collected,
  mode,
  status,
];

/**
 * One rate drives the bar's width, its colour and the printed figure, so the three cannot
 * disagree. With 18000 collected of 20000 billed the bar fills 90% and reads 90%. The track clips
 * its overflow, so a rate above 100 could not draw past its end.
 */
export function CollectionRateBar({ collected, billed }: { collected: number; billed: number }) {
  const rate = collectionRate(collected, billed);
  const colour = RATE_TONE_COLOURS[rateTone(rate)];
  return (
    <div className="flex items-center gap-2" aria-label="Collection rate">
      <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-slate-100">
        <div className="h-full rounded-full" style={{ width: `${rate}%`, backgroundColor: colour }} />
      </div>
      <span className="text-xs font-semibold tabular-nums" style={{ color: colour }}>{`${rate}%`}</span>
    </div>
  );
}

/**
 * One doctor's summary, with his consultations underneath when open. It keeps no state: the page
 * decides whether it is open, and the whole header is the button that asks for the change. The
 * amounts come from the doctor's own record and are not summed from the rows, so the two agree
 * only as far as the report does.
 */
export function DoctorEarningsCard({
  doctor,
  rows,
  position,
  open,
  onToggle,
  narrow,
}: {
  doctor: ClinicDoctorEarnings;
  /**
   * Every consultation of the period, not the searched or filtered list, so that a card shows all
   * of its doctor's rows whatever is typed below.
   */
  rows: readonly ClinicConsultationRow[];
  /**
   * The doctor's index in the report's list, which picks the colour of the dot.
   */
  position: number;
  open: boolean;
  onToggle: () => void;
  narrow: boolean;
}) {
  // Matched by id, since two doctors may share a name. The report's order is kept.
  const own = rows.filter((r) => r.doctor_id === doctor.doctor_id);
  // Pending is mentioned only when above zero. An open card has three forms: a sentence when the
  // doctor has no rows, stacked blocks on a narrow window, and a table otherwise.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm" aria-label={doctor.doctor_name}>
      <button type="button" onClick={onToggle} aria-expanded={open} className="block w-full p-4 text-left">
        <div className="flex items-start gap-2">
          <span
            className="mt-1.5 h-2.5 w-2.5 shrink-0 rounded-full"
            style={{ backgroundColor: seriesColour(position) }}
            aria-hidden="true"
          />
          <div className="min-w-0 flex-1">
            <p className="font-semibold text-slate-900">{doctor.doctor_name}</p>
            {doctor.specialization && <p className="text-xs text-slate-500">{doctor.specialization}</p>}
          </div>
          <span className={`text-slate-400 transition-transform ${open ? "rotate-180" : ""}`} aria-hidden="true">
            ▾
          </span>
        </div>
        <p className="mt-2 text-xs text-slate-600">
          {`${doctor.patients_seen} patients`} · Collected {rupeeText(doctor.collected)}
          {doctor.pending > 0 && ` · Pending ${rupeeText(doctor.pending)}`}
        </p>
        <div className="mt-2">
          <CollectionRateBar collected={doctor.collected} billed={doctor.billed} />
        </div>
      </button>
      {open && (
        <div className="border-t border-slate-100 px-4 pb-4 pt-2">
          {own.length === 0 ? (
            <p className="py-2 text-sm text-slate-500">No consultations in this period</p>
          ) : narrow ? (
            <FeeBlocks rows={own} lines={(r) => [`${formatDayLabel(r.date)} · ${rupeeText(r.collected)} collected`]} />
          ) : (
            <FeeTable columns={CARD_COLUMNS} rows={own} />
          )}
        </div>
      )}
    </section>
  );
}

export interface ClinicEarningsPageProps {
  user?: SessionUser;
  /** Handed by the shell; this page leads nowhere. */
  onNavigate?: (page: never) => void;
}

/**
 * The report hook owns the period, the custom dates, the loaded report and the number of list
 * pages; this component owns the search, the doctor choice and the open cards. Everything shown is
 * derived from these on render: the cards and the chart from the report alone, the list and the
 * export from the report after both filters. Changing a filter therefore never asks the server
 * again.
 */
export function ClinicEarningsPage(_props: ClinicEarningsPageProps) {
  // The loader is a module-level function, so the hook receives the same one on every render.
  const earnings = useEarningsReport(loadClinicEarnings);
  const { period, report, loading, pages, setPages } = earnings;
  const [search, setSearch] = useState("");
  // "all" is the value of the first option and stands for no choice of doctor; any other value is
  // a doctor's id.
  const [doctorChoice, setDoctorChoice] = useState("all");
  // The ids of the open cards, several at once if wanted. They are held here because the cards are
  // unmounted while a period loads and would forget them.
  const [openCards, setOpenCards] = useState<ReadonlySet<string>>(new Set());
  const { width } = useWindowWidth();
  // The same boundary as the dialog frame: 639 px is narrow, 640 px is wide.
  const narrow = width < CLINIC_NARROW;

  // Without the memo, `?? []` would make a new array on each render before the first report, and
  // the memos below that depend on it would run every time.
  const doctors = useMemo(() => report?.doctors ?? [], [report]);
  const patients = useMemo(() => report?.patients ?? [], [report]);
  // The chart wants one row per day, holding each doctor's amount under his id, whereas the report
  // lists day and doctor pairs.
  const chartRows = useMemo(() => buildDailyDoctorRows(report?.combined_daily ?? []), [report]);
  // Doctors without earnings keep their card but get no bar and no legend entry.
  const charted = useMemo(() => doctorsWithEarnings(doctors), [doctors]);
  // Feeds both the list and the workbook. Of 45 patients, the search "PATIENT 1" leaves 11, and
  // choosing doctor 2 as well leaves 5.
  const filtered = useMemo(() => filterConsultations(patients, search, doctorChoice), [patients, search, doctorChoice]);
  // Worked out for a custom period too, but its label is shown only for the presets.
  const range = earningsPeriodRange(period, earnings.customFrom, earnings.customTo);

  // Opens a closed card and closes an open one, leaving the others as they are. The updater form
  // starts from the latest set, so two quick clicks both count.
  const toggle = (id: string) =>
    setOpenCards((open) => {
      // A copy is needed: React compares state by identity, and the same set changed in place
      // would not cause a render.
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Exports every filtered row, including those still behind "Load more". The file name takes the
  // period but not the search or the doctor.
  const exportList = () => void downloadWorkbook(clinicEarningsFileName(period), [clinicEarningsSheet(filtered)]);

  // Undefined until a first report has arrived, hence the optional reads below and the patient
  // count falling back to 0.
  const totals = report?.totals;
  // While loading, placeholders take the place of everything below the chips, which stay usable so
  // that another period can be chosen meanwhile. The chart appears only when there are both days
  // and doctors to draw, and its fallback has the chart's 220 px height so that the list below
  // does not jump when it arrives.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 md:p-6">
      <header className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">Clinic Earnings</h1>
          <p className="text-sm text-slate-500">{`All Doctors · ${CLINIC_NAME}`}</p>
        </div>
        <ExportButton onClick={exportList} />
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <PeriodChips
          presets={EARNINGS_PERIODS}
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
      {period !== "custom" && <p className="text-sm text-slate-500">{rangeLabel(range, formatDayLabel)}</p>}

      {loading ? (
        <EarningsPlaceholders />
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <EarningsFigureCard
              label="Total Collected"
              value={rupeeText(totals?.total_collected)}
              colour={FIGURE_COLOURS.green}
            />
            <EarningsFigureCard
              label="Total Pending"
              value={rupeeText(totals?.total_pending)}
              colour={FIGURE_COLOURS.orange}
            />
            <EarningsFigureCard
              label="Total Patients"
              value={String(totals?.total_patients ?? 0)}
              colour={FIGURE_COLOURS.blue}
            />
            <EarningsFigureCard
              label="Total Waived"
              value={rupeeText(totals?.total_waived)}
              colour={FIGURE_COLOURS.grey}
            />
          </div>

          {doctors.length > 0 && (
            <section className="space-y-2">
              <h2 className="text-base font-semibold text-slate-800">By Doctor</h2>
              <div className="grid gap-3 md:grid-cols-2">
                {doctors.map((d, i) => (
                  <DoctorEarningsCard
                    key={d.doctor_id}
                    doctor={d}
                    rows={patients}
                    position={i}
                    open={openCards.has(d.doctor_id)}
                    onToggle={() => toggle(d.doctor_id)}
                    narrow={narrow}
                  />
                ))}
              </div>
            </section>
          )}

          {chartRows.length > 0 && charted.length > 0 && (
            <section className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <h2 className="text-base font-semibold text-slate-800">Daily Breakdown (All Doctors)</h2>
              <Suspense fallback={<div className="h-[220px]" />}>
                <ClinicEarningsChart rows={chartRows} doctors={charted} />
              </Suspense>
            </section>
          )}

          <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <h2 className="text-base font-semibold text-slate-800">All Patients</h2>
            <div className="flex flex-wrap gap-2">
              <select
                aria-label="Doctor"
                value={doctorChoice}
                onChange={(e) => {
                  setDoctorChoice(e.target.value);
                  // A new filter starts again at the first page. Otherwise a list opened to three
                  // pages would show up to 60 rows of the new result at once.
                  setPages(1);
                }}
                className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
              >
                <option value="all">All Doctors</option>
                {doctors.map((d) => (
                  <option key={d.doctor_id} value={d.doctor_id}>
                    {d.doctor_name}
                  </option>
                ))}
              </select>
              <PatientSearchField
                value={search}
                onChange={(text) => {
                  setSearch(text);
                  // Back to the first page, as for the doctor choice. React batches the two
                  // updates into one render.
                  setPages(1);
                }}
                className="min-w-0 flex-1"
              />
            </div>
            <FeeList
              anyRows={patients.length > 0}
              filtered={filtered}
              pages={pages}
              onMore={() => setPages(pages + 1)}
              noResults="No results"
              narrow={narrow}
              columns={LIST_COLUMNS}
              lines={(r) => [
                `${dash(r.doctor_name)} · ${formatDayLabel(r.date)}`,
                `Fee ${rupeeText(r.fee)} · Collected ${rupeeText(r.collected)}`,
              ]}
            />
          </section>
        </>
      )}
    </div>
  );
}
