/*
 * Shows the recorded price changes of one medicine in a dialog. The medicine passed in supplies
 * the title and GST rate, while the history is fetched by id when the dialog opens. Each entry
 * becomes a table row of old and new values, with margins calculated here from the prices rather
 * than read from the entry.
 */
import { useEffect, useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { plainAmount } from "../common/money";
import { readNumber, type MedicineRecord, type PriceHistoryEntry } from "./medicineRecord";
import { getMedicine } from "./medicinesApi";
import { historyDateText, marginText, sourceLabel } from "./priceHistory";

/**
 * The cast merely satisfies the type checker; turning the field into a number is left to
 * readNumber.
 */
const money = (v: unknown) => `₹${plainAmount(readNumber(v as number))}`;

/**
 * Old value struck through, then the new one. Callers pass finished text, so it serves money and
 * margins alike; without a tone the new value keeps the normal text colour.
 */
function Moved({ from, to, tone = "" }: { from: string; to: string; tone?: string }) {
  return (
    <span className="whitespace-nowrap">
      <span className="text-slate-400 line-through">{from}</span> →{" "}
      <span className={`font-semibold ${tone}`}>{to}</span>
    </span>
  );
}

/** Every recorded price change of one medicine, newest first as the server answers. */
export function PriceHistoryDialog({ medicine, onClose }: { medicine: MedicineRecord; onClose: () => void }) {
  // Null means no answer yet and shows "Loading…", while an empty array means the answer held no
  // changes. Keep the two apart, as the markup tests for null before reading length.
  const [entries, setEntries] = useState<PriceHistoryEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    getMedicine(medicine.id)
      .then((answer) => {
        // An answer that arrives after the dialog has closed or moved to another medicine is
        // ignored.
        if (!live) return;
        // A missing answer or a history that is not an array is shown as no changes, so the map
        // over the rows has a real array to work on.
        setEntries(Array.isArray(answer?.price_history) ? answer.price_history : []);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [medicine.id]);

  // A missing rate counts as 0. The same rate goes into the old and the new margin, so the Margin
  // Impact column reflects price movement and not a change of GST.
  const gst = medicine.gst_rate ?? 0;
  return (
    <ModalDialog title={`Price History — ${medicine.item_name}`} onClose={onClose} wide>
      {entries === null ? (
        <p className="py-8 text-center text-sm text-slate-500">Loading…</p>
      ) : entries.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">No price changes recorded yet.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[760px] text-sm">
            <thead className="text-left text-xs font-semibold text-slate-500">
              <tr>
                <th className="px-2 py-2">Date</th>
                <th className="px-2 py-2">Source</th>
                <th className="px-2 py-2">Purchase Price</th>
                <th className="px-2 py-2">Selling Price (incl. GST)</th>
                <th className="px-2 py-2">MRP</th>
                <th className="px-2 py-2">Margin Impact</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((e, i) => {
                // The label is also what picks the colour: "Invoice Sync" is blue, others grey.
                // Changing that wording in sourceLabel means changing the comparison below.
                const source = sourceLabel(e.change_source);
                // A dearer purchase is bad news, so 80 to 92 is red and 92 to 80 green.
                const rose = readNumber(e.new_purchase_price) > readNumber(e.old_purchase_price);
                // Compared as numbers after readNumber, not as raw fields. An unchanged MRP is
                // printed once instead of as a move from a price to itself.
                const sameMrp = readNumber(e.old_mrp) === readNumber(e.new_mrp);
                // Keyed by position, which suits a list that is replaced whole and not reordered
                // here.
                return (
                  <tr key={i} className="border-t border-slate-100">
                    <td className="px-2 py-2 whitespace-nowrap">{historyDateText(e.changed_at)}</td>
                    <td className="px-2 py-2">
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs font-semibold ${source === "Invoice Sync" ? "bg-blue-100 text-blue-700" : "bg-slate-100 text-slate-600"}`}
                      >
                        {source}
                      </span>
                    </td>
                    <td className="px-2 py-2">
                      <Moved
                        from={money(e.old_purchase_price)}
                        to={money(e.new_purchase_price)}
                        tone={rose ? "text-red-600" : "text-green-700"}
                      />
                    </td>
                    <td className="px-2 py-2">
                      <Moved from={money(e.old_selling_price)} to={money(e.new_selling_price)} />
                    </td>
                    <td className="px-2 py-2">
                      {sameMrp ? money(e.new_mrp) : <Moved from={money(e.old_mrp)} to={money(e.new_mrp)} />}
                    </td>
                    <td className="px-2 py-2">
                      <Moved
                        from={marginText(e.old_selling_price, e.old_purchase_price, gst)}
                        to={marginText(e.new_selling_price, e.new_purchase_price, gst)}
                      />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </ModalDialog>
  );
}
