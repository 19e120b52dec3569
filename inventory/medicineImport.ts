// The medicine import's rules: which field a file's column holds, what each row would do
// (new, update with its changes, or error), and the texts the loader shows.
import { readDateText } from "./dateText";
import { checkImportRow, laterRepeats } from "./medicineFieldRules";
import { formatQuantity, type MedicineRecord } from "./medicineRecord";

export type ImportField =
  | "item_name"
  | "item_code"
  | "category"
  | "composition"
  | "manufacturer"
  | "unit_of_measurement"
  | "mrp"
  | "purchase_price"
  | "selling_price"
  | "margin_percentage"
  | "gst_rate"
  | "hsn_code"
  | "current_stock"
  | "low_stock_quantity"
  | "reorder_quantity"
  | "batch_number"
  | "expiry_date"
  | "barcode"
  | "item_description";

export const MEDICINE_IMPORT_FIELDS: readonly { field: ImportField; label: string; required?: true }[] = [
  { field: "item_name", label: "Item Name", required: true },
  { field: "item_code", label: "Item Code" },
  { field: "category", label: "Category" },
  { field: "composition", label: "Composition / Generic" },
  { field: "manufacturer", label: "Manufacturer" },
  { field: "unit_of_measurement", label: "Unit of Measurement" },
  { field: "mrp", label: "MRP (₹)" },
  { field: "purchase_price", label: "Purchase Price (₹)" },
  { field: "selling_price", label: "Selling Price (₹)" },
  { field: "margin_percentage", label: "Margin %" },
  { field: "gst_rate", label: "GST Rate (%)" },
  { field: "hsn_code", label: "HSN Code" },
  { field: "current_stock", label: "Current Stock" },
  { field: "low_stock_quantity", label: "Low Stock Qty" },
  { field: "reorder_quantity", label: "Reorder Qty" },
  { field: "batch_number", label: "Batch Number" },
  { field: "expiry_date", label: "Expiry Date" },
  { field: "barcode", label: "Barcode" },
  { field: "item_description", label: "Description" },
];

const ALIASES_BY_FIELD: Record<ImportField, string[]> = {
  item_name: ["itemname", "medicinename", "drugname", "name", "productname", "medicine", "drug"],
  item_code: ["itemcode", "code", "sku", "productcode", "skuno"],
  category: ["category", "type", "drugtype", "form", "dosageform"],
  composition: ["composition", "generic", "genericname", "formula", "salt"],
  manufacturer: ["manufacturer", "company", "brand", "mfr", "maker"],
  unit_of_measurement: ["unit", "uom", "unitofmeasurement", "packtype"],
  mrp: ["mrp", "maximumretailprice", "listprice", "retailprice", "maxprice"],
  purchase_price: ["purchaseprice", "buyprice", "costprice", "pp", "cost", "landingcost"],
  selling_price: ["sellingprice", "sp", "saleprice"],
  margin_percentage: ["margin", "marginpct", "marginpercentage"],
  gst_rate: ["gstrate", "gst", "tax", "taxrate", "taxpercentage"],
  hsn_code: ["hsn", "hsncode", "hsnno", "saccode"],
  current_stock: ["stock", "currentstock", "qty", "quantity", "openingstock"],
  low_stock_quantity: ["lowstock", "lowstockqty", "lowstockquantity", "minstock", "reorderlevel"],
  reorder_quantity: ["reorder", "reorderqty", "reorderquantity"],
  batch_number: ["batch", "batchno", "batchnumber", "lot", "lotnumber"],
  expiry_date: ["expiry", "expirydate", "expdate", "exp", "expirymonth"],
  barcode: ["barcode", "ean", "upc", "eancode"],
  item_description: ["description", "itemdescription", "notes", "remarks"],
};

// A Map, so that a header such as "constructor" or "__proto__" finds nothing.
export const IMPORT_HEADER_ALIASES: ReadonlyMap<string, ImportField> = new Map(
  (Object.entries(ALIASES_BY_FIELD) as [ImportField, string[]][]).flatMap(([field, keys]) =>
    keys.map((key) => [key, field] as const),
  ),
);

/** The field a header names, or "" (Skip). */
export function normaliseImportHeader(header: string): ImportField | "" {
  const key = String(header)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return IMPORT_HEADER_ALIASES.get(key) ?? "";
}

