/*
 * Drives the fee, earnings and revenue report endpoints over the clinic's API and checks the exact
 * figures they answer. Two set-up functions build the data: one gives each appointment a fee
 * record, the other leaves some appointments without one, so that what is owed has to come from
 * the doctor's fee. Each test starts from a new clinicWorld, acts through w.call with one role's
 * login, and then reads the pages back. Set-up order matters, because a fee needs its appointment,
 * and a waiver or a deletion needs the fee taken before it. The week and month arithmetic is
 * tested directly, without the API.
 */
import { describe, expect, it } from "vitest";
import { nextDate } from "../core/clinicDays";
import { clinicDate, utcStamp } from "../core/clock";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";
import { earningsPeriodDays } from "./earningsPeriods";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const MON = "2026-03-02";
const TUE = "2026-03-03";

/**
 * Six fee records on two days, all taken through the front desk's own calls, and one a week
 * later outside the period:
 *   Ananya (fee 500): Aarav, Mon, an advance of 200 (partial, 300 owed)
 *                     Bina, Mon, 100 received, then waived (400 waived)
 *                     Chitra, Tue, 450 with a concession of 50 (paid, 50 waived)
 *   Rohan (fee 300):  Dev, Tue, nothing yet (pending, 300 owed)
 *                     Esha, Tue, 100.10 received (partial, 199.90 owed)
 *                     Farid, Mon, 300 paid, and the patient deleted since
 * Totals: billed 2400 = collected 1150.10 + pending 799.90 + waived 450.
 */
async function fixture() {
  const w = await clinicWorld();
  // Written straight to the table before any fee is taken. The fee is stored as text, which
  // feeRecordsBetween casts to a number when it has to price an unrecorded appointment. In this
  // fixture each appointment gets a record, so the totals come from the posted amounts instead.
  w.s.db
    .prepare("UPDATE doctors SET concession_allowed = 1, consultation_fee = '500' WHERE id = ?")
    .run(w.doctorRecordId);
  const rohan = await secondDoctor(w);
  const patient = async (full_name: string) => {
    // clinicWorld has already made this patient, so his id is reused and no second row of the same
    // name appears.
    if (full_name === "Aarav Pradhan") return w.patientId;
    const res = await w.call(w.coordinator, "POST", "/api/clinic/patients", { full_name, age: "6 years", phone: "" });
    expect(res.status).toBe(201);
    return res.body.id as number;
  };
  // Books an appointment and then records a payment against it. It returns both ids because later
  // steps need them: the waiver addresses the payment, the deletion addresses the patient.
  const fee = async (
    name: string,
    doctor: "ananya" | "rohan",
    date: string,
    time: string,
    body: Json,
  ): Promise<{ id: number; patientId: number }> => {
    const patientId = await patient(name);
    const appt = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: patientId,
      doctor_user_id: doctor === "ananya" ? w.doctorUserId : rohan.userId,
      doctor_name: doctor === "ananya" ? "Dr. Ananya Mishra" : "Dr. Rohan Sethi",
      appointment_date: date,
      appointment_time: time,
      reason: "",
      notes: "",
    });
    expect(appt.status).toBe(201);
    const paid = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.body.id,
      ...body,
    });
    expect(paid.status).toBe(201);
    return { id: paid.body.id as number, patientId };
  };
  // amount is the whole fee and net_amount what was received, so 500 less 200 leaves a balance of
  // 300 and the status becomes partial.
  await fee("Aarav Pradhan", "ananya", MON, "10:00 AM", { amount: 500, net_amount: 200, payment_mode: "cash" });
  const bina = await fee("Bina Das", "ananya", MON, "10:30 AM", { amount: 500, net_amount: 100, payment_mode: "upi" });
  // Waives a fee that is already partly paid. The 100 received stays as income and only the
  // remaining 400 becomes concession, so feeBalance gives 0 and feeWaived gives 500 - 100 - 0 =
  // 400.
  const waiver = await w.call(w.coordinator, "PUT", `/api/consultation-payments/${bina.id}`, {
    status: "waived",
    notes: "Hardship",
  });
  expect(waiver.body).toMatchObject({ status: "waived", amount: 500, net_amount: 100, concession: 400 });
  // 450 received and 50 conceded cover the 500, so the fee is paid with nothing owed, yet the 50
  // still counts as waived.
  await fee("Chitra Nayak", "ananya", TUE, "09:00 AM", { amount: 500, concession: 50, net_amount: 450 });
  await fee("Dev Rout", "rohan", TUE, "11:00 AM", { amount: 300, net_amount: 0 });
  // 100.1 has no exact binary form. It is read as 10010 paise, leaving 19990 owed, so the totals
  // below can be compared exactly.
  await fee("Esha Behera", "rohan", TUE, "11:30 AM", { amount: 300, net_amount: 100.1, payment_mode: "card" });
  const farid = await fee("Farid Khan", "rohan", MON, "12:00 PM", { amount: 300, net_amount: 300 });
  // Deleting the patient after the payment must not take the income away. feeRecordsBetween joins
  // patients and appointments with LEFT JOIN and falls back to the name, day and doctor kept on
  // the payment row.
  expect((await w.call(w.admin, "DELETE", `/api/clinic/patients/${farid.patientId}`)).status).toBe(200);
  // Falls after the period's last day, so its 500 must be missing from each total checked below.
  await fee("Gita Sahoo", "ananya", "2026-03-09", "10:00 AM", { amount: 500, net_amount: 500 });
  return { w, rohan };
}

