// How a patient is drawn across the clinic's screens: the initials avatar, the blood-group
// chip, the register's pager, and the vitals chips of a completed visit.
import { leadingDecimal } from "./clinicRecords";

const AVATAR_COLOURS = ["bg-green-600", "bg-teal-600", "bg-emerald-600", "bg-cyan-600", "bg-lime-600"] as const;

/** Initials of the first two words (split at single blanks) and a colour by the first code unit. */
export function patientAvatar(name: string | null | undefined): { initials: string; colour: string } {
  const text = name ?? "";
  const initials = text
    .split(" ")
    .filter((w) => w !== "")
    .map((w) => w.charAt(0))
    .join("")
    .toUpperCase()
    .slice(0, 2);
  const colour = AVATAR_COLOURS[text === "" ? 0 : text.charCodeAt(0) % 5];
  return { initials, colour };
}

export function genderTone(gender: string | null | undefined): string {
  if (gender === "Male") return "text-blue-600";
  if (gender === "Female") return "text-pink-600";
  return "text-slate-500";
}

/** The chip tells the group family (A blue, B purple, O green, AB amber); negatives are darker. */
export function bloodGroupTone(group: string | null | undefined): string {
  const text = (group ?? "").trim().toUpperCase();
  const negative = text.endsWith("-");
  const family = text.replace(/[+-]$/, "");
  const tones: Record<string, [string, string]> = {
    A: ["bg-blue-100 text-blue-800", "bg-blue-200 text-blue-900"],
    B: ["bg-purple-100 text-purple-800", "bg-purple-200 text-purple-900"],
    O: ["bg-green-100 text-green-800", "bg-green-200 text-green-900"],
    AB: ["bg-amber-100 text-amber-800", "bg-amber-200 text-amber-900"],
  };
  const pair = tones[family];
  return pair ? pair[negative ? 1 : 0] : "bg-slate-100 text-slate-700";
}

/** The pager's buttons: first, last and the pages beside the current one, "…" over gaps. */
export function pagerButtons(page: number, pages: number): (number | "…")[] {
  const shown: number[] = [];
  for (let p = 1; p <= pages; p++) if (p === 1 || p === pages || Math.abs(p - page) <= 1) shown.push(p);
  const out: (number | "…")[] = [];
  shown.forEach((p, i) => {
    if (i > 0 && p - shown[i - 1] > 1) out.push("…");
    out.push(p);
  });
  return out;
}

type VitalsValue = string | number | null | undefined;

export interface VitalsChipSpec {
  label: string;
  text: string;
  abnormal: boolean;
}

const present = (v: VitalsValue) => v !== undefined && v !== null && v !== "";

/** The chips of a completed visit's vitals; a value of 0 still shows. */
export function completedVisitChips(v: {
  temperature_f?: VitalsValue;
  bmi?: VitalsValue;
  bp_systolic?: VitalsValue;
  bp_diastolic?: VitalsValue;
  spo2_room_air?: VitalsValue;
  pulse_rate?: VitalsValue;
}): VitalsChipSpec[] {
  const chips: VitalsChipSpec[] = [];
  const above = (value: VitalsValue, limit: number) => (leadingDecimal(value) ?? -Infinity) > limit;
  if (present(v.temperature_f))
    chips.push({ label: "T", text: `${v.temperature_f}°F`, abnormal: above(v.temperature_f, 99) });
  if (present(v.bmi)) chips.push({ label: "BMI", text: String(v.bmi), abnormal: above(v.bmi, 25) });
  if (present(v.bp_systolic) && present(v.bp_diastolic)) {
    const systolic = Math.trunc(leadingDecimal(v.bp_systolic) ?? 0);
    chips.push({ label: "BP", text: `${v.bp_systolic}/${v.bp_diastolic}`, abnormal: systolic > 140 });
  }
  if (present(v.spo2_room_air)) {
    const spo2 = leadingDecimal(v.spo2_room_air);
    chips.push({ label: "SpO₂", text: `${v.spo2_room_air}%`, abnormal: spo2 !== null && spo2 < 95 });
  }
  if (present(v.pulse_rate)) chips.push({ label: "Pulse", text: `${v.pulse_rate}/min`, abnormal: false });
  return chips;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "19 Dec 2025" from the date part of a text as written (no time-zone shift). */
export function writtenDate(text: string | null | undefined, withYear = true): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? "");
  if (!m) return "—";
  const month = MONTHS[Number(m[2]) - 1] ?? "";
  return withYear ? `${m[3]} ${month} ${m[1]}` : `${m[3]} ${month}`;
}

/** "Dec 2025": the month the patient was registered, as written. */
export function writtenMonth(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})/.exec(text ?? "");
  return m ? `${MONTHS[Number(m[2]) - 1] ?? ""} ${m[1]}` : "—";
}
