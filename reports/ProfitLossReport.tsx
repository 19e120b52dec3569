/*
 * Shows profit and loss for a chosen period as summary cards, a printable statement, and medicine
 * and category tables. ProfitLossReport owns the state: the chosen preset and range, and
 * separately the last received report with the period it was asked for. Choosing a period moves
 * the first pair at once and starts a load; success replaces the shown report, while failure puts
 * the chosen period back to that of the report still on screen. Loads are numbered so that only
 * the newest may change the screen. The child components receive rows or totals as props and
 * derive margins, order and pages from them.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import { PeriodChips } from "../common/PeriodChips";
import { saveFile } from "../common/download";
import {
  INITIAL_PNL_SORT,
  PNL_PRESETS,
  categoryPnlRows,
  customRangeProblem,
  generatedOnStamp,
  marginBadgeClass,
  marginCardTone,
  medicinePnlRows,
  nextPnlSort,
  pnlFileName,
  pnlPercent,
  pnlPeriodLabel,
  pnlTotals,
  sortMedicinePnl,
  EMPTY_PNL_SUMMARY,
  type CategoryPnlRow,
  type MedicinePnlRow,
  type MedicinePnlSortKey,
  type PnlReport,
  type PnlSort,
  type PnlSummary,
} from "./pnlData";
import { DEFAULT_FIRM_NAME, printPnlStatement, statementLines } from "./pnlStatement";
import { ReportPager, SortIndicator } from "./ReportTable";
import { PrinterIcon, RefreshIcon, SheetIcon, Spinner } from "./reportIcons";
import { REPORT_PAGE_SIZE, countLabel, formatRupees, pageCount, pageRows } from "./reportFormat";
import { fetchPnlReport, fetchPnlWorkbook } from "./reportsApi";
import { reportPeriodRange, type DateRange, type PeriodPreset } from "./salesPeriods";

/** A received report with the period it was asked for: headings and the statement follow it. */
interface ShownPnl {
  report: PnlReport;
  /**
   * Kept with the report so that a failed load can restore it and a period change can tell whether
   * the report already covers the new dates.
   */
  range: DateRange;
  /**
   * Can change without a new request when another preset covers the same dates.
   */
  preset: PeriodPreset;
}

/**
 * Compares the dates themselves, since ranges are built anew and two equal ones need not be the
 * same object.
 */
const sameRange = (a: DateRange, b: DateRange) => a.from === b.from && a.to === b.to;
/**
 * Zero counts as profit, so breaking even is green.
 */
const profitTone = (value: number) => (value >= 0 ? "text-green-700" : "text-red-700");
/**
 * Indexed by the result of marginCardTone, so its possible values and these keys must stay in
 * step. In the tests a margin of 15 gives orange.
 */
const CARD_TONES = { green: "text-green-700", orange: "text-orange-600", red: "text-red-700" } as const;

/**
 * While loading, placeholders replace all the figures, so numbers of the old period are not shown
 * under the heading of the new one.
 */
