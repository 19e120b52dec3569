// Sales bills on the stand-in: numbering, line and bill amounts, and the stock rule.
// Every route that changes a bill goes through `changeBill`, so stock always follows
// the bill as it stands after the change.
import { statement, tableVersion, writeTransaction, type DB } from "../core/db";
import { utcStamp } from "../core/clock";
import { fail } from "../core/http";
import { roundPaise } from "../inventory/pricing";
import { packQuantityText, packWord, type PackDescription } from "../../../billing/packQuantity";
import { billPayment, refuseUnpaidPaid } from "./billPayment";
import { sellingAboveMrpReason } from "../../../inventory/medicineFieldRules";

export const BILL_NUMBER_PREFIX = "INV-";
export const DRAFT_NUMBER_PREFIX = "DRAFT-";

const BILL_COLUMNS = [
  "id",
  "bill_number",
  "bill_date",
  "patient_name",
  "patient_phone",
  "doctor_name",
  "prescription_reference",
  "payment_mode",
  "payment_status",
  "received_amount",
  "balance_amount",
  "subtotal",
  "cgst_amount",
  "sgst_amount",
  "total_amount",
  "status",
  "billing_source",
  "created_by_id",
  "created_by_name",
  "cancelled_at",
  "first_printed_at",
  "last_printed_at",
  "reprint_count",
  "thermal_printed",
  "thermal_printed_at",
  "thermal_printed_count",
  "whatsapp_sent",
  "whatsapp_phone",
  "whatsapp_method",
  "whatsapp_sent_at",
  // The bill's version: an editor that completes it sends it back.
  "updated_at",
] as const;

const ITEM_COLUMNS = [
  "id",
  "medicine_id",
  "medicine_name",
  "hsn_code",
  "quantity",
  "quantity_display",
  "selling_price",
  "gst_rate",
  "cgst_amount",
  "sgst_amount",
  "total_price",
  "pack_size_raw",
  "pieces_per_pack",
  "pack_label",
  "needs_review",
  "inventory_status",
] as const;

const BILL_SELECT = BILL_COLUMNS.map((c) => `b.${c}`).join(", ");

/**
 * What a list of bills carries of each bill: the fields that the screens showing a list read
 * from its entries (the sales page's rows, figures, menus, reprints, WhatsApp dialog and its
 * detail shown from the entry when the bill cannot be fetched; the dashboard's bills of today).
 * A bill's own answer carries every field and its lines.
 */
const LIST_COLUMNS = [
  "id",
  "bill_number",
  "bill_date",
  "patient_name",
  "patient_phone",
  "doctor_name",
  "prescription_reference",
  "payment_mode",
  "payment_status",
  "balance_amount",
  "subtotal",
  "cgst_amount",
  "sgst_amount",
  "total_amount",
  "status",
  "billing_source",
  "first_printed_at",
  "last_printed_at",
  "reprint_count",
  "thermal_printed_count",
  "whatsapp_phone",
] as const satisfies readonly (typeof BILL_COLUMNS)[number][];

/**
 * One bill row as JSON text, made by SQLite itself. A year of bills is tens of thousands of
 * rows; building their objects in JavaScript and writing them out again takes three times as long.
 */
const LIST_JSON = `json_object(${LIST_COLUMNS.map((c) => `'${c}', b.${c}`).join(", ")})`;

/**
 * The same row as an array of its values in the order of `LIST_COLUMNS`: a third of the bytes,
 * without the names repeated on every row, so a year is built, sent and read three times faster.
 */
const LIST_ARRAY = `json_array(${LIST_COLUMNS.map((c) => `b.${c}`).join(", ")})`;

export interface BillListFilter {
  /** UTC stamps: bills dated at or after `fromUtc` and before `beforeUtc`. */
  fromUtc?: string;
  beforeUtc?: string;
  createdById?: number;
}

function filterSql(filter: BillListFilter): { where: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.fromUtc !== undefined) {
    where.push("b.bill_date >= ?");
    params.push(filter.fromUtc);
  }
  if (filter.beforeUtc !== undefined) {
    where.push("b.bill_date < ?");
    params.push(filter.beforeUtc);
  }
  if (filter.createdById !== undefined) {
    where.push("b.created_by_id = ?");
    params.push(filter.createdById);
  }
  return { where: where.length ? where.join(" AND ") : "1", params };
}

