/*
 * Draws one editable bill line as a table row and reports edits to its parent, which owns the
 * line. Quantity and rate changes go up as patches, a newly picked medicine as a replacement, and
 * the new values come back through the line prop. The row itself holds just the state of its
 * inline medicine search: whether it is open, the typed text, the highlighted result and a pending
 * close timer. Opening, blurring, choosing and Escape all work on that one timer, so a late close
 * cannot cut off a later search.
 */
import { memo, useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { packQuantityText } from "./packQuantity";
import {
  exGstPrice,
  isReviewLine,
  numberOr0,
  searchMedicines,
  showsStockWarning,
  twoDecimals,
  type BillableMedicine,
  type EditorLine,
} from "./editorLine";
import { formatEditorAmount, lineAmounts } from "./editorMaths";
import { movedHighlight } from "./editorKeys";

/**
 * Milliseconds between the search field losing focus and the search closing.
 */
export const LINE_SEARCH_CLOSE_MS = 200;

/**
 * The row is wrapped in memo, which compares props by identity. A parent that passes a new
 * callback or a new medicines array on each render makes every row draw again.
 */
interface BillLineRowProps {
  /**
   * Must be replaced by a new object when it changes; a line mutated in place looks unchanged to
   * memo and the row would keep showing the old values.
   */
  line: EditorLine;
  position: number;
  medicines: readonly BillableMedicine[];
  /** The callbacks name the line by its key, so that the same ones serve every row. */
  onChange: (id: number, patch: Partial<EditorLine>) => void;
  /**
   * Receives the whole medicine instead of a patch, so the parent decides which fields of the line
   * it takes over.
   */
  onReplace: (id: number, medicine: BillableMedicine) => void;
  onRemove: (id: number) => void;
  /** Tab out of the quantity goes back to the medicine search, ready for the next line. */
  onQuantityTab: () => void;
}

/** A line of the bill; drawn again only when the line itself (or its position) changes. */
export const BillLineRow = memo(function BillLineRow({
  line,
  position,
  medicines,
  onChange,
  onReplace,
  onRemove,
  onQuantityTab,
}: BillLineRowProps) {
  // A line under review shows dashes for HSN, rate and GST and "excluded" for its total, and has
  // no rate field. Its quantity can still be edited, and its name opens the search that can
  // replace it.
  const review = isReviewLine(line);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState("");
  // Held in a ref because setting or clearing the timer should not redraw the row, and because the
  // unmount cleanup, created on the first render, must still reach the latest timer.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Index into results, moved by the arrow keys and set back to 0 whenever the search text is
  // edited.
  const [highlight, setHighlight] = useState(0);
  // Stays empty while the search is closed, so rows that are merely displayed do no searching, and
  // typing in the quantity or rate does not repeat a search.
  const results = useMemo(() => (searching ? searchMedicines(medicines, text) : []), [searching, medicines, text]);
  // Worked out afresh from the line on each draw, so the total follows quantity and rate without
  // being stored here. Two packs of a medicine selling at 30 show ₹60.00.
  const amounts = lineAmounts(line);
  // Both colours the quantity field orange and adds the line below it that tells how many are
  // left; it does not stop the quantity from being entered.
  const warn = showsStockWarning(line);

  useEffect(
    () => () => {
      // A line can be removed while its search is waiting to close; without this the timer would
      // still fire for a row that is gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const openSearch = () => {
    // A close still pending from an earlier blur would otherwise shut the search that is being
    // opened now.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    setText("");
    setSearching(true);
  };

  // Closing waits a little, so that a press on one of the results is handled first.
  const closeSoon = () => {
    // The handle is kept so that choosing, Escape, reopening or unmounting can cancel the close
    // before it runs.
    closeTimer.current = setTimeout(() => {
      setSearching(false);
      setText("");
    }, LINE_SEARCH_CLOSE_MS);
  };

  // Used by both the mouse press and Enter. It drops any pending close first, then hands over the
  // medicine under this line's key and closes the search at once.
  const choose = (medicine: BillableMedicine) => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    onReplace(line._id, medicine);
    setSearching(false);
    setText("");
  };

  // A line's search by keyboard, as the main search: arrows, Enter, Escape.
  const lineSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // With no results the arrows are left to the text field. Otherwise the default is prevented,
    // so that the text cursor does not jump while the highlight moves.
    if ((e.key === "ArrowDown" || e.key === "ArrowUp") && results.length > 0) {
      e.preventDefault();
      setHighlight((h) => movedHighlight(h, results.length, e.key));
    } else if (e.key === "Enter" && results.length > 0) {
      e.preventDefault();
      // The list can become shorter without any typing, when the medicines prop changes, and the
      // highlight is not reset then. Clamping keeps the index valid: a highlight of 5 with 3
      // results picks index 2.
      choose(results[Math.min(highlight, results.length - 1)]);
    } else if (e.key === "Escape") {
      e.preventDefault();
      // Closes without the delay and leaves the line as it was, since nothing has been reported to
      // the parent yet.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      setSearching(false);
      setText("");
    }
  };

  const onQuantityKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Shift+Tab is left alone, so moving backwards through the fields still works as usual.
    if (e.key === "Tab" && !e.shiftKey) {
      // Without this the browser would move focus on to the next control after the callback had
      // placed it.
      e.preventDefault();
      onQuantityTab();
    }
  };

  // The field stores what was typed as a string, and adding 1 to "2" directly would give "21", so
  // the step buttons work from this number. Minus goes no lower than 1, while typing allows part
  // packs such as 0.5. The field itself shows the raw value, so a half-typed entry is not
  // rewritten.
  const q = numberOr0(line.quantity);
  const cell = "px-2 py-2 align-top";
  // On a phone the row stacks: the name on its own line with the remove button, then the
  // quantity, rate, GST and total side by side, each under its own small label.
  const figure = `${cell} max-md:order-2 max-md:before:block max-md:before:text-[10px] max-md:before:font-semibold max-md:before:uppercase max-md:before:text-slate-400`;

  return (
    <tr
      className={`group border-b border-slate-100 max-md:flex max-md:flex-wrap max-md:items-start ${review ? "bg-amber-50" : "bg-white"}`}
    >
      <td className={`${cell} pt-3 text-xs text-slate-500 max-md:w-7`}>{position}</td>
      <td
        className={`${cell} min-w-[150px] md:min-w-[220px] max-md:w-[calc(100%-4.5rem)] max-md:min-w-0 max-md:flex-none`}
      >
        {searching ? (
          <div className="relative">
            <input
              autoFocus
              type="text"
              value={text}
              aria-label="Find medicine for this line"
              placeholder={review ? "Find matching medicine…" : "Search medicine…"}
              onChange={(e) => {
                setText(e.target.value);
                // New text gives a new list, so the highlight returns to the first result;
                // otherwise Enter could pick a row the user never moved to.
                setHighlight(0);
              }}
              onKeyDown={lineSearchKey}
              onBlur={closeSoon}
              className="w-full rounded-lg border border-amber-400 px-2 py-1.5 text-sm outline-none focus:ring-2 focus:ring-amber-200"
            />
            {results.length > 0 && (
              <ul
                role="listbox"
                aria-label="Medicines for this line"
                className="absolute left-0 top-full z-40 mt-1 w-72 rounded-lg border border-slate-200 bg-white py-1 shadow-xl"
              >
                {results.map((m, i) => (
                  <li
                    key={String(m.id)}
                    role="option"
                    aria-selected={i === highlight}
                    onMouseDown={(e) => {
                      // Mousedown comes before blur, and preventing its default keeps focus in the
                      // search field, so the press does not start the delayed close before the
                      // choice is made.
                      e.preventDefault();
                      choose(m);
                    }}
                    className={`cursor-pointer px-3 py-1.5 hover:bg-amber-50 ${i === highlight ? "bg-amber-100" : ""}`}
                  >
                    <div className="text-sm font-semibold text-slate-800">{m.item_name}</div>
                    <div className="text-[11px] text-slate-500">
                      Stock: {String(m.current_stock ?? 0)} · ₹
                      {twoDecimals(exGstPrice(numberOr0(m.selling_price), numberOr0(m.gst_rate)))} ex-GST
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : (
          <div className="flex flex-wrap items-center gap-1.5">
            {review && (
              <span className="rounded-full bg-amber-200 px-2 py-0.5 text-[10px] font-bold text-amber-900">
                Needs Review
              </span>
            )}
            <button
              type="button"
              onClick={openSearch}
              title={review ? "Not found in inventory — click to search and replace" : "Click to change medicine"}
              className="text-left text-sm font-semibold text-slate-800 hover:text-amber-700 hover:underline"
            >
              {line.medicine_name || <span className="font-normal italic text-slate-400">Select medicine</span>}
            </button>
          </div>
        )}
        {!searching && line.pack_size_raw && (
          <span className="mt-1 inline-block rounded bg-slate-100 px-1.5 py-0.5 text-[10px] text-slate-600">
            {line.pack_size_raw}
            {(line.pieces_per_pack ?? 1) > 1 && ` · ${line.pieces_per_pack}/${line.pack_label}`}
          </span>
        )}
      </td>
      <td className={`${cell} pt-3 text-xs text-slate-600 max-md:hidden`}>{review ? "—" : line.hsn_code || "—"}</td>
      <td className={`${figure} max-md:pl-7 max-md:pr-1 max-md:before:content-['Qty']`}>
        <div className="flex items-center gap-1">
          <button
            type="button"
            aria-label="Decrease quantity"
            onClick={() => onChange(line._id, { quantity: Math.max(1, q - 1) })}
            className="h-7 w-7 rounded-md border border-slate-300 text-sm text-slate-700 hover:bg-slate-100"
          >
            −
          </button>
          <input
            type="number"
            min={0}
            step="any"
            aria-label="Quantity"
            data-line-quantity
            title="Packs; loose pieces as a part of one (5 of 10 tablets: 0.5)"
            value={String(line.quantity)}
            onChange={(e) => onChange(line._id, { quantity: e.target.value })}
            onKeyDown={onQuantityKey}
            className={`w-16 rounded-md border px-1.5 py-1 text-center text-sm max-md:w-12 outline-none focus:ring-2 ${
              warn
                ? "border-orange-400 bg-orange-50 text-orange-700 focus:ring-orange-200"
                : "border-slate-300 focus:ring-amber-200"
            }`}
          />
          <button
            type="button"
            aria-label="Increase quantity"
            onClick={() => onChange(line._id, { quantity: q + 1 })}
            className="h-7 w-7 rounded-md border border-slate-300 text-sm text-slate-700 hover:bg-slate-100"
          >
            +
          </button>
        </div>
        {!review && q > 0 && (line.pieces_per_pack ?? 1) > 1 && (
          <div className="mt-1 whitespace-nowrap text-[11px] text-slate-500" data-testid="pack-quantity">
            {packQuantityText(q, line)}
          </div>
        )}
        {warn && <div className="mt-1 text-[11px] font-semibold text-orange-600">⚠ Only {line.current_stock} left</div>}
      </td>
      <td className={`${figure} max-md:before:content-['Rate']`}>
        {review ? (
          <span className="text-slate-400">—</span>
        ) : (
          <>
            <input
              type="number"
              min={0}
              step={0.01}
              aria-label="Rate (ex-GST)"
              value={line.rate}
              onChange={(e) => onChange(line._id, { rate: e.target.value, rate_overridden: true })}
              className={`w-24 rounded-md border px-1.5 py-1 text-right text-sm max-md:w-[4.5rem] outline-none focus:ring-2 ${
                line.rate_overridden
                  ? "border-orange-400 bg-orange-50 text-orange-700 focus:ring-orange-200"
                  : "border-slate-300 focus:ring-amber-200"
              }`}
            />
            {line.rate_overridden && <div className="mt-1 text-[11px] text-orange-600">manual rate</div>}
            <div className="mt-1 text-[11px] text-slate-500 md:hidden">+{line.gst_rate}% GST</div>
          </>
        )}
      </td>
      <td className={`${cell} pt-3 text-sm text-slate-700 max-md:hidden`}>{review ? "—" : `${line.gst_rate}%`}</td>
      <td
        className={`${figure} pt-3 text-right text-sm font-semibold max-md:ml-auto max-md:pt-2 max-md:before:content-['Total']`}
      >
        {review ? (
          <span className="font-normal italic text-amber-700">excluded</span>
        ) : (
          `₹${formatEditorAmount(amounts.total)}`
        )}
      </td>
      <td className={`${cell} pt-2 text-center max-md:order-1 max-md:w-11`}>
        <button
          type="button"
          aria-label={`Remove ${line.medicine_name || "line"}`}
          onClick={() => onRemove(line._id)}
          className="h-7 w-7 rounded-md text-lg leading-none text-red-500 hover:bg-red-50 focus:opacity-100 md:opacity-0 md:group-hover:opacity-100"
        >
          ×
        </button>
      </td>
    </tr>
  );
});
