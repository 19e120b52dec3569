/*
 * Pins the dashboard's short texts with tables of inputs and expected results: rupee amounts, the
 * greeting by hour and the countdown on a cancelled bill. The countdown gets its current time as
 * an argument, so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { cancelTimeLeft, formatRupeesShort, greetingFor } from "./dashboardFormat";

describe("formatRupeesShort", () => {
  // The unit is chosen before rounding: 999.6 is below 1,000, so it rounds to ₹1000 without a K.
  // Negative amounts miss each threshold and stay unshortened.
  it.each([
    [999, "₹999"],
    [999.6, "₹1000"],
    [999.4, "₹999"],
    [1000, "₹1.0K"],
    [1250, "₹1.3K"],
    [99_999, "₹100.0K"],
    [100_000, "₹1.0 L"],
    [125_000, "₹1.3 L"],
    [9_999_999, "₹100.0 L"],
    [10_000_000, "₹1.0 Cr"],
    [123_456_789, "₹12.3 Cr"],
    // halves away from zero on the decimal as written (binary 1.05 is 1.0499…)
    [1050, "₹1.1K"],
    [-5000, "₹-5000"],
    [-4999.5, "₹-5000"],
    [-0.4, "₹0"],
    [null, "₹0"],
    [undefined, "₹0"],
    ["", "₹0"],
    ["abc", "₹0"],
    ["250000", "₹2.5 L"],
  ])("%j reads %s", (amount, text) => {
    expect(formatRupeesShort(amount)).toBe(text);
  });
});

describe("greeting and restore time", () => {
  it.each([
    [0, "Good Morning"],
    [11, "Good Morning"],
    [12, "Good Afternoon"],
    [16, "Good Afternoon"],
    [17, "Good Evening"],
    [23, "Good Evening"],
  ])("at %i o'clock: %s", (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  const cancelled = "2025-03-05 10:00:00"; // UTC
  // Months count from 0 in Date.UTC, so 2 is March and at(0) is the moment of the cancel.
  const at = (msAfterCancel: number) => Date.UTC(2025, 2, 5, 10) + msAfterCancel;
  const DAY = 86_400_000;

  // Minutes are cut, not rounded: 3,630 seconds left read "1h 0m left", and 30 seconds still read
  // "0m left". Exactly 24 hours after the cancel nothing is left, hence null.
  it.each([
    [at(0), "24h 0m left"],
    [at(DAY - 3_630_000), "1h 0m left"],
    [at(DAY - 3_599_000), "59m left"],
    [at(DAY - 30_000), "0m left"],
    [at(DAY), null],
    [at(DAY + 1), null],
  ])("at %i the restore window shows %j", (now, text) => {
    expect(cancelTimeLeft(cancelled, now)).toBe(text);
  });

  it("reads a stamp with a T as it is, and gives none without a stamp", () => {
    // 15:30 at +05:30 is 10:00 UTC, the same instant as the other stamp, so 7,200,000 ms remain.
    expect(cancelTimeLeft("2025-03-05T15:30:00+05:30", at(DAY - 7_200_000))).toBe("2h 0m left");
    expect(cancelTimeLeft(null, at(0))).toBeNull();
    expect(cancelTimeLeft("", at(0))).toBeNull();
    expect(cancelTimeLeft("not a time", at(0))).toBeNull();
  });
});
