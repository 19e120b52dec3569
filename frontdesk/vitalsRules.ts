// Measures the vitals screen derives from what was typed: BMI with its band, the ideal
// weight range for the height, the fever mark and the expected adult height.
import { roundTo } from "../common/money";
import { leadingDecimal, type VitalsDerived, type VitalsForm } from "./clinicRecords";

export function bmiOf(weightText: string, heightText: string): number | null {
  const weight = leadingDecimal(weightText);
  const height = leadingDecimal(heightText);
  if (weight === null || weight === 0 || height === null || !(height > 0)) return null;
  return roundTo((weight * 10000) / (height * height), 1);
}

export type BmiBand = {
  label: "Underweight" | "Normal" | "Overweight" | "Obese";
  tone: "blue" | "green" | "amber" | "red";
};

/** The band of the rounded BMI: 24.9 is still normal, 25 is not. */
export function bmiBand(bmi: number): BmiBand {
  if (bmi < 18.5) return { label: "Underweight", tone: "blue" };
  if (bmi <= 24.9) return { label: "Normal", tone: "green" };
  if (bmi <= 29.9) return { label: "Overweight", tone: "amber" };
  return { label: "Obese", tone: "red" };
}

export function idealWeight(heightText: string): { min: number; max: number } | null {
  const height = leadingDecimal(heightText);
  if (height === null || !(height > 0)) return null;
  const m = height / 100;
  return { min: roundTo(18.5 * m * m, 1), max: roundTo(24.9 * m * m, 1) };
}

/** Above 99 °F; exactly 99 is not fever. */
export function hasFever(temperatureText: string): boolean {
  const t = leadingDecimal(temperatureText);
  return t !== null && t > 99;
}

export interface ExpectedHeight {
  expected: number;
  low: number;
  high: number;
  male: boolean;
}

/**
 * The mid-parental height: the parents' mean raised by 6.5 cm for a boy and lowered by
 * 6.5 cm for a girl (half the 13 cm average difference between adult men and women).
 */
export const MID_PARENTAL_CORRECTION_CM = 6.5;

export function expectedHeight(
  fatherText: string,
  motherText: string,
  gender: string | null | undefined,
): ExpectedHeight | null {
  if (fatherText.trim() === "" || motherText.trim() === "") return null;
  const father = leadingDecimal(fatherText);
  const mother = leadingDecimal(motherText);
  if (father === null || mother === null) return null;
  const male = (gender ?? "").toLowerCase().startsWith("m");
  const expected = roundTo(
    (father + mother) / 2 + (male ? MID_PARENTAL_CORRECTION_CM : -MID_PARENTAL_CORRECTION_CM),
    1,
  );
  return { expected, low: roundTo(expected - 5, 1), high: roundTo(expected + 5, 1), male };
}

export function derivedVitals(form: VitalsForm): VitalsDerived {
  const bmi = bmiOf(form.weight_kg, form.height_cm);
  const ideal = idealWeight(form.height_cm);
  return { bmi, ideal_weight_min: ideal?.min ?? null, ideal_weight_max: ideal?.max ?? null };
}
