/*
 * Checks the two directions a prescription travels: a stored record taken over into the writer's
 * editable state, and that state turned back into the body of a save. The fixtures are a visit,
 * three doctors and a small catalogue, which loadedState combines into the state that
 * takeOverPrescription expects. The save tests start from a hand-edited state with blank rows and
 * stale values, and a round trip then feeds a payload back in as a stored record and expects the
 * same payload again. Choosing the visit's doctor and reading the logo and printer settings are
 * covered separately.
 */
import { describe, expect, it } from "vitest";
import type { DoctorProfile, Visit } from "../frontdesk/clinicRecords";
import { dosageFreeText, newContinueMedicineRow, newMedicineRow, newRemedyRow, quantityToDispense } from "./dosage";
import {
  buildPrescriptionPayload,
  chooseVisitDoctor,
  initialEditorState,
  medicineRowFromRecord,
  startingForm,
  takeOverPrescription,
} from "./prescriptionPayload";
import {
  prescriptionLogo,
  printsThermalReceipt,
  type CatalogueMedicine,
  type Prescription,
  type PrescriptionEditorState,
  type PrescriptionPayload,
} from "./prescriptionRecords";

/**
 * Every optional field is filled, so when this doctor is the visit's doctor her values must win
 * over anything the record holds.
 */
const ANANYA: DoctorProfile = {
  id: 1,
  user_id: 2,
  name: "Dr. Ananya Mishra",
  qualification: "MBBS, MD (Paediatrics)",
  registration_number: "OMC-23817",
  phone: "0674-2540012",
};
/**
 * Qualification and phone are blank and the registration number is absent, which shows that both
 * kinds of gap become empty strings in the form.
 */
const ROHAN: DoctorProfile = { id: 5, user_id: 9, name: "Dr. Rohan Sethi", qualification: "", phone: "" };
/**
 * With no login, this profile can only be found through the appointment's doctor name.
 */
const UNLINKED: DoctorProfile = { id: 6, user_id: null, name: "Dr. Visiting" };
const DOCTORS = [ANANYA, ROHAN, UNLINKED];

/**
 * Visit and appointment both name login 2, so a test that wants another way of matching has to
 * override these fields explicitly.
 */
const VISIT: Visit = {
  id: 41,
  patient_id: 7,
  visit_number: 2,
  reason: "Fever for 3 days",
  appt_doctor_name: "Dr. Ananya Mishra",
  appt_doctor_user_id: 2,
  doctor_user_id: 2,
};

/**
 * Item 11 supplies the category that types a row as syrup and the stock of 45 that reloaded rows
 * must show.
 */
const CATALOGUE: CatalogueMedicine[] = [
  { id: 11, item_name: "Paracetamol Paediatric Syrup 60 ml", category: "Syrup", current_stock: 45, selling_price: 65 },
  { id: 12, item_name: "Ciprofloxacin Eye Drops 5 ml", category: "Drops", current_stock: 0, selling_price: 25 },
];

/**
 * Stands for the state once doctors and catalogue are in but before any prescription is taken
 * over. The doctor is passed in directly instead of being chosen from the visit, so a test can
 * pair the visit with any doctor or with null.
 */
function loadedState(visit: Visit = VISIT, doctor: DoctorProfile | null = ANANYA): PrescriptionEditorState {
  return { ...initialEditorState(visit), doctors: DOCTORS, catalogue: CATALOGUE, visitDoctor: doctor };
}

describe("the visit's doctor", () => {
  // Each case is laid over VISIT, which already carries logins and a name. A case therefore sets a
  // field to null when it must count as missing; leaving it out would keep VISIT's value.
  it.each<[string, Partial<Visit>, DoctorProfile | null]>([
    ["by the visit's login", { doctor_user_id: 9, appt_doctor_user_id: 2 }, ROHAN],
    ["by the appointment's login when the visit has none", { doctor_user_id: null, appt_doctor_user_id: "9" }, ROHAN],
    [
      "none when the login matches nobody, even with a matching name",
      { doctor_user_id: 77, appt_doctor_name: "Dr. Ananya Mishra" },
      null,
    ],
    [
      "by the appointment's name without any login",
      { doctor_user_id: null, appt_doctor_user_id: null, appt_doctor_name: "Dr. Visiting" },
      UNLINKED,
    ],
    [
      "none by a name written differently",
      { doctor_user_id: null, appt_doctor_user_id: null, appt_doctor_name: "dr. visiting" },
      null,
    ],
    ["none without login or name", { doctor_user_id: null, appt_doctor_user_id: null, appt_doctor_name: null }, null],
  ])("%s", (_label, fields, doctor) => {
    // toBe compares identity: the result must be the very profile object from the list, or null.
    expect(chooseVisitDoctor({ ...VISIT, ...fields }, DOCTORS)).toBe(doctor);
  });
});

