import { describe, expect, it } from "vitest";
import { toastStackBottom, type Box } from "./toastPlacement";

// A 1366×768 window; a stack 300 px wide and 44 px high, 16 px from the right edge (x 1050–1350).
const placement = (obstacles: Box[], over: Partial<Parameters<typeof toastStackBottom>[0]> = {}) =>
  toastStackBottom({
    base: 16,
    windowWidth: 1366,
    windowHeight: 768,
    width: 300,
    height: 44,
    right: 16,
    obstacles,
    ...over,
  });
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe("where the notices stand", () => {
  it.each([
    ["nothing in the way", [], 16],
    ["a button to the left of the stack's column", [box(900, 700, 1040, 740)], 16],
    ["a button above the stack", [box(1100, 500, 1300, 540)], 16],
    // The vitals screen's footer: Save Draft and Send to Doctor at the bottom right.
    ["the footer's buttons", [box(1080, 712, 1200, 752), box(1210, 712, 1350, 752)], 64],
    // A dialog's button row, and a second row right above it: the stack clears both.
    ["two rows of dialog buttons", [box(1100, 700, 1340, 740), box(1100, 650, 1340, 696)], 126],
  ])("with %s it stands %s px up", (_label, obstacles, bottom) => {
    expect(placement(obstacles)).toBe(bottom);
  });

  it("keeps the raised base of a phone's tab bar when nothing else is in the way", () => {
    expect(placement([], { base: 76, windowWidth: 390, windowHeight: 844, width: 320 })).toBe(76);
  });

  it("goes over a command that fills the column up to near the top, and stays put where there is no room at all", () => {
    // A bar from 60 px down to the bottom edge leaves room only above it.
    expect(placement([box(0, 60, 1366, 768)])).toBe(768 - 60 + 8);
    expect(placement([box(0, 20, 1366, 768)])).toBe(16);
  });
});
