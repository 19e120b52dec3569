// Supplier purchase bills and their lines. A bill is saved as often as needed while it is a
// draft (or pending review); confirmation takes its lines into stock once, in one
// transaction, and a confirmed bill never changes again.
import { PURCHASE_ABOVE_MRP_REASON, checkPurchaseLine } from "../../../inventory/medicineFieldRules";
import { parsePackSize } from "../../../inventory/packSize";
import { likePattern, writeTransaction, type DB } from "../core/db";
import { clinicDate, utcStamp } from "../core/clock";
import { fail } from "../core/http";
import { defaultMargin, lowStockDefault, type Actor } from "./medicineEditStore";
import { medicineKindOf } from "./medicineKind";
import { marginFromSelling, roundPaise, sellingPriceFor } from "./pricing";
import { applyMovement, recordPriceChange } from "./stockStore";

/**
 * `matched_medicine_id` is null while no stock medicine is linked; confirmation then creates one,
 * unless the line is marked "unmatched".
 */
export interface PurchaseLineInput {
  medicine_name: string;
  manufacturer: string;
  item_code: string;
  batch_number: string;
  expiry_date: string;
  pack_size: string;
  pack_size_raw: string;
  quantity: number;
  free_quantity: number;
  purchase_price: number;
  mrp: number;
  gst_rate: number;
  hsn_code: string;
  match_status: string;
  matched_medicine_id: number | null;
}

/**
 * An undefined field means "not given": creation fills in a default and an update leaves the
 * stored value alone. For `items`, undefined keeps the stored lines, while an empty array removes
 * them all.
 */
export interface PurchaseBillInput {
  vendor_name?: string;
  vendor_gstin?: string;
  invoice_number?: string;
  invoice_date?: string;
  purchase_date?: string;
  notes?: string;
  source?: string;
  items?: PurchaseLineInput[];
}

/**
 * These names are placed straight into the UPDATE statement's text, so they must remain fixed
 * column names and never come from a request. Status, bill number and totals are absent, so a save
 * cannot set them through this list.
 */
const HEADER_FIELDS = [
  "vendor_name",
  "vendor_gstin",
  "invoice_number",
  "invoice_date",
  "purchase_date",
  "notes",
  "source",
] as const;

type BillRow = Record<string, unknown> & { id: number; status: string; bill_number: string; vendor_name: string };

/** A line's amounts as stored: base and GST each rounded to paise; the bill sums its rounded lines. */
export function lineAmounts(line: Pick<PurchaseLineInput, "quantity" | "purchase_price" | "gst_rate">) {
  const base = roundPaise(line.purchase_price * line.quantity);
  // GST is taken on the rounded base, so the stored parts add up to the stored total: 3 at 12.35
  // make 37.05, 12 % of that is 4.446, kept as 4.45, and the total is 41.50.
  const gst = roundPaise((base * line.gst_rate) / 100);
  return { base, gst, total: roundPaise(base + gst) };
}

function findBill(db: DB, id: number): BillRow | undefined {
  return db.prepare("SELECT * FROM purchase_bills WHERE id = ?").get(id) as BillRow | undefined;
}

/**
 * A missing link is given out as an empty string, which the route's line schema turns back into
 * null, so a client can return a line as it received it. The order is that of the last save, by
 * `position`.
 */