/**
 * The earnings pages and the revenue reports name their dates differently. Both strings cover the
 * same two days, ends included, which lets the last report test compare the two.
 */
const custom = `period=custom&from=${MON}&to=${TUE}`;
const range = `date_from=${MON}&date_to=${TUE}`;

describe("the clinic's earnings", () => {
  it("counts every fee of the period in paise, by doctor and by day", async () => {
    const { w, rohan } = await fixture();
    const res = await w.call<Json>(w.coordinator, "GET", `/api/earnings/clinic?${custom}`);
    expect(res.status).toBe(200);
    const r = res.body;
    // In paise, collected is 20000 + 10000 + 45000 + 0 + 10010 + 30000 = 115010, and pending is
    // 30000 + 30000 + 19990 = 79990. Division by 100 happens once, at the end.
    expect(r.totals).toEqual({ total_collected: 1150.1, total_pending: 799.9, total_patients: 6, total_waived: 450 });
    const ananya = String(w.doctorRecordId);
    const rohanId = String(rohan.recordId);
    // The order is part of the check: doctorsForEarnings sorts by name and clinicEarnings keeps
    // that order. Ids are compared as text because doctorKey turns them into strings.
    expect(r.doctors).toEqual([
      expect.objectContaining({ doctor_id: ananya, patients_seen: 3, collected: 750, pending: 300, billed: 1500 }),
      expect.objectContaining({
        doctor_id: rohanId,
        doctor_name: "Dr. Rohan Sethi",
        patients_seen: 3,
        collected: 400.1,
        pending: 499.9,
        billed: 900,
      }),
    ]);
    // Rows run by day and, within a day, in the order of the doctors list. Monday's 300 for the
    // first doctor is the advance of 200 plus the 100 received before the waiver.
    expect(r.combined_daily).toEqual([
      { date: MON, doctor_id: ananya, collected: 300 },
      { date: MON, doctor_id: rohanId, collected: 300 },
      { date: TUE, doctor_id: ananya, collected: 450 },
      { date: TUE, doctor_id: rohanId, collected: 100.1 },
    ]);
    // Latest first; the deleted patient's fee keeps its name, day and doctor.
    expect(r.patients.map((p: Json) => [p.date, p.patient_name, p.fee, p.collected, p.status])).toEqual([
      [TUE, "Esha Behera", 300, 100.1, "partial"],
      [TUE, "Dev Rout", 300, 0, "pending"],
      [TUE, "Chitra Nayak", 500, 450, "paid"],
      [MON, "Farid Khan", 300, 300, "paid"],
      [MON, "Bina Das", 500, 100, "waived"],
      [MON, "Aarav Pradhan", 500, 200, "partial"],
    ]);
    expect(r.patients[0]).toMatchObject({ doctor_id: rohanId, doctor_name: "Dr. Rohan Sethi", mode: "card" });
    expect(r.period).toEqual({ from: MON, to: TUE });
  });

  it("lists an active doctor without fees, and the admin reads it too", async () => {
    const { w } = await fixture();
    // No fee falls in January, so the doctors in the answer come from the active ones alone, each
    // starting at zero before any record is added.
    const res = await w.call<Json>(w.admin, "GET", "/api/earnings/clinic?period=custom&from=2026-01-01&to=2026-01-31");
    expect(res.status).toBe(200);
    expect(res.body.totals).toEqual({ total_collected: 0, total_pending: 0, total_patients: 0, total_waived: 0 });
    expect(res.body.doctors).toHaveLength(2);
    expect(res.body.doctors[0]).toMatchObject({ patients_seen: 0, collected: 0, billed: 0 });
    expect(res.body.patients).toEqual([]);
  });

  it("counts a fee of today in today's, this week's and this year's period, and not in last week's", async () => {
    const w = await clinicWorld();
    // Taken from the same clock the route uses, so the appointment's day and the period's "today"
    // are worked out in the same way.
    const today = clinicDate();
    const appt = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      doctor_name: "Dr. Ananya Mishra",
      appointment_date: today,
      appointment_time: "10:00 AM",
      reason: "",
      notes: "",
    });
    const fee = await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: appt.body.id,
      amount: 400,
      net_amount: 400,
    });
    expect(fee.status).toBe(201);
    const collected = async (period: string) =>
      (await w.call<Json>(w.coordinator, "GET", `/api/earnings/clinic?period=${period}`)).body.totals.total_collected;
    expect(await collected("today")).toBe(400);
    expect(await collected("this_week")).toBe(400);
    expect(await collected("this_month")).toBe(400);
    expect(await collected("this_year")).toBe(400);
    // The previous week ends the day before this week's first day, and the previous month on day 0
    // of this month, so today can fall in neither.
    expect(await collected("last_week")).toBe(0);
    expect(await collected("last_month")).toBe(0);
  });
});

