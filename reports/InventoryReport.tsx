/*
 * Shows the pharmacy's inventory as a stock summary or a detailed list, each with filters, summary
 * cards, a paged table and exports to CSV and Excel. Both views keep the filter fields as drafts
 * in local state and pass them to useGeneratedReport, which fetches once on mount and again on
 * request. The table, the heading and the exports read the last successful answer and the date it
 * was asked with, not the fields. Toolbar, TableState and useExports hold what the two views have
 * in common, while formatting, sorting and file contents come from the imported helpers.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useToast } from "../app/services/toast";
import {
  INITIAL_DETAIL_SORT,
  INVENTORY_DETAIL_COLUMNS,
  STOCK_TONE_CLASSES,
  detailsCsvRows,
  detailsFileName,
  detailsWorkbookSheets,
  gstText,
  isDisabled,
  nextDetailSort,
  sortDetails,
  stockCsvName,
  stockCsvRows,
  detailDateText,
  stockLevelTone,
  stockTotal,
  stockValue,
  stockWithUnit,
  stockWorkbookName,
  stockWorkbookSheets,
  type DetailKey,
  type DetailRow,
  type DetailSort,
  type InventoryDetailsData,
  type InventoryReportSummary,
  type StockSummaryData,
} from "./inventoryReportData";
import { ReportPager, SortIndicator } from "./ReportTable";
import { RefreshIcon, SheetIcon, Spinner } from "./reportIcons";
import { downloadCsv } from "./reportCsv";
import { countLabel, formatReportDate, formatRupees, pageCount, pageRows } from "./reportFormat";
import { downloadWorkbook } from "./reportWorkbook";
import { fetchInventoryDetails, fetchStockSummary, type DetailsQuery, type InventoryQuery } from "./reportsApi";
import { clinicDateText } from "../common/clinicClock";

type View = "stock" | "details";

/** Both inventory views: only the chosen one exists, so switching starts the other afresh. */
export function InventoryReport() {
  // The views sit in one conditional, so a switch unmounts the old one and drops its filters, page
  // and loaded data. The new one mounts and sends its own first request.
  const [view, setView] = useState<View>("stock");
  const choice = (id: View, label: string) => (
    <button
      type="button"
      aria-pressed={view === id}
      onClick={() => setView(id)}
      className={`rounded-lg px-3 py-1.5 text-sm font-medium ${
        view === id ? "bg-white text-blue-700 shadow-sm" : "text-slate-600 hover:text-slate-900"
      }`}
    >
      {label}
    </button>
  );
  return (
    <div className="space-y-4">
      <div className="inline-flex gap-1 rounded-xl bg-slate-100 p-1" role="group" aria-label="Inventory view">
        {choice("stock", "Stock Summary")}
        {choice("details", "Inventory Details")}
      </div>
      {view === "stock" ? <StockSummaryReport /> : <InventoryDetailsReport />}
    </div>
  );
}

/**
 * Before the first answer, or after a failed first load, summary is undefined and the counts show
 * as 0. While loading, each card becomes a grey block of the same key, with its title kept in the
 * aria-label.
 */
export function InventorySummaryCards({ summary, loading }: { summary?: InventoryReportSummary; loading: boolean }) {
  // Each entry is title, value and text colour. The title also serves as React key and accessible
  // name, so no two may be equal. The last title takes its days from the answer and falls back to
  // 30 until there is one.
  const cards: [string, string, string][] = [
    ["Total Active Medicines", String(summary?.totalActive ?? 0), "text-slate-900"],
    ["Total Stock Value", formatRupees(summary?.totalStockValue), "text-slate-900"],
    ["Low Stock Items", String(summary?.lowStockCount ?? 0), "text-orange-600"],
    ["Out of Stock", String(summary?.outOfStockCount ?? 0), "text-red-600"],
    [`Expiring in ${summary?.expiryAlertDays ?? 30} Days`, String(summary?.expiringCount ?? 0), "text-yellow-600"],
  ];
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
      {cards.map(([title, value, tone]) =>
        loading ? (
          <div key={title} className="h-20 animate-pulse rounded-xl bg-slate-200" aria-label={`${title} loading`} />
        ) : (
          <div
            key={title}
            className="rounded-xl border border-slate-200 bg-white px-4 py-3 shadow-sm"
            aria-label={title}
          >
            <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">{title}</p>
            <p className={`mt-1 text-xl font-bold tabular-nums ${tone}`}>{value}</p>
          </div>
        ),
      )}
    </div>
  );
}

