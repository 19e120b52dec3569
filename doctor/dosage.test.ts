/*
 * Pins the dosage rules by running fixed texts and rows through the functions of ./dosage and
 * comparing exact results. Rows start from newMedicineRow with a few fields overridden, so
 * changing a default there shifts the expected values of many cases. The main table sends one row
 * through quantity, dosage line, instruction and summary, which shows where the four agree and
 * where they differ. The other blocks cover the number readers, the category mapping, course
 * length, age and weight bounds and the row factories.
 */
import { describe, expect, it } from "vitest";
import {
  CATEGORY_ABBREVIATIONS,
  ageGroupOf,
  dosageFreeText,
  dosageInstructionsText,
  dosageSummary,
  dosageTypeForCategory,
  newContinueMedicineRow,
  newMedicineRow,
  newRemedyRow,
  parseDoseSlot,
  quantityToDispense,
  timesPerDay,
  weightRangeOf,
  type DosageRow,
} from "./dosage";

/** A new row with some fields changed: the rows the writer actually holds. */
function row(changes: DosageRow = {}): DosageRow {
  // The spread order lets a change win over the default, and a field set to undefined still
  // overwrites it; the case with empty slots uses that for its afternoon slot. Each call builds a
  // fresh row, so no case sees another's changes.
  return { ...newMedicineRow(), ...changes };
}

describe("reading numbers out of texts", () => {
  it.each([
    [undefined, 0],
    ["", 0],
    ["0", 0],
    ["½", 0.5],
    ["1½", 1.5],
    ["0.5", 0.5],
    ["2 tabs", 2],
    ["1/2", 1],
    ["  3", 3],
    [" ½", 0],
    ["half", 0],
  ])("a dose slot %j counts %d", (slot, expected) => {
    // The half signs are matched as whole texts, everything else goes through the leading-number
    // reader. That reader skips blanks, so "  3" counts 3, while " ½" is neither an exact match
    // nor starts with a digit and counts 0.
    expect(parseDoseSlot(slot)).toBe(expected);
  });

  // A missing frequency, "As needed" and a text that matches no known phrase all count one dose a
  // day, so the frequency alone can't bring a quantity down to 0.
  it.each([
    [undefined, 1],
    ["", 1],
    ["Once daily", 1],
    ["Twice daily", 2],
    ["3 times daily", 3],
    ["three times a day", 3],
    ["4 times daily", 4],
    ["Every 6 hours", 4],
    ["Every 8 hours", 3],
    ["Every 12 hours", 2],
    ["As needed", 1],
    ["thrice", 1],
  ])("frequency %j gives %d doses a day", (frequency, expected) => {
    expect(timesPerDay(frequency)).toBe(expected);
  });
});

describe("dosage type of a catalogue category", () => {
  // Categories are matched by lower-case fragments in a fixed order. "Nebuliser solution" is found
  // by its stem, "Oral liquid" by its second word, and "Surgical" matches nothing and takes the
  // tablet default, as a missing category does.
  it.each([
    ["Tablet", "tablet"],
    ["Capsule", "tablet"],
    ["Suppository", "tablet"],
    ["Syrup", "syrup"],
    ["Suspension", "syrup"],
    ["Drops", "drops"],
    ["Nasal Drops", "drops"],
    ["Injection", "injection"],
    ["Cream/Ointment", "topical"],
    ["Gel", "topical"],
    ["Lotion", "topical"],
    ["Inhaler", "inhaler"],
    ["Nebuliser solution", "inhaler"],
    ["Spray", "nasal"],
    ["Powder", "sachet"],
    ["Sachet", "sachet"],
    ["Oral liquid", "syrup"],
    ["Surgical", "tablet"],
    ["", "tablet"],
    [undefined, "tablet"],
  ])("%j is %s", (category, type) => {
    expect(dosageTypeForCategory(category)).toBe(type);
  });

  // Unlike the type mapping above, this table is a plain key lookup, so a difference in case is
  // enough to miss.
  it("abbreviates only the exact catalogue categories", () => {
    expect(CATEGORY_ABBREVIATIONS["Cream/Ointment"]).toBe("Oint");
    expect(CATEGORY_ABBREVIATIONS["tablet"]).toBeUndefined();
  });
});

