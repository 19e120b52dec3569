// The Odia translation's calls: whether one is stored, and asking for one.
import { api, idPath } from "../common/api";
import type { RecordId } from "../frontdesk/clinicRecords";
import type { OdiaTranslation } from "./bilingualDocument";

/** True when the stored prescription carries a translation. */
export async function hasStoredTranslation(id: RecordId): Promise<boolean> {
  const record = await api.get<{ odia_translation?: unknown } | null>(`/api/clinic/prescriptions/${idPath(id)}`);
  const t = record?.odia_translation;
  return t !== undefined && t !== null && t !== "" && !(typeof t === "object" && Object.keys(t).length === 0);
}

export function translateToOdia(id: RecordId, force: boolean): Promise<OdiaTranslation> {
  return api.post<OdiaTranslation>(
    `/api/clinic/prescriptions/${idPath(id)}/translate-odia`,
    { force },
    {
      fallback: "Translation failed",
    },
  );
}
