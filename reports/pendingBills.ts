// What the dashboard makes of the bills it is sent: the pending clinic bills, the
// cancelled ones still restorable, which of them just arrived, and today's tiles.
import type { Bill } from "../billing/billRecords";

export const TODAY_FOLDED_ROWS = 8;
export const PENDING_POLL_MS = 20_000;
export const BANNER_MS = 6_000;

export interface PendingLists {
  pending: Bill[];
  cancelled: Bill[];
  /** Every id of the answer, cancelled ones included: what the next answer is judged against. */
  baseline: Set<string>;
  /** Pending bills that the previous answer did not list. */
  arrived: Bill[];
}

const isCancelled = (bill: Bill) => bill.status === "cancelled";

/**
 * One answer of the pending list against the ids of the answer handled before it. The
 * first answer only sets the baseline: bills already waiting when the page opens are not
 * news. An answer that is not a list changes nothing (null).
 */
export function applyPendingAnswer(baseline: ReadonlySet<string> | null, answer: unknown): PendingLists | null {
  if (!Array.isArray(answer)) return null;
  const bills = answer.filter((b): b is Bill => b !== null && typeof b === "object");
  const pending = bills.filter((b) => !isCancelled(b));
  const cancelled = bills.filter(isCancelled);
  const arrived = baseline ? pending.filter((b) => !baseline.has(String(b.id))) : [];
  return { pending, cancelled, baseline: new Set(bills.map((b) => String(b.id))), arrived };
}

/** The banner's second line. */
export function arrivalLine(arrived: { count: number; name: string }): string {
  return arrived.count > 1
    ? `${arrived.count} new invoices waiting for pharmacy`
    : `${arrived.name} — ready for payment collection`;
}

/** Revenue and count of today's bills; cancelled ones count for neither, drafts do. */
export function todayTotals(bills: readonly Bill[]): { revenue: number; count: number } {
  let revenue = 0;
  let count = 0;
  for (const bill of bills) {
    if (isCancelled(bill)) continue;
    count += 1;
    const n = Number(bill.total_amount);
    if (Number.isFinite(n)) revenue += n;
  }
  return { revenue, count };
}

export function clinicBillCount(bills: readonly Bill[]): number {
  return bills.filter((b) => b.payment_mode === "clinic").length;
}