describe("a doctor's earnings", () => {
  it("sums the doctor's own fees, with the days and the rows", async () => {
    const { w } = await fixture();
    const res = await w.call<Json>(w.doctor, "GET", `/api/earnings/doctor?${custom}`);
    expect(res.status).toBe(200);
    // patients_pending counts the one fee with a balance. patients_waived is 2 because a
    // concession on a fully paid fee counts as well as an outright waiver: 400 + 50 = 450.
    expect(res.body.summary).toEqual({
      total_collected: 750,
      total_pending: 300,
      total_waived: 450,
      patients_seen: 3,
      patients_pending: 1,
      patients_waived: 2,
    });
    // Monday's pending 300 is the advance's balance alone; the waived fee adds its 100 to
    // collected and nothing to pending.
    expect(res.body.daily).toEqual([
      { date: MON, collected: 300, pending: 300, patients: 2 },
      { date: TUE, collected: 450, pending: 0, patients: 1 },
    ]);
    // Latest day first, then latest time within the day. Notes that are null in the record are
    // answered as an empty text.
    expect(
      res.body.patients.map((p: Json) => [p.patient_name, p.appointment_time, p.fee, p.collected, p.status, p.notes]),
    ).toEqual([
      ["Chitra Nayak", "09:00 AM", 500, 450, "paid", ""],
      ["Bina Das", "10:30 AM", 500, 100, "waived", "Hardship"],
      ["Aarav Pradhan", "10:00 AM", 500, 200, "partial", ""],
    ]);
    expect(res.body.doctor).toMatchObject({ user_id: w.doctorUserId, week_start_day: "Monday" });
    expect(res.body.period).toEqual({ from: MON, to: TUE });
  });

  it("lets the admin name a doctor, and refuses a doctor naming another", async () => {
    const { w, rohan } = await fixture();
    const admin = await w.call<Json>(w.admin, "GET", `/api/earnings/doctor?user_id=${rohan.userId}&${custom}`);
    expect(admin.status).toBe(200);
    expect(admin.body.summary).toMatchObject({ total_collected: 400.1, total_pending: 499.9, patients_seen: 3 });
    // A doctor's login naming someone else's user_id must be turned down before any figures are
    // sent, so the body is also searched for the other doctor's patients.
    const refused = await w.call<Json>(w.doctor, "GET", `/api/earnings/doctor?user_id=${rohan.userId}&${custom}`);
    expect(refused.status).toBe(403);
    expect(JSON.stringify(refused.body)).not.toMatch(/Esha|Dev Rout/);
    // Naming a user_id is not refused in itself: a doctor may pass their own and gets the same
    // figures the admin saw.
    const own = await w.call<Json>(rohan.cookie, "GET", `/api/earnings/doctor?user_id=${rohan.userId}&${custom}`);
    expect(own.body.summary.total_collected).toBe(400.1);
  });

  // With a Tuesday start, Monday 2 March is the last day of its week: back = (1 - 2 + 7) % 7 = 6,
  // and six days before 2 March is 24 February.
  it("runs the doctor's week from the doctor's own first day", () => {
    // 2026-03-02 is a Monday.
    expect(earningsPeriodDays("this_week", "2026-03-02", "Tuesday")).toEqual({ from: "2026-02-24", to: "2026-03-02" });
    // The same six days back and seven more give day 2 - 13 = -11 of March, which Date.UTC rolls
    // over to 17 February.
    expect(earningsPeriodDays("last_week", "2026-03-02", "Tuesday")).toEqual({ from: "2026-02-17", to: "2026-02-23" });
    // A Sunday closes a Monday week: back = (0 - 1 + 7) % 7 = 6, so 8 March goes back to 2 March.
    expect(earningsPeriodDays("this_week", "2026-03-08")).toEqual({ from: "2026-03-02", to: "2026-03-08" });
    // On the first day itself back is 0, so the week starts today and not seven days earlier.
    expect(earningsPeriodDays("this_week", "2026-03-02")).toEqual({ from: "2026-03-02", to: "2026-03-08" });
    // The day of the month is not carried over, so the 31st cannot spill out of February. Day 0 of
    // March is 28 February.
    expect(earningsPeriodDays("last_month", "2026-03-31")).toEqual({ from: "2026-02-01", to: "2026-02-28" });
    // Day 0 of March is the 29th in a leap year, so no table of month lengths is needed.
    expect(earningsPeriodDays("this_month", "2024-02-10")).toEqual({ from: "2024-02-01", to: "2024-02-29" });
    // January less one is month -1, which Date.UTC takes as December of the year before.
    expect(earningsPeriodDays("last_month", "2026-01-15")).toEqual({ from: "2025-12-01", to: "2025-12-31" });
  });
});

