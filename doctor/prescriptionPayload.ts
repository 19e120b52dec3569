// The prescription between the server and the writer: the starting state of a visit,
// the stored record taken over into editable rows, and the body that every save sends.
import type { DoctorProfile, Visit } from "../frontdesk/clinicRecords";
import {
  dosageFreeText,
  dosageInstructionsText,
  dosageTypeForCategory,
  newMedicineRow,
  newRowKey,
  quantityToDispense,
} from "./dosage";
import {
  EMPTY_PRESCRIPTION_FORM,
  PRESCRIPTION_FORM_KEYS,
  type CatalogueMedicine,
  type ContinueMedicine,
  type DurationUnit,
  type Prescription,
  type PrescriptionEditorState,
  type PrescriptionForm,
  type PrescriptionMedicine,
  type PrescriptionMedicinePayload,
  type PrescriptionPayload,
  type PrescriptionRemedy,
  type StoredPrescriptionMedicine,
} from "./prescriptionRecords";

/**
 * Only undefined, null and "" count as absent; 0 and false are present, which a plain truthiness
 * test would get wrong.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Ids may arrive as numbers or as text, so 9 matches "9". Two absent ids never match; otherwise a
 * row without an id could pair with a record that has none either.
 */
function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

/**
 * The visit's doctor: by the doctor's login on the visit (else on its appointment); only when
 * the visit names no login, by the appointment's doctor name.
 */
export function chooseVisitDoctor(visit: Visit, doctors: DoctorProfile[]): DoctorProfile | null {
  // A null or empty login on the visit falls through to the appointment's, and one that is present
  // wins even when the two differ.
  const userId = present(visit.doctor_user_id) ? visit.doctor_user_id : visit.appt_doctor_user_id;
  // A login that matches no profile ends the search with null. Falling back to the name here could
  // put a different doctor's details on the prescription.
  if (present(userId)) return doctors.find((d) => sameId(d.user_id, userId)) ?? null;
  if (!present(visit.appt_doctor_name)) return null;
  // The name must match exactly, including case, and the first profile in the list wins if two
  // share it.
  return doctors.find((d) => d.name === visit.appt_doctor_name) ?? null;
}

/** A new writer's form: empty, but for the appointment's doctor and the visit's reason. */
export function startingForm(visit: Visit): PrescriptionForm {
  return {
    ...EMPTY_PRESCRIPTION_FORM,
    doctor_name: visit.appt_doctor_name ?? "",
    chief_complaints: visit.reason ?? "",
  };
}

/**
 * Doctors, visit doctor and catalogue start empty and have to be filled before
 * takeOverPrescription runs, because it reads the visit doctor and the catalogue from the state it
 * is given.
 */
export function initialEditorState(visit: Visit): PrescriptionEditorState {
  return {
    visitId: visit.id,
    prescriptionId: null,
    prescriptionNumber: "",
    version: null,
    finalized: false,
    lastVisitDate: null,
    form: startingForm(visit),
    medicines: [],
    continueMedicines: [],
    remedies: [],
    doctors: [],
    visitDoctor: null,
    catalogue: [],
    settings: {},
  };
}

/**
 * Accepts the forms a switch can arrive in. Ordinary truthiness would turn the text "0" or "false"
 * on; here everything outside these four values is off.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

function durationUnitOf(label: unknown): DurationUnit {
  // Takes the second word of the label, so "2 weeks" gives "weeks". A label that is not text, or
  // has fewer than two words, gives undefined and ends up as days.
  const word = /^\s*\S+\s+(\S+)/.exec(typeof label === "string" ? label : "")?.[1];
  return word === "weeks" || word === "months" ? word : "days";
}

/**
 * Accepts an array or the JSON text of one and drops entries that are not strings. Text that
 * parses to something other than an array also gives an empty list.
 */
function alternativesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string");
  if (typeof value === "string" && value.trim() !== "") {
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed.filter((v): v is string => typeof v === "string");
    } catch {
      // not a list: none
    }
  }
  return [];
}

