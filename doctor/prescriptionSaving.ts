// Loading a visit's prescription into the writer and saving it back.
import type { Visit } from "../frontdesk/clinicRecords";
import { loadSettings } from "../admin/settingsApi";
import { loadOr } from "../common/api";
import {
  createPrescription,
  fetchCatalogue,
  fetchClinicDoctors,
  fetchVisitPrescriptions,
  updatePrescription,
} from "./prescriptionApi";
import { buildPrescriptionPayload, chooseVisitDoctor, takeOverPrescription } from "./prescriptionPayload";
import type { PrescriptionEditorState } from "./prescriptionRecords";

export interface LoadOutcome {
  state: PrescriptionEditorState;
  /** False when any part failed: the writer then must not save until a load succeeds. */
  ok: boolean;
}

/**
 * Fetches the doctors, the catalogue, the visit's prescription and the settings together and
 * takes them over. A failed fetch takes over nothing; a record that cannot be taken over
 * leaves the doctors, catalogue and settings taken over before it.
 */
export async function loadPrescriptionForVisit(visit: Visit, state: PrescriptionEditorState): Promise<LoadOutcome> {
  let answers;
  try {
    answers = await Promise.all([
      fetchClinicDoctors(),
      fetchCatalogue(),
      fetchVisitPrescriptions(visit.id),
      // A settings record that cannot be read is an empty one; the load goes on.
      loadOr(loadSettings(), {}),
    ]);
  } catch {
    return { state, ok: false };
  }
  const [doctors, catalogue, prescriptions, settings] = answers;
  const visitDoctor = chooseVisitDoctor(visit, doctors) ?? state.visitDoctor;
  const withLists: PrescriptionEditorState = { ...state, doctors, catalogue, settings, visitDoctor };
  try {
    return { state: takeOverPrescription(withLists, visit, prescriptions[0]), ok: true };
  } catch {
    return { state: withLists, ok: false };
  }
}

export interface SavedDraft {
  prescriptionId: PrescriptionEditorState["prescriptionId"];
  prescriptionNumber: string;
  /** The version the server holds now. */
  version: string | null;
}

/** Saves the state: PUT when the prescription exists, else POST, answering the record's identity. */
export async function savePrescriptionDraft(visit: Visit, state: PrescriptionEditorState): Promise<SavedDraft> {
  const payload = buildPrescriptionPayload(visit, state);
  if (state.prescriptionId !== null) {
    const version = await updatePrescription(state.prescriptionId, payload, state.version);
    return { prescriptionId: state.prescriptionId, prescriptionNumber: state.prescriptionNumber, version };
  }
  const created = await createPrescription(payload);
  return { prescriptionId: created.id, prescriptionNumber: created.prescription_number, version: created.updated_at };
}
