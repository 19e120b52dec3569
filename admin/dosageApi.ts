/*
 * Carries the dosage templates and the learned patterns to and from the server, each kind under
 * its own path. Lists go through listOr, so callers get an array even when the answer has another
 * shape.
 */
import { api, idPath } from "../common/api";
import type { DosageTemplate, LearnedDosagePattern } from "./dosageTemplates";

const MAP = "/api/clinic/dosage-manual-map";
/**
 * A prefix for two shapes of path: the list appends "-list" to it, while promoting and deleting
 * append a slash and the id.
 */
const LEARNING = "/api/clinic/dosage-learning";

const listOr = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

export async function listDosageTemplates(): Promise<DosageTemplate[]> {
  return listOr<DosageTemplate>(await api.get<unknown>(MAP, { fallback: "Failed to load" }));
}

export async function listLearnedPatterns(): Promise<LearnedDosagePattern[]> {
  return listOr<LearnedDosagePattern>(await api.get<unknown>(`${LEARNING}-list`, { fallback: "Failed to load" }));
}

/**
 * Only null means a new template; an id of 0 would still update.
 */
export function saveDosageTemplate(body: Record<string, unknown>, id: number | null) {
  return id === null
    ? api.post(MAP, body, { fallback: "Save failed" })
    : api.put(`${MAP}/${idPath(id)}`, body, { fallback: "Save failed" });
}

export const deleteDosageTemplate = (id: number) => api.delete(`${MAP}/${idPath(id)}`, { fallback: "Delete failed" });

export const promoteLearnedPattern = (id: number) =>
  api.post(`${LEARNING}/${idPath(id)}/promote`, undefined, { fallback: "Promote failed" });

export const deleteLearnedPattern = (id: number) =>
  api.delete(`${LEARNING}/${idPath(id)}`, { fallback: "Delete failed" });
