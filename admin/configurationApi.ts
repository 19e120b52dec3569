/*
 * Reads and writes the clinic's doctor profiles through one collection path, with a single save
 * call that covers both creating and updating.
 */
import { api, idPath } from "../common/api";
import type { ClinicDoctorProfile, ProfileField } from "./prescriptionSettings";

const CLINIC_DOCTORS = "/api/clinic/doctors";

/** The clinic's doctor profiles; an answer that is not a list counts as none. */
export async function listClinicDoctors(): Promise<ClinicDoctorProfile[]> {
  const answer = await api.get<unknown>(CLINIC_DOCTORS, { fallback: "Failed to load doctors" });
  return Array.isArray(answer) ? (answer as ClinicDoctorProfile[]) : [];
}

/**
 * A null id posts to the collection; any other id, 0 included, is put to that profile's own path.
 */
export function saveClinicDoctor(body: Record<ProfileField, string>, id: number | null) {
  return id === null
    ? api.post(CLINIC_DOCTORS, body, { fallback: "Failed to save doctor" })
    : api.put(`${CLINIC_DOCTORS}/${idPath(id)}`, body, { fallback: "Failed to save doctor" });
}
