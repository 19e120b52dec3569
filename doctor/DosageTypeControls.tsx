// The dose controls of an expanded medicine card, one layout per dosage type. A row keeps
// every type's fields; only the current type's are shown and read.
import type { ReactNode } from "react";
import { DROP_LOCATIONS, INJECTION_ROUTES, NOSTRIL_OPTIONS } from "./dosage";
import {
  Caption,
  ChoiceSelect,
  CountButtons,
  DurationPicker,
  FrequencyTimingPicker,
  TimingSelect,
  inputClass,
  type RowControlProps,
} from "./MedicineCardControls";
import {
  INHALER_PUFF_CHOICES,
  INJECTION_DOSE_UNITS,
  NASAL_SPRAY_CHOICES,
  SACHET_CHOICES,
  SACHET_LIQUIDS,
  SELECT_FALLBACKS,
  TOPICAL_ACTIONS,
} from "./medicineCardRules";

/**
 * The order is the order of the numbers in a tablet's dosage line: 1 in the morning and 1 at night
 * reads 1-0-0-1. The literal types from "as const" let row[field] and set(field, ...) be checked
 * against the row's real field names.
 */
const SLOTS = [
  { field: "dosage_morning", label: "Morn" },
  { field: "dosage_afternoon", label: "Aftn" },
  { field: "dosage_evening", label: "Evng" },
  { field: "dosage_night", label: "Nght" },
] as const;

/**
 * Wraps onto further rows when the card is narrow, with less space between the rows than between
 * neighbours.
 */
function Line({ children }: { children: ReactNode }) {
  return <div className="flex flex-wrap items-center gap-x-4 gap-y-2">{children}</div>;
}

/**
 * Keeps a caption with the inputs it describes, so that a narrow Line moves them down together
 * before it splits them.
 */
function Group({ children }: { children: ReactNode }) {
  return <span className="inline-flex flex-wrap items-center gap-2">{children}</span>;
}

/**
 * The slots are text inputs because a dose may be a fraction sign such as ½, which a number input
 * would refuse. A slot that is null or undefined shows 0, but one the user has emptied stays
 * empty, since ?? does not replace an empty text; that lets a new dose be typed without a 0 coming
 * back in front of it.
 */
function TabletControls({ row, set }: RowControlProps) {
  return (
    <Line>
      <span className="inline-flex gap-1.5">
        {SLOTS.map(({ field, label }) => (
          <label key={field} className="flex flex-col items-center gap-0.5">
            <input
              type="text"
              value={row[field] ?? "0"}
              placeholder="0"
              onChange={(e) => set(field, e.target.value)}
              className={`${inputClass} w-11 text-center font-semibold`}
            />
            <span className="text-[11px] font-medium text-slate-500">{label}</span>
          </label>
        ))}
      </span>
      <DurationPicker row={row} set={set} />
      <TimingSelect row={row} set={set} />
    </Line>
  );
}

/**
 * The amount goes to set as the input's text, not as a number. Any step is allowed, so 7.5 is a
 * valid dose; with 3 times daily for 5 days that makes 112.5 ml. The ?? "" keeps the input
 * controlled while the row has no dose.
 */
function SyrupControls({ row, set }: RowControlProps) {
  return (
    <Line>
      <Group>
        <Caption>Dose</Caption>
        <input
          type="number"
          min={0}
          step="any"
          aria-label="Dose in ml"
          value={row.dose_ml ?? ""}
          onChange={(e) => set("dose_ml", e.target.value)}
          className={`${inputClass} w-16`}
        />
        <span className="text-sm text-slate-600">ml</span>
      </Group>
      <FrequencyTimingPicker row={row} set={set} label="Times" />
      <DurationPicker row={row} set={set} />
      <TimingSelect row={row} set={set} />
    </Line>
  );
}

/**
 * Drops are whole numbers here, as no step is given and a number input then steps by 1. The limits
 * 1 and 20 steer the arrows and the browser's validity check; typed text still reaches set
 * unchanged.
 */
