/*
 * Checks the arithmetic that picks which rows of a long list are drawn, without any DOM.
 * `rowWindow` turns a scroll position into a half-open range of rows, and `towardWindow` then
 * decides how far the drawn range may move toward it in one frame. The cases cover both ends of
 * the list, rounding to whole steps, and the switch between gradual moves and an immediate jump.
 */
import { describe, expect, it } from "vitest";
import { rowWindow, towardWindow } from "./rowWindow";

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
    // At 10,025 px the area spans rows 200.5 to 210.5, so rows 200 up to 211 are in sight; 5 extra
    // either side gives 195 to 216.
    expect(rowWindow(20_000, 50, viewTop, 500, 5)).toEqual(expected);
  });

  it("never draws more than the list holds, nor anything of an empty list", () => {
    expect(rowWindow(3, 50, 0, 500, 5)).toEqual({ start: 0, end: 3 });
    expect(rowWindow(0, 50, 0, 500, 5)).toEqual({ start: 0, end: 0 });
    // A row height of 0 must give an empty window, as dividing by it would yield no usable index.
    expect(rowWindow(10, 0, 0, 500, 5)).toEqual({ start: 0, end: 0 });
  });
});

describe("a window that moves a few rows at a time", () => {
  // 20,000 rows of 50 px in a 500 px area, 5 extra either side, edges on multiples of 4.
  it.each([
    ["at the top", 0, { start: 0, end: 16 }],
    ["a row cut at the top", 10_025, { start: 192, end: 216 }],
    ["a little higher: the same window", 9_900, { start: 192, end: 216 }],
    ["past the next edge", 10_260, { start: 200, end: 224 }],
    ["scrolled to the end", 20_000 * 50 - 500, { start: 19_984, end: 20_000 }],
  ])("draws whole steps of rows %s", (_, viewTop, expected) => {
    // The start rounds down and the end up: 195 becomes 192, while 216 is already a multiple of 4.
    // At 9,900 px the raw range 193 to 213 rounds to that same window.
    expect(rowWindow(20_000, 50, viewTop, 500, 5, 4)).toEqual(expected);
  });

  const w = (start: number, end: number) => ({ start, end });
  it.each([
    ["already there", w(100, 130), w(100, 130), w(108, 122), w(100, 130)],
    ["a short scroll down: both edges move by the step", w(100, 130), w(112, 142), w(117, 127), w(104, 134)],
    ["a short scroll up", w(100, 130), w(92, 122), w(100, 110), w(96, 126)],
    ["a move smaller than the step is made whole", w(100, 130), w(102, 132), w(107, 117), w(102, 132)],
    [
      "a row in sight not drawn (End, the scrollbar): the wanted window at once",
      w(100, 130),
      w(19_970, 20_000),
      w(19_978, 20_000),
      w(19_970, 20_000),
    ],
    ["the bottom row in sight not drawn yet", w(100, 130), w(112, 142), w(120, 131), w(112, 142)],
    ["nothing drawn yet", w(0, 0), w(0, 24), w(0, 16), w(0, 24)],
  ])("%s", (_, drawn, wanted, inSight, expected) => {
    // With row 130 in sight and the drawn range ending before it, stepping would leave a gap, so
    // the wanted window comes whole.
    expect(towardWindow(drawn, wanted, inSight, 4)).toEqual(expected);
  });

  it("reaches the wanted window in a few frames and always keeps the rows in sight drawn", () => {
    let drawn = w(20, 48);
    const inSight = w(30, 44);
    const wanted = w(26, 54);
    const frames = [];
    for (let frame = 0; frame < 5; frame++) {
      drawn = towardWindow(drawn, wanted, inSight, 4);
      // Checked on each frame, not just the last, because a gap halfway would show as blank rows.
      expect(drawn.start <= inSight.start && inSight.end <= drawn.end).toBe(true);
      frames.push(drawn);
    }
    // Both edges are 6 rows away: the first frame moves 4, the second the remaining 2, and the
    // third stays put.
    expect(frames.slice(0, 3)).toEqual([w(24, 52), w(26, 54), w(26, 54)]);
    expect(drawn).toEqual(wanted);
  });
});
