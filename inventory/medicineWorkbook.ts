// The medicine list's two workbooks: a blank template for new medicines and the whole
// list for editing and uploading again. The import maps every one of these headers.
import { saveFile } from "../common/download";
import { localDateText } from "../common/time";
import type { MedicineRecord } from "./medicineRecord";
import { clinicWallClock } from "../common/clinicClock";

type ExportField = keyof MedicineRecord & string;

/** Header and field of each column, in order; `number` columns are written as numbers. */
export const MEDICINE_EXPORT_COLUMNS: readonly { header: string; field: ExportField; number?: true }[] = [
  { header: "Item Name", field: "item_name" },
  { header: "Item Code", field: "item_code" },
  { header: "Category", field: "category" },
  { header: "Composition", field: "composition" },
  { header: "Manufacturer", field: "manufacturer" },
  { header: "Unit of Measurement", field: "unit_of_measurement" },
  { header: "MRP", field: "mrp", number: true },
  { header: "Purchase Price", field: "purchase_price", number: true },
  { header: "Margin %", field: "margin_percentage", number: true },
  { header: "GST Rate", field: "gst_rate", number: true },
  { header: "HSN Code", field: "hsn_code" },
  { header: "Current Stock", field: "current_stock", number: true },
  { header: "Low Stock Quantity", field: "low_stock_quantity", number: true },
  { header: "Reorder Quantity", field: "reorder_quantity", number: true },
  { header: "Batch Number", field: "batch_number" },
  { header: "Expiry Date", field: "expiry_date" },
  { header: "Barcode", field: "barcode" },
  { header: "Item Description", field: "item_description" },
];

export const MEDICINE_EXPORT_HEADERS: readonly string[] = MEDICINE_EXPORT_COLUMNS.map((c) => c.header);

export const TEMPLATE_FILE_NAME = "new_medicines_template.xlsx";

/** Named after the clinic's local date. */
export function exportFileName(now: Date = clinicWallClock()): string {
  return `medicines_edit_${localDateText(now)}.xlsx`;
}

/** One row of cells; a text cell stays text, which a spreadsheet never runs as a formula. */
export function exportRow(record: MedicineRecord): (string | number | null)[] {
  return MEDICINE_EXPORT_COLUMNS.map(({ field, number }) => {
    const value = record[field];
    if (number) {
      const n =
        typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
      return Number.isFinite(n) ? n : null;
    }
    return value === null || value === undefined ? "" : String(value);
  });
}

/** The workbook of the 18 headers, 20 characters a column, the header row frozen. */
export async function buildMedicineWorkbook(sheetName: string, rows: (string | number | null)[][]): Promise<Blob> {
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName, { views: [{ state: "frozen", xSplit: 0, ySplit: 1 }] });
  sheet.columns = MEDICINE_EXPORT_HEADERS.map((header) => ({ header, width: 20 }));
  for (const row of rows) sheet.addRow(row);
  const buffer = await book.xlsx.writeBuffer();
  return new Blob([buffer], { type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" });
}

export async function downloadNewItemsTemplate(): Promise<void> {
  saveFile(await buildMedicineWorkbook("New Medicines", []), TEMPLATE_FILE_NAME);
}

/** Every loaded medicine, disabled ones included, in list order; filters play no part. */
export async function exportMedicinesWorkbook(
  medicines: readonly MedicineRecord[],
  now: Date = clinicWallClock(),
): Promise<void> {
  saveFile(await buildMedicineWorkbook("Edit Medicines", medicines.map(exportRow)), exportFileName(now));
}