/**
 * The kept bills as JSON rows, newest first, each on a line of its own: a reader can take the
 * rows a slice at a time. SQLite escapes every line break inside a value, so a line is a row.
 */
function rowsSql(row: string, from: string, where: string): string {
  return `SELECT COALESCE(group_concat(j, ',' || char(10)), '') AS body FROM (
            SELECT ${row} AS j FROM ${from} WHERE ${where} ORDER BY b.bill_date DESC, b.id DESC)`;
}

/** The JSON list of the bills the filter keeps, newest first, without their lines. */
export function billListJson(db: DB, filter: BillListFilter): string {
  const { where, params } = filterSql(filter);
  const row = db.prepare(rowsSql(LIST_JSON, "bills b", where)).get(...params) as { body: string };
  return `[\n${row.body}\n]`;
}

const FIELDS = JSON.stringify(LIST_COLUMNS);

/** The counter of the bills' writes: every insert, change and deletion raises it. */
export function billsVersion(db: DB): number {
  return tableVersion(db, "bills");
}

/**
 * The bills the filter keeps that changed after `since` (a version of `billsVersion`), as
 * `{"version", "full", "removed", "fields", "bills"}`: `bills` in the list's order, each an
 * array of the values of `fields`, one row a line after the first; `removed` the ids changed since that are gone or no longer kept (a
 * draft deleted, a bill whose date moved). From version 0, or from a version this database
 * never reached (it was replaced), the answer is the whole list, with `full` true.
 */
export function billChangesJson(db: DB, filter: BillListFilter, since: number): string {
  return db
    .transaction(() => {
      const version = billsVersion(db);
      const full = since <= 0 || since > version;
      const { where, params } = filterSql(filter);
      const removed = full
        ? "[]"
        : (
            db
              .prepare(
                `SELECT COALESCE(json_group_array(c.bill_id), '[]') AS ids FROM bill_changes c
                   LEFT JOIN bills b ON b.id = c.bill_id
                  WHERE c.seq > ? AND (c.deleted = 1 OR b.id IS NULL OR NOT (${where}))`,
              )
              .get(since, ...params) as { ids: string }
          ).ids;
      const head = `{"version":${version},"full":${full},"removed":${removed},"fields":${FIELDS},"bills":[`;
      // The changed rows are few: they are found by their version first (CROSS JOIN keeps that order).
      const rows = (
        full
          ? db.prepare(rowsSql(LIST_ARRAY, "bills b", where)).get(...params)
          : db
              .prepare(
                rowsSql(LIST_ARRAY, "bill_changes c CROSS JOIN bills b ON b.id = c.bill_id", `c.seq > ? AND ${where}`),
              )
              .get(since, ...params)
      ) as { body: string };
      return `${head}\n${rows.body}\n]}`;
    })
    .deferred();
}
const ITEM_SELECT = ITEM_COLUMNS.join(", ");

export type BillRow = Record<(typeof BILL_COLUMNS)[number], unknown> & { id: number };
export type ItemRow = Record<(typeof ITEM_COLUMNS)[number], unknown> & { id: number };

/** A line ready to store: its medicine's fields already filled in. */
export interface ResolvedLine {
  medicine_id: number | null;
  medicine_name: string;
  hsn_code: string;
  quantity: number;
  selling_price: number;
  gst_rate: number;
  pack_size_raw: string;
  pieces_per_pack: number;
  pack_label: string;
  /** Not stored: what the quantity text names the pieces and the pack by. */
  pack_unit?: string;
  category?: string;
  unit_of_measurement?: string;
  needs_review: 0 | 1;
  inventory_status: string | null;
}

/** A line as a client sends it. */
export interface SentLine {
  medicine_id: number;
  selling_price: number;
  quantity: number;
  gst_rate: number;
}

