// The box at the top of the writer's medicine column. It searches the catalogue the writer
// loaded and hands the writer one complete new row; it holds no rows itself.
//
// Wiring in the writer: <AddMedicineBox catalogue={state.catalogue} onAdd={appendMedicineRow} />,
// shown only while the prescription is not finalised. `onAdd` appends the row, makes it the
// expanded card and scrolls that card into view.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { movedHighlight } from "../common/nameSearch";
import { actionFor, keyPressOf, type KeyBinding } from "./keyTable";
import {
  MIN_QUERY_LENGTH,
  catalogueMatches,
  catalogueRow,
  catalogueStock,
  freeTextRow,
  manualRow,
} from "./medicineRowDrafts";
import type { CatalogueMedicine, PrescriptionMedicine } from "./prescriptionRecords";

/** The writer's Alt+M finds the search box by this id, wherever the focus is. */
export const MEDICINE_SEARCH_ID = "add-medicine-search";
/** The list stays this long after the input loses the focus, so that a press on an entry lands first. */
export const LIST_CLOSE_DELAY_MS = 150;

type BoxAction = "add" | "close" | "next" | "previous";

/** Keys of the search input. */
export const ADD_MEDICINE_BOX_KEYS: readonly KeyBinding<BoxAction>[] = [
  {
    key: "Enter",
    action: "add",
    does: "Adds the highlighted entry (a match, or the free-text entry), or else the typed name as a manual row",
  },
  { key: "ArrowDown", action: "next", does: "Highlights the next entry of the list, from the last to the first" },
  { key: "ArrowUp", action: "previous", does: "Highlights the entry before, from the first to the last" },
  { key: "Escape", action: "close", does: "Closes the open suggestion list, and only that, keeping the text" },
];

export interface AddMedicineBoxProps {
  /** The writer's catalogue; the box makes no server call of its own. */
  catalogue: readonly CatalogueMedicine[];
  /** Called with one complete new medicine row. */
  onAdd: (row: PrescriptionMedicine) => void;
}

