// The clinic's register: server search, a gender filter, pages of 25 (cards on phones),
// add, edit and, for the admin, delete; a patient opens in the detail.
import { useCallback, useEffect, useRef, useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { mobileDigits } from "../common/mobileNumber";
import type { SessionUser } from "../common/session";
import { createPatient, deletePatient, listPatients, updatePatient, failureText } from "./clinicApi";
import { BLOOD_GROUPS, GENDERS, type Patient, type PatientFields, type RecordId } from "./clinicRecords";
import { CLINIC_NARROW } from "./ClinicSheet";
import { pageCount, pageOf } from "./bookingRules";
import { BloodChip, PatientAvatar, PatientDetail } from "./PatientDetail";
import { genderTone, pagerButtons, writtenDate } from "./patientLook";

/**
 * Sets the page length for the whole register: the slice of rows, the number of pages, the row
 * numbers and the "Showing" line are all worked out from it, so changing it here keeps them in
 * step.
 */
export const PATIENT_PAGE_SIZE = 25;

/**
 * The starting form for a new patient. One shared object serves the first render and each reset,
 * so it must never be changed in place; set() copies before writing. Gender starts at "Male"
 * because its select has no blank option, while the empty blood group matches the "— Select —"
 * option.
 */
export const EMPTY_PATIENT_FORM: PatientFields = {
  full_name: "",
  age: "",
  gender: "Male",
  phone: "",
  address: "",
  blood_group: "",
  guardian_name: "",
};

export interface PatientsPageProps {
  /**
   * A missing or null user is treated as someone who is not an admin, so the delete button is not
   * drawn.
   */
  user: SessionUser | null | undefined;
  onNewAppointment?: () => void;
}

const inputClass =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200";
const labelClass = "mb-1 block text-xs font-semibold text-slate-600";
/**
 * The empty string stands first and means no gender filter; its button reads "All" and takes "all"
 * as its React key.
 */
const FILTERS = ["", ...GENDERS] as const;

/**
 * Copies a record into form text. Null or undefined fields become strings so that the inputs stay
 * controlled; a missing gender becomes "Male", as in the empty form. An empty string passes
 * through, because ?? replaces only null and undefined.
 */
function formOf(p: Patient): PatientFields {
  return {
    full_name: p.full_name ?? "",
    age: p.age ?? "",
    gender: p.gender ?? "Male",
    phone: p.phone ?? "",
    address: p.address ?? "",
    blood_group: p.blood_group ?? "",
    guardian_name: p.guardian_name ?? "",
  };
}

/**
 * Holds the list, the form, the delete question and the open detail in one component. Typing
 * changes search, which makes load fetch a new list; gender and page then narrow that list in the
 * browser without another request. Saving and deleting finish by calling load again, so the screen
 * shows the server's records rather than a local patch of them.
 */
export function PatientsPage({ user, onNewAppointment }: PatientsPageProps) {
  const showToast = useToast();
  const { width } = useWindowWidth();
  const narrow = width < CLINIC_NARROW;
  const isAdmin = user?.role === "admin";
  // The last accepted answer for the search text, before the gender filter. The filter and the
  // header counts both start from it.
  const [patients, setPatients] = useState<Patient[]>([]);
  const [search, setSearch] = useState("");
  const [gender, setGender] = useState("");
  const [page, setPage] = useState(1);
  const [formOpen, setFormOpen] = useState(false);
  // Decides what saving does: a patient here means update that id, null means create. It has to be
  // set before the form is submitted, and is cleared whenever the form closes.
  const [editing, setEditing] = useState<Patient | null>(null);
  const [form, setForm] = useState<PatientFields>(EMPTY_PATIENT_FORM);
  const [saving, setSaving] = useState(false);
  // Null means the register is on screen; an id means the detail replaces it. The test is against
  // null, so an id of 0 would still open.
  const [detailId, setDetailId] = useState<RecordId | null>(null);
  // The patient the delete question is about. Being non-null is what shows the dialog, so no
  // separate open flag is kept.
  const [toDelete, setToDelete] = useState<Patient | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Number of the newest list request. It lives in a ref because raising it must not cause a
  // render, and because a request still waiting has to see the current value, not the one from its
  // own render.
  const seq = useRef(0);
  const searchRef = useRef(search);
  // Written on every render so that load, which is created once, reads the newest text. Reading
  // search directly inside load would freeze it at its first value, the empty string.
  searchRef.current = search;

  // Every keystroke asks again; only the answer to the newest text is shown.
  const load = useCallback(async () => {
    // Takes a number before waiting, then compares it after the answer. If request 4 (for "ra")
    // answers after request 5 (for "rav") was sent, 4 no longer equals the current 5 and its list
    // is dropped, even when it arrives last. Reloads after a save or delete take numbers from the
    // same counter.
    const mine = ++seq.current;
    try {
      const list = await listPatients(searchRef.current);
      if (mine !== seq.current) return;
      setPatients(list);
      // A new list may be shorter than the old one, so a page number from before could point past
      // its end.
      setPage(1);
    } catch {
      // the list on screen stays
    }
  }, []);

  // search is listed although load takes no argument: load itself never changes, so the text is
  // what makes this run again. It also runs on mount, when the empty text brings in the first
  // list.
  useEffect(() => {
    void load();
  }, [search, load]);

  async function savePatient() {
    // Name and age must hold more than spaces, and the check comes before saving is set, so a
    // refusal leaves the form as it was. Trimming is for the test only: the form is sent as typed,
    // so " Asha " passes and keeps its spaces.
    if (form.full_name.trim() === "" || form.age.trim() === "") {
      showToast("Name and age are required", "error");
      return;
    }
    // Disables the submit button until the request settles, which keeps a second click from
    // sending the same patient twice.
    setSaving(true);
    try {
      if (editing) await updatePatient(editing.id, form);
      else await createPatient(form);
      showToast(editing ? "Patient updated" : "Patient added", "success");
      // Reached only when the request succeeded. A failure skips to the catch, so the dialog stays
      // open with the typed values and the user can submit again.
      setFormOpen(false);
      setEditing(null);
      setForm(EMPTY_PATIENT_FORM);
      // Not awaited, so the submit button is released without waiting for the list. The load reads
      // the current search text and goes back to page 1; a new patient who doesn't match that
      // search won't appear until it is cleared.
      void load();
    } catch (err) {
      showToast(failureText(err, "Failed to save patient"), "error");
    } finally {
      setSaving(false);
    }
  }

  // Carries out the delete that the dialog asked about; the row's button only sets toDelete. With
  // nothing chosen it returns without a request. On failure toDelete is kept, so the dialog stays
  // open and the same patient can be tried again.
  async function confirmDelete() {
    const target = toDelete;
    if (!target) return;
    // While this is true both dialog buttons are disabled and a click on the backdrop is ignored,
    // so the question stays up until the server has answered.
    setDeleting(true);
    try {
      await deletePatient(target.id);
      showToast(`${target.full_name} deleted`, "success");
      setToDelete(null);
      void load();
    } catch (err) {
      showToast(failureText(err, "Delete failed"), "error");
    } finally {
      setDeleting(false);
    }
  }

  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render. The component stays mounted behind the detail, so search text, gender
  // and page are still there on the way back, and the list appears as last loaded.
  if (detailId !== null) {
    return (
      <PatientDetail
        patientId={detailId}
        onBack={() => setDetailId(null)}
        user={user}
        onNewAppointment={onNewAppointment}
      />
    );
  }

  // The gender filter works on the list already fetched and compares exact strings. Pages are cut
  // from the filtered list, so the page count follows the filter as well as the search.
  const shown = gender === "" ? patients : patients.filter((p) => p.gender === gender);
  const pages = pageCount(shown.length, PATIENT_PAGE_SIZE);
  const rows = pageOf(shown, page, PATIENT_PAGE_SIZE);
  // Counted over patients and not shown, so choosing a filter leaves the header figures alone.
  // They do follow the search. A patient whose gender is none of the three strings is in the total
  // but in no group, so the parts can add up to less than the whole.
  const males = patients.filter((p) => p.gender === "Male").length;
  const females = patients.filter((p) => p.gender === "Female").length;
  const others = patients.filter((p) => p.gender === "Other").length;
  // Number of the first row on this page, counted from 1 across the filtered list. With 30 shown,
  // page 2 gives (2 - 1) * 25 + 1 = 26; the rows are then numbered 26, 27 and on, and the line
  // below the table ends at min(50, 30) = 30, so it reads "Showing 26–30 of 30".
  const first = (page - 1) * PATIENT_PAGE_SIZE + 1;

  // Fills the form from a copy of the patient, so typing never alters the row on screen and
  // cancelling has nothing to undo.
  const startEdit = (p: Patient) => {
    setEditing(p);
    setForm(formOf(p));
    setFormOpen(true);
  };
  // Builds on the latest form through the updater and returns a new object, so several changes
  // before one render all survive and EMPTY_PATIENT_FORM is left untouched when it is the current
  // form.
  const set = (key: keyof PatientFields, value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Shared by the phone cards and the table rows so both offer the same actions. Both containers
  // open the detail when clicked, which is why each button has to stop its own click.
  const rowActions = (p: Patient) => (
    <div className="flex shrink-0 gap-1">
      <button
        type="button"
        title="Edit patient"
        aria-label={`Edit ${p.full_name}`}
        onClick={(e) => {
          // Without this the click would bubble to the card or row and set detailId as well, and
          // the detail would take the place of the edit form.
          e.stopPropagation();
          startEdit(p);
        }}
        className="rounded-lg px-2 py-1 text-sm text-slate-500 hover:bg-slate-100 hover:text-blue-700"
      >
        ✎
      </button>
      {isAdmin && (
        <button
          type="button"
          title="Delete patient"
          aria-label={`Delete ${p.full_name}`}
          onClick={(e) => {
            e.stopPropagation();
            // Only opens the question; nothing is sent until the dialog's "Yes, Delete" calls
            // confirmDelete.
            setToDelete(p);
          }}
          className="rounded-lg px-2 py-1 text-sm text-slate-500 hover:bg-red-50 hover:text-red-700"
        >
          🗑
        </button>
      )}
    </div>
  );

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 md:p-6">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-800">Patients</h1>
          <p className="text-sm text-slate-500">
            {patients.length} registered · {males}M / {females}F{others > 0 ? ` / ${others} Other` : ""}
          </p>
        </div>
        <button
          type="button"
          onClick={() => {
            // Clears both the edited patient and the fields. Closing the dialog leaves the form's
            // text in state, so without the reset a new patient would start with whatever was
            // typed or loaded last.
            setEditing(null);
            setForm(EMPTY_PATIENT_FORM);
            setFormOpen(true);
          }}
          className="rounded-xl bg-blue-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-blue-700"
        >
          New Patient
        </button>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-[220px] flex-1">
          <input
            aria-label="Search patients"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Search name or phone…"
            className={`${inputClass} pr-9`}
          />
          {search !== "" && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => setSearch("")}
              className="absolute top-1/2 right-2 -translate-y-1/2 text-slate-400 hover:text-slate-700"
            >
              ✕
            </button>
          )}
        </div>
        <div className="flex gap-1 rounded-xl bg-slate-100 p-1">
          {FILTERS.map((g) => (
            <button
              key={g || "all"}
              type="button"
              aria-pressed={gender === g}
              onClick={() => {
                setGender(g);
                // The filtered list can have fewer pages than the one before. From page 3 of 60
                // patients, a filter that leaves 30 needs only two pages, so staying on 3 would
                // point past the end.
                setPage(1);
              }}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${gender === g ? "bg-white text-blue-700 shadow-sm" : "text-slate-600"}`}
            >
              {g || "All"}
            </button>
          ))}
        </div>
        <span className="text-sm text-slate-500">
          {shown.length} {shown.length === 1 ? "patient" : "patients"}
        </span>
      </div>

      {rows.length === 0 ? (
        <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-10 text-center">
          <p className="font-semibold text-slate-700">No patients found</p>
          <p className="text-sm text-slate-500">
            {search !== "" ? "Try a different search term" : "Add your first patient to get started"}
          </p>
        </div>
      ) : narrow ? (
        <ul className="space-y-2">
          {rows.map((p) => (
            <li key={String(p.id)}>
              <div
                role="button"
                tabIndex={0}
                onClick={() => setDetailId(p.id)}
                onKeyDown={(e) => e.key === "Enter" && setDetailId(p.id)}
                className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm"
                data-testid="patient-card"
              >
                <PatientAvatar name={p.full_name} />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold text-slate-800">{p.full_name}</p>
                  <p className="flex flex-wrap items-center gap-1.5 text-xs text-slate-500">
                    {p.age} <span className={genderTone(p.gender)}>{p.gender}</span> <BloodChip group={p.blood_group} />
                    {p.phone && <span>· {p.phone}</span>}
                  </p>
                </div>
                {rowActions(p)}
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs font-semibold text-slate-500 uppercase">
              <tr>
                {["#", "Patient", "Age / Gender", "Blood", "Phone", "Guardian", "Joined", ""].map((h, i) => (
                  <th key={i} className="px-3 py-2.5">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((p, i) => (
                <tr
                  key={String(p.id)}
                  onClick={() => setDetailId(p.id)}
                  className="cursor-pointer border-t border-slate-100 hover:bg-blue-50/40"
                  data-testid="patient-row"
                >
                  <td className="px-3 py-2.5 text-slate-400">{first + i}</td>
                  <td className="px-3 py-2.5">
                    <div className="flex items-center gap-2.5">
                      <PatientAvatar name={p.full_name} size="h-8 w-8 text-xs" />
                      <div className="min-w-0">
                        <p className="truncate font-semibold text-slate-800">{p.full_name}</p>
                        {p.address && <p className="max-w-[220px] truncate text-xs text-slate-400">{p.address}</p>}
                      </div>
                    </div>
                  </td>
                  <td className="px-3 py-2.5 text-slate-600">
                    {p.age}
                    {p.age && p.gender ? " · " : ""}
                    <span className={genderTone(p.gender)}>{p.gender}</span>
                  </td>
                  <td className="px-3 py-2.5">{p.blood_group ? <BloodChip group={p.blood_group} /> : "—"}</td>
                  <td className="px-3 py-2.5 text-slate-600">{p.phone || "—"}</td>
                  <td className="px-3 py-2.5 text-slate-600">{p.guardian_name || "—"}</td>
                  <td className="px-3 py-2.5 whitespace-nowrap text-slate-500">{writtenDate(p.created_at)}</td>
                  <td className="px-3 py-2.5">{rowActions(p)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {pages > 1 && (
            <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-100 px-3 py-2.5 text-sm">
              <span className="text-slate-500">
                Showing {first}–{Math.min(page * PATIENT_PAGE_SIZE, shown.length)} of {shown.length}
              </span>
              <div className="flex items-center gap-1">
                <button
                  type="button"
                  disabled={page === 1}
                  onClick={() => setPage((p) => p - 1)}
                  className="rounded-lg px-2 py-1 font-semibold text-slate-600 disabled:opacity-40"
                >
                  ← Prev
                </button>
                {pagerButtons(page, pages).map((b, i) =>
                  b === "…" ? (
                    <span key={`gap${i}`} className="px-1 text-slate-400">
                      …
                    </span>
                  ) : (
                    <button
                      key={b}
                      type="button"
                      aria-current={b === page ? "page" : undefined}
                      onClick={() => setPage(b)}
                      className={`h-8 min-w-8 rounded-lg px-2 font-semibold ${b === page ? "bg-blue-600 text-white" : "text-slate-600 hover:bg-slate-100"}`}
                    >
                      {b}
                    </button>
                  ),
                )}
                <button
                  type="button"
                  disabled={page === pages}
                  onClick={() => setPage((p) => p + 1)}
                  className="rounded-lg px-2 py-1 font-semibold text-slate-600 disabled:opacity-40"
                >
                  Next →
                </button>
              </div>
            </div>
          )}
        </div>
      )}

      {formOpen && (
        <ModalDialog
          title={editing ? `Edit — ${editing.full_name}` : "New Patient"}
          onClose={() => {
            // Closing drops the edit target but not the typed text. That is enough because both
            // ways of opening the form fill it afresh first.
            setFormOpen(false);
            setEditing(null);
          }}
        >
          <form
            className="grid grid-cols-2 gap-3"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the state. Handling submit rather than a button click also lets Enter in a
              // field save.
              e.preventDefault();
              void savePatient();
            }}
          >
            <label className="col-span-2 block">
              <span className={labelClass}>Full Name *</span>
              <input value={form.full_name} onChange={(e) => set("full_name", e.target.value)} className={inputClass} />
            </label>
            <label className="col-span-2 block">
              <span className={labelClass}>Guardian / Parent Name</span>
              <input
                value={form.guardian_name}
                onChange={(e) => set("guardian_name", e.target.value)}
                className={inputClass}
              />
            </label>
            <label className="block">
              <span className={labelClass}>Age *</span>
              <input
                value={form.age}
                onChange={(e) => set("age", e.target.value)}
                placeholder="e.g. 5 years"
                className={inputClass}
              />
            </label>
            <label className="block">
              <span className={labelClass}>Phone</span>
              <input
                value={form.phone ?? ""}
                onChange={(e) => set("phone", mobileDigits(e.target.value))}
                inputMode="tel"
                className={inputClass}
              />
            </label>
            <label className="col-span-2 block">
              <span className={labelClass}>Address</span>
              <input
                value={form.address ?? ""}
                onChange={(e) => set("address", e.target.value)}
                className={inputClass}
              />
            </label>
            <label className="block">
              <span className={labelClass}>Gender *</span>
              <select value={form.gender} onChange={(e) => set("gender", e.target.value)} className={inputClass}>
                {GENDERS.map((g) => (
                  <option key={g}>{g}</option>
                ))}
              </select>
            </label>
            <label className="block">
              <span className={labelClass}>Blood Group</span>
              <select
                value={form.blood_group}
                onChange={(e) => set("blood_group", e.target.value)}
                className={inputClass}
              >
                <option value="">— Select —</option>
                {BLOOD_GROUPS.map((g) => (
                  <option key={g}>{g}</option>
                ))}
              </select>
            </label>
            <div className="col-span-2 flex justify-end gap-2 pt-2">
              <button
                type="button"
                onClick={() => {
                  // Does the same as closing the dialog. The button is typed "button" because a
                  // plain button inside a form would submit it.
                  setFormOpen(false);
                  setEditing(null);
                }}
                className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700"
              >
                Cancel
              </button>
              <button
                type="submit"
                disabled={saving}
                className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
              >
                {saving ? "Saving…" : editing ? "Save Changes" : "Add Patient"}
              </button>
            </div>
          </form>
        </ModalDialog>
      )}

      {toDelete && (
        <div
          className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
          style={{ zIndex: Z_MODAL }}
          onClick={(e) => {
            // Clicks inside the white box bubble up to here too; comparing target with
            // currentTarget lets only a click on the dark backdrop itself close the question, and
            // not while a delete is running.
            if (e.target === e.currentTarget && !deleting) setToDelete(null);
          }}
        >
          <div
            role="alertdialog"
            aria-modal="true"
            aria-label="Delete Patient"
            className="w-full max-w-sm rounded-2xl bg-white p-5 shadow-2xl"
          >
            <h2 className="text-lg font-bold text-slate-800">Delete Patient</h2>
            <p className="text-xs font-semibold text-red-600">This cannot be undone</p>
            <p className="mt-3 text-sm text-slate-700">
              Delete <b>{toDelete.full_name}</b>? All their appointments, visits, and prescriptions will be permanently
              removed.
            </p>
            <div className="mt-5 flex justify-end gap-2">
              <button
                type="button"
                disabled={deleting}
                onClick={() => setToDelete(null)}
                className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 disabled:opacity-50"
              >
                Cancel
              </button>
              <button
                type="button"
                disabled={deleting}
                onClick={() => void confirmDelete()}
                className="rounded-xl bg-red-600 px-4 py-2 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-60"
              >
                {deleting ? "Deleting…" : "Yes, Delete"}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
