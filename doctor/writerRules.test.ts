/*
 * Checks the pure rules on rows built in memory, without rendering or a server. Rows start from
 * the new-row defaults and override only what a case is about, so expected values not named in a
 * case come from those defaults. The snapshot cases compare two snapshots with each other rather
 * than with a fixed text, which leaves the payload's layout free to change.
 */
import { describe, expect, it } from "vitest";
import type { Visit } from "../frontdesk/clinicRecords";
import { dosageFreeText, newMedicineRow, quantityToDispense } from "./dosage";
import { initialEditorState } from "./prescriptionPayload";
import type { PrescriptionMedicine } from "./prescriptionRecords";
import { withRowField } from "./rowLists";
import { canFinalizeRows, editSnapshot, medicineHeadingCounts, rowFromContinued } from "./writerRules";

const row = (over: Partial<PrescriptionMedicine>): PrescriptionMedicine => ({ ...newMedicineRow(), ...over });

describe("which medicine rows count as named", () => {
  it.each([
    ["a catalogue row", [row({ medicine_name: "Cetirizine 10 mg Tablet" })], true],
    ["a row of blanks", [row({ medicine_name: "   " })], false],
    ["no rows", [], false],
    [
      "a free-text row with its free-text name",
      [row({ is_free_text: true, free_text_name: "Steam inhalation" })],
      true,
    ],
    // what the save sends as the name is the free-text name, so the medicine name does not count
    [
      "a free-text row whose free-text name is blank",
      [row({ is_free_text: true, medicine_name: "Steam", free_text_name: " " })],
      false,
    ],
  ])("finalising is possible with %s: %s", (_, rows, possible) => {
    // Names are trimmed before the check, so blanks fail, and `some` over an empty list is false,
    // so no rows means no finalising.
    expect(canFinalizeRows(rows)).toBe(possible);
  });

  it("counts the heading's rows by either name, split into acute and continued once any row is continued", () => {
    const rows = [
      row({ medicine_name: "Amoxicillin" }),
      row({ medicine_name: "Salbutamol", is_continue: true }),
      row({ is_free_text: true, medicine_name: "Steam", free_text_name: "" }),
      row({ medicine_name: "", is_continue: true }),
    ];
    // Steam counts as named through its medicine name but not as saved, since its free-text name
    // is empty: named is Amoxicillin, Salbutamol and Steam, saved only the first two. The nameless
    // continued row adds to none of the counts, though it would set anyContinue by itself.
    expect(medicineHeadingCounts(rows)).toEqual({ named: 3, acute: 2, continued: 1, anyContinue: true, saved: 2 });
    expect(medicineHeadingCounts(rows.slice(0, 1)).anyContinue).toBe(false);
  });
});

describe("a previously continued medicine taken into the prescription", () => {
  it("becomes a continued row without a catalogue id, its texts over the new-row defaults", () => {
    const taken = rowFromContinued({
      medicine_name: "",
      is_free_text: 1,
      free_text_name: "Vitamin D drops",
      dosage_type: "drops",
      reason: "Rickets prevention",
    });
    // The flag arrives as 1 and is read as true, so the free-text name fills medicine_name too.
    // Timing and frequency are missing from the entry and fall back to fixed texts, while
    // dose_drops comes from the new row, as the conversion never sets it.
    expect(taken).toMatchObject({
      medicine_name: "Vitamin D drops",
      is_free_text: true,
      free_text_name: "Vitamin D drops",
      dosage_type: "drops",
      timing: "After Food",
      frequency: "Once daily",
      reason: "Rickets prevention",
      is_continue: true,
      dose_drops: "2",
    });
    // Accepts a new row that leaves the id out as well as one that holds null.
    expect(taken.medicine_id ?? null).toBeNull();
    expect(rowFromContinued({ medicine_name: "Amlodipine 5 mg" })).toMatchObject({
      medicine_name: "Amlodipine 5 mg",
      is_free_text: false,
      dosage_type: "tablet",
    });
  });
});

describe("the unsaved-changes snapshot", () => {
  const visit = { id: 3, patient_id: 8, reason: "Cough" } as unknown as Visit;
  const state = {
    ...initialEditorState(visit),
    medicines: [row({ medicine_name: "Cetirizine", dosage_free_text: "" })],
  };

  it("ignores what the cards work out again from the dose fields", () => {
    const m = state.medicines[0];
    // Fills two of the fields the snapshot deletes from each medicine, using the same dosage
    // functions the cards' values come from; the dose fields themselves stay as they were.
    const upkept = {
      ...state,
      medicines: [{ ...m, dosage_free_text: dosageFreeText(m), quantity_prescribed: quantityToDispense(m) }],
    };
    expect(editSnapshot(visit, upkept)).toBe(editSnapshot(visit, state));
  });

  it.each([
    ["a dose", (s: typeof state) => ({ ...s, medicines: withRowField(s.medicines, 0, "dosage_morning", "1") })],
    ["the diagnosis", (s: typeof state) => ({ ...s, form: { ...s.form, diagnosis: "URTI" } })],
    [
      "the order of the rows",
      (s: typeof state) => ({ ...s, medicines: [...s.medicines, row({ medicine_name: "Zinc" })].reverse() }),
    ],
  ])("changes with %s", (_, edit) => {
    // Each edit starts from the shared state and returns a copy, so the cases do not affect one
    // another.
    expect(editSnapshot(visit, edit(state))).not.toBe(editSnapshot(visit, state));
  });

  it("does not change for a row left without a name, which a save would not send", () => {
    // The snapshot filters no rows itself; the nameless row drops out where the save payload is
    // built, which keeps this check in step with what a save sends.
    expect(editSnapshot(visit, { ...state, medicines: [...state.medicines, row({})] })).toBe(
      editSnapshot(visit, state),
    );
  });
});