interface MedicineRow {
  id: number;
  item_name: string;
  hsn_code: string;
  selling_price: number;
  gst_rate: number;
  pack_size_raw: string;
  pieces_per_pack: number;
  pack_label: string;
  pack_unit: string;
  category: string;
  unit_of_measurement: string;
  mrp: number | null;
}

/**
 * The GST-inclusive line total and the GST contained in it, split in two equal halves.
 * The total is rounded once, from the unit price as sent, so a price worked out from a
 * typed ex-GST rate (100.0048) keeps its paisa over many units.
 */
export function lineAmounts(sellingPrice: number, quantity: number, gstRate: number) {
  const total = roundPaise(sellingPrice * quantity);
  const half = gstRate > 0 ? roundPaise((total * gstRate) / (100 + gstRate) / 2) : 0;
  return { total_price: total, cgst_amount: half, sgst_amount: half };
}

/** A bill's total over these lines: the sum of their rounded line totals. */
export function linesTotal(lines: Pick<ResolvedLine, "selling_price" | "quantity" | "gst_rate">[]): number {
  let total = 0;
  for (const line of lines) total += lineAmounts(line.selling_price, line.quantity, line.gst_rate).total_price;
  return roundPaise(total);
}

/**
 * The quantity counts packs: "30 strips (450 tabs)", "0.5 strip (5 tabs)", "1 bottle". A line
 * not linked to stock has no pack to name, and shows its number alone. Stored bills keep the
 * texts they were made with.
 */
export function quantityDisplay(quantity: number, line: Pick<ResolvedLine, "medicine_id"> & PackDescription): string {
  if (line.medicine_id === null) return String(quantity);
  return packQuantityText(quantity, line);
}

/**
 * The word a line keeps for one pack, as its quantity text names it: the invoice prints it
 * beside the pack size ("Pack: 10S · 10 per box"), never a word that names the pieces.
 */
function linePackWord(line: Pick<ResolvedLine, "medicine_id" | "pack_label"> & PackDescription): string {
  return line.medicine_id === null ? String(line.pack_label ?? "pack") : packWord(line);
}

/**
 * Two series: the tax invoices, whose numbers must run without a gap (the GST return lists
 * them), and the drafts, which may be deleted or left aside. A draft takes an invoice number
 * only when it is confirmed.
 */
const SERIES = {
  invoice: { name: "sales", prefix: BILL_NUMBER_PREFIX },
  draft: { name: "draft", prefix: DRAFT_NUMBER_PREFIX },
} as const;
type SeriesKind = keyof typeof SERIES;

/** Every printed copy is titled a tax invoice, so a draft has none until it is saved as one. */
export const DRAFT_NOT_PRINTED = "A draft is not printed: save it as an invoice to print it";

/** A number of the drafts' series: one that confirming the bill must replace. */
export function isDraftNumber(billNumber: unknown): boolean {
  return typeof billNumber === "string" && billNumber.startsWith(DRAFT_NUMBER_PREFIX);
}

function peekNumber(db: DB, kind: SeriesKind): { next: number; text: string } {
  const { name, prefix } = SERIES[kind];
  // A restored backup made before the drafts had a series of their own has no row for them.
  const row = statement(db, "SELECT last_number FROM bill_number_series WHERE name = ?").get(name) as
    { last_number: number } | undefined;
  let next = (row?.last_number ?? 0) + 1;
  const taken = statement(db, "SELECT 1 FROM bills WHERE bill_number = ?");
  const text = (n: number) => `${prefix}${String(n).padStart(4, "0")}`;
  while (taken.get(text(next))) next += 1;
  return { next, text: text(next) };
}

/** The number the next tax invoice will get; asking never uses it up. */
export function peekBillNumber(db: DB): string {
  return peekNumber(db, "invoice").text;
}

/** Uses up the next number of a series; called inside the transaction that stores it. */
function takeNumber(db: DB, kind: SeriesKind): string {
  const { next, text } = peekNumber(db, kind);
  statement(
    db,
    `INSERT INTO bill_number_series (name, last_number) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET last_number = excluded.last_number`,
  ).run(SERIES[kind].name, next);
  return text;
}

/** The next tax-invoice number, for a bill that becomes an invoice now. */
export function takeInvoiceNumber(db: DB): string {
  return takeNumber(db, "invoice");
}

