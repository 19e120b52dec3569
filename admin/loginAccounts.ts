// The login a doctor's or staff member's record may be given, as its editor proposes and shows it.
import type { DoctorProfile } from "./doctorRecords";
import type { PharmacyStaffMember } from "./staffRecords";

export type LoginOwner = { kind: "doctor"; record: DoctorProfile } | { kind: "staff"; record: PharmacyStaffMember };

/** A doctor's first non-empty phone field; a staff member's phone. */
export function ownerPhone(owner: LoginOwner): string {
  if (owner.kind === "staff") return String(owner.record.phone ?? "");
  const r = owner.record;
  return String(r.mobile || r.mobile_number || r.phone || "");
}

function lastTenDigits(text: string): string {
  return text.replace(/\D/g, "").slice(-10);
}

/** The e-mail's local part cleaned and in lower case, else the phone's last ten digits, else nothing. */
export function suggestLoginUsername(owner: LoginOwner): string {
  const email = String(owner.record.email ?? "");
  if (email !== "") {
    return email
      .split("@")[0]
      .replace(/[^A-Za-z0-9._]/g, "")
      .toLowerCase();
  }
  return lastTenDigits(ownerPhone(owner));
}

export type LoginNote = { amber: true; text: string } | { amber: false; text: string } | null;

export function loginNote(email: unknown, phone: string): LoginNote {
  if (String(email ?? "") !== "") return null;
  if (phone !== "") {
    return {
      amber: true,
      text: "No email on file — using phone number as login identifier. A password will be generated automatically.",
    };
  }
  return { amber: false, text: "No email or phone on file. A password will be generated automatically." };
}

export function staffUsernameHint(phone: unknown): string {
  const digits = lastTenDigits(String(phone ?? ""));
  return digits !== "" ? digits : "e.g. priya.s";
}

export function resetLink(origin: string, token: string): string {
  return `${origin}/set-password/${token}`;
}
