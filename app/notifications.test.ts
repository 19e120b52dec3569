/*
 * Checks the notice helpers at the values where their answer changes: the age text, the unread
 * badge and the type icon. The age tests pass a fixed "now", so they do not depend on the clock of
 * the machine.
 */
import { describe, expect, it } from "vitest";
import { notificationIcon, notificationTimeAgo, unreadBadgeText } from "./notifications";

const NOW = Date.parse("2027-01-01T10:00:00Z");
// Server timestamps are UTC text without a zone.
const stamp = (secondsAgo: number) => new Date(NOW - secondsAgo * 1000).toISOString().slice(0, 19).replace("T", " ");

describe("notification texts", () => {
  // The pairs sit on both sides of a limit: 59 and 60 seconds, 23 h 59 min and 24 h. The -300 row
  // is a notice stamped five minutes ahead of this clock.
  it.each([
    [59, "just now"],
    [60, "1m ago"],
    [59 * 60, "59m ago"],
    [3600, "1h ago"],
    [23 * 3600 + 59 * 60, "23h ago"],
    [24 * 3600, "1d ago"],
    [-300, "just now"],
  ])("a notice %i s old reads %s", (seconds, text) => {
    expect(notificationTimeAgo(stamp(seconds), NOW)).toBe(text);
  });

  it("shows no age without a creation time", () => {
    expect(notificationTimeAgo(undefined, NOW)).toBe("");
    expect(notificationTimeAgo("", NOW)).toBe("");
  });

  it.each([
    [0, null],
    [-1, null],
    [99, "99"],
    [100, "99+"],
  ])("a count of %i shows %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // An unknown type and a missing one share the bell.
  it.each([
    ["gmail_sync", "\u{1F4E7}"],
    ["gmail_sync_error", "\u26A0\uFE0F"],
    ["error", "\u274C"],
    ["something", "\u{1F514}"],
    [undefined, "\u{1F514}"],
  ])("type %s has icon %s", (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});
