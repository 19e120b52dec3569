import { Hono } from "hono";
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import { gstr1Data } from "./gstr1Data";
import { fail, requireRole, type AppContext, type AppEnv } from "../core/http";

/**
 * Which bills are sales, for every report of this router: a bill counts when its status is
 * "confirmed" and it is not a clinic bill still awaiting completion at the counter
 * (payment status "pending"). Drafts are unfinished and hold no stock; cancelled bills were
 * never sold; a pending clinic bill becomes a sale when the pharmacist completes it, and
 * until then it belongs to the pending list, not to the takings. Partly paid and unpaid
 * bills are sales: the invoice was issued.
 */
export const COUNTS_AS_SALE = "b.status = 'confirmed' AND b.payment_status <> 'pending'";

// The payment modes a bill can carry, and "all" for every mode.
const PAYMENT_MODES = ["cash", "card", "upi", "clinic"] as const;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date as YYYY-MM-DD; "2025-02-30" is refused rather than rolled over. */
export function readDate(c: AppContext, name: string): string {
  const value = c.req.query(name) ?? "";
  const match = DATE.exec(value);
  const valid =
    match !== null &&
    new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).toISOString().slice(0, 10) === value;
  if (!valid) fail(400, `${name} must be a date (YYYY-MM-DD)`);
  return value;
}

interface SalesFilter {
  where: string;
  params: unknown[];
}

/**
 * The period is the clinic's local days from `from` to `to`, both included; stamps are UTC.
 * A `from` after `to` is a period without days, so it selects nothing.
 */
function salesFilter(c: AppContext): SalesFilter {
  const from = readDate(c, "from");
  const to = readDate(c, "to");
  const mode = c.req.query("payment_mode") || "all";
  if (mode !== "all" && !(PAYMENT_MODES as readonly string[]).includes(mode)) {
    fail(400, `payment_mode must be one of all, ${PAYMENT_MODES.join(", ")}`);
  }
  const clauses = [COUNTS_AS_SALE, "b.bill_date >= ?", "b.bill_date < ?"];
  const params: unknown[] = [clinicDayStartUtc(from), clinicDayStartUtc(nextDate(to))];
  if (mode !== "all") {
    clauses.push("b.payment_mode = ?");
    params.push(mode);
  }
  return { where: clauses.join(" AND "), params };
}

interface SalesRow {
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

// Paise are whole numbers, so sums in paise are exact however many bills there are.
const toPaise = (rupees: number) => Math.round(rupees * 100);
const fromPaise = (paise: number) => paise / 100;

export function reportRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin", "pharmacist");
    await next();
  });

  // The bills of the period, newest first, with the period's five figures worked out here.
  // A row carries only what the report reads: a year of bills is a large answer.
  app.get("/sales", (c) => {
    const { where, params } = salesFilter(c);
    const { db } = c.get("services");
    // Rows come as plain arrays and become records here: for a year of bills that is a good
    // deal quicker than the driver making each record itself.
    const bills = (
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

    let subtotal = 0;
    let gst = 0;
    let total = 0;
    for (const bill of bills) {
      subtotal += toPaise(bill.subtotal);
      gst += toPaise(bill.cgst_amount) + toPaise(bill.sgst_amount);
      total += toPaise(bill.total_amount);
    }
    return c.json({
      bills,
      summary: {
        totalBills: bills.length,
        totalRevenue: fromPaise(subtotal),
        totalGST: fromPaise(gst),
        grandTotal: fromPaise(total),
        avgBillValue: bills.length === 0 ? 0 : fromPaise(Math.round(total / bills.length)),
      },
    });
  });

  // Every line of the period's bills, in the bills' order and then the lines' own order.
  app.get("/sales/items", (c) => {
    const { where, params } = salesFilter(c);
    const { db } = c.get("services");
    const items = db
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
    return c.json({ items });
  });

  // The month's B2C invoices, HSN summary and rate table for the GSTR-1 return, on the
  // clinic's calendar. The bills are those of COUNTS_AS_SALE: confirmed ones only, so drafts
  // and cancelled bills never count, nor a clinic bill until it is completed at the counter.
  app.get("/gstr1/data", (c) => {
    const month = c.req.query("month") ?? "";
    const year = c.req.query("year") ?? "";
    if (!/^(0[1-9]|1[0-2])$/.test(month)) fail(400, "month must be two digits, 01 to 12");
    if (!/^\d{4}$/.test(year)) fail(400, "year must be four digits");
    return c.json(gstr1Data(c.get("services").db, Number(month), Number(year), COUNTS_AS_SALE));
  });

  return app;
}
