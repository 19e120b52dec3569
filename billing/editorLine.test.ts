/*
 * Checks how the bill editor's lines are built and searched for. One stock medicine with numeric
 * text is turned into a line, written over an old line, and given other stock figures, while
 * clinic items and small medicine lists are made within each test. Fixed ids are passed wherever a
 * whole line or its key is compared, since the default id comes from the clock and a random
 * number. The tests share only constants that they spread into new objects, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  CLINIC_LINE_STOCK,
  blankLine,
  isLowStock,
  lineFromClinicItem,
  newLineFromMedicine,
  replaceLineMedicine,
  searchMedicines,
  showsStockWarning,
  type BillableMedicine,
} from "./editorLine";

/**
 * Prices and rate are text on purpose, so a line built from this shows the reading of numbers: 15
 * / 1.05 = 14.2857, held as the rate "14.29".
 */
const cetirizine: BillableMedicine = {
  id: 8,
  item_name: "Cetirizine 10 mg Tablet",
  category: "Tablet",
  hsn_code: "30049099",
  gst_rate: "5",
  selling_price: "15",
  mrp: "18.50",
  current_stock: 150,
  low_stock_quantity: 10,
  pack_size_raw: "10S",
  pieces_per_pack: 10,
  pack_label: "strip",
  pack_unit: "strip",
  unit_of_measurement: "Strip",
};

describe("newLineFromMedicine", () => {
  it("takes the medicine's fields, reading numeric text, with the ex-GST rate to two decimals", () => {
    // The whole line is compared, so a field added to newLineFromMedicine with a defined value has
    // to be added here too.
    expect(newLineFromMedicine(cetirizine, 42)).toEqual({
      _id: 42,
      medicine_id: 8,
      medicine_name: "Cetirizine 10 mg Tablet",
      hsn_code: "30049099",
      category: "Tablet",
      gst_rate: 5,
      current_stock: 150,
      selling_price: 15,
      mrp: 18.5,
      rate: "14.29",
      quantity: 1,
      rate_overridden: false,
      pack_size_raw: "10S",
      pieces_per_pack: 10,
      pack_label: "strip",
      pack_unit: "strip",
      unit_of_measurement: "Strip",
    });
  });

  it("fills defaults for what a medicine lacks", () => {
    // "n/a" and the absent price both read as 0, and 0 pieces become 1 so that a pack holds at
    // least one piece.
    const line = newLineFromMedicine({ id: "m1", item_name: "Loose", gst_rate: "n/a", pieces_per_pack: 0 });
    expect(line).toMatchObject({
      hsn_code: "",
      category: "",
      gst_rate: 0,
      current_stock: 0,
      selling_price: 0,
      rate: "0.00",
      pack_size_raw: "",
      pieces_per_pack: 1,
      pack_label: "pack",
    });
    expect(line._id).toBeGreaterThan(0);
  });

  it("rewrites a replaced line as new, keeping its key and dropping the typed rate and review mark", () => {
    const old = { ...blankLine(7), quantity: 5, rate: "99", rate_overridden: true, needs_review: true };
    const replaced = replaceLineMedicine(old, cetirizine);
    expect(replaced).toMatchObject({ _id: 7, quantity: 1, rate_overridden: false, rate: "14.29", medicine_id: 8 });
    // A new line has no needs_review field at all, so the value is undefined rather than false.
    expect(replaced.needs_review).toBeFalsy();
  });
});

