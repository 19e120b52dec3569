/*
 * Checks that stored day text of any shape reads as a plain list of strings, and that toggling a
 * day keeps the order of picking.
 */
import { describe, expect, it } from "vitest";
import { parseDayList, toggleDay } from "./dayList";

describe("parseDayList", () => {
  it.each<[unknown, string[]]>([
    ['["Saturday","Tuesday"]', ["Saturday", "Tuesday"]],
    ["[]", []],
    ["Monday, Tuesday", []],
    ["null", []],
    ['{"Monday":true}', []],
    ["42", []],
    ["", []],
    [null, []],
    [undefined, []],
    ['["Monday", 3, null]', ["Monday"]],
  ])("reads %j as %j", (text, days) => {
    expect(parseDayList(text)).toEqual(days);
  });
});

describe("toggleDay", () => {
  it("appends in the order of picking and removes a chosen day", () => {
    // Each result is assigned back because toggleDay returns a new array and leaves its input
    // unchanged.
    let days: string[] = [];
    days = toggleDay(days, "Thursday");
    days = toggleDay(days, "Monday");
    expect(days).toEqual(["Thursday", "Monday"]);
    days = toggleDay(days, "Thursday");
    expect(days).toEqual(["Monday"]);
  });
});
