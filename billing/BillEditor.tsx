/*
 * Turns typed medicine lines and party details into a bill on the server and, when it is
 * confirmed, into a printed copy. The same screen serves a new invoice, a saved draft and a
 * pending clinic bill; the props decide which. Form fields, lines, found patients and the saving
 * flag sit in one state changed by dispatched actions: effects feed it server answers, handlers
 * feed it input, and totals and preview are derived from it on render. A save checks the bill,
 * takes a one-at-a-time lock, opens the print window, sends the bill, prints, records the print
 * and only then calls the parent. After a success the lock stays taken, so the parent has to close
 * the editor.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { SettingsRecord } from "../admin/settingsRecord";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { getMedicineCache } from "../app/services/MedicineCache";
import { useToast } from "../app/services/toast";
import { ApiError } from "../common/api";
import { openPrintWindow } from "../common/printWindow";
import { isDraftNumber, type Bill } from "./billRecords";
import {
  PRINT_BLOCKED_TEXT,
  actingUser,
  completionBody,
  draftForm,
  newBillBody,
  printsOnThermal,
  saveFailureText,
  savedNotice,
  thermalPrintRecord,
  type SaveStatus,
} from "./billSaving";
import { billsApi, loadEditorSettings, lookUpPatients } from "./billsApi";
import { BillLineRow } from "./BillLineRow";
import { EditorPrintCopy } from "./EditorPrintCopy";
import type { InvoicePreviewForm } from "./invoicePreviewForm";
import { RECEIPT_WINDOW_SIZE, printThermalReceipt } from "./thermalReceipt";
import { INVOICE_WINDOW_SIZE } from "./invoiceDocument";
import { printSavedBillCopy } from "./savedBillCopy";
import { checkBill } from "./editorChecks";
import {
  blankLine,
  isReviewLine,
  lineFromClinicItem,
  lineFromDraftItem,
  newLineFromMedicine,
  type BillableMedicine,
  type EditorLine,
} from "./editorLine";
import { editorTotals, gstBreakup, receivedAndBalance } from "./editorMaths";
import { EDITOR_INPUT_CLASS, EditorTotalsPanel } from "./EditorTotalsPanel";
import { PATIENT_LOOKUP_DELAY_MS, PLACES_OF_SUPPLY, patientDetail, patientResults } from "./editorParty";
import {
  hasUnsavedWork,
  mobileToLookUp,
  useBillEditorState,
  voiceFields,
  type EditorFieldPatch,
  type EditorMode,
} from "./editorState";
import { MedicineSearchBox } from "./MedicineSearchBox";
import { MicIcon } from "./MicIcon";
import { VoiceBillingDialog } from "./VoiceBillingDialog";
import { applyVoiceResult, type VoiceReviewResult } from "./voiceHandover";
import { EDITOR_SHORTCUTS, type EditorAction } from "./editorKeys";
import { matchShortcut, shortcutLabel } from "../common/shortcuts";
import { useUnsavedWork } from "../app/services/unsavedWork";
import { KeptWorkOffer } from "../app/services/KeptWorkOffer";

export { SEARCH_REFOCUS_MS } from "./MedicineSearchBox";

/**
 * If both bills are passed, the clinic bill wins: the mode becomes "completing", the draft is not
 * loaded and saving updates the clinic bill. onSaved runs after printing and the attempt to record
 * the print, not directly after the server's answer.
 */
export interface BillEditorProps {
  /** Back and "Cancel": nothing is saved. */
  onClose: () => void;
  /** After a successful save, with the bill as the server answered it. */
  onSaved?: (bill: Bill) => void;
  /** A pending clinic bill to complete, items included; none for a new invoice. */
  clinicBill?: Bill | null;
  /** A saved draft to finish, items included: confirmed, saved again, or deleted. */
  draftBill?: Bill | null;
  /** After the draft was deleted. */
  onDeleted?: () => void;
  /** The clinic bill is no longer pending (completed or cancelled elsewhere, or changed since it was opened). */
  onConflict?: () => void;
}

/**
 * Asked by Back and Cancel and also handed to the unsaved-work hook, so changing the text changes
 * both.
 */
export const DISCARD_QUESTION = "Discard this bill?";

