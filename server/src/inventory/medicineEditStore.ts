// Writing medicines: the form's add and edit, the bulk update, the spreadsheet import and
// the stock dialog's movements. The selling price is the server's to work out: by the
// pricing rule, unless a price typed by hand is kept (margin_overridden).
import { statement, writeTransaction, type DB } from "../core/db";
import { clinicDate, utcStamp } from "../core/clock";
import { fail } from "../core/http";
import { getSetting } from "../admin/settingsStore";
import { readDateText } from "../../../inventory/dateText";
import {
  checkImportRow,
  laterRepeats,
  MAX_QUANTITY,
  medicinePriceRefusals,
  type MedicinePrices,
  type MedicineRoad,
} from "../../../inventory/medicineFieldRules";
import { MEDICINE_FIELD_NAMES, type MedicineField, type MedicineInput } from "./medicineFields";
import { marginFromSelling, sellingPriceFor } from "./pricing";
import { applyMovement, recordPriceChange, type PriceState } from "./stockStore";

export type MedicineRow = Record<string, unknown> & {
  id: number;
  item_name: string;
  item_code: string;
  purchase_price: number;
  selling_price: number;
  mrp: number;
  margin_percentage: number;
  margin_overridden: number;
  gst_rate: number;
  current_stock: number;
};

export interface Actor {
  id: number;
  role: string;
}

const PRICE_INPUTS: MedicineField[] = ["purchase_price", "margin_percentage", "selling_price", "margin_overridden"];

export function defaultMargin(db: DB): number {
  const text = getSetting(db, "default_margin_percentage");
  const n = text === undefined || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(n) ? n : 20;
}

/** The Stock Alerts tab's threshold, for a medicine created without one of its own. */
export function lowStockDefault(db: DB): number {
  const text = getSetting(db, "low_stock_default");
  const n = text === undefined || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(n) && n >= 0 && n <= MAX_QUANTITY ? n : 10;
}

function findRow(db: DB, id: number): MedicineRow | undefined {
  return statement(db, "SELECT * FROM medicines WHERE id = ?").get(id) as MedicineRow | undefined;
}

/** True when another medicine already carries the code (codes compare without case). */
export function itemCodeTaken(db: DB, code: string, exceptId?: number): boolean {
  if (code === "") return false;
  const row = statement(db, "SELECT id FROM medicines WHERE item_code = ? COLLATE NOCASE AND id <> ? LIMIT 1").get(
    code,
    exceptId ?? 0,
  );
  return row !== undefined;
}

const prices = (r: {
  purchase_price: number;
  selling_price: number;
  mrp: number;
  current_stock?: number;
}): PriceState => ({
  purchase_price: r.purchase_price,
  selling_price: r.selling_price,
  mrp: r.mrp,
  current_stock: r.current_stock,
});

/** A pharmacist sees no purchase price or margin: those fields are dropped, not refused. */
function withoutPriceInputs(input: MedicineInput, alsoPurchase: boolean): MedicineInput {
  const copy: MedicineInput = { ...input };
  for (const key of PRICE_INPUTS) {
    if (key === "purchase_price" && !alsoPurchase) continue;
    delete copy[key];
  }
  return copy;
}

type Priced = { selling_price: number; margin_percentage: number };

/** The selling price and margin of a record whose price inputs are all set. */
function priceOf(r: {
  purchase_price: number;
  margin_percentage: number;
  gst_rate: number;
  mrp: number;
  selling_price: number;
  margin_overridden: number;
}): Priced {
  if (r.margin_overridden) {
    if (!(r.selling_price > 0)) fail(400, "A selling price typed by hand must be above ₹0");
    return {
      selling_price: r.selling_price,
      margin_percentage: marginFromSelling(r.selling_price, r.purchase_price, r.gst_rate),
    };
  }
  return {
    selling_price: sellingPriceFor(r.purchase_price, r.margin_percentage, r.gst_rate, r.mrp).selling,
    margin_percentage: r.margin_percentage,
  };
}

/** Refuses (400) prices that break the field rules; nothing is written then. */
function assertPrices(prices: MedicinePrices, road: MedicineRoad): void {
  const refusal = medicinePriceRefusals(prices, road)[0];
  if (refusal) fail(400, refusal.reason);
}

