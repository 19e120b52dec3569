// Pieces that both earnings pages draw: the figure card, the loading blocks, the tables and
// phone blocks of consultations, the "Load more" button, the export button and the chart's
// fallback.
import { lazy, type ComponentType, type ReactNode } from "react";
import { rupeeText } from "../common/money";
import { formatDayLabel, modeText } from "./earningsFormat";
import { PaymentStatusPill } from "./PaymentStatusPill";

export function EarningsFigureCard({
  label,
  value,
  colour,
  sub,
}: {
  label: string;
  value: string;
  /**
   * Applied as an inline style, so it takes a CSS colour such as those in FIGURE_COLOURS and not a
   * class name.
   */
  colour: string;
  /**
   * Left out, the line is not drawn at all. An empty string still draws an empty paragraph,
   * because the test is for undefined.
   */
  sub?: string;
}) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <p className="text-xl font-bold tabular-nums sm:text-2xl" style={{ color: colour }}>
        {value}
      </p>
      <p className="mt-1 text-xs font-semibold text-slate-600">{label}</p>
      {sub !== undefined && <p className="mt-0.5 text-[11px] text-slate-400">{sub}</p>}
    </div>
  );
}

/**
 * Hex values rather than utility classes, because EarningsFigureCard puts them in a style
 * attribute. "as const" keeps the keys and values exact for the callers' types.
 */
export const FIGURE_COLOURS = { green: "#16a34a", orange: "#ea580c", blue: "#2563eb", grey: "#64748b" } as const;

/**
 * Four blocks in the same two- or four-column grid, so the page keeps its shape while the figures
 * load.
 */
export function EarningsPlaceholders() {
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-4" aria-label="Loading">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="h-20 animate-pulse rounded-2xl bg-slate-200" />
      ))}
    </div>
  );
}

/**
 * The parent works out the remainder and owns the page count. At zero or below the button
 * disappears, so callers can render it without a check of their own.
 */
export function LoadMoreButton({ remaining, onClick }: { remaining: number; onClick: () => void }) {
  if (remaining <= 0) return null;
  return (
    <button
      type="button"
      onClick={onClick}
      className="mt-3 w-full rounded-lg border border-slate-300 bg-white py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
    >
      {`Load more (${remaining} remaining)`}
    </button>
  );
}

export function ExportButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="rounded-lg border border-emerald-600 bg-white px-3 py-1.5 text-sm font-semibold text-emerald-700 hover:bg-emerald-50"
    >
      Export
    </button>
  );
}

/**
 * Takes no props and keeps a height of 200 pixels, so the note fills a chart-sized space.
 */
function ChartUnavailable() {
  return <div className="flex h-[200px] items-center justify-center text-sm text-slate-400">Chart unavailable</div>;
}

/** A chart loaded on first use; a chunk that cannot be fetched leaves a note in its place. */
export function lazyChart<P extends object>(load: () => Promise<ComponentType<P>>) {
  // React's lazy expects an object with a default export, while load gives the component itself,
  // hence the wrapping. The catch turns a failed load into a successful one with the note, so no
  // error boundary is triggered. React keeps that result, so the note stays for this lazy
  // component until the page is reloaded. Call lazyChart at module level: a call during render
  // would make a new component each time and remount the chart.
  return lazy(() =>
    load()
      .then((component) => ({ default: component }))
      .catch(() => ({ default: ChartUnavailable as unknown as ComponentType<P> })),
  );
}

/** A consultation as both pages list it. */
export interface FeeRow {
  id: string | number;
  date: string;
  patient_name?: string | null;
  fee: number;
  collected: number;
  mode?: string | null;
  status: string;
}

/**
 * The title is also the React key of the header and of the cells, so titles must differ within one
 * table. The right flag aligns both the heading and its cells.
 */
export interface FeeColumn<R> {
  title: string;
  cell: (row: R) => ReactNode;
  right?: boolean;
}

/**
 * An empty string counts as missing, just like null and undefined, so a blank name doesn't leave
 * an empty cell.
 */
export const dash = (text: string | null | undefined) => (text ? text : "—");

/**
 * The cells ask for no more than a FeeRow, so these columns also fit tables whose rows carry extra
 * fields. "satisfies" checks each entry against the column type and still keeps the exact keys, so
 * a misspelt column name fails to compile.
 */