describe("taking a visit's prescription over", () => {
  it("starts a new writer from the appointment's doctor and the visit's reason", () => {
    // toMatchObject checks only the named keys; the blank diagnosis stands for the header fields
    // that a visit does not fill.
    expect(startingForm(VISIT)).toMatchObject({
      doctor_name: "Dr. Ananya Mishra",
      chief_complaints: "Fever for 3 days",
      diagnosis: "",
    });
    // A visit with nothing but its ids must still give empty strings, because the form's fields
    // are typed as plain strings.
    expect(startingForm({ id: 1, patient_id: 1 })).toMatchObject({ doctor_name: "", chief_complaints: "" });
  });

  it("without a prescription, changes only the doctor fields, and only when a doctor was found", () => {
    const state = loadedState(VISIT, ROHAN);
    const next = takeOverPrescription(state, VISIT, undefined);
    // toEqual on the whole form proves that the complaints taken from the visit survive while the
    // four doctor fields change. Dr. Sethi's name replaces the appointment's, and his missing
    // details come out as "".
    expect(next.form).toEqual({
      ...startingForm(VISIT),
      doctor_name: "Dr. Rohan Sethi",
      doctor_qualification: "",
      doctor_registration: "",
      doctor_phone: "",
    });
    // Taking over no record must leave the id null, since nothing has been stored yet.
    expect(next.prescriptionId).toBeNull();
    const without = loadedState(VISIT, null);
    // Without a doctor there is nothing to change, so the same state object comes back, not a
    // copy.
    expect(takeOverPrescription(without, VISIT, undefined)).toBe(without);
  });

  // The doctor fields differ from the profile's on purpose, so a test can tell which source won.
  // The continue list is JSON text while the remedies are a real array, and chief_complaints is
  // left out to show what a missing header field becomes.
  const RECORD: Prescription = {
    id: 90,
    prescription_number: "RX-20251219-0003",
    status: "finalized",
    last_visit_date: "2025-11-02",
    visit_id: 41,
    patient_id: 7,
    doctor_name: "Dr. A. Mishra (old)",
    doctor_qualification: "MBBS",
    doctor_registration: "",
    doctor_phone: "1234",
    diagnosis: "Viral fever",
    general_advice: "Plenty of fluids",
    medicines: [],
    continue_medicines: '[{"medicine_name":"Montelukast 4 mg","prescribed_by":"Dr. Rao"}]',
    home_remedies: [
      {
        remedy_title: "Warm water",
        remedy_description: "",
        advice_type: "custom",
        calculated_value: null,
        calculation_basis: null,
      },
    ],
  };

  it("takes the doctor's own fields first, then the record's, then the appointment's name", () => {
    const withDoctor = takeOverPrescription(loadedState(), VISIT, RECORD);
    expect(withDoctor).toMatchObject({
      prescriptionId: 90,
      prescriptionNumber: "RX-20251219-0003",
      finalized: true,
      lastVisitDate: "2025-11-02",
    });
    // Complaints are "" although the visit has a reason: once a record exists, the form is built
    // from the record and the visit's reason is no longer used.
    expect(withDoctor.form).toMatchObject({
      doctor_name: "Dr. Ananya Mishra",
      doctor_qualification: "MBBS, MD (Paediatrics)",
      doctor_registration: "OMC-23817",
      doctor_phone: "0674-2540012",
      diagnosis: "Viral fever",
      general_advice: "Plenty of fluids",
      chief_complaints: "",
    });
    // With no profile and a blank name on the record, the name falls through to the appointment's,
    // while qualification and phone still come from the record.
    const noDoctor = takeOverPrescription(loadedState(VISIT, null), VISIT, {
      ...RECORD,
      status: "draft",
      doctor_name: "",
    });
    // Only the exact status "finalized" sets the flag; "draft" leaves the prescription open.
    expect(noDoctor.finalized).toBe(false);
    expect(noDoctor.form).toMatchObject({
      doctor_name: "Dr. Ananya Mishra",
      doctor_qualification: "MBBS",
      doctor_phone: "1234",
      doctor_registration: "",
    });
  });

  it("reads continued medicines from their JSON text and gives every row a fresh key", () => {
    const next = takeOverPrescription(loadedState(), VISIT, RECORD);
    // toEqual allows no further keys, so a continued row holds exactly its two texts and the local
    // key.
    expect(next.continueMedicines).toEqual([
      { medicine_name: "Montelukast 4 mg", prescribed_by: "Dr. Rao", _key: expect.any(String) },
    ]);
    expect(next.remedies).toEqual([expect.objectContaining({ remedy_title: "Warm water", _key: expect.any(String) })]);
    // The same record is taken over twice; the keys must differ because they are made per row at
    // load time and not derived from the content.
    const again = takeOverPrescription(loadedState(), VISIT, RECORD);
    expect(again.continueMedicines[0]._key).not.toBe(next.continueMedicines[0]._key);
  });

  it("refuses a continue list that does not parse, so nothing is half taken over", () => {
    // The error from JSON.parse has to reach the caller. Swallowing it would show an empty list,
    // and the next save would then overwrite the stored one.
    expect(() => takeOverPrescription(loadedState(), VISIT, { ...RECORD, continue_medicines: "[{broken" })).toThrow();
  });

  // Columns are the stored label, duration_days, the unit expected and the quantity expected. An
  // empty label or an unknown word such as "fortnights" falls back to days.
  it.each([
    ["2 weeks", 2, "weeks", 28],
    ["1 months", 1, "months", 60],
    ["5 days", 5, "days", 10],
    ["", 5, "days", 10],
    ["2 fortnights", 2, "days", 4],
  ])("restores the unit of %j", (label, days, unit, quantity) => {
    // One tablet in the morning and one at night make two a day, so "2 weeks" gives 2 x 14 = 28,
    // "1 months" gives 2 x 30 = 60 and "2 fortnights", read as 2 days, gives 4.
    const row = medicineRowFromRecord(
      {
        medicine_id: 11,
        medicine_name: "Paracetamol",
        dosage_type: "tablet",
        dosage_morning: "1",
        dosage_night: "1",
        duration_days: days,
        duration_label: label,
      },
      CATALOGUE,
    );
    expect(row.duration_unit).toBe(unit);
    // The quantity is checked as well as the unit, because a course restored in the wrong unit
    // would silently change how much is dispensed.
    expect(quantityToDispense(row)).toBe(quantity);
  });

  it("types a row without a dosage type by its catalogue medicine, and a row off the catalogue as a tablet without stock", () => {
    // The id arrives as the text "11" while the catalogue holds the number 11; ids are compared as
    // text, so the two still meet.
    const syrup = medicineRowFromRecord({ medicine_id: "11", medicine_name: "Paracetamol syrup" }, CATALOGUE);
    expect(syrup).toMatchObject({ dosage_type: "syrup", current_stock: 45 });
    // The word "syrup" in the name has no influence: only the catalogue's category can supply a
    // missing dosage type, and id 404 has no catalogue entry.
    const gone = medicineRowFromRecord({ medicine_id: 404, medicine_name: "Old cough syrup" }, CATALOGUE);
    expect(gone).toMatchObject({ dosage_type: "tablet", current_stock: 0 });
  });

  it("reads switches as 1 and 0, alternatives as JSON text, and keeps the server's own keys on the row", () => {
    // The null values for free_text_name and puffs_per_dose must not overwrite the new-row
    // defaults, which is why "" and 2 are expected below.
    const row = medicineRowFromRecord(
      {
        id: 501,
        medicine_name: "Salbutamol Inhaler",
        dosage_type: "inhaler",
        use_spacer: 1,
        is_continue: 1,
        is_free_text: 0,
        available_in_pharmacy: 0,
        free_text_name: null,
        puffs_per_dose: null,
        alternative_medicines: '["Asthalin","Levolin"]',
      },
      CATALOGUE,
    );
    expect(row).toMatchObject({
      id: 501,
      use_spacer: true,
      is_continue: true,
      is_free_text: false,
      available_in_pharmacy: false,
      free_text_name: "",
      puffs_per_dose: 2,
      alternative_medicines: ["Asthalin", "Levolin"],
    });
    // Unreadable alternatives become an empty list instead of an error, unlike the continue list,
    // which fails the whole load.
    expect(
      medicineRowFromRecord({ medicine_name: "x", alternative_medicines: "not json" }, []).alternative_medicines,
    ).toEqual([]);
  });
});

