// The doctors' and pharmacy staff's records as the Employees page keeps them, with the link
// to the login account that may be made for each.
import { utcStamp } from "../core/clock";
import type { DB } from "../core/db";

/** Doctor columns the Employees editor may write; every other key of a body is dropped. */
export const DOCTOR_TEXT_KEYS = [
  "name",
  "full_name",
  "display_name",
  "qualification",
  "specialization",
  "registration_number",
  "phone",
  "mobile",
  "mobile_number",
  "email",
  "hospital_name",
  "clinic_address",
  "consultation_fee",
  "available_days",
  "consultation_timings",
  "timings_text",
  "appointment_numbers",
  "appointment_phone_1",
  "appointment_phone_2",
  "header_gradient_from",
  "header_gradient_to",
  "header_tagline",
  "ex_doctor_from",
] as const;
/**
 * Stored as 1 or 0, the form flagValue produces.
 */
export const DOCTOR_FLAG_KEYS = ["is_active", "fee_collection_enabled", "concession_allowed"] as const;
/**
 * Kept apart from the other texts because the days have their own checks and a change to them can
 * be stamped.
 */
export const WEEK_KEYS = ["week_start_day", "week_leave_day", "week_end_day"] as const;

export type DoctorTextKey = (typeof DOCTOR_TEXT_KEYS)[number];
export type DoctorFlagKey = (typeof DOCTOR_FLAG_KEYS)[number];
export type WeekKey = (typeof WEEK_KEYS)[number];
/**
 * Derived from the lists above, so adding a key there widens the type, the SELECT and the accepted
 * body together. The keys are used as column names in SQL text, so each must be a real column of
 * doctors.
 */
export type DoctorWritableKey = DoctorTextKey | DoctorFlagKey | WeekKey;

/**
 * Ids, stamps and times are read here but are in no writable list, so a body cannot set them. The
 * d. prefix ties this text to queries that alias the table as d.
 */
const DOCTOR_COLUMNS = [
  "id",
  "user_id",
  ...DOCTOR_TEXT_KEYS,
  ...DOCTOR_FLAG_KEYS,
  ...WEEK_KEYS,
  "week_config_updated_by",
  "week_config_updated_at",
  "created_at",
  "updated_at",
]
  .map((c) => `d.${c}`)
  .join(", ");

// A login counts only while the account it names still exists.
const HAS_LOGIN = "(d.user_id IS NOT NULL AND EXISTS (SELECT 1 FROM users u WHERE u.id = d.user_id))";

/**
 * Names the columns the code reads by key; the index signature covers the rest of the SELECT.
 */
export interface DoctorRow {
  id: number;
  user_id: number | null;
  name: string;
  full_name: string;
  email: string;
  phone: string;
  mobile: string;
  mobile_number: string;
  qualification: string;
  specialization: string;
  registration_number: string;
  consultation_timings: string;
  available_days: string;
  week_start_day: string;
  week_leave_day: string;
  week_end_day: string;
  /**
   * SQLite gives 1 or 0 for the login test; doctorJson turns it into a boolean.
   */
  has_user_account: number;
  [key: string]: unknown;
}

/**
 * Converts just the login flag. The stored switches such as is_active stay numbers in the answer.
 */
function doctorJson(row: DoctorRow) {
  return { ...row, has_user_account: row.has_user_account === 1 };
}

export interface DoctorFilter {
  isActive?: number;
  userId?: number;
}

/**
 * Each condition is pushed together with its parameter, so the placeholders and values keep the
 * same order. A filter of isActive 1 and userId 7 gives "d.is_active = ? AND d.user_id = ?" with
 * [1, 7]; an empty filter lists all doctors.
 */
