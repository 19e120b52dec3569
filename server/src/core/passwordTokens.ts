import { createHash, randomBytes } from "node:crypto";
import { writeTransaction, type DB } from "./db";
import { setPasswordHash } from "./accounts";
import { utcStamp } from "./clock";
import { endUserSessions } from "./sessions";

/** A link stays good for three days, and for one use. */
export const PASSWORD_TOKEN_LIFETIME_MS = 72 * 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;
const TOKEN_PATTERN = /^[0-9a-fA-F]{64}$/;

function tokenHash(token: string): string {
  // Tokens are compared without regard to letter case.
  return createHash("sha256").update(token.toLowerCase()).digest("hex");
}

/** Issues a fresh token for the account; earlier unused ones stop working. */
export function issuePasswordToken(db: DB, userId: number, now = Date.now()): { token: string; expiresAt: string } {
  const token = randomBytes(32).toString("hex");
  const expires = now + PASSWORD_TOKEN_LIFETIME_MS;
  writeTransaction(db, () => {
    db.prepare("DELETE FROM password_tokens WHERE user_id = ? AND used_at IS NULL").run(userId);
    db.prepare("INSERT INTO password_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
      tokenHash(token),
      userId,
      utcStamp(new Date(now)),
      expires,
    );
  });
  return { token, expiresAt: utcStamp(new Date(expires)) };
}

export interface TokenAccount {
  user_id: number;
  name: string;
  full_name: string;
  username: string;
}

/** The account a token opens, or null when the token is malformed, unknown, used or expired. */
export function accountForToken(db: DB, token: string, now = Date.now()): TokenAccount | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = db
    .prepare(
      `SELECT t.user_id, t.expires_at, t.used_at, u.name, u.full_name, u.username, u.is_active
         FROM password_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as
    (TokenAccount & { expires_at: number; used_at: string | null; is_active: number }) | undefined;
  if (!row || row.used_at || row.expires_at <= now || !row.is_active) return null;
  return { user_id: row.user_id, name: row.name, full_name: row.full_name, username: row.username };
}

export function markTokenUsed(db: DB, token: string, now = Date.now()): void {
  db.prepare("UPDATE password_tokens SET used_at = ? WHERE token_hash = ?").run(
    utcStamp(new Date(now)),
    tokenHash(token),
  );
}

/** Sets the password a token was issued for, spends the token and ends the account's sessions, all at once. */
export function setPasswordWithToken(db: DB, token: string, userId: number, passwordHash: string): void {
  writeTransaction(db, () => {
    setPasswordHash(db, userId, passwordHash);
    markTokenUsed(db, token);
    endUserSessions(db, userId);
  });
}
