// Starting a prescription for any registered patient: search the register, choose one, and a
// visit is made for the doctor to write on. A refused visit keeps the dialog open.
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import type { Patient, Visit } from "../frontdesk/clinicRecords";
import { createVisitFor, searchPatients } from "./doctorHomeApi";
import { PICKER_ROWS } from "./doctorHomeRules";

/**
 * Looks up patients as text is typed, lists the first PICKER_ROWS of them, and turns a clicked one
 * into a visit passed to `onSelect`. The search text drives an effect that refills the list, and a
 * ticket counter decides which reply may change the list or the loading flag. Choosing a patient
 * sets `creating`, which disables the rows until the request fails. After success the flag stays
 * set, so taking the dialog away is left to the parent's `onSelect`.
 */
export interface SelectPatientDialogProps {
  onSelect: (visit: Visit) => void;
  onClose: () => void;
}

export function SelectPatientDialog({ onSelect, onClose }: SelectPatientDialogProps) {
  const showToast = useToast();
  const titleId = useId();
  const [search, setSearch] = useState("");
  const [patients, setPatients] = useState<Patient[]>([]);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  // A ref, not state: raising it causes no render, and a late reply reads the newest number from
  // it instead of the one captured when its request began.
  const asked = useRef(0);

  useEffect(() => {
    // Every keystroke asks again; only the answer to the text now in the box is shown.
    const ticket = ++asked.current;
    setLoading(true);
    // Text made only of spaces is sent as an empty search; other text goes out exactly as typed,
    // outer spaces included.
    searchPatients(search.trim() === "" ? "" : search)
      .then((found) => {
        // With "ra" on ticket 4 and "ram" on ticket 5, a late reply to 4 finds 5 in the ref and is
        // dropped.
        if (ticket === asked.current) setPatients(found);
      })
      .catch(() => {})
      .finally(() => {
        // Same test as for the list: an older request that settles first must not end the loading
        // text while the newer one is still pending.
        if (ticket === asked.current) setLoading(false);
      });
  }, [search]);

  async function choose(patient: Patient) {
    if (creating) return;
    setCreating(true);
    try {
      onSelect(await createVisitFor(patient.id));
    } catch (err) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the fixed
      // text.
      showToast(err instanceof Error && err.message ? err.message : "Failed to create visit", "error");
      // Only a failure unlocks the rows for another try.
      setCreating(false);
    }
  }

  // Rendered under `document.body`, so no ancestor's overflow or stacking context can clip or
  // cover the overlay.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4 max-md:pb-[76px]"
      style={{ zIndex: Z_MODAL }}
      onMouseDown={(e) => {
        // A press inside the box bubbles up here with another target and is ignored. Because this
        // is mousedown, not click, dragging a text selection out onto the backdrop does not close
        // the dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[80vh] w-full max-w-lg flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
        onKeyDown={(e) => {
          // Heard only while focus is inside the box, which the search input's autoFocus arranges
          // on opening.
          if (e.key === "Escape") onClose();
        }}
      >
        <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3">
          <h2 id={titleId} className="text-base font-bold text-slate-800">
            Select Patient
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-lg px-2 text-xl leading-none text-slate-500 hover:bg-slate-100"
          >
            ×
          </button>
        </div>
        <div className="border-b border-slate-100 px-5 py-3">
          <input
            autoFocus
            type="search"
            aria-label="Search patients"
            placeholder="Search by name or phone…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-100"
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2">
          {loading ? (
            <p className="py-6 text-center text-sm text-slate-500">Loading…</p>
          ) : patients.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">No patients found</p>
          ) : (
            <ul aria-label="Patients" className="space-y-1">
              {patients.slice(0, PICKER_ROWS).map((p) => (
                <li key={String(p.id)}>
                  <button
                    type="button"
                    disabled={creating}
                    onClick={() => void choose(p)}
                    className="w-full rounded-lg px-3 py-2 text-left hover:bg-teal-50 disabled:cursor-wait disabled:opacity-60"
                  >
                    <span className="block text-sm font-semibold text-slate-800">{p.full_name}</span>
                    <span className="block text-xs text-slate-500">
                      {p.age ?? ""} · {p.gender ?? ""}
                      {p.phone ? ` · ${p.phone}` : ""}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {creating && (
          <p role="status" className="border-t border-slate-100 px-5 py-2 text-sm font-medium text-teal-700">
            Creating prescription…
          </p>
        )}
      </div>
    </div>,
    document.body,
  );
}
