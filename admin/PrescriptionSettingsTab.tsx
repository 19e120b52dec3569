/*
 * Edits the prescription numbering, the footer text and the list of doctor profiles. Settings and
 * doctors load together on mount, and the form stays hidden until that load settles. Prefix, start
 * and footer live in local state and go out together through one button, while each doctor is
 * saved separately in a dialog. After a doctor is saved, the dialog closes and only the doctor
 * list is fetched again, so unsaved numbering or footer text stays as typed.
 */
import { useCallback, useEffect, useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { listClinicDoctors, saveClinicDoctor } from "./configurationApi";
import {
  PROFILE_FIELDS,
  prescriptionNumberPreview,
  profileForm,
  type ClinicDoctorProfile,
} from "./prescriptionSettings";
import { loadSettings, saveSettingsInOrder, settingSaveFailureText } from "./settingsApi";
import { inputClass, SettingsCard } from "./settingsFields";
import { readSetting } from "./settingsRecord";
import { DialogButtons } from "./editorParts";

/**
 * Three states share this type: null means no dialog, { doctor: null } opens it for a new doctor,
 * and { doctor: d } opens it for an existing one.
 */
type Editing = { doctor: ClinicDoctorProfile | null } | null;

export function PrescriptionSettingsTab() {
  const showToast = useToast();
  const [loading, setLoading] = useState(true);
  const [prefix, setPrefix] = useState("RX");
  // Kept as text, the way the input delivers it: clearing the field gives "", which reaches the
  // preview and the save unconverted.
  const [start, setStart] = useState("1");
  const [footer, setFooter] = useState("");
  const [doctors, setDoctors] = useState<ClinicDoctorProfile[]>([]);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup sets it to false so that a late reply writes
    // no state after unmount.
    let current = true;
    // Both or neither: a half-loaded tab would save defaults over the stored numbering.
    Promise.all([loadSettings(), listClinicDoctors()])
      .then(([record, list]) => {
        if (!current) return;
        setPrefix(readSetting(record, "prescription_number_prefix"));
        setStart(readSetting(record, "prescription_number_start"));
        setFooter(readSetting(record, "prescription_footer"));
        setDoctors(list);
      })
      .catch(() => {})
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, []);

  // Leaves loading alone, so the tab is not swapped for the loading text during a reload. The
  // empty dependency list is enough because React keeps setDoctors the same between renders.
  const reloadDoctors = useCallback(async () => {
    try {
      setDoctors(await listClinicDoctors());
    } catch {
      // A failed reload keeps the list on screen.
    }
  }, []);

  // Sends the three text settings as they stood when the button was pressed; doctor profiles are
  // not part of it. The saving flag disables the button, which keeps a second click from starting
  // an overlapping save.
  async function saveAll() {
    setSaving(true);
    try {
      await saveSettingsInOrder([
        ["prescription_number_prefix", prefix],
        ["prescription_number_start", start],
        ["prescription_footer", footer],
      ]);
      showToast("Settings saved", "success");
    } catch (err) {
      showToast(settingSaveFailureText(err), "error");
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for another try.
      setSaving(false);
    }
  }

  // Has to stay below the hook calls: returning before them would change the number of hooks
  // between renders, which React forbids.
  if (loading) return <p className="py-10 text-center text-sm text-slate-500">Loading…</p>;
  return (
    <div className="max-w-3xl">
      <SettingsCard title="Prescription Numbering">
        <div className="grid gap-4 sm:grid-cols-2">
          <label className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Number Prefix</span>
            <input className={inputClass} value={prefix} placeholder="RX" onChange={(e) => setPrefix(e.target.value)} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Starting Number</span>
            <input
              type="number"
              min={1}
              className={inputClass}
              value={start}
              placeholder="1"
              onChange={(e) => setStart(e.target.value)}
            />
          </label>
        </div>
        <p className="mt-3 text-sm text-slate-600">
          Preview: <span className="font-mono font-semibold">{prescriptionNumberPreview(prefix, start)}</span>
        </p>
      </SettingsCard>
      <SettingsCard title="Prescription Footer">
        <textarea
          rows={3}
          aria-label="Prescription Footer"
          className={inputClass}
          value={footer}
          placeholder="Text shown at the bottom of printed prescriptions..."
          onChange={(e) => setFooter(e.target.value)}
        />
      </SettingsCard>
      <button
        type="button"
        disabled={saving}
        onClick={() => void saveAll()}
        className="mb-6 rounded-lg bg-brand-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
      >
        {saving ? "Saving…" : "Save All Settings"}
      </button>
      <SettingsCard
        title={
          <span className="flex w-full items-center justify-between">
            Doctor Profiles
            <button
              type="button"
              onClick={() => setEditing({ doctor: null })}
              className="rounded-lg bg-brand-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-brand-700"
            >
              + Add Doctor
            </button>
          </span>
        }
      >
        {doctors.length === 0 ? (
          <p className="text-sm text-slate-500">No doctors configured</p>
        ) : (
          <ul className="divide-y divide-slate-100" aria-label="Doctor Profiles">
            {doctors.map((d) => (
              <li key={d.id} className="flex items-center justify-between gap-3 py-3">
                <div className="min-w-0">
                  <p className="font-bold text-slate-800">{d.name}</p>
                  <p className="text-xs text-slate-500">
                    {d.qualification ?? ""} · {d.specialization ?? ""}
                  </p>
                  {d.registration_number ? (
                    <p className="text-xs text-slate-500">Reg: {d.registration_number}</p>
                  ) : null}
                </div>
                <button
                  type="button"
                  onClick={() => setEditing({ doctor: d })}
                  className="rounded-md border border-slate-300 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
                >
                  Edit
                </button>
              </li>
            ))}
          </ul>
        )}
      </SettingsCard>
      {editing ? (
        <DoctorProfileEditor
          doctor={editing.doctor}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Clearing the state unmounts the editor, so the next opening starts from a fresh
            // form.
            setEditing(null);
            // Not awaited: the dialog closes at once and the list catches up later. reloadDoctors
            // catches a failed request itself, so no rejection escapes here.
            void reloadDoctors();
          }}
        />
      ) : null}
    </div>
  );
}