describe("what is still owed", () => {
  // An appointment without a record counts only up to the clinic's current day, so this day must
  // not lie in the future when the tests run.
  const DAY = "2026-04-06";
  /**
   * One day of ten appointments, and one booked for tomorrow:
   *   Ananya (fee 400, allows waivers): Aarav paid 400; Bina 150 of 400 (250 owed);
   *     Chitra 100 then waived (300 waived); Dev no record (400 owed);
   *     Gita cancelled and Jaya tomorrow, neither with a record (nothing);
   *   Rohan (fee 300): Farid paid 300; Esha no record (300 owed); Hari a no-show (nothing);
   *   Meera (fee 500, collects no fees): Ila no record (nothing).
   * Patients 6; collected 400 + 150 + 100 + 300 = 950; pending 250 + 400 + 300 = 950; waived 300.
   */
  async function day() {
    const w = await clinicWorld();
    // Only the waiver setting is changed. The first doctor keeps the fee clinicWorld gave, and the
    // 400 expected for the unrecorded appointment is read from it.
    w.s.db.prepare("UPDATE doctors SET concession_allowed = 1 WHERE id = ?").run(w.doctorRecordId);
    const rohan = await secondDoctor(w);
    const now = utcStamp();
    // Inserted directly with fee collection off and no login. The fee of 500 is above 0 on purpose
    // of the check: only the flag can keep this doctor's appointment out of pending.
    const meera = w.s.db
      .prepare(
        `INSERT INTO doctors (name, full_name, consultation_fee, fee_collection_enabled, created_at, updated_at)
         VALUES ('Dr. Meera Rath', 'Dr. Meera Rath', '500', 0, ?, ?)`,
      )
      .run(now, now);
    const doctors = {
      ananya: { doctor_user_id: w.doctorUserId, doctor_name: "Dr. Ananya Mishra" },
      rohan: { doctor_user_id: rohan.userId, doctor_name: "Dr. Rohan Sethi" },
      meera: { doctor_user_id: null, doctor_name: "Dr. Meera Rath" },
    };
    // Makes a new patient for each booking and returns the appointment's id, so a caller can pay
    // it, change its status or leave it without a record.
    const book = async (name: string, doctor: keyof typeof doctors, time: string, date = DAY) => {
      const patient = await w.call(w.coordinator, "POST", "/api/clinic/patients", { full_name: name, age: "7 years" });
      const appt = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
        patient_id: patient.body.id,
        ...doctors[doctor],
        appointment_date: date,
        appointment_time: time,
        reason: "",
        notes: "",
      });
      expect(appt.status).toBe(201);
      return appt.body.id as number;
    };
    const pay = async (appointment_id: number, body: Json) => {
      const res = await w.call(w.coordinator, "POST", "/api/consultation-payments", { appointment_id, ...body });
      expect(res.status).toBe(201);
      return res.body.id as number;
    };
    const status = async (id: number, value: string) =>
      expect((await w.call(w.coordinator, "PUT", `/api/clinic/appointments/${id}`, { status: value })).status).toBe(
        200,
      );

    await pay(await book("Aarav Das", "ananya", "09:00 AM"), { amount: 400, net_amount: 400 });
    await pay(await book("Bina Sahu", "ananya", "09:30 AM"), { amount: 400, net_amount: 150 });
    const chitra = await pay(await book("Chitra Nayak", "ananya", "10:00 AM"), { amount: 400, net_amount: 100 });
    const waived = await w.call(w.coordinator, "PUT", `/api/consultation-payments/${chitra}`, {
      status: "waived",
      notes: "Staff family",
    });
    expect(waived.body).toMatchObject({ status: "waived", net_amount: 100, concession: 300 });
    // Left without a payment. The id is kept because the earnings row for it is keyed by the
    // appointment.
    const dev = await book("Dev Rout", "ananya", "10:30 AM");
    // Cancelled, and the no-show below likewise, before any fee is recorded, so the status filter
    // drops them and nothing is owed.
    await status(await book("Gita Sahoo", "ananya", "11:00 AM"), "cancelled");
    await pay(await book("Farid Khan", "rohan", "09:15 AM"), { amount: 300, net_amount: 300 });
    const esha = await book("Esha Behera", "rohan", "09:45 AM");
    await status(await book("Hari Mohanty", "rohan", "10:15 AM"), "no_show");
    await book("Ila Jena", "meera", "11:30 AM");
    // Counted from the real clinic date rather than DAY, so the booking lies after today whenever
    // the test runs.
    await book("Jaya Pati", "ananya", "10:00 AM", nextDate(clinicDate()));
    return { w, rohan, meera: Number(meera.lastInsertRowid), dev, esha };
  }

  // The period reaches to tomorrow, so the future booking is inside the dates asked for. Only the
  // cut-off at today keeps it out of the figures.
  it("counts an appointment without a fee record as pending at its doctor's fee, in the clinic's figures", async () => {
    const { w, rohan, meera, dev, esha } = await day();
    const res = await w.call<Json>(
      w.coordinator,
      "GET",
      `/api/earnings/clinic?period=custom&from=${DAY}&to=${nextDate(clinicDate())}`,
    );
    expect(res.status).toBe(200);
    const r = res.body;
    expect(r.totals).toEqual({ total_collected: 950, total_pending: 950, total_patients: 6, total_waived: 300 });
    const byId = new Map((r.doctors as Json[]).map((d) => [d.doctor_id, d]));
    // Four fees of 400 make 1600 billed, which splits into 650 collected, 650 pending and 300
    // waived.
    expect(byId.get(String(w.doctorRecordId))).toMatchObject({
      patients_seen: 4,
      collected: 650,
      pending: 650,
      billed: 1600,
    });
    expect(byId.get(String(rohan.recordId))).toMatchObject({
      patients_seen: 2,
      collected: 300,
      pending: 300,
      billed: 600,
    });
    // Still listed because active doctors are, but with zeros, since the appointment yields no row
    // at all.
    expect(byId.get(String(meera))).toMatchObject({ patients_seen: 0, collected: 0, pending: 0, billed: 0 });
    const rows = r.patients as Json[];
    expect(rows.map((p) => p.patient_name).sort()).toEqual([
      "Aarav Das",
      "Bina Sahu",
      "Chitra Nayak",
      "Dev Rout",
      "Esha Behera",
      "Farid Khan",
    ]);
    // The whole row is compared: a text id made from the appointment, nothing collected, no
    // payment mode, and the doctor's current fee as the amount.
    expect(rows.find((p) => p.patient_name === "Dev Rout")).toEqual({
      id: `appointment-${dev}`,
      date: DAY,
      doctor_id: String(w.doctorRecordId),
      doctor_name: "Dr. Ananya Mishra",
      patient_name: "Dev Rout",
      fee: 400,
      collected: 0,
      mode: null,
      status: "pending",
    });
    expect(rows.find((p) => p.patient_name === "Esha Behera")).toMatchObject({ id: `appointment-${esha}`, fee: 300 });
    // Every row keeps its own key, whether a payment's or an appointment's.
    expect(new Set(rows.map((p) => String(p.id))).size).toBe(rows.length);
    expect(r.combined_daily).toEqual(
      expect.arrayContaining([
        { date: DAY, doctor_id: String(w.doctorRecordId), collected: 650 },
        { date: DAY, doctor_id: String(rohan.recordId), collected: 300 },
      ]),
    );
  });

  it("counts them in the doctor's own earnings, and a recorded fee only once", async () => {
    const { w, dev } = await day();
    // Hides the file-level constant of the same name; this one covers the single day of this
    // set-up.
    const custom = `period=custom&from=${DAY}&to=${DAY}`;
    const mine = (await w.call<Json>(w.doctor, "GET", `/api/earnings/doctor?${custom}`)).body;
    // Two fees have a balance, 250 on the part payment and 400 on the unrecorded one, which gives
    // the pending 650.
    expect(mine.summary).toEqual({
      total_collected: 650,
      total_pending: 650,
      total_waived: 300,
      patients_seen: 4,
      patients_pending: 2,
      patients_waived: 1,
    });
    expect(mine.daily).toEqual([{ date: DAY, collected: 650, pending: 650, patients: 4 }]);
    expect(mine.patients.find((p: Json) => p.patient_name === "Dev Rout")).toMatchObject({
      id: `appointment-${dev}`,
      appointment_time: "10:30 AM",
      fee: 400,
      collected: 0,
      status: "pending",
    });
    // Once Dev's advance is taken, his fee is counted by its record and no longer by the appointment.
    await w.call(w.coordinator, "POST", "/api/consultation-payments", {
      appointment_id: dev,
      amount: 400,
      net_amount: 100,
    });
    const after = (await w.call<Json>(w.doctor, "GET", `/api/earnings/doctor?${custom}`)).body;
    // The advance moves 100 from pending to collected, 650 to 750 and 650 to 550. The count stays
    // 4 because the record replaces the appointment's row instead of joining it.
    expect(after.summary).toMatchObject({ total_collected: 750, total_pending: 550, patients_seen: 4 });
    expect(after.patients.map((p: Json) => String(p.id))).not.toContain(`appointment-${dev}`);
  });
});

