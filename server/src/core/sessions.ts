import { createHash, randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { statement, type DB } from "./db";
import { utcStamp } from "./clock";

export const SESSION_COOKIE = "quorvane_sid";
/** A session lasts this long after its last use. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

export interface SessionUserRow {
  id: number;
  username: string;
  name: string;
  full_name: string;
  email: string;
  role: string;
  profile_image: string;
  must_change_password: number;
  show_dashboard: number;
  is_active: number;
}

export function hashSessionId(id: string): string {
  return createHash("sha256").update(id).digest("hex");
}

/** Makes a session and returns the id that goes into the cookie; only its hash is stored. */
export function createSession(db: DB, userId: number, now = Date.now()): string {
  const id = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashSessionId(id),
    userId,
    utcStamp(new Date(now)),
    now + SESSION_IDLE_MS,
  );
  return id;
}

/**
 * The active user behind a cookie's session id; null when none. Unless `renew` is false (the
 * shell's background polls, the event stream) a used session slides its expiry, and `renewed`
 * tells the caller to send the cookie again with the new lifetime.
 */
export function resolveSession(
  db: DB,
  id: string,
  now = Date.now(),
  { renew = true }: { renew?: boolean } = {},
): { user: SessionUserRow; hash: string; renewed: boolean } | null {
  if (!id) return null;
  const hash = hashSessionId(id);
  // Every call reads its session: the statement is prepared once.
  const row = statement(
    db,
    `SELECT s.expires_at, u.id, u.username, u.name, u.full_name, u.email, u.role, u.profile_image,
            u.must_change_password, u.show_dashboard, u.is_active
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.id_hash = ?`,
  ).get(hash) as (SessionUserRow & { expires_at: number }) | undefined;
  if (!row) return null;
  if (row.expires_at <= now || !row.is_active) {
    db.prepare("DELETE FROM sessions WHERE id_hash = ?").run(hash);
    return null;
  }
  // Writing on every request is needless; slide once the session is a minute older.
  const renewed = renew && row.expires_at - now < SESSION_IDLE_MS - 60_000;
  if (renewed) {
    db.prepare("UPDATE sessions SET expires_at = ? WHERE id_hash = ?").run(now + SESSION_IDLE_MS, hash);
  }
  const { expires_at: _ignored, ...user } = row;
  void _ignored;
  return { user, hash, renewed };
}

/** True while the session exists, has not expired and its account is active. */
export function sessionActive(db: DB, hash: string, now = Date.now()): boolean {
  const row = db
    .prepare("SELECT s.expires_at, u.is_active FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?")
    .get(hash) as { expires_at: number; is_active: number } | undefined;
  return row !== undefined && row.expires_at > now && Boolean(row.is_active);
}

// Tells open event streams that their session was ended here (sign-out, a new password), so
// they stop at once rather than at their next check.
const endings = new EventEmitter();
endings.setMaxListeners(0);

/** Calls `onEnd` when the session, or every session of its user but another, is ended. */
export function onSessionEnd(hash: string, userId: number, onEnd: () => void): () => void {
  const own = () => onEnd();
  const user = (exceptHash?: string) => {
    if (exceptHash !== hash) onEnd();
  };
  endings.on(`session:${hash}`, own);
  endings.on(`user:${userId}`, user);
  return () => {
    endings.off(`session:${hash}`, own);
    endings.off(`user:${userId}`, user);
  };
}

export function endSession(db: DB, hash: string): void {
  db.prepare("DELETE FROM sessions WHERE id_hash = ?").run(hash);
  endings.emit(`session:${hash}`);
}

export function endUserSessions(db: DB, userId: number, exceptHash?: string): void {
  if (exceptHash) {
    db.prepare("DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?").run(userId, exceptHash);
  } else {
    db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  }
  endings.emit(`user:${userId}`, exceptHash);
}

export function purgeExpiredSessions(db: DB, now = Date.now()): void {
  db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
}

/** The record the screens keep of who is signed in; switches as numbers. */
export function sessionUserJson(row: SessionUserRow) {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    profile_image: row.profile_image,
    must_change_password: row.must_change_password ? 1 : 0,
    show_dashboard: row.show_dashboard === 0 ? 0 : 1,
  };
}
