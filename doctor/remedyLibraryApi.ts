// The clinic's home-remedy library as the writer uses it: a search and the use count.
import { api, idPath } from "../common/api";
import type { RecordId } from "../frontdesk/clinicRecords";

export interface HomeRemedy {
  id: RecordId;
  title: string;
  description?: string | null;
  category?: string | null;
}

/** The entries matching the text as typed; an answer that is not a list is none. */
export async function searchRemedies(search: string): Promise<HomeRemedy[]> {
  const answer = await api.get<unknown>("/api/clinic/home-remedies", { query: { search } });
  return Array.isArray(answer) ? (answer as HomeRemedy[]) : [];
}

/** Counts one use of the entry; nothing waits for it and a failure changes nothing. */
export function countRemedyUse(id: RecordId): void {
  void api.post(`/api/clinic/home-remedies/${idPath(id)}/use`).catch(() => {});
}
