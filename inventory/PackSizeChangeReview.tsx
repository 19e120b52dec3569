/*
 * Lets the user settle pack size differences between a purchase bill and the stock list. The
 * changes for the bill are fetched when it is shown, and a decision per medicine is gathered in a
 * map that starts empty. Sending filters the changes by those decisions and posts the ones marked
 * "update"; after success the list is emptied, which makes the whole section disappear. Nothing is
 * drawn while loading or when there are no changes.
 */
import { useEffect, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import { ApiError } from "../common/api";
import type { PurchaseBill } from "./purchaseRecords";
import { packSizeChanges, updatePackSizes, type PackSizeChange } from "./purchasesApi";

/**
 * Undecided is not a value here; it is shown by the medicine having no entry in the decisions map.
 */
type Decision = "update" | "keep";
/**
 * Taken from the API type so the map follows the id's type. A Map does not convert keys, so 7 and
 * "7" would be two medicines; look up with the medicine_id from the change itself.
 */
type Key = PackSizeChange["medicine_id"];

/**
 * Gives "1 medicine", but "0 medicines" and "3 medicines".
 */
const medicines = (n: number) => `${n} medicine${n === 1 ? "" : "s"}`;

/** The updates to send: those decided "update", in the order of the changes. */
export function packSizeUpdates(changes: readonly PackSizeChange[], decisions: ReadonlyMap<Key, Decision>) {
  // With A marked "update", B marked "keep" and C undecided, the result holds A alone: keeping and
  // not deciding both mean nothing is sent. The invoice values are copied under the names the
  // update call takes, so invoice_ppp becomes pieces_per_pack.
  return changes
    .filter((c) => decisions.get(c.medicine_id) === "update")
    .map((c) => ({
      medicine_id: c.medicine_id,
      pieces_per_pack: c.invoice_ppp,
      pack_label: c.invoice_label,
      pack_unit: c.invoice_unit,
      pack_size_raw: c.invoice_raw,
    }));
}

/**
 * Prefers the text as printed. If raw is empty it falls back to count and label, so 10 and "strip"
 * would show as "10 strip".
 */
function Chip({ raw, ppp, label }: { raw: string; ppp: number; label: string }) {
  return <span className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs">{raw || `${ppp} ${label}`}</span>;
}

/** Medicines whose pack size on the invoice differs from the stock list, each to update or keep. */
export function PackSizeChangeReview({ billId, showToast }: { billId: PurchaseBill["id"]; showToast: ShowToast }) {
  const [changes, setChanges] = useState<PackSizeChange[]>([]);
  // Separates "no answer yet" from "answered with no changes", which an empty list alone could not
  // tell apart.
  const [loaded, setLoaded] = useState(false);
  // Treated as immutable: each change builds a new Map, because React skips the render when it is
  // handed the same object again.
  const [decisions, setDecisions] = useState<Map<Key, Decision>>(() => new Map());
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. Once billId changes or the component unmounts, a late
    // answer for the old bill finds it false and is dropped.
    let live = true;
    // Hides the previous bill's changes while the new ones load, and the reset below stops old
    // decisions from applying to them.
    setLoaded(false);
    setDecisions(new Map());
    // A failed lookup is treated as no changes, so the section stays hidden and no message
    // appears. loaded is set last, after the list has been stored on either path.
    packSizeChanges(billId)
      .then((list) => live && setChanges(list))
      .catch(() => live && setChanges([]))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [billId]);

  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!loaded || changes.length === 0) return null;

  // Copies the latest map and overwrites one entry, so a second click on the other button changes
  // the decision. There is no way back to undecided for a single row.
  const decide = (id: Key, d: Decision) => setDecisions((m) => new Map(m).set(id, d));
  // Builds the map afresh from the changes, so earlier individual choices are overwritten too.
  const all = (d: Decision) => setDecisions(new Map(changes.map((c) => [c.medicine_id, d])));
  // Of five changes with two marked "update" and one "keep", this is 2 and undecided is also 2.
  // The first goes on the button, the second into the reminder under the table.
  const toUpdate = changes.filter((c) => decisions.get(c.medicine_id) === "update").length;
  const undecided = changes.filter((c) => !decisions.has(c.medicine_id)).length;

  const send = async () => {
    const updates = packSizeUpdates(changes, decisions);
    // Reachable because the button appears as soon as any decision exists: after "Keep All
    // Current" it reads "Update Selected (0)" and a click ends here without a request.
    if (updates.length === 0) {
      showToast("No updates selected");
      return;
    }
    setSending(true);
    try {
      await updatePackSizes(billId, updates);
      showToast(`Pack sizes updated for ${medicines(updates.length)}`, "success");
      // Emptied only once the server has accepted the updates. After a failure the rows and
      // decisions remain, so the user can send again.
      setChanges([]);
    } catch (err) {
      // An "http" error means the server answered, so its own message is shown; any other failure
      // gets the general text about not reaching it.
      const text =
        err instanceof ApiError && err.kind === "http"
          ? err.message
          : "Could not reach the server to update pack sizes";
      showToast(text, "error");
    } finally {
      setSending(false);
    }
  };

  // The send button shows up with the first decision, not when all are made. Undecided rows do not
  // block it; the line under the table merely counts them.
  return (
    <section aria-label="Pack size changes" className="rounded-2xl border border-amber-300 bg-amber-50 p-4">
      <div className="flex flex-wrap items-center gap-2">
        <p className="text-sm font-semibold text-amber-900">
          ⚠️ Pack size changes detected for {medicines(changes.length)} — please review and confirm
        </p>
        <div className="ml-auto flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => all("update")}
            className="rounded-lg border border-amber-400 bg-white px-3 py-1.5 text-xs font-semibold text-amber-900"
          >
            Select All
          </button>
          <button
            type="button"
            onClick={() => all("keep")}
            className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-xs font-semibold text-slate-700"
          >
            Keep All Current
          </button>
          {decisions.size > 0 && (
            <button
              type="button"
              disabled={sending}
              onClick={() => void send()}
              className="rounded-lg bg-green-600 px-3 py-1.5 text-xs font-semibold text-white disabled:opacity-60"
            >
              {sending ? "Updating…" : `Update Selected (${toUpdate})`}
            </button>
          )}
        </div>
      </div>
      <div className="mt-3 overflow-x-auto">
        <table className="w-full min-w-[600px] text-sm">
          <thead className="text-left text-xs font-semibold text-slate-500">
            <tr>
              <th className="px-2 py-1.5">Medicine</th>
              <th className="px-2 py-1.5">Current</th>
              <th className="px-2 py-1.5" />
              <th className="px-2 py-1.5">Invoice Says</th>
              <th className="px-2 py-1.5">Action</th>
            </tr>
          </thead>
          <tbody>
            {changes.map((c) => {
              // Undefined for an undecided row, which then has no tint and neither button pressed.
              const d = decisions.get(c.medicine_id);
              return (
                <tr
                  key={String(c.medicine_id)}
                  className={`border-t border-amber-200 ${d === "update" ? "bg-green-50" : d === "keep" ? "bg-slate-100" : ""}`}
                >
                  <td className="px-2 py-2 font-semibold">{c.medicine_name}</td>
                  <td className="px-2 py-2">
                    <Chip raw={c.current_raw} ppp={c.current_ppp} label={c.current_label} />
                  </td>
                  <td className="px-2 py-2 text-slate-400">→</td>
                  <td className="px-2 py-2">
                    <Chip raw={c.invoice_raw} ppp={c.invoice_ppp} label={c.invoice_label} />{" "}
                    <span className="text-xs text-slate-500">
                      ({c.invoice_ppp} per {c.invoice_label})
                    </span>
                  </td>
                  <td className="px-2 py-2 whitespace-nowrap">
                    <button
                      type="button"
                      aria-pressed={d === "update"}
                      onClick={() => decide(c.medicine_id, "update")}
                      className={`rounded-l-lg border px-3 py-1 text-xs font-semibold ${d === "update" ? "border-green-600 bg-green-600 text-white" : "border-slate-300 bg-white"}`}
                    >
                      Update
                    </button>
                    <button
                      type="button"
                      aria-pressed={d === "keep"}
                      onClick={() => decide(c.medicine_id, "keep")}
                      className={`rounded-r-lg border px-3 py-1 text-xs font-semibold ${d === "keep" ? "border-slate-500 bg-slate-500 text-white" : "border-slate-300 bg-white"}`}
                    >
                      Keep
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {undecided > 0 && (
        <p className="mt-2 text-xs text-amber-800">{medicines(undecided)} still need a decision before confirming.</p>
      )}
    </section>
  );
}
