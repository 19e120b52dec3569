// The profit and loss statement: its lines, which the screen and the print both lay out, and
// the print document. Every figure is the server's; nothing here adds up the lines above a total.
import { escapeHtml } from "../common/escapeHtml";
import { PRINT_ON_LOAD_SCRIPT } from "../common/printScripts";
import { printDocument, type PrintWindowSize } from "../common/printWindow";
import { bracketed, pnlPercent, type PnlSummary } from "./pnlData";
import { formatRupees } from "./reportFormat";

/**
 * Printed as the heading when the given firm name is empty or only spaces.
 */
export const DEFAULT_FIRM_NAME = "VELINTRA MEDICINE STORE";
export const PNL_STATEMENT_WINDOW: PrintWindowSize = { width: 620, height: 820 };

/**
 * One row of the statement, told apart by kind. Values are finished text, already formatted and
 * bracketed, so the screen and the print show the same amounts. The flags deduction, heavy, large
 * and profit only steer the look; no arithmetic reads them.
 */
export type StatementLine =
  | { kind: "section"; label: string }
  | { kind: "line"; label: string; value: string; deduction?: boolean }
  | { kind: "total"; label: string; value: string }
  | { kind: "rule"; heavy?: boolean }
  | { kind: "result"; label: string; value: string; profit: boolean; large?: boolean };

/**
 * Turns the summary into the rows in printing order. The two stock movements can go either way, so
 * their label and brackets are chosen by sign before the list is built; the other labels are
 * fixed. A revaluation of -120 becomes "Less: Revaluation (price changes)" with (₹120.00), and
 * adjustments of -48 become "Add: Stock Adjustments" with ₹48.00.
 */
export function statementLines(s: PnlSummary): StatementLine[] {
  // Breaking even counts as profit. Both result rows share this flag, so the margin takes its
  // colour from the gross profit's sign, not from its own value.
  const profit = s.grossProfit >= 0;
  // What moved stock other than sales and purchases (removals, expiries, counts) stands between
  // the closing stock and the cost of goods, so the printed column adds up.
  const adjustment: StatementLine =
    s.stockAdjustments >= 0
      ? {
          kind: "line",
          label: "Less: Stock Adjustments",
          value: bracketed(formatRupees(s.stockAdjustments)),
          deduction: true,
        }
      : { kind: "line", label: "Add: Stock Adjustments", value: formatRupees(-s.stockAdjustments) };
  // A price change on stock held moves the closing value without any stock moving: shown on a
  // line of its own, so the adjustments name only what left the stock.
  const revaluation: StatementLine =
    s.stockRevaluation >= 0
      ? { kind: "line", label: "Add: Revaluation (price changes)", value: formatRupees(s.stockRevaluation) }
      : {
          kind: "line",
          label: "Less: Revaluation (price changes)",
          value: bracketed(formatRupees(-s.stockRevaluation)),
          deduction: true,
        };
  // The order matters to a reader adding up the column: opening 1200 + purchases 500 − closing
  // 1400 + revaluation 0 − adjustments 140 = cost of goods 160. Leaving out either movement would
  // make the printed sum disagree with the total whenever that movement is not 0.
  return [
    { kind: "section", label: "Income" },
    { kind: "line", label: "Gross Sales Revenue", value: formatRupees(s.grossRevenue) },
    { kind: "line", label: "Less: GST Collected", value: bracketed(formatRupees(s.gstCollected)), deduction: true },
    { kind: "total", label: "Net Revenue", value: formatRupees(s.netRevenue) },
    { kind: "rule" },
    { kind: "section", label: "Cost of Goods Sold" },
    { kind: "line", label: "Opening Stock Value", value: formatRupees(s.openingStockVal) },
    { kind: "line", label: "Add: Purchases in Period", value: formatRupees(s.purchasesInPrd) },
    {
      kind: "line",
      label: "Less: Closing Stock Value",
      value: bracketed(formatRupees(s.closingStockVal)),
      deduction: true,
    },
    revaluation,
    adjustment,
    { kind: "total", label: "Cost of Goods Sold", value: formatRupees(s.cogs) },
    { kind: "rule", heavy: true },
    { kind: "result", label: "GROSS PROFIT", value: formatRupees(s.grossProfit), profit, large: true },
    { kind: "result", label: "Gross Profit Margin", value: pnlPercent(s.grossMargin), profit },
  ];
}

