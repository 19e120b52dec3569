/*
 * Runs the import rules on small in-memory data along the path a real file takes. Headers become a
 * mapping through initialMapping, classifyRows turns records, mapping and stored medicines into
 * rows with a status, and rowsToSend, importCounts and refusedRows work from those rows. As the
 * mappings are built from header texts, a changed alias can also break the classifying tests. The
 * stored medicines are partial objects cast to MedicineRecord. The last group covers the step
 * before all this, reading the bytes of a file.
 */
import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import {
  canPreview,
  cellText,
  classifyRows,
  duplicateFields,
  importCounts,
  importDoneText,
  initialMapping,
  normaliseImportHeader,
  readSpreadsheet,
  refusedRows,
  rowsToSend,
  sampleValues,
} from "./medicineImport";

// Headers are lowercased and stripped to letters and digits before the lookup, so "MRP (₹)"
// becomes "mrp" and "Margin %" becomes "margin". "Price" is no alias by itself and stays unmapped.
// Of the Object member names, "constructor" alone survives the stripping unchanged; "toString" is
// looked up as "tostring".
describe("the header-to-field lookup", () => {
  it.each([
    ["Name", "item_name"],
    ["Qty", "current_stock"],
    ["Notes", "item_description"],
    ["Type", "category"],
    ["SKU", "item_code"],
    ["MRP (₹)", "mrp"],
    ["Margin %", "margin_percentage"],
    [" Expiry-Date ", "expiry_date"],
    ["Price", ""],
    ["constructor", ""],
    ["__proto__", ""],
    ["toString", ""],
    ["hasOwnProperty", ""],
  ])("maps %o to %o", (header, field) => {
    expect(normaliseImportHeader(header)).toBe(field);
  });

  it("blocks a field mapped twice until one column is skipped", () => {
    // Qty and Stock are both aliases of current_stock, so this mapping starts with a clash.
    const mapping = initialMapping(["Name", "Qty", "Stock"]);
    expect(duplicateFields(mapping)).toEqual(["current_stock"]);
    expect(canPreview(mapping)).toBe(false);
    // An empty field means the column is skipped, and duplicateFields does not count it.
    expect(canPreview({ ...mapping, Stock: "" })).toBe(true);
    // Nothing is mapped twice here; the preview is blocked because no column holds item_name.
    expect(canPreview({ Qty: "current_stock" })).toBe(false);
  });

  it("samples three distinct non-empty values among the first 8 records", () => {
    const records = [{ A: "x" }, { A: "" }, { A: "x" }, { A: 2 }, { A: "y" }, { A: "z" }];
    // The second "x" and the blank use up none of the three places, the number 2 is taken as text,
    // and the loop stops at "y" before it reaches "z".
    expect(sampleValues(records, "A")).toBe("x · 2 · y");
    expect(sampleValues([{ A: "" }], "A")).toBe("empty");
  });

  it("writes cells as text: numbers shortest, switches as words, dates in their long local form", () => {
    expect(cellText(12.5)).toBe("12.5");
    expect(cellText(true)).toBe("true");
    // Months count from 0, so this is 31 March 2026 in local time. Its text depends on the
    // machine's time zone, hence the comparison with toString() instead of a fixed string.
    const date = new Date(2026, 2, 31);
    expect(cellText(date)).toBe(date.toString());
    expect(cellText(null)).toBe("");
  });
});

