/*
 * Checks the path of a profit and loss report from the server's answer to the printed page. The
 * first group covers what is derived on the client: margins, bands, sort order, labels and file
 * name. The second reads one answer with readPnlReport and passes its summary to statementLines
 * and renderPnlStatementHtml. That summary is shared by the tests of the group, which spread it
 * into a new object when they need other figures.
 */
import { describe, expect, it } from "vitest";
import {
  INITIAL_PNL_SORT,
  customRangeProblem,
  marginBand,
  marginCardTone,
  medicinePnlRows,
  nextPnlSort,
  pnlFileName,
  pnlPercent,
  pnlPeriodLabel,
  pnlTotals,
  readPnlReport,
  sortMedicinePnl,
  type MedicinePnlRow,
} from "./pnlData";
import { renderPnlStatementHtml, statementLines } from "./pnlStatement";

const row = (over: Partial<MedicinePnlRow>): MedicinePnlRow => ({
  medicine_id: 1,
  medicine_name: "A",
  category: "Tablet",
  qty_sold: 1,
  purchase_price: 0,
  avg_selling_price: 0,
  revenue: 100,
  cogs: 50,
  price_unavailable: 0,
  ...over,
});

describe("profit and loss rows", () => {
  // The values sit on and just under each limit: a limit belongs to the band above it, so 10 is
  // already fair, and a margin of exactly 0 is low, not a loss.
  it.each([
    [-5, "loss"],
    [0, "low"],
    [9.99, "low"],
    [10, "fair"],
    [19.99, "fair"],
    [20, "good"],
  ] as const)("a margin of %o falls in the %s band", (margin, band) => {
    expect(marginBand(margin)).toBe(band);
  });

  // The card has no tone for a loss, so -5 gets the same red as a low margin.
  it.each([
    [-5, "red"],
    [10, "orange"],
    [20, "green"],
  ] as const)("the margin card at %o is %s", (margin, tone) => {
    expect(marginCardTone(margin)).toBe(tone);
  });

  // The second row has cost but no revenue: its profit is -30, while its margin stays 0 instead of
  // dividing by zero. The total margin comes from the summed figures, (200 − 180) ÷ 200 = 10, not
  // from averaging the rows' 25 and 0.
  it("derives profit and margin, and 0 % without revenue", () => {
    const [a, b] = medicinePnlRows([row({ revenue: 200, cogs: 150 }), row({ medicine_id: 2, revenue: 0, cogs: 30 })]);
    expect([a.gross_profit_val, a.margin_pct]).toEqual([50, 25]);
    expect([b.gross_profit_val, b.margin_pct]).toEqual([-30, 0]);
    expect(pnlPercent(b.margin_pct)).toBe("0.00%");
    expect(pnlTotals([a, b])).toEqual({ qty: 2, revenue: 200, cogs: 180, profit: 20, margin: 10 });
  });

  // Profits are 10, 90 and 10, so medicine 2 leads and the tied 1 and 3 must keep their incoming
  // order. The second click on the name column turns it ascending, and a, b, c happens to give the
  // same ids.
  it("starts on gross profit descending; a new column sorts descending first, the same one flips", () => {
    const rows = medicinePnlRows([
      row({ medicine_id: 1, medicine_name: "b", revenue: 100, cogs: 90 }),
      row({ medicine_id: 2, medicine_name: "a", revenue: 100, cogs: 10 }),
      row({ medicine_id: 3, medicine_name: "c", revenue: 100, cogs: 90 }),
    ]);
    expect(sortMedicinePnl(rows, INITIAL_PNL_SORT).map((r) => r.medicine_id)).toEqual([2, 1, 3]);
    const byName = nextPnlSort(INITIAL_PNL_SORT, "medicine_name");
    expect(byName).toEqual({ key: "medicine_name", dir: "desc" });
    expect(sortMedicinePnl(rows, nextPnlSort(byName, "medicine_name")).map((r) => r.medicine_id)).toEqual([2, 1, 3]);
  });

  // A named preset shows its own label and ignores the dates; a custom range that starts and ends
  // on one day shows that date once.
  it.each([
    ["this_month", { from: "2026-12-01", to: "2026-12-19" }, "This Month"],
    ["custom", { from: "2026-12-01", to: "2026-12-19" }, "01 Dec 2026 to 19 Dec 2026"],
    ["custom", { from: "2026-12-05", to: "2026-12-05" }, "05 Dec 2026"],
  ] as const)("labels %s %o as %s", (preset, range, label) => {
    expect(pnlPeriodLabel(preset, range)).toBe(label);
  });

  // Dates are compared as text, which works because year-month-day strings sort in date order. The
  // empty check comes first, and a range of a single day is allowed.
  it.each([
    ["", "2026-12-01", "Select start and end dates"],
    ["2026-12-02", "2026-12-01", "Start date must be before end date"],
    ["2026-12-01", "2026-12-01", null],
  ])("a custom range %s to %s: %s", (from, to, problem) => {
    expect(customRangeProblem(from, to)).toBe(problem);
  });

  it("names the workbook with the dates as they are", () => {
    expect(pnlFileName({ from: "2026-12-01", to: "2026-12-19" })).toBe("PL_Report_2026-12-01_to_2026-12-19.xlsx");
  });
});

