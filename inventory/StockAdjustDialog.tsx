/*
 * Shows a form that adds or removes stock for one medicine, with a preview of the resulting
 * quantity. Form text lives in a single state object, and helpers derive the preview, the price
 * hint and the request bodies from it. Submitting first records the movement and then, for added
 * stock, updates batch and expiry if they changed. Only a failure of the first request keeps the
 * dialog open; after it succeeds, the parent is told of the save and then asked to close.
 */
import { useState, type FormEvent } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { FormField } from "./FormField";
import { formatQuantity, type MedicineRecord } from "./medicineRecord";
import { recordStockMovement, updateBatchAndExpiry } from "./medicinesApi";
import {
  batchChanges,
  initialStockForm,
  newStock,
  priceChanged,
  stockEntryBody,
  validQuantity,
  type StockForm,
  type StockMode,
} from "./stockAdjust";

const INPUT =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none";

interface StockAdjustDialogProps {
  medicine: MedicineRecord;
  onClose: () => void;
  onSaved: () => void;
  /**
   * Hides the purchase price field and its changed-price hint; quantities stay visible.
   */
  hideFinancials?: boolean;
}

/** Records stock received or removed; received stock also sets the batch and expiry on hand. */
export function StockAdjustDialog({ medicine, onClose, onSaved, hideFinancials = false }: StockAdjustDialogProps) {
  const showToast = useToast();
  // The initializer runs on the first render only, so a later change of the medicine prop does not
  // overwrite what was typed.
  const [form, setForm] = useState<StockForm>(() => initialStockForm(medicine));
  const [saving, setSaving] = useState(false);
  // Builds a change handler for one field. The functional update merges into the latest form, so
  // the other fields keep their text, and values stay strings until the helpers read them.
  const set = (key: keyof StockForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  const adding = form.mode === "add";
  // Null means there is no result to preview, and the New Stock cell is then left out.
  const after = newStock(medicine, form);
  // Missing or unreadable stock counts as zero: null and "abc" both show 0, while "12.5" shows
  // 12.5.
  const stockNow = Number(medicine.current_stock) || 0;
  const unit = medicine.unit_of_measurement ?? "";
  // Drives only the orange highlight and the hint below the price; it does not block saving.
  const priceMoved = adding && !hideFinancials && priceChanged(medicine, form.purchase_price);

  const submit = async (event: FormEvent) => {
    // Must come before any early return, otherwise the browser would submit the form itself and
    // reload the page.
    event.preventDefault();
    if (saving) return;
    // The form is marked noValidate, so the input's min and step do not stop a submit; this check
    // is what does.
    if (!validQuantity(form.quantity)) {
      showToast("Enter a valid quantity", "error");
      return;
    }
    setSaving(true);
    try {
      // Recorded before batch and expiry, so a failure here leaves those untouched and the user
      // can try again with the same entries.
      await recordStockMovement(stockEntryBody(medicine, form));
    } catch (err) {
      showToast(err instanceof Error && err.message ? err.message : "Failed to save stock", "error");
      // Enables the submit button again; the form keeps its text for another attempt.
      setSaving(false);
      return;
    }
    // The movement is saved from here on: whatever follows, the dialog closes, so that a
    // second submit cannot record it again.
    const changes = adding ? batchChanges(medicine, form) : null;
    // Null when stock is removed or when there is nothing to update, and the second request is
    // then skipped.
    if (changes) {
      try {
        await updateBatchAndExpiry(medicine.id, changes);
      } catch {
        // Not rethrown, because the quantity is already stored. Control goes on to the success
        // message and the closing steps.
        showToast("Stock saved, but the batch and expiry could not be updated", "error");
      }
    }
    showToast(`${adding ? "Stock added for " : "Stock removed for "}${medicine.item_name}`, "success");
    setSaving(false);
    // The parent hears of the save before the close request, while this dialog is still mounted.
    onSaved();
    onClose();
  };

  // Switching mode replaces only the mode. Text in fields hidden by "remove" stays in the form and
  // reappears on switching back to "add".
  const modeButton = (mode: StockMode, label: string, tone: string) => (
    <button
      type="button"
      aria-pressed={form.mode === mode}
      onClick={() => setForm((f) => ({ ...f, mode }))}
      className={`flex-1 rounded-lg border px-3 py-2 text-sm font-semibold ${form.mode === mode ? tone : "border-slate-300 bg-white text-slate-600"}`}
    >
      {label}
    </button>
  );

  return (
    <ModalDialog title="Modify Stock" onClose={onClose}>
      <form noValidate onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
        <div className="grid grid-cols-1 gap-2 rounded-xl bg-slate-50 p-3 text-sm sm:grid-cols-3">
          <div>
            <div className="text-xs text-slate-500">Medicine</div>
            <div className="font-semibold text-slate-800">{medicine.item_name}</div>
          </div>
          <div>
            <div className="text-xs text-slate-500">Current Stock</div>
            <div className={`font-semibold ${stockNow <= 0 ? "text-red-600" : "text-slate-800"}`}>
              {formatQuantity(stockNow)} {unit}
            </div>
          </div>
          {after !== null && (
            <div>
              <div className="text-xs text-slate-500">New Stock</div>
              <div data-testid="new-stock" className={`font-bold ${after <= 0 ? "text-red-600" : "text-green-700"}`}>
                {formatQuantity(after)} {unit}
              </div>
            </div>
          )}
        </div>
        <div className="flex gap-2">
          {modeButton("add", "+ Add Stock", "border-green-600 bg-green-50 text-green-800")}
          {modeButton("remove", "− Remove Stock", "border-red-600 bg-red-50 text-red-800")}
        </div>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <FormField label={adding ? "Quantity to Add *" : "Quantity to Remove *"}>
            <input
              type="number"
              step="0.01"
              min="0.01"
              placeholder="e.g. 10"
              autoFocus
              className={INPUT}
              value={form.quantity}
              onChange={set("quantity")}
            />
          </FormField>
          {adding && !hideFinancials && (
            <div className="flex flex-col gap-1">
              <FormField label="Purchase Price ₹ (ex GST)">
                <input
                  type="number"
                  step="0.01"
                  min="0"
                  className={`${INPUT} ${priceMoved ? "border-orange-400 bg-orange-50" : ""}`}
                  value={form.purchase_price}
                  onChange={set("purchase_price")}
                />
              </FormField>
              {priceMoved && (
                <p className="text-xs font-medium text-orange-600">Price changed — history will be recorded</p>
              )}
            </div>
          )}
          {adding && (
            <>
              <FormField label="Supplier Name">
                <input type="text" className={INPUT} value={form.supplier_name} onChange={set("supplier_name")} />
              </FormField>
              <FormField label="Batch Number">
                <input type="text" className={INPUT} value={form.batch_number} onChange={set("batch_number")} />
              </FormField>
              <FormField label="Expiry Date">
                <input type="date" className={INPUT} value={form.expiry_date} onChange={set("expiry_date")} />
              </FormField>
            </>
          )}
          <FormField label="Date">
            <input type="date" className={INPUT} value={form.entry_date} onChange={set("entry_date")} />
          </FormField>
          <div className="sm:col-span-2">
            <FormField label={adding ? "Notes" : "Reason"}>
              <input
                type="text"
                placeholder={adding ? undefined : "e.g. Expired, Damaged…"}
                className={INPUT}
                value={form.notes}
                onChange={set("notes")}
              />
            </FormField>
          </div>
        </div>
        <div className="flex gap-2">
          <button
            type="submit"
            disabled={saving}
            className={`rounded-lg px-5 py-2 text-sm font-semibold text-white disabled:opacity-60 ${adding ? "bg-green-600 hover:bg-green-700" : "bg-red-600 hover:bg-red-700"}`}
          >
            {saving ? "Saving…" : adding ? "Add Stock" : "Remove Stock"}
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
    </ModalDialog>
  );
}
