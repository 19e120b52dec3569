// The writer's commands: the invoice note, printing and the exports (usable in either
// state), then the save commands or, once finalised, editing again and the way back.
import { useRef, type ReactNode } from "react";
import { useToastClearance } from "../app/services/toast";
import type { InvoiceAnswer } from "./finalizePrescription";

/**
 * Shows the action bar of the prescription writer and passes each press to the parent, holding no
 * prescription state itself. `finalized` chooses between two sets of buttons: saving and
 * finalising before, editing and leaving after. Print and the exports stay in both. Whether a save
 * is allowed is decided outside and arrives as flags.
 */
export interface WriterFooterProps {
  finalized: boolean;
  /**
   * Changes only the draft button's wording; `canSave` is what disables it.
   */
  saving: boolean;
  /** False until the prescription's load has succeeded, and while a save runs. */
  canSave: boolean;
  /**
   * Separate from `canSave`, so finalising can be barred while a draft can still be saved.
   */
  canFinalize: boolean;
  /**
   * Null hides the note. The left-aligning `mr-auto` then moves to the print group, which keeps
   * the save or edit buttons at the right edge in both cases.
   */
  invoice: InvoiceAnswer | null;
  /** The Odia button, when the feature is on. */
  odia?: ReactNode;
  /**
   * Of the three output commands only PDF is ever disabled, while `exporting` is set.
   */
  onPrint: () => void;
  onPdf: () => void;
  onWord: () => void;
  /** The PDF is being made. */
  exporting: boolean;
  onSaveDraft: () => void;
  onFinalize: () => void;
  onEdit: () => void;
  onBack: () => void;
}

/**
 * Accepts whatever type the total arrives as and always gives two decimals. "1250.5" becomes
 * "1250.50"; null converts to 0 and undefined to NaN, and both end as "0.00".
 */
const totalText = (total: unknown) => {
  const n = Number(total);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
};

/**
 * Shared by Print, PDF and Word; the disabled styles take effect only on PDF.
 */
const outline =
  "rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:cursor-wait disabled:opacity-60";

export function WriterFooter(props: WriterFooterProps) {
  const { finalized, saving, invoice } = props;
  // Notices stand above the commands, never over "✏ Edit" or "← Back to Queue".
  const ref = useRef<HTMLElement>(null);
  // The ref is still empty at this call on the first render, since React fills it when the footer
  // mounts. It has to stay attached to the footer element for the hook to have something to
  // measure.
  useToastClearance(ref);
  return (
    <footer
      ref={ref}
      className="flex shrink-0 flex-wrap items-center gap-2 border-t border-slate-200 bg-white px-3 py-2 sm:px-4"
    >
      {invoice && (
        <p role="status" className="mr-auto min-w-0 text-sm text-emerald-800">
          Invoice <b>{invoice.bill_number}</b> created — ₹{totalText(invoice.total)}
        </p>
      )}
      <div className={`flex flex-wrap items-center gap-2 ${invoice ? "" : "mr-auto"}`}>
        {props.odia}
        <button type="button" onClick={props.onPrint} title="Print (Ctrl+P)" className={outline}>
          🖨 Print
        </button>
        <button type="button" onClick={props.onPdf} disabled={props.exporting} className={outline}>
          {props.exporting ? "PDF…" : "PDF"}
        </button>
        <button type="button" onClick={props.onWord} className={outline}>
          Word
        </button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {finalized ? (
          <>
            <button
              type="button"
              onClick={props.onEdit}
              className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-2 text-sm font-semibold text-amber-800 hover:bg-amber-100"
            >
              ✏ Edit
            </button>
            <button
              type="button"
              onClick={props.onBack}
              className="rounded-lg bg-slate-700 px-4 py-2 text-sm font-semibold text-white hover:bg-slate-800"
            >
              ← Back to Queue
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              onClick={props.onSaveDraft}
              disabled={!props.canSave}
              className="rounded-lg border border-teal-300 bg-white px-4 py-2 text-sm font-semibold text-teal-800 hover:bg-teal-50 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {saving ? "Saving…" : "💾 Save Draft"}
            </button>
            <button
              type="button"
              onClick={props.onFinalize}
              disabled={!props.canFinalize}
              className="rounded-lg bg-teal-600 px-4 py-2 text-sm font-bold text-white hover:bg-teal-700 disabled:cursor-not-allowed disabled:opacity-60"
            >
              ✓ Finalize Prescription
            </button>
          </>
        )}
      </div>
    </footer>
  );
}
