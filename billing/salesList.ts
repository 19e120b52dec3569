// The sales page's working of its loaded bills: the figures, the search, the filters, the sort
// and the bulk bodies. All of it runs on the copy the page loaded, without further requests.
import { formatINR, roundPaise } from "../common/money";
import { localDateText, parseServerTime } from "../common/time";
import { amount, billPaymentStatus, billStatus, type Bill } from "./billRecords";
import { clinicWallClock } from "../common/clinicClock";

/** Rows drawn at first, and added each time the end of the list comes into reach. */
export const ROWS_STEP = 20;

export type SortKey = "bill_date" | "bill_number" | "patient_name" | "total_amount";
export type SortDirection = "asc" | "desc";
export type StatusFilter = "all" | "confirmed" | "draft" | "cancelled";
export type PaymentFilter = "all" | "paid" | "unpaid" | "partial";

/** The sorts a phone offers in place of the table's headers: "key direction". */
export const MOBILE_SORTS: readonly { value: `${SortKey} ${SortDirection}`; label: string }[] = [
  { value: "bill_date desc", label: "Newest first" },
  { value: "bill_date asc", label: "Oldest first" },
  { value: "total_amount desc", label: "Amount: high to low" },
  { value: "total_amount asc", label: "Amount: low to high" },
  { value: "patient_name asc", label: "Patient A–Z" },
  { value: "bill_number desc", label: "Invoice # (latest)" },
];

export const STATUS_FILTERS: readonly { value: StatusFilter; label: string }[] = [
  { value: "all", label: "All Status" },
  { value: "confirmed", label: "Confirmed" },
  { value: "draft", label: "Draft" },
  { value: "cancelled", label: "Cancelled" },
];

export const PAYMENT_FILTERS: readonly { value: PaymentFilter; label: string }[] = [
  { value: "all", label: "All Payments" },
  { value: "paid", label: "Paid" },
  { value: "unpaid", label: "Unpaid" },
  { value: "partial", label: "Partial" },
];

/** The list's range at start: the last 365 days of the clinic's own calendar, today included. */
export function defaultRange(now: Date = clinicWallClock()): { from: string; to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 365);
  return { from: localDateText(start), to: localDateText(now) };
}

/**
 * A date field's text that may be sent: a real calendar date of this era. A date field holds
 * "" while a date is half typed, and its year passes through 0002, 0020 and 0202 on the way to
 * 2025; none of those is a range anyone asked for.
 */
export function isCompleteDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = m.slice(1).map(Number);
  if (year < 1900 || year > 2999) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "₹12,34,567.50"; absent or unreadable amounts show "₹0.00". */
export function formatRupees(value: unknown): string {
  return formatINR(roundPaise(amount(value)));
}

const DATE_FORMAT = new Intl.DateTimeFormat("en-IN", { day: "2-digit", month: "short", year: "numeric" });

/**
 * "05 Mar 2025". A calendar date shows as written; a server timestamp is an instant in UTC and
 * shows the local date it falls on, so a bill made at 00:30 in the clinic is not dated the day before.
 */
export function formatDisplayDate(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === "") return "—";
  const text = String(value).trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) {
    const d = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    return Number.isNaN(d.getTime()) ? text : DATE_FORMAT.format(d);
  }
  const instant = parseServerTime(text);
  return instant ? DATE_FORMAT.format(instant) : text;
}

export interface SalesFigures {
  revenue: number;
  activeCount: number;
  paidAmount: number;
  paidCount: number;
  unpaidAmount: number;
  unpaidCount: number;
  cancelledCount: number;
}

export interface ListFilters {
  search: string;
  status: StatusFilter;
  payment: PaymentFilter;
  sortKey: SortKey;
  sortDirection: SortDirection;
}

const lowerText = (value: unknown) => (value === null || value === undefined ? "" : String(value).toLowerCase());
const plainText = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/**
 * The searched fields of the loaded bills, in lower case (the phone as it is), made once per
 * load rather than at every key. An absent value is "", which holds no query: a query that is
 * searched for always has a character other than a blank.
 */
export interface SearchIndex {
  bills: readonly Bill[];
  number: readonly string[];
  patient: readonly string[];
  phone: readonly string[];
  doctor: readonly string[];
}

const indexes = new WeakMap<readonly Bill[], SearchIndex>();

/** The index of a list of bills, made on first need and kept as long as the list is. */
export function searchIndex(bills: readonly Bill[]): SearchIndex {
  let index = indexes.get(bills);
  if (!index) {
    index = makeIndex(bills);
    indexes.set(bills, index);
  }
  return index;
}