/**
 * The heading texts go in as plain text. The renderer escapes them, so text escaped beforehand
 * would show its entities on the page.
 */
export interface StatementHead {
  firmName: string;
  periodLabel: string;
  generatedOn: string;
}

/**
 * Markup for one row. The class names must match the style block in renderPnlStatementHtml, or a
 * row prints without its layout or colour. Under strict null checks, a new kind without a case
 * here fails to compile, since the function could then end without a string.
 */
function lineHtml(line: StatementLine): string {
  const e = escapeHtml;
  switch (line.kind) {
    case "section":
      return `<div class="section">${e(line.label)}</div>`;
    case "rule":
      return `<hr class="${line.heavy ? "heavy" : "thin"}">`;
    case "line":
      return `<div class="row indent${line.deduction ? " muted" : ""}"><span>${e(line.label)}</span><span>${e(line.value)}</span></div>`;
    case "total":
      return `<div class="row total"><span>${e(line.label)}</span><span>${e(line.value)}</span></div>`;
    case "result":
      // The profit flag selects green or red, and large raises the font size; the gross profit row
      // sets large and the margin row does not.
      return `<div class="row result${line.large ? " large" : ""} ${line.profit ? "profit" : "loss"}"><span>${e(line.label)}</span><span>${e(line.value)}</span></div>`;
  }
}

/**
 * Builds a complete page with its styles inline, so it needs no stylesheet from the app. Heading
 * and row texts pass through the escaper, while the script constant goes in as it is, because
 * escaping would alter its code.
 */
export function renderPnlStatementHtml(summary: PnlSummary, head: StatementHead): string {
  const e = escapeHtml;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>P&amp;L Statement</title>
<style>
body { font-family: "Courier New", Courier, monospace; font-size: 13px; max-width: 600px; margin: 24px auto; color: #111; }
.head { text-align: center; }
h1 { font-size: 18px; margin: 0 0 4px; }
.head p { margin: 2px 0; }
hr.heavy { border: 0; border-top: 2px solid #111; margin: 10px 0; }
hr.thin { border: 0; border-top: 1px solid #999; margin: 8px 0; }
.section { font-size: 11px; letter-spacing: 0.12em; text-transform: uppercase; font-weight: bold; margin: 6px 0 4px; }
.row { display: flex; justify-content: space-between; padding: 2px 0; }
.indent { padding-left: 16px; }
.muted { color: #666; }
.total { font-weight: bold; border-top: 1px solid #999; margin-top: 2px; }
.result { font-weight: bold; }
.large { font-size: 15px; }
.profit { color: #15803d; }
.loss { color: #b91c1c; }
</style>
</head>
<body>
<div class="head">
<h1>${e(head.firmName.trim() || DEFAULT_FIRM_NAME)}</h1>
<p>Profit and Loss Statement</p>
<p>Period: ${e(head.periodLabel)}</p>
<p>Generated on: ${e(head.generatedOn)}</p>
</div>
<hr class="heavy">
${statementLines(summary).map(lineHtml).join("\n")}
<script>${PRINT_ON_LOAD_SCRIPT}</script>
</body>
</html>`;
}

/** False when no window opened. */
export function printPnlStatement(summary: PnlSummary, head: StatementHead): boolean {
  // The page is rendered to one string before any window is asked for, and the result of
  // printDocument goes back to the caller unchanged.
  return printDocument(renderPnlStatementHtml(summary, head), PNL_STATEMENT_WINDOW);
}
