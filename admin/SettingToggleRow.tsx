import { ToggleSwitch } from "./ToggleSwitch";

/** A settings row: label and hint on the left, the switch on the right; it shows what it is given. */
export function SettingToggleRow({
  label,
  hint,
  on,
  onToggle,
}: {
  label: string;
  hint?: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4 border-b border-slate-100 py-3 last:border-b-0">
      <div className="min-w-0">
        <div className="text-sm font-medium text-slate-800">{label}</div>
        {hint ? <div className="text-xs text-slate-500">{hint}</div> : null}
      </div>
      <ToggleSwitch checked={on} onChange={onToggle} name={label} />
    </div>
  );
}
