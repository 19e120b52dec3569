/*
 * Wraps the server calls for doctor profiles, pharmacy staff and their logins. Lists go through
 * one helper that checks the answer's shape, while single records are passed on as the server sent
 * them. Saving picks between creating and updating by whether an id is given, and the login calls
 * share one path builder for both kinds of person.
 */
import { api, idPath } from "../common/api";
import type { DoctorProfile } from "./doctorRecords";
import type { PharmacyStaffMember } from "./staffRecords";

const DOCTORS = "/api/staff/doctors";
const STAFF = "/api/staff/pharmacy-staff";

/**
 * Both fields are optional, so a caller must cope with an answer that carries no password or no
 * note.
 */
export interface LoginCreated {
  generated_password?: string;
  email_note?: string;
}

export interface ResetIssued {
  token?: string;
  email_note?: string;
}

/** The list in the server's order; null when a readable answer is not a list. */
async function listOf<T>(path: string, fallback: string, query?: Record<string, string>): Promise<T[] | null> {
  // The cast checks only that the answer is an array; its items are not examined. Null lets a
  // caller tell an unusable answer from an empty list.
  const answer = await api.get<unknown>(path, { fallback, query });
  return Array.isArray(answer) ? (answer as T[]) : null;
}

export const listDoctorProfiles = () => listOf<DoctorProfile>(DOCTORS, "Failed to load doctors");

export const doctorsOfLogin = (userId: number) =>
  listOf<DoctorProfile>(DOCTORS, "Failed to load schedule", { user_id: String(userId) });

export const getDoctorProfile = (id: number) =>
  api.get<DoctorProfile>(`${DOCTORS}/${idPath(id)}`, { fallback: "Failed to load doctor" });

/**
 * Only null means a new record: it posts to the collection, and any number, 0 included, puts to
 * that record's path.
 */
export function saveDoctorProfile(form: DoctorProfile, id: number | null): Promise<DoctorProfile> {
  return id === null
    ? api.post<DoctorProfile>(DOCTORS, form, { fallback: "Failed to save doctor" })
    : api.put<DoctorProfile>(`${DOCTORS}/${idPath(id)}`, form, { fallback: "Failed to save doctor" });
}

export const deleteDoctorProfile = (id: number) =>
  api.delete(`${DOCTORS}/${idPath(id)}`, { fallback: "Failed to delete doctor" });

export interface MyScheduleBody {
  user_id: number;
  week_leave_day: string | null;
  week_start_day: string;
  week_end_day: string;
}

/**
 * The path holds no profile id; the user_id in the body says whose schedule is meant.
 */
export const saveMySchedule = (body: MyScheduleBody) =>
  api.patch<DoctorProfile>(`${DOCTORS}/my-schedule`, body, { fallback: "Failed to save schedule" });

export const listStaffMembers = () => listOf<PharmacyStaffMember>(STAFF, "Failed to load staff");

export const getStaffMember = (id: number) =>
  api.get<PharmacyStaffMember>(`${STAFF}/${idPath(id)}`, { fallback: "Failed to load staff member" });

export function saveStaffMember(form: PharmacyStaffMember, id: number | null): Promise<unknown> {
  return id === null
    ? api.post(STAFF, form, { fallback: "Failed to save staff" })
    : api.put(`${STAFF}/${idPath(id)}`, form, { fallback: "Failed to save staff" });
}

export const deleteStaffMember = (id: number) =>
  api.delete(`${STAFF}/${idPath(id)}`, { fallback: "Failed to delete staff" });

/**
 * Three results: true or false when the server says so, and null when the answer has no boolean
 * "available". Null means unknown and must not be read as taken.
 */
export async function usernameAvailable(username: string): Promise<boolean | null> {
  const answer = await api.get<{ available?: unknown }>("/api/staff/check-username", { query: { username } });
  return typeof answer?.available === "boolean" ? answer.available : null;
}

export type LoginKind = "doctor" | "staff";

const base = (kind: LoginKind, id: number) => `${kind === "doctor" ? DOCTORS : STAFF}/${idPath(id)}`;

export function createLogin(
  kind: LoginKind,
  id: number,
  body: { username: string; send_email: boolean; user_role?: string },
): Promise<LoginCreated> {
  return api.post<LoginCreated>(`${base(kind, id)}/create-account`, body, { fallback: "Failed to create login" });
}

export function resetLoginPassword(kind: LoginKind, id: number, sendEmail: boolean): Promise<ResetIssued> {
  return api.post<ResetIssued>(
    `${base(kind, id)}/reset-password`,
    { send_email: sendEmail },
    { fallback: "Failed to reset password" },
  );
}