function writeColumns(db: DB, id: number, values: Record<string, unknown>, at: string): void {
  const keys = Object.keys(values).filter(
    (k) => (MEDICINE_FIELD_NAMES as string[]).includes(k) || k === "selling_price",
  );
  if (keys.length === 0) return;
  const sets = keys.map((k) => `${k} = ?`).join(", ");
  statement(db, `UPDATE medicines SET ${sets}, updated_at = ? WHERE id = ?`).run(...keys.map((k) => values[k]), at, id);
}

/**
 * Adds a medicine; its opening stock is recorded as a movement. `road` "import" is the
 * purchases' quick creation, made for a supplier's line that may leave the MRP empty: the
 * line brings its MRP when the bill is confirmed.
 */
export function createMedicine(db: DB, raw: MedicineInput, actor: Actor, road: MedicineRoad = "form"): MedicineRow {
  const input = actor.role === "pharmacist" ? withoutPriceInputs(raw, false) : raw;
  const name = input.item_name ?? "";
  if (name === "") fail(400, "Item name is required");
  const code = input.item_code ?? "";
  const at = utcStamp();
  return writeTransaction(db, () => {
    if (itemCodeTaken(db, code)) fail(409, `Item code ${code} is already in use`);
    const record = {
      purchase_price: input.purchase_price ?? 0,
      margin_percentage: input.margin_percentage ?? defaultMargin(db),
      gst_rate: input.gst_rate ?? 0,
      mrp: input.mrp ?? 0,
      selling_price: input.selling_price ?? 0,
      margin_overridden: input.margin_overridden ?? 0,
    };
    const priced = priceOf(record);
    assertPrices(
      {
        mrp: record.mrp,
        purchase_price: record.purchase_price,
        selling_price: priced.selling_price,
        manual: record.margin_overridden === 1,
      },
      road,
    );
    const values: Record<string, unknown> = {
      ...input,
      ...record,
      ...priced,
      low_stock_quantity: input.low_stock_quantity ?? lowStockDefault(db),
    };
    delete values.current_stock;
    const keys = Object.keys(values).filter((k) => (MEDICINE_FIELD_NAMES as string[]).includes(k));
    const info = statement(
      db,

      `INSERT INTO medicines (${keys.join(", ")}, created_at, updated_at, price_updated_at)
         VALUES (${keys.map(() => "?").join(", ")}, ?, ?, ?)`,
    ).run(...keys.map((k) => values[k]), at, at, at);
    const id = Number(info.lastInsertRowid);
    const stock = input.current_stock ?? 0;
    if (stock !== 0) {
      applyMovement(
        db,
        {
          medicineId: id,
          quantity: stock,
          source: "manual",
          entryDate: clinicDate(),
          notes: "Opening stock",
          userId: actor.id,
        },
        at,
      );
    }
    return findRow(db, id)!;
  });
}

/**
 * Saves the fields given over a medicine. A change of the stock through the form is
 * recorded as a movement, a change of price in the price history.
 */
