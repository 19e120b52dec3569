/*
 * Pins the rules by which front desk records are read and sent. The reading cases feed in absent,
 * empty, null or malformed fields and expect a usable default, while the sending cases compare the
 * whole body or its key list. The two vitals senders treat an empty field differently: the front
 * desk sends null, the doctor's writer sends empty text.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_VITALS_FORM,
  VITALS_FORM_KEYS,
  WRITER_VITALS_KEYS,
  bookingBody,
  concessionAllowed,
  consultationFeeOf,
  feeApplies,
  feeCollectionEnabled,
  feeStatusFromAmounts,
  feeStatusOf,
  frontDeskVitalsBody,
  hasVisit,
  paidAmountOf,
  readVitalsForm,
  writerVitalsBody,
  type Appointment,
  type DoctorProfile,
} from "./clinicRecords";

describe("an appointment's fee and visit fields", () => {
  // A status outside the four known ones, such as "refunded", reads as pending, and "abc" has no
  // leading number and reads as 0. An empty visit status counts as no visit, like an absent one.
  it.each<[Partial<Appointment>, string, number, boolean]>([
    [{}, "pending", 0, false],
    [{ payment_status: "paid", paid_amount: 400, visit_status: "with_doctor" }, "paid", 400, true],
    [{ payment_status: "partial", paid_amount: "150.50" }, "partial", 150.5, false],
    [{ payment_status: "waived", paid_amount: "0", visit_status: "" }, "waived", 0, false],
    [{ payment_status: "refunded", paid_amount: "abc" }, "pending", 0, false],
  ])("%j reads as %s, %d received, visit %s", (appointment, status, paid, visit) => {
    expect(feeStatusOf(appointment)).toBe(status);
    expect(paidAmountOf(appointment)).toBe(paid);
    expect(hasVisit(appointment)).toBe(visit);
  });

  // Received is compared with the fee first, so 450 on a fee of 400 is paid; 0.01 is enough for
  // partial.
  it.each([
    [400, 400, "paid"],
    [400, 450, "paid"],
    [400, 0.01, "partial"],
    [400, 0, "pending"],
  ])("fee %d with %d received is %s", (fee, received, status) => {
    expect(feeStatusFromAmounts(fee, received)).toBe(status);
  });
});

describe("vitals read back and sent", () => {
  it("starts empty, the six exam findings Absent", () => {
    expect(VITALS_FORM_KEYS).toHaveLength(27);
    expect(Object.values(EMPTY_VITALS_FORM).filter((v) => v === "Absent")).toHaveLength(6);
    expect(readVitalsForm(null)).toEqual(EMPTY_VITALS_FORM);
  });

  it("reads missing, null and empty as empty text, or Absent for a finding, and numbers as their text", () => {
    const form = readVitalsForm({
      weight_kg: 22.5,
      height_cm: null,
      pulse_rate: "",
      anaemia: null,
      jaundice: "",
      cyanosis: "Present",
      notes: "ok",
    });
    expect(form).toMatchObject({
      weight_kg: "22.5",
      height_cm: "",
      pulse_rate: "",
      resp_rate: "",
      anaemia: "Absent",
      jaundice: "Absent",
      cyanosis: "Present",
      clubbing: "Absent",
      notes: "ok",
    });
  });

  it("sends the front desk's form with empty fields as null, then the derived values and the switch", () => {
    // A single blank in `teeth` is not empty text, so it is sent as typed; only "" turns into
    // null.
    const form = { ...EMPTY_VITALS_FORM, weight_kg: "20", height_cm: "100", teeth: " " };
    const body = frontDeskVitalsBody(form, { bmi: 20, ideal_weight_min: 18.5, ideal_weight_max: 24.9 }, true);
    expect(Object.keys(body)).toEqual([
      ...VITALS_FORM_KEYS,
      "bmi",
      "ideal_weight_min",
      "ideal_weight_max",
      "sendToDoctor",
    ]);
    expect(body).toMatchObject({
      weight_kg: "20",
      pulse_rate: null,
      anaemia: "Absent",
      teeth: " ",
      bmi: 20,
      sendToDoctor: true,
    });
  });

  it("sends only the writer's 17 keys, empty as empty text and the BMI as decimal text", () => {
    // `as never` gets the extra `rul` past the type check. The body is built from the key list
    // rather than from the input, so the stray key is dropped.
    const body = writerVitalsBody({ weight_kg: "23", bmi: 17.4, pulse_rate: null, rul: "Clear" } as never);
    expect(Object.keys(body)).toEqual([...WRITER_VITALS_KEYS]);
    expect(WRITER_VITALS_KEYS).toHaveLength(17);
    expect(body).toMatchObject({ weight_kg: "23", bmi: "17.4", pulse_rate: "", notes: "" });
    expect(body).not.toHaveProperty("rul");
  });
});

describe("booking body", () => {
  const base = { patientId: 7, date: "2025-12-19", time: "9:30 AM", reason: "Walk-in", notes: "" };

  // A typed name is trimmed and carries no user id; a blank one becomes null. For a listed doctor
  // the full name wins over `name`, and the id sent is `user_id` 12, not the record's id 3.
  it.each([
    ["a typed name", { typedName: "  Dr. Guest  " }, null, "Dr. Guest"],
    ["a blank typed name", { typedName: "  " }, null, null],
    [
      "a doctor from the list",
      { chosen: { id: 3, user_id: 12, name: "Ananya", full_name: "Dr. Ananya Mishra" } },
      12,
      "Dr. Ananya Mishra",
    ],
    ["a listed doctor without a login", { chosen: { id: 4, name: "Dr. Visiting" } }, null, "Dr. Visiting"],
  ])("with %s", (_label, doctor, userId, name) => {
    const body = bookingBody({ ...base, doctor });
    expect(body).toEqual({
      patient_id: 7,
      doctor_user_id: userId,
      doctor_name: name,
      appointment_date: "2025-12-19",
      appointment_time: "9:30 AM",
      reason: "Walk-in",
      notes: "",
    });
  });
});

describe("a doctor's fee rules", () => {
  // The two switches default in opposite directions: collection is off only at exactly 0, so an
  // absent value collects, while a concession needs exactly 1, so 2 is refused.
  it.each<[string, Partial<DoctorProfile>, number, boolean, boolean]>([
    ["a new record", {}, 0, true, false],
    ["a fee as text", { consultation_fee: "400" }, 400, true, false],
    ["a fee as a number", { consultation_fee: 350.5, concession_allowed: 1 }, 350.5, true, true],
    ["collection off", { consultation_fee: "400", fee_collection_enabled: 0 }, 400, false, false],
    ["an empty fee", { consultation_fee: "", fee_collection_enabled: 1, concession_allowed: 2 }, 0, true, false],
  ])("%s", (_label, fields, fee, collects, concession) => {
    const doctor = { id: 1, ...fields };
    expect(consultationFeeOf(doctor)).toBe(fee);
    expect(feeCollectionEnabled(doctor)).toBe(collects);
    expect(concessionAllowed(doctor)).toBe(concession);
    // Both conditions count: the new record collects but has a fee of 0, and the doctor with
    // collection off has a fee of 400, so no fee applies to either.
    expect(feeApplies(doctor)).toBe(collects && fee > 0);
  });

  it("has no fee without a doctor", () => {
    expect(feeApplies(null)).toBe(false);
  });
});
