/*
 * Edits the pharmacy's identity, contact and invoice settings, with a live preview of the invoice
 * header. The parent owns two copies of the values: the current one, changed by each edit, and the
 * saved one, the baseline that decides whether the save bar shows. Text fields wait for the group
 * save, whereas a logo is stored as soon as it is chosen and then written into both copies. Both
 * routes end by telling the parent the name and logos now in use.
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import { TOAST_KEEP_CLEAR, type ShowToast } from "../app/services/toast";
import { StoreEmblem } from "../billing/StoreEmblem";
import type { PharmacyTabProps } from "./settingsTabProps";
import { saveLogo, writeFailureReason } from "./settingsApi";
import { LabelledField, SettingsCard, SettingsSaveBar, inputClass } from "./settingsFields";
import { jsonEqual, withSetting, type SettingsGroupValues } from "./settingsRecord";
import { headerPreviewLines, previewDate } from "./invoiceHeaderPreview";
import { useGroupSave } from "./useGroupSave";

/**
 * Equals 2 × 1024 × 1024 bytes. It limits the file as chosen; the data URL that gets stored is
 * longer, since base64 turns 3 bytes into 4 characters.
 */
export const MAX_LOGO_BYTES = 2_097_152;

/**
 * The settings that the uploader may write; they double as keys into the settings values, so the
 * spelling must match the stored names.
 */
type LogoKey = "pharmacy_logo" | "clinic_logo";

