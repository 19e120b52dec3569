/*
 * Checks the rules behind the doctor's home page by calling them directly with small made-up queue
 * entries and appointments. The current minute, the hour and today's date are passed in as
 * arguments, so no clock has to be faked and the results do not depend on when the tests run. The
 * tables lean on boundary values, where a change from "above" to "at least" would show.
 */
import { describe, expect, it } from "vitest";
import type { Appointment } from "../frontdesk/clinicRecords";
import {
  abnormalReadings,
  addedToQueueNotice,
  doctorTitle,
  greetingForHour,
  homeCardChips,
  homeLists,
  minutesOfDay,
  scheduleList,
  scheduleMark,
} from "./doctorHomeRules";
import type { QueueEntry } from "./queueFeed";

/**
 * By default an entry is not cancelled and has no prescription or readings; `fields` is spread
 * last and overrides that. The cast hides whatever is left out, so a rule that starts to read
 * another field sees undefined here without a type error.
 */
const entry = (id: number, fields: Partial<QueueEntry> = {}): QueueEntry =>
  ({ id, patient_id: id, full_name: `P${id}`, status: "vitals_done", is_cancelled: 0, ...fields }) as QueueEntry;

describe("the home page's lists", () => {
  const entries = [
    entry(1),
    entry(2, { prescription_id: 20, rx_status: "draft" }),
    entry(3, { prescription_id: 30, rx_status: "finalized", status: "prescription_done" }),
    entry(4, { is_cancelled: 1 }),
    entry(5, { is_cancelled: 1, prescription_id: 50, rx_status: "finalized", status: "prescription_done" }),
    entry(6, { prescription_id: 60 }),
    entry(7, { prescription_id: 70, rx_status: "finalized" }),
  ];
  // Built in the describe body because the tables below read it while the tests are being
  // collected; a `beforeEach` would run too late.
  const lists = homeLists(entries);

  it.each([
    ["queue list, finished visits included", lists.queueList.map((e) => e.id), [1, 2, 3, 6, 7]],
    ["cancelled", lists.cancelled.map((e) => e.id), [4, 5]],
    ["prescriptions, cancelled included", lists.prescriptions.map((e) => e.id), [3, 5]],
  ])("%s", (_name, ids, expected) => {
    expect(ids).toEqual(expected);
  });

  // Waiting are entries 1 and 2, in progress 2 and 6, done 3 and 7. Entry 5 is finalised but
  // cancelled, so it is not counted as done.
  it.each([
    // A draft counts as waiting and as in progress; a prescription without a status is neither waiting nor done.
    ["waiting", lists.waiting, 2],
    ["in progress", lists.inProgress, 2],
    ["done: finalised and not cancelled, whatever the visit's status", lists.done, 2],
  ])("%s counts %d", (_name, count, expected) => {
    expect(count).toBe(expected);
  });
});

describe("abnormal readings", () => {
  // The last two columns are the panel's chips and the red flag of each card chip, so the flags
  // also fix how many chips the card draws. Limits are strict: 140.9 is cut to 140 and is not
  // above 140, and 99.5 is not above 99.5. At 130/95 only the card reacts, as it alone tests the
  // diastolic. "high" still gets a card chip, unmarked.
  it.each([
    ["150/80", { bp_systolic: "150", bp_diastolic: "80" }, ["BP 150/80"], [true]],
    ["140.9 systolic reads as 140", { bp_systolic: "140.9", bp_diastolic: "80" }, [], [false]],
    ["130/95: the card is red, the panel is not", { bp_systolic: "130", bp_diastolic: "95" }, [], [true]],
    ["SpO₂ 94", { spo2_room_air: "94" }, ["SpO₂ 94%"], [true]],
    ["SpO₂ 95", { spo2_room_air: 95 }, [], [false]],
    ["temperature 99.5", { temperature_f: "99.5" }, [], [false]],
    ["temperature 99.6 with SpO₂ empty", { temperature_f: "99.6", spo2_room_air: "" }, ["Temp 99.6°F"], [true]],
    ["a temperature that is no number", { temperature_f: "high" }, [], [false]],
  ])("%s", (_name, fields, chips, cardMarks) => {
    const e = entry(1, fields as Partial<QueueEntry>);
    expect(abnormalReadings(e)).toEqual(chips);
    expect(homeCardChips(e).map((c) => c.abnormal)).toEqual(cardMarks);
  });

  // The pressure of 180 would give a chip on its own; it is `homeLists` that drops the cancelled
  // entry.
  it("a cancelled entry stays out of the panel", () => {
    expect(homeLists([entry(1, { is_cancelled: 1, bp_systolic: "180", bp_diastolic: "100" })]).abnormal).toEqual([]);
  });

  // A pulse of 0 is treated as not measured, while "88" shows that stored text works like a
  // number.
  it("writes the card's chips with their units and leaves out a pulse of 0", () => {
    const chips = homeCardChips(
      entry(1, { weight_kg: "22", bp_systolic: "100", bp_diastolic: "65", temperature_f: "100.4", pulse_rate: 0 }),
    );
    expect(chips.map((c) => c.text)).toEqual(["22 kg", "BP: 100/65", "T: 100.4°F"]);
    expect(homeCardChips(entry(2, { pulse_rate: "88" }))[0].text).toBe("Pulse: 88 bpm");
  });
});

