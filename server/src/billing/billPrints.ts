// Print tracking of a bill: every recorded print counts, and the answer says whether the copy
// is a duplicate. The counter's first print is not recorded through here: a thermal print is
// recorded by its own fields, and an A4 copy printed at a save by its own call (its time kept
// as `confirmed_at`). Both count as the original, so that the next print carries the
// duplicate marks; a save whose copy never reached a window leaves the next print an original.
import { utcStamp } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";

export interface PrintHistory {
  reprint_count: number | null;
  first_printed_at: string | null;
  thermal_printed: number | null;
  thermal_printed_at: string | null;
  confirmed_at: string | null;
}

export interface PrintRecord {
  isDuplicate: boolean;
  first_printed_at: string;
  last_printed_at: string;
  reprint_count: number;
}

/** A client's ISO time (thermal prints) as a server timestamp; null when unreadable. */
function asServerStamp(text: string | null): string | null {
  if (!text) return null;
  const date = new Date(text.includes("T") ? text : `${text.replace(" ", "T")}Z`);
  return Number.isNaN(date.getTime()) ? null : utcStamp(date);
}

/** Whether the bill was printed before this print, by any of the three roads a print takes. */
export function printedBefore(h: PrintHistory): boolean {
  return Number(h.reprint_count) > 0 || Number(h.thermal_printed) === 1 || h.confirmed_at !== null;
}

/** The outcome of one more print at `now`, without storing it. */
export function nextPrint(h: PrintHistory, now: Date = new Date()): PrintRecord {
  const stamp = utcStamp(now);
  const first =
    h.first_printed_at ||
    (Number(h.thermal_printed) === 1 ? asServerStamp(h.thermal_printed_at) : null) ||
    h.confirmed_at ||
    stamp;
  return {
    isDuplicate: printedBefore(h),
    first_printed_at: first,
    last_printed_at: stamp,
    reprint_count: (Number(h.reprint_count) || 0) + 1,
  };
}

/** Records one print of the bill; null for an unknown bill. */
export function recordPrint(db: DB, billId: number, now: Date = new Date()): PrintRecord | null {
  return writeTransaction(db, () => {
    const history = db
      .prepare(
        `SELECT reprint_count, first_printed_at, thermal_printed, thermal_printed_at, confirmed_at
           FROM bills WHERE id = ?`,
      )
      .get(billId) as PrintHistory | undefined;
    if (!history) return null;
    const record = nextPrint(history, now);
    db.prepare("UPDATE bills SET reprint_count = ?, first_printed_at = ?, last_printed_at = ? WHERE id = ?").run(
      record.reprint_count,
      record.first_printed_at,
      record.last_printed_at,
      billId,
    );
    return record;
  });
}

/**
 * The A4 copy printed as the bill was saved or completed reached its window: that print is the
 * original, and the next one a duplicate. A save whose copy never opened records nothing.
 */
export function markFirstPrint(db: DB, billId: number): void {
  db.prepare("UPDATE bills SET confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ?").run(utcStamp(), billId);
}
