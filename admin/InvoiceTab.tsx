/*
 * Lets the user pick an invoice template, edit the default doctor and place of supply, and look at
 * a full-size sample before saving. The values belong to the parent: each edit goes out through
 * onCurrentChange and comes back as current, while saved is the copy it is compared with to decide
 * whether a save bar is shown. The only state held here, besides what the save hook keeps, is
 * which design is being previewed. The preview is built from the unsaved values, so it reflects
 * edits at once, and browsing designs there changes nothing until one is taken over.
 */
import { useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { INVOICE_TEMPLATES } from "../billing/invoiceDocument";
import { Z_TOASTS } from "../app/services/layers";
import { InvoiceMiniature } from "./InvoiceMiniature";
import { invoicePreviewHtml, sampleInvoiceBill } from "./invoicePreview";
import type { InvoiceTabProps } from "./settingsTabProps";
import { LabelledField, SettingsCard, SettingsSaveBar, inputClass } from "./settingsFields";
import { DEFAULT_DOCTOR_NAME, jsonEqual, withSetting, type SettingsGroupValues } from "./settingsRecord";
import { useGroupSave } from "./useGroupSave";

export function InvoiceTab({ current, onCurrentChange, saved, onSavedChange, showToast, pharmInfo }: InvoiceTabProps) {
  const { saving, save } = useGroupSave("invoice", current, onSavedChange, showToast);
  // Null means the preview is closed. It is kept apart from the chosen template so that stepping
  // through designs in the preview leaves current untouched.
  const [previewId, setPreviewId] = useState<string | null>(null);
  // Takes the key first and the value second, so set("doctor_name")("A") passes on the group with
  // that one key changed. It starts from the current of this render, so two calls in the same
  // handler would both build on the old values and the second would drop the first one's change.
  const set = (key: string) => (value: string) => onCurrentChange(withSetting(current, key, value));
  // This is the choice on screen, which may not be saved yet.
  const chosen = current.invoice_template;
  // One bar serves as the footer of both cards, since they edit the same group. It depends on the
  // values and not on whether something was touched: picking another template and then the saved
  // one again makes it go away.
  const saveBar = jsonEqual(current, saved) ? undefined : (
    <SettingsSaveBar saving={saving} onSave={() => void save()} label="Save Changes" />
  );

  return (
    <div className="max-w-5xl">
      <SettingsCard title="Invoice Template" subtitle="Choose how your printed invoices will look" footer={saveBar}>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {INVOICE_TEMPLATES.map((t) => {
            // When the stored id matches no template, no card is highlighted, and the choice stays
            // as it is until a card is clicked.
            const selected = t.id === chosen;
            return (
              <button
                key={t.id}
                type="button"
                aria-pressed={selected}
                onClick={() => set("invoice_template")(t.id)}
                className={
                  "rounded-xl border-2 p-2.5 text-left transition-colors " +
                  (selected ? "border-brand-600 bg-brand-50" : "border-slate-200 bg-white hover:border-slate-300")
                }
              >
                <InvoiceMiniature style={t.preview.style} />
                <div className="mt-2 flex items-center gap-1.5 text-sm font-semibold text-slate-800">
                  {selected ? <span className="text-brand-600">✓</span> : null}
                  {t.name}
                </div>
                <div className="mt-0.5 text-xs text-slate-500">{t.description}</div>
              </button>
            );
          })}
        </div>
        <div className="mt-4 flex flex-wrap items-center justify-between gap-3 rounded-lg bg-slate-50 px-4 py-3">
          <span className="text-sm text-slate-600">See exactly how your invoice will print before committing</span>
          <button
            type="button"
            onClick={() => setPreviewId(chosen)}
            className="flex items-center gap-1.5 rounded-lg border border-brand-600 bg-white px-3 py-1.5 text-sm font-semibold text-brand-700 hover:bg-brand-50"
          >
            <EyeIcon />
            Preview Invoice
          </button>
        </div>
      </SettingsCard>

      <SettingsCard title="Invoice Details" subtitle="Default values for every new invoice" footer={saveBar}>
        <div className="grid gap-x-4 sm:grid-cols-2">
          <LabelledField label="Consulting Doctor" hint="Displayed on every invoice by default">
            <input
              type="text"
              className={inputClass}
              value={current.doctor_name ?? ""}
              placeholder={`e.g. ${DEFAULT_DOCTOR_NAME}`}
              onChange={(e) => set("doctor_name")(e.target.value)}
            />
          </LabelledField>
          <LabelledField label="Place of Supply">
            <input
              type="text"
              className={inputClass}
              value={current.place_of_supply ?? ""}
              placeholder="e.g. Odisha"
              onChange={(e) => set("place_of_supply")(e.target.value)}
            />
          </LabelledField>
        </div>
        <p className="text-xs text-slate-500">
          PAN, GSTIN, address, drug license, and invoice terms are configured in the <b>Pharmacy Info</b> tab.
        </p>
      </SettingsCard>

      {previewId !== null ? (
        <InvoicePreviewLayer
          previewId={previewId}
          onPreview={setPreviewId}
          chosen={chosen}
          onUse={(id) => {
            // Taking over a design only edits current, exactly like clicking its card; saving
            // remains a separate step. React batches both updates, so the layer closes and the
            // card highlight moves in one render.
            set("invoice_template")(id);
            setPreviewId(null);
          }}
          onClose={() => setPreviewId(null)}
          pharmInfo={pharmInfo}
          invoice={current}
        />
      ) : null}
    </div>
  );
}

/**
 * Full-window preview that holds no state of its own: the parent passes the design in view and
 * mounts the layer only while there is one. Comparing previewId with chosen decides between the
 * button that takes the design over and the note that it is already selected.
 */
function InvoicePreviewLayer({
  previewId,
  onPreview,
  chosen,
  onUse,
  onClose,
  pharmInfo,
  invoice,
}: {
  previewId: string;
  /**
   * Switches the design in view without choosing it.
   */
  onPreview: (id: string) => void;
  chosen: string;
  /**
   * Chooses the design; the parent closes the layer in the same step.
   */
  onUse: (id: string) => void;
  onClose: () => void;
  pharmInfo: SettingsGroupValues;
  /**
   * The invoice settings as they stand on screen, saved or not.
   */
  invoice: SettingsGroupValues;
}) {
  // The document is rebuilt only when the settings or the viewed design change. The sample bill is
  // created inside the callback, so it does not belong in the dependency list; created outside on
  // each render and listed there, a new object would defeat the memo.
  const html = useMemo(
    () => invoicePreviewHtml(sampleInvoiceBill(), pharmInfo, invoice, previewId),
    [pharmInfo, invoice, previewId],
  );
  // Undefined when the id belongs to no template, for example an outdated stored value; the
  // caption then leaves the name blank.
  const previewed = INVOICE_TEMPLATES.find((t) => t.id === previewId);

  // Rendering into the body keeps the ancestors' overflow and stacking contexts from clipping or
  // covering the layer, and the z-index stays 10 below the toasts so that messages remain visible.
  // A4 is 210 mm wide, about 794 px at 96 px per inch, hence the frame width. The empty sandbox
  // blocks scripts and gives the frame an opaque origin, so the page cannot measure its content;
  // the height is therefore fixed and the surrounding area scrolls.
  return createPortal(
    <div
      className="fixed inset-0 flex flex-col bg-slate-900/70"
      style={{ zIndex: Z_TOASTS - 10 }}
      role="dialog"
      aria-modal="true"
      aria-label="Invoice Preview"
    >
      <div className="flex flex-wrap items-center gap-3 bg-white px-4 py-2.5 shadow">
        <div className="flex items-center gap-2 text-sm font-bold text-slate-800">
          <DocumentIcon />
          Invoice Preview
          <span className="hidden font-normal text-slate-400 lg:inline">— sample data</span>
        </div>
        <div className="flex flex-1 flex-wrap gap-1.5">
          {INVOICE_TEMPLATES.map((t) => (
            <button
              key={t.id}
              type="button"
              aria-pressed={t.id === previewId}
              onClick={() => onPreview(t.id)}
              className={
                "rounded-full px-3 py-1 text-xs font-semibold " +
                (t.id === previewId ? "bg-brand-600 text-white" : "bg-slate-100 text-slate-600 hover:bg-slate-200")
              }
            >
              {t.name}
            </button>
          ))}
        </div>
        {previewId !== chosen ? (
          <button
            type="button"
            onClick={() => onUse(previewId)}
            className="rounded-lg bg-brand-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-brand-700"
          >
            Use This Template
          </button>
        ) : (
          <span className="text-sm font-semibold text-emerald-600">✓ Currently Selected</span>
        )}
        <button
          type="button"
          onClick={onClose}
          title="Close preview"
          aria-label="Close preview"
          className="flex h-8 w-8 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100"
        >
          ×
        </button>
      </div>
      <div className="flex-1 overflow-auto bg-slate-200 px-4 py-5">
        <div className="mx-auto w-[794px]">
          <div className="mb-2 flex justify-between text-xs text-slate-600">
            <span className="font-semibold">A4 — {previewed ? previewed.name : ""} template</span>
            <span>Sample data</span>
          </div>
          <iframe
            // A fresh frame for each design, so it opens at its top.
            key={previewId}
            title="Invoice Preview"
            sandbox=""
            srcDoc={html}
            width={794}
            height={1300}
            className="block border-0 bg-white shadow-xl"
          />
          <p className="mt-2 text-center text-xs text-slate-500">
            Scroll to see the full invoice · Margins shown are approximate
          </p>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The stroke uses currentColor and so follows the text colour of the button around it. It is
 * hidden from assistive technology because the button's own words name it.
 */
function EyeIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * The 24-unit drawing is shown at 18 px, so its stroke of 2 units comes out 1.5 px wide. Its
 * colour follows the heading beside it.
 */
function DocumentIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <path d="M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z" strokeLinejoin="round" />
      <path d="M14 3v5h5M8 13h8M8 17h6" strokeLinecap="round" />
    </svg>
  );
}
