/*
 * These tables check the pure list helpers behind the row editors: which row is expanded after a
 * press, a removal or a move, and what the list itself becomes. The move cases run both the
 * position helper and the list helper on the same rows, so the two cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { expansionAfterMove, expansionAfterRemoval, toggledExpansion, withRowField, withRowMoved } from "./rowLists";

describe("expansion", () => {
  it.each([
    [null, 1, false, 1],
    [0, 1, false, 1],
    [1, 1, false, null],
    [1, 1, true, null],
    [0, 1, true, null],
  ])("expanded %j, toggle %d (collapse-only %j) → %j", (expanded, position, collapseOnly, next) => {
    expect(toggledExpansion(expanded, position, collapseOnly)).toBe(next);
  });

  // With row 3 expanded, removing row 1 shifts it to 2; a removal after the expanded row leaves
  // its position alone.
  it.each([
    [2, 2, null],
    [3, 1, 2],
    [1, 3, 1],
    [null, 0, null],
  ])("expanded %j, row %d removed → %j", (expanded, removed, next) => {
    expect(expansionAfterRemoval(expanded, removed)).toBe(next);
  });

  it.each([
    [1, 1, 3, 3],
    [2, 0, 2, 1],
    [1, 3, 0, 2],
    [0, 1, 2, 0],
  ])("expanded %d follows its row when %d moves to %d", (expanded, from, to, next) => {
    const rows = ["a", "b", "c", "d"];
    expect(expansionAfterMove(expanded, from, to)).toBe(next);
    // The expanded position must still hold the same row: with c expanded at 2, moving a from 0 to
    // 2 gives b, c, a, d, and c is at 1.
    expect(withRowMoved(rows, from, to)[next]).toBe(rows[expanded]);
  });
});

describe("moving and editing", () => {
  it.each([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
  ])("row %d dropped on %d gives %j", (from, to, order) => {
    expect(withRowMoved(["a", "b", "c"], from, to)).toEqual(order);
  });

  it("replaces one field of one row and leaves the others as they were", () => {
    const rows = [{ n: 1 }, { n: 2 }];
    const next = withRowField(rows, 1, "n", 5);
    expect(next).toEqual([{ n: 1 }, { n: 5 }]);
    expect(next[0]).toBe(rows[0]);
    // An equal value or a position outside the list gives back the very same array, so identity
    // shows that nothing changed.
    expect(withRowField(rows, 1, "n", 2)).toBe(rows);
    expect(withRowField(rows, 4, "n", 9)).toBe(rows);
  });
});