/**
 * A report loaded by "Generate Report": the answer and the query it was asked with replace
 * the shown ones together; a failure keeps them; an answer to a superseded request is dropped.
 */
function useGeneratedReport<Q, D>(fetcher: (q: Q) => Promise<D>, initial: Q) {
  // load is created once and would otherwise hold on to the first render's showToast. Writing the
  // current one to a ref at each render lets a late failure reach the toast function of the latest
  // render.
  const showToast = useToast();
  const toast = useRef(showToast);
  toast.current = showToast;
  // Data and query share one state value, so no render can pair new rows with the old date or the
  // other way round.
  const [shown, setShown] = useState<{ data: D; query: Q } | null>(null);
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState(1);
  // Number of the newest request. It is a ref because the promise callbacks must read its value at
  // the time they run, not the one from the render that started them.
  const latest = useRef(0);
  // The ref keeps the function of the first render, so load has the same identity throughout and
  // the effect below doesn't run again on each render. It also keeps that render's fetcher; both
  // callers pass an imported function, so nothing is lost by that.
  const load = useRef((query: Q) => {
    const seq = ++latest.current;
    setLoading(true);
    setPage(1);
    fetcher(query)
      .then((data) => {
        // With two quick clicks the requests get, say, numbers 2 and 3. If the answer to 2 comes
        // in last, 2 differs from 3 and it is dropped, so the rows stay those of the newest query.
        if (seq !== latest.current) return;
        setShown({ data, query });
        // Reset once more with the data, since setPage is handed to the caller and may have been
        // used while the request was out. New rows thus open on page 1 and not beyond their end.
        setPage(1);
      })
      .catch(() => {
        // The shown state is left alone here, so the previous report stays on screen. A superseded
        // request fails without a message, because its result no longer matters to the user.
        if (seq === latest.current) toast.current("Failed to load report", "error");
      })
      .finally(() => {
        // An older request that finishes first must not end the loading state while the newer one
        // is still running.
        if (seq === latest.current) setLoading(false);
      });
  }).current;
  // Callers build a new initial object at each render, with the date field's current value in it.
  // The ref holds on to the first one, so editing the date doesn't send a request by itself.
  const first = useRef(initial);
  useEffect(() => {
    load(first.current);
  }, [load]);
  return { shown, loading, page, setPage, load };
}

const field = "rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm";
const button = "inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium disabled:opacity-50";

/**
 * The first of each pair is the value sent as stock_status, the second is the text shown. "all"
 * must stay in the list, since both views start with it.
 */
const STOCK_STATUS_CHOICES = [
  ["all", "All Stock Status"],
  ["in_stock", "In Stock"],
  ["low_stock", "Low Stock"],
  ["out_of_stock", "Out of Stock"],
  ["negative_stock", "Negative Stock"],
] as const;

/**
 * Holds no state of its own: the parent owns the value. The label is not drawn but given as
 * aria-label, which is also how a test or a screen reader finds the list.
 */
function Select({
  label,
  value,
  onChange,
  options,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  options: readonly (readonly [string, string])[];
}) {
  return (
    <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} className={field}>
      {options.map(([v, l]) => (
        <option key={v} value={v}>
          {l}
        </option>
      ))}
    </select>
  );
}

/**
 * The filters come in as children and stand before the buttons. "Generate Report" stays enabled
 * during a load, which works because useGeneratedReport lets the newest request win. The export
 * buttons wait for a first answer, and the Excel one is also blocked while a workbook is being
 * made, so a second click can't start another.
 */
