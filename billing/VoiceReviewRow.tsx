/*
 * Draws one row of a spoken medicine list under review, laid out by how sure the match is. The row
 * keeps no state of its own: the entry comes in through props and edits go out through callbacks,
 * so a change shows only once the parent passes back an updated entry. A sure match shows its
 * name, a doubtful one offers candidates to pick from, and a miss offers an inventory search. The
 * amount depends on the selected medicine alone, so it can appear at any of the three levels.
 */
import { formatEditorAmount } from "./editorMaths";
import { numberOr0, type BillableMedicine } from "./editorLine";
import type { MatchConfidence } from "./voiceMatching";
import type { VoiceReviewEntry } from "./voiceReview";

/**
 * Keyed by the whole union, so a new confidence level does not compile until it has a label and
 * colours here.
 */
const BADGES: Record<MatchConfidence, { label: string; className: string }> = {
  high: { label: "High", className: "bg-emerald-600 text-white" },
  check: { label: "Check", className: "bg-amber-500 text-white" },
  none: { label: "Not found", className: "bg-red-600 text-white" },
};

/**
 * The level is written out as well as coloured, so it can be read without telling the colours
 * apart.
 */
export function ConfidenceBadge({ confidence }: { confidence: MatchConfidence }) {
  const { label, className } = BADGES[confidence];
  return <span className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${className}`}>{label}</span>;
}

/**
 * Tints the whole row in the colour family of its badge. The two tables are separate, so a colour
 * changed in one has to be changed in the other to keep them matching.
 */
const FRAMES: Record<MatchConfidence, string> = {
  high: "border-emerald-200 bg-emerald-50",
  check: "border-amber-200 bg-amber-50",
  none: "border-red-200 bg-red-50",
};

/**
 * None of the callbacks says which row it belongs to, so the parent has to bind a set to each row
 * it draws.
 */
export interface VoiceReviewRowProps {
  row: VoiceReviewEntry;
  /**
   * Receives the field's raw text, which is empty when the field is cleared. The field's minimum
   * of 1 does not stop a typed 0, so the caller has to parse and check the text before it becomes
   * the numeric row.quantity.
   */
  onQtyChange: (typed: string) => void;
  onSelectCandidate: (medicine: BillableMedicine) => void;
  /**
   * The row does no searching itself: it reports the text and lists whatever row.manualResults
   * holds at the next render.
   */
  onSearchChange: (text: string) => void;
  onSelectManual: (medicine: BillableMedicine) => void;
  onRemove: () => void;
}

/**
 * The layout moves from one level to another only when row.confidence changes. Picking a medicine
 * does not switch it here.
 */
export function VoiceReviewRow({
  row,
  onQtyChange,
  onSelectCandidate,
  onSearchChange,
  onSelectManual,
  onRemove,
}: VoiceReviewRowProps) {
  // Null while nothing is chosen, and then the amount is left out, as is the name of a high match.
  // With a selling price of 12.5 and a quantity of 4, the product handed to the formatter is 50.
  const selected = row.selectedMatch;
  return (
    <li
      aria-label={`You said ${row.spokenName}`}
      className={`flex flex-col gap-3 rounded-xl border p-3 sm:flex-row sm:items-start ${FRAMES[row.confidence]}`}
    >
      <div className="min-w-0 flex-1 space-y-2">
        <div className="text-xs text-slate-600">
          You said: <span className="italic text-slate-800">&quot;{row.spokenName}&quot;</span>
          {row.packSize && <span className="text-slate-500"> ({row.packSize})</span>}
        </div>

        {row.confidence === "high" && selected && (
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-bold text-slate-900">{selected.item_name}</span>
            <ConfidenceBadge confidence="high" />
          </div>
        )}

        {row.confidence === "check" && (
          <div className="space-y-1.5">
            <div className="flex items-center gap-2">
              <ConfidenceBadge confidence="check" />
              <span className="text-xs font-semibold text-slate-700">Select correct medicine:</span>
            </div>
            <div className="flex flex-wrap gap-1.5">
              {row.candidates.map((m) => {
                // Strict comparison, so the selected match and the candidates must carry their ids
                // in the same type: 7 and "7" would leave the button unpressed. With no selection
                // yet, none of the buttons is pressed.
                const chosen = selected !== null && selected.id === m.id;
                return (
                  <button
                    key={String(m.id)}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => onSelectCandidate(m)}
                    className={`rounded-lg border px-2.5 py-1 text-xs font-semibold ${
                      chosen
                        ? "border-indigo-600 bg-indigo-600 text-white"
                        : "border-slate-300 bg-white text-slate-700 hover:border-indigo-400"
                    }`}
                  >
                    {m.item_name}
                  </button>
                );
              })}
            </div>
          </div>
        )}

        {row.confidence === "none" && (
          <div className="space-y-1.5">
            <div className="flex items-center gap-2">
              <ConfidenceBadge confidence="none" />
              <span className="text-xs font-semibold text-slate-700">Search inventory:</span>
            </div>
            <div className="relative">
              <input
                type="text"
                aria-label={`Search inventory for ${row.spokenName}`}
                placeholder="Type medicine name…"
                autoComplete="off"
                value={row.manualQuery}
                onChange={(e) => onSearchChange(e.target.value)}
                className="w-full rounded-lg border border-slate-300 bg-white px-2.5 py-1.5 text-sm outline-none focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200"
              />
              {row.manualResults.length > 0 && (
                <ul
                  role="listbox"
                  aria-label="Inventory matches"
                  className="absolute left-0 right-0 top-full z-10 mt-1 max-h-48 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg"
                >
                  {row.manualResults.map((m) => (
                    <li
                      key={String(m.id)}
                      role="option"
                      aria-selected={false}
                      onMouseDown={(e) => {
                        // The focus stays in the search field.
                        e.preventDefault();
                        // The pick is made on mouse down, so it does not depend on the list still
                        // being there when the mouse button is released.
                        onSelectManual(m);
                      }}
                      className="cursor-pointer px-2.5 py-1.5 text-sm hover:bg-indigo-50"
                    >
                      {m.item_name}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
        )}
      </div>

      <div className="flex shrink-0 items-center gap-2 self-end sm:self-start">
        <label className="flex items-center gap-1 text-xs font-semibold text-slate-600">
          Qty
          <input
            type="number"
            min={1}
            aria-label="Qty"
            value={row.quantity}
            onChange={(e) => onQtyChange(e.target.value)}
            className="w-16 rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm outline-none focus:border-indigo-500"
          />
        </label>
        {selected && (
          <span className="w-20 text-right text-sm font-semibold text-slate-800" data-testid="row-amount">
            ₹{formatEditorAmount(numberOr0(selected.selling_price) * row.quantity)}
          </span>
        )}
        <button
          type="button"
          title="Remove"
          aria-label="Remove"
          onClick={onRemove}
          className="flex h-7 w-7 items-center justify-center rounded-lg text-lg leading-none text-slate-500 hover:bg-white hover:text-red-600"
        >
          ×
        </button>
      </div>
    </li>
  );
}