describe("the statement", () => {
  // The figures agree with each other: 1200 + 500 − 1400 − 140 = 160 cost of goods, 350 − 160 =
  // 190 profit, and 190 ÷ 350 is 54.29 %. The revaluation is left out on purpose of the answer, so
  // reading it as 0 is covered too.
  const report = readPnlReport({
    summary: {
      grossRevenue: 365,
      gstCollected: 15,
      netRevenue: 350,
      openingStockVal: 1200,
      purchasesInPrd: 500,
      closingStockVal: 1400,
      stockAdjustments: 140,
      cogs: 160,
      grossProfit: 190,
      grossMargin: 54.29,
    },
  });

  it("lays out the server's figures, with the stock adjustments that make the column add up", () => {
    // Drops headings and rules, leaving the lines that carry a figure.
    const lines = statementLines(report.summary).filter(
      (l) => l.kind === "line" || l.kind === "total" || l.kind === "result",
    );
    expect(lines.map((l) => [l.label, "value" in l ? l.value : ""])).toEqual([
      ["Gross Sales Revenue", "₹365.00"],
      ["Less: GST Collected", "(₹15.00)"],
      ["Net Revenue", "₹350.00"],
      ["Opening Stock Value", "₹1,200.00"],
      ["Add: Purchases in Period", "₹500.00"],
      ["Less: Closing Stock Value", "(₹1,400.00)"],
      // An answer without the revaluation reads it as 0.
      ["Add: Revaluation (price changes)", "₹0.00"],
      ["Less: Stock Adjustments", "(₹140.00)"],
      ["Cost of Goods Sold", "₹160.00"],
      ["GROSS PROFIT", "₹190.00"],
      ["Gross Profit Margin", "54.29%"],
    ]);
  });

  // The sign picks both label and form: a deduction is bracketed without a minus, an addition is
  // plain. At 0 the revaluation reads as an addition and the adjustments as a deduction. Only
  // these two inputs change, so the cost of goods no longer matches the column; statementLines
  // prints what it is given.
  it.each([
    [
      "a price rise on stock held",
      450,
      0,
      ["Add: Revaluation (price changes)", "₹450.00"],
      ["Less: Stock Adjustments", "(₹0.00)"],
    ],
    [
      "a price fall beside a removal",
      -120,
      96,
      ["Less: Revaluation (price changes)", "(₹120.00)"],
      ["Less: Stock Adjustments", "(₹96.00)"],
    ],
    [
      "stock found at a count",
      0,
      -48,
      ["Add: Revaluation (price changes)", "₹0.00"],
      ["Add: Stock Adjustments", "₹48.00"],
    ],
  ])("names %s on its own line beside the adjustments", (_label, stockRevaluation, stockAdjustments, reval, adjust) => {
    const lines = statementLines(
      readPnlReport({ summary: { ...report.summary, stockRevaluation, stockAdjustments } }).summary,
    );
    // Finds the closing stock line and takes the two after it, which also pins their order:
    // revaluation first, then adjustments.
    const at = lines.findIndex((l) => l.kind === "line" && l.label === "Less: Closing Stock Value");
    expect(lines.slice(at + 1, at + 3).map((l) => ("value" in l ? [l.label, l.value] : []))).toEqual([reval, adjust]);
  });

  // The period holds markup to show that it is printed as text. The last check covers an answer
  // without a summary, which reads as zeros.
  it("prints escaped, under the fallback name when the store has none", () => {
    const html = renderPnlStatementHtml(report.summary, {
      firmName: "",
      periodLabel: "<b>Dec</b>",
      generatedOn: "19 Dec 2026, 02:05 pm",
    });
    expect(html).toContain("<h1>VELINTRA MEDICINE STORE</h1>");
    expect(html).toContain("Period: &lt;b&gt;Dec&lt;/b&gt;");
    expect(html).toContain('class="row result large profit"');
    expect(html).toContain("<span>Add: Revaluation (price changes)</span><span>₹0.00</span>");
    expect(readPnlReport({ error: "x" }).summary.grossProfit).toBe(0);
  });
});
