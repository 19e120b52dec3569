/*
 * Holds the pager, the sort arrow and the totals row for report tables. None of them keeps state:
 * page, sort direction and cells come in as props. The pager answers a click by calling
 * `onChange`, and its display moves only when the owner passes the new page back.
 */
import { formatRupees, pagerSlots, REPORT_PAGE_SIZE, type SortDir } from "./reportFormat";

/**
 * `page` counts from 1 and `total` counts rows over all pages. `totalPages` must agree with
 * `total` and REPORT_PAGE_SIZE, since the pager derives neither from the other.
 */
export interface ReportPagerProps {
  page: number;
  totalPages: number;
  total: number;
  onChange: (page: number) => void;
}

export function ReportPager({ page, totalPages, total, onChange }: ReportPagerProps) {
  // Zero pages end here too, so an empty result never reads "Showing 1–0 of 0".
  if (totalPages <= 1) return null;
  const first = (page - 1) * REPORT_PAGE_SIZE + 1;
  // The last page may be short, hence the cap at `total`: 26 rows at 25 a page give "26–26" on
  // page 2, not "26–50".
  const last = Math.min(page * REPORT_PAGE_SIZE, total);
  const btn = "min-w-8 rounded-md border border-slate-200 px-2 py-1 text-xs font-medium disabled:opacity-40";
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-100 px-3 py-2 text-xs text-slate-500">
      <span>{`Showing ${first}–${last} of ${total}`}</span>
      <div className="flex items-center gap-1">
        <button type="button" className={btn} disabled={page <= 1} onClick={() => onChange(1)}>
          «
        </button>
        <button type="button" className={btn} disabled={page <= 1} onClick={() => onChange(page - 1)}>
          Prev
        </button>
        {pagerSlots(page, totalPages).map((p) => (
          <button
            key={p}
            type="button"
            aria-current={p === page ? "page" : undefined}
            className={`${btn} ${p === page ? "border-blue-600 bg-blue-600 text-white" : "bg-white text-slate-700"}`}
            onClick={() => onChange(p)}
          >
            {p}
          </button>
        ))}
        <button type="button" className={btn} disabled={page >= totalPages} onClick={() => onChange(page + 1)}>
          Next
        </button>
        <button type="button" className={btn} disabled={page >= totalPages} onClick={() => onChange(totalPages)}>
          »
        </button>
      </div>
    </div>
  );
}

/**
 * `dir` matters only for the active column.
 */
export function SortIndicator({ active, dir }: { active: boolean; dir: SortDir }) {
  if (!active) return <span className="ml-1 text-slate-300">↕</span>;
  return <span className="ml-1 text-blue-600">{dir === "asc" ? "↑" : "↓"}</span>;
}

/**
 * `amount` wins over `text` and is right-aligned without `right`, which is there for text that
 * should line up with figures. An amount of 0 still goes through formatRupees, because the test is
 * against undefined and not for truthiness. A cell with neither is blank but keeps its column.
 */
export interface TotalsCell {
  text?: string;
  amount?: number;
  label?: boolean;
  right?: boolean;
  /** Columns the cell covers, 1 when absent. */
  span?: number;
}

/** `dense` narrows the cells for tables that must show many amount columns at once. */
export function ReportTotalsRow({ cells, dense = false }: { cells: TotalsCell[]; dense?: boolean }) {
  return (
    <tr className="border-t-2 border-slate-300 bg-slate-50 font-bold">
      {cells.map((cell, i) => (
        <td
          key={i}
          colSpan={cell.span}
          className={`${dense ? "px-2" : "px-3"} py-2 ${cell.label ? "whitespace-nowrap text-xs uppercase tracking-wide text-slate-500" : "text-slate-900"} ${
            cell.right || cell.amount !== undefined ? "text-right tabular-nums whitespace-nowrap" : ""
          }`}
        >
          {cell.amount !== undefined ? formatRupees(cell.amount) : (cell.text ?? "")}
        </td>
      ))}
    </tr>
  );
}
