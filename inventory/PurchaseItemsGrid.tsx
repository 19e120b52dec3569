/*
 * Edits the lines of a purchase bill as a table on a wide window and as cards on a phone. Both
 * layouts take their controls from one function that builds them by part, so a field behaves the
 * same in either. The grid keeps no copy of the lines: an edit produces a whole new line, the grid
 * puts it in a new array, and the parent must pass that array back as props for the change to
 * show. What the grid does own is a key for each line object, which it hands on from the old
 * object to its replacement.
 */
import { useRef, type ReactNode } from "react";
import { useWindowWidth } from "../app/services/useWindowWidth";
import type { MedicineRecord } from "./medicineRecord";
import { PurchaseMedicinePicker } from "./PurchaseMedicinePicker";
import {
  PURCHASE_GST_RATES,
  applyMedicineToLine,
  editLineField,
  newPurchaseLine,
  typedNameToLine,
  type EditableLineField,
} from "./purchaseLines";
import { dateOrDash, formatTwoDecimals, type PurchaseItem } from "./purchaseRecords";

const CELL = "w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm focus:border-indigo-500 focus:outline-none";
/**
 * The order must match the cells in PurchaseItemRow. The column for the remove button has no
 * heading text and is added only when the lines can be edited, which is why the add row spans this
 * length plus one: 11 + 1 = 12.
 */
const HEADINGS = [
  "#",
  "Medicine",
  "Manufacturer",
  "Batch",
  "Expiry",
  "Pack Size",
  "Qty",
  "Purchase ₹",
  "MRP ₹",
  "GST%",
  "Line Total",
];

/**
 * A missing or empty pack size gives a dash.
 */
function PackChip({ raw }: { raw?: string }) {
  return raw ? <span className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs">{raw}</span> : <>—</>;
}

/** A line read from a supplier's file whose figures the server had to work out says so beside it. */
function LineWarning({ text }: { text: unknown }) {
  // The warning arrives untyped, so anything but a non-empty string draws nothing.
  if (typeof text !== "string" || text === "") return null;
  return (
    <p role="note" className="mt-1 text-xs font-medium text-amber-700">
      ⚠ {text}
    </p>
  );
}

/**
 * Turns null and undefined into an empty string, which keeps the inputs controlled. A zero stays
 * visible as "0", which a plain truthiness test would lose.
 */
const valueText = (v: unknown) => (v === null || v === undefined ? "" : String(v));

interface PurchaseItemRowProps {
  item: PurchaseItem;
  idx: number;
  /**
   * Receives the complete replacement line, not just the field that changed.
   */
  onChange: (idx: number, line: PurchaseItem) => void;
  onRemove: (idx: number) => void;
  /**
   * Passes on the typed text with the line's position; the line itself is not changed by this
   * call.
   */
  onCreateNew: (text: string, idx: number) => void;
  readOnly?: boolean;
}

/**
 * Used as the key type of lineParts' result, so the compiler demands every part in both the
 * read-only and the editable branch.
 */
type LinePart =
  "medicine" | "manufacturer" | "batch" | "expiry" | "pack" | "qty" | "purchase" | "mrp" | "gst" | "total" | "remove";

/**
 * The controls of one line, by part, drawn as a table row on a wide window and as a card on a
 * phone. `wide` gives the inputs the least widths that a table's columns need.
 */
