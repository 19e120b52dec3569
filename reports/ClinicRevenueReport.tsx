// The Reports page's Clinic tab: the consultation fees of a period, payment by payment or
// doctor by doctor, each with its workbook.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { PeriodChips } from "../common/PeriodChips";
import { withDoctorTitle } from "../common/doctorTitle";
import { RATE_TONE_COLOURS, rateTone } from "../frontdesk/earningsFormat";
import {
  CLINIC_REPORT_PERIODS,
  clinicReportRange,
  consultationCards,
  consultationFileName,
  consultationSheet,
  doctorWiseFileName,
  doctorWiseSheet,
  paymentDateShort,
  prepareDoctorRows,
  searchPayments,
  type ClinicReportPeriod,
  type ConsultationPaymentRow,
  type PreparedDoctorRow,
} from "./clinicRevenue";
import { PaymentModeBadge } from "./PaymentModeBadge";
import { SheetIcon } from "./reportIcons";
import { formatRupees } from "./reportFormat";
import { ReportSummaryCard } from "./ReportSummaryCard";
import { downloadWorkbook } from "./reportWorkbook";
import { fetchConsultationRevenue, fetchDoctorRevenue } from "./reportsApi";
import type { DateRange } from "./salesPeriods";
import { clinicDateText } from "../common/clinicClock";

type View = "consultation" | "doctor_wise";

/** Rows with the range they were asked for; a superseded answer never replaces them. */
function useRangeRows<T>(range: DateRange, load: (range: DateRange) => Promise<T[]>) {
  // Rows and their range are stored as one value, so a report can name its export after the range
  // the rows really belong to, even if another range has been asked for since.
  const [held, setHeld] = useState<{ range: DateRange; rows: T[] }>({ range, rows: [] });
  // Starts as true so that the first render shows the loading text and not an empty table.
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  // The loader sits in a ref that is refreshed on each render. The effect can then call the
  // current function without listing it as a dependency, and a caller passing an inline function
  // does not cause a reload.
  const loader = useRef(load);
  loader.current = load;
  // Callers build a new range object on every render. Depending on the object would start a
  // request after each render, and each answer would cause the next one; the two values change
  // only when the dates do.
  const { from, to } = range;
  useEffect(() => {
    // Each request takes the next number, and an answer counts only if its number is still the
    // newest. If This Week is request 2 and Today is request 3, a late answer to 2 finds 3 in
    // latest and is dropped.
    const seq = ++latest.current;
    setLoading(true);
    loader.current({ from, to }).then(
      (rows) => {
        if (seq !== latest.current) return;
        setHeld({ range: { from, to }, rows });
        setLoading(false);
      },
      () => {
        // A failed request leaves the earlier rows and their range in place. The check matters
        // here too: an old failure must not end the loading state of a newer request.
        if (seq === latest.current) setLoading(false);
      },
    );
  }, [from, to]);
  // The range returned is the one stored with the rows, not the argument.
  return { ...held, loading };
}

const th = "whitespace-nowrap px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-500";
const td = "whitespace-nowrap px-3 py-2 text-sm text-slate-700";

/**
 * Keyed by the raw lower-case status. Others, such as "waived", get the grey fallback in
 * StatusPill.
 */
const STATUS_PILL: Record<string, string> = {
  paid: "bg-green-100 text-green-700",
  partial: "bg-amber-100 text-amber-700",
  pending: "bg-orange-100 text-orange-700",
};

