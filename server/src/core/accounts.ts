import type { DB } from "./db";
import { fail } from "./http";
import { utcStamp } from "./clock";
import type { SessionUserRow } from "./sessions";

/** Roles an account may hold. "clinic" is stored for the Settings Users tab but carries no rights. */
export const ACCOUNT_ROLES = ["admin", "doctor", "pharmacist", "patient_coordinator", "clinic"] as const;

/**
 * The password of an account a restore brought back to a server that never knew it: backups
 * carry no password hashes, and no password opens it until the admin sets one.
 */
export const NO_PASSWORD = "!restored";

export interface AccountRow {
  id: number;
  username: string;
  full_name: string;
  name: string;
  role: string;
  email: string;
  phone: string;
  designation: string;
  is_active: number;
  must_change_password: number;
  last_login_at: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  registration_number: string | null;
  qualification: string | null;
  specialization: string | null;
  consultation_timings: string | null;
  available_days: string | null;
  needs_password: number;
}

// Never the password hash: the answer is built from this list, not from `SELECT *`.
const ACCOUNT_COLUMNS = `id, username, full_name, name, role, email, phone, designation, is_active,
  must_change_password, last_login_at, created_by, created_at, updated_at, registration_number,
  qualification, specialization, consultation_timings, available_days,
  (password_hash = '${NO_PASSWORD}') AS needs_password`;

export function listAccounts(db: DB): AccountRow[] {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users ORDER BY id`).all() as AccountRow[];
}

export function findAccount(db: DB, id: number): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`).get(id) as AccountRow | undefined;
}

export function accountJson(row: AccountRow) {
  return {
    ...row,
    is_active: row.is_active ? 1 : 0,
    must_change_password: row.must_change_password ? 1 : 0,
    needs_password: row.needs_password ? 1 : 0,
  };
}

export function stampLastLogin(db: DB, userId: number): void {
  db.prepare("UPDATE users SET last_login_at = ? WHERE id = ?").run(utcStamp(), userId);
}

/**
 * Refuses (409) a change that would leave the clinic without an active admin: nobody could
 * then reach the settings, the accounts or the staff records again.
 */
export function assertAdminRemains(db: DB, account: AccountRow): void {
  if (account.role !== "admin" || !account.is_active) return;
  const others = db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND is_active <> 0 AND id <> ?")
    .get(account.id) as { n: number };
  if (others.n === 0) fail(409, "The clinic must keep at least one active admin");
}

/** The account a sign-in names, with its password hash for the check. */
export function findLoginAccount(db: DB, username: string): (SessionUserRow & { password_hash: string }) | undefined {
  return db
    .prepare(
      `SELECT id, username, name, full_name, email, role, profile_image, must_change_password,
              show_dashboard, is_active, password_hash
         FROM users WHERE username = ?`,
    )
    .get(username) as (SessionUserRow & { password_hash: string }) | undefined;
}

export function findSessionUser(db: DB, id: number): SessionUserRow | undefined {
  return db
    .prepare(
      `SELECT id, username, name, full_name, email, role, profile_image, must_change_password,
              show_dashboard, is_active FROM users WHERE id = ?`,
    )
    .get(id) as SessionUserRow | undefined;
}

export function accountExists(db: DB, id: number): boolean {
  return db.prepare("SELECT id FROM users WHERE id = ?").get(id) !== undefined;
}

export function findPasswordState(
  db: DB,
  id: number,
): { password_hash: string; must_change_password: number } | undefined {
  return db.prepare("SELECT password_hash, must_change_password FROM users WHERE id = ?").get(id) as
    { password_hash: string; must_change_password: number } | undefined;
}

/** Stores a new password hash and clears a pending forced change. */
export function setPasswordHash(db: DB, id: number, passwordHash: string): void {
  db.prepare("UPDATE users SET password_hash = ?, must_change_password = 0, updated_at = ? WHERE id = ?").run(
    passwordHash,
    utcStamp(),
    id,
  );
}
