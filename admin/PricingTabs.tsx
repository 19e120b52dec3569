/*
 * Renders the pricing form, with a bulk price recalculation below it, and the stock alert form.
 * Neither tab owns its values: an edit goes to the parent through onCurrentChange, and the fields
 * show whatever comes back in current. A shared hook gives both tabs their field setters and a
 * save bar that exists only while current and saved differ. The recalculation runs outside that
 * save path, with its own busy flag, and changes neither current nor saved.
 */
import { useState } from "react";
import type { GroupTabProps } from "./settingsTabProps";
import { recalculateAllPrices } from "./settingsApi";
import { LabelledField, NumberField, SelectField, SettingsCard, SettingsSaveBar } from "./settingsFields";
import { jsonEqual, withSetting, type SettingsGroupId } from "./settingsRecord";
import { useGroupSave } from "./useGroupSave";

/**
 * The value strings are what an edit writes into pricing_formula_type; the labels are display text
 * and can change freely.
 */
const FORMULA_OPTIONS = [
  { value: "markup_on_purchase", label: "Markup on Purchase Price" },
  { value: "margin_on_mrp", label: "Margin on MRP" },
] as const;

export const RECALCULATE_QUESTION =
  "Recalculate selling prices for all medicines using the current margin and pricing formula? " +
  "This will update all medicines where margin is not manually overridden.";

/**
 * Binds one settings group to the parent's state. The group id goes to useGroupSave, so it has to
 * match the fields the calling tab shows.
 */
function useGroupTab(group: SettingsGroupId, props: GroupTabProps) {
  const { current, onCurrentChange, saved, onSavedChange, showToast } = props;
  const { saving, save } = useGroupSave(group, current, onSavedChange, showToast);
  // Curried so that a field can take set("some_key") directly as its onChange. Each setter starts
  // from the current of this render, so two calls within one render would both build on the same
  // old value and the second would replace the first.
  const set = (key: string) => (value: string) => onCurrentChange(withSetting(current, key, value));
  // With nothing to save this is undefined and the card gets no footer content. Edits reach the
  // server only through this bar, not while typing.
  const saveBar = jsonEqual(current, saved) ? undefined : (
    <SettingsSaveBar saving={saving} onSave={() => void save()} label="Save Changes" />
  );
  return { set, saveBar };
}

export function PricingTab(props: GroupTabProps) {
  const { current, showToast } = props;
  const { set, saveBar } = useGroupTab("pricing", props);
  // Separate from the hook's saving flag, so a long recalculation does not make the save bar look
  // busy.
  const [running, setRunning] = useState(false);

  // Unsaved edits above stay unsaved: the server works from what it has stored.
  const recalculate = async () => {
    // Cancelling ends here, before the busy flag is set or any request is sent.
    if (!window.confirm(RECALCULATE_QUESTION)) return;
    setRunning(true);
    try {
      // The count comes from the server call and is only shown; for example, 42 gives
      // "Recalculated 42 medicines".
      const count = await recalculateAllPrices();
      showToast(`Recalculated ${count} medicines`, "success");
    } catch {
      // The error itself is dropped, so a failure of whatever kind shows this same text.
      showToast("Recalculation failed", "error");
    } finally {
      // Resets after a failure as well; otherwise the button would stay disabled until the tab is
      // mounted again.
      setRunning(false);
    }
  };

  return (
    <div className="max-w-4xl">
      <SettingsCard
        title="Pricing Formula"
        subtitle="Controls how selling prices are calculated from purchase prices"
        footer={saveBar}
      >
        <div className="grid gap-x-4 sm:grid-cols-2">
          <LabelledField label="Pricing Formula" hint="Markup: selling = purchase × (1 + margin%) ÷ (1 + GST%)">
            <SelectField
              value={current.pricing_formula_type}
              onChange={set("pricing_formula_type")}
              options={FORMULA_OPTIONS}
            />
          </LabelledField>
          <LabelledField label="Default Margin %" hint="Applied to new medicines unless overridden">
            <NumberField
              value={current.default_margin_percentage}
              onChange={set("default_margin_percentage")}
              min={0}
              max={100}
              step={0.5}
            />
          </LabelledField>
          <LabelledField label="Margin Warning Threshold %" hint="Flag medicines with margin below this value">
            <NumberField
              value={current.margin_warning_threshold}
              onChange={set("margin_warning_threshold")}
              min={0}
              max={50}
            />
          </LabelledField>
        </div>
      </SettingsCard>
      <SettingsCard title="Bulk Recalculate" subtitle="Apply current formula and margin to all medicines">
        <div className="flex flex-wrap items-center justify-between gap-4">
          <div>
            <div className="text-sm font-semibold text-slate-800">Recalculate All Selling Prices</div>
            <div className="text-xs text-slate-500">Updates medicines where margin is not manually overridden</div>
          </div>
          <button
            type="button"
            className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
            disabled={running}
            onClick={() => void recalculate()}
          >
            {running ? "Running…" : "Recalculate Now"}
          </button>
        </div>
      </SettingsCard>
    </div>
  );
}

/**
 * Has no local state of its own: values, setters and save bar come from the props and the shared
 * hook, here with the "stock" group.
 */
export function StockAlertsTab(props: GroupTabProps) {
  const { current } = props;
  const { set, saveBar } = useGroupTab("stock", props);
  return (
    <div className="max-w-4xl">
      <SettingsCard
        title="Stock Alert Settings"
        subtitle="Thresholds for low-stock and expiry warnings"
        footer={saveBar}
      >
        <div className="grid gap-x-4 sm:grid-cols-2">
          <LabelledField label="Default Low Stock Quantity" hint="Used when a medicine has no individual threshold set">
            <NumberField value={current.low_stock_default} onChange={set("low_stock_default")} min={0} />
          </LabelledField>
          <LabelledField label="Expiry Alert Days" hint="Warn when a medicine expires within this many days">
            <NumberField value={current.expiry_alert_days} onChange={set("expiry_alert_days")} min={1} />
          </LabelledField>
        </div>
        <div className="mt-4 flex gap-3 rounded-lg bg-slate-50 p-3 text-xs text-slate-600">
          <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#ea580c" strokeWidth="2" aria-hidden>
            <path d="M12 3 2 21h20L12 3z" strokeLinejoin="round" />
            <path d="M12 10v5M12 18h.01" strokeLinecap="round" />
          </svg>
          <div>
            <div className="font-semibold text-slate-700">How alerts work</div>
            Low-stock alerts appear in the Inventory screen and dashboard. Expiry alerts highlight medicines nearing or
            past their expiry date. Individual medicines can override these defaults.
          </div>
        </div>
      </SettingsCard>
    </div>
  );
}
