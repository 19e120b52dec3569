// What the Prescription Settings tab shows of the numbering and the doctor profiles.

const EXAMPLE_DATE = "20260427";

/** The prefix as typed, the fixed example date, and the start's leading number padded to four digits. */
export function prescriptionNumberPreview(prefix: string, start: string): string {
  const leading = /^\s*(\d+)/.exec(start);
  const n = leading ? Number(leading[1]) : 0;
  return `${prefix}${EXAMPLE_DATE}${String(n > 0 ? n : 1).padStart(4, "0")}`;
}

export interface ClinicDoctorProfile {
  id?: number;
  name?: string | null;
  qualification?: string | null;
  specialization?: string | null;
  registration_number?: string | null;
  phone?: string | null;
  mobile_number?: string | null;
}

export const PROFILE_FIELDS = [
  ["name", "Full Name *"],
  ["qualification", "Qualification"],
  ["specialization", "Specialization"],
  ["registration_number", "Registration Number"],
  ["phone", "Phone"],
  ["mobile_number", "Mobile Number"],
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number][0];

export function profileForm(doctor: ClinicDoctorProfile | null): Record<ProfileField, string> {
  return Object.fromEntries(PROFILE_FIELDS.map(([key]) => [key, String(doctor?.[key] ?? "")])) as Record<
    ProfileField,
    string
  >;
}
