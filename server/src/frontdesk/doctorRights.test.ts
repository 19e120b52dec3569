/*
 * Checks over HTTP which appointments, visits, prescriptions, fees and bills a doctor can reach,
 * and that a refused call leaves the database as it was. The first group uses a small world with
 * one prescription bill and one counter bill. The second builds a full set of records for each of
 * two doctors and runs a table of calls against both sets, after a test has tied that table to the
 * guard's own list. The last tests cover fee receipts, bookings, and records that no doctor has
 * taken. Each case starts from a new world, so its writes do not reach the next one.
 */
import { describe, expect, it } from "vitest";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";
import { medicineNamed } from "../billing/billTestHelpers";
import { clinicDate } from "../core/clock";
import { DOCTOR_RECORD_ROUTES } from "./doctorReach";

/** The demo doctor's visit with a prescription, billed to the pharmacy; and a counter bill. */
async function world() {
  // This visit has no appointment behind it, so its owner can only come from the visit's own row.
  // The prescription takes its owner from the visit, and the bill from the prescription.
  const w = await clinicWorld();
  const visit = await w.call(w.doctor, "POST", "/api/clinic/visits", { patient_id: w.patientId });
  const rx = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
    visit_id: visit.body.id,
    patient_id: w.patientId,
    doctor_name: "Dr. Ananya Mishra",
    medicines: [
      {
        medicine_id: medicineNamed(w.s.db, "Paracetamol Paediatric Syrup 60 ml").id,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        duration_days: 3,
        quantity_prescribed: 1,
      },
    ],
  });
  const invoice = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rx.body.id}/invoice`);
  // The set-up checks its own statuses, so a failure shows here and not later as an undefined id
  // in a path.
  expect(invoice.status).toBe(201);
  // Sold at the counter with no prescription behind it, so the guard finds no doctor for this bill
  // and refuses every doctor, not just the second one.
  const counter = await w.call(w.pharmacist, "POST", "/api/bills", {
    patient_name: "Walk-in Sahu",
    patient_phone: "9876543210",
    items: [
      {
        medicine_id: medicineNamed(w.s.db, "Paracetamol Paediatric Syrup 60 ml").id,
        selling_price: 45,
        quantity: 1,
        gst_rate: 12,
      },
    ],
  });
  expect(counter.status).toBe(201);
  const other = await secondDoctor(w);
  return {
    w,
    visitId: visit.body.id as number,
    clinicBill: invoice.body.id as number,
    counterBill: counter.body.id as number,
    other,
  };
}

type Who = "doctor" | "other" | "admin" | "coordinator";
/**
 * The second doctor's cookie sits on its own object; the other values of `Who` are also field
 * names of ClinicWorld and must stay spelled the same.
 */
const cookieOf = (t: Awaited<ReturnType<typeof world>>, who: Who) =>
  who === "other" ? t.other.cookie : (t.w as ClinicWorld)[who];

describe("what a doctor reaches", () => {
  it.each<[string, Who, "clinicBill" | "counterBill", number]>([
    ["his own prescription's bill", "doctor", "clinicBill", 200],
    ["a counter bill", "doctor", "counterBill", 403],
    ["another doctor's prescription's bill", "other", "clinicBill", 403],
    ["any bill, as the admin", "admin", "counterBill", 200],
  ])("reading %s (as %s, %s) → %i", async (_label, who, bill, status) => {
    const t = await world();
    const res = await t.w.call(cookieOf(t, who), "GET", `/api/bills/${t[bill]}`);
    expect(res.status).toBe(status);
    // A refusal must not give away what the bill holds: the pattern looks for the counter
    // patient's name and phone and for the medicine on both bills.
    if (status === 403) expect(JSON.stringify(res.body)).not.toMatch(/Walk-in|9876543210|Paracetamol/);
  });

  it.each<[string, Who, "clinicBill" | "counterBill", number]>([
    ["his own prescription's bill", "doctor", "clinicBill", 200],
    ["a counter bill", "doctor", "counterBill", 403],
    ["another doctor's prescription's bill", "other", "clinicBill", 403],
  ])("marking the thermal print of %s (as %s, %s) → %i", async (_label, who, bill, status) => {
    const t = await world();
    const res = await t.w.call(cookieOf(t, who), "PATCH", `/api/bills/${t[bill]}`, { thermal_printed: 1 });
    expect(res.status).toBe(status);
    // The row is read straight from the database, so a refused call that still set the flag would
    // be caught: 200 must leave 1, and 403 must leave 0.
    const row = t.w.s.db.prepare("SELECT thermal_printed FROM bills WHERE id = ?").get(t[bill]) as {
      thermal_printed: number;
    };
    expect(row.thermal_printed).toBe(status === 200 ? 1 : 0);
  });

  it.each<[string, Who, number]>([
    ["his own visit", "doctor", 200],
    ["another doctor's visit", "other", 403],
    ["any visit, at the front desk", "coordinator", 200],
    ["any visit, as the admin", "admin", 200],
  ])("vitals written on %s (as %s) → %i, and read back only where they may be", async (_label, who, status) => {
    const t = await world();
    const cookie = cookieOf(t, who);
    const res = await t.w.call(cookie, "PUT", `/api/clinic/visits/${t.visitId}/vitals`, { bp_systolic: "190" });
    expect(res.status).toBe(status);
    // Reading follows the same rule as writing, so one expected status serves both calls.
    const read = await t.w.call(cookie, "GET", `/api/clinic/visits/${t.visitId}`);
    expect(read.status).toBe(status);
    // The stored value is fetched as the admin, because a refused doctor could not read the visit
    // to show that it is unchanged.
    const stored = await t.w.call<{ vitals: { bp_systolic: string | null } }>(
      t.w.admin,
      "GET",
      `/api/clinic/visits/${t.visitId}`,
    );
    // A visit without a vitals object and one whose reading is null both count as nothing stored.
    expect(stored.body.vitals?.bp_systolic ?? null).toBe(status === 200 ? "190" : null);
  });
});

/** One doctor's records: a booked appointment with its visit, prescription, bill and fee, and bare ones. */
async function recordsOf(w: ClinicWorld, doctor: { cookie: string; userId: number; name: string }) {
  // The fee comes from the doctor's own staff record, so the amounts posted later agree with it:
  // the second doctor's '300' is sent as 300.
  const fee = (
    w.s.db.prepare("SELECT consultation_fee FROM doctors WHERE user_id = ?").get(doctor.userId) as {
      consultation_fee: string;
    }
  ).consultation_fee;
  // Booked by the coordinator, whom the guard does not check, so the appointment is the doctor's
  // through `doctor_user_id` and not through who made the call.
  const book = async () => {
    const res = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: doctor.userId,
      doctor_name: doctor.name,
      appointment_date: clinicDate(),
      appointment_time: "10:30 AM",
      reason: "Fever",
      notes: "",
    });
    expect(res.status).toBe(201);
    return res.body.id as number;
  };
  // Also opened at the front desk. If the visit's row names no doctor, the guard falls back on the
  // doctor of its appointment.
  const openVisit = async (appointment: number) => {
    const res = await w.call(w.coordinator, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      appointment_id: appointment,
    });
    expect(res.status).toBe(201);
    return res.body.id as number;
  };
  const appointment = await book();
  const visit = await openVisit(appointment);
  // Kept in a variable and returned, because the table of calls sends it again with another visit
  // or a changed diagnosis.
  const rxBody = {
    visit_id: visit,
    patient_id: w.patientId,
    doctor_name: doctor.name,
    diagnosis: "Viral fever",
    medicines: [
      {
        medicine_id: medicineNamed(w.s.db, "Paracetamol Paediatric Syrup 60 ml").id,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        duration_days: 3,
        quantity_prescribed: 1,
      },
    ],
  };
  // The order matters from here: the prescription needs the visit's id, and the invoice needs the
  // prescription's id.
  const rx = await w.call(doctor.cookie, "POST", "/api/clinic/prescriptions", rxBody);
  expect(rx.status).toBe(201);
  const bill = await w.call(doctor.cookie, "POST", `/api/clinic/prescriptions/${rx.body.id}/invoice`);
  expect(bill.status).toBe(201);
  const payment = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
    appointment_id: appointment,
    amount: Number(fee),
    net_amount: 0,
    payment_mode: "cash",
  });
  expect(payment.status).toBe(201);
  // Left without a visit or a fee, so the table has an appointment to move to today and one on
  // which a first fee can be recorded.
  const bareAppointment = await book();
  // This visit gets a booking of its own, since opening a visit on an appointment that already has
  // one answers the existing visit, which here would carry a prescription.
  const bareVisit = await openVisit(await book());
  return {
    appointment,
    visit,
    rx: rx.body.id as number,
    rxBody,
    bill: bill.body.id as number,
    fee: payment.body.id as string | number,
    feeAmount: Number(fee),
    bareAppointment,
    bareVisit,
    patientId: w.patientId,
  };
}

type Records = Awaited<ReturnType<typeof recordsOf>>;

// What a call could change, to show that a refused one changed nothing.
const snapshot = (w: ClinicWorld) =>
  JSON.stringify(
    [
      "appointments",
      "visits",
      "vitals",
      "prescriptions",
      "prescription_medicines",
      "consultation_payments",
      "bills",
    ].map((table) => w.s.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );

/**
 * Stands in for real ids only in the test titles, giving for example
 * /api/clinic/visits/{visit}/vitals. The cast is needed because these are strings where numbers
 * are expected. `rxBody` and `patientId` are left out, so only the path functions may be run on
 * it, not the body functions.
 */
const probeNames = {
  appointment: "{appointment}",
  visit: "{visit}",
  rx: "{prescription}",
  bill: "{bill}",
  fee: "{fee}",
  bareAppointment: "{appointment without fee}",
  bareVisit: "{visit without prescription}",
} as unknown as Records;

/**
 * Paths and bodies are functions because the ids exist only once a test has built its records, and
 * the same row must work for either doctor's set. A row without a body function sends no JSON.
 * Each row has to succeed on the caller's own records just as they stand after the set-up, which
 * is why some rows use the bare ones.
 */
const ROUTES: [method: string, path: (r: Records) => string, body?: (r: Records) => unknown][] = [
  ["PUT", (r) => `/api/clinic/appointments/${r.appointment}`, () => ({ status: "waiting" })],
  ["PATCH", (r) => `/api/clinic/appointments/${r.appointment}/status`, () => ({ status: "cancelled" })],
  ["PATCH", (r) => `/api/clinic/appointments/${r.bareAppointment}/move-to-today`, () => ({ queue_number: 60 })],
  ["POST", () => "/api/clinic/visits", (r) => ({ patient_id: r.patientId, appointment_id: r.appointment })],
  ["GET", (r) => `/api/clinic/visits/${r.visit}`],
  ["PUT", (r) => `/api/clinic/visits/${r.visit}/vitals`, () => ({ bp_systolic: "190" })],
  ["PATCH", (r) => `/api/clinic/visits/${r.visit}/cancel`],
  ["PATCH", (r) => `/api/clinic/visits/${r.visit}/restore`],
  ["GET", (r) => `/api/clinic/prescriptions?visit_id=${r.visit}`],
  ["POST", () => "/api/clinic/prescriptions", (r) => ({ ...r.rxBody, visit_id: r.bareVisit })],
  ["GET", (r) => `/api/clinic/prescriptions/${r.rx}`],
  ["PUT", (r) => `/api/clinic/prescriptions/${r.rx}`, (r) => ({ ...r.rxBody, diagnosis: "Changed" })],
  ["POST", (r) => `/api/clinic/prescriptions/${r.rx}/finalize`],
  ["POST", (r) => `/api/clinic/prescriptions/${r.rx}/invoice`],
  ["POST", (r) => `/api/clinic/prescriptions/${r.rx}/translate-odia`, () => ({})],
  [
    "POST",
    () => "/api/consultation-payments",
    (r) => ({ appointment_id: r.bareAppointment, amount: r.feeAmount, net_amount: 0, payment_mode: "cash" }),
  ],
  ["PUT", (r) => `/api/consultation-payments/${r.fee}`, (r) => ({ net_amount: r.feeAmount })],
  ["GET", (r) => `/api/bills/${r.bill}`],
  ["PATCH", (r) => `/api/bills/${r.bill}`, () => ({ thermal_printed: 1 })],
];

describe("a doctor's reach, one rule over every call on an appointment, visit, prescription, fee or bill", () => {
  it("covers every call the rule guards", () => {
    // The numbers only fill the paths, and no record is looked up. The query is cut off because
    // the guard matches on the path alone: /api/clinic/prescriptions?visit_id=2 is tested as
    // /api/clinic/prescriptions.
    const probe = { appointment: 1, visit: 2, rx: 3, bill: 4, fee: 5, bareAppointment: 6, bareVisit: 7 } as Records;
    const covered = ROUTES.map(([method, path]) =>
      DOCTOR_RECORD_ROUTES.findIndex((r) => r.method === method && r.pattern.test(path(probe).split("?")[0])),
    );
    // -1 marks a row of the table that matches no guarded route, such as a misspelt path.
    expect(covered).not.toContain(-1);
    // Counting distinct matches catches the opposite gap: a route added to the guard without a row
    // here leaves the set one short, and so do two rows that match the same route.
    expect(new Set(covered).size).toBe(DOCTOR_RECORD_ROUTES.length);
  });

  // The path is worked out once with the placeholder names for the title, and its function is
  // passed along to be run again on real records.
  it.each(ROUTES.map(([method, path, body]) => [method, path(probeNames), path, body] as const))(
    "%s %s: another doctor's record → 403 and nothing changed, his own → 2xx",
    async (method, _shown, path, body) => {
      const w = await clinicWorld();
      const other = await secondDoctor(w);
      const mine = await recordsOf(w, { cookie: w.doctor, userId: w.doctorUserId, name: "Dr. Ananya Mishra" });
      // Both doctors get the same kinds of records in one database, so the two calls below differ
      // only in whose ids they carry.
      const theirs = await recordsOf(w, { cookie: other.cookie, userId: other.userId, name: "Dr. Rohan Sethi" });

      // Taken after both sets are built and before the first call, so any difference afterwards
      // comes from the refused call alone.
      const before = snapshot(w);
      const refused = await w.call(w.doctor, method, path(theirs), body?.(theirs));
      expect(refused.status).toBe(403);
      expect(typeof (refused.body as { error?: unknown }).error).toBe("string");
      expect(snapshot(w)).toBe(before);

      // The same call on his own records shows that the 403 came from ownership and not from a
      // wrong path or body. It runs second because it may change the tables that were just
      // compared.
      const own = await w.call(w.doctor, method, path(mine), body?.(mine));
      // The answer's body is given as the message, so a failing row shows the server's reason and
      // not just a number.
      expect(own.status, JSON.stringify(own.body)).toBeGreaterThanOrEqual(200);
      expect(own.status).toBeLessThan(300);
    },
  );

  // The guard's list has no entry for this path, which names a patient and not one record. Here a
  // doctor is answered with a shorter list instead of a 403.
  it("lists a patient's fee receipts to a doctor with his own fees only, and every fee to the front desk", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    const mine = await recordsOf(w, { cookie: w.doctor, userId: w.doctorUserId, name: "Dr. Ananya Mishra" });
    const theirs = await recordsOf(w, { cookie: other.cookie, userId: other.userId, name: "Dr. Rohan Sethi" });
    // A plain sort compares ids as text, so 10 comes before 9. That does no harm, as the expected
    // pair below is sorted the same way.
    const ids = async (cookie: string) =>
      (await w.call<{ id: number }[]>(cookie, "GET", `/api/consultation-payments/patient-receipts/${w.patientId}`)).body
        .map((r) => r.id)
        .sort();
    expect(await ids(w.doctor)).toEqual([mine.fee]);
    expect(await ids(other.cookie)).toEqual([theirs.fee]);
    expect(await ids(w.coordinator)).toEqual([mine.fee, theirs.fee].sort());
  });

  // The third column picks whose login id is sent; null sends none, so only the typed name can
  // tell whose booking it is. The name in small letters checks that capitals do not matter, and
  // the last row that typing another doctor's name does not get round the refusal of his id.
  it.each<[string, number, "mine" | "theirs" | null, string]>([
    ["for himself, by his id", 201, "mine", "Dr. Ananya Mishra"],
    ["for himself, by his name typed in", 201, null, "dr. ananya mishra"],
    ["under a name no doctor's login has", 201, null, "Dr. On Call"],
    ["for another doctor, by his id", 403, "theirs", "Dr. Rohan Sethi"],
    ["for another doctor, by his name typed in", 403, null, "Dr. Rohan Sethi"],
  ])("a doctor booking %s → %i, and a refused booking stores nothing", async (_label, status, id, name) => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    const before = snapshot(w);
    const res = await w.call(w.doctor, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: id === "mine" ? w.doctorUserId : id === "theirs" ? other.userId : null,
      doctor_name: name,
      appointment_date: clinicDate(),
      appointment_time: "11:30 AM",
      reason: "",
      notes: "",
    });
    expect(res.status).toBe(status);
    // A refused booking must leave the tables as they were. One that goes through must not turn up
    // in the other doctor's list, even under a name that no login has.
    if (status === 403) expect(snapshot(w)).toBe(before);
    else expect((await w.call<unknown[]>(other.cookie, "GET", "/api/clinic/appointments")).body).toEqual([]);
  });

  // With no login id and a name that no doctor has, the guard finds a null owner and lets any
  // doctor through.
  it("lets a doctor take up what no doctor has taken yet: a booking under a typed name, its visit and its fee", async () => {
    const w = await clinicWorld();
    const booked = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: null,
      doctor_name: "Dr. On Call",
      appointment_date: clinicDate(),
      appointment_time: "11:00 AM",
      reason: "",
      notes: "",
    });
    const appointment = booked.body.id as number;
    const visit = await w.call(w.coordinator, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      appointment_id: appointment,
    });
    const fee = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appointment,
      amount: 400,
      net_amount: 0,
    });
    // Compared together before the loop, so a set-up call that failed is not mistaken for a
    // refusal.
    expect([booked.status, visit.status, fee.status]).toEqual([201, 201, 201]);
    // Each call must pass whether the record still has no owner or an earlier turn of the loop has
    // made it this doctor's, since the guard accepts both.
    for (const [method, path, json] of [
      ["PATCH", `/api/clinic/appointments/${appointment}/status`, { status: "waiting" }],
      ["PUT", `/api/clinic/visits/${visit.body.id}/vitals`, { pulse_rate: "88" }],
      ["PUT", `/api/consultation-payments/${fee.body.id}`, { notes: "at the doctor's desk" }],
    ] as const) {
      expect((await w.call(w.doctor, method, path, json)).status).toBe(200);
    }
  });
});
