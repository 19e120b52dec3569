import { api } from "../common/api";

/** The server's backup document; the tab writes it out without reading it. */
export function exportBackup(): Promise<unknown> {
  return api.get<unknown>("/api/data/export", { fallback: "Export failed" });
}

export function importBackup(backup: unknown): Promise<unknown> {
  return api.post<unknown>("/api/data/import", backup, { fallback: "Import failed" });
}

/** What the restore would bring and replace, or its refusal; nothing is written. */
export function checkBackup(backup: unknown): Promise<unknown> {
  return api.post<unknown>("/api/data/import/check", backup, { fallback: "Import failed" });
}

export function clearAllBills(): Promise<unknown> {
  return api.delete<unknown>("/api/data/clear-bills", { fallback: "Clear failed" });
}
