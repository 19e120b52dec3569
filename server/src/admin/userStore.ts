import { utcStamp } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";
import { endUserSessions } from "../core/sessions";

export const USERNAME_PATTERN = /^[A-Za-z0-9._@-]+$/;
export const USERNAME_RULE = "A username may hold only letters, digits and the characters . _ - @";

export function usernameTaken(db: DB, username: string): boolean {
  return db.prepare("SELECT 1 FROM users WHERE username = ?").get(username) !== undefined;
}

export interface NewAccount {
  username: string;
  role: string;
  passwordHash: string;
  createdBy: string;
}

/**
 * Adds an account that must change its password at first sign-in; `fields` are further
 * columns and their values, the column names taken from the caller's fixed list.
 * Returns the new id; a taken username throws the driver's unique-constraint error.
 */
export function insertAccount(db: DB, account: NewAccount, fields: Record<string, string | null>): number {
  const now = utcStamp();
  const columns = Object.keys(fields);
  const info = db
    .prepare(
      `INSERT INTO users (username, role, password_hash, must_change_password, is_active, created_by,
                          created_at, updated_at, ${columns.join(", ")})
       VALUES (?, ?, ?, 1, 1, ?, ?, ?, ${columns.map(() => "?").join(", ")})`,
    )
    .run(
      account.username,
      account.role,
      account.passwordHash,
      account.createdBy,
      now,
      now,
      ...columns.map((k) => fields[k]),
    );
  return Number(info.lastInsertRowid);
}

/** Writes the given columns, in order, and stamps the change; column names come from the caller's fixed list. */
export function updateAccount(db: DB, id: number, changes: [column: string, value: string | null][]): void {
  const sets = changes.map(([column]) => `${column} = ?`);
  const params = changes.map(([, value]) => value);
  sets.push("updated_at = ?");
  params.push(utcStamp());
  db.prepare(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`).run(...params, id);
}

/**
 * A password the admin sets for another account: its sessions end and the user must choose a
 * password of his own at the next sign-in. Set for one's own account, the current session
 * stays and nothing more is asked.
 */
export function resetAccountPassword(db: DB, id: number, passwordHash: string, keepSessionHash?: string): void {
  writeTransaction(db, () => {
    db.prepare("UPDATE users SET password_hash = ?, must_change_password = ?, updated_at = ? WHERE id = ?").run(
      passwordHash,
      keepSessionHash ? 0 : 1,
      utcStamp(),
      id,
    );
    endUserSessions(db, id, keepSessionHash);
  });
}

/** Switches an account on or off; switching it off also ends its sessions, in the same step. */
export function setAccountActive(db: DB, id: number, on: boolean): void {
  writeTransaction(db, () => {
    db.prepare("UPDATE users SET is_active = ?, updated_at = ? WHERE id = ?").run(on ? 1 : 0, utcStamp(), id);
    if (!on) endUserSessions(db, id);
  });
}

/** Ends the account's sessions and deletes it; records that refer to it make this throw a foreign-key error. */
export function deleteAccount(db: DB, id: number): void {
  writeTransaction(db, () => {
    endUserSessions(db, id);
    db.prepare("DELETE FROM users WHERE id = ?").run(id);
  });
}
