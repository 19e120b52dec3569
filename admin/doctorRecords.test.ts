/*
 * Exercises the pure rules behind the doctor editor: laying a record over the defaults, ticking
 * days, the paired mobile fields, the two switches, the week strip, its stamp and the search. Each
 * case passes plain objects in and checks what comes back, so no server or rendered page is
 * needed. Day lists are read back through parseDayList, which ties these cases to the stored text
 * format.
 */
import { describe, expect, it } from "vitest";
import {
  DOCTOR_DEFAULTS,
  doctorMatches,
  mobileText,
  overlayRecord,
  switchIsOn,
  switchPressed,
  weekStamp,
  withDayToggled,
  withMobile,
  withWeek,
} from "./doctorRecords";
import { parseDayList } from "./dayList";

describe("the doctor editor's form", () => {
  it("takes every key of the record over the defaults, nulls and server keys included", () => {
    // The null hospital name must survive rather than fall back to the default, while is_active,
    // absent from the record, still comes from the defaults.
    const form = overlayRecord(DOCTOR_DEFAULTS, { id: 4, name: "Dr. X", hospital_name: null, has_user_account: true });
    expect(form).toMatchObject({ id: 4, name: "Dr. X", hospital_name: null, has_user_account: true, is_active: 1 });
    expect(form.header_gradient_from).toBe("#5cb85c");
  });

  // The first three rows hold text that yields no list, so the ticked day becomes the only entry;
  // the last row unticks a day already there.
  it.each([
    ["not json", "Friday", ["Friday"]],
    ["null", "Friday", ["Friday"]],
    ['{"a":1}', "Friday", ["Friday"]],
    ['["Saturday"]', "Tuesday", ["Saturday", "Tuesday"]],
    ['["Saturday","Tuesday"]', "Saturday", ["Tuesday"]],
  ])("ticking a day on %j stores the days in ticking order", (stored, day, expected) => {
    const next = withDayToggled({ ...DOCTOR_DEFAULTS, available_days: stored }, day);
    expect(parseDayList(next.available_days)).toEqual(expected);
  });

  it("shows mobile_number when mobile is empty, and typing writes both", () => {
    const form = { ...DOCTOR_DEFAULTS, mobile: "", mobile_number: "9437098765" };
    // An empty mobile is falsy, so the display falls through to mobile_number.
    expect(mobileText(form)).toBe("9437098765");
    expect(withMobile(form, "99")).toMatchObject({ mobile: "99", mobile_number: "99" });
  });

  // The null rows show where the two switches part: unset fee collection counts as on, so a press
  // stores 0, while an unset concession counts as off, so a press stores 1.
  it.each([
    ["fee_collection_enabled", 1, true, 0],
    ["fee_collection_enabled", 0, false, 1],
    ["fee_collection_enabled", null, true, 0],
    ["concession_allowed", 1, true, 0],
    ["concession_allowed", null, false, 1],
    ["concession_allowed", 0, false, 1],
  ] as const)("%s at %j is drawn on=%s and a press stores %i", (key, value, on, pressed) => {
    expect(switchIsOn(key, value)).toBe(on);
    expect(switchPressed(key, value)).toBe(pressed);
  });

  it("stores the strip's week, with no leave day as an empty text", () => {
    expect(withWeek(DOCTOR_DEFAULTS, "Wednesday", "Thursday", "Tuesday")).toMatchObject({
      week_leave_day: "Wednesday",
      week_start_day: "Thursday",
      week_end_day: "Tuesday",
    });
    // A null leave day is turned into an empty text, not stored as null.
    expect(withWeek(DOCTOR_DEFAULTS, null, "Monday", "Sunday").week_leave_day).toBe("");
  });

  it("names who set the week only when both stamps are there", () => {
    // One stamp without the other gives null, so no half-filled line can be shown.
    expect(weekStamp({ name: "a", week_config_updated_by: "admin" })).toBeNull();
    expect(
      weekStamp({ name: "a", week_config_updated_by: "admin", week_config_updated_at: "2026-04-27 06:00:00" }),
    ).toEqual({
      byAdmin: true,
      date: "27 Apr 2026",
    });
    expect(
      weekStamp({ name: "a", week_config_updated_by: "doctor", week_config_updated_at: "2026-04-27 06:00:00" })
        ?.byAdmin,
    ).toBe(false);
  });

  it("searches name and specialization without regard to case", () => {
    const d = { name: "Dr. Rao", specialization: "Paediatrics" };
    expect(doctorMatches(d, "PAED")).toBe(true);
    expect(doctorMatches(d, "rao")).toBe(true);
    expect(doctorMatches(d, "ortho")).toBe(false);
  });
});
