/*
 * Checks the pure rules behind the medicine card, mostly as tables of input and expected result.
 * Rows start from newMedicineRow with a few fields changed, so the expected values also depend on
 * that function's defaults. The stock tests join two steps: packsNeeded turns a course into packs,
 * and stockMark compares the packs with the shelf.
 */
import { describe, expect, it } from "vitest";
import { newMedicineRow } from "./dosage";
import {
  cardName,
  derivedFieldChanges,
  indicationQuery,
  packsNeeded,
  parseAlternatives,
  readDurationDays,
  stockMark,
} from "./medicineCardRules";
import type { PrescriptionMedicine } from "./prescriptionRecords";

function row(changes: Partial<PrescriptionMedicine> = {}): PrescriptionMedicine {
  return { ...newMedicineRow(), ...changes };
}

describe("the stock badge", () => {
  it.each([
    ["available with stock 0", { available_in_pharmacy: true, current_stock: 0 }, 5, "Out of stock"],
    ["available with stock below 0", { available_in_pharmacy: true, current_stock: -3 }, 5, "Out of stock"],
    ["quantity 14 over stock 10", { available_in_pharmacy: true, current_stock: 10 }, 14, "Low (10)"],
    ["quantity 10 within stock 10", { available_in_pharmacy: true, current_stock: 10 }, 10, "In stock"],
    // A catalogue medicine added with no stock is not available: it is not "Out of stock".
    ["added without stock", { available_in_pharmacy: false, current_stock: 0 }, 5, "Not in inventory"],
    ["a manual row", { available_in_pharmacy: false }, 5, "Not in inventory"],
    ["a free-text row", { available_in_pharmacy: false, is_free_text: true }, 5, undefined],
  ])("%s → %s", (_, fields, quantity, label) => {
    const mark = stockMark(row(fields), quantity);
    // The free-text mark is the one kind without a label, so it is read as undefined here.
    expect("label" in mark ? mark.label : undefined).toBe(label);
  });
});

describe("the stock badge counts packs, not doses", () => {
  // One bottle holds 60 ml, the figure that turns a course in millilitres into bottles.
  const syrup = { id: 7, item_name: "Cough Syrup", pieces_per_pack: 60, pack_size_raw: "60ML", pack_unit: "ml" };
  const course = row({ medicine_id: 7, dosage_type: "syrup", available_in_pharmacy: true, current_stock: 45 });

  it("a 5-day syrup course of 50 ml needs one of 45 bottles: in stock", () => {
    // 50 ml fits in one 60 ml bottle. Comparing the 50 directly with the stock of 45 would wrongly
    // mark the row as short.
    const needed = packsNeeded(course, 50, [syrup]);
    expect(needed).toBe(1);
    expect(stockMark(course, needed).kind).toBe("in");
  });

  it("a course needing more bottles than the shelf holds is short", () => {
    const short = { ...course, current_stock: 2 };
    const needed = packsNeeded(short, 300, [syrup]);
    // 300 ml divided by 60 ml is 5 bottles, more than the 2 in stock. The label shows the stock,
    // not the need.
    expect(needed).toBe(5);
    expect(stockMark(short, needed)).toEqual({ kind: "short", label: "Low (2)" });
  });

  it("a row whose medicine left the catalogue compares its doses", () => {
    // Without a catalogue entry the pack size is unknown, so the quantity comes back unchanged.
    expect(packsNeeded(course, 50, [])).toBe(50);
  });
});

describe("the card's name", () => {
  // The free-text name counts when the row is marked free text and the name is not empty;
  // otherwise the medicine name is shown.
  it.each([
    [{ medicine_name: "Dolo" }, "Dolo"],
    [{ medicine_name: "Dolo", is_free_text: true, free_text_name: "Kadha" }, "Kadha"],
    [{ medicine_name: "Dolo", is_free_text: true, free_text_name: "" }, "Dolo"],
    [{ medicine_name: "Dolo", is_free_text: false, free_text_name: "Kadha" }, "Dolo"],
  ])("%j shows %j", (fields, name) => {
    expect(cardName(row(fields))).toBe(name);
  });
});

describe("typed texts", () => {
  it.each([
    [" Crocin ,  Calpol,, ", ["Crocin", "Calpol"]],
    ["Crocin,", ["Crocin"]],
    ["", []],
    [" , ,", []],
  ])("alternatives %j store %j", (text, list) => {
    expect(parseAlternatives(text)).toEqual(list);
  });

  // Leading digits are enough, so "12abc" gives 12. Text without them gives 0, and "-4" is parsed
  // and then raised to 0.
  it.each([
    ["7", 7],
    [" 10", 10],
    ["+3", 3],
    ["12abc", 12],
    ["", 0],
    ["abc", 0],
    ["-4", 0],
  ])("a duration %j stores %d", (text, days) => {
    expect(readDurationDays(text)).toBe(days);
  });
});

describe("derived fields", () => {
  it("a new row reports its quantity and dosage line, a settled row nothing", () => {
    const fresh = row();
    // One dose a day, in the last of the four places, for 5 days gives the quantity 5. Once both
    // values are stored, no change is reported, so applying the changes settles.
    expect(derivedFieldChanges(fresh)).toEqual([
      ["quantity_prescribed", 5],
      ["dosage_free_text", "0-0-0-1 After Food for 5 days"],
    ]);
    expect(
      derivedFieldChanges({ ...fresh, quantity_prescribed: 5, dosage_free_text: "0-0-0-1 After Food for 5 days" }),
    ).toEqual([]);
  });

  it("a stored dosage line that differs from the dose fields is replaced", () => {
    const loaded = row({ quantity_prescribed: 5, dosage_free_text: "1 tab at night" });
    expect(derivedFieldChanges(loaded)).toEqual([["dosage_free_text", "0-0-0-1 After Food for 5 days"]]);
  });
});

describe("the indication request", () => {
  const catalogue = [{ id: 4, item_name: "Cefixime 200 mg Tablet", category: "Tablet" }];

  // The category comes from the catalogue entry with the row's id; id 99 matches none, so it is
  // empty while the name is still sent.
  it.each([
    [
      "a catalogue row",
      { medicine_id: 4, medicine_name: "Cefixime 200 mg Tablet" },
      "Cefixime 200 mg Tablet",
      "Tablet",
    ],
    ["a row whose medicine left the catalogue", { medicine_id: 99, medicine_name: "Old" }, "Old", ""],
    ["a free-text row", { is_free_text: true, free_text_name: "Kadha", medicine_name: "K" }, "Kadha", ""],
    ["a nameless row", {}, "", ""],
  ])("for %s names %j in category %j", (_, fields, name, category) => {
    expect(indicationQuery(row(fields), catalogue)).toEqual({ name, category });
  });
});
