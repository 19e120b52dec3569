// The pending clinic bills of the sales page: the server's one list split in two, and the time
// left to restore a cancelled one.
import { parseServerTime } from "../common/time";
import { billStatus, type Bill } from "./billRecords";

export const RESTORE_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface PendingLists {
  pending: Bill[];
  cancelled: Bill[];
}

/** Each keeps the server's order; an answer that is not a list holds no bills. */
export function splitPendingAnswer(answer: unknown): PendingLists {
  const bills = Array.isArray(answer) ? (answer as Bill[]) : [];
  return {
    pending: bills.filter((b) => billStatus(b) !== "cancelled"),
    cancelled: bills.filter((b) => billStatus(b) === "cancelled"),
  };
}

/** Milliseconds left to restore; null once the window has closed or the time cannot be read. */
export function restoreMsLeft(cancelledAt: unknown, now: number = Date.now()): number | null {
  const at = parseServerTime(typeof cancelledAt === "string" ? cancelledAt : null);
  if (!at) return null;
  const left = at.getTime() + RESTORE_WINDOW_MS - now;
  return left > 0 ? left : null;
}

/** "22h 30m left", "30m left"; null when no restore is possible. */
export function restoreTimeLeft(cancelledAt: unknown, now: number = Date.now()): string | null {
  const left = restoreMsLeft(cancelledAt, now);
  if (left === null) return null;
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor((left - hours * 3_600_000) / 60_000);
  return hours > 0 ? `${hours}h ${minutes}m left` : `${minutes}m left`;
}

/** The question asked before a clinic bill is cancelled. */
export function cancelQuestion(bill: Pick<Bill, "bill_number">): string {
  return `Cancel bill ${bill.bill_number ?? ""}? Stock will be restored. You can undo this within 24 hours.`;
}