describe("classifying the rows", () => {
  // The second medicine has no code, so a file row can reach it by name only, and only when the
  // row's own code is blank.
  const stored = [
    { id: 1, item_code: "AB12", item_name: "Crocin", mrp: 12.5, category: "Tablet", current_stock: 10 },
    { id: 2, item_code: "", item_name: "Dolo 650", mrp: 30, purchase_price: 20, category: "Tablet" },
  ] as unknown as MedicineRecord[];
  const mapping = initialMapping(["Item Name", "Item Code", "MRP", "Purchase Price", "Category", "Current Stock"]);
  // The keys must equal the mapped headers exactly, since cells are fetched by header. Cells left
  // out are blank, and changesOf skips blank cells.
  const row = (name: string, code = "", mrp = "", purchase = "", category = "", stock = "") => ({
    "Item Name": name,
    "Item Code": code,
    MRP: mrp,
    "Purchase Price": purchase,
    Category: category,
    "Current Stock": stock,
  });

  it("matches by code first, then by name without case, and lists each change as text", () => {
    const rows = classifyRows(
      [
        row("anything", "ab12", "12.50", "", "tablet", "10"),
        row(" DOLO 650 ", "", "30", "22"),
        row("Crocin", "ZZ99"),
        row("New One", "", "5"),
      ],
      mapping,
      stored,
    );
    // The first row matches id 1 by code although its name is "anything". The third bears a stored
    // name, but its code ZZ99 matches nothing, and the name is not tried after that, so it is new.
    expect(rows.map((r) => [r._status, r._existing_id])).toEqual([
      ["update", 1],
      ["update", 2],
      ["new", undefined],
      ["new", undefined],
    ]);
    // 12.50 against 12.5 and 10 against 10 are no change; tablet against Tablet is
    expect(rows[0]._changes).toEqual([{ label: "Category", old: "Tablet", new: "tablet" }]);
    // Old keeps the stored type, while new is the cell turned into a number: 22, not "22".
    expect(rows[1]._changes).toEqual([{ label: "Purchase Price", old: 20, new: 22 }]);
  });

  it.each<[string, ReturnType<typeof row>, string[]]>([
    ["no name", row(""), ["Item Name is required"]],
    ["unreadable prices", row("X", "", "abc", "xyz"), ["MRP must be a number", "Purchase Price must be a number"]],
    ["a price above the MRP", row("X", "", "10", "12"), ["Purchase Price exceeds MRP"]],
  ])("marks a row with %s as an error", (_label, record, errors) => {
    const [result] = classifyRows([record], mapping, stored);
    // Extra members such as _file_row are ignored, but the _errors array must match in full, order
    // included.
    expect(result).toMatchObject({ _status: "error", _errors: errors });
  });

  it("sends every row but the errors, updates without changes included", () => {
    const rows = classifyRows([row("Crocin", "AB12"), row(""), row("Fresh")], mapping, stored);
    // Only the name and code are filled in, and neither is among the compared fields, so the
    // update has an empty change list.
    expect(rows[0]._changes).toEqual([]);
    expect(rowsToSend(rows).map((r) => r.item_name)).toEqual(["Crocin", "Fresh"]);
    expect(importDoneText(1, 2, 1)).toBe("Done — 1 added, 2 updated, 1 skipped");
    // A skipped count of 0 drops that part of the text, while 0 updated is still written.
    expect(importDoneText(1, 0, 0)).toBe("Done — 1 added, 0 updated");
  });
});

describe("the preview applies the server's field rules", () => {
  const stored = [
    {
      id: 7,
      item_code: "",
      item_name: "Kept Manual",
      mrp: 120,
      purchase_price: 80,
      selling_price: 115,
      margin_overridden: 1,
    },
  ] as unknown as MedicineRecord[];
  const mapping = initialMapping([
    "Item Name",
    "Item Code",
    "MRP",
    "Purchase Price",
    "Selling Price",
    "GST Rate",
    "Current Stock",
    "Expiry Date",
  ]);
  // Columns not named in cells are missing from the record and read as "", so each case can set
  // just the field under test.
  const row = (name: string, cells: Record<string, string> = {}) => ({ "Item Name": name, ...cells });

  it.each<[string, Record<string, string>, string[]]>([
    ["a stock in words", { "Current Stock": "ten" }, ["Current Stock must be a number"]],
    ["a stock in exponent form", { "Current Stock": "1e9" }, ["Current Stock must be a number"]],
    ["a price with a unit after it", { MRP: "12abc" }, ["MRP must be a number"]],
    ["a day the calendar has not", { "Expiry Date": "2028-02-30" }, ["Expiry Date is not a date"]],
    ["a GST rate no bill charges", { "GST Rate": "7" }, ["GST Rate must be 0, 5, 12 or 18"]],
    [
      "a price typed above the MRP",
      { MRP: "120", "Selling Price": "150" },
      ["Selling price cannot exceed the MRP (₹120)"],
    ],
  ])("marks %s as the server would refuse it", (_label, cells, errors) => {
    // This name matches no stored medicine, so the row is judged without stored prices.
    const [result] = classifyRows([row("Some Medicine", cells)], mapping, stored);
    expect(result).toMatchObject({ _status: "error", _errors: errors });
  });

  it("checks an update against the stored medicine's own prices", () => {
    // The row gives no selling price, so the stored 115 is what exceeds the new MRP of 100. With
    // an MRP of 130 the same 115 fits, and the row becomes an update.
    const [lowered] = classifyRows([row("kept manual", { MRP: "100" })], mapping, stored);
    expect(lowered).toMatchObject({ _status: "error", _errors: ["Selling price cannot exceed the MRP (₹100)"] });
    const [raised] = classifyRows([row("Kept Manual", { MRP: "130", "Expiry Date": "03/28" })], mapping, stored);
    expect(raised).toMatchObject({ _status: "update", _existing_id: 7 });
  });
});

