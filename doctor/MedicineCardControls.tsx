// The small controls the medicine card's dosage layouts are built from. Each one shows a
// field of the row and reports a change through `set`; none keeps a copy of the field.
import { useState, type ReactNode } from "react";
import { FREQUENCIES, TIMINGS } from "./dosage";
import { SELECT_FALLBACKS, readDurationDays } from "./medicineCardRules";
import { DURATION_UNITS, type PrescriptionMedicine } from "./prescriptionRecords";

export type MedicineField = Exclude<keyof PrescriptionMedicine, "_key">;

/** Replaces one field of the card's row. */
export type SetMedicineField = <K extends MedicineField>(field: K, value: PrescriptionMedicine[K]) => void;

export interface RowControlProps {
  row: PrescriptionMedicine;
  set: SetMedicineField;
}

export const inputClass =
  "h-8 rounded-md border border-slate-300 bg-white px-2 text-sm text-slate-800 outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-100 disabled:bg-slate-50 disabled:text-slate-500";
const selectClass = inputClass;

/** A caption in front of a group of controls. */
export function Caption({ children }: { children: ReactNode }) {
  return <span className="text-xs font-semibold text-slate-500">{children}</span>;
}

type Choice = string | { value: string; label: string };

export interface ChoiceSelectProps {
  /** The accessible name. */
  label: string;
  value: string | undefined | null;
  options: readonly Choice[];
  /** Shown while the field is empty, without being stored. */
  fallback: string;
  onChange: (value: string) => void;
  className?: string;
  disabled?: boolean;
}

export function ChoiceSelect({
  label,
  value,
  options,
  fallback,
  onChange,
  className = "",
  disabled,
}: ChoiceSelectProps) {
  const shown = value || fallback;
  const choices = options.map((o) => (typeof o === "string" ? { value: o, label: o } : o));
  // A loaded row may hold a value from before the lists changed; show it rather than a wrong one.
  if (!choices.some((c) => c.value === shown)) choices.push({ value: shown, label: shown });
  return (
    <select
      aria-label={label}
      value={shown}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      className={`${selectClass} ${className}`}
    >
      {choices.map((c) => (
        <option key={c.value} value={c.value}>
          {c.label}
        </option>
      ))}
    </select>
  );
}

export interface CountButtonsProps {
  label: string;
  choices: readonly number[];
  value: number | string | undefined | null;
  onChoose: (n: number) => void;
}

/** Dose count buttons; only the one equal to the stored number is highlighted. */
export function CountButtons({ label, choices, value, onChoose }: CountButtonsProps) {
  return (
    <span role="group" aria-label={label} className="inline-flex gap-1">
      {choices.map((n) => {
        const on = value !== "" && value !== null && value !== undefined && Number(value) === n;
        return (
          <button
            key={n}
            type="button"
            aria-pressed={on}
            onClick={() => onChoose(n)}
            className={`h-8 w-8 rounded-md border text-sm font-semibold ${
              on
                ? "border-teal-600 bg-teal-600 text-white"
                : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"
            }`}
          >
            {n}
          </button>
        );
      })}
    </span>
  );
}

export interface FrequencyTimingPickerProps extends RowControlProps {
  showTiming?: boolean;
  label?: string;
}

export function FrequencyTimingPicker({
  row,
  set,
  showTiming = false,
  label = "Frequency",
}: FrequencyTimingPickerProps) {
  return (
    <span className="inline-flex flex-wrap items-center gap-2">
      <Caption>{label}</Caption>
      <ChoiceSelect
        label="Frequency"
        value={row.frequency}
        options={FREQUENCIES}
        fallback={SELECT_FALLBACKS.frequency}
        onChange={(v) => set("frequency", v)}
      />
      {showTiming && <TimingSelect row={row} set={set} />}
    </span>
  );
}

export function TimingSelect({ row, set }: RowControlProps) {
  return (
    <span className="inline-flex items-center gap-2">
      <Caption>Timing</Caption>
      <ChoiceSelect
        label="Timing"
        value={row.timing}
        options={TIMINGS}
        fallback={SELECT_FALLBACKS.timing}
        onChange={(v) => set("timing", v)}
      />
    </span>
  );
}

/** "For", then the course length and its unit, or "Long Term" on a continue row. */
export function DurationPicker({ row, set }: RowControlProps) {
  return (
    <span className="inline-flex items-center gap-2">
      <Caption>For</Caption>
      {row.is_continue ? (
        <span className="rounded-md bg-emerald-100 px-2 py-1 text-xs font-semibold text-emerald-700">Long Term</span>
      ) : (
        <>
          <DurationDaysInput row={row} set={set} />
          <ChoiceSelect
            label="Duration unit"
            value={row.duration_unit}
            options={DURATION_UNITS}
            fallback={SELECT_FALLBACKS.duration_unit}
            onChange={(v) => set("duration_unit", v as PrescriptionMedicine["duration_unit"])}
          />
        </>
      )}
    </span>
  );
}

/**
 * The stored course length is a number, so a cleared field stores 0. The typed text is kept
 * while it still reads as the stored number, so that clearing the field does not put a 0 in it.
 */
function DurationDaysInput({ row, set }: RowControlProps) {
  const stored = Number(row.duration_days) || 0;
  const [typed, setTyped] = useState(String(row.duration_days ?? ""));
  // A negative text is stored as 0, and then shows the 0 it stored.
  const keepTyped = readDurationDays(typed) === stored && !/^\s*-/.test(typed);
  const shown = keepTyped ? typed : String(stored);
  return (
    <input
      type="number"
      min={1}
      inputMode="numeric"
      aria-label="Duration"
      value={shown}
      onChange={(e) => {
        setTyped(e.target.value);
        set("duration_days", readDurationDays(e.target.value));
      }}
      className={`${inputClass} w-16`}
    />
  );
}
