/*
 * Pins the pricing rule in both directions: from purchase price, margin and GST to a selling
 * price, and from a selling price back to the margin it gives. The two are not exact inverses,
 * because rounding to 5 and the MRP cap come between them. A cost of 100 at 20 % and 5 % GST is
 * 126 raw and sells at 130, which reads back as 23.8 %.
 */
import { describe, expect, it } from "vitest";
import { computeSellingPrice, marginFromSellingPrice } from "./pricing";

describe("computeSellingPrice (GST-inclusive, capped by the MRP)", () => {
  // The cap is tested against the rounded price, not the raw one: 80 at 20 % is 96, under the MRP
  // of 98, but rounds up to 100 and so falls to 95. Under an MRP of 5, rounding down would give 0,
  // hence the MRP itself.
  it.each([
    // P, m, g, M, selling, capped, why
    [100, 20, 5, 0, 130, false, "raw 126 rounds up to the next multiple of 5"],
    [100, 20, 5, 110, 110, true, "raw 126 passes the MRP 110"],
    [100, 20, 18, 0, 145, false, "raw 141.60"],
    [100, 25, 0, 100, 100, true, "raw 125 passes the MRP 100"],
    [80, 20, 0, 98, 95, true, "raw 96 rounds up to 100, past the MRP: never sold above it"],
    [10, 20, 0, 4, 4, true, "an MRP under 5 caps at the MRP itself"],
    [1, 0, 0, 4.5, 4.5, true, "rounded 5 passes an MRP of 4.50"],
    [100, 20, 5, 133, 130, false, "a cap that is not reached leaves the rounded price"],
    [100, 20, 5, 124, 120, true, "the cap is the MRP rounded down to a multiple of 5"],
    [100, 0, 10, 110, 110, false, "raw exactly at the MRP is not capped"],
    [100, 20, 0, 120, 120, false, "a rounded price equal to the MRP is not capped"],
    [50, 0, 0, 0, 50, false, "an exact multiple of 5 stays"],
    [200, 0, 5, 0, 210, false, "200 × 1.05 carries floating-point noise above 210"],
    [100, 20, 5, -50, 130, false, "a negative MRP is no MRP"],
  ])("P %s, m %s, g %s, MRP %s gives %s (capped %s): %s", (p, m, g, mrp, selling, capped) => {
    expect(computeSellingPrice(p, m, g, mrp)).toEqual({ selling, mrpCapped: capped });
  });

  it.each([
    ["empty", ""],
    ["zero text", "0"],
    ["negative", -12],
    ["unreadable", "abc"],
    ["absent", undefined],
  ])("gives 0 and no cap for a purchase price that is %s, whatever else is given", (_label, p) => {
    // An MRP of 3 and one of 500 give the same answer, since a missing cost returns before the cap
    // is looked at.
    expect(computeSellingPrice(p, 20, 5, 3)).toEqual({ selling: 0, mrpCapped: false });
    expect(computeSellingPrice(p, 20, 5, 500)).toEqual({ selling: 0, mrpCapped: false });
  });

  it("reads text arguments by their leading number", () => {
    expect(computeSellingPrice("100abc", "20%", " 5", "")).toEqual({ selling: 130, mrpCapped: false });
    expect(computeSellingPrice("100", "20", "5", "110.00")).toEqual({ selling: 110, mrpCapped: true });
    // 0.5 is read from text without a leading zero, and any positive price rounds up to at least
    // 5.
    expect(computeSellingPrice(".5", "0", "0", "")).toEqual({ selling: 5, mrpCapped: false });
  });

  it("never sells at or below the GST-inclusive cost when no cap applies", () => {
    // Fractional costs exercise the rounding. It only goes up to the next 5, so the 20 % margin is
    // never eaten: 99.99 at 5 % GST is 125.99 raw and sells at 130.
    for (const p of [7.5, 22, 62, 99.99, 150, 1234.56]) {
      for (const g of [0, 5, 12, 18]) {
        const { selling } = computeSellingPrice(p, 20, g, 0);
        expect(selling).toBeGreaterThan(p * (1 + g / 100));
        expect(selling % 5).toBe(0);
      }
    }
  });
});

describe("marginFromSellingPrice", () => {
  // Halves are settled in tenths of a percent: 4.05 over 4 is 12.5 tenths, which becomes 13, or
  // 1.3 %. For 3.15 over 3 at 12 % it is -62.5, which becomes -62, or -6.2 %.
  it.each([
    [126, 100, 5, 20, "the inverse of raw 126"],
    [130, 100, 5, 23.8, "the rounded price implies more than the margin typed"],
    [125, 100, 0, 25, "no GST"],
    [110, 100, 5, 4.8, "a capped price"],
    [118, 100, 18, 0, "selling at the GST-inclusive cost"],
    [115, 100, 5, 9.5, "115 includes GST at 5 %"],
    [4.05, 4, 0, 1.3, "an exact half (1.25) goes up despite floating-point noise"],
    [1.75, 1, 12, 56.3, "56.25 goes up"],
    [3.15, 3, 12, -6.2, "a negative half goes up too, towards plus infinity"],
  ])("S %s, P %s, g %s gives %s: %s", (s, p, g, margin) => {
    expect(marginFromSellingPrice(s, p, g)).toBe(margin);
  });

  it.each([0, "", "0", "abc", -5, undefined])("gives 0 for a purchase price of %o", (p) => {
    expect(marginFromSellingPrice(130, p, 5)).toBe(0);
  });

  it("reads text arguments by their leading number, selling price first", () => {
    expect(marginFromSellingPrice("130.00", "100", "5%")).toBe(23.8);
    // Guards the argument order: 100 over a cost of 130 is a loss of 23.1 %, while swapped
    // arguments would give a gain of 30 %.
    expect(marginFromSellingPrice("100", "130", "0")).toBe(-23.1);
  });
});
