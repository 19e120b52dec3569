// The search box over the clinic's home-remedy library: a picked entry becomes an advice row,
// and "+ Custom" an empty one to type in. Only the answer to the text now in the box is shown.
// The arrows and Enter pick an entry exactly as the pointer does.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { actionFor, keyPressOf, type KeyBinding } from "./keyTable";
import { newRemedyRow } from "./dosage";
import type { PrescriptionRemedy } from "./prescriptionRecords";
import { countRemedyUse, searchRemedies, type HomeRemedy } from "./remedyLibraryApi";

/**
 * How long the list stays open once the input has lost the focus, in milliseconds. Code that waits
 * for the list to close after a blur has to wait at least this long.
 */
export const CLOSE_AFTER_BLUR_MS = 150;

type SearchAction = "next" | "previous" | "pick" | "close";

/** Keys of the search input while its list is shown. */
export const REMEDY_SEARCH_KEYS: readonly KeyBinding<SearchAction>[] = [
  { key: "ArrowDown", action: "next", does: "Highlights the next entry" },
  { key: "ArrowUp", action: "previous", does: "Highlights the entry before" },
  { key: "Enter", action: "pick", does: "Adds the highlighted entry, as a click on it does" },
  { key: "Escape", action: "close", does: "Closes the list only; the writer stays" },
];

export interface RemedyLibrarySearchProps {
  disabled: boolean;
  /**
   * Receives a complete row, either filled from a library entry or blank. This component keeps no
   * rows itself, so the owner has to store it.
   */
  onAdd: (row: PrescriptionRemedy) => void;
}

export function RemedyLibrarySearch({ disabled, onAdd }: RemedyLibrarySearchProps) {
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);
  const [results, setResults] = useState<HomeRemedy[]>([]);
  // Index into `results`, or null when no entry is highlighted. It means nothing for another list,
  // so it is reset whenever new results arrive.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Number of the latest query. A ref, because a pending promise must read the current value and
  // not the one from its own render.
  const asked = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The ticket is taken before the empty check, so clearing the box also outdates a search still
    // under way. If "g" took ticket 2 and "gi" ticket 3, a late answer for "g" finds 2 !== 3 and
    // is dropped.
    const ticket = ++asked.current;
    if (query === "") {
      setResults([]);
      return;
    }
    searchRemedies(query)
      .then((found) => {
        if (ticket !== asked.current) return;
        setResults(found);
        setHighlighted(null);
      })
      .catch(() => {
        // A failed search ends like one without matches: the list is emptied and so hidden, with
        // no message. An outdated failure must not wipe newer results.
        if (ticket !== asked.current) return;
        setResults([]);
        setHighlighted(null);
      });
  }, [query]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The focus stays in the input while the arrows move, so the browser does not scroll the list by
  // itself. "nearest" leaves the list still when the entry is already in view.
  useEffect(() => {
    if (highlighted !== null)
      document.getElementById(`remedy-library-entry-${highlighted}`)?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted]);

  // Must stay below the hooks, since React needs the same hooks in each render. The state survives
  // while nothing is rendered.
  if (disabled) return null;

  function pick(entry: HomeRemedy) {
    countRemedyUse(entry.id);
    // The library fields come after the spread so that they replace the blank ones; the rest of
    // the row keeps the defaults of a new one. An entry without a description gives an empty
    // string.
    onAdd({ ...newRemedyRow(), remedy_title: entry.title, remedy_description: entry.description ?? "" });
    setQuery("");
    setOpen(false);
    setHighlighted(null);
    inputRef.current?.focus();
  }

  const listShown = open && results.length > 0;

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // With the list hidden, every key keeps its usual effect and reaches the handlers further up.
    if (!listShown) return;
    const action = actionFor(REMEDY_SEARCH_KEYS, keyPressOf(event));
    if (!action) return;
    // Enter with nothing highlighted is left alone, before preventDefault, so it acts as in a
    // plain input.
    if (action === "pick" && highlighted === null) return;
    // Taken here, so that the writer's own Escape does not leave it.
    event.preventDefault();
    // Down stops at the last entry and Up leaves the list at the top. With 3 results, Down gives
    // 0, 1, 2, 2; Up from 0 gives null, and Up from null stays there.
    if (action === "next") setHighlighted((h) => (h === null ? 0 : Math.min(h + 1, results.length - 1)));
    else if (action === "previous") setHighlighted((h) => (h === null || h === 0 ? null : h - 1));
    else if (action === "pick" && highlighted !== null) pick(results[highlighted]);
    else if (action === "close") {
      // Query and results are kept, so typing on or focusing the input again can bring the list
      // back.
      setOpen(false);
      setHighlighted(null);
    }
  }

  return (
    <div className="relative">
      <div className="flex gap-2">
        <input
          ref={inputRef}
          type="text"
          role="combobox"
          aria-expanded={listShown}
          aria-controls="remedy-library-list"
          aria-activedescendant={listShown && highlighted !== null ? `remedy-library-entry-${highlighted}` : undefined}
          aria-label="Search remedy library"
          placeholder="Search library or add custom advice…"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setOpen(true);
            // Cleared at once, without waiting for the answer, so that Enter straight after typing
            // cannot pick an entry highlighted for the earlier text.
            setHighlighted(null);
          }}
          onKeyDown={onKeyDown}
          onFocus={() => setOpen(true)}
          onBlur={() => {
            closeTimer.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
          }}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-100"
        />
        <button
          type="button"
          onClick={() => {
            onAdd(newRemedyRow());
            setQuery("");
            setOpen(false);
          }}
          className="shrink-0 rounded-lg border border-emerald-300 bg-white px-3 py-2 text-sm font-semibold text-emerald-700 hover:bg-emerald-50"
        >
          + Custom
        </button>
      </div>
      {listShown && (
        <ul
          id="remedy-library-list"
          role="listbox"
          aria-label="Remedy library"
          className="absolute left-0 right-0 top-full z-30 mt-1 max-h-72 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg"
        >
          {results.map((r, i) => (
            <li
              key={String(r.id)}
              id={`remedy-library-entry-${i}`}
              role="option"
              aria-selected={highlighted === i}
              onMouseDown={(e) => {
                // Keeps the focus in the input: without this, pressing the mouse on an entry would
                // blur it and start the close timer.
                e.preventDefault();
                pick(r);
              }}
              className={`cursor-pointer px-3 py-2 hover:bg-emerald-50 ${highlighted === i ? "bg-emerald-100" : ""}`}
            >
              <span className="flex items-center gap-2">
                <b className="text-sm text-slate-800">{r.title}</b>
                {r.category && (
                  <span className="rounded-full bg-emerald-100 px-2 text-[10px] font-semibold text-emerald-800">
                    {r.category}
                  </span>
                )}
              </span>
              {r.description && <span className="block truncate text-xs text-slate-500">{r.description}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