function StatusPill({ status }: { status?: string | null }) {
  // Covers null, undefined and an empty string, and so guards the charAt call below.
  if (!status) return <span className="text-slate-400">—</span>;
  return (
    <span
      className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${STATUS_PILL[status] ?? "bg-slate-100 text-slate-600"}`}
    >
      {`${status.charAt(0).toUpperCase()}${status.slice(1)}`}
    </span>
  );
}

/**
 * Knows nothing about the data; each report passes a click handler that builds its own file name
 * and sheet.
 */
function ExportExcelButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex items-center gap-1.5 rounded-lg bg-green-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-green-700"
    >
      <SheetIcon />
      Export Excel
    </button>
  );
}

/** A table of the tab: its header, then the rows, or one row across with the empty text. */
function RevenueTable({
  columns,
  right,
  empty,
  children,
}: {
  /**
   * The headings double as React keys, so they must be distinct, and their number sets the width
   * of the empty row.
   */
  columns: string[];
  /**
   * Aligns the headings only. Body cells set their own alignment, so a change here needs the same
   * change in the rows.
   */
  right: (column: string) => boolean;
  /**
   * null means there are rows to show; a text replaces the children.
   */
  empty: string | null;
  children: ReactNode;
}) {
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
      <table className="w-full">
        <thead className="bg-slate-50">
          <tr>
            {columns.map((c) => (
              <th key={c} className={`${th} ${right(c) ? "text-right" : ""}`}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {empty === null ? (
            children
          ) : (
            <tr>
              <td colSpan={columns.length} className="px-3 py-8 text-center text-sm text-slate-500">
                {empty}
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

const Loading = () => <p className="py-10 text-center text-sm text-slate-500">Loading…</p>;

/**
 * Loads the payments for the range, then splits them in two: the cards use all the rows, while the
 * table and the workbook use the searched ones.
 */
export function ConsultationRevenueReport({ from, to }: DateRange) {
  const { rows, range, loading } = useRangeRows<ConsultationPaymentRow>({ from, to }, fetchConsultationRevenue);
  const [search, setSearch] = useState("");
  // Built from rows rather than kept, so typing in the search box leaves the totals alone.
  const cards = useMemo(() => consultationCards(rows), [rows]);
  const kept = useMemo(() => searchPayments(rows, search), [rows, search]);
  // Placed after the hooks because React needs them to run in the same order on every render. The
  // input disappears during a reload, but the search text is state of this component and is
  // applied to the new rows.
  if (loading) return <Loading />;
  // The order must match the cells written out below; nothing else ties a heading to its column.
  const columns = ["Date", "Patient", "Doctor", "Fee", "Collected", "Balance", "Mode", "Status"];
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <ReportSummaryCard
          title="Total Consultations"
          value={String(cards.consultations)}
          accent="#4f46e5"
          loading={false}
        />
        <ReportSummaryCard
          title="Total Collected"
          value={formatRupees(cards.collected)}
          accent="#16a34a"
          loading={false}
        />
        <ReportSummaryCard
          title="Pending Collection"
          value={formatRupees(cards.pending)}
          accent="#ea580c"
          loading={false}
        />
        <ReportSummaryCard title="Waived" value={formatRupees(cards.waived)} accent="#64748b" loading={false} />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          placeholder="Search patient…"
          aria-label="Search patient"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
        />
        <ExportExcelButton
          onClick={() => void downloadWorkbook(consultationFileName(range), [consultationSheet(kept)])}
        />
      </div>
      <RevenueTable
        columns={columns}
        right={(c) => ["Fee", "Collected", "Balance"].includes(c)}
        empty={kept.length === 0 ? "No records found" : null}
      >
        {kept.map((r) => (
          <tr key={r.id} className="border-t border-slate-100">
            <td className={td}>{paymentDateShort(r.payment_date)}</td>
            <td className={td}>{r.patient_name || "—"}</td>
            <td className={td}>{r.doctor_name || "—"}</td>
            <td className={`${td} text-right`}>{formatRupees(r.amount)}</td>
            <td className={`${td} text-right text-green-700`}>{formatRupees(r.net_amount)}</td>
            <td className={`${td} text-right`}>{formatRupees(r.balance)}</td>
            <td className={td}>
              <PaymentModeBadge mode={r.payment_mode} />
            </td>
            <td className={td}>
              <StatusPill status={r.status} />
            </td>
          </tr>
        ))}
      </RevenueTable>
    </div>
  );
}

/**
 * Follows the same path as the payment report, without cards or search: load, prepare, then show
 * and export the same prepared rows.
 */
export function DoctorRevenueReport({ from, to }: DateRange) {
  const { rows, range, loading } = useRangeRows({ from, to }, fetchDoctorRevenue);
  // Adds the pending amount and rate used below. Table and workbook share the result, so their
  // order agrees; the doctor's title is added only when a table cell is drawn.
  const prepared: PreparedDoctorRow[] = useMemo(() => prepareDoctorRows(rows), [rows]);
  if (loading) return <Loading />;
  const columns = ["Doctor", "Total Appts", "Fee Charged", "Collected", "Pending", "Waived", "Collection Rate"];
  return (
    <div className="space-y-3">
      <div className="flex justify-end">
        <ExportExcelButton
          onClick={() => void downloadWorkbook(doctorWiseFileName(range), [doctorWiseSheet(prepared)])}
        />
      </div>
      <RevenueTable
        columns={columns}
        right={(c) => c !== "Doctor"}
        empty={prepared.length === 0 ? "No data for this period" : null}
      >
        {prepared.map((r) => (
          <tr key={r.doctor_id} className="border-t border-slate-100">
            <td className={td}>{withDoctorTitle(r.doctor_name)}</td>
            <td className={`${td} text-right`}>{r.total_payments}</td>
            <td className={`${td} text-right`}>{formatRupees(r.total_billed)}</td>
            <td className={`${td} text-right text-green-700`}>{formatRupees(r.total_collected)}</td>
            <td className={`${td} text-right text-orange-600`}>{formatRupees(r.pending)}</td>
            <td className={`${td} text-right`}>{formatRupees(r.total_concession)}</td>
            <td className={`${td} text-right font-bold`} style={{ color: RATE_TONE_COLOURS[rateTone(r.rate)] }}>
              {`${r.rate}%`}
            </td>
          </tr>
        ))}
      </RevenueTable>
    </div>
  );
}

/**
 * Owns the view, the period and the custom dates, and hands the chosen report nothing but a from
 * and a to. The period therefore survives a change of view.
 */
export function ClinicRevenueReport() {
  const [view, setView] = useState<View>("consultation");
  const [period, setPeriod] = useState<ClinicReportPeriod>("this_month");
  // Passed as a function so the clinic's date is read on the first render only. Both custom dates
  // start as that day, which means going from Today to Custom leaves the range the same and sends
  // no new request.
  const [customFrom, setCustomFrom] = useState(() => clinicDateText());
  const [customTo, setCustomTo] = useState(() => clinicDateText());
  // Worked out again on each render, so a click on a period or an edited date reaches the report
  // at once, without a confirming step.
  const range = clinicReportRange(period, customFrom, customTo);
  const viewButton = (id: View, label: string) => (
    <button
      type="button"
      aria-pressed={view === id}
      onClick={() => setView(id)}
      className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${view === id ? "bg-blue-600 text-white" : "border border-slate-300 bg-white text-slate-600 hover:bg-slate-50"}`}
    >
      {label}
    </button>
  );
  // The two views are different components, so switching removes one and mounts the other: its
  // rows are fetched anew and the patient search starts empty.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap gap-2" role="group" aria-label="View">
        {viewButton("consultation", "Consultation Revenue")}
        {viewButton("doctor_wise", "Doctor Wise")}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <PeriodChips
          presets={CLINIC_REPORT_PERIODS}
          chosen={period}
          onChoose={setPeriod}
          customFrom={customFrom}
          customTo={customTo}
          onCustomFrom={setCustomFrom}
          onCustomTo={setCustomTo}
        />
      </div>
      {view === "consultation" ? (
        <ConsultationRevenueReport key="consultation" from={range.from} to={range.to} />
      ) : (
        <DoctorRevenueReport key="doctor_wise" from={range.from} to={range.to} />
      )}
    </div>
  );
}
