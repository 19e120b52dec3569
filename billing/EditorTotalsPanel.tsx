/*
 * Draws the bill's payment section: the tax split by rate, the grand total in figures and words,
 * and the fields for the received amount, payment mode and terms. It holds no state of its own.
 * Figures and field texts arrive as props, each edit leaves through onFields as a patch naming
 * only the field that changed, and the new value is seen once the owner passes it back down. The
 * amounts are formatted here but worked out elsewhere, apart from adding CGST to SGST for the tax
 * column and holding a negative balance at zero.
 */
import { memo, type RefObject } from "react";
import { EDITOR_PAYMENT_MODES } from "./editorParty";
import { amountInWordsEditor, formatEditorAmount, halfRateText, type EditorTotals, type GstGroup } from "./editorMaths";
import type { EditorFieldPatch } from "./editorState";

/**
 * Shared look of the editor's inputs. The two fields below append their own top margin after it,
 * so layout classes stay out of this string.
 */
export const EDITOR_INPUT_CLASS =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm outline-none focus:border-amber-500 focus:ring-2 focus:ring-amber-200";

/**
 * The memo wrapper compares these props by identity. An owner that builds a new totals object,
 * breakup array or onFields function on each render makes the panel draw again even when the
 * figures are equal.
 */
interface EditorTotalsPanelProps {
  /**
   * Feeds the table's Total row directly; the row isn't summed from the breakup, so both must come
   * from the same lines. Its grandTotal appears three times: as the large figure, in words, and as
   * the placeholder of the received field.
   */
  totals: EditorTotals;
  /**
   * One table row per entry, keyed by rate, so a rate may appear only once. An empty list leaves
   * just the Total row.
   */
  breakup: readonly GstGroup[];
  /** Empty while the amount follows the total, which the field then shows as its placeholder. */
  receivedText: string;
  /**
   * May be negative when more was received than billed: -5 is drawn as zero. The figure turns red
   * only above 0.005, so a rounding remainder such as 0.0048 stays green and doesn't look like a
   * debt.
   */
  balance: number;
  /**
   * Compared with each offered mode to mark the pressed button; a value outside that list leaves
   * them all unpressed.
   */
  paymentMode: string;
  /**
   * The text as typed. While it is empty the textarea shows a placeholder, which is never sent as
   * a value.
   */
  terms: string;
  /**
   * Gives the owner the input element itself, for instance to move the focus there. It is null
   * until the panel is mounted.
   */
  receivedRef: RefObject<HTMLInputElement | null>;
  /**
   * Receives the received amount as raw text, so turning it into a number is the owner's task.
   * Clearing the field sends an empty string, which puts the amount back to following the total.
   */
  onFields: (patch: EditorFieldPatch) => void;
}