export const FEE_COLUMNS = {
  date: { title: "Date", cell: (r: FeeRow) => formatDayLabel(r.date) },
  patient: { title: "Patient", cell: (r: FeeRow) => dash(r.patient_name) },
  fee: { title: "Fee", cell: (r: FeeRow) => rupeeText(r.fee), right: true },
  collected: { title: "Collected", cell: (r: FeeRow) => rupeeText(r.collected), right: true },
  mode: { title: "Mode", cell: (r: FeeRow) => modeText(r.mode) },
  status: { title: "Status", cell: (r: FeeRow) => <PaymentStatusPill status={r.status} /> },
} satisfies Record<string, FeeColumn<FeeRow>>;

const th = "px-3 py-2 text-xs font-semibold uppercase tracking-wide text-slate-500";
const td = "px-3 py-2 text-sm text-slate-700";

/**
 * Rows are keyed by id, which must be unique in the list. The wrapper scrolls sideways, so a wide
 * table doesn't stretch the page.
 */
export function FeeTable<R extends FeeRow>({ columns, rows }: { columns: FeeColumn<R>[]; rows: readonly R[] }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full">
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.title} className={`${th} ${c.right ? "text-right" : "text-left"}`}>
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.id} className="border-t border-slate-100">
              {columns.map((c) => (
                <td key={c.title} className={`${td} ${c.right ? "text-right" : ""}`}>
                  {c.cell(r)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The phone's form of a table: one block a row, the patient's name with the pill, then lines. */
export function FeeBlocks<R extends FeeRow>({ rows, lines }: { rows: readonly R[]; lines: (row: R) => string[] }) {
  return (
    <ul className="divide-y divide-slate-100">
      {rows.map((r) => {
        // The first line is drawn in a lighter tone than the others. The others use their own text
        // as the key, so the lines given for one row should differ from each other.
        const [first, ...rest] = lines(r);
        return (
          <li key={r.id} className="py-2">
            <p className="flex items-center justify-between gap-2 text-sm font-medium text-slate-800">
              {dash(r.patient_name)} <PaymentStatusPill status={r.status} />
            </p>
            <p className="text-xs text-slate-500">{first}</p>
            {rest.map((line) => (
              <p key={line} className="text-xs text-slate-600">
                {line}
              </p>
            ))}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Holds no state: the parent keeps the text and does the filtering, and passes the width or margin
 * classes that suit its layout.
 */
export function PatientSearchField({
  value,
  onChange,
  className,
}: {
  value: string;
  onChange: (text: string) => void;
  className: string;
}) {
  return (
    <input
      type="search"
      placeholder="Search patient…"
      aria-label="Search patient"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      className={`rounded-lg border border-slate-300 px-3 py-1.5 text-sm ${className}`}
    />
  );
}

export const LIST_PAGE_SIZE = 20;

/**
 * A page's list of consultations: the filtered rows, 20 a page shown, as a table or as phone
 * blocks, with "Load more"; without rows, the report's own text or the search's.
 */
export function FeeList<R extends FeeRow>(props: {
  /**
   * Tells whether the report had rows before the search was applied. With nothing to show, true
   * gives noResults and false gives the text about an empty period.
   */
  anyRows: boolean;
  filtered: readonly R[];
  /**
   * Counted from 1, since 0 would show no rows. onMore is expected to raise it, and a page that
   * changes its search or period decides itself whether to set it back.
   */
  pages: number;
  onMore: () => void;
  noResults: string;
  narrow: boolean;
  columns: FeeColumn<R>[];
  lines: (row: R) => string[];
}) {
  const { filtered, narrow } = props;
  // With 45 filtered rows, one page shows 20 and leaves 25 for the button. At three pages the
  // slice asks for 60, gets all 45, and the remainder of 0 removes the button.
  const shown = filtered.slice(0, LIST_PAGE_SIZE * props.pages);
  if (filtered.length === 0) {
    return (
      <p className="py-6 text-center text-sm text-slate-500">
        {props.anyRows ? props.noResults : "No consultations in this period"}
      </p>
    );
  }
  return (
    <>
      {narrow ? <FeeBlocks rows={shown} lines={props.lines} /> : <FeeTable columns={props.columns} rows={shown} />}
      <LoadMoreButton remaining={filtered.length - shown.length} onClick={props.onMore} />
    </>
  );
}
