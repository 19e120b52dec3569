/*
 * Exercises the front desk's API through its routes: patients, appointments, visits with vitals,
 * consultation payments, doctors' records and what a doctor's home lists. Each test builds its own
 * world with clinicWorld() and sends requests through w.call with the cookie of a role; many also
 * read the tables through w.s.db to see what was really stored. book() and openVisit() make the
 * usual starting point, an appointment and then its visit, on which the vitals and payment tests
 * build. The fee rules are tested first by single stories, then by a table of cases run through
 * one shared body.
 */
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";

/**
 * What the front desk's form sends: measurements as text, the BMI and the ideal weights as
 * numbers, unknown values as null. The BMI fits the other two figures: 22.5 / (1.15 × 1.15) is
 * about 17.0. sendToDoctor is no measurement but tells a draft from a finished form, so tests that
 * care about it override it after the spread.
 */
const FRONT_DESK_VITALS = {
  weight_kg: "22.5",
  height_cm: "115",
  pulse_rate: "92",
  resp_rate: "22",
  temperature_f: "99.4",
  bp_systolic: "100",
  bp_diastolic: "65",
  spo2_room_air: "98",
  spo2_with_o2: null,
  rul: "Clear",
  lul: "Clear",
  rll: "Crepts",
  lll: "Clear",
  hl_father_cm: "172",
  hl_mother_cm: "158",
  anaemia: "Absent",
  jaundice: "Absent",
  cyanosis: "Absent",
  clubbing: "Absent",
  lymph_nodes: "Present",
  edema: "Absent",
  vision_right_eye: "6/6",
  vision_left_eye: "6/9",
  vision_c_blindness: null,
  hearing: "Normal",
  teeth: "Caries",
  notes: "Came with mother",
  bmi: 17,
  ideal_weight_min: 24.5,
  ideal_weight_max: 32.9,
  sendToDoctor: false,
};

// The doctor's writer sends these 17, empty ones as "", the BMI as text.
const WRITER_VITALS = {
  weight_kg: "23",
  height_cm: "115",
  bmi: "17.4",
  pulse_rate: "88",
  resp_rate: "20",
  temperature_f: "",
  bp_systolic: "100",
  bp_diastolic: "65",
  spo2_room_air: "99",
  spo2_with_o2: "",
  anaemia: "Absent",
  jaundice: "Present",
  cyanosis: "Absent",
  clubbing: "Absent",
  lymph_nodes: "Present",
  edema: "Absent",
  notes: "Reviewed by doctor",
};

/**
 * Books the demo patient with the demo doctor for today and insists on a 201, so callers can use
 * the record at once. extra is spread last and therefore replaces any default above it. A test
 * that expects a refusal posts with w.call itself, since this helper would fail on it.
 */
async function book(w: ClinicWorld, cookie = w.coordinator, extra: Record<string, unknown> = {}) {
  const res = await w.call(cookie, "POST", "/api/clinic/appointments", {
    patient_id: w.patientId,
    doctor_user_id: w.doctorUserId,
    doctor_name: "Dr. Ananya Mishra",
    appointment_date: clinicDate(),
    appointment_time: "10:30 AM",
    reason: "Fever for 3 days",
    notes: "",
    ...extra,
  });
  expect(res.status).toBe(201);
  return res.body as Record<string, unknown> & { id: number };
}

/**
 * Answers the whole response without checking its status, because callers expect 201 for a new
 * visit and 200 for one that exists already. Without an appointmentId the key is left out of the
 * body, which opens a visit that belongs to no appointment.
 */
async function openVisit(w: ClinicWorld, appointmentId?: number, cookie = w.coordinator) {
  return w.call(cookie, "POST", "/api/clinic/visits", {
    patient_id: w.patientId,
    ...(appointmentId ? { appointment_id: appointmentId } : {}),
  });
}

