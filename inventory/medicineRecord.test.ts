/*
 * Checks the shared readings of a medicine record: numbers, stock states, expiry states and
 * category tables. The stock states and formatQuantity rest on readNumber, and the three expiry
 * functions on expiryInstant. The expiry functions accept the current instant as an argument, so
 * the tests fix it and do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  categoryChipClass,
  daysUntilExpiry,
  formatQuantity,
  isExpired,
  isExpiringSoon,
  isLowStock,
  isOutOfStock,
  MEDICINE_CATEGORIES,
  OTHER_CATEGORY_CHIP,
  packLabelForCategory,
  readNumber,
} from "./medicineRecord";

// Reading stops where the number ends: "1e" gives 1 because an exponent needs digits, and "0x10"
// gives the 0 before the x.
describe("readNumber", () => {
  it.each([
    ["12abc", 12],
    [".5", 0.5],
    ["", 0],
    ["abc", 0],
    ["  -3.5 kg", -3.5],
    ["+7", 7],
    ["1e2", 100],
    ["1e", 1],
    ["12.", 12],
    ["0x10", 0],
    ["Infinity", 0],
    [null, 0],
    [undefined, 0],
    [42.25, 42.25],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("reads %o as %s", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe("stock states", () => {
  it.each([
    // stock, threshold, out, low
    [0, 10, true, false],
    [-2, 10, true, false],
    [10, 10, false, true],
    [0.5, 10, false, true],
    [10.5, 10, false, false],
    // without a mark of its own a medicine is low at 10, as at the counter
    [5, undefined, false, true],
    [5, "", false, true],
    [5, 0, false, true],
    [10, 0, false, true],
    [10.5, null, false, false],
    ["3", "5", false, true],
  ])("stock %o with threshold %o: out %s, low %s", (current_stock, low_stock_quantity, out, low) => {
    // Marks of 0, "" and null all read as 0 and fall back to 10. Out and low are never both true,
    // as low needs stock above 0.
    const record = { current_stock, low_stock_quantity };
    expect(isOutOfStock(record)).toBe(out);
    expect(isLowStock(record)).toBe(low);
  });

  it("shows quantities in their shortest decimal form", () => {
    expect([12.5, -3, "7.50", 0, -0].map(formatQuantity)).toEqual(["12.5", "-3", "7.5", "0", "0"]);
  });
});

describe("expiry states", () => {
  const now = Date.UTC(2025, 5, 15, 10, 30); // 15 June 2025, 16:00 in India
  const at = (expiry_date: string, when = now) => ({
    expired: isExpired({ expiry_date }, when),
    soon: isExpiringSoon({ expiry_date }, when),
    days: daysUntilExpiry({ expiry_date }, when),
  });

  it("counts today's UTC date as expired and tomorrow's as expiring with 1 day left", () => {
    // At 10:30 UTC, 15 June began 0.4375 days ago, which rounds up to 0; 16 June is 0.5625 days
    // ahead, which rounds up to 1.
    expect(at("2025-06-15")).toEqual({ expired: true, soon: false, days: 0 });
    expect(at("2025-06-14")).toEqual({ expired: true, soon: false, days: -1 });
    expect(at("2025-06-16")).toEqual({ expired: false, soon: true, days: 1 });
  });

  it("treats the 30-day bound as excluded on both sides", () => {
    const midnight = Date.UTC(2025, 5, 15);
    expect(at("2025-07-15", midnight)).toEqual({ expired: false, soon: false, days: 30 });
    expect(at("2025-07-14", midnight)).toEqual({ expired: false, soon: true, days: 29 });
    // One millisecond past midnight, 15 July is just under 30 days ahead and so falls inside the
    // bound.
    expect(at("2025-07-15", midnight + 1).soon).toBe(true);
    // at 00:00 UTC exactly the medicine has expired
    expect(at("2025-06-15", midnight)).toEqual({ expired: true, soon: false, days: 0 });
  });

  it.each([
    ["", "empty"],
    ["2025-02-30", "a day that does not exist"],
    ["15/06/2025", "another form"],
    ["soon", "text"],
  ])("counts %o (%s) as neither expired nor expiring", (expiry_date) => {
    expect(at(expiry_date)).toEqual({ expired: false, soon: false, days: null });
  });
});

describe("category tables", () => {
  it("gives every category a pack word and a chip colour, and others none and grey", () => {
    for (const category of MEDICINE_CATEGORIES) {
      expect(packLabelForCategory(category)).not.toBe("");
      // A category missing from the colour table would get the grey fallback and fail here.
      expect(categoryChipClass(category)).not.toBe(OTHER_CATEGORY_CHIP);
    }
    expect(packLabelForCategory("Cream/Ointment")).toBe("tube");
    expect(packLabelForCategory("Suspension")).toBe("bottle");
    // The lookup is case-sensitive, so "tablet" is unknown, and it takes own keys only, so
    // "constructor" finds nothing.
    for (const other of ["", "tablet", "Lotion", "constructor", "toString", undefined]) {
      expect(packLabelForCategory(other)).toBe("");
      expect(categoryChipClass(other)).toBe(OTHER_CATEGORY_CHIP);
    }
  });
});
