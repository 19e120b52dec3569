// The two inventory views' answers, the stock colours and texts they share, the columns of
// the details view and their sort, and the files both views write.
import { clinicDateText } from "../common/clinicClock";
import { roundPaise } from "../common/money";
import { parseServerTime } from "../common/time";
import { isLowStock, lowStockMark } from "../inventory/medicineRecord";
import type { CsvCell } from "./reportCsv";
import { formatReportDate, formatRupees, reportFileDate, sortRows, type SortDir } from "./reportFormat";
import type { SheetSpec } from "./reportWorkbook";

/**
 * Filled by readSummary, so a figure that is missing or not a number arrives here as 0.
 */
export interface InventoryReportSummary {
  totalActive: number;
  totalStockValue: number;
  lowStockCount: number;
  outOfStockCount: number;
  expiringCount: number;
  /** The days "expiring" counts over: the Stock Alerts tab's, 30 when the answer has none. */
  expiryAlertDays: number;
}

/**
 * The rows of an answer are cast to this type without a check of their fields. The functions below
 * therefore pass figures through num and give optional texts a fallback instead of relying on the
 * declared types.
 */
export interface StockRow {
  id: number | string;
  item_name: string;
  batch_number?: string | null;
  item_code?: string | null;
  category?: string | null;
  purchase_price: number;
  selling_price: number;
  mrp: number;
  current_stock: number;
  low_stock_quantity?: number | null;
  unit_of_measurement?: string | null;
  expiry_date?: string | null;
}

/**
 * `disabled` may be a number or a boolean, so read it through isDisabled and not by comparing it
 * directly.
 */
export interface DetailRow extends StockRow {
  composition?: string | null;
  manufacturer?: string | null;
  margin_percentage?: number | null;
  gst_rate: number;
  hsn_code?: string | null;
  reorder_quantity?: number | null;
  disabled?: number | boolean | null;
  price_updated_at?: string | null;
  created_at?: string | null;
}

export interface StockSummaryData {
  medicines: StockRow[];
  categories: string[];
  summary: InventoryReportSummary;
  settings: { pharmacy_name: string; pharmacy_phone: string };
}

export interface InventoryDetailsData {
  medicines: DetailRow[];
  categories: string[];
  summary: InventoryReportSummary;
}

/**
 * Arrays are objects to typeof, so they are ruled out by name; otherwise a list would pass as a
 * body with no fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Numeric text is read as its number, "40" as 40; null, undefined, blank and non-finite values
 * become 0. Sums and toFixed below so get a finite number to start from.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return v === null || v === "" || !Number.isFinite(n) ? 0 : n;
};
/**
 * A value of another type gives a blank and is not converted, so a number sent as a name is not
 * printed.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Anything but an object is read as an empty summary. The expiry window is the one figure that
 * does not fall back to 0: below 1 it becomes 30, so 45 stays 45 and 0 gives 30.
 */
function readSummary(v: unknown): InventoryReportSummary {
  const s = isRecord(v) ? v : {};
  return {
    totalActive: num(s.totalActive),
    totalStockValue: num(s.totalStockValue),
    lowStockCount: num(s.lowStockCount),
    outOfStockCount: num(s.outOfStockCount),
    expiringCount: num(s.expiringCount),
    expiryAlertDays: num(s.expiryAlertDays) >= 1 ? num(s.expiryAlertDays) : 30,
  };
}

/**
 * Reads what both answers share and does not fail on a malformed one: the lists come out empty and
 * the figures 0. Entries of `categories` that are not texts are dropped, while `medicines` is just
 * checked to be a list. The body is handed back for the settings, which the stock summary reads
 * itself.
 */
function readCommon(answer: unknown) {
  const body = isRecord(answer) ? answer : {};
  return {
    body,
    medicines: Array.isArray(body.medicines) ? body.medicines : [],
    categories: Array.isArray(body.categories) ? body.categories.filter((c): c is string => typeof c === "string") : [],
    summary: readSummary(body.summary),
  };
}

export function readStockSummary(answer: unknown): StockSummaryData {
  const { body, medicines, categories, summary } = readCommon(answer);
  const settings = isRecord(body.settings) ? body.settings : {};
  return {
    medicines: medicines as StockRow[],
    categories,
    summary,
    settings: { pharmacy_name: text(settings.pharmacy_name), pharmacy_phone: text(settings.pharmacy_phone) },
  };
}

export function readInventoryDetails(answer: unknown): InventoryDetailsData {
  const { medicines, categories, summary } = readCommon(answer);
  return { medicines: medicines as DetailRow[], categories, summary };
}

