// The front desk's records as the practice server exchanges them, with the reading rules
// that every clinic screen shares: absent fee fields, vitals read back and sent, bookings.

/** Ids are made by the server; screens only pass them back. */
export type RecordId = number | string;

export const GENDERS = ["Male", "Female", "Other"] as const;

export const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"] as const;

export interface Patient {
  id: RecordId;
  full_name: string;
  age: string;
  gender: string;
  phone: string | null;
  address: string | null;
  blood_group: string;
  guardian_name: string;
  created_at: string;
}

/** What the patient forms send. */
export type PatientFields = Pick<
  Patient,
  "full_name" | "age" | "gender" | "phone" | "address" | "blood_group" | "guardian_name"
>;

export interface PatientPrescriptionSummary {
  id: RecordId;
  prescription_number?: string;
  doctor_name: string;
  prescription_date: string;
  status: string;
  diagnosis: string;
  medicines?: { medicine_name: string; is_continue: number | boolean; dosage: string; duration: string }[];
}

/** One patient with their history, as GET "/api/clinic/patients/{id}" answers. */
export interface PatientRecord extends Patient {
  appointments?: Appointment[];
  prescriptions?: PatientPrescriptionSummary[];
}

export const APPOINTMENT_STATUSES = [
  "waiting",
  "arrived",
  "with_doctor",
  "vitals_done",
  "prescription_done",
  "done",
  "cancelled",
  "no_show",
  "in_progress",
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** The front desk's stages, in order; the other statuses stand outside it. */
export const APPOINTMENT_STAGES: readonly AppointmentStatus[] = [
  "waiting",
  "arrived",
  "with_doctor",
  "vitals_done",
  "prescription_done",
  "done",
];

export const VISIT_STATUSES = ["with_doctor", "vitals_done", "prescription_done"] as const;
export type VisitStatus = (typeof VISIT_STATUSES)[number];

export const FEE_STATUSES = ["paid", "partial", "pending", "waived"] as const;
export type FeeStatus = (typeof FEE_STATUSES)[number];

export const PAYMENT_MODES = ["cash", "upi", "card"] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** An appointment joined with its patient and, once they exist, its visit and fee. */
export interface Appointment {
  id: RecordId;
  patient_id: RecordId;
  doctor_id?: RecordId | null;
  doctor_user_id?: RecordId | null;
  doctor_name?: string | null;
  appointment_date: string;
  appointment_time: string;
  reason?: string;
  notes?: string;
  status?: AppointmentStatus | string;
  queue_number?: number;
  full_name?: string;
  patient_name?: string;
  age?: string;
  gender?: string;
  phone?: string | null;
  blood_group?: string;
  guardian_name?: string;
  visit_id?: RecordId;
  visit_status?: VisitStatus | string;
  visit_number?: number;
  payment_status?: FeeStatus | string;
  paid_amount?: number | string;
  paid_via?: PaymentMode | string;
  payment_time?: string;
  consultation_payment_id?: RecordId;
  payment_id?: RecordId;
}

/** What the front desk sends to book; the server makes the status, token and doctor record. */
export interface BookingBody {
  patient_id: RecordId;
  doctor_user_id: RecordId | null;
  doctor_name: string | null;
  appointment_date: string;
  appointment_time: string;
  reason: string;
  notes: string;
}

/** The 27 keys of the vitals form, in the form's order. */
export const VITALS_FORM_KEYS = [
  "weight_kg",
  "height_cm",
  "pulse_rate",
  "resp_rate",
  "temperature_f",
  "bp_systolic",
  "bp_diastolic",
  "spo2_room_air",
  "spo2_with_o2",
  "rul",
  "lul",
  "rll",
  "lll",
  "hl_father_cm",
  "hl_mother_cm",
  "anaemia",
  "jaundice",
  "cyanosis",
  "clubbing",
  "lymph_nodes",
  "edema",
  "vision_right_eye",
  "vision_left_eye",
  "vision_c_blindness",
  "hearing",
  "teeth",
  "notes",
] as const;
export type VitalsFormKey = (typeof VITALS_FORM_KEYS)[number];
export type VitalsForm = Record<VitalsFormKey, string>;

export const EXAM_FINDING_KEYS = ["anaemia", "jaundice", "cyanosis", "clubbing", "lymph_nodes", "edema"] as const;

const EXAM_FINDINGS: ReadonlySet<string> = new Set(EXAM_FINDING_KEYS);

export const EMPTY_VITALS_FORM: VitalsForm = Object.fromEntries(
  VITALS_FORM_KEYS.map((key) => [key, EXAM_FINDINGS.has(key) ? "Absent" : ""]),
) as VitalsForm;

/** The 17 keys the doctor's writer sends; the server merges them into the stored record. */
export const WRITER_VITALS_KEYS = [
  "weight_kg",
  "height_cm",
  "bmi",
  "pulse_rate",
  "resp_rate",
  "temperature_f",
  "bp_systolic",
  "bp_diastolic",
  "spo2_room_air",
  "spo2_with_o2",
  ...EXAM_FINDING_KEYS,
  "notes",
] as const;
export type WriterVitalsKey = (typeof WRITER_VITALS_KEYS)[number];

type VitalsValue = string | number | null | undefined;

/** A vitals record as stored: the form keys plus the derived measures, each possibly null. */
export type StoredVitals = Partial<
  Record<VitalsFormKey | "bmi" | "ideal_weight_min" | "ideal_weight_max", VitalsValue>
>;

export interface VitalsDerived {
  bmi: number | null;
  ideal_weight_min: number | null;
  ideal_weight_max: number | null;
}

export type FrontDeskVitalsBody = Record<VitalsFormKey, string | null> & VitalsDerived & { sendToDoctor: boolean };

/**
 * A visit in its flat joined form: the answer of opening a visit and the base of a queue
 * entry. Vitals keys sit at the top level, the note as `vitals_notes`.
 */
export type Visit = Partial<Record<Exclude<VitalsFormKey, "notes"> | "bmi", VitalsValue>> & {
  id: RecordId;
  visit_number?: number;
  patient_id: RecordId;
  appointment_id?: RecordId | null;
  full_name?: string;
  age?: string;
  gender?: string;
  blood_group?: string;
  guardian_name?: string;
  phone?: string | null;
  address?: string | null;
  reason?: string | null;
  appointment_time?: string | null;
  appt_doctor_name?: string | null;
  appt_doctor_user_id?: RecordId | null;
  doctor_user_id?: RecordId | null;
  status?: VisitStatus | string;
  is_cancelled?: number | boolean;
  vitals_notes?: string | null;
};

/** A visit read by id: the front desk reads only its vitals. */
export type SingleVisit = Visit & { vitals: StoredVitals | null };

export interface OpenVisitBody {
  patient_id: RecordId;
  appointment_id?: RecordId;
}

export interface ConsultationPayment {
  id: RecordId;
  appointment_id: RecordId;
  patient_id: RecordId;
  doctor_id: RecordId | null;
  amount: number;
  concession: number;
  net_amount: number;
  payment_mode: PaymentMode | string;
  notes: string | null;
  status: FeeStatus | string;
}

export type NewConsultationPayment = Omit<ConsultationPayment, "id" | "status" | "doctor_id"> & {
  doctor_id: RecordId | null;
  status?: FeeStatus;
};

export type ConsultationPaymentChanges = Partial<
  Pick<ConsultationPayment, "amount" | "concession" | "net_amount" | "payment_mode" | "notes"> & { status: FeeStatus }
>;

export type PatientReceipt = ConsultationPayment & {
  appointment_date?: string;
  appointment_time?: string;
  doctor_name?: string;
};

/** A doctor's record with the fields the clinic reads. */
export interface DoctorProfile {
  id: RecordId;
  user_id?: RecordId | null;
  name?: string;
  full_name?: string;
  specialization?: string;
  consultation_fee?: number | string | null;
  fee_collection_enabled?: number;
  concession_allowed?: number;
  available_days?: string;
  week_start_day?: string;
  week_end_day?: string;
  week_leave_day?: string | null;
  qualification?: string;
  registration_number?: string;
  phone?: string;
  mobile_number?: string;
  appointment_numbers?: string;
  timings_text?: string;
  ex_doctor_from?: string;
  hospital_name?: string;
  clinic_address?: string;
  is_active?: number;
}

/** The decimal number at the start of a text (leading blanks skipped), or null. */
export function leadingDecimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The fee's state on an appointment; none recorded counts as pending. */
export function feeStatusOf(appointment: Pick<Appointment, "payment_status">): FeeStatus {
  const status = appointment.payment_status;
  return (FEE_STATUSES as readonly string[]).includes(status ?? "") ? (status as FeeStatus) : "pending";
}

/** What has been received for the fee so far; absent counts as 0. */
export function paidAmountOf(appointment: Pick<Appointment, "paid_amount">): number {
  return leadingDecimal(appointment.paid_amount) ?? 0;
}

/** An appointment without a visit status has had no visit opened. */
export function hasVisit(appointment: Pick<Appointment, "visit_status">): boolean {
  return present(appointment.visit_status);
}

/** The status the client derives from amounts when it must: the server uses the same rule. */
export function feeStatusFromAmounts(fee: number, received: number): "paid" | "partial" | "pending" {
  if (received >= fee) return "paid";
  if (received > 0) return "partial";
  return "pending";
}

/** A stored vitals record read into the form: missing, null or empty is "" ("Absent" for exam findings). */
export function readVitalsForm(stored: StoredVitals | null | undefined): VitalsForm {
  const form = { ...EMPTY_VITALS_FORM };
  if (!stored) return form;
  for (const key of VITALS_FORM_KEYS) {
    const value = stored[key];
    form[key] = present(value) ? String(value) : EXAM_FINDINGS.has(key) ? "Absent" : "";
  }
  return form;
}

/** The front desk's save: every form key as typed, an empty field as null. */
export function frontDeskVitalsBody(
  form: VitalsForm,
  derived: VitalsDerived,
  sendToDoctor: boolean,
): FrontDeskVitalsBody {
  const body = {} as Record<VitalsFormKey, string | null>;
  for (const key of VITALS_FORM_KEYS) body[key] = form[key] === "" ? null : form[key];
  return { ...body, ...derived, sendToDoctor };
}

/** The doctor's save: only the writer's 17 keys, an empty field as "", the BMI as decimal text. */
export function writerVitalsBody(
  values: Partial<Record<WriterVitalsKey, VitalsValue>>,
): Record<WriterVitalsKey, string> {
  const body = {} as Record<WriterVitalsKey, string>;
  for (const key of WRITER_VITALS_KEYS) {
    const value = values[key];
    body[key] = present(value) ? String(value) : "";
  }
  return body;
}

/** The doctor named on a booking: one chosen from the list, or a name typed when there is no list. */
export type BookedDoctor = { chosen: DoctorProfile } | { typedName: string };

export function bookingBody(input: {
  patientId: RecordId;
  doctor: BookedDoctor;
  date: string;
  time: string;
  reason: string;
  notes: string;
}): BookingBody {
  const { doctor } = input;
  const name = "chosen" in doctor ? doctorDisplayName(doctor.chosen) : doctor.typedName;
  return {
    patient_id: input.patientId,
    doctor_user_id: "chosen" in doctor ? (doctor.chosen.user_id ?? null) : null,
    doctor_name: name.trim() === "" ? null : name.trim(),
    appointment_date: input.date,
    appointment_time: input.time,
    reason: input.reason,
    notes: input.notes,
  };
}

/** A doctor's name where both are read: the full name first. */
export function doctorDisplayName(doctor: Pick<DoctorProfile, "full_name" | "name">): string {
  return doctor.full_name || doctor.name || "";
}

/** The consultation fee in rupees; absent or empty counts as 0. */
export function consultationFeeOf(doctor: Pick<DoctorProfile, "consultation_fee">): number {
  return leadingDecimal(doctor.consultation_fee) ?? 0;
}

/** Only the value 0 turns fee collection off; a new record collects. */
export function feeCollectionEnabled(doctor: Pick<DoctorProfile, "fee_collection_enabled">): boolean {
  return doctor.fee_collection_enabled !== 0;
}

/** The front desk may change the amount or waive the fee only when this is exactly 1. */
export function concessionAllowed(doctor: Pick<DoctorProfile, "concession_allowed">): boolean {
  return doctor.concession_allowed === 1;
}

/** A fee is collected for this doctor: collection on and a fee above 0. */
export function feeApplies(doctor: DoctorProfile | null | undefined): boolean {
  return !!doctor && feeCollectionEnabled(doctor) && consultationFeeOf(doctor) > 0;
}
