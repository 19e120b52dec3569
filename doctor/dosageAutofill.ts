// Filling a newly added catalogue medicine's dose from the clinic's default template for the
// patient's group, or else from a pattern learned often enough (the server decides which, under
// the auto-fill switch and the confidence threshold).
import { api } from "../common/api";
import { ageGroupOf, weightRangeOf } from "./dosage";
import type { PrescriptionMedicine } from "./prescriptionRecords";

export interface DosageSuggestion {
  source: "template" | "pattern";
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  timing: string;
  duration_days: number | null;
}

/** The templates' gender ids: M, F or Other; "" when the patient's gender is not known. */
export function templateGender(gender: string | null | undefined): string {
  const g = String(gender ?? "")
    .trim()
    .toLowerCase();
  if (g === "") return "";
  if (g === "m" || g === "male") return "M";
  if (g === "f" || g === "female") return "F";
  return "Other";
}

export async function fetchDosageSuggestion(
  medicineId: string | number,
  patient: { age?: string; gender?: string },
  weightKg: string | number | null | undefined,
): Promise<DosageSuggestion | null> {
  const answer = await api.get<{ suggestion?: DosageSuggestion | null }>("/api/clinic/dosage-suggestion", {
    query: {
      medicine_id: String(medicineId),
      age_group: ageGroupOf(patient.age),
      gender: templateGender(patient.gender),
      weight_range: weightRangeOf(weightKg ?? null) ?? "",
    },
  });
  return answer?.suggestion ?? null;
}

const FILLED = [
  "dosage_morning",
  "dosage_afternoon",
  "dosage_evening",
  "dosage_night",
  "timing",
  "duration_days",
] as const;

/**
 * The row with the suggested dose, unless the doctor changed its dose, timing or duration since
 * it was added (the answer comes a moment later): what he typed is never overwritten.
 */
export function withSuggestedDosage(
  row: PrescriptionMedicine,
  asAdded: PrescriptionMedicine,
  s: DosageSuggestion,
): PrescriptionMedicine {
  if (FILLED.some((k) => row[k] !== asAdded[k])) return row;
  return {
    ...row,
    dosage_morning: s.dosage_morning,
    dosage_afternoon: s.dosage_afternoon,
    dosage_evening: s.dosage_evening,
    dosage_night: s.dosage_night,
    timing: s.timing || row.timing,
    duration_days: s.duration_days && s.duration_days > 0 ? s.duration_days : row.duration_days,
  };
}