// Each type's quantity, dosage line, instruction and summary from one row.
const TYPE_CASES: [string, DosageRow, number, string, string, string | undefined][] = [
  ["the new row", {}, 5, "0-0-0-1 After Food for 5 days", "1-N (After Food) × 5 days", "0-0-0-1 After Food · 5 days"],
  [
    "a tablet 1-½-0-1 for 2 weeks",
    { dosage_morning: "1", dosage_afternoon: "½", duration_days: 2, duration_unit: "weeks" },
    35,
    "1-½-0-1 After Food for 2 weeks",
    "1-M ½-A 1-N (After Food) × 2 weeks",
    "1-½-0-1 After Food · 2 weeks",
  ],
  ["a tablet 0-0-0-0", { dosage_night: "0" }, 0, "", " (After Food) × 5 days", undefined],
  [
    "a tablet with empty slots and no timing",
    { dosage_morning: "", dosage_afternoon: undefined, dosage_night: "2 tabs", timing: "" },
    10,
    "0-0-0-2 tabs for 5 days",
    "2 tabs-N × 5 days",
    "0-0-0-2 tabs · 5 days",
  ],
  [
    "a syrup 5 ml twice daily",
    { dosage_type: "syrup" },
    50,
    "5ml twice daily After Food for 5 days",
    "5ml twice daily After Food for 5 days",
    "5ml twice daily × 5d",
  ],
  ["a syrup with an empty dose", { dosage_type: "syrup", dose_ml: "" }, 0, "", "", undefined],
  [
    "a syrup for a month without a frequency",
    { dosage_type: "syrup", dose_ml: "2.5", frequency: "", duration_days: 1, duration_unit: "months" },
    75,
    "2.5ml once daily After Food for 1 months",
    "2.5ml once daily After Food for 1 months",
    "2.5ml × 1mo",
  ],
  [
    "drops in both eyes",
    { dosage_type: "drops" },
    40,
    "2 drops in both eyes twice daily for 5 days",
    "2 drops in both eyes twice daily for 5 days",
    "2 drops both eyes twice daily × 5d",
  ],
  [
    "one drop in the left eye",
    { dosage_type: "drops", dose_drops: "1", drop_location: "Left eye" },
    10,
    "1 drop in left eye twice daily for 5 days",
    "1 drop in left eye twice daily for 5 days",
    "1 drops left eye twice daily × 5d",
  ],
  [
    "drops in both ears, three times daily",
    { dosage_type: "drops", dose_drops: "3", drop_location: "Both ears", frequency: "3 times daily" },
    90,
    "3 drops in both ears 3 times daily for 5 days",
    "3 drops in both ears 3 times daily for 5 days",
    "3 drops both ears 3 times daily × 5d",
  ],
  [
    "an injection without an amount",
    { dosage_type: "injection" },
    10,
    "IM twice daily for 5 days",
    "IM twice daily for 5 days",
    "Inj IM twice daily × 5d",
  ],
  [
    "an injection with amount, route and note",
    {
      dosage_type: "injection",
      dose_amount: "500",
      dose_unit: "",
      inj_route: "",
      frequency: "Once daily",
      special_note: "dilute in 100ml NS",
    },
    5,
    "500mg IM once daily for 5 days — dilute in 100ml NS",
    "500mg IM once daily for 5 days — dilute in 100ml NS",
    "500mg IM once daily × 5d",
  ],
  [
    "a cream on the face for 45 days",
    { dosage_type: "topical", topical_area: "face", duration_days: 45 },
    2,
    "Apply on face twice daily for 45 days",
    "Apply on face twice daily for 45 days",
    "Apply on face twice daily × 45d",
  ],
  [
    "an inhaler with a spacer",
    { dosage_type: "inhaler", use_spacer: true },
    20,
    "2 puffs twice daily (with spacer) for 5 days",
    "2 puffs twice daily (with spacer) for 5 days",
    "2 puffs twice daily × 5d",
  ],
  [
    "an inhaler with no puff count",
    { dosage_type: "inhaler", puffs_per_dose: 0, frequency: "" },
    5,
    "1 puff twice daily for 5 days",
    "1 puff twice daily for 5 days",
    "2 puffs × 5d",
  ],
  [
    "a nasal spray",
    { dosage_type: "nasal" },
    20,
    "1 spray in both nostrils twice daily for 5 days",
    "1 spray in both nostrils twice daily for 5 days",
    "1 spray(s) twice daily × 5d",
  ],
  [
    "two sprays in the right nostril",
    { dosage_type: "nasal", sprays_per_nostril: 2, nostrils: "Right nostril" },
    20,
    "2 sprays in right nostril twice daily for 5 days",
    "2 sprays in right nostril twice daily for 5 days",
    "2 spray(s) twice daily × 5d",
  ],
  [
    "a sachet without a liquid",
    { dosage_type: "sachet", frequency: "Once daily" },
    5,
    "1 sachet once daily After Food for 5 days",
    "1 sachet once daily After Food for 5 days",
    "1 sachet(s) once daily × 5d",
  ],
  [
    "a sachet in ORS with no amount",
    { dosage_type: "sachet", mix_with: "ORS" },
    10,
    "1 sachet in ORS twice daily After Food for 5 days",
    "1 sachet in ORS twice daily After Food for 5 days",
    "1 sachet(s) twice daily × 5d",
  ],
  [
    "two sachets in 100ml water",
    { dosage_type: "sachet", sachets_per_dose: 2, mix_amount: "100ml", mix_with: "water", frequency: "Once daily" },
    10,
    "2 sachets in 100ml water once daily After Food for 5 days",
    "2 sachets in 100ml water once daily After Food for 5 days",
    "2 sachet(s) once daily × 5d",
  ],
  ["an unknown type", { dosage_type: "patch", dosage_morning: "1" }, 10, "", "", undefined],
];