function DropsControls({ row, set }: RowControlProps) {
  return (
    <Line>
      <Group>
        <Caption>Drops</Caption>
        <input
          type="number"
          min={1}
          max={20}
          aria-label="Drops per dose"
          value={row.dose_drops ?? ""}
          onChange={(e) => set("dose_drops", e.target.value)}
          className={`${inputClass} w-14`}
        />
        <Caption>in</Caption>
        <ChoiceSelect
          label="Drop site"
          value={row.drop_location}
          options={DROP_LOCATIONS}
          fallback={SELECT_FALLBACKS.drop_location}
          onChange={(v) => set("drop_location", v)}
        />
      </Group>
      <FrequencyTimingPicker row={row} set={set} label="Times" />
      <DurationPicker row={row} set={set} />
      <TimingSelect row={row} set={set} />
    </Line>
  );
}

/**
 * Amount and unit are separate fields that the dosage line joins, so 1 and g read as 1g. The
 * amount is free text, as is the note, which ends the line after a dash: "1g IV once daily for 3
 * days — dilute in 100ml NS". There is no TimingSelect in this layout.
 */
function InjectionControls({ row, set }: RowControlProps) {
  return (
    <div className="space-y-2">
      <Line>
        <Group>
          <Caption>Dose</Caption>
          <input
            type="text"
            aria-label="Dose amount"
            placeholder="e.g. 500"
            value={row.dose_amount ?? ""}
            onChange={(e) => set("dose_amount", e.target.value)}
            className={`${inputClass} w-20`}
          />
          <ChoiceSelect
            label="Dose unit"
            value={row.dose_unit}
            options={INJECTION_DOSE_UNITS}
            fallback={SELECT_FALLBACKS.dose_unit}
            onChange={(v) => set("dose_unit", v)}
          />
        </Group>
        <Group>
          <Caption>Route</Caption>
          <ChoiceSelect
            label="Route"
            value={row.inj_route}
            options={INJECTION_ROUTES}
            fallback={SELECT_FALLBACKS.inj_route}
            onChange={(v) => set("inj_route", v)}
          />
        </Group>
      </Line>
      <Line>
        <FrequencyTimingPicker row={row} set={set} />
        <DurationPicker row={row} set={set} />
      </Line>
      <input
        type="text"
        aria-label="Special note"
        placeholder="Special note (e.g. dilute in 100ml NS)"
        value={row.special_note ?? ""}
        onChange={(e) => set("special_note", e.target.value)}
        className={`${inputClass} w-full`}
      />
    </div>
  );
}

/**
 * The area is optional: without one the line simply reads "Apply twice daily", with one "Massage
 * on knee twice daily".
 */
function TopicalControls({ row, set }: RowControlProps) {
  return (
    <div className="space-y-2">
      <Line>
        <Group>
          <Caption>Action</Caption>
          <span role="group" aria-label="Action" className="inline-flex gap-1">
            {TOPICAL_ACTIONS.map((action) => {
              // Compares with the stored text exactly, so a row holding no action, or one outside
              // TOPICAL_ACTIONS, shows no button pressed. Pressing the marked button stores the
              // same action again; these buttons cannot clear the field.
              const on = row.application_type === action;
              return (
                <button
                  key={action}
                  type="button"
                  aria-pressed={on}
                  onClick={() => set("application_type", action)}
                  className={`h-8 rounded-md border px-2.5 text-sm font-medium ${
                    on
                      ? "border-teal-600 bg-teal-600 text-white"
                      : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"
                  }`}
                >
                  {action}
                </button>
              );
            })}
          </span>
        </Group>
      </Line>
      <input
        type="text"
        aria-label="Area"
        placeholder="Area (e.g. affected area, scalp, face)"
        value={row.topical_area ?? ""}
        onChange={(e) => set("topical_area", e.target.value)}
        className={`${inputClass} w-full`}
      />
      <Line>
        <FrequencyTimingPicker row={row} set={set} />
        <DurationPicker row={row} set={set} />
      </Line>
    </div>
  );
}

/**
 * The spacer flag may be missing from a row. Negating a missing value gives true, so the first
 * press turns the spacer on, and Boolean() makes aria-pressed say "false" where undefined would
 * drop the attribute and the button would no longer be announced as a toggle.
 */
