/*
 * Reads the sync record and the outbox status, and writes the record one key at a time.
 */
import { api } from "../common/api";
import type { SyncStatus } from "../app/services/syncStatus";

export type SyncMeta = Readonly<Record<string, string>>;

export function loadSyncMeta(): Promise<SyncMeta> {
  return api.get<SyncMeta>("/api/sync/meta");
}

export function loadOutboxStatus(): Promise<SyncStatus> {
  return api.get<SyncStatus>("/api/sync/outbox-status");
}

/**
 * Values travel as text; a sync_enabled of "0" is what syncFigures reads as off.
 */
export function saveSyncMeta(key: "sync_enabled" | "lan_sync_secret", value: string): Promise<unknown> {
  return api.post("/api/sync/meta", { key, value }, { fallback: "Save failed" });
}