// After the label come the changed fields, the quantity, the dosage line, the instruction and the
// summary. For the tablet 1-½-0-1 the slots add up to 2.5, and 2 weeks are 14 days, which gives
// 35. For drops in both eyes it is 2 drops × 2 eyes × 2 times × 5 days, which gives 40.
describe.each(TYPE_CASES)("%s", (_label, changes, quantity, line, instruction, summary) => {
  // The row is built once per case and read by all four tests, which holds only as long as the
  // functions under test leave their argument unchanged.
  const r = row(changes);
  // The unknown type still gets a quantity, because it is counted by its slots: 1 in the morning
  // plus the default 1 at night, over 5 days, is 10.
  it("quantity to dispense", () => expect(quantityToDispense(r)).toBe(quantity));
  it("dosage line", () => expect(dosageFreeText(r)).toBe(line));
  // For types other than tablet the instruction is the dosage line itself, so the two columns
  // match; a tablet lists just its filled slots, each with a letter.
  it("instruction", () => expect(dosageInstructionsText(r)).toBe(instruction));
  // Undefined is expected where there is no dose to show: all slots at 0, an empty syrup dose, or
  // an unknown type.
  it("summary", () => expect(dosageSummary(r)).toBe(summary));
});

describe("course length", () => {
  it.each([
    ["2 weeks count 14 days", { duration_days: 2, duration_unit: "weeks" as const }, 14],
    ["1 month counts 30 days", { duration_days: 1, duration_unit: "months" as const }, 30],
    ["a duration as text", { duration_days: "7 days" }, 7],
    ["no duration", { duration_days: 0 }, 0],
    ["a duration that is no number", { duration_days: "long" }, 0],
  ])("%s", (_label, changes, quantity) => {
    // With one tablet a night the quantity equals the number of days, so the expected values are
    // the course length itself.
    expect(quantityToDispense(row({ dosage_night: "1", ...changes }))).toBe(quantity);
  });

  // Each started stretch of 30 days adds one, so 30 days give 1 and 31 give 2. The minimum of 1
  // holds even for 0 days, where the other types would dispense nothing.
  it.each([
    [0, 1],
    [1, 1],
    [30, 1],
    [31, 2],
    [60, 2],
    [61, 3],
  ])("a topical for %d days dispenses %d", (days, packs) => {
    expect(quantityToDispense(row({ dosage_type: "topical", duration_days: days }))).toBe(packs);
  });

  it("rounds up, but never because of floating-point noise", () => {
    // 2.5 ml × 3 times × 5 days is 37.5, a true fraction that has to go up to 38.
    expect(quantityToDispense(row({ dosage_type: "syrup", dose_ml: "2.5", frequency: "3 times daily" }))).toBe(38);
    expect(
      quantityToDispense(row({ dosage_type: "syrup", dose_ml: "1.1", frequency: "3 times daily", duration_days: 10 })),
    ).toBe(33);
  });

  it("a row marked continue keeps its duration in the line and the quantity; only the tablet summary says Continue", () => {
    const tablet = row({ is_continue: true });
    // The flag is tested before the duration, so "Continue" takes the place of "5 days" instead of
    // being added to it.
    expect(dosageSummary(tablet)).toBe("0-0-0-1 After Food · Continue");
    expect(dosageFreeText(tablet)).toBe("0-0-0-1 After Food for 5 days");
    expect(quantityToDispense(tablet)).toBe(5);
    expect(dosageSummary(row({ dosage_type: "syrup", is_continue: true }))).toBe("5ml twice daily × 5d");
  });

  it("leaves the duration out when there is none", () => {
    // The line and the summary ask for a leading number above 0, while the instruction compares
    // the duration's text with "" and "0"; a numeric 0 has to be dropped by both ways.
    const r = row({ duration_days: 0 });
    expect(dosageFreeText(r)).toBe("0-0-0-1 After Food");
    expect(dosageInstructionsText(r)).toBe("1-N (After Food)");
    expect(dosageSummary(r)).toBe("0-0-0-1 After Food");
  });
});

