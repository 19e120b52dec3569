/*
 * Lets the user choose between A4 and thermal printing and set the thermal receipt options. The
 * values belong to the parent: each control sends a changed copy through onCurrentChange and is
 * redrawn from current. The thermal options, printer advice and setup steps appear only while the
 * thermal type is chosen, whereas the save bar depends only on current differing from saved. The
 * two type cards and their icons are plain display parts that report clicks back to the tab.
 */
import { useState, type ReactNode } from "react";
import type { GroupTabProps } from "./settingsTabProps";
import { LabelledField, SettingsCard, SettingsSaveBar, inputClass } from "./settingsFields";
import { jsonEqual, withSetting } from "./settingsRecord";
import { SettingToggleRow } from "./ToggleSwitch";
import { useGroupSave } from "./useGroupSave";

/**
 * Each key names the setting that its row reads and writes, and also serves as the React key, so
 * it must be unique. A further entry here is enough to add another receipt switch to the tab.
 */
const RECEIPT_SWITCHES = [
  { label: "Pharmacy Logo", hint: "Print logo at top of receipt", key: "thermal_show_logo" },
  { label: "GST Details", hint: "Show CGST / SGST breakdown per item", key: "thermal_show_gst" },
  { label: "Terms & Conditions", hint: "Print terms at the bottom of the receipt", key: "thermal_show_terms" },
  { label: "Consulting Doctor", hint: "Show doctor name on the receipt", key: "thermal_show_doctor" },
] as const;

/**
 * Shown as a numbered list in this order. The text of a step is also its React key, so no two
 * steps may be worded the same.
 */
const SETUP_STEPS = [
  "Connect your thermal printer to the computer via USB or set it up on the same Wi-Fi network.",
  "Install the printer driver from the manufacturer's website (e.g., TVS, Epson, Star).",
  "On Windows: go to Settings → Printers & scanners → Add a printer.",
  "Print a test page from the printer properties to confirm it is working.",
  "Enter the exact printer name (shown in Printers & scanners) in the field below.",
  "Save settings, then test-print an invoice from the Sales screen.",
];

/** Only "1" is on; a stored "" shows off, and the first click makes it "1". */
export function toggledSwitch(value: string | undefined): string {
  // The result is one of two strings whatever comes in: "1" gives "0", while "0", undefined or an
  // unexpected "true" gives "1". The strict comparison matches the on test in the switch rows, so
  // what is shown and what a click does agree.
  return value === "1" ? "0" : "1";
}

export function PrinterSettingsTab({ current, onCurrentChange, saved, onSavedChange, showToast }: GroupTabProps) {
  // Saving covers the whole printer group, so a changed type, paper width, printer name and
  // receipt switches go through the same save call.
  const { saving, save } = useGroupSave("printer", current, onSavedChange, showToast);
  // Held in the tab and not inside the thermal section, so instructions left open are still open
  // after switching to A4 and back. It is display state only and does not bring up the save bar.
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  // Works on the current of this render and replaces one key per call. Several keys to be changed
  // by one click would need a single combined update, since a second call would start from the
  // same old value.
  const set = (key: string) => (value: string) => onCurrentChange(withSetting(current, key, value));
  // Any value other than "thermal", including a missing one, counts as A4. A group without a
  // stored printer_type therefore shows the A4 card as selected, although nothing has been written
  // to the setting yet.
  const thermal = current.printer_type === "thermal";

  return (
    <div className="max-w-4xl">
      <SettingsCard title="Printer Type" subtitle="Choose how invoices are printed by default">
        <div className="grid gap-3 sm:grid-cols-2">
          <PrinterTypeCard
            selected={!thermal}
            tone="indigo"
            title="A4 Printer"
            icon={<PageIcon />}
            text="Full A4 page invoice with all details, GST summary, and pharmacy branding. Best for formal billing and record keeping."
            chips={["Full-page layout", "GST breakdown", "Logo & branding"]}
            onSelect={() => set("printer_type")("a4")}
          />
          <PrinterTypeCard
            selected={thermal}
            tone="green"
            title="Thermal Printer"
            icon={<PrinterIcon />}
            text="Fast compact receipt on thermal paper. Great for busy counters — no ink needed, prints in seconds."
            chips={["80mm / 58mm", "No ink needed", "Instant print"]}
            onSelect={() => set("printer_type")("thermal")}
          />
        </div>
      </SettingsCard>

      {thermal ? (
        <>
          <SettingsCard title="Thermal Printer Options" subtitle="Configure paper width and printer connection">
            <div className="mb-4">
              <div className="mb-1 text-xs font-semibold text-slate-600">Paper Width</div>
              <div className="inline-flex overflow-hidden rounded-lg border border-slate-300">
                {["80mm", "58mm"].map((width) => (
                  <button
                    key={width}
                    type="button"
                    aria-pressed={current.thermal_paper_width === width}
                    onClick={() => set("thermal_paper_width")(width)}
                    className={
                      "px-4 py-1.5 text-sm font-semibold " +
                      (current.thermal_paper_width === width
                        ? "bg-emerald-600 text-white"
                        : "bg-white text-slate-600 hover:bg-slate-50")
                    }
                  >
                    {width}
                  </button>
                ))}
              </div>
              <p className="mt-1 text-xs text-slate-500">
                Most thermal printers use 80mm paper. Check your printer specs if unsure.
              </p>
            </div>
            <LabelledField
              label="Printer Name"
              hint="Enter the exact name as it appears in Windows Printers & scanners. Leave blank to use the system default printer."
            >
              <input
                type="text"
                className={inputClass}
                value={current.thermal_printer_name ?? ""}
                placeholder="e.g. TVS RP 3220 STAR"
                onChange={(e) => set("thermal_printer_name")(e.target.value)}
              />
            </LabelledField>
            <h4 className="mb-1 mt-5 text-xs font-bold uppercase tracking-wide text-slate-500">Show on Receipt</h4>
            {RECEIPT_SWITCHES.map((s) => (
              <SettingToggleRow
                key={s.key}
                label={s.label}
                hint={s.hint}
                on={current[s.key] === "1"}
                onToggle={() => set(s.key)(toggledSwitch(current[s.key]))}
              />
            ))}
          </SettingsCard>

          <div className="mb-5 rounded-xl border border-sky-200 bg-sky-50 px-5 py-4 text-sm text-sky-900">
            <div className="mb-1 font-semibold">Recommended Printer</div>
            <p>
              <b>TVS RP 3220 Star</b> — a reliable 80mm USB thermal receipt printer widely used in Indian pharmacies.
              Price range: <b>₹4,000 – ₹5,500</b>. Available on Amazon and local hardware stores. Compatible with
              Windows 10/11 out of the box with the included driver CD or downloadable drivers.
            </p>
          </div>

          <div className="mb-5 rounded-xl border border-slate-200 bg-white">
            <button
              type="button"
              aria-expanded={instructionsOpen}
              onClick={() => setInstructionsOpen((open) => !open)}
              className="flex w-full items-center justify-between px-5 py-3 text-left text-sm font-bold text-slate-800"
            >
              Thermal Printer Setup Instructions
              <span className={"transition-transform " + (instructionsOpen ? "rotate-90" : "")} aria-hidden>
                ▶
              </span>
            </button>
            {instructionsOpen ? (
              <ol className="list-decimal space-y-1 border-t border-slate-100 py-3 pl-10 pr-5 text-sm text-slate-600">
                {SETUP_STEPS.map((step) => (
                  <li key={step}>{step}</li>
                ))}
              </ol>
            ) : null}
          </div>
        </>
      ) : null}

      {!jsonEqual(current, saved) ? (
        <SettingsSaveBar saving={saving} onSave={() => void save()} label="Save Changes" />
      ) : null}
    </div>
  );
}

