import { memo, useEffect, useMemo, useReducer, useRef, type KeyboardEvent, type RefObject } from "react";
import { exGstPrice, isLowStock, numberOr0, searchMedicines, twoDecimals, type BillableMedicine } from "./editorLine";
import { CATEGORY_CHIP_COLOURS, OTHER_CATEGORY_CHIP } from "./editorParty";
import { EMPTY_SEARCH, searchKeyEffect, searchListReducer } from "./searchList";

/** After a press on a result, the box takes its focus back this much later. */
export const SEARCH_REFOCUS_MS = 50;

interface MedicineSearchBoxProps {
  inputRef: RefObject<HTMLInputElement | null>;
  medicines: readonly BillableMedicine[];
  /** "fresh" lights the dot green. */
  cacheStatus: string;
  /** A result taken, by a press or by Enter; the box empties itself. */
  onChoose: (medicine: BillableMedicine) => void;
  /** Escape in the empty box. */
  onEmptyEscape: () => void;
}

/**
 * The box that adds a line: it searches the cached list as the user types. The text, the open
 * list and the highlight are its own, so a keystroke redraws the box and its results alone.
 */
export const MedicineSearchBox = memo(function MedicineSearchBox({
  inputRef,
  medicines,
  cacheStatus,
  onChoose,
  onEmptyEscape,
}: MedicineSearchBoxProps) {
  const [search, send] = useReducer(searchListReducer, EMPTY_SEARCH);
  const { text, open, highlight } = search;
  const results = useMemo(() => searchMedicines(medicines, text), [medicines, text]);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (refocus.current) clearTimeout(refocus.current);
    },
    [],
  );

  // The highlighted result stays in sight as the arrows move it: in the list's own scroll, and on a
  // phone above the tab bar.
  useEffect(() => {
    const option = list.current?.children[highlight];
    if (option && typeof option.scrollIntoView === "function") option.scrollIntoView({ block: "nearest" });
  }, [highlight]);

  // A press outside the box and its list closes the list.
  useEffect(() => {
    const onPress = (e: MouseEvent) => {
      const target = e.target as Node | null;
      if (target && area.current && !area.current.contains(target)) send({ type: "closed" });
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, []);

  // A press on a result gives the box its focus back a moment later; Enter never took it away,
  // and a late refocus would take the next key from wherever the user went. So the focus comes
  // back only if it went nowhere meanwhile: a field pressed or tabbed to before then keeps it.
  const choose = (medicine: BillableMedicine, byKeyboard: boolean) => {
    onChoose(medicine);
    send({ type: "cleared" });
    if (byKeyboard) return;
    if (refocus.current) clearTimeout(refocus.current);
    refocus.current = setTimeout(() => {
      refocus.current = null;
      const now = document.activeElement;
      if (now && now !== document.body && !area.current?.contains(now)) return;
      inputRef.current?.focus();
    }, SEARCH_REFOCUS_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const effect = searchKeyEffect(search, results.length, e);
    if (effect === null) return;
    e.preventDefault();
    if (effect === "move") send({ type: "moved", key: e.key as "ArrowDown" | "ArrowUp", count: results.length });
    else if (effect === "choose") choose(results[Math.min(highlight, results.length - 1)], true);
    else if (effect === "close") send({ type: "closed" });
    else onEmptyEscape();
  };

  const fresh = cacheStatus === "fresh";
  return (
    <div ref={area} className="relative">
      <div className="flex items-center gap-2">
        <div className="relative flex-1">
          <span className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" aria-hidden>
            🔍
          </span>
          <input
            ref={inputRef}
            type="text"
            value={text}
            aria-label="Search medicine"
            placeholder="Search medicine to add… (type name)"
            autoComplete="off"
            onChange={(e) => send({ type: "typed", text: e.target.value })}
            onFocus={() => send({ type: "focused" })}
            onKeyDown={onKeyDown}
            onBlur={() => send({ type: "closed" })}
            aria-controls="medicine-results"
            aria-activedescendant={open && results.length > 0 ? `medicine-result-${highlight}` : undefined}
            className="w-full rounded-xl border border-slate-300 bg-white py-2.5 pl-10 pr-9 text-sm outline-none focus:border-amber-500 focus:ring-2 focus:ring-amber-200"
          />
          {text !== "" && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => send({ type: "cleared" })}
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded px-1.5 text-lg leading-none text-slate-400 hover:text-slate-700"
            >
              ×
            </button>
          )}
        </div>
        <span
          role="status"
          title={fresh ? "Inventory synced" : "Syncing inventory…"}
          aria-label={fresh ? "Inventory synced" : "Syncing inventory…"}
          className={`h-2.5 w-2.5 shrink-0 rounded-full ${fresh ? "bg-emerald-500" : "bg-slate-300"}`}
        />
      </div>
      {open && results.length > 0 && (
        <ul
          ref={list}
          id="medicine-results"
          role="listbox"
          aria-label="Medicines found"
          className="absolute left-0 right-0 top-full z-20 mt-1 max-h-96 overflow-y-auto rounded-xl border border-slate-200 bg-white py-1 shadow-xl"
        >
          {results.map((m, i) => {
            const gst = numberOr0(m.gst_rate);
            const low = isLowStock(m);
            const category = m.category || "";
            return (
              <li
                key={String(m.id)}
                id={`medicine-result-${i}`}
                role="option"
                aria-selected={i === highlight}
                // Chosen on the press: on release the box would already have lost focus and closed.
                onMouseDown={(e) => {
                  e.preventDefault();
                  choose(m, false);
                }}
                className={`flex cursor-pointer items-center justify-between gap-3 px-3 py-2 hover:bg-amber-50 max-md:scroll-mb-20 ${
                  i === highlight ? "bg-amber-100" : ""
                }`}
              >
                <div className="min-w-0">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="min-w-0 text-sm font-semibold text-slate-800 md:truncate">{m.item_name}</span>
                    {category && (
                      <span
                        className={`rounded-full px-2 py-0.5 text-[10px] font-semibold ${CATEGORY_CHIP_COLOURS[category] ?? OTHER_CATEGORY_CHIP}`}
                      >
                        {category}
                      </span>
                    )}
                  </div>
                  <div className={`text-xs ${low ? "font-semibold text-orange-600" : "text-slate-500"}`}>
                    Stock: {String(m.current_stock ?? 0)}
                    {low && " ⚠"}
                  </div>
                </div>
                <div className="shrink-0 text-right">
                  <div className="text-sm font-bold text-slate-800">
                    ₹{twoDecimals(exGstPrice(numberOr0(m.selling_price), gst))}
                  </div>
                  <div className="text-[11px] text-slate-500">ex-GST · {gst}%</div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
