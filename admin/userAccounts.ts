// Login accounts as the User Management page lists, checks and writes them.

import { MIN_PASSWORD_LENGTH } from "../app/services/passwordRules";
import { parseServerTime } from "../common/time";
import { parseDayList } from "./dayList";

export interface UserAccount {
  id: number;
  username: string;
  full_name?: string | null;
  name?: string | null;
  role: string;
  email?: string | null;
  phone?: string | null;
  designation?: string | null;
  /** Only the number 0 means switched off. */
  is_active?: unknown;
  last_login_at?: string | null;
  created_by?: string | null;
  registration_number?: string | null;
  qualification?: string | null;
  specialization?: string | null;
  consultation_timings?: string | null;
  /** JSON text of day names as stored; a list is taken as it is. */
  available_days?: string | readonly string[] | null;
  /** Brought back by a restore to a server that never knew its password; absent reads as no. */
  needs_password?: unknown;
}

/** True only for an account the server says has no usable password yet. */
export function needsPassword(account: Pick<UserAccount, "needs_password">): boolean {
  return account.needs_password === 1 || account.needs_password === true;
}

export interface RoleDisplay {
  readonly role: string;
  readonly label: string;
  readonly colour: string;
}

/** The order in which the page shows the roles. */
export const USER_ROLE_DISPLAY: readonly RoleDisplay[] = [
  { role: "admin", label: "Admin", colour: "#6366f1" },
  { role: "pharmacist", label: "Pharmacist", colour: "#0891b2" },
  { role: "doctor", label: "Doctor", colour: "#16a34a" },
  { role: "patient_coordinator", label: "Patient Coordinator", colour: "#d97706" },
];

/** The form's role choice, in its own order. */
export const USER_ROLE_CHOICES: readonly { value: string; text: string }[] = [
  { value: "admin", text: "Admin — Full access to everything" },
  { value: "doctor", text: "Doctor — Clinic, patients, prescriptions" },
  { value: "pharmacist", text: "Pharmacist — Pharmacy screens only" },
  { value: "patient_coordinator", text: "Patient Coordinator — Today screen, patients, appointments" },
];

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function displayName(account: UserAccount): string {
  return text(account.full_name) || text(account.name) || text(account.username);
}

export function isActive(account: UserAccount): boolean {
  return account.is_active !== 0;
}

export function initialOf(name: string): string {
  return name === "" ? "U" : name.charAt(0).toUpperCase();
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** Counts every account, whatever its role: a clinic account counts here and nowhere else. */
export function countLine(accounts: readonly UserAccount[]): string {
  const active = accounts.filter(isActive).length;
  return `${plural(accounts.length, "user")} — ${active} active`;
}

export function roleTableCount(count: number): string {
  return plural(count, "user");
}

export function formatLastLogin(value: string | null | undefined): string {
  if (typeof value !== "string" || value.trim() === "") return "—";
  const instant = parseServerTime(value);
  if (!instant) return value;
  return instant.toLocaleString("en-IN", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
  });
}

/** The sign-in name proposed from a full name: lower case, blanks to one dot, only a–z, 0–9 and dots. */
export function usernameFromFullName(fullName: string): string {
  return fullName
    .toLowerCase()
    .replace(/\s+/g, ".")
    .replace(/[^a-z0-9.]/g, "");
}

export interface PasswordStrength {
  score: number;
  level: 0 | 1 | 2 | 3;
  label: "Weak" | "Fair" | "Good" | "Strong";
  colour: string;
}

const STRENGTH_LEVELS: readonly { label: PasswordStrength["label"]; colour: string }[] = [
  { label: "Weak", colour: "#dc2626" },
  { label: "Fair", colour: "#d97706" },
  { label: "Good", colour: "#65a30d" },
  { label: "Strong", colour: "#15803d" },
];

/** Advisory only: any non-empty password may be submitted. */
export function passwordStrength(password: string): PasswordStrength {
  const score =
    (password.length >= 8 ? 1 : 0) +
    (password.length >= 12 ? 1 : 0) +
    (/[A-Z]/.test(password) ? 1 : 0) +
    (/[0-9]/.test(password) ? 1 : 0);
  const level = Math.min(score, 3) as PasswordStrength["level"];
  return { score, level, ...STRENGTH_LEVELS[level] };
}

