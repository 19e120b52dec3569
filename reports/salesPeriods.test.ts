import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { billDateTime, periodLabel, reportPeriodRange } from "./salesPeriods";

// The clinic's zone; every local date below is the date in India.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

const at = (iso: string) => new Date(iso);

describe("report periods on the clinic's calendar", () => {
  it.each([
    // 03:00 in India on 1 December 2026 is still 30 November in UTC: the local date wins.
    ["this_month", "2026-11-30T21:30:00Z", "2026-12-01", "2026-12-01"],
    ["today", "2026-11-30T21:30:00Z", "2026-12-01", "2026-12-01"],
    ["yesterday", "2026-11-30T21:30:00Z", "2026-11-30", "2026-11-30"],
    ["this_year", "2026-12-31T19:00:00Z", "2027-01-01", "2027-01-01"],
    ["this_year", "2026-06-15T06:00:00Z", "2026-01-01", "2026-06-15"],
    // Wednesday 16 December 2026: the week began on Monday the 14th.
    ["this_week", "2026-12-16T06:00:00Z", "2026-12-14", "2026-12-16"],
    // a Sunday is the week's seventh day
    ["this_week", "2026-12-20T06:00:00Z", "2026-12-14", "2026-12-20"],
    // a Monday at 01:00 in India: This Week and Today agree
    ["this_week", "2026-12-13T19:30:00Z", "2026-12-14", "2026-12-14"],
    ["yesterday", "2026-03-01T06:00:00Z", "2026-02-28", "2026-02-28"],
    ["something_else", "2026-12-16T06:00:00Z", "2026-12-16", "2026-12-16"],
  ])("%s at %s runs from %s to %s", (preset, now, from, to) => {
    expect(reportPeriodRange(preset, at(now))).toEqual({ from, to });
  });

  it("labels presets by name and a custom period by its dates", () => {
    expect(periodLabel("this_week", { from: "2026-12-14", to: "2026-12-16" })).toBe("This Week");
    expect(periodLabel("custom", { from: "2026-12-01", to: "2026-12-19" })).toBe("01 Dec 2026 – 19 Dec 2026");
  });
});

describe("a bill's date and time", () => {
  it.each([
    ["2026-12-19 08:35:00", "19 Dec 2026 14:05"],
    // 00:30 in India, written with a 24-hour clock
    ["2025-03-04 19:00:00", "05 Mar 2025 00:30"],
    ["2025-03-05T23:30:00+05:30", "05 Mar 2025 23:30"],
    ["", "—"],
  ])("%j shows as %j", (stamp, text) => {
    expect(billDateTime(stamp)).toBe(text);
  });
});
