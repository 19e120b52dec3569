// The bill editor's amounts: per line, per GST rate and for the whole bill, and the
// amount text and words the editor and its A4 copy show.
import { plainAmount, roundPaise } from "../common/money";
import { isReviewLine, numberOr0, type EditorLine } from "./editorLine";
import { indianNumberWords, twoDigitWords } from "./numberWords";

export interface LineAmounts {
  taxable: number;
  cgst: number;
  sgst: number;
  total: number;
}

export interface EditorTotals {
  subtotal: number;
  totalCgst: number;
  totalSgst: number;
  grandTotal: number;
}

export interface GstGroup {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
}

type AmountLine = Pick<EditorLine, "quantity" | "rate" | "gst_rate" | "selling_price" | "rate_overridden" | "stored">;

/**
 * Every line is worked out as the server stores it: the total is the GST-inclusive unit price
 * times the quantity, rounded to paise, with the GST contained in it split in two rounded
 * halves. The screen, the printed copy and the stored bill then agree to the paisa (30 units
 * at ₹10 and 12 % hold ₹300.00, not the ₹300.05 that the two-decimal ex-GST rate would give).
 * A typed ex-GST rate stands for the inclusive price it is sent as, unrounded.
 */
export function lineAmounts(line: AmountLine): LineAmounts {
  // A saved bill's copy prints what the register holds.
  if (line.stored) return line.stored;
  const q = numberOr0(line.quantity);
  const g = numberOr0(line.gst_rate);
  const total = roundPaise(unitPrice(line) * q);
  const half = g > 0 ? roundPaise((total * g) / (100 + g) / 2) : 0;
  return { taxable: roundPaise(total - 2 * half), cgst: half, sgst: half, total };
}

/** The GST-inclusive price of one unit that a line is saved with. */
export function unitPrice(line: Pick<EditorLine, "rate" | "gst_rate" | "selling_price" | "rate_overridden">): number {
  if (!line.rate_overridden) return numberOr0(line.selling_price);
  return numberOr0(line.rate) * (1 + numberOr0(line.gst_rate) / 100);
}

/** Sums over the lines that do not need review. */
export function editorTotals(lines: readonly EditorLine[]): EditorTotals {
  let subtotal = 0;
  let totalCgst = 0;
  let totalSgst = 0;
  for (const line of lines) {
    if (isReviewLine(line)) continue;
    const a = lineAmounts(line);
    subtotal += a.taxable;
    totalCgst += a.cgst;
    totalSgst += a.sgst;
  }
  return { subtotal, totalCgst, totalSgst, grandTotal: subtotal + totalCgst + totalSgst };
}

/** One group per GST rate, lowest first, 0 % included; review lines stay out. */
export function gstBreakup(lines: readonly EditorLine[]): GstGroup[] {
  const groups = new Map<number, GstGroup>();
  for (const line of lines) {
    if (isReviewLine(line)) continue;
    const rate = numberOr0(line.gst_rate);
    const a = lineAmounts(line);
    const group = groups.get(rate) ?? { rate, taxable: 0, cgst: 0, sgst: 0 };
    group.taxable += a.taxable;
    group.cgst += a.cgst;
    group.sgst += a.sgst;
    groups.set(rate, group);
  }
  return [...groups.values()].sort((a, b) => a.rate - b.rate);
}

/** "12% (CGST 6% + SGST 6%)"'s halves: half the rate as a plain number (5 → "2.5"). */
export function halfRateText(rate: number): string {
  return String(rate / 2);
}

/** The editor's amount text: two decimals, no grouping; absent counts as 0. */
export function formatEditorAmount(value: unknown): string {
  return plainAmount(numberOr0(value));
}

/** Received as typed, or the whole grand total while the field is empty; balance may be negative. */
export function receivedAndBalance(receivedText: string, grandTotal: number): { received: number; balance: number } {
  const received = receivedText.trim() === "" ? grandTotal : numberOr0(receivedText);
  return { received, balance: grandTotal - received };
}

/**
 * The editor's amount in words: "One Rupees Only", "One Rupees and Five Paise Only",
 * and below a rupee the paise alone ("Fifty Paise Only").
 */
export function amountInWordsEditor(value: number): string {
  const paiseTotal = Math.round(roundPaise(Math.abs(numberOr0(value))) * 100);
  const rupees = Math.floor(paiseTotal / 100);
  const paise = paiseTotal % 100;
  if (rupees === 0 && paise === 0) return "Zero Rupees Only";
  let text = "";
  if (rupees > 0) text = `${indianNumberWords(rupees)} Rupees`;
  if (paise > 0) text += `${rupees > 0 ? " and " : ""}${twoDigitWords(paise)} Paise`;
  return `${value < 0 ? "Minus " : ""}${text} Only`;
}
