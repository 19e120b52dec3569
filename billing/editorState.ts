// The bill editor's state and its transitions: the form, the lines, the patient lookup's list and
// the saving mark. Each transition is a plain function of the state; the screen draws the state
// and dispatches. Lines are made (with their fresh keys) by the caller, so the reducer stays pure.
import { useReducer } from "react";
import { mobileDigits } from "../common/mobileNumber";
import type { Bill } from "./billRecords";
import type { PartyType } from "./editorChecks";
import { replaceLineMedicine, type BillableMedicine, type EditorLine } from "./editorLine";
import { DEFAULT_PLACE_OF_SUPPLY, localDateTimeToMinute, shouldLookUpPatients, type PatientMatch } from "./editorParty";
import type { VoiceTakenFields } from "./voiceHandover";

/** The editor's fields other than its lines; the A4 copy of the bill reads them too. */
export interface EditorForm {
  invoiceNumber: string;
  invoiceDate: string;
  placeOfSupply: string;
  partyType: PartyType;
  mobile: string;
  patientName: string;
  address: string;
  doctor: string;
  paymentMode: string;
  /** Empty while the amount follows the grand total; only typed text stays. */
  receivedText: string;
  terms: string;
  billingSource: "manual" | "voice";
}

/** The fields a plain edit may change; the party, the mobile and the lines have transitions of their own. */
export type EditorFieldPatch = Partial<
  Pick<
    EditorForm,
    "invoiceNumber" | "placeOfSupply" | "patientName" | "doctor" | "paymentMode" | "receivedText" | "terms"
  >
>;

export interface EditorState {
  form: EditorForm;
  lines: EditorLine[];
  /** The patient lookup's answer, and whether its list is open under the mobile field. */
  patients: PatientMatch[];
  patientsOpen: boolean;
  /** The mobile that a patient choice put in the field; it starts no lookup of its own. */
  chosenMobile: string | null;
  /** A save or a delete is on its way; the buttons wait. */
  saving: boolean;
}

/** A new bill, a pending clinic bill being completed, or a saved draft being finished. */
export type EditorMode = "new" | "completing" | "draft";

export type EditorEvent =
  | { type: "fields"; patch: EditorFieldPatch }
  | { type: "mobileTyped"; typed: string }
  | { type: "partyChosen"; partyType: PartyType }
  | { type: "patientChosen"; patient: PatientMatch }
  | { type: "patientsFound"; patients: PatientMatch[] }
  | { type: "patientsClosed" }
  | { type: "lineAdded"; line: EditorLine }
  | { type: "lineChanged"; id: number; patch: Partial<EditorLine> }
  | { type: "lineReplaced"; id: number; medicine: BillableMedicine }
  | { type: "lineRemoved"; id: number }
  | { type: "clinicBillTaken"; bill: Bill; lines: EditorLine[] }
  | { type: "clinicLinesLoaded"; lines: EditorLine[] }
  /** A saved draft's fields, as `draftForm` reads them, and its lines. */
  | { type: "draftTaken"; fields: Partial<EditorForm>; lines: EditorLine[] }
  | { type: "voiceTaken"; taken: VoiceTakenFields }
  | { type: "savingStarted" }
  | { type: "savingFailed" };

export function initialForm(now: Date = new Date()): EditorForm {
  return {
    invoiceNumber: "",
    invoiceDate: localDateTimeToMinute(now),
    placeOfSupply: DEFAULT_PLACE_OF_SUPPLY,
    partyType: "cash",
    mobile: "",
    patientName: "",
    address: "",
    doctor: "",
    paymentMode: "cash",
    receivedText: "",
    terms: "",
    billingSource: "manual",
  };
}

export function initialEditorState(now: Date = new Date()): EditorState {
  return { form: initialForm(now), lines: [], patients: [], patientsOpen: false, chosenMobile: null, saving: false };
}

function withForm(state: EditorState, patch: Partial<EditorForm>): EditorState {
  return { ...state, form: { ...state.form, ...patch } };
}

function withLines(state: EditorState, lines: EditorLine[]): EditorState {
  return { ...state, lines };
}

