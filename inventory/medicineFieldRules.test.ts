/*
 * Pins down the field rules shared by the medicine form, the file import and purchase lines,
 * mostly as tables of input and expected refusals. The reading of numbers comes first because the
 * other checks depend on telling an empty cell from a wrong one. Refusals are compared in order
 * and as complete lists, so an extra or missing one fails too. The last group covers stored
 * medicines, which are held to a looser standard.
 */
import { describe, expect, it } from "vitest";
import { readDateText } from "./dateText";
import {
  checkImportRow,
  checkPurchaseLine,
  laterRepeats,
  medicinePriceRefusals,
  mrpText,
  readFieldNumber,
  storedMedicineRefusal,
} from "./medicineFieldRules";

describe("readFieldNumber", () => {
  // Blank input gives null, meaning no value, which callers must keep apart from 0 and from the
  // NaN of unreadable text.
  it.each([
    [12, 12],
    ["12", 12],
    [" 12.50 ", 12.5],
    [".5", 0.5],
    ["-3", -3],
    ["+4.", 4],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("reads %j as %j", (raw, expected) => {
    expect(readFieldNumber(raw)).toBe(expected);
  });

  // Stricter than Number(), which would turn "1e2" into 100, true into 1 and an empty array into
  // 0. Each value sits in its own array so that the empty one arrives as an argument.
  it.each([["abc"], ["NaN"], ["1e400"], ["1e2"], ["12abc"], ["1,200"], ["Infinity"], [true], [[]], [{}]])(
    "refuses %j",
    (raw) => {
      expect(readFieldNumber(raw)).toBeNaN();
    },
  );
});

describe("medicinePriceRefusals", () => {
  // mrp, purchase, selling, manual, road → refused fields
  it.each([
    [120, 80, 150, true, "form", ["selling_price"]],
    [120, 80, 150, true, "import", ["selling_price"]],
    [120, 80, 120, true, "form", []],
    [120.5, 80, 120.5, true, "form", []],
    [120, 80, 150, false, "form", []],
    [0, 80, 150, true, "import", []],
    [0, 80, 150, true, "form", ["mrp"]],
    [50, 60, 45, false, "form", ["purchase_price"]],
    [50, 50, 50, false, "form", []],
    [0, 60, 0, false, "import", []],
    [120, 100, 90, true, "form", []],
  ] as const)(
    "MRP %s, purchase %s, selling %s, manual %s on %s: %j",
    (mrp, purchase, selling, manual, road, fields) => {
      const refused = medicinePriceRefusals({ mrp, purchase_price: purchase, selling_price: selling, manual }, road);
      expect(refused.map((r) => r.field)).toEqual(fields);
    },
  );

  it.each([
    [120, "Selling price cannot exceed the MRP (₹120)"],
    [99.5, "Selling price cannot exceed the MRP (₹99.50)"],
  ])("names the MRP %s in the refusal", (mrp, reason) => {
    // One rupee over the MRP, set by hand and with a purchase price of 1, breaks just the selling
    // price rule.
    const [refusal] = medicinePriceRefusals({ mrp, purchase_price: 1, selling_price: mrp + 1, manual: true }, "form");
    expect(refusal.reason).toBe(reason);
    // Cuts out the text between the brackets, so "(₹120)" gives "₹120": whole amounts have no
    // decimals, others have two.
    expect(mrpText(mrp)).toBe(reason.slice(reason.indexOf("(") + 1, -1));
  });
});

describe("checkImportRow", () => {
  const reasons = (row: Record<string, unknown>, stored?: Record<string, unknown>) =>
    checkImportRow(row, readDateText, stored).refusals.map((r) => r.reason);

  // Every fault of a row is reported together, but prices that are not numbers are not compared as
  // well. "1e9" fails as text, while "1000000" is read and then fails the range. An empty MRP
  // switches off the price comparison.
  it.each([
    [{ item_name: "A", current_stock: "ten" }, ["Current Stock must be a number"]],
    [{ item_name: "A", current_stock: "1e9" }, ["Current Stock must be a number"]],
    [{ item_name: "A", current_stock: "1000000" }, ["Current Stock must be between -100000 and 100000"]],
    [{ item_name: "A", expiry_date: "2028-02-30" }, ["Expiry Date is not a date"]],
    [{ item_name: "A", gst_rate: "7" }, ["GST Rate must be 0, 5, 12 or 18"]],
    [
      { item_name: "", mrp: "abc", purchase_price: "xyz" },
      ["Item Name is required", "MRP must be a number", "Purchase Price must be a number"],
    ],
    [{ item_name: "A", mrp: "10", purchase_price: "12" }, ["Purchase Price exceeds MRP"]],
    [{ item_name: "A", mrp: "120", selling_price: "150" }, ["Selling price cannot exceed the MRP (₹120)"]],
    // a margin brings back the rule, which the cap keeps under the MRP
    [{ item_name: "A", mrp: "120", selling_price: "150", margin_percentage: "20" }, []],
    [{ item_name: "A", mrp: "", purchase_price: "80", expiry_date: "03/28" }, []],
  ])("%j gives %j", (row, expected) => {
    expect(reasons(row)).toEqual(expected);
  });

  // An import may fill only some cells, so the stored values complete the picture: a new MRP of
  // 100 clashes with the stored selling price of 110. With margin_overridden at 0 that price is
  // not fixed by hand, and the same row passes.
  it("checks a row's prices against the medicine it updates, where its cells are empty", () => {
    const stored = { mrp: 120, purchase_price: 80, selling_price: 110, margin_overridden: 1 };
    expect(reasons({ item_name: "A", mrp: "100" }, stored)).toEqual(["Selling price cannot exceed the MRP (₹100)"]);
    expect(reasons({ item_name: "A", purchase_price: "130" }, stored)).toEqual(["Purchase Price exceeds MRP"]);
    expect(reasons({ item_name: "A", mrp: "100" }, { ...stored, margin_overridden: 0 })).toEqual([]);
  });
});

describe("laterRepeats", () => {
  it("points each repeated row at the last row of its code, or of its name when it has no code", () => {
    const rows = [
      { item_name: "Imp Dup Name" },
      { item_name: "Other", item_code: "AB1" },
      { item_name: " imp dup name " },
      { item_name: "Renamed", item_code: "ab1" },
      { item_name: "Imp Dup Name", item_code: "X9" },
      { item_name: "" },
      { item_name: "" },
    ];
    // Positions count from 0 and -1 means no later repeat. Row 0 points to 2, as case and outer
    // spaces are ignored, and AB1 points to ab1. Row 4 shares the name but has a code of its own,
    // and blank rows are not repeats of each other.
    expect(laterRepeats(rows)).toEqual([2, 3, -1, -1, -1, -1, -1]);
  });
});

describe("checkPurchaseLine", () => {
  // Quantity follows the same number reading as the import, so "NaN" and "1e400" are refused as
  // text. An empty MRP leaves a price of 60 unchallenged, where an MRP of 50 refuses it.
  it.each([
    [{ quantity: "abc" }, ["Quantity must be a number"]],
    [{ quantity: "NaN", gst_rate: 100 }, ["Quantity must be a number", "GST Rate must be 0, 5, 12 or 18"]],
    [{ quantity: "1e400" }, ["Quantity must be a number"]],
    [{ quantity: "6", purchase_price: "60", mrp: "50" }, ["Purchase Price exceeds MRP"]],
    [{ quantity: "6", purchase_price: "60", mrp: "" }, []],
    [{ quantity: 6, purchase_price: 48, mrp: 65, gst_rate: "12" }, []],
  ])("%j gives %j", (line, expected) => {
    expect(checkPurchaseLine(line).refusals.map((r) => r.reason)).toEqual(expected);
  });
});

describe("storedMedicineRefusal", () => {
  // Breaks several entry rules at once: purchase and selling prices over the MRP, and a GST rate
  // of 7.
  const row = { item_name: "Kept", mrp: 120, purchase_price: 130, selling_price: 150, gst_rate: 7, expiry_date: "" };
  it("keeps a row that breaks only rules made after it was written", () => {
    expect(storedMedicineRefusal(row)).toBeNull();
  });
  // What is still refused is a value of the wrong kind or out of bounds: an MRP held as text, a
  // rate of 101 where 7 passes, an empty name or an impossible date.
  it.each([
    [{ mrp: "120" }, "mrp"],
    [{ gst_rate: 101 }, "gst_rate"],
    [{ item_name: "" }, "item_name"],
    [{ expiry_date: "2028-02-30" }, "expiry_date"],
  ])("refuses %j", (change, field) => {
    expect(storedMedicineRefusal({ ...row, ...change })?.field).toBe(field);
  });
});
