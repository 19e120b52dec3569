import { describe, expect, it } from "vitest";
import { buildCsv } from "./reportCsv";
import { buildWorkbook, columnWidths } from "./reportWorkbook";

describe("report CSV", () => {
  it("quotes every cell, doubles quotes, joins rows with a bare line feed", () => {
    expect(buildCsv([["Bill", "Amount"], ['He said "hi"', 12.5], [], [null, ""]])).toBe(
      '"Bill","Amount"\n"He said ""hi""","12.5"\n\n"",""',
    );
  });

  it.each([
    ["=HYPERLINK(\"x\")", "'=HYPERLINK(\"\"x\"\")"],
    ["+91 94370", "'+91 94370"],
    ["@SUM(A1)", "'@SUM(A1)"],
    // a minus before a digit is left alone, so negative numbers typed as text survive
    ["-3.0 BTL", "-3.0 BTL"],
    ["- tablets", "'- tablets"],
    ["-3.5", "-3.5"],
    ["\tTab", "'\tTab"],
    ["Paracetamol", "Paracetamol"],
  ])("makes the text cell %j safe", (text, written) => {
    expect(buildCsv([[text]])).toBe(`"${written}"`);
  });

  it("keeps a negative number a number", () => {
    expect(buildCsv([[-3]])).toBe('"-3"');
  });
});

describe("report workbook", () => {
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
    expect(columnWidths({ ...spec, kinds: [...spec.kinds] })).toEqual([13, 20, 7, 8]);
    expect(columnWidths({ ...spec, kinds: [...spec.kinds], rows: [], emptyMinWidth: 10 })).toEqual([13, 10, 10, 10]);
  });

  it("writes amounts as rounded numbers, text safely, and freezes down to the header", async () => {
    const blob = await buildWorkbook([{ ...spec, kinds: [...spec.kinds] }]);
    const XLSX = await import("@e965/xlsx");
    const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array", cellStyles: true });
    expect(book.SheetNames).toEqual(["Bills"]);
    const sheet = book.Sheets.Bills;
    expect(sheet.A1.v).toBe("VELINTRA MEDICINE STORE");
    expect(sheet.A4.v).toBe("Bill Number");
    expect(sheet.B5.v).toBe("'=cmd|' /C calc'!A0");
    expect(sheet.C5).toMatchObject({ t: "n", v: 3 });
    expect(sheet.D5).toMatchObject({ t: "n", v: 1234.57 });
    expect(sheet.D6).toMatchObject({ t: "n", v: 80 });
    // widths and the frozen rows, read back from the file's own sheet settings
    const { default: ExcelJS } = await import("exceljs");
    const again = new ExcelJS.Workbook();
    await again.xlsx.load(await blob.arrayBuffer());
    const ws = again.getWorksheet("Bills")!;
    expect([1, 2, 3, 4].map((i) => ws.getColumn(i).width)).toEqual([13, 20, 7, 8]);
    expect(ws.views[0]).toMatchObject({ state: "frozen", ySplit: 4 });
  });
});
