/*
 * Pins how a patient is drawn, as tables of inputs with the exact output each must give, down to
 * the CSS class strings and the ellipsis character. The functions under test keep no state between
 * calls, so the rows do not depend on their order. A changed threshold, colour or wording shows up
 * as a failed row.
 */
import { describe, expect, it } from "vitest";
import {
  bloodGroupTone,
  completedVisitChips,
  pagerButtons,
  patientAvatar,
  writtenDate,
  writtenMonth,
} from "./patientLook";

describe("pager", () => {
  it.each([
    [1, 3, [1, 2, 3]],
    [5, 10, [1, "…", 4, 5, 6, "…", 10]],
    [1, 10, [1, 2, "…", 10]],
    [3, 10, [1, 2, 3, 4, "…", 10]],
    [10, 10, [1, "…", 9, 10]],
    [1, 1, [1]],
    [2, 4, [1, 2, 3, 4]],
  ])("page %d of %d shows %o", (page, pages, buttons) => {
    // Page 5 of 10 keeps 1, 4, 5, 6 and 10; the jumps from 1 to 4 and from 6 to 10 exceed one, so
    // each gets an ellipsis.
    expect(pagerButtons(page, pages)).toEqual(buttons);
  });
});

describe("avatar", () => {
  it.each([
    ["aarav pradhan", "AP"],
    ["Ritika", "R"],
    ["Sneha  Das", "SD"],
    ["Meera Kumari Sahu", "MK"],
    ["", ""],
  ])("%j gives %j", (name, initials) => {
    expect(patientAvatar(name).initials).toBe(initials);
  });

  it("picks the colour by the first code unit modulo 5", () => {
    expect(patientAvatar("A").colour).toBe("bg-green-600"); // 65 % 5 = 0
    expect(patientAvatar("B").colour).toBe("bg-teal-600");
    expect(patientAvatar("E").colour).toBe("bg-lime-600");
    // The name is not upper-cased before the colour is picked, so "aarav" and "A" differ in colour
    // though both initials start with A.
    expect(patientAvatar("aarav").colour).toBe("bg-emerald-600"); // 97 % 5 = 2
  });
});

describe("blood group", () => {
  it.each([
    ["A+", "bg-blue-100 text-blue-800"],
    ["A-", "bg-blue-200 text-blue-900"],
    ["B+", "bg-purple-100 text-purple-800"],
    ["O-", "bg-green-200 text-green-900"],
    ["AB+", "bg-amber-100 text-amber-800"],
    ["AB-", "bg-amber-200 text-amber-900"],
    ["Bombay", "bg-slate-100 text-slate-700"],
  ])("%s is drawn %s", (group, tone) => {
    expect(bloodGroupTone(group)).toBe(tone);
  });
});

describe("completed visit chips", () => {
  it.each([
    [{ temperature_f: "99" }, [["T", "99°F", false]]],
    [{ temperature_f: "99.1" }, [["T", "99.1°F", true]]],
    [{ bmi: "25.0" }, [["BMI", "25.0", false]]],
    [{ bmi: 25.1 }, [["BMI", "25.1", true]]],
    [{ bp_systolic: "140.9", bp_diastolic: "90" }, [["BP", "140.9/90", false]]],
    [{ bp_systolic: "141", bp_diastolic: "90" }, [["BP", "141/90", true]]],
    [{ bp_systolic: "150" }, []],
    [{ spo2_room_air: "95" }, [["SpO₂", "95%", false]]],
    [{ spo2_room_air: "94" }, [["SpO₂", "94%", true]]],
    [{ pulse_rate: 0 }, [["Pulse", "0/min", false]]],
    [{ pulse_rate: "" }, []],
  ])("%o", (vitals, chips) => {
    // A systolic of 140.9 is cut to 140 before the test against 140, so it stays normal, while the
    // chip prints the value as given.
    expect(completedVisitChips(vitals).map((c) => [c.label, c.text, c.abnormal])).toEqual(chips);
  });
});

describe("dates as written", () => {
  it.each([
    ["2025-12-19 22:30:00", "19 Dec 2025", "Dec 2025"],
    ["2026-01-01", "01 Jan 2026", "Jan 2026"],
    ["", "—", "—"],
  ])("%j", (text, day, month) => {
    // The day is taken from the characters, not through a Date, so 22:30 cannot move it.
    expect(writtenDate(text)).toBe(day);
    expect(writtenMonth(text)).toBe(month);
  });
});
