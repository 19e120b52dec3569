import { formatINR, roundPaise } from "../common/money";

export const REPORT_PAGE_SIZE = 25;

function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** "₹12,34,567.89"; half away from zero; absent, empty and NaN count as 0. */
export function formatRupees(value: unknown): string {
  return formatINR(roundPaise(toNumber(value)));
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The calendar date at the start of a date or server timestamp, as "05 Mar 2025"; no zone change. */
export function formatReportDate(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value));
  if (!match) return String(value);
  const month = MONTHS[Number(match[2]) - 1];
  return month ? `${match[3]} ${month} ${match[1]}` : String(value);
}

export function reportFileDate(dateText: unknown): string {
  return formatReportDate(dateText).replace(/ /g, "-");
}

const collator = new Intl.Collator(undefined, { sensitivity: "variant" });

export function compareReportValues(a: unknown, b: unknown): number {
  const x = a ?? "";
  const y = b ?? "";
  if (typeof x === "number") return x - (y === "" ? 0 : Number(y));
  return collator.compare(String(x), String(y));
}

export type SortDir = "asc" | "desc";

/** A stable sort of the whole list by one member. */
export function sortRows<T>(rows: readonly T[], key: keyof T & string, dir: SortDir): T[] {
  const sign = dir === "asc" ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((p, q) => sign * compareReportValues(p.row[key], q.row[key]) || p.index - q.index)
    .map((p) => p.row);
}

export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / REPORT_PAGE_SIZE));
}

export function pageRows<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * REPORT_PAGE_SIZE, page * REPORT_PAGE_SIZE);
}

/** The numbered buttons of the pager: five slots at most, a window from page 4 on. */
export function pagerSlots(page: number, totalPages: number): number[] {
  const slots = Math.min(5, totalPages);
  const out: number[] = [];
  for (let i = 0; i < slots; i++) {
    const p = page <= 3 ? i + 1 : page + i - 2;
    if (p <= totalPages) out.push(p);
  }
  return out;
}

/** Sum over every row of the list, not just the page; a missing amount counts as 0. */
export function sumOf<T>(rows: readonly T[], pick: (row: T) => unknown): number {
  return rows.reduce((total, row) => total + toNumber(pick(row)), 0);
}

/** "1 medicine", "3 medicines". */
export function countLabel(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
