// The stock dialog's rules: the movement it sends, the new stock it shows, and which of
// batch and expiry changed.
import { localDateText } from "../common/time";
import { readNumber, type MedicineRecord } from "./medicineRecord";
import { clinicWallClock } from "../common/clinicClock";

export type StockMode = "add" | "remove";

export interface StockForm {
  mode: StockMode;
  quantity: string;
  batch_number: string;
  expiry_date: string;
  supplier_name: string;
  purchase_price: string;
  entry_date: string;
  notes: string;
}

/** The body of POST /api/stock. Removing sends neither supplier nor price. */
export interface StockEntry {
  medicine_id: MedicineRecord["id"];
  quantity_added: number;
  entry_date: string;
  notes: string | null;
  supplier_name?: string | null;
  purchase_price?: string;
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

export function initialStockForm(medicine: MedicineRecord, now: Date = clinicWallClock()): StockForm {
  const price = readNumber(medicine.purchase_price);
  return {
    mode: "add",
    quantity: "",
    batch_number: text(medicine.batch_number),
    expiry_date: text(medicine.expiry_date),
    supplier_name: "",
    purchase_price: price > 0 ? text(medicine.purchase_price) : "",
    // The clinic's own calendar day, not the UTC one.
    entry_date: localDateText(now),
    notes: "",
  };
}

/** A quantity the dialog may send: readable and above 0. */
export function validQuantity(quantity: string): boolean {
  return quantity.trim() !== "" && readNumber(quantity) > 0;
}

export function stockEntryBody(medicine: MedicineRecord, form: StockForm): StockEntry {
  const quantity = readNumber(form.quantity);
  const notes = form.notes.trim() === "" ? null : form.notes;
  if (form.mode === "remove") {
    return { medicine_id: medicine.id, quantity_added: -quantity, entry_date: form.entry_date, notes };
  }
  return {
    medicine_id: medicine.id,
    quantity_added: quantity,
    entry_date: form.entry_date,
    notes,
    supplier_name: form.supplier_name.trim() === "" ? null : form.supplier_name,
    purchase_price: form.purchase_price,
  };
}

/** Stock after the movement, or none while no quantity above 0 is typed. */
export function newStock(medicine: MedicineRecord, form: StockForm): number | null {
  const quantity = readNumber(form.quantity);
  if (!(quantity > 0)) return null;
  const stock = readNumber(medicine.current_stock);
  return form.mode === "add" ? stock + quantity : stock - quantity;
}

/** An empty or unreadable price counts as a change: the server would record one. */
export function priceChanged(medicine: MedicineRecord, priceText: string): boolean {
  const readableText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.test(priceText);
  return !readableText || readNumber(priceText) !== readNumber(medicine.purchase_price);
}

/** Only the batch and expiry keys that differ from the stored ones (absent counts as empty). */
export function batchChanges(
  medicine: MedicineRecord,
  form: StockForm,
): { batch_number?: string; expiry_date?: string } | null {
  const changes: { batch_number?: string; expiry_date?: string } = {};
  if (form.batch_number !== text(medicine.batch_number)) changes.batch_number = form.batch_number;
  if (form.expiry_date !== text(medicine.expiry_date)) changes.expiry_date = form.expiry_date;
  return Object.keys(changes).length > 0 ? changes : null;
}
