/*
 * Reads and changes the home-remedy library under one server path, giving each call its own
 * fallback text for a failure.
 */
import { api, idPath } from "../common/api";
import type { HomeRemedy } from "./remedyLibrary";

const LIBRARY = "/api/clinic/home-remedies-library";

export async function listLibrary(role: string, userId: number | string): Promise<HomeRemedy[]> {
  const answer = await api.get<unknown>(LIBRARY, {
    query: { role, user_id: String(userId) },
    fallback: "Failed to load",
  });
  // An answer that is not an array becomes an empty list instead of an error; the entries are
  // cast, not checked.
  return Array.isArray(answer) ? (answer as HomeRemedy[]) : [];
}

export function saveRemedy(body: Record<string, unknown>, id: number | null) {
  // Only null means a new entry; any number, 0 included, updates the entry with that id.
  return id === null
    ? api.post(LIBRARY, body, { fallback: "Save failed" })
    : api.put(`${LIBRARY}/${idPath(id)}`, body, { fallback: "Save failed" });
}

export const approveRemedy = (id: number) =>
  api.patch(`${LIBRARY}/${idPath(id)}/approve`, undefined, { fallback: "Approve failed" });

export const deleteRemedy = (id: number) => api.delete(`${LIBRARY}/${idPath(id)}`, { fallback: "Delete failed" });
