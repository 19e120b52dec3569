/*
 * Wraps the Gmail import's server calls: settings, sync history, sign-in address, manual sync and
 * disconnect. The two loads return unknown, leaving the caller to check the shape.
 */
import { api } from "../common/api";
import type { GmailSettings } from "./gmailSettings";

const BASE = "/api/gmail";

export function loadGmailSettings(): Promise<unknown> {
  return api.get<unknown>(`${BASE}/settings`);
}

export function loadGmailHistory(): Promise<unknown> {
  return api.get<unknown>(`${BASE}/sync-history`);
}

/**
 * The body may be partial, so a caller can send just the fields it is allowed to write.
 */
export function saveGmailSettings(body: Partial<GmailSettings>): Promise<unknown> {
  return api.post(`${BASE}/settings`, body, { fallback: "Save failed" });
}

export function gmailAuthUrl(): Promise<{ url: string }> {
  return api.get<{ url: string }>(`${BASE}/auth-url`, { fallback: "Could not start the Gmail sign-in" });
}

/**
 * The post carries no body, and the count may be absent from the answer.
 */
export function runGmailSync(): Promise<{ invoices_found?: number }> {
  return api.post<{ invoices_found?: number }>(`${BASE}/sync`, undefined, { fallback: "Sync failed" });
}

export function disconnectGmail(): Promise<unknown> {
  return api.post(`${BASE}/disconnect`, undefined, { fallback: "Disconnect failed" });
}
