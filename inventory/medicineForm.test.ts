/*
 * Exercises the medicine form's pure functions on plain form data, with no page or rendering.
 * Single changes are chained as typing would make them, and the resulting data is then read
 * through the price summary, the submit checks and the conversion for saving. The same base form
 * feeds both the pricing and the validation cases, so a change to its defaults shifts expected
 * prices throughout. The last group goes the other way, from a stored record to form text, and
 * covers the GST and pack-size helpers.
 */
import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import {
  EMPTY_MEDICINE_FORM,
  applyMedicineFormChange,
  formDataToSave,
  gstChoices,
  medicineToFormData,
  packHint,
  priceSummary,
  validateMedicineForm,
  type MedicineFormData,
  type MedicineFormField,
} from "./medicineForm";

/**
 * The empty form has a blank margin, so 20 is set here to give the rule prices a known base.
 * Overrides are spread last and therefore win.
 */
const form = (fields: Partial<MedicineFormData> = {}): MedicineFormData => ({
  ...EMPTY_MEDICINE_FORM,
  margin_percentage: "20",
  ...fields,
});

/**
 * Applies the changes left to right, each to the result of the one before, so their order is part
 * of what a test states.
 */
const run = (start: MedicineFormData, ...changes: [MedicineFormField, string | boolean][]) =>
  changes.reduce((d, [field, value]) => applyMedicineFormChange(d, field, value), start);

describe("the form's change rules", () => {
  it("computes the GST-inclusive price as the fields are typed, capped by the MRP", () => {
    // 100 plus 20% is 120, and 5% GST makes it 126; the expected 130 is a rounded figure. The GST
    // shown is what that final price contains: 130 × 5 / 105 = 6.19.
    const typed = run(form(), ["purchase_price", "100"], ["gst_rate", "5"]);
    expect(priceSummary(typed, 20)).toEqual({
      capped: false,
      text: "Purchase ₹100.00 + Margin 20% = Selling ₹130 (incl. GST ₹6.19)",
    });
    // With the cap at 110 the contained GST is worked out again from the capped price: 110 × 5 /
    // 105 = 5.24. The margin text still shows the typed 20%.
    expect(priceSummary(run(typed, ["mrp", "110"]), 20)).toEqual({
      capped: true,
      text: "⚠ Margin reduced to fit MRP Purchase ₹100.00 + Margin 20% = Selling ₹110 (incl. GST ₹5.24) | MRP ₹110.00",
    });
    expect(priceSummary(form(), 20)).toBeNull();
  });

  it.each([
    // purchase, margin, gst, mrp, shown selling
    ["100", "20", "5", "", "130"],
    ["100", "20", "5", "110", "110"],
    ["100", "20", "18", "", "145"],
    ["80", "20", "0", "98", "95"],
  ])("P %s, m %s, g %s, MRP %o saves %s as the selling price", (p, m, g, mrp, selling) => {
    // The stale 999 must not survive: without the manual override, saving replaces the selling
    // price with the computed one.
    const data = form({ purchase_price: p, margin_percentage: m, gst_rate: g, mrp, selling_price: "999" });
    expect(formDataToSave(data).selling_price).toBe(selling);
  });

  it("ticks edit without touching the price, moves the margin on every keystroke, and unticking brings the rule back", () => {
    const start = form({ purchase_price: "100", gst_rate: "5" });
    const ticked = run(start, ["margin_overridden", true]);
    expect(ticked.selling_price).toBe("");
    expect(ticked.margin_percentage).toBe("20");
    // The margin is derived afresh from the price, purchase price and GST on each change, so the
    // passing values for 1 and 12 leave no trace: 126 / 1.05 = 120, which is 20% over 100.
    const typed = run(ticked, ["selling_price", "1"], ["selling_price", "12"], ["selling_price", "126"]);
    expect(typed.margin_percentage).toBe("20");
    // 115 / 1.05 is about 109.52, so the margin over 100 comes out as 9.5 to one decimal.
    expect(run(ticked, ["selling_price", "115"]).margin_percentage).toBe("9.5");
    const unticked = run(run(ticked, ["selling_price", "115"]), ["margin_overridden", false]);
    // margin 9.5 at GST 5: raw 115.00 stays 115
    expect(unticked).toMatchObject({ margin_overridden: false, selling_price: "115", margin_percentage: "9.5" });
  });

  it("lets the later of category and pack size decide the pack label, keeping the old values on a failed parse", () => {
    const syrup = run(form(), ["category", "Syrup"]);
    expect(syrup.pack_label).toBe("bottle");
    const strip = run(syrup, ["pack_size_raw", "10S"]);
    expect(strip).toMatchObject({ pieces_per_pack: "10", pack_label: "strip", pack_unit: "strip" });
    // A category change rewrites only the label; the piece count and unit stay as the pack size
    // left them.
    const injection = run(strip, ["category", "Injection"]);
    expect(injection).toMatchObject({ pieces_per_pack: "10", pack_label: "vial", pack_unit: "strip" });
    // This text does not parse, so the label stays "vial"; a successful parse would have replaced
    // it.
    expect(run(injection, ["pack_size_raw", "10 PCS"])).toMatchObject({
      pieces_per_pack: "10",
      pack_label: "vial",
      pack_unit: "strip",
    });
    expect(run(injection, ["category", ""]).pack_label).toBe("");
  });
});

