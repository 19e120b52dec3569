import { describe, expect, it } from "vitest";
import { rowWindow } from "./rowWindow";

describe("the rows a long list draws", () => {
  // 20,000 rows of 50 px in a 500 px area, 5 extra either side.
  it.each([
    ["at the top", 0, { start: 0, end: 15 }],
    ["while the list starts below the area's top", -300, { start: 0, end: 9 }],
    ["with the list out of sight below", -900, { start: 0, end: 5 }],
    ["in the middle, a row cut at the top", 10_025, { start: 195, end: 216 }],
    ["scrolled to the end", 20_000 * 50 - 500, { start: 19_985, end: 20_000 }],
    ["past the end (a list that shrank under the scroll)", 5_000_000, { start: 20_000, end: 20_000 }],
  ])("draws a window of the rows %s", (_, viewTop, expected) => {
    expect(rowWindow(20_000, 50, viewTop, 500, 5)).toEqual(expected);
  });

  it("never draws more than the list holds, nor anything of an empty list", () => {
    expect(rowWindow(3, 50, 0, 500, 5)).toEqual({ start: 0, end: 3 });
    expect(rowWindow(0, 50, 0, 500, 5)).toEqual({ start: 0, end: 0 });
    expect(rowWindow(10, 0, 0, 500, 5)).toEqual({ start: 0, end: 0 });
  });
});
