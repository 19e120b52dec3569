/*
 * Checks actionFor against a two-row table: key and modifiers must agree exactly, so a missing
 * Ctrl or an extra Shift or Alt finds nothing, and neither does Enter during input-method
 * composition.
 */
import { describe, expect, it } from "vitest";
import { actionFor, type KeyBinding } from "./keyTable";

const TABLE: KeyBinding<"add" | "print">[] = [
  { key: "Enter", action: "add", does: "adds" },
  { key: "p", ctrl: true, action: "print", does: "prints" },
];

describe("key tables", () => {
  it.each([
    [{ key: "Enter" }, "add"],
    [{ key: "Enter", shiftKey: true }, undefined],
    [{ key: "Enter", isComposing: true }, undefined],
    [{ key: "p", ctrlKey: true }, "print"],
    [{ key: "p" }, undefined],
    [{ key: "p", ctrlKey: true, altKey: true }, undefined],
  ])("%j → %j", (press, action) => {
    expect(actionFor(TABLE, press)).toBe(action);
  });
});
