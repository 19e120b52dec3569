// What voice billing hands to the bill editor, and how the editor takes it.
import type { BillingSource } from "./billRecords";
import { newLineFromMedicine, numberOr0, reviewLine, type BillableMedicine, type EditorLine } from "./editorLine";
import type { PartyType } from "./editorChecks";

/** The parts of a voice review row that the editor reads. */
export interface VoiceReviewRowHandover {
  spokenName: string;
  quantity: number | string;
  selectedMatch?: BillableMedicine | null;
}

export interface VoiceReviewResult {
  patientName: string;
  phone: string;
  paymentMode: string;
  doctorName: string;
  reviewRows: VoiceReviewRowHandover[];
  rawTranscript?: string;
  editManually?: boolean;
}

/** The editor fields a voice result can change. */
export interface VoiceTakenFields {
  partyType: PartyType;
  patientName: string;
  mobile: string;
  paymentMode: string;
  doctor: string;
  lines: EditorLine[];
  billingSource: BillingSource;
}

export function applyVoiceResult(current: VoiceTakenFields, result: VoiceReviewResult): VoiceTakenFields {
  const next: VoiceTakenFields = { ...current };
  if (result.patientName) {
    next.partyType = "named";
    next.patientName = result.patientName;
  }
  // The phone is taken as the dialog gave it; the save's check sees anything but ten characters.
  if (result.phone) next.mobile = result.phone;
  if (result.paymentMode) next.paymentMode = result.paymentMode;
  if (result.doctorName) next.doctor = result.doctorName;
  if (result.editManually) return next;

  const lines = result.reviewRows.map((row) => {
    const q = numberOr0(row.quantity);
    const quantity = q > 0 ? q : 1;
    if (row.selectedMatch) return { ...newLineFromMedicine(row.selectedMatch), quantity };
    return reviewLine(row.spokenName || "Unknown", quantity);
  });
  if (lines.length > 0) next.lines = lines;
  next.billingSource = "voice";
  return next;
}
