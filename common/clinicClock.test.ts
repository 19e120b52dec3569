/*
 * Checks that an instant is read as the clinic's day and hour, whatever zone the tests run in. The
 * zone is shared module state, so each test sets it before reading a date. It is cleared after
 * each test so that none inherits another's zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clinicDateText, clinicWallClock, setClinicTimeZone } from "./clinicClock";

afterEach(() => setClinicTimeZone(null));

describe("the clinic's calendar", () => {
  // Just after midnight in India is still the day before in UTC and in New York.
  const justAfterMidnightIst = new Date("2027-01-01T18:45:00Z");

  it.each([
    ["Asia/Kolkata", justAfterMidnightIst, "2027-01-02"],
    ["UTC", justAfterMidnightIst, "2027-01-01"],
    ["America/New_York", new Date("2027-01-02T03:30:00Z"), "2027-01-01"],
    ["Asia/Kolkata", new Date("2026-12-31T18:29:59Z"), "2026-12-31"],
    ["Asia/Kolkata", new Date("2026-12-31T18:30:00Z"), "2027-01-01"],
  ])("in %s the instant %s falls on %s", (zone, instant, day) => {
    setClinicTimeZone(zone);
    expect(clinicDateText(instant)).toBe(day);
  });

  it("reads the clinic's hour from the wall clock, and steps along its days", () => {
    setClinicTimeZone("Asia/Kolkata");
    // 18:45 UTC plus 5:30 is 00:15 on 2 January in India.
    const wall = clinicWallClock(justAfterMidnightIst);
    expect([wall.getHours(), wall.getMinutes()]).toEqual([0, 15]);
    // Built from the wall clock's own fields, so day 2 minus 1 gives the clinic's 1 January.
    const yesterday = new Date(wall.getFullYear(), wall.getMonth(), wall.getDate() - 1);
    expect(yesterday.getDate()).toBe(1);
  });

  it("keeps the browser's own zone when the server named none or one it does not know", () => {
    // Built from local fields, so the expected day holds on a machine in any zone.
    const here = new Date(2027, 0, 2, 0, 15);
    for (const zone of [null, "", "Mars/Olympus_Mons", 42]) {
      setClinicTimeZone(zone);
      expect(clinicDateText(here)).toBe("2027-01-02");
      expect(clinicWallClock(here).getTime()).toBe(here.getTime());
    }
  });
});
