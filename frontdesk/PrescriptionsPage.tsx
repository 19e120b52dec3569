// The admin's list of today's completed prescriptions across all doctors, each reopened in
// the writer; "+ New Prescription" picks any patient and writes without a booking.
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { lazyPage } from "../app/services/lazyPage";
import { useToast } from "../app/services/toast";
import { ApiError, api } from "../common/api";
import type { QueueEntry } from "../doctor/queueFeed";
import { listPatients, openVisit } from "./clinicApi";
import type { Patient, Visit } from "./clinicRecords";
import { ClinicSheet } from "./ClinicSheet";
import { visitFailureText } from "./PatientDetail";
import { completedVisitChips } from "./patientLook";

// The writer is the doctor's screen: loaded only when a prescription is opened from here.
const PrescriptionWriter = lazyPage(() => import("../doctor/PrescriptionWriter").then((m) => m.PrescriptionWriter));

/**
 * Limits only the rows drawn in the picker. The full answer stays in state, and a patient beyond
 * the first 50 is reached by typing a narrower search.
 */
export const PICKER_LIMIT = 50;

/** Today's entries over every doctor; an answer that is not a list counts as none. */
async function loadAllQueues(): Promise<QueueEntry[]> {
  const answer = await api.get<unknown>("/api/clinic/queue");
  // Only the outer shape is checked; the entries are taken as QueueEntry by the cast alone. A
  // failed request is not caught here and goes on to the caller.
  return Array.isArray(answer) ? (answer as QueueEntry[]) : [];
}

