/*
 * Finds a medicine by search text and lets the user choose one from a short dropdown. Typing
 * updates the text and restarts a timer; when it runs out, the server is searched and the matches
 * open the list. Choosing a row hands the whole record to the parent, which holds the selection,
 * while text, matches and open state stay local.
 */
import { useEffect, useRef, useState } from "react";
import { api } from "../common/api";
import { inputClass } from "./settingsFields";

export interface MedicineChoice {
  id: number;
  item_name: string;
  category?: string | null;
  [key: string]: unknown;
}

const MAX_RESULTS = 8;
const PAUSE_MS = 200;

/** Only typing searches, once per pause; a pick sets the text and closes the list without searching. */
export function MedicineSearchBox({
  value,
  onChange,
  placeholder = "Search medicine...",
}: {
  value: MedicineChoice | null;
  onChange: (record: MedicineChoice | null) => void;
  placeholder?: string;
}) {
  // Read from the value at mount only; a later change of the prop does not rewrite the text.
  const [text, setText] = useState(value?.item_name ?? "");
  const [results, setResults] = useState<MedicineChoice[]>([]);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Leaving the screen within the pause cancels the waiting search.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  useEffect(() => {
    // Runs on mousedown, which comes before click; a press on a row lies inside the box, so the
    // list stays up until that row's click handler has run.
    function away(e: MouseEvent) {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    }
    document.addEventListener("mousedown", away);
    return () => document.removeEventListener("mousedown", away);
  }, []);

  function type(next: string) {
    setText(next);
    if (next === "") onChange(null);
    // Each keystroke replaces the waiting search: three letters typed 100 ms apart send one
    // request, 200 ms after the third.
    if (timer.current) clearTimeout(timer.current);
    if (next.trim() === "") {
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => {
      api
        .get<unknown>("/api/medicines", { query: { search: next } })
        .then((answer) => {
          if (!Array.isArray(answer)) return;
          setResults((answer as MedicineChoice[]).slice(0, MAX_RESULTS));
          setOpen(true);
        })
        .catch(() => {});
    }, PAUSE_MS);
  }

  function pick(record: MedicineChoice) {
    onChange(record);
    setText(record.item_name);
    setOpen(false);
  }

  return (
    <div ref={box} className="relative">
      <input
        className={inputClass}
        value={text}
        placeholder={placeholder}
        aria-label="Medicine"
        onChange={(e) => type(e.target.value)}
      />
      {open && results.length > 0 ? (
        <ul
          role="listbox"
          aria-label="Matching medicines"
          className="absolute z-20 mt-1 max-h-64 w-full overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg"
        >
          {results.map((r) => (
            <li key={r.id} role="option" aria-selected={value?.id === r.id}>
              <button
                type="button"
                onClick={() => pick(r)}
                className="flex w-full items-baseline gap-2 px-3 py-2 text-left text-sm hover:bg-slate-50"
              >
                <span className="text-slate-800">{r.item_name}</span>
                {r.category ? <span className="text-xs text-slate-400">{r.category}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
