/*
 * Shows the sales bills of a period with their totals, and exports or prints them. A new period or
 * payment mode goes through load, which fetches the raw body, hands it to a holder that keeps the
 * bills, and stores the result with its query as the shown report. Heading, table, file names and
 * exports follow that shown report, not the controls, which may already be set for a request still
 * running. A sequence number in a ref lets just the newest request change the page. Further pages
 * and the CSV text are asked of the holder by the report's key.
 */
import { useEffect, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import { PeriodChips } from "../common/PeriodChips";
import { BillDetailDialog } from "./BillDetailDialog";
import { PaymentModeBadge } from "./PaymentModeBadge";
import { ReportPager, ReportTotalsRow } from "./ReportTable";
import { ReportSummaryCard } from "./ReportSummaryCard";
import { DownloadIcon, PrinterIcon, RefreshIcon, SheetIcon, Spinner, ViewIcon } from "./reportIcons";
import { saveFile } from "../common/download";
import { saveCsvText } from "./reportCsv";
import { formatRupees, pageCount } from "./reportFormat";
import {
  fetchBillLines,
  fetchSalesItemsBody,
  fetchSalesReportBody,
  fetchStoreSettings,
  type SalesQuery,
} from "./reportsApi";
import { printSalesBillRow } from "./salesBillPrint";
import { salesFileName } from "./salesExport";
import type { HeldSalesReport } from "./salesReportHeld";
import { openSalesReportHolder, type SalesReportHolder } from "./salesReportHolder";
import {
  billDateTime,
  PERIOD_PRESETS,
  periodLabel,
  reportPeriodRange,
  type DateRange,
  type PeriodPreset,
} from "./salesPeriods";
import { PAYMENT_MODE_CHOICES, type PaymentModeFilter, type SalesBillRow } from "./salesReportData";

/**
 * A received report together with what it was asked for, so header, table and files agree.
 * Its bills are held off the page's thread (a year is 50,000); the page has their counts and
 * sums, and the rows of the page it shows.
 */
interface ShownReport {
  report: HeldSalesReport;
  query: SalesQuery;
  preset: PeriodPreset;
}

/**
 * The length also sets the colSpan of the loading and empty rows. The totals row has to add up to
 * the same width: a label over 5 columns, 4 amounts and 2 blank cells make 11.
 */
const COLUMNS = [
  "Bill No",
  "Date & Time",
  "Patient",
  "Phone",
  "Items",
  "Subtotal",
  "CGST",
  "SGST",
  "Grand Total",
  "Payment",
  "Actions",
];
const MONEY_COLUMNS = new Set(["Subtotal", "CGST", "SGST", "Grand Total"]);

const sameRange = (a: DateRange, b: DateRange) => a.from === b.from && a.to === b.to;

export function SalesReport() {
  const showToast = useToast();
  // load is created once and would keep the first render's showToast; through this ref, refreshed
  // on every render, it reaches the current one.
  const toast = useRef(showToast);
  toast.current = showToast;

  const [preset, setPreset] = useState<PeriodPreset>("this_month");
  // The dates the controls stand for, set as soon as a choice is made. The shown report keeps its
  // own dates in its query, and the two differ while a load for another period runs.
  const [range, setRange] = useState<DateRange>(() => reportPeriodRange("this_month"));
  const [mode, setMode] = useState<PaymentModeFilter>("all");
  const [customStart, setCustomStart] = useState("");
  const [customEnd, setCustomEnd] = useState("");
  const [shown, setShown] = useState<ShownReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [page, setPage] = useState(1);
  // The shown page's rows, by the report they belong to and the page they are.
  const [pageShown, setPageShown] = useState<{ key: number; page: number; rows: SalesBillRow[] } | null>(null);
  const [inView, setInView] = useState<SalesBillRow | null>(null);
  const [storeName, setStoreName] = useState("");
  // Only the latest request's answer is shown; `preset` is the label it will carry.
  const latest = useRef<{ seq: number; preset: PeriodPreset }>({ seq: 0, preset: "this_month" });
  const shownRef = useRef<ShownReport | null>(null);
  shownRef.current = shown;
  // Opened on first use and then shared by loading, paging and both exports. Paging and CSV must
  // reach the holder that read the report, because it keeps the bills their key refers to.
  const holderRef = useRef<SalesReportHolder | null>(null);
  const holder = () => (holderRef.current ??= openSalesReportHolder());
  useEffect(
    () => () => {
      // Closes the holder on unmount. Clearing the ref matters when effects are run again, as in
      // React's Strict Mode: holder() then opens a new one instead of returning the closed one.
      holderRef.current?.close();
      holderRef.current = null;
    },
    [],
  );

  // Kept in a ref so that it stays the same function across renders and the effect depending on it
  // does not run again with each of them. The price is that its closure is that of the first
  // render: query and label must be passed in, and whatever changes later is read through refs.
  const load = useRef((query: SalesQuery, labelPreset: PeriodPreset) => {
    if (!query.from || !query.to) return;
    // With two requests on their way, 1 for This Month and 2 for Today, the latest number is 2;
    // whenever answer 1 arrives, it fails the comparison and is dropped.
    const seq = ++latest.current.seq;
    latest.current.preset = labelPreset;
    setLoading(true);
    setPage(1);
    // An outdated body is not even read: the next step turns it into null, which spares the holder
    // the work.
    fetchSalesReportBody(query)
      .then((bytes) => (seq === latest.current.seq ? holder().read(seq, bytes) : null))
      .then((report) => {
        // Checked again because a newer request may have started while the holder was reading the
        // bytes.
        if (!report || seq !== latest.current.seq) return;
        // The label is taken from the ref, not from labelPreset, since relabel may have changed it
        // while the request ran.
        setShown({ report, query, preset: latest.current.preset });
        setPageShown({ key: report.key, page: 1, rows: report.firstPage });
        setPage(1);
      })
      .catch(() => {
        if (seq !== latest.current.seq) return;
        toast.current("Failed to load report", "error");
        // The chips and the mode go back to the report that stays on screen.
        const kept = shownRef.current;
        // Without an earlier report the controls keep the failed choice, and Generate Report can
        // try it again.
        if (kept) {
          latest.current.preset = kept.preset;
          setPreset(kept.preset);
          setRange({ from: kept.query.from, to: kept.query.to });
          setMode(kept.query.mode);
        }
      })
      .finally(() => {
        // An outdated request must not switch off the loading state that belongs to a newer one.
        if (seq === latest.current.seq) setLoading(false);
      });
  }).current;

  useEffect(() => {
    load({ ...reportPeriodRange("this_month"), mode: "all" }, "this_month");
  }, [load]);

  useEffect(() => {
    // The name is used only for printing and in the bill dialog, so a failed call is ignored and
    // no message is shown. This flag keeps an answer that comes after unmounting from setting
    // state.
    let live = true;
    fetchStoreSettings()
      .then((settings) => {
        if (live) setStoreName(settings.pharmacy_name ?? "");
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  /** A choice that keeps the dates changes only the label of the report that has them. */
  const relabel = (labelPreset: PeriodPreset) => {
    latest.current.preset = labelPreset;
    // The report on screen is relabelled only when its dates are the chosen ones. Say December is
    // shown, Today is still loading and Custom is pressed: range is already 16 December, so
    // December's label stays and only the coming report, through the ref above, is called custom.
    setShown((s) => (s && sameRange(s.query, range) ? { ...s, preset: labelPreset } : s));
  };

  const choosePreset = (next: PeriodPreset) => {
    setPreset(next);
    if (next === "custom") {
      relabel("custom");
      return;
    }
    const nextRange = reportPeriodRange(next);
    // After Yesterday and then Custom, pressing Yesterday again yields the dates already in range,
    // so the label changes back without a request.
    if (sameRange(nextRange, range)) {
      relabel(next);
      return;
    }
    setRange(nextRange);
    load({ ...nextRange, mode }, next);
  };

  const applyCustom = () => {
    // Both dates are needed. Their order is not checked: an end before the start is sent as
    // entered.
    if (!customStart || !customEnd) return;
    const nextRange = { from: customStart, to: customEnd };
    if (sameRange(nextRange, range)) {
      relabel("custom");
      return;
    }
    setRange(nextRange);
    load({ ...nextRange, mode }, "custom");
  };

  const chooseMode = (next: PaymentModeFilter) => {
    setMode(next);
    // Unlike a period with unchanged dates, a mode leads to a request each time. next is passed
    // because the mode variable still has its old value in this render.
    load({ ...range, mode: next }, preset);
  };

  const billCount = shown?.report.count ?? 0;
  const summary = shown?.report.summary;
  const totals = shown?.report.totals ?? { subtotal: 0, cgst: 0, sgst: 0, total: 0 };
  const totalPages = pageCount(billCount);
  // Rows are drawn only if they belong to both the shown report and the current page. After a
  // click on page 2, page is 2 while the stored rows are still those of page 1, so the table has
  // no bill rows until the holder answers.
  const rows = shown && pageShown?.key === shown.report.key && pageShown.page === page ? pageShown.rows : [];

  const goToPage = (next: number) => {
    setPage(next);
    // Noted before the wait; if another report has taken the screen by the time the rows arrive,
    // the key differs and they are dropped.
    const key = shown?.report.key;
    if (key === undefined) return;
    holder()
      .page(key, next)
      .then((pageRows) =>
        setPageShown((kept) => (shownRef.current?.report.key === key ? { key, page: next, rows: pageRows } : kept)),
      )
      .catch(() => {});
  };

  const exportCsv = () => {
    if (!shown) return;
    // Named after the shown query, so the dates in the name match the bills in the file even if
    // the controls have moved on.
    const name = salesFileName(shown.query, "csv");
    if (billCount === 0) {
      showToast("No data to export", "error");
      return;
    }
    holder()
      .csv(shown.report.key)
      .then((text) => {
        saveCsvText(name, text);
        showToast(`Exported: ${name}`);
      })
      .catch(() => showToast("Export failed", "error"));
  };

  const exportWorkbook = async () => {
    if (!shown) return;
    const { query } = shown;
    // Disables the button, so a second export cannot be started during the first; the finally
    // block releases it after success and failure alike.
    setExporting(true);
    try {
      // Both bodies go to the holder as they came: the year's lines are parsed and the
      // workbook made off the page's thread, so the page keeps drawing meanwhile.
      const [billsBody, itemsBody] = await Promise.all([fetchSalesReportBody(query), fetchSalesItemsBody(query)]);
      const name = salesFileName(query, "xlsx");
      saveFile(await holder().workbook(billsBody, itemsBody), name);
      showToast(`Exported: ${name}`);
    } catch {
      showToast("Export failed", "error");
    } finally {
      setExporting(false);
    }
  };

  // printSalesBillRow gets the function that fetches the lines rather than the lines themselves,
  // and reports trouble by resolving to a message, which becomes the toast. Without a message
  // nothing is shown.
  const printRow = (row: SalesBillRow) => {
    void printSalesBillRow(row, fetchBillLines, storeName).then((failure) => {
      if (failure) showToast(failure, "error");
    });
  };

  // A dash until a first report has arrived. After that the old value is still passed during a
  // reload, since shown is not cleared, and the loading flag goes along with it.
  const card = (title: string, value: string, accent: string) => (
    <ReportSummaryCard title={title} value={shown ? value : "—"} accent={accent} loading={loading} />
  );
  const button = "rounded-lg px-3 py-1.5 text-sm font-medium";

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <PeriodChips
          presets={PERIOD_PRESETS}
          chosen={preset}
          onChoose={choosePreset}
          customFrom={customStart}
          customTo={customEnd}
          onCustomFrom={setCustomStart}
          onCustomTo={setCustomEnd}
          onApply={applyCustom}
        />
        <select
          aria-label="Payment mode"
          value={mode}
          onChange={(e) => chooseMode(e.target.value as PaymentModeFilter)}
          className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {PAYMENT_MODE_CHOICES.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          onClick={() => load({ ...range, mode }, preset)}
          className={`${button} inline-flex items-center gap-1.5 bg-blue-600 text-white hover:bg-blue-700`}
        >
          <RefreshIcon />
          Generate Report
        </button>
        <div className="ml-auto flex gap-2">
          <button
            type="button"
            onClick={exportCsv}
            disabled={!shown}
            className={`${button} inline-flex items-center gap-1.5 border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 disabled:opacity-50`}
          >
            <DownloadIcon />
            Export CSV
          </button>
          <button
            type="button"
            onClick={() => void exportWorkbook()}
            disabled={!shown || exporting}
            className={`${button} inline-flex items-center gap-1.5 bg-green-600 text-white hover:bg-green-700 disabled:opacity-50`}
          >
            {exporting ? <Spinner /> : <SheetIcon />}
            Export Excel
          </button>
        </div>
      </div>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {card("Total Bills", String(Math.trunc(Number(summary?.totalBills) || 0)), "#2563eb")}
        {card("Total Revenue", formatRupees(summary?.totalRevenue), "#16a34a")}
        {card("GST Collected", formatRupees(summary?.totalGST), "#d97706")}
        {card("Grand Total", formatRupees(summary?.grandTotal), "#7c3aed")}
        {card("Avg Bill Value", formatRupees(summary?.avgBillValue), "#0891b2")}
      </div>

      <section
        className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
        aria-label="Sales bills"
      >
        <p className="border-b border-slate-100 px-4 py-3 text-sm font-medium text-slate-600">
          {loading
            ? "Loading…"
            : shown
              ? `Showing ${billCount} bill${billCount === 1 ? "" : "s"} for ${periodLabel(shown.preset, shown.query)}`
              : ""}
        </p>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-slate-200 bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-500">
                {COLUMNS.map((c) => (
                  <th
                    key={c}
                    className={`whitespace-nowrap px-3 py-2 font-semibold ${MONEY_COLUMNS.has(c) ? "text-right" : ""}`}
                  >
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {loading ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-500">
                    <span className="inline-flex items-center gap-2">
                      <Spinner />
                      Loading bills…
                    </span>
                  </td>
                </tr>
              ) : shown && billCount === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-500">
                    <div className="text-3xl" aria-hidden="true">
                      📋
                    </div>
                    <p className="mt-2">No sales found for this period</p>
                  </td>
                </tr>
              ) : (
                <>
                  {rows.map((b) => (
                    <tr key={String(b.id)} className="border-b border-slate-100 hover:bg-slate-50">
                      <td className="whitespace-nowrap px-3 py-2 font-semibold text-blue-700">{b.bill_number}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-slate-600">{billDateTime(b.bill_date)}</td>
                      <td className="px-3 py-2 text-slate-800">{b.patient_name}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-slate-600">
                        {b.patient_phone ? b.patient_phone : "—"}
                      </td>
                      <td className="px-3 py-2 tabular-nums">{b.item_count}</td>
                      <td className="px-3 py-2 text-right tabular-nums">{formatRupees(b.subtotal)}</td>
                      <td className="px-3 py-2 text-right tabular-nums">{formatRupees(b.cgst_amount)}</td>
                      <td className="px-3 py-2 text-right tabular-nums">{formatRupees(b.sgst_amount)}</td>
                      <td className="px-3 py-2 text-right font-semibold tabular-nums">
                        {formatRupees(b.total_amount)}
                      </td>
                      <td className="px-3 py-2">
                        <PaymentModeBadge mode={b.payment_mode} />
                      </td>
                      <td className="whitespace-nowrap px-3 py-2">
                        <button
                          type="button"
                          title="View"
                          aria-label="View"
                          onClick={() => setInView(b)}
                          className="rounded-md p-1.5 text-slate-500 hover:bg-blue-50 hover:text-blue-700"
                        >
                          <ViewIcon />
                        </button>
                        <button
                          type="button"
                          title="Print"
                          aria-label="Print"
                          onClick={() => printRow(b)}
                          className="rounded-md p-1.5 text-slate-500 hover:bg-blue-50 hover:text-blue-700"
                        >
                          <PrinterIcon />
                        </button>
                      </td>
                    </tr>
                  ))}
                  {billCount > 0 && (
                    <ReportTotalsRow
                      cells={[
                        { text: `Totals (${billCount} bills)`, label: true, span: 5 },
                        { amount: totals.subtotal },
                        { amount: totals.cgst },
                        { amount: totals.sgst },
                        { amount: totals.total },
                        {},
                        {},
                      ]}
                    />
                  )}
                </>
              )}
            </tbody>
          </table>
        </div>
        {!loading && <ReportPager page={page} totalPages={totalPages} total={billCount} onChange={goToPage} />}
      </section>

      {inView && <BillDetailDialog bill={inView} storeName={storeName} onClose={() => setInView(null)} />}
    </div>
  );
}
