// Every purchase-bill call of the front end, over the one server client.
import { api, idPath } from "../common/api";
import type { MedicineRecord } from "./medicineRecord";
import type { PurchaseBill, PurchaseParseResult, PurchaseSummary } from "./purchaseRecords";

export interface PurchaseListFilters {
  from: string;
  to: string;
  vendor: string;
  status: string;
}

export const NO_PURCHASE_FILTERS: PurchaseListFilters = { from: "", to: "", vendor: "", status: "" };

export const PURCHASE_PAGE_SIZE = 20;

/** page and limit first, then each non-empty filter in the order from, to, vendor, status. */
export function purchaseListQuery(pageIndex: number, filters: PurchaseListFilters): Record<string, string | number> {
  const query: Record<string, string | number> = { page: pageIndex + 1, limit: PURCHASE_PAGE_SIZE };
  for (const key of ["from", "to", "vendor", "status"] as const) if (filters[key] !== "") query[key] = filters[key];
  return query;
}

export function listPurchases(
  query: Record<string, string | number>,
): Promise<{ bills?: PurchaseBill[]; total?: number }> {
  return api.get("/api/purchases", { query });
}

export function purchaseSummary(): Promise<PurchaseSummary> {
  return api.get<PurchaseSummary>("/api/purchases/summary");
}

export function getPurchase(id: PurchaseBill["id"]): Promise<PurchaseBill> {
  return api.get<PurchaseBill>(`/api/purchases/${idPath(id!)}`);
}

export function deletePurchase(id: PurchaseBill["id"]): Promise<unknown> {
  return api.delete(`/api/purchases/${idPath(id!)}`, { fallback: "Delete failed" });
}

export function createPurchase(body: PurchaseBill, fallback = "Save failed"): Promise<PurchaseBill> {
  return api.post<PurchaseBill>("/api/purchases", body, { fallback });
}

export function updatePurchase(
  id: PurchaseBill["id"],
  body: PurchaseBill,
  fallback = "Save failed",
): Promise<PurchaseBill> {
  return api.put<PurchaseBill>(`/api/purchases/${idPath(id!)}`, body, { fallback });
}

export function confirmPurchaseBill(id: PurchaseBill["id"]): Promise<PurchaseBill> {
  return api.post<PurchaseBill>(`/api/purchases/${idPath(id!)}/confirm`, undefined, { fallback: "Confirm failed" });
}

/** The frequently purchased medicines; anything but a list counts as none. */
export async function popularMedicines(): Promise<MedicineRecord[]> {
  const answer = await api.get<unknown>("/api/medicines", { query: { popular: 1 } });
  return Array.isArray(answer) ? (answer as MedicineRecord[]) : [];
}

/** A plain list, or an object whose `medicines` is that list; anything else counts as none. */
export async function searchStockMedicines(text: string): Promise<MedicineRecord[]> {
  const answer = await api.get<unknown>("/api/medicines", { query: { search: text } });
  if (Array.isArray(answer)) return answer as MedicineRecord[];
  const inner = (answer as { medicines?: unknown } | null)?.medicines;
  return Array.isArray(inner) ? (inner as MedicineRecord[]) : [];
}

/**
 * The quick creation of a purchase line's medicine. It says so, since such a medicine may
 * wait for its MRP until the line brings it, where the medicine form must have one.
 */
export function createStockMedicine(body: Record<string, unknown>): Promise<MedicineRecord> {
  return api.post<MedicineRecord>("/api/medicines", body, {
    query: { for: "purchase" },
    fallback: "Failed to create medicine",
  });
}

/**
 * Sends a supplier's file to be read; the answer's header and lines fill the editor. A
 * failed request or an unreadable answer is told apart from a refusal by its kind.
 */
export function parsePurchaseFile(kind: "csv" | "pdf", file: File): Promise<PurchaseParseResult> {
  const form = new FormData();
  form.append("file", file);
  return api.upload<PurchaseParseResult>(`/api/purchases/parse-${kind}`, form, {
    fallback: kind === "csv" ? "CSV import failed" : "PDF import failed",
  });
}

export interface PackSizeChange {
  medicine_id: number | string;
  medicine_name: string;
  current_raw: string;
  current_ppp: number;
  current_label: string;
  invoice_raw: string;
  invoice_ppp: number;
  invoice_label: string;
  invoice_unit: string;
}

export async function packSizeChanges(billId: PurchaseBill["id"]): Promise<PackSizeChange[]> {
  const answer = await api.get<unknown>(`/api/purchases/${idPath(billId!)}/pack-size-changes`);
  return Array.isArray(answer) ? (answer as PackSizeChange[]) : [];
}

export function updatePackSizes(
  billId: PurchaseBill["id"],
  updates: {
    medicine_id: PackSizeChange["medicine_id"];
    pieces_per_pack: number;
    pack_label: string;
    pack_unit: string;
    pack_size_raw: string;
  }[],
): Promise<unknown> {
  return api.post(
    `/api/purchases/${idPath(billId!)}/update-pack-sizes`,
    { updates },
    { fallback: "Pack size update failed" },
  );
}
