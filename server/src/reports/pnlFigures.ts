// Profit and loss over the clinic's local days from `from` to `to`. Revenue is net of GST and
// the cost of goods is Σ quantity × the unit cost each line recorded when it was sold, so
// every margin here agrees with net revenue − cost of goods. Sums run in whole paise.
//
// The whole report is one SQLite statement: the period's sales are read per medicine from the
// day sums the database keeps (the lines themselves only for the part days at its ends), and
// the two tables are written as JSON by SQLite itself, so no record is made in JavaScript for
// each of 20,000 medicines.
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import type { DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import { medicineSumsParams, medicineSumsSql } from "./daySums";
import { LINE_SUMS } from "./schema/602-medicine-day-sums";
import { paiseOf, pricesBeforeSql, stockAtEndOfParams, stockAtEndOfSql, stockMovedSql } from "./stockAsOf";

/** Math.round(x × 10^digits) / 10^digits, in SQL. */
const rounded = (x: string, digits: number) => `floor((${x}) * ${10 ** digits} + 0.5) / ${10 ** digits}`;

/**
 * `countsAsSale` is SQL text put into the statement as it stands, so it must be a fixed condition
 * from the code that can use the aliases `b` for bills and `i` for their lines. The dates are
 * bound as parameters instead.
 */
function pnlSql(countsAsSale: string): string {
  const sale = `${countsAsSale} AND i.needs_review = 0 AND b.bill_date >= @start AND b.bill_date < @end`;
  // The gross, GST and cost totals are summed from the same `groups` rows as the two tables, so
  // they agree to the paisa. In `stock_rows` the second list has no price, so MAX picks up the
  // price from the first, and HAVING drops medicines that are not in the closing stock. With 135
  // tablets at the end, 15 sold and 50 brought in, the opening stock is 135 + 15 − 50 = 100. A sum
  // over no rows is NULL in SQL, hence the COALESCE around each, while an empty table comes out as
  // the text `[]`.
  return `
    WITH ${medicineSumsSql("period", "period", countsAsSale)},
    sold AS (SELECT id AS medicine_id, last_line, qty, total, tax, cost, uncosted > 0 AS cost_missing
               FROM period WHERE last_line IS NOT NULL),
    -- A medicine is shown under the name its latest line was sold with; lines typed in without
    -- a medicine are grouped by their name, read only when the period has some.
    groups AS (
      SELECT s.medicine_id AS id, n.medicine_name AS name, COALESCE(NULLIF(m.category, ''), 'Uncategorised') AS category,
             s.qty, s.total, s.tax, s.total - s.tax AS revenue, s.cost AS cogs, s.cost_missing
        FROM sold s JOIN bill_items n ON n.id = s.last_line LEFT JOIN medicines m ON m.id = s.medicine_id
       WHERE s.medicine_id <> 0
      UNION ALL
      SELECT name, name, 'Uncategorised', qty, total, tax, total - tax, cost, cost_missing > 0
        FROM (SELECT i.medicine_name AS name, ${LINE_SUMS.map((sum, k) => `${sum} AS ${["qty", "total", "tax", "cost", "cost_missing"][k]}`).join(", ")}
                FROM bills b JOIN bill_items i ON i.bill_id = b.id
               WHERE ${sale} AND i.medicine_id IS NULL AND EXISTS (SELECT 1 FROM sold WHERE medicine_id = 0)
               GROUP BY i.medicine_name)),
    ${stockAtEndOfSql("closing", "to", "end")},
    ${stockMovedSql("moved_in", "from", "to", true)},
    ${pricesBeforeSql("opening_prices", "start")},
    -- The opening stock is the closing stock with what the period's bills took given back and
    -- its movements taken out, at the price each medicine had when the period began. What the
    -- bills took is put beside each medicine by one grouping of both lists rather than looked
    -- up medicine by medicine.
    stock_rows AS (
      SELECT id, SUM(stock) AS stock, SUM(moved) AS moved, SUM(taken) AS taken, MAX(price) AS price,
             MAX(opening_price) AS opening_price
        FROM (SELECT c.id, c.stock, COALESCE(mv.qty, 0) AS moved, 0 AS taken, c.purchase_price AS price,
                     COALESCE(op.old_price, m.purchase_price) AS opening_price
                FROM closing c JOIN medicines m ON m.id = c.id
                LEFT JOIN moved_in mv ON mv.id = c.id
                LEFT JOIN opening_prices op ON op.id = c.id
              UNION ALL
              SELECT id, 0, 0, taken, NULL, NULL FROM period WHERE taken <> 0)
       GROUP BY id HAVING price IS NOT NULL),
    stock_value AS (
      SELECT SUM(${paiseOf("stock * price")}) AS closing,
             SUM(${paiseOf("(stock + taken - moved) * opening_price")}) AS opening
        FROM stock_rows)
    SELECT
      (SELECT COALESCE(SUM(total), 0) FROM groups) AS gross,
      (SELECT COALESCE(SUM(tax), 0) FROM groups) AS gst,
      (SELECT COALESCE(SUM(cogs), 0) FROM groups) AS cogs,
      (SELECT COALESCE(opening, 0) FROM stock_value) AS opening,
      (SELECT COALESCE(closing, 0) FROM stock_value) AS closing,
      -- What changes of purchase price in the period did to the stock held at each, told apart
      -- from what was removed, expired or counted away. A change recorded without the stock it
      -- revalued counts for nothing here and stays among the adjustments.
      (SELECT COALESCE(SUM(${paiseOf("stock_held * (new_purchase_price - old_purchase_price)")}), 0) FROM price_history
        WHERE changed_at >= @start AND changed_at < @end AND stock_held IS NOT NULL)
      -- A unit cost spread over free goods has four decimals, but the stock takes the units in at
      -- that cost in paise: the difference is a revaluation of what came in, not an adjustment.
      + (SELECT COALESCE(SUM(${paiseOf("quantity_added * (round(purchase_price, 2) - purchase_price)")}), 0)
           FROM stock_movements
          WHERE source = 'purchase' AND purchase_price > 0 AND entry_date >= @from AND entry_date <= @to) AS revaluation,
      -- Purchases at their taxable value, as the stock is valued: the GST paid on them is input tax.
      (SELECT COALESCE(SUM(ROUND(subtotal * 100)), 0) FROM purchase_bills
        WHERE status = 'confirmed' AND purchase_date >= @from AND purchase_date <= @to) AS purchases,
      -- The unit figures are the period's averages, so that qty × unit agrees with the sums.
      (SELECT json_group_array(json_object(
                'medicine_id', id, 'medicine_name', name, 'category', category,
                'qty_sold', ${rounded("qty", 3)},
                'purchase_price', CASE WHEN qty > 0 THEN ${rounded("cogs / 100.0 / qty", 2)} ELSE 0 END,
                'avg_selling_price', CASE WHEN qty > 0 THEN ${rounded("revenue / 100.0 / qty", 2)} ELSE 0 END,
                'revenue', revenue / 100.0, 'cogs', cogs / 100.0, 'price_unavailable', cost_missing)
                ORDER BY revenue - cogs DESC, name)
         FROM groups) AS medicines,
      (SELECT json_group_array(json_object(
                'category', category, 'medicine_count', n, 'qty_sold', ${rounded("qty", 3)},
                'revenue', revenue / 100.0, 'cogs', cogs / 100.0) ORDER BY revenue DESC)
         FROM (SELECT category, COUNT(*) AS n, SUM(qty) AS qty, SUM(revenue) AS revenue, SUM(cogs) AS cogs
                 FROM groups GROUP BY category)) AS categories`;
}

/**
 * The names must match the aliases in the SELECT, because the row is cast to this type without a
 * check. Amounts are in paise; `medicines` and `categories` hold JSON text, not arrays.
 */
interface PnlRow {
  gross: number;
  gst: number;
  cogs: number;
  opening: number;
  closing: number;
  revaluation: number;
  purchases: number;
  medicines: string;
  categories: string;
}

/**
 * Amounts stay in paise through every sum and difference and are divided only when they enter the
 * answer: 36500 becomes 365.
 */
const rupees = (p: number) => p / 100;
/**
 * Used for the margin, the one figure of the summary that is not an amount: 54.2857 becomes 54.29.
 */
const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/** The report with its two tables still as the JSON texts SQLite wrote. */
function pnlParts(db: DB, from: string, to: string, countsAsSale: string) {
  // Bills and price changes carry UTC stamps, so the local days are turned into UTC limits. In a
  // clinic at UTC+05:30, 1 March begins at 18:30 on 28 February.
  const start = clinicDayStartUtc(from);
  // The limit is the start of the day after `to`, so the whole of the last day counts.
  const end = clinicDayStartUtc(nextDate(to));
  // The names "period" and "closing" must be the ones `pnlSql` gives to its parts, so that the
  // parameters match the statement. `from` and `to` are passed beside the UTC limits because
  // purchases and stock movements are compared by plain date, with both end days included.
  const row = db.prepare(pnlSql(countsAsSale)).get({
    ...medicineSumsParams("period", start, end),
    ...stockAtEndOfParams("closing", end),
    from,
    to,
    start,
    end,
  }) as PnlRow;
  const net = row.gross - row.gst;
  // Profit rests on the recorded cost of the lines sold. The stock values do not enter it, so an
  // adjustment or a revaluation leaves it unchanged.
  const profit = net - row.cogs;
  // The adjustments are what remains once the other figures are known: 1200 + 0 + 0 − 1020 − 160 =
  // 20. They turn negative when more stock is left than the other figures explain. Without net
  // revenue the margin is 0, which avoids a division by zero.
  return {
    summary: {
      grossRevenue: rupees(row.gross),
      gstCollected: rupees(row.gst),
      netRevenue: rupees(net),
      openingStockVal: rupees(row.opening),
      purchasesInPrd: rupees(row.purchases),
      closingStockVal: rupees(row.closing),
      // Opening + purchases + revaluation − closing = cost of goods + what left the stock otherwise.
      stockRevaluation: rupees(row.revaluation),
      stockAdjustments: rupees(row.opening + row.purchases + row.revaluation - row.closing - row.cogs),
      cogs: rupees(row.cogs),
      grossProfit: rupees(profit),
      grossMargin: net > 0 ? twoDecimals((profit / net) * 100) : 0,
    },
    settings: { pharmacy_name: getSetting(db, "pharmacy_name") ?? "" },
    medicineBreakdown: row.medicines,
    categoryBreakdown: row.categories,
  };
}

/** The answer of the report's route, as JSON text. */
export function pnlReportJson(db: DB, from: string, to: string, countsAsSale: string): string {
  const { summary, settings, medicineBreakdown, categoryBreakdown } = pnlParts(db, from, to, countsAsSale);
  // The two tables are already JSON and go in as they are; passing them through `JSON.stringify`
  // would turn them into quoted strings. The keys have to stay the same as in the object
  // `pnlReport` returns.
  return `{"summary":${JSON.stringify(summary)},"settings":${JSON.stringify(settings)},"medicineBreakdown":${medicineBreakdown},"categoryBreakdown":${categoryBreakdown}}`;
}

/**
 * The fields mirror the keys `pnlSql` writes with `json_object`, so both have to change together.
 * Lines sold without a medicine have their name as `medicine_id`, hence the string.
 * `price_unavailable` is 1 when some of the sales had no cost on record, so the cost shown may be
 * too low.
 */
export interface PnlMedicineRow {
  medicine_id: number | string;
  medicine_name: string;
  category: string;
  qty_sold: number;
  purchase_price: number;
  avg_selling_price: number;
  revenue: number;
  cogs: number;
  price_unavailable: number;
}

/**
 * `medicine_count` counts the rows of the medicine table in that category, so a name typed in
 * without a medicine counts as one under Uncategorised.
 */
export interface PnlCategoryRow {
  category: string;
  medicine_count: number;
  qty_sold: number;
  revenue: number;
  cogs: number;
}

/** The report as records, for the workbook. */
export function pnlReport(db: DB, from: string, to: string, countsAsSale: string) {
  const parts = pnlParts(db, from, to, countsAsSale);
  // The parsed tables must come after the spread, or the JSON texts of the same name would
  // overwrite them.
  return {
    ...parts,
    medicineBreakdown: JSON.parse(parts.medicineBreakdown) as PnlMedicineRow[],
    categoryBreakdown: JSON.parse(parts.categoryBreakdown) as PnlCategoryRow[],
  };
}

export type PnlAnswer = ReturnType<typeof pnlReport>;
