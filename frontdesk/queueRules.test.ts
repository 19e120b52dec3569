/*
 * Checks the rules of the day's queue: which of two statuses wins, what a card shows, how a day's
 * appointments split into groups, and which dates count as today and yesterday. Appointments come
 * from one small builder, and a case overrides just the fields it is about. The date cases depend
 * on the time zone, which is set for the whole file before its tests run.
 */
import { describe, expect, it } from "vitest";
import { onClinicClock } from "./testing/clinicTimeZone";
import type { Appointment, DoctorProfile } from "./clinicRecords";
import {
  ageText,
  carryOvers,
  effectiveAppointmentStatus,
  feeChip,
  findDoctorByName,
  formatTimeLabel,
  queueDates,
  queueGroups,
  queueStatusStyle,
  queueTokenText,
  serialFromText,
  sortByToken,
  tokenTone,
} from "./queueRules";

// Has to stand at the top level, since it registers hooks that set the zone before the tests and
// put the old one back after them. queueDates reads local calendar fields, so 01:00 on 19 December
// at +05:30 would still be the 18th on a machine running in UTC.
onClinicClock();

/**
 * The overrides are spread last and so win over the defaults. Status, token and payment stay
 * undefined unless a case gives them.
 */
const appt = (over: Partial<Appointment>): Appointment =>
  ({ id: 1, patient_id: 1, appointment_date: "2025-12-19", appointment_time: "10:00 AM", ...over }) as Appointment;

describe("effective status", () => {
  it.each([
    ["waiting", "with_doctor", "with_doctor"],
    ["vitals_done", "with_doctor", "vitals_done"],
    ["vitals_done", "prescription_done", "prescription_done"],
    ["cancelled", "vitals_done", "vitals_done"],
    ["no_show", undefined, "no_show"],
    ["in_progress", undefined, "in_progress"],
    ["done", "prescription_done", "done"],
    [undefined, undefined, "waiting"],
    ["", "with_doctor", "with_doctor"],
    ["strange", undefined, "strange"],
  ])("status %s with visit %s shows %s", (status, visit, shown) => {
    // The visit's status wins only with a strictly higher rank: with_doctor (2) does not replace
    // vitals_done (3), but prescription_done (4) does. A status outside the rank table counts as
    // 0.
    expect(effectiveAppointmentStatus({ status, visit_status: visit })).toBe(shown);
  });

  it.each([
    ["with_doctor", "Vitals In Progress", "yellow", "blue"],
    ["vitals_done", "With Doctor", "blue", "green"],
    ["prescription_done", "Prescription Done", "green", "grey"],
    ["in_progress", "Scheduled", "grey", "grey"],
    ["no_show", "Did Not Arrive", "orange", "orange"],
  ])("%s: chip %s in %s, token %s", (status, label, chip, token) => {
    expect(queueStatusStyle(status)).toEqual({ label, tone: chip });
    // Chip and token colours come from separate tables, so both are checked; prescription_done has
    // no token entry and falls back to grey.
    expect(tokenTone(status)).toBe(token);
  });
});

describe("card texts", () => {
  it.each([
    [7, "07"],
    [12, "12"],
    [0, "?"],
    [undefined, "?"],
  ])("token %s reads %s", (n, text) => {
    expect(queueTokenText(n)).toBe(text);
  });

  it.each([
    ["8", "8y"],
    ["8y", "8y"],
    ["5 years", "5 years"],
    ["", ""],
    [null, ""],
  ])("age %j reads %j", (age, text) => {
    expect(ageText(age)).toBe(text);
  });

  it.each([
    ["14:05", "2:05 PM"],
    ["00:15", "12:15 AM"],
    ["9", "9:00 AM"],
    ["25:00", "13:00 PM"],
    ["12:30", "12:30 PM"],
    ["9:30 am", "9:30 am"],
    ["soon", "soon"],
    ["", ""],
  ])("time %j reads %j", (time, label) => {
    expect(formatTimeLabel(time)).toBe(label);
  });
});

