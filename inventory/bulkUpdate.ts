// The bulk update's body: only the fields the user filled, in a fixed order.
import type { MedicineRecord } from "./medicineRecord";

/**
 * Raw input text; an empty string means the field is left unchanged.
 */
export interface BulkFields {
  gst_rate: string;
  margin_percentage: string;
  low_stock_quantity: string;
  reorder_quantity: string;
  category: string;
  /** "" for no change, "enable" or "disable". */
  disabled: "" | "enable" | "disable";
}

export const EMPTY_BULK_FIELDS: BulkFields = {
  gst_rate: "",
  margin_percentage: "",
  low_stock_quantity: "",
  reorder_quantity: "",
  category: "",
  disabled: "",
};

/**
 * An absent key means no change, so 0 and false are real values to send.
 */
export interface BulkUpdates {
  gst_rate?: number;
  margin_percentage?: number;
  low_stock_quantity?: number;
  reorder_quantity?: number;
  category?: string;
  disabled?: boolean;
}

export interface BulkUpdateRequest {
  ids: MedicineRecord["id"][];
  updates: BulkUpdates;
}

/**
 * This order also fixes the order of the confirmation lines.
 */
const NUMERIC = ["gst_rate", "margin_percentage", "low_stock_quantity", "reorder_quantity"] as const;

/**
 * Turns "5" into 5 and keeps "0" as 0, but skips "abc" without an error. The blank test is needed
 * because Number("") is 0, which would otherwise be sent as a value.
 */
export function bulkUpdates(fields: BulkFields, hideFinancials = false): BulkUpdates {
  const updates: BulkUpdates = {};
  for (const key of NUMERIC) {
    if (key === "margin_percentage" && hideFinancials) continue;
    const value = fields[key].trim();
    if (value !== "" && Number.isFinite(Number(value))) updates[key] = Number(value);
  }
  if (fields.category !== "") updates.category = fields.category;
  // "enable" becomes false and "disable" becomes true, since the field says whether the medicine
  // is disabled.
  if (fields.disabled !== "") updates.disabled = fields.disabled === "disable";
  return updates;
}

/** "gst rate: 5", one line per update, for the confirmation step. */
export function confirmationLines(updates: BulkUpdates): string[] {
  return Object.entries(updates).map(([key, value]) => `${key.replace(/_/g, " ")}: ${String(value)}`);
}

/**
 * Adds "s" unless n is exactly 1: "1 item", "0 items".
 */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
