// The 80 mm consultation-fee receipt. Everything printed comes from the argument and the
// clock: a reprint is dated and numbered at the moment it is printed.
import { escapeHtml } from "../common/escapeHtml";
import { PRINT_ON_LOAD_SCRIPT } from "../common/printScripts";
import { openPrintWindow } from "../common/printWindow";
import { withoutDoctorTitle } from "../common/doctorTitle";
import { leadingDecimal, type RecordId } from "./clinicRecords";

export const CLINIC_NAME = "Lunaro Children Hospital";
/**
 * Sizes are in CSS pixels. The 80 mm page is about 302 pixels wide at 96 to the inch, so it fits
 * within 360.
 */
export const RECEIPT_WINDOW = { width: 360, height: 620 };

/**
 * Every member may be absent or null; consultationReceiptHtml supplies the fallbacks, so callers
 * can pass records on as they have them.
 */
export interface ConsultationReceiptInput {
  appointment?: { full_name?: string | null; patient_name?: string | null; doctor_name?: string | null } | null;
  doctor?: { name?: string | null } | null;
  paymentId?: RecordId | null;
  /**
   * The whole fee, not the sum just taken; the balance and the worked-out status are both measured
   * against it.
   */
  amount?: number | string | null;
  /**
   * The total received so far. With a fee of 500 and 200 here, the balance prints as 300.00.
   */
  netAmount?: number | string | null;
  paymentMode?: string | null;
  /**
   * A non-empty status is used as given and outranks the one worked out from the amounts.
   */
  status?: string | null;
  notes?: string | null;
  /** The clinic's telephone for the "For queries call" line; the line is left out without one. */
  clinicPhone?: string | null;
}

/**
 * Directional overrides and isolates make a name print in another order than it was typed
 * (a reversed amount or name on a money document); they are dropped before printing.
 */