function makeIndex(bills: readonly Bill[]): SearchIndex {
  return {
    bills,
    number: bills.map((b) => lowerText(b.bill_number)),
    patient: bills.map((b) => lowerText(b.patient_name)),
    phone: bills.map((b) => plainText(b.patient_phone)),
    doctor: bills.map((b) => lowerText(b.doctor_name)),
  };
}

/** The query the search text asks for, or null when it filters nothing (empty, or blanks only). */
function searchQuery(search: string): string | null {
  return search.trim() === "" ? null : search.toLowerCase();
}

function indexHolds(index: SearchIndex, i: number, query: string): boolean {
  return (
    index.number[i].includes(query) ||
    index.patient[i].includes(query) ||
    index.phone[i].includes(query) ||
    index.doctor[i].includes(query)
  );
}

/** The positions in `index.bills` of the bills that pass the search, in their order; null for all. */
export type SearchHits = readonly number[] | null;

/**
 * A search over one index that remembers its last answer: a text that holds the last query
 * (a key typed at its end, say) can only keep fewer bills, so only the last hits are looked at.
 */
export function searcher(bills: readonly Bill[]): (search: string) => SearchHits {
  let last: { query: string; hits: number[] } | null = null;
  return (search) => {
    const query = searchQuery(search);
    if (query === null) return null;
    // Made at the first search, if the page has not made it while idle.
    const index = searchIndex(bills);
    const hits: number[] = [];
    if (last && query.includes(last.query)) {
      for (const i of last.hits) if (indexHolds(index, i, query)) hits.push(i);
    } else {
      for (let i = 0; i < index.bills.length; i++) if (indexHolds(index, i, query)) hits.push(i);
    }
    last = { query, hits };
    return hits;
  };
}

/** Whether a bill passes the search: the text as typed, blanks kept, in lower case. */
export function matchesSearch(bill: Bill, search: string): boolean {
  const query = searchQuery(search);
  return query === null || indexHolds(searchIndex([bill]), 0, query);
}

/** What the figures and the filters read of each bill, read once per load. */
interface BillFacts {
  status: readonly string[];
  payment: readonly string[];
  total: Float64Array;
}

const factsOf = new WeakMap<readonly Bill[], BillFacts>();

function billFacts(bills: readonly Bill[]): BillFacts {
  let facts = factsOf.get(bills);
  if (!facts) {
    const total = new Float64Array(bills.length);
    bills.forEach((b, i) => (total[i] = amount(b.total_amount)));
    facts = { status: bills.map(billStatus), payment: bills.map(billPaymentStatus), total };
    factsOf.set(bills, facts);
  }
  return facts;
}

/** Over the bills the search keeps (all for null hits); the status and payment filters play no part. */
export function figuresOf(bills: readonly Bill[], hits: SearchHits): SalesFigures {
  const { status, payment, total } = billFacts(bills);
  const f: SalesFigures = {
    revenue: 0,
    activeCount: 0,
    paidAmount: 0,
    paidCount: 0,
    unpaidAmount: 0,
    unpaidCount: 0,
    cancelledCount: 0,
  };
  const count = hits === null ? bills.length : hits.length;
  for (let n = 0; n < count; n++) {
    const i = hits === null ? n : hits[n];
    if (status[i] === "cancelled") {
      f.cancelledCount += 1;
      continue;
    }
    f.activeCount += 1;
    f.revenue += total[i];
    if (payment[i] === "paid") {
      f.paidAmount += total[i];
      f.paidCount += 1;
    } else {
      f.unpaidAmount += total[i];
      f.unpaidCount += 1;
    }
  }
  return f;
}

/** Over the loaded bills that the search text keeps; the status and payment filters play no part. */
export function salesFigures(bills: readonly Bill[], search = ""): SalesFigures {
  return figuresOf(bills, searcher(bills)(search));
}

