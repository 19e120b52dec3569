// The voice dialog's records: its states and error codes, the server's parse answer, the
// review rows made from it, and what the review hands to the bill editor.
import { ApiError } from "../common/api";
import { editorNumber, type BillableMedicine } from "./editorLine";
import { mobileDigits } from "../common/mobileNumber";
import type { VoiceReviewResult } from "./voiceHandover";
import { matchSpokenMedicine, searchForReviewRow, type MatchConfidence, type VoiceNickname } from "./voiceMatching";

export type VoiceDialogState = "recording" | "parsing" | "review" | "error";

export type VoiceErrorCode = "browser_unsupported" | "mic_denied" | "too_short" | "no_api_key" | "api_fail";

export const VOICE_ERROR_MESSAGES: Readonly<Record<VoiceErrorCode, string>> = {
  browser_unsupported: "Voice billing requires Chrome browser. Please use Chrome or manually enter bill details.",
  mic_denied: "Please allow microphone access and try again.",
  too_short: "Could not hear clearly. Please try again or enter manually.",
  no_api_key: "Anthropic API key not configured. Go to Settings → Integrations to add your key.",
  api_fail: "Voice parsing unavailable. Please enter bill manually.",
};

export const UNKNOWN_VOICE_ERROR = "Something went wrong";

/** The server's error text for "no AI key stored". */
export const KEY_MISSING_ERROR = "anthropic_key_missing";

export function voiceErrorMessage(code: string): string {
  return (VOICE_ERROR_MESSAGES as Record<string, string>)[code] ?? UNKNOWN_VOICE_ERROR;
}

/** Trying again cannot help without a recogniser or without a key. */
export function offersTryAgain(code: string): boolean {
  return code !== "browser_unsupported" && code !== "no_api_key";
}

/** A failed parse call: only the server's "no key" answer has a screen of its own. */
export function parseFailureCode(err: unknown): VoiceErrorCode {
  if (err instanceof ApiError && err.kind === "http") {
    const body = err.body as { error?: unknown } | null | undefined;
    if (body && typeof body === "object" && body.error === KEY_MISSING_ERROR) return "no_api_key";
  }
  return "api_fail";
}

export const MIN_TRANSCRIPT_WORDS = 3;

export function wordCount(text: string): number {
  return text.match(/\S+/g)?.length ?? 0;
}

export function isTooShort(transcript: string): boolean {
  return wordCount(transcript) < MIN_TRANSCRIPT_WORDS;
}

export type VoicePaymentMode = "cash" | "card" | "upi";

export const VOICE_PAYMENT_MODES: readonly VoicePaymentMode[] = ["cash", "card", "upi"];

export interface VoiceParseMedicine {
  spoken_name: string;
  pack_size: string;
  quantity: number;
  /** The quantity heard was no number: it stands at 1, and its row asks to be checked. */
  quantity_unclear: boolean;
}

export interface VoiceParseResult {
  patient_name: string;
  phone: string;
  payment_mode: VoicePaymentMode;
  doctor_name: string;
  medicines: VoiceParseMedicine[];
}

