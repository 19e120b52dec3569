/*
 * Exercises the search box's logic as two pure functions: a reducer that turns a state and an
 * event into the next state, and a rule that turns a key press into a named effect. Both suites
 * share two fixed states that differ only in whether the list is open, so no case depends on an
 * earlier one.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_SEARCH, searchKeyEffect, searchListReducer, type SearchListState } from "./searchList";

const listed: SearchListState = { text: "para", open: true, highlight: 1 };
const closed: SearchListState = { text: "para", open: false, highlight: 1 };

describe("the search list's transitions", () => {
  it("opens on typing with the first result highlighted, and the arrows go round the ends", () => {
    // Typing puts the highlight back from 1 to 0. With three results, ArrowUp from 0 then wraps to
    // 2, and ArrowDown from 2 wraps back to 0.
    const typed = searchListReducer(listed, { type: "typed", text: "parac" });
    expect(typed).toEqual({ text: "parac", open: true, highlight: 0 });
    const up = searchListReducer(typed, { type: "moved", key: "ArrowUp", count: 3 });
    expect(up.highlight).toBe(2);
    expect(searchListReducer(up, { type: "moved", key: "ArrowDown", count: 3 }).highlight).toBe(0);
  });

  it("closes keeping the text, reopens on focus only with text, and empties on clear", () => {
    expect(searchListReducer(listed, { type: "closed" })).toEqual(closed);
    expect(searchListReducer(closed, { type: "focused" }).open).toBe(true);
    // toBe compares identity: a fresh copy with equal fields would fail here.
    expect(searchListReducer(EMPTY_SEARCH, { type: "focused" })).toBe(EMPTY_SEARCH);
    expect(searchListReducer(listed, { type: "cleared" })).toMatchObject({ text: "", open: false });
    // Nothing to change draws nothing again.
    expect(searchListReducer(closed, { type: "closed" })).toBe(closed);
    expect(searchListReducer(EMPTY_SEARCH, { type: "cleared" })).toBe(EMPTY_SEARCH);
  });
});

describe("what a key does in the search box", () => {
  // The number is the result count. An arrow or Enter needs both an open list and a count above 0,
  // so the closed state is tried with 3 results and the open one with 0.
  it.each<[string, SearchListState, number, { key: string; ctrlKey?: boolean }, ReturnType<typeof searchKeyEffect>]>([
    ["ArrowDown over results", listed, 3, { key: "ArrowDown" }, "move"],
    ["ArrowUp over results", listed, 3, { key: "ArrowUp" }, "move"],
    ["ArrowDown with the list closed", closed, 3, { key: "ArrowDown" }, null],
    ["Enter over results", listed, 3, { key: "Enter" }, "choose"],
    ["Enter without results", listed, 0, { key: "Enter" }, null],
    ["Ctrl+Enter, the page's save", listed, 3, { key: "Enter", ctrlKey: true }, null],
    ["Escape over results", listed, 3, { key: "Escape" }, "close"],
    ["Escape with text and no list", closed, 3, { key: "Escape" }, null],
    ["Escape in the empty box", EMPTY_SEARCH, 0, { key: "Escape" }, "lastQuantity"],
    ["a letter", listed, 3, { key: "a" }, null],
  ])("%s", (_name, state, count, key, effect) => {
    expect(searchKeyEffect(state, count, key)).toBe(effect);
  });
});