export function stripBidiControls(text: string): string {
  // Covers the embeddings, overrides and isolates as well as the invisible left-to-right,
  // right-to-left and Arabic letter marks. Letters of right-to-left scripts are not touched.
  return text.replace(/[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g, "");
}

/**
 * Prepares a value for the template: null and undefined become empty, while 0 stays "0". Values
 * typed or stored elsewhere must pass through here, since the template inserts its parts as they
 * are.
 */
function clean(value: unknown): string {
  return escapeHtml(stripBidiControls(value === null || value === undefined ? "" : String(value)));
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

export function receiptNumber(paymentId: RecordId | null | undefined, now: Date): string {
  // Hyphens are removed before the cut, because "0a1b-2c3d" would otherwise end in "b-2c3d". Only
  // null, undefined and empty text fall back to the clock, so an id of 0 still counts as an id.
  const tail =
    paymentId !== null && paymentId !== undefined && String(paymentId) !== ""
      ? String(paymentId).replace(/-/g, "").slice(-6).toUpperCase()
      : String(now.getTime()).slice(-6);
  return `RCP-${now.getFullYear()}-${tail}`;
}

/**
 * The order of the tests matters: asking first whether anything was received would call a full
 * payment partial. An overpayment and a zero fee both come out as paid.
 */
export function receiptStatus(status: string | null | undefined, fee: number, received: number): string {
  if (status) return status;
  if (received >= fee) return "paid";
  if (received > 0) return "partial";
  return "pending";
}

const STATUS_LOOK: Record<string, { word: string; colour: string }> = {
  paid: { word: "PAID", colour: "#15803d" },
  partial: { word: "PARTIALLY PAID", colour: "#b45309" },
  waived: { word: "WAIVED", colour: "#6b7280" },
};
const PENDING_LOOK = { word: "PENDING", colour: "#6b7280" };

/**
 * Keys are matched exactly, in lower case. A status without an entry, "pending" included, gets the
 * pending look.
 */
export function statusLook(status: string): { word: string; colour: string } {
  return STATUS_LOOK[status] ?? PENDING_LOOK;
}

/** "03:45 pm": the receipt's time, 12-hour with the lower-case marker. */
export function receiptTimeText(now: Date): string {
  const hours = now.getHours();
  // Hours 0 and 12 both leave a remainder of 0 and must read 12; hour 15 reads 3.
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(h12)}:${pad(now.getMinutes())} ${hours < 12 ? "am" : "pm"}`;
}

export function receiptDateText(now: Date): string {
  // getMonth counts from zero, so one is added: December is 11 and prints as 12.
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * The number, date and time all come from the same `now`, so they cannot disagree on one receipt.
 * Tests pass a fixed clock; printing leaves it to the default.
 */
export function consultationReceiptHtml(input: ConsultationReceiptInput, now: Date = new Date()): string {
  const number = receiptNumber(input.paymentId, now);
  // An amount that is absent or cannot be read counts as 0, so the sums and toFixed below have a
  // number to work on.
  const fee = leadingDecimal(input.amount) ?? 0;
  const received = leadingDecimal(input.netAmount) ?? 0;
  // Never below zero: 650 received on a fee of 500 leaves 0.00 due. The status plays no part.
  const balance = Math.max(0, fee - received);
  const look = statusLook(receiptStatus(input.status, fee, received));
  // An empty name is passed over like a missing one, down to the plain word "Patient".
  const patient = input.appointment?.full_name || input.appointment?.patient_name || "Patient";
  // Names are often stored with their title; the receipt puts "Dr." in front once.
  const doctor = withoutDoctorTitle(input.doctor?.name || input.appointment?.doctor_name || "");
  const mode = (input.paymentMode || "Cash").toUpperCase();
  // Trimmed so that a number made only of spaces leaves the line out.
  const phone = input.clinicPhone ? stripBidiControls(input.clinicPhone).trim() : "";
  // Inserts label and value as markup, which lets the received amount be bold, so callers must
  // clean their values first. `extra` starts with a space because it is appended to the class
  // name.
  const row = (label: string, value: string, extra = "") =>
    `<div class="row${extra}"><span>${label}</span><span>${value}</span></div>`;

  // The 72 mm body centred on the 80 mm page leaves 4 mm on either side. Colours come from the
  // fixed table above and are inserted directly; input values go through clean.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Consultation Receipt — ${clean(number)}</title>
<style>
@page { size: 80mm auto; margin: 0; }
* { box-sizing: border-box; }
body { width: 72mm; margin: 4mm auto; color: #000; font-family: "Courier New", Courier, monospace; font-size: 12px; line-height: 1.4; }
.c { text-align: center; }
.h { font-size: 14px; text-transform: uppercase; letter-spacing: 1px; font-weight: bold; }
.s { font-size: 10px; }
.rule { border-top: 1px dashed #000; margin: 8px 0; }
.row { display: flex; justify-content: space-between; gap: 8px; margin-bottom: 3px; }
.row span:last-child { text-align: right; overflow-wrap: anywhere; }
</style><script>${PRINT_ON_LOAD_SCRIPT}</script></head>
<body>
<div class="c"><div class="h">Quorvane</div><div><b>${clean(CLINIC_NAME)}</b></div>${
    phone ? `<div class="s">For queries call: ${clean(phone)}</div>` : ""
  }</div>
<div class="rule"></div>
<div class="c"><div class="h">CONSULTATION RECEIPT</div><div>Receipt No: ${clean(number)}</div><div>Date: ${clean(
    receiptDateText(now),
  )} &nbsp; Time: ${clean(receiptTimeText(now))}</div></div>
<div class="rule"></div>
<div>Patient: <b>${clean(patient)}</b></div>${doctor ? `<div>Doctor: <b>Dr. ${clean(doctor)}</b></div>` : ""}
<div class="rule"></div>
${row("Consultation Fee:", `₹${clean(fee.toFixed(2))}`)}
${row("Amount Received:", `<b>₹${clean(received.toFixed(2))}</b>`)}
${row("Payment Mode:", clean(mode))}
${row("Balance Due:", `₹${clean(balance.toFixed(2))}`)}${
    input.notes ? `\n${row("Notes:", clean(input.notes), " s")}` : ""
  }
<div class="rule"></div>
<div class="c" style="color:${look.colour}"><b>Status: ${clean(look.word)}</b></div>
<div class="rule"></div>
<div class="c s">Thank you for visiting ${clean(CLINIC_NAME)}</div>
<div class="rule"></div>
<div class="c s">Generated by Quorvane</div>
</body></html>`;
}

/** Opens the receipt window in the caller's click; answers whether a window opened. */
export function printConsultationReceipt(input: ConsultationReceiptInput): boolean {
  // The window is opened before the receipt is built, and without a window nothing is built or
  // written.
  const win = openPrintWindow(RECEIPT_WINDOW);
  if (!win) return false;
  return win.write(consultationReceiptHtml(input));
}
