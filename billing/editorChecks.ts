// The checks a bill passes before the editor sends it. Failing ones name what to fix;
// nothing is sent until every check passes.
import { roundPaise } from "../common/money";
import { sellingAboveMrpReason } from "../inventory/medicineFieldRules";
import { editorNumber, isReviewLine, type EditorLine } from "./editorLine";
import { unitPrice } from "./editorMaths";

export type PartyType = "cash" | "named";

export interface BillCheckInput {
  /** A new invoice, or the completion of a pending clinic bill. */
  completing: boolean;
  status: "draft" | "confirmed";
  partyType: PartyType;
  patientName: string;
  mobile: string;
  lines: readonly EditorLine[];
}

export type BillCheck =
  | { ok: false; message: string }
  /** `confirmReview`: the question to ask before a completion leaves review lines out. */
  | { ok: true; confirmReview: string | null };

export const NO_MEDICINE_SELECTED = "One or more items have no medicine selected";

function lineLabel(line: EditorLine, index: number): string {
  return line.medicine_name ? `"${line.medicine_name}"` : `item ${index + 1}`;
}

/**
 * A quantity of nothing or a rate that is not a number would reach the server as a wrong bill.
 * The quantity counts packs, and loose pieces are a part of one (5 tablets of a 10-strip: 0.5).
 */
function lineProblem(lines: readonly EditorLine[]): string | null {
  for (const [index, line] of lines.entries()) {
    const quantity = editorNumber(line.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0) {
      return `Quantity of ${lineLabel(line, index)} must be a number of packs above 0`;
    }
    const rate = editorNumber(line.rate);
    if (!Number.isFinite(rate)) return `Rate of ${lineLabel(line, index)} must be a number`;
    if (rate < 0) return `Rate of ${lineLabel(line, index)} cannot be negative`;
    // Said here as the server would refuse it, line numbered as sent.
    const mrp = line.mrp ?? 0;
    if (mrp > 0 && roundPaise(unitPrice(line)) > mrp) return `Line ${index + 1}: ${sellingAboveMrpReason(mrp)}`;
  }
  return null;
}

export function reviewQuestion(reviewLines: readonly EditorLine[]): string {
  return [
    `${reviewLines.length} item(s) marked "Needs Review" could not be matched to inventory and will not be included in the invoice:`,
    "",
    ...reviewLines.map((l) => `• ${l.medicine_name}`),
    "",
    "Continue and complete the invoice without these items?",
  ].join("\n");
}

export function checkBill(input: BillCheckInput): BillCheck {
  if (input.partyType === "named" && input.patientName.trim() === "") {
    return { ok: false, message: "Patient name is required" };
  }
  if (input.mobile !== "" && input.mobile.length !== 10) {
    return { ok: false, message: "Phone number must be exactly 10 digits" };
  }
  if (input.completing) {
    const kept = input.lines.filter((l) => !isReviewLine(l));
    if (kept.length === 0) {
      return { ok: false, message: 'No medicines found. Replace or remove all "Needs Review" items first.' };
    }
    // A row added during the completion and left empty is refused as on a new invoice,
    // before the question, so that a yes is never followed by a refusal.
    if (kept.some((l) => l.medicine_id === "" || l.medicine_id == null)) {
      return { ok: false, message: NO_MEDICINE_SELECTED };
    }
    const problem = lineProblem(kept);
    if (problem) return { ok: false, message: problem };
    const review = input.lines.filter(isReviewLine);
    return { ok: true, confirmReview: review.length > 0 ? reviewQuestion(review) : null };
  }
  if (input.status === "confirmed" && input.lines.length === 0) {
    return { ok: false, message: "Add medicine items before saving a confirmed invoice" };
  }
  if (input.lines.some((l) => isReviewLine(l) || l.medicine_id === "" || l.medicine_id == null)) {
    return { ok: false, message: NO_MEDICINE_SELECTED };
  }
  const problem = lineProblem(input.lines);
  if (problem) return { ok: false, message: problem };
  return { ok: true, confirmReview: null };
}