export type ImportRecord = Record<string, unknown>;
export type ColumnMapping = Record<string, ImportField | "">;

/** A cell as text: numbers shortest, true/false as words, dates in their long local form. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return value.toString();
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

export function initialMapping(headers: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = {};
  for (const h of headers) mapping[h] = normaliseImportHeader(h);
  return mapping;
}

/** Up to three distinct non-empty values of the column among the first 8 records. */
export function sampleValues(records: readonly ImportRecord[], header: string): string {
  const seen: string[] = [];
  for (const record of records.slice(0, 8)) {
    const value = cellText(Object.prototype.hasOwnProperty.call(record, header) ? record[header] : "").trim();
    if (value !== "" && !seen.includes(value)) seen.push(value);
    if (seen.length === 3) break;
  }
  return seen.length === 0 ? "empty" : seen.join(" · ");
}

/** Fields chosen by more than one column, each once, in the order first met. */
export function duplicateFields(mapping: ColumnMapping): ImportField[] {
  const count = new Map<ImportField, number>();
  for (const field of Object.values(mapping)) if (field) count.set(field, (count.get(field) ?? 0) + 1);
  return [...count].filter(([, n]) => n > 1).map(([f]) => f);
}

export function canPreview(mapping: ColumnMapping): boolean {
  return Object.values(mapping).includes("item_name") && duplicateFields(mapping).length === 0;
}

export interface ImportChange {
  label: string;
  old: unknown;
  new: string | number;
}

export interface ImportRow {
  [field: string]: unknown;
  /** "repeat": a later row of the file names the same medicine, and only that one is sent. */
  _status: "new" | "update" | "error" | "repeat";
  _errors?: string[];
  _existing_id?: MedicineRecord["id"];
  _changes?: ImportChange[];
  /** The row's number in the file as a spreadsheet shows it, the header being row 1. */
  _file_row: number;
  /** For a repeat, the file row whose values are kept. */
  _kept_row?: number;
}

const CHANGE_FIELDS: [string, ImportField][] = [
  ["Purchase Price", "purchase_price"],
  ["MRP", "mrp"],
  ["Selling Price", "selling_price"],
  ["Category", "category"],
  ["Stock", "current_stock"],
  ["Manufacturer", "manufacturer"],
  ["GST Rate", "gst_rate"],
  ["Margin %", "margin_percentage"],
  ["Composition", "composition"],
  ["HSN Code", "hsn_code"],
  ["Batch", "batch_number"],
  ["Expiry", "expiry_date"],
];

const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const stored = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function changesOf(row: Record<string, string>, medicine: MedicineRecord): ImportChange[] {
  const changes: ImportChange[] = [];
  for (const [label, field] of CHANGE_FIELDS) {
    const value = row[field];
    if (value === undefined || value === "") continue;
    const next = WHOLE_NUMBER.test(value) ? Number(value) : value;
    const old = medicine[field];
    if (stored(old) !== String(next)) changes.push({ label, old, new: next });
  }
  return changes;
}

function findMatch(row: Record<string, string>, medicines: readonly MedicineRecord[]): MedicineRecord | undefined {
  const code = (row.item_code ?? "").trim().toLowerCase();
  // A code that matches nothing is a new medicine: the name is not tried then.
  if (code !== "") return medicines.find((m) => typeof m.item_code === "string" && m.item_code.toLowerCase() === code);
  const name = (row.item_name ?? "").trim().toLowerCase();
  return medicines.find((m) => typeof m.item_name === "string" && m.item_name.toLowerCase() === name);
}

/** The record's row in its sheet: the reader notes it, as blank rows are left out. */
function fileRowOf(record: ImportRecord, index: number): number {
  const noted = (record as { __rowNum__?: unknown }).__rowNum__;
  return typeof noted === "number" ? noted + 1 : index + 2;
}

/**
 * Each record of the file as a row to send (new or update), an error, or a repeat of a
 * later row, in file order. The checks are the server's own field rules, so a row called
 * new or an update here is one the server takes.
 */