function lineParts(
  { item, idx, onChange, onRemove, onCreateNew, readOnly = false }: PurchaseItemRowProps,
  wide: boolean,
): Record<LinePart, ReactNode> {
  // Shared by both branches: the total is shown as text even while the line is being edited.
  const total = <>₹{formatTwoDecimals(item.line_total)}</>;
  // Gives plain text for every part and null for remove, so neither layout can show a control for
  // a read-only bill.
  if (readOnly) {
    return {
      medicine: (
        <>
          {item.medicine_name}
          <LineWarning text={item.warning} />
        </>
      ),
      manufacturer: item.manufacturer || "—",
      batch: <span className="font-mono text-xs">{item.batch_number || "—"}</span>,
      expiry: <span className="whitespace-nowrap">{dateOrDash(item.expiry_date)}</span>,
      pack: <PackChip raw={item.pack_size_raw} />,
      qty: <span className="tabular-nums">{valueText(item.quantity)}</span>,
      purchase: <span className="tabular-nums">₹{formatTwoDecimals(item.purchase_price)}</span>,
      mrp: <span className="tabular-nums">₹{formatTwoDecimals(item.mrp)}</span>,
      gst: <>{valueText(item.gst_rate)}%</>,
      total,
      remove: null,
    };
  }
  // Returns a handler bound to one field. It needs only `target.value`, so inputs and the select
  // can share it, and it hands the raw text to editLineField, which makes the new line from the
  // current one.
  const edit = (field: EditableLineField) => (e: { target: { value: string } }) =>
    onChange(idx, editLineField(item, field, e.target.value));
  // Labels count from 1, so idx 0 gives "Batch 1". The number keeps accessible names distinct
  // between lines and shifts when an earlier line is removed.
  const n = idx + 1;
  // In a card the minimum width must be zero, or an input could refuse to shrink and push its grid
  // column wider than the screen.
  const least = (cls: string) => (wide ? cls : "min-w-0");
  // Builds the number inputs. `min` and `step` guide the browser's arrows and validity state but
  // do not alter typed text, which reaches the edit handler as it is.
  const amount = (label: string, field: EditableLineField, min: string, width: string) => (
    <input
      aria-label={`${label} ${n}`}
      type="number"
      step="0.01"
      min={min}
      className={`${CELL} ${wide ? width : "min-w-0"}`}
      value={valueText(item[field])}
      onChange={edit(field)}
    />
  );
  // The medicine picker can change a line in two ways, by a chosen record or by a typed name, and
  // both replace the whole line. The GST select adds an option for the line's own rate when it is
  // not among PURCHASE_GST_RATES; without it the select would have no option matching its value.
  // Rates are compared as text, so 12 and "12" count as the same.
  return {
    medicine: (
      <>
        <PurchaseMedicinePicker
          value={item.medicine_name}
          onSelect={(m: MedicineRecord) => onChange(idx, applyMedicineToLine(item, m))}
          onCreateNew={(text) => onCreateNew(text, idx)}
          onTypedName={(text) => onChange(idx, typedNameToLine(item, text))}
        />
        <LineWarning text={item.warning} />
      </>
    ),
    manufacturer: (
      <input
        aria-label={`Manufacturer ${n}`}
        placeholder="Manufacturer"
        className={`${CELL} ${least("min-w-[120px]")}`}
        value={valueText(item.manufacturer)}
        onChange={edit("manufacturer")}
      />
    ),
    batch: (
      <input
        aria-label={`Batch ${n}`}
        placeholder="Batch #"
        className={`${CELL} ${least("min-w-[90px]")}`}
        value={valueText(item.batch_number)}
        onChange={edit("batch_number")}
      />
    ),
    expiry: (
      <input
        aria-label={`Expiry ${n}`}
        type="date"
        className={`${CELL} ${least("min-w-[130px]")}`}
        value={valueText(item.expiry_date)}
        onChange={edit("expiry_date")}
      />
    ),
    pack: <PackChip raw={item.pack_size_raw} />,
    qty: amount("Qty", "quantity", "0.01", "w-20"),
    purchase: amount("Purchase ₹", "purchase_price", "0", "w-24"),
    mrp: amount("MRP ₹", "mrp", "0", "w-24"),
    gst: (
      <select
        aria-label={`GST% ${n}`}
        className={`${CELL} ${wide ? "w-20" : "min-w-0"} bg-white`}
        value={valueText(item.gst_rate)}
        onChange={edit("gst_rate")}
      >
        {!PURCHASE_GST_RATES.some((r) => String(r) === valueText(item.gst_rate)) && (
          <option value={valueText(item.gst_rate)}>{valueText(item.gst_rate)}%</option>
        )}
        {PURCHASE_GST_RATES.map((r) => (
          <option key={r} value={String(r)}>
            {r}%
          </option>
        ))}
      </select>
    ),
    total,
    remove: (
      <button
        type="button"
        aria-label={`Remove line ${n}`}
        onClick={() => onRemove(idx)}
        className="flex h-8 w-8 items-center justify-center rounded-md text-lg text-slate-400 hover:bg-red-50 hover:text-red-600"
      >
        ×
      </button>
    ),
  };
}