describe("patients", () => {
  it("registers a patient and finds them by name or phone, with wildcards taken literally", async () => {
    const w = await clinicWorld();
    const created = await w.call(w.coordinator, "POST", "/api/clinic/patients", {
      full_name: "Meera 100% Sahu",
      age: "4 years",
      gender: "Female",
      phone: "",
      address: null,
      blood_group: "O+",
      guardian_name: "Sunil Sahu",
    });
    expect(created.status).toBe(201);
    // The phone was sent as an empty string and comes back as null, so an empty phone and an
    // absent one are stored alike.
    expect(created.body).toMatchObject({ full_name: "Meera 100% Sahu", phone: null, address: null, blood_group: "O+" });
    expect(typeof created.body.created_at).toBe("string");

    // The search word is in lower case while the name begins with a capital: case does not count.
    const byName = await w.call(w.coordinator, "GET", "/api/clinic/patients?search=meera");
    expect(byName.body).toEqual([expect.objectContaining({ id: created.body.id })]);
    // 98610 is only the beginning of the demo patient's 9861023456, so a part of the number is
    // enough. Meera has no phone and must not turn up.
    const byPhone = await w.call(w.pharmacist, "GET", "/api/clinic/patients?search=98610");
    expect((byPhone.body as unknown as { full_name: string }[]).map((p) => p.full_name)).toEqual(["Aarav Pradhan"]);
    // In an SQL LIKE pattern % and _ are wildcards. Unescaped, "0%" would also find the demo
    // patient, whose phone contains a 0, and "_" would find everybody with a name. Taken
    // literally, the first matches only "Meera 100% Sahu" and the second nobody.
    const percent = await w.call(w.coordinator, "GET", `/api/clinic/patients?search=${encodeURIComponent("0%")}`);
    expect((percent.body as unknown as unknown[]).length).toBe(1);
    const underscore = await w.call(w.coordinator, "GET", "/api/clinic/patients?search=_");
    expect(underscore.body).toEqual([]);
  });

  // Each row spoils one field. An empty phone is accepted in the test above, so what is refused
  // here is a phone with the wrong length or with letters, not a missing one.
  it.each([
    ["a blank name", { full_name: "  ", age: "5 years", gender: "Male" }],
    ["a blank age", { full_name: "Ravi", age: "", gender: "Male" }],
    ["an unknown blood group", { full_name: "Ravi", age: "5", gender: "Male", blood_group: "C+" }],
    ["an unknown gender", { full_name: "Ravi", age: "5", gender: "M" }],
    ["a phone of nine digits", { full_name: "Ravi", age: "5", gender: "Male", phone: "987654321" }],
    ["a phone with letters", { full_name: "Ravi", age: "5", gender: "Male", phone: "98765abcde" }],
  ])("refuses %s with 400", async (_label, body) => {
    const w = await clinicWorld();
    const res = await w.call(w.coordinator, "POST", "/api/clinic/patients", body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
  });

  it("lets the pharmacist look patients up but not change them", async () => {
    const w = await clinicWorld();
    expect((await w.call(w.pharmacist, "GET", "/api/clinic/patients")).status).toBe(200);
    const refused = await w.call(w.pharmacist, "POST", "/api/clinic/patients", { full_name: "X", age: "1" });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBeTruthy();
    // The pharmacist's access ends at the list: a single patient's record by id is refused as
    // well.
    expect((await w.call(w.pharmacist, "GET", `/api/clinic/patients/${w.patientId}`)).status).toBe(403);
  });

  it("keeps the keys an edit leaves out", async () => {
    const w = await clinicWorld();
    // Only one key is sent. The name and the age in the answer must be the ones stored before, so
    // this PUT changes what it is given and does not replace the record.
    const res = await w.call(w.admin, "PUT", `/api/clinic/patients/${w.patientId}`, { guardian_name: "Mrs Pradhan" });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ full_name: "Aarav Pradhan", age: "5 years", guardian_name: "Mrs Pradhan" });
    expect((await w.call(w.admin, "PUT", "/api/clinic/patients/9999", { age: "6" })).status).toBe(404);
  });

  it("removes a patient with appointments, visits and prescriptions, but keeps the fee with its own copy of the names", async () => {
    const w = await clinicWorld();
    // The records are built from the top down: the visit and the fee need the appointment's id,
    // and the prescription needs the visit's. Together they put at least one row into each table
    // that is counted after the deletion.
    const appt = await book(w);
    const visit = await openVisit(w, appt.id);
    const fee = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 400,
      net_amount: 400,
    });
    await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
      visit_id: visit.body.id,
      medicines: [{ medicine_name: "ORS", dosage_type: "sachet" }],
    });
    // The bill is written straight into the table with the patient's name as plain text and no
    // patient id, so the deletion has no link by which to reach it.
    const bill = w.s.db
      .prepare(
        `INSERT INTO bills (bill_number, patient_name, bill_date, created_at, updated_at)
         VALUES ('INV-T-1', 'Aarav Pradhan', ?, datetime('now'), datetime('now'))`,
      )
      .run(clinicDate());
    // The refusals are tried while the patient still exists, so the 403 can only come from the
    // role. They must also leave the patient in place for the admin's deletion below.
    for (const who of [w.coordinator, w.doctor]) {
      expect((await w.call(who, "DELETE", `/api/clinic/patients/${w.patientId}`)).status).toBe(403);
    }
    const res = await w.call(w.admin, "DELETE", `/api/clinic/patients/${w.patientId}`);
    expect(res.status).toBe(200);
    // The count covers the whole table, not this patient's rows alone, so the world must hold no
    // such rows of other patients. The table name is passed as the message to show which table
    // failed.
    for (const table of ["appointments", "visits", "prescriptions", "prescription_medicines"]) {
      const { n } = w.s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
      expect(n, table).toBe(0);
    }
    // The fee loses its links to the appointment and the patient, but the money received stays on
    // record. Names, date and time can still be read because the row carries its own copy of them.
    expect(w.s.db.prepare("SELECT * FROM consultation_payments WHERE id = ?").get(fee.body.id)).toMatchObject({
      appointment_id: null,
      patient_id: null,
      net_amount: 400,
      status: "paid",
      patient_name: "Aarav Pradhan",
      doctor_name: "Dr. Ananya Mishra",
      appointment_date: clinicDate(),
      appointment_time: "10:30 AM",
    });
    expect(w.s.db.prepare("SELECT patient_name FROM bills WHERE id = ?").get(bill.lastInsertRowid)).toEqual({
      patient_name: "Aarav Pradhan",
    });
    // The second deletion finds nobody, which shows that the patient's own row is gone and not
    // merely hidden.
    expect((await w.call(w.admin, "DELETE", `/api/clinic/patients/${w.patientId}`)).status).toBe(404);
  });
});

