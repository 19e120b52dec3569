// The writer's left column: seven panels that open and close by their title bars, with the
// visit's vitals, the clinical texts, the examination findings, the continued medicines,
// nebulisation, treatment targets and follow-up. Every input is off once finalised.
import { useId, useState, type ReactNode } from "react";
import type { WriterVitalsKey } from "../frontdesk/clinicRecords";
import { ContinueMedicineRow } from "./ContinueMedicineRow";
import type { ContinueMedicine, PrescriptionForm, PrescriptionFormKey } from "./prescriptionRecords";
import type { RowExpansion } from "./useRowExpansion";
import { namedContinueCount } from "./writerRules";
import { EXAM_FINDING_CHOICES, vitalMark, type VitalMark, type WriterVitals } from "./writerVitals";

/**
 * Lays out the clinical inputs of a prescription as collapsible panels. All values belong to the
 * parent: vitals and examination findings go out through `onVitalChange`, the form texts through
 * `onFormChange`, and the medicine rows through their own callbacks, then return as props. The
 * only state kept here is the set of open panels. `Panel` draws the bar and body, `Field` ties a
 * label to its control, and `FormText` builds on `Field` for the multi-line form texts.
 */
export type PanelId = "vitals" | "clinical" | "exam" | "continue" | "nebulization" | "targets" | "followup";

/**
 * The starting set only; examination, nebulisation, targets and follow-up begin closed.
 */
const INITIALLY_OPEN: readonly PanelId[] = ["vitals", "clinical", "continue"];

/**
 * Typed as a full Record, so adding a PanelId without its colours is a type error.
 */
const PANEL_BARS: Record<PanelId, string> = {
  vitals: "bg-rose-50 text-rose-800 border-rose-100",
  clinical: "bg-sky-50 text-sky-800 border-sky-100",
  exam: "bg-violet-50 text-violet-800 border-violet-100",
  continue: "bg-emerald-50 text-emerald-800 border-emerald-100",
  nebulization: "bg-cyan-50 text-cyan-800 border-cyan-100",
  targets: "bg-amber-50 text-amber-800 border-amber-100",
  followup: "bg-indigo-50 text-indigo-800 border-indigo-100",
};

/**
 * The array order is the reading order of the two-column grid. `numeric` only picks the on-screen
 * keyboard: digits for pulse or blood pressure, a decimal pad for the others. The inputs are text
 * inputs, so values stay strings and nothing is rejected or converted here. No BMI is worked out
 * in this component either; its box shows whatever `vitals.bmi` holds.
 */
const VITAL_INPUTS: { key: WriterVitalsKey; label: string; hint: string; numeric?: boolean }[] = [
  { key: "weight_kg", label: "Weight (kg)", hint: "kg" },
  { key: "height_cm", label: "Height (cm)", hint: "cm" },
  { key: "bmi", label: "BMI", hint: "auto" },
  { key: "temperature_f", label: "Temperature (°F)", hint: "°F" },
  { key: "pulse_rate", label: "Pulse (/min)", hint: "/min", numeric: true },
  { key: "resp_rate", label: "Resp. Rate (/min)", hint: "/min", numeric: true },
  { key: "bp_systolic", label: "BP Systolic", hint: "mmHg", numeric: true },
  { key: "bp_diastolic", label: "BP Diastolic", hint: "mmHg", numeric: true },
  { key: "spo2_room_air", label: "SpO₂ Room Air (%)", hint: "%" },
  { key: "spo2_with_o2", label: "SpO₂ With O₂ (%)", hint: "%" },
];

/**
 * These keys live in the same vitals record as the measurements, so a changed finding is reported
 * through `onVitalChange`, not `onFormChange`.
 */
const EXAM_FINDINGS: { key: WriterVitalsKey; label: string }[] = [
  { key: "anaemia", label: "Anaemia" },
  { key: "jaundice", label: "Jaundice" },
  { key: "cyanosis", label: "Cyanosis" },
  { key: "clubbing", label: "Clubbing" },
  { key: "lymph_nodes", label: "Lymph Nodes" },
  { key: "edema", label: "Edema" },
];

