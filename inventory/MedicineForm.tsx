/*
 * Draws the add and edit form for one medicine without holding its values. An edit goes out
 * through onChange, the owner updates data, and the new value comes back as a prop, so an owner
 * that ignores onChange leaves the inputs frozen. Submitting validates the current data, stores
 * the messages found, and hands the converted record to onValidSubmit when there are none. The
 * error messages are the form's own state; the selling price, pack hint and price summary are
 * worked out again from data on each render.
 */
import { useId, useState, type FormEvent, type ReactNode } from "react";
import { FormField } from "./FormField";
import { MEASUREMENT_UNITS, MEDICINE_CATEGORIES, type MedicineRecord } from "./medicineRecord";
import {
  displayedSellingPrice,
  formDataToSave,
  gstChoices,
  packHint,
  priceSummary,
  validateMedicineForm,
  type MedicineFormData,
  type MedicineFormErrors,
  type MedicineFormField,
} from "./medicineForm";

interface MedicineFormProps {
  data: MedicineFormData;
  /**
   * One callback serves all the inputs: text inputs and selects send strings, while the two
   * checkboxes, margin_overridden and disabled, send booleans.
   */
  onChange: (field: MedicineFormField, value: string | boolean) => void;
  /**
   * Feeds the price summary; it is not written into data from here.
   */
  defaultMargin: number;
  /**
   * Disables the submit button and changes its caption while the owner is saving. The inputs and
   * Cancel stay usable.
   */
  loading: boolean;
  /**
   * Receives the result of formDataToSave, not the raw data prop, and is not called while
   * validation still finds a problem.
   */
  onValidSubmit: (data: MedicineFormData) => void;
  onClose: () => void;
  /**
   * When set, the submit button reads "Save Changes" instead of "Add Medicine". The item code
   * strip needs an item_code on it as well. The field values do not come from here but from data.
   */
  editMed?: MedicineRecord | null;
  /**
   * The history link needs both this callback and the item code strip, so passing it while adding
   * a medicine shows nothing.
   */
  onShowHistory?: () => void;
  /**
   * Removes purchase price, margin, the "edit" checkbox and the summary line, and makes the
   * selling price read-only. Validation is told about it too, since a user cannot correct a field
   * that is not on screen.
   */
  hideFinancials?: boolean;
}

const INPUT =
  "w-full rounded-lg border px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none disabled:bg-slate-100 disabled:text-slate-500";

/**
 * Called without an argument for fields that have no error message of their own, which gives the
 * neutral border. An empty string also counts as no error.
 */
const inputClass = (error?: string) => `${INPUT} ${error ? "border-red-500" : "border-slate-300"}`;

/**
 * Pairs of a code and the note printed after it in the empty hint. The notes carry their own
 * trailing comma, so the last one is blank; a new last entry means giving "1VIAL" a ", " note. The
 * codes double as React keys and must stay distinct.
 */
const SAMPLE_CODES: [string, string][] = [
  ["10S", " (10 tabs/strip), "],
  ["10/15", " (10 tabs × 15 strips), "],
  ["100ML", " (100ml bottle), "],
  ["20GM", " (20g tube), "],
  ["1VIAL", ""],
];

function Code({ children }: { children: ReactNode }) {
  return <code className="font-mono">{children}</code>;
}

/**
 * Shows one of three lines depending on what packHint makes of the text: samples with notes for
 * empty input, the detected meaning, or a failure line with bare samples. It is advice alone and
 * does not block submitting.
 */
function PackHintLine({ raw }: { raw: string }) {
  const hint = packHint(raw);
  if (hint.kind === "empty") {
    return (
      <p className="text-xs text-amber-700">
        Common formats:{" "}
        {SAMPLE_CODES.map(([code, note]) => (
          <span key={code}>
            <Code>{code}</Code>
            {note}
          </span>
        ))}
      </p>
    );
  }
  if (hint.kind === "detected") return <p className="text-xs font-medium text-green-700">{hint.text}</p>;
  // Whatever kind remains after "empty" and "detected" is treated as unparsable. The notes are
  // dropped here, so the commas come from the index: none before the first code, one before each
  // later code.
  return (
    <p className="text-xs text-red-600">
      Could not parse. Try:{" "}
      {SAMPLE_CODES.map(([code], i) => (
        <span key={code}>
          {i > 0 ? ", " : ""}
          <Code>{code}</Code>
        </span>
      ))}
    </p>
  );
}