/** A stored row made editable: the new-row defaults under every key the row carries. */
export function medicineRowFromRecord(
  stored: StoredPrescriptionMedicine,
  catalogue: CatalogueMedicine[],
): PrescriptionMedicine {
  const row = newMedicineRow();
  // The cast lets any key of the stored row be written, including ones the type does not know.
  // They stay on the row but not in a save, since medicinePayload names each field it sends.
  const target = row as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored)) {
    // Null means "not set" in a stored row; copying it would wipe out a default, such as the 2
    // puffs per dose, and break fields typed as never null.
    if (value !== undefined && value !== null) target[key] = value;
  }
  // Undefined when the row has no medicine_id or the medicine is not in the catalogue; stock then
  // becomes 0 and the dosage type rests on the stored value or on an undefined category.
  const medicine = catalogue.find((m) => sameId(m.id, stored.medicine_id));
  // These fields are set after the copy so that they override raw stored values. is_free_text is
  // read from the stored row, so a missing value means false; the other three switches are read
  // from the merged row, so a missing value keeps the new-row default.
  return {
    ...row,
    _key: newRowKey(),
    dosage_type: stored.dosage_type || dosageTypeForCategory(medicine?.category),
    // The unit is not stored apart: "2 weeks" keeps the course in weeks.
    duration_unit: durationUnitOf(stored.duration_label),
    current_stock: medicine?.current_stock ?? 0,
    alternative_medicines: alternativesOf(stored.alternative_medicines),
    is_free_text: truthy(stored.is_free_text),
    use_spacer: truthy(row.use_spacer),
    available_in_pharmacy: truthy(row.available_in_pharmacy),
    is_continue: truthy(row.is_continue),
  };
}

/**
 * Absent, null and empty text all mean no continued medicines. Every other value must be a list or
 * the JSON text of one.
 */
function continueRowsOf(value: Prescription["continue_medicines"]): ContinueMedicine[] {
  if (value === undefined || value === null || value === "") return [];
  // A continue list that does not parse fails the load: saving over it would lose it.
  const list: unknown = typeof value === "string" ? JSON.parse(value) : value;
  // Text can parse and still not be a list, for example an object; that is refused too, instead of
  // being shown as empty.
  if (!Array.isArray(list)) throw new Error("Continued medicines are not a list");
  // A null entry or a field that is not text becomes an empty string and does not throw;
  // buildPrescriptionPayload later drops rows whose name is blank.
  return list.map((item: { medicine_name?: unknown; prescribed_by?: unknown }) => ({
    medicine_name: typeof item?.medicine_name === "string" ? item.medicine_name : "",
    prescribed_by: typeof item?.prescribed_by === "string" ? item.prescribed_by : "",
    _key: newRowKey(),
  }));
}

/**
 * Used only when there is no stored record. All four fields are always set, so a gap in the
 * profile blanks the form field.
 */
function doctorFields(doctor: DoctorProfile) {
  return {
    doctor_name: doctor.name ?? "",
    doctor_qualification: doctor.qualification ?? "",
    doctor_registration: doctor.registration_number ?? "",
    doctor_phone: doctor.phone ?? "",
  };
}

/**
 * Takes a stored prescription (or none) over into the writer's state. Throws when the record
 * cannot be taken over; the caller then keeps the state it had.
 */
export function takeOverPrescription(
  state: PrescriptionEditorState,
  visit: Visit,
  record: Prescription | undefined,
): PrescriptionEditorState {
  const doctor = state.visitDoctor;
  if (!record) {
    // The state's existing form stays underneath, which keeps the visit's complaints. With no
    // doctor the same object is returned, so callers can see that nothing changed.
    return doctor ? { ...state, form: { ...state.form, ...doctorFields(doctor) } } : state;
  }
  // Copied because the lines below write into it; EMPTY_PRESCRIPTION_FORM is shared by every new
  // form.
  const form = { ...EMPTY_PRESCRIPTION_FORM };
  // Missing, null and non-text values become "", so each form key always holds a string.
  for (const key of PRESCRIPTION_FORM_KEYS) form[key] = typeof record[key] === "string" ? record[key] : "";
  // || is used and not ??, so a blank profile field also gives way to the record: a doctor without
  // a qualification keeps a stored "MBBS". Only the name has the appointment as a third source.
  form.doctor_name = doctor?.name || record.doctor_name || visit.appt_doctor_name || "";
  form.doctor_qualification = doctor?.qualification || record.doctor_qualification || "";
  form.doctor_registration = doctor?.registration_number || record.doctor_registration || "";
  form.doctor_phone = doctor?.phone || record.doctor_phone || "";

  // This may throw. The incoming state is never written to, so a failure here leaves the caller's
  // state whole.
  const continueMedicines = continueRowsOf(record.continue_medicines);
  // The spread carries doctors, visitDoctor, catalogue and settings over. Medicine rows take their
  // stock from that catalogue, so it has to be loaded first.
  return {
    ...state,
    prescriptionId: record.id,
    prescriptionNumber: record.prescription_number ?? "",
    version: record.updated_at ?? null,
    finalized: record.status === "finalized",
    lastVisitDate: record.last_visit_date ?? null,
    form,
    medicines: (record.medicines ?? []).map((row) => medicineRowFromRecord(row, state.catalogue)),
    continueMedicines,
    remedies: (record.home_remedies ?? []).map((remedy) => ({ ...remedy, _key: newRowKey() })),
  };
}

