/*
 * Checks two things a doctor reads at the desk: the medicines a patient was told to continue, and
 * the fees of his consultations. Each test builds a clinic of its own, so the counts start from
 * nothing, and fills it through the same API the staff use: visits and prescriptions by the
 * doctor, bookings and payments by the coordinator. Only the ageing of prescriptions is done
 * directly in the database. The refusals by role are checked beside the figures they guard.
 */
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { clinicWorld, secondDoctor, type ClinicWorld } from "../frontdesk/clinicTestHelpers";

/**
 * Opens a new visit for every prescription, since the prescription carries the visit's id. The
 * defaults come before `...m`, so a row can replace them, as the inhaler does with its dosage
 * type. Returns the prescription's id.
 */
async function prescribe(w: ClinicWorld, medicines: Record<string, unknown>[]) {
  const visit = await w.call(w.doctor, "POST", "/api/clinic/visits", { patient_id: w.patientId });
  const rx = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
    visit_id: visit.body.id,
    patient_id: w.patientId,
    medicines: medicines.map((m) => ({ dosage_type: "tablet", duration_days: 5, ...m })),
  });
  expect(rx.status).toBe(201);
  return rx.body.id as number;
}

const continued = (w: ClinicWorld) =>
  w.call<{ medicines: Record<string, unknown>[]; date: string | null }>(
    w.doctor,
    "GET",
    `/api/clinic/patients/${w.patientId}/continue-medicines`,
  );

describe("the patient's previously continued medicines", () => {
  it("answers none for a patient without a prescription that continues anything", async () => {
    const w = await clinicWorld();
    expect((await continued(w)).body).toEqual({ medicines: [], date: null });
    // A prescription now exists but continues nothing, and the answer must stay the same as with
    // none at all.
    await prescribe(w, [{ medicine_name: "Amoxicillin 250 mg", is_continue: 0 }]);
    expect((await continued(w)).body).toEqual({ medicines: [], date: null });
  });

  it("lists the continued rows of the latest prescription that has any, in their order, with its date", async () => {
    const w = await clinicWorld();
    await prescribe(w, [{ medicine_name: "Old continued", is_continue: 1 }]);
    const latest = await prescribe(w, [
      { medicine_name: "Salbutamol inhaler", dosage_type: "inhaler", frequency: "As needed", is_continue: 1 },
      { medicine_name: "Amoxicillin 250 mg", is_continue: 0 },
      {
        medicine_name: "Vitamin D drops",
        is_free_text: 1,
        free_text_name: "Vitamin D drops",
        reason: "Rickets prevention",
        is_continue: 1,
      },
    ]);
    // A newer prescription that continues nothing does not hide what was continued before.
    await prescribe(w, [{ medicine_name: "Paracetamol 250 mg", is_continue: 0 }]);
    // Dates the other two prescriptions back, so that today's date in the answer can only belong
    // to `latest`.
    w.s.db.prepare("UPDATE prescriptions SET prescription_date = '2000-01-01' WHERE id <> ?").run(latest);

    const { status, body } = await continued(w);
    expect(status).toBe(200);
    expect(body.date).toBe(clinicDate());
    // Compares only these six fields, in row order. "tablet" in the second row is the helper's
    // default; a frequency or reason left out comes back as an empty text, but a missing free-text
    // name as null.
    expect(
      body.medicines.map((m) => [
        m.medicine_name,
        m.is_free_text,
        m.free_text_name,
        m.dosage_type,
        m.frequency,
        m.reason,
      ]),
    ).toEqual([
      ["Salbutamol inhaler", 0, null, "inhaler", "As needed", ""],
      ["Vitamin D drops", 1, "Vitamin D drops", "tablet", "", "Rickets prevention"],
    ]);
  });

  it.each([
    ["the pharmacist", "pharmacist", 403],
    ["the coordinator", "coordinator", 403],
  ] as const)("refuses %s", async (_, who, status) => {
    const w = await clinicWorld();
    expect((await w.call(w[who], "GET", `/api/clinic/patients/${w.patientId}/continue-medicines`)).status).toBe(status);
  });

  it("answers 404 for an unknown patient", async () => {
    const w = await clinicWorld();
    // Asked as the doctor, whose role is allowed, so the 404 is about the patient and not about
    // the right to ask.
    expect((await w.call(w.doctor, "GET", "/api/clinic/patients/99999/continue-medicines")).status).toBe(404);
  });
});

describe("the doctor's fee figures", () => {
  // A payment hangs on an appointment, so one is booked first. `amount` is the fee and `received`
  // goes in as the net amount, which is what the figures add up.
  async function feeOn(w: ClinicWorld, doctorUserId: number, date: string, amount: number, received: number) {
    const booking = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: doctorUserId,
      appointment_date: date,
      appointment_time: "10:30 AM",
    });
    expect(booking.status).toBe(201);
    const fee = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: booking.body.id,
      amount,
      net_amount: received,
    });
    expect(fee.status).toBe(201);
  }

  // The first of the month, or the second when today is the first: 2000-03-17 gives 2000-03-01,
  // and 2000-03-01 gives 2000-03-02. Both days exist in every month, so the result never leaves
  // it.
  function otherDayThisMonth(today: string) {
    return `${today.slice(0, 7)}-${today.endsWith("-01") ? "02" : "01"}`;
  }

  it("counts today's and this month's consultations of the doctor and what was received for them", async () => {
    const w = await clinicWorld();
    const today = clinicDate();
    const other = await secondDoctor(w);
    await feeOn(w, w.doctorUserId, today, 400, 400);
    await feeOn(w, w.doctorUserId, today, 400, 150.5);
    await feeOn(w, w.doctorUserId, otherDayThisMonth(today), 400, 400);
    // Outside this month, so it must appear in neither figure.
    await feeOn(w, w.doctorUserId, "2000-01-15", 400, 400);
    await feeOn(w, other.userId, today, 300, 300);

    const mine = await w.call(
      w.doctor,
      "GET",
      `/api/consultation-payments/doctor-stats?doctor_user_id=${w.doctorUserId}`,
    );
    expect(mine.status).toBe(200);
    // Today is 400 + 150.5 = 550.5 over two consultations; the month adds the other day's 400,
    // giving 950.5 over three. The other doctor's 300 is left out.
    expect(mine.body).toEqual({ today: { count: 2, collected: 550.5 }, month: { count: 3, collected: 950.5 } });

    // The admin may ask for any doctor here, and sees only the one payment of the second.
    const theirs = await w.call(
      w.admin,
      "GET",
      `/api/consultation-payments/doctor-stats?doctor_user_id=${other.userId}`,
    );
    expect(theirs.body).toEqual({ today: { count: 1, collected: 300 }, month: { count: 1, collected: 300 } });
  });

  it("keeps a doctor to his own figures", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // Asking for a colleague is refused outright, not answered with the doctor's own figures.
    const res = await w.call(w.doctor, "GET", `/api/consultation-payments/doctor-stats?doctor_user_id=${other.userId}`);
    expect(res.status).toBe(403);
    expect((await w.call(w.pharmacist, "GET", "/api/consultation-payments/doctor-stats")).status).toBe(403);
  });
});
