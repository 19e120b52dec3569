/*
 * Collects the details of a new medicine in a modal form and creates it on the server. Inputs are
 * held as text while being edited, and createMedicineBody turns them into the request body only at
 * saving. The record the server answers with goes to onSave. Errors are shown inside the form,
 * which keeps what was typed so that saving can be tried again.
 */
import { useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { ApiError } from "../common/api";
import { MEASUREMENT_UNITS, MEDICINE_CATEGORIES, readNumber, type MedicineRecord } from "./medicineRecord";
import { PURCHASE_GST_RATES } from "./purchaseLines";
import { createStockMedicine } from "./purchasesApi";

/**
 * Every field is text, numbers and date included, because that is what the inputs hold. A
 * half-typed or cleared number can then stay as it is until createMedicineBody converts it.
 */
interface CreateForm {
  item_name: string;
  category: string;
  composition: string;
  manufacturer: string;
  unit_of_measurement: string;
  mrp: string;
  purchase_price: string;
  selling_price: string;
  gst_rate: string;
  hsn_code: string;
  low_stock_quantity: string;
  batch_number: string;
  expiry_date: string;
}

/**
 * The body of the quick creation: prices as numbers, a typed selling price kept as typed, and
 * a threshold of none or 0 sent as the Stock Alerts tab's default.
 */
export function createMedicineBody(form: CreateForm, lowStockDefault = 10): Record<string, unknown> {
  // Read once and used twice: as the price itself and to decide whether the margin counts as
  // overridden.
  const selling = readNumber(form.selling_price);
  // A result of 0 is replaced below. With lowStockDefault 25, a threshold of 0 is sent as 25,
  // while 5 is sent as 5.
  const low = readNumber(form.low_stock_quantity);
  // Text fields pass through exactly as typed, without trimming. margin_overridden is present only
  // for a selling price above 0: 45.5 adds it as true, while 0 leaves the key out of the body
  // altogether rather than sending false.
  return {
    item_name: form.item_name,
    category: form.category,
    composition: form.composition,
    manufacturer: form.manufacturer,
    unit_of_measurement: form.unit_of_measurement,
    mrp: readNumber(form.mrp),
    purchase_price: readNumber(form.purchase_price),
    selling_price: selling,
    gst_rate: readNumber(form.gst_rate),
    hsn_code: form.hsn_code,
    low_stock_quantity: low === 0 ? lowStockDefault : low,
    batch_number: form.batch_number,
    expiry_date: form.expiry_date,
    // A blank price is the server's to work out by the pricing rule, never ₹0.
    ...(selling > 0 ? { margin_overridden: true } : {}),
  };
}

/**
 * Pairs of label and form key from which the three price inputs are drawn. The keys are typed as
 * literals, not as plain strings, so that form[key] and set(key) are checked against CreateForm.
 */
const PRICE_FIELDS: [string, "purchase_price" | "mrp" | "selling_price"][] = [
  ["Purchase Price (₹)", "purchase_price"],
  ["MRP (₹)", "mrp"],
  ["Selling Price (₹)", "selling_price"],
];

const INPUT = "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:outline-none";

/**
 * The label element wraps its control, so a click on the text focuses it and no id is needed. With
 * wide set, the field takes both columns of the form's grid.
 */
function Field({ label, wide = false, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <label className={`flex flex-col gap-1 text-xs font-semibold text-slate-600 ${wide ? "col-span-2" : ""}`}>
      {label}
      {children}
    </label>
  );
}

interface CreateMedicineDialogProps {
  /**
   * Only the starting text of the name field; the user may change it before saving.
   */
  prefillName: string;
  /** The Stock Alerts tab's threshold, as the field starts; "10" when not given. */
  lowStockDefault?: string;
  /**
   * Receives the record the server created. The dialog does not call onClose after a save, so the
   * caller has to take it off the screen from here.
   */
  onSave: (medicine: MedicineRecord) => void;
  /**
   * Called by the × and Cancel buttons only, with nothing saved by that press.
   */
  onClose: () => void;
}

/** Adds a medicine to the stock list for a purchase line that names none there. */
export function CreateMedicineDialog({
  prefillName,
  lowStockDefault = "10",
  onSave,
  onClose,
}: CreateMedicineDialogProps) {
  // These values are read on the first render only. A later change of prefillName or
  // lowStockDefault does not reach an open form; the caller has to mount the dialog anew for that.
  // The GST rate starts as the text "12" because the options' values are text too.
  const [form, setForm] = useState<CreateForm>({
    item_name: prefillName ?? "",
    category: "Tablet",
    composition: "",
    manufacturer: "",
    unit_of_measurement: "Strip",
    mrp: "",
    purchase_price: "",
    selling_price: "",
    gst_rate: "12",
    hsn_code: "",
    low_stock_quantity: lowStockDefault,
    batch_number: "",
    expiry_date: "",
  });
  // An empty string means no error, and the red message is then not drawn.
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  // Builds the change handler for one key. It works from the latest form state, so quick
  // successive changes to different fields do not overwrite each other.
  const set = (key: keyof CreateForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  const save = async () => {
    // The name is the only field checked here. Trimming serves the test alone, so a name of spaces
    // is refused before any request, but an accepted name is sent as typed.
    if (form.item_name.trim() === "") {
      setError("Medicine name is required");
      return;
    }
    // Disables the Create button until the request settles, so a double click does not create the
    // medicine twice.
    setSaving(true);
    // Clears the message of an earlier attempt, which would otherwise stay visible during the new
    // one.
    setError("");
    try {
      // The default arrives as text and must be a number above. When it reads as 0, the || puts 10
      // in its place, so a tab threshold of "0" gives 10 and "25" gives 25.
      onSave(await createStockMedicine(createMedicineBody(form, readNumber(lowStockDefault) || 10)));
    } catch (err) {
      // Only an ApiError of kind "http" has its own message shown, with a general text when that
      // message is empty. Everything else caught here is shown as a network error.
      if (err instanceof ApiError && err.kind === "http") setError(err.message || "Failed to create medicine");
      else setError("Network error");
    } finally {
      setSaving(false);
    }
  };

  // Drawn straight into document.body, so that overflow or stacking of the page section that
  // opened the dialog cannot clip or cover it. React events still travel to the React parents, not
  // to the DOM ones.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4 max-md:pb-[76px]"
      style={{ zIndex: Z_MODAL }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Create New Medicine"
        className="flex max-h-[90vh] w-full max-w-xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="flex items-start justify-between border-b border-slate-200 px-5 py-3">
          <div>
            <h2 className="text-base font-bold text-slate-800">Create New Medicine</h2>
            <p className="text-xs text-slate-500">Medicine will be added to inventory</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="flex h-8 w-8 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100"
          >
            ×
          </button>
        </div>
        <div className="grid min-h-0 flex-1 grid-cols-2 gap-3 overflow-y-auto p-5">
          <Field label="Medicine Name *" wide>
            <input
              className={INPUT}
              placeholder="e.g. Paracetamol 500mg"
              value={form.item_name}
              onChange={set("item_name")}
            />
          </Field>
          <Field label="Category">
            <select className={`${INPUT} bg-white`} value={form.category} onChange={set("category")}>
              {MEDICINE_CATEGORIES.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          </Field>
          <Field label="Unit">
            <select
              className={`${INPUT} bg-white`}
              value={form.unit_of_measurement}
              onChange={set("unit_of_measurement")}
            >
              {MEASUREMENT_UNITS.map((u) => (
                <option key={u}>{u}</option>
              ))}
            </select>
          </Field>
          <Field label="Composition" wide>
            <input
              className={INPUT}
              placeholder="e.g. Paracetamol IP 500mg"
              value={form.composition}
              onChange={set("composition")}
            />
          </Field>
          <Field label="Manufacturer">
            <input
              className={INPUT}
              placeholder="e.g. Kalinga Remedies"
              value={form.manufacturer}
              onChange={set("manufacturer")}
            />
          </Field>
          <Field label="HSN Code">
            <input className={INPUT} placeholder="e.g. 3004" value={form.hsn_code} onChange={set("hsn_code")} />
          </Field>
          {PRICE_FIELDS.map(([label, key]) => (
            <Field key={key} label={label}>
              <input
                type="number"
                step="0.01"
                min="0"
                placeholder="0.00"
                className={INPUT}
                value={form[key]}
                onChange={set(key)}
              />
            </Field>
          ))}
          <Field label="GST Rate">
            <select className={`${INPUT} bg-white`} value={form.gst_rate} onChange={set("gst_rate")}>
              {PURCHASE_GST_RATES.map((r) => (
                <option key={r} value={String(r)}>
                  {r}%
                </option>
              ))}
            </select>
          </Field>
          <Field label="Batch Number">
            <input
              className={INPUT}
              placeholder="e.g. BT2024001"
              value={form.batch_number}
              onChange={set("batch_number")}
            />
          </Field>
          <Field label="Expiry Date">
            <input type="date" className={INPUT} value={form.expiry_date} onChange={set("expiry_date")} />
          </Field>
          <Field label="Low Stock Alert Qty">
            <input
              type="number"
              min="0"
              className={INPUT}
              value={form.low_stock_quantity}
              onChange={set("low_stock_quantity")}
            />
          </Field>
          {error && <p className="col-span-2 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">{error}</p>}
        </div>
        <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
          >
            {saving ? "Creating…" : "Create Medicine"}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
