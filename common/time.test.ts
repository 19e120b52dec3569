/*
 * Runs the reader of server timestamps over texts with and without a zone, and over input it
 * refuses.
 */
import { describe, expect, it } from "vitest";
import { parseServerTime } from "./time";

describe("parseServerTime", () => {
  // An offset in the text is honoured: 18:45 at +05:30 is 13:15 UTC.
  it.each([
    ["2026-03-31 18:45:00", "2026-03-31T18:45:00.000Z"],
    ["2026-03-31T18:45:00Z", "2026-03-31T18:45:00.000Z"],
    ["2026-03-31T18:45:00+05:30", "2026-03-31T13:15:00.000Z"],
    [" 2026-01-01 00:00:00 ", "2026-01-01T00:00:00.000Z"],
  ])("reads %s as UTC", (text, iso) => {
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });

  it.each([[""], ["not a time"], [null], [undefined]])("answers null for %o", (text) => {
    expect(parseServerTime(text as string)).toBeNull();
  });
});