describe("the form's checks on submit", () => {
  // Passes each check, so a case below that changes one thing shows only the errors that change
  // causes.
  const valid = form({
    item_name: "Amoxicillin 500mg",
    category: "Capsule",
    unit_of_measurement: "Strip",
    mrp: "100",
    purchase_price: "60",
    current_stock: "0",
  });

  it("accepts a complete form, a current stock of 0 included", () => {
    expect(validateMedicineForm(valid)).toEqual({});
  });

  // The whole error object is compared, so an extra error fails too. An MRP of 0 is readable and
  // the purchase price of 60 is compared with it, giving two errors; "abc" is unreadable, which
  // skips that comparison and leaves one.
  it.each<[string, Partial<MedicineFormData>, Partial<Record<MedicineFormField, string>>]>([
    ["a blank name", { item_name: "   " }, { item_name: "Required" }],
    [
      "no category or unit",
      { category: "", unit_of_measurement: "" },
      { category: "Required", unit_of_measurement: "Required" },
    ],
    [
      "an MRP of 0, which the purchase price then passes",
      { mrp: "0" },
      { mrp: "Must be > 0", purchase_price: "Must be ≤ MRP" },
    ],
    ["an unreadable MRP", { mrp: "abc" }, { mrp: "Must be > 0" }],
    ["a purchase price above the MRP", { mrp: "100", purchase_price: "120" }, { purchase_price: "Must be ≤ MRP" }],
    ["an empty purchase price", { purchase_price: "" }, { purchase_price: "Must be > 0" }],
    ["an empty stock", { current_stock: "" }, { current_stock: "Required" }],
    ["a manual price left empty", { margin_overridden: true, selling_price: " " }, { selling_price: "Required" }],
    [
      "a manual price above the MRP",
      { margin_overridden: true, mrp: "120", selling_price: "150" },
      { selling_price: "Selling price cannot exceed the MRP (₹120)" },
    ],
    [
      "a manual price a paisa above an MRP with paise",
      { margin_overridden: true, mrp: "99.5", selling_price: "99.51" },
      { selling_price: "Selling price cannot exceed the MRP (₹99.50)" },
    ],
  ])("refuses %s", (_label, change, errors) => {
    expect(validateMedicineForm({ ...valid, ...change })).toEqual(errors);
  });

  // The bound is inclusive, and a price below the cost of 60 passes. In the last case the margin
  // would give 180 against an MRP of 100, but submit compares only a manual price with the MRP.
  it.each<[string, Partial<MedicineFormData>]>([
    ["a manual price at the MRP", { margin_overridden: true, mrp: "120", selling_price: "120" }],
    ["a manual price below cost, to clear stock", { margin_overridden: true, selling_price: "50" }],
    ["a rule price that the MRP caps", { margin_percentage: "200", mrp: "100" }],
  ])("accepts %s", (_label, change) => {
    expect(validateMedicineForm({ ...valid, ...change })).toEqual({});
  });

  // Both hidden values would fail with the flag off. The MRP is still checked with it on.
  it("does not check the pharmacist's hidden fields: purchase price and the manual price", () => {
    const hidden = { ...valid, purchase_price: "0", margin_overridden: true, selling_price: "" };
    expect(validateMedicineForm(hidden, true)).toEqual({});
    expect(validateMedicineForm({ ...hidden, mrp: "" }, true)).toEqual({ mrp: "Must be > 0" });
  });

  it("saves a typed price as typed and the rule's price otherwise", () => {
    expect(formDataToSave({ ...valid, margin_overridden: true, selling_price: "99" }).selling_price).toBe("99");
    // 60 plus 20% at the default GST of 0 is 72, saved as 75.
    expect(formDataToSave(valid).selling_price).toBe("75");
  });
});

describe("medicineToFormData and the GST choices", () => {
  // The switches are held as 1 and 0 here, and several fields are left out to show the fallbacks;
  // hence the cast.
  const record = {
    id: 4,
    item_name: "Cough Syrup",
    mrp: 12.5,
    purchase_price: 8,
    gst_rate: 12,
    margin_overridden: 1,
    disabled: 0,
    current_stock: -3,
  } as unknown as MedicineRecord;

  it("writes numbers in their shortest form and switches as truth", () => {
    expect(medicineToFormData(record)).toMatchObject({
      mrp: "12.5",
      purchase_price: "8",
      gst_rate: "12",
      current_stock: "-3",
      reorder_quantity: "",
      pieces_per_pack: "1",
      composition: "",
      margin_overridden: true,
      disabled: false,
    });
  });

  // The extra rate goes at the end of a copied list. The second expectation would see four choices
  // if the first call had added to the shared one.
  it("offers a stored rate outside the inventory's list as an extra choice", () => {
    expect(gstChoices("12").map((o) => o.label)).toEqual(["Exempt 0%", "5%", "18%", "12%"]);
    expect(gstChoices("5")).toHaveLength(3);
  });

  it.each([
    ["", { kind: "empty" }],
    ["10S", { kind: "detected", text: "Detected: 10 strip per strip" }],
    ["100ML", { kind: "detected", text: "Detected: 100 ml per bottle" }],
    ["20 GRAM", { kind: "unreadable" }],
  ])("reads the pack size %o for its hint", (raw, hint) => {
    expect(packHint(raw)).toEqual(hint);
  });
});
