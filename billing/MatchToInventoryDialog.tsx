/*
 * Shows a modal that searches the medicine list and links the medicine pressed to one bill line.
 * The text in the box drives the search: an effect waits for a pause in typing, asks listMedicines
 * and stores the first rows, which are drawn as buttons. Pressing one runs choose, which sends the
 * link and passes the answered bill to the parent. The dialog never hides itself, so the parent
 * has to unmount it.
 */
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import type { MedicineRecord } from "../inventory/medicineRecord";
import { listMedicines } from "../inventory/medicinesApi";
import { amount, type Bill, type BillItem } from "./billRecords";
import { billsApi } from "./billsApi";

/**
 * Counted from the last change of the text, as each change restarts the wait.
 */
export const MATCH_SEARCH_DELAY_MS = 200;
/**
 * Cut from the answer here; the request itself asks for no limit.
 */
export const MATCH_RESULTS = 10;

export interface MatchToInventoryDialogProps {
  billId: Bill["id"];
  item: Pick<BillItem, "id" | "medicine_name" | "quantity">;
  /** With the whole bill as the link answered it. */
  onMatched: (bill: Bill) => void;
  /**
   * Called by the × and by a press on the dimmed page, not after a successful link.
   */
  onClose: () => void;
}

/**
 * An Error with an empty message, or a thrown value that is no Error, falls back to the fixed
 * text.
 */
const failureText = (err: unknown) => (err instanceof Error && err.message ? err.message : "Match failed");

/** Links a bill line that the server did not find in stock to a medicine of the stock list. */
export function MatchToInventoryDialog({ billId, item, onMatched, onClose }: MatchToInventoryDialogProps) {
  const showToast = useToast();
  const titleId = useId();
  const box = useRef<HTMLInputElement>(null);
  // Read on mount only: a different item passed later does not change the text. A line without a
  // name starts blank, and so sends no search.
  const [search, setSearch] = useState(() => item.medicine_name ?? "");
  const [results, setResults] = useState<MedicineRecord[]>([]);
  // One flag for all rows, so a second medicine cannot be pressed while a link is pending.
  const [busy, setBusy] = useState(false);
  // Each search takes a number; an answer is used only while its number is the newest, so a
  // slow earlier search never replaces the results of the text now in the box.
  const latest = useRef(0);

  useEffect(() => {
    box.current?.focus();
  }, []);

  useEffect(() => {
    // Taken before the blank check, so emptying the box also outdates a search already sent;
    // otherwise its answer would refill the cleared list.
    const ticket = ++latest.current;
    if (search.trim() === "") return;
    const timer = setTimeout(() => {
      listMedicines({ search })
        .then((answer) => {
          // If search 3 answers once the box has moved on to 4, the numbers differ and the answer
          // is dropped. An answer that is not an array leaves the list as it was.
          if (ticket === latest.current && Array.isArray(answer)) setResults(answer.slice(0, MATCH_RESULTS));
        })
        .catch(() => {
          // A failed search keeps the results shown.
        });
    }, MATCH_SEARCH_DELAY_MS);
    // Runs before the next text's effect and on unmount. It stops only a timer that has not fired;
    // a request already sent runs on, and its number decides whether it counts.
    return () => clearTimeout(timer);
  }, [search]);

  const changeSearch = (text: string) => {
    setSearch(text);
    // Other text keeps the old rows until its own answer comes, so the list does not flicker empty
    // between letters.
    if (text.trim() === "") setResults([]);
  };

  const choose = async (medicine: MedicineRecord) => {
    setBusy(true);
    try {
      const bill = await billsApi.linkItem(billId, item.id, medicine.id);
      // null and arrays are also "object" to typeof, hence the separate checks. The throw lands in
      // the catch below, so onMatched never gets something that is not a bill.
      if (typeof bill !== "object" || bill === null || Array.isArray(bill)) throw new Error("Match failed");
      showToast(`Matched to ${medicine.item_name}`, "success");
      onMatched(bill);
    } catch (err) {
      showToast(failureText(err), "error");
    } finally {
      // Runs after success and failure alike, so a refused link leaves the rows ready for another
      // try.
      setBusy(false);
    }
  };

  // Also true before the first answer arrives; a blank box shows neither rows nor this message.
  const showsNone = results.length === 0 && search.trim() !== "";

  // Drawn in the body so that no ancestor's overflow or stacking can clip or cover it. React
  // events still bubble to the parent component, as if it were drawn in place.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      style={{ zIndex: Z_MODAL + 10 }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to here with the inner element as target, so only a
        // press on the dimmed area itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[85vh] w-full max-w-md flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4">
          <div className="min-w-0">
            <h2 id={titleId} className="text-base font-bold text-slate-800">
              Match to Inventory
            </h2>
            <p className="mt-0.5 truncate text-sm text-slate-500">
              &quot;{item.medicine_name}&quot; × {item.quantity}
            </p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100 hover:text-slate-800"
          >
            ×
          </button>
        </div>
        <div className="border-b border-slate-100 px-5 py-3">
          <input
            ref={box}
            type="search"
            aria-label="Search medicine"
            placeholder="Search medicine name..."
            value={search}
            onChange={(e) => changeSearch(e.target.value)}
            className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2" aria-label="Medicines found" role="group">
          {showsNone && <p className="px-2 py-6 text-center text-sm text-slate-500">No medicines found</p>}
          {results.map((m) => {
            // Decides the colour alone, with 0 or less in red. The text prints the record's own
            // value, or 0 when it is null or undefined.
            const stock = amount(m.current_stock);
            return (
              <button
                key={m.id}
                type="button"
                disabled={busy}
                onClick={() => void choose(m)}
                className="mb-1 flex w-full items-center justify-between gap-3 rounded-lg border border-slate-200 px-3 py-2 text-left hover:border-indigo-300 hover:bg-indigo-50 disabled:cursor-wait disabled:opacity-60"
              >
                <span className="min-w-0">
                  <span className="block truncate text-sm font-semibold text-slate-800">{m.item_name}</span>
                  <span className="block text-xs text-slate-500">
                    ₹{amount(m.selling_price).toFixed(2)} · GST {String(m.gst_rate ?? 0)}%
                  </span>
                </span>
                <span className={`shrink-0 text-xs font-semibold ${stock > 0 ? "text-green-700" : "text-red-600"}`}>
                  Stock: {String(m.current_stock ?? 0)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>,
    document.body,
  );
}
