/*
 * Checks the bill editor's amounts from the single line up to the printed words. Two helpers make
 * lines priced either by the medicine's GST-inclusive price or by a typed ex-GST rate, and these
 * go through the line amounts, the bill totals and the GST groups. Expected figures are mostly
 * compared as two-decimal text, and sums of parts to nine decimals, because adding paise in
 * floating point leaves tiny remainders. The last tests cover the amount text, the balance and the
 * amount in words.
 */
import { describe, expect, it } from "vitest";
import { blankLine, newLineFromMedicine, type EditorLine } from "./editorLine";
import {
  amountInWordsEditor,
  editorTotals,
  formatEditorAmount,
  gstBreakup,
  halfRateText,
  lineAmounts,
  receivedAndBalance,
} from "./editorMaths";

/**
 * The rate is not overridden, so the amounts come from selling_price and the line's rounded rate
 * text plays no part.
 */
function priced(selling_price: number, gst_rate: number, quantity: number | string): EditorLine {
  return { ...newLineFromMedicine({ id: 1, item_name: "M", selling_price, gst_rate }, 1), quantity };
}

/**
 * The selling price is 0, so a non-zero total can only come from the typed rate.
 */
function typed(rate: string, gst_rate: number, quantity: number): EditorLine {
  return { ...priced(0, gst_rate, quantity), rate, rate_overridden: true };
}

describe("lineAmounts", () => {
  // For 30 units at 10 and 12 %, the total is 300.00, each half is 300 × 12 / 112 / 2 = 16.07, and
  // the taxable part is what remains, 267.86. A quantity of 0 or an empty one gives zeros, not one
  // unit.
  it.each([
    // label, line, taxable, cgst, total (shown with two decimals)
    ["0 %", priced(158, 0, 2), "316.00", "0.00", "316.00"],
    ["5 %", priced(33.5, 5, 3), "95.72", "2.39", "100.50"],
    ["18 %", priced(59.99, 18, 7), "355.87", "32.03", "419.93"],
    ["12 %, held as the server holds it", priced(10, 12, 30), "267.86", "16.07", "300.00"],
    ["a typed rate, as the server stores it", typed("89.29", 12, 1), "89.28", "5.36", "100.00"],
    ["a typed rate over many units", typed("89.29", 12, 100), "8929.00", "535.74", "10000.48"],
    ["a quantity typed as 0", priced(100, 12, 0), "0.00", "0.00", "0.00"],
    ["an empty quantity", priced(100, 12, ""), "0.00", "0.00", "0.00"],
  ])("%s", (_label, line, taxable, cgst, total) => {
    const a = lineAmounts(line);
    expect(formatEditorAmount(a.taxable)).toBe(taxable);
    expect(formatEditorAmount(a.cgst)).toBe(cgst);
    expect(a.sgst).toBe(a.cgst);
    expect(formatEditorAmount(a.total)).toBe(total);
    expect(a.taxable + a.cgst + a.sgst).toBeCloseTo(a.total, 9);
  });

  it("rounds a typed rate's line as the server stores it: the total to paise, then each GST half", () => {
    // 89.29 at 12 % is sent as 100.0048 a unit; the server keeps ₹100.00.
    expect(lineAmounts(typed("89.29", 12, 1))).toEqual({ taxable: 89.28, cgst: 5.36, sgst: 5.36, total: 100 });
    // Three lines of 7 × 35.71 at 12 % are ₹279.97 each as stored; summing the unrounded
    // ₹279.9664 three times would show ₹839.90 where the stored bill holds ₹839.91.
    const t = editorTotals([typed("35.71", 12, 7), typed("35.71", 12, 7), typed("35.71", 12, 7)]);
    expect(formatEditorAmount(t.grandTotal)).toBe("839.91");
    // Each line's half is 279.97 × 12 / 112 / 2 = 14.998, rounded to 15.00 before the three are
    // added.
    expect(formatEditorAmount(t.totalCgst)).toBe("45.00");
    expect(formatEditorAmount(t.subtotal)).toBe("749.91");
  });
});