describe("fee chip", () => {
  const doctor: DoctorProfile = { id: 3, consultation_fee: "500", fee_collection_enabled: 1 };
  it.each([
    [{ payment_status: "paid", paid_amount: "500", paid_via: "upi" }, "🔄 ✓ Paid ₹500", "green"],
    [{ payment_status: "partial", paid_amount: 150.5, paid_via: "cash" }, "💵 ◑ ₹150.5 of ₹500", "yellow"],
    [{ payment_status: "waived" }, "Waived", "grey"],
    [{}, "₹500 Due", "orange"],
    [{ payment_status: "odd" }, "₹500 Due", "orange"],
  ])("%o shows %s", (over, text, tone) => {
    // toMatchObject leaves the chip's own status field unchecked.
    expect(feeChip(appt(over), doctor)).toMatchObject({ text, tone });
  });

  it.each([
    ["no doctor", null],
    ["collection off", { ...doctor, fee_collection_enabled: 0 }],
    ["a fee of 0", { ...doctor, consultation_fee: 0 }],
    ["an unreadable fee", { ...doctor, consultation_fee: "free" }],
  ])("hides with %s", (_, d) => {
    expect(feeChip(appt({}), d)).toBeNull();
  });
});

describe("the day", () => {
  it("sorts by token with missing tokens last, keeping ties", () => {
    const list = [
      appt({ id: 1 }),
      appt({ id: 2, queue_number: 3 }),
      appt({ id: 3, queue_number: 1 }),
      appt({ id: 4, queue_number: 0 }),
    ];
    // A missing token and a token of 0 both sort as 999, and the stable sort then keeps 1 before
    // 4.
    expect(sortByToken(list).map((a) => a.id)).toEqual([3, 2, 1, 4]);
  });

  it("groups, picks the next-up patient and the next serial", () => {
    const list = [
      appt({ id: 1, status: "vitals_done", visit_status: "vitals_done", queue_number: 1 }),
      appt({ id: 2, status: "waiting", visit_status: "with_doctor", queue_number: 2 }),
      appt({ id: 3, status: "vitals_done", visit_status: "prescription_done", queue_number: 5 }),
      appt({ id: 4, status: "cancelled" }),
      appt({ id: 5, status: "done", queue_number: 4 }),
      appt({ id: 6, status: "in_progress", queue_number: 3 }),
    ];
    const g = queueGroups(list);
    expect(g.nextUp?.id).toBe(2);
    expect(g.pending.map((a) => a.id)).toEqual([2]);
    expect(g.inProgress.map((a) => a.id)).toEqual([1]);
    expect(g.finished.map((a) => a.id)).toEqual([3, 4, 5]);
    // Counts only appointments whose own status is done, so a finished group of three gives 1.
    expect(g.done).toBe(1);
    // Tokens count towards the serial whatever the status: the highest, 5, belongs to a finished
    // visit, and 5 + 1 gives 6.
    expect(g.nextSerial).toBe(6);
    expect(queueGroups([]).nextSerial).toBe(1);
  });

  it("carries over only yesterday's unfinished appointments", () => {
    const list = [
      appt({ id: 1, status: "waiting", queue_number: 4 }),
      appt({ id: 2, status: "done" }),
      appt({ id: 3, status: "vitals_done", visit_status: "prescription_done" }),
      appt({ id: 4, status: "no_show" }),
      appt({ id: 5, status: "with_doctor", queue_number: 2 }),
    ];
    // Appointment 3 is closed by its visit although its own status is still open; tokens 2 and 4
    // then put 5 ahead of 1.
    expect(carryOvers(list).map((a) => a.id)).toEqual([5, 1]);
  });

  it.each([
    ["0", 1],
    ["-3", 1],
    ["", 1],
    ["2.7", 2],
    ["12", 12],
    ["x", 1],
  ])("serial %j gives %d", (text, serial) => {
    expect(serialFromText(text)).toBe(serial);
  });

  it.each([
    ["2025-12-19T01:00:00+05:30", "2025-12-19", "2025-12-18"],
    ["2026-01-01T00:10:00+05:30", "2026-01-01", "2025-12-31"],
    ["2026-03-01T23:50:00+05:30", "2026-03-01", "2026-02-28"],
  ])("at %s today is %s and yesterday %s", (at, today, yesterday) => {
    expect(queueDates(new Date(at))).toEqual({ today, yesterday });
  });
});

describe("doctor by name", () => {
  // The second doctor's empty name matters: an empty search must be refused before names are
  // compared, or it would equal this one and find id 2.
  const doctors: DoctorProfile[] = [
    { id: 1, full_name: "Ananya Mishra", name: "ananya" },
    { id: 2, full_name: "Drishti Rao", name: "" },
  ];
  it.each([
    ["Dr. Ananya Mishra", 1],
    ["dr ananya", 1],
    ["ANANYA MISHRA", 1],
    ["Drishti Rao", 2],
    ["  Dr. Ananya Mishra", null],
    ["", null],
  ])("%j finds %s", (name, id) => {
    expect(findDoctorByName(doctors, name)?.id ?? null).toBe(id);
  });
});
