import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import {
  canPreview,
  cellText,
  classifyRows,
  duplicateFields,
  importDoneText,
  initialMapping,
  normaliseImportHeader,
  rowsToSend,
  sampleValues,
} from "./medicineImport";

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
    const mapping = initialMapping(["Name", "Qty", "Stock"]);
    expect(duplicateFields(mapping)).toEqual(["current_stock"]);
    expect(canPreview(mapping)).toBe(false);
    expect(canPreview({ ...mapping, Stock: "" })).toBe(true);
    expect(canPreview({ Qty: "current_stock" })).toBe(false);
  });

  it("samples three distinct non-empty values among the first 8 records", () => {
    const records = [{ A: "x" }, { A: "" }, { A: "x" }, { A: 2 }, { A: "y" }, { A: "z" }];
    expect(sampleValues(records, "A")).toBe("x · 2 · y");
    expect(sampleValues([{ A: "" }], "A")).toBe("empty");
  });

  it("writes cells as text: numbers shortest, switches as words, dates in their long local form", () => {
    expect(cellText(12.5)).toBe("12.5");
    expect(cellText(true)).toBe("true");
    const date = new Date(2026, 2, 31);
    expect(cellText(date)).toBe(date.toString());
    expect(cellText(null)).toBe("");
  });
});

describe("classifying the rows", () => {
  const stored = [
    { id: 1, item_code: "AB12", item_name: "Crocin", mrp: 12.5, category: "Tablet", current_stock: 10 },
    { id: 2, item_code: "", item_name: "Dolo 650", mrp: 30, purchase_price: 20, category: "Tablet" },
  ] as unknown as MedicineRecord[];
  const mapping = initialMapping(["Item Name", "Item Code", "MRP", "Purchase Price", "Category", "Current Stock"]);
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
    expect(rows.map((r) => [r._status, r._existing_id])).toEqual([
      ["update", 1],
      ["update", 2],
      ["new", undefined],
      ["new", undefined],
    ]);
    // 12.50 against 12.5 and 10 against 10 are no change; tablet against Tablet is
    expect(rows[0]._changes).toEqual([{ label: "Category", old: "Tablet", new: "tablet" }]);
    expect(rows[1]._changes).toEqual([{ label: "Purchase Price", old: 20, new: 22 }]);
  });

  it.each<[string, ReturnType<typeof row>, string[]]>([
    ["no name", row(""), ["Item Name is required"]],
    ["unreadable prices", row("X", "", "abc", "xyz"), ["MRP must be a number", "Purchase Price must be a number"]],
    ["a price above the MRP", row("X", "", "10", "12"), ["Purchase Price exceeds MRP"]],
  ])("marks a row with %s as an error", (_label, record, errors) => {
    const [result] = classifyRows([record], mapping, stored);
    expect(result).toMatchObject({ _status: "error", _errors: errors });
  });

  it("sends every row but the errors, updates without changes included", () => {
    const rows = classifyRows([row("Crocin", "AB12"), row(""), row("Fresh")], mapping, stored);
    expect(rows[0]._changes).toEqual([]);
    expect(rowsToSend(rows).map((r) => r.item_name)).toEqual(["Crocin", "Fresh"]);
    expect(importDoneText(1, 2, 1)).toBe("Done — 1 added, 2 updated, 1 skipped");
    expect(importDoneText(1, 0, 0)).toBe("Done — 1 added, 0 updated");
  });
});