export function DoctorProfileEditor({
  doctor,
  onSaved,
  onClose,
}: {
  doctor: ClinicDoctorProfile | null;
  /**
   * Called only after the save has succeeded. The editor does not call onClose at that point, so
   * the parent has to close the dialog itself.
   */
  onSaved: () => void;
  onClose: () => void;
}) {
  const showToast = useToast();
  // The initializer runs only on mount, so passing another doctor to an editor that is already
  // mounted would leave the first one's values in the fields.
  const [form, setForm] = useState(() => profileForm(doctor));
  const [saving, setSaving] = useState(false);
  // A null doctor and a profile without an id both count as new.
  const isEdit = doctor?.id !== undefined;

  async function save() {
    // A name made only of spaces is refused too, before any request goes out. Trimming serves this
    // test alone; the form is passed on as typed.
    if (form.name.trim() === "") {
      showToast("Name required", "error");
      return;
    }
    setSaving(true);
    try {
      // The id decides the case: the existing one for an edit, null for a new doctor. The
      // assertions rely on isEdit, which is true only when doctor?.id is not undefined.
      await saveClinicDoctor(form, isEdit ? doctor!.id! : null);
      showToast(isEdit ? "Doctor updated" : "Doctor added", "success");
      onSaved();
    } catch (err) {
      // An Error with an empty message, or a thrown value that is not an Error, gets the fixed
      // text instead of a blank toast.
      showToast(err instanceof Error && err.message ? err.message : "Failed to save doctor", "error");
    } finally {
      setSaving(false);
    }
  }

  return (
    <ModalDialog title={isEdit ? "Edit Doctor" : "Add Doctor"} onClose={onClose}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        className="space-y-3"
      >
        {PROFILE_FIELDS.map(([key, label]) => (
          <label key={key} className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">{label}</span>
            <input
              className={inputClass}
              value={form[key]}
              onChange={(e) => {
                const value = e.target.value;
                // Builds on the latest form rather than the rendered one, so two quick changes to
                // different fields do not drop each other.
                setForm((f) => ({ ...f, [key]: value }));
              }}
            />
          </label>
        ))}
        <DialogButtons saving={saving} submitLabel={isEdit ? "Save" : "Add"} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