export function listDoctorProfiles(db: DB, filter: DoctorFilter = {}) {
  const where: string[] = [];
  const params: number[] = [];
  if (filter.isActive !== undefined) {
    where.push("d.is_active = ?");
    params.push(filter.isActive);
  }
  if (filter.userId !== undefined) {
    where.push("d.user_id = ?");
    params.push(filter.userId);
  }
  const rows = db
    .prepare(
      `SELECT ${DOCTOR_COLUMNS}, ${HAS_LOGIN} AS has_user_account FROM doctors d
        ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY d.id`,
    )
    .all(...params) as DoctorRow[];
  return rows.map(doctorJson);
}

/**
 * Returns undefined for an unknown id, which the routes turn into a 404.
 */
export function findDoctorProfile(db: DB, id: number) {
  const row = db
    .prepare(`SELECT ${DOCTOR_COLUMNS}, ${HAS_LOGIN} AS has_user_account FROM doctors d WHERE d.id = ?`)
    .get(id) as DoctorRow | undefined;
  return row ? doctorJson(row) : undefined;
}

/**
 * A missing key means the column is not written, which differs from a key holding "".
 */
export type DoctorValues = Partial<Record<DoctorWritableKey, string | number>>;

/** Who set the working week, stamped with the change; null leaves the stamp as it is. */
export type WeekStamp = string | null;

/**
 * Columns missing from values are left to the table's defaults. The keys go into the SQL text
 * unbound, so values must be built from the key lists, as doctorValues does.
 */
export function insertDoctorProfile(db: DB, values: DoctorValues, weekStamp: WeekStamp): number {
  const now = utcStamp();
  const columns = Object.keys(values);
  const params: unknown[] = columns.map((k) => values[k as DoctorWritableKey]);
  // Added to both arrays in the same order, ahead of the two times. With name and phone sent and a
  // stamp given, that makes 2 + 2 + 2 = 6 columns and 6 parameters.
  if (weekStamp !== null) {
    columns.push("week_config_updated_by", "week_config_updated_at");
    params.push(weekStamp, now);
  }
  const info = db
    .prepare(
      `INSERT INTO doctors (${[...columns, "created_at", "updated_at"].join(", ")})
       VALUES (${[...columns, "created_at", "updated_at"].map(() => "?").join(", ")})`,
    )
    .run(...params, now, now);
  // Gives a plain number even if the driver hands back a bigint.
  return Number(info.lastInsertRowid);
}

/**
 * Object.keys and Object.values run in the same order, which pairs each column with its value.
 * Empty values still make a valid statement, since updated_at is set each time. As on insert, keys
 * must come from the lists.
 */
export function updateDoctorProfile(db: DB, id: number, values: DoctorValues, weekStamp: WeekStamp): void {
  const now = utcStamp();
  const sets = Object.keys(values).map((k) => `${k} = ?`);
  const params: unknown[] = Object.values(values);
  if (weekStamp !== null) {
    sets.push("week_config_updated_by = ?", "week_config_updated_at = ?");
    params.push(weekStamp, now);
  }
  sets.push("updated_at = ?");
  params.push(now);
  // The id is bound last, to match the WHERE after the SET list.
  db.prepare(`UPDATE doctors SET ${sets.join(", ")} WHERE id = ?`).run(...params, id);
}

export function deleteDoctorProfile(db: DB, id: number): void {
  db.prepare("DELETE FROM doctors WHERE id = ?").run(id);
}

/** Links the login unless the record already has one; false when it had. */
export function linkDoctorLogin(db: DB, id: number, userId: number): boolean {
  // Test and write are one statement, so two requests cannot both link a login. The condition is
  // the reverse of HAS_LOGIN and has to stay in step with it: a link to a deleted account may be
  // replaced.
  const info = db
    .prepare(
      `UPDATE doctors SET user_id = ?, updated_at = ?
        WHERE id = ? AND (user_id IS NULL OR NOT EXISTS (SELECT 1 FROM users WHERE id = doctors.user_id))`,
    )
    .run(userId, utcStamp(), id);
  // Also false when the record itself is gone by now.
  return info.changes === 1;
}

