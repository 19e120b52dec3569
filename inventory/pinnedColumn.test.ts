/*
 * Checks the offset that keeps the last column in sight, and that the grid's fixed class names
 * agree with its computed widths.
 */
import { describe, expect, it } from "vitest";
import { GRID_COLUMNS, gridColumns } from "./InventoryPage";
import { pinOffset } from "./pinnedColumn";

describe("the column pinned at the right edge", () => {
  // The numbers are scrollLeft, clientWidth, scrollWidth and the offset: 120 + 1000 - 1300 = -180.
  // At 320 the sum is +20, which is held at 0.
  it.each([
    ["a table that fits stays where it is", 0, 1000, 1000, 0],
    ["scrolled to the far left, the column moves back by what is hidden", 0, 1000, 1300, -300],
    ["half way", 120, 1000, 1300, -180],
    ["scrolled to the far right, in its own place", 300, 1000, 1300, 0],
    ["a scroll past the end (an elastic scroll) never moves it right", 320, 1000, 1300, 0],
  ])("%s", (_, scrollLeft, clientWidth, scrollWidth, expected) => {
    expect(pinOffset(scrollLeft, clientWidth, scrollWidth)).toBe(expected);
  });
});

describe("the inventory table's columns", () => {
  // The row and head classes are written out for the stylesheet; they must say what the widths say.
  it.each([
    ["with money and selection", false, GRID_COLUMNS.all],
    ["for the pharmacist", true, GRID_COLUMNS.withoutFinancials],
  ])("%s", (_, hideFinancials, className) => {
    // Changing a width in `gridColumns` needs the same change in `GRID_COLUMNS`, or this fails.
    expect(className).toBe(`grid-cols-[${gridColumns(hideFinancials)}]`);
  });
});