function mapLine(state: EditorState, id: number, change: (line: EditorLine) => EditorLine): EditorState {
  return withLines(
    state,
    state.lines.map((l) => (l._id === id ? change(l) : l)),
  );
}

function patientsShown(state: EditorState, patients: PatientMatch[]): EditorState {
  const open = patients.length > 0;
  if (patients.length === 0 && state.patients.length === 0 && state.patientsOpen === open) return state;
  return { ...state, patients, patientsOpen: open };
}

export function editorReducer(state: EditorState, event: EditorEvent): EditorState {
  switch (event.type) {
    case "fields":
      return withForm(state, event.patch);
    case "mobileTyped": {
      const mobile = mobileDigits(event.typed);
      // A key that changes no digit leaves a chosen patient's mobile as it was.
      if (mobile === state.form.mobile) return state;
      return { ...withForm(state, { mobile }), chosenMobile: null };
    }
    case "partyChosen": {
      const { partyType } = event;
      return {
        ...withForm(state, partyType === "cash" ? { partyType, patientName: "" } : { partyType }),
        chosenMobile: null,
      };
    }
    case "patientChosen": {
      const phone = event.patient.phone ?? "";
      return {
        ...withForm(state, {
          patientName: event.patient.full_name ?? "",
          mobile: phone,
          address: event.patient.address ?? "",
        }),
        chosenMobile: phone,
        patients: [],
        patientsOpen: false,
      };
    }
    case "patientsFound":
      return patientsShown(state, event.patients);
    case "patientsClosed":
      return state.patientsOpen ? { ...state, patientsOpen: false } : state;
    case "lineAdded":
      return withLines(state, [...state.lines, event.line]);
    case "lineChanged":
      return mapLine(state, event.id, (l) => ({ ...l, ...event.patch }));
    case "lineReplaced":
      return mapLine(state, event.id, (l) => replaceLineMedicine(l, event.medicine));
    case "lineRemoved":
      return withLines(
        state,
        state.lines.filter((l) => l._id !== event.id),
      );
    case "clinicBillTaken": {
      const { bill } = event;
      return {
        ...withForm(state, {
          partyType: "named",
          patientName: bill.patient_name ?? "",
          mobile: bill.patient_phone == null ? "" : String(bill.patient_phone),
          doctor: bill.doctor_name ?? "",
          invoiceNumber: bill.bill_number == null ? "" : String(bill.bill_number),
        }),
        lines: event.lines,
        chosenMobile: null,
      };
    }
    case "clinicLinesLoaded":
      return withLines(state, event.lines);
    case "draftTaken":
      return { ...withForm(state, event.fields), lines: event.lines, chosenMobile: null };
    case "voiceTaken": {
      // A spoken mobile is typed, not chosen: it looks the patient up like one typed by hand.
      const { lines, ...fields } = event.taken;
      return { ...withForm(state, fields), lines, chosenMobile: null };
    }
    case "savingStarted":
      return { ...state, saving: true };
    case "savingFailed":
      return { ...state, saving: false };
  }
}

/** The fields a voice result may change, as the editor holds them now. */
export function voiceFields(state: EditorState): VoiceTakenFields {
  const { partyType, patientName, mobile, paymentMode, doctor, billingSource } = state.form;
  return { partyType, patientName, mobile, paymentMode, doctor, lines: state.lines, billingSource };
}

/**
 * The mobile the patient lookup should search for, or null when there is nothing to look up
 * (a cash sale, too few digits, or the mobile of the patient just chosen).
 */
export function mobileToLookUp(state: EditorState): string | null {
  const { partyType, mobile } = state.form;
  if (partyType === "named" && state.chosenMobile === mobile) return null;
  return shouldLookUpPatients(partyType, mobile) ? mobile : null;
}

/**
 * A new bill with lines is typed work that leaving would lose. A clinic bill or a draft stays
 * stored on the server when its editor is left, and a bill being saved is already on its way.
 */
export function hasUnsavedWork(state: EditorState, mode: EditorMode): boolean {
  return mode === "new" && state.lines.length > 0 && !state.saving;
}

/** The editor's state and its dispatch. */
export function useBillEditorState() {
  return useReducer(editorReducer, undefined, () => initialEditorState());
}
