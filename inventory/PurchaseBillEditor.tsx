/*
 * Edits one purchase bill from loading or starting it through to confirmation. Header and lines
 * are separate state, filled by the stored bill, a file import or the user, and joined into one
 * payload just before saving. Drafts go through saveDraft; confirming first checks the lines, then
 * asks in a dialog, then calls saveAndConfirm. Both are handed the same saved object, which
 * carries the bill's id between attempts. A bill whose status is "confirmed" is shown read-only.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { Z_MODAL } from "../app/services/layers";
import type { ShowToast } from "../app/services/toast";
import { ApiError } from "../common/api";
import { CreateMedicineDialog } from "./CreateMedicineDialog";
import { lowStockDefaultFrom } from "./inventoryList";
import { loadInventorySettings } from "./medicinesApi";
import type { MedicineRecord } from "./medicineRecord";
import { PackSizeChangeReview } from "./PackSizeChangeReview";
import { PurchaseItemsGrid } from "./PurchaseItemsGrid";
import {
  applyMedicineToLine,
  buildPurchasePayload,
  confirmProblem,
  matchCounts,
  newBillHeader,
  purchaseTotals,
} from "./purchaseLines";
import { formatTwoDecimals, statusChip, type PurchaseBill, type PurchaseItem } from "./purchaseRecords";
import { saveAndConfirm, saveDraft, type SavedBill } from "./purchaseSaving";
import { getPurchase, parsePurchaseFile } from "./purchasesApi";

const INPUT =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:outline-none disabled:bg-slate-100 disabled:text-slate-600";

/**
 * Asks for the final go-ahead and shows how the lines will be treated. It makes no request itself;
 * the editor saves and decides when to close it.
 */