/** Code unit by code unit, as the engine compares text: "Z" comes before "a". */
function compareText(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  const x = a === null || a === undefined ? "" : String(a);
  const y = b === null || b === undefined ? "" : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The bills' positions in the sort's order; equal values keep the server's order whichever the
 * direction. Null when the bills already stand in that order, as the newest-first list the
 * server sends does for the first sort: nothing then needs sorting.
 */
export function sortOrder(bills: readonly Bill[], key: SortKey, direction: SortDirection): readonly number[] | null {
  const sign = direction === "asc" ? 1 : -1;
  const compare =
    key === "total_amount"
      ? (a: Bill, b: Bill) => amount(a.total_amount) - amount(b.total_amount)
      : (a: Bill, b: Bill) => compareText(a[key], b[key]);
  let sorted = true;
  for (let i = 1; i < bills.length && sorted; i++) sorted = sign * compare(bills[i - 1], bills[i]) <= 0;
  if (sorted) return null;
  const order = bills.map((_, i) => i);
  // Array sort is stable, and the sign leaves ties at 0.
  return order.sort((a, b) => sign * compare(bills[a], bills[b]));
}

/** A sorted copy; equal values keep the server's order whichever the direction. */
export function sortBills(bills: readonly Bill[], key: SortKey, direction: SortDirection): Bill[] {
  const order = sortOrder(bills, key, direction);
  return order === null ? [...bills] : order.map((i) => bills[i]);
}

/** The bills the table lists, in the sort's order, from the search's hits and the two filters. */
export function listedBills(
  bills: readonly Bill[],
  order: readonly number[] | null,
  hits: SearchHits,
  filters: Pick<ListFilters, "status" | "payment">,
): Bill[] {
  const { status, payment } = billFacts(bills);
  const keeps = (i: number) =>
    (filters.status === "all" || status[i] === filters.status) &&
    (filters.payment === "all" || payment[i] === filters.payment);
  const listed: Bill[] = [];
  // In the server's order the hits already stand in the list's order: only they are looked at.
  if (order === null) {
    if (hits === null && filters.status === "all" && filters.payment === "all") return bills as Bill[];
    const count = hits === null ? bills.length : hits.length;
    for (let n = 0; n < count; n++) {
      const i = hits === null ? n : hits[n];
      if (keeps(i)) listed.push(bills[i]);
    }
    return listed;
  }
  const hit = hits === null ? null : new Uint8Array(bills.length);
  if (hit && hits) for (const i of hits) hit[i] = 1;
  for (const i of order) if ((!hit || hit[i]) && keeps(i)) listed.push(bills[i]);
  return listed;
}

/** The bills the table lists, in its order. */
export function filterBills(bills: readonly Bill[], filters: ListFilters): Bill[] {
  return listedBills(
    bills,
    sortOrder(bills, filters.sortKey, filters.sortDirection),
    searcher(bills)(filters.search),
    filters,
  );
}

/** A header click: the same key turns over, another key starts descending. */
export function nextSort(
  current: { key: SortKey; direction: SortDirection },
  clicked: SortKey,
): { key: SortKey; direction: SortDirection } {
  if (current.key === clicked) return { key: clicked, direction: current.direction === "asc" ? "desc" : "asc" };
  return { key: clicked, direction: "desc" };
}

/** The next shown count once the end of the list comes into reach. */
export function grownCount(shown: number, filteredCount: number): number {
  return Math.max(shown, Math.min(shown + ROWS_STEP, filteredCount));
}

/** The header box's tick: as many selected as listed, and at least one. */
export function allSelected(selectedCount: number, filteredCount: number): boolean {
  return filteredCount >= 1 && selectedCount === filteredCount;
}

export function reprintCount(bill: Pick<Bill, "reprint_count">): number {
  return amount(bill.reprint_count);
}

/** The hover text of the "DUPLICATE" chip. */
export function duplicateChipTitle(bill: Bill): string {
  const count = reprintCount(bill);
  return `Printed ${count} time${count === 1 ? "" : "s"}. Original: ${formatDisplayDate(
    bill.first_printed_at,
  )}. Last print: ${formatDisplayDate(bill.last_printed_at)}`;
}

/** Merges an answer or a change over the list entry of the same id, leaving the others. */
export function mergeBill(bills: readonly Bill[], id: Bill["id"], changes: Partial<Bill>): Bill[] {
  let changed = false;
  const next = bills.map((bill) => {
    if (bill.id !== id) return bill;
    changed = true;
    return { ...bill, ...changes };
  });
  return changed ? next : (bills as Bill[]);
}

export type BulkKind = "paid" | "cancelled" | "delete";

/** The body of Mark Paid: the whole total received, nothing owed. */
export function markPaidChanges(bill: Pick<Bill, "total_amount"> | undefined) {
  return { payment_status: "paid" as const, received_amount: amount(bill?.total_amount), balance_amount: 0 };
}

export function markUnpaidChanges(bill: Pick<Bill, "total_amount">) {
  return { payment_status: "unpaid" as const, balance_amount: amount(bill.total_amount), received_amount: 0 };
}

/**
 * Mark Paid passes over cancelled bills, where a payment would be wrong, and over pending clinic
 * bills, which leave the pending list only by their completion at the counter. Delete passes
 * over everything but drafts: a confirmed invoice is cancelled, not deleted.
 */
export function skipsInBulk(kind: BulkKind, bill: Bill | undefined): boolean {
  if (kind === "delete") return bill === undefined || billStatus(bill) !== "draft";
  return (
    kind === "paid" && bill !== undefined && (billStatus(bill) === "cancelled" || billPaymentStatus(bill) === "pending")
  );
}

export function bulkUpdatedText(count: number): string {
  return `${count} invoice(s) updated`;
}

export function bulkFailedText(numbers: readonly string[]): string {
  return `Not updated: ${numbers.join(", ")}`;
}