function answerText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** Missing, 0 or unreadable is one pack; fractions stay. */
function answerQuantity(value: unknown): number {
  const n = editorNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** A quantity given as text that is no number: one pack is billed, never as if it were heard. */
function unreadableQuantity(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "" && !(editorNumber(value) > 0);
}

/**
 * The parse answer with every member in place, or null when the answer is not an object
 * at all. A mode the editor does not take counts as cash, since the editor would send it
 * with the bill and the save would be refused.
 */
export function readParseResult(answer: unknown): VoiceParseResult | null {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  const mode = answerText(a.payment_mode);
  const medicines = Array.isArray(a.medicines) ? a.medicines : [];
  return {
    patient_name: answerText(a.patient_name),
    phone: answerText(a.phone),
    payment_mode: (VOICE_PAYMENT_MODES as readonly string[]).includes(mode) ? (mode as VoicePaymentMode) : "cash",
    doctor_name: answerText(a.doctor_name),
    medicines: medicines.map((entry) => {
      const m = entry && typeof entry === "object" ? (entry as Record<string, unknown>) : {};
      return {
        spoken_name: answerText(m.spoken_name),
        pack_size: answerText(m.pack_size),
        quantity: answerQuantity(m.quantity),
        quantity_unclear: m.quantity_unclear === true || unreadableQuantity(m.quantity),
      };
    }),
  };
}

export interface VoiceReviewEntry {
  /** Position in the answer's list; stays when other rows are removed. */
  id: number;
  spokenName: string;
  packSize: string;
  quantity: number;
  confidence: MatchConfidence;
  match: BillableMedicine | null;
  candidates: BillableMedicine[];
  selectedMatch: BillableMedicine | null;
  manualQuery: string;
  manualResults: BillableMedicine[];
}

export function reviewRowsFrom(
  result: VoiceParseResult,
  medicines: readonly BillableMedicine[],
  nicknames: readonly VoiceNickname[],
): VoiceReviewEntry[] {
  return result.medicines.map((m, id) => {
    const { match, candidates, confidence } = matchSpokenMedicine(m.spoken_name, medicines, nicknames);
    return {
      id,
      spokenName: m.spoken_name,
      packSize: m.pack_size,
      quantity: m.quantity,
      // A quantity that was not understood is not billed unseen: a sure match asks to be checked.
      confidence: m.quantity_unclear && confidence === "high" ? "check" : confidence,
      match,
      candidates,
      selectedMatch: match,
      manualQuery: "",
      manualResults: [],
    };
  });
}

/** A typed quantity: empty, unreadable, 0 and anything below 1 give 1; fractions stay. */
export function reviewQuantity(typed: string | number): number {
  const n = editorNumber(typed);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Rows that matching found something for. */
export function matchedCount(rows: readonly VoiceReviewEntry[]): number {
  return rows.filter((r) => r.confidence !== "none").length;
}

/** A candidate button picks that medicine and leaves the row's confidence as it was. */
export function selectCandidate(row: VoiceReviewEntry, medicine: BillableMedicine): VoiceReviewEntry {
  return { ...row, selectedMatch: medicine };
}

/** A medicine found by the row's own search is the user's sure choice. */
export function selectFromSearch(row: VoiceReviewEntry, medicine: BillableMedicine): VoiceReviewEntry {
  return {
    ...row,
    selectedMatch: medicine,
    confidence: "high",
    manualQuery: String(medicine.item_name ?? ""),
    manualResults: [],
  };
}

export function searchRow(
  row: VoiceReviewEntry,
  text: string,
  medicines: readonly BillableMedicine[],
): VoiceReviewEntry {
  return { ...row, manualQuery: text, manualResults: searchForReviewRow(medicines, text) };
}

export interface VoiceReviewForm {
  patientName: string;
  /** The answer's text as it came until the user edits it; then digits only. */
  phone: string;
  doctorName: string;
  paymentMode: VoicePaymentMode;
}

export function formFrom(result: VoiceParseResult): VoiceReviewForm {
  return {
    patientName: result.patient_name,
    phone: result.phone,
    doctorName: result.doctor_name,
    paymentMode: result.payment_mode,
  };
}

export function typedPhone(typed: string): string {
  return mobileDigits(typed);
}

export function confirmedResult(
  form: VoiceReviewForm,
  rows: readonly VoiceReviewEntry[],
  rawTranscript: string,
): VoiceReviewResult {
  return {
    patientName: form.patientName,
    phone: form.phone,
    paymentMode: form.paymentMode,
    doctorName: form.doctorName,
    reviewRows: [...rows],
    rawTranscript,
  };
}

export function manualResult(form: VoiceReviewForm, rawTranscript: string): VoiceReviewResult {
  return { ...confirmedResult(form, [], rawTranscript), editManually: true };
}
