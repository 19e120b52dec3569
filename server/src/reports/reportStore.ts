import type { DB } from "../core/db";

/**
 * Which bills are sales, for every report: a bill counts when its status is "confirmed" and
 * it is not a clinic bill still awaiting completion at the counter (payment status
 * "pending"). Drafts are unfinished and hold no stock; cancelled bills were never sold; a
 * pending clinic bill becomes a sale when the pharmacist completes it, and until then it
 * belongs to the pending list, not to the takings. Partly paid and unpaid bills are sales:
 * the invoice was issued.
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

export interface SalesRow {
  id: number;
  bill_number: string;
  bill_date: string;
  patient_name: string;
  patient_phone: string | null;
  payment_mode: string;
  subtotal: number;
  cgst_amount: number;
  sgst_amount: number;
  total_amount: number;
  item_count: number;
}

type SalesRowValues = [number, string, string, string, string | null, string, number, number, number, number, number];

function salesRow(v: SalesRowValues): SalesRow {
  return {
    id: v[0],
    bill_number: v[1],
    bill_date: v[2],
    patient_name: v[3],
    patient_phone: v[4],
    payment_mode: v[5],
    subtotal: v[6],
    cgst_amount: v[7],
    sgst_amount: v[8],
    total_amount: v[9],
    item_count: v[10],
  };
}

/** The period's sales, newest first, each with its count of lines. */
export function listSalesBills(db: DB, period: SalesPeriod): SalesRow[] {
  const { where, params } = salesWhere(period);
  // Rows come as plain arrays and become records here: for a year of bills that is a good
  // deal quicker than the driver making each record itself.
  return (
    db
      .prepare(
        `SELECT b.id, b.bill_number, b.bill_date, b.patient_name, b.patient_phone, b.payment_mode,
                b.subtotal, b.cgst_amount, b.sgst_amount, b.total_amount,
                (SELECT COUNT(*) FROM bill_items i WHERE i.bill_id = b.id) AS item_count
           FROM bills b
          WHERE ${where}
          ORDER BY b.bill_date DESC, b.id DESC`,
      )
      .raw(true)
      .all(...params) as SalesRowValues[]
  ).map(salesRow);
}

/** Every line of the period's sales, in the bills' order and then the lines' own order. */
export function listSalesItems(db: DB, period: SalesPeriod): unknown[] {
  const { where, params } = salesWhere(period);
  return db
    .prepare(
      `SELECT b.bill_number, b.bill_date, b.patient_name, i.medicine_name, i.hsn_code, m.category,
              i.quantity, i.selling_price, i.gst_rate, i.cgst_amount, i.sgst_amount, i.total_price
         FROM bills b
         JOIN bill_items i ON i.bill_id = b.id
         LEFT JOIN medicines m ON m.id = i.medicine_id
        WHERE ${where}
        ORDER BY b.bill_date DESC, b.id DESC, i.position, i.id`,
    )
    .all(...params);
}
