/*
 * Checks the doctor's earnings from the server's loose answer to the workbook: the period is
 * turned into dates, the daily list into chart points, and the patient list into filtered rows and
 * a sheet. The dates are fixed, and "now" is handed in, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import { onClinicClock } from "../frontdesk/testing/clinicTimeZone";
import {
  averagePerPatient,
  dailySeriesWithLeave,
  doctorPeriodRange,
  filterEarningsRows,
  myEarningsSheet,
  readDoctorEarnings,
} from "./myEarnings";

// Called ahead of the suites because the expected days are clinic days: the 19:00 UTC case below
// must already count as the next date.
onClinicClock();

describe("the doctor's periods", () => {
  // Months count from 0 in this constructor, so 2 is March.
  const monday = new Date(2026, 2, 2, 10); // Mon 2 Mar 2026
  const sunday = new Date(2026, 2, 8, 10);
  // With weeks from Tuesday, Monday 2 March is the seventh day, so its week began on 24 February.
  // With weeks from Monday the same date opens a week, and the range runs on to the 8th although
  // those days are still ahead.
  it.each<[string, string, Date, { from: string; to: string }]>([
    ["this_week", "Tuesday", monday, { from: "2026-02-24", to: "2026-03-02" }],
    ["last_week", "Tuesday", monday, { from: "2026-02-17", to: "2026-02-23" }],
    ["this_week", "Monday", sunday, { from: "2026-03-02", to: "2026-03-08" }],
    ["this_week", "Monday", monday, { from: "2026-03-02", to: "2026-03-08" }],
    ["today", "Monday", new Date("2026-03-01T19:00:00Z"), { from: "2026-03-02", to: "2026-03-02" }], // 00:30 IST
  ])("%s with weeks from %s", (period, start, now, range) => {
    // The two blanks are the custom dates, which none of these periods use.
    expect(doctorPeriodRange(period, start, "", "", now)).toEqual(range);
  });
});

describe("the chart's days", () => {
  const daily = [
    { date: "2026-03-02", collected: 500, pending: 0, patients: 1 },
    { date: "2026-03-04", collected: 900, pending: 100, patients: 2 }, // a Wednesday
    { date: "2026-03-04", collected: 1000, pending: 0, patients: 2 },
  ];
  // Days missing from the list still get a point, so the chart has no gaps. Wednesday 4 March has
  // two entries and both are dropped, as it is the day off.
  it("has a point for every day, zeroes the day off whatever it holds, and takes the later of two entries", () => {
    const points = dailySeriesWithLeave("2026-03-01", "2026-03-05", daily, "Wednesday");
    expect(points.map((p) => [p.date, p.isLeave, p.collected, p.patients])).toEqual([
      ["2026-03-01", false, 0, 0],
      ["2026-03-02", false, 500, 1],
      ["2026-03-03", false, 0, 0],
      ["2026-03-04", true, 0, 0],
      ["2026-03-05", false, 0, 0],
    ]);
    // Without a day off the second entry replaces the first: 1000, not the sum of 1900.
    expect(dailySeriesWithLeave("2026-03-04", "2026-03-04", daily, null)[0]).toMatchObject({
      collected: 1000,
      pending: 0,
    });
  });

  // A blank bound or a start after the end gives no points, not an error.
  it.each<[string, string]>([
    ["", "2026-03-05"],
    ["2026-03-05", ""],
    ["2026-03-06", "2026-03-05"],
  ])("is empty from %j to %j", (from, to) => {
    expect(dailySeriesWithLeave(from, to, daily, null)).toEqual([]);
  });

  it("runs across a month's end on the local calendar", () => {
    const points = dailySeriesWithLeave("2026-02-27", "2026-03-02", [], null);
    expect(points.map((p) => p.date)).toEqual(["2026-02-27", "2026-02-28", "2026-03-01", "2026-03-02"]);
  });
});

describe("the figures and the table", () => {
  // 333.33 goes down to 333 and 500.5 up to 501. No patients gives 0 instead of a division by
  // zero.
  it("averages per patient to the whole rupee", () => {
    expect(averagePerPatient(1000, 3)).toBe(333);
    expect(averagePerPatient(1001, 2)).toBe(501);
    expect(averagePerPatient(1000, 0)).toBe(0);
  });

  // Amounts sent as text must come out as numbers, since they are added up and divided later.
  // Absent parts get defaults, so the page can read each field without checking.
  it("reads a report with text amounts and missing parts, time falling back to `time`", () => {
    const r = readDoctorEarnings({
      summary: { total_collected: "1200.50", patients_seen: "3" },
      patients: [{ id: 1, date: "2026-03-02", time: "10:00 AM", patient_name: "Aarav", fee: "500", collected: 200 }],
    });
    expect(r.summary).toEqual({
      total_collected: 1200.5,
      total_pending: 0,
      total_waived: 0,
      patients_seen: 3,
      patients_pending: 0,
      patients_waived: 0,
    });
    expect(r.doctor).toEqual({
      week_start_day: "Monday",
      week_end_day: "Sunday",
      week_leave_day: null,
      specialization: "",
    });
    expect(r.patients[0]).toMatchObject({ time: "10:00 AM", fee: 500, collected: 200, notes: null });
    expect(r.period).toEqual({ from: undefined, to: undefined });
  });

  it("filters by name, ignoring case, and writes the Earnings sheet's columns", () => {
    const rows = readDoctorEarnings({
      patients: [
        { id: 1, patient_name: "Aarav", fee: 500, collected: 500, status: "paid", appointment_time: "10:00 AM" },
        { id: 2, patient_name: "Bina", fee: 500, collected: 0, status: "pending", notes: "Next visit" },
      ],
    }).patients;
    expect(filterEarningsRows(rows, "AAR").map((r) => r.id)).toEqual([1]);
    const sheet = myEarningsSheet(filterEarningsRows(rows, ""));
    expect(sheet.name).toBe("Earnings");
    expect(sheet.header).toEqual(["Date", "Time", "Patient", "Fee", "Collected", "Mode", "Status", "Notes"]);
    // An absent time is written as a blank cell, but an absent mode stays null.
    expect(sheet.rows[1]).toEqual(["", "", "Bina", 500, 0, null, "pending", "Next visit"]);
  });
});