// ---- The user form ----

export interface UserFormState {
  full_name: string;
  username: string;
  password: string;
  confirm_password: string;
  role: string;
  email: string;
  phone: string;
  designation: string;
  registration_number: string;
  qualification: string;
  specialization: string;
  consultation_timings: string;
  /** Kept in the order the days were picked. */
  available_days: string[];
}

export type UserFormKey = keyof UserFormState;

export const EMPTY_USER_FORM: UserFormState = {
  full_name: "",
  username: "",
  password: "",
  confirm_password: "",
  role: "pharmacist",
  email: "",
  phone: "",
  designation: "",
  registration_number: "",
  qualification: "",
  specialization: "",
  consultation_timings: "",
  available_days: [],
};

export function formFromAccount(account: UserAccount): UserFormState {
  const days = account.available_days;
  return {
    ...EMPTY_USER_FORM,
    full_name: text(account.full_name) || text(account.name),
    username: text(account.username),
    role: text(account.role),
    email: text(account.email),
    phone: text(account.phone),
    designation: text(account.designation),
    registration_number: text(account.registration_number),
    qualification: text(account.qualification),
    specialization: text(account.specialization),
    consultation_timings: text(account.consultation_timings),
    available_days: Array.isArray(days) ? days.filter((d): d is string => typeof d === "string") : parseDayList(days),
  };
}

/** While adding, every change of the full name proposes the user name again. */
export function applyFormChange(
  form: UserFormState,
  key: UserFormKey,
  value: string | string[],
  isEdit: boolean,
): UserFormState {
  const next = { ...form, [key]: value } as UserFormState;
  if (key === "full_name" && !isEdit && typeof value === "string") next.username = usernameFromFullName(value);
  return next;
}

// Passwords travel exactly as typed, also on an edit: trimming one would leave the user
// unable to sign in with what was typed. A password of blanks alone is refused instead.
const BLANK_PASSWORD = "Password cannot be only spaces";
const SHORT_PASSWORD = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

export function checkAddForm(form: UserFormState): string | null {
  if (form.full_name.trim() === "" || form.username.trim() === "" || form.password === "") {
    return "Name, username and password are required";
  }
  if (form.password.trim() === "") return BLANK_PASSWORD;
  if (form.password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
  if (form.password !== form.confirm_password) return "Passwords do not match";
  return null;
}

export function checkEditForm(form: UserFormState): string | null {
  if (form.full_name.trim() === "") return "Name required";
  if (form.password !== "" && form.password.trim() === "") return BLANK_PASSWORD;
  if (form.password !== "" && form.password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
  if (form.password !== "" && form.password !== form.confirm_password) return "Passwords do not match";
  return null;
}

export interface UserWriteBody {
  full_name: string;
  name: string;
  role: string;
  email: string | null;
  phone: string | null;
  designation: string | null;
  username?: string;
  password?: string;
  created_by?: string;
  registration_number?: string | null;
  qualification?: string | null;
  specialization?: string | null;
  consultation_timings?: string | null;
  available_days?: string | null;
}

function orNull(value: string): string | null {
  return value === "" ? null : value;
}

function commonBody(form: UserFormState): UserWriteBody {
  const name = form.full_name.trim();
  const body: UserWriteBody = {
    full_name: name,
    name,
    role: form.role,
    email: orNull(form.email),
    phone: orNull(form.phone),
    designation: orNull(form.designation),
  };
  // Other roles leave the doctor keys out, so the server keeps what it holds.
  if (form.role === "doctor") {
    body.registration_number = orNull(form.registration_number);
    body.qualification = orNull(form.qualification);
    body.specialization = orNull(form.specialization);
    body.consultation_timings = orNull(form.consultation_timings);
    body.available_days = form.available_days.length > 0 ? JSON.stringify(form.available_days) : null;
  }
  return body;
}

export function createBody(form: UserFormState, createdBy: string | undefined): UserWriteBody {
  const body: UserWriteBody = { ...commonBody(form), username: form.username.trim(), password: form.password };
  if (createdBy) body.created_by = createdBy;
  return body;
}

export function updateBody(form: UserFormState): UserWriteBody {
  const body = commonBody(form);
  if (form.password !== "") body.password = form.password;
  return body;
}
