/*
 * Builds the GSTR-1 workbook from the fixtures, reads the finished file back with ExcelJS and
 * compares cells, column widths and frozen rows. Going through the real file tests the sheet specs
 * and the workbook writer together. The small text and rate helpers are tested first, as the
 * sheets' headings and rate columns are made with them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cgstRatePercent, gstr1FileBase, gstr1YearChoices, monthYearLabel, percentText } from "./gstr1Data";
import { gstr1WorkbookSheets } from "./gstr1Workbook";
import { buildWorkbook } from "./reportWorkbook";
import { GSTR1_CASES } from "./testing/gstr1Fixtures";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Reduces each sheet to plain values that toEqual can compare. Empty rows are included so that the
 * blank fourth heading row keeps its place, and slice(1) drops the unused first slot, as ExcelJS
 * numbers cells from 1.
 */
async function readBack(blob: Blob) {
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await blob.arrayBuffer());
  return book.worksheets.map((ws) => {
    const rows: unknown[][] = [];
    ws.eachRow({ includeEmpty: true }, (row) => rows.push((row.values as unknown[]).slice(1)));
    return {
      name: ws.name,
      rows,
      widths: (ws.columns ?? []).map((c) => c.width),
      frozen: ws.views.map((v) => [v.state, (v as { ySplit?: number }).ySplit]),
    };
  });
}

describe("the GSTR-1 texts and rates", () => {
  // The rate is worked back from the amounts: 2.38 on 95.24 is 2.4989…%, written 2.50%. A subtotal
  // of zero or less gives 0 instead of a division.
  it.each([
    [{ subtotal: 100, cgst_amount: 2.5 }, "2.50%"],
    [{ subtotal: 0, cgst_amount: 2.5 }, "0.00%"],
    [{ subtotal: -10, cgst_amount: 2.5 }, "0.00%"],
    [{ subtotal: 95.24, cgst_amount: 2.38 }, "2.50%"],
  ])("the central rate of %j is %s", (bill, text) => {
    expect(percentText(cgstRatePercent(bill))).toBe(text);
  });

  it("names the period and its files, and offers this year and the two before", () => {
    expect(monthYearLabel("03", "2025")).toBe("March 2025");
    // A month number outside the calendar is kept as it came.
    expect(monthYearLabel("13", "2025")).toBe("13 2025");
    expect(gstr1FileBase({ month: "03", year: "2025" })).toBe("GSTR1_March2025");
    // Months count from 0 in Date, so this is 1 January 2027.
    expect(gstr1YearChoices(new Date(2027, 0, 1))).toEqual(["2027", "2026", "2025"]);
  });
});

describe("the GSTR-1 workbook", () => {
  it("writes the month under four heading rows, the header as row 5, rows 1 to 5 frozen", async () => {
    const [march] = GSTR1_CASES;
    const sheets = await readBack(await buildWorkbook(gstr1WorkbookSheets(march.data, march.period)));
    const heading = [["VELINTRA MEDICINE STORE"], ["GSTIN: 21AABCV1234K1Z5"], ["Reporting Period: March 2025"], []];
    expect(sheets[0]).toEqual({
      name: "B2C Invoices",
      rows: [
        ...heading,
        [
          "Sr No",
          "Bill No",
          "Bill Date",
          "Patient Name",
          "Taxable Value (₹)",
          "CGST Rate (%)",
          "CGST Amount (₹)",
          "SGST Rate (%)",
          "SGST Amount (₹)",
          "Total GST (₹)",
          "Invoice Total (₹)",
        ],
        [1, "INV-0101", "03 Mar 2025", "Aarav Pradhan", 1234.57, 2.5, 30.86, 2.5, 30.86, 61.72, 1296.29],
        [2, "INV-0102", "14 Mar 2025", 'Sanjukta "Sanju" Mohanty', 55.36, 6, 3.32, 6, 3.32, 6.64, 62],
        [3, "INV-0103", "28 Mar 2025", "Cash Sale", 316, 0, 0, 0, 0, 0, 316],
      ],
      widths: [7, 9, 12, 25, 19, 15, 17, 15, 17, 15, 19],
      frozen: [["frozen", 5]],
    });
    expect(sheets[1].name).toBe("HSN Summary");
    expect(sheets[1].rows.slice(0, 4)).toEqual(heading);
    // Indexes 0 to 3 are the heading and 4 is the header, so the data starts at 5.
    expect(sheets[1].rows[5]).toEqual([1, "30043110", "Injection", "NOS", 2, 316, 0, 0, 0, 0, 0, 0]);
    // The 2.5 in each rate column is half of the row's GST rate, and 61.72 is 30.86 twice.
    expect(sheets[1].rows[6]).toEqual([2, "30049099", "Tablet", "NOS", 25, 1234.57, 0, 2.5, 30.86, 2.5, 30.86, 61.72]);
    expect(sheets[1].frozen).toEqual([["frozen", 5]]);
  });

  it("writes an empty month with headers only, N/A for a missing GSTIN, and the HSN sheet's width floor", async () => {
    const empty = GSTR1_CASES.find((c) => c.name === "june-2025-empty")!;
    const [b2c, hsn] = await readBack(await buildWorkbook(gstr1WorkbookSheets(empty.data, empty.period)));
    expect(b2c.rows.slice(0, 3)).toEqual([
      ["VELINTRA MEDICINE STORE"],
      ["GSTIN: N/A"],
      ["Reporting Period: June 2025"],
    ]);
    expect(b2c.rows).toHaveLength(5);
    // With no rows, a width is the header's length plus two: "Bill Date" has 9 characters and gets
    // 11.
    expect(b2c.widths).toEqual([7, 9, 11, 14, 19, 15, 17, 15, 17, 15, 19]);
    expect(hsn.rows).toHaveLength(5);
    // The floor of 10 lifts "Sr No" from 7 and "UQC" from 5; longer headers keep their own width.
    expect(hsn.widths).toEqual([10, 10, 13, 10, 16, 19, 20, 22, 10, 20, 10, 15]);
  });
});
