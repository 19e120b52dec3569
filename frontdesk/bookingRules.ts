// Rules of the booking form and the appointments list: slots, the clinic's calendar
// periods, tokens, the patient search, the checks before a booking and the list's pages.
import { withDoctorTitle } from "../common/doctorTitle";
import { mobileDigits } from "../common/mobileNumber";
import { localDateText } from "../common/time";
import {
  consultationFeeOf,
  feeCollectionEnabled,
  leadingDecimal,
  type Appointment,
  type DoctorProfile,
  type Patient,
} from "./clinicRecords";
import { clinicWallClock } from "../common/clinicClock";

function slotLabel(hour: number, minutes: number): string {
  const h12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${h12}:${String(minutes).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

export const appointmentSlots: readonly string[] = Array.from({ length: 48 }, (_, i) =>
  slotLabel(Math.floor(i / 2), i % 2 === 0 ? 0 : 30),
);

/** The half-hour slot that has begun at this local time. */
export function currentSlotLabel(now: Date = clinicWallClock()): string {
  return slotLabel(now.getHours(), now.getMinutes() >= 30 ? 30 : 0);
}

/** Today as the clinic's calendar date, the date every booking and list starts from. */
export function clinicToday(now: Date = clinicWallClock()): string {
  return localDateText(now);
}

export type AppointmentPeriod = "today" | "week" | "month";

/** The period's first and last local calendar dates; the week runs Monday to Sunday. */
export function appointmentPeriodRange(
  period: AppointmentPeriod,
  now: Date = clinicWallClock(),
): { from: string; to: string } {
  if (period === "today") {
    const today = localDateText(now);
    return { from: today, to: today };
  }
  if (period === "week") {
    const sinceMonday = (now.getDay() + 6) % 7;
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday);
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    return { from: localDateText(monday), to: localDateText(sunday) };
  }
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return { from: localDateText(first), to: localDateText(last) };
}

/** "T07", "T105"; "T00" when the server gave none. */
export function tokenText(queueNumber: number | null | undefined): string {
  return `T${String(queueNumber ?? 0).padStart(2, "0")}`;
}

/** A stored time in the 12-hour form the cards show; a text already in it is kept. */
export function to12HourTime(text: string | null | undefined): string {
  if (!text) return "";
  if (/am|pm/i.test(text)) return text;
  const [hourPart, minutes] = text.split(":");
  if (!/^\s*\d+\s*$/.test(hourPart)) return text;
  const hour = Number(hourPart);
  const h12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${h12}:${minutes ?? "00"} ${hour < 12 ? "AM" : "PM"}`;
}

export function doctorLine(name: string | null | undefined): string {
  return withDoctorTitle(name);
}

export const PATIENT_RESULTS = 8;

/** The form's search over the page's register: name as lower case, phone as typed. */
export function searchPatients(patients: readonly Patient[], text: string): Patient[] {
  if (text.trim() === "") return patients.slice(0, PATIENT_RESULTS);
  const lower = text.toLowerCase();
  return patients
    .filter((p) => (p.full_name ?? "").toLowerCase().includes(lower) || (p.phone ?? "").includes(text))
    .slice(0, PATIENT_RESULTS);
}

/** "7 years · Male · 9876543210": what a result and the chosen card show under the name. */
export function patientLine(p: Pick<Patient, "age" | "gender" | "phone">): string {
  return [p.age, p.gender, p.phone].filter((v) => v !== null && v !== undefined && v !== "").join(" · ");
}

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

function availableDays(doctor: Pick<DoctorProfile, "available_days">): string[] {
  try {
    const days: unknown = JSON.parse(doctor.available_days ?? "[]");
    return Array.isArray(days) ? days.filter((d): d is string => typeof d === "string") : [];
  } catch {
    return [];
  }
}

/** "Not scheduled today (Monday, Wednesday)", or null; the booked date plays no part. */
export function scheduleWarning(
  doctor: Pick<DoctorProfile, "available_days"> | null | undefined,
  now: Date = clinicWallClock(),
): string | null {
  if (!doctor) return null;
  const days = availableDays(doctor);
  if (days.length === 0 || days.includes(WEEKDAYS[now.getDay()])) return null;
  return `Not scheduled today (${days.join(", ")})`;
}

export function advanceApplies(doctor: DoctorProfile | null | undefined): boolean {
  return !!doctor && feeCollectionEnabled(doctor) && consultationFeeOf(doctor) > 0;
}

/** The advance field takes a whole number of rupees from 0 up to the fee. */
export function advanceFieldValid(text: string, fee: number): boolean {
  if (text.trim() === "") return true;
  if (!/^\s*\d+\s*$/.test(text)) return false;
  const n = Number(text);
  return n >= 0 && n <= fee;
}

export function advanceAmount(text: string): number {
  return leadingDecimal(text) ?? 0;
}

export interface NewPatientFields {
  full_name: string;
  age: string;
  gender: string;
  phone: string;
  address: string;
}

export interface BookingCheckInput {
  newPatient: NewPatientFields | null;
  patientId: string | number | "";
  doctorUserId: string | number | null | "";
  doctorName: string;
}

/** The first failing check's message, in the form's order, or null. */
export function bookingCheck(input: BookingCheckInput): string | null {
  const p = input.newPatient;
  if (p) {
    if (p.full_name.trim() === "") return "Enter patient name";
    if (p.age.trim() === "") return "Enter patient age";
    if (p.gender === "") return "Select patient gender";
    if (p.phone === "") return "Phone number is required";
    if (!/^\d{10}$/.test(p.phone)) return "Phone number must be exactly 10 digits";
  } else if (input.patientId === "") {
    return "Select a patient";
  }
  const noUser = input.doctorUserId === null || input.doctorUserId === "";
  if (noUser && input.doctorName.trim() === "") return "Select or enter a doctor";
  return null;
}

/** What the new patient's phone field keeps of what is typed or pasted: the mobile number's ten digits. */
export function phoneDigits(typed: string): string {
  return mobileDigits(typed);
}

export function missingDigitsText(phone: string): string | null {
  if (phone.length === 0 || phone.length >= 10) return null;
  const n = 10 - phone.length;
  return `${n} more ${n === 1 ? "digit" : "digits"} needed`;
}

export const APPOINTMENT_PAGE_SIZE = 20;

export function pageCount(total: number, size = APPOINTMENT_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size));
}

export function pageOf<T>(items: readonly T[], page: number, size = APPOINTMENT_PAGE_SIZE): T[] {
  return items.slice(size * (page - 1), size * page);
}

export interface DayGroup {
  date: string;
  heading: string;
  items: Appointment[];
}

function dayHeading(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  const day = new Date(y, (m || 1) - 1, d || 1);
  return day.toLocaleDateString("en-IN", { weekday: "long", day: "numeric", month: "long" });
}

/** The page's items by day, in the order each day first appears. */
export function groupByDay(items: readonly Appointment[]): DayGroup[] {
  const groups = new Map<string, Appointment[]>();
  for (const a of items) {
    const list = groups.get(a.appointment_date);
    if (list) list.push(a);
    else groups.set(a.appointment_date, [a]);
  }
  return [...groups].map(([date, list]) => ({
    date,
    heading: `${dayHeading(date)} (${list.length} ${list.length === 1 ? "appt" : "appts"})`,
    items: list,
  }));
}

export interface TodayCounts {
  total: number;
  waiting: number;
  vitalsDone: number;
  completed: number;
}

export function todayCounts(list: readonly Appointment[]): TodayCounts {
  return {
    total: list.length,
    waiting: list.filter((a) => a.status === "waiting").length,
    vitalsDone: list.filter((a) => a.visit_status === "vitals_done").length,
    completed: list.filter((a) => a.status === "done").length,
  };
}

export const APPOINTMENT_STATUS_CHIPS = [
  { status: "waiting", label: "Waiting", tone: "yellow" },
  { status: "in_progress", label: "In Progress", tone: "blue" },
  { status: "done", label: "Done", tone: "green" },
  { status: "cancelled", label: "Cancelled", tone: "red" },
  { status: "no_show", label: "Did Not Arrive", tone: "orange" },
] as const;
export type ChipTone = (typeof APPOINTMENT_STATUS_CHIPS)[number]["tone"];

export function appointmentChip(status: string | null | undefined): (typeof APPOINTMENT_STATUS_CHIPS)[number] {
  return APPOINTMENT_STATUS_CHIPS.find((c) => c.status === status) ?? APPOINTMENT_STATUS_CHIPS[0];
}