export function PharmacyInfoTab({
  current,
  onCurrentChange,
  saved,
  onSavedChange,
  showToast,
  onPharmInfoSaved,
}: PharmacyTabProps) {
  // Logo saves and the group save finish later than they start; they must work on the
  // copies as they stand then, not as they stood when the button was pressed.
  const currentRef = useRef(current);
  // Assigned during each render, so a callback created in an earlier render still reads the newest
  // props through the ref.
  currentRef.current = current;
  const savedRef = useRef(saved);
  savedRef.current = saved;

  // Reads the logos through the ref, which is why the saved copy is not among the dependencies and
  // the callback keeps its identity while the user types.
  const onGroupSaved = useCallback(
    (sent: SettingsGroupValues) => {
      // The logos are not part of the group's save: keep whatever their uploader stored meanwhile.
      const logos = { pharmacy_logo: savedRef.current.pharmacy_logo, clinic_logo: savedRef.current.clinic_logo };
      // The logos are spread last so that they win over those in the sent values. The baseline is
      // built from what was sent, not from the current copy: if "A" was sent and the field reads
      // "AB" by the time the save ends, the two still differ and the save bar stays.
      onSavedChange({ ...sent, ...logos });
      onPharmInfoSaved(sent.pharmacy_name, logos.pharmacy_logo, logos.clinic_logo);
    },
    [onSavedChange, onPharmInfoSaved],
  );
  const { saving, save } = useGroupSave("pharmacy", current, onGroupSaved, showToast);

  const onSave = () => {
    // A name made only of spaces counts as missing. The check works on a trimmed copy; the value
    // itself is left as typed.
    if ((current.pharmacy_name ?? "").trim() === "") {
      showToast("Store name is required", "error");
      return;
    }
    void save();
  };

  // Called once the server has accepted a logo. Both copies get the same value, so the logo alone
  // never brings up the save bar, and text edits still waiting in the current copy remain unsaved.
  const onLogoSaved = (key: LogoKey, value: string) => {
    onCurrentChange(withSetting(currentRef.current, key, value));
    // Built from the saved copy, not the current one; using the current one would mark unsaved
    // text as saved and hide the save bar.
    onSavedChange(withSetting(savedRef.current, key, value));
    const logos = { pharmacy_logo: currentRef.current.pharmacy_logo, clinic_logo: currentRef.current.clinic_logo };
    // The ref may still hold the props of the last render, without the change just requested, so
    // the new logo is put in by hand before the parent is told.
    logos[key] = value;
    onPharmInfoSaved(currentRef.current.pharmacy_name, logos.pharmacy_logo, logos.clinic_logo);
  };

  // Takes the key first and returns the change handler for that setting. Each edit starts from the
  // ref's copy, so a logo stored in the meantime is not undone by a handler from an older render.
  const set = (key: string) => (value: string) => onCurrentChange(withSetting(currentRef.current, key, value));
  // Builds a controlled input for one setting. A setting that is absent shows as an empty string,
  // which keeps the input controlled from its first render.
  const text = (key: string, placeholder: string, required = false) => (
    <input
      type="text"
      className={inputClass}
      value={current[key] ?? ""}
      placeholder={placeholder}
      required={required}
      onChange={(e) => set(key)(e.target.value)}
    />
  );
  // Compared afresh on each render rather than remembered as a flag, so typing a value back to its
  // saved form hides the save bar again.
  const dirty = !jsonEqual(current, saved);

  return (
    <div className="max-w-4xl">
      <SettingsCard
        title="Pharmacy Identity"
        subtitle="Logos save instantly on upload; used in invoices and the sidebar"
      >
        <div className="mb-5 grid gap-5 sm:grid-cols-2 sm:divide-x sm:divide-slate-100">
          <LogoUploader
            label="Pharmacy Logo"
            description="Appears on invoices & pharmacist sidebar"
            settingKey="pharmacy_logo"
            value={current.pharmacy_logo ?? ""}
            onSaved={(value) => onLogoSaved("pharmacy_logo", value)}
            showToast={showToast}
            fallback={<StoreEmblem size={78} />}
          />
          <div className="sm:pl-5">
            <LogoUploader
              label="Clinic Logo"
              description="Appears in clinic sidebar & prescriptions"
              settingKey="clinic_logo"
              value={current.clinic_logo ?? ""}
              onSaved={(value) => onLogoSaved("clinic_logo", value)}
              showToast={showToast}
              fallback={<ClinicMark />}
            />
          </div>
        </div>
        <div className="grid gap-x-4 sm:grid-cols-2">
          <LabelledField label="Store Name" required hint="Appears on invoices, sidebar header, and window title">
            {text("pharmacy_name", "e.g. VELINTRA MEDICINE STORE", true)}
          </LabelledField>
          <LabelledField label="Tagline" hint="Optional — shown below store name on invoices in italic">
            {text("pharmacy_tagline", "e.g. Your Health, Our Priority")}
          </LabelledField>
        </div>
      </SettingsCard>

      <SettingsCard title="Contact & Legal Details" subtitle="Printed on every invoice">
        <div className="grid gap-x-4 sm:grid-cols-2">
          <LabelledField label="PAN Number">{text("pharmacy_pan", "e.g. ABCDE1234F")}</LabelledField>
          <LabelledField label="GSTIN">{text("pharmacy_gstin", "e.g. 21ABCDE1234F1Z5")}</LabelledField>
          <LabelledField label="Phone Number">{text("pharmacy_phone", "e.g. 9437012345")}</LabelledField>
          <LabelledField label="Email Address">{text("pharmacy_email", "e.g. store@example.com")}</LabelledField>
          <LabelledField label="Address Line 1">{text("pharmacy_address", "Street, area, locality")}</LabelledField>
          <LabelledField label="Address Line 2">{text("pharmacy_address_2", "City, PIN code, State")}</LabelledField>
        </div>
        <LabelledField label="Drug License Numbers" hint="Enter one license number per line">
          <textarea
            rows={3}
            className={inputClass + " resize-none"}
            value={current.pharmacy_drug_license ?? ""}
            placeholder={"e.g. OD-KHU-20B-1234\nOD-KHU-21B-1234\nOD-KHU-20C-5678"}
            onChange={(e) => set("pharmacy_drug_license")(e.target.value)}
          />
        </LabelledField>
      </SettingsCard>

      <SettingsCard title="Invoice Settings" subtitle="Invoice numbering sequence and default terms">
        <LabelledField
          label="Invoice Starting Number"
          hint={<span className="text-amber-700">⚠ Changing this may create gaps in your invoice sequence</span>}
        >
          <input
            type="number"
            min={1}
            className={inputClass}
            value={current.invoice_start_number ?? ""}
            placeholder="e.g. 6983"
            onChange={(e) => set("invoice_start_number")(e.target.value)}
          />
        </LabelledField>
        <LabelledField label="Default Terms & Conditions" hint="Pre-filled on every new sales invoice">
          <textarea
            rows={4}
            className={inputClass + " resize-none"}
            value={current.invoice_terms ?? ""}
            placeholder="e.g. Goods once sold will not be taken back or exchanged."
            onChange={(e) => set("invoice_terms")(e.target.value)}
          />
        </LabelledField>
      </SettingsCard>

      <SettingsCard title="Invoice Header Preview" subtitle="Updates live as you edit — this is exactly how it prints">
        <InvoiceHeaderPreview values={current} />
      </SettingsCard>

      {dirty ? (
        <div {...TOAST_KEEP_CLEAR} className="sticky bottom-0 pb-2">
          <SettingsSaveBar saving={saving} onSave={onSave} label="Save Pharmacy Settings" />
        </div>
      ) : null}
    </div>
  );
}