export function updateMedicine(db: DB, id: number, raw: MedicineInput, actor: Actor): MedicineRow {
  const pharmacist = actor.role === "pharmacist";
  const input = pharmacist ? withoutPriceInputs(raw, true) : raw;
  const at = utcStamp();
  return writeTransaction(db, () => {
    const before = findRow(db, id);
    if (!before) fail(404, "Medicine not found");
    if (input.item_name !== undefined && input.item_name === "") fail(400, "Item name is required");
    if (
      input.item_code !== undefined &&
      input.item_code !== before.item_code &&
      itemCodeTaken(db, input.item_code, id)
    ) {
      fail(409, `Item code ${input.item_code} is already in use`);
    }
    const merged = { ...before, ...input } as MedicineRow;
    const values: Record<string, unknown> = { ...input };
    delete values.current_stock;

    const touchesPrice = (
      ["purchase_price", "margin_percentage", "gst_rate", "mrp", "selling_price", "margin_overridden"] as const
    ).some((k) => input[k] !== undefined);
    // A row stored before a rule is left as it is until a save touches its prices: the
    // pharmacist's form always carries the MRP, so only a moved one counts there, since the
    // purchase price it would be checked against is not the pharmacist's to mend.
    const mrpMoved = input.mrp !== undefined && input.mrp !== before.mrp;
    if (pharmacist) {
      // Only a moved MRP may move the price, and only as far as the cap demands.
      if (mrpMoved) {
        if (!merged.margin_overridden) {
          values.selling_price = sellingPriceFor(
            merged.purchase_price,
            merged.margin_percentage,
            merged.gst_rate,
            merged.mrp,
          ).selling;
        } else if (merged.mrp > 0 && merged.selling_price > merged.mrp) {
          values.selling_price = sellingPriceFor(merged.selling_price, 0, 0, merged.mrp).selling;
          values.margin_percentage = marginFromSelling(
            values.selling_price as number,
            merged.purchase_price,
            merged.gst_rate,
          );
        }
      }
    } else if (touchesPrice) {
      const priced = priceOf(merged);
      values.selling_price = priced.selling_price;
      values.margin_percentage = priced.margin_percentage;
    }
    if (pharmacist ? mrpMoved : touchesPrice) {
      assertPrices(
        {
          mrp: merged.mrp,
          purchase_price: merged.purchase_price,
          selling_price: (values.selling_price as number | undefined) ?? merged.selling_price,
          manual: Boolean(merged.margin_overridden),
        },
        "form",
      );
    }
    writeColumns(db, id, values, at);

    const stock = input.current_stock;
    if (stock !== undefined && stock !== before.current_stock) {
      applyMovement(
        db,
        {
          medicineId: id,
          quantity: stock - before.current_stock,
          source: "manual",
          entryDate: clinicDate(),
          notes: "Stock corrected in the medicine form",
          userId: actor.id,
        },
        at,
      );
    }
    const after = findRow(db, id)!;
    recordPriceChange(db, id, prices(before), prices(after), "manual", actor.id, at);
    return findRow(db, id)!;
  });
}

export interface BulkUpdates {
  gst_rate?: number;
  margin_percentage?: number;
  low_stock_quantity?: number;
  reorder_quantity?: number;
  category?: string;
  disabled?: number;
}

/** Changes the given fields of every medicine named; an unknown id is skipped. */
export function bulkUpdateMedicines(db: DB, ids: number[], updates: BulkUpdates, actor: Actor): number {
  const at = utcStamp();
  return writeTransaction(db, () => {
    let updated = 0;
    for (const id of new Set(ids)) {
      const before = findRow(db, id);
      if (!before) continue;
      const merged = { ...before, ...updates } as MedicineRow;
      const values: Record<string, unknown> = { ...updates };
      if (updates.gst_rate !== undefined || updates.margin_percentage !== undefined) {
        if (merged.margin_overridden) {
          // A price typed by hand stays; the margin it now implies is worked out again.
          values.margin_percentage = marginFromSelling(before.selling_price, merged.purchase_price, merged.gst_rate);
        } else {
          values.selling_price = sellingPriceFor(
            merged.purchase_price,
            merged.margin_percentage,
            merged.gst_rate,
            merged.mrp,
          ).selling;
        }
      }
      writeColumns(db, id, values, at);
      recordPriceChange(db, id, prices(before), prices(findRow(db, id)!), "manual", actor.id, at);
      updated += 1;
    }
    return updated;
  });
}

export interface StockBody {
  medicine_id: number;
  quantity_added: number;
  entry_date?: string;
  notes?: string | null;
  supplier_name?: string | null;
  purchase_price?: number | null;
}

/**
 * A manual movement from the stock dialog. Received stock at a new purchase price moves
 * the medicine's price too (by the rule unless typed by hand), all in one transaction.
 */
export function recordStockEntry(db: DB, body: StockBody, actor: Actor): MedicineRow {
  const at = utcStamp();
  return writeTransaction(db, () => {
    const before = findRow(db, body.medicine_id);
    if (!before) fail(404, "Medicine not found");
    const price = body.quantity_added > 0 && actor.role !== "pharmacist" ? body.purchase_price : null;
    applyMovement(
      db,
      {
        medicineId: before.id,
        quantity: body.quantity_added,
        source: "manual",
        entryDate: body.entry_date || clinicDate(),
        supplierName: body.supplier_name ?? null,
        purchasePrice: price ?? null,
        notes: body.notes ?? null,
        userId: actor.id,
      },
      at,
    );
    if (price !== null && price !== undefined && price > 0 && price !== before.purchase_price) {
      const merged = { ...before, purchase_price: price };
      const priced = priceOf({ ...merged, selling_price: before.selling_price });
      assertPrices(
        {
          mrp: before.mrp,
          purchase_price: price,
          selling_price: priced.selling_price,
          manual: Boolean(before.margin_overridden),
        },
        "import",
      );
      writeColumns(db, before.id, { purchase_price: price, ...priced }, at);
      recordPriceChange(db, before.id, prices(before), prices(findRow(db, before.id)!), "manual", actor.id, at);
    }
    return findRow(db, before.id)!;
  });
}

