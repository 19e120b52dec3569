/*
 * Draws a collapsible table of medicines near or past their expiry, with a coloured count of days
 * left and an Edit button for each row. It neither filters nor sorts: the caller supplies the list
 * already chosen and ordered, and the days prop only fills in the heading. The days left are
 * counted afresh for each row from now.
 */
import { memo, useState } from "react";
import { StockBadge } from "./MedicineBadges";
import { daysUntilExpiry, type MedicineRecord } from "./medicineRecord";

/**
 * The limits are tested from the smallest up, so their order matters: 5 gives red, 10 gives orange
 * and 20 gives yellow. The table calls this only for counts above 0, as expired rows get a chip of
 * their own.
 */
function daysChip(days: number): string {
  if (days <= 7) return "bg-red-100 text-red-700";
  if (days <= 14) return "bg-orange-100 text-orange-700";
  return "bg-yellow-100 text-yellow-800";
}

/** Enabled medicines expired or expiring within the alert days, earliest first; hidden when none. */
export const ExpiringMedicinesPanel = memo(function ExpiringMedicinesPanel({
  medicines,
  onEdit,
  now = Date.now(),
  days = 30,
}: {
  /**
   * Shown in the order given, and its length is the number in the heading.
   */
  medicines: readonly MedicineRecord[];
  onEdit: (m: MedicineRecord) => void;
  /**
   * Can be passed in to fix the moment the days are counted from. Left out, the clock is read on
   * each render; memo skips renders with unchanged props, so the counts are not refreshed by time
   * passing alone.
   */
  now?: number;
  /** The Stock Alerts tab's days, which the list was taken over. */
  days?: number;
}) {
  // Has to come before the early return below, because React needs the same hooks called on every
  // render, even when the list is empty.
  const [expanded, setExpanded] = useState(true);
  if (medicines.length === 0) return null;
  return (
    <section className="mt-5 overflow-hidden rounded-2xl border border-amber-200 bg-white">
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        className="flex w-full items-center gap-2 bg-amber-50 px-4 py-3 text-left text-sm font-bold text-amber-900"
      >
        <span>⏰ Medicines Expiring Within {days} Days</span>
        <span className="rounded-full bg-amber-200 px-2 py-0.5 text-xs">{medicines.length}</span>
        <span className="ml-auto text-xs">{expanded ? "▲" : "▼"}</span>
      </button>
      {expanded && (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[640px] text-sm">
            <thead className="text-left text-xs font-semibold text-slate-500">
              <tr>
                <th className="px-3 py-2">Item Name</th>
                <th className="px-3 py-2">Category</th>
                <th className="px-3 py-2">Batch</th>
                <th className="px-3 py-2">Expiry Date</th>
                <th className="px-3 py-2">Days Left</th>
                <th className="px-3 py-2">Stock</th>
                <th className="px-3 py-2">Actions</th>
              </tr>
            </thead>
            <tbody>
              {medicines.map((m) => {
                // Inside the row this name hides the days prop: here it is the medicine's own
                // count, not the alert span. A null count becomes 0, and so is treated as expired.
                const days = daysUntilExpiry(m, now) ?? 0;
                // A count of 0 is already expired, so the smallest number the chip can show is 1d.
                const expired = days <= 0;
                // The date's colours follow a scale of their own, apart from the chip's: expired
                // is red, 1 to 7 days orange, and more than that amber. At 5 days the date is
                // orange beside a red chip; at 10 it is amber beside an orange one.
                return (
                  <tr key={m.id} className={`border-t border-slate-100 ${expired ? "bg-red-50" : ""}`}>
                    <td className="px-3 py-2 font-semibold text-slate-800">{m.item_name}</td>
                    <td className="px-3 py-2">{m.category || "—"}</td>
                    <td className="px-3 py-2 font-mono text-xs">{m.batch_number || "—"}</td>
                    <td
                      className={`px-3 py-2 font-medium ${expired || days <= 7 ? (expired ? "text-red-600" : "text-orange-600") : "text-amber-600"}`}
                    >
                      {m.expiry_date}
                    </td>
                    <td className="px-3 py-2">
                      {expired ? (
                        <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700">
                          Expired
                        </span>
                      ) : (
                        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${daysChip(days)}`}>{days}d</span>
                      )}
                    </td>
                    <td className="px-3 py-2">
                      <StockBadge record={m} />
                    </td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        onClick={() => onEdit(m)}
                        className="rounded-md px-2 py-1 text-xs font-semibold text-indigo-700 hover:bg-slate-100"
                      >
                        Edit
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
});
