/*
 * Pins the rules behind three stock screens: the stock movement dialog, the bulk update and the
 * price history. The movement cases share one form built from a sample medicine and override
 * single fields, following it from its starting values through validation to the request body. The
 * rest check how bulk fields become a typed body with its confirmation lines, and how history
 * times and margins are written out.
 */
import { describe, expect, it } from "vitest";
import { bulkUpdates, confirmationLines, EMPTY_BULK_FIELDS } from "./bulkUpdate";
import type { MedicineRecord } from "./medicineRecord";
import { historyDateText, marginText } from "./priceHistory";
import { batchChanges, initialStockForm, newStock, priceChanged, stockEntryBody, validQuantity } from "./stockAdjust";

/**
 * The price is a number here while the form holds text, so comparisons have to go through a
 * conversion. The cast lets the sample carry just the fields these cases use.
 */
const medicine = {
  id: 7,
  item_name: "Crocin",
  current_stock: 5,
  purchase_price: 20,
  batch_number: "B1",
  expiry_date: "2026-01-31",
} as unknown as MedicineRecord;

describe("the stock movement", () => {
  // Month 2 is March. At one in the morning, a clock ahead of UTC, such as India's, still has 4
  // March as its UTC day, so a date taken from UTC would show up as wrong.
  const start = initialStockForm(medicine, new Date(2025, 2, 5, 1, 0));

  it("starts from the medicine's batch, expiry and price, dated the clinic's local day", () => {
    expect(start).toMatchObject({ mode: "add", batch_number: "B1", purchase_price: "20", entry_date: "2025-03-05" });
    // A stored price of 0 starts as an empty field rather than the text "0".
    expect(initialStockForm({ ...medicine, purchase_price: 0 }).purchase_price).toBe("");
  });

  it("sends a removal as a negative quantity without supplier or price, and empty texts as null", () => {
    // The supplier is filled in on purpose, to show that a removal drops it.
    const body = stockEntryBody(medicine, { ...start, mode: "remove", quantity: "8", supplier_name: "Acme" });
    expect(body).toEqual({ medicine_id: 7, quantity_added: -8, entry_date: "2025-03-05", notes: null });
    // 5 in stock less 8 gives -3: the result is not held at zero.
    expect(newStock(medicine, { ...start, mode: "remove", quantity: "8" })).toBe(-3);
    // The quantity becomes a number, but the price travels as the typed text, so "21.50" keeps its
    // last zero.
    const added = stockEntryBody(medicine, { ...start, quantity: "2.5", purchase_price: "21.50", notes: "From Acme" });
    expect(added).toEqual({
      medicine_id: 7,
      quantity_added: 2.5,
      entry_date: "2025-03-05",
      notes: "From Acme",
      supplier_name: null,
      purchase_price: "21.50",
    });
  });

  it.each([
    ["", false],
    ["0", false],
    ["-2", false],
    ["abc", false],
    ["0.01", true],
  ])("takes the quantity %o as valid: %s", (q, ok) => expect(validQuantity(q)).toBe(ok));

  it("marks an empty, unreadable or different price as changed", () => {
    // Prices are compared as numbers, so "20.00" equals the stored 20.
    expect(priceChanged(medicine, "20.00")).toBe(false);
    expect(priceChanged(medicine, "21")).toBe(true);
    expect(priceChanged(medicine, "")).toBe(true);
  });

  it("puts only the batch and expiry keys that changed", () => {
    // No difference gives null rather than an empty object, so a caller can test the result
    // directly.
    expect(batchChanges(medicine, start)).toBeNull();
    expect(batchChanges(medicine, { ...start, expiry_date: "2027-01-31" })).toEqual({ expiry_date: "2027-01-31" });
    // an absent batch counts as empty: no change
    const noBatch = { ...medicine, batch_number: undefined } as unknown as MedicineRecord;
    expect(batchChanges(noBatch, { ...start, batch_number: "" })).toBeNull();
  });
});

describe("the bulk update's body", () => {
  it("holds only the filled fields, in order, with numbers as numbers", () => {
    expect(bulkUpdates({ ...EMPTY_BULK_FIELDS, category: "Syrup", gst_rate: "5", reorder_quantity: "50" })).toEqual({
      gst_rate: 5,
      reorder_quantity: 50,
      category: "Syrup",
    });
    expect(bulkUpdates({ ...EMPTY_BULK_FIELDS, disabled: "disable" })).toEqual({ disabled: true });
    // With the second argument true, a filled margin is left out of the body.
    expect(bulkUpdates({ ...EMPTY_BULK_FIELDS, margin_percentage: "25" }, true)).toEqual({});
    expect(bulkUpdates(EMPTY_BULK_FIELDS)).toEqual({});
  });

  it("lists each update for the confirmation", () => {
    expect(confirmationLines({ gst_rate: 5, disabled: true })).toEqual(["gst rate: 5", "disabled: true"]);
  });
});

describe("the price history's rows", () => {
  it("shows a server time in local time, not as if it were local", () => {
    // The server's text carries no zone and is read as UTC. Building the expected text from
    // `Date.UTC` lets the case hold in whatever zone the tests run.
    const shown = historyDateText("2025-03-05 06:00:00");
    const expected = new Date(Date.UTC(2025, 2, 5, 6, 0, 0)).toLocaleString("en-IN", {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hour12: true,
    });
    expect(shown).toBe(expected);
  });

  it.each([
    [115, 100, 5, "9.5%"],
    [130, 100, 5, "23.8%"],
    [50, 0, 5, "—"],
    [125, 100, 0, "25.0%"],
  ])("gives S %s over P %s at GST %s a margin of %s", (s, p, g, text) => {
    // The selling price includes GST: 115 / 1.05 is 109.52, which is 9.5% over 100. A purchase
    // price of 0 has no margin to divide by and shows a dash.
    expect(marginText(s, p, g)).toBe(text);
  });
});