/**
 * The unit appears only in the label, as in "FBS (mg/dL)"; the stored value is just the text
 * typed.
 */
const TARGETS: { key: PrescriptionFormKey; label: string; unit: string }[] = [
  { key: "target_fbs", label: "FBS", unit: "mg/dL" },
  { key: "target_ppbs", label: "PPBS", unit: "mg/dL" },
  { key: "target_hba1c", label: "HbA1c", unit: "%" },
  { key: "target_bp", label: "BP", unit: "mmHg" },
];

/**
 * Sets a border but no border colour, so each use adds one of the MARK_INPUT entries after it.
 */
const fieldClass =
  "w-full rounded-md border bg-white px-2 py-1.5 text-sm text-slate-800 outline-none focus:ring-2 disabled:bg-slate-50 disabled:text-slate-500";

/**
 * Null cannot be a property name, so an unmarked value is looked up as "plain". Inputs that never
 * carry a mark use that entry directly.
 */
const MARK_INPUT: Record<Exclude<VitalMark, null> | "plain", string> = {
  high: "border-red-400 text-red-700 focus:border-red-500 focus:ring-red-100",
  watch: "border-amber-400 text-amber-800 focus:border-amber-500 focus:ring-amber-100",
  plain: "border-slate-300 focus:border-teal-500 focus:ring-teal-100",
};

const labelClass = "mb-1 block text-xs font-semibold text-slate-600";

export interface WriterClinicalPanelsProps {
  finalized: boolean;
  vitals: WriterVitals;
  /**
   * Also carries the notes and the examination findings, with the value as raw input text.
   */
  onVitalChange: (key: WriterVitalsKey, value: string) => void;
  savingVitals: boolean;
  /**
   * Takes no values: the parent already holds each edit from `onVitalChange`, so there is nothing
   * to collect from the inputs here.
   */
  onSaveVitals: () => void;
  form: PrescriptionForm;
  onFormChange: (key: PrescriptionFormKey, value: string) => void;
  continueRows: ContinueMedicine[];
  /**
   * `expanded` is compared with a row's index, not its `_key`, so it has to stay in step with the
   * array when rows are added or removed.
   */
  continueExpansion: RowExpansion;
  onContinueAdd: () => void;
  /**
   * `position` is the row's index in `continueRows` as last rendered.
   */
  onContinueChange: (position: number, field: "medicine_name" | "prescribed_by", value: string) => void;
  onContinueRemove: (position: number) => void;
}

/**
 * Every panel goes through the local `panel` helper, which supplies its open state and toggle. The
 * order of those calls is the order on screen.
 */
