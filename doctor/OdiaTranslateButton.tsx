// The writer's Odia button and its review dialog: English beside Odia, a warning that medical
// translations need checking, the bilingual print and a new translation. The server translates
// the prescription as last saved, so a prescription with unsaved changes is saved first.
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { PRESCRIPTION_PRINT_SCRIPT } from "../common/printScripts";
import { openPrintWindow } from "../common/printWindow";
import type { RecordId, Visit } from "../frontdesk/clinicRecords";
import {
  englishMedicineName,
  renderBilingualHtml,
  usedMedicineRows,
  usedRemedyRows,
  type OdiaTranslation,
} from "./bilingualDocument";
import { hasStoredTranslation, translateToOdia } from "./odiaTranslationApi";
import { PRESCRIPTION_WINDOW } from "./prescriptionExport";
import type { PrescriptionForm, PrescriptionMedicine, PrescriptionRemedy } from "./prescriptionRecords";

/**
 * One text for both cases in which translate refuses to start: no id yet, and changes on screen
 * that are not saved.
 */
export const SAVE_FIRST = "Please save or finalize the prescription first before translating.";

/**
 * The server is given the prescription's id and never these texts. The form, rows and visit serve
 * the English column and the printed sheet.
 */
export interface OdiaTranslateButtonProps {
  prescriptionId: RecordId | null;
  /** Something on screen is not saved yet: the server would translate the older text. */
  unsaved: boolean;
  form: PrescriptionForm;
  medicines: PrescriptionMedicine[];
  remedies: PrescriptionRemedy[];
  visit: Visit;
}

/** Writes the bilingual sheet into a new window and prints it there; false when the window was refused. */
export function printBilingualPrescription(
  translation: OdiaTranslation,
  form: PrescriptionForm,
  medicines: readonly PrescriptionMedicine[],
  visit: Visit,
): boolean {
  // Opened directly in the click, with nothing awaited before it, because browsers block windows
  // that are opened later.
  const win = openPrintWindow(PRESCRIPTION_WINDOW);
  if (!win) return false;
  // The result of the write is handed on, so false can also come from here and not just from a
  // refused window. The cast is needed because the renderer takes the visit as a plain record.
  return win.write(
    renderBilingualHtml(translation, form, medicines, visit as unknown as Record<string, unknown>, {
      script: PRESCRIPTION_PRINT_SCRIPT,
    }),
  );
}

/**
 * Three states work together: busy while a translation is running, shown for the translation in
 * the dialog, and saved for the green mark. The dialog is open exactly while shown is not null, so
 * closing it means setting null; the mark stays on and the next click asks the server again.
 */