export function classifyRows(
  records: readonly ImportRecord[],
  mapping: ColumnMapping,
  medicines: readonly MedicineRecord[],
): ImportRow[] {
  const mapped = Object.entries(mapping).filter(([, field]) => field !== "") as [string, ImportField][];
  const built = records.map((record) => {
    const row: Record<string, string> = {};
    for (const [header, field] of mapped) {
      row[field] = cellText(Object.prototype.hasOwnProperty.call(record, header) ? record[header] : "").trim();
    }
    return row;
  });
  const repeatedBy = laterRepeats(built);
  return built.map((row, i): ImportRow => {
    const _file_row = fileRowOf(records[i], i);
    if (repeatedBy[i] >= 0) {
      return { ...row, _status: "repeat", _file_row, _kept_row: fileRowOf(records[repeatedBy[i]], repeatedBy[i]) };
    }
    const match = findMatch(row, medicines);
    const errors = checkImportRow(row, readDateText, match).refusals.map((r) => r.reason);
    if (errors.length > 0) return { ...row, _status: "error", _errors: errors, _file_row };
    if (!match) return { ...row, _status: "new", _file_row };
    return { ...row, _status: "update", _existing_id: match.id, _changes: changesOf(row, match), _file_row };
  });
}

export interface ImportCounts {
  total: number;
  added: number;
  updated: number;
  errors: number;
  repeats: number;
}

export function importCounts(rows: readonly ImportRow[]): ImportCounts {
  const counts: ImportCounts = { total: rows.length, added: 0, updated: 0, errors: 0, repeats: 0 };
  for (const r of rows) {
    if (r._status === "new") counts.added += 1;
    else if (r._status === "update") counts.updated += 1;
    else if (r._status === "repeat") counts.repeats += 1;
    else counts.errors += 1;
  }
  return counts;
}

/** The rows the server is sent: neither errors nor rows a later one repeats. */
export function rowsToSend(rows: readonly ImportRow[]): ImportRow[] {
  return rows.filter((r) => r._status === "new" || r._status === "update");
}

export interface RefusedRow {
  fileRow: number;
  name: string;
  reasons: string[];
}

/**
 * Every row left out of the import, by its row in the file: the preview's errors, and the
 * rows the server refused, whose numbers count the rows sent.
 */
export function refusedRows(
  rows: readonly ImportRow[],
  sent: readonly ImportRow[],
  serverErrors: readonly { row: number; errors: string[] }[],
): RefusedRow[] {
  const refused: RefusedRow[] = rows
    .filter((r) => r._status === "error")
    .map((r) => ({ fileRow: r._file_row, name: String(r.item_name ?? ""), reasons: r._errors ?? [] }));
  for (const e of serverErrors) {
    const row = sent[e.row - 1];
    refused.push({
      fileRow: row ? row._file_row : e.row,
      name: row ? String(row.item_name ?? "") : "",
      reasons: e.errors,
    });
  }
  return refused.sort((a, b) => a.fileRow - b.fileRow);
}

export function importDoneText(added: number, updated: number, skipped: number): string {
  return `Done — ${added} added, ${updated} updated${skipped > 0 ? `, ${skipped} skipped` : ""}`;
}

/** A change's old value as shown: "—" when there is none. */
export function oldValueText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  return typeof value === "number" ? formatQuantity(value) : String(value);
}

/** True for the bytes of a workbook (XLSX is a zip, XLS a compound file), false for text. */
function isWorkbook(data: Uint8Array): boolean {
  const zip = data[0] === 0x50 && data[1] === 0x4b;
  const compound = data[0] === 0xd0 && data[1] === 0xcf && data[2] === 0x11 && data[3] === 0xe0;
  return zip || compound;
}

/**
 * The first sheet of a CSV, XLSX or XLS file as records keyed by its header row. A CSV
 * file's cells are kept as the text written: the reader would otherwise guess at dates,
 * turning an expiry of 03/28 into 28 March 2001 and 2028-02-30 into 1 March.
 */
export async function readSpreadsheet(bytes: ArrayBuffer): Promise<{ headers: string[]; records: ImportRecord[] }> {
  const XLSX = await import("@e965/xlsx");
  const data = new Uint8Array(bytes);
  const book = XLSX.read(data, isWorkbook(data) ? { type: "array", cellDates: true } : { type: "array", raw: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  if (!sheet) return { headers: [], records: [] };
  const records = XLSX.utils.sheet_to_json<ImportRecord>(sheet, { defval: "", raw: true, blankrows: false });
  return { headers: records.length > 0 ? Object.keys(records[0]) : [], records };
}