function linesOf(db: DB, id: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, medicine_name, manufacturer, item_code, batch_number, expiry_date, pack_size, pack_size_raw, quantity,
              free_quantity, purchase_price, mrp, gst_rate, gst_amount, line_total, hsn_code, match_status,
              COALESCE(matched_medicine_id, '') AS matched_medicine_id
         FROM purchase_items WHERE purchase_bill_id = ? ORDER BY position, id`,
    )
    .all(id) as Record<string, unknown>[];
}

/** The whole bill with its lines, or none. */
export function getPurchaseBill(db: DB, id: number): Record<string, unknown> | undefined {
  const bill = findBill(db, id);
  if (!bill) return undefined;
  const items = linesOf(db, id);
  // The count is taken from the lines just read and overrides any column of that name on the bill.
  return { ...bill, items, item_count: items.length };
}

/**
 * Takes the highest number in use plus one: after PB-0041 comes PB-0042, and with no bills the
 * NULL maximum gives PB-0001. The cast compares numbers, since as text PB-9999 would rank above
 * PB-10000. Call it inside the write transaction that inserts the bill, or two callers could be
 * given the same number.
 */
function nextBillNumber(db: DB): string {
  const row = db
    .prepare(
      "SELECT MAX(CAST(SUBSTR(bill_number, 4) AS INTEGER)) AS n FROM purchase_bills WHERE bill_number LIKE 'PB-%'",
    )
    .get() as {
    n: number | null;
  };
  return `PB-${String((row.n ?? 0) + 1).padStart(4, "0")}`;
}

/**
 * Replaces the bill's whole set of lines, so line ids do not survive a save. It must run inside a
 * transaction: a refusal at a later line comes after the old lines are deleted and must bring them
 * back. The caller has to store the returned totals on the bill.
 */
function writeLines(
  db: DB,
  billId: number,
  lines: PurchaseLineInput[],
): { subtotal: number; gst: number; total: number } {
  db.prepare("DELETE FROM purchase_items WHERE purchase_bill_id = ?").run(billId);
  const insert = db.prepare(
    `INSERT INTO purchase_items (purchase_bill_id, position, medicine_name, manufacturer, item_code, batch_number,
       expiry_date, pack_size, pack_size_raw, quantity, free_quantity, purchase_price, mrp, gst_rate, gst_amount,
       line_total, hsn_code, match_status, matched_medicine_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const known = db.prepare("SELECT 1 FROM medicines WHERE id = ?");
  let subtotal = 0;
  let gst = 0;
  lines.forEach((l, i) => {
    const amounts = lineAmounts(l);
    // Adds amounts already rounded per line, so the bill agrees with the sum of its printed lines
    // rather than with a sum rounded once at the end.
    subtotal += amounts.base;
    gst += amounts.gst;
    // A line linked to a medicine that is not there would make a new one on confirmation,
    // under a name the pharmacist never chose: the bill is refused instead.
    if (l.matched_medicine_id !== null && !known.get(l.matched_medicine_id)) {
      fail(400, `Line ${i + 1}: matched medicine ${l.matched_medicine_id} does not exist`);
    }
    const matched = l.matched_medicine_id;
    insert.run(
      billId,
      i,
      l.medicine_name,
      l.manufacturer,
      l.item_code,
      l.batch_number,
      l.expiry_date,
      l.pack_size,
      l.pack_size_raw,
      l.quantity,
      l.free_quantity,
      l.purchase_price,
      l.mrp,
      l.gst_rate,
      amounts.gst,
      amounts.total,
      l.hsn_code,
      l.match_status,
      matched,
    );
  });
  // Rounded once more because adding decimals in floating point leaves a residue, as in 0.1 + 0.2
  // = 0.30000000000000004.
  return { subtotal: roundPaise(subtotal), gst: roundPaise(gst), total: roundPaise(subtotal + gst) };
}

export function createPurchaseBill(db: DB, input: PurchaseBillInput, actor: Actor): Record<string, unknown> {
  const at = utcStamp();
  // The bill goes in first, as its lines need its id, and the totals follow once the lines are
  // worked out. One transaction holds all three steps, so a refused line leaves no empty bill
  // behind.
  return writeTransaction(db, () => {
    // The purchase date falls back with `||`, so an empty string also becomes the clinic's current
    // date. The other fields use `??` and keep an empty string as given.
    const info = db
      .prepare(
        `INSERT INTO purchase_bills (bill_number, vendor_name, vendor_gstin, invoice_number, invoice_date, purchase_date,
           notes, source, status, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?, ?)`,
      )
      .run(
        nextBillNumber(db),
        input.vendor_name ?? "",
        input.vendor_gstin ?? "",
        input.invoice_number ?? "",
        input.invoice_date ?? "",
        input.purchase_date || clinicDate(),
        input.notes ?? "",
        input.source ?? "manual",
        actor.id,
        at,
        at,
      );
    const id = Number(info.lastInsertRowid);
    const totals = writeLines(db, id, input.items ?? []);
    db.prepare("UPDATE purchase_bills SET subtotal = ?, gst_amount = ?, grand_total = ? WHERE id = ?").run(
      totals.subtotal,
      totals.gst,
      totals.total,
      id,
    );
    return getPurchaseBill(db, id)!;
  });
}

/** Saves over a draft or a bill pending review; a confirmed bill is refused (409). */
export function updatePurchaseBill(db: DB, id: number, input: PurchaseBillInput): Record<string, unknown> {
  const at = utcStamp();
  return writeTransaction(db, () => {
    // The status is read inside the write transaction, so that a confirmation cannot slip in
    // between this check and the writes.
    const bill = findBill(db, id);
    if (!bill) fail(404, "Purchase bill not found");
    if (bill.status === "confirmed") fail(409, "A confirmed purchase bill cannot be changed");
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const key of HEADER_FIELDS) {
      // Only undefined is skipped; an empty string is written and clears the field.
      if (input[key] === undefined) continue;
      sets.push(`${key} = ?`);
      values.push(input[key]);
    }
    if (sets.length > 0) db.prepare(`UPDATE purchase_bills SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
    // A save of the header alone leaves the lines and the totals untouched.
    if (input.items !== undefined) {
      const totals = writeLines(db, id, input.items);
      db.prepare("UPDATE purchase_bills SET subtotal = ?, gst_amount = ?, grand_total = ? WHERE id = ?").run(
        totals.subtotal,
        totals.gst,
        totals.total,
        id,
      );
    }
    // Stamped even when no field was sent, so each accepted save moves `updated_at`.
    db.prepare("UPDATE purchase_bills SET updated_at = ? WHERE id = ?").run(at, id);
    return getPurchaseBill(db, id)!;
  });
}

/**
 * Only confirmation moves stock, so deleting an unconfirmed bill needs no movement to reverse it.
 */
export function deletePurchaseBill(db: DB, id: number): void {
  const bill = findBill(db, id);
  if (!bill) fail(404, "Purchase bill not found");
  if (bill.status === "confirmed") fail(409, "A confirmed purchase bill cannot be deleted");
  db.prepare("DELETE FROM purchase_bills WHERE id = ?").run(id);
}

export interface PurchaseFilters {
  from?: string;
  to?: string;
  vendor?: string;
  status?: string;
}

/**
 * Each condition is pushed together with its value, because the placeholders are filled by
 * position; a new filter must keep the two arrays in step. The same clause and values serve both
 * the count and the page.
 */
export function listPurchaseBills(db: DB, filters: PurchaseFilters, page: number, limit: number) {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filters.from) {
    // Dates are compared as text, which follows the calendar only for year-month-day strings. Both
    // ends of the range are included.
    where.push("b.purchase_date >= ?");
    params.push(filters.from);
  }
  if (filters.to) {
    where.push("b.purchase_date <= ?");
    params.push(filters.to);
  }
  if (filters.vendor) {
    // The ESCAPE clause names the backslash, so it has to agree with the way `likePattern` escapes
    // wildcards.
    where.push("b.vendor_name LIKE ? ESCAPE '\\'");
    params.push(likePattern(filters.vendor));
  }
  if (filters.status) {
    where.push("b.status = ?");
    params.push(filters.status);
  }
  const clause = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
  // Counted without the limit, so the caller can work out the number of pages.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM purchase_bills b ${clause}`).get(...params) as { n: number }).n;
  // The id settles the order of bills sharing a date; without it a bill could appear on two pages
  // or on none. Page 3 at 20 a page skips 40 rows.
  const bills = db
    .prepare(
      `SELECT b.id, b.bill_number, b.vendor_name, b.vendor_gstin, b.invoice_number, b.invoice_date, b.purchase_date,
              b.source, b.status, b.subtotal, b.gst_amount, b.grand_total, b.created_at,
              (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_bill_id = b.id) AS item_count
         FROM purchase_bills b ${clause}
        ORDER BY b.purchase_date DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, (page - 1) * limit);
  return { bills, total };
}

/** Amounts over confirmed bills; counts of drafts and of bills waiting for review. */
export function purchaseSummary(db: DB) {
  // The first seven characters are year and month, "2025-03" from "2025-03-14". A bill belongs to
  // the month of its purchase date, not to the month in which it was confirmed.
  const month = clinicDate().slice(0, 7);
  const row = db
    .prepare(
      `SELECT
         SUM(CASE WHEN status = 'confirmed' AND substr(purchase_date, 1, 7) = ? THEN 1 ELSE 0 END) AS monthBills,
         SUM(CASE WHEN status = 'confirmed' AND substr(purchase_date, 1, 7) = ? THEN grand_total ELSE 0 END) AS monthTotal,
         SUM(CASE WHEN status = 'confirmed' THEN grand_total ELSE 0 END) AS allTotal,
         SUM(CASE WHEN status = 'draft' THEN 1 ELSE 0 END) AS draftCount,
         SUM(CASE WHEN status = 'pending_review' THEN 1 ELSE 0 END) AS pendingReview
       FROM purchase_bills`,
    )
    .get(month, month) as Record<string, number | null>;
  // SUM over an empty table gives NULL, not 0, hence the fallbacks.
  return {
    monthBills: row.monthBills ?? 0,
    monthTotal: roundPaise(row.monthTotal ?? 0),
    allTotal: roundPaise(row.allTotal ?? 0),
    draftCount: row.draftCount ?? 0,
    pendingReview: row.pendingReview ?? 0,
  };
}

/** The medicines most often on purchase lines, most first. */
export function popularMedicines(db: DB, limit = 10): unknown[] {
  // Counts lines, not units, and takes bills of any status, drafts included. On equal counts the
  // medicine on the newest bill comes first, then the name decides.
  return db
    .prepare(
      `SELECT m.* FROM medicines m
         JOIN (SELECT matched_medicine_id AS id, COUNT(*) AS n, MAX(purchase_bill_id) AS last
                 FROM purchase_items WHERE matched_medicine_id IS NOT NULL GROUP BY matched_medicine_id) p ON p.id = m.id
        WHERE m.disabled = 0
        ORDER BY p.n DESC, p.last DESC, m.item_name COLLATE NOCASE LIMIT ?`,
    )
    .all(limit);
}

/**
 * Rows are cast to this type as read from the table, so the type does not prove their values;
 * `confirmProblem` checks them again.
 */
type StoredLine = PurchaseLineInput & { id: number };

/**
 * Why the bill's lines cannot go into stock, or none. A draft saved before the field rules
 * may still hold a line they refuse (a GST of 100 %, a rate above the MRP); confirming it
 * would make or price a medicine no bill could sell, so it waits until the line is mended.
 * `mrpOf` gives a matched medicine's MRP, which a line without one of its own keeps.
 */
export function confirmProblem(
  lines: readonly StoredLine[],
  mrpOf: (medicineId: number) => number | undefined = () => undefined,
): string | null {
  // Stops at the first problem, in bill order. Lines marked "unmatched" are checked as well,
  // although confirmation takes no stock from them.
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const refusal = checkPurchaseLine(l).refusals[0];
    if (refusal) return `Line ${i + 1}: ${refusal.reason}`;
    // The line's own MRP comes first, then the linked medicine's, and 0 stands for none known,
    // which skips the comparison. A line at 95 without an MRP, linked to a medicine with an MRP of
    // 90, is therefore refused.
    const mrp = l.mrp > 0 ? l.mrp : l.matched_medicine_id !== null ? (mrpOf(l.matched_medicine_id) ?? 0) : 0;
    if (mrp > 0 && l.purchase_price > mrp) return `Line ${i + 1}: ${PURCHASE_ABOVE_MRP_REASON}`;
    if (String(l.medicine_name).trim() === "") return `Line ${i + 1} has no medicine name`;
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    if (!(l.quantity > 0)) return `Line ${i + 1}: the quantity must be more than 0`;
    // Free units are part of `quantity`, the only count stock receives. With 10 units of which 10
    // are free a zero price is accepted; with 2 of 10 free it is not.
    const allFree = l.free_quantity >= l.quantity;
    if (!allFree && !(l.purchase_price > 0)) return `Line ${i + 1}: the purchase price must be more than 0`;
    // Stricter than the rule above: even an all-free line needs a price when it creates a
    // medicine, because the selling price is worked out from that cost.
    if (l.match_status === "new" && l.matched_medicine_id === null && !(l.purchase_price > 0)) {
      return `Line ${i + 1}: a new medicine needs a purchase price`;
    }
  }
  return null;
}

/**
 * Takes the bill's lines into stock. A second confirmation changes nothing and answers
 * the bill as it stands.
 */
export function confirmPurchaseBill(db: DB, id: number, actor: Actor): Record<string, unknown> {
  const at = utcStamp();
  return writeTransaction(db, () => {
    const bill = findBill(db, id);
    if (!bill) fail(404, "Purchase bill not found");
    // Read inside the transaction, this check is what keeps a repeated confirmation from adding
    // the units to stock twice.
    if (bill.status === "confirmed") return getPurchaseBill(db, id)!;
    const lines = db
      .prepare("SELECT * FROM purchase_items WHERE purchase_bill_id = ? ORDER BY position, id")
      .all(id) as StoredLine[];
    if (lines.length === 0) fail(400, "A purchase bill needs at least one line to be confirmed");
    const mrpRead = db.prepare("SELECT mrp FROM medicines WHERE id = ?");
    // The whole bill is judged before the first medicine or stock write, using the MRPs as they
    // stand before this bill changes them.
    const problem = confirmProblem(
      lines,
      (medicineId) => (mrpRead.get(medicineId) as { mrp: number } | undefined)?.mrp,
    );
    if (problem) fail(400, problem);
    const defaults = { margin: defaultMargin(db), lowStock: lowStockDefault(db) };
    // Stock entries carry the bill's purchase date, not the day of confirmation; an empty date
    // falls back to the current one.
    const entryDate = String(bill.purchase_date || clinicDate());
    const setLine = db.prepare(
      "UPDATE purchase_items SET matched_medicine_id = ?, match_status = 'matched' WHERE id = ?",
    );

    for (const line of lines) {
      // An "unmatched" line stays on the bill and in its totals but touches neither medicines nor
      // stock.
      if (line.match_status === "unmatched") continue;
      let medicineId = line.matched_medicine_id;
      // Read afresh for each line, so a second line for the same medicine starts from the prices
      // and stock the first one left.
      const existing =
        medicineId !== null
          ? (db.prepare("SELECT * FROM medicines WHERE id = ?").get(medicineId) as Record<string, number> | undefined)
          : undefined;
      if (!existing) {
        medicineId = createFromLine(db, line, defaults, at);
        // The new id is written back to the line, so that later reads such as `packSizeChanges`
        // can join it to its medicine.
        setLine.run(medicineId, line.id);
      } else {
        // Must come before `applyMovement`, because the price change is recorded against the stock
        // held before these units arrive.
        takePrices(db, existing, line, actor, at);
        // Only what the line states is written: an empty batch or expiry leaves the medicine's
        // value in place. The column names come from these two fixed keys, and with neither
        // present the UPDATE is skipped, since an empty SET is not valid SQL.
        const batch: Record<string, string> = {};
        if (line.batch_number !== "") batch.batch_number = line.batch_number;
        if (line.expiry_date !== "") batch.expiry_date = line.expiry_date;
        const keys = Object.keys(batch);
        if (keys.length > 0) {
          db.prepare(`UPDATE medicines SET ${keys.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`).run(
            ...keys.map((k) => batch[k]),
            existing.id,
          );
        }
      }
      applyMovement(
        db,
        {
          medicineId: medicineId!,
          quantity: line.quantity,
          source: "purchase",
          entryDate,
          batchNumber: line.batch_number,
          expiryDate: line.expiry_date,
          supplierName: bill.vendor_name || null,
          // The unit cost as paid, to four decimals: the stock takes it in at the price in paise.
          purchasePrice: line.purchase_price,
          notes: `Purchase bill ${bill.bill_number}`,
          purchaseBillId: id,
          userId: actor.id,
        },
        at,
      );
    }
    // Worked out again from the stored lines, so the confirmed totals do not depend on figures
    // left by an earlier save.
    const totals = writeTotals(db, id);
    db.prepare(
      "UPDATE purchase_bills SET status = 'confirmed', confirmed_at = ?, confirmed_by = ?, updated_at = ?, subtotal = ?, gst_amount = ?, grand_total = ? WHERE id = ?",
    ).run(at, actor.id, at, totals.subtotal, totals.gst, totals.total, id);
    return getPurchaseBill(db, id)!;
  });
}

/**
 * The base is not stored on a line, so it is recovered as total less GST: 41.50 less 4.45 gives
 * 37.05. COALESCE turns the NULL of a bill without lines into 0.
 */
function writeTotals(db: DB, id: number) {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(line_total - gst_amount), 0) AS base, COALESCE(SUM(gst_amount), 0) AS gst FROM purchase_items WHERE purchase_bill_id = ?",
    )
    .get(id) as { base: number; gst: number };
  return { subtotal: roundPaise(row.base), gst: roundPaise(row.gst), total: roundPaise(row.base + row.gst) };
}

/**
 * A medicine the bill brings in for the first time, priced by the rule at the default margin
 * on its unit cost in paise, with the category and unit its name and pack tell.
 */
function createFromLine(db: DB, line: StoredLine, defaults: { margin: number; lowStock: number }, at: string): number {
  // An unreadable pack size gives no result; the medicine then counts one piece per pack with
  // empty labels, while the raw text is still kept.
  const pack = parsePackSize(line.pack_size_raw);
  const kind = medicineKindOf(line.medicine_name, line.pack_size_raw);
  const purchase = roundPaise(line.purchase_price);
  // Works from the rounded cost, the same figure stored on the medicine: 8.3333 is priced as 8.33.
  const selling = sellingPriceFor(purchase, defaults.margin, line.gst_rate, line.mrp).selling;
  // The line's item code is used only if no medicine has it yet, ignoring case; otherwise the new
  // medicine gets an empty code instead of sharing one.
  const info = db
    .prepare(
      `INSERT INTO medicines (item_code, item_name, manufacturer, hsn_code, gst_rate, mrp, purchase_price, selling_price,
         margin_percentage, batch_number, expiry_date, pieces_per_pack, pack_label, pack_unit, pack_size_raw,
         category, unit_of_measurement, low_stock_quantity, created_at, updated_at, price_updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      line.item_code !== "" &&
        !db.prepare("SELECT 1 FROM medicines WHERE item_code = ? COLLATE NOCASE").get(line.item_code)
        ? line.item_code
        : "",
      line.medicine_name.trim(),
      line.manufacturer,
      line.hsn_code,
      line.gst_rate,
      line.mrp,
      purchase,
      selling,
      defaults.margin,
      line.batch_number,
      line.expiry_date,
      pack?.pieces_per_pack ?? 1,
      pack?.pack_label ?? "",
      pack?.pack_unit ?? "",
      line.pack_size_raw,
      kind.category,
      kind.unit_of_measurement,
      defaults.lowStock,
      at,
      at,
      at,
    );
  return Number(info.lastInsertRowid);
}

/** The bill's purchase price and MRP taken into a stock medicine, re-priced by the rule unless typed by hand. */
function takePrices(db: DB, m: Record<string, number>, line: StoredLine, actor: Actor, at: string): void {
  // A unit cost spread over free goods has four decimals; the medicine keeps paise.
  const purchase = line.purchase_price > 0 ? roundPaise(line.purchase_price) : m.purchase_price;
  // A line without an MRP leaves the medicine's own MRP in place, as a zero price does for the
  // purchase price above.
  const mrp = line.mrp > 0 ? line.mrp : m.mrp;
  // Compared in paise, so a cost of 12.3333 against a stored 12.33 is no change: nothing is
  // updated and no price change is recorded.
  if (roundPaise(purchase) === roundPaise(m.purchase_price) && roundPaise(mrp) === roundPaise(m.mrp)) return;
  let selling = m.selling_price;
  let marginNow = m.margin_percentage;
  // With a margin that follows the rule, the margin stays and the selling price moves. With one
  // set by hand, the selling price stays and the margin is worked out anew. Both use the
  // medicine's own GST rate, not the line's.
  if (!m.margin_overridden) {
    selling = sellingPriceFor(purchase, m.margin_percentage, m.gst_rate, mrp).selling;
  } else {
    // A hand-set price may stand only up to the new MRP. Passing it with zero margin and zero GST
    // adds nothing on top, so the MRP is what bounds the result.
    if (mrp > 0 && selling > mrp) selling = sellingPriceFor(selling, 0, 0, mrp).selling;
    marginNow = marginFromSelling(selling, purchase, m.gst_rate);
  }
  db.prepare(
    "UPDATE medicines SET purchase_price = ?, mrp = ?, selling_price = ?, margin_percentage = ?, updated_at = ? WHERE id = ?",
  ).run(purchase, mrp, selling, marginNow, at, m.id);
  recordPriceChange(
    db,
    m.id,
    // Taken before the bill's units come in: they come at the new price.
    { purchase_price: m.purchase_price, selling_price: m.selling_price, mrp: m.mrp, current_stock: m.current_stock },
    { purchase_price: purchase, selling_price: selling, mrp },
    "invoice_sync",
    actor.id,
    at,
  );
}

/**
 * One accepted change; the four pack fields replace the medicine's values together, so a caller
 * sends the complete set.
 */
export interface PackSizeUpdate {
  medicine_id: number;
  pieces_per_pack: number;
  pack_label: string;
  pack_unit: string;
  pack_size_raw: string;
}

/** Per medicine on the bill: the pack size on record beside the one the invoice states, where they differ. */
export function packSizeChanges(db: DB, id: number): unknown[] {
  if (!findBill(db, id)) fail(404, "Purchase bill not found");
  // The inner join leaves out lines without a linked medicine, and lines with no pack size text
  // are skipped because they state nothing to compare.
  const rows = db
    .prepare(
      `SELECT i.pack_size_raw AS invoice_raw, m.id AS medicine_id, m.item_name AS medicine_name,
              m.pack_size_raw AS current_raw, m.pieces_per_pack AS current_ppp, m.pack_label AS current_label
         FROM purchase_items i JOIN medicines m ON m.id = i.matched_medicine_id
        WHERE i.purchase_bill_id = ? AND i.pack_size_raw <> '' ORDER BY i.position, i.id`,
    )
    .all(id) as {
    invoice_raw: string;
    medicine_id: number;
    medicine_name: string;
    current_raw: string;
    current_ppp: number;
    current_label: string;
  }[];
  const seen = new Set<number>();
  const changes: unknown[] = [];
  for (const r of rows) {
    // A medicine is marked as seen only once a difference is reported. A line that agrees or
    // cannot be read therefore does not hide a later one that differs, and the first differing
    // line wins.
    if (seen.has(r.medicine_id)) continue;
    const pack = parsePackSize(r.invoice_raw);
    if (!pack) continue;
    // Piece count and label decide; a different spelling of the raw text alone is not offered as a
    // change.
    if (pack.pieces_per_pack === r.current_ppp && pack.pack_label === r.current_label) continue;
    seen.add(r.medicine_id);
    changes.push({
      medicine_id: r.medicine_id,
      medicine_name: r.medicine_name,
      current_raw: r.current_raw,
      current_ppp: r.current_ppp,
      current_label: r.current_label,
      invoice_raw: r.invoice_raw,
      invoice_ppp: pack.pieces_per_pack,
      invoice_label: pack.pack_label,
      invoice_unit: pack.pack_unit,
    });
  }
  return changes;
}

/** Writes the accepted pack sizes; only medicines on this bill may be changed through it. */
export function updatePackSizes(db: DB, id: number, updates: PackSizeUpdate[]): number {
  const at = utcStamp();
  return writeTransaction(db, () => {
    if (!findBill(db, id)) fail(404, "Purchase bill not found");
    // Lines without a link put null into the set, which matches no numeric id, so they allow
    // nothing.
    const onBill = new Set(
      (
        db.prepare("SELECT matched_medicine_id AS m FROM purchase_items WHERE purchase_bill_id = ?").all(id) as {
          m: number | null;
        }[]
      ).map((r) => r.m),
    );
    const write = db.prepare(
      "UPDATE medicines SET pieces_per_pack = ?, pack_label = ?, pack_unit = ?, pack_size_raw = ?, updated_at = ? WHERE id = ?",
    );
    for (const u of updates) {
      // One foreign medicine refuses the whole request, and the transaction takes back the sizes
      // already written before it.
      if (!onBill.has(u.medicine_id)) fail(400, `Medicine ${u.medicine_id} is not on this bill`);
      write.run(u.pieces_per_pack, u.pack_label, u.pack_unit, u.pack_size_raw, at, u.medicine_id);
    }
    // Counts the updates sent, not distinct medicines: one listed twice counts as 2, and its last
    // entry stands.
    return updates.length;
  });
}
