/*
 * Renders the card, field, inputs and save bar purely from props. None of them keeps state: the
 * caller holds the values and gets edits back through the callbacks, as strings even for numbers.
 * Inputs go inside a labelled field, fields inside a card's body, and the save bar into its
 * footer.
 */
import type { ReactNode } from "react";

// The small building blocks that every settings tab shares.

export function SettingsCard({
  title,
  subtitle,
  children,
  footer,
}: {
  title: ReactNode;
  subtitle?: string;
  children: ReactNode;
  /**
   * Any truthy node draws the bordered strip, even an element that renders nothing, so pass null
   * or undefined for no footer.
   */
  footer?: ReactNode;
}) {
  return (
    <section className="mb-5 rounded-xl border border-slate-200 bg-white shadow-sm">
      <header className="border-b border-slate-100 px-5 py-3">
        <h3 className="flex items-center gap-2 text-sm font-bold text-slate-800">{title}</h3>
        {subtitle ? <p className="mt-0.5 text-xs text-slate-500">{subtitle}</p> : null}
      </header>
      <div className="px-5 py-4">{children}</div>
      {footer ? <footer className="border-t border-slate-100 px-5 py-3">{footer}</footer> : null}
    </section>
  );
}

export function LabelledField({
  label,
  required,
  hint,
  children,
}: {
  label: ReactNode;
  /**
   * Only draws the star; the field is not checked for being filled.
   */
  required?: boolean;
  hint?: ReactNode;
  children: ReactNode;
}) {
  // The label wraps the control, so a click on the caption reaches it without an id. The hint
  // stays outside, which keeps its text out of the control's label.
  return (
    <div className="mb-4 last:mb-0">
      <label className="block">
        <span className="mb-1 block text-xs font-semibold text-slate-600">
          {label}
          {required ? <span className="text-red-600"> *</span> : null}
        </span>
        {children}
      </label>
      {hint ? <div className="mt-1 text-xs text-slate-500">{hint}</div> : null}
    </div>
  );
}

/**
 * The blank that ends the first string keeps the last class there apart from the first class of
 * the next.
 */
export const inputClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800 outline-none " +
  "focus:border-brand-500 focus:ring-2 focus:ring-brand-100 disabled:bg-slate-100 disabled:text-slate-500";

/** Hands on the raw text as typed: bounds and step only limit the control's own arrows. */
export function NumberField({
  value,
  onChange,
  min,
  max,
  step = 1,
}: {
  value: string;
  /**
   * The browser reports "" both for a cleared box and for text that is not a valid number, so the
   * caller must handle "" and check the range itself.
   */
  onChange: (text: string) => void;
  min?: number;
  max?: number;
  step?: number;
}) {
  return (
    <input
      type="number"
      className={inputClass}
      value={value}
      min={min}
      max={max}
      step={step}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function SelectField({
  value,
  onChange,
  options,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Each value also serves as the React key, so values must be unique.
   */
  options: readonly { value: string; label: string }[];
}) {
  return (
    <select className={inputClass} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * A group tab's save bar; the tab shows it only while its group differs from what the
 * server was last told (pass it as the card's footer only then, so no empty footer shows).
 */
export function SettingsSaveBar({ saving, onSave, label }: { saving: boolean; onSave: () => void; label: string }) {
  // While saving is true the button is disabled, so a second click cannot call onSave again. Its
  // type keeps it from submitting a surrounding form.
  return (
    <div className="flex items-center justify-between gap-4 rounded-lg bg-amber-50 px-4 py-2.5">
      <span className="text-sm font-medium text-amber-800">You have unsaved changes</span>
      <button
        type="button"
        className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
        disabled={saving}
        onClick={onSave}
      >
        {saving ? "Saving…" : label}
      </button>
    </div>
  );
}