describe("age groups and weight ranges", () => {
  // Years win when both units appear, so "1 year 6 months" counts as 1. Months alone are divided
  // by 12: "18 m" is 1.5 and still an infant. Bare digits are years. A bound belongs to the older
  // group: 2 is a child, 12 a teen, 18 an adult, 60 elderly. A missing age is an adult, whereas a
  // text without digits counts as 0.
  it.each([
    ["", "adult"],
    [undefined, "adult"],
    ["6m", "infant"],
    ["18 m", "infant"],
    ["1 year 6 months", "infant"],
    ["2 years", "child"],
    ["8y", "child"],
    ["5 years 3 months", "child"],
    ["11 Years", "child"],
    ["12", "teen"],
    ["17", "teen"],
    ["18 yrs", "adult"],
    ["45", "adult"],
    ["59 years", "adult"],
    ["60 years", "elderly"],
    ["no digits", "infant"],
  ])("age %j is %s", (age, group) => {
    expect(ageGroupOf(age)).toBe(group);
  });

  // Lower bounds are inclusive, so 29.9 and 30 fall into different ranges. A missing weight gives
  // no range at all, which callers must tell apart from a text without a number, filed in the top
  // range.
  it.each([
    ["", undefined],
    [undefined, undefined],
    ["29.9", "under30"],
    ["30", "30to60"],
    ["59.99 kg", "30to60"],
    ["60", "60to90"],
    ["89.9", "60to90"],
    ["90", "above90"],
    ["heavy", "above90"],
    [22.5, "under30"],
  ])("weight %j is %s", (weight, range) => {
    expect(weightRangeOf(weight)).toBe(range);
  });
});

describe("new rows", () => {
  it("start a medicine as one tablet at night for 5 days, pending at the pharmacy", () => {
    const r = newMedicineRow();
    // toMatchObject checks just the listed fields, so a new field on the row does not break this
    // test, and a default left out here can change unnoticed.
    expect(r).toMatchObject({
      dosage_type: "tablet",
      dosage_morning: "0",
      dosage_afternoon: "0",
      dosage_evening: "0",
      dosage_night: "1",
      dose_ml: "5",
      dose_drops: "2",
      drop_location: "Both eyes",
      dose_unit: "mg",
      inj_route: "IM",
      application_type: "Apply",
      puffs_per_dose: 2,
      use_spacer: false,
      sprays_per_nostril: 1,
      nostrils: "Both nostrils",
      sachets_per_dose: 1,
      duration_days: 5,
      duration_unit: "days",
      timing: "After Food",
      frequency: "Twice daily",
      available_in_pharmacy: true,
      alternative_medicines: [],
      is_free_text: false,
      pharmacy_status: "pending",
      is_continue: false,
    });
    expect(r.medicine_id).toBeUndefined();
  });

  it("give every row a key of its own", () => {
    // The three factories draw on one counter, so the keys must differ across kinds of row and not
    // merely within one kind.
    const keys = [newMedicineRow(), newMedicineRow(), newRemedyRow(), newContinueMedicineRow()].map((r) => r._key);
    expect(new Set(keys).size).toBe(4);
    expect(newRemedyRow()).toMatchObject({ remedy_title: "", remedy_description: "" });
    expect(newContinueMedicineRow()).toMatchObject({ medicine_name: "", prescribed_by: "" });
  });

  it("do not share their lists", () => {
    const a = newMedicineRow();
    // If the empty list were a shared constant, this push would show up in the next new row; each
    // call has to create its own array.
    a.alternative_medicines.push("x");
    expect(newMedicineRow().alternative_medicines).toEqual([]);
  });
});