const MEDICINE_FIELDS = `id, item_name, hsn_code, selling_price, gst_rate, pack_size_raw, pieces_per_pack, pack_label,
              pack_unit, category, unit_of_measurement, mrp`;

function medicineById(db: DB, id: number): MedicineRow | undefined {
  return statement(db, `SELECT ${MEDICINE_FIELDS} FROM medicines WHERE id = ?`).get(id) as MedicineRow | undefined;
}

/** The medicines of the given ids, read in one statement. */
function medicinesByIds(db: DB, ids: number[]): Map<number, MedicineRow> {
  const rows = statement(
    db,
    `SELECT ${MEDICINE_FIELDS} FROM medicines WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as MedicineRow[];
  return new Map(rows.map((m) => [m.id, m]));
}

function packFields(m: MedicineRow) {
  return {
    pack_size_raw: m.pack_size_raw || "",
    pieces_per_pack: m.pieces_per_pack > 0 ? m.pieces_per_pack : 1,
    pack_label: m.pack_label || "pack",
    pack_unit: m.pack_unit || "",
    category: m.category || "",
    unit_of_measurement: m.unit_of_measurement || "",
  };
}

/** Fills each sent line from its medicine; a line naming an unknown medicine is refused. */
export function resolveSentLines(db: DB, lines: SentLine[]): ResolvedLine[] {
  const medicines = medicinesByIds(
    db,
    lines.map((l) => l.medicine_id),
  );
  return lines.map((line, index) => {
    const medicine = medicines.get(line.medicine_id);
    if (!medicine) fail(400, `Line ${index + 1}: no medicine with id ${line.medicine_id}`);
    // Selling above the MRP is unlawful, and a rate typed at the counter could do it; the price
    // is judged as it will be stored, in paise.
    const mrp = Number(medicine.mrp);
    if (mrp > 0 && roundPaise(line.selling_price) > mrp) {
      fail(400, `Line ${index + 1}: ${sellingAboveMrpReason(mrp)}`);
    }
    return {
      medicine_id: medicine.id,
      medicine_name: medicine.item_name,
      hsn_code: medicine.hsn_code || "",
      quantity: line.quantity,
      selling_price: line.selling_price,
      gst_rate: line.gst_rate,
      ...packFields(medicine),
      needs_review: 0,
      inventory_status: null,
    };
  });
}

const INSERT_LINE = `INSERT INTO bill_items (bill_id, position, medicine_id, medicine_name, hsn_code, quantity,
       quantity_display, selling_price, gst_rate, cgst_amount, sgst_amount, total_price, pack_size_raw, pieces_per_pack,
       pack_label, needs_review, inventory_status, stock_medicine_id, stock_taken, unit_cost)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
             COALESCE((SELECT purchase_price FROM medicines WHERE id = ?), 0))`;

/**
 * Stores the lines from `startAt` on. `holds`: the bill holds its stock, so each linked line
 * records what it takes (as the stock rule of `changeBill` would set it); otherwise a later
 * `changeBill` sets it.
 */
function insertLines(db: DB, billId: number, lines: ResolvedLine[], startAt = 0, holds = false): void {
  const insert = statement(db, INSERT_LINE);
  // Each line keeps the purchase price of the moment it is sold: the cost of goods of a past
  // period never shifts when a price changes later.
  lines.forEach((line, i) => {
    const amounts = lineAmounts(line.selling_price, line.quantity, line.gst_rate);
    const takes = holds && line.medicine_id !== null;
    insert.run(
      billId,
      startAt + i,
      line.medicine_id,
      line.medicine_name,
      line.hsn_code,
      line.quantity,
      quantityDisplay(line.quantity, line),
      // Money is kept in paise: a price worked out of a typed rate (100.0048) is stored as 100.00,
      // while the total above is still the sent price's, as the editor showed it.
      roundPaise(line.selling_price),
      line.gst_rate,
      amounts.cgst_amount,
      amounts.sgst_amount,
      amounts.total_price,
      line.pack_size_raw,
      line.pieces_per_pack,
      linePackWord(line),
      line.needs_review,
      line.inventory_status,
      takes ? line.medicine_id : null,
      takes ? line.quantity : 0,
      line.medicine_id,
    );
  });
}

/** The bill's amounts are sums of its rounded lines; the subtotal is what the GST leaves. */
function recomputeTotals(db: DB, billId: number): void {
  const sums = statement(
    db,
    `SELECT COALESCE(SUM(total_price), 0) AS total, COALESCE(SUM(cgst_amount), 0) AS cgst,
              COALESCE(SUM(sgst_amount), 0) AS sgst
         FROM bill_items WHERE bill_id = ?`,
  ).get(billId) as { total: number; cgst: number; sgst: number };
  const total = roundPaise(sums.total);
  const cgst = roundPaise(sums.cgst);
  const sgst = roundPaise(sums.sgst);
  statement(db, "UPDATE bills SET total_amount = ?, cgst_amount = ?, sgst_amount = ?, subtotal = ? WHERE id = ?").run(
    total,
    cgst,
    sgst,
    roundPaise(total - cgst - sgst),
    billId,
  );
}

function takenByMedicine(db: DB, billId: number): Map<number, number> {
  const rows = statement(
    db,
    `SELECT stock_medicine_id AS id, SUM(stock_taken) AS taken FROM bill_items
        WHERE bill_id = ? AND stock_medicine_id IS NOT NULL GROUP BY stock_medicine_id`,
  ).all(billId) as { id: number; taken: number }[];
  return new Map(rows.map((r) => [r.id, r.taken]));
}

/**
 * Runs one change of a bill in a transaction and then applies the stock rule: a bill
 * holds the quantities of its linked lines while its status is neither "draft" nor
 * "cancelled". What the bill held before and holds after are compared per medicine and
 * only the difference moves; stock may go below zero.
 */
export function changeBill<T>(
  db: DB,
  billId: number,
  change: () => T,
  options: {
    linesChanged?: boolean;
    /** The payment was written: its status and balance are worked out again. */
    paymentChanged?: boolean;
    /** The change completes a pending clinic bill: its payment is no longer pending. */
    completes?: boolean;
  } = {},
): T {
  return writeTransaction(db, () => {
    const before = takenByMedicine(db, billId);
    const result = change();
    const bill = statement(db, "SELECT status FROM bills WHERE id = ?").get(billId) as { status: string } | undefined;
    if (bill) {
      const holds = bill.status !== "draft" && bill.status !== "cancelled" ? 1 : 0;
      statement(
        db,
        `UPDATE bill_items
            SET stock_medicine_id = CASE WHEN ? = 1 AND medicine_id IS NOT NULL THEN medicine_id END,
                stock_taken = CASE WHEN ? = 1 AND medicine_id IS NOT NULL THEN quantity ELSE 0 END
          WHERE bill_id = ?`,
      ).run(holds, holds, billId);
      recomputeTotals(db, billId);
      if (options.linesChanged || options.paymentChanged || options.completes) {
        settlePayment(db, billId, options.completes);
      }
      statement(db, "UPDATE bills SET updated_at = ? WHERE id = ?").run(utcStamp(), billId);
    }
    const after = bill ? takenByMedicine(db, billId) : new Map<number, number>();
    const move = statement(db, "UPDATE medicines SET current_stock = current_stock + ?, updated_at = ? WHERE id = ?");
    const now = utcStamp();
    for (const id of new Set([...before.keys(), ...after.keys()])) {
      const back = (before.get(id) ?? 0) - (after.get(id) ?? 0);
      if (Math.abs(back) > 1e-9) move.run(back, now, id);
    }
    return result;
  });
}

/**
 * A bill's payment as its total now stands (`billPayment`): the balance is what the total leaves
 * of what was received, never below 0. A clinic bill waiting at the counter stays pending until
 * it is completed (`endsPending`), all of its total still due.
 */
function settlePayment(db: DB, billId: number, endsPending = false): void {
  const bill = statement(db, "SELECT total_amount, received_amount, payment_status FROM bills WHERE id = ?").get(
    billId,
  ) as { total_amount: number; received_amount: number; payment_status: string } | undefined;
  if (!bill) return;
  const payment =
    bill.payment_status === "pending" && !endsPending
      ? {
          payment_status: "pending",
          balance_amount: Math.max(0, roundPaise(bill.total_amount - bill.received_amount)),
        }
      : billPayment(bill.total_amount, bill.received_amount);
  statement(db, "UPDATE bills SET payment_status = ?, balance_amount = ? WHERE id = ?").run(
    payment.payment_status,
    payment.balance_amount,
    billId,
  );
}

/** Replaces the bill's lines; stock and totals follow through `changeBill`. */
export function replaceLines(db: DB, billId: number, lines: ResolvedLine[]): void {
  statement(db, "DELETE FROM bill_items WHERE bill_id = ?").run(billId);
  insertLines(db, billId, lines);
}

export function readBill(db: DB, id: number): (BillRow & { items: ItemRow[] }) | null {
  const bill = statement(db, `SELECT ${BILL_SELECT} FROM bills b WHERE b.id = ?`).get(id) as BillRow | undefined;
  if (!bill) return null;
  return { ...bill, items: readItems(db, id) };
}

export function readItems(db: DB, billId: number): ItemRow[] {
  return statement(db, `SELECT ${ITEM_SELECT} FROM bill_items WHERE bill_id = ? ORDER BY position, id`).all(
    billId,
  ) as ItemRow[];
}

/** Clinic bills still waiting at the counter, with those cancelled since `cancelledSince`; newest first. */
export function listPendingClinicBills(db: DB, cancelledSince: string): (BillRow & { items: ItemRow[] })[] {
  const rows = statement(
    db,
    `SELECT ${BILL_SELECT} FROM bills b
        WHERE b.origin = 'clinic' AND b.payment_status = 'pending'
          AND (b.status <> 'cancelled' OR b.cancelled_at >= ?)
        ORDER BY b.bill_date DESC, b.id DESC`,
  ).all(cancelledSince) as BillRow[];
  return rows.map((row) => ({ ...row, items: readItems(db, row.id) }));
}

/**
 * Writes the given columns of a bill, in the order given; nothing when there are none.
 * The column names come from the caller's fixed lists, never from a request.
 */
export function updateBillColumns(db: DB, billId: number, columns: [string, unknown][]): void {
  if (columns.length === 0) return;
  statement(db, `UPDATE bills SET ${columns.map(([column]) => `${column} = ?`).join(", ")} WHERE id = ?`).run(
    ...columns.map(([, value]) => value),
    billId,
  );
}

export function deleteBill(db: DB, billId: number): void {
  statement(db, "DELETE FROM bills WHERE id = ?").run(billId);
}

/** Removes one line of the bill; false when the bill has no such line. */
export function deleteBillLine(db: DB, billId: number, itemId: number): boolean {
  return statement(db, "DELETE FROM bill_items WHERE id = ? AND bill_id = ?").run(itemId, billId).changes > 0;
}

/** Cancels a bill, keeping the status it had so that a restore can bring it back. */
export function markBillCancelled(db: DB, billId: number, statusBefore: unknown, cancelledAt: string): void {
  statement(db, "UPDATE bills SET status = 'cancelled', status_before_cancel = ?, cancelled_at = ? WHERE id = ?").run(
    statusBefore,
    cancelledAt,
    billId,
  );
}

export interface CancelState {
  bill_number: string;
  status: string;
  status_before_cancel: string | null;
  cancelled_at: string | null;
}

export function billCancelState(db: DB, billId: number): CancelState | undefined {
  return statement(db, "SELECT bill_number, status, status_before_cancel, cancelled_at FROM bills WHERE id = ?").get(
    billId,
  ) as CancelState | undefined;
}

/** Brings a cancelled bill back to `status` and forgets the cancellation. */
export function markBillRestored(db: DB, billId: number, status: string): void {
  statement(db, "UPDATE bills SET status = ?, status_before_cancel = NULL, cancelled_at = NULL WHERE id = ?").run(
    status,
    billId,
  );
}

export interface NewBill {
  origin?: "counter" | "clinic";
  patient_name: string;
  patient_phone: string | null;
  doctor_name: string | null;
  prescription_reference?: string | null;
  payment_mode: string;
  payment_status: string;
  /** Absent: the whole total for a paid bill, else nothing. */
  received_amount?: number;
  balance_amount?: number;
  status: string;
  billing_source: string;
  created_by_id: number | null;
  created_by_name: string | null;
  lines: ResolvedLine[];
}

/** Whether a bill of this status holds the stock of its linked lines. */
const holdsStock = (status: string) => status !== "draft" && status !== "cancelled";

/**
 * Creates a bill with the next number of its series (a draft's own, or the invoices') and
 * today's stamp; returns its id. One transaction of a
 * few statements prepared once: the bill is written with its totals and payment worked out
 * from its lines, the lines with the stock they take, and the stock moved in one update, as
 * `changeBill`'s stock rule leaves a new bill.
 */
export function createBill(db: DB, bill: NewBill): number {
  // The number is taken under the write lock.
  return writeTransaction(db, () => {
    const now = utcStamp();
    let lineTotal = 0;
    let lineCgst = 0;
    let lineSgst = 0;
    for (const line of bill.lines) {
      const amounts = lineAmounts(line.selling_price, line.quantity, line.gst_rate);
      lineTotal += amounts.total_price;
      lineCgst += amounts.cgst_amount;
      lineSgst += amounts.sgst_amount;
    }
    // The bill's amounts are sums of its rounded lines; the subtotal is what the GST leaves.
    const total = roundPaise(lineTotal);
    const cgst = roundPaise(lineCgst);
    const sgst = roundPaise(lineSgst);
    const received = roundPaise(bill.received_amount ?? (bill.payment_status === "paid" ? total : 0));
    // A clinic bill waits at the counter as pending, all of it due; any other bill's payment
    // follows from its amounts, whatever status or balance the body named.
    let paymentStatus = bill.payment_status;
    let balance = Math.max(0, roundPaise(total - received));
    if (paymentStatus !== "pending") {
      refuseUnpaidPaid(paymentStatus, total, received);
      ({ payment_status: paymentStatus, balance_amount: balance } = billPayment(total, received));
    }
    const info = statement(
      db,
      `INSERT INTO bills (bill_number, bill_date, origin, patient_name, patient_phone, doctor_name,
           prescription_reference, payment_mode, payment_status, status, billing_source, created_by_id,
           created_by_name, subtotal, cgst_amount, sgst_amount, total_amount, received_amount, balance_amount,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      takeNumber(db, bill.status === "draft" ? "draft" : "invoice"),
      now,
      bill.origin ?? "counter",
      bill.patient_name,
      bill.patient_phone,
      bill.doctor_name,
      bill.prescription_reference ?? null,
      bill.payment_mode,
      paymentStatus,
      bill.status,
      bill.billing_source,
      bill.created_by_id,
      bill.created_by_name,
      roundPaise(total - cgst - sgst),
      cgst,
      sgst,
      total,
      received,
      balance,
      now,
      now,
    );
    const id = Number(info.lastInsertRowid);
    const holds = holdsStock(bill.status);
    insertLines(db, id, bill.lines, 0, holds);
    if (holds) {
      statement(
        db,
        `UPDATE medicines SET current_stock = current_stock - t.qty, updated_at = ?
             FROM (SELECT stock_medicine_id AS id, SUM(stock_taken) AS qty FROM bill_items
                    WHERE bill_id = ? AND stock_medicine_id IS NOT NULL GROUP BY stock_medicine_id) AS t
            WHERE medicines.id = t.id AND abs(t.qty) > 1e-9`,
      ).run(now, id);
    }
    return id;
  });
}

