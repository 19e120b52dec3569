/*
 * Checks the dosage line written in Odia from a prescription row, one case or more for each dosage
 * type. Each case lays a few changes over a new row and compares the whole line, so wording, order
 * and separators all count. The result has three forms: a line, an empty string when the row holds
 * no dose, and null when some part has no Odia wording.
 */
import { describe, expect, it } from "vitest";
import { newMedicineRow, type DosageRow } from "./dosage";
import { odiaDosageLine } from "./odiaDosage";

/**
 * The changes are spread last and so win over the defaults. Many expected parts come from those
 * defaults, such as the night tablet, "After Food" and 5 days, so changing newMedicineRow changes
 * these lines.
 */
const row = (changes: DosageRow): DosageRow => ({ ...newMedicineRow(), ...changes });

describe("the Odia dosage line, by rule", () => {
  // Empty and null must not be confused: a syrup without a dose gives "", while "Alternate days"
  // gives null. Zero slots are left out of a tablet's line, and a duration of 0 drops the part
  // about days. The food timing appears for tablets, syrup and sachets, but not for drops,
  // injections, inhalers or nasal sprays, although the row may still hold one.
  it.each<[string, DosageRow, string | null]>([
    ["tablet 0-0-0-1 after food for 5 days", row({}), "ରାତି 1 ଟି · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ"],
    [
      "tablet 1-½-0-1 before food for 2 weeks, continued",
      row({
        dosage_morning: "1",
        dosage_afternoon: "½",
        timing: "Before Food",
        duration_days: 2,
        duration_unit: "weeks",
        is_continue: true,
      }),
      "ସକାଳ 1 ଟି, ମଧ୍ୟାହ୍ନ ½ ଟି, ରାତି 1 ଟି · ଖାଇବା ପୂର୍ବରୁ · 2 ସପ୍ତାହ ପାଇଁ · ଜାରି ରଖନ୍ତୁ",
    ],
    ["tablet with every slot 0", row({ dosage_night: "0" }), ""],
    ["syrup 5 ml twice daily", row({ dosage_type: "syrup" }), "5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ"],
    ["syrup without a dose", row({ dosage_type: "syrup", dose_ml: "" }), ""],
    ["eye drops", row({ dosage_type: "drops" }), "2 ବୁନ୍ଦା ଦୁଇ ଆଖିରେ ଦିନକୁ ଦୁଇଥର · 5 ଦିନ ପାଇଁ"],
    [
      "nose drops as needed",
      row({ dosage_type: "drops", drop_location: "Nose", frequency: "As needed", duration_days: 0 }),
      "2 ବୁନ୍ଦା ନାକରେ ଆବଶ୍ୟକ ହେଲେ",
    ],
    [
      "injection",
      row({ dosage_type: "injection", dose_amount: "500", frequency: "Every 12 hours" }),
      "ଇଞ୍ଜେକ୍ସନ 500mg IM ପ୍ରତି 12 ଘଣ୍ଟାରେ · 5 ଦିନ ପାଇଁ",
    ],
    // The doctor's own English in a row leaves the whole line to the English, never half of each.
    [
      "injection with a note typed in English",
      row({
        dosage_type: "injection",
        dose_amount: "500",
        frequency: "Every 12 hours",
        special_note: "dilute in 100ml NS",
      }),
      null,
    ],
    ["cream on a place typed in English", row({ dosage_type: "topical", topical_area: "nostrils" }), null],
    ["cream with no place given", row({ dosage_type: "topical" }), "ଲଗାନ୍ତୁ ଦିନକୁ ଦୁଇଥର · 5 ଦିନ ପାଇଁ"],
    ["a frequency the table does not hold", row({ dosage_type: "syrup", frequency: "Alternate days" }), null],
    ["a timing the table does not hold", row({ timing: "At bedtime" }), null],
    [
      "sachet in an amount typed in words",
      row({ dosage_type: "sachet", mix_with: "water", mix_amount: "half a glass" }),
      null,
    ],
    ["inhaler with spacer", row({ dosage_type: "inhaler", use_spacer: true }), "2 ପଫ୍ ଦିନକୁ ଦୁଇଥର (ସ୍ପେସର ସହିତ) · 5 ଦିନ ପାଇଁ"],
    [
      "nasal spray in the left nostril",
      row({ dosage_type: "nasal", nostrils: "Left nostril", frequency: "Once daily" }),
      "1 ସ୍ପ୍ରେ ବାମ ନାକପୁଡ଼ାରେ ଦିନକୁ ଥରେ · 5 ଦିନ ପାଇଁ",
    ],
    [
      "sachet in water",
      row({ dosage_type: "sachet", mix_with: "water", mix_amount: "100ml", frequency: "Once daily" }),
      "1 ସାଚେଟ 100ml ପାଣିରେ ମିଶାଇ ଦିନକୁ ଥରେ · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ",
    ],
  ])("%s", (_name, prescribed, expected) => {
    // toBe keeps "" and null apart, where a looser check for a missing line would accept either.
    expect(odiaDosageLine(prescribed)).toBe(expected);
  });
});
