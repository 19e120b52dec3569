import { useRef } from "react";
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

function PackChip({ raw }: { raw?: string }) {
  return raw ? <span className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs">{raw}</span> : <>—</>;
}

/** A line read from a supplier's file whose figures the server had to work out says so beside it. */
function LineWarning({ text }: { text: unknown }) {
  if (typeof text !== "string" || text === "") return null;
  return (
    <p role="note" className="mt-1 text-xs font-medium text-amber-700">
      ⚠ {text}
    </p>
  );
}

const valueText = (v: unknown) => (v === null || v === undefined ? "" : String(v));

interface PurchaseItemRowProps {
  item: PurchaseItem;
  idx: number;
  onChange: (idx: number, line: PurchaseItem) => void;
  onRemove: (idx: number) => void;
  onCreateNew: (text: string, idx: number) => void;
  readOnly?: boolean;
}

export function PurchaseItemRow({
  item,
  idx,
  onChange,
  onRemove,
  onCreateNew,
  readOnly = false,
}: PurchaseItemRowProps) {
  if (readOnly) {
    return (
      <tr className="border-t border-slate-100">
        <td className="px-2 py-2 text-slate-500">{idx + 1}</td>
        <td className="px-2 py-2 font-semibold">
          {item.medicine_name}
          <LineWarning text={item.warning} />
        </td>
        <td className="px-2 py-2">{item.manufacturer || "—"}</td>
        <td className="px-2 py-2 font-mono text-xs">{item.batch_number || "—"}</td>
        <td className="px-2 py-2 whitespace-nowrap">{dateOrDash(item.expiry_date)}</td>
        <td className="px-2 py-2">
          <PackChip raw={item.pack_size_raw} />
        </td>
        <td className="px-2 py-2 tabular-nums">{valueText(item.quantity)}</td>
        <td className="px-2 py-2 tabular-nums">₹{formatTwoDecimals(item.purchase_price)}</td>
        <td className="px-2 py-2 tabular-nums">₹{formatTwoDecimals(item.mrp)}</td>
        <td className="px-2 py-2">{valueText(item.gst_rate)}%</td>
        <td className="px-2 py-2 text-right font-semibold tabular-nums">₹{formatTwoDecimals(item.line_total)}</td>
      </tr>
    );
  }
  const edit = (field: EditableLineField) => (e: { target: { value: string } }) =>
    onChange(idx, editLineField(item, field, e.target.value));
  const n = idx + 1;
  return (
    <tr className="border-t border-slate-100 align-top">
      <td className="px-2 py-2 text-slate-500">{n}</td>
      <td className="px-2 py-1.5">
        <PurchaseMedicinePicker
          value={item.medicine_name}
          onSelect={(m: MedicineRecord) => onChange(idx, applyMedicineToLine(item, m))}
          onCreateNew={(text) => onCreateNew(text, idx)}
          onTypedName={(text) => onChange(idx, typedNameToLine(item, text))}
        />
        <LineWarning text={item.warning} />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`Manufacturer ${n}`}
          placeholder="Manufacturer"
          className={`${CELL} min-w-[120px]`}
          value={valueText(item.manufacturer)}
          onChange={edit("manufacturer")}
        />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`Batch ${n}`}
          placeholder="Batch #"
          className={`${CELL} min-w-[90px]`}
          value={valueText(item.batch_number)}
          onChange={edit("batch_number")}
        />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`Expiry ${n}`}
          type="date"
          className={`${CELL} min-w-[130px]`}
          value={valueText(item.expiry_date)}
          onChange={edit("expiry_date")}
        />
      </td>
      <td className="px-2 py-2">
        <PackChip raw={item.pack_size_raw} />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`Qty ${n}`}
          type="number"
          step="0.01"
          min="0.01"
          className={`${CELL} w-20`}
          value={valueText(item.quantity)}
          onChange={edit("quantity")}
        />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`Purchase ₹ ${n}`}
          type="number"
          step="0.01"
          min="0"
          className={`${CELL} w-24`}
          value={valueText(item.purchase_price)}
          onChange={edit("purchase_price")}
        />
      </td>
      <td className="px-2 py-1.5">
        <input
          aria-label={`MRP ₹ ${n}`}
          type="number"
          step="0.01"
          min="0"
          className={`${CELL} w-24`}
          value={valueText(item.mrp)}
          onChange={edit("mrp")}
        />
      </td>
      <td className="px-2 py-1.5">
        <select
          aria-label={`GST% ${n}`}
          className={`${CELL} w-20 bg-white`}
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
      </td>
      <td className="px-2 py-2 text-right font-semibold whitespace-nowrap tabular-nums">
        ₹{formatTwoDecimals(item.line_total)}
      </td>
      <td className="px-1 py-1.5">
        <button
          type="button"
          aria-label={`Remove line ${n}`}
          onClick={() => onRemove(idx)}
          className="flex h-8 w-8 items-center justify-center rounded-md text-lg text-slate-400 hover:bg-red-50 hover:text-red-600"
        >
          ×
        </button>
      </td>
    </tr>
  );
}

interface PurchaseItemsGridProps {
  items: PurchaseItem[];
  onChange: (items: PurchaseItem[]) => void;
  readOnly?: boolean;
  onCreateNew: (text: string, idx: number) => void;
}

/** The lines of a purchase bill, edited in place. */
export function PurchaseItemsGrid({ items, onChange, readOnly = false, onCreateNew }: PurchaseItemsGridProps) {
  // Rows keep their own keys, never sent to the server, so that an editor stays bound to
  // its line when an earlier line is removed.
  const keys = useRef(new WeakMap<PurchaseItem, number>());
  const nextKey = useRef(1);
  const keyOf = (item: PurchaseItem) => {
    let key = keys.current.get(item);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(item, key);
    }
    return key;
  };

  const replace = (idx: number, line: PurchaseItem) => {
    keys.current.set(line, keyOf(items[idx]));
    onChange(items.map((l, i) => (i === idx ? line : l)));
  };
  const remove = (idx: number) => onChange(items.filter((_, i) => i !== idx));
  const add = () => onChange([...items, newPurchaseLine()]);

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
