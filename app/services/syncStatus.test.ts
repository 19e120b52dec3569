/*
 * Checks the badge's summary and the relative time against a fixed clock, so results do not depend
 * on when the tests run. The summary table sets competing states against each other, which pins
 * the order in which syncStatusSummary decides. The time table sits on the boundaries between
 * units.
 */
import { describe, expect, it } from "vitest";
import { syncRelativeTime, syncStatusSummary, type SyncStatus } from "./syncStatus";

const NOW = Date.parse("2027-01-01T10:00:00Z");
/**
 * Turns an age in seconds into an ISO time. A negative age lies in the future: ago(-60) is one
 * minute after NOW.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
const peer = (verified: boolean) => ({
  deviceId: String(Math.random()),
  deviceName: "Counter 2",
  deviceRole: "pharmacist",
  lastSeen: NOW,
  verified,
});

describe("syncStatusSummary", () => {
  // The syncing row is also offline with 5 pending, yet must come out yellow. Unverified peers do
  // not count, so one verified among three gives "1 peer".
  it.each<[string, SyncStatus | null, string, string]>([
    ["no record", null, "Never synced", "gray"],
    ["syncing before offline", { is_online: "0", syncing: 2, pending: 5 }, "Syncing…", "yellow"],
    [
      "offline with one verified peer",
      { is_online: "0", lanPeers: [peer(true), peer(false), peer(false)] },
      "LAN only · 1 peer",
      "blue",
    ],
    [
      "offline with two verified peers",
      { is_online: "0", lanPeers: [peer(true), peer(true)] },
      "LAN only · 2 peers",
      "blue",
    ],
    ["offline without peers, before pending", { is_online: "0", pending: 3 }, "Offline", "red"],
    ["online with pending", { is_online: "1", syncing: 0, pending: 5 }, "5 pending", "orange"],
    ["synced 90 s ago", { is_online: "1", last_sync_at: ago(90) }, "Synced", "green"],
    ["synced 5 min ago", { is_online: "1", last_sync_at: ago(300) }, "5m ago", "green"],
    ["synced 3 h ago, bridge name, epoch ms", { isOnline: true, lastSyncAt: NOW - 3 * 3600_000 }, "3h ago", "green"],
    ["online, never synced", { is_online: "1", last_sync_at: null }, "Never synced", "gray"],
    ["unreadable time", { is_online: "1", last_sync_at: "soon" }, "Never synced", "gray"],
  ])("%s → %s", (_label, record, label, dot) => {
    const summary = syncStatusSummary(record, NOW);
    expect(summary.label).toBe(label);
    expect(summary.dot).toBe(dot);
  });
});

describe("syncRelativeTime", () => {
  // 3599 s is just under 60 minutes and rounds down to 59m. The last row is epoch milliseconds
  // written as text.
  it.each([
    [null, "Never"],
    ["not a time", "Never"],
    [ago(9), "Just now"],
    [ago(-60), "Just now"],
    [ago(10), "10s ago"],
    [ago(59), "59s ago"],
    [ago(60), "1m ago"],
    [ago(3599), "59m ago"],
    [ago(3600), "1h ago"],
    [ago(50 * 3600), "50h ago"],
    [String(NOW - 30_000), "30s ago"],
  ])("%s → %s", (value, text) => {
    expect(syncRelativeTime(value, NOW)).toBe(text);
  });
});
