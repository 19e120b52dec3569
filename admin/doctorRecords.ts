// A doctor's record as the Employees page edits it, and the rules its editor follows.
import { parseServerTime } from "../common/time";
import { parseDayList, toggleDay } from "./dayList";

export interface DoctorProfile {
  id?: number;
  name: string;
  full_name?: string | null;
  display_name?: string | null;
  qualification?: string | null;
  specialization?: string | null;
  registration_number?: string | null;
  phone?: string | null;
  mobile?: string | null;
  mobile_number?: string | null;
  email?: string | null;
  hospital_name?: string | null;
  clinic_address?: string | null;
  consultation_fee?: string | number | null;
  available_days?: string | null;
  consultation_timings?: string | null;
  timings_text?: string | null;
  appointment_numbers?: string | null;
  appointment_phone_1?: string | null;
  appointment_phone_2?: string | null;
  header_gradient_from?: string | null;
  header_gradient_to?: string | null;
  header_tagline?: string | null;
  ex_doctor_from?: string | null;
  is_active?: number | null;
  fee_collection_enabled?: number | null;
  concession_allowed?: number | null;
  week_start_day?: string | null;
  week_leave_day?: string | null;
  week_end_day?: string | null;
  week_config_updated_by?: string | null;
  week_config_updated_at?: string | null;
  user_id?: number | null;
  has_user_account?: boolean | number | null;
  [key: string]: unknown;
}

export const DEFAULT_HOSPITAL_NAME = "Lunaro Children Hospital";

export const DOCTOR_DEFAULTS: DoctorProfile = {
  name: "",
  full_name: "",
  display_name: "",
  qualification: "",
  specialization: "",
  registration_number: "",
  phone: "",
  mobile: "",
  mobile_number: "",
  email: "",
  hospital_name: DEFAULT_HOSPITAL_NAME,
  clinic_address: "",
  consultation_fee: "",
  available_days: "[]",
  consultation_timings: "",
  timings_text: "",
  appointment_numbers: "",
  appointment_phone_1: "",
  appointment_phone_2: "",
  header_gradient_from: "#5cb85c",
  header_gradient_to: "#badc58",
  header_tagline: "",
  ex_doctor_from: "",
  is_active: 1,
  fee_collection_enabled: 1,
  concession_allowed: 0,
  week_start_day: "Monday",
  week_leave_day: "",
  week_end_day: "Sunday",
  week_config_updated_by: null,
  week_config_updated_at: null,
};

/** Every key the record holds replaces the default, a null one too; the server's own keys come along. */
export function overlayRecord<T extends object>(defaults: T, record: object): T {
  return { ...defaults, ...record };
}

export function doctorMatches(doctor: DoctorProfile, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === "") return true;
  return (
    String(doctor.name ?? "")
      .toLowerCase()
      .includes(needle) ||
    String(doctor.specialization ?? "")
      .toLowerCase()
      .includes(needle)
  );
}

/**
 * Fee collection is on unless the value is the number 0, as the fee screens read it; the
 * concession switch is on only at exactly 1.
 */
export function switchIsOn(key: "fee_collection_enabled" | "concession_allowed", value: unknown): boolean {
  return key === "fee_collection_enabled" ? value !== 0 : value === 1;
}

export function switchPressed(key: "fee_collection_enabled" | "concession_allowed", value: unknown): number {
  return switchIsOn(key, value) ? 0 : 1;
}

/** The mobile box shows `mobile`, else `mobile_number`; typing writes both. */
export function mobileText(form: DoctorProfile): string {
  return String(form.mobile || form.mobile_number || "");
}

export function withMobile(form: DoctorProfile, text: string): DoctorProfile {
  return { ...form, mobile: text, mobile_number: text };
}

export function withDayToggled(form: DoctorProfile, day: string): DoctorProfile {
  return { ...form, available_days: JSON.stringify(toggleDay(parseDayList(form.available_days), day)) };
}

export function withWeek(form: DoctorProfile, leaveDay: string | null, start: string, end: string): DoctorProfile {
  return { ...form, week_leave_day: leaveDay ?? "", week_start_day: start, week_end_day: end };
}

/** "01 Jan 2027" from a server timestamp; the text as it came when it is no time. */
export function formatStampDate(value: string | null | undefined): string {
  const instant = parseServerTime(value);
  if (!instant) return value ?? "";
  return instant.toLocaleDateString("en-IN", { day: "2-digit", month: "short", year: "numeric" });
}

export interface WeekStamp {
  byAdmin: boolean;
  date: string;
}

/** Who last set the week and when, only when the record holds both. */
export function weekStamp(record: DoctorProfile | null | undefined): WeekStamp | null {
  if (!record?.week_config_updated_by || !record.week_config_updated_at) return null;
  return { byAdmin: record.week_config_updated_by === "admin", date: formatStampDate(record.week_config_updated_at) };
}

export function hasLogin(record: { has_user_account?: unknown } | null | undefined): boolean {
  return Boolean(record?.has_user_account);
}
