/*
 * Checks how long a cancelled bill can still be restored, how the server's answer is split into
 * two lists, and the wording of the cancel question. The current time is passed in as
 * milliseconds, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "./billRecords";
import { cancelQuestion, restoreTimeLeft, splitPendingAnswer } from "./pendingBills";

const CANCELLED_AT = "2025-03-05 10:00:00";
const at = (iso: string) => Date.parse(iso);

describe("time left to restore", () => {
  // 90 minutes gone leaves 22.5 hours. Minutes round down, so 30 seconds read "0m left", while
  // exactly 24 hours leaves 0 ms and gives null.
  it.each([
    ["90 minutes after", "2025-03-05T11:30:00Z", "22h 30m left"],
    ["23 h 30 min after", "2025-03-06T09:30:00Z", "30m left"],
    ["in the last minute", "2025-03-06T09:59:30Z", "0m left"],
    ["at once", "2025-03-05T10:00:00Z", "24h 0m left"],
    ["exactly 24 hours after", "2025-03-06T10:00:00Z", null],
    ["a day and more after", "2025-03-07T00:00:00Z", null],
  ])("%s the cancellation: %s", (_label, now, expected) => {
    expect(restoreTimeLeft(CANCELLED_AT, at(now))).toBe(expected);
  });

  it("reads the server's text as UTC and a text with a T as written", () => {
    expect(restoreTimeLeft("2025-03-05 10:00:00", at("2025-03-06T09:00:00Z"))).toBe("1h 0m left");
    // 15:30 at +05:30 is 10:00 UTC, the same instant as above.
    expect(restoreTimeLeft("2025-03-05T15:30:00+05:30", at("2025-03-06T09:00:00Z"))).toBe("1h 0m left");
  });

  // A value that is not a string, such as 12345, is turned into null before parsing.
  it.each([[""], [null], [undefined], ["not a time"], ["2025-13-45 99:00:00"], [12345]])(
    "gives none for %j, never a NaN text",
    (value) => {
      expect(restoreTimeLeft(value, at("2025-03-05T11:00:00Z"))).toBeNull();
    },
  );
});

describe("the pending answer", () => {
  // The cast allows a bill with just the fields the split needs.
  const bill = (id: number, status?: string) => ({ id, status }) as Bill;

  it("splits by status in the server's order, a bill without a status being pending", () => {
    const lists = splitPendingAnswer([bill(3), bill(1, "cancelled"), bill(2, "confirmed"), bill(4, "cancelled")]);
    expect(lists.pending.map((b) => b.id)).toEqual([3, 2]);
    expect(lists.cancelled.map((b) => b.id)).toEqual([1, 4]);
  });

  it.each([[{ error: "x" }], [null], ["text"]])("holds nothing for %j", (answer) => {
    expect(splitPendingAnswer(answer)).toEqual({ pending: [], cancelled: [] });
  });

  it("asks its question with the bill number", () => {
    expect(cancelQuestion({ bill_number: "INV-0007" })).toBe(
      "Cancel bill INV-0007? Stock will be restored. You can undo this within 24 hours.",
    );
  });
});
