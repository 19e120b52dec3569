// The fee's payment mode as three buttons, with the UPI reference or the card's last four
// digits asked for under them. Neither reference is sent anywhere yet; they are kept only
// while the form is open.
import { useState } from "react";
import { FEE_PAYMENT_MODES, type FeePaymentMode } from "./feeCollection";

const inputClass =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200";
const labelClass = "mb-1 block text-xs font-semibold text-slate-600";

/**
 * The chosen mode belongs to the parent: a button only calls onMode, and the highlight and the
 * extra field change once the new mode comes back as a prop.
 */
export function PaymentModeFields({
  mode,
  onMode,
  upiLabel,
  chosenClass,
}: {
  mode: FeePaymentMode;
  onMode: (mode: FeePaymentMode) => void;
  upiLabel: string;
  /**
   * Replaces the border, background and text classes of the unchosen style on the active button,
   * so it needs to supply all three itself.
   */
  chosenClass: string;
}) {
  // Held here rather than beside the input, which is removed when another mode is chosen. Going
  // from UPI to card and back therefore keeps the text.
  const [upiRef, setUpiRef] = useState("");
  // Non-digits are removed before the cut to four, so a pasted "43a2-19" becomes "43219" and then
  // "4321". Cutting first would leave only "432". The first four digits are kept, not the last.
  const [cardDigits, setCardDigits] = useState("");
  return (
    <>
      <div>
        <span className={labelClass}>Payment Mode</span>
        <div className="grid grid-cols-3 gap-2">
          {FEE_PAYMENT_MODES.map((m) => (
            <button
              key={m.mode}
              type="button"
              aria-pressed={mode === m.mode}
              onClick={() => onMode(m.mode)}
              className={`rounded-lg border py-2 text-sm font-semibold ${
                mode === m.mode ? chosenClass : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"
              }`}
            >
              {m.label}
            </button>
          ))}
        </div>
      </div>
      {mode === "upi" && (
        <label className="block">
          <span className={labelClass}>
            {upiLabel} <span className="font-normal text-slate-400">(optional but recommended)</span>
          </span>
          <input
            value={upiRef}
            onChange={(e) => setUpiRef(e.target.value)}
            placeholder="e.g. 412345678901"
            className={inputClass}
          />
        </label>
      )}
      {mode === "card" && (
        <label className="block">
          <span className={labelClass}>
            Last 4 digits <span className="font-normal text-slate-400">(optional)</span>
          </span>
          <input
            value={cardDigits}
            inputMode="numeric"
            onChange={(e) => setCardDigits(e.target.value.replace(/\D/g, "").slice(0, 4))}
            placeholder="e.g. 4321"
            className={inputClass}
          />
        </label>
      )}
    </>
  );
}