/**
 * Lays the parts out in the order of HEADINGS. A change to one of the two branches usually has to
 * be made in the other as well.
 */
export function PurchaseItemRow(props: PurchaseItemRowProps) {
  const { idx, readOnly = false } = props;
  const part = lineParts(props, true);
  // Leaves out the remove cell, just as the grid leaves out its header, so the columns still line
  // up.
  if (readOnly) {
    return (
      <tr className="border-t border-slate-100">
        <td className="px-2 py-2 text-slate-500">{idx + 1}</td>
        <td className="px-2 py-2 font-semibold">{part.medicine}</td>
        <td className="px-2 py-2">{part.manufacturer}</td>
        <td className="px-2 py-2">{part.batch}</td>
        <td className="px-2 py-2">{part.expiry}</td>
        <td className="px-2 py-2">{part.pack}</td>
        <td className="px-2 py-2">{part.qty}</td>
        <td className="px-2 py-2">{part.purchase}</td>
        <td className="px-2 py-2">{part.mrp}</td>
        <td className="px-2 py-2">{part.gst}</td>
        <td className="px-2 py-2 text-right font-semibold tabular-nums">{part.total}</td>
      </tr>
    );
  }
  return (
    <tr className="border-t border-slate-100 align-top">
      <td className="px-2 py-2 text-slate-500">{idx + 1}</td>
      <td className="px-2 py-1.5">{part.medicine}</td>
      <td className="px-2 py-1.5">{part.manufacturer}</td>
      <td className="px-2 py-1.5">{part.batch}</td>
      <td className="px-2 py-1.5">{part.expiry}</td>
      <td className="px-2 py-2">{part.pack}</td>
      <td className="px-2 py-1.5">{part.qty}</td>
      <td className="px-2 py-1.5">{part.purchase}</td>
      <td className="px-2 py-1.5">{part.mrp}</td>
      <td className="px-2 py-1.5">{part.gst}</td>
      <td className="px-2 py-2 text-right font-semibold whitespace-nowrap tabular-nums">{part.total}</td>
      <td className="px-1 py-1.5">{part.remove}</td>
    </tr>
  );
}

/**
 * The fields of a card in reading order, filling two columns from left to right. Medicine, total
 * and remove are missing because the card places them itself.
 */
const CARD_FIELDS: readonly [LinePart, string][] = [
  ["manufacturer", "Manufacturer"],
  ["batch", "Batch"],
  ["expiry", "Expiry"],
  ["pack", "Pack Size"],
  ["qty", "Qty"],
  ["purchase", "Purchase ₹"],
  ["mrp", "MRP ₹"],
  ["gst", "GST%"],
];

/** One line on a phone: the medicine across the card, its figures two to a row, the total at the foot. */
export function PurchaseItemCard(props: PurchaseItemRowProps) {
  const { idx, readOnly = false } = props;
  const part = lineParts(props, false);
  return (
    <li className="min-w-0 rounded-xl border border-slate-200 bg-white p-3" aria-label={`Line ${idx + 1}`}>
      <div className="flex items-start gap-2">
        <span className="mt-2 shrink-0 text-xs font-semibold text-slate-500">{idx + 1}</span>
        <div className={`min-w-0 flex-1 ${readOnly ? "pt-1.5 font-semibold" : ""}`}>{part.medicine}</div>
        {!readOnly && <div className="shrink-0">{part.remove}</div>}
      </div>
      <dl className="mt-2 grid grid-cols-2 gap-x-3 gap-y-2">
        {CARD_FIELDS.map(([key, label]) => (
          <div key={key} className="min-w-0">
            <dt className="text-[11px] font-semibold text-slate-500">{label}</dt>
            <dd className="mt-0.5 min-w-0 text-sm">{part[key]}</dd>
          </div>
        ))}
      </dl>
      <p className="mt-2 flex justify-between border-t border-slate-100 pt-2 text-sm">
        <span className="text-slate-500">Line Total</span>
        <span className="font-semibold tabular-nums">{part.total}</span>
      </p>
    </li>
  );
}

