// What the Sync tab shows, worked out from the last status and sync record it read.

import type { LanPeer } from "../app/services/desktopBridge";
import { lastSyncOf, verifiedPeers, type SyncStatus } from "../app/services/syncStatus";
import type { SyncMeta } from "./syncApi";

export const DEFAULT_CLOUD_URL = "https://cloud.quorvane.app";

export interface SyncFigures {
  online: boolean;
  pending: number;
  failed: number;
  peers: LanPeer[];
  cloudOn: boolean;
  lastSynced: string | number | null;
  secret: string;
  device: string;
  cloudUrl: string;
}

/**
 * Text such as "3" becomes 3; undefined, null and unreadable text all give 0, so the figures never
 * show NaN.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Before any status has been read the result is offline with zero counts. Cloud sync counts as on
 * unless the record holds exactly "0", so a missing key means on. The status's own last sync time
 * wins over the record's, and the device id is cut to its first 8 characters.
 */
export function syncFigures(status: SyncStatus | null, meta: SyncMeta): SyncFigures {
  const fromStatus = status ? lastSyncOf(status) : null;
  return {
    online: status ? status.isOnline === true || status.is_online === "1" : false,
    pending: status ? count(status.pending) : 0,
    failed: status ? count(status.failed) : 0,
    peers: verifiedPeers(status),
    cloudOn: meta.sync_enabled !== "0",
    lastSynced: fromStatus || meta.last_sync_at || null,
    secret: meta.lan_sync_secret ?? "",
    device: (meta.device_id ?? "").slice(0, 8),
    cloudUrl: meta.cloud_url || DEFAULT_CLOUD_URL,
  };
}

/** Seconds below a minute, then whole minutes with no larger unit: two hours read "120m ago". */
export function peerAge(lastSeen: number, now: number): string {
  // 59,999 ms gives "59s ago" and 60,000 ms gives "1m ago", since both units round down.
  const ms = now - lastSeen;
  const seconds = Math.floor(ms / 1000);
  if (seconds < 60) return `${seconds}s ago`;
  return `${Math.floor(ms / 60_000)}m ago`;
}

/**
 * "lab_technician" becomes "Lab Technician"; the filter drops the empty pieces that leading or
 * trailing separators leave.
 */
export function roleWords(role: string): string {
  return role
    .split(/[_\s]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(" ");
}
