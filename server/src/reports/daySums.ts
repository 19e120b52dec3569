// Per-medicine sums of the bills stamped in a run of UTC stamps, read from the day sums kept
// by the database (medicine_day_sums) for the whole UTC days of the run and from the lines
// themselves for the part days at its two ends. A report over a year then reads one row per
// medicine and day, in the medicine's order, instead of sorting every line of the year.
import { nextDate } from "../core/clinicDays";
import { utcStamp } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";
import { LINE_SUMS, SUMS_FROM_THE_LINES } from "./schema/602-medicine-day-sums";

/** Above every stamp and day: the end of a run that has none. */
const NO_END = "A";

/**
 * The values that `medicineSumsSql(…, prefix)` binds, for bills stamped at or after `start`
 * and before `end` (both "YYYY-MM-DD HH:MM:SS", UTC); without `end`, every bill from `start` on.
 */
export function medicineSumsParams(prefix: string, start: string, end?: string): Record<string, string> {
  const firstDay = start.slice(11) === "00:00:00" ? start.slice(0, 10) : nextDate(start.slice(0, 10));
  const lastDay = end === undefined ? NO_END : end.slice(0, 10); // the whole days end before it
  const run =
    firstDay < lastDay
      ? {
          a0: start,
          a1: `${firstDay} 00:00:00`,
          b0: end === undefined ? "" : `${lastDay} 00:00:00`,
          b1: end ?? "",
          d0: firstDay,
          d1: lastDay,
          y0: firstDay.slice(0, 4),
          y1: lastDay.slice(0, 4),
        }
      : // No whole day: the lines of the run are read as they are.
        { a0: start, a1: end ?? NO_END, b0: "", b1: "", d0: "", d1: "", y0: "", y1: "" };
  return Object.fromEntries(Object.entries(run).map(([k, v]) => [`${prefix}_${k}`, v]));
}

/**
 * A CTE `name(id, taken)` and, with `sold` (the reports' rule of a sale, on bills `b`), also
 * `qty, total, tax, cost, uncosted, last_line`: per medicine (0 for lines without one), what
 * the bills of the run bound by `medicineSumsParams(prefix, …)` sold and took from stock.
 * `last_line` is the id of the latest line sold in the run, null if none was; `uncosted` is
 * above 0 when a line sold without a unit cost.
 */
export function medicineSumsSql(name: string, prefix: string, sold?: string): string {
  const p = (k: string) => `@${prefix}_${k}`;
  const lines = (from: string, to: string) =>
    `FROM bills b JOIN bill_items i ON i.bill_id = b.id WHERE b.bill_date >= ${p(from)} AND b.bill_date < ${p(to)}`;
  const soldZeros = sold ? "0, 0, 0, 0, 0, NULL, " : "";
  const endParts = (["a", "b"] as const).flatMap((end) => [
    ...(sold
      ? [
          `SELECT COALESCE(i.medicine_id, 0), ${LINE_SUMS.join(", ")}, MAX(i.id), 0
             ${lines(`${end}0`, `${end}1`)} AND ${sold} AND i.needs_review = 0 GROUP BY 1`,
        ]
      : []),
    `SELECT i.stock_medicine_id, ${soldZeros}SUM(i.stock_taken)
       ${lines(`${end}0`, `${end}1`)} AND i.stock_medicine_id IS NOT NULL GROUP BY 1`,
  ]);
  const soldSums = sold
    ? "SUM(qty) AS qty, SUM(total) AS total, SUM(tax) AS tax, SUM(cost) AS cost, MAX(uncosted) AS uncosted, MAX(last_line) AS last_line, "
    : "";
  // The days are read per year in the table's order, so each year's rows come summed per
  // medicine without a sort; only the few rows per medicine of the union are sorted.
  return `${name} AS MATERIALIZED (
    SELECT id, ${soldSums}SUM(taken) AS taken FROM (
      SELECT medicine_id AS id, ${soldSums}SUM(taken) AS taken FROM medicine_day_sums
       WHERE year BETWEEN ${p("y0")} AND ${p("y1")} AND day >= ${p("d0")} AND day < ${p("d1")}
       GROUP BY year, medicine_id
      ${endParts.map((part) => `UNION ALL ${part}`).join("\n      ")}
    ) GROUP BY id)`;
}

/**
 * Runs a write of bills in bulk (clearing or restoring them all) in one transaction with the
 * day sums' triggers standing aside, then makes the sums again from the lines in one pass:
 * kept bill by bill, clearing a year of bills would take the triggers many seconds.
 */
export function withDaySumsRebuilt<T>(db: DB, write: () => T): T {
  return writeTransaction(db, () => {
    db.prepare("INSERT INTO medicine_day_sums_rebuild (since) VALUES (?)").run(utcStamp());
    const result = write();
    db.exec("DELETE FROM medicine_day_sums");
    db.exec(SUMS_FROM_THE_LINES);
    db.exec("DELETE FROM medicine_day_sums_rebuild");
    return result;
  });
}