describe("the payload of a save", () => {
  // Builds a new state on every call, so tests can change or compare results without affecting
  // each other.
  function editedState(): PrescriptionEditorState {
    // a new prescription as the load leaves it, then edited
    const state = takeOverPrescription(loadedState(), VISIT, undefined);
    // Assigning to the state is fine here because takeOverPrescription returned a new object; the
    // form is spread so that its other fields stay.
    state.form = { ...state.form, diagnosis: "Viral URTI", follow_up_date: "2026-01-05" };
    // Five rows, of which three must survive: the second has only spaces for a name, and the
    // fourth is free text with a blank free-text name, so its medicine_name does not rescue it.
    state.medicines = [
      {
        ...newMedicineRow(),
        medicine_id: 11,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        duration_days: 2,
        duration_unit: "weeks",
        selling_price: 65,
        // stale values left by an earlier edit: a save works them out again
        quantity_prescribed: 3,
        dosage_instructions: "old",
        alternative_medicines: ["Calpol"],
        is_continue: true,
        current_stock: 45,
      },
      { ...newMedicineRow(), medicine_name: "   " },
      {
        ...newMedicineRow(),
        is_free_text: true,
        medicine_id: null,
        medicine_name: "typed",
        free_text_name: "Steam inhalation",
        available_in_pharmacy: false,
      },
      {
        ...newMedicineRow(),
        is_free_text: true,
        medicine_name: "ignored, the free-text name is blank",
        free_text_name: "",
      },
      {
        ...newMedicineRow(),
        medicine_name: "Cetirizine 10 mg Tablet",
        dosage_free_text: "as the doctor wrote it",
        pharmacy_status: "",
      },
    ];
    // The spaces around the first name and prescriber are deliberate, and the second row stays
    // blank so that it must be dropped.
    state.continueMedicines = [
      { ...newContinueMedicineRow(), medicine_name: " Thyroxine 25 mcg ", prescribed_by: " Dr. Rao " },
      newContinueMedicineRow(),
    ];
    // One row has a blank title and is dropped. The other three cover a plain remedy, a computed
    // value of 0 with an empty basis, and a computed value held as text.
    state.remedies = [
      { ...newRemedyRow(), remedy_title: "Warm fluids" },
      { ...newRemedyRow(), remedy_title: "  " },
      {
        ...newRemedyRow(),
        remedy_title: "Water",
        advice_type: "smart_water",
        calculated_value: 0,
        calculation_basis: "",
      },
      {
        ...newRemedyRow(),
        remedy_title: "Calories",
        advice_type: "smart_calories",
        calculated_value: "1400",
        calculation_basis: '{"kg":23}',
      },
    ];
    return state;
  }

  it("sends the form, the visit and only the rows that have a name, numbered without gaps", () => {
    const payload = buildPrescriptionPayload(VISIT, editedState());
    expect(payload).toMatchObject({
      visit_id: 41,
      patient_id: 7,
      diagnosis: "Viral URTI",
      chief_complaints: "Fever for 3 days",
    });
    // Numbers run 0, 1, 2 over the rows that are sent; numbering before filtering would have given
    // 0, 2, 4.
    expect(payload.medicines.map((m) => [m.medicine_name, m.sort_order])).toEqual([
      ["Paracetamol Paediatric Syrup 60 ml", 0],
      ["Steam inhalation", 1],
      ["Cetirizine 10 mg Tablet", 2],
    ]);
    expect(payload.home_remedies.map((r) => [r.remedy_title, r.sort_order])).toEqual([
      ["Warm fluids", 0],
      ["Water", 1],
      ["Calories", 2],
    ]);
    // Trimming only decides whether a row counts as blank; the text itself is sent as typed, outer
    // spaces included.
    expect(payload.continue_medicines).toEqual([{ medicine_name: " Thyroxine 25 mcg ", prescribed_by: " Dr. Rao " }]);
  });

  it("works the derived fields out again and writes switches as 1 and 0", () => {
    // Destructuring by position relies on blank rows being gone and on the remaining order being
    // kept.
    const [syrup, freeText, tablet] = buildPrescriptionPayload(VISIT, editedState()).medicines;
    // 5 ml twice a day for 2 weeks is 5 x 2 x 14 = 140, which replaces the stale 3, just as the
    // generated line replaces "old". The blank free_text_name is sent as null.
    expect(syrup).toMatchObject({
      medicine_id: 11,
      quantity_prescribed: 140,
      dosage_instructions: "5ml twice daily After Food for 2 weeks",
      dosage_free_text: "5ml twice daily After Food for 2 weeks",
      duration_label: "2 weeks",
      is_continue: 1,
      use_spacer: 0,
      available_in_pharmacy: 1,
      is_free_text: 0,
      free_text_name: null,
      alternative_medicines: ["Calpol"],
      selling_price: 65,
    });
    expect(freeText).toMatchObject({
      medicine_id: null,
      is_free_text: 1,
      free_text_name: "Steam inhalation",
      available_in_pharmacy: 0,
    });
    // Text the doctor wrote is kept and not regenerated, whereas a blank pharmacy status becomes
    // "pending".
    expect(tablet).toMatchObject({
      dosage_free_text: "as the doctor wrote it",
      pharmacy_status: "pending",
      medicine_id: null,
    });
  });

  it("never sends the local keys, the unit or the stock", () => {
    const payload = buildPrescriptionPayload(VISIT, editedState());
    // Searching the serialised body covers medicines, continued medicines and remedies at once.
    expect(JSON.stringify(payload)).not.toContain("_key");
    for (const row of payload.medicines) {
      expect(row).not.toHaveProperty("duration_unit");
      expect(row).not.toHaveProperty("current_stock");
    }
  });

  it("sends smart advice with a computed 0 or an empty basis as null, and defaults the advice type", () => {
    const [custom, water, calories] = buildPrescriptionPayload(VISIT, editedState()).home_remedies;
    // toEqual lists the complete remedy body, so a local key or any other additional field with a
    // value would fail here.
    expect(custom).toEqual({
      remedy_title: "Warm fluids",
      remedy_description: "",
      sort_order: 0,
      advice_type: "custom",
      calculated_value: null,
      calculation_basis: null,
    });
    expect(water).toMatchObject({ advice_type: "smart_water", calculated_value: null, calculation_basis: null });
    // The text "1400" stays text: values are passed on without conversion to a number.
    expect(calories).toMatchObject({ calculated_value: "1400", calculation_basis: '{"kg":23}' });
  });

  it("sends no continue list when every continue row is blank", () => {
    // The expected value is null and not an empty array, so "no continued medicines" has a single
    // form in the body.
    const state = { ...editedState(), continueMedicines: [newContinueMedicineRow()] };
    expect(buildPrescriptionPayload(VISIT, state).continue_medicines).toBeNull();
  });

  it("reads back what it saved: the same payload, quantities and dosage lines", () => {
    const first = buildPrescriptionPayload(VISIT, editedState());
    // what the stand-in answers for it: row ids added, the unit left out, continue list as text
    const stored: Prescription = {
      ...first,
      id: 90,
      prescription_number: "RX-20251219-0001",
      status: "draft",
      continue_medicines: JSON.stringify(first.continue_medicines),
      medicines: first.medicines.map((m, i) => ({ ...m, id: 500 + i })),
      home_remedies: first.home_remedies.map((r, i) => ({ ...r, id: 600 + i })),
    };
    // The reload gets the same doctor and catalogue as the first load, because doctor fields and
    // stock come from there and not from the stored rows.
    const reloaded = takeOverPrescription(loadedState(), VISIT, stored);
    const again: PrescriptionPayload = buildPrescriptionPayload(VISIT, reloaded);
    // Equality holds although the stored rows gained ids, since the payload copies named fields
    // only. A free_text_name of null also comes back as "" and is sent as null again.
    expect(again).toEqual(first);
    // The unit was never sent; it is recovered from the label "2 weeks". Stock comes from the
    // catalogue, and the switch is turned from 1 back into true.
    expect(reloaded.medicines[0]).toMatchObject({ duration_unit: "weeks", is_continue: true, current_stock: 45 });
    expect(dosageFreeText(reloaded.medicines[0])).toBe("5ml twice daily After Food for 2 weeks");
  });
});

describe("settings the writer reads", () => {
  // Columns are the settings, the logo expected and whether a receipt is printed. A blank clinic
  // logo counts as none and gives way to the pharmacy's, and "Thermal" with a capital does not
  // match.
  it.each([
    [{}, "", false],
    [{ pharmacy_logo: "data:image/png;base64,P", printer_type: "a4" }, "data:image/png;base64,P", false],
    [
      { clinic_logo: "", pharmacy_logo: "data:image/png;base64,P", printer_type: "thermal" },
      "data:image/png;base64,P",
      true,
    ],
    [
      { clinic_logo: "data:image/png;base64,C", pharmacy_logo: "data:image/png;base64,P", printer_type: "Thermal" },
      "data:image/png;base64,C",
      false,
    ],
  ])("%j", (settings, logo, thermal) => {
    expect(prescriptionLogo(settings)).toBe(logo);
    expect(printsThermalReceipt(settings)).toBe(thermal);
  });
});
