// Who is signed in, as the sign-in answered it. The server never trusts this copy:
// it decides who is acting from the session cookie.

export type UserRole = "admin" | "doctor" | "pharmacist" | "patient_coordinator";

export const USER_ROLES: readonly UserRole[] = ["admin", "doctor", "pharmacist", "patient_coordinator"];

export interface SessionUser {
  id: number;
  username: string;
  name: string;
  full_name?: string;
  role: string;
  profile_image?: string;
  must_change_password?: number;
  show_dashboard?: number;
  /** Members the front end does not read are kept and passed on unchanged. */
  [member: string]: unknown;
}
