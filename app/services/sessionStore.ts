import type { SessionUser } from "../../common/session";
import { dropSessionCaches } from "../../common/sessionCaches";
import { hasDesktopBridge } from "./desktopBridge";

export const SESSION_STORAGE_KEY = "quorvane_session";

/**
 * Inside the desktop shell a sign-in lasts as long as its window; in a browser it
 * survives restarts. Chosen once, when the front end starts.
 */
export function chooseSessionStore(): Storage {
  return hasDesktopBridge() ? window.sessionStorage : window.localStorage;
}

export const sessionStore: Storage = chooseSessionStore();

/** A stored record, or null when nothing is stored or the text is not a readable record. */
export function parseSessionRecord(text: string | null): SessionUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== "object" || Array.isArray(value)) return null;
    const id = (value as { id?: unknown }).id;
    if (typeof id !== "number" && typeof id !== "string") return null;
    return value as SessionUser;
  } catch {
    return null;
  }
}

export function readStoredSession(store: Storage = sessionStore): SessionUser | null {
  try {
    return parseSessionRecord(store.getItem(SESSION_STORAGE_KEY));
  } catch {
    return null;
  }
}

export function writeStoredSession(user: SessionUser, store: Storage = sessionStore): void {
  try {
    store.setItem(SESSION_STORAGE_KEY, JSON.stringify(user));
  } catch {
    // storage full or refused: the sign-in still holds for this page's life
  }
}

/** Forgets who is signed in, and with it the records kept in memory for that session. */
export function clearStoredSession(store: Storage = sessionStore): void {
  dropSessionCaches();
  try {
    store.removeItem(SESSION_STORAGE_KEY);
  } catch {
    // nothing to remove
  }
}
