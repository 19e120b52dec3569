/*
 * Checks the report exports at two levels. CSV cases compare the exact string from `buildCsv`, and
 * put the same text through `csvSafeText` alone, so a change in guarding can be told from a change
 * in quoting. Workbook cases share one spec, work out its column widths directly, then build a
 * real file and read it back with two separate readers, one for cell types and values and one for
 * widths and frozen rows.
 */
import { describe, expect, it } from "vitest";
import { csvSafeText } from "../common/spreadsheetSafety";
import { buildCsv } from "./reportCsv";
import { buildWorkbook, columnWidths } from "./reportWorkbook";

describe("report CSV", () => {
  it("quotes every cell, doubles quotes, joins rows with a bare line feed", () => {
    // The empty third row still takes up a line, hence the two line feeds in a row, while null and
    // "" both come out as a quoted empty cell.
    expect(buildCsv([["Bill", "Amount"], ['He said "hi"', 12.5], [], [null, ""]])).toBe(
      '"Bill","Amount"\n"He said ""hi""","12.5"\n\n"",""',
    );
  });

  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tTab", "'\tTab"],
    ["\rReturn", "'\rReturn"],
    ["- tablets", "'- tablets"],
    ["-1+1", "'-1+1"],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ["-3.0 BTL", "'-3.0 BTL"],
    ["+SUM(A1)", "'+SUM(A1)"],
    // plain figures and phone numbers stay as they are
    ["+91 98765 43210", "+91 98765 43210"],
    ["+919876543210", "+919876543210"],
    ["+91 (674) 250-1234", "+91 (674) 250-1234"],
    ["-3.5", "-3.5"],
    ["-1,234.50", "-1,234.50"],
    ["-05/03/2025", "-05/03/2025"],
    ["Paracetamol", "Paracetamol"],
    // direction marks are dropped, as on the printed documents
    ["Dolo \u202e05 ml\u202c", "Dolo 05 ml"],
    ["\u2066Sahu\u2069 \u202a\u202b\u202d", "Sahu "],
    ["\u202e=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
  ])("writes the text cell %j as %j", (text, written) => {
    expect(csvSafeText(text)).toBe(written);
    // Guarding runs before quoting, so the added apostrophe ends up inside the quotes:
    // `=HYPERLINK("x")` is written as `"'=HYPERLINK(""x"")"`.
    expect(buildCsv([[text]])).toBe(`"${written.replace(/"/g, '""')}"`);
  });

  // A number cell goes through `String` and skips `csvSafeText`, so nothing is put before its
  // minus sign.
  it("keeps a negative number a number", () => {
    expect(buildCsv([[-3]])).toBe('"-3"');
  });
});

describe("report workbook", () => {
  // `as const` keeps the kinds literal but makes them readonly, which `SheetSpec` does not accept;
  // that is why the calls below spread them into a new array.
  const spec = {
    name: "Bills",
    headingRows: [["VELINTRA MEDICINE STORE"], ["Sales Report"], []],
    header: ["Bill Number", "Patient", "Items", "Amount"],
    kinds: ["text", "text", "count", "amount"] as const,
    rows: [
      ["INV-0001", "=cmd|' /C calc'!A0", 3, 1234.565],
      ["INV-0002", "Sanjukta Mohanty", 1, "80"],
    ],
    freezeHeader: true,
  };

  it("sizes columns from the header and the data rows only", () => {
    // Header plus 2 against longest cell plus 1: "Bill Number" gives 11 + 2 = 13, the 18-character
    // formula text gives 19. The 23-character store name would widen the first column if heading
    // rows counted.
    expect(columnWidths({ ...spec, kinds: [...spec.kinds] })).toEqual([13, 19, 7, 8]);
    // Without rows the headers alone give 13, 9, 7 and 8, and the minimum of 10 lifts the last
    // three.
    expect(columnWidths({ ...spec, kinds: [...spec.kinds], rows: [], emptyMinWidth: 10 })).toEqual([13, 10, 10, 10]);
  });

  it("writes amounts as rounded numbers, text as text cells, and freezes down to the header", async () => {
    const blob = await buildWorkbook([{ ...spec, kinds: [...spec.kinds] }]);
    const XLSX = await import("@e965/xlsx");
    const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array", cellStyles: true });
    expect(book.SheetNames).toEqual(["Bills"]);
    const sheet = book.Sheets.Bills;
    expect(sheet.A1.v).toBe("VELINTRA MEDICINE STORE");
    // Three heading rows, the blank one included, put the header in row 4 and the data from row 5.
    expect(sheet.A4.v).toBe("Bill Number");
    // a text cell is never evaluated, so it keeps its text exactly, without an apostrophe
    expect(sheet.B5).toMatchObject({ t: "s", v: "=cmd|' /C calc'!A0" });
    expect(sheet.C5).toMatchObject({ t: "n", v: 3 });
    expect(sheet.D5).toMatchObject({ t: "n", v: 1234.57 });
    // The amount came in as the string "80" and must still be stored as a number.
    expect(sheet.D6).toMatchObject({ t: "n", v: 80 });
    // widths and the frozen rows, read back from the file's own sheet settings
    const { default: ExcelJS } = await import("exceljs");
    const again = new ExcelJS.Workbook();
    await again.xlsx.load(await blob.arrayBuffer());
    const ws = again.getWorksheet("Bills")!;
    expect([1, 2, 3, 4].map((i) => ws.getColumn(i).width)).toEqual([13, 19, 7, 8]);
    // 3 heading rows + 1 header row = 4 frozen rows.
    expect(ws.views[0]).toMatchObject({ state: "frozen", ySplit: 4 });
  });
});
