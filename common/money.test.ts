/*
 * Checks rounding to paise and the written forms of an amount: plain, grouped the Indian way, and
 * with up to three decimals.
 */
import { describe, expect, it } from "vitest";
import { formatINR, groupIndian, plainAmount, roundPaise, rupeeText } from "./money";

describe("money", () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [-1.005, -1.01],
    [1234.565, 1234.57],
    [-2.5e-7, 0],
    [Number.NaN, 0],
  ])("rounds %d to %d paise", (value, expected) => {
    // toBe tells -0 from 0, so -2.5e-7 must come back as plain 0.
    expect(roundPaise(value)).toBe(expected);
  });

  it.each([
    [0, "0.00", "₹0.00"],
    [999.999, "1000.00", "₹1,000.00"],
    [1234567.5, "1234567.50", "₹12,34,567.50"],
    [100000, "100000.00", "₹1,00,000.00"],
    [-45678.9, "-45678.90", "₹-45,678.90"],
    [-0.5, "-0.50", "₹-0.50"],
    [1000.005, "1000.01", "₹1,000.01"],
    [-0.001, "0.00", "₹0.00"],
  ])("writes %d as %s and %s", (value, plain, inr) => {
    expect(plainAmount(value)).toBe(plain);
    expect(formatINR(value)).toBe(inr);
  });

  it("groups ten crore correctly", () => {
    // The last three digits are split off, then the remaining 100000 is grouped in pairs as
    // 10,00,00.
    expect(groupIndian(100000000)).toBe("10,00,00,000.00");
  });

  it.each([
    [125000, "₹1,25,000"],
    [450.5, "₹450.5"],
    [1234567.891, "₹12,34,567.891"],
    [0.1 + 0.2, "₹0.3"],
    [999.9996, "₹1,000"],
    [1500000, "₹15,00,000"],
    [123456.5, "₹1,23,456.5"],
    [300, "₹300"],
    [0, "₹0"],
    [undefined, "₹0"],
    [null, "₹0"],
  ])("%j rupees show as %j", (amount, text) => {
    // 999.9996 is rounded to three decimals before it is split, so it carries over to 1,000.
    expect(rupeeText(amount)).toBe(text);
  });
});