describe("the clinic revenue reports", () => {
  it("lists each payment with its balance, and the doctor-wise sums agree with them", async () => {
    const { w, rohan } = await fixture();
    const detailed = await w.call<Json[]>(w.admin, "GET", `/api/consultation-payments/reports/detailed?${range}`);
    expect(detailed.status).toBe(200);
    expect(detailed.body.map((r) => [r.patient_name, r.amount, r.net_amount, r.balance, r.status])).toEqual([
      ["Esha Behera", 300, 100.1, 199.9, "partial"],
      ["Dev Rout", 300, 0, 300, "pending"],
      ["Chitra Nayak", 500, 450, 0, "paid"],
      ["Farid Khan", 300, 300, 0, "paid"],
      ["Bina Das", 500, 100, 0, "waived"],
      ["Aarav Pradhan", 500, 200, 300, "partial"],
    ]);
    // This is the fee of the deleted patient. Its payment_date is the consultation's Monday, not
    // the day the test ran, and the mode reads cash although none was posted.
    expect(detailed.body[3]).toMatchObject({ payment_date: MON, doctor_name: "Dr. Rohan Sethi", payment_mode: "cash" });

    const wise = await w.call<Json[]>(w.admin, "GET", `/api/consultation-payments/reports/doctor-wise?${range}`);
    expect(wise.body).toEqual([
      {
        doctor_id: String(w.doctorRecordId),
        doctor_name: "Dr. Ananya Mishra",
        total_payments: 3,
        total_billed: 1500,
        total_collected: 750,
        total_concession: 450,
      },
      {
        doctor_id: String(rohan.recordId),
        doctor_name: "Dr. Rohan Sethi",
        total_payments: 3,
        total_billed: 900,
        total_collected: 400.1,
        total_concession: 0,
      },
    ]);

    // The two views and the earnings page tell one story.
    const cents = (n: number) => Math.round(n * 100);
    // Each value is rounded to whole paise before adding, so the comparisons below are exact
    // despite fractions such as 199.9.
    const sum = (rows: Json[], pick: (r: Json) => number) => rows.reduce((t, r) => t + cents(pick(r)), 0);
    const owed = sum(
      detailed.body.filter((r) => ["pending", "partial"].includes(r.status)),
      (r) => r.balance,
    );
    // The detailed rows show no concession in this check, so it is derived: 500 - 100 - 0 and 500
    // - 450 - 0 give 400 + 50, or 45000 paise.
    const waived = sum(detailed.body, (r) => r.amount - r.net_amount - r.balance);
    // Pending is likewise what the doctor-wise sums leave over: 1500 - 750 - 450 = 300 and 900 -
    // 400.1 - 0 = 499.9, together 79990 paise.
    const wisePending = sum(wise.body, (r) => Math.max(0, r.total_billed - r.total_collected - r.total_concession));
    expect([owed, waived]).toEqual([79990, 45000]);
    expect(wisePending).toBe(owed);
    expect(sum(wise.body, (r) => r.total_concession)).toBe(waived);
    const page = (await w.call<Json>(w.admin, "GET", `/api/earnings/clinic?${custom}`)).body.totals;
    expect([cents(page.total_pending), cents(page.total_waived)]).toEqual([owed, waived]);
    expect(cents(page.total_collected)).toBe(sum(wise.body, (r) => r.total_collected));
  });

  it("refuses a date that is not a calendar day", async () => {
    const { w } = await fixture();
    // One start date is empty, the other has the right shape but names 30 February, so a pattern
    // check alone would let it through.
    for (const q of ["date_from=&date_to=2026-03-03", "date_from=2026-02-30&date_to=2026-03-03"]) {
      expect((await w.call(w.admin, "GET", `/api/consultation-payments/reports/detailed?${q}`)).status).toBe(400);
    }
  });
});