/** A line of a clinic bill: linked to a stock medicine, or left for the pharmacist to review. */
export type ClinicLine =
  | { medicine_id: number; quantity: number; selling_price?: number; needs_review?: boolean }
  | { medicine_id?: null; medicine_name: string; quantity: number; gst_rate?: number };

/**
 * Clinic lines as a bill holds them: a linked line at the medicine's price, marked for review
 * when its pack could not be counted; a line not found in stock for review at no price.
 */
function resolveClinicLines(db: DB, clinicLines: ClinicLine[]): ResolvedLine[] {
  return clinicLines.map((line) => {
    if (line.medicine_id != null) {
      const medicine = medicineById(db, line.medicine_id);
      if (!medicine) throw new Error(`no medicine with id ${line.medicine_id}`);
      return {
        medicine_id: medicine.id,
        medicine_name: medicine.item_name,
        hsn_code: medicine.hsn_code || "",
        quantity: line.quantity,
        selling_price: line.selling_price ?? medicine.selling_price,
        gst_rate: medicine.gst_rate,
        ...packFields(medicine),
        needs_review: line.needs_review ? 1 : 0,
        inventory_status: line.needs_review ? "pack_unknown" : "matched",
      };
    }
    return {
      medicine_id: null,
      medicine_name: line.medicine_name,
      hsn_code: "",
      quantity: line.quantity,
      selling_price: 0,
      gst_rate: line.gst_rate ?? 0,
      pack_size_raw: "",
      pieces_per_pack: 1,
      pack_label: "pack",
      needs_review: 1,
      inventory_status: "not_found",
    };
  });
}

