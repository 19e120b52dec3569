/*
 * Checks that a suggestion fills a medicine row only while its dose, timing and duration are still
 * as they were when it was added, and that gender texts are reduced to the ids templates use.
 */
import { describe, expect, it } from "vitest";
import { newMedicineRow } from "./dosage";
import { templateGender, withSuggestedDosage, type DosageSuggestion } from "./dosageAutofill";

/**
 * The empty slots matter: they must replace the defaults of a new row, so its night dose of "1"
 * becomes "".
 */
const SUGGESTION: DosageSuggestion = {
  source: "template",
  dosage_morning: "1",
  dosage_afternoon: "",
  dosage_evening: "1",
  dosage_night: "",
  timing: "Before Food",
  duration_days: 3,
};

describe("filling an added medicine from the dosage suggestion", () => {
  it("fills the dose, timing and duration of a row as it was added", () => {
    const added = { ...newMedicineRow(), medicine_id: 4 };
    expect(withSuggestedDosage(added, added, SUGGESTION)).toMatchObject({
      dosage_morning: "1",
      dosage_afternoon: "",
      dosage_evening: "1",
      dosage_night: "",
      timing: "Before Food",
      duration_days: 3,
    });
  });

  it.each([
    ["dosage_night", "2"],
    ["timing", "Bedtime"],
    ["duration_days", 7],
  ] as const)("keeps a row whose %s the doctor changed meanwhile", (key, value) => {
    const added = { ...newMedicineRow(), medicine_id: 4 };
    const typed = { ...added, [key]: value };
    // toBe compares identity, so an edited row has to come back as the same object and not as an
    // equal copy.
    expect(withSuggestedDosage(typed, added, SUGGESTION)).toBe(typed);
  });

  it("keeps the row's timing and duration where the suggestion has none", () => {
    const added = newMedicineRow();
    // Empty timing and 0 days mean that nothing is suggested, unlike an empty slot, which does
    // overwrite.
    const filled = withSuggestedDosage(added, added, { ...SUGGESTION, timing: "", duration_days: 0 });
    expect(filled).toMatchObject({ timing: added.timing, duration_days: added.duration_days });
  });

  it.each([
    ["Male", "M"],
    ["f", "F"],
    ["Other", "Other"],
    ["", ""],
    [undefined, ""],
  ])("reads the gender %j as %j", (gender, id) => {
    expect(templateGender(gender)).toBe(id);
  });
});
