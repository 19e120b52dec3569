/*
 * Checks how the comma-separated chip texts are edited and how server answers become the Gmail
 * card's state.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_GMAIL_SETTINGS,
  chipList,
  gmailFromAnswer,
  historyFromAnswer,
  withChip,
  withoutChip,
} from "./gmailSettings";

describe("the keyword and sender chips", () => {
  // The first row types nothing, which shows that even an unchanged list is rewritten in trimmed
  // form.
  it.each([
    ["trims pieces and drops empty ones", "bill, tax invoice,,supplier ", "", "bill,tax invoice,supplier"],
    ["adds a trimmed entry", "bill", "  invoice from ", "bill,invoice from"],
    ["keeps case apart", "bill", "Bill", "bill,Bill"],
    ["adds no duplicate", "bill,Bill", "bill", "bill,Bill"],
    ["adds nothing blank", "bill", "   ", "bill"],
  ])("%s", (_label, stored, typed, expected) => {
    expect(withChip(stored, typed)).toBe(expected);
  });

  // chipList keeps duplicates, so removal has to drop both "bill" entries and not just the first.
  it("removes every entry equal to the chip", () => {
    expect(chipList("bill,x,bill")).toEqual(["bill", "x", "bill"]);
    expect(withoutChip("bill, x ,bill", "bill")).toBe("x");
  });
});

describe("loading the card", () => {
  it("takes present members, keeps the copy's for absent or null ones, and never a stored secret", () => {
    // The null sync time must leave 09:00 in place, and the secret stays empty although the answer
    // carries one; only its "set" flag is taken over.
    const loaded = gmailFromAnswer(DEFAULT_GMAIL_SETTINGS, {
      gmail_client_id: "abc",
      gmail_sync_time: null,
      gmail_client_secret: "should-not-show",
      gmail_client_secret_set: "1",
      is_connected: true,
    });
    expect(loaded?.settings).toMatchObject({
      gmail_client_id: "abc",
      gmail_sync_time: "09:00",
      gmail_client_secret: "",
    });
    expect(loaded?.connected).toBe(true);
    expect(loaded?.secretStored).toBe(true);
    // An array is an object too, so it needs its own refusal.
    expect(gmailFromAnswer(DEFAULT_GMAIL_SETTINGS, [1])).toBeNull();
    expect(historyFromAnswer({ runs: [] })).toEqual([]);
  });
});