function ConfirmPurchaseDialog({
  items,
  onConfirm,
  onCancel,
  loading,
}: {
  items: PurchaseItem[];
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Disables both buttons while the request runs, so it cannot be sent twice or cancelled halfway
   * from here.
   */
  loading: boolean;
}) {
  // Recounted from the lines on each render, so the figures match what would be sent.
  const counts = matchCounts(items);
  // Label, count and colour classes for the three outcomes. The labels also act as React keys.
  const rows: [string, number, string][] = [
    ["Matched — stock + price updated", counts.matched, "bg-green-50 text-green-800"],
    ["New — added to inventory", counts.new, "bg-blue-50 text-blue-800"],
    ["Unmatched — skipped", counts.unmatched, "bg-slate-100 text-slate-600"],
  ];
  // Rendered into document.body so that an ancestor's overflow or stacking order cannot clip or
  // cover it; Z_MODAL sets its layer there.
  return createPortal(
    <div className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" style={{ zIndex: Z_MODAL }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Confirm Purchase"
        className="w-full max-w-md rounded-2xl bg-white p-5 shadow-2xl"
      >
        <h2 className="text-lg font-bold text-slate-900">Confirm Purchase</h2>
        <p className="mt-1 text-sm text-slate-600">This will update inventory. Review the breakdown below.</p>
        <ul className="mt-4 flex flex-col gap-2">
          {rows.map(([label, n, tone]) => (
            <li
              key={label}
              className={`flex items-center justify-between rounded-lg px-3 py-2 text-sm font-semibold ${tone}`}
            >
              <span>{label}</span>
              <span className="tabular-nums">{n}</span>
            </li>
          ))}
        </ul>
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            disabled={loading}
            onClick={onCancel}
            className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 disabled:opacity-60"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={loading}
            onClick={onConfirm}
            className="rounded-lg bg-green-600 px-4 py-2 text-sm font-semibold text-white hover:bg-green-700 disabled:opacity-60"
          >
            {loading ? "Confirming…" : "Confirm Purchase"}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Hidden from screen readers because the buttons that use it also carry text.
 */
function UploadIcon() {
  return (
    <svg viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
      <path
        d="M12 16V4m0 0-4 4m4-4 4 4M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface PurchaseBillEditorProps {
  /**
   * Left out for a new bill, in which case nothing is loaded and the editor opens at once.
   */
  billId?: PurchaseBill["id"];
  /**
   * Called with true after a draft or confirmation has been stored, and with false from the Back
   * link, so the caller can tell whether its list may have changed.
   */
  onBack: (saved: boolean) => void;
  showToast: ShowToast;
}

/** One supplier bill: header, lines, imports from the supplier's files, draft and confirmation. */
export function PurchaseBillEditor({ billId, onBack, showToast }: PurchaseBillEditorProps) {
  const { isFeatureEnabled } = useFeatureFlags();
  // With the flag off, both the PDF button and its hidden file input are left out.
  const pdfUpload = isFeatureEnabled("pdf_upload");
  // Passed as a function so that newBillHeader runs for the first render and not on later ones.
  const [header, setHeader] = useState<PurchaseBill>(() => newBillHeader());
  const [lines, setLines] = useState<PurchaseItem[]>([]);
  // Starts true only for an existing bill. A new one has no request that would clear it.
  const [loading, setLoading] = useState(billId !== undefined);
  // Covers saving a draft and disables the buttons in the title bar. confirming is its counterpart
  // for the dialog's buttons.
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [importing, setImporting] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The text typed in the grid and the index of the line it came from, so the created medicine can
  // be put back on that line. Null means the dialog is closed.
  const [createFor, setCreateFor] = useState<{ text: string; idx: number } | null>(null);
  // A ref, so the object survives renders and a change to it does not cause one. This component
  // does not reassign it, so an id found here on a new bill was put there by a save function.
  const saved = useRef<SavedBill>({ id: billId });
  // The file inputs are hidden; the visible import buttons reach them through these refs and
  // trigger a click.
  const csvInput = useRef<HTMLInputElement>(null);
  const pdfInput = useRef<HTMLInputElement>(null);
  // A medicine created for a line starts from the Stock Alerts tab's threshold.
  const [lowStockDefault, setLowStockDefault] = useState("10");

  // Runs once. If the settings cannot be loaded the "10" above stays in force and the user is not
  // disturbed, since it is just a prefilled value.
  useEffect(() => {
    let live = true;
    loadInventorySettings()
      .then((s) => live && setLowStockDefault(lowStockDefaultFrom(s)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // showToast is a dependency because the error path uses it. The caller must pass a stable
  // function: a new one on each render would fetch the bill again and overwrite unsaved edits.
  useEffect(() => {
    if (billId === undefined) return;
    let live = true;
    getPurchase(billId)
      .then((bill) => {
        // Drops an answer for a bill that is no longer the one being shown.
        if (!live) return;
        setHeader(bill ?? {});
        // A bill without an items array opens with no lines, which keeps the grid and the totals
        // working on a real array.
        setLines(Array.isArray(bill?.items) ? bill.items : []);
      })
      .catch((err) => {
        if (!live) return;
        // A refusal stands in for the bill: nothing to show. A lost request says so.
        if (err instanceof ApiError && err.kind === "http") setHeader({});
        else showToast("Failed to load bill", "error");
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [billId, showToast]);

  // Recomputed when lines is replaced, so lines must be changed by building a new array; altering
  // one in place would leave the old totals on screen.
  const totals = useMemo(() => purchaseTotals(lines), [lines]);
  // Disables the header inputs, removes the import, save and confirm controls, and is passed on to
  // the grid. Any other status, or none, leaves the bill editable.
  const readOnly = header.status === "confirmed";
  const chip = header.status !== undefined ? statusChip(header.status) : null;

  // Takes the field name first and returns the handler for that input. It updates from the latest
  // header, so other fields changed in the same batch are kept.
  const setField = (key: keyof PurchaseBill) => (e: { target: { value: string } }) =>
    setHeader((h) => ({ ...h, [key]: e.target.value }));

  const importFile = async (kind: "csv" | "pdf", input: HTMLInputElement) => {
    // Undefined when the file picker was closed without a choice.
    const file = input.files?.[0];
    if (!file) return;
    // Cleared so that picking the same file again still fires a change event, for instance after
    // correcting it on disk. The File was taken out first because clearing also empties
    // input.files.
    input.value = "";
    setImporting(true);
    const label = kind === "csv" ? "CSV" : "PDF";
    try {
      const result = await parsePurchaseFile(kind, file);
      // Values found in the file win, but blanks do not erase: if the user typed invoice number
      // "A-12" and the file has none, "A-12" stays. The source is overwritten on each import, so
      // it names the last kind used.
      setHeader((h) => ({
        ...h,
        ...(result.vendorName ? { vendor_name: result.vendorName } : {}),
        ...(result.vendorGstin ? { vendor_gstin: result.vendorGstin } : {}),
        ...(result.invoiceNumber ? { invoice_number: result.invoiceNumber } : {}),
        ...(result.invoiceDate ? { invoice_date: result.invoiceDate } : {}),
        source: kind === "csv" ? "csv_import" : "pdf_import",
      }));
      const items = Array.isArray(result.items) ? result.items : [];
      // Replaces the lines instead of adding to them: importing a file of 7 items into a bill with
      // 4 lines leaves 7. This comes after the parse has succeeded, so a failed import leaves
      // header and lines as they were.
      setLines(items);
      showToast(`Imported ${items.length} items from ${label}`, "success");
    } catch (err) {
      // A server refusal carries a message worth showing, such as why the file was rejected; other
      // failures get a general text naming the format.
      if (err instanceof ApiError && err.kind === "http") showToast(err.message, "error");
      else showToast(`${label} import error`, "error");
    } finally {
      // Runs on success and failure alike, otherwise the import buttons would stay disabled.
      setImporting(false);
    }
  };

  // A function, so the payload is built at the moment of saving from the header and lines of the
  // current render.
  const payload = () => buildPurchasePayload(header, lines);

  const onSaveDraft = async () => {
    // Blanks do not count as a name, and a missing one is read as empty. Nothing is sent in that
    // case.
    if (String(header.vendor_name ?? "").trim() === "") {
      showToast("Vendor name is required", "error");
      return;
    }
    setSaving(true);
    // Failure comes back as an outcome with a message, not as an exception, hence the check on ok
    // below.
    const outcome = await saveDraft(saved.current, payload());
    setSaving(false);
    // On failure the editor stays open with its data intact; leaving through onBack is kept for
    // success.
    if (!outcome.ok) {
      showToast(outcome.message, "error");
      return;
    }
    showToast("Draft saved", "success");
    onBack(true);
  };

  // Checks the lines before the dialog opens, so a problem is reported while the grid is still in
  // reach. confirmProblem returns the message to show, or something falsy when the lines may go
  // on.
  const openConfirm = () => {
    const problem = confirmProblem(lines);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    setConfirmOpen(true);
  };

  const onConfirm = async () => {
    setConfirming(true);
    // Saves the current edits as part of confirming, so no separate draft save is needed first. It
    // gets the same saved object as saveDraft.
    const outcome = await saveAndConfirm(saved.current, payload());
    setConfirming(false);
    // Returns before the dialog is closed, so the user sees the message and can confirm again
    // straight away.
    if (!outcome.ok) {
      showToast(outcome.message, "error");
      return;
    }
    showToast("Purchase confirmed — inventory updated", "success");
    setConfirmOpen(false);
    onBack(true);
  };

  const applyCreatedMedicine = (medicine: MedicineRecord) => {
    showToast(`Medicine "${medicine.item_name}" created`, "success");
    const target = createFor;
    setCreateFor(null);
    // Only the line that asked is replaced, the others being passed through as they are. With idx
    // 2 and four lines, the third gets the medicine's data. An index past the end changes nothing.
    if (target) setLines((ls) => ls.map((l, i) => (i === target.idx ? applyMedicineToLine(l, medicine) : l)));
  };

  // Shown in place of the whole editor so that a bill cannot be edited before its stored values
  // arrive and replace them. It sits below the hooks, which must run on each render.
  if (loading) {
    return (
      <div className="flex h-full min-h-[240px] items-center justify-center" role="status" aria-label="Loading bill">
        <div className="h-8 w-8 animate-spin rounded-full border-[3px] border-slate-200 border-t-indigo-600" />
      </div>
    );
  }

  // "New Purchase Bill" holds until an id is known from either the prop or an earlier save. After
  // that the bill number is shown, or nothing after "Bill" if the header has none.
  const title =
    billId === undefined && saved.current.id === undefined ? "New Purchase Bill" : `Bill ${header.bill_number ?? ""}`;

  // The pack size review depends on header.id rather than billId, so it appears once the bill has
  // loaded with an id and not on a fresh one. Confirming needs at least one line, while a draft
  // may have none. Both dialogs come last and exist only while open, so each opening starts them
  // with fresh state.
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 px-3 py-4 md:px-6 md:py-6">
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={() => onBack(false)}
          className="text-sm font-semibold text-slate-600 hover:text-slate-900"
        >
          ← Back
        </button>
        <span className="text-slate-300">|</span>
        <h1 className="text-xl font-bold text-slate-900">{title}</h1>
        {header.status !== undefined && (
          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${chip?.chip ?? ""}`}>
            {chip?.label ?? ""}
          </span>
        )}
        {!readOnly && (
          <div className="ml-auto flex flex-wrap items-center gap-2">
            <input
              ref={csvInput}
              type="file"
              accept=".csv"
              aria-label="CSV file"
              className="hidden"
              onChange={(e) => void importFile("csv", e.target)}
            />
            {pdfUpload && (
              <input
                ref={pdfInput}
                type="file"
                accept=".pdf"
                aria-label="PDF file"
                className="hidden"
                onChange={(e) => void importFile("pdf", e.target)}
              />
            )}
            <button
              type="button"
              disabled={importing}
              onClick={() => csvInput.current?.click()}
              className="flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60"
            >
              <UploadIcon /> Import CSV
            </button>
            {pdfUpload && (
              <button
                type="button"
                disabled={importing}
                onClick={() => pdfInput.current?.click()}
                className="flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60"
              >
                <UploadIcon /> Import PDF
              </button>
            )}
            {importing && <span className="text-sm text-slate-500">Importing…</span>}
            <button
              type="button"
              disabled={saving}
              onClick={() => void onSaveDraft()}
              className="rounded-lg border border-indigo-300 bg-indigo-50 px-4 py-2 text-sm font-semibold text-indigo-800 hover:bg-indigo-100 disabled:opacity-60"
            >
              {saving ? "Saving…" : "Save Draft"}
            </button>
            <button
              type="button"
              disabled={saving || lines.length === 0}
              onClick={openConfirm}
              className="rounded-lg bg-green-600 px-4 py-2 text-sm font-semibold text-white hover:bg-green-700 disabled:opacity-50"
            >
              Confirm Purchase →
            </button>
          </div>
        )}
      </div>

      <section className="rounded-2xl border border-slate-200 bg-white p-4">
        <h2 className="mb-3 text-sm font-bold text-slate-700">Bill Details</h2>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-6">
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600 sm:col-span-2">
            Vendor Name *
            <input
              className={INPUT}
              disabled={readOnly}
              value={header.vendor_name ?? ""}
              onChange={setField("vendor_name")}
            />
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            Vendor GSTIN
            <input
              className={INPUT}
              disabled={readOnly}
              value={header.vendor_gstin ?? ""}
              onChange={setField("vendor_gstin")}
            />
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            Invoice Number
            <input
              className={INPUT}
              disabled={readOnly}
              value={header.invoice_number ?? ""}
              onChange={setField("invoice_number")}
            />
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            Invoice Date
            <input
              type="date"
              className={INPUT}
              disabled={readOnly}
              value={header.invoice_date ?? ""}
              onChange={setField("invoice_date")}
            />
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            Purchase Date
            <input
              type="date"
              className={INPUT}
              disabled={readOnly}
              value={header.purchase_date ?? ""}
              onChange={setField("purchase_date")}
            />
          </label>
        </div>
      </section>

      {header.id !== undefined && header.id !== null && (
        <PackSizeChangeReview billId={header.id} showToast={showToast} />
      )}

      <section className="rounded-2xl border border-slate-200 bg-white">
        <div className="flex flex-wrap items-baseline gap-2 px-4 pt-4 pb-2">
          <h2 className="text-sm font-bold text-slate-700">Items ({lines.length})</h2>
          {!readOnly && <span className="text-xs text-slate-500">Search or create medicines inline</span>}
        </div>
        <PurchaseItemsGrid
          items={lines}
          onChange={setLines}
          readOnly={readOnly}
          onCreateNew={(text, idx) => setCreateFor({ text, idx })}
        />
      </section>

      <dl
        className="ml-auto grid w-full max-w-xs grid-cols-2 gap-x-6 gap-y-1 rounded-2xl border border-slate-200 bg-white p-4 text-sm"
        aria-label="Totals"
      >
        <dt className="text-slate-600">Taxable Amount</dt>
        <dd className="text-right tabular-nums">₹ {formatTwoDecimals(totals.taxable)}</dd>
        <dt className="text-slate-600">CGST</dt>
        <dd className="text-right tabular-nums">₹ {formatTwoDecimals(totals.cgst)}</dd>
        <dt className="text-slate-600">SGST</dt>
        <dd className="text-right tabular-nums">₹ {formatTwoDecimals(totals.sgst)}</dd>
        <dt className="border-t border-slate-200 pt-1 font-bold text-slate-900">Total Amount</dt>
        <dd className="border-t border-slate-200 pt-1 text-right font-bold tabular-nums">
          ₹ {formatTwoDecimals(totals.total)}
        </dd>
      </dl>

      {createFor && (
        <CreateMedicineDialog
          prefillName={createFor.text}
          lowStockDefault={lowStockDefault}
          onSave={applyCreatedMedicine}
          onClose={() => setCreateFor(null)}
        />
      )}
      {confirmOpen && (
        <ConfirmPurchaseDialog
          items={lines}
          loading={confirming}
          onCancel={() => setConfirmOpen(false)}
          onConfirm={() => void onConfirm()}
        />
      )}
    </div>
  );
}
