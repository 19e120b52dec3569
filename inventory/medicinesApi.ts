// Every medicine call of the front end, over the one server client.
import { api, idPath } from "../common/api";
import type { MedicineRecord } from "./medicineRecord";

export interface ListMedicinesOptions {
  /** Matched case-insensitively anywhere in the name, sent as typed. */
  search?: string;
  /** The inventory asks for disabled medicines by name; the list holds them either way. */
  includeDisabled?: boolean;
  signal?: AbortSignal;
}

export function listMedicines(options: ListMedicinesOptions = {}): Promise<MedicineRecord[]> {
  const { search, includeDisabled, signal } = options;
  return api.get<MedicineRecord[]>("/api/medicines", {
    query: { search, include_disabled: includeDisabled ? 1 : undefined },
    signal,
  });
}

/** One medicine with its price history. */
export function getMedicine(id: number | string, signal?: AbortSignal): Promise<MedicineRecord> {
  return api.get<MedicineRecord>(`/api/medicines/${idPath(id)}`, { signal });
}
