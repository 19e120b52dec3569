// The search box over the clinic's home-remedy library: a picked entry becomes an advice row,
// and "+ Custom" an empty one to type in. Only the answer to the text now in the box is shown.
import { useEffect, useRef, useState } from "react";
import { newRemedyRow } from "./dosage";
import type { PrescriptionRemedy } from "./prescriptionRecords";
import { countRemedyUse, searchRemedies, type HomeRemedy } from "./remedyLibraryApi";

export const CLOSE_AFTER_BLUR_MS = 150;

export interface RemedyLibrarySearchProps {
  disabled: boolean;
  onAdd: (row: PrescriptionRemedy) => void;
}

export function RemedyLibrarySearch({ disabled, onAdd }: RemedyLibrarySearchProps) {
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);
  const [results, setResults] = useState<HomeRemedy[]>([]);
  const inputRef = useRef<HTMLInputElement>(null);
  const asked = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const ticket = ++asked.current;
    if (query === "") {
      setResults([]);
      return;
    }
    searchRemedies(query)
      .then((found) => {
        if (ticket === asked.current) setResults(found);
      })
      .catch(() => {
        if (ticket === asked.current) setResults([]);
      });
  }, [query]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  if (disabled) return null;

  function pick(entry: HomeRemedy) {
    countRemedyUse(entry.id);
    onAdd({ ...newRemedyRow(), remedy_title: entry.title, remedy_description: entry.description ?? "" });
    setQuery("");
    setOpen(false);
    inputRef.current?.focus();
  }

  return (
    <div className="relative">
      <div className="flex gap-2">
        <input
          ref={inputRef}
          type="text"
          role="combobox"
          aria-expanded={open && results.length > 0}
          aria-label="Search remedy library"
          placeholder="Search library or add custom advice…"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setOpen(true);
          }}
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
      {open && results.length > 0 && (
        <ul
          role="listbox"
          aria-label="Remedy library"
          className="absolute left-0 right-0 top-full z-30 mt-1 max-h-72 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg"
        >
          {results.map((r) => (
            <li
              key={String(r.id)}
              role="option"
              aria-selected={false}
              onMouseDown={(e) => {
                e.preventDefault();
                pick(r);
              }}
              className="cursor-pointer px-3 py-2 hover:bg-emerald-50"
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
