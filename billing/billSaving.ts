// What the bill editor sends when it saves, and the texts it shows about it. The editor runs
// the save itself (it owns the saving state, the print window and the page's print); the
// bodies, the acting user and the choice of printer are worked out here.
import { settingOr, type SettingsRecord } from "../admin/settingsRecord";
import { readStoredSession } from "../app/services/sessionStore";
import { roundPaise } from "../common/money";
import { isDraftNumber, type Bill, type BillingSource } from "./billRecords";
import type { BillLineBody, BillPatch, NewBillBody } from "./billsApi";
import type { PartyType } from "./editorChecks";
import { isReviewLine, numberOr0, type EditorLine } from "./editorLine";
import { receivedAndBalance, unitPrice } from "./editorMaths";

export type SaveStatus = "draft" | "confirmed";
type SendableMode = NewBillBody["payment_mode"];

/** The editor's fields that a save reads. */
export interface SaveForm {
  partyType: PartyType;
  patientName: string;
  mobile: string;
  doctor: string;
  paymentMode: string;
  receivedText: string;
  billingSource: BillingSource;
}

export interface ActingUser {
  created_by_id: number | string | null;
  created_by_name: string | null;
}

export const PRINT_BLOCKED_TEXT = "Failed to print — allow pop-ups for this site";

/**
 * A typed rate is sent as the GST-inclusive price it stands for, unrounded, so that the server
 * works out the line the editor showed; otherwise the medicine's own price goes.
 */
export function lineBody(line: EditorLine): BillLineBody {
  return {
    medicine_id: line.medicine_id,
    selling_price: unitPrice(line),
    quantity: numberOr0(line.quantity),
    gst_rate: numberOr0(line.gst_rate),
  };
}

/**
 * Paid within half a paisa. A paid bill owes nothing, so its balance goes as 0, and every
 * amount goes in paise, as the server keeps it.
 */
export function paymentFields(
  grandTotal: number,
  receivedText: string,
): Pick<NewBillBody, "payment_status" | "received_amount" | "balance_amount"> {
  const { received, balance } = receivedAndBalance(receivedText, grandTotal);
  const paid = balance <= 0.005;
  return {
    payment_status: paid ? "paid" : "partial",
    received_amount: roundPaise(received),
    balance_amount: paid ? 0 : roundPaise(balance),
  };
}

/** Who is saving, from the stored session record; the server checks it against the session. */
export function actingUser(store?: Storage): ActingUser {
  const user = readStoredSession(store);
  const id: unknown = user?.id;
  const name = user?.name;
  return {
    created_by_id: typeof id === "number" || (typeof id === "string" && id !== "") ? id : null,
    created_by_name: typeof name === "string" && name !== "" ? name : null,
  };
}

function sendableMode(mode: string): SendableMode {
  return mode === "card" || mode === "upi" ? mode : "cash";
}

function party(form: SaveForm) {
  return {
    patient_name: form.partyType === "cash" ? "Cash Sale" : form.patientName.trim(),
    patient_phone: form.mobile === "" ? null : form.mobile,
    doctor_name: form.doctor === "" ? null : form.doctor,
  };
}

export function newBillBody(
  status: SaveStatus,
  form: SaveForm,
  lines: readonly EditorLine[],
  grandTotal: number,
  user: ActingUser,
): NewBillBody {
  return {
    ...party(form),
    payment_mode: sendableMode(form.paymentMode),
    status,
    billing_source: form.billingSource,
    ...paymentFields(grandTotal, form.receivedText),
    ...user,
    items: lines.map(lineBody),
  };
}

/**
 * Completing a clinic bill also sends the party and doctor as edited at the counter, so that
 * the stored bill and the printed one agree. Review lines stay out.
 */
export function completionBody(
  form: SaveForm,
  lines: readonly EditorLine[],
  grandTotal: number,
  user: ActingUser,
  updatedAt?: string,
): BillPatch {
  return {
    ...party(form),
    payment_mode: sendableMode(form.paymentMode),
    ...paymentFields(grandTotal, form.receivedText),
    status: "confirmed",
    ...user,
    ...(updatedAt ? { updated_at: updatedAt } : {}),
    items: lines.filter((l) => !isReviewLine(l)).map(lineBody),
  };
}

/** Recorded after the receipt went to the thermal printer for the first time. */
export function thermalPrintRecord(now: Date = new Date()): BillPatch {
  return { thermal_printed: 1, thermal_printed_at: now.toISOString(), thermal_printed_count: 1 };
}

export function printsOnThermal(settings: SettingsRecord | null | undefined): boolean {
  return settingOr(settings, "printer_type", "") === "thermal";
}

export function savedNotice(bill: Pick<Bill, "bill_number">, status: SaveStatus, completing: boolean): string {
  const number = bill.bill_number ?? "";
  if (completing) return `Invoice ${number} completed`;
  return status === "draft" ? `Draft ${number} saved` : `Invoice ${number} saved`;
}

export function saveFailureText(err: unknown, fallback = "Save failed"): string {
  return err instanceof Error && err.message.trim() !== "" ? err.message : fallback;
}

/**
 * The editor's fields as a saved draft left them; a received amount stays only when it was short.
 * A draft of the drafts' series shows no number of its own as the invoice's: its confirmation
 * takes the next invoice number, which the editor asks for.
 */
export function draftForm(
  bill: Bill,
): Pick<
  SaveForm,
  "partyType" | "patientName" | "mobile" | "doctor" | "paymentMode" | "receivedText" | "billingSource"
> & { invoiceNumber: string } {
  const name = bill.patient_name ?? "";
  const named = name !== "" && name !== "Cash Sale";
  const mode = bill.payment_mode === "card" || bill.payment_mode === "upi" ? bill.payment_mode : "cash";
  const short = bill.payment_status === "partial" || bill.payment_status === "unpaid";
  return {
    invoiceNumber: isDraftNumber(bill.bill_number) ? "" : String(bill.bill_number ?? ""),
    partyType: named ? "named" : "cash",
    patientName: named ? name : "",
    mobile: bill.patient_phone == null ? "" : String(bill.patient_phone),
    doctor: bill.doctor_name ?? "",
    paymentMode: mode,
    receivedText: short ? String(bill.received_amount ?? 0) : "",
    billingSource: bill.billing_source === "voice" ? "voice" : "manual",
  };
}
