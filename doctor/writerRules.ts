// The prescription writer's rules over its rows: which rows count as named (for finalising
// and for the counts in the headings), the row a previously continued medicine becomes, and
// the snapshot that tells whether anything is left unsaved, and what the documents print for.
import type { DoctorProfile, Visit, WriterVitalsKey } from "../frontdesk/clinicRecords";
import { newMedicineRow } from "./dosage";
import { buildPrescriptionPayload } from "./prescriptionPayload";
import type {
  ContinueMedicine,
  PrescriptionEditorState,
  PrescriptionMedicine,
  PrescriptionRemedy,
} from "./prescriptionRecords";

const filled = (text: string | null | undefined) => (text ?? "").trim() !== "";

/** A row's printed name: the free-text name of a free-text row, else the medicine name. */
export function isNamedMedicineRow(
  row: Pick<PrescriptionMedicine, "is_free_text" | "free_text_name" | "medicine_name">,
) {
  return filled(row.is_free_text ? row.free_text_name : row.medicine_name);
}

/**
 * A prescription can be finalised once one row would be saved with a name; a free-text row
 * whose free-text name is blank does not count, whatever its medicine name holds.
 */
export function canFinalizeRows(rows: readonly PrescriptionMedicine[]): boolean {
  return rows.some(isNamedMedicineRow);
}

export interface MedicineHeadingCounts {
  /** Rows with a medicine name, or else a free-text name. */
  named: number;
  acute: number;
  continued: number;
  /** Whether any row at all is marked continue: only then is the split shown. */
  anyContinue: boolean;
  /** Rows that will be saved, for the divider above the cards. */
  saved: number;
}

export function medicineHeadingCounts(rows: readonly PrescriptionMedicine[]): MedicineHeadingCounts {
  const named = rows.filter((r) => filled(r.medicine_name) || filled(r.free_text_name));
  const continued = named.filter((r) => r.is_continue).length;
  return {
    named: named.length,
    acute: named.length - continued,
    continued,
    anyContinue: rows.some((r) => r.is_continue),
    saved: rows.filter(isNamedMedicineRow).length,
  };
}

export function namedContinueCount(rows: readonly ContinueMedicine[]): number {
  return rows.filter((r) => filled(r.medicine_name)).length;
}

export function namedRemedyCount(rows: readonly PrescriptionRemedy[]): number {
  return rows.filter((r) => filled(r.remedy_title)).length;
}

/** An entry of the patient's previously continued medicines, as the server answers it. */
export interface ContinuedEntry {
  medicine_name?: string | null;
  is_free_text?: boolean | number | null;
  free_text_name?: string | null;
  dosage_type?: string | null;
  timing?: string | null;
  frequency?: string | null;
  dosage_free_text?: string | null;
  reason?: string | null;
}

const truthy = (v: unknown) => v === true || v === 1 || v === "1";

export function continuedEntryName(entry: ContinuedEntry): string {
  if (truthy(entry.is_free_text) && entry.free_text_name) return entry.free_text_name;
  return entry.medicine_name ?? "";
}

/** The row a chip adds: marked continue, without a catalogue id, the entry's texts over the new-row defaults. */
export function rowFromContinued(entry: ContinuedEntry): PrescriptionMedicine {
  return {
    ...newMedicineRow(),
    medicine_name: continuedEntryName(entry),
    is_free_text: truthy(entry.is_free_text),
    free_text_name: entry.free_text_name || "",
    dosage_type: entry.dosage_type || "tablet",
    timing: entry.timing || "After Food",
    frequency: entry.frequency || "Once daily",
    dosage_free_text: entry.dosage_free_text || "",
    reason: entry.reason || "",
    is_continue: true,
  };
}

// Worked out again from the dose fields at every save, and kept current by the cards: a
// change of these alone is nothing the doctor wrote.
const DERIVED = ["dosage_instructions", "dosage_free_text", "quantity_prescribed"] as const;

/** What a save would send, less the derived texts, as one comparable text. */
export function editSnapshot(visit: Visit, state: PrescriptionEditorState): string {
  const payload = buildPrescriptionPayload(visit, state);
  const medicines = payload.medicines.map((m) => {
    const copy: Record<string, unknown> = { ...m };
    for (const key of DERIVED) delete copy[key];
    return copy;
  });
  return JSON.stringify({ ...payload, medicines });
}

/**
 * The doctor the document is made for: the visit's own doctor; else the doctor the form
 * names, or the first when none has that name; else the first doctor, or none.
 */
export function prescriptionDoctor(
  state: Pick<PrescriptionEditorState, "visitDoctor" | "doctors" | "form">,
): DoctorProfile | null {
  if (state.visitDoctor) return state.visitDoctor;
  const { doctors } = state;
  if (doctors.length === 0) return null;
  const named = state.form.doctor_name;
  if (filled(named)) return doctors.find((d) => d.name === named) ?? doctors[0];
  return doctors[0];
}

/** The visit as the documents print it: the writer's vitals over the visit's, the notes as `vitals_notes`. */
export function documentVisit(visit: Visit, vitals: Record<WriterVitalsKey, string>): Record<string, unknown> {
  const { notes, ...measures } = vitals;
  return { ...visit, ...measures, vitals_notes: notes };
}
