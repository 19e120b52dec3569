// The doctor home's own calls beside the queue: the day's appointments, the patient search of
// its patient picker and the visit a new prescription is written on.
import { api } from "../common/api";
import type { Appointment, Patient, Visit } from "../frontdesk/clinicRecords";

/** The day's appointments; null for a successful answer that is not a list, which the page ignores. */
export async function fetchAppointmentsOn(date: string, background = false): Promise<Appointment[] | null> {
  const answer = await api.get<unknown>("/api/clinic/appointments", { query: { date }, background });
  return Array.isArray(answer) ? (answer as Appointment[]) : null;
}

/** The register, or the patients whose name or phone holds the text; any answer but a list is none. */
export async function searchPatients(text: string): Promise<Patient[]> {
  const answer = await api.get<unknown>("/api/clinic/patients", { query: text === "" ? undefined : { search: text } });
  return Array.isArray(answer) ? (answer as Patient[]) : [];
}

/** A visit of the patient for the signed-in doctor, to write a prescription on. */
export function createVisitFor(patientId: Patient["id"]): Promise<Visit> {
  return api.post<Visit>("/api/clinic/visits", { patient_id: patientId }, { fallback: "Failed to create visit" });
}