describe("the schedule's marks", () => {
  const at = (h: number, m: number) => h * 60 + m;

  // 9:30 AM is minute 570: seen from 540 it is exactly 30 away and still "soon", while 9:31 is 31
  // away. A missing time counts as midnight, so it is past from minute 1 on. "13:00 PM" fits the
  // 12-hour pattern but its hour is over 12, which makes it unknown.
  it.each([
    ["9:30 AM", at(9, 10), "soon"],
    ["9:30 AM", at(9, 0), "soon"],
    ["9:31 AM", at(9, 0), "upcoming"],
    ["2:00 PM", at(14, 20), "past"],
    ["12:15 AM", at(0, 10), "soon"],
    ["12:15 PM", at(12, 0), "soon"],
    ["09:45", at(9, 30), "soon"],
    ["17:05", at(9, 30), "upcoming"],
    ["", at(0, 1), "past"],
    [undefined, at(0, 0), "soon"],
    ["after lunch", at(12, 0), "unknown"],
    ["13:00 PM", at(12, 0), "unknown"],
  ])("%j seen at minute %d is %s", (time, now, mark) => {
    expect(scheduleMark(time, now)).toBe(mark);
  });

  // Twelve is the special hour: 12 AM becomes 0 and 12 PM stays 12. 1:05 pm is 13 × 60 + 5 = 785,
  // and 24:00 fails because hours end at 23.
  it.each([
    ["12:00 AM", 0],
    ["12:00 PM", 720],
    ["1:05 pm", 785],
    ["23:59", 1439],
    ["24:00", null],
  ])("%s is minute %j", (time, minutes) => {
    expect(minutesOfDay(time)).toBe(minutes);
  });

  it("lists today's appointments that are not cancelled, in the answer's order", () => {
    const a = (id: number, date: string, status: string) =>
      ({ id, patient_id: id, appointment_date: date, appointment_time: "", status }) as Appointment;
    // Appointment 2 falls out by status and 3 by date; "done" does not exclude 4.
    const list = scheduleList(
      [
        a(1, "2027-01-04", "waiting"),
        a(2, "2027-01-04", "cancelled"),
        a(3, "2027-01-05", "waiting"),
        a(4, "2027-01-04", "done"),
      ],
      "2027-01-04",
    );
    expect(list.map((x) => x.id)).toEqual([1, 4]);
  });
});

describe("greeting and notice", () => {
  // Hours 12 and 17 each open the next greeting, so both sides of the two limits are tried.
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("hour %d: %s", (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });

  // The title counts only when white space follows it, which is why "Drupad" still gets one. A
  // title already there stays as written, small letter included.
  it.each([
    ["Kavya Rath", "Dr. Kavya Rath"],
    ["Dr. Ananya Mishra", "Dr. Ananya Mishra"],
    ["dr Sen", "dr Sen"],
    ["Drupad Das", "Dr. Drupad Das"],
    ["", "Doctor"],
  ])("the doctor %j is greeted as %j", (name, title) => {
    expect(doctorTitle(name)).toBe(title);
  });

  // The notice gives the rise, not the total: from 2 to 3 is one new patient. An equal or lower
  // count gives null.
  it.each([
    [2, 3, "1 new patient added to queue"],
    [0, 2, "2 new patients added to queue"],
    [3, 3, null],
    [3, 1, null],
  ])("from %d to %d waiting: %j", (before, now, notice) => {
    expect(addedToQueueNotice(before, now)).toBe(notice);
  });
});