// ---- the spreadsheet import ----

const IMPORT_TEXT_FIELDS = [
  "item_code",
  "category",
  "composition",
  "manufacturer",
  "unit_of_measurement",
  "hsn_code",
  "batch_number",
  "barcode",
  "item_description",
] as const;

export interface ImportRowInput {
  [key: string]: unknown;
  _existing_id?: unknown;
}

export interface ImportOutcome {
  added: number;
  updated: number;
  /** Rows refused, by their place in the rows sent (from 1), with the reasons. */
  errors: { row: number; errors: string[] }[];
  /** Rows left out because a later row names the same medicine, and the row kept for it. */
  repeats: { row: number; kept: number }[];
}

interface ParsedRow {
  text: Partial<Record<(typeof IMPORT_TEXT_FIELDS)[number] | "item_name" | "expiry_date", string>>;
  numbers: Partial<Record<string, number>>;
}

const cell = (row: ImportRowInput, key: string): string => {
  const v = Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
  return v === null || v === undefined ? "" : String(v).trim();
};

/** The row's values by the shared field rules, against the stored medicine it updates. */
function parseImportRow(row: ImportRowInput, stored: MedicineRow | undefined): { parsed: ParsedRow; errors: string[] } {
  const check = checkImportRow(row, readDateText, stored);
  const parsed: ParsedRow = { text: {}, numbers: check.numbers };
  parsed.text.item_name = cell(row, "item_name").slice(0, 200);
  for (const key of IMPORT_TEXT_FIELDS) {
    const value = cell(row, key);
    if (value !== "") parsed.text[key] = value.slice(0, key === "item_description" ? 2000 : 200);
  }
  if (check.expiry !== undefined) parsed.text.expiry_date = check.expiry;
  return { parsed, errors: check.refusals.map((r) => r.reason) };
}

/**
 * Creates and updates medicines from the import's rows in one transaction. Rows are
 * matched as the preview matched them: by item code when the row has one (a code that
 * matches nothing is a new medicine), else by name without regard to case. Rows naming the
 * same medicine are written once, as the last of them gives it. A row whose `_existing_id`
 * disagrees, or that breaks a field rule, is answered with its reasons and nothing of it
 * is stored.
 */
export function importMedicineRows(db: DB, rows: ImportRowInput[], actor: Actor): ImportOutcome {
  const at = utcStamp();
  const today = clinicDate();
  const defaults = { margin: defaultMargin(db), lowStock: lowStockDefault(db) };
  return writeTransaction(db, () => {
    const all = statement(
      db,
      "SELECT id, item_code, item_name FROM medicines ORDER BY item_name COLLATE NOCASE, id",
    ).all() as {
      id: number;
      item_code: string;
      item_name: string;
    }[];
    const byCode = new Map<string, number>();
    const byName = new Map<string, number>();
    for (const m of all) {
      const code = (m.item_code ?? "").toLowerCase();
      if (code !== "" && !byCode.has(code)) byCode.set(code, m.id);
      const name = m.item_name.toLowerCase();
      if (!byName.has(name)) byName.set(name, m.id);
    }
    const outcome: ImportOutcome = { added: 0, updated: 0, errors: [], repeats: [] };
    const repeatedBy = laterRepeats(rows);

    rows.forEach((row, index) => {
      if (repeatedBy[index] >= 0) {
        outcome.repeats.push({ row: index + 1, kept: repeatedBy[index] + 1 });
        return;
      }
      const code = cell(row, "item_code").toLowerCase();
      const match = code !== "" ? byCode.get(code) : byName.get(cell(row, "item_name").toLowerCase());
      const { parsed, errors } = parseImportRow(row, match === undefined ? undefined : findRow(db, match));
      const claimed = row._existing_id;
      const claimedId = claimed === undefined || claimed === null || claimed === "" ? undefined : Number(claimed);
      if (claimedId !== match) errors.push("The row no longer matches the medicine the preview showed; preview again");
      if (errors.length > 0) {
        outcome.errors.push({ row: index + 1, errors });
        return;
      }
      if (match === undefined) {
        createImported(db, parsed, defaults, actor, at, today);
        outcome.added += 1;
      } else {
        updateImported(db, match, parsed, actor, at, today, code !== "");
        outcome.updated += 1;
      }
    });
    return outcome;
  });
}

