/*
 * Checks with tables of cases how a leave day fixes the working week around it, and how a click
 * sets, moves or clears that day.
 */
import { describe, expect, it } from "vitest";
import { leaveDayAfterClick, weekFromLeaveDay } from "./weekDays";

describe("weekFromLeaveDay", () => {
  // Both ends wrap round: Sunday has index 6, so its week starts at (6 + 1) % 7 = 0, Monday.
  // Lower-case "wednesday" matches no day name and gets the full week.
  it.each([
    [null, "Monday", "Sunday"],
    ["", "Monday", "Sunday"],
    ["wednesday", "Monday", "Sunday"],
    ["Monday", "Tuesday", "Sunday"],
    ["Tuesday", "Wednesday", "Monday"],
    ["Wednesday", "Thursday", "Tuesday"],
    ["Thursday", "Friday", "Wednesday"],
    ["Friday", "Saturday", "Thursday"],
    ["Saturday", "Sunday", "Friday"],
    ["Sunday", "Monday", "Saturday"],
  ])("leave %j gives %s to %s", (leave, start, end) => {
    expect(weekFromLeaveDay(leave)).toEqual({ start, end });
  });
});

describe("leaveDayAfterClick", () => {
  it.each([
    [null, "Wednesday", "Wednesday"],
    ["Wednesday", "Wednesday", null],
    ["Wednesday", "Friday", "Friday"],
  ])("from %j a click on %s leaves %j", (current, clicked, next) => {
    expect(leaveDayAfterClick(current, clicked)).toBe(next);
  });
});