/** The counter's invoice screen: a new sales invoice, or the completion of a pending clinic bill. */
export function BillEditor({
  onClose,
  onSaved,
  clinicBill = null,
  draftBill = null,
  onDeleted,
  onConflict,
}: BillEditorProps) {
  const showToast = useToast();
  const { medicines, status: cacheStatus } = getMedicineCache();
  const completing = clinicBill !== null;
  // A draft counts only when no clinic bill is given. With both present, completing is true, this
  // is false, and draftId further down stays undefined.
  const finishingDraft = !completing && draftBill !== null;
  const mode: EditorMode = completing ? "completing" : finishingDraft ? "draft" : "new";

  const [state, dispatch] = useBillEditorState();
  const { form, lines, patients, patientsOpen, saving } = state;
  // Empty until the load answers. A save reads whatever is here at the time of the press, so a
  // confirmed bill sent before the answer chooses between receipt and A4 from an empty record.
  const [settings, setSettings] = useState<SettingsRecord>({});
  // Once the server has the bill, a lost session has nothing of it left to keep.
  const [saved, setSaved] = useState(false);
  // One press sends one bill, also before the disabled buttons have been drawn.
  const savingNow = useRef(false);
  // This alone does not show the dialog: voiceAllowed is tested again where it is drawn, so the
  // dialog disappears if the feature is switched off while it is open.
  const [voiceOpen, setVoiceOpen] = useState(false);
  const { isFeatureEnabled } = useFeatureFlags();
  // The voice dialog fills a new invoice only; a clinic bill keeps its prescribed lines.
  const voiceAllowed = !completing && !finishingDraft && isFeatureEnabled("voice_billing");

  // Must keep its identity between renders: the invoice number effect lists it as a dependency and
  // would ask the server again each time it changed.
  const update = useCallback((patch: EditorFieldPatch) => dispatch({ type: "fields", patch }), [dispatch]);

  const searchBox = useRef<HTMLInputElement>(null);
  const receivedBox = useRef<HTMLInputElement>(null);
  // Wraps both the mobile input and its list of patients; the mousedown listener below measures
  // presses against it.
  const mobileArea = useRef<HTMLDivElement>(null);

  // Whatever object the server answers is the record; a failed load leaves it empty.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the editor has gone is dropped. The
    // other loading effects use the same pattern.
    let live = true;
    loadEditorSettings()
      .then((answer) => {
        // typeof is "object" for null and for arrays too, so both are ruled out separately. An
        // answer of null, [] or "x" leaves the settings as {}.
        if (live && answer && typeof answer === "object" && !Array.isArray(answer)) setSettings(answer);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // A new invoice shows the number it will probably get; the number it gets comes with the save.
  // So does a draft of the drafts' series, which takes an invoice number when it is confirmed.
  const asksNumber = !completing && (!finishingDraft || isDraftNumber(draftBill?.bill_number));
  // Depends on whether a number is wanted, not on the bill itself, so typing and adding lines do
  // not ask again. A failed request shows "AUTO" and does not stop the bill from being saved.
  useEffect(() => {
    if (!asksNumber) return;
    let live = true;
    billsApi
      .nextNumber()
      .then((answer) => {
        if (!live) return;
        // An answer {bill_number: 41} shows "41"; null, a plain string or an object without the
        // field ends as an empty text. The test is for undefined and null rather than for falsy
        // values, so 0 would still show as "0".
        const number = answer && typeof answer === "object" ? answer.bill_number : undefined;
        update({ invoiceNumber: number === undefined || number === null ? "" : String(number) });
      })
      .catch(() => live && update({ invoiceNumber: "AUTO" }));
    // Also runs when asksNumber turns false, for instance when a clinic bill takes over, so that a
    // late answer cannot overwrite the number shown for that bill.
    return () => {
      live = false;
    };
  }, [asksNumber, update]);

  // Taken over once per clinic bill: a new id starts over with that bill.
  const clinicId = clinicBill?.id;
  // There are two ways in. A bill that brings its items is taken over in one action; one without
  // them is taken over with no lines, and its items are then fetched by id.
  useEffect(() => {
    if (!clinicBill) return;
    const items = clinicBill.items;
    if (Array.isArray(items) && items.length > 0) {
      dispatch({ type: "clinicBillTaken", bill: clinicBill, lines: items.map((item) => lineFromClinicItem(item)) });
      return;
    }
    // The bill's own details appear at once, without waiting for the request. This action has to
    // come before clinicLinesLoaded, which carries lines only.
    dispatch({ type: "clinicBillTaken", bill: clinicBill, lines: [] });
    let live = true;
    billsApi
      .get(clinicBill.id)
      .then((bill) => {
        // Lines are written only when the answer really has some. An empty answer or a failed
        // request leaves the lines as they stand and shows no message.
        if (live && Array.isArray(bill?.items) && bill.items.length > 0) {
          dispatch({ type: "clinicLinesLoaded", lines: bill.items.map((item) => lineFromClinicItem(item)) });
        }
      })
      .catch(() => {});
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bill's id decides when to take it over
  }, [clinicId]);

  // A draft is taken up once, with its lines made afresh from the cache's medicines.
  const draftId = finishingDraft ? draftBill?.id : undefined;
  // Remembers the id already taken up. Without it, a repeated run of the effect for the same
  // draft, as React's Strict Mode makes in development, would dispatch the stored lines a second
  // time.
  const takenDraft = useRef<unknown>(undefined);
  useEffect(() => {
    if (!draftBill || draftId === undefined || takenDraft.current === draftId) return;
    takenDraft.current = draftId;
    const items = Array.isArray(draftBill.items) ? draftBill.items : [];
    // Uses the medicines as they are when the draft is taken up. They are deliberately not a
    // dependency: running this again after the list changed would replace lines the user may have
    // edited since.
    const lines = items.map((item) => lineFromDraftItem(item, medicines));
    dispatch({ type: "draftTaken", fields: draftForm(draftBill), lines });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the draft's id decides when to take it over
  }, [draftId]);

  // Patient lookup: every change of the mobile or the party restarts the wait; only the
  // newest request may write its answer.
  const lookFor = mobileToLookUp(state);
  // Counts lookups, so that answers arriving out of order can be told apart. Suppose the request
  // of ticket 3 is still under way when another digit raises the count to 4: its answer finds 3
  // !== 4 and is dropped, even if it comes in last.
  const lookupTicket = useRef(0);
  useEffect(() => {
    const ticket = ++lookupTicket.current;
    // The ticket was raised before this test, so a request already sent cannot refill the list
    // that is emptied here.
    if (lookFor === null) {
      dispatch({ type: "patientsFound", patients: [] });
      return;
    }
    const found = (answer: unknown) => {
      if (ticket === lookupTicket.current) dispatch({ type: "patientsFound", patients: patientResults(answer) });
    };
    // The cleanup stops a timer that has not fired yet; a request already sent is not aborted,
    // only ignored through its ticket. A failed lookup counts as one that found nobody, which also
    // clears the results of an earlier search.
    const timer = setTimeout(() => {
      lookUpPatients(lookFor)
        .then(found)
        .catch(() => found([]));
    }, PATIENT_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lookFor, dispatch]);

  // A press outside the mobile field closes its list.
  useEffect(() => {
    const onPress = (e: MouseEvent) => {
      const target = e.target as Node | null;
      if (target && mobileArea.current && !mobileArea.current.contains(target)) dispatch({ type: "patientsClosed" });
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [dispatch]);

  // The page's shortcuts (EDITOR_SHORTCUTS) belong to the editor while it is open; Ctrl+M
  // (Cmd+M on a Mac) is kept from the browser even when voice billing may not open.
  const shortcutRun = useRef<(action: EditorAction) => void>(() => {});
  // Reassigned on each render, so the key listener, which is registered only once, reaches the
  // current form and lines. If the listener called save directly, it would keep the first render's
  // closure and work on the bill as it was when the editor opened. The function may name save,
  // declared further down, because it runs only after the render has finished.
  shortcutRun.current = (action) => {
    if (action === "voice") {
      if (voiceAllowed) setVoiceOpen(true);
    } else if (action === "received") {
      // The totals panel that receives this ref is drawn only when the bill has a line. On an
      // empty bill the ref is null and the key does nothing.
      receivedBox.current?.focus();
    } else if (action === "saveDraft") {
      // A clinic bill has no draft state to go back to here: the button is hidden in that mode,
      // and the key is ignored to match.
      if (!completing) save("draft");
    } else {
      // This branch takes whatever action has no test above. An action added to the shortcut table
      // needs its own branch, or pressing its key would confirm and print the bill.
      save("confirmed");
    }
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Keys outside the table go on to the page untouched. A matched key is withheld from the
      // browser before its action runs, so the browser's own meaning stays off even where the
      // action does nothing in this mode.
      const action = matchShortcut(EDITOR_SHORTCUTS, e);
      if (action === null) return;
      e.preventDefault();
      shortcutRun.current(action);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The counter starts typing a medicine the moment the editor opens.
  useEffect(() => {
    // Runs on mount only; on later renders it would pull the focus out of whichever field is being
    // typed in.
    searchBox.current?.focus();
  }, []);

  // A new bill with lines is typed work: leaving it, by any road, asks first.
  const dirty = hasUnsavedWork(state, mode);
  useUnsavedWork(dirty, DISCARD_QUESTION);
  // Shared by Back and Cancel. Refusing the question keeps the editor open with its state
  // untouched, and a bill that is not dirty closes without a question.
  const leave = () => {
    if (dirty && !window.confirm(DISCARD_QUESTION)) return;
    onClose();
  };

  // The reviewed result is combined with the fields as they are now, not as they were when the
  // dialog opened, and the state receives the combined outcome as one action.
  const takeVoiceResult = (result: VoiceReviewResult) => {
    setVoiceOpen(false);
    dispatch({ type: "voiceTaken", taken: applyVoiceResult(voiceFields(state), result) });
  };

  // Recomputed only when the lines array changes, so typing a name or an address does not repeat
  // the sums. This relies on each line change producing a new array; one edited in place would
  // leave the old totals on screen.
  const totals = useMemo(() => editorTotals(lines), [lines]);
  const breakup = useMemo(() => gstBreakup(lines), [lines]);
  const reviewCount = useMemo(() => lines.filter(isReviewLine).length, [lines]);
  // Depends on the typed amount as well as on the lines, so it is worked out apart from the
  // totals. The raw text stays in the form, and only the parsed result goes to the preview.
  const { received, balance } = receivedAndBalance(form.receivedText, totals.grandTotal);
  // Lines awaiting review are kept out of the hidden print copy's items but stay in the table.
  // With five lines of which two need review, the table counts 5, the badge shows 2 and the copy
  // gets 3.
  const previewItems = useMemo(() => lines.filter((l) => !isReviewLine(l)), [lines]);
  // The hidden A4 copy is drawn again only when something it prints changes.
  const previewForm = useMemo<InvoicePreviewForm>(
    () => ({
      nextBillNumber: form.invoiceNumber,
      invoiceDate: form.invoiceDate,
      placeOfSupply: form.placeOfSupply,
      partyType: form.partyType,
      mobile: form.mobile,
      patientName: form.patientName,
      address: form.address,
      doctorName: form.doctor,
      doctorQualification: "",
      doctorRegNo: "",
      doctorClinic: "",
      items: previewItems,
      totals,
      paymentMode: form.paymentMode,
      terms: form.terms,
      recvd: received,
      balance,
    }),
    [form, previewItems, totals, received, balance],
  );

  // Builds the line from the chosen medicine before dispatching. Choosing the same medicine twice
  // dispatches two separate additions; nothing here looks for a line that already has it.
  const addFromSearch = useCallback(
    (medicine: BillableMedicine) => dispatch({ type: "lineAdded", line: newLineFromMedicine(medicine) }),
    [dispatch],
  );

  // The same callbacks for every line, so that a line is drawn again only when it changes.
  const changeLine = useCallback(
    (id: number, patch: Partial<EditorLine>) => dispatch({ type: "lineChanged", id, patch }),
    [dispatch],
  );
  // Passes the medicine itself, unlike addFromSearch, which passes a finished line: what the
  // replaced line keeps of its old values is settled where the action is handled.
  const replaceLine = useCallback(
    (id: number, medicine: BillableMedicine) => dispatch({ type: "lineReplaced", id, medicine }),
    [dispatch],
  );
  const removeLine = useCallback((id: number) => dispatch({ type: "lineRemoved", id }), [dispatch]);
  const focusSearch = useCallback(() => searchBox.current?.focus(), []);

  // Finds the box by its data attribute, so it holds no refs to the rows. The query covers the
  // whole document in document order and takes the last match. With no match the index is -1,
  // which gives undefined, and the focus stays where it is.
  const focusLastQuantity = useCallback(() => {
    const boxes = document.querySelectorAll<HTMLInputElement>("[data-line-quantity]");
    boxes[boxes.length - 1]?.focus();
  }, []);

  // The button and shortcut entry to saving. The order matters: a failed check or a refused
  // question returns before the lock is taken, so the user can correct the bill and press again.
  const save = (status: "draft" | "confirmed") => {
    const check = checkBill({
      completing,
      status,
      partyType: form.partyType,
      patientName: form.patientName,
      mobile: form.mobile,
      lines,
    });
    if (!check.ok) {
      showToast(check.message, "error");
      return;
    }
    if (check.confirmReview && !window.confirm(check.confirmReview)) return;
    // Nothing is awaited between this test and the assignment, so two quick presses cannot both
    // pass. The saving flag in the state could not do this, as it takes effect only with the next
    // render.
    if (savingNow.current) return;
    savingNow.current = true;
    void saveBill(status);
  };

  // Expects savingNow to be set already by save. It works on the form, lines and settings of the
  // render in which the press happened; edits made while the request is under way are not part of
  // what is sent or printed.
  const saveBill = async (status: SaveStatus) => {
    const confirmed = status === "confirmed";
    const thermal = confirmed && printsOnThermal(settings);
    // Opened while the press is still being handled: a pop-up opened once the server has
    // answered is blocked by the browser.
    const printWindow = confirmed ? openPrintWindow(thermal ? RECEIPT_WINDOW_SIZE : INVOICE_WINDOW_SIZE) : null;
    const user = actingUser();
    dispatch({ type: "savingStarted" });
    let bill: Bill;
    // The try covers the request alone. Were the printing inside it, an error there would be
    // reported as a failed save and would free the lock, although the server already has the bill.
    try {
      if (clinicBill) {
        // The updated_at of the clinic bill as it was opened goes along to the request body. A 409
        // answer is handled in the catch below as a conflict, which also calls onConflict.
        bill = await billsApi.update(
          clinicBill.id,
          completionBody(form, lines, totals.grandTotal, user, clinicBill.updated_at),
        );
      } else if (finishingDraft && draftBill) {
        // The draft is updated under its own id, whether it is confirmed or stored as a draft
        // again. Creating a bill here would leave the old draft beside the new one.
        bill = await billsApi.update(draftBill.id, newBillBody(status, form, lines, totals.grandTotal, user));
      } else {
        bill = await billsApi.create(newBillBody(status, form, lines, totals.grandTotal, user));
      }
    } catch (err) {
      // The window was opened before the outcome was known, so a failed save has to close it or an
      // empty one stays behind. It is null for a draft, and possibly when the browser refused the
      // pop-up.
      printWindow?.close();
      showToast(saveFailureText(err), "error");
      // The ref and the state flag must be released together. With only the flag reset, the
      // buttons would look ready while save returned silently; with only the ref reset, they would
      // stay disabled.
      savingNow.current = false;
      dispatch({ type: "savingFailed" });
      if (clinicBill && err instanceof ApiError && err.status === 409) onConflict?.();
      return;
    }
    // From here on the bill exists on the server. Nothing below may release savingNow: for a new
    // invoice, another press would create a second bill.
    setSaved(true);
    showToast(savedNotice(bill, status, completing), "success");
    if (confirmed) {
      // Only a copy that reached its window counts as printed; a blocked one leaves the next
      // print an original.
      if (thermal) {
        if (printThermalReceipt(bill, settings, {}, printWindow)) {
          // Awaited so that onSaved runs after the attempt to record the print. A failure is
          // swallowed because the bill is already saved and its paper handled, and the editor
          // should still finish.
          await billsApi.update(bill.id, thermalPrintRecord()).catch(() => {});
        } else {
          showToast(PRINT_BLOCKED_TEXT, "error");
        }
      } else {
        // These three are taken from the form and passed beside the saved bill, so the A4 copy
        // shows what was entered on this screen. The receipt branch does not pass them.
        const editorOnly = { placeOfSupply: form.placeOfSupply, address: form.address, terms: form.terms };
        if (printSavedBillCopy(printWindow, bill, settings, editorOnly)) {
          await billsApi.recordFirstPrint(bill.id).catch(() => {});
        } else {
          showToast(PRINT_BLOCKED_TEXT, "error");
        }
      }
    }
    // Saving stays on: the caller closes the editor.
    onSaved?.(bill);
  };

  // Uses the same lock as saving, so a draft cannot be deleted while its save is under way, nor
  // saved while it is being deleted. The lock is taken only after the question, so a refusal
  // leaves the editor usable. After a success it stays taken, and closing is left to onDeleted.
  const deleteDraft = async () => {
    if (!draftBill || savingNow.current) return;
    if (!window.confirm("Delete this draft? This cannot be undone.")) return;
    savingNow.current = true;
    dispatch({ type: "savingStarted" });
    try {
      await billsApi.remove(draftBill.id);
    } catch (err) {
      showToast(saveFailureText(err, "Delete failed"), "error");
      savingNow.current = false;
      dispatch({ type: "savingFailed" });
      return;
    }
    showToast(`Draft ${String(draftBill.bill_number ?? "")} deleted`, "success");
    onDeleted?.();
  };

  // Shown in two places, each with its own placeholder while the number is empty: "…" in the
  // sticky header and "—" in the invoice details.
  const numberShown = form.invoiceNumber;

  // The mode decides which parts appear. Completing a clinic bill offers no draft button; deleting
  // is offered only for a draft; voice billing and the offer of kept work belong to a new invoice.
  // The handlers rely partly on this, since deleteDraft itself tests only that a draft was passed.
  return (
    <div className="min-h-full bg-slate-50 pb-10">
      <EditorPrintCopy settings={settings} form={previewForm} />
      <div className="sticky top-0 z-10 flex flex-wrap items-center gap-3 border-b border-slate-200 bg-white px-4 py-3 md:px-6">
        <button
          type="button"
          onClick={leave}
          className="rounded-lg px-2 py-1 text-sm font-semibold text-slate-600 hover:bg-slate-100"
        >
          ← Back{completing ? "" : " to Sales"}
        </button>
        <h1 className="text-lg font-bold text-slate-900">
          {completing ? "Complete Invoice" : finishingDraft ? "Finish Draft" : "Create Sales Invoice"}
        </h1>
        {finishingDraft && isDraftNumber(draftBill?.bill_number) && (
          <span
            className="rounded-full bg-amber-100 px-2 py-0.5 font-mono text-xs font-semibold text-amber-800"
            data-testid="draft-number"
          >
            {String(draftBill?.bill_number)}
          </span>
        )}
        {voiceAllowed && (
          <button
            type="button"
            title="Voice Billing (Ctrl+M)"
            onClick={() => setVoiceOpen(true)}
            className="inline-flex items-center gap-1.5 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white shadow-sm hover:bg-emerald-700"
          >
            <MicIcon size={16} />
            Voice Bill
            <kbd className="rounded bg-white/20 px-1 font-mono text-[10px] font-normal">Ctrl+M</kbd>
          </button>
        )}
        <div className="ml-auto text-right">
          <div className="text-[11px] uppercase tracking-wide text-slate-500">Next Invoice No</div>
          <div className="font-mono text-sm font-bold text-amber-700" data-testid="next-invoice-number">
            {numberShown || "…"}
          </div>
        </div>
      </div>

      <div className="mx-auto max-w-6xl space-y-4 px-3 pt-4 md:px-6">
        <section className="grid gap-3 rounded-2xl border border-slate-200 bg-white p-4 sm:grid-cols-3">
          <div>
            <div className="text-xs font-semibold text-slate-500">Invoice No</div>
            <div className="mt-1 font-mono text-base font-bold text-slate-900" data-testid="invoice-number">
              {numberShown || "—"}
            </div>
          </div>
          <label className="block">
            <span className="text-xs font-semibold text-slate-500">Date</span>
            {/* The bill takes its date from the server as it is saved; the paper and the register agree. */}
            <input
              type="datetime-local"
              readOnly
              value={form.invoiceDate}
              className={`${EDITOR_INPUT_CLASS} mt-1 bg-slate-50 text-slate-600`}
            />
          </label>
          <label className="block">
            <span className="text-xs font-semibold text-slate-500">Supply</span>
            <select
              value={form.placeOfSupply}
              onChange={(e) => update({ placeOfSupply: e.target.value })}
              className={`${EDITOR_INPUT_CLASS} mt-1`}
            >
              {PLACES_OF_SUPPLY.map((p) => (
                <option key={p} value={p}>
                  {p}
                </option>
              ))}
            </select>
          </label>
        </section>

        <section className="grid gap-3 rounded-2xl border border-slate-200 bg-white p-4 md:grid-cols-[auto_1fr_1fr_1fr] md:items-start">
          <div className="inline-flex rounded-xl bg-slate-100 p-1" role="group" aria-label="Party">
            {(
              [
                ["cash", "Cash Sale"],
                ["named", "Named Patient"],
              ] as const
            ).map(([type, label]) => (
              <button
                key={type}
                type="button"
                aria-pressed={form.partyType === type}
                onClick={() => dispatch({ type: "partyChosen", partyType: type })}
                className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${
                  form.partyType === type ? "bg-white text-amber-700 shadow" : "text-slate-600"
                }`}
              >
                {label}
              </button>
            ))}
          </div>
          {form.partyType === "named" && (
            <input
              type="text"
              aria-label="Patient name"
              placeholder="Patient name *"
              value={form.patientName}
              onChange={(e) => update({ patientName: e.target.value })}
              className={EDITOR_INPUT_CLASS}
            />
          )}
          <div ref={mobileArea} className="relative">
            <input
              type="tel"
              inputMode="tel"
              aria-label="Mobile"
              autoComplete="off"
              placeholder={form.partyType === "named" ? "Mobile — type to search patient" : "Mobile (optional)"}
              value={form.mobile}
              onChange={(e) => dispatch({ type: "mobileTyped", typed: e.target.value })}
              className={EDITOR_INPUT_CLASS}
            />
            {patientsOpen && patients.length > 0 && (
              <ul
                role="listbox"
                aria-label="Patients found"
                className="absolute left-0 right-0 top-full z-20 mt-1 rounded-xl border border-slate-200 bg-white py-1 shadow-xl"
              >
                {patients.map((p) => (
                  <li
                    key={String(p.id)}
                    role="option"
                    aria-selected={false}
                    onMouseDown={(e) => {
                      // The focus stays in the mobile field.
                      e.preventDefault();
                      // The press itself chooses the patient, before any click event. If the
                      // choice changes the mobile or the party, lookFor may change too, and the
                      // lookup effect then runs again.
                      dispatch({ type: "patientChosen", patient: p });
                    }}
                    className="cursor-pointer px-3 py-2 hover:bg-amber-50"
                  >
                    <div className="text-sm font-semibold text-slate-800">{p.full_name}</div>
                    <div className="text-xs text-slate-500">
                      {[p.phone, patientDetail(p)].filter((part) => part).join("  ")}
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <input
            type="text"
            aria-label="Consulted doctor"
            placeholder="Consulted Doctor (optional)"
            value={form.doctor}
            onChange={(e) => update({ doctor: e.target.value })}
            className={EDITOR_INPUT_CLASS}
          />
        </section>

        <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4">
          <div className="flex items-center gap-2">
            <h2 className="text-sm font-bold text-slate-800">Medicine Items</h2>
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">
              {lines.length}
            </span>
            {reviewCount > 0 && (
              <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">
                {reviewCount} need review
              </span>
            )}
          </div>

          <MedicineSearchBox
            inputRef={searchBox}
            medicines={medicines}
            cacheStatus={cacheStatus}
            onChoose={addFromSearch}
            onEmptyEscape={focusLastQuantity}
          />

          {reviewCount > 0 && (
            <div
              className="rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900"
              role="note"
            >
              <strong>
                {reviewCount}
                {reviewCount > 1 ? " items" : " item"} need review
              </strong>
              {" — not found in inventory. Click each name to search and replace, or remove if not dispensable."}
            </div>
          )}

          {lines.length === 0 ? (
            <p className="py-8 text-center text-sm text-slate-400">Search for a medicine above to add items</p>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-left max-md:block md:min-w-[760px]">
                <thead className="max-md:hidden">
                  <tr className="border-b border-slate-200 text-[11px] uppercase tracking-wide text-slate-500">
                    <th className="px-2 py-2 font-semibold">#</th>
                    <th className="px-2 py-2 font-semibold">Item Name</th>
                    <th className="px-2 py-2 font-semibold">HSN</th>
                    <th className="px-2 py-2 font-semibold">Qty</th>
                    <th className="px-2 py-2 font-semibold">Rate (ex-GST)</th>
                    <th className="px-2 py-2 font-semibold">GST%</th>
                    <th className="px-2 py-2 text-right font-semibold">Total</th>
                    <th className="px-2 py-2">
                      <span className="sr-only">Remove</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="max-md:block">
                  {lines.map((line, i) => (
                    <BillLineRow
                      key={line._id}
                      line={line}
                      position={i + 1}
                      medicines={medicines}
                      onChange={changeLine}
                      onReplace={replaceLine}
                      onRemove={removeLine}
                      onQuantityTab={focusSearch}
                    />
                  ))}
                </tbody>
              </table>
            </div>
          )}

          <button
            type="button"
            onClick={() => dispatch({ type: "lineAdded", line: blankLine() })}
            className="rounded-lg border border-dashed border-slate-300 px-3 py-1.5 text-sm font-semibold text-slate-600 hover:border-amber-400 hover:text-amber-700"
          >
            Add Item Row
          </button>
        </section>

        {lines.length > 0 && (
          <EditorTotalsPanel
            totals={totals}
            breakup={breakup}
            receivedText={form.receivedText}
            balance={balance}
            paymentMode={form.paymentMode}
            terms={form.terms}
            receivedRef={receivedBox}
            onFields={update}
          />
        )}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={leave}
            className="rounded-xl border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Cancel
          </button>
          {finishingDraft && (
            <button
              type="button"
              disabled={saving}
              onClick={() => void deleteDraft()}
              className="rounded-xl border border-red-300 bg-white px-4 py-2 text-sm font-semibold text-red-700 hover:bg-red-50 disabled:opacity-50"
            >
              Delete Draft
            </button>
          )}
          {!completing && (
            <button
              type="button"
              disabled={saving}
              onClick={() => save("draft")}
              className="rounded-xl border border-amber-400 bg-white px-4 py-2 text-sm font-semibold text-amber-800 hover:bg-amber-50 disabled:opacity-50"
            >
              Save as Draft
            </button>
          )}
          <button
            type="button"
            disabled={saving}
            onClick={() => save("confirmed")}
            className="rounded-xl bg-gradient-to-r from-amber-500 to-amber-700 px-5 py-2 text-sm font-bold text-white shadow hover:from-amber-600 hover:to-amber-800 disabled:opacity-50"
          >
            {saving ? "Saving…" : completing ? "Complete & Print" : "Save and Print"}
          </button>
        </div>
        <ShortcutHints completing={completing} voice={voiceAllowed} />
      </div>
      {!completing && !finishingDraft && (
        <KeptWorkOffer
          id="bill:new"
          work={lines.length > 0 && !saved ? { form, lines } : null}
          label="the new bill"
          what="bill"
          onRestore={({ form: keptForm, lines: keptLines }) => {
            // The number and the date stay today's, as the bill will get them.
            const { invoiceNumber: _n, invoiceDate: _d, ...fields } = keptForm;
            // Uses the same action as a saved draft, so fields and lines arrive together. The kept
            // lines go in exactly as they were stored, while a saved draft's lines are rebuilt
            // from the medicine list.
            dispatch({ type: "draftTaken", fields, lines: keptLines });
          }}
        />
      )}
      {voiceOpen && voiceAllowed && (
        <VoiceBillingDialog
          allMedicines={medicines}
          voiceSettings={settings}
          onConfirm={takeVoiceResult}
          onClose={() => setVoiceOpen(false)}
        />
      )}
    </div>
  );
}

/** The footer's small hints, drawn from the editor's shortcut table. */
function ShortcutHints({ completing, voice }: { completing: boolean; voice: boolean }) {
  // Leaves out hints for keys that would do nothing. While a clinic bill is completed, voice is
  // false as well, so both the draft hint and the voice hint go.
  const shown = EDITOR_SHORTCUTS.filter(
    (s) => (s.action !== "saveDraft" || !completing) && (s.action !== "voice" || voice),
  );
  // These keys are not in the shortcut table, because the search box and the line rows handle them
  // through onEmptyEscape and onQuantityTab. The texts are therefore kept by hand: a change to
  // either behaviour must be repeated here.
  const extra = [
    ["↑ ↓ Enter", "pick a medicine"],
    ["Tab", "quantity → search"],
    ["Esc", "last quantity"],
  ];
  // The table's hints come first, then the fixed ones. The key text doubles as the React key, so
  // no two entries may have the same label.
  return (
    <p
      aria-label="Keyboard shortcuts"
      className="flex flex-wrap justify-end gap-x-3 gap-y-1 text-[11px] text-slate-500"
    >
      {[...shown.map((s) => [shortcutLabel(s), s.hint]), ...extra].map(([key, hint]) => (
        <span key={key} className="whitespace-nowrap">
          <kbd className="rounded border border-slate-300 bg-white px-1 font-mono text-[10px] text-slate-600">
            {key}
          </kbd>{" "}
          {hint}
        </span>
      ))}
    </p>
  );
}