function importedPrice(
  record: {
    purchase_price: number;
    margin_percentage: number;
    gst_rate: number;
    mrp: number;
    selling_price: number;
    margin_overridden: number;
  },
  typedSelling: number | undefined,
  typedMargin: number | undefined,
): Priced & { margin_overridden: number } {
  // A selling price in the file is a price typed by hand; a margin brings back the rule.
  if (typedSelling !== undefined && typedSelling > 0 && typedMargin === undefined) {
    return { ...priceOf({ ...record, selling_price: typedSelling, margin_overridden: 1 }), margin_overridden: 1 };
  }
  const overridden = typedMargin !== undefined ? 0 : record.margin_overridden;
  if (overridden && !(record.selling_price > 0)) {
    return { ...priceOf({ ...record, margin_overridden: 0 }), margin_overridden: 0 };
  }
  return { ...priceOf({ ...record, margin_overridden: overridden }), margin_overridden: overridden };
}

function createImported(
  db: DB,
  p: ParsedRow,
  defaults: { margin: number; lowStock: number },
  actor: Actor,
  at: string,
  today: string,
): void {
  const margin = defaults.margin;
  const n = p.numbers;
  const base = {
    purchase_price: n.purchase_price ?? 0,
    margin_percentage: n.margin_percentage ?? margin,
    gst_rate: n.gst_rate ?? 0,
    mrp: n.mrp ?? 0,
    selling_price: 0,
    margin_overridden: 0,
  };
  const priced = importedPrice(base, n.selling_price, n.margin_percentage);
  const values: Record<string, unknown> = {
    ...p.text,
    ...base,
    ...priced,
    low_stock_quantity: n.low_stock_quantity ?? defaults.lowStock,
    reorder_quantity: n.reorder_quantity ?? 0,
  };
  const keys = Object.keys(values);
  const info = statement(
    db,

    `INSERT INTO medicines (${keys.join(", ")}, created_at, updated_at, price_updated_at)
       VALUES (${keys.map(() => "?").join(", ")}, ?, ?, ?)`,
  ).run(...keys.map((k) => values[k]), at, at, at);
  const stock = n.current_stock ?? 0;
  if (stock !== 0) {
    applyMovement(
      db,
      {
        medicineId: Number(info.lastInsertRowid),
        quantity: stock,
        source: "import",
        entryDate: today,
        notes: "Opening stock from import",
        userId: actor.id,
      },
      at,
    );
  }
}

function updateImported(
  db: DB,
  id: number,
  p: ParsedRow,
  actor: Actor,
  at: string,
  today: string,
  byCode: boolean,
): void {
  const before = findRow(db, id)!;
  const n = p.numbers;
  const values: Record<string, unknown> = { ...p.text };
  // Matched by its name, the row's name is the key, not news: its case is left as stored.
  if (!byCode) delete values.item_name;
  for (const key of ["mrp", "purchase_price", "gst_rate", "low_stock_quantity", "reorder_quantity"]) {
    if (n[key] !== undefined) values[key] = n[key];
  }
  if (["mrp", "purchase_price", "gst_rate", "margin_percentage", "selling_price"].some((k) => n[k] !== undefined)) {
    const merged = {
      ...before,
      ...values,
      ...(n.margin_percentage !== undefined ? { margin_percentage: n.margin_percentage } : {}),
    } as MedicineRow;
    Object.assign(values, importedPrice(merged, n.selling_price, n.margin_percentage));
  }
  writeColumns(db, id, values, at);
  if (n.current_stock !== undefined && n.current_stock !== before.current_stock) {
    applyMovement(
      db,
      {
        medicineId: id,
        quantity: n.current_stock - before.current_stock,
        source: "import",
        entryDate: today,
        notes: "Stock set by import",
        userId: actor.id,
      },
      at,
    );
  }
  recordPriceChange(db, id, prices(before), prices(findRow(db, id)!), "manual", actor.id, at);
}
