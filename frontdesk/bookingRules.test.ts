/*
 * Checks the rules of the booking form and the appointments list by calling them directly with
 * literal inputs; no screen or server takes part. Rules that depend on the time get an explicit
 * instant built by `ist`, so the results don't move with the real date. The tables mostly sit on
 * edges: midnight and noon, month and year ends, the tenth phone digit, the fee itself and the
 * twentieth appointment.
 */
import { describe, expect, it } from "vitest";
import { onClinicClock } from "./testing/clinicTimeZone";
import type { Appointment, Patient } from "./clinicRecords";
import {
  advanceFieldValid,
  appointmentChip,
  appointmentPeriodRange,
  appointmentSlots,
  bookingCheck,
  currentSlotLabel,
  doctorLine,
  groupByDay,
  missingDigitsText,
  pageCount,
  pageOf,
  phoneDigits,
  scheduleWarning,
  searchPatients,
  to12HourTime,
  tokenText,
} from "./bookingRules";

// The rules read `getHours`, `getDay` and `getDate` in the process's local zone, while `ist`
// builds instants at +05:30. The expected slots and dates hold only when the two agree.
onClinicClock();

/** An instant given by the clinic's wall clock. */
const ist = (text: string) => new Date(`${text}+05:30`);

describe("slots", () => {
  // Index i stands for hour floor(i / 2), odd indexes for its half hour. Hours 0 and 12 are both
  // written as 12, so index 0 is 12:00 AM and index 24 is 12:00 PM.
  it("has 48 half hours from midnight", () => {
    expect(appointmentSlots).toHaveLength(48);
    expect(appointmentSlots.slice(0, 3)).toEqual(["12:00 AM", "12:30 AM", "1:00 AM"]);
    expect(appointmentSlots.slice(23, 26)).toEqual(["11:30 AM", "12:00 PM", "12:30 PM"]);
    expect(appointmentSlots[47]).toBe("11:30 PM");
  });

  // The time is rounded down and seconds are ignored: 12:29:59 still has minute 29, so it stays in
  // the 12:00 PM slot.
  it.each([
    ["2025-12-19T14:47:00", "2:30 PM"],
    ["2025-12-19T00:10:00", "12:00 AM"],
    ["2025-12-19T12:29:59", "12:00 PM"],
    ["2025-12-19T09:30:00", "9:30 AM"],
  ])("at %s the slot is %s", (at, slot) => {
    expect(currentSlotLabel(ist(at))).toBe(slot);
  });
});

describe("periods, as the clinic's calendar dates", () => {
  // At 01:15 on the 19th the UTC date is still the 18th, so a range built from UTC would fail. A
  // Sunday is day 0, and (0 + 6) % 7 goes back six days, from 21 to 15. 1 January 2026 is a
  // Thursday, three days back, and the Date constructor rolls day -2 over to 29 December.
  it.each([
    ["today in the first hours of the day", "today", "2025-12-19T01:15:00", "2025-12-19", "2025-12-19"],
    ["a week from a Sunday", "week", "2025-12-21T10:00:00", "2025-12-15", "2025-12-21"],
    ["a week from a Monday's first minutes", "week", "2025-12-15T00:05:00", "2025-12-15", "2025-12-21"],
    ["a month in the first hours of the 1st", "month", "2026-02-01T02:00:00", "2026-02-01", "2026-02-28"],
    ["1 January just after midnight", "month", "2026-01-01T00:30:00", "2026-01-01", "2026-01-31"],
    ["the week across the new year", "week", "2026-01-01T00:30:00", "2025-12-29", "2026-01-04"],
  ] as const)("%s", (_, period, at, from, to) => {
    expect(appointmentPeriodRange(period, ist(at))).toEqual({ from, to });
  });
});

describe("texts", () => {
  it.each([
    [7, "T07"],
    [12, "T12"],
    [105, "T105"],
    [undefined, "T00"],
    [0, "T00"],
  ])("token %s reads %s", (n, text) => {
    expect(tokenText(n)).toBe(text);
  });

  // A text with am or pm comes back untouched, its case included. A missing minute part becomes
  // 00, and an hour that isn't digits returns the text as it was.
  it.each([
    ["14:30", "2:30 PM"],
    ["9:30 AM", "9:30 AM"],
    ["00:15", "12:15 AM"],
    ["12:00", "12:00 PM"],
    ["9", "9:00 AM"],
    ["noon", "noon"],
    ["", ""],
    ["10:00 pm", "10:00 pm"],
  ])("time %j shows %j", (stored, shown) => {
    expect(to12HourTime(stored)).toBe(shown);
  });

  // Only a separate title is replaced: the "Dr" that begins "Drishti" belongs to the name and
  // stays.
  it.each([
    ["Dr. Ananya Mishra", "Dr. Ananya Mishra"],
    ["dr ananya", "Dr. ananya"],
    ["DR.  Ravi", "Dr. Ravi"],
    ["Drishti Rao", "Dr. Drishti Rao"],
    ["Ananya", "Dr. Ananya"],
    [null, "Dr. "],
  ])("doctor %j shows %j", (name, line) => {
    expect(doctorLine(name)).toBe(line);
  });
});

