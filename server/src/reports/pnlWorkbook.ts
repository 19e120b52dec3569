// The profit and loss workbook the report downloads: the statement, the medicines and the
// categories of the period, each on its own sheet under the store's name and the period.
import ExcelJS from "exceljs";
import type { PnlAnswer } from "./pnlFigures";

/**
 * Used when the store's name is not set or is empty.
 */
const DEFAULT_STORE = "VELINTRA MEDICINE STORE";
/**
 * Takes away the remainder a subtraction of decimals can leave: 0.3 − 0.1 gives
 * 0.19999999999999998 and becomes 0.2.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * For a revenue of 300 and a cost of 160 this is 46.67. Without revenue it is 0, not a division by
 * zero.
 */
const margin = (revenue: number, cogs: number) => (revenue > 0 ? round2(((revenue - cogs) / revenue) * 100) : 0);

/**
 * The cells of each row must follow the order of `header`, since columns are matched by position
 * alone.
 */
function addSheet(
  book: ExcelJS.Workbook,
  name: string,
  heading: string[],
  header: string[],
  rows: (string | number)[][],
): void {
  const sheet = book.addWorksheet(name);
  for (const line of heading) sheet.addRow([line]);
  sheet.addRow([]);
  sheet.addRow(header).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  header.forEach((title, i) => {
    // The leading 0 matters for a period without sales: with no rows, `Math.max` would otherwise
    // return −Infinity.
    const longest = Math.max(0, ...rows.map((r) => String(r[i] ?? "").length));
    sheet.getColumn(i + 1).width = Math.max(title.length + 2, longest + 1);
  });
  // Keeps the heading lines, the blank row and the column titles in view: 3 + 2 = 5 rows.
  sheet.views = [{ state: "frozen", xSplit: 0, ySplit: heading.length + 2 }];
}

export async function pnlWorkbook(report: PnlAnswer, from: string, to: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const heading = [
    report.settings.pharmacy_name || DEFAULT_STORE,
    "Profit and Loss Statement",
    `Period: ${from} to ${to}`,
  ];
  const s = report.summary;
  // The amounts are written as values, not formulas, so changing a cell in the workbook does not
  // update the others.
  addSheet(
    book,
    "P&L Statement",
    heading,
    ["Line", "Amount (₹)"],
    [
      ["Gross Sales Revenue", s.grossRevenue],
      ["Less: GST Collected", s.gstCollected],
      ["Net Revenue", s.netRevenue],
      ["Opening Stock Value", s.openingStockVal],
      ["Add: Purchases in Period", s.purchasesInPrd],
      ["Less: Closing Stock Value", s.closingStockVal],
      ["Add: Revaluation (price changes)", s.stockRevaluation],
      ["Less: Stock Adjustments", s.stockAdjustments],
      ["Cost of Goods Sold", s.cogs],
      ["Gross Profit", s.grossProfit],
      ["Gross Profit Margin (%)", s.grossMargin],
    ],
  );
  addSheet(
    book,
    "Medicine Wise",
    heading,
    [
      "Medicine Name",
      "Category",
      "Qty Sold",
      "Purchase ₹/unit",
      "Selling ₹/unit",
      "Revenue (₹)",
      "COGS (₹)",
      "Gross Profit (₹)",
      "Margin %",
    ],
    report.medicineBreakdown.map((m) => [
      m.medicine_name,
      m.category,
      m.qty_sold,
      m.purchase_price,
      m.avg_selling_price,
      m.revenue,
      m.cogs,
      round2(m.revenue - m.cogs),
      margin(m.revenue, m.cogs),
    ]),
  );
  addSheet(
    book,
    "Category Wise",
    heading,
    ["Category", "Medicines", "Total Qty", "Revenue (₹)", "COGS (₹)", "Gross Profit (₹)", "Margin %"],
    report.categoryBreakdown.map((c) => [
      c.category,
      c.medicine_count,
      c.qty_sold,
      c.revenue,
      c.cogs,
      round2(c.revenue - c.cogs),
      margin(c.revenue, c.cogs),
    ]),
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}