// ---- pharmacy staff ----

export const STAFF_TEXT_KEYS = [
  "name",
  "full_name",
  "role",
  "designation",
  "department",
  "email",
  "phone",
  "joining_date",
  "notes",
] as const;
export type StaffTextKey = (typeof STAFF_TEXT_KEYS)[number];
/**
 * Staff have a single switch, so it is added here instead of through a flag list.
 */
export type StaffValues = Partial<Record<StaffTextKey | "is_active", string | number>>;

const STAFF_COLUMNS = ["id", "user_id", ...STAFF_TEXT_KEYS, "is_active", "created_at", "updated_at"]
  .map((c) => `s.${c}`)
  .join(", ");
/**
 * Same test as HAS_LOGIN but for the alias s, so the staff queries must use that alias.
 */
const STAFF_HAS_LOGIN = "(s.user_id IS NOT NULL AND EXISTS (SELECT 1 FROM users u WHERE u.id = s.user_id))";

export interface StaffRow {
  id: number;
  user_id: number | null;
  name: string;
  full_name: string;
  role: string;
  email: string;
  phone: string;
  has_user_account: number;
  [key: string]: unknown;
}

/**
 * Gives staff rows the same boolean flag as doctors, which the shared login answers test.
 */
function staffJson(row: StaffRow) {
  return { ...row, has_user_account: row.has_user_account === 1 };
}

/**
 * No filter: inactive members are listed too.
 */
export function listStaff(db: DB) {
  const rows = db
    .prepare(`SELECT ${STAFF_COLUMNS}, ${STAFF_HAS_LOGIN} AS has_user_account FROM pharmacy_staff s ORDER BY s.id`)
    .all() as StaffRow[];
  return rows.map(staffJson);
}

export function findStaff(db: DB, id: number) {
  const row = db
    .prepare(`SELECT ${STAFF_COLUMNS}, ${STAFF_HAS_LOGIN} AS has_user_account FROM pharmacy_staff s WHERE s.id = ?`)
    .get(id) as StaffRow | undefined;
  return row ? staffJson(row) : undefined;
}

/**
 * Same precondition as for doctors: keys become SQL text and must come from the staff lists. The
 * two times are appended last in both columns and parameters.
 */
export function insertStaff(db: DB, values: StaffValues): number {
  const now = utcStamp();
  const columns = [...Object.keys(values), "created_at", "updated_at"];
  const info = db
    .prepare(`INSERT INTO pharmacy_staff (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`)
    .run(...Object.values(values), now, now);
  return Number(info.lastInsertRowid);
}

export function updateStaff(db: DB, id: number, values: StaffValues): void {
  // The placeholders follow the order values, updated_at, id, and run below must bind them in that
  // order.
  const sets = [...Object.keys(values).map((k) => `${k} = ?`), "updated_at = ?"];
  db.prepare(`UPDATE pharmacy_staff SET ${sets.join(", ")} WHERE id = ?`).run(...Object.values(values), utcStamp(), id);
}

/**
 * An unknown id deletes nothing and raises no error, so the route looks the record up first to
 * answer 404.
 */
export function deleteStaff(db: DB, id: number): void {
  db.prepare("DELETE FROM pharmacy_staff WHERE id = ?").run(id);
}

/**
 * Follows the rule of linkDoctorLogin. It runs inside createLogin's transaction, where false makes
 * the request end in a 409.
 */
export function linkStaffLogin(db: DB, id: number, userId: number): boolean {
  const info = db
    .prepare(
      `UPDATE pharmacy_staff SET user_id = ?, updated_at = ?
        WHERE id = ? AND (user_id IS NULL OR NOT EXISTS (SELECT 1 FROM users WHERE id = pharmacy_staff.user_id))`,
    )
    .run(userId, utcStamp(), id);
  return info.changes === 1;
}