export function WriterClinicalPanels(props: WriterClinicalPanelsProps) {
  const { finalized, vitals, form, onFormChange } = props;
  // The function form builds the Set on the first render only. The choice of open panels lasts as
  // long as this component stays mounted.
  const [open, setOpen] = useState<ReadonlySet<PanelId>>(() => new Set(INITIALLY_OPEN));
  // Flips one panel and leaves the others alone, so several can be open together. From vitals,
  // clinical and continue, toggling "exam" gives four open panels; toggling it again returns to
  // three.
  const toggle = (id: PanelId) =>
    setOpen((current) => {
      // The copy is needed because React compares state by identity: changing the current Set in
      // place and returning it would cause no render. Working from `current` also lets two toggles
      // queued together both count.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Called as a plain function, not used as a component. A component declared inside this one
  // would be a new type on each render, so React would remount its body and an input would lose
  // focus after each keystroke.
  const panel = (id: PanelId, title: ReactNode, body: ReactNode) => (
    <Panel id={id} title={title} open={open.has(id)} onToggle={() => toggle(id)}>
      {body}
    </Panel>
  );
  // Taken from the rule helper instead of the array length, so the heading's number may differ
  // from the number of rows listed. At 0 the heading shows no number at all.
  const continued = namedContinueCount(props.continueRows);

  return (
    <div className="space-y-2.5">
      {panel(
        "vitals",
        "Vitals",
        <div className="space-y-2.5">
          <div className="grid grid-cols-2 gap-2">
            {VITAL_INPUTS.map((input) => {
              // Judged from the value being typed, so the colour follows each keystroke. A "high"
              // mark gives the red classes and `data-mark="high"`; a null mark becomes undefined,
              // which makes React leave the attribute out, and falls back to "plain".
              const mark = vitalMark(input.key, vitals[input.key]);
              return (
                <Field key={input.key} label={input.label}>
                  {(id) => (
                    <input
                      id={id}
                      type="text"
                      inputMode={input.numeric ? "numeric" : "decimal"}
                      placeholder={input.hint}
                      value={vitals[input.key]}
                      disabled={finalized}
                      data-mark={mark ?? undefined}
                      onChange={(e) => props.onVitalChange(input.key, e.target.value)}
                      className={`${fieldClass} ${MARK_INPUT[mark ?? "plain"]}`}
                    />
                  )}
                </Field>
              );
            })}
          </div>
          <Field label="Notes">
            {(id) => (
              <textarea
                id={id}
                rows={2}
                placeholder="Additional observations…"
                value={vitals.notes}
                disabled={finalized}
                onChange={(e) => props.onVitalChange("notes", e.target.value)}
                className={`${fieldClass} ${MARK_INPUT.plain} resize-y`}
              />
            )}
          </Field>
          {!finalized && (
            <button
              type="button"
              onClick={props.onSaveVitals}
              disabled={props.savingVitals}
              className="w-full rounded-lg bg-rose-600 px-3 py-2 text-sm font-semibold text-white hover:bg-rose-700 disabled:opacity-60"
            >
              {props.savingVitals ? "Saving…" : "💾 Save Vitals"}
            </button>
          )}
        </div>,
      )}
      {panel(
        "clinical",
        "Clinical",
        <div className="space-y-2.5">
          <FormText
            label="Chief Complaints"
            hint="Main symptoms…"
            field="chief_complaints"
            rows={2}
            {...{ form, onFormChange, finalized }}
          />
          <FormText
            label="Diagnosis"
            hint="Clinical diagnosis…"
            field="diagnosis"
            rows={2}
            {...{ form, onFormChange, finalized }}
          />
        </div>,
      )}
      {panel(
        "exam",
        "Clinical Examination",
        <div className="grid grid-cols-2 gap-2">
          {EXAM_FINDINGS.map((finding) => (
            <Field key={finding.key} label={finding.label}>
              {(id) => (
                <select
                  id={id}
                  value={vitals[finding.key]}
                  disabled={finalized}
                  onChange={(e) => props.onVitalChange(finding.key, e.target.value)}
                  className={`${fieldClass} ${MARK_INPUT.plain}`}
                >
                  {/* A stored finding outside the three choices is still shown as it is. */}
                  {!EXAM_FINDING_CHOICES.some((c) => c.value === vitals[finding.key]) && (
                    <option value={vitals[finding.key]}>{vitals[finding.key]}</option>
                  )}
                  {EXAM_FINDING_CHOICES.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          ))}
        </div>,
      )}
      {panel(
        "continue",
        <>Continue Medicines{continued > 0 && <span className="font-normal"> ({continued})</span>}</>,
        <div className="space-y-2">
          {props.continueRows.length === 0 ? (
            <p className="text-sm italic text-slate-400">No medicines to continue</p>
          ) : (
            props.continueRows.map((row, i) => (
              <ContinueMedicineRow
                key={row._key}
                row={row}
                position={i}
                expanded={props.continueExpansion.expanded === i}
                disabled={finalized}
                onToggle={props.continueExpansion.toggle}
                onChange={props.onContinueChange}
                onRemove={props.onContinueRemove}
              />
            ))
          )}
          {!finalized && (
            <button
              type="button"
              onClick={props.onContinueAdd}
              className="w-full rounded-lg border border-dashed border-emerald-400 px-3 py-1.5 text-sm font-semibold text-emerald-700 hover:bg-emerald-50"
            >
              + Add Continue Medicine
            </button>
          )}
        </div>,
      )}
      {panel(
        "nebulization",
        "Nebulization",
        <FormText
          label="Instructions"
          hint="Nebulization instructions…"
          field="nebulization_instructions"
          rows={3}
          {...{ form, onFormChange, finalized }}
        />,
      )}
      {panel(
        "targets",
        "Treatment Targets",
        <div className="space-y-2.5">
          <div className="grid grid-cols-2 gap-2">
            {TARGETS.map((t) => (
              <Field key={t.key} label={`${t.label} (${t.unit})`}>
                {(id) => (
                  <input
                    id={id}
                    type="text"
                    placeholder="Target"
                    value={form[t.key]}
                    disabled={finalized}
                    onChange={(e) => onFormChange(t.key, e.target.value)}
                    className={`${fieldClass} ${MARK_INPUT.plain}`}
                  />
                )}
              </Field>
            ))}
          </div>
          <Field label="Additional Targets">
            {(id) => (
              <input
                id={id}
                type="text"
                placeholder="Other targets…"
                value={form.additional_targets}
                disabled={finalized}
                onChange={(e) => onFormChange("additional_targets", e.target.value)}
                className={`${fieldClass} ${MARK_INPUT.plain}`}
              />
            )}
          </Field>
        </div>,
      )}
      {panel(
        "followup",
        "Follow-up",
        <div className="space-y-2.5">
          <Field label="Follow-up Date">
            {(id) => (
              <input
                id={id}
                type="date"
                value={form.follow_up_date}
                disabled={finalized}
                onChange={(e) => onFormChange("follow_up_date", e.target.value)}
                className={`${fieldClass} ${MARK_INPUT.plain}`}
              />
            )}
          </Field>
          <FormText
            label="Follow-up Notes"
            hint="Notes for next visit…"
            field="follow_up_notes"
            rows={2}
            {...{ form, onFormChange, finalized }}
          />
        </div>,
      )}
    </div>
  );
}

/**
 * Draws a title bar and, while open, the body below it. A closed body is unmounted, not hidden, so
 * anything kept in local state or in the DOM inside it, such as a resized textarea, is lost. The
 * entered values survive because the parent holds them.
 */
function Panel({
  id,
  title,
  open,
  onToggle,
  children,
}: {
  id: PanelId;
  title: ReactNode;
  /**
   * Controlled from outside: the bar only reports a press, and the arrow and body change when this
   * prop comes back changed.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  // Generated per instance, so the bar's `aria-controls` names its own body and not that of a
  // neighbouring panel.
  const bodyId = useId();
  return (
    <section className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm">
      <h2>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={onToggle}
          className={`flex w-full items-center justify-between border-b px-3 py-2 text-left text-sm font-bold ${PANEL_BARS[id]}`}
        >
          <span>{title}</span>
          <span aria-hidden className="text-xs">
            {open ? "▲" : "▼"}
          </span>
        </button>
      </h2>
      {open && (
        <div id={bodyId} className="p-3">
          {children}
        </div>
      )}
    </section>
  );
}

/**
 * Passes a generated id to `children`, a function that must put it on its control. That is what
 * links the label, so a click on it focuses the input, select or textarea. A control that ignores
 * the id would be left without its label.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * One multi-line text of the prescription form. Callers spread `form`, `onFormChange` and
 * `finalized` into it, since these are the same for each text, and write out only what differs.
 */
function FormText({
  label,
  hint,
  field,
  rows,
  form,
  onFormChange,
  finalized,
}: {
  label: string;
  hint: string;
  /**
   * Chooses both the value shown and the key reported, so the two cannot drift apart: with
   * "diagnosis" the box shows `form.diagnosis` and an edit calls `onFormChange("diagnosis",
   * text)`.
   */
  field: PrescriptionFormKey;
  rows: number;
  form: PrescriptionForm;
  onFormChange: (key: PrescriptionFormKey, value: string) => void;
  finalized: boolean;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <textarea
          id={id}
          rows={rows}
          placeholder={hint}
          value={form[field]}
          disabled={finalized}
          onChange={(e) => onFormChange(field, e.target.value)}
          className={`${fieldClass} ${MARK_INPUT.plain} resize-y`}
        />
      )}
    </Field>
  );
}