interface PurchaseItemsGridProps {
  items: PurchaseItem[];
  /**
   * Called with a new array each time; the array passed in as `items` is left unchanged.
   */
  onChange: (items: PurchaseItem[]) => void;
  readOnly?: boolean;
  onCreateNew: (text: string, idx: number) => void;
}

/** The lines of a purchase bill, edited in place. */
export function PurchaseItemsGrid({ items, onChange, readOnly = false, onCreateNew }: PurchaseItemsGridProps) {
  // Rows keep their own keys, never sent to the server, so that an editor stays bound to
  // its line when an earlier line is removed.
  const keys = useRef(new WeakMap<PurchaseItem, number>());
  // A ref, so numbers already given out are not used again while the grid stays mounted.
  const nextKey = useRef(1);
  // Looks a key up by object identity and gives out the next number at first sight. The same
  // object must therefore not stand twice in `items`, or two rows would share a key. The map is
  // weak, so it does not keep discarded lines in memory.
  const keyOf = (item: PurchaseItem) => {
    let key = keys.current.get(item);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(item, key);
    }
    return key;
  };

  const replace = (idx: number, line: PurchaseItem) => {
    // Hands the old line's key to its replacement before the parent renders again. With lines
    // keyed 1 and 2, an edit to the first would otherwise produce an unknown object with key 3,
    // and React would remount the row and drop the input's focus in mid-typing. A new line object
    // put in by the parent itself does get a fresh key.
    keys.current.set(line, keyOf(items[idx]));
    onChange(items.map((l, i) => (i === idx ? line : l)));
  };
  // The remaining objects are the same ones as before, so they keep their keys although their
  // indexes move down.
  const remove = (idx: number) => onChange(items.filter((_, i) => i !== idx));
  // The new line gets its key when it is first rendered.
  const add = () => onChange([...items, newPurchaseLine()]);
  // A phone cannot show the table's twelve columns without sideways scrolling: lines are cards.
  const { isMobile } = useWindowWidth();

  // Crossing the phone width swaps the component type, so the lines are mounted anew; their values
  // survive because they live with the parent.
  if (isMobile) {
    return (
      <div className="space-y-2">
        <ul className="space-y-2" aria-label="Purchase lines">
          {items.map((item, idx) => (
            <PurchaseItemCard
              key={keyOf(item)}
              item={item}
              idx={idx}
              onChange={replace}
              onRemove={remove}
              onCreateNew={onCreateNew}
              readOnly={readOnly}
            />
          ))}
        </ul>
        {!readOnly && (
          <button
            type="button"
            onClick={add}
            className="w-full rounded-xl border border-dashed border-slate-300 px-3 py-2.5 text-sm font-semibold text-indigo-700 hover:bg-indigo-50"
          >
            + Add Row
          </button>
        )}
      </div>
    );
  }

  // The click handler for adding sits on the whole table row and the button inside has none of its
  // own. A press on the button, by mouse or keyboard, bubbles up to the row, so each press adds
  // exactly one line; a second handler on the button would add two.
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[1150px] text-sm">
        <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-500">
          <tr>
            {HEADINGS.map((h) => (
              <th key={h} className={`px-2 py-2 ${h === "Line Total" ? "text-right" : ""}`}>
                {h}
              </th>
            ))}
            {!readOnly && <th className="w-10" />}
          </tr>
        </thead>
        <tbody>
          {items.map((item, idx) => (
            <PurchaseItemRow
              key={keyOf(item)}
              item={item}
              idx={idx}
              onChange={replace}
              onRemove={remove}
              onCreateNew={onCreateNew}
              readOnly={readOnly}
            />
          ))}
          {!readOnly && (
            <tr
              onClick={add}
              className="cursor-pointer border-t border-dashed border-slate-200 text-indigo-700 hover:bg-indigo-50"
            >
              <td colSpan={HEADINGS.length + 1} className="px-3 py-2.5 text-sm font-semibold">
                <button type="button" className="font-semibold">
                  + Add Row
                </button>
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