function Toolbar({
  children,
  onGenerate,
  onExcel,
  onCsv,
  ready,
  exporting,
}: {
  children: ReactNode;
  onGenerate: () => void;
  onExcel: () => void;
  onCsv: () => void;
  ready: boolean;
  exporting: boolean;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      {children}
      <button type="button" onClick={onGenerate} className={`${button} bg-blue-600 text-white hover:bg-blue-700`}>
        <RefreshIcon />
        Generate Report
      </button>
      <div className="ml-auto flex gap-2">
        <button
          type="button"
          onClick={onExcel}
          disabled={!ready || exporting}
          className={`${button} bg-green-600 text-white hover:bg-green-700`}
        >
          {exporting ? <Spinner /> : <SheetIcon />}
          Export Excel
        </button>
        <button
          type="button"
          onClick={onCsv}
          disabled={!ready}
          className={`${button} border border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}
        >
          <SheetIcon />
          Export CSV
        </button>
      </div>
    </div>
  );
}

/**
 * The date travels as the input's own YYYY-MM-DD text. A cleared field gives an empty string,
 * which goes into the next query as it is.
 */
function AsOfField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className="flex items-center gap-2 text-sm text-slate-600">
      As of Date
      <input type="date" value={value} onChange={(e) => onChange(e.target.value)} className={field} />
    </label>
  );
}

/**
 * Wraps both downloads with their toasts. The exporting flag covers the workbook alone, since csv
 * finishes within the call and has nothing to wait for.
 */
function useExports() {
  const showToast = useToast();
  const [exporting, setExporting] = useState(false);
  // Leaves the decision to downloadCsv, whose falsy result is reported as nothing to export. The
  // caller has already built the rows by then, even when hasData is false.
  const csv = (name: string, rows: Parameters<typeof downloadCsv>[1], hasData: boolean) => {
    if (!downloadCsv(name, rows, hasData)) showToast("No data to export", "error");
    else showToast(`Exported: ${name}`);
  };
  // Takes a function in place of finished sheets, so they are built only when there is data, and
  // an error while building them is caught here like a failed download.
  const workbook = async (
    name: string,
    build: () => Parameters<typeof downloadWorkbook>[1],
    hasData: boolean,
    note = "",
  ) => {
    // Leaves before the flag is set, so an empty report doesn't make the button flash its spinner.
    if (!hasData) {
      showToast("No data to export", "error");
      return;
    }
    setExporting(true);
    try {
      await downloadWorkbook(name, build());
      showToast(`Exported: ${name}${note}`);
    } catch {
      showToast("Export failed", "error");
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the Excel
      // button disabled until the view is mounted again.
      setExporting(false);
    }
  };
  return { exporting, csv, workbook };
}

/**
 * Fills the table body when there are no rows to show, with loading taking precedence over empty.
 * The span must equal the number of columns for the message to stretch over the whole table.
 */
function TableState({ loading, empty, span, icon }: { loading: boolean; empty: boolean; span: number; icon: string }) {
  if (loading) {
    return (
      <tr>
        <td colSpan={span} className="px-3 py-10 text-center text-slate-500">
          <span className="inline-flex items-center gap-2">
            <Spinner />
            Loading…
          </span>
        </td>
      </tr>
    );
  }
  // Callers count a report as empty only once an answer is there. After a failed first load both
  // flags are false, so the body stays blank and doesn't claim that no medicines were found.
  if (!empty) return null;
  return (
    <tr>
      <td colSpan={span} className="px-3 py-10 text-center text-slate-500">
        <div className="text-3xl" aria-hidden="true">
          {icon}
        </div>
        <p className="mt-2">No medicines found</p>
      </td>
    </tr>
  );
}

/**
 * The order must match the cells written out by hand in StockSummaryReport. The totals row depends
 * on it too: it spans 6 cells, puts the sum in the seventh, "Stock Value", and spans 4 more, which
 * makes 11.
 */
const STOCK_COLUMNS = [
  "Name",
  "Batch No",
  "Item Code",
  "Purchase ₹",
  "Selling ₹",
  "Stock Qty",
  "Stock Value",
  "Category",
  "MRP ₹",
  "Expiry",
  "Mfg Date",
];
/**
 * Matched by heading text, so a renamed column must be renamed here as well or its heading moves
 * to the left while its figures stay right.
 */
const STOCK_RIGHT = new Set(["Purchase ₹", "Selling ₹", "Stock Qty", "Stock Value", "MRP ₹"]);
const td = "whitespace-nowrap px-3 py-2";
/**
 * Tests for the three blank values one by one and not for falsiness, so a real 0 shows as "0" and
 * not as a dash.
 */
const dash = (v: unknown) => (v === null || v === undefined || v === "" ? "—" : String(v));

export function StockSummaryReport() {
  // The function form reads the clinic's date once, at mount. A page left open past midnight keeps
  // the earlier date until the user changes it.
  const [asOf, setAsOf] = useState(() => clinicDateText());
  const [category, setCategory] = useState("all");
  const [status, setStatus] = useState("all");
  const [search, setSearch] = useState("");
  const initial: InventoryQuery = { as_of_date: asOf, category: "all", stock_status: "all", search: "" };
  const { shown, loading, page, setPage, load } = useGeneratedReport<InventoryQuery, StockSummaryData>(
    fetchStockSummary,
    initial,
  );
  const { exporting, csv, workbook } = useExports();
  // Reads the fields as they stand at this render, so edits since the last load take effect
  // together in one request.
  const generate = () => load({ as_of_date: asOf, category, stock_status: status, search });
  // Without the memo, the fallback would be a new empty array at each render and the total below
  // would be computed again each time.
  const rows = useMemo(() => shown?.data.medicines ?? [], [shown]);
  // Sums over the whole answer and not the page in view, so the totals row reads the same on every
  // page.
  const total = useMemo(() => stockTotal(rows), [rows]);
  // Comes from the query behind the shown rows. If it followed the field, an edited date would
  // label old figures, and name an exported file, with a day they were not computed for.
  const reportDate = shown?.query.as_of_date ?? "";

  // Both exports take the full answer, not the visible page or unsent filter edits. An answer
  // without rows still enables the buttons, and the click then reports that there is no data. The
  // category list is filled from the last answer, so it offers just "All Categories" until one
  // arrives.
  return (
    <div className="space-y-4">
      <Toolbar
        onGenerate={generate}
        ready={Boolean(shown)}
        exporting={exporting}
        onCsv={() => shown && csv(stockCsvName(reportDate), stockCsvRows(shown.data, reportDate), rows.length > 0)}
        onExcel={() =>
          shown &&
          void workbook(
            stockWorkbookName(reportDate),
            () => stockWorkbookSheets(shown.data, reportDate),
            rows.length > 0,
          )
        }
      >
        <AsOfField value={asOf} onChange={setAsOf} />
        <Select
          label="Category"
          value={category}
          onChange={setCategory}
          options={[["all", "All Categories"], ...(shown?.data.categories ?? []).map((c) => [c, c] as const)]}
        />
        <Select label="Stock status" value={status} onChange={setStatus} options={STOCK_STATUS_CHOICES} />
        <input
          type="search"
          placeholder="Search medicine name…"
          aria-label="Search medicine name"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // The inputs are not inside a form, so Enter would do nothing without this handler.
            if (e.key === "Enter") generate();
          }}
          className={field}
        />
      </Toolbar>

      <InventorySummaryCards summary={shown?.data.summary} loading={loading} />

      <section
        className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
        aria-label="Stock Summary"
      >
        <p className="border-b border-slate-100 px-4 py-3 text-sm font-medium text-slate-600">
          {loading
            ? "Loading…"
            : shown
              ? `${countLabel(rows.length, "medicine")} as of ${formatReportDate(reportDate)}`
              : ""}
        </p>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-slate-200 bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
                {STOCK_COLUMNS.map((c) => (
                  <th key={c} className={`${td} font-semibold ${STOCK_RIGHT.has(c) ? "text-right" : "text-left"}`}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              <TableState
                loading={loading}
                empty={Boolean(shown) && rows.length === 0}
                span={STOCK_COLUMNS.length}
                icon="📦"
              />
              {!loading && rows.length > 0 && (
                <>
                  {pageRows(rows, page).map((r) => (
                    <tr key={String(r.id)} className="border-b border-slate-100 hover:bg-slate-50">
                      <td className="px-3 py-2">{r.item_name}</td>
                      <td className={td}>{dash(r.batch_number)}</td>
                      <td className={td}>{dash(r.item_code)}</td>
                      <td className={`${td} text-right tabular-nums`}>{formatRupees(r.purchase_price)}</td>
                      <td className={`${td} text-right tabular-nums`}>{formatRupees(r.selling_price)}</td>
                      <td className={`${td} text-right tabular-nums ${STOCK_TONE_CLASSES[stockLevelTone(r)]}`}>
                        {stockWithUnit(r)}
                      </td>
                      <td className={`${td} text-right font-bold tabular-nums`}>{formatRupees(stockValue(r))}</td>
                      <td className={td}>{dash(r.category)}</td>
                      <td className={`${td} text-right tabular-nums`}>{formatRupees(r.mrp)}</td>
                      <td className={td}>{formatReportDate(r.expiry_date)}</td>
                      <td className={td}>—</td>
                    </tr>
                  ))}
                  <tr className="border-t-2 border-slate-300 bg-slate-50 font-bold">
                    <td colSpan={6} className={`${td} text-xs uppercase tracking-wide text-slate-500`}>
                      {`Totals (${rows.length} medicines)`}
                    </td>
                    <td className={`${td} text-right tabular-nums`}>{formatRupees(total)}</td>
                    <td colSpan={4} />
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
    </div>
  );
}

/**
 * Values are sent as text in gst_rate; the zero rate travels as the word "exempt" and not as "0".
 */
const GST_CHOICES = [
  ["all", "All GST Rates"],
  ["exempt", "Exempt (0%)"],
  ["5", "5%"],
  ["12", "12%"],
  ["18", "18%"],
] as const;
const STATUS_CHOICES = [
  ["all", "All Status"],
  ["active", "Active"],
  ["disabled", "Disabled"],
] as const;
/**
 * These sets, together with the switch in DetailCell, decide how a column is drawn. A new column
 * that is in none of them, and has no case there, shows as plain text, left-aligned, with a dash
 * when blank.
 */
const DETAIL_DATES = new Set<DetailKey>(["expiry_date", "price_updated_at", "created_at"]);
const DETAIL_MONEY = new Set<DetailKey>(["mrp", "purchase_price", "selling_price"]);
const DETAIL_RIGHT = new Set<DetailKey>([
  "mrp",
  "purchase_price",
  "selling_price",
  "margin_percentage",
  "current_stock",
  "low_stock_quantity",
  "reorder_quantity",
]);
/**
 * One decimal for quantities and percentages: 40 gives "40.0". Missing or non-numeric input
 * becomes NaN, which the fallback turns into "0.0".
 */
const one = (v: unknown) => (Number(v) || 0).toFixed(1);

/**
 * Money and date columns are settled by the sets before the switch, so a case for one of those
 * keys would not be reached. The remaining keys get their own form or fall through to the dash.
 */
function DetailCell({ row, column }: { row: DetailRow; column: DetailKey }) {
  const v = row[column];
  if (DETAIL_MONEY.has(column)) return <>{formatRupees(v)}</>;
  if (DETAIL_DATES.has(column)) return <>{detailDateText(column, v)}</>;
  switch (column) {
    case "item_name":
      return <>{row.item_name}</>;
    case "margin_percentage":
      return <>{`${one(v)}%`}</>;
    case "gst_rate": {
      // A missing rate counts as 0 and gets the grey badge. Of the rates offered in the filter, 5
      // is green, while 12 and 18 are amber.
      const rate = Number(row.gst_rate) || 0;
      const tone =
        rate === 0
          ? "bg-slate-100 text-slate-600"
          : rate <= 5
            ? "bg-green-100 text-green-700"
            : "bg-amber-100 text-amber-700";
      return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{gstText(rate)}</span>;
    }
    case "current_stock":
      // The colour depends on the whole row, not just this number, so the row itself goes to
      // stockLevelTone.
      return <span className={STOCK_TONE_CLASSES[stockLevelTone(row)]}>{one(v)}</span>;
    case "low_stock_quantity":
    case "reorder_quantity":
      return <>{one(v)}</>;
    case "disabled":
      return isDisabled(row) ? (
        <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-700">Disabled</span>
      ) : (
        <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-700">Active</span>
      );
    // Long text is cut off by width; the title attribute keeps the full text within reach on
    // hover.
    case "composition":
      return (
        <span className="inline-block max-w-48 truncate align-bottom" title={dash(v)}>
          {dash(v)}
        </span>
      );
    default:
      return <>{dash(v)}</>;
  }
}

/**
 * Follows the same pattern as StockSummaryReport, with two more filters and a sort that works on
 * the loaded rows without asking the server again.
 */
export function InventoryDetailsReport() {
  const [asOf, setAsOf] = useState(() => clinicDateText());
  const [category, setCategory] = useState("all");
  const [stockStatus, setStockStatus] = useState("all");
  const [gst, setGst] = useState("all");
  // Starts on "active" and must agree with the status in the initial query below, or the field
  // would name a different selection from the one first loaded.
  const [status, setStatus] = useState("active");
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<DetailSort>(INITIAL_DETAIL_SORT);
  const initial: DetailsQuery = {
    as_of_date: asOf,
    category: "all",
    stock_status: "all",
    search: "",
    gst_rate: "all",
    status: "active",
  };
  const { shown, loading, page, setPage, load } = useGeneratedReport<DetailsQuery, InventoryDetailsData>(
    fetchInventoryDetails,
    initial,
  );
  const { exporting, csv, workbook } = useExports();
  const generate = () => load({ as_of_date: asOf, category, stock_status: stockStatus, search, gst_rate: gst, status });
  // Sorts the full list before it is cut into pages, so page 1 holds the first rows of the entire
  // report and not of one page.
  const rows = useMemo(() => sortDetails(shown?.data.medicines ?? [], sort), [shown, sort]);
  const reportDate = shown?.query.as_of_date ?? "";
  // The updater form works from the latest sort, so two quick clicks count as two steps. Going
  // back to page 1 shows the start of the new order; staying on page 3 would show an arbitrary
  // stretch of it.
  const chooseSort = (key: DetailKey) => {
    setSort((s) => nextDetailSort(s, key));
    setPage(1);
  };

  // The exports receive the sorted rows, so the files keep the order chosen on screen and contain
  // all pages. No check for a loaded answer is needed in the handlers, since rows is then just an
  // empty list.
  return (
    <div className="space-y-4">
      <Toolbar
        onGenerate={generate}
        ready={Boolean(shown)}
        exporting={exporting}
        onCsv={() => csv(detailsFileName(reportDate, "csv"), detailsCsvRows(rows), rows.length > 0)}
        onExcel={() =>
          void workbook(
            detailsFileName(reportDate, "xlsx"),
            () => detailsWorkbookSheets(rows),
            rows.length > 0,
            " (2 sheets)",
          )
        }
      >
        <AsOfField value={asOf} onChange={setAsOf} />
        <Select
          label="Category"
          value={category}
          onChange={setCategory}
          options={[["all", "All Categories"], ...(shown?.data.categories ?? []).map((c) => [c, c] as const)]}
        />
        <Select label="Stock status" value={stockStatus} onChange={setStockStatus} options={STOCK_STATUS_CHOICES} />
        <Select label="GST rate" value={gst} onChange={setGst} options={GST_CHOICES} />
        <Select label="Status" value={status} onChange={setStatus} options={STATUS_CHOICES} />
        <input
          type="search"
          placeholder="Search name / manufacturer…"
          aria-label="Search name or manufacturer"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") generate();
          }}
          className={field}
        />
      </Toolbar>

      <InventorySummaryCards summary={shown?.data.summary} loading={loading} />

      <section
        className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
        aria-label="Inventory Details"
      >
        <div className="flex items-center justify-between border-b border-slate-100 px-4 py-3 text-sm">
          <p className="font-medium text-slate-600">
            {loading ? "Loading…" : shown ? countLabel(rows.length, "medicine") : ""}
          </p>
          <p className="text-xs text-slate-400">Click column headers to sort</p>
        </div>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-slate-200 bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
                {INVENTORY_DETAIL_COLUMNS.map((c) => (
                  <th
                    key={c.key}
                    className={`${td} font-semibold ${DETAIL_RIGHT.has(c.key) ? "text-right" : "text-left"}`}
                  >
                    <button type="button" onClick={() => chooseSort(c.key)} className="uppercase">
                      {c.label}
                      <SortIndicator active={sort.key === c.key} dir={sort.dir} />
                    </button>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              <TableState
                loading={loading}
                empty={Boolean(shown) && rows.length === 0}
                span={INVENTORY_DETAIL_COLUMNS.length}
                icon="📋"
              />
              {!loading &&
                pageRows(rows, page).map((r) => (
                  <tr
                    key={String(r.id)}
                    className={`border-b border-slate-100 hover:bg-slate-50 ${isDisabled(r) ? "opacity-50" : ""}`}
                  >
                    {INVENTORY_DETAIL_COLUMNS.map((c) => (
                      <td key={c.key} className={`${td} ${DETAIL_RIGHT.has(c.key) ? "text-right tabular-nums" : ""}`}>
                        <DetailCell row={r} column={c.key} />
                      </td>
                    ))}
                  </tr>
                ))}
            </tbody>
          </table>
        </div>
        {!loading && (
          <ReportPager page={page} totalPages={pageCount(rows.length)} total={rows.length} onChange={setPage} />
        )}
      </section>
    </div>
  );
}
