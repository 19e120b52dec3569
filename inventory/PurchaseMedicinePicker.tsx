/*
 * Renders a text box whose suggestions appear in a list attached to the document body. Focusing a
 * blank box offers popular medicines, while typing starts a delayed stock search; both kinds of
 * request share one counter, so a late answer cannot overwrite a newer one. Picking an entry hands
 * the medicine to the parent, the last entry asks for a new one, and text that differs from the
 * parent's value on blur is reported as a typed name.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { MedicineRecord } from "./medicineRecord";
import { formatTwoDecimals } from "./purchaseRecords";
import { popularMedicines, searchStockMedicines } from "./purchasesApi";

/**
 * Milliseconds the typing must rest before a search starts. Three letters typed 100 ms apart send
 * one request, 220 ms after the third.
 */
export const PICKER_DEBOUNCE_MS = 220;
/**
 * Caps search answers only; the popular list is shown at the length it arrives.
 */
const MAX_RESULTS = 10;
// Above the modal layer, so that the list also shows over a dialog.
const Z_PICKER = 1090;

/**
 * Viewport pixels, which is what the list's fixed positioning expects.
 */
interface Place {
  top: number;
  left: number;
  width: number;
}

interface PurchaseMedicinePickerProps {
  value: string;
  onSelect: (medicine: MedicineRecord) => void;
  onCreateNew: (text: string) => void;
  /** Text left in the box without a pick: the line keeps it as a new medicine. */
  onTypedName?: (text: string) => void;
}