describe("who reads which earnings", () => {
  // Each case is a path, the login that asks and the status expected. The cases expecting 400 use
  // a role the route admits, because the role is checked first and would otherwise answer 403.
  const cases: [string, keyof Pick<ClinicWorld, "admin" | "doctor" | "coordinator" | "pharmacist">, number][] = [
    [`/api/earnings/clinic?${custom}`, "coordinator", 200],
    [`/api/earnings/clinic?${custom}`, "doctor", 403],
    [`/api/earnings/clinic?${custom}`, "pharmacist", 403],
    [`/api/earnings/doctor?${custom}`, "doctor", 200],
    [`/api/earnings/doctor?${custom}`, "coordinator", 403],
    [`/api/earnings/doctor?${custom}`, "pharmacist", 403],
    [`/api/consultation-payments/reports/detailed?${range}`, "admin", 200],
    [`/api/consultation-payments/reports/detailed?${range}`, "coordinator", 403],
    [`/api/consultation-payments/reports/doctor-wise?${range}`, "doctor", 403],
    [`/api/consultation-payments/reports/doctor-wise?${range}`, "pharmacist", 403],
    ["/api/earnings/clinic?period=fortnight", "coordinator", 400],
    ["/api/earnings/clinic?period=custom&from=2026-03-02", "coordinator", 400],
    ["/api/earnings/doctor?period=custom&from=2026-03-02&to=2026-13-01", "doctor", 400],
  ];
  it.each(cases)("%s as %s → %i", async (path, who, status) => {
    const w = await clinicWorld();
    expect((await w.call(w[who], "GET", path)).status).toBe(status);
  });
});