/** Reads a chosen file as a data URL; null when it cannot be read. */
function readAsDataUrl(file: File): Promise<string | null> {
  // Failure is reported through the resolved value and not by rejection, so the caller checks for
  // null and needs no catch.
  return new Promise((resolve) => {
    const reader = new FileReader();
    // The reader's result is typed as string or ArrayBuffer or null; the check narrows it to the
    // string that a data URL read produces.
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
    reader.onerror = () => resolve(null);
    // Started last, after both handlers are in place.
    reader.readAsDataURL(file);
  });
}

/**
 * Shows one logo and stores or removes it. The picture comes from the parent's value, so it
 * changes only after a successful store has gone through onSaved; a failed one leaves the old logo
 * on view. Each uploader has its own busy flag, so the pharmacy and clinic logos can be saved
 * independently.
 */
export function LogoUploader({
  label,
  description,
  settingKey,
  value,
  onSaved,
  showToast,
  fallback,
}: {
  label: string;
  description: string;
  settingKey: LogoKey;
  /**
   * Used directly as the image source; an empty string means no logo, which shows the fallback and
   * hides the Remove button.
   */
  value: string;
  /**
   * Runs only after the store has succeeded, with the new data URL or with an empty string after a
   * removal.
   */
  onSaved: (value: string) => void;
  showToast: ShowToast;
  fallback: ReactNode;
}) {
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Serves upload and removal alike: removing a logo is storing an empty string, and the toast
  // wording follows from that, as in "Clinic Logo removed".
  const store = async (next: string) => {
    setSaving(true);
    try {
      // Must finish before the parent is told; a rejection jumps to the catch, so neither of the
      // parent's copies takes a logo that was not stored.
      await saveLogo(settingKey, next);
      onSaved(next);
      showToast(`${label} ${next === "" ? "removed" : "saved"}`, "success");
    } catch (err) {
      showToast(`Failed to save ${label.toLowerCase()}: ${writeFailureReason(err)}`, "error");
    } finally {
      // Without this in the finally block, a failed save would leave both buttons disabled and the
      // spinner turning.
      setSaving(false);
    }
  };

  const onFile = async (picker: HTMLInputElement) => {
    // Taken before the picker is cleared, because clearing also empties its file list; the File
    // object itself stays readable afterwards.
    const file = picker.files?.[0];
    // Cleared at once, so that choosing the same file again is a new choice.
    picker.value = "";
    // Closing the picker without a choice can leave no file; nothing is stored then and the
    // present logo stays.
    if (!file) return;
    // Checked before reading, so an oversized file is never loaded into memory. Exactly 2,097,152
    // bytes still passes; one byte more is refused.
    if (file.size > MAX_LOGO_BYTES) {
      showToast("File must be under 2 MB", "error");
      return;
    }
    const dataUrl = await readAsDataUrl(file);
    if (dataUrl === null) return;
    await store(dataUrl);
  };

  // The round picture and the Upload button both come through here and click the hidden file
  // input, which opens the browser's file picker.
  const open = () => {
    if (!saving) input.current?.click();
  };

  return (
    <div className="flex items-start gap-4">
      <button
        type="button"
        title="Click to upload"
        aria-label={`${label}: click to upload`}
        onClick={open}
        disabled={saving}
        className="relative flex h-24 w-24 shrink-0 items-center justify-center overflow-hidden rounded-full border-2 border-dashed border-slate-200 bg-slate-50 hover:border-brand-500"
      >
        {value ? <img src={value} alt={label} className="h-full w-full object-contain" /> : fallback}
        {saving ? (
          <span className="absolute inset-0 flex items-center justify-center bg-white/70" aria-hidden="true">
            <span className="h-6 w-6 animate-spin rounded-full border-2 border-brand-600 border-t-transparent" />
          </span>
        ) : null}
      </button>
      <div className="min-w-0">
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className="rounded-lg border border-brand-600 px-3 py-1.5 text-xs font-semibold text-brand-700 hover:bg-brand-50 disabled:opacity-60"
            onClick={open}
            disabled={saving}
          >
            {saving ? "Saving…" : "Upload Logo"}
          </button>
          {value ? (
            <button
              type="button"
              className="rounded-lg border border-slate-300 px-3 py-1.5 text-xs font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60"
              onClick={() => void store("")}
              disabled={saving}
            >
              Remove
            </button>
          ) : null}
        </div>
        <div className="mt-2 text-sm font-semibold text-slate-800">{label}</div>
        <div className="text-xs text-slate-500">{description}</div>
        <div className="mt-0.5 text-[11px] text-slate-400">PNG · JPG · SVG · max 2 MB</div>
        <input
          ref={input}
          type="file"
          hidden
          data-testid={`${settingKey}-file`}
          accept=".png,.jpg,.jpeg,.svg,image/png,image/jpeg,image/svg+xml"
          onChange={(e) => void onFile(e.currentTarget)}
        />
      </div>
    </div>
  );
}