describe("patient search", () => {
  // Twelve patients, more than the limit of eight, so the blank search has something to cut off.
  const patients = [
    { id: 1, full_name: "Aarav Pradhan", phone: "9876543210" },
    { id: 2, full_name: "Ritika Das", phone: null },
    { id: 3, full_name: "Sneha-Das", phone: "9437001122" },
    ...Array.from({ length: 9 }, (_, i) => ({ id: 10 + i, full_name: `Child ${i}`, phone: null })),
  ] as unknown as Patient[];

  // The text is not trimmed before matching: " das" with its space is found in "Ritika Das" but
  // not in "Sneha-Das".
  it.each([
    ["das", [2, 3]],
    [" das", [2]],
    ["9437", [3]],
    ["PRADHAN", [1]],
    ["zzz", []],
  ])("%j finds %o", (text, ids) => {
    expect(searchPatients(patients, text).map((p) => p.id)).toEqual(ids);
  });

  it("lists the first eight for a blank text", () => {
    expect(searchPatients(patients, "  ")).toHaveLength(8);
  });
});

describe("booking checks", () => {
  const person = { full_name: "Aarav", age: "7y", gender: "Male", phone: "9876543210", address: "" };
  const doctor = { doctorUserId: 4, doctorName: "" };
  // Each failing row spoils one field of a valid person, so the message can only come from that
  // field's check. The empty address in `person` shows that it isn't required.
  it.each([
    [{ ...person, full_name: "  " }, "Enter patient name"],
    [{ ...person, age: "" }, "Enter patient age"],
    [{ ...person, gender: "" }, "Select patient gender"],
    [{ ...person, phone: "" }, "Phone number is required"],
    [{ ...person, phone: "987654321" }, "Phone number must be exactly 10 digits"],
    [person, null],
  ])("new patient %o: %s", (p, message) => {
    expect(bookingCheck({ newPatient: p, patientId: "", ...doctor })).toBe(message);
  });

  // A typed doctor name is enough without a user id, but one of blanks only counts as missing.
  it.each([
    [{ patientId: "", doctorUserId: 4, doctorName: "" }, "Select a patient"],
    [{ patientId: 3, doctorUserId: null, doctorName: "  " }, "Select or enter a doctor"],
    [{ patientId: 3, doctorUserId: null, doctorName: "Dr. Rao" }, null],
  ])("%o: %s", (input, message) => {
    expect(bookingCheck({ newPatient: null, ...input })).toBe(message);
  });

  it.each([
    ["98765 43210-1", "9876543210"],
    ["98-76", "9876"],
  ])("phone %j keeps %j", (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it.each([
    ["987654321", "1 more digit needed"],
    ["98765", "5 more digits needed"],
    ["", null],
    ["9876543210", null],
  ])("phone %j: %s", (phone, text) => {
    expect(missingDigitsText(phone)).toBe(text);
  });

  // The fee itself is still allowed. "20.5" and "-1" fail the digits-only pattern before any
  // comparison with the fee.
  it.each([
    ["", true],
    ["200", true],
    ["500", true],
    ["501", false],
    ["20.5", false],
    ["-1", false],
  ])("advance %j on a fee of 500 is valid: %s", (text, ok) => {
    expect(advanceFieldValid(text, 500)).toBe(ok);
  });

  // An empty list and unreadable JSON both count as no known days, which gives no warning.
  it.each([
    ['["Monday","Wednesday"]', "Not scheduled today (Monday, Wednesday)"],
    ['["Tuesday"]', null],
    ["[]", null],
    ["not json", null],
  ])("days %s on a Tuesday: %s", (days, warning) => {
    expect(scheduleWarning({ available_days: days }, ist("2025-12-16T10:00:00"))).toBe(warning);
  });
});

describe("the list", () => {
  const on = (date: string, id: number) => ({ id, appointment_date: date }) as Appointment;

  it.each([
    [0, 1],
    [20, 1],
    [21, 2],
    [40, 2],
  ])("%d appointments make %d pages", (n, pages) => {
    expect(pageCount(n)).toBe(pages);
  });

  // Ids start at 0 here, so the 21st appointment has id 20; page 2 is the slice from 20 to 40.
  it("puts the 21st on a page of its own", () => {
    const list = Array.from({ length: 21 }, (_, i) => on("2025-12-19", i));
    expect(pageOf(list, 2).map((a) => a.id)).toEqual([20]);
  });

  // Days keep the order of their first item and are not sorted by date. Id 3 joins the 17th's
  // group although another day stands between.
  it("groups a page by day in first-seen order", () => {
    const groups = groupByDay([on("2025-12-17", 1), on("2025-12-15", 2), on("2025-12-17", 3), on("2025-12-16", 4)]);
    expect(groups.map((g) => [g.heading, g.items.map((a) => a.id)])).toEqual([
      ["Wednesday, 17 December (2 appts)", [1, 3]],
      ["Monday, 15 December (1 appt)", [2]],
      ["Tuesday, 16 December (1 appt)", [4]],
    ]);
  });

  // "vitals_done" and "arrived" have no chip of their own, so they fall back to the first in the
  // list, Waiting.
  it.each([
    ["vitals_done", "Waiting"],
    ["arrived", "Waiting"],
    ["no_show", "Did Not Arrive"],
    ["in_progress", "In Progress"],
  ])("status %s shows the %s chip", (status, label) => {
    expect(appointmentChip(status).label).toBe(label);
  });
});