/** The bill's totals, its GST breakup and the payment; drawn again only when one of them changes. */
export const EditorTotalsPanel = memo(function EditorTotalsPanel({
  totals,
  breakup,
  receivedText,
  balance,
  paymentMode,
  terms,
  receivedRef,
  onFields,
}: EditorTotalsPanelProps) {
  // Both inputs are controlled: if the owner ignores a patch, the typed text doesn't stay. The
  // mode buttons are of type button so that a click can't submit a surrounding form.
  return (
    <section className="grid gap-4 rounded-2xl border border-slate-200 bg-white p-4 lg:grid-cols-[3fr_2fr]">
      <h2 className="text-sm font-bold text-slate-800 lg:col-span-2">Totals &amp; Payment</h2>
      <div className="min-w-0 overflow-x-auto">
        <h3 className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500">GST Breakup</h3>
        <table aria-label="GST Breakup" className="w-full min-w-[420px] text-sm">
          <thead>
            <tr className="border-b border-slate-200 text-left text-[11px] uppercase text-slate-500">
              <th className="py-1.5 font-semibold">GST Rate</th>
              <th className="py-1.5 text-right font-semibold">Taxable</th>
              <th className="py-1.5 text-right font-semibold">CGST</th>
              <th className="py-1.5 text-right font-semibold">SGST</th>
              <th className="py-1.5 text-right font-semibold">Total Tax</th>
            </tr>
          </thead>
          <tbody>
            {breakup.map((g) => (
              <tr key={g.rate} className="border-b border-slate-100">
                <td className="py-1.5">
                  {g.rate}%{" "}
                  <span className="text-xs text-slate-400">
                    (CGST {halfRateText(g.rate)}% + SGST {halfRateText(g.rate)}%)
                  </span>
                </td>
                <td className="py-1.5 text-right">₹{formatEditorAmount(g.taxable)}</td>
                <td className="py-1.5 text-right">₹{formatEditorAmount(g.cgst)}</td>
                <td className="py-1.5 text-right">₹{formatEditorAmount(g.sgst)}</td>
                <td className="py-1.5 text-right">₹{formatEditorAmount(g.cgst + g.sgst)}</td>
              </tr>
            ))}
            <tr className="font-bold">
              <td className="py-1.5">Total</td>
              <td className="py-1.5 text-right">₹{formatEditorAmount(totals.subtotal)}</td>
              <td className="py-1.5 text-right">₹{formatEditorAmount(totals.totalCgst)}</td>
              <td className="py-1.5 text-right">₹{formatEditorAmount(totals.totalSgst)}</td>
              <td className="py-1.5 text-right">₹{formatEditorAmount(totals.totalCgst + totals.totalSgst)}</td>
            </tr>
          </tbody>
        </table>
      </div>

      <div className="min-w-0 space-y-3">
        <div className="rounded-xl bg-amber-50 p-3">
          <div className="flex items-baseline justify-between">
            <span className="text-sm font-semibold text-slate-700">Total Amount</span>
            <span className="text-2xl font-extrabold text-slate-900" data-testid="grand-total">
              ₹{formatEditorAmount(totals.grandTotal)}
            </span>
          </div>
          <div className="mt-1 text-right text-xs italic text-slate-600">{amountInWordsEditor(totals.grandTotal)}</div>
        </div>
        <label className="block">
          <span className="text-sm font-semibold text-slate-700">
            Received Amount <span className="text-xs font-normal text-slate-400">(default: full)</span>
          </span>
          <input
            type="number"
            min={0}
            step={0.01}
            aria-label="Received Amount"
            placeholder={formatEditorAmount(totals.grandTotal)}
            value={receivedText}
            ref={receivedRef}
            onChange={(e) => onFields({ receivedText: e.target.value })}
            className={`${EDITOR_INPUT_CLASS} mt-1`}
          />
        </label>
        <div className="flex items-baseline justify-between">
          <span className="text-sm font-semibold text-slate-700">Balance Due</span>
          <span
            data-testid="balance-due"
            className={`text-base font-bold ${balance > 0.005 ? "text-red-600" : "text-emerald-600"}`}
          >
            ₹{formatEditorAmount(Math.max(0, balance))}
          </span>
        </div>
        <div>
          <div className="mb-1 text-sm font-semibold text-slate-700">Payment Mode</div>
          <div className="grid grid-cols-3 gap-2">
            {EDITOR_PAYMENT_MODES.map(({ mode, label }) => (
              <button
                key={mode}
                type="button"
                aria-pressed={paymentMode === mode}
                onClick={() => onFields({ paymentMode: mode })}
                className={`rounded-lg border px-2 py-2 text-sm font-semibold ${
                  paymentMode === mode
                    ? "border-amber-500 bg-amber-100 text-amber-800"
                    : "border-slate-200 bg-white text-slate-600 hover:bg-slate-50"
                }`}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <label className="block">
          <span className="text-sm font-semibold text-slate-700">Terms &amp; Conditions</span>
          <textarea
            rows={2}
            placeholder="Goods once sold will not be taken back or exchanged."
            value={terms}
            onChange={(e) => onFields({ terms: e.target.value })}
            className={`${EDITOR_INPUT_CLASS} mt-1`}
          />
        </label>
      </div>
    </section>
  );
});
