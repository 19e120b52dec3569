/*
 * Shows hand-made dosage templates and learned patterns in two tables and lets the user add or
 * edit a template in a dialog. Both lists are fetched as one unit and live in a shared list hook,
 * whose act function runs the delete and promote requests with their success and failure texts.
 * The editor keeps its own form state, seeded when it mounts, and touches the lists only through
 * its callbacks. After a successful save the parent closes the dialog and loads both lists again.
 */
import { useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { AGE_GROUPS, GENDER_OPTIONS, TEMPLATE_TIMINGS, WEIGHT_RANGES } from "./configurationTabs";
import {
  deleteDosageTemplate,
  deleteLearnedPattern,
  listDosageTemplates,
  listLearnedPatterns,
  promoteLearnedPattern,
  saveDosageTemplate,
} from "./dosageApi";
import {
  confidenceView,
  durationCell,
  isDefaultTemplate,
  medicineLabel,
  templateDosageText,
  type DosageTemplate,
  type LearnedDosagePattern,
  type TemplateSlots,
} from "./dosageTemplates";
import { MedicineSearchBox, type MedicineChoice } from "./MedicineSearchBox";
import { inputClass } from "./settingsFields";
import { StatusBadge } from "./StatusBadge";
import { ToggleSwitch } from "./ToggleSwitch";
import { DialogButtons, TableHead, failureText } from "./editorParts";
import { useLoadedList } from "./useLoadedList";

/**
 * Three cases in one value: null means no dialog, an object with a null entry means adding, and an
 * object with a template means editing that template. The wrapper is what separates "closed" from
 * "open but blank".
 */
type Editing = { entry: DosageTemplate | null } | null;

/**
 * Has the same shape as the result of fetchBoth, so reading lengths and mapping over the lists
 * works before any data exists.
 */
const NOTHING_LOADED = { templates: [] as DosageTemplate[], patterns: [] as LearnedDosagePattern[] };

/**
 * Defined at module level, so the hook receives the same function on each render.
 */
async function fetchBoth() {
  // Both requests start together, and a failure of either rejects the whole call, so the tables
  // never get one fresh list paired with a missing one.
  const [templates, patterns] = await Promise.all([listDosageTemplates(), listLearnedPatterns()]);
  return { templates, patterns };
}

export function DosageTemplatesTab({ user }: { user: SessionUser }) {
  // Decides whether the Delete and Promote buttons are rendered. Add and Edit are shown whatever
  // the role.
  const admin = user.role === "admin";
  const [editing, setEditing] = useState<Editing>(null);
  // One load and one act serve both tables, because promoting a pattern can concern the templates
  // as well as the patterns.
  const { data, loading, load, act } = useLoadedList(fetchBoth, NOTHING_LOADED);
  const { templates, patterns } = data;

  // Derived from the lists on each render, so no separate counters need updating. The third number
  // is a subset of the first: five templates of which two are defaults give 5 and 2, not a total
  // of 7.
  const counters = [
    [templates.length, "Manual Templates"],
    [patterns.length, "Learned Patterns"],
    [templates.filter(isDefaultTemplate).length, "Default Templates"],
  ] as const;

  return (
    <div className="space-y-6">
      <div className="grid grid-cols-3 gap-3">
        {counters.map(([n, label]) => (
          <div key={label} className="rounded-xl border border-slate-200 bg-white px-4 py-3 text-center shadow-sm">
            <p className="text-2xl font-bold text-slate-800">{n}</p>
            <p className="text-xs font-semibold text-slate-500">{label}</p>
          </div>
        ))}
      </div>

      <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
        <header className="flex items-center justify-between border-b border-slate-100 px-5 py-3">
          <h2 className="text-sm font-bold text-slate-800">Manual Dosage Templates</h2>
          <button
            type="button"
            onClick={() => setEditing({ entry: null })}
            className="rounded-lg bg-brand-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-brand-700"
          >
            + Add Template
          </button>
        </header>
        {loading ? (
          <p className="px-5 py-6 text-sm text-slate-500">Loading…</p>
        ) : templates.length === 0 ? (
          <p className="px-5 py-6 text-sm text-slate-500">No manual templates yet</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[640px] text-left text-sm" aria-label="Manual Dosage Templates">
              <TableHead headings={["Medicine", "Age Group", "Dosage", "Duration", ""]} />
              <tbody className="divide-y divide-slate-100">
                {templates.map((t) => (
                  <tr key={t.id}>
                    <td className="px-4 py-3">
                      <span className="mr-2 font-semibold text-slate-800">{medicineLabel(t)}</span>
                      {t.is_default === 1 ? <StatusBadge color="indigo">Default</StatusBadge> : null}
                    </td>
                    <td className="px-4 py-3 text-slate-600">{t.age_group || "—"}</td>
                    <td className="px-4 py-3 font-mono text-xs text-slate-700">{t.dosage_free_text}</td>
                    <td className="px-4 py-3 text-slate-600">{durationCell(t.duration_days)}</td>
                    <td className="whitespace-nowrap px-4 py-3 text-right">
                      <button
                        type="button"
                        onClick={() => setEditing({ entry: t })}
                        className="rounded-md border border-slate-300 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
                      >
                        Edit
                      </button>
                      {admin ? (
                        <button
                          type="button"
                          onClick={() => {
                            // A template without a usable id is skipped before the question is
                            // even asked. Cancelling the browser's prompt also ends here with no
                            // request.
                            if (t.id && window.confirm("Delete this template?")) {
                              // The request is wrapped in a function so that act decides when to
                              // start it. The id is asserted because the check above does not
                              // carry over into the nested callback for the compiler.
                              void act(() => deleteDosageTemplate(t.id!), "Deleted", "Delete failed");
                            }
                          }}
                          className="ml-2 rounded-md border border-red-200 px-3 py-1 text-xs font-semibold text-red-700 hover:bg-red-50"
                        >
                          Delete
                        </button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>

      <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
        <h2 className="border-b border-slate-100 px-5 py-3 text-sm font-bold text-slate-800">Learned Patterns</h2>
        {patterns.length === 0 ? (
          <p className="px-5 py-6 text-sm text-slate-500">
            No learned patterns yet — prescribe medicines to start learning
          </p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[640px] text-left text-sm" aria-label="Learned Patterns">
              <TableHead headings={["Medicine", "Dosage", "Used", "Confidence", ""]} />
              <tbody className="divide-y divide-slate-100">
                {patterns.map((p) => {
                  // Worked out once per row so that the bar and the text beside it come from the
                  // same result. The width is used as a percentage, so a width of 60 fills 60% of
                  // the track.
                  const confidence = confidenceView(p.confidence_score);
                  return (
                    <tr key={p.id}>
                      <td className="px-4 py-3 font-semibold text-slate-800">{medicineLabel(p) || "—"}</td>
                      <td className="px-4 py-3 font-mono text-xs text-slate-700">{p.dosage_free_text || "—"}</td>
                      <td className="px-4 py-3 text-slate-600">{p.usage_count ?? 0}×</td>
                      <td className="px-4 py-3">
                        <span className="flex items-center gap-2">
                          <span className="h-2 w-20 overflow-hidden rounded-full bg-slate-200">
                            <span
                              data-testid="confidence-bar"
                              className="block h-full rounded-full bg-emerald-500"
                              style={{ width: `${confidence.width}%` }}
                            />
                          </span>
                          <span className="text-xs text-slate-600">{confidence.text}</span>
                        </span>
                      </td>
                      <td className="whitespace-nowrap px-4 py-3 text-right">
                        {admin ? (
                          <>
                            <button
                              type="button"
                              onClick={() =>
                                void act(() => promoteLearnedPattern(p.id), "Promoted to manual map", "Promote failed")
                              }
                              className="rounded-md border border-indigo-200 px-3 py-1 text-xs font-semibold text-indigo-700 hover:bg-indigo-50"
                            >
                              → Promote
                            </button>
                            <button
                              type="button"
                              onClick={() => {
                                // Deleting asks first, whereas Promote above starts straight from
                                // the click.
                                if (window.confirm("Delete this learned pattern?")) {
                                  void act(() => deleteLearnedPattern(p.id), "Deleted", "Delete failed");
                                }
                              }}
                              className="ml-2 rounded-md border border-red-200 px-3 py-1 text-xs font-semibold text-red-700 hover:bg-red-50"
                            >
                              Delete
                            </button>
                          </>
                        ) : null}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>

      {editing ? (
        <DosageTemplateEditor
          entry={editing.entry}
          user={user}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing unmounts the editor and discards its form state, so the next opening is
            // seeded afresh. The reload is not awaited; the dialog disappears without waiting for
            // the new lists.
            setEditing(null);
            void load();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Turns a stored template into the all-string form that inputs and selects need. A null entry,
 * meaning a new template, gives six empty strings through the optional chaining.
 */
function slotsOf(entry: DosageTemplate | null): TemplateSlots {
  // Tests for null and undefined rather than falsiness so that a stored 0 survives. A morning of
  // 1, an afternoon of 0 and a missing night become "1", "0" and "".
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  return {
    dosage_morning: text(entry?.dosage_morning),
    dosage_afternoon: text(entry?.dosage_afternoon),
    dosage_evening: text(entry?.dosage_evening),
    dosage_night: text(entry?.dosage_night),
    timing: text(entry?.timing),
    duration_days: text(entry?.duration_days),
  };
}

export function DosageTemplateEditor({
  entry,
  user,
  onSaved,
  onClose,
}: {
  /**
   * Null when adding. The fields below read it only for their initial state, so handing a
   * different entry to an editor that is already mounted would not refill the form.
   */
  entry: DosageTemplate | null;
  /**
   * Supplies the id and role that are sent along with the saved template.
   */
  user: SessionUser;
  /**
   * Called only after the server request has resolved; the parent relies on this to close the
   * dialog and reload.
   */
  onSaved: () => void;
  /**
   * Used by both the dialog and the Cancel button, and saves nothing.
   */
  onClose: () => void;
}) {
  const showToast = useToast();
  // The id decides, not the presence of an entry: with no entry, or an entry whose id is
  // undefined, saving takes the create path.
  const isEdit = entry?.id !== undefined;
  // An entry without a medicine id starts with nothing selected, so the user must pick a medicine
  // before saving. Otherwise the id is converted to a number to suit the search box's choice type.
  const [medicine, setMedicine] = useState<MedicineChoice | null>(
    entry?.medicine_id ? { id: Number(entry.medicine_id), item_name: medicineLabel(entry) } : null,
  );
  // Passing a function means the conversion runs for the initial state instead of on every
  // keystroke's render.
  const [slots, setSlots] = useState<TemplateSlots>(() => slotsOf(entry));
  // An empty string stands for "Any" in these three selects, matching the value of their first
  // option. Missing values in the entry fall back to it.
  const [group, setGroup] = useState({
    age_group: entry?.age_group ?? "",
    gender: entry?.gender ?? "",
    weight_range: entry?.weight_range ?? "",
  });
  const [reason, setReason] = useState(entry?.reason ?? "");
  // The stored flag is numeric, so it is compared with 1 to get the boolean the switch needs. A
  // new template starts as not default.
  const [isDefault, setIsDefault] = useState(entry?.is_default === 1);
  const [saving, setSaving] = useState(false);
  // Recomputed from the slots on each render and used three ways: shown as the preview, tested for
  // emptiness before saving, and sent as the free-text dosage. What the user sees is therefore the
  // text that gets stored.
  const preview = templateDosageText(slots);

  async function save() {
    // Both checks come before the saving flag is raised, so their early returns have nothing to
    // undo. This one also narrows the medicine to non-null for the payload below.
    if (!medicine) {
      showToast("Select a medicine", "error");
      return;
    }
    // Emptiness is judged on the composed text, not on each slot, so whatever templateDosageText
    // treats as no dosage is refused here.
    if (preview === "") {
      showToast("Enter at least one dosage slot", "error");
      return;
    }
    // Passed to the dialog buttons for as long as the request runs.
    setSaving(true);
    try {
      // The group and slot fields are spread in as strings, exactly as the form holds them. The
      // duration label has no input in this form, so it is carried over from the entry; without
      // that line an edit would send none. The last argument is the id to update, or null to
      // create.
      await saveDosageTemplate(
        {
          ...group,
          ...slots,
          duration_label: entry?.duration_label ?? "",
          reason,
          is_default: isDefault,
          medicine_id: medicine.id,
          dosage_free_text: preview,
          created_by: user.id,
          created_by_role: user.role,
        },
        isEdit ? entry!.id! : null,
      );
      showToast(isEdit ? "Template updated" : "Template created", "success");
      // Comes after the awaited request, so a rejected save skips it and the dialog stays open
      // with the user's input intact.
      onSaved();
    } catch (err) {
      showToast(failureText(err, "Save failed"), "error");
    } finally {
      // Also needed after a failure, so that the still open form can be submitted again.
      setSaving(false);
    }
  }

  // A plain function called inside the markup, not a component. A component defined here would be
  // a new type on each render, and React would remount its select every time.
  const select = (key: keyof typeof group, label: string, options: readonly string[]) => (
    <label className="block">
      <span className="mb-1 block text-xs font-semibold text-slate-600">{label}</span>
      <select
        className={inputClass}
        value={group[key]}
        onChange={(e) => {
          // Read out before the updater is queued, because React may run the updater after the
          // event has been handled.
          const value = e.target.value;
          setGroup((g) => ({ ...g, [key]: value }));
        }}
      >
        <option value="">Any</option>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );

  return (
    <ModalDialog title={isEdit ? "Edit Template" : "Add Dosage Template"} onClose={onClose}>
      <form
        className="space-y-4"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // dialog.
          e.preventDefault();
          // The promise can be dropped because save turns request failures into toasts itself.
          void save();
        }}
      >
        <div>
          <span className="mb-1 block text-xs font-semibold text-slate-600">Medicine *</span>
          <MedicineSearchBox value={medicine} onChange={setMedicine} />
        </div>
        <div className="grid grid-cols-3 gap-3">
          {select("age_group", "Age Group", AGE_GROUPS)}
          {select("gender", "Gender", GENDER_OPTIONS)}
          {select("weight_range", "Weight Range", WEIGHT_RANGES)}
        </div>
        <fieldset>
          <legend className="mb-1 text-xs font-semibold text-slate-600">Dosage (M-A-E-N)</legend>
          <div className="grid grid-cols-4 gap-2">
            {(
              [
                ["dosage_morning", "Morning"],
                ["dosage_afternoon", "Afternoon"],
                ["dosage_evening", "Evening"],
                ["dosage_night", "Night"],
              ] as const
            ).map(([key, label]) => (
              <label key={key} className="block">
                <span className="mb-0.5 block text-[11px] text-slate-500">{label}</span>
                <input
                  className={`${inputClass} text-center`}
                  placeholder="0"
                  value={slots[key]}
                  onChange={(e) => {
                    const value = e.target.value;
                    // Slots stay as typed text, with no number conversion on the way. Typing 1
                    // under Morning replaces just that key and leaves the other five as they were.
                    setSlots((s) => ({ ...s, [key]: value }));
                  }}
                />
              </label>
            ))}
          </div>
        </fieldset>
        <div className="grid grid-cols-2 gap-3">
          <label className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Timing</span>
            <select
              className={inputClass}
              value={slots.timing}
              onChange={(e) => {
                const timing = e.target.value;
                // The shorthand works because the local name equals the slot key; renaming the
                // variable alone would add a stray key and leave the timing unchanged.
                setSlots((s) => ({ ...s, timing }));
              }}
            >
              <option value="">Select timing</option>
              {TEMPLATE_TIMINGS.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </select>
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Duration (days)</span>
            <input
              type="number"
              min={1}
              className={inputClass}
              placeholder="e.g. 5"
              value={slots.duration_days}
              onChange={(e) => {
                const duration_days = e.target.value;
                // Kept as a string like the other slots. Clearing the box stores "", which is sent
                // as it stands.
                setSlots((s) => ({ ...s, duration_days }));
              }}
            />
          </label>
        </div>
        <label className="block">
          <span className="mb-1 block text-xs font-semibold text-slate-600">Reason / Notes</span>
          <input
            className={inputClass}
            placeholder="Optional reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </label>
        <div className="flex items-center gap-2">
          <ToggleSwitch checked={isDefault} onChange={setIsDefault} name="Set as default for this medicine" />
          <span className="text-sm text-slate-700">Set as default for this medicine</span>
        </div>
        {preview !== "" ? (
          <p className="rounded-lg bg-slate-50 px-3 py-2 text-sm text-slate-700">
            Preview: <span className="font-mono">{preview}</span>
          </p>
        ) : null}
        <DialogButtons saving={saving} submitLabel={isEdit ? "Save Changes" : "Add Template"} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
