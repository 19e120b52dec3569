// The prescription writer's calls to the practice server.
import { ApiError, api, idPath } from "../common/api";
import type { DoctorProfile, RecordId } from "../frontdesk/clinicRecords";
import type { CatalogueMedicine, Prescription, PrescriptionPayload } from "./prescriptionRecords";

/** Every doctor's record; a successful answer that is not a list counts as none. */
export async function fetchClinicDoctors(): Promise<DoctorProfile[]> {
  const answer = await api.get("/api/clinic/doctors");
  return Array.isArray(answer) ? (answer as DoctorProfile[]) : [];
}

const isDisabled = (m: CatalogueMedicine) => m.disabled === true || m.disabled === 1 || m.disabled === "1";

/**
 * The stock list the writer picks medicines from, without the medicines taken off sale: the
 * pharmacy could not bill them. A successful answer that is not a list counts as none.
 */
export async function fetchCatalogue(): Promise<CatalogueMedicine[]> {
  const answer = await api.get("/api/medicines");
  return Array.isArray(answer) ? (answer as CatalogueMedicine[]).filter((m) => !isDisabled(m)) : [];
}

/**
 * The visit's prescriptions. Anything but a list is a failure, never "none yet": taking an
 * error for an empty answer would make the next save create a second prescription.
 */
export async function fetchVisitPrescriptions(visitId: RecordId): Promise<Prescription[]> {
  const answer = await api.get("/api/clinic/prescriptions", { query: { visit_id: visitId } });
  if (!Array.isArray(answer)) throw new ApiError("Unexpected answer", "parse", 200, answer);
  return answer as Prescription[];
}

export interface SavedPrescription {
  id: RecordId;
  prescription_number: string;
  updated_at: string | null;
}

/** The server's words for a save or finalisation of a version another window has replaced. */
export const CHANGED_ELSEWHERE = "This prescription was changed in another window";

/** True for the refusal of a save made from an older version of the prescription. */
export function isChangedElsewhere(err: unknown): boolean {
  return err instanceof ApiError && err.kind === "http" && err.status === 409 && err.message === CHANGED_ELSEWHERE;
}

/** Creates the visit's prescription as a draft; answers its id and number. */
export async function createPrescription(payload: PrescriptionPayload): Promise<SavedPrescription> {
  const answer = await api.post<Partial<SavedPrescription> | null>("/api/clinic/prescriptions", payload, {
    fallback: "Failed to save prescription",
  });
  if (!answer || answer.id === undefined || answer.id === null) {
    throw new ApiError("Failed to save prescription", "parse", 200, answer);
  }
  return {
    id: answer.id,
    prescription_number: answer.prescription_number ?? "",
    updated_at: answer.updated_at ?? null,
  };
}

/**
 * Replaces the stored prescription, its form and every row, if it is still at `version`;
 * answers the version it is at now.
 */
export async function updatePrescription(
  id: RecordId,
  payload: PrescriptionPayload,
  version: string | null,
): Promise<string | null> {
  const answer = await api.put<{ updated_at?: string | null } | null>(
    `/api/clinic/prescriptions/${idPath(id)}`,
    version === null ? payload : { ...payload, updated_at: version },
    { fallback: "Failed to save prescription" },
  );
  return answer?.updated_at ?? null;
}
