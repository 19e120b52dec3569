/*
 * Each case replays a list of events through the reducer and checks the resulting state, with no
 * screen or server involved. The cases follow the party and the patient lookup, then the lines and
 * the received amount, then bills, drafts and voice results taken over, and last the unsaved-work
 * mark. Many cases go on from the state an earlier step returned, so the order of events within a
 * case matters. Where a check uses toBe on a state or a line, it asks for the very same object,
 * which is how React knows that nothing needs redrawing.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "./billRecords";
import { blankLine, newLineFromMedicine, type BillableMedicine } from "./editorLine";
import { editorTotals, receivedAndBalance } from "./editorMaths";
import {
  editorReducer,
  hasUnsavedWork,
  initialEditorState,
  mobileToLookUp,
  type EditorEvent,
  type EditorMode,
  type EditorState,
} from "./editorState";

/**
 * With a quantity of one each, these two prices add up to the grand total of 50 expected further
 * down, so changing either price shifts the received and balance figures there.
 */
const PARACETAMOL: BillableMedicine = { id: 2, item_name: "Paracetamol 650 mg Tablet", gst_rate: 5, selling_price: 30 };
const CETIRIZINE: BillableMedicine = { id: 4, item_name: "Cetirizine 10 mg Tablet", gst_rate: 5, selling_price: 20 };

/**
 * Folds the events from left to right, each one acting on the state the previous one returned. The
 * default start has a fixed clock, so the invoice date does not depend on when the tests run, and
 * it is built afresh for each call that passes no state.
 */
const run = (events: EditorEvent[], from: EditorState = initialEditorState(new Date(2027, 0, 1, 9, 30))) =>
  events.reduce(editorReducer, from);

describe("the party and the patient lookup", () => {
  it("keeps ten digits of a typed mobile and looks up only a named patient with two or more", () => {
    // Twelve digits are typed here and the first ten stay. They do not start with a country code
    // or a zero, unlike the pasted numbers below, which keep their last ten.
    const typed = run([{ type: "mobileTyped", typed: "98-765 43210 99" }]);
    expect(typed.form.mobile).toBe("9876543210");
    // A new bill starts as a cash sale, so even a full mobile is not looked up until the party
    // becomes named.
    expect(mobileToLookUp(typed)).toBeNull();
    const named = run([{ type: "partyChosen", partyType: "named" }], typed);
    expect(mobileToLookUp(named)).toBe("9876543210");
    expect(mobileToLookUp(run([{ type: "mobileTyped", typed: "9" }], initialEditorState()))).toBeNull();
  });

  it.each([
    ["+91 98765 43210", "9876543210"],
    ["098765-43210", "9876543210"],
    ["(987) 654-3210", "9876543210"],
  ])("keeps the national number of a pasted mobile %j", (pasted, kept) => {
    expect(run([{ type: "mobileTyped", typed: pasted }]).form.mobile).toBe(kept);
  });

  it("fills the party from a chosen patient, closes the list and looks that mobile up no more", () => {
    const found = run([
      { type: "partyChosen", partyType: "named" },
      { type: "mobileTyped", typed: "98" },
      { type: "patientsFound", patients: [{ id: 7, full_name: "Asha Das", phone: "9876500001", address: "Puri" }] },
    ]);
    expect(found.patientsOpen).toBe(true);
    const chosen = run([{ type: "patientChosen", patient: found.patients[0] }], found);
    expect(chosen.form).toMatchObject({ patientName: "Asha Das", mobile: "9876500001", address: "Puri" });
    // The party is still named and the mobile is long enough; the lookup stays quiet only because
    // the mobile equals the one the choice stored.
    expect([chosen.patients, chosen.patientsOpen, mobileToLookUp(chosen)]).toEqual([[], false, null]);
    // A key that changes no digit keeps it chosen; a changed digit, or the party chosen again, looks up.
    expect(run([{ type: "mobileTyped", typed: "9876500001x" }], chosen)).toBe(chosen);
    expect(mobileToLookUp(run([{ type: "mobileTyped", typed: "987650000" }], chosen))).toBe("987650000");
    // Choosing a party forgets the chosen mobile even when the party type stays the same, so the
    // unchanged number is searched for again.
    expect(mobileToLookUp(run([{ type: "partyChosen", partyType: "named" }], chosen))).toBe("9876500001");
  });

  it("drops the patient's name for a cash sale and keeps the mobile", () => {
    const named = run([
      { type: "partyChosen", partyType: "named" },
      { type: "fields", patch: { patientName: "Asha Das" } },
      { type: "mobileTyped", typed: "9876500001" },
      { type: "partyChosen", partyType: "cash" },
    ]);
    expect(named.form).toMatchObject({ partyType: "cash", patientName: "", mobile: "9876500001" });
  });

  it("opens the list only for patients found, and an empty answer on an empty list changes nothing", () => {
    const empty = initialEditorState();
    expect(editorReducer(empty, { type: "patientsFound", patients: [] })).toBe(empty);
    expect(editorReducer(empty, { type: "patientsClosed" })).toBe(empty);
    const open = editorReducer(empty, { type: "patientsFound", patients: [{ id: 1, full_name: "A" }] });
    const closed = editorReducer(open, { type: "patientsClosed" });
    // Closing only hides the list: the one patient found is still held in the state.
    expect([open.patientsOpen, closed.patientsOpen, closed.patients.length]).toEqual([true, false, 1]);
    // The closed list still holds a patient, so this empty answer must clear it and cannot return
    // the old state as the empty list above does.
    expect(editorReducer(closed, { type: "patientsFound", patients: [] })).toMatchObject({ patients: [] });
  });
});

