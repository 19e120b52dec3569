// The sales report held where it is read: a year is 50,000 bills (12 MB of JSON), more than
// the page's thread can parse and sum within a frame on a counter PC. The holder reads the
// answer, keeps its bills, and hands the page what it draws: the counts, the sums and one
// page of rows; the files are made from the bills it holds.
import { buildCsv } from "./reportCsv";
import { pageRows, sumOf } from "./reportFormat";
import { buildWorkbook } from "./reportWorkbook";
import { salesCsvRows, salesWorkbookSheets } from "./salesExport";
import {
  readListMember,
  readSalesReport,
  type SalesBillRow,
  type SalesLineItem,
  type SalesSummary,
} from "./salesReportData";

export interface SalesTotals {
  subtotal: number;
  cgst: number;
  sgst: number;
  total: number;
}

/** What the page draws of a held report: its counts and sums, and the rows of page 1. */
export interface HeldSalesReport {
  key: number;
  count: number;
  summary: SalesSummary;
  totals: SalesTotals;
  firstPage: SalesBillRow[];
}

export function salesTotals(bills: readonly SalesBillRow[]): SalesTotals {
  return {
    subtotal: sumOf(bills, (b) => b.subtotal),
    cgst: sumOf(bills, (b) => b.cgst_amount),
    sgst: sumOf(bills, (b) => b.sgst_amount),
    total: sumOf(bills, (b) => b.total_amount),
  };
}

const decoder = new TextDecoder();
/** The body as JSON; an unreadable one throws, as a failed call does. */
const parse = (bytes: ArrayBuffer): unknown => JSON.parse(decoder.decode(bytes));

/** The reports held, by key: the one shown and the few asked for since; older ones are let go. */
export class SalesReportShelf {
  private readonly held = new Map<number, SalesBillRow[]>();

  constructor(private readonly room = 3) {}

  read(key: number, bytes: ArrayBuffer): HeldSalesReport {
    const { bills, summary } = readSalesReport(parse(bytes));
    this.held.set(key, bills);
    for (const old of this.held.keys()) if (this.held.size > this.room) this.held.delete(old);
    return { key, count: bills.length, summary, totals: salesTotals(bills), firstPage: pageRows(bills, 1) };
  }

  page(key: number, page: number): SalesBillRow[] {
    return pageRows(this.held.get(key) ?? [], page);
  }

  csv(key: number): string {
    return buildCsv(salesCsvRows(this.held.get(key) ?? []));
  }
}

/** The workbook of bills and lines, from the two answers' bodies as they came. */
export async function salesWorkbook(billsBytes: ArrayBuffer, itemsBytes: ArrayBuffer): Promise<Blob> {
  const { bills } = readSalesReport(parse(billsBytes));
  const items = readListMember<SalesLineItem>(parse(itemsBytes), "items");
  return buildWorkbook(salesWorkbookSheets(bills, items));
}