export function AddMedicineBox({ catalogue, onAdd }: AddMedicineBoxProps) {
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);
  // The highlighted entry: the matches come first, the free-text entry after them. With
  // matches the first is highlighted as they appear; without, none until an arrow is pressed.
  const [highlight, setHighlight] = useState<number | null>(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const matches = useMemo(() => catalogueMatches(catalogue, query), [catalogue, query]);
  const listShown = open && query.length >= MIN_QUERY_LENGTH;
  const entryCount = matches.length + 1;
  const highlighted = listShown && highlight !== null ? Math.min(highlight, entryCount - 1) : null;

  function changeQuery(text: string) {
    setQuery(text);
    setOpen(true);
    setHighlight(catalogueMatches(catalogue, text).length > 0 ? 0 : null);
  }

  function cancelClose() {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }
  useEffect(() => cancelClose, []);

  function finish() {
    setQuery("");
    setOpen(false);
    setHighlight(0);
  }

  function addFromCatalogue(entry: CatalogueMedicine) {
    try {
      onAdd(catalogueRow(entry));
    } catch (err) {
      console.error("Error adding medicine from search:", err);
      return;
    }
    finish();
    inputRef.current?.focus();
  }

  function addManual() {
    try {
      const row = manualRow(query);
      if (!row) return;
      onAdd(row);
    } catch (err) {
      console.error("Error adding manual medicine:", err);
      return;
    }
    finish();
  }

  function addFreeText() {
    try {
      const row = freeTextRow(query);
      if (!row) return;
      onAdd(row);
    } catch (err) {
      console.error("Error adding free-text medicine:", err);
      return;
    }
    finish();
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const action = actionFor(ADD_MEDICINE_BOX_KEYS, keyPressOf(event));
    if (action === "close") {
      // Handled here, so that the screen around the box does not take the key as its own.
      if (!listShown) return;
      event.preventDefault();
      cancelClose();
      setOpen(false);
      return;
    }
    if (action === "next" || action === "previous") {
      if (!listShown) return;
      event.preventDefault();
      const from = highlighted ?? (action === "next" ? -1 : 0);
      setHighlight(movedHighlight(from, entryCount, event.key));
      return;
    }
    if (action !== "add") return;
    event.preventDefault();
    if (highlighted !== null && highlighted < matches.length) addFromCatalogue(matches[highlighted]);
    else if (highlighted === matches.length) addFreeText();
    else addManual();
  }

  return (
    <div className="rounded-xl border border-teal-200 bg-teal-50/60 p-3">
      <label htmlFor={MEDICINE_SEARCH_ID} className="mb-1.5 block text-xs font-semibold text-teal-800">
        Add Medicine to Prescription
      </label>
      <div className="relative flex gap-2">
        <input
          id={MEDICINE_SEARCH_ID}
          ref={inputRef}
          type="text"
          value={query}
          placeholder="Search medicine by name…"
          autoComplete="off"
          role="combobox"
          aria-expanded={listShown}
          aria-controls="add-medicine-list"
          aria-activedescendant={highlighted !== null ? `add-medicine-entry-${highlighted}` : undefined}
          onChange={(e) => changeQuery(e.target.value)}
          onFocus={() => {
            cancelClose();
            setOpen(true);
          }}
          onBlur={() => {
            cancelClose();
            closeTimer.current = setTimeout(() => setOpen(false), LIST_CLOSE_DELAY_MS);
          }}
          onKeyDown={onKeyDown}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-200"
        />
        <button
          type="button"
          onClick={addManual}
          className="shrink-0 rounded-lg bg-teal-600 px-3.5 py-2 text-sm font-semibold text-white hover:bg-teal-700"
        >
          + Add
        </button>
        {listShown && (
          <ul
            id="add-medicine-list"
            role="listbox"
            aria-label="Matching medicines"
            className="absolute left-0 right-0 top-full z-30 mt-1 max-h-80 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-xl"
          >
            {matches.map((entry, i) => {
              const stock = catalogueStock(entry);
              return (
                <li
                  key={String(entry.id)}
                  id={`add-medicine-entry-${i}`}
                  role="option"
                  aria-selected={i === highlighted}
                  // Taken on the press: by the release the input has lost the focus. The
                  // default is stopped so that the input keeps the focus for the next name.
                  onMouseDown={(e) => {
                    e.preventDefault();
                    addFromCatalogue(entry);
                  }}
                  className={`flex cursor-pointer items-center gap-2 px-3 py-2 hover:bg-teal-50 ${
                    i === highlighted ? "bg-teal-100" : ""
                  }`}
                >
                  <span className="min-w-0 flex-1 truncate text-sm font-medium text-slate-800">{entry.item_name}</span>
                  {entry.category && <span className="shrink-0 text-xs text-slate-500">{entry.category}</span>}
                  <span
                    className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${
                      stock > 0 ? "bg-emerald-100 text-emerald-700" : "bg-red-100 text-red-700"
                    }`}
                  >
                    {stock > 0 ? `${stock} in stock` : "Out of stock"}
                  </span>
                </li>
              );
            })}
            <li
              id={`add-medicine-entry-${matches.length}`}
              role="option"
              aria-selected={highlighted === matches.length}
              onMouseDown={(e) => {
                e.preventDefault();
                addFreeText();
              }}
              className={`flex cursor-pointer items-center gap-2 px-3 py-2 text-sm text-amber-800 hover:bg-amber-50 ${
                matches.length > 0 ? "mt-1 border-t-2 border-dashed border-slate-200" : ""
              } ${highlighted === matches.length ? "bg-amber-100" : ""}`}
            >
              <span aria-hidden className="text-amber-600">
                ✕
              </span>
              <span>
                Cannot find "<b className="whitespace-pre">{query}</b>" — add as free text
              </span>
            </li>
          </ul>
        )}
      </div>
      <p className="mt-1.5 text-[11px] text-teal-800/80">
        <kbd className="rounded border border-teal-300 bg-white px-1 font-mono text-[10px] text-teal-800">Alt+M</kbd>{" "}
        back to this search from anywhere in the writer
      </p>
    </div>
  );
}