describe("rows repeated within the file", () => {
  const mapping = initialMapping(["Item Name", "Item Code", "MRP"]);
  // Records 0 and 2 share a name apart from case and a trailing space; records 1 and 3 share a
  // code apart from case, under different names.
  const records = [
    { "Item Name": "Imp Dup Name", "Item Code": "", MRP: "40" },
    { "Item Name": "Coded", "Item Code": "C1", MRP: "10" },
    { "Item Name": "imp dup name ", "Item Code": "", MRP: "44" },
    { "Item Name": "Coded Renamed", "Item Code": "c1", MRP: "11" },
    { "Item Name": "Alone", "Item Code": "", MRP: "5" },
  ];

  it("are shown as repeats of the last of them, whose values alone are sent", () => {
    const rows = classifyRows(records, mapping, []);
    // File rows are index + 2 because the header is row 1: record 0 is row 2, and the record that
    // replaces it, index 2, is row 4.
    expect(rows.map((r) => [r._status, r._file_row, r._kept_row])).toEqual([
      ["repeat", 2, 4],
      ["repeat", 3, 5],
      ["new", 4, undefined],
      ["new", 5, undefined],
      ["new", 6, undefined],
    ]);
    expect(rowsToSend(rows).map((r) => [r.item_name, r.mrp])).toEqual([
      ["imp dup name", "44"],
      ["Coded Renamed", "11"],
      ["Alone", "5"],
    ]);
    expect(importCounts(rows)).toEqual({ total: 5, added: 3, updated: 0, errors: 0, repeats: 2 });
  });

  it("are numbered by the rows the reader noted, blank rows counted", () => {
    // The noted values are 1 and 4, and fileRowOf adds 1, giving 2 and 5. Counting by index would
    // give 2 and 3.
    const noted = records
      .slice(0, 2)
      .map((r, i) => Object.defineProperty({ ...r }, "__rowNum__", { value: i * 3 + 1 }));
    expect(classifyRows(noted, mapping, []).map((r) => r._file_row)).toEqual([2, 5]);
  });
});

describe("refusedRows", () => {
  it("lists the preview's errors and the server's refusals by their rows in the file", () => {
    const mapping = initialMapping(["Item Name", "MRP"]);
    const rows = classifyRows(
      [
        { "Item Name": "A", MRP: "1" },
        { "Item Name": "", MRP: "2" },
        { "Item Name": "B", MRP: "3" },
      ],
      mapping,
      [],
    );
    const sent = rowsToSend(rows);
    // The server's row 2 counts from 1 within the rows sent, which are A and B, so it means B, at
    // row 4 of the file. The sent list must therefore keep the order the server received.
    expect(refusedRows(rows, sent, [{ row: 2, errors: ["Item code B1 is already in use"] }])).toEqual([
      { fileRow: 3, name: "", reasons: ["Item Name is required"] },
      { fileRow: 4, name: "B", reasons: ["Item code B1 is already in use"] },
    ]);
  });
});

describe("readSpreadsheet", () => {
  it("keeps a CSV file's cells as written, so the server reads its dates", async () => {
    const csv = "Name,Expiry,Stock,MRP\nA,03/28,1e9,12.50\nB,2028-02-30,ten,\n";
    const { headers, records } = await readSpreadsheet(new TextEncoder().encode(csv).buffer as ArrayBuffer);
    expect(headers).toEqual(["Name", "Expiry", "Stock", "MRP"]);
    // Each cell stays a string. Read as a number, 1e9 would reach the checks as 1000000000 and no
    // longer show its exponent form.
    expect(records).toEqual([
      { Name: "A", Expiry: "03/28", Stock: "1e9", MRP: "12.50" },
      { Name: "B", Expiry: "2028-02-30", Stock: "ten", MRP: "" },
    ]);
  });
});