/**
 * Decides whether a medicine row counts as named. A free-text row is judged by free_text_name
 * alone, even when medicine_name is filled.
 */
function rowName(row: PrescriptionMedicine): string {
  return row.is_free_text ? row.free_text_name : row.medicine_name;
}

/**
 * Runs as a map callback, so sortOrder is the row's index in the filtered list. The fields are
 * written out one by one, which is what keeps _key, id, duration_unit and current_stock out of the
 * body; a new field must be added here to be saved.
 */
function medicinePayload(row: PrescriptionMedicine, sortOrder: number): PrescriptionMedicinePayload {
  return {
    medicine_id: row.medicine_id ?? null,
    medicine_name: row.is_free_text ? row.free_text_name || "" : row.medicine_name,
    dosage_type: row.dosage_type || "tablet",
    dosage_morning: row.dosage_morning,
    dosage_afternoon: row.dosage_afternoon,
    dosage_evening: row.dosage_evening,
    dosage_night: row.dosage_night,
    dose_ml: row.dose_ml,
    dose_drops: row.dose_drops,
    drop_location: row.drop_location,
    dose_amount: row.dose_amount,
    dose_unit: row.dose_unit,
    inj_route: row.inj_route,
    special_note: row.special_note,
    application_type: row.application_type,
    topical_area: row.topical_area,
    nostrils: row.nostrils,
    mix_with: row.mix_with,
    mix_amount: row.mix_amount,
    puffs_per_dose: row.puffs_per_dose,
    sprays_per_nostril: row.sprays_per_nostril,
    sachets_per_dose: row.sachets_per_dose,
    use_spacer: row.use_spacer ? 1 : 0,
    // Worked out again at every save, so they always match the row as it stands.
    dosage_instructions: dosageInstructionsText(row),
    dosage_free_text: row.dosage_free_text || dosageFreeText(row),
    duration_days: row.duration_days,
    duration_label: `${row.duration_days} ${row.duration_unit || "days"}`,
    timing: row.timing,
    frequency: row.frequency,
    reason: row.reason,
    selling_price: row.selling_price,
    quantity_prescribed: quantityToDispense(row),
    available_in_pharmacy: row.available_in_pharmacy ? 1 : 0,
    alternative_medicines: row.alternative_medicines ?? [],
    is_free_text: row.is_free_text ? 1 : 0,
    free_text_name: row.free_text_name ? row.free_text_name : null,
    pharmacy_status: row.pharmacy_status || "pending",
    sort_order: sortOrder,
    is_continue: row.is_continue ? 1 : 0,
  };
}

/**
 * Turns only missing or empty values into null; a 0 passes through, which is why remedyPayload
 * tests for 0 itself.
 */
function emptyToNull<T>(value: T | undefined | null | ""): T | null {
  return value === undefined || value === null || value === "" ? null : value;
}

/**
 * A calculated value of the number 0 is sent as null, meaning no result, and a value held as text
 * keeps its type.
 */
function remedyPayload(row: PrescriptionRemedy, sortOrder: number) {
  const value = row.calculated_value;
  return {
    remedy_title: row.remedy_title,
    remedy_description: row.remedy_description ?? "",
    sort_order: sortOrder,
    advice_type: row.advice_type || "custom",
    calculated_value: value === 0 ? null : emptyToNull(value),
    calculation_basis: emptyToNull(row.calculation_basis),
  };
}

/** The JSON body of a save, from the writer's current state. Local keys never leave the screen. */
export function buildPrescriptionPayload(visit: Visit, state: PrescriptionEditorState): PrescriptionPayload {
  const form = {} as PrescriptionForm;
  // Copying by key keeps anything else that may sit on the form object out of the body.
  for (const key of PRESCRIPTION_FORM_KEYS) form[key] = state.form[key];
  // Trimming is only for the blank test; names and prescribers go out as typed.
  const continued = state.continueMedicines
    .filter((row) => row.medicine_name.trim() !== "")
    .map((row) => ({ medicine_name: row.medicine_name, prescribed_by: row.prescribed_by }));
  // Filtering comes before mapping so that sort_order has no gaps: with a blank row between two
  // named ones, the named rows get 0 and 1.
  return {
    ...form,
    visit_id: visit.id,
    patient_id: visit.patient_id,
    continue_medicines: continued.length > 0 ? continued : null,
    medicines: state.medicines.filter((row) => (rowName(row) ?? "").trim() !== "").map(medicinePayload),
    home_remedies: state.remedies.filter((row) => row.remedy_title.trim() !== "").map(remedyPayload),
  };
}
