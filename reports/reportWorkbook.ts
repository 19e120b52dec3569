import { saveFile } from "../common/download";
import { plainAmount, roundPaise } from "../common/money";

/**
 * How a column is written: "amount" as a number rounded to paise, "count" as a number,
 * "text" as a text cell, "amountText" as text with exactly two decimals, and "asReceived"
 * keeps numbers as numbers and writes anything else as text.
 */
export type CellKind = "text" | "amount" | "count" | "amountText" | "asReceived";

export interface SheetSpec {
  name: string;
  /** Rows above the header (store name, title, date, blanks); they do not count for widths. */
  headingRows?: (string | number | null)[][];
  header: string[];
  /** How each column is written: amounts rounded to two decimals, counts as numbers, the rest as text. */
  kinds: CellKind[];
  rows: unknown[][];
  /** Freeze every row down to and including the header. */
  freezeHeader?: boolean;
  /** The least width of a column when the sheet has no data rows. */
  emptyMinWidth?: number;
  /** Widths count an absent, empty or zero value as no text at all. */
  zeroIsEmpty?: boolean;
  /** A sheet without data rows is left wholly empty: no header row, no widths. */
  bareWhenEmpty?: boolean;
  /** No column widths at all: the reader's own defaults. */
  plain?: boolean;
}

function cellValue(value: unknown, kind: CellKind): string | number | null {
  if (kind === "amount") {
    const n = Number(value);
    return Number.isFinite(n) && value !== null && value !== "" ? roundPaise(n) : 0;
  }
  if (kind === "amountText") {
    const n = Number(value);
    return plainAmount(Number.isFinite(n) && value !== null ? n : 0);
  }
  if (kind === "asReceived" && typeof value === "number") return value;
  if (kind === "count") {
    const n = Number(value);
    return Number.isFinite(n) && value !== null && value !== "" ? n : null;
  }
  if (value === null || value === undefined) return "";
  return String(value);
}

/** Width in characters: the larger of header + 2 and the longest data cell + 1. */
export function columnWidths(spec: SheetSpec): number[] {
  return spec.header.map((title, col) => {
    let longest = 0;
    for (const row of spec.rows) {
      const raw = row[col];
      if (spec.zeroIsEmpty && (raw === null || raw === undefined || raw === "" || raw === 0)) continue;
      const v = cellValue(raw, spec.kinds[col] ?? "text");
      longest = Math.max(longest, v === null ? 0 : String(v).length);
    }
    const width = Math.max(title.length + 2, longest + 1);
    return spec.rows.length === 0 && spec.emptyMinWidth ? Math.max(width, spec.emptyMinWidth) : width;
  });
}

/** Builds the .xlsx file; the spreadsheet writer is loaded only when an export runs. */
export async function buildWorkbook(sheets: SheetSpec[]): Promise<Blob> {
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  for (const spec of sheets) {
    const sheet = book.addWorksheet(spec.name);
    if (spec.bareWhenEmpty && spec.rows.length === 0) continue;
    for (const heading of spec.headingRows ?? []) {
      sheet.addRow(heading);
    }
    sheet.addRow(spec.header);
    for (const row of spec.rows)
      sheet.addRow(spec.header.map((_, col) => cellValue(row[col], spec.kinds[col] ?? "text")));
    if (spec.plain) continue;
    columnWidths(spec).forEach((width, i) => {
      const column = sheet.getColumn(i + 1);
      column.width = width;
      // The writer leaves out a plain column of its own default width (9), and a reader
      // would then show its own default; a style of its own keeps the column in the file.
      if (width === 9) column.alignment = {};
    });
    if (spec.freezeHeader) {
      sheet.views = [{ state: "frozen", xSplit: 0, ySplit: (spec.headingRows?.length ?? 0) + 1 }];
    }
  }
  const buffer = await book.xlsx.writeBuffer();
  return new Blob([buffer], { type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" });
}

export async function downloadWorkbook(fileName: string, sheets: SheetSpec[]): Promise<void> {
  saveFile(await buildWorkbook(sheets), fileName);
}
