/*
 * Builds each workbook in memory, reads the resulting bytes back with a different spreadsheet
 * library and checks the cells, so the assertions rest on the finished file and not on what the
 * writer was told. `readBack` is the shared step: it returns the parsed book, its first sheet and
 * that sheet's raw XML.
 */
import * as XLSX from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import { MEDICINE_EXPORT_HEADERS, buildMedicineWorkbook, exportFileName, exportRow } from "./medicineWorkbook";
import { normaliseImportHeader } from "./medicineImport";

async function readBack(blob: Blob) {
  const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), {
    type: "array",
    bookFiles: true,
    cellStyles: true,
  });
  const sheet = book.Sheets[book.SheetNames[0]];
  // `bookFiles` keeps the unzipped entries on the book, and the cast reaches them. The frozen pane
  // is checked in this XML; an entry's content may be text or bytes, so both are handled.
  const files = (book as unknown as { files: Record<string, { content: Uint8Array | string }> }).files;
  const xmlFile = files["xl/worksheets/sheet1.xml"];
  const xml = typeof xmlFile.content === "string" ? xmlFile.content : new TextDecoder().decode(xmlFile.content);
  return { book, sheet, xml };
}

/**
 * A partial record: the name looks like a formula, the stock is negative and the reorder quantity
 * is left out, one edge case for each kind of cell.
 */
const record = {
  id: 1,
  item_name: '=HYPERLINK("x")',
  item_code: "MED0001",
  category: "Tablet",
  mrp: 33.5,
  purchase_price: 22,
  margin_percentage: 20,
  gst_rate: 5,
  current_stock: -2,
  low_stock_quantity: 10,
  expiry_date: "2026-03-31",
} as unknown as MedicineRecord;

describe("the medicine workbooks", () => {
  it("write the 18 headers, 20-character columns and a frozen header row", async () => {
    const { book, sheet, xml } = await readBack(await buildMedicineWorkbook("New Medicines", []));
    expect(book.SheetNames).toEqual(["New Medicines"]);
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1 })).toEqual([MEDICINE_EXPORT_HEADERS]);
    expect(sheet["!cols"]).toHaveLength(18);
    // With no `!cols` this loop would run zero times and pass; the length check before it rules
    // that out.
    for (const col of sheet["!cols"] ?? []) expect(col.width).toBe(20);
    expect(xml).toMatch(/<pane[^>]*ySplit="1"[^>]*state="frozen"/);
  });

  it("write numbers as number cells, an absent number as an empty cell and text as text", async () => {
    const { sheet } = await readBack(await buildMedicineWorkbook("Edit Medicines", [exportRow(record)]));
    // Row 1 holds the headers, so the record is in row 2. G is the seventh column, MRP, and L the
    // twelfth, Current Stock.
    expect(sheet.G2).toMatchObject({ t: "n", v: 33.5 });
    expect(sheet.L2).toMatchObject({ t: "n", v: -2 });
    expect(sheet.N2).toBeUndefined(); // reorder quantity absent
    expect(sheet.A2).toMatchObject({ t: "s", v: '=HYPERLINK("x")' });
    expect(sheet.A2.f).toBeUndefined();
    expect(sheet.P2).toMatchObject({ t: "s", v: "2026-03-31" });
  });

  it("carry headers the import maps by itself", () => {
    expect(MEDICINE_EXPORT_HEADERS.map(normaliseImportHeader)).not.toContain("");
  });

  it("names the export after the clinic's local date", () => {
    // Months count from 0, so 2 is March. At 1:30 in the morning a UTC date would still be 4 March
    // in a zone such as India's.
    expect(exportFileName(new Date(2025, 2, 5, 1, 30))).toBe("medicines_edit_2025-03-05.xlsx");
  });
});
