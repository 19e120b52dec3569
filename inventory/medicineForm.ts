// The medicine form's data, its change rules (live price, manual override, pack size)
// and its checks on submit. Pure: the page holds the data, the form only draws it.
import { roundPaise } from "../common/money";
import {
  INVENTORY_GST_OPTIONS,
  formatQuantity,
  packLabelForCategory,
  readNumber,
  type MedicineRecord,
} from "./medicineRecord";
import { sellingAboveMrpReason } from "./medicineFieldRules";
import { parsePackSize } from "./packSize";
import { computeSellingPrice, marginFromSellingPrice, type SellingPrice } from "./pricing";

export interface MedicineFormData {
  item_name: string;
  category: string;
  composition: string;
  manufacturer: string;
  unit_of_measurement: string;
  mrp: string;
  purchase_price: string;
  selling_price: string;
  margin_percentage: string;
  margin_overridden: boolean;
  gst_rate: string;
  hsn_code: string;
  current_stock: string;
  low_stock_quantity: string;
  reorder_quantity: string;
  barcode: string;
  batch_number: string;
  expiry_date: string;
  item_description: string;
  disabled: boolean;
  pieces_per_pack: string;
  pack_label: string;
  pack_size_raw: string;
  pack_unit: string;
}

export type MedicineFormField = keyof MedicineFormData;
type SwitchField = "margin_overridden" | "disabled";
type TextField = Exclude<MedicineFormField, SwitchField>;

export const EMPTY_MEDICINE_FORM: Readonly<MedicineFormData> = {
  item_name: "",
  category: "",
  composition: "",
  manufacturer: "",
  unit_of_measurement: "",
  mrp: "",
  purchase_price: "",
  selling_price: "",
  margin_percentage: "",
  margin_overridden: false,
  gst_rate: "0",
  hsn_code: "",
  current_stock: "",
  low_stock_quantity: "10",
  reorder_quantity: "",
  barcode: "",
  batch_number: "",
  expiry_date: "",
  item_description: "",
  disabled: false,
  pieces_per_pack: "1",
  pack_label: "",
  pack_size_raw: "",
  pack_unit: "",
};

const TEXT_FIELDS = [
  "category",
  "composition",
  "manufacturer",
  "unit_of_measurement",
  "hsn_code",
  "barcode",
  "batch_number",
  "expiry_date",
  "item_description",
  "pack_label",
  "pack_size_raw",
  "pack_unit",
] as const satisfies readonly TextField[];

const NUMBER_FIELDS = [
  "mrp",
  "purchase_price",
  "selling_price",
  "margin_percentage",
  "gst_rate",
  "current_stock",
  "low_stock_quantity",
  "reorder_quantity",
] as const satisfies readonly TextField[];

function numberText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  return formatQuantity(value as number | string);
}

const truth = (value: unknown) => value === true || value === 1 || value === "1" || value === "true";

/** The stored medicine as form data: numbers in their shortest decimal text. */
export function medicineToFormData(record: MedicineRecord): MedicineFormData {
  const data: MedicineFormData = { ...EMPTY_MEDICINE_FORM, item_name: String(record.item_name ?? "") };
  for (const key of TEXT_FIELDS) {
    const value = record[key];
    data[key] = value === null || value === undefined ? "" : String(value);
  }
  for (const key of NUMBER_FIELDS) data[key] = numberText(record[key]);
  data.pieces_per_pack = numberText(record.pieces_per_pack) || "1";
  data.margin_overridden = truth(record.margin_overridden);
  data.disabled = truth(record.disabled);
  return data;
}

/** The price the form shows: the typed one while overridden, else the rule's. */
export function displayedSellingPrice(data: MedicineFormData): SellingPrice {
  if (data.margin_overridden) return { selling: readNumber(data.selling_price), mrpCapped: false };
  return computeSellingPrice(data.purchase_price, data.margin_percentage, data.gst_rate, data.mrp);
}

/**
 * One change of a field, with what follows from it: unticking the manual price brings
 * back the rule's price, a typed price moves the margin, and the later of category and
 * pack size decides the pack label.
 */
export function applyMedicineFormChange(
  data: MedicineFormData,
  field: MedicineFormField,
  value: string | boolean,
): MedicineFormData {
  const next: MedicineFormData = { ...data };
  if (field === "margin_overridden" || field === "disabled") next[field] = value === true;
  else next[field] = typeof value === "string" ? value : String(value);

  if (field === "margin_overridden" && !next.margin_overridden) {
    next.selling_price = String(
      computeSellingPrice(next.purchase_price, next.margin_percentage, next.gst_rate, next.mrp).selling,
    );
  }
  if (field === "selling_price" && next.margin_overridden) {
    next.margin_percentage = String(marginFromSellingPrice(next.selling_price, next.purchase_price, next.gst_rate));
  }
  if (field === "category") next.pack_label = packLabelForCategory(next.category);
  if (field === "pack_size_raw") {
    const pack = parsePackSize(next.pack_size_raw);
    if (pack) {
      next.pieces_per_pack = String(pack.pieces_per_pack);
      next.pack_label = pack.pack_label;
      next.pack_unit = pack.pack_unit;
    }
  }
  return next;
}

