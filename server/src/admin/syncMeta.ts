import { randomUUID } from "node:crypto";
import type { DB } from "../core/db";
import type { Secrets } from "../core/secrets";
import { getSecret, putSetting } from "./settingsStore";

// The sync record of this installation. The LAN secret is kept sealed among the settings'
// secrets; this admin-only record is the one place that answers it, since it must be copied
// to the practice's other devices.

export const SYNC_META_KEYS = ["sync_enabled", "lan_sync_secret", "device_id", "cloud_url", "last_sync_at"] as const;
export type SyncMetaKey = (typeof SYNC_META_KEYS)[number];

/** The keys a screen may write; the rest belong to the synchronisation itself. */
export const WRITABLE_SYNC_META_KEYS: readonly SyncMetaKey[] = ["sync_enabled", "lan_sync_secret"];

export function readSyncMeta(db: DB, secrets: Secrets): Record<string, string> {
  const rows = db.prepare("SELECT key, value FROM sync_meta").all() as { key: string; value: string }[];
  const meta: Record<string, string> = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  if (!meta.device_id) {
    meta.device_id = randomUUID();
    db.prepare("INSERT OR REPLACE INTO sync_meta (key, value) VALUES ('device_id', ?)").run(meta.device_id);
  }
  const secret = getSecret(db, secrets, "lan_sync_secret");
  if (secret) meta.lan_sync_secret = secret;
  return meta;
}

export function writeSyncMeta(db: DB, secrets: Secrets, key: SyncMetaKey, value: string): void {
  if (key === "lan_sync_secret") {
    putSetting(db, secrets, key, value);
    return;
  }
  db.prepare(
    "INSERT INTO sync_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
