// Stock and its value at the end of a clinic day in the past, as SQL for the reports to build
// on. The stored stock is today's; a past day's is today's less every change made after it: the
// stock movements (adjustments, confirmed purchases, imports) dated after the day, and the units
// that bills made after the day took from stock. A purchase price changed since then is taken
// back to its value of that day from the price history, so a price rise in the month does not
// lift last month's stock.
import { medicineSumsParams, medicineSumsSql } from "./daySums";

/**
 * `name(id, old_price)`: for each medicine whose purchase price changed at or after the UTC
 * stamp in `@<after>`, the price it had before; the first change after the day still knows it.
 */
export function pricesBeforeSql(name: string, after: string): string {
  return `${name} AS (
    SELECT p.medicine_id AS id, p.old_purchase_price AS old_price
      FROM price_history p
      JOIN (SELECT medicine_id, MIN(id) AS first_change FROM price_history WHERE changed_at >= @${after}
             GROUP BY medicine_id) f ON f.first_change = p.id)`;
}

/** `name(id, qty)`: what bills stamped in the run bound by `medicineSumsParams(name, …)` took from each medicine's stock. */
export function stockTakenSql(name: string): string {
  return `${medicineSumsSql(`${name}_sums`, name)},
    ${name} AS (SELECT id, taken AS qty FROM ${name}_sums)`;
}

/** `name(id, qty)`: the stock movements of each medicine dated after `@<after>` (and up to `@<until>` when given). */
export function stockMovedSql(name: string, after: string, until?: string, inclusive = false): string {
  return `${name} AS (
    SELECT medicine_id AS id, SUM(quantity_added) AS qty FROM stock_movements
     WHERE entry_date ${inclusive ? ">=" : ">"} @${after} ${until ? `AND entry_date <= @${until}` : ""}
     GROUP BY medicine_id)`;
}

/**
 * CTEs ending in `name(id, stock, purchase_price)`: every medicine's stock (to three decimals)
 * and purchase price at the end of the clinic day `@<date>` (YYYY-MM-DD), whose next day begins
 * at the UTC stamp `@<after>`; the values of `stockAtEndOfParams(name, …)` are bound beside.
 */
export function stockAtEndOfSql(name: string, date: string, after: string): string {
  return `${stockMovedSql(`${name}_moved`, date)},
    ${stockTakenSql(`${name}_taken`)},
    ${pricesBeforeSql(`${name}_prices`, after)},
    ${name} AS (
      SELECT m.id,
             floor((m.current_stock - COALESCE(mv.qty, 0) + COALESCE(tk.qty, 0)) * 1000 + 0.5) / 1000 AS stock,
             COALESCE(pr.old_price, m.purchase_price) AS purchase_price
        FROM medicines m
        LEFT JOIN ${name}_moved mv ON mv.id = m.id
        LEFT JOIN ${name}_taken tk ON tk.id = m.id
        LEFT JOIN ${name}_prices pr ON pr.id = m.id)`;
}

/** What `stockAtEndOfSql(name, …)` binds beside its day, for a day whose next begins at the UTC stamp `after`. */
export function stockAtEndOfParams(name: string, after: string): Record<string, string> {
  return medicineSumsParams(`${name}_taken`, after);
}

/** An SQL expression: `stock × price` in whole paise, halves up; negative stock lowers a sum of them. */
export const paiseOf = (product: string) => `floor((${product}) * 100 + 0.5)`;
