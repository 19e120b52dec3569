/*
 * Checks the dosage line built from a template's slots, then the confidence and duration cells of
 * the tables.
 */
import { describe, expect, it } from "vitest";
import { confidenceView, durationCell, templateDosageText, type TemplateSlots } from "./dosageTemplates";

/**
 * Timing and days default to empty, so a row that leaves them out tests the slots alone.
 */
const slots = (m: string, a: string, e: string, n: string, timing = "", days = ""): TemplateSlots => ({
  dosage_morning: m,
  dosage_afternoon: a,
  dosage_evening: e,
  dosage_night: n,
  timing,
  duration_days: days,
});

describe("templateDosageText", () => {
  // All-zero slots give an empty text even with a timing and days. The "7 " row keeps its trailing
  // space, hence the two spaces before "days".
  it.each([
    [slots("1", "", "1", "", "After Food", "5"), "1-0-1-0 After Food for 5 days"],
    [slots("½", "0", "½", "0"), "½-0-½-0"],
    [slots("", "", "", ""), ""],
    [slots("0", "0", "0", "0", "After Food", "5"), ""],
    [slots("1", "", "", "", "", "0"), "1-0-0-0"],
    [slots("1", "", "", "", "", "1"), "1-0-0-0 for 1 days"],
    [slots("1", "", "", "", "", "abc"), "1-0-0-0"],
    [slots("1", "", "", "", "", "7 "), "1-0-0-0 for 7  days"],
    [slots("2.5 ml", "", "", "2.5 ml", "Bedtime"), "2.5 ml-0-0-2.5 ml Bedtime"],
  ])("%j gives %j", (input, text) => {
    expect(templateDosageText(input)).toBe(text);
  });
});

describe("the tables' cells", () => {
  // At 1.2 the width stops at 100 while the text still reads 120%.
  it.each([
    [0.756, 75.6, "76%"],
    [1.2, 100, "120%"],
    [null, 0, "0%"],
  ])("confidence %j fills %j with %s", (score, width, text) => {
    expect(confidenceView(score)).toEqual({ width, text });
  });

  it.each([
    [5, "5d"],
    ["5", "5d"],
    [0, "—"],
    ["", "—"],
    [null, "—"],
  ])("duration %j shows %s", (days, shown) => {
    expect(durationCell(days)).toBe(shown);
  });
});
