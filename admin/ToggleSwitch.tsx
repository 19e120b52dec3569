/** A pill switch that keeps no state: a click asks for the opposite of `checked`. */
export function ToggleSwitch({
  checked,
  onChange,
  label,
  name,
  disabled,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  /** Text shown beside the switch, which also names it. */
  label?: string;
  /** The switch's accessible name when no label stands beside it. */
  name?: string;
  disabled?: boolean;
}) {
  const knob = (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label ?? name}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors disabled:opacity-50 ${
        checked ? "bg-brand-600" : "bg-slate-300"
      }`}
    >
      <span
        aria-hidden="true"
        className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${
          checked ? "translate-x-5" : "translate-x-0.5"
        }`}
      />
    </button>
  );
  if (!label) return knob;
  return (
    <span className="inline-flex items-center gap-2">
      {knob}
      <span
        className="cursor-pointer select-none text-sm text-slate-700"
        onClick={() => {
          if (!disabled) onChange(!checked);
        }}
      >
        {label}
      </span>
    </span>
  );
}

/** A settings row: label and hint on the left, the switch on the right. */
export function SettingToggleRow({
  label,
  hint,
  on,
  onToggle,
  disabled,
}: {
  label: string;
  hint?: string;
  on: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <div className="flex items-center justify-between gap-4 border-b border-slate-100 py-3 last:border-b-0">
      <div className="min-w-0">
        <div className="text-sm font-medium text-slate-800">{label}</div>
        {hint ? <div className="text-xs text-slate-500">{hint}</div> : null}
      </div>
      <ToggleSwitch checked={on} onChange={onToggle} name={label} disabled={disabled} />
    </div>
  );
}