function PnlSummaryCards({ summary, loading }: { summary: PnlSummary; loading: boolean }) {
  // Six blocks match the six cards below, which keeps the layout from jumping when the figures
  // arrive. Adding a card means raising this count too.
  if (loading) {
    return (
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label="Loading figures">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="h-24 animate-pulse rounded-xl bg-slate-200" />
        ))}
      </div>
    );
  }
  // Uses the same zero limit as profitTone, so the border and the figure of the Gross Profit card
  // agree in colour.
  const profit = summary.grossProfit >= 0;
  // The optional fields are exceptions to the default look: without them a card gets a grey
  // border, dark text and the smaller size.
  const cards: { title: string; value: string; note: string; tone?: string; edge?: string; large?: boolean }[] = [
    { title: "Gross Revenue", value: formatRupees(summary.grossRevenue), note: "Total billed (incl. GST)" },
    { title: "GST Collected", value: formatRupees(summary.gstCollected), note: "Liability — not income" },
    { title: "Net Revenue", value: formatRupees(summary.netRevenue), note: "Gross Revenue minus GST" },
    { title: "Cost of Goods Sold", value: formatRupees(summary.cogs), note: "Qty × purchase price" },
    {
      title: "Gross Profit",
      value: formatRupees(summary.grossProfit),
      note: "Net Revenue minus COGS",
      tone: profitTone(summary.grossProfit),
      edge: profit ? "border-green-300" : "border-red-300",
    },
    {
      title: "Gross Profit Margin",
      value: pnlPercent(summary.grossMargin),
      note: "Gross Profit ÷ Net Revenue",
      tone: CARD_TONES[marginCardTone(summary.grossMargin)],
      large: true,
    },
  ];
  // The title serves as React key and accessible label, so it has to be unique among the cards.
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
      {cards.map((c) => (
        <div
          key={c.title}
          className={`rounded-xl border bg-white px-4 py-3 shadow-sm ${c.edge ?? "border-slate-200"}`}
          aria-label={c.title}
        >
          <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">{c.title}</p>
          <p
            className={`mt-1 font-bold tabular-nums ${c.large ? "text-3xl" : "text-xl"} ${c.tone ?? "text-slate-900"}`}
          >
            {c.value}
          </p>
          <p className="mt-0.5 text-xs text-slate-400">{c.note}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes its period from the shown report and not from the chips. After a click on Custom the chips
 * have moved on, but these figures still belong to the earlier choice.
 */
function PnlStatementView({ shown, onPrint }: { shown: ShownPnl; onPrint: () => void }) {
  const { summary, settings } = shown.report;
  // A pharmacy name that is missing or holds nothing but spaces falls back to the default firm
  // name. The generated-on stamp is taken again at each render, and printing takes its own.
  return (
    <section className="rounded-xl border border-slate-200 bg-white shadow-sm" aria-label="P&L Statement">
      <div className="flex items-center justify-between border-b border-slate-100 px-4 py-3">
        <h3 className="text-base font-bold text-slate-900">P&amp;L Statement</h3>
        <button
          type="button"
          onClick={onPrint}
          className="inline-flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50"
        >
          <PrinterIcon />
          Print Statement
        </button>
      </div>
      <div className="mx-auto max-w-xl px-4 py-4 font-mono text-sm">
        <div className="text-center">
          <p className="text-base font-bold">{settings.pharmacy_name?.trim() || DEFAULT_FIRM_NAME}</p>
          <p>Profit and Loss Statement</p>
          <p>{`Period: ${pnlPeriodLabel(shown.preset, shown.range)}`}</p>
          <p>{`Generated on: ${generatedOnStamp()}`}</p>
        </div>
        <hr className="my-3 border-t-2 border-slate-800" />
        {statementLines(summary).map((line, i) => {
          // Each kind of line has its own markup, while labels and values arrive ready to show
          // from statementLines. The index can serve as key because the lines hold no state and
          // are drawn in the order given.
          switch (line.kind) {
            case "section":
              return (
                <p key={i} className="mt-2 mb-1 text-[11px] font-bold uppercase tracking-[0.12em] text-slate-600">
                  {line.label}
                </p>
              );
            case "rule":
              return (
                <hr key={i} className={line.heavy ? "my-3 border-t-2 border-slate-800" : "my-2 border-slate-300"} />
              );
            // A deduction is only greyed here; parentheses such as (₹650.00) are already part of
            // the value.
            case "line":
              return (
                <div key={i} className={`flex justify-between py-0.5 pl-4 ${line.deduction ? "text-slate-500" : ""}`}>
                  <span>{line.label}</span>
                  <span className="tabular-nums">{line.value}</span>
                </div>
              );
            case "total":
              return (
                <div key={i} className="mt-0.5 flex justify-between border-t border-slate-300 py-0.5 font-bold">
                  <span>{line.label}</span>
                  <span className="tabular-nums">{line.value}</span>
                </div>
              );
            // The colour follows the line's profit flag, as the value is formatted text by now and
            // has no sign to test.
            case "result":
              return (
                <div
                  key={i}
                  className={`flex justify-between py-0.5 font-bold ${line.large ? "text-base font-extrabold" : ""} ${
                    line.profit ? "text-green-700" : "text-red-700"
                  }`}
                >
                  <span>{line.label}</span>
                  <span className="tabular-nums">{line.value}</span>
                </div>
              );
          }
        })}
      </div>
    </section>
  );
}

/**
 * Drives the header and the sort buttons only. The body cells are written out by hand in the same
 * order, so a column added or moved here must be changed there and in the totals row as well. The
 * last two keys are not sent by the server in the test fixture; they come from medicinePnlRows.
 */
const MEDICINE_COLUMNS: { key: MedicinePnlSortKey; label: string; right?: boolean }[] = [
  { key: "medicine_name", label: "Medicine Name" },
  { key: "category", label: "Category" },
  { key: "qty_sold", label: "Qty Sold", right: true },
  { key: "purchase_price", label: "Purchase ₹/unit", right: true },
  { key: "avg_selling_price", label: "Selling ₹/unit", right: true },
  { key: "revenue", label: "Revenue (₹)", right: true },
  { key: "cogs", label: "COGS (₹)", right: true },
  { key: "gross_profit_val", label: "Gross Profit (₹)", right: true },
  { key: "margin_pct", label: "Margin %", right: true },
];

/**
 * Header and body cells share their padding across both tables. The medicine name cell leaves out
 * the nowrap style so that long names can wrap.
 */
const th = "whitespace-nowrap px-3 py-2 font-semibold";
const td = "whitespace-nowrap px-3 py-2";
/**
 * Accepts numbers and numeric strings: "12.5" becomes 12.50. Null, undefined and text that is not
 * a number become 0.00.
 */
const two = (v: unknown) => (Number(v) || 0).toFixed(2);

/**
 * Text and colour come from the same margin, for single rows and totals alike.
 */
function MarginBadge({ margin }: { margin: number }) {
  return (
    <span className={`inline-block rounded-full px-2 py-0.5 text-xs tabular-nums ${marginBadgeClass(margin)}`}>
      {pnlPercent(margin)}
    </span>
  );
}

/**
 * Stays mounted during a load and merely swaps its body for a spinner, so the chosen sort survives
 * a change of period.
 */
function MedicinePnlTable({
  rows,
  loading,
  label,
}: {
  rows: readonly MedicinePnlRow[];
  loading: boolean;
  label: string;
}) {
  const [sort, setSort] = useState<PnlSort>(INITIAL_PNL_SORT);
  const [page, setPage] = useState(1);
  // The chain is split in steps: a new list derives profit and margin again, whereas a click on a
  // header repeats only the sorting.
  const derived = useMemo(() => medicinePnlRows(rows), [rows]);
  const sorted = useMemo(() => sortMedicinePnl(derived, sort), [derived, sort]);
  // Added up over the whole list, not the visible page, so the totals row reads the same on every
  // page.
  const totals = useMemo(() => pnlTotals(derived), [derived]);
  // A new list starts on its first page.
  const [listSeen, setListSeen] = useState(rows);
  // Setting state during render makes React run this component again before it draws the children,
  // so no empty page flashes up. Going from page 2 of 30 medicines to a list of 3 would otherwise
  // show no rows. The comparison is by identity: a parent passing a new array on each render would
  // make this repeat without end.
  if (listSeen !== rows) {
    setListSeen(rows);
    setPage(1);
  }
  // The same column flips direction and another one starts descending. Page 1 is chosen again
  // because the rows of the current page change with the order.
  const chooseSort = (key: MedicinePnlSortKey) => {
    setSort((s) => nextPnlSort(s, key));
    setPage(1);
  };
  // One more than the sortable columns, for the leading number column. The totals row has to fill
  // the same ten: a cell spanning three and seven single ones.
  const span = MEDICINE_COLUMNS.length + 1;
  // Loading is tested before emptiness, so the text about missing sales waits for the load to end.
  // Row numbers run on across pages: with 25 to a page, the first row of page 2 is (2 − 1) × 25 +
  // 0 + 1 = 26.
  return (
    <section
      className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
      aria-label="Medicine Wise P&L"
    >
      <div className="flex flex-wrap items-end justify-between gap-2 border-b border-slate-100 px-4 py-3">
        <div>
          <h3 className="text-base font-bold text-slate-900">{`Medicine Wise P&L Breakdown — ${label}`}</h3>
          {!loading && (
            <p className="text-sm text-slate-500">{`Showing ${countLabel(rows.length, "medicine")} sold`}</p>
          )}
        </div>
        <p className="text-xs text-slate-400">Click headers to sort</p>
      </div>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-200 bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
              <th className={`${th} text-left`}>#</th>
              {MEDICINE_COLUMNS.map((c) => (
                <th key={c.key} className={`${th} ${c.right ? "text-right" : "text-left"}`}>
                  <button type="button" onClick={() => chooseSort(c.key)} className="uppercase">
                    {c.label}
                    <SortIndicator active={sort.key === c.key} dir={sort.dir} />
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center text-slate-500">
                  <span className="inline-flex items-center gap-2">
                    <Spinner />
                    Loading…
                  </span>
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center text-slate-500">
                  <div className="text-3xl" aria-hidden="true">
                    📊
                  </div>
                  <p className="mt-2">No sales data for this period</p>
                </td>
              </tr>
            ) : (
              <>
                {pageRows(sorted, page).map((r, i) => (
                  <tr key={String(r.medicine_id)} className="border-b border-slate-100 hover:bg-slate-50">
                    <td className={td}>{(page - 1) * REPORT_PAGE_SIZE + i + 1}</td>
                    <td className="px-3 py-2">
                      {r.medicine_name}
                      {r.price_unavailable ? (
                        <span className="ml-2 rounded bg-yellow-100 px-1.5 py-0.5 text-[11px] font-medium text-yellow-800">
                          Purchase price unavailable
                        </span>
                      ) : null}
                    </td>
                    <td className={td}>{r.category}</td>
                    <td className={`${td} text-right tabular-nums`}>{two(r.qty_sold)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.purchase_price)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.avg_selling_price)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.revenue)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.cogs)}</td>
                    <td className={`${td} text-right tabular-nums ${profitTone(r.gross_profit_val)}`}>
                      {formatRupees(r.gross_profit_val)}
                    </td>
                    <td className={`${td} text-right`}>
                      <MarginBadge margin={r.margin_pct} />
                    </td>
                  </tr>
                ))}
                <tr className="border-t-2 border-slate-300 bg-slate-50 font-bold">
                  <td colSpan={3} className={`${td} text-xs uppercase tracking-wide text-slate-500`}>
                    {`Totals (${rows.length})`}
                  </td>
                  <td className={`${td} text-right tabular-nums`}>{two(totals.qty)}</td>
                  <td />
                  <td />
                  <td className={`${td} text-right tabular-nums`}>{formatRupees(totals.revenue)}</td>
                  <td className={`${td} text-right tabular-nums`}>{formatRupees(totals.cogs)}</td>
                  <td className={`${td} text-right tabular-nums ${profitTone(totals.profit)}`}>
                    {formatRupees(totals.profit)}
                  </td>
                  <td className={`${td} text-right`}>
                    <MarginBadge margin={totals.margin} />
                  </td>
                </tr>
              </>
            )}
          </tbody>
        </table>
      </div>
      {!loading && (
        <ReportPager page={page} totalPages={pageCount(rows.length)} total={rows.length} onChange={setPage} />
      )}
    </section>
  );
}