/**
 * Placeholder for a missing clinic logo, drawn inline so that it needs no image file. The outline
 * takes its grey from the wrapper through currentColor, while the cross sets its own green.
 */
function ClinicMark() {
  return (
    <div className="flex flex-col items-center text-slate-400">
      <svg width="40" height="36" viewBox="0 0 40 36" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
        <path d="M4 17 20 4l16 13" strokeLinejoin="round" />
        <path d="M8 14v19h24V14" strokeLinejoin="round" />
        <path d="M20 17v10M15 22h10" stroke="#2d8a5e" strokeWidth="3" strokeLinecap="round" />
      </svg>
      <span className="text-[11px] font-semibold">Clinic</span>
    </div>
  );
}

/**
 * Draws the invoice header from the values passed in and keeps no state, so unsaved edits show at
 * once. Optional lines without content are left out entirely, whereas a missing store name gets a
 * grey placeholder. The invoice number is fixed text, and the date is today's, taken anew on each
 * render.
 */
export function InvoiceHeaderPreview({ values }: { values: SettingsGroupValues }) {
  // Text is prepared by this helper; the markup below only decides which of the prepared pieces
  // appear.
  const lines = headerPreviewLines(values);
  const logo = values.pharmacy_logo ?? "";
  return (
    <div className="overflow-hidden rounded-lg border border-slate-200">
      <div className="flex flex-wrap items-start gap-4 p-4">
        <div className="h-16 w-16 shrink-0 overflow-hidden rounded-full">
          {logo ? (
            <img src={logo} alt="Pharmacy logo" className="h-full w-full object-contain" />
          ) : (
            <StoreEmblem size={64} />
          )}
        </div>
        <div className="min-w-0 flex-1 text-xs text-slate-600">
          {lines.name ? (
            <div className="font-serif text-lg font-bold text-slate-900">{lines.name}</div>
          ) : (
            <div className="font-serif text-lg italic text-slate-300">Store Name</div>
          )}
          {lines.tagline ? <div className="italic">{lines.tagline}</div> : null}
          {lines.pan || lines.gstin ? (
            <div>
              {lines.pan ? (
                <>
                  PAN: <b>{lines.pan}</b>
                </>
              ) : null}
              {lines.taxSeparator ? <span className="mx-1.5 text-slate-300">|</span> : null}
              {lines.gstin ? (
                <>
                  GSTIN: <b>{lines.gstin}</b>
                </>
              ) : null}
            </div>
          ) : null}
          {lines.phone || lines.email ? (
            <div className="flex flex-wrap gap-x-4">
              {lines.phone ? <span>☎ {lines.phone}</span> : null}
              {lines.email ? <span>✉ {lines.email}</span> : null}
            </div>
          ) : null}
          {lines.address ? <div>📍 {lines.address}</div> : null}
          {lines.drugLicences ? <div>DL: {lines.drugLicences}</div> : null}
        </div>
        <div className="text-right">
          <div className="inline-block border-2 border-slate-800 px-2 py-1 text-xs font-bold tracking-wide text-slate-900">
            TAX INVOICE
          </div>
          <div className="mt-1 text-[10px] text-slate-500">ORIGINAL FOR RECIPIENT</div>
        </div>
      </div>
      <div className="flex flex-wrap justify-between gap-2 border-y border-slate-200 px-4 py-2 text-xs text-slate-700">
        <span>
          <b>Invoice No:</b> AUTO-GENERATED
        </span>
        <span>
          <b>Invoice Date:</b> {previewDate(new Date())}
        </span>
      </div>
      <div className="bg-slate-50 px-4 py-1.5 text-center text-[11px] text-slate-400">
        Live Preview · Updates as you type
      </div>
    </div>
  );
}
