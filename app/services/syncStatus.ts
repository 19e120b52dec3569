/*
 * Boils a synchronisation record down to one coloured dot and a label. A record may come in the
 * server's shape or be mapped from the bridge by fromBridge. syncStatusSummary tests its
 * conditions in a fixed order and the first match wins, so that order is the ranking of the
 * states. Times go through readSyncTime, whose null is shown as never synced.
 */
import type { BridgeSyncStatus, LanPeer } from "./desktopBridge";

/** The synchronisation state under the server's member names (the bridge's are mapped onto them). */
export interface SyncStatus {
  is_online?: string;
  isOnline?: boolean;
  pending?: number;
  syncing?: number;
  failed?: number;
  last_sync_at?: string | number | null;
  lastSyncAt?: string | number | null;
  device_id?: string;
  lanEnabled?: boolean;
  lanPeers?: LanPeer[];
}

export const SYNC_DOT_COLOURS = ["green", "yellow", "orange", "red", "gray", "blue"] as const;
export type SyncDot = (typeof SYNC_DOT_COLOURS)[number];

export interface SyncSummary {
  dot: SyncDot;
  label: string;
  key: "never" | "syncing" | "lan_only" | "offline" | "pending" | "synced" | "synced_old";
}

export function fromBridge(s: BridgeSyncStatus): SyncStatus {
  // The online flag becomes text because the summary compares is_online with "1".
  return {
    is_online: s.isOnline ? "1" : "0",
    pending: s.pending,
    syncing: s.syncing,
    failed: s.failed,
    last_sync_at: s.lastSyncAt ?? null,
    device_id: s.deviceId,
    lanEnabled: Boolean(s.lanEnabled),
    lanPeers: Array.isArray(s.lanPeers) ? s.lanPeers : [],
  };
}

/** An ISO date-time or epoch milliseconds; null when there is none or it cannot be read. */
export function readSyncTime(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  // Text made of digits alone is taken as epoch milliseconds, which Date.parse would not read as
  // such.
  const t = /^\d+$/.test(value.trim()) ? Number(value.trim()) : Date.parse(value);
  return Number.isFinite(t) ? t : null;
}

export function syncRelativeTime(value: unknown, now: number = Date.now()): string {
  const t = readSyncTime(value);
  if (t === null) return "Never";
  // A time ahead of now gives negative seconds, which also pass the test below and show as "Just
  // now".
  const seconds = Math.floor((now - t) / 1000);
  if (seconds < 10) return "Just now";
  if (seconds < 60) return `${seconds}s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  return `${Math.floor(seconds / 3600)}h ago`;
}

export function verifiedPeers(status: SyncStatus | null | undefined): LanPeer[] {
  return (status?.lanPeers ?? []).filter((p) => p && p.verified === true);
}

export function lastSyncOf(status: SyncStatus): string | number | null | undefined {
  // Only null or undefined falls through to the second name; an empty string is kept and later
  // reads as no time.
  return status.last_sync_at ?? status.lastSyncAt;
}

export function syncStatusSummary(status: SyncStatus | null | undefined, now: number = Date.now()): SyncSummary {
  if (!status) return { dot: "gray", label: "Never synced", key: "never" };
  const online = status.is_online === "1" || status.isOnline === true;
  // Tested before the offline branch, so a running sync shows even when offline. A missing count
  // becomes NaN, which is not above 0.
  if (Number(status.syncing) > 0) return { dot: "yellow", label: "Syncing…", key: "syncing" };
  if (!online) {
    const peers = verifiedPeers(status).length;
    if (peers > 0) return { dot: "blue", label: `LAN only · ${peers} peer${peers > 1 ? "s" : ""}`, key: "lan_only" };
    return { dot: "red", label: "Offline", key: "offline" };
  }
  if (Number(status.pending) > 0) return { dot: "orange", label: `${status.pending} pending`, key: "pending" };
  const last = readSyncTime(lastSyncOf(status));
  if (last === null) return { dot: "gray", label: "Never synced", key: "never" };
  // Exactly 120 s still counts as "Synced"; 300 s gives "5m ago", with the dot still green.
  if (now - last <= 120_000) return { dot: "green", label: "Synced", key: "synced" };
  return { dot: "green", label: syncRelativeTime(last, now), key: "synced_old" };
}
