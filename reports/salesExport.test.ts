/*
 * Builds the CSV text and the workbook from the same fixture bills and compares each with its
 * whole expected content. The CSV is compared as one string. The workbook is written to a Blob and
 * opened again by readBack, so the assertions see what the file holds and not the sheet specs that
 * went in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCsv } from "./reportCsv";
import { buildWorkbook } from "./reportWorkbook";
import { salesCsvRows, salesFileName, salesWorkbookSheets } from "./salesExport";
import { SALES_BILLS, SALES_ITEMS } from "./testing/salesFixtures";

const zone = process.env.TZ;
beforeAll(() => {
  // Dates in both files are local: read in UTC, the first bill's 00:30 on 5 March would be 19:00
  // on the 4th, and the date-only column of the line sheet would change as well.
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("sales CSV", () => {
  // Inner quotes are doubled, and a patient name beginning with an equals sign gets an apostrophe,
  // while a phone beginning with a plus stays as it is. The payment mode keeps its lower case,
  // unlike on the printed bill.
  it("writes the whole file: quoted cells, safe text, two-decimal amounts, LF, no BOM", () => {
    const text = buildCsv(salesCsvRows(SALES_BILLS));
    expect(text).toBe(
      [
        '"Bill No","Date & Time","Patient Name","Patient Phone","Items Count","Subtotal","CGST","SGST","Grand Total","Payment Mode"',
        '"INV-0007","05 Mar 2025 00:30","Ravi ""Bapi"" Das, Jr.","","2","11757.62","293.94","293.94","12345.50","upi"',
        '"INV-0008","05 Mar 2025 14:05","\'=HYPERLINK(""http://x"")","+919437012345","1","95.24","2.38","2.38","100.00","cash"',
      ].join("\n"),
    );
    // Code 34 is the double quote that opens the first heading; a byte order mark would give 65279
    // here.
    expect(text.charCodeAt(0)).toBe(34);
  });

  it("names both files after the shown period", () => {
    expect(salesFileName({ from: "2026-12-01", to: "2026-12-19" }, "csv")).toBe(
      "Sales_Report_01-Dec-2026_to_19-Dec-2026.csv",
    );
    expect(salesFileName({ from: "2026-12-01", to: "2026-12-19" }, "xlsx")).toBe(
      "Sales_Report_01-Dec-2026_to_19-Dec-2026.xlsx",
    );
  });
});

async function readBack(blob: Blob) {
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await blob.arrayBuffer());
  return book.worksheets.map((ws) => {
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves slot 0 of the values unused, so the slice makes the
    // row an ordinary list. Empty rows are skipped by eachRow, which is why a bare sheet reads
    // back as no rows at all.
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // A sheet without cells may have no columns to list, so its widths are read as an empty list.
    const widths = ws.columns ? ws.columns.map((c) => c.width) : [];
    return { name: ws.name, rows, widths, frozen: (ws.views ?? []).some((v) => v.state === "frozen") };
  });
}

describe("sales workbook", () => {
  it("writes both sheets whole: amounts as two-decimal text, counts and rates as numbers, widths", async () => {
    const sheets = await readBack(await buildWorkbook(salesWorkbookSheets(SALES_BILLS, SALES_ITEMS)));
    // The widths fit the heading's length plus two or the longest cell's plus one, whichever is
    // greater: "Bill No" gives 7 + 2 = 9, and "05 Mar 2025 00:30" gives 17 + 1 = 18. The name that
    // looks like a formula must come back as a plain string, since ExcelJS reads a real formula
    // cell as an object.
    expect(sheets).toEqual([
      {
        name: "Bills Summary",
        rows: [
          [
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
          [
            "INV-0007",
            "05 Mar 2025 00:30",
            'Ravi "Bapi" Das, Jr.',
            "",
            2,
            "11757.62",
            "293.94",
            "293.94",
            "12345.50",
            "upi",
          ],
          [
            "INV-0008",
            "05 Mar 2025 14:05",
            '=HYPERLINK("http://x")',
            "+919437012345",
            1,
            "95.24",
            "2.38",
            "2.38",
            "100.00",
            "cash",
          ],
        ],
        widths: [9, 18, 23, 15, 13, 14, 10, 10, 17, 14],
        frozen: false,
      },
      {
        name: "Bill Line Items",
        rows: [
          [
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
          [
            "INV-0007",
            "05 Mar 2025",
            'Ravi "Bapi" Das, Jr.',
            "Insulin Glargine 100 IU Pen",
            "30043110",
            "Injection",
            10,
            "1234.55",
            5,
            "293.94",
            "293.94",
            "12345.50",
          ],
          // the GST-free line's zeros are written, yet take no width
          [
            "INV-0008",
            "05 Mar 2025",
            '=HYPERLINK("http://x")',
            "Cotton Roll 100 g",
            "",
            "",
            1,
            "100.00",
            0,
            "0.00",
            "0.00",
            "100.00",
          ],
        ],
        widths: [9, 12, 23, 28, 10, 10, 5, 19, 12, 10, 10, 16],
        frozen: false,
      },
    ]);
  });

  it("leaves a sheet without rows wholly empty, with no title row", async () => {
    const sheets = await readBack(await buildWorkbook(salesWorkbookSheets([], [])));
    // Both sheets must still exist under their names and in this order, even with nothing in them.
    expect(sheets.map((s) => [s.name, s.rows])).toEqual([
      ["Bills Summary", []],
      ["Bill Line Items", []],
    ]);
  });
});
