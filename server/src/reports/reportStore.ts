import type { DB } from "../core/db";

/**
 * Which bills are sales, for every report: a bill counts when its status is "confirmed" and
 * it is not a clinic bill still awaiting completion at the counter (payment status
 * "pending"). Drafts are unfinished and hold no stock; cancelled bills were never sold; a
 * pending clinic bill becomes a sale when the pharmacist completes it, and until then it
 * belongs to the pending list, not to the takings. Partly paid and unpaid bills are sales:
 * the invoice was issued.
 *
 * The day sums that the database keeps per medicine (schema step 602) hold sales by this
 * rule: a change to it needs a schema step that makes them again.
 */
export const COUNTS_AS_SALE = "b.status = 'confirmed' AND b.payment_status <> 'pending'";

/** Bills stamped from `startUtc` up to, not including, `endUtc`; `mode` "all" for every payment mode. */
export interface SalesPeriod {
  startUtc: string;
  endUtc: string;
  mode: string;
}

function salesWhere(period: SalesPeriod): { where: string; params: unknown[] } {
  const clauses = [COUNTS_AS_SALE, "b.bill_date >= ?", "b.bill_date < ?"];
  const params: unknown[] = [period.startUtc, period.endUtc];
  if (period.mode !== "all") {
    clauses.push("b.payment_mode = ?");
    params.push(period.mode);
  }
  return { where: clauses.join(" AND "), params };
}

interface SalesReportRow {
  bills: string;
  bill_count: number;
  subtotal: number;
  gst: number;
  total: number;
}

// Paise are whole numbers, so sums in paise are exact however many bills there are.
const fromPaise = (paise: number) => paise / 100;

/**
 * The period's bills, newest first, each as JSON written by SQLite with its count of lines,
 * beside the amounts the figures sum. Grouped in the order of the date index, so that neither
 * the count of each bill's lines nor the order of the rows needs a sort. A row carries only
 * what the report reads: a year of bills is a large answer.
 */
function salesRowsSql(where: string): string {
  return `SELECT json_object(
                   'id', b.id, 'bill_number', b.bill_number, 'bill_date', b.bill_date,
                   'patient_name', b.patient_name, 'patient_phone', b.patient_phone,
                   'payment_mode', b.payment_mode, 'subtotal', b.subtotal, 'cgst_amount', b.cgst_amount,
                   'sgst_amount', b.sgst_amount, 'total_amount', b.total_amount, 'item_count', COUNT(i.id)) AS bill,
                 b.subtotal, b.cgst_amount, b.sgst_amount, b.total_amount
            FROM bills b LEFT JOIN bill_items i ON i.bill_id = b.id
           WHERE ${where}
           GROUP BY b.bill_date, b.id
           ORDER BY b.bill_date DESC, b.id DESC`;
}

function salesSummary(count: number, subtotal: number, gst: number, total: number) {
  return {
    totalBills: count,
    totalRevenue: fromPaise(subtotal),
    totalGST: fromPaise(gst),
    grandTotal: fromPaise(total),
    avgBillValue: count === 0 ? 0 : fromPaise(Math.round(total / count)),
  };
}

/** The period's sales, newest first, and its five figures: one statement, the rows written as JSON by SQLite itself. */
export function salesReportJson(db: DB, period: SalesPeriod): string {
  const { where, params } = salesWhere(period);
  // The outer aggregate keeps the rows' order.
  const row = db
    .prepare(
      `SELECT '[' || COALESCE(group_concat(bill, ','), '') || ']' AS bills, COUNT(*) AS bill_count,
              COALESCE(SUM(ROUND(subtotal * 100)), 0) AS subtotal,
              COALESCE(SUM(ROUND(cgst_amount * 100) + ROUND(sgst_amount * 100)), 0) AS gst,
              COALESCE(SUM(ROUND(total_amount * 100)), 0) AS total
         FROM (${salesRowsSql(where)})`,
    )
    .get(...params) as SalesReportRow;
  const summary = salesSummary(row.bill_count, row.subtotal, row.gst, row.total);
  return `{"bills":${row.bills},"summary":${JSON.stringify(summary)}}`;
}

/** SQLite's ROUND(x): halves away from zero. */
const sqlRound = (x: number) => (x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5));

/**
 * The same answer as `salesReportJson`, a bill at a time as the bills are read: a year's 12 MB
 * is never held whole. The figures are summed in paise as the rows pass, exactly as SQLite sums them.
 */
export function* salesReportJsonPieces(db: DB, period: SalesPeriod): Generator<string> {
  const { where, params } = salesWhere(period);
  const statement = db.prepare(salesRowsSql(where)).raw(true);
  yield '{"bills":[';
  let count = 0;
  let subtotal = 0;
  let gst = 0;
  let total = 0;
  type Row = [string, number | null, number | null, number | null, number | null];
  for (const [bill, sub, cgst, sgst, grand] of statement.iterate(...params) as IterableIterator<Row>) {
    if (count > 0) yield ",";
    yield bill;
    count += 1;
    // SUM skips a null amount; ROUND(null) is null.
    if (sub !== null) subtotal += sqlRound(sub * 100);
    if (cgst !== null && sgst !== null) gst += sqlRound(cgst * 100) + sqlRound(sgst * 100);
    if (grand !== null) total += sqlRound(grand * 100);
  }
  yield `],"summary":${JSON.stringify(salesSummary(count, subtotal, gst, total))}}`;
}

/** Every line of the period's sales, in the bills' order and then the lines' own order. */
function salesItemsStatement(db: DB, period: SalesPeriod) {
  const { where, params } = salesWhere(period);
  const statement = db.prepare(
    `SELECT json_object(
              'bill_number', b.bill_number, 'bill_date', b.bill_date, 'patient_name', b.patient_name,
              'medicine_name', i.medicine_name, 'hsn_code', i.hsn_code, 'category', m.category,
              'quantity', i.quantity, 'selling_price', i.selling_price, 'gst_rate', i.gst_rate,
              'cgst_amount', i.cgst_amount, 'sgst_amount', i.sgst_amount, 'total_price', i.total_price)
       FROM bills b
       JOIN bill_items i ON i.bill_id = b.id
       LEFT JOIN medicines m ON m.id = i.medicine_id
      WHERE ${where}
      ORDER BY b.bill_date DESC, b.id DESC, i.position, i.id`,
  );
  return { statement: statement.pluck(), params };
}

/**
 * The answer `{"items":[…]}` of the period's sales lines, a line at a time as SQLite writes
 * each as JSON: a year's 80 MB is never held whole, neither as rows nor as one string, and no
 * line is joined to another as text before it is written out as bytes.
 */
export function* salesItemsJsonPieces(db: DB, period: SalesPeriod): Generator<string> {
  const { statement, params } = salesItemsStatement(db, period);
  yield '{"items":[';
  let first = true;
  for (const line of statement.iterate(...params) as IterableIterator<string>) {
    if (!first) yield ",";
    yield line;
    first = false;
  }
  yield "]}";
}
