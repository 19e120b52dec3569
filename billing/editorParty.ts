// The party of a bill in the editor: the mobile field, the patient lookup's rules, and
// the place of supply printed on the A4 copy.
import type { PaymentMode } from "./billRecords";

export const PATIENT_LOOKUP_DELAY_MS = 250;
export const PATIENT_LOOKUP_MIN_CHARS = 2;
export const PATIENT_RESULT_LIMIT = 6;

/** What the lookup reads of a clinic patient. */
export interface PatientMatch {
  id: number | string;
  full_name?: string | null;
  phone?: string | null;
  gender?: string | null;
  age?: string | null;
  address?: string | null;
}

export function shouldLookUpPatients(partyType: "cash" | "named", mobile: string): boolean {
  return partyType === "named" && mobile.length >= PATIENT_LOOKUP_MIN_CHARS;
}

/** An answer that is not a list is no patients. */
export function patientResults(answer: unknown): PatientMatch[] {
  return Array.isArray(answer) ? (answer as PatientMatch[]).slice(0, PATIENT_RESULT_LIMIT) : [];
}

/** "Male · 5 years": the parts present. */
export function patientDetail(patient: PatientMatch): string {
  return [patient.gender, patient.age].filter((p) => typeof p === "string" && p !== "").join(" · ");
}

export const EDITOR_PAYMENT_MODES: { mode: Exclude<PaymentMode, "clinic">; label: string }[] = [
  { mode: "cash", label: "💵 Cash" },
  { mode: "card", label: "💳 Card" },
  { mode: "upi", label: "📱 UPI" },
];

export const DEFAULT_PLACE_OF_SUPPLY = "Odisha";

export const PLACES_OF_SUPPLY: readonly string[] = [
  "Andhra Pradesh",
  "Arunachal Pradesh",
  "Assam",
  "Bihar",
  "Chhattisgarh",
  "Goa",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jharkhand",
  "Karnataka",
  "Kerala",
  "Madhya Pradesh",
  "Maharashtra",
  "Manipur",
  "Meghalaya",
  "Mizoram",
  "Nagaland",
  "Odisha",
  "Punjab",
  "Rajasthan",
  "Sikkim",
  "Tamil Nadu",
  "Telangana",
  "Tripura",
  "Uttar Pradesh",
  "Uttarakhand",
  "West Bengal",
  "Andaman and Nicobar Islands",
  "Chandigarh",
  "Dadra and Nagar Haveli and Daman and Diu",
  "Delhi",
  "Jammu and Kashmir",
  "Ladakh",
  "Lakshadweep",
  "Puducherry",
];

/** Chip colours of a search result's category; any other category is grey. */
export const CATEGORY_CHIP_COLOURS: Record<string, string> = {
  Tablet: "bg-blue-100 text-blue-700",
  Capsule: "bg-purple-100 text-purple-700",
  Syrup: "bg-yellow-100 text-yellow-800",
  Injection: "bg-red-100 text-red-700",
  "Cream/Ointment": "bg-green-100 text-green-700",
  Drops: "bg-cyan-100 text-cyan-700",
  Powder: "bg-orange-100 text-orange-700",
  Inhaler: "bg-teal-100 text-teal-700",
};
export const OTHER_CATEGORY_CHIP = "bg-slate-100 text-slate-600";

/** The invoice date field's value: local date and time to the minute. */
export function localDateTimeToMinute(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