export function OdiaTranslateButton(props: OdiaTranslateButtonProps) {
  const { prescriptionId } = props;
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<OdiaTranslation | null>(null);
  const [saved, setSaved] = useState(false);

  // Asks once per prescription id whether a translation is already stored. A prescription without
  // an id has nothing to look up; the effect runs again when the first save gives it one.
  useEffect(() => {
    if (prescriptionId === null) return;
    let live = true;
    // A failed lookup is ignored on purpose: it affects nothing but the mark and the tooltip, and
    // the button can still translate.
    hasStoredTranslation(prescriptionId)
      .then((has) => {
        // The mark only ever turns on while the writer is open.
        if (live && has) setSaved(true);
      })
      .catch(() => {});
    // Runs when the id changes or the button goes away, so a late answer for the former
    // prescription cannot mark the present one.
    return () => {
      live = false;
    };
  }, [prescriptionId]);

  // Shared by the button (force false) and the dialog's Retranslate (force true). The checks come
  // first, then busy is set, then the request goes out; every path after that ends in the finally
  // block.
  async function translate(force: boolean) {
    // Checked before anything is sent, for a retranslation as well: the server works from the
    // stored text, so the Odia would not match the English on screen.
    if (prescriptionId === null || props.unsaved) {
      window.alert(SAVE_FIRST);
      return;
    }
    // One request at a time. Both buttons are disabled on the same flag; this check covers a call
    // that still gets through.
    if (busy) return;
    setBusy(true);
    try {
      // The state changes after the answer has arrived. If the request fails, the dialog keeps the
      // translation it had, or stays closed when there was none.
      setShown(await translateToOdia(prescriptionId, force));
      // Set here because the lookup effect depends on the id alone and would not run again after a
      // translation.
      setSaved(true);
    } catch (err) {
      // An error with the message "status 529" reads "Translation failed: status 529". Something
      // thrown that is no Error, or has an empty message, falls back to the fixed words.
      window.alert(`Translation failed: ${err instanceof Error && err.message ? err.message : "Translation failed"}`);
    } finally {
      // Also reached after a failure; otherwise both buttons would stay disabled until the
      // component is mounted again.
      setBusy(false);
    }
  }

  // While busy the dots win over the mark. The dialog gets the current props, so its English
  // column follows the form, while the Odia column holds the last answer.
  return (
    <>
      <button
        type="button"
        onClick={() => void translate(false)}
        disabled={busy}
        title={saved ? "View saved Odia translation" : "Translate to Odia"}
        className={`rounded-lg border px-3 py-2 text-sm font-semibold disabled:opacity-60 ${
          saved
            ? "border-emerald-300 bg-emerald-50 text-emerald-800 hover:bg-emerald-100"
            : "border-orange-300 bg-orange-50 text-orange-800 hover:bg-orange-100"
        }`}
      >
        {busy ? "…" : saved ? "✓ ଓଡ଼ିଆ" : "🌐 ଓଡ଼ିଆ"}
      </button>
      {shown && (
        <OdiaTranslationDialog
          translation={shown}
          {...props}
          busy={busy}
          onClose={() => setShown(null)}
          onRetranslate={() => void translate(true)}
        />
      )}
    </>
  );
}

/**
 * The button's own props are passed through whole; the four added here come from its state.
 */
interface DialogProps extends OdiaTranslateButtonProps {
  translation: OdiaTranslation;
  busy: boolean;
  onClose: () => void;
  onRetranslate: () => void;
}

/**
 * Decides whether a field is worth a heading. Blank text such as "  " does not count, but the
 * number 0 does, since it is turned into "0" first.
 */
const has = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== "";

/**
 * Does not check for empty content itself, so callers guard optional parts. The two medicine
 * blocks are unguarded and keep their heading even with an empty list.
 */
function Block({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="mb-3">
      <h4 className="text-xs font-bold uppercase tracking-wide text-emerald-700">{title}</h4>
      <div className="mt-1 text-sm text-slate-800">{children}</div>
    </section>
  );
}

/**
 * Holds no state: closing and retranslating are passed up to the button. A translation method
 * other than "ai" or "google", a missing one included, is labelled as the offline phrasebook.
 */
