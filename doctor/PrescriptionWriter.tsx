// The doctor's screen for one visit's prescription: the patient and vitals on top, the
// clinical panels, the medicines and advice, the preview's place, and the commands below.
// It owns the editing state; the row editors report every change back to it.
import { useCallback, useEffect, useRef, useState } from "react";
import { FeatureGate } from "../app/services/FeatureFlagStore";
import { keepUnsavedWork } from "../app/services/keptWork";
import { KeptWorkOffer } from "../app/services/KeptWorkOffer";
import { readStoredSession } from "../app/services/sessionStore";
import { useToast } from "../app/services/toast";
import { RECEIPT_WINDOW_SIZE } from "../billing/thermalReceipt";
import { openPrintWindow } from "../common/printWindow";
import { saveVitals } from "../frontdesk/clinicApi";
import { writerVitalsBody, type Visit, type WriterVitalsKey } from "../frontdesk/clinicRecords";
import { newContinueMedicineRow } from "./dosage";
import { finalizePrescription, type InvoiceAnswer } from "./finalizePrescription";
import { actionFor, keyPressOf, type KeyBinding } from "./keyTable";
import type { MedicineRowUpdate } from "./MedicineCard";
import {
  printsThermalReceipt,
  type PrescriptionFormKey,
  type PrescriptionMedicine,
  type PrescriptionRemedy,
} from "./prescriptionRecords";
import { QuestionDialog, dialogButton } from "./QuestionDialog";
import type { RemedyField } from "./RemedyRow";
import { withRowField, withRowMoved, withoutRow } from "./rowLists";
import { usePrescriptionRecord } from "./usePrescriptionRecord";
import { useRowExpansion } from "./useRowExpansion";
import { fetchContinuedMedicines, type ContinuedMedicines } from "./writerApi";
import { WriterClinicalPanels } from "./WriterClinicalPanels";
import { WriterFooter } from "./WriterFooter";
import { WriterHeader } from "./WriterHeader";
import { WriterMedicineColumn } from "./WriterMedicineColumn";
import { renderPrescriptionHtml } from "./prescriptionDocument";
import {
  exportPrescriptionPdf,
  exportPrescriptionWord,
  prescriptionExportFileName,
  printPrescription,
  type PrescriptionDocumentBuilder,
} from "./prescriptionExport";
import { MEDICINE_SEARCH_ID } from "./AddMedicineBox";
import { OdiaTranslateButton } from "./OdiaTranslateButton";
import { PrescriptionLivePreview } from "./PrescriptionLivePreview";
import { fetchDosageSuggestion, withSuggestedDosage } from "./dosageAutofill";
import { canFinalizeRows, documentVisit, editSnapshot, prescriptionDoctor, rowFromContinued } from "./writerRules";
import { changedVitals, withNewerVitals, withVitalChange, writerVitalsOf, type WriterVitals } from "./writerVitals";

/**
 * What a key in the table below can ask for. The key handler in WriterScreen tests for print and
 * search by name and treats whatever is left as leave, so a new action needs its own branch there.
 */
type WriterAction = "leave" | "print" | "search";

/** Keys of the writer while it is shown. */
export const WRITER_KEYS: readonly KeyBinding<WriterAction>[] = [
  { key: "Escape", action: "leave", does: "Leaves the writer; asks first when something is not saved" },
  { key: "p", ctrl: true, action: "print", does: "Prints the prescription, not the page" },
  { key: "p", meta: true, action: "print", does: "Prints the prescription, not the page" },
  // "M" with Caps Lock on, and the character a Mac's Option+M types.
  { key: "m", alt: true, action: "search", does: "Goes back to the medicine search from anywhere in the writer" },
  { key: "M", alt: true, action: "search", does: "Goes back to the medicine search from anywhere in the writer" },
  { key: "µ", alt: true, action: "search", does: "Goes back to the medicine search from anywhere in the writer" },
];

/** A column scrolled further than this shows the scroll-to-top button. */
export const SCROLL_TOP_AFTER_PX = 200;
/** The new card is scrolled into view once it has been drawn. */
export const NEW_CARD_SCROLL_MS = 60;

/**
 * The same visit may be handed in again as a new object. onBack is called as soon as nothing is
 * unsaved, or from the discard question, so it must not ask again by itself.
 */
export interface PrescriptionWriterProps {
  visit: Visit;
  onBack: () => void;
}