function VitalsChip({ label, text, abnormal }: { label: string; text: string; abnormal: boolean }) {
  return (
    <span
      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${abnormal ? "bg-red-100 text-red-700" : "bg-slate-100 text-slate-600"}`}
    >
      {label}: {text}
    </span>
  );
}

export function CompletedVisitCard({ visit: v, onOpen }: { visit: QueueEntry; onOpen: (v: QueueEntry) => void }) {
  const weight = v.weight_kg;
  // Hides a weight that was not recorded: undefined, null, empty text, or zero as a number or as
  // text such as "0" or "0.0". A weight of "12.5" passes and shows as "12.5 kg".
  const showWeight = weight !== undefined && weight !== null && weight !== "" && Number(weight) !== 0;
  return (
    <li>
      <button
        type="button"
        onClick={() => onOpen(v)}
        className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-left shadow-sm hover:border-blue-300"
        data-testid="completed-visit"
      >
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-emerald-100 font-bold text-emerald-800">
          {v.full_name ? v.full_name.charAt(0) : "?"}
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-start justify-between gap-2">
            <span className="min-w-0">
              <span className="block truncate font-bold text-slate-800">{v.full_name}</span>
              <span className="block truncate text-xs text-slate-500">
                {v.age}
                {v.gender ? ` · ${v.gender}` : ""}
                {v.blood_group ? ` · ${v.blood_group}` : ""}
                {v.guardian_name ? ` · ${v.guardian_name}` : ""}
              </span>
            </span>
            <span className="shrink-0 text-right">
              <span className="block rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800">
                ✓ Done
              </span>
              {v.appointment_time && <span className="mt-0.5 block text-xs text-slate-500">{v.appointment_time}</span>}
            </span>
          </span>
          <span className="mt-2 flex flex-wrap gap-1.5">
            {showWeight && (
              <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">
                {weight} kg
              </span>
            )}
            {completedVisitChips(v).map((c) => (
              <VitalsChip key={c.label} {...c} />
            ))}
          </span>
          {v.prescription_number && (
            <span className="mt-1 block text-xs text-slate-500">Rx: {v.prescription_number}</span>
          )}
        </span>
        <span className="text-xl text-slate-300" aria-hidden="true">
          ›
        </span>
      </button>
    </li>
  );
}

/**
 * Searches patients as the user types and, when one is picked, opens a visit for that patient and
 * hands the visit, not the patient, to onSelect. Closing itself is left to the parent.
 */
export function PatientPickerModal({ onSelect, onClose }: { onSelect: (visit: Visit) => void; onClose: () => void }) {
  const showToast = useToast();
  const [text, setText] = useState("");
  const [patients, setPatients] = useState<Patient[]>([]);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const seq = useRef(0);
  const field = useRef<HTMLInputElement>(null);

  // Puts the cursor in the search field once, when the picker opens, so typing can start at once.
  useEffect(() => field.current?.focus(), []);

  useEffect(() => {
    // Numbers each request so that only the newest one may touch the list or the loading flag. If
    // "an" answers after "ani" was sent, its list is ignored and "Loading…" stays until the answer
    // for "ani" arrives. The first run, with empty text, fills the list on opening.
    const mine = ++seq.current;
    setLoading(true);
    listPatients(text)
      .then((list) => mine === seq.current && setPatients(list))
      .catch((err) => {
        // An ApiError of any kind but "network" empties the list, so the picker says "No patients
        // found". After a network failure the earlier list comes back instead, once loading ends.
        if (mine === seq.current && err instanceof ApiError && err.kind !== "network") setPatients([]);
      })
      .finally(() => mine === seq.current && setLoading(false));
  }, [text]);

  async function choose(p: Patient) {
    // Disables every row while the visit is being opened, so a second tap cannot open another one.
    setCreating(true);
    try {
      // Only the patient's id is sent, with no booking. If opening fails, onSelect is not called
      // and the picker stays up for another try.
      onSelect(await openVisit({ patient_id: p.id }));
    } catch (err) {
      showToast(visitFailureText(err), "error");
    } finally {
      setCreating(false);
    }
  }

  return (
    <ClinicSheet title="Select Patient" onClose={onClose}>
      <input
        ref={field}
        aria-label="Search patients"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Search by name or phone…"
        className="mb-3 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none"
      />
      {loading ? (
        <p className="py-4 text-center text-sm text-slate-500">Loading…</p>
      ) : patients.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-500">No patients found</p>
      ) : (
        <ul className="space-y-1">
          {patients.slice(0, PICKER_LIMIT).map((p) => (
            <li key={String(p.id)}>
              <button
                type="button"
                disabled={creating}
                onClick={() => void choose(p)}
                className="w-full rounded-lg px-3 py-2 text-left hover:bg-blue-50 disabled:opacity-50"
              >
                <span className="block text-sm font-semibold text-slate-800">{p.full_name}</span>
                <span className="block text-xs text-slate-500">
                  {p.age} · {p.gender}
                  {p.phone ? ` · ${p.phone}` : ""}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {creating && <p className="mt-3 text-center text-sm font-semibold text-blue-700">Creating prescription…</p>}
    </ClinicSheet>
  );
}

/**
 * Switches between the list and the writer. A visit reaches the writer either from a card or from
 * the picker, through the same writing state, and leaving the writer loads the list again.
 */
export function PrescriptionsPage() {
  const showToast = useToast();
  const [entries, setEntries] = useState<QueueEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [writing, setWriting] = useState<Visit | null>(null);
  const [picking, setPicking] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      setEntries(await loadAllQueues());
    } catch (err) {
      // A server reply with an error status and a body counts as an empty list, with no message.
      // Other failures show the toast and leave the earlier entries in place.
      if (err instanceof ApiError && err.kind === "http" && err.body !== undefined) setEntries([]);
      else showToast("Failed to load queue", "error");
    } finally {
      setLoading(false);
    }
  }, [showToast]);

  useEffect(() => {
    void load();
  }, [load]);

  // Replaces the whole page, but the component stays mounted and its state is kept. The Suspense
  // fallback covers the time the writer's code takes to load on first use.
  if (writing) {
    return (
      <Suspense fallback={<p className="p-6 text-sm text-slate-500">Loading…</p>}>
        <PrescriptionWriter
          visit={writing}
          onBack={() => {
            setWriting(null);
            // Fetches again because the writer may have completed a prescription that the held
            // entries don't show yet.
            void load();
          }}
        />
      </Suspense>
    );
  }

  // The queue holds entries in other states too; both the count and the cards use only the
  // completed ones.
  const shown = entries.filter((e) => e.status === "prescription_done");

  return (
    <div className="mx-auto max-w-4xl space-y-4 p-4 md:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-800">My Prescriptions</h1>
          <p className="text-sm text-slate-500">Today's completed prescriptions</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <span className="rounded-full bg-green-100 px-3 py-1 text-xs font-semibold text-green-800">
            {shown.length} completed
          </span>
          <button
            type="button"
            onClick={() => void load()}
            className="rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            ↺ Refresh
          </button>
          <button
            type="button"
            onClick={() => setPicking(true)}
            className="rounded-xl bg-emerald-600 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-700"
          >
            + New Prescription
          </button>
        </div>
      </div>

      {loading ? (
        <p className="py-10 text-center text-sm text-slate-500">Loading queue…</p>
      ) : shown.length === 0 ? (
        <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-10 text-center">
          <p className="text-3xl">📋</p>
          <p className="mt-2 font-semibold text-slate-700">No completed prescriptions today</p>
          <p className="text-sm text-slate-500">Finalized prescriptions from My Queue will appear here</p>
        </div>
      ) : (
        <ul className="space-y-2">
          {shown.map((v) => (
            <CompletedVisitCard key={String(v.id)} visit={v} onOpen={setWriting} />
          ))}
        </ul>
      )}

      {picking && (
        <PatientPickerModal
          onClose={() => setPicking(false)}
          onSelect={(visit) => {
            // Must be cleared along with opening the writer: picking survives while the writer is
            // on screen, so the picker would otherwise be open again on the way back.
            setPicking(false);
            setWriting(visit);
          }}
        />
      )}
    </div>
  );
}
