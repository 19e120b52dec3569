/*
 * Checks the figures worked out from typed weight, height, temperature and parents' heights,
 * passed as text because the functions parse it themselves. Several rows sit on or just beside the
 * limits between bands, where a changed comparison or rounding step would show. Text without a
 * usable number must give null, or no fever.
 */
import { describe, expect, it } from "vitest";
import { bmiBand, bmiOf, expectedHeight, hasFever, idealWeight } from "./vitalsRules";

describe("BMI and its band", () => {
  it.each([
    ["20", "100", 20, "Normal"],
    ["22.5 kg", "115", 17, "Underweight"],
    ["18.5", "100", 18.5, "Normal"],
    ["24.9", "100", 24.9, "Normal"],
    ["24.95", "100", 25, "Overweight"],
    ["29.9", "100", 29.9, "Overweight"],
    ["30", "100", 30, "Obese"],
    ["16", "102", 15.4, "Underweight"],
  ])("weight %s and height %s give %d (%s)", (w, h, bmi, band) => {
    // At 100 cm the BMI equals the weight in kg, which lets a row aim straight at a band limit:
    // 24.95 rounds to 25.
    expect(bmiOf(w, h)).toBe(bmi);
    expect(bmiBand(bmiOf(w, h) as number).label).toBe(band);
  });

  it.each([
    ["0", "100"],
    ["20", "0"],
    ["", "100"],
    ["20", ""],
    ["abc", "100"],
    ["20", "-5"],
  ])("weight %s and height %s give no BMI", (w, h) => {
    // A height of -5 would square to a positive 25, so the sign has to be tested before dividing.
    expect(bmiOf(w, h)).toBeNull();
  });

  it("shows a whole BMI without a decimal part", () => {
    expect(String(bmiOf("20", "100"))).toBe("20");
  });
});

describe("ideal weight", () => {
  it.each([
    ["100", { min: 18.5, max: 24.9 }],
    ["115", { min: 24.5, max: 32.9 }],
    ["0", null],
    ["", null],
  ])("height %s gives %o", (h, range) => {
    expect(idealWeight(h)).toEqual(range);
  });
});

describe("fever", () => {
  it.each([
    ["99", false],
    ["99.1", true],
    ["101 F", true],
    ["", false],
    ["high", false],
  ])("temperature %s is fever: %s", (t, fever) => {
    expect(hasFever(t)).toBe(fever);
  });
});

describe("expected adult height", () => {
  it.each([
    ["170", "158", "Male", { expected: 170.5, low: 165.5, high: 175.5, male: true }],
    ["170", "158", "female", { expected: 157.5, low: 152.5, high: 162.5, male: false }],
    ["171", "158", "Other", { expected: 158, low: 153, high: 163, male: false }],
    ["171", "158", "", { expected: 158, low: 153, high: 163, male: false }],
    ["170.3", "158.4", "m", { expected: 170.9, low: 165.9, high: 175.9, male: true }],
  ])("father %s, mother %s, child %s", (f, m, g, result) => {
    // (170.3 + 158.4) / 2 + 6.5 is 170.85, rounded to 170.9; the 5 cm either way is then taken
    // from the rounded figure.
    expect(expectedHeight(f, m, g)).toEqual(result);
  });

  it.each([
    ["170", ""],
    ["", "158"],
    ["tall", "158"],
  ])("father %s and mother %s give no panel", (f, m) => {
    expect(expectedHeight(f, m, "Male")).toBeNull();
  });
});
