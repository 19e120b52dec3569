// The sales report's two files: the bills as CSV, and a workbook of bills and bill lines.
import { plainAmount } from "../common/money";
import type { CsvCell } from "./reportCsv";
import { reportFileDate } from "./reportFormat";
import type { SheetSpec } from "./reportWorkbook";
import { billDateTime, billLocalDate, type DateRange } from "./salesPeriods";
import type { SalesBillRow, SalesLineItem } from "./salesReportData";

/**
 * A missing, null or non-numeric amount counts as 0 and is written "0.00", so NaN never reaches
 * the file. Only the CSV uses this; the workbook rows pass amounts on raw and leave the formatting
 * to the "amountText" kind.
 */
const money = (value: unknown) => plainAmount(Number(value) || 0);

/**
 * Both ends are taken as given, without checking their order, and a one-day period names the same
 * date twice.
 */
export function salesFileName(range: DateRange, extension: "csv" | "xlsx"): string {
  return `Sales_Report_${reportFileDate(range.from)}_to_${reportFileDate(range.to)}.${extension}`;
}

/**
 * Headings and cells are matched by position alone, so a column added or moved here needs the same
 * change in salesCsvRows.
 */
export const SALES_CSV_HEADER = [
  "Bill No",
  "Date & Time",
  "Patient Name",
  "Patient Phone",
  "Items Count",
  "Subtotal",
  "CGST",
  "SGST",
  "Grand Total",
  "Payment Mode",
];

/** The header and one record per bill, amounts as plain numbers with two decimals. */
export function salesCsvRows(bills: readonly SalesBillRow[]): CsvCell[][] {
  // The header stands even when there are no bills, so an empty period still gives a one-line CSV,
  // whereas the workbook's sheets are then left bare. Records keep the order of the bills passed
  // in, and a null phone becomes an empty cell.
  return [
    SALES_CSV_HEADER,
    ...bills.map((b) => [
      b.bill_number,
      billDateTime(b.bill_date),
      b.patient_name,
      b.patient_phone ?? "",
      b.item_count,
      money(b.subtotal),
      money(b.cgst_amount),
      money(b.sgst_amount),
      money(b.total_amount),
      b.payment_mode,
    ]),
  ];
}

/** Sheets "Bills Summary" and "Bill Line Items"; amounts are two-decimal text cells here. */
export function salesWorkbookSheets(bills: readonly SalesBillRow[], items: readonly SalesLineItem[]): SheetSpec[] {
  // Spread into both specs so that the sheets treat empty content alike. With bareWhenEmpty a
  // sheet without rows gets no heading row either. Zeros are still written under zeroIsEmpty: a
  // GST-free line shows 0 as its rate and "0.00" as its tax.
  const shared = { zeroIsEmpty: true, bareWhenEmpty: true } as const;
  // In each spec header, kinds and each row run in parallel, ten columns for bills and twelve for
  // lines; a shift in one of them would format the wrong column. "amountText" turns the raw number
  // into two-decimal text, while "asReceived" leaves counts and rates as numbers.
  return [
    {
      name: "Bills Summary",
      header: [
        "Bill No",
        "Date & Time",
        "Patient Name",
        "Patient Phone",
        "Items Count",
        "Subtotal (₹)",
        "CGST (₹)",
        "SGST (₹)",
        "Grand Total (₹)",
        "Payment Mode",
      ],
      kinds: [
        "text",
        "text",
        "text",
        "text",
        "asReceived",
        "amountText",
        "amountText",
        "amountText",
        "amountText",
        "text",
      ],
      rows: bills.map((b) => [
        b.bill_number,
        billDateTime(b.bill_date),
        b.patient_name,
        b.patient_phone ?? "",
        b.item_count,
        b.subtotal,
        b.cgst_amount,
        b.sgst_amount,
        b.total_amount,
        b.payment_mode,
      ]),
      ...shared,
    },
    {
      name: "Bill Line Items",
      header: [
        "Bill No",
        "Date",
        "Patient Name",
        "Medicine Name",
        "HSN Code",
        "Category",
        "Qty",
        "Selling Price (₹)",
        "GST Rate %",
        "CGST (₹)",
        "SGST (₹)",
        "Line Total (₹)",
      ],
      kinds: [
        "text",
        "text",
        "text",
        "text",
        "text",
        "text",
        "asReceived",
        "amountText",
        "asReceived",
        "amountText",
        "amountText",
        "amountText",
      ],
      rows: items.map((i) => [
        i.bill_number,
        billLocalDate(i.bill_date),
        i.patient_name,
        i.medicine_name,
        i.hsn_code ?? "",
        i.category ?? "",
        i.quantity,
        i.selling_price,
        i.gst_rate,
        i.cgst_amount,
        i.sgst_amount,
        i.total_price,
      ]),
      ...shared,
    },
  ];
}