export type StockTone = "negative" | "empty" | "low" | "ok";

/** Below 0, exactly 0, at most the low-stock mark (10 without one), else plenty. */
export function stockLevelTone(row: Pick<StockRow, "current_stock" | "low_stock_quantity">): StockTone {
  // Missing stock reads as 0 and so counts as "empty".
  const stock = num(row.current_stock);
  // Negative and zero stock must be tested before the mark, since both also lie under it: 0 with a
  // mark of 10 would otherwise come out as "low".
  if (stock < 0) return "negative";
  if (stock === 0) return "empty";
  if (stock <= lowStockMark(row)) return "low";
  return "ok";
}

/**
 * Keyed by StockTone, so a new tone does not compile until it has its classes here.
 */
export const STOCK_TONE_CLASSES: Record<StockTone, string> = {
  negative: "text-red-700 font-bold",
  empty: "text-red-600",
  low: "text-orange-600",
  ok: "text-green-700",
};

/**
 * The keys are matched exactly, capitals included; "strip" would not be found and would be written
 * PCS.
 */
const UNIT_SHORT: Record<string, string> = {
  Strip: "STRIP",
  Bottle: "BTL",
  Vial: "VIAL",
  Tube: "TUBE",
  Sachet: "SACHET",
  Piece: "PCS",
  Box: "BOX",
};

/** "12.0 STRIP", "-3.0 BTL"; an unknown unit is written PCS. */
export function stockWithUnit(row: Pick<StockRow, "current_stock" | "unit_of_measurement">): string {
  // The lookup accepts own keys alone, so a unit called "constructor" does not pick up a member
  // every object inherits. A missing unit ends as PCS too.
  const unit = Object.prototype.hasOwnProperty.call(UNIT_SHORT, row.unit_of_measurement ?? "")
    ? UNIT_SHORT[row.unit_of_measurement as string]
    : "PCS";
  return `${num(row.current_stock).toFixed(1)} ${unit}`;
}

/**
 * Valued at the purchase price and left unrounded; the callers round when they write. Negative
 * stock gives a negative value, −2 at 25 being −50.
 */
export const stockValue = (row: Pick<StockRow, "current_stock" | "purchase_price">) =>
  num(row.current_stock) * num(row.purchase_price);

export const DEFAULT_STORE_NAME = "VELINTRA MEDICINE STORE";

/**
 * Fixed two-decimal text for the CSV, 40 becoming "40.00"; the workbook gets the numbers
 * themselves.
 */
const plain2 = (v: unknown) => roundPaise(num(v)).toFixed(2);

/**
 * Cells are matched to these labels by position. A column added or moved here needs the same
 * change in stockCsvRows and in both the rows and the `kinds` of stockWorkbookSheets.
 */
export const STOCK_HEADER = [
  "Name",
  "Batch No",
  "Item Code",
  "Purchase Price (₹)",
  "Selling Price (₹)",
  "Stock Quantity",
  "Stock Value (₹)",
  "Item Category",
  "MRP (₹)",
  "Expiry Date",
  "Mfg Date",
];

/** The nine rows above the header of both stock files. */
export function stockHeadingRows(data: StockSummaryData, asOf: string, total: number): CsvCell[][] {
  // The blank rows count: nine rows in all put the header on row 10 of both files. A name made of
  // blanks alone falls back to the default store.
  return [
    [data.settings.pharmacy_name.trim() || DEFAULT_STORE_NAME],
    [data.settings.pharmacy_phone ? `Phone No: ${data.settings.pharmacy_phone}` : "Phone No:"],
    [],
    [],
    ["Stock Summary Report"],
    [`Dated: ${formatReportDate(asOf)}`],
    [`Total Stock Value: ${formatRupees(total)}`],
    [],
    [],
  ];
}

/**
 * Summed from the rows being written, not taken from `summary.totalStockValue`, so the heading
 * agrees with the lines under it. No rows give 0.
 */
export function stockTotal(rows: readonly StockRow[]): number {
  return rows.reduce((t, r) => t + stockValue(r), 0);
}

/**
 * The last cell is a fixed blank under "Mfg Date", for which StockRow has no field. The expiry
 * date is written as stored, unlike in the details files.
 */
export function stockCsvRows(data: StockSummaryData, asOf: string): CsvCell[][] {
  const rows = data.medicines;
  return [
    ...stockHeadingRows(data, asOf, stockTotal(rows)),
    STOCK_HEADER,
    ...rows.map((r) => [
      r.item_name,
      r.batch_number ?? "",
      r.item_code ?? "",
      plain2(r.purchase_price),
      plain2(r.selling_price),
      stockWithUnit(r),
      plain2(stockValue(r)),
      r.category ?? "",
      plain2(r.mrp),
      r.expiry_date ?? "",
      "",
    ]),
  ];
}

