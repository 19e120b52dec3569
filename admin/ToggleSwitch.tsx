/** A pill switch that keeps no state: a click asks for the opposite of `checked`. */
export function ToggleSwitch({
  checked,
  onChange,
  label,
  name,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  label?: string;
  /** The switch's accessible name when no label stands beside it. */
  name?: string;
}) {
  const knob = (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label ?? name}
      onClick={() => onChange(!checked)}
      className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors ${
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
      <span className="cursor-pointer select-none text-sm text-slate-700" onClick={() => onChange(!checked)}>
        {label}
      </span>
    </span>
  );
}