/** Adds or edits one medicine; the page owns the data and saves what is submitted. */
export function MedicineForm({
  data,
  onChange,
  defaultMargin,
  loading,
  onValidSubmit,
  onClose,
  editMed,
  onShowHistory,
  hideFinancials = false,
}: MedicineFormProps) {
  // Replaced as a whole on submit and not touched by typing, so a message stays beside its field
  // until the next submit even after the value has been corrected.
  const [errors, setErrors] = useState<MedicineFormErrors>({});
  // Links the selling price caption to its input through aria-labelledby. The caption is a span
  // rather than a label because the same block also holds the "edit" checkbox with a label of its
  // own.
  const sellingId = useId();
  // Supplies the figure for the read-only selling input. When the price is edited by hand, that
  // input is replaced by one bound to data.selling_price.
  const shown = displayedSellingPrice(data);
  // Null hides the summary line altogether. With financials hidden the text is not even computed,
  // so purchase figures cannot reach the page through it.
  const summary = hideFinancials ? null : priceSummary(data, defaultMargin);

  // Builds the value and onChange pair that is spread into an input, select or textarea. The cast
  // is unchecked, so this must be given string fields; the boolean ones, margin_overridden and
  // disabled, are wired by hand through checked.
  const text = (field: MedicineFormField) => ({
    value: data[field] as string,
    // The event type is narrowed to what is read, which lets one handler fit inputs, selects and
    // textareas.
    onChange: (e: { target: { value: string } }) => onChange(field, e.target.value),
  });

  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    const found = validateMedicineForm(data, hideFinancials);
    // Set even when nothing was found, because the empty object is what clears messages left from
    // an earlier attempt.
    setErrors(found);
    // The validator returns an object keyed by field, so no keys means valid. With item_name and
    // mrp both reported there are two keys, both fields turn red and nothing is sent.
    if (Object.keys(found).length > 0) return;
    onValidSubmit(formDataToSave(data));
  };

  // The "Manual" tag appears while the price is overridden, and is left out when financials are
  // hidden because the price cannot be edited in that mode.
  const sellingLabel = (
    <span>
      Selling ₹ (incl. GST)
      {data.margin_overridden && !hideFinancials && (
        <span className="ml-1 rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-700">Manual</span>
      )}
    </span>
  );

  // noValidate turns off the browser's own checks, so min and step on the number inputs guide
  // entry but do not stop a submit; validateMedicineForm decides. Ticking "edit" sends
  // margin_overridden, which disables the margin input and swaps the read-only selling price for
  // an editable one. Buttons other than the submit button carry type="button", since a plain
  // button inside a form would submit it.
  return (
    <form noValidate onSubmit={submit} className="grid grid-cols-1 gap-4 sm:grid-cols-2">
      {editMed?.item_code ? (
        <div className="flex flex-wrap items-center gap-3 rounded-lg bg-slate-100 px-3 py-2 sm:col-span-2">
          <span className="text-xs font-semibold text-slate-600">Item Code</span>
          <span className="rounded border border-slate-300 bg-white px-2 py-0.5 font-mono text-sm">
            {editMed.item_code}
          </span>
          {onShowHistory && (
            <button
              type="button"
              onClick={onShowHistory}
              className="ml-auto text-sm font-semibold text-indigo-600 hover:underline"
            >
              View Price History →
            </button>
          )}
        </div>
      ) : null}

      <FormField label="Item Name *" error={errors.item_name}>
        <input
          type="text"
          placeholder="e.g. Amoxicillin 500mg"
          className={inputClass(errors.item_name)}
          {...text("item_name")}
        />
      </FormField>
      <FormField label="Category *" error={errors.category}>
        <select className={inputClass(errors.category)} {...text("category")}>
          <option value="">— Select —</option>
          {MEDICINE_CATEGORIES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="Composition / Salt">
        <input type="text" placeholder="e.g. Paracetamol 500mg" className={inputClass()} {...text("composition")} />
      </FormField>
      <FormField label="Manufacturer">
        <input type="text" className={inputClass()} {...text("manufacturer")} />
      </FormField>
      <FormField label="Unit of Measurement *" error={errors.unit_of_measurement}>
        <select className={inputClass(errors.unit_of_measurement)} {...text("unit_of_measurement")}>
          <option value="">— Select —</option>
          {MEASUREMENT_UNITS.map((u) => (
            <option key={u} value={u}>
              {u}
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="Barcode">
        <input type="text" className={inputClass()} {...text("barcode")} />
      </FormField>

      <fieldset className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3 sm:col-span-2">
        <legend className="px-1 text-xs font-bold tracking-wide text-slate-500 uppercase">Pack Size</legend>
        <FormField label="Pack Size (as printed on pack / invoice)">
          <input
            type="text"
            placeholder="e.g. 10S, 15S, 10/15, 100ML, 20GM, 1VIAL"
            className={`${inputClass()} font-mono`}
            {...text("pack_size_raw")}
          />
        </FormField>
        <PackHintLine raw={data.pack_size_raw} />
      </fieldset>

      <FormField label="HSN Code">
        <input type="text" className={inputClass()} {...text("hsn_code")} />
      </FormField>
      <FormField label="GST Rate *">
        <select className={inputClass()} {...text("gst_rate")}>
          {gstChoices(data.gst_rate).map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </FormField>

      <fieldset className="flex flex-col gap-3 rounded-xl border border-slate-200 p-3 sm:col-span-2">
        <legend className="px-1 text-xs font-bold tracking-wide text-slate-500 uppercase">Pricing</legend>
        <div className={`grid grid-cols-2 items-end gap-3 ${hideFinancials ? "" : "md:grid-cols-4"}`}>
          <FormField label="MRP ₹ *" error={errors.mrp}>
            <input type="number" step="0.01" min="0" className={inputClass(errors.mrp)} {...text("mrp")} />
          </FormField>
          {!hideFinancials && (
            <>
              <FormField label="Purchase Price ₹ (ex GST) *" error={errors.purchase_price}>
                <input
                  type="number"
                  step="0.01"
                  min="0"
                  className={inputClass(errors.purchase_price)}
                  {...text("purchase_price")}
                />
              </FormField>
              <FormField label="Margin %">
                <input
                  type="number"
                  step="0.1"
                  disabled={data.margin_overridden}
                  className={inputClass()}
                  {...text("margin_percentage")}
                />
              </FormField>
            </>
          )}
          <div className="flex flex-col gap-1">
            <span id={sellingId} className="text-xs font-semibold text-slate-600">
              {sellingLabel}
            </span>
            <div className="relative">
              {!hideFinancials && data.margin_overridden ? (
                <input
                  type="number"
                  step="1"
                  min="0"
                  aria-labelledby={sellingId}
                  className={`${inputClass(errors.selling_price)} pr-16`}
                  {...text("selling_price")}
                />
              ) : (
                <input
                  type="text"
                  readOnly
                  aria-labelledby={sellingId}
                  value={String(shown.selling)}
                  className={`${inputClass()} bg-slate-50 ${hideFinancials ? "" : "pr-16"}`}
                />
              )}
              {!hideFinancials && (
                <label className="absolute top-1/2 right-2 flex -translate-y-1/2 items-center gap-1 text-xs text-slate-600">
                  <input
                    type="checkbox"
                    checked={data.margin_overridden}
                    onChange={(e) => onChange("margin_overridden", e.target.checked)}
                  />
                  edit
                </label>
              )}
            </div>
            {errors.selling_price ? <p className="text-xs text-red-600">{errors.selling_price}</p> : null}
          </div>
        </div>
        {summary && (
          <p
            data-testid="price-summary"
            className={`rounded-lg px-3 py-2 text-xs ${summary.capped ? "bg-orange-100 font-semibold text-orange-800" : "bg-slate-50 text-slate-700"}`}
          >
            {summary.text}
          </p>
        )}
      </fieldset>

      <div className="sm:col-span-2">
        <FormField label="Item Description">
          <textarea rows={2} className={inputClass()} {...text("item_description")} />
        </FormField>
      </div>

      <FormField label="Current Stock *" error={errors.current_stock}>
        <input
          type="number"
          step="0.01"
          min="0"
          className={inputClass(errors.current_stock)}
          {...text("current_stock")}
        />
      </FormField>
      <div className="grid grid-cols-2 gap-3">
        <FormField label="Low Stock Alert Qty">
          <input type="number" min="0" className={inputClass()} {...text("low_stock_quantity")} />
        </FormField>
        <FormField label="Reorder Qty">
          <input type="number" min="0" className={inputClass()} {...text("reorder_quantity")} />
        </FormField>
      </div>
      <FormField label="Batch Number">
        <input type="text" className={inputClass()} {...text("batch_number")} />
      </FormField>
      <FormField label="Expiry Date">
        <input type="date" className={inputClass()} {...text("expiry_date")} />
      </FormField>

      <label className="flex items-center gap-2 text-sm text-slate-700 sm:col-span-2">
        <input type="checkbox" checked={data.disabled} onChange={(e) => onChange("disabled", e.target.checked)} />
        Disable this medicine — will not appear in billing
      </label>

      <div className="flex flex-wrap gap-2 sm:col-span-2">
        <button
          type="submit"
          disabled={loading}
          className="rounded-lg bg-indigo-600 px-5 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
        >
          {loading ? "Saving…" : editMed ? "Save Changes" : "Add Medicine"}
        </button>
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg border border-slate-300 px-5 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          Cancel
        </button>
      </div>
    </form>
  );
}