function InhalerControls({ row, set }: RowControlProps) {
  return (
    <div className="space-y-2">
      <Line>
        <Group>
          <Caption>Puffs</Caption>
          <CountButtons
            label="Puffs per dose"
            choices={INHALER_PUFF_CHOICES}
            value={row.puffs_per_dose}
            onChoose={(n) => set("puffs_per_dose", n)}
          />
          <span className="text-sm text-slate-600">per dose</span>
        </Group>
        <button
          type="button"
          aria-pressed={Boolean(row.use_spacer)}
          onClick={() => set("use_spacer", !row.use_spacer)}
          className={`h-8 rounded-md border px-2.5 text-sm font-medium ${
            row.use_spacer
              ? "border-emerald-600 bg-emerald-50 text-emerald-700"
              : "border-slate-300 bg-white text-slate-600 hover:bg-slate-50"
          }`}
        >
          {row.use_spacer ? "Spacer ✓" : "Spacer?"}
        </button>
      </Line>
      <Line>
        <FrequencyTimingPicker row={row} set={set} />
        <DurationPicker row={row} set={set} />
      </Line>
    </div>
  );
}

/**
 * The count is per nostril, so the nostril choice changes the total as well as the wording: 2
 * sprays in the left nostril, twice daily for 5 days, come to 20.
 */
function NasalControls({ row, set }: RowControlProps) {
  return (
    <div className="space-y-2">
      <Line>
        <Group>
          <Caption>Sprays</Caption>
          <CountButtons
            label="Sprays per nostril"
            choices={NASAL_SPRAY_CHOICES}
            value={row.sprays_per_nostril}
            onChoose={(n) => set("sprays_per_nostril", n)}
          />
          <span className="text-sm text-slate-600">per nostril</span>
          <ChoiceSelect
            label="Nostrils"
            value={row.nostrils}
            options={NOSTRIL_OPTIONS}
            fallback={SELECT_FALLBACKS.nostrils}
            onChange={(v) => set("nostrils", v)}
          />
        </Group>
      </Line>
      <Line>
        <FrequencyTimingPicker row={row} set={set} />
        <DurationPicker row={row} set={set} />
      </Line>
    </div>
  );
}

/**
 * The added first choice lets a row without a liquid show a prompt instead of seeming to have the
 * first real liquid chosen. Built once, outside the component, so the list stays the same object
 * between renders.
 */
const LIQUID_CHOICES = [{ value: "", label: "— liquid —" }, ...SACHET_LIQUIDS];

/**
 * Passes showTiming to the frequency picker where the tablet, syrup and drops layouts render a
 * TimingSelect. The mix amount is text that carries its own unit, so 200ml and water read "in
 * 200ml water".
 */
function SachetControls({ row, set }: RowControlProps) {
  return (
    <div className="space-y-2">
      <Line>
        <Group>
          <Caption>Sachets</Caption>
          <CountButtons
            label="Sachets per dose"
            choices={SACHET_CHOICES}
            value={row.sachets_per_dose}
            onChoose={(n) => set("sachets_per_dose", n)}
          />
          <span className="text-sm text-slate-600">per dose, mix with</span>
          <input
            type="text"
            aria-label="Mix amount"
            placeholder="100ml"
            value={row.mix_amount ?? ""}
            onChange={(e) => set("mix_amount", e.target.value)}
            className={`${inputClass} w-20`}
          />
          <ChoiceSelect
            label="Liquid"
            value={row.mix_with}
            options={LIQUID_CHOICES}
            fallback=""
            onChange={(v) => set("mix_with", v)}
          />
        </Group>
      </Line>
      <Line>
        <FrequencyTimingPicker row={row} set={set} showTiming />
        <DurationPicker row={row} set={set} />
      </Line>
    </div>
  );
}

/** The controls of the row's dosage type; an empty or unknown type counts as tablet. */
export function DosageTypeControls({ row, set }: RowControlProps) {
  // Every case renders a different component, so a change of type unmounts the old inputs and
  // mounts new ones. Nothing typed is lost, because these layouts keep no state of their own: a
  // morning dose of 1 is still in the row when the type goes from tablet to syrup and back. A new
  // dosage type needs a case here, or its rows get the tablet slots.
  switch (row.dosage_type) {
    case "syrup":
      return <SyrupControls row={row} set={set} />;
    case "drops":
      return <DropsControls row={row} set={set} />;
    case "injection":
      return <InjectionControls row={row} set={set} />;
    case "topical":
      return <TopicalControls row={row} set={set} />;
    case "inhaler":
      return <InhalerControls row={row} set={set} />;
    case "nasal":
      return <NasalControls row={row} set={set} />;
    case "sachet":
      return <SachetControls row={row} set={set} />;
    default:
      return <TabletControls row={row} set={set} />;
  }
}
