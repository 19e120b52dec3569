// The prescription and its rows, as the writer holds them and as the server keeps them.
import { readSetting, settingOr, type SettingsRecord } from "../admin/settingsRecord";
import type { DoctorProfile, RecordId } from "../frontdesk/clinicRecords";

export type RxStatus = "draft" | "finalized";

export const DURATION_UNITS = ["days", "weeks", "months"] as const;
export type DurationUnit = (typeof DURATION_UNITS)[number];

/** The header fields that the writer edits, previews and prints, in payload order. */
export const PRESCRIPTION_FORM_KEYS = [
  "doctor_name",
  "doctor_qualification",
  "doctor_registration",
  "doctor_phone",
  "chief_complaints",
  "diagnosis",
  "general_advice",
  "follow_up_date",
  "follow_up_notes",
  "nebulization_instructions",
  "target_fbs",
  "target_ppbs",
  "target_hba1c",
  "target_bp",
  "additional_targets",
] as const;

export type PrescriptionFormKey = (typeof PRESCRIPTION_FORM_KEYS)[number];
export type PrescriptionForm = Record<PrescriptionFormKey, string>;

export const EMPTY_PRESCRIPTION_FORM: PrescriptionForm = Object.fromEntries(
  PRESCRIPTION_FORM_KEYS.map((key) => [key, ""]),
) as PrescriptionForm;

/** One prescribed medicine; it carries the dose fields of every dosage type at once. */
export interface PrescriptionMedicine {
  /** The server's own row id, kept while on screen, never sent back. */
  id?: RecordId;
  medicine_id?: RecordId | null;
  medicine_name: string;
  dosage_type: string;
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  dose_ml: string;
  dose_drops: string;
  drop_location: string;
  dose_amount: string;
  dose_unit: string;
  inj_route: string;
  special_note: string;
  application_type: string;
  topical_area: string;
  puffs_per_dose: number;
  use_spacer: boolean;
  sprays_per_nostril: number;
  nostrils: string;
  sachets_per_dose: number;
  mix_with: string;
  mix_amount: string;
  dosage_instructions: string;
  dosage_free_text: string;
  duration_days: number;
  duration_unit: DurationUnit;
  duration_label: string;
  timing: string;
  frequency: string;
  reason: string;
  selling_price: number;
  quantity_prescribed: number;
  available_in_pharmacy: boolean;
  current_stock: number;
  alternative_medicines: string[];
  is_free_text: boolean;
  free_text_name: string;
  pharmacy_status: string;
  sort_order: number;
  is_continue: boolean;
  /** The editor's own key for the row; never sent. */
  _key: string;
}

/** One advice or home-remedy row. */
export interface PrescriptionRemedy {
  id?: RecordId;
  remedy_title: string;
  remedy_description?: string;
  advice_type?: string;
  calculated_value?: string | number | null;
  calculation_basis?: string | null;
  sort_order?: number;
  _key: string;
}

/** A medicine the patient continues from another prescriber. */
export interface ContinueMedicine {
  medicine_name: string;
  prescribed_by: string;
  _key: string;
}

type StoredSwitch = "use_spacer" | "available_in_pharmacy" | "is_free_text" | "is_continue";

/** A stored medicine row as the server answers it: switches as 1/0, any key missing or null. */
export type StoredPrescriptionMedicine = {
  [K in Exclude<keyof PrescriptionMedicine, StoredSwitch | "alternative_medicines" | "_key">]?:
    PrescriptionMedicine[K] | null;
} & {
  [K in StoredSwitch]?: boolean | number | null;
} & {
  alternative_medicines?: string[] | string | null;
  [key: string]: unknown;
};

/** The prescription of a visit as "/api/clinic/prescriptions" answers it. */
export type Prescription = Partial<PrescriptionForm> & {
  id: RecordId;
  prescription_number: string;
  status: RxStatus | string;
  last_visit_date?: string | null;
  /** The version of the record: a save names the one it was loaded at. */
  updated_at?: string | null;
  visit_id: RecordId;
  patient_id: RecordId;
  medicines?: StoredPrescriptionMedicine[];
  continue_medicines?: { medicine_name: string; prescribed_by?: string }[] | string | null;
  home_remedies?: Omit<PrescriptionRemedy, "_key">[];
  odia_translation?: unknown;
};

/** The catalogue fields that the writer reads from a stock-list medicine. */
export interface CatalogueMedicine {
  id: RecordId;
  item_name: string;
  category?: string;
  current_stock?: number;
  selling_price?: number;
  pieces_per_pack?: number | string | null;
  pack_size_raw?: string | null;
  pack_unit?: string | null;
  pack_label?: string | null;
  disabled?: number | boolean | string | null;
}

/** Everything the writer holds for one visit's prescription. */
export interface PrescriptionEditorState {
  /** The visit this state belongs to. */
  visitId: RecordId;
  /** Absent until the first save has been answered. */
  prescriptionId: RecordId | null;
  prescriptionNumber: string;
  /** The record's updated_at as last loaded or saved; a save carries it, and an older one is refused. */
  version: string | null;
  finalized: boolean;
  lastVisitDate: string | null;
  form: PrescriptionForm;
  medicines: PrescriptionMedicine[];
  continueMedicines: ContinueMedicine[];
  remedies: PrescriptionRemedy[];
  doctors: DoctorProfile[];
  visitDoctor: DoctorProfile | null;
  catalogue: CatalogueMedicine[];
  settings: SettingsRecord;
}

/** The JSON body of every prescription save. */
export type PrescriptionPayload = PrescriptionForm & {
  visit_id: RecordId;
  patient_id: RecordId;
  continue_medicines: { medicine_name: string; prescribed_by: string }[] | null;
  medicines: PrescriptionMedicinePayload[];
  home_remedies: PrescriptionRemedyPayload[];
};

export interface PrescriptionMedicinePayload {
  medicine_id: RecordId | null;
  medicine_name: string;
  dosage_type: string;
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  dose_ml: string;
  dose_drops: string;
  drop_location: string;
  dose_amount: string;
  dose_unit: string;
  inj_route: string;
  special_note: string;
  application_type: string;
  topical_area: string;
  nostrils: string;
  mix_with: string;
  mix_amount: string;
  puffs_per_dose: number;
  sprays_per_nostril: number;
  sachets_per_dose: number;
  use_spacer: 1 | 0;
  dosage_instructions: string;
  dosage_free_text: string;
  duration_days: number;
  duration_label: string;
  timing: string;
  frequency: string;
  reason: string;
  selling_price: number;
  quantity_prescribed: number;
  available_in_pharmacy: 1 | 0;
  alternative_medicines: string[];
  is_free_text: 1 | 0;
  free_text_name: string | null;
  pharmacy_status: string;
  sort_order: number;
  is_continue: 1 | 0;
}

export interface PrescriptionRemedyPayload {
  remedy_title: string;
  remedy_description: string;
  sort_order: number;
  advice_type: string;
  calculated_value: string | number | null;
  calculation_basis: string | null;
}

/** The logo printed on a prescription: the clinic's, else the pharmacy's, else none. */
export function prescriptionLogo(settings: SettingsRecord): string {
  return settingOr(settings, "clinic_logo", "") || settingOr(settings, "pharmacy_logo", "");
}

/** Only the exact value "thermal" prints the invoice made at finalisation as a receipt. */
export function printsThermalReceipt(settings: SettingsRecord): boolean {
  return readSetting(settings, "printer_type") === "thermal";
}