describe("totals and GST breakup", () => {
  // Counted by mistake, this line would add 2 × 400 × 1.12 = 896.00 and a 12 % group, so leaving
  // it out shows in both results.
  const review: EditorLine = { ...priced(500, 12, 2), needs_review: true, rate_overridden: true, rate: "400.00" };
  const lines = [priced(33.5, 5, 3), priced(158, 0, 2), priced(59.99, 18, 7), priced(21, 5, 1), review];

  it("groups by rate, lowest first, lists 0 % like any other, and leaves review lines out", () => {
    const groups = gstBreakup(lines);
    expect(groups.map((g) => g.rate)).toEqual([0, 5, 18]);
    const five = groups[1];
    // Two lines share 5 %: 95.72 from the first and 20.00 from the one priced 21.
    expect(formatEditorAmount(five.taxable)).toBe("115.72");
    expect(formatEditorAmount(five.cgst)).toBe("2.89");
    expect(groups[0]).toMatchObject({ taxable: 316, cgst: 0, sgst: 0 });
  });

  it("sums only the lines that do not need review, and its parts make the grand total", () => {
    const t = editorTotals(lines);
    expect(formatEditorAmount(t.grandTotal)).toBe("857.43");
    expect(t.subtotal + t.totalCgst + t.totalSgst).toBeCloseTo(t.grandTotal, 9);
    const groups = gstBreakup(lines);
    // The groups and the totals add up the same rounded line amounts, so the breakup agrees with
    // the subtotal.
    expect(groups.reduce((s, g) => s + g.taxable, 0)).toBeCloseTo(t.subtotal, 9);
    expect(editorTotals([review]).grandTotal).toBe(0);
    expect(gstBreakup([review])).toEqual([]);
  });

  it("reads an unreadable GST rate as 0 %", () => {
    // NaN has to become 0 before it is used as a group's key, or the breakup would show a rate of
    // NaN.
    const odd = { ...blankLine(1), gst_rate: Number.NaN, selling_price: 50, medicine_id: 3 };
    expect(gstBreakup([odd]).map((g) => g.rate)).toEqual([0]);
  });

  it.each([
    [12, "6"],
    [5, "2.5"],
    [18, "9"],
    [0, "0"],
  ])("writes half of %s per cent as %s", (rate, half) => {
    expect(halfRateText(rate)).toBe(half);
  });
});

describe("amounts shown", () => {
  // 1.005 is held in binary as slightly less than that, so a plain toFixed(2) would give "1.00";
  // the expected "1.01" needs rounding that allows for it.
  it.each([
    [undefined, "0.00"],
    ["12.5", "12.50"],
    [1234567.891, "1234567.89"],
    [1.005, "1.01"],
    [100.0048, "100.00"],
  ])("formats %s as %s, without grouping", (value, text) => {
    expect(formatEditorAmount(value)).toBe(text);
  });

  it("takes the grand total as received while the field is empty", () => {
    // The total passes through unrounded, which makes the balance exactly 0 instead of a fraction
    // of a paisa.
    expect(receivedAndBalance("", 100.0048)).toEqual({ received: 100.0048, balance: 0 });
    expect(receivedAndBalance("150", 100).balance).toBe(-50);
    expect(receivedAndBalance("40", 100).balance).toBe(60);
  });
});

describe("amountInWordsEditor", () => {
  // Rounding to paise comes before the split into rupees and paise: 0.995 becomes 100 paise and so
  // one rupee, and 0.004 becomes zero. Above a crore the count of crores is itself put in words:
  // 99900000012 is 9990 crore and 12.
  it.each([
    [0, "Zero Rupees Only"],
    [0.5, "Fifty Paise Only"],
    [0.05, "Five Paise Only"],
    [0.004, "Zero Rupees Only"],
    [0.995, "One Rupees Only"],
    [1, "One Rupees Only"],
    [1.05, "One Rupees and Five Paise Only"],
    [19, "Nineteen Rupees Only"],
    [105, "One Hundred Five Rupees Only"],
    [300.05, "Three Hundred Rupees and Five Paise Only"],
    [250000, "Two Lakh Fifty Thousand Rupees Only"],
    [100000, "One Lakh Rupees Only"],
    [1234567.89, "Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven Rupees and Eighty Nine Paise Only"],
    [10000000, "One Crore Rupees Only"],
    [99900000012, "Nine Thousand Nine Hundred Ninety Crore Twelve Rupees Only"],
  ])("%s → %s", (value, words) => {
    expect(amountInWordsEditor(value)).toBe(words);
  });
});
