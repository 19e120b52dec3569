/*
 * Follows the vitals as texts from the visit into the writer's copy, through typed changes and
 * later front desk updates, to the marks and chips in the header. BMI is the one derived value, so
 * most cases pick a stored or typed BMI that differs from the calculated one, which shows which of
 * the two won. Changes return the next copy, and each step feeds that copy to the following one.
 */
import { describe, expect, it } from "vitest";
import { WRITER_VITALS_KEYS, type Visit } from "../frontdesk/clinicRecords";
import { bmiFrom, headerVitalChips, vitalMark, withNewerVitals, withVitalChange, writerVitalsOf } from "./writerVitals";

describe("the writer's copy of the visit's vitals", () => {
  it("takes the 17 keys from the visit: numbers as text, unmeasured as empty, unrecorded findings as Absent", () => {
    const visit = {
      id: 4,
      patient_id: 9,
      weight_kg: 20,
      height_cm: "110",
      bmi: 16.5,
      temperature_f: null,
      jaundice: "Present",
      edema: "",
      vitals_notes: "Throat congested",
      rul: "Clear",
    } as unknown as Visit;
    const vitals = writerVitalsOf(visit);
    // Array equality checks the order too, and a missing or extra key fails. The visit's
    // vitals_notes appears in the copy under `notes`.
    expect(Object.keys(vitals)).toEqual([...WRITER_VITALS_KEYS]);
    expect(vitals).toMatchObject({
      weight_kg: "20",
      height_cm: "110",
      bmi: "16.5",
      temperature_f: "",
      pulse_rate: "",
      anaemia: "Absent",
      jaundice: "Present",
      edema: "Absent",
      notes: "Throat congested",
    });
  });
});

describe("BMI", () => {
  it.each([
    ["20", "110", "16.5"],
    ["22", "118", "15.8"],
    ["20 kg", "110cm", "16.5"],
    ["20", "", ""],
    ["", "110", ""],
    ["0", "110", ""],
    ["20", "tall", ""],
  ])("weight %j and height %j give %j", (weight, height, bmi) => {
    // Weight in kilograms over height in metres squared, to one decimal: 20 / (1.10 × 1.10) =
    // 16.53, giving 16.5. A unit after the number is ignored, and an empty, zero or unreadable
    // measure gives an empty text rather than a number.
    expect(bmiFrom(weight, height)).toBe(bmi);
  });

  it.each([
    ["no BMI", { weight_kg: "18", height_cm: "108", bmi: null }, "15.4"],
    ["an empty BMI", { weight_kg: 18, height_cm: 108, bmi: "" }, "15.4"],
    ["a stored BMI", { weight_kg: "18", height_cm: "108", bmi: 15.5 }, "15.5"],
    ["no height", { weight_kg: "18", bmi: null }, ""],
  ])("is worked out on opening a visit with weight and height and %s", (_label, measures, bmi) => {
    // 18 / (1.08 × 1.08) is 15.43, so 15.4 is the calculated value; the stored 15.5 is
    // deliberately close but different, and it stays.
    expect(writerVitalsOf({ id: 1, patient_id: 1, ...measures } as unknown as Visit).bmi).toBe(bmi);
  });

  it("follows a weight or height that arrives from the front desk, and stays when neither moves", () => {
    const base = writerVitalsOf({ id: 1, patient_id: 1 } as unknown as Visit);
    const typed = withVitalChange(base, "height_cm", "108");
    const incoming = writerVitalsOf({ id: 1, patient_id: 1, weight_kg: "18", pulse_rate: "90" } as unknown as Visit);
    // The arguments are the writer's copy, the vitals it last started from, and the new ones.
    // Weight and pulse moved between the last two and are taken; height is empty in both, so the
    // typed 108 stays, and 18 kg with 108 cm gives 15.4.
    const next = withNewerVitals(typed, base, incoming);
    expect([next.weight_kg, next.height_cm, next.bmi, next.pulse_rate]).toEqual(["18", "108", "15.4", "90"]);
    const typedBmi = withVitalChange(next, "bmi", "16");
    // Only the pulse differs from the base here, so the typed 16 is not replaced by the calculated
    // 15.4.
    expect(withNewerVitals(typedBmi, next, { ...next, pulse_rate: "92" }).bmi).toBe("16");
  });

  it("is worked out again on a change of weight or height, replacing a typed one, and only then", () => {
    let v = writerVitalsOf({ id: 1, patient_id: 1, weight_kg: "20", height_cm: "110", bmi: 14 } as unknown as Visit);
    expect(v.bmi).toBe("14");
    v = withVitalChange(v, "pulse_rate", "90");
    expect(v.bmi).toBe("14");
    v = withVitalChange(v, "bmi", "17.2");
    expect(v.bmi).toBe("17.2");
    // The weight is set to the value it already had, and BMI is still worked out again: 17.2 gives
    // way to 16.5.
    v = withVitalChange(v, "weight_kg", "20");
    expect(v.bmi).toBe("16.5");
    v = withVitalChange(v, "height_cm", "");
    expect(v.bmi).toBe("");
  });
});

describe("marks of out-of-range vitals", () => {
  it.each([
    ["temperature_f", "99.1", "high"],
    ["temperature_f", "99", null],
    ["bp_systolic", "141", "high"],
    ["bp_systolic", "140", null],
    // read as a whole number
    ["bp_systolic", "140.9", null],
    ["spo2_room_air", "94.9", "high"],
    ["spo2_room_air", "95", null],
    ["bmi", "25.1", "watch"],
    ["bmi", "25", null],
    ["temperature_f", "", null],
    ["temperature_f", "febrile", null],
    ["pulse_rate", "180", null],
  ] as const)("%s %j is marked %j", (key, value, mark) => {
    // The limits themselves are unmarked: 99, 140, 95 and 25 give null. Oxygen saturation is
    // marked below its limit, the others above, so "high" there does not mean a high reading. A
    // systolic of 140.9 is cut to 140 and stays unmarked, while temperature and BMI keep their
    // decimals.
    expect(vitalMark(key, value)).toBe(mark);
  });

  it("shows a chip only for a value that is set, and blood pressure only with both values", () => {
    const v = writerVitalsOf({
      id: 1,
      patient_id: 1,
      weight_kg: "20",
      temperature_f: "100.2",
      bp_systolic: "150",
      spo2_room_air: "97",
      pulse_rate: "88",
    } as unknown as Visit);
    // The systolic 150 yields no chip while the diastolic is missing, and without a height there
    // is no BMI to show either.
    expect(headerVitalChips(v).map((c) => [c.text, c.mark])).toEqual([
      ["20 kg", null],
      ["T: 100.2°F", "high"],
      ["SpO₂: 97%", null],
      ["Pulse: 88/min", null],
    ]);
    // Adding the height brings two chips, its own and BMI, because the change also works out 20 kg
    // at 110 cm as 16.5.
    const withBp = withVitalChange(withVitalChange(v, "bp_diastolic", "95"), "height_cm", "110");
    expect(headerVitalChips(withBp).map((c) => c.text)).toEqual([
      "20 kg",
      "110 cm",
      "T: 100.2°F",
      "BMI: 16.5",
      "BP: 150/95",
      "SpO₂: 97%",
      "Pulse: 88/min",
    ]);
    // One chip stands for both pressure fields under the key "bp"; the systolic 150 is already
    // past 140.
    expect(headerVitalChips(withBp).find((c) => c.key === "bp")?.mark).toBe("high");
  });
});