/**
 * Prices and values stay numbers, so a spreadsheet can add them up. The quantity carries its unit,
 * as in "3.0 BTL", and is therefore a text column.
 */
export function stockWorkbookSheets(data: StockSummaryData, asOf: string): SheetSpec[] {
  const rows = data.medicines;
  return [
    {
      name: "Stock Summary",
      headingRows: stockHeadingRows(data, asOf, stockTotal(rows)).map((r) =>
        r.map((c) => (c ?? null) as string | null),
      ),
      header: STOCK_HEADER,
      kinds: ["text", "text", "text", "amount", "amount", "text", "amount", "text", "amount", "text", "text"],
      rows: rows.map((r) => [
        r.item_name,
        r.batch_number ?? "",
        r.item_code ?? "",
        r.purchase_price,
        r.selling_price,
        stockWithUnit(r),
        stockValue(r),
        r.category ?? "",
        r.mrp,
        r.expiry_date ?? "",
        "",
      ]),
    },
  ];
}

/**
 * The two names differ in more than their ending: the CSV has "_Report" in it and the workbook
 * does not.
 */
export const stockCsvName = (asOf: string) => `Stock_Summary_Report_${reportFileDate(asOf)}.csv`;
export const stockWorkbookName = (asOf: string) => `Stock_Summary_${reportFileDate(asOf)}.xlsx`;
export const detailsFileName = (asOf: string, ext: "csv" | "xlsx") =>
  `Inventory_Details_${reportFileDate(asOf)}.${ext}`;

/**
 * Each key is also a field of DetailRow, which lets the sort and the file writers read `r[key]`
 * directly.
 */
export type DetailKey =
  | "item_code"
  | "item_name"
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
  | "disabled"
  | "price_updated_at"
  | "created_at";

/**
 * This order is the column order of the CSV and of both workbook sheets. `numeric` decides which
 * workbook cells are rounded as numbers; the GST rate is marked numeric but is written as text.
 */
export const INVENTORY_DETAIL_COLUMNS: readonly { key: DetailKey; label: string; numeric: boolean }[] = [
  { key: "item_code", label: "Item Code", numeric: false },
  { key: "item_name", label: "Item Name", numeric: false },
  { key: "category", label: "Category", numeric: false },
  { key: "composition", label: "Composition", numeric: false },
  { key: "manufacturer", label: "Manufacturer", numeric: false },
  { key: "unit_of_measurement", label: "UOM", numeric: false },
  { key: "mrp", label: "MRP (₹)", numeric: true },
  { key: "purchase_price", label: "Purchase ₹", numeric: true },
  { key: "selling_price", label: "Selling ₹", numeric: true },
  { key: "margin_percentage", label: "Margin %", numeric: true },
  { key: "gst_rate", label: "GST Rate", numeric: true },
  { key: "hsn_code", label: "HSN Code", numeric: false },
  { key: "current_stock", label: "Stock", numeric: true },
  { key: "low_stock_quantity", label: "Low Stock Qty", numeric: true },
  { key: "reorder_quantity", label: "Reorder Qty", numeric: true },
  { key: "batch_number", label: "Batch No", numeric: false },
  { key: "expiry_date", label: "Expiry Date", numeric: false },
  { key: "disabled", label: "Status", numeric: false },
  { key: "price_updated_at", label: "Last Price Update", numeric: false },
  { key: "created_at", label: "Created", numeric: false },
];

export interface DetailSort {
  key: DetailKey;
  dir: SortDir;
}

export const INITIAL_DETAIL_SORT: DetailSort = { key: "item_name", dir: "asc" };

/** A click on the sorted column flips it; another column starts ascending. */
export function nextDetailSort(sort: DetailSort, key: DetailKey): DetailSort {
  if (sort.key === key) return { key, dir: sort.dir === "asc" ? "desc" : "asc" };
  return { key, dir: "asc" };
}

/** Sorted on the raw values, stably; Status sorts by `disabled` as a number. */
export function sortDetails(rows: readonly DetailRow[], sort: DetailSort): DetailRow[] {
  if (sort.key !== "disabled") return sortRows(rows, sort.key, sort.dir);
  // The flag can arrive as 1, true, "1" or "true", which would not compare as equal. Reduced to 1
  // or 0 they tie properly, and the row travels along so it can be unwrapped after the sort.
  const keyed = rows.map((row) => ({ row, disabled: isDisabled(row) ? 1 : 0 }));
  return sortRows(keyed, "disabled", sort.dir).map((k) => k.row);
}

