// Every front-desk call to the practice server. Loads raise an ApiError on any failure,
// an answer that is not the expected list included, so a screen keeps what it showed.
import { ApiError, api, idPath } from "../common/api";
import type {
  Appointment,
  AppointmentStatus,
  BookingBody,
  ConsultationPayment,
  ConsultationPaymentChanges,
  DoctorProfile,
  FrontDeskVitalsBody,
  NewConsultationPayment,
  OpenVisitBody,
  Patient,
  PatientFields,
  PatientReceipt,
  PatientRecord,
  RecordId,
  SingleVisit,
  Visit,
  WriterVitalsKey,
} from "./clinicRecords";

async function list<T>(load: Promise<unknown>): Promise<T[]> {
  const answer = await load;
  if (!Array.isArray(answer)) throw new ApiError("Unexpected answer", "parse", 200, answer);
  return answer as T[];
}

async function record<T>(load: Promise<unknown>): Promise<T> {
  const answer = await load;
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) {
    throw new ApiError("Unexpected answer", "parse", 200, answer);
  }
  return answer as T;
}

// Patients

/** The register, or the patients whose name or phone matches the text as typed. */
export function listPatients(search = ""): Promise<Patient[]> {
  return list(api.get("/api/clinic/patients", { query: search === "" ? undefined : { search } }));
}

export function getPatient(id: RecordId): Promise<PatientRecord> {
  return record(api.get(`/api/clinic/patients/${idPath(id)}`));
}

export function createPatient(fields: PatientFields): Promise<Patient> {
  return record(api.post("/api/clinic/patients", fields, { fallback: "Failed to save patient" }));
}

export function updatePatient(id: RecordId, fields: PatientFields): Promise<Patient> {
  return record(api.put(`/api/clinic/patients/${idPath(id)}`, fields, { fallback: "Failed to save patient" }));
}

export async function deletePatient(id: RecordId): Promise<void> {
  await api.delete(`/api/clinic/patients/${idPath(id)}`, { fallback: "Delete failed" });
}

// Appointments

/** The appointments of a period, both ends included (YYYY-MM-DD). */
export function listAppointmentsBetween(from: string, to: string): Promise<Appointment[]> {
  return list(api.get("/api/clinic/appointments", { query: { from, to } }));
}

/** `background`: a poll's read, which does not prolong the session. */
export function listAppointmentsOn(date: string, background = false): Promise<Appointment[]> {
  return list(api.get("/api/clinic/appointments", { query: { date }, background }));
}

/** Answers the new appointment with its token (`queue_number`). */
export function bookAppointment(body: BookingBody): Promise<Appointment> {
  return record(api.post("/api/clinic/appointments", body, { fallback: "Failed to book appointment" }));
}

/** The Appointments page's status buttons. */
export async function updateAppointmentStatus(id: RecordId, status: AppointmentStatus): Promise<void> {
  await api.put(`/api/clinic/appointments/${idPath(id)}`, { status }, { fallback: "Update failed" });
}

/** The Today page's status moves. */
export async function patchAppointmentStatus(id: RecordId, status: AppointmentStatus): Promise<void> {
  await api.patch(`/api/clinic/appointments/${idPath(id)}/status`, { status }, { fallback: "Update failed" });
}

export async function moveAppointmentToToday(id: RecordId, queueNumber: number): Promise<void> {
  await api.patch(
    `/api/clinic/appointments/${idPath(id)}/move-to-today`,
    { queue_number: queueNumber },
    { fallback: "Failed to move appointment" },
  );
}

// Visits and vitals

/** Opens a visit; for an appointment that has one already, answers that same visit. */
export function openVisit(body: OpenVisitBody, fallback = "Failed to create visit"): Promise<Visit> {
  return record(api.post("/api/clinic/visits", body, { fallback }));
}

export function getVisit(id: RecordId): Promise<SingleVisit> {
  return record(api.get(`/api/clinic/visits/${idPath(id)}`));
}

/** Either the front desk's whole record or the writer's 17 keys; the server keeps what is not sent. */
export async function saveVitals(
  visitId: RecordId,
  body: FrontDeskVitalsBody | Partial<Record<WriterVitalsKey, string>>,
): Promise<void> {
  await api.put(`/api/clinic/visits/${idPath(visitId)}/vitals`, body, { fallback: "Save failed" });
}

export async function cancelVisit(id: RecordId): Promise<void> {
  await api.patch(`/api/clinic/visits/${idPath(id)}/cancel`, undefined, { fallback: "Failed to cancel visit" });
}

export async function restoreVisit(id: RecordId): Promise<void> {
  await api.patch(`/api/clinic/visits/${idPath(id)}/restore`, undefined, { fallback: "Failed to restore visit" });
}

// Consultation fees

export function createConsultationPayment(body: NewConsultationPayment): Promise<ConsultationPayment> {
  return record(api.post("/api/consultation-payments", body, { fallback: "Failed to record payment" }));
}

/** Sends only the changed keys; the server works out the status when none is sent. */
export function updateConsultationPayment(
  id: RecordId,
  changes: ConsultationPaymentChanges,
): Promise<ConsultationPayment> {
  return record(api.put(`/api/consultation-payments/${idPath(id)}`, changes, { fallback: "Failed to record payment" }));
}

export function listPatientReceipts(patientId: RecordId): Promise<PatientReceipt[]> {
  return list(api.get(`/api/consultation-payments/patient-receipts/${idPath(patientId)}`));
}

// Doctors

/** The active doctors, for booking and the Today queue. */
export function listActiveDoctors(background = false): Promise<DoctorProfile[]> {
  return list(api.get("/api/staff/doctors", { query: { is_active: 1 }, background }));
}

/** Every doctor's record, as the clinic side reads it. */
export function listClinicDoctors(): Promise<DoctorProfile[]> {
  return list(api.get("/api/clinic/doctors"));
}

// Settings the clinic's papers print

/** The telephone printed on the fee receipt: the establishment's one number from the settings. */
export async function loadClinicPhone(): Promise<string> {
  const settings = await record<Record<string, unknown>>(api.get("/api/medicines/settings"));
  const phone = settings.pharmacy_phone;
  return typeof phone === "string" ? phone : "";
}

/** What a failed call says to the user: its own message, else the screen's words for it. */
export function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}