describe("the lines", () => {
  // A function, so each case builds its own pair of lines; the second argument is the key, 1 or 2,
  // that later events name.
  const two = () =>
    run([
      { type: "lineAdded", line: newLineFromMedicine(PARACETAMOL, 1) },
      { type: "lineAdded", line: newLineFromMedicine(CETIRIZINE, 2) },
    ]);

  it("changes, replaces and removes only the line named, keeping the others as they were", () => {
    const start = two();
    // The patch carries text, as an input field gives it, and the reducer stores it without
    // conversion; hence the mix of 1 and "3" below.
    const changed = editorReducer(start, { type: "lineChanged", id: 2, patch: { quantity: "3" } });
    expect(changed.lines.map((l) => l.quantity)).toEqual([1, "3"]);
    expect(changed.lines[0]).toBe(start.lines[0]);
    const replaced = editorReducer(changed, { type: "lineReplaced", id: 2, medicine: PARACETAMOL });
    // A new medicine rewrites the line as a new one would be, under the same key.
    expect(replaced.lines[1]).toMatchObject({ _id: 2, medicine_id: 2, quantity: 1, rate_overridden: false });
    const removed = editorReducer(replaced, { type: "lineRemoved", id: 1 });
    expect(removed.lines.map((l) => l._id)).toEqual([2]);
  });

  it("leaves an untouched received amount following the total as lines come and go", () => {
    let state = two();
    // Reads the variable state at the time of each call, so the same helper gives new figures
    // after each reassignment. The total is never stored; it is worked out from the lines.
    const paid = () => receivedAndBalance(state.form.receivedText, editorTotals(state.lines).grandTotal);
    expect(paid().received).toBeCloseTo(50, 6);
    expect(paid().balance).toBe(0);
    state = run([{ type: "lineAdded", line: newLineFromMedicine(PARACETAMOL, 3) }], state);
    expect(paid().received).toBeCloseTo(80, 6);
    expect(paid().balance).toBe(0);
    // Only typed text stays, whatever the lines do.
    state = run(
      [
        { type: "fields", patch: { receivedText: "60" } },
        { type: "lineRemoved", id: 3 },
      ],
      state,
    );
    expect(state.form.receivedText).toBe("60");
    expect(paid().balance).toBeCloseTo(-10, 6);
  });
});

describe("taking a bill over", () => {
  it("takes a clinic bill's party, number and lines as a named bill", () => {
    // The phone is a number here, so the case also covers its conversion to text; the cast allows
    // a bill with only the fields this transition reads.
    const bill = {
      id: 9,
      bill_number: "INV-0009",
      patient_name: "Ravi Sahu",
      patient_phone: 9876500002,
      doctor_name: "Dr. Mohanty",
    } as unknown as Bill;
    const taken = run([{ type: "clinicBillTaken", bill, lines: [blankLine(5)] }]);
    expect(taken.form).toMatchObject({
      partyType: "named",
      patientName: "Ravi Sahu",
      mobile: "9876500002",
      doctor: "Dr. Mohanty",
      invoiceNumber: "INV-0009",
    });
    expect(taken.lines.map((l) => l._id)).toEqual([5]);
    expect(mobileToLookUp(taken)).toBe("9876500002");
  });

  it("takes a draft's fields and lines, and a voice result's fields and lines", () => {
    const fields = { invoiceNumber: "INV-0003", partyType: "cash", paymentMode: "upi", receivedText: "40" } as const;
    const taken = run([{ type: "draftTaken", fields, lines: [blankLine(6)] }]);
    expect(taken.form).toMatchObject(fields);
    expect(taken.lines.map((l) => l._id)).toEqual([6]);

    const voiced = run(
      [
        {
          type: "voiceTaken",
          taken: {
            ...taken.form,
            partyType: "named",
            patientName: "Gita",
            mobile: "9876500003",
            lines: [blankLine(8)],
            billingSource: "voice",
          },
        },
      ],
      taken,
    );
    // The draft's 40 survives because the voice result is merged over the form, not put in place
    // of it.
    expect(voiced.form).toMatchObject({ patientName: "Gita", billingSource: "voice", receivedText: "40" });
    expect(voiced.lines.map((l) => l._id)).toEqual([8]);
    expect(mobileToLookUp(voiced)).toBe("9876500003");
  });
});

describe("the unsaved-work mark", () => {
  const withLine = run([{ type: "lineAdded", line: blankLine(1) }]);
  const saving = run([{ type: "savingStarted" }], withLine);
  // The same line counts as unsaved only in a new bill, and a failed save brings the mark back
  // because the lines are still there.
  it.each<[string, EditorState, EditorMode, boolean]>([
    ["a new bill without lines", initialEditorState(), "new", false],
    ["a new bill with a line", withLine, "new", true],
    ["a new bill being saved", saving, "new", false],
    ["a new bill whose save failed", run([{ type: "savingFailed" }], saving), "new", true],
    ["a clinic bill being completed", withLine, "completing", false],
    ["a draft being finished", withLine, "draft", false],
  ])("%s", (_name, state, mode, dirty) => {
    expect(hasUnsavedWork(state, mode)).toBe(dirty);
  });
});
