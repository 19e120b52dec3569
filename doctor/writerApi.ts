// The writer's own calls beside the prescription's load and saves.
import { api, idPath } from "../common/api";
import type { RecordId } from "../frontdesk/clinicRecords";
import type { ContinuedEntry } from "./writerRules";

export interface ContinuedMedicines {
  medicines: ContinuedEntry[];
  date: string | null;
}

/** The medicines the patient was last told to continue, with the date of that prescription. */
export async function fetchContinuedMedicines(patientId: RecordId): Promise<ContinuedMedicines> {
  const answer = await api.get<{ medicines?: unknown; date?: unknown } | null>(
    `/api/clinic/patients/${idPath(patientId)}/continue-medicines`,
  );
  const medicines = Array.isArray(answer?.medicines) ? (answer.medicines as ContinuedEntry[]) : [];
  const date = typeof answer?.date === "string" && answer.date !== "" ? answer.date : null;
  return { medicines, date };
}