export type MedicineFormErrors = Partial<Record<MedicineFormField, string>>;

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
const readable = (text: string) => LEADING_NUMBER.test(text);

/**
 * The checks on submit. A pharmacist's form shows no purchase price, so it is not checked
 * there: an error with no field to show it would block the save without a reason.
 */
export function validateMedicineForm(data: MedicineFormData, hideFinancials = false): MedicineFormErrors {
  const errors: MedicineFormErrors = {};
  if (data.item_name.trim() === "") errors.item_name = "Required";
  if (data.category === "") errors.category = "Required";
  if (data.unit_of_measurement === "") errors.unit_of_measurement = "Required";
  const mrpReadable = readable(data.mrp);
  if (!mrpReadable || readNumber(data.mrp) <= 0) errors.mrp = "Must be > 0";
  if (!hideFinancials) {
    if (!readable(data.purchase_price) || readNumber(data.purchase_price) <= 0) errors.purchase_price = "Must be > 0";
    else if (mrpReadable && readNumber(data.purchase_price) > readNumber(data.mrp))
      errors.purchase_price = "Must be ≤ MRP";
    // A manual price left empty would be saved as ₹0, and billing would sell at it.
    if (data.margin_overridden && data.selling_price.trim() === "") errors.selling_price = "Required";
    // Selling above the MRP is unlawful, whether the price is typed or worked out (the rule
    // caps its own price, so only a typed one can pass it).
    else if (data.margin_overridden && mrpReadable) {
      const mrp = readNumber(data.mrp);
      if (mrp > 0 && readNumber(data.selling_price) > mrp) errors.selling_price = sellingAboveMrpReason(mrp);
    }
  }
  if (data.current_stock.trim() === "") errors.current_stock = "Required";
  return errors;
}

/** What the page sends: the rule's price in place of the selling price unless overridden. */
export function formDataToSave(data: MedicineFormData): MedicineFormData {
  if (data.margin_overridden) return { ...data };
  return { ...data, selling_price: String(displayedSellingPrice(data).selling) };
}

/** The GST rates of the form: the inventory's three, and a stored rate outside them. */
export function gstChoices(current: string): { label: string; value: string }[] {
  const options = [...INVENTORY_GST_OPTIONS];
  const n = readNumber(current);
  if (current.trim() !== "" && !options.some((o) => readNumber(o.value) === n)) {
    options.push({ label: `${formatQuantity(n)}%`, value: current });
  }
  return options;
}

/** The GST that a GST-inclusive price contains. */
export function gstContained(sellingPrice: number, gstRate: number): number {
  if (!(gstRate > 0)) return 0;
  return roundPaise((sellingPrice * gstRate) / (100 + gstRate));
}

export interface PriceSummary {
  capped: boolean;
  text: string;
}

/** The line under the pricing fields, or none while no purchase price is typed. */
export function priceSummary(data: MedicineFormData, defaultMargin: number): PriceSummary | null {
  const purchase = readNumber(data.purchase_price);
  if (!(purchase > 0)) return null;
  const { selling, mrpCapped } = displayedSellingPrice(data);
  const parts: string[] = [];
  if (mrpCapped) parts.push("⚠ Margin reduced to fit MRP ");
  parts.push(`Purchase ₹${purchase.toFixed(2)}`);
  if (!data.margin_overridden) {
    const margin = data.margin_percentage === "" ? String(defaultMargin) : data.margin_percentage;
    parts.push(` + Margin ${margin}%`);
  }
  const gst = gstContained(selling, readNumber(data.gst_rate));
  parts.push(` = Selling ₹${formatQuantity(selling)} (incl. GST ₹${gst.toFixed(2)})`);
  if (data.mrp !== "") parts.push(` | MRP ₹${readNumber(data.mrp).toFixed(2)}`);
  return { capped: mrpCapped, text: parts.join("") };
}

export type PackHint = { kind: "empty" } | { kind: "detected"; text: string } | { kind: "unreadable" };

export function packHint(packSizeRaw: string): PackHint {
  if (packSizeRaw === "") return { kind: "empty" };
  const pack = parsePackSize(packSizeRaw);
  if (!pack) return { kind: "unreadable" };
  return { kind: "detected", text: `Detected: ${pack.pieces_per_pack} ${pack.pack_unit} per ${pack.pack_label}` };
}