/**
 * Anything else, null and undefined included, counts as active.
 */
export const isDisabled = (r: Pick<DetailRow, "disabled">) =>
  r.disabled === 1 || r.disabled === true || String(r.disabled) === "1" || String(r.disabled) === "true";

/**
 * A rate that is missing or unreadable becomes 0 in num and so also reads "Exempt"; 5 gives "5%".
 */
export const gstText = (rate: unknown) => (num(rate) === 0 ? "Exempt" : `${num(rate)}%`);
const dateColumns = new Set<DetailKey>(["expiry_date", "price_updated_at", "created_at"]);
/**
 * The date columns that hold a moment. The expiry is left out because converting a calendar date
 * between zones could move it by a day.
 */
const stampColumns = new Set<DetailKey>(["price_updated_at", "created_at"]);

/**
 * A date column of the details as shown and written: the expiry is a calendar date as stored,
 * while "Created" and "Last Price Update" are UTC stamps, shown on the clinic's calendar (a
 * medicine made at 02:28 in India belongs to that day, not to the UTC day before).
 */
export function detailDateText(key: DetailKey, value: unknown): string {
  // A stamp needs an hour and minute to be converted. "2027-01-01" alone skips this and keeps its
  // day, while "2027-01-01 20:58:00" becomes 02 Jan in India.
  if (stampColumns.has(key) && typeof value === "string" && /\d{2}:\d{2}/.test(value)) {
    const when = parseServerTime(value);
    // A time that cannot be parsed falls through to the plain formatting below.
    if (when) return formatReportDate(clinicDateText(when));
  }
  return formatReportDate(value);
}

export function detailsCsvRows(rows: readonly DetailRow[]): CsvCell[][] {
  return [
    INVENTORY_DETAIL_COLUMNS.map((c) => c.label),
    ...rows.map((r) =>
      INVENTORY_DETAIL_COLUMNS.map(({ key }): CsvCell => {
        // Status, GST rate and dates are handled before the general case, which would write the
        // raw flag, the bare number and the stored stamp.
        if (key === "disabled") return isDisabled(r) ? "Disabled" : "Active";
        if (key === "gst_rate") return gstText(r.gst_rate);
        if (dateColumns.has(key)) return detailDateText(key, r[key]);
        // Numbers go out unrounded, a margin of 33.33333 in full, and a missing one leaves the
        // cell blank.
        const v = r[key];
        return v === null || v === undefined ? "" : typeof v === "number" ? v : String(v);
      }),
    ),
  ];
}

/** The medicines of the "Low Stock Alert" sheet: some stock left, at most the mark. */
export function lowStockRows(rows: readonly DetailRow[]): DetailRow[] {
  return rows.filter((r) => isLowStock(r));
}

/**
 * Takes the same special columns as the CSV, but rounds the other figures to two decimals,
 * 33.33333 to 33.33, and writes a missing one as 0 where the CSV has a blank.
 */
function detailSheetRows(rows: readonly DetailRow[]): unknown[][] {
  return rows.map((r) =>
    INVENTORY_DETAIL_COLUMNS.map(({ key, numeric }) => {
      if (key === "disabled") return isDisabled(r) ? "Disabled" : "Active";
      // Must come before the `numeric` test: the GST rate is a numeric column and would lose its
      // "%" and "Exempt" there.
      if (key === "gst_rate") return gstText(r.gst_rate);
      if (dateColumns.has(key)) return detailDateText(key, r[key]);
      if (numeric) return roundPaise(num(r[key]));
      const v = r[key];
      return v === null || v === undefined ? "" : String(v);
    }),
  );
}

export function detailsWorkbookSheets(rows: readonly DetailRow[]): SheetSpec[] {
  const header = INVENTORY_DETAIL_COLUMNS.map((c) => c.label);
  // The GST cells hold texts such as "5%", so their column is typed as text although it is listed
  // as numeric.
  const kinds = INVENTORY_DETAIL_COLUMNS.map((c) =>
    c.numeric && c.key !== "gst_rate" ? "count" : "text",
  ) as SheetSpec["kinds"];
  // Both sheets share header, kinds and cell rules, so a low-stock medicine reads the same on
  // each. The first alone freezes its header, and the second sets a minimum width for when no
  // medicine is low.
  return [
    { name: "Inventory Details", header, kinds, rows: detailSheetRows(rows), freezeHeader: true },
    { name: "Low Stock Alert", header, kinds, rows: detailSheetRows(lowStockRows(rows)), emptyMinWidth: 10 },
  ];
}