describe("clinic lines and the review rule", () => {
  it.each([
    ["flagged by the server", { medicine_id: 8, needs_review: 1 }, true],
    ["without a medicine", { medicine_id: null }, true],
    ["with an empty medicine", { medicine_id: "" }, true],
    ["linked to stock", { medicine_id: 8, needs_review: 0 }, false],
  ])("a line %s needs review: %s", (_label, fields, review) => {
    // The row's fields are spread last and decide the review. A linked line's rate is 112 / 1.12 =
    // 100.00, while a review line shows 0.00 though its selling price stays 112.
    const line = lineFromClinicItem(
      { medicine_name: "X", gst_rate: 12, selling_price: 112, quantity: 2, ...fields },
      1,
    );
    expect(line.needs_review).toBe(review);
    expect(line.current_stock).toBe(review ? 0 : CLINIC_LINE_STOCK);
    expect(line.rate).toBe(review ? "0.00" : "100.00");
  });

  it("reads a clinic item's quantity as 1 when it is absent, 0 or unreadable", () => {
    for (const quantity of [undefined, 0, "x"]) {
      // The cast lets the text "x" past the item's type. All three quantities read as 0, which the
      // line then lifts to 1.
      const item = { medicine_id: 8, medicine_name: "X", gst_rate: 5, selling_price: 10, quantity } as never;
      expect(lineFromClinicItem(item).quantity).toBe(1);
    }
  });

  it("never warns about stock on a clinic line, nor at a stock of 0, but does above the stock", () => {
    const clinic = lineFromClinicItem({
      medicine_id: 8,
      medicine_name: "X",
      gst_rate: 5,
      selling_price: 10,
      quantity: 500,
    });
    // The 500 units are compared with the 9999 that a linked clinic line carries as stock, so the
    // warning stays off.
    expect(showsStockWarning(clinic)).toBe(false);
    const line = newLineFromMedicine({ ...cetirizine, current_stock: 3 });
    expect(showsStockWarning({ ...line, quantity: 3 })).toBe(false);
    // The quantity is text, as a field holds it while being typed, and is read as 4 against a
    // stock of 3. Selling exactly the stock gives no warning.
    expect(showsStockWarning({ ...line, quantity: "4" })).toBe(true);
    expect(showsStockWarning({ ...newLineFromMedicine({ ...cetirizine, current_stock: 0 }), quantity: 4 })).toBe(false);
  });
});

describe("search", () => {
  // Disabled marks come as 1, true and 0, and only the first two hide a medicine. The twenty
  // combos give more matches than the default limit.
  const list: BillableMedicine[] = [
    { id: 1, item_name: "Paracetamol 650 mg Tablet" },
    { id: 2, item_name: "PARACETAMOL Syrup", disabled: 1 },
    { id: 3, item_name: "Paracetamol 500 mg Tablet", disabled: true },
    { id: 4, item_name: "paracetamol drops", disabled: 0 },
    { id: 5, item_name: "Aceclofenac + Paracetamol" },
    ...Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, item_name: `Paracetamol Combo ${i}` })),
  ];

  it("matches the text anywhere, without regard to case, closest first, leaving disabled ones out", () => {
    expect(searchMedicines(list, "PARACET", 4).map((m) => m.id)).toEqual([1, 4, 100, 101]);
    // 23 enabled names match and the default limit keeps 8.
    expect(searchMedicines(list, "paracetamol")).toHaveLength(8);
    expect(searchMedicines(list, "acecl").map((m) => m.id)).toEqual([5]);
  });

  it("ranks the name itself, then names beginning with the text, then a word beginning with it, then the rest", () => {
    const shelf: BillableMedicine[] = [
      { id: 1, item_name: "Ibuprofen + Paracetamol Suspension" },
      { id: 2, item_name: "Cold-paracetamol Mix" },
      { id: 3, item_name: "Xparacetamolx" },
      { id: 4, item_name: "Paracetamol 650 mg Tablet" },
      { id: 5, item_name: "Paracetamol" },
      { id: 6, item_name: "Paracetamol 500 mg Tablet" },
    ];
    // Ids 4 and 6 share a rank and keep the list's order. The hyphen in id 2 starts a word just as
    // a blank does, so only id 3, with the text inside a word, comes last.
    expect(searchMedicines(shelf, "paracetamol").map((m) => m.id)).toEqual([5, 4, 6, 1, 2, 3]);
    // The limit cuts after ranking: the first two of the list are ids 1 and 2, yet 5 and 4 are
    // returned.
    expect(searchMedicines(shelf, "paracetamol", 2).map((m) => m.id)).toEqual([5, 4]);
    // The text is matched as one run, not word by word, so "para 6" misses "Paracetamol 650 mg
    // Tablet".
    expect(searchMedicines(shelf, "para 6").map((m) => m.id)).toEqual([]);
  });

  it("keeps the text as typed: only blanks find nothing, a trailing blank must match", () => {
    expect(searchMedicines(list, "   ")).toEqual([]);
    expect(searchMedicines(list, "")).toEqual([]);
    expect(searchMedicines(list, "paracetamol ").map((m) => m.id)).toEqual([1, 4, 100, 101, 102, 103, 104, 105]);
    expect(searchMedicines(list, "+ para").map((m) => m.id)).toEqual([5]);
  });

  // The mark itself counts as low, and a mark of 0 or none falls back to 10, which is why 10 is
  // low there and 11 is not.
  it.each([
    [10, 10, true],
    [11, 10, false],
    [10, 0, true],
    [10, undefined, true],
    [11, undefined, false],
    [-2, 5, true],
  ])("marks a stock of %s with a low mark of %s as low: %s", (stock, mark, low) => {
    expect(isLowStock({ current_stock: stock, low_stock_quantity: mark })).toBe(low);
  });
});