function OdiaTranslationDialog({
  translation: t,
  form,
  medicines,
  remedies,
  visit,
  busy,
  onClose,
  onRetranslate,
}: DialogProps) {
  // Unused rows are dropped before numbering, so a blank row between two named ones leaves no gap:
  // they read 1 and 2. The Odia column numbers the server's list on its own, and nothing here
  // pairs the two by id.
  const rows = usedMedicineRows(medicines);
  const advice = usedRemedyRows(remedies);
  // Rendered into the body so that no ancestor of the button can clip the overlay or trap it under
  // another layer. The server's rows use their index as key, which is enough because a new
  // translation replaces the whole list.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4 max-md:pb-[76px]"
      style={{ zIndex: Z_MODAL }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="ଓଡ଼ିଆ Translation"
        className="flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="flex items-center gap-3 border-b border-slate-200 px-5 py-3">
          <h2 className="text-base font-bold text-slate-800">ଓଡ଼ିଆ Translation</h2>
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-700">
            {t.translation_method === "ai"
              ? "🤖 AI translation"
              : t.translation_method === "google"
                ? "🌐 Google Translate"
                : "📖 Offline Phrasebook"}
          </span>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="ml-auto rounded-lg px-2 text-lg text-slate-500 hover:bg-slate-100"
          >
            ✕
          </button>
        </div>
        <p className="mx-5 mt-3 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          ⚠️ Please review the translation before printing. Medical translations may need manual verification.
        </p>
        <div className="grid min-h-0 flex-1 grid-cols-2 gap-4 overflow-y-auto px-5 py-3">
          <div>
            <h3 className="mb-2 text-sm font-bold text-slate-900">English (Original)</h3>
            {has(form.chief_complaints) && <Block title="Chief Complaints">{form.chief_complaints}</Block>}
            {has(form.diagnosis) && <Block title="Diagnosis">{form.diagnosis}</Block>}
            <Block title="Rx Medicines">
              <ol className="space-y-1">
                {rows.map((r, i) => (
                  <li key={r._key}>
                    {i + 1}. {englishMedicineName(r)}
                    {has(r.reason) && ` (${r.reason})`}
                    {has(r.dosage_free_text) && (
                      <div className="text-xs italic text-slate-500">{r.dosage_free_text}</div>
                    )}
                  </li>
                ))}
              </ol>
            </Block>
            {advice.length > 0 && (
              <Block title="Home Remedies">
                {advice.map((r) => (
                  <div key={r._key}>
                    • {r.remedy_title}
                    {has(r.remedy_description) && `: ${r.remedy_description}`}
                  </div>
                ))}
              </Block>
            )}
            {has(form.follow_up_notes) && <Block title="Follow-up Notes">{form.follow_up_notes}</Block>}
          </div>
          <div lang="or">
            <h3 className="mb-2 text-sm font-bold text-slate-900">ଓଡ଼ିଆ (Translation)</h3>
            {has(t.chief_complaints_odia) && (
              <Block title="ମୁଖ୍ୟ ଅଭିଯୋଗ (Chief Complaints)">{t.chief_complaints_odia}</Block>
            )}
            {has(t.diagnosis_odia) && <Block title="ରୋଗ ନିର୍ଣ୍ଣୟ (Diagnosis)">{t.diagnosis_odia}</Block>}
            <Block title="Rx ଔଷଧ">
              <ol className="space-y-1">
                {(t.medicines ?? []).map((m, i) => (
                  <li key={i}>
                    {i + 1}. {m.display_name}
                    {has(m.dosage_odia) && <div className="text-xs text-slate-600">{m.dosage_odia}</div>}
                    {has(m.reason_odia) && <div className="text-xs text-slate-500">({m.reason_odia})</div>}
                  </li>
                ))}
              </ol>
            </Block>
            {(t.home_remedies_odia ?? []).length > 0 && (
              <Block title="ଘରୋଇ ଉପଚାର">
                {(t.home_remedies_odia ?? []).map((r, i) => (
                  <div key={i}>
                    • {r.title_odia}
                    {has(r.description_odia) && `: ${r.description_odia}`}
                  </div>
                ))}
              </Block>
            )}
            {has(t.advice_odia) && (
              <Block title="ପରାମର୍ଶ">
                <span className="whitespace-pre-line">{t.advice_odia}</span>
              </Block>
            )}
            {has(t.follow_up_odia) && <Block title="ପୁଣି ଭେଟ">{t.follow_up_odia}</Block>}
          </div>
        </div>
        <div className="flex flex-wrap justify-end gap-2 border-t border-slate-200 px-5 py-3">
          <button
            type="button"
            onClick={() => printBilingualPrescription(t, form, medicines, visit)}
            className="rounded-lg bg-emerald-600 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-700"
          >
            🖨 Print Bilingual
          </button>
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Print English Only
          </button>
          <button
            type="button"
            onClick={onRetranslate}
            disabled={busy}
            className="rounded-lg border border-orange-300 bg-orange-50 px-4 py-2 text-sm font-semibold text-orange-800 disabled:opacity-60"
          >
            {busy ? "Translating…" : "↺ Retranslate"}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