describe("appointments", () => {
  it("answers a booking with the joined record: patient fields, token of the day, no visit or fee yet", async () => {
    const w = await clinicWorld();
    const first = await book(w);
    const second = await book(w, w.coordinator, { appointment_time: "11:00 AM" });
    expect(first).toMatchObject({
      patient_id: w.patientId,
      doctor_id: w.doctorRecordId,
      doctor_user_id: w.doctorUserId,
      doctor_name: "Dr. Ananya Mishra",
      status: "waiting",
      queue_number: 1,
      full_name: "Aarav Pradhan",
      age: "5 years",
      gender: "Male",
      phone: "9861023456",
      blood_group: "O+",
      reason: "Fever for 3 days",
    });
    expect(second.queue_number).toBe(2);
    // These keys have to be absent, not present with null, as long as there is no visit and no
    // fee. The next test covers the same record once both exist.
    for (const key of [
      "visit_status",
      "visit_number",
      "payment_status",
      "paid_amount",
      "consultation_payment_id",
      "payment_id",
    ]) {
      expect(first).not.toHaveProperty(key);
    }
    // Tokens are counted for each date separately. Today already holds 1 and 2, yet the first
    // booking for 2099-01-01 gets 1 again.
    const tomorrow = await book(w, w.coordinator, { appointment_date: "2099-01-01" });
    expect(tomorrow.queue_number).toBe(1);
  });

  it("carries the visit and the fee once they exist, the payment id under both names", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const visit = await openVisit(w, appt.id);
    // The demo doctor's fee is 400. With 300 received and no concession 100 is still owed, which
    // is why the list below must say partial.
    const pay = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      patient_id: w.patientId,
      doctor_id: w.doctorRecordId,
      amount: 400,
      concession: 0,
      net_amount: 300,
      payment_mode: "upi",
      notes: null,
    });
    const list = await w.call(w.coordinator, "GET", `/api/clinic/appointments?date=${clinicDate()}`);
    const [row] = list.body as unknown as Record<string, unknown>[];
    expect(row).toMatchObject({
      id: appt.id,
      visit_status: "with_doctor",
      visit_number: visit.body.visit_number,
      payment_status: "partial",
      paid_amount: 300,
      paid_via: "upi",
      consultation_payment_id: pay.body.id,
      payment_id: pay.body.id,
    });
    expect(typeof row.payment_time).toBe("string");
  });

  it("lists a period with both ends included, and refuses malformed dates", async () => {
    const w = await clinicWorld();
    // The dates are chosen at the edges of March: the 1st and the 31st must be listed, and 1
    // April, one day past the end, must not.
    for (const date of ["2030-03-01", "2030-03-15", "2030-03-31", "2030-04-01"]) {
      await book(w, w.coordinator, { appointment_date: date });
    }
    const res = await w.call(w.coordinator, "GET", "/api/clinic/appointments?from=2030-03-01&to=2030-03-31");
    expect((res.body as unknown as { appointment_date: string }[]).map((a) => a.appointment_date)).toEqual([
      "2030-03-01",
      "2030-03-15",
      "2030-03-31",
    ]);
    expect((await w.call(w.coordinator, "GET", "/api/clinic/appointments?date=03/01/2030")).status).toBe(400);
    expect((await w.call(w.coordinator, "GET", "/api/clinic/appointments?from=2030-03-01")).status).toBe(400);
  });

  it("finds the doctor's record by the typed name when no login is booked", async () => {
    const w = await clinicWorld();
    // The typed name differs from the record in its case and in the spaces around it. The spaces
    // are trimmed before storing and the lower case is kept, while the search for the doctor's
    // record ignores the case.
    const typed = await book(w, w.coordinator, { doctor_user_id: null, doctor_name: "  dr. ananya mishra " });
    expect(typed).toMatchObject({
      doctor_user_id: null,
      doctor_name: "dr. ananya mishra",
      doctor_id: w.doctorRecordId,
    });
    // An empty string as the id means no login, just like null. A name that fits no record is
    // still accepted: the booking keeps it as typed and has no doctor_id.
    const stranger = await book(w, w.coordinator, { doctor_user_id: "", doctor_name: "Dr. Visiting" });
    expect(stranger).toMatchObject({ doctor_id: null, doctor_name: "Dr. Visiting" });
    // The single space trims to nothing, and with no login either the booking names no doctor at
    // all.
    const none = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: null,
      doctor_name: " ",
      appointment_date: clinicDate(),
    });
    expect(none.status).toBe(400);
  });

  it("lets a doctor book only for himself, the front desk for any doctor's account", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // The doctor's own cookie is used with a colleague's login id, so ownUserId refuses it. The
    // front desk may send such a foreign id, as the next booking shows.
    const refused = await w.call(other.cookie, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      doctor_name: "Dr. Ananya Mishra",
      appointment_date: clinicDate(),
    });
    expect(refused.status).toBe(403);
    const forOther = await book(w, w.coordinator, { doctor_user_id: other.userId, doctor_name: "Dr. Rohan Sethi" });
    expect(forOther.doctor_id).toBe(other.recordId);
    // The admin's account exists but does not have the doctor role. That makes this a 400 from the
    // role check and not a failed lookup, and the typed name beside it does not rescue the
    // booking.
    const adminId = (w.s.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number }).id;
    const notADoctor = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: adminId,
      doctor_name: "Admin",
      appointment_date: clinicDate(),
    });
    expect(notADoctor.status).toBe(400);
  });

  it("ignores what the server makes when a booking sends it", async () => {
    const w = await clinicWorld();
    // status and queue_number are dropped with the other unknown keys, so the store's "waiting"
    // and the next token apply. The doctor_id of 999 is dropped too, and the record found through
    // the booked login takes its place.
    const appt = await book(w, w.coordinator, { status: "done", queue_number: 42, doctor_id: 999 });
    expect(appt).toMatchObject({ status: "waiting", queue_number: 1, doctor_id: w.doctorRecordId });
  });

  it("changes the status by PUT and by PATCH, refuses an unknown status, and moves a carry-over to today", async () => {
    const w = await clinicWorld();
    const appt = await book(w, w.coordinator, { appointment_date: "2020-05-05" });
    expect((await w.call(w.coordinator, "PUT", `/api/clinic/appointments/${appt.id}`, { status: "done" })).status).toBe(
      200,
    );
    // This is the last status set before the move below, and the moved record must still carry it:
    // moving changes the day and the token, not the status.
    expect(
      (await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${appt.id}/status`, { status: "no_show" }))
        .status,
    ).toBe(200);
    const bad = await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${appt.id}/status`, { status: "gone" });
    expect(bad.status).toBe(400);
    // Nobody is booked today, so token 7 is taken while 1 to 6 stay free. A move may leave gaps;
    // it only needs a token that no other appointment of the day holds.
    const moved = await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${appt.id}/move-to-today`, {
      queue_number: 7,
    });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({ appointment_date: clinicDate(), queue_number: 7, status: "no_show" });
    expect((await w.call(w.coordinator, "PUT", "/api/clinic/appointments/9999", { status: "done" })).status).toBe(404);
  });

  it("gives 20 bookings of one day, sent at once for two doctors, 20 different tokens", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // The requests are started together, none waiting for the answer of another. Each booking
    // reads the highest token and takes the next one inside a single write transaction; split into
    // two steps, two bookings could read the same highest token.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        w.call(w.coordinator, "POST", "/api/clinic/appointments", {
          patient_id: w.patientId,
          doctor_user_id: i % 2 === 0 ? w.doctorUserId : other.userId,
          doctor_name: i % 2 === 0 ? "Dr. Ananya Mishra" : "Dr. Rohan Sethi",
          appointment_date: clinicDate(),
          appointment_time: "10:30 AM",
          reason: "",
          notes: "",
        }),
      ),
    );
    expect(answers.every((a) => a.status === 201)).toBe(true);
    // Answers may carry their tokens in any order, hence the sort. The expected list is exactly 1
    // to 20, without a gap. It also shows that both doctors share the day's one queue: with a
    // queue each, the tokens would run from 1 to 10 twice.
    const tokens = answers.map((a) => a.body.queue_number as number).sort((a, b) => a - b);
    expect(tokens).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // The rows stand on both sides of each limit: 0 and 1 at the bottom, 998 and 999 at the top. The
  // text "7" is refused although it reads as a number, because the field is not converted.
  it.each<[unknown, number]>([
    [1e9, 400],
    [999, 400],
    [0, 400],
    [-3, 400],
    [2.5, 400],
    ["7", 400],
    [null, 400],
    [1, 200],
    [998, 200],
  ])(
    "moves a carry-over under the serial %j only from 1 to 998 → %i; a refusal names the field and moves nothing",
    async (serial, status) => {
      const w = await clinicWorld();
      const carry = await book(w, w.coordinator, { appointment_date: "2020-05-05" });
      const res = await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${carry.id}/move-to-today`, {
        queue_number: serial,
      });
      expect(res.status).toBe(status);
      // Read from the table and not from the answer, so that a refusal is also shown to have left
      // the old date and token untouched.
      const row = w.s.db.prepare("SELECT appointment_date, queue_number FROM appointments WHERE id = ?").get(carry.id);
      if (status === 400) {
        expect(String(res.body.error)).toMatch(/queue_number/);
        expect(row).toEqual({ appointment_date: "2020-05-05", queue_number: carry.queue_number });
      } else {
        expect(row).toEqual({ appointment_date: clinicDate(), queue_number: serial });
      }
    },
  );

  it("refuses to move a carry-over onto a token already taken today, and announces a move", async () => {
    const w = await clinicWorld();
    // This booking takes today's token 1, the one the carry-over first asks for.
    await book(w);
    const carry = await book(w, w.coordinator, { appointment_date: "2020-05-05" });
    let announced = 0;
    // Subscribed after the two bookings, so their own announcements are not counted and the
    // counter starts from the moves alone.
    const stop = w.s.events.subscribe(() => announced++);
    const taken = await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${carry.id}/move-to-today`, {
      queue_number: 1,
    });
    expect(taken).toMatchObject({ status: 409, body: { error: "Token T01 is already taken today" } });
    expect(announced).toBe(0);
    const moved = await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${carry.id}/move-to-today`, {
      queue_number: 2,
    });
    expect(moved.body).toMatchObject({ appointment_date: clinicDate(), queue_number: 2 });
    // Moving it again under its own token is no clash.
    expect(
      (await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${carry.id}/move-to-today`, { queue_number: 2 }))
        .status,
    ).toBe(200);
    // Two moves succeeded, the second onto the token the appointment already had, and each
    // announced itself. The refused one in between added nothing.
    expect(announced).toBe(2);
    stop();
  });

  it("refuses the pharmacist", async () => {
    const w = await clinicWorld();
    const res = await w.call(w.pharmacist, "GET", "/api/clinic/appointments");
    expect(res.status).toBe(403);
    expect(res.body.error).toBeTruthy();
  });
});

describe("visits and vitals", () => {
  it("opens one visit per appointment and answers the same visit when asked again", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const first = await openVisit(w, appt.id);
    expect(first.status).toBe(201);
    // Another role asks for the same appointment. It gets 200 and the existing visit, where 201
    // stands for a visit newly made.
    const again = await openVisit(w, appt.id, w.admin);
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect(w.s.db.prepare("SELECT COUNT(*) AS n FROM visits").get()).toEqual({ n: 1 });
  });

  it("answers the joined visit: patient, appointment and the doctor named on it", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const { body } = await openVisit(w, appt.id);
    expect(body).toMatchObject({
      visit_number: 1,
      patient_id: w.patientId,
      full_name: "Aarav Pradhan",
      age: "5 years",
      gender: "Male",
      blood_group: "O+",
      phone: "9861023456",
      address: "Lane 3, Nayapalli, Bhubaneswar",
      reason: "Fever for 3 days",
      appt_doctor_name: "Dr. Ananya Mishra",
      appt_doctor_user_id: w.doctorUserId,
      doctor_user_id: w.doctorUserId,
      status: "with_doctor",
    });
    // This visit has no appointment behind it: the reason is empty, the appointment's doctor is
    // null, and the visit's doctor is the one who opened it.
    const direct = await openVisit(w, undefined, w.doctor);
    expect(direct.body).toMatchObject({
      visit_number: 2,
      reason: "",
      doctor_user_id: w.doctorUserId,
      appt_doctor_name: null,
    });
  });

  it("refuses an appointment of another patient, and unknown ids", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    // Takes any patient from the world's data except the booked one, so the ids in the request are
    // both real and only their combination is wrong.
    const other = w.s.db.prepare("SELECT id FROM patients WHERE id != ? LIMIT 1").get(w.patientId) as { id: number };
    const res = await w.call(w.coordinator, "POST", "/api/clinic/visits", {
      patient_id: other.id,
      appointment_id: appt.id,
    });
    // Two existing records that do not belong together give 400, while an id that names nothing
    // gives 404.
    expect(res.status).toBe(400);
    expect((await w.call(w.coordinator, "POST", "/api/clinic/visits", { patient_id: 9999 })).status).toBe(404);
    expect((await w.call(w.coordinator, "GET", "/api/clinic/visits/9999")).status).toBe(404);
  });

  it("merges the writer's 17 keys into the front desk's 27 and leaves the other 10 alone", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const visit = await openVisit(w, appt.id);
    const path = `/api/clinic/visits/${visit.body.id}`;
    // Before the first save the visit has null for its vitals, not an object full of nulls, so a
    // reader must expect both forms.
    expect((await w.call(w.coordinator, "GET", path)).body.vitals).toBeNull();

    // The order of the two saves is the point. The front desk's full form goes first, so each of
    // its keys that the writer does not send has to survive the second save. Keys sent by both
    // take the writer's value: the weight goes from 22.5 to 23, and jaundice from Absent to
    // Present.
    expect((await w.call(w.coordinator, "PUT", `${path}/vitals`, FRONT_DESK_VITALS)).status).toBe(200);
    expect((await w.call(w.doctor, "PUT", `${path}/vitals`, WRITER_VITALS)).status).toBe(200);

    const { body } = await w.call(w.coordinator, "GET", path);
    // The BMI is the one key that does not come back as it was sent: the writer's text "17.4" is
    // answered as the number 17.4. An empty string, as in temperature_f, is a sent value and
    // replaces the front desk's 99.4.
    const vitals = body.vitals as Record<string, unknown>;
    // the writer's keys as it sent them
    expect(vitals).toMatchObject({ ...WRITER_VITALS, bmi: 17.4 });
    // the ten it never sends, as the front desk left them
    expect(vitals).toMatchObject({
      rul: "Clear",
      lul: "Clear",
      rll: "Crepts",
      lll: "Clear",
      hl_father_cm: "172",
      hl_mother_cm: "158",
      vision_right_eye: "6/6",
      vision_left_eye: "6/9",
      vision_c_blindness: null,
      hearing: "Normal",
      teeth: "Caries",
      ideal_weight_min: 24.5,
      ideal_weight_max: 32.9,
    });
    // the joined visit carries the same values at the top level, the note as vitals_notes
    expect(body).toMatchObject({ weight_kg: "23", rll: "Crepts", vitals_notes: "Reviewed by doctor", bmi: 17.4 });
    // The joined visit has no notes key at its top level, so a reader must take the note from
    // vitals_notes or from inside vitals.
    expect(body).not.toHaveProperty("notes");
  });

  it("moves the visit to the doctor's queue only when the vitals are sent", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const visit = await openVisit(w, appt.id);
    const path = `/api/clinic/visits/${visit.body.id}`;
    // A draft save stores the vitals and leaves the visit's status where openVisit put it. Only
    // the same body with the flag set to true moves it on.
    await w.call(w.coordinator, "PUT", `${path}/vitals`, { ...FRONT_DESK_VITALS, sendToDoctor: false });
    expect((await w.call(w.coordinator, "GET", path)).body.status).toBe("with_doctor");
    await w.call(w.coordinator, "PUT", `${path}/vitals`, { ...FRONT_DESK_VITALS, sendToDoctor: true });
    expect((await w.call(w.coordinator, "GET", path)).body.status).toBe("vitals_done");
    // The day's list has to follow, because it shows the visit's status beside the booking's own.
    const list = await w.call(w.coordinator, "GET", `/api/clinic/appointments?date=${clinicDate()}`);
    expect((list.body as unknown as Record<string, unknown>[])[0].visit_status).toBe("vitals_done");
  });

  // Only a booking that is still open moves on. One that is done, cancelled or marked no_show
  // keeps its status, so vitals sent late do not bring it back into the queue.
  it.each([
    ["waiting", "vitals_done"],
    ["arrived", "vitals_done"],
    ["done", "done"],
    ["cancelled", "cancelled"],
    ["no_show", "no_show"],
  ])("sending the vitals moves a booking that is %s to %s, and a draft moves none", async (from, to) => {
    const w = await clinicWorld();
    const appt = await book(w);
    const visit = await openVisit(w, appt.id);
    // Set after the visit was opened, so this is the status that the saves below meet.
    await w.call(w.coordinator, "PATCH", `/api/clinic/appointments/${appt.id}/status`, { status: from });
    const path = `/api/clinic/visits/${visit.body.id}`;
    // Reads the booking's own status through the list, as a client sees it, and picks the row by
    // id. It must not be confused with visit_status in the same row.
    const statusNow = async () => {
      const list = await w.call(w.coordinator, "GET", `/api/clinic/appointments?date=${clinicDate()}`);
      return (list.body as unknown as Record<string, unknown>[]).find((a) => a.id === appt.id)?.status;
    };
    await w.call(w.coordinator, "PUT", `${path}/vitals`, { ...FRONT_DESK_VITALS, sendToDoctor: false });
    expect(await statusNow()).toBe(from);
    await w.call(w.coordinator, "PUT", `${path}/vitals`, { ...FRONT_DESK_VITALS, sendToDoctor: true });
    expect(await statusNow()).toBe(to);
  });

  it("keeps a number sent as a number as its text, clears a key sent as null, and refuses a BMI that is no number", async () => {
    const w = await clinicWorld();
    const visit = await openVisit(w, undefined, w.doctor);
    const path = `/api/clinic/visits/${visit.body.id}`;
    await w.call(w.doctor, "PUT", `${path}/vitals`, { weight_kg: 22.5, teeth: "Caries" });
    // Only teeth is sent, and as null. Null clears that key, while the weight, which is left out,
    // keeps its value: a missing key and a null key mean different things.
    await w.call(w.doctor, "PUT", `${path}/vitals`, { teeth: null });
    const vitals = (await w.call(w.doctor, "GET", path)).body.vitals as Record<string, unknown>;
    expect(vitals).toMatchObject({ weight_kg: "22.5", teeth: null });
    // Other measurements are kept as text, but the BMI is kept as a number, so a word cannot be
    // stored for it.
    const bad = await w.call(w.doctor, "PUT", `${path}/vitals`, { bmi: "heavy" });
    expect(bad.status).toBe(400);
  });

  it("cancels and restores a visit, for its own doctor only", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    const visit = await openVisit(w, undefined, w.doctor);
    const cancel = `/api/clinic/visits/${visit.body.id}/cancel`;
    // Two different refusals: another doctor is turned away because the visit is not his, the
    // front desk because of its role.
    expect((await w.call(other.cookie, "PATCH", cancel)).status).toBe(403);
    expect((await w.call(w.coordinator, "PATCH", cancel)).status).toBe(403);
    expect((await w.call(w.doctor, "PATCH", cancel)).status).toBe(200);
    // The query names no visit because this world holds just the one.
    expect(w.s.db.prepare("SELECT is_cancelled FROM visits").get()).toEqual({ is_cancelled: 1 });
    // The admin restores what the doctor cancelled, so undoing it is not tied to the person who
    // did it.
    expect((await w.call(w.admin, "PATCH", `/api/clinic/visits/${visit.body.id}/restore`)).status).toBe(200);
    expect(w.s.db.prepare("SELECT is_cancelled FROM visits").get()).toEqual({ is_cancelled: 0 });
  });
});

describe("consultation payments", () => {
  // Lets the demo doctor allow concessions and waivers, and sets his fee, 500 unless told
  // otherwise. His record starts with both refused and a fee of 400, so a test that needs neither
  // changed leaves this out. The fee is passed as text, the form in which the doctor's record
  // holds it.
  const lenient = (w: ClinicWorld, fee = "500") =>
    w.s.db
      .prepare("UPDATE doctors SET concession_allowed = 1, consultation_fee = ? WHERE id = ?")
      .run(fee, w.doctorRecordId);

  // The status follows from the money against the fee of 400: 400 or 500 received is paid, 150 is
  // partial, 0 is pending. The last two rows send a status that contradicts the amounts, and the
  // amounts win.
  it.each([
    ["the whole fee", { amount: 400, net_amount: 400 }, "paid"],
    ["more than the fee", { amount: 400, net_amount: 500 }, "paid"],
    ["an advance", { amount: 400, net_amount: 150 }, "partial"],
    ["nothing", { amount: 400, net_amount: 0 }, "pending"],
    ["a client's own word for it", { amount: 400, net_amount: 150, status: "paid" }, "partial"],
    ["a client's pending for a full payment", { amount: 400, net_amount: 400, status: "pending" }, "paid"],
  ])("decides the status from the amounts: %s", async (_label, body, status) => {
    const w = await clinicWorld();
    const appt = await book(w);
    const res = await w.call(w.coordinator, "POST", "/api/consultation-payments", { appointment_id: appt.id, ...body });
    expect(res.status).toBe(201);
    expect(res.body.status).toBe(status);
  });

  it("stores an advance of 200 on 500 without a concession, then paid after the balance", async () => {
    const w = await clinicWorld();
    // Raises the fee to 500 so that the amount sent below agrees with it; an amount below the
    // doctor's fee would be refused. The received 200.004 is rounded to 200.
    w.s.db.prepare("UPDATE doctors SET consultation_fee = '500' WHERE id = ?").run(w.doctorRecordId);
    const appt = await book(w);
    const first = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      patient_id: w.patientId,
      doctor_id: w.doctorRecordId,
      amount: 500,
      concession: 0,
      net_amount: 200.004,
      payment_mode: "cash",
      notes: null,
    });
    expect(first.body).toMatchObject({
      status: "partial",
      net_amount: 200,
      concession: 0,
      amount: 500,
      doctor_id: w.doctorRecordId,
    });
    // A second record for the same appointment is refused even though 300 is still owed. The
    // balance has to go into the existing record with a PUT.
    const again = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 500,
    });
    expect(again).toMatchObject({ status: 409, body: { error: "This appointment already has a fee record" } });

    const path = `/api/consultation-payments/${first.body.id}`;
    // net_amount is the total received so far, not the payment made now: after the advance of 200,
    // the balance is sent as 500. The total reaches the fee, so the record turns paid although the
    // body says partial.
    const balance = await w.call(w.coordinator, "PUT", path, {
      net_amount: 500,
      payment_mode: "card",
      status: "partial",
    });
    expect(balance.body).toMatchObject({ status: "paid", net_amount: 500, concession: 0, payment_mode: "card" });
    // The fee is settled by now, yet a change of the notes alone still goes through. It is the
    // money that is closed on a paid fee.
    expect((await w.call(w.coordinator, "PUT", path, { notes: "paid at the desk" })).body.notes).toBe(
      "paid at the desk",
    );
    expect((await w.call(w.coordinator, "PUT", path, { net_amount: -5 })).status).toBe(400);
    expect((await w.call(w.coordinator, "PUT", "/api/consultation-payments/9999", { notes: "x" })).status).toBe(404);
  });

  it.each([
    ["a second collection", { net_amount: 800 }, "Fee already paid"],
    ["a waiver", { status: "waived", notes: "late" }, "Fee already paid"],
  ])("refuses %s on a fee already paid, and a second record for it", async (_label, changes, error) => {
    const w = await clinicWorld();
    // Waivers are allowed here on purpose. Without that, the waiver row could be refused for lack
    // of permission, and the test would not show that the paid fee is the reason.
    lenient(w, "400");
    const appt = await book(w);
    const paid = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 400,
      net_amount: 400,
    });
    const res = await w.call(w.coordinator, "PUT", `/api/consultation-payments/${paid.body.id}`, changes);
    expect(res).toMatchObject({ status: 409, body: { error } });
    // Compared with the second record in the test above, the message differs: a settled fee
    // answers "Fee already paid", one with money still owed answers that a record exists.
    const second = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 400,
      net_amount: 400,
    });
    expect(second).toMatchObject({ status: 409, body: { error: "Fee already paid" } });
    expect(w.s.db.prepare("SELECT net_amount, status FROM consultation_payments").all()).toEqual([
      { net_amount: 400, status: "paid" },
    ]);
  });

  it("refuses a waiver or a concession unless the doctor allows them", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    // The demo doctor does not allow concessions from the start. The first body waives the whole
    // fee, the second takes off 100 of it, and both need the same permission.
    for (const body of [
      { amount: 400, concession: 400, net_amount: 0, status: "waived", notes: "hardship" },
      { amount: 400, concession: 100, net_amount: 300 },
    ]) {
      const res = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
        appointment_id: appt.id,
        ...body,
      });
      expect(res.status).toBe(403);
    }
    // The refusals above stored nothing, or this booking would already have a fee record and
    // answer 409. The advance itself needs no permission, since it gives up no part of the fee.
    const advance = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 400,
      net_amount: 100,
    });
    const path = `/api/consultation-payments/${advance.body.id}`;
    // Amending an existing record must ask for the same permission, otherwise an advance followed
    // by a PUT would get around the check made on a new record.
    expect((await w.call(w.coordinator, "PUT", path, { status: "waived", notes: "hardship" })).status).toBe(403);
    expect((await w.call(w.coordinator, "PUT", path, { concession: 300 })).status).toBe(403);
    expect(w.s.db.prepare("SELECT net_amount, concession, status FROM consultation_payments").get()).toEqual({
      net_amount: 100,
      concession: 0,
      status: "partial",
    });
  });

  it("takes a waiver's amount from the doctor's fee and keeps the cash already received", async () => {
    const w = await clinicWorld();
    lenient(w);
    const plain = await book(w);
    // The concession of 1 is not taken over. A waiver gives up all that is not yet received, so
    // the record says 500 - 0 = 500.
    const waived = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: plain.id,
      amount: 500,
      concession: 1,
      net_amount: 0,
      status: "waived",
      notes: "Staff child",
    });
    expect(waived.body).toMatchObject({
      status: "waived",
      amount: 500,
      concession: 500,
      net_amount: 0,
      notes: "Staff child",
    });
    // A waived fee is closed like a paid one: no collection can be entered on it afterwards, and
    // the error names the waiver.
    expect(
      (await w.call(w.coordinator, "PUT", `/api/consultation-payments/${waived.body.id}`, { net_amount: 500 })).body,
    ).toEqual({
      error: "Fee already waived",
    });

    // Needs a second booking, because an appointment holds one fee record and the first already
    // has its own.
    const advanced = await book(w, w.coordinator, { appointment_time: "11:00 AM" });
    const advance = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: advanced.id,
      amount: 500,
      net_amount: 200,
    });
    // The body claims nothing was received and the whole 500 is given up, but 200 came in with the
    // advance. The 200 stays on the record and the concession becomes what is left, 500 - 200 =
    // 300.
    const after = await w.call(w.coordinator, "PUT", `/api/consultation-payments/${advance.body.id}`, {
      status: "waived",
      concession: 500,
      net_amount: 0,
      notes: "Financial hardship",
    });
    expect(after.body).toMatchObject({
      status: "waived",
      amount: 500,
      net_amount: 200,
      concession: 300,
      notes: "Financial hardship",
    });
  });

  it("counts a deliberate concession towards a settled fee", async () => {
    const w = await clinicWorld();
    lenient(w);
    const appt = await book(w);
    // Received and conceded amounts count together: 300 + 200 reaches the fee of 500, so nothing
    // is owed and the status is paid, not partial.
    const res = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 500,
      concession: 200,
      net_amount: 300,
    });
    expect(res.body).toMatchObject({ status: "paid", concession: 200, net_amount: 300 });
  });

  it("lists a patient's receipts with the appointment's date, time and doctor", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      amount: 400,
      net_amount: 400,
    });
    const res = await w.call(w.admin, "GET", `/api/consultation-payments/patient-receipts/${w.patientId}`);
    // The list is matched as a whole, so it must hold exactly one receipt. The date, time and
    // doctor were not sent with the payment; they come from the appointment.
    expect(res.body).toEqual([
      expect.objectContaining({
        appointment_id: appt.id,
        amount: 400,
        net_amount: 400,
        status: "paid",
        appointment_date: clinicDate(),
        appointment_time: "10:30 AM",
        doctor_name: "Dr. Ananya Mishra",
      }),
    ]);
    expect(
      (await w.call(w.pharmacist, "GET", `/api/consultation-payments/patient-receipts/${w.patientId}`)).status,
    ).toBe(403);
  });

  it("refuses a payment for another patient's appointment or an unknown appointment", async () => {
    const w = await clinicWorld();
    const appt = await book(w);
    const other = w.s.db.prepare("SELECT id FROM patients WHERE id != ? LIMIT 1").get(w.patientId) as { id: number };
    // Both ids exist, but the appointment belongs to the demo patient. As with visits, a mismatch
    // is a 400 and an unknown appointment a 404.
    const wrong = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.id,
      patient_id: other.id,
      amount: 400,
    });
    expect(wrong.status).toBe(400);
    const unknown = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: 9999,
      amount: 400,
    });
    expect(unknown.status).toBe(404);
  });
});

describe("a fee's amount is the doctor's fee", () => {
  type Body = Record<string, unknown>;
  // A fee row as the cases expect it. The doctor is written as "own" or "other" because the real
  // ids are known only once a case has built its world.
  type Stored = { amount: number; concession: number; net_amount: number; status: string; doctor: "own" | "other" };
  // One row of the table below. Without before, call is sent as a POST for a new fee; with it,
  // before is posted and call amends that record. The optional fields change the world before any
  // request is made.
  interface FeeCase {
    /** The doctor allows concessions and waivers. */
    lenient?: boolean;
    /** The appointment names no doctor, only a typed name. */
    noDoctor?: boolean;
    /** The demo doctor's fee as the staff record holds it, when not ₹400. */
    fee?: string;
    /** A fee record taken first, which the call then amends with a PUT. */
    before?: Body;
    /**
     * A doctor_id may be written here as "own" or "other" and is replaced by the real id before
     * sending. That is done for call alone, so before must not use these words.
     */
    call: Body;
    /**
     * The HTTP status of the call, not to be confused with the status inside stored, which is the
     * fee's own.
     */
    status: number;
    /** The one fee record afterwards, or none. */
    stored: Stored | null;
  }
  // The usual first step of the PUT cases: 100 received of 400, with 300 still owed.
  const advance = { amount: 400, net_amount: 100 };
  // The row that advance leaves behind. The refused PUT cases expect it again, which shows that a
  // refusal changed nothing.
  const partial100: Stored = { amount: 400, concession: 0, net_amount: 100, status: "partial", doctor: "own" };
  // The demo doctor's fee is ₹400; the second doctor's is ₹300 and allows waivers.
  const cases: [string, FeeCase][] = [
    ["a collection of 100 called the whole fee", { call: { amount: 100, net_amount: 100 }, status: 400, stored: null }],
    ["an advance of 100", { call: advance, status: 201, stored: partial100 }],
    [
      "the whole fee sent as pending",
      {
        call: { amount: 400, net_amount: 400, status: "pending" },
        status: 201,
        stored: { amount: 400, concession: 0, net_amount: 400, status: "paid", doctor: "own" },
      },
    ],
    [
      "a concession the doctor does not allow",
      { call: { amount: 400, concession: 100, net_amount: 300 }, status: 403, stored: null },
    ],
    [
      "a concession the doctor allows",
      {
        lenient: true,
        call: { amount: 400, concession: 100, net_amount: 300 },
        status: 201,
        stored: { amount: 400, concession: 100, net_amount: 300, status: "paid", doctor: "own" },
      },
    ],
    [
      "a concession above what is still owed",
      { lenient: true, call: { amount: 400, concession: 300, net_amount: 300 }, status: 400, stored: null },
    ],
    [
      "a waiver naming another doctor who allows waivers",
      {
        call: { amount: 300, concession: 300, net_amount: 0, status: "waived", doctor_id: "other" },
        status: 400,
        stored: null,
      },
    ],
    [
      "the dialog's waiver",
      {
        lenient: true,
        call: { amount: 400, concession: 400, net_amount: 0, status: "waived", doctor_id: "own", notes: "Staff" },
        status: 201,
        stored: { amount: 400, concession: 400, net_amount: 0, status: "waived", doctor: "own" },
      },
    ],
    [
      "a waiver of a smaller amount",
      { lenient: true, call: { amount: 1, concession: 1, net_amount: 0, status: "waived" }, status: 400, stored: null },
    ],
    [
      "a waiver naming a part of the fee as its concession",
      {
        lenient: true,
        call: { amount: 400, concession: 50, net_amount: 0, status: "waived" },
        status: 201,
        stored: { amount: 400, concession: 400, net_amount: 0, status: "waived", doctor: "own" },
      },
    ],
    [
      "a waiver of a fee the body says was received in full",
      {
        lenient: true,
        call: { amount: 400, concession: 0, net_amount: 400, status: "waived" },
        status: 400,
        stored: null,
      },
    ],
    [
      "the waiver of a doctor's fee of ₹0, where nothing was received either",
      {
        lenient: true,
        fee: "0",
        call: { amount: 0, concession: 0, net_amount: 0, status: "waived", notes: "No fee set" },
        status: 201,
        stored: { amount: 0, concession: 0, net_amount: 0, status: "waived", doctor: "own" },
      },
    ],
    [
      "a fee kept in the staff record with a fraction of a paisa, collected in full",
      {
        fee: "400.555",
        call: { amount: 400.555, net_amount: 400.56 },
        status: 201,
        stored: { amount: 400.56, concession: 0, net_amount: 400.56, status: "paid", doctor: "own" },
      },
    ],
    [
      "a doctor named where the appointment names none",
      {
        noDoctor: true,
        call: { amount: 300, net_amount: 300, doctor_id: "other" },
        status: 201,
        stored: { amount: 300, concession: 0, net_amount: 300, status: "paid", doctor: "other" },
      },
    ],
    ["PUT amount 100 on a 100-of-400 fee", { before: advance, call: { amount: 100 }, status: 400, stored: partial100 }],
    [
      "PUT of the balance sent as partial",
      {
        before: advance,
        call: { net_amount: 400, status: "partial", payment_mode: "upi" },
        status: 200,
        stored: { amount: 400, concession: 0, net_amount: 400, status: "paid", doctor: "own" },
      },
    ],
    [
      "PUT of a part of the balance sent as paid",
      {
        before: advance,
        call: { net_amount: 250, status: "paid" },
        status: 200,
        stored: { amount: 400, concession: 0, net_amount: 250, status: "partial", doctor: "own" },
      },
    ],
    [
      "PUT of a waiver after an advance, as the dialog sends it",
      {
        lenient: true,
        before: advance,
        call: { status: "waived", concession: 400, net_amount: 0, notes: "Hardship" },
        status: 200,
        stored: { amount: 400, concession: 300, net_amount: 100, status: "waived", doctor: "own" },
      },
    ],
    [
      "PUT of a waiver the doctor does not allow",
      { before: advance, call: { status: "waived", notes: "Hardship" }, status: 403, stored: partial100 },
    ],
    [
      "PUT of a concession above what is still owed",
      { lenient: true, before: advance, call: { concession: 400 }, status: 400, stored: partial100 },
    ],
    [
      "PUT of a concession settling the rest",
      {
        lenient: true,
        before: advance,
        call: { concession: 300 },
        status: 200,
        stored: { amount: 400, concession: 300, net_amount: 100, status: "paid", doctor: "own" },
      },
    ],
    [
      "PUT of the whole fee after a concession given earlier",
      {
        lenient: true,
        before: { amount: 400, concession: 100, net_amount: 100 },
        call: { net_amount: 400 },
        status: 200,
        stored: { amount: 400, concession: 0, net_amount: 400, status: "paid", doctor: "own" },
      },
    ],
  ];

  // Some results worth tracing: after an advance of 100, a concession of 300 settles the 400
  // exactly, while one of 400 exceeds the 300 still owed and is refused. Where 100 was received
  // and 100 conceded earlier, a PUT of 400 received covers the whole fee, so the concession falls
  // back to 0 and the fee is not counted twice.
  it.each(cases)("%s", async (_label, c) => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // The second doctor allows concessions in every case. This gives the waiver that names him its
    // meaning: the booking is with the demo doctor, who does not allow it, and a colleague's
    // permission must not be borrowed.
    w.s.db.prepare("UPDATE doctors SET concession_allowed = 1 WHERE id = ?").run(other.recordId);
    if (c.lenient) w.s.db.prepare("UPDATE doctors SET concession_allowed = 1 WHERE id = ?").run(w.doctorRecordId);
    // The fee is text, so "0" counts as given and is written; as the number 0 it would be skipped
    // here and the case would run with 400. The fee "400.555" is rounded to 400.56, so 400.56
    // received is the whole of it.
    if (c.fee) w.s.db.prepare("UPDATE doctors SET consultation_fee = ? WHERE id = ?").run(c.fee, w.doctorRecordId);
    // The typed name belongs to no doctor's record, so with noDoctor the booking has no doctor_id
    // and the fee's own doctor_id can decide whose fee applies.
    const appt = await book(
      w,
      w.coordinator,
      c.noDoctor ? { doctor_user_id: null, doctor_name: "Dr. Visiting Locum" } : {},
    );
    const doctorIds = { own: w.doctorRecordId, other: other.recordId };
    // Swaps the words "own" and "other" for the ids of this world. A body without a doctor_id is
    // passed on as it is.
    const resolved = (body: Body) =>
      typeof body.doctor_id === "string" ? { ...body, doctor_id: doctorIds[body.doctor_id as "own" | "other"] } : body;
    let path = "/api/consultation-payments";
    let method = "POST";
    // The first record must succeed, or the case would test nothing. Its id then turns the path
    // into that of the one record, and the call is sent there as a PUT.
    if (c.before) {
      const first = await w.call(w.coordinator, "POST", path, { appointment_id: appt.id, ...c.before });
      expect(first.status).toBe(201);
      path = `${path}/${first.body.id}`;
      method = "PUT";
    }
    // Only a new fee names its appointment; an amended one is found by the id in the path.
    const body = method === "POST" ? { appointment_id: appt.id, ...resolved(c.call) } : resolved(c.call);
    const res = await w.call(w.coordinator, method, path, body);
    expect(res.status).toBe(c.status);
    // All rows are read, not one by id, so that a refused POST can be shown to have left none and
    // a PUT to have added no second one.
    const rows = w.s.db
      .prepare("SELECT amount, concession, net_amount, status, doctor_id FROM consultation_payments")
      .all() as (Omit<Stored, "doctor"> & { doctor_id: number })[];
    expect(
      rows.map(({ doctor_id, ...r }) => ({ ...r, doctor: doctor_id === other.recordId ? "other" : "own" })),
    ).toEqual(c.stored ? [c.stored] : []);
    // Only a success answers with the record; a refusal has no amount to compare.
    if (c.status < 300) expect(res.body).toMatchObject({ amount: c.stored?.amount, status: c.stored?.status });
  });
});

describe("doctors' records", () => {
  it("serves the same records on the clinic path and, filtered to the active ones, on the staff path", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // Switched off only after his record was made, so both doctors exist and the two paths can be
    // told apart: the clinic path lists both, the staff path with is_active=1 leaves him out.
    w.s.db.prepare("UPDATE doctors SET is_active = 0 WHERE id = ?").run(other.recordId);
    const clinic = await w.call(w.coordinator, "GET", "/api/clinic/doctors");
    expect((clinic.body as unknown as { id: number }[]).map((d) => d.id)).toEqual([w.doctorRecordId, other.recordId]);
    // The fee is answered as text, and the switches as 1 and 0 rather than true and false, so a
    // client has to convert them itself.
    expect((clinic.body as unknown as Record<string, unknown>[])[0]).toMatchObject({
      user_id: w.doctorUserId,
      name: "Dr. Ananya Mishra",
      consultation_fee: "400",
      fee_collection_enabled: 1,
      concession_allowed: 0,
      registration_number: "OMC-23817",
    });
    const active = await w.call(w.coordinator, "GET", "/api/staff/doctors?is_active=1");
    expect((active.body as unknown as { id: number }[]).map((d) => d.id)).toEqual([w.doctorRecordId]);
    expect((await w.call(w.pharmacist, "GET", "/api/clinic/doctors")).status).toBe(403);
  });
});

describe("what a doctor's home asks for", () => {
  it("lists a doctor only his own bookings of the day, by login or by his record; the front desk and admin all", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    await book(w);
    // Booked by the front desk with the second doctor's login, which is the other way, beside the
    // typed name, for a booking to become his.
    await book(w, w.coordinator, { doctor_user_id: other.userId, doctor_name: "Dr. Rohan Sethi" });
    // Booked by the typed name only: found through his doctor record.
    await book(w, w.coordinator, { doctor_user_id: null, doctor_name: "Dr. Rohan Sethi" });
    const path = `/api/clinic/appointments?date=${clinicDate()}`;
    // The same path is asked for each cookie, with no doctor named in it. What differs between the
    // lists comes from the session alone.
    const names = async (cookie: string) =>
      (await w.call<{ doctor_name: string }[]>(cookie, "GET", path)).body.map((a) => a.doctor_name);
    expect(await names(w.doctor)).toEqual(["Dr. Ananya Mishra"]);
    // Both of his bookings appear, each found by a different half of the rule: the first by his
    // login, the second by his doctor record, since it has no login.
    expect(await names(other.cookie)).toEqual(["Dr. Rohan Sethi", "Dr. Rohan Sethi"]);
    expect(await names(w.coordinator)).toHaveLength(3);
    expect(await names(w.admin)).toHaveLength(3);
  });

  it("opens a doctor's own visit from the session, and refuses one naming another doctor", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // The body names no doctor, and the visit still gets the demo doctor's login, because it is
    // taken from the session.
    const own = await w.call(w.doctor, "POST", "/api/clinic/visits", { patient_id: w.patientId });
    expect(own.status).toBe(201);
    expect(own.body.doctor_user_id).toBe(w.doctorUserId);
    // The same doctor, now naming a colleague. The request must fail with 403; falling back
    // silently to his own id would open a visit he did not ask for.
    const named = await w.call(w.doctor, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      doctor_user_id: other.userId,
    });
    expect(named.status).toBe(403);
    // The same body from the admin is accepted, so the limit belongs to the doctor's role and not
    // to the field.
    const forOther = await w.call(w.admin, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      doctor_user_id: other.userId,
    });
    expect(forOther.body.doctor_user_id).toBe(other.userId);
  });
});