/** Another visit is another writer: nothing typed for one visit carries over to the next. */
export function PrescriptionWriter(props: PrescriptionWriterProps) {
  // React drops the state and refs of WriterScreen when the key changes and starts it afresh. A
  // new object with the same id keeps the key, so typed text survives and only the vitals are
  // compared again.
  return <WriterScreen key={String(props.visit.id)} {...props} />;
}

/**
 * Compares vitals by the body a save would send, so two sets count as equal when they would be
 * stored alike.
 */
const vitalsText = (v: WriterVitals) => JSON.stringify(writerVitalsBody(v));

/**
 * Something thrown that is not an Error, and an Error with an empty message, both give the
 * fallback, so a toast never ends up blank.
 */
const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/**
 * Holds two kinds of edits with separate saves. The form and the rows live in rx.state, change
 * through rx.update and are stored by a draft save or by finalizing; the vitals live here and have
 * their own save. Each kind is compared with what the server last had, and either difference makes
 * the screen unsaved. Print, export and preview read both kinds as they stand on screen, saved or
 * not.
 */
function WriterScreen({ visit, onBack }: PrescriptionWriterProps) {
  const showToast = useToast();
  const rx = usePrescriptionRecord(visit);
  const { state } = rx;

  // Starts equal to baseVitals, so a freshly opened writer has no unsaved vitals.
  const [vitals, setVitals] = useState(() => writerVitalsOf(visit));
  // The vitals as the server last had them: what the doctor changed is measured against it.
  const [baseVitals, setBaseVitals] = useState(() => writerVitalsOf(visit));
  const [seenVisit, setSeenVisit] = useState(visit);
  // State is set during the render on purpose: React renders again at once, before anything
  // outdated is drawn. Recording the new visit first makes this test false the next time, which
  // ends the loop.
  if (seenVisit !== visit) {
    // The opener hands in the visit again as its queue reloads: the front desk may have
    // saved vitals meanwhile, which fill every field the doctor has not touched.
    setSeenVisit(visit);
    const incoming = writerVitalsOf(visit);
    // A reload that brings the same vitals changes nothing. Otherwise the merge needs the old base
    // to tell typed fields from untouched ones; both setters work from this render's values, so
    // the base passed in is still the old one.
    if (vitalsText(incoming) !== vitalsText(baseVitals)) {
      setVitals(withNewerVitals(vitals, baseVitals, incoming));
      setBaseVitals(incoming);
    }
  }
  const [savingVitals, setSavingVitals] = useState(false);
  // Stays null until the answer arrives, and also when the request fails.
  const [continued, setContinued] = useState<ContinuedMedicines | null>(null);
  const [finalizing, setFinalizing] = useState(false);
  // One value for both questions, so the finalize and discard dialogs can never be open together.
  // The dialog about a change in another window follows rx.changedElsewhere instead.
  const [asking, setAsking] = useState<"finalize" | "discard" | null>(null);
  const [invoice, setInvoice] = useState<InvoiceAnswer | null>(null);
  const [showScrollTop, setShowScrollTop] = useState(false);
  // Mounted anew after a reload that kept the typed work, so that it offers the work back.
  const [offerRound, setOfferRound] = useState(0);

  // Each of these is told about rows by position. Whenever a list gains, loses or moves a row, its
  // expansion object must hear of the same change, or the open state would belong to the wrong
  // card.
  const medicineRows = useRowExpansion();
  const continueRows = useRowExpansion();
  const remedyRows = useRowExpansion();

  // On a narrow screen the body scrolls as a whole; from the sm width up it is fixed and the left
  // and middle columns scroll on their own. The scroll code therefore looks at all three.
  const bodyRef = useRef<HTMLDivElement>(null);
  const leftRef = useRef<HTMLDivElement>(null);
  const middleRef = useRef<HTMLDivElement>(null);
  const medicineListRef = useRef<HTMLDivElement>(null);

  // What the server holds, as last loaded or saved; anything else on screen is unsaved.
  const snapshot = editSnapshot(visit, state);
  // Null until the first load ends, and while it is null the form and rows do not count as
  // unsaved.
  const [baseline, setBaseline] = useState<string | null>(null);
  const [seenLoading, setSeenLoading] = useState(rx.loading);
  // Runs in the very render in which loading changes. When it turns false, the snapshot of that
  // render becomes the baseline, so the loaded state has to be in place by then. A later reload
  // sets the baseline again in the same way.
  if (seenLoading !== rx.loading) {
    setSeenLoading(rx.loading);
    if (!rx.loading) setBaseline(snapshot);
  }
  // The vitals are measured apart because saving a draft moves only the baseline. With changed
  // vitals the screen stays unsaved after a draft save, until the vitals have been saved too.
  const unsaved = (baseline !== null && snapshot !== baseline) || vitalsText(vitals) !== vitalsText(baseVitals);

  // Finalizing counts as saving, and it also blocks the draft and finalize commands through
  // canSave, so two saves do not run side by side from this screen.
  const saving = rx.saving || finalizing;
  const canSave = rx.canSave && !finalizing;
  const canFinalize = canSave && canFinalizeRows(state.medicines);

  // Depends on the patient id alone, so a visit handed in again for the same patient does not ask
  // the server a second time.
  useEffect(() => {
    const patientId = visit.patient_id;
    if (patientId === undefined || patientId === null || patientId === "") return;
    let live = true;
    // Only a convenience: without it the panel does not show.
    fetchContinuedMedicines(patientId)
      .then((answer) => live && setContinued(answer))
      .catch(() => {});
    // An answer that comes after the writer has closed or the patient has changed is dropped.
    return () => {
      live = false;
    };
  }, [visit.patient_id]);

  const doctor = prescriptionDoctor(state);
  // Made anew in each render from that render's state and the typed vitals. The preview, print,
  // PDF and Word commands share it, so they show the same content, including text not saved yet.
  const buildDocument: PrescriptionDocumentBuilder = (options) =>
    renderPrescriptionHtml(
      state.form,
      state.medicines,
      state.remedies,
      state.continueMedicines,
      documentVisit(visit, vitals),
      doctor,
      state.catalogue,
      state.settings,
      state.prescriptionNumber,
      options,
    );
  const [exporting, setExporting] = useState(false);
  // The window opens in the click or key press itself; one opened later would be blocked.
  const print = () => {
    // A falsy result is the only sign that printing could not start.
    if (!printPrescription(buildDocument)) showToast("Failed to print", "error");
  };
  // A second call while one export runs is ignored, and the flag is cleared after success and
  // failure alike, so a failed export can be tried again.
  async function exportPdf() {
    if (exporting) return;
    setExporting(true);
    try {
      await exportPrescriptionPdf(buildDocument, prescriptionExportFileName(visit.full_name));
    } catch (err) {
      showToast(`PDF export failed: ${errorText(err, "Request failed")}`, "error");
    } finally {
      setExporting(false);
    }
  }

  // The key listener and requestLeave are created once and would otherwise keep the values of the
  // first render: they would print the prescription as first drawn and miss later edits. They read
  // this ref when they run instead.
  const latest = useRef({ unsaved, asking, onBack, print });
  // Every way out asks before dropping what was typed since the last save.
  const requestLeave = useCallback(() => {
    if (latest.current.unsaved) setAsking("discard");
    else latest.current.onBack();
  }, []);
  // Has no dependency list on purpose, so the ref is refreshed after every render.
  useEffect(() => {
    latest.current = { unsaved, asking, onBack, print };
  });
  // requestLeave never changes, so the listener is added once and removed when the writer closes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A list or dialog that took the key has closed itself; that is all the key does.
      if (event.defaultPrevented) return;
      const action = actionFor(WRITER_KEYS, keyPressOf(event));
      if (!action) return;
      // Only keys found in the table are held back from the browser. For Ctrl+P this is what stops
      // the browser's own print of the page.
      event.preventDefault();
      // Escape takes one step at a time: with a question open it closes the question, and only the
      // next press leaves or asks about unsaved work.
      if (action === "print") latest.current.print();
      else if (action === "search") {
        // The box is drawn only while the prescription can be edited; a question open on top keeps the focus.
        if (!latest.current.asking) document.getElementById(MEDICINE_SEARCH_ID)?.focus();
      } else if (latest.current.asking) setAsking(null);
      else requestLeave();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [requestLeave]);

  const onVitalChange = (key: WriterVitalsKey, value: string) => setVitals((v) => withVitalChange(v, key, value));

  // Sends only the fields that differ from the base, so vitals saved meanwhile by someone else in
  // other fields are not sent back with old values.
  async function saveWriterVitals() {
    if (savingVitals) return;
    const body = changedVitals(vitals, baseVitals);
    setSavingVitals(true);
    try {
      await saveVitals(visit.id, body);
      // The base takes over what was sent, not what is on screen now. If the base weight is 60, 62
      // is sent and 63 is typed during the request, the base becomes 62 and 63 still counts as
      // unsaved.
      setBaseVitals((base) => ({ ...base, ...body }));
      showToast("Vitals updated", "success");
    } catch (err) {
      showToast(errorText(err, "Save failed"), "error");
    } finally {
      setSavingVitals(false);
    }
  }

  const onFormChange = (key: PrescriptionFormKey, value: string) =>
    rx.update((s) => ({ ...s, form: { ...s.form, [key]: value } }));

  // Used for medicines picked in the search and for those taken over from earlier ones. The row
  // appears at once; a dosage suggestion may fill it later, and a failed request simply leaves it
  // as added.
  function addMedicine(row: PrescriptionMedicine) {
    // The length before the row is appended is the new row's position: with three rows at 0 to 2,
    // the new one opens at 3.
    medicineRows.opened(state.medicines.length);
    rx.update((s) => ({ ...s, medicines: [...s.medicines, row] }));
    // The card does not exist in the page yet, so the last child is looked up when the timer
    // fires. If the writer has closed by then, the ref is empty and nothing happens.
    window.setTimeout(() => {
      const card = medicineListRef.current?.lastElementChild;
      if (card?.isConnected && typeof card.scrollIntoView === "function") {
        card.scrollIntoView({ behavior: "smooth", block: "nearest" });
      }
    }, NEW_CARD_SCROLL_MS);
    // Free text and rows without a medicine id have nothing to look a dosage up by.
    if (row.medicine_id !== undefined && row.medicine_id !== null && row.medicine_id !== "" && !row.is_free_text) {
      fetchDosageSuggestion(row.medicine_id, visit, vitals.weight_kg)
        .then((suggestion) => {
          if (!suggestion) return;
          // Finds the row by its key, not by its position, because rows can be added, moved or
          // removed while the request runs. If the row is gone, no medicine matches and the list
          // keeps its content.
          rx.update((s) => ({
            ...s,
            medicines: s.medicines.map((m) => (m._key === row._key ? withSuggestedDosage(m, row, suggestion) : m)),
          }));
        })
        .catch(() => {});
    }
  }
  const updateMedicine: MedicineRowUpdate = (position, field, value) =>
    rx.update((s) => ({ ...s, medicines: withRowField(s.medicines, position, field, value) }));
  // Removing position 1 of three moves the row at 2 to 1, so the expansion object is told as well
  // and can shift its open rows likewise.
  const removeMedicine = (position: number) => {
    rx.update((s) => ({ ...s, medicines: withoutRow(s.medicines, position) }));
    medicineRows.removed(position);
  };
  // takeDrop gives the start and end of the drag, or nothing when there is no move to make. The
  // rows and the expansion object must get the same pair to stay in step.
  const dropMedicine = (position: number) => {
    const move = medicineRows.takeDrop(position);
    if (!move) return;
    rx.update((s) => ({ ...s, medicines: withRowMoved(s.medicines, move.from, move.to) }));
    medicineRows.moved(move.from, move.to);
  };

  // As with the medicines, the old length is the position of the new, empty row, which is opened
  // for typing.
  const addContinue = () => {
    continueRows.opened(state.continueMedicines.length);
    rx.update((s) => ({ ...s, continueMedicines: [...s.continueMedicines, newContinueMedicineRow()] }));
  };
  const changeContinue = (position: number, field: "medicine_name" | "prescribed_by", value: string) =>
    rx.update((s) => ({ ...s, continueMedicines: withRowField(s.continueMedicines, position, field, value) }));
  // Rows and open state are shortened together, as for the medicines.
  const removeContinue = (position: number) => {
    rx.update((s) => ({ ...s, continueMedicines: withoutRow(s.continueMedicines, position) }));
    continueRows.removed(position);
  };

  const addRemedy = (row: PrescriptionRemedy) => {
    remedyRows.opened(state.remedies.length);
    rx.update((s) => ({ ...s, remedies: [...s.remedies, row] }));
  };
  const updateRemedy = (position: number, field: RemedyField, value: string) =>
    rx.update((s) => ({ ...s, remedies: withRowField(s.remedies, position, field, value) }));
  const removeRemedy = (position: number) => {
    rx.update((s) => ({ ...s, remedies: withoutRow(s.remedies, position) }));
    remedyRows.removed(position);
  };
  // Takes the drag from the remedies' own expansion object, then applies one move to both the rows
  // and the open state.
  const dropRemedy = (position: number) => {
    const move = remedyRows.takeDrop(position);
    if (!move) return;
    rx.update((s) => ({ ...s, remedies: withRowMoved(s.remedies, move.from, move.to) }));
    remedyRows.moved(move.from, move.to);
  };

  // The snapshot is taken before the wait. Text typed while the save runs is not part of it, so
  // the screen correctly stays unsaved afterwards; a save that reports failure leaves the baseline
  // alone.
  async function saveDraft() {
    const saved = snapshot;
    if (await rx.saveDraft()) setBaseline(saved);
  }

  // Only prepares the question; the finalizing itself starts in answerFinalize. A prescription
  // that already has an id goes straight to the question, without a draft save.
  async function startFinalize() {
    if (!canFinalize) return;
    // A new prescription is saved first, so that it has a number before the question;
    // the question comes whether that save succeeded or not.
    if (state.prescriptionId === null) await saveDraft();
    setAsking("finalize");
  }

  // Nothing may be awaited before the window is opened. The window is null when no invoice is
  // wanted or the settings do not print a thermal receipt.
  function answerFinalize(createInvoice: boolean) {
    setAsking(null);
    // The receipt's window opens in this click: one opened after the server calls would be blocked.
    const printWindow =
      createInvoice && printsThermalReceipt(state.settings) ? openPrintWindow(RECEIPT_WINDOW_SIZE) : null;
    // As in saveDraft, this is the state handed over below, so later typing is not mistaken for
    // saved text.
    const saved = snapshot;
    setFinalizing(true);
    // Not awaited: progress comes back through the callbacks, and finalizing is cleared at the end
    // whatever the outcome.
    void finalizePrescription({
      visit,
      state,
      weightKg: vitals.weight_kg,
      createInvoice,
      showToast,
      printWindow,
      // Stores the id, number and version the save answered with, but only if the record still
      // belongs to this visit, so a late answer cannot mark another one.
      onSaved: (prescriptionId, prescriptionNumber, version) => {
        rx.update((s) => (s.visitId === visit.id ? { ...s, prescriptionId, prescriptionNumber, version } : s));
        setBaseline(saved);
      },
      // Opens the dialog that offers to keep the typed text or to reload.
      onChangedElsewhere: () => rx.setChangedElsewhere(true),
      // Separate from onSaved, so being saved and being finalized are recorded each on its own.
      onFinalized: () => rx.update((s) => ({ ...s, finalized: true })),
      onInvoice: setInvoice,
    }).finally(() => setFinalizing(false));
  }

  // One column far enough down is enough. The limit itself does not count: at 200 pixels the
  // button is hidden, at 201 it shows. An element that is not drawn counts as 0.
  const onColumnScroll = () => {
    const far = [bodyRef, leftRef, middleRef].some((r) => (r.current?.scrollTop ?? 0) > SCROLL_TOP_AFTER_PX);
    setShowScrollTop(far);
  };
  // Between the phone and the wide layout another element scrolls, and none reports it.
  const checkScroll = useRef(onColumnScroll);
  useEffect(() => {
    checkScroll.current = onColumnScroll;
  });
  // The listener is added once and calls through the ref, which holds the function of the latest
  // render.
  useEffect(() => {
    const onResize = () => checkScroll.current();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  // Asks all three elements, since which of them scrolls depends on the width; for one already at
  // the top this changes nothing. The test skips an element that is not drawn or has no scrollTo.
  const scrollToTop = () => {
    for (const r of [bodyRef, leftRef, middleRef]) {
      if (typeof r.current?.scrollTo === "function") r.current.scrollTo({ top: 0, behavior: "smooth" });
    }
  };

  // Must stay below every hook, because React needs the same hooks in each render. During a reload
  // the whole screen, with its offer of kept work, is taken down, while the state of this
  // component, such as the vitals, remains.
  if (rx.loading) {
    return (
      <div className="flex h-full min-h-64 items-center justify-center text-sm font-medium text-slate-500">
        Loading prescription…
      </div>
    );
  }

  // Passed to the header, the columns and the footer. Finalizing sets it, and the footer's edit
  // command clears it again in the record's state.
  const finalized = state.finalized;
  return (
    <div className="relative flex h-full min-h-0 flex-col bg-slate-50">
      <WriterHeader
        visit={visit}
        vitals={vitals}
        prescriptionNumber={state.prescriptionNumber}
        finalized={finalized}
        lastVisitDate={state.lastVisitDate}
        onBack={requestLeave}
      />
      {rx.loadFailed ? (
        <LoadFailedPanel onRetry={rx.reload} />
      ) : (
        <div
          ref={bodyRef}
          onScroll={onColumnScroll}
          className="min-h-0 flex-1 overflow-y-auto sm:flex sm:overflow-hidden"
        >
          <div
            ref={leftRef}
            onScroll={onColumnScroll}
            className="p-3 sm:w-[30%] sm:shrink-0 sm:overflow-y-auto sm:border-r sm:border-slate-200 sm:p-4"
          >
            <WriterClinicalPanels
              finalized={finalized}
              vitals={vitals}
              onVitalChange={onVitalChange}
              savingVitals={savingVitals}
              onSaveVitals={() => void saveWriterVitals()}
              form={state.form}
              onFormChange={onFormChange}
              continueRows={state.continueMedicines}
              continueExpansion={continueRows}
              onContinueAdd={addContinue}
              onContinueChange={changeContinue}
              onContinueRemove={removeContinue}
            />
          </div>
          <div
            ref={middleRef}
            onScroll={onColumnScroll}
            className="px-3 sm:w-[42%] sm:shrink-0 sm:overflow-y-auto sm:px-4"
          >
            <WriterMedicineColumn
              finalized={finalized}
              catalogue={state.catalogue}
              medicines={state.medicines}
              medicineExpansion={medicineRows}
              medicineListRef={medicineListRef}
              onMedicineAdd={addMedicine}
              onMedicineUpdate={updateMedicine}
              onMedicineRemove={removeMedicine}
              onMedicineDrop={dropMedicine}
              continued={continued}
              onContinuedTake={(entry) => addMedicine(rowFromContinued(entry))}
              remedies={state.remedies}
              remedyExpansion={remedyRows}
              visit={visit}
              vitals={vitals}
              onRemedyAdd={addRemedy}
              onRemedyUpdate={updateRemedy}
              onRemedyRemove={removeRemedy}
              onRemedyDrop={dropRemedy}
            />
          </div>
          <aside
            aria-label="Live Preview"
            className="hidden min-h-0 flex-col border-l border-slate-200 bg-white sm:flex sm:w-[28%] sm:shrink-0"
          >
            <div className="flex items-baseline justify-between border-b border-slate-100 px-3 py-2">
              <h2 className="text-sm font-bold text-slate-800">Live Preview</h2>
              <span className="text-[11px] font-medium uppercase tracking-wide text-slate-400">updates live</span>
            </div>
            <div className="min-h-0 flex-1">
              <PrescriptionLivePreview html={buildDocument({})} />
            </div>
          </aside>
        </div>
      )}
      <WriterFooter
        finalized={finalized}
        saving={saving}
        canSave={canSave}
        canFinalize={canFinalize}
        invoice={invoice}
        odia={
          <FeatureGate feature="odia_translation">
            <OdiaTranslateButton
              prescriptionId={state.prescriptionId}
              unsaved={unsaved}
              form={state.form}
              medicines={state.medicines}
              remedies={state.remedies}
              visit={visit}
            />
          </FeatureGate>
        }
        onPrint={print}
        onPdf={() => void exportPdf()}
        onWord={() => exportPrescriptionWord(buildDocument, prescriptionExportFileName(visit.full_name))}
        exporting={exporting}
        onSaveDraft={() => void saveDraft()}
        onFinalize={() => void startFinalize()}
        onEdit={() => rx.update((s) => ({ ...s, finalized: false }))}
        onBack={requestLeave}
      />
      {showScrollTop && (
        <button
          type="button"
          title="Scroll to top"
          aria-label="Scroll to top"
          onClick={scrollToTop}
          className="absolute bottom-20 right-4 z-30 flex h-10 w-10 items-center justify-center rounded-full bg-teal-600 text-lg font-bold text-white shadow-lg hover:bg-teal-700"
        >
          ↑
        </button>
      )}
      <KeptWorkOffer
        key={offerRound}
        id={`prescription:${String(visit.id)}`}
        reason={
          offerRound > 0
            ? "Another window saved this prescription, so it was loaded again as saved there. What you had typed was kept: restore it over the saved one, or discard it."
            : undefined
        }
        work={
          unsaved
            ? {
                form: state.form,
                medicines: state.medicines,
                remedies: state.remedies,
                continueMedicines: state.continueMedicines,
                vitals,
              }
            : null
        }
        label={`the prescription for ${visit.full_name ?? "the patient"}`}
        what="prescription"
        onRestore={(kept) => {
          // The vitals are split off because they have their own state. The other kept parts
          // replace the form and the lists, while the id, number and version stay those of the
          // loaded record. The baseline is not moved, so restored text that differs from it counts
          // as unsaved.
          const { vitals: keptVitals, ...rows } = kept;
          rx.update((s) => ({ ...s, ...rows }));
          setVitals(keptVitals);
        }}
      />
      {asking === "finalize" && (
        <QuestionDialog
          title="Finalize Prescription"
          onDismiss={() => setAsking(null)}
          actions={
            <>
              <button type="button" className={dialogButton.secondary} onClick={() => setAsking(null)}>
                Cancel
              </button>
              <button type="button" className={dialogButton.secondary} onClick={() => answerFinalize(false)}>
                No — Finalize Only
              </button>
              <button type="button" className={dialogButton.primary} onClick={() => answerFinalize(true)}>
                Yes — Create Invoice
              </button>
            </>
          }
        >
          Would you like to create a pharmacy invoice now for the dispensable medicines?
        </QuestionDialog>
      )}
      {rx.changedElsewhere && !rx.loading && (
        <QuestionDialog
          title="This prescription was changed in another window"
          onDismiss={() => rx.setChangedElsewhere(false)}
          actions={
            <>
              <button type="button" className={dialogButton.secondary} onClick={() => rx.setChangedElsewhere(false)}>
                Keep My Text
              </button>
              <button
                type="button"
                className={dialogButton.primary}
                onClick={() => {
                  // The typed work is kept first, and offered back once the saved one has loaded.
                  const user = readStoredSession()?.id;
                  // Kept work is filed under the signed-in user, so this step needs an id from the
                  // stored session. It has to come before the reload, which replaces the typed
                  // rows.
                  if (user !== undefined && user !== null) keepUnsavedWork(user);
                  rx.setChangedElsewhere(false);
                  rx.reload();
                  // The new number changes the key of the offer, which mounts it afresh, and being
                  // above 0 it also brings up the text explaining the reload.
                  setOfferRound((n) => n + 1);
                }}
              >
                Reload
              </button>
            </>
          }
        >
          Your save was not stored: another window saved this prescription after it was opened here. What you typed is
          still on this screen. Reload to see the saved prescription; what you typed is then offered back to restore.
        </QuestionDialog>
      )}
      {asking === "discard" && (
        <QuestionDialog
          title="Discard unsaved changes?"
          onDismiss={() => setAsking(null)}
          actions={
            <>
              <button type="button" className={dialogButton.secondary} onClick={() => setAsking(null)}>
                Keep Editing
              </button>
              <button type="button" className={dialogButton.danger} onClick={onBack}>
                Discard
              </button>
            </>
          }
        >
          What was changed since the last save will be lost.
        </QuestionDialog>
      )}
    </div>
  );
}

/**
 * Without the stored prescription nothing may be typed: a save could not tell whether to
 * create the visit's prescription or replace it, and a draft's rows would seem lost.
 */
function LoadFailedPanel({ onRetry }: { onRetry: () => void }) {
  // Stands in for the columns only; the header and footer stay, so the doctor can still go back.
  // Retry loads the record again and shows the loading text meanwhile.
  return (
    <div role="alert" className="flex min-h-0 flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-base font-semibold text-red-700">Failed to load prescription data</p>
      <p className="max-w-md text-sm text-slate-600">
        The prescription, the medicines and the doctors could not be read from the server, so nothing can be saved yet.
      </p>
      <button
        type="button"
        onClick={onRetry}
        className="rounded-lg bg-teal-600 px-5 py-2 text-sm font-bold text-white hover:bg-teal-700"
      >
        Retry
      </button>
    </div>
  );
}
