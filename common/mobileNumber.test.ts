/*
 * Checks that pasting a number and typing it leave the same ten digits in a field. Typing is the
 * harder case, because the rule runs again on its own output after each character.
 */
import { describe, expect, it } from "vitest";
import { mobileDigits } from "./mobileNumber";

/** A field that applies the rule on every change, fed one character at a time. */
function typed(text: string): string {
  let kept = "";
  for (const ch of text) kept = mobileDigits(kept + ch);
  return kept;
}

describe("a 10-digit mobile field", () => {
  it.each([
    ["98765-43210", "9876543210"],
    ["+91 98765 43210", "9876543210"],
    ["+91-98765-43210", "9876543210"],
    ["(+91) 98765 43210", "9876543210"],
    ["098765 43210", "9876543210"],
    ["(0) 98765-43210", "9876543210"],
    [" 98765 43210 ", "9876543210"],
    ["9876543210", "9876543210"],
    ["98765432109", "9876543210"],
    ["98765.43210", "9876543210"],
    ["987654321", "987654321"],
    ["", ""],
  ])("keeps %j as %j, pasted or typed", (text, kept) => {
    expect(mobileDigits(text)).toBe(kept);
    expect(typed(text)).toBe(kept);
  });

  it("holds a half-typed country code until it is whole, then drops it", () => {
    // "+91" becomes empty at once, so the digits typed next start a fresh number.
    expect(["+", "+9", "+91", "+91 9"].map(mobileDigits)).toEqual(["+", "+9", "", "9"]);
  });

  it("drops only a leading 0, never one inside the number", () => {
    expect(mobileDigits("9876500001")).toBe("9876500001");
    // The rule looks for a 0 only at the front, where a 9 already stands here.
    expect(typed("9876500001")).toBe("9876500001");
  });
});