/** Finds a stock medicine for a purchase line, or offers to create one. */
export function PurchaseMedicinePicker({ value, onSelect, onCreateNew, onTypedName }: PurchaseMedicinePickerProps) {
  const [text, setText] = useState(value ?? "");
  const [results, setResults] = useState<MedicineRecord[]>([]);
  const [popular, setPopular] = useState(false);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [place, setPlace] = useState<Place>({ top: 0, left: 0, width: 320 });
  const input = useRef<HTMLInputElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the answer to the newest request is shown.
  const ticket = useRef(0);
  // Refreshed on each render so that the delayed blur check reads the latest text, not the text
  // its closure was created with.
  const textNow = useRef(text);
  textNow.current = text;

  // A changed value from the parent replaces whatever is typed. Typing alone does not trigger
  // this, because the effect depends on value only.
  useEffect(() => setText(value ?? ""), [value]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      // Makes any answer still under way stale, so it sets no state after unmount.
      ticket.current += 1;
    },
    [],
  );

  // The list is not a DOM descendant of the box's wrapper, so a press must be tested against both
  // the input and the layer before it counts as outside. The listener exists only while the list
  // is open.
  useEffect(() => {
    if (!open) return;
    const close = (e: MouseEvent) => {
      const target = e.target as Node;
      if (input.current?.contains(target) || layer.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", close);
    return () => document.removeEventListener("mousedown", close);
  }, [open]);

  // Measures the box anew, since it may have moved since the last opening. A box 180 wide at left
  // 40 with its bottom at 200 gives top 204, left 40 and width 320, the minimum.
  const workOutPlace = () => {
    const box = input.current?.getBoundingClientRect();
    if (box) setPlace({ top: box.bottom + 4, left: box.left, width: Math.max(box.width, 320) });
  };

  // Opens the list only on success; a failure empties the results and leaves the list as it was.
  const loadPopular = async () => {
    const mine = ++ticket.current;
    setBusy(true);
    try {
      const list = await popularMedicines();
      // This return still passes through finally, so the same comparison is repeated there to keep
      // the spinner running for the newer request.
      if (mine !== ticket.current) return;
      setResults(list);
      setPopular(true);
      workOutPlace();
      setOpen(true);
    } catch {
      if (mine === ticket.current) setResults([]);
    } finally {
      if (mine === ticket.current) setBusy(false);
    }
  };

  const search = async (query: string) => {
    const mine = ++ticket.current;
    setBusy(true);
    try {
      const list = await searchStockMedicines(query);
      if (mine !== ticket.current) return;
      setResults(list.slice(0, MAX_RESULTS));
    } catch {
      if (mine === ticket.current) setResults([]);
    } finally {
      // Runs after success and failure alike: a failed search opens an empty list, which still
      // offers the create entry.
      if (mine === ticket.current) {
        setBusy(false);
        workOutPlace();
        setOpen(true);
      }
    }
  };

  // Reuses results already held, and requests the popular list only when the box is blank and no
  // popular entries are loaded. Text with no results waits for the next keystroke.
  const onFocus = () => {
    workOutPlace();
    if (text.trim() !== "") {
      if (results.length > 0) setOpen(true);
    } else if (popular && results.length > 0) {
      setOpen(true);
    } else {
      void loadPopular();
    }
  };

  const onType = (next: string) => {
    setText(next);
    setPopular(false);
    if (timer.current) clearTimeout(timer.current);
    // A blank box skips the delay. Loading the popular list also advances the counter, which drops
    // the answer of a search already sent.
    if (next.trim() === "") {
      setResults([]);
      setOpen(false);
      void loadPopular();
      return;
    }
    workOutPlace();
    timer.current = setTimeout(() => void search(next), PICKER_DEBOUNCE_MS);
  };

  const pick = (medicine: MedicineRecord) => {
    setText(medicine.item_name);
    setOpen(false);
    onSelect(medicine);
  };

  const create = () => {
    setOpen(false);
    onCreateNew(text);
  };

  const onBlur = () => {
    // Entries act on mouse-down, before this; whatever is left typed is the line's name.
    setTimeout(() => {
      if (textNow.current !== (value ?? "")) onTypedName?.(textNow.current);
    }, 0);
  };

  return (
    <div className="relative min-w-[180px]">
      <input
        ref={input}
        type="text"
        aria-label="Medicine"
        placeholder="Search medicine…"
        value={text}
        onFocus={onFocus}
        onBlur={onBlur}
        onChange={(e) => onType(e.target.value)}
        className="w-full rounded-md border border-slate-300 px-2 py-1.5 pr-7 text-sm focus:border-indigo-500 focus:outline-none"
      />
      {busy && (
        <span className="absolute top-1/2 right-2 h-3.5 w-3.5 -translate-y-1/2 animate-spin rounded-full border-2 border-slate-200 border-t-indigo-600" />
      )}
      {open &&
        createPortal(
          <div
            ref={layer}
            role="listbox"
            aria-label="Medicines"
            className="fixed overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl"
            style={{ top: place.top, left: place.left, width: place.width, zIndex: Z_PICKER }}
          >
            {popular && results.length > 0 && (
              <div className="border-b border-slate-100 bg-slate-50 px-3 py-1.5 text-xs font-bold text-slate-500">
                Frequently Purchased
              </div>
            )}
            <div className="max-h-[280px] overflow-y-auto">
              {results.length === 0 ? (
                <div className="px-3 py-3 text-sm text-slate-500">{busy ? "Loading…" : "No medicines found"}</div>
              ) : (
                results.map((m) => (
                  <div
                    key={String(m.id)}
                    role="option"
                    aria-selected="false"
                    onMouseDown={(e) => {
                      // Cancelling the mouse-down default keeps focus in the box, so choosing an
                      // entry does not itself cause a blur that would report the half-typed text.
                      e.preventDefault();
                      pick(m);
                    }}
                    className="flex cursor-pointer items-start justify-between gap-3 px-3 py-2 hover:bg-indigo-50"
                  >
                    <div className="min-w-0">
                      <div className="truncate text-sm font-semibold text-slate-800">{m.item_name}</div>
                      {m.manufacturer ? <div className="truncate text-xs text-slate-500">{m.manufacturer}</div> : null}
                    </div>
                    <div className="shrink-0 text-right text-xs">
                      <div className="font-semibold">₹{formatTwoDecimals(m.purchase_price)}</div>
                      <div className="text-slate-500">Stock: {String(m.current_stock ?? "")}</div>
                    </div>
                  </div>
                ))
              )}
            </div>
            <div
              role="option"
              aria-selected="false"
              onMouseDown={(e) => {
                e.preventDefault();
                create();
              }}
              className="cursor-pointer border-t border-slate-100 px-3 py-2 text-sm font-semibold text-indigo-700 hover:bg-indigo-50"
            >
              + {text.trim() !== "" ? `Create "${text}"` : "Create new medicine"}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