/**
 * Plain labels, because this table cannot be sorted. Their number sets the span of the message
 * rows, and the first two are aligned left by position.
 */
const CATEGORY_COLUMNS = [
  "#",
  "Category",
  "Medicines",
  "Total Qty",
  "Revenue (₹)",
  "COGS (₹)",
  "Gross Profit (₹)",
  "Margin %",
];

/**
 * Shows all categories without paging, in the order categoryPnlRows returns them. The totals row
 * appears from two categories upwards, since with one it would repeat the row above.
 */
function CategoryPnlTable({
  rows,
  loading,
  label,
}: {
  rows: readonly CategoryPnlRow[];
  loading: boolean;
  label: string;
}) {
  const derived = useMemo(() => categoryPnlRows(rows), [rows]);
  const totals = useMemo(() => pnlTotals(derived), [derived]);
  // The category name is the row key, so it must occur once in the list. The Totals label spans
  // three columns and so covers the medicine count, which gets no sum.
  return (
    <section
      className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
      aria-label="Category Wise Summary"
    >
      <h3 className="border-b border-slate-100 px-4 py-3 text-base font-bold text-slate-900">
        {`Category Wise Summary — ${label}`}
      </h3>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-200 bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
              {CATEGORY_COLUMNS.map((c, i) => (
                <th key={c} className={`${th} ${i < 2 ? "text-left" : "text-right"}`}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <tr>
                <td colSpan={CATEGORY_COLUMNS.length} className="px-3 py-8 text-center text-slate-500">
                  Loading…
                </td>
              </tr>
            ) : derived.length === 0 ? (
              <tr>
                <td colSpan={CATEGORY_COLUMNS.length} className="px-3 py-8 text-center text-slate-500">
                  No data for this period
                </td>
              </tr>
            ) : (
              <>
                {derived.map((r, i) => (
                  <tr key={r.category} className="border-b border-slate-100 hover:bg-slate-50">
                    <td className={td}>{i + 1}</td>
                    <td className={td}>{r.category}</td>
                    <td className={`${td} text-right tabular-nums`}>{r.medicine_count}</td>
                    <td className={`${td} text-right tabular-nums`}>{two(r.qty_sold)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.revenue)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(r.cogs)}</td>
                    <td className={`${td} text-right tabular-nums ${profitTone(r.gross_profit)}`}>
                      {formatRupees(r.gross_profit)}
                    </td>
                    <td className={`${td} text-right`}>
                      <MarginBadge margin={r.margin_pct} />
                    </td>
                  </tr>
                ))}
                {derived.length > 1 && (
                  <tr className="border-t-2 border-slate-300 bg-slate-50 font-bold">
                    <td colSpan={3} className={`${td} text-xs uppercase tracking-wide text-slate-500`}>
                      Totals
                    </td>
                    <td className={`${td} text-right tabular-nums`}>{two(totals.qty)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(totals.revenue)}</td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(totals.cogs)}</td>
                    <td className={`${td} text-right tabular-nums ${profitTone(totals.profit)}`}>
                      {formatRupees(totals.profit)}
                    </td>
                    <td className={`${td} text-right`}>
                      <MarginBadge margin={totals.margin} />
                    </td>
                  </tr>
                )}
              </>
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

export function ProfitLossReport() {
  const showToast = useToast();
  // The load function is created once and would keep the toast function of the first render; the
  // ref, refreshed at each render, gives it the current one.
  const toast = useRef(showToast);
  toast.current = showToast;

  // The chip that is pressed, which can run ahead of the report on screen.
  const [preset, setPreset] = useState<PeriodPreset>("this_month");
  // The period last asked for, or put back after a failure. The initialiser is a function, so the
  // dates are worked out on the first render only.
  const [range, setRange] = useState<DateRange>(() => reportPeriodRange("this_month"));
  // Drafts of the two date fields. They affect nothing until Apply copies them into the range.
  const [customStart, setCustomStart] = useState("");
  const [customEnd, setCustomEnd] = useState("");
  // Null until the first load succeeds; later failures leave the previous report in place.
  const [shown, setShown] = useState<ShownPnl | null>(null);
  const [loading, setLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Number of the newest load. It is a ref because changing it must not cause a render and pending
  // answers must read its current value.
  const latest = useRef(0);
  // Mirrors the state for the load function, whose closure would otherwise see the null of the
  // first render for good.
  const shownRef = useRef<ShownPnl | null>(null);
  shownRef.current = shown;

  // Held in a ref so that its identity never changes and the effect below does not run again. It
  // must therefore take the period as arguments and reach anything that changes through refs or
  // setters.
  const load = useRef((next: DateRange, nextPreset: PeriodPreset) => {
    // Returns before a number is taken, so an incomplete range does not cancel a load in progress.
    if (!next.from || !next.to) return;
    // Every load takes the next number. If loads 1 and 2 are both pending and 1 answers last, it
    // finds 2 here and is dropped.
    const seq = ++latest.current;
    setLoading(true);
    fetchPnlReport(next)
      .then((report) => {
        // Stores the period this request was made for, not whatever the chips say when the answer
        // arrives.
        if (seq === latest.current) setShown({ report, range: next, preset: nextPreset });
      })
      .catch(() => {
        // A failure that has been overtaken stays silent; the newer load decides what is shown.
        if (seq !== latest.current) return;
        toast.current("Failed to load P&L data", "error");
        // The period on screen stays that of the report that stays.
        const kept = shownRef.current;
        // If Today fails while This Month is shown, both chip and range return to This Month. When
        // the very first load fails there is nothing to return to, and the chosen period stays.
        if (kept) {
          setPreset(kept.preset);
          setRange(kept.range);
        }
      })
      .finally(() => {
        // An overtaken load must not end the spinner while the newer one is still pending.
        if (seq === latest.current) setLoading(false);
      });
  }).current;

  useEffect(() => {
    load(reportPeriodRange("this_month"), "this_month");
  }, [load]);

  // Chips load at once, except Custom, which waits for Apply.
  const choosePreset = (next: PeriodPreset) => {
    setPreset(next);
    if (next === "custom") return;
    const nextRange = reportPeriodRange(next);
    // Two presets can cover the same dates: on the first of a month, Today and This Month are both
    // that one day. No request is made then, only the name changes.
    if (sameRange(nextRange, range)) {
      // The report is renamed only if it covers these dates. If another range is still on screen,
      // or nothing yet, it is left alone.
      setShown((s) => (s && sameRange(s.range, nextRange) ? { ...s, preset: next } : s));
      return;
    }
    // The heading moves to the new period before the answer arrives; a failed load moves it back.
    setRange(nextRange);
    load(nextRange, next);
  };

  const applyCustom = () => {
    // Yields a message for missing dates or a start after the end; a start equal to the end is
    // accepted.
    const problem = customRangeProblem(customStart, customEnd);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    const nextRange = { from: customStart, to: customEnd };
    // Applying exactly the dates already chosen, such as 1 to 19 December after This Month,
    // relabels the report without loading it again.
    if (sameRange(nextRange, range)) {
      setShown((s) => (s && sameRange(s.range, nextRange) ? { ...s, preset: "custom" } : s));
      return;
    }
    setRange(nextRange);
    load(nextRange, "custom");
  };

  // Asks the server to build the workbook for the chosen range; the rows on screen, their sort and
  // their page play no part.
  const exportWorkbook = async () => {
    if (!range.from || !range.to) return;
    // Disables the button until the export ends, so a second click cannot start another.
    setExporting(true);
    try {
      // The file is named and saved only once the whole answer is here, so a failed request leaves
      // no file behind.
      const blob = await fetchPnlWorkbook(range);
      const name = pnlFileName(range);
      saveFile(blob, name);
      // Without a second argument the toast counts as a success.
      showToast(`Exported: ${name}`);
    } catch (err) {
      // Uses the error's own message if it has one; an empty message or a thrown value that is not
      // an Error gets the general text.
      showToast(err instanceof Error && err.message ? err.message : "Export failed", "error");
    } finally {
      setExporting(false);
    }
  };

  // Follows the chips, so the main heading and the table headings change as soon as a period is
  // chosen, unlike the statement.
  const label = pnlPeriodLabel(preset, range);
  const summary = shown?.report.summary ?? EMPTY_PNL_SUMMARY;
  // The fallback must be one fixed array, because the medicine table tells a new list by identity.
  const medicines = shown?.report.medicineBreakdown ?? NO_ROWS;
  const categories = shown?.report.categoryBreakdown ?? NO_CATEGORIES;
  const button = "rounded-lg px-3 py-1.5 text-sm font-medium";

  // Builds the printout from the stored report and its own period, so paper and on-screen
  // statement carry the same figures and label.
  const print = () => {
    if (!shown) return;
    const opened = printPnlStatement(shown.report.summary, {
      firmName: shown.report.settings.pharmacy_name ?? "",
      periodLabel: pnlPeriodLabel(shown.preset, shown.range),
      generatedOn: generatedOnStamp(),
    });
    // A falsy result means that printing could not be started.
    if (!opened) showToast("Failed to print", "error");
  };

  // Generate Report loads even if the range is unchanged, which the chips do not, so it is the way
  // to refresh. It uses the range last chosen and ignores dates typed but not applied. The
  // statement is removed during a load, while the cards and tables stay and show their own loading
  // state.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <PeriodChips
          presets={PNL_PRESETS}
          chosen={preset}
          onChoose={choosePreset}
          customFrom={customStart}
          customTo={customEnd}
          onCustomFrom={setCustomStart}
          onCustomTo={setCustomEnd}
          onApply={applyCustom}
        />
        <button
          type="button"
          onClick={() => load(range, preset)}
          className={`${button} inline-flex items-center gap-1.5 bg-blue-600 text-white hover:bg-blue-700`}
        >
          <RefreshIcon />
          Generate Report
        </button>
        <button
          type="button"
          onClick={() => void exportWorkbook()}
          disabled={!shown || exporting}
          className={`${button} ml-auto inline-flex items-center gap-1.5 bg-green-600 text-white hover:bg-green-700 disabled:opacity-50`}
        >
          {exporting ? <Spinner /> : <SheetIcon />}
          Export Excel
        </button>
      </div>

      <h2 className="flex items-center gap-2 text-lg font-bold text-slate-900">
        {`Profit and Loss Statement — ${label}`}
        {loading && <Spinner />}
      </h2>

      <PnlSummaryCards summary={summary} loading={loading} />
      {shown && !loading && <PnlStatementView shown={shown} onPrint={print} />}
      <MedicinePnlTable rows={medicines} loading={loading} label={label} />
      <CategoryPnlTable rows={categories} loading={loading} label={label} />
    </div>
  );
}

/**
 * Shared empty list from before the first report. An inline [] would be a new array at each
 * render, and the page reset in the medicine table would then never settle.
 */
const NO_ROWS: MedicinePnlRow[] = [];
/**
 * Keeps the memoised category rows and totals from being worked out again at each render without a
 * report.
 */
const NO_CATEGORIES: CategoryPnlRow[] = [];
