/*
 * Writes one set of field values to many medicines at once, through two views of the same dialog:
 * a form and a confirmation. The typed text sits in one state object, and the changes to send are
 * worked out from it on each render, so the lines the user confirms and the request body share one
 * source. Apply only switches to the confirmation, and the request goes out from there. On success
 * the caller hears of the update and is then asked to close the dialog; on failure the
 * confirmation stays open with the input kept.
 */
import { useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { EMPTY_BULK_FIELDS, bulkUpdates, confirmationLines, plural, type BulkFields } from "./bulkUpdate";
import { FormField } from "./FormField";
import { INVENTORY_GST_OPTIONS, MEDICINE_CATEGORIES, type MedicineRecord } from "./medicineRecord";
import { bulkUpdateMedicines } from "./medicinesApi";

const INPUT =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none";

interface BulkUpdateDialogProps {
  /**
   * Sent as given in the request; the length also feeds the title and the confirmation sentence.
   */
  selectedIds: MedicineRecord["id"][];
  onClose: () => void;
  /**
   * Called only after the request has succeeded, just before onClose, so the caller can refresh
   * its list.
   */
  onUpdated: () => void;
  /**
   * Removes the Margin % field from the form and is also passed to bulkUpdates, so the form and
   * the built changes follow the same flag.
   */
  hideFinancials?: boolean;
}

/** Changes the filled fields of every selected medicine in one request, after a confirmation. */
export function BulkUpdateDialog({ selectedIds, onClose, onUpdated, hideFinancials = false }: BulkUpdateDialogProps) {
  const showToast = useToast();
  // Every field is held as text. An empty string stands for "No change" in the three selects.
  const [fields, setFields] = useState<BulkFields>(EMPTY_BULK_FIELDS);
  // Chooses the view. The form is not drawn while this is true, so the fields cannot change
  // between reading the confirmation and sending it.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const n = selectedIds.length;
  // Derived rather than stored: apply, the confirmation list and run all read this one object, and
  // it cannot lag behind the fields.
  const updates = bulkUpdates(fields, hideFinancials);
  // Takes a field key and returns the change handler for it, so inputs and selects share one
  // setter. The other fields are copied from the latest state.
  const set = (key: keyof BulkFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  const apply = () => {
    // No keys means nothing would change, so the user stays on the form with an error instead of
    // confirming an empty update.
    if (Object.keys(updates).length === 0) {
      showToast("Fill at least one field", "error");
      return;
    }
    setConfirming(true);
  };

  const run = async () => {
    // Disables both confirmation buttons, so a second press cannot send the update again while the
    // first is under way.
    setBusy(true);
    try {
      const answer = await bulkUpdateMedicines({ ids: selectedIds, updates });
      // An answer without a count is reported as 0 medicines updated.
      showToast(`${answer?.updated ?? 0} medicines updated`, "success");
      onUpdated();
      onClose();
    } catch (err) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text. The
      // view does not change, so the same update can be tried again.
      showToast(err instanceof Error && err.message ? err.message : "Update failed", "error");
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <ModalDialog title={`Update ${n} Selected Medicines`} onClose={onClose}>
      {confirming ? (
        <div className="flex flex-col gap-3 text-sm">
          <p className="font-semibold text-slate-800">You are about to update {plural(n, "medicine")}.</p>
          <p className="text-red-700">This cannot be undone. Confirm?</p>
          <ul className="rounded-lg bg-slate-50 px-4 py-2 font-mono text-xs">
            {confirmationLines(updates).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <div className="flex gap-2">
            <button
              type="button"
              disabled={busy}
              onClick={() => void run()}
              className="rounded-lg bg-indigo-600 px-5 py-2 font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
            >
              {busy ? "Updating…" : "Yes, Update All"}
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => setConfirming(false)}
              className="rounded-lg border border-slate-300 px-5 py-2 font-semibold text-slate-700 hover:bg-slate-50"
            >
              Back
            </button>
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-4">
          <p className="text-sm text-slate-600">
            Only filled fields will be updated. Leave a field empty to keep existing values.
          </p>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <FormField label="GST Rate">
              <select className={INPUT} value={fields.gst_rate} onChange={set("gst_rate")}>
                <option value="">No change</option>
                {INVENTORY_GST_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
            </FormField>
            {!hideFinancials && (
              <FormField label="Margin %">
                <input
                  type="number"
                  step="0.1"
                  placeholder="e.g. 25"
                  className={INPUT}
                  value={fields.margin_percentage}
                  onChange={set("margin_percentage")}
                />
              </FormField>
            )}
            <FormField label="Low Stock Alert Qty">
              <input
                type="number"
                min="0"
                placeholder="e.g. 10"
                className={INPUT}
                value={fields.low_stock_quantity}
                onChange={set("low_stock_quantity")}
              />
            </FormField>
            <FormField label="Reorder Quantity">
              <input
                type="number"
                min="0"
                placeholder="e.g. 50"
                className={INPUT}
                value={fields.reorder_quantity}
                onChange={set("reorder_quantity")}
              />
            </FormField>
            <FormField label="Category">
              <select className={INPUT} value={fields.category} onChange={set("category")}>
                <option value="">No change</option>
                {MEDICINE_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </FormField>
            <FormField label="Disabled Status">
              <select className={INPUT} value={fields.disabled} onChange={set("disabled")}>
                <option value="">No change</option>
                <option value="enable">Enable all</option>
                <option value="disable">Disable all</option>
              </select>
            </FormField>
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={apply}
              className="rounded-lg bg-indigo-600 px-5 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Apply
            </button>
            <button
              type="button"
              onClick={onClose}
              className="rounded-lg border border-slate-300 px-5 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              Cancel
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