/**
 * Draws one choice as a button and keeps no state. Clicking a card that is already selected calls
 * onSelect again, which in this tab just sets the same printer type once more.
 */
function PrinterTypeCard({
  selected,
  tone,
  title,
  icon,
  text,
  chips,
  onSelect,
}: {
  /**
   * The tab passes !thermal to one card and thermal to the other, so exactly one is marked. It
   * drives the colours, the tick and aria-pressed together, which lets screen readers learn the
   * choice without relying on colour.
   */
  selected: boolean;
  /**
   * Only colours the selected state; an unselected card is grey with either tone.
   */
  tone: "indigo" | "green";
  title: string;
  icon: ReactNode;
  text: string;
  /**
   * The chip text doubles as the React key, so a card must not list the same chip twice.
   */
  chips: readonly string[];
  onSelect: () => void;
}) {
  // Both class lists are written out in full because Tailwind finds class names by scanning the
  // source text. Names put together from tone at run time, such as a border class with the colour
  // inserted, would not be generated.
  const on =
    tone === "indigo"
      ? "border-indigo-500 bg-indigo-50 text-indigo-700"
      : "border-emerald-500 bg-emerald-50 text-emerald-700";
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={
        "relative rounded-xl border-2 p-4 text-left transition-colors " +
        (selected ? on : "border-slate-200 bg-white text-slate-600 hover:border-slate-300")
      }
    >
      {selected ? <span className="absolute right-3 top-3 text-lg font-bold">✓</span> : null}
      <div className="mb-2 flex items-center gap-2 text-base font-bold">
        {icon}
        {title}
      </div>
      <p className="text-xs text-slate-600">{text}</p>
      <div className="mt-3 flex flex-wrap gap-1.5">
        {chips.map((c) => (
          <span key={c} className="rounded-full bg-white/80 px-2 py-0.5 text-[11px] font-medium ring-1 ring-slate-200">
            {c}
          </span>
        ))}
      </div>
    </button>
  );
}

/**
 * Drawn with currentColor, so the outline follows the card's text colour: indigo when this card is
 * selected, slate when it is not.
 */
function PageIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <path d="M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z" strokeLinejoin="round" />
      <path d="M14 3v5h5" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, as is the page icon, because the title beside it already names
 * the card. It also takes its colour from the surrounding text.
 */
function PrinterIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <path d="M6 9V3h12v6M6 18H4a1 1 0 0 1-1-1v-6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6a1 1 0 0 1-1 1h-2" />
      <path d="M6 14h12v7H6z" />
    </svg>
  );
}