/**
 * A pending clinic bill as the doctor's invoice makes it: payment mode "clinic", payment
 * status "pending", lines not found in stock marked for review at no price.
 */
export function createClinicBill(
  db: DB,
  input: {
    patient_name: string;
    patient_phone?: string | null;
    doctor_name?: string | null;
    prescription_reference?: string | null;
    lines: ClinicLine[];
  },
): number {
  const lines = resolveClinicLines(db, input.lines);
  return createBill(db, {
    origin: "clinic",
    patient_name: input.patient_name,
    patient_phone: input.patient_phone ?? null,
    doctor_name: input.doctor_name ?? null,
    prescription_reference: input.prescription_reference ?? null,
    payment_mode: "clinic",
    payment_status: "pending",
    received_amount: 0,
    status: "confirmed",
    billing_source: "manual",
    created_by_id: null,
    created_by_name: null,
    lines,
  });
}

/**
 * A pending clinic bill made again from its changed prescription: same number, new lines and
 * totals, the balance still all that is due. Stock follows through `changeBill`.
 */
export function replaceClinicBillLines(db: DB, billId: number, clinicLines: ClinicLine[]): void {
  const lines = resolveClinicLines(db, clinicLines);
  writeTransaction(db, () => {
    changeBill(db, billId, () => replaceLines(db, billId, lines));
    statement(
      db,
      "UPDATE bills SET balance_amount = MAX(0, ROUND(total_amount - received_amount, 2)) WHERE id = ?",
    ).run(billId);
  });
}

