// The writer's own copy of the visit's vitals: the 17 keys it shows and sends back, the BMI
// it works out again when weight or height change, and the marks of out-of-range values.
import { roundTo } from "../common/money";
import { EXAM_FINDING_KEYS, WRITER_VITALS_KEYS, type Visit, type WriterVitalsKey } from "../frontdesk/clinicRecords";
import { leadingDecimalNumber, leadingWholeNumber } from "./dosage";

export type WriterVitals = Record<WriterVitalsKey, string>;

export const EXAM_FINDING_CHOICES = [
  { value: "", label: "—" },
  { value: "Present", label: "Present" },
  { value: "Absent", label: "Absent" },
] as const;

const EXAM_KEYS: ReadonlySet<string> = new Set(EXAM_FINDING_KEYS);

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Taken from the visit when the writer opens: "" for a value not measured, "Absent" for a
 * finding not recorded. A visit with weight and height but no BMI (saved by a way that does
 * not work it out) gets it worked out here, so that it shows as soon as both are present.
 */
export function writerVitalsOf(visit: Visit): WriterVitals {
  const vitals = {} as WriterVitals;
  const source = visit as unknown as Record<string, unknown>;
  for (const key of WRITER_VITALS_KEYS) {
    const value = key === "notes" ? visit.vitals_notes : source[key];
    vitals[key] = present(value) ? String(value) : EXAM_KEYS.has(key) ? "Absent" : "";
  }
  if (vitals.bmi.trim() === "") vitals.bmi = bmiFrom(vitals.weight_kg, vitals.height_cm);
  return vitals;
}

/**
 * The keys the doctor changed since the values were last read from or saved to the server,
 * with their new values. Only these are sent: the front desk may have saved the others
 * since the writer opened, and sending the writer's older copy would wipe them.
 */
export function changedVitals(vitals: WriterVitals, base: WriterVitals): Partial<WriterVitals> {
  const changed: Partial<WriterVitals> = {};
  for (const key of WRITER_VITALS_KEYS) if (vitals[key] !== base[key]) changed[key] = vitals[key];
  return changed;
}

/**
 * Newer values from the server replace every field the doctor has not touched. A weight or
 * height that comes in this way is a change of weight or height like a typed one: the BMI
 * is worked out again from the two that result.
 */
export function withNewerVitals(vitals: WriterVitals, base: WriterVitals, incoming: WriterVitals): WriterVitals {
  const next = { ...vitals };
  for (const key of WRITER_VITALS_KEYS) if (vitals[key] === base[key]) next[key] = incoming[key];
  const measuresMoved = next.weight_kg !== vitals.weight_kg || next.height_cm !== vitals.height_cm;
  if (measuresMoved) next.bmi = bmiFrom(next.weight_kg, next.height_cm);
  return next;
}

/** Weight ÷ (height in metres)² with one decimal; empty unless both read as numbers above 0. */
export function bmiFrom(weightKg: string, heightCm: string): string {
  const weight = leadingDecimalNumber(weightKg);
  const height = leadingDecimalNumber(heightCm);
  if (weight === null || height === null || weight <= 0 || height <= 0) return "";
  const metres = height / 100;
  return roundTo(weight / (metres * metres), 1).toFixed(1);
}

/** One value typed; a new weight or height replaces the BMI, typed or not. */
export function withVitalChange(vitals: WriterVitals, key: WriterVitalsKey, value: string): WriterVitals {
  const next = { ...vitals, [key]: value };
  if (key === "weight_kg" || key === "height_cm") next.bmi = bmiFrom(next.weight_kg, next.height_cm);
  return next;
}

export type VitalMark = "high" | "watch" | null;

/**
 * The marks shared by the header chips and the inputs: a fever above 99 °F, a systolic
 * pressure above 140 and a room-air saturation below 95 are red; a BMI above 25 is amber.
 * A value that does not start with a number carries no mark.
 */
export function vitalMark(key: WriterVitalsKey, value: string): VitalMark {
  switch (key) {
    case "temperature_f": {
      const n = leadingDecimalNumber(value);
      return n !== null && n > 99 ? "high" : null;
    }
    case "bmi": {
      const n = leadingDecimalNumber(value);
      return n !== null && n > 25 ? "watch" : null;
    }
    case "bp_systolic": {
      const n = leadingWholeNumber(value);
      return n !== null && n > 140 ? "high" : null;
    }
    case "spo2_room_air": {
      const n = leadingDecimalNumber(value);
      return n !== null && n < 95 ? "high" : null;
    }
    default:
      return null;
  }
}

export interface VitalChip {
  key: string;
  text: string;
  mark: VitalMark;
}

/** The header's vitals line, each chip only when its value is set (blood pressure needs both). */
export function headerVitalChips(v: WriterVitals): VitalChip[] {
  const chips: VitalChip[] = [];
  const add = (key: string, text: string, mark: VitalMark = null) => chips.push({ key, text, mark });
  if (v.weight_kg) add("weight", `${v.weight_kg} kg`);
  if (v.height_cm) add("height", `${v.height_cm} cm`);
  if (v.temperature_f) add("temperature", `T: ${v.temperature_f}°F`, vitalMark("temperature_f", v.temperature_f));
  if (v.bmi) add("bmi", `BMI: ${v.bmi}`, vitalMark("bmi", v.bmi));
  if (v.bp_systolic && v.bp_diastolic) {
    add("bp", `BP: ${v.bp_systolic}/${v.bp_diastolic}`, vitalMark("bp_systolic", v.bp_systolic));
  }
  if (v.spo2_room_air) add("spo2", `SpO₂: ${v.spo2_room_air}%`, vitalMark("spo2_room_air", v.spo2_room_air));
  if (v.pulse_rate) add("pulse", `Pulse: ${v.pulse_rate}/min`);
  return chips;
}
