// Every medicine call of the front end, over the one server client.
import { api, idPath } from "../common/api";
import type { MedicineRecord } from "./medicineRecord";
import type { BulkUpdateRequest } from "./bulkUpdate";
import type { MedicineFormData } from "./medicineForm";
import type { ImportRow } from "./medicineImport";
import type { StockEntry } from "./stockAdjust";

export interface ListMedicinesOptions {
  /** Matched case-insensitively anywhere in the name, sent as typed. */
  search?: string;
  /** The inventory asks for disabled medicines by name; the list holds them either way. */
  includeDisabled?: boolean;
  signal?: AbortSignal;
  /** The cache's timed reload: no user asked for it. */
  background?: boolean;
}

export function listMedicines(options: ListMedicinesOptions = {}): Promise<MedicineRecord[]> {
  const { search, includeDisabled, signal, background } = options;
  return api.get<MedicineRecord[]>("/api/medicines", {
    query: { search, include_disabled: includeDisabled ? 1 : undefined },
    signal,
    background,
  });
}

/** One medicine with its price history. */
export function getMedicine(id: number | string, signal?: AbortSignal): Promise<MedicineRecord> {
  return api.get<MedicineRecord>(`/api/medicines/${idPath(id)}`, { signal });
}

/** The store's settings; the inventory reads the default margin of new medicines. */
export function loadInventorySettings(): Promise<Record<string, unknown>> {
  return api.get<Record<string, unknown>>("/api/medicines/settings");
}

/** Adds a medicine (id absent) or saves the form over an existing one. */
export function saveMedicine(data: MedicineFormData, id?: MedicineRecord["id"]): Promise<MedicineRecord> {
  if (id === undefined) return api.post<MedicineRecord>("/api/medicines", data, { fallback: "Save failed" });
  return api.put<MedicineRecord>(`/api/medicines/${idPath(id)}`, data, { fallback: "Save failed" });
}

/** A disabled medicine is enabled, any other disabled. */
export function toggleMedicineDisabled(medicine: MedicineRecord, disabledNow: boolean): Promise<unknown> {
  return api.put(`/api/medicines/${idPath(medicine.id)}`, { disabled: disabledNow ? 0 : 1 }, { fallback: "Failed" });
}

/** Records a stock movement; the server changes the stock in the same transaction. */
export function recordStockMovement(entry: StockEntry): Promise<unknown> {
  return api.post("/api/stock", entry, { fallback: "Failed to save stock" });
}

/** The batch and expiry of the stock on hand, after stock was received. */
export function updateBatchAndExpiry(
  id: MedicineRecord["id"],
  changes: { batch_number?: string; expiry_date?: string },
): Promise<unknown> {
  return api.put(`/api/medicines/${idPath(id)}`, changes);
}

export function bulkUpdateMedicines(request: BulkUpdateRequest): Promise<{ updated: number }> {
  return api.patch<{ updated: number }>("/api/medicines/bulk-update", request, { fallback: "Update failed" });
}

export interface ImportAnswer {
  added: number;
  updated: number;
  /** Rows the server refused, numbered from 1 in the order sent. */
  errors?: { row: number; errors: string[] }[];
}

export function importMedicines(rows: ImportRow[]): Promise<ImportAnswer> {
  return api.post<ImportAnswer>("/api/medicines/bulk", { rows }, { fallback: "Import failed" });
}