/** Links a line to a stock medicine, taking that medicine's name, price, rate and pack. */
export function linkLine(db: DB, billId: number, itemId: number, medicineId: number): void {
  const medicine = medicineById(db, medicineId);
  if (!medicine) fail(400, `No medicine with id ${medicineId}`);
  const line = statement(db, "SELECT quantity FROM bill_items WHERE id = ? AND bill_id = ?").get(itemId, billId) as
    { quantity: number } | undefined;
  if (!line) fail(404, "Bill line not found");
  const pack = packFields(medicine);
  const amounts = lineAmounts(medicine.selling_price, line.quantity, medicine.gst_rate);
  statement(
    db,
    `UPDATE bill_items SET medicine_id = ?, medicine_name = ?, hsn_code = ?, selling_price = ?, gst_rate = ?,
       cgst_amount = ?, sgst_amount = ?, total_price = ?, pack_size_raw = ?, pieces_per_pack = ?, pack_label = ?,
       quantity_display = ?, needs_review = 0, inventory_status = 'matched'
     WHERE id = ?`,
  ).run(
    medicine.id,
    medicine.item_name,
    medicine.hsn_code || "",
    medicine.selling_price,
    medicine.gst_rate,
    amounts.cgst_amount,
    amounts.sgst_amount,
    amounts.total_price,
    pack.pack_size_raw,
    pack.pieces_per_pack,
    linePackWord({ medicine_id: medicine.id, ...pack }),
    quantityDisplay(line.quantity, { medicine_id: medicine.id, ...pack }),
    itemId,
  );
}
