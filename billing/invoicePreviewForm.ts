// What the bill editor hands its A4 copy, and the few texts of that copy worked out from it.
import { roundPaise } from "../common/money";
import { parseServerTime } from "../common/time";
import {
  amount,
  isReviewItem,
  itemLineAmount,
  itemTaxes,
  lineUnitRate,
  type Bill,
  type BillItem,
} from "./billRecords";
import type { PartyType } from "./editorChecks";
import { lineFromClinicItem, twoDecimals, type EditorLine } from "./editorLine";
import type { EditorTotals } from "./editorMaths";
import { localDateTimeToMinute } from "./editorParty";

export interface InvoicePreviewForm {
  nextBillNumber: string;
  /** The editor's date field: local "YYYY-MM-DDTHH:MM", empty when cleared. */
  invoiceDate: string;
  placeOfSupply: string;
  partyType: PartyType;
  mobile: string;
  patientName: string;
  address: string;
  doctorName: string;
  doctorQualification: string;
  doctorRegNo: string;
  doctorClinic: string;
  /** The lines that do not need review. */
  items: readonly EditorLine[];
  totals: EditorTotals;
  paymentMode: string;
  terms: string;
  recvd: number;
  balance: number;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** "05 Mar 2025, 02:07 pm"; "—" for an empty field; a value that is no date stands as typed. */
export function previewDateText(value: string): string {
  if (value.trim() === "") return "—";
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(value.trim());
  if (!m) return value;
  const [year, month, day, hours = 0, minutes = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year, month - 1, day, hours, minutes);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== month - 1) return value;
  const h12 = date.getHours() % 12 || 12;
  const marker = date.getHours() < 12 ? "am" : "pm";
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${two(h12)}:${two(date.getMinutes())} ${marker}`;
}

/** The party as the copy names it. */
export function previewPartyName(form: Pick<InvoicePreviewForm, "partyType" | "patientName">): string {
  return form.partyType === "cash" ? "Cash Sale" : form.patientName;
}

/**
 * "Received" shows only when the amount differs from the total to the paisa: a total typed
 * in as shown (100.00 for 100.0048) is the total, as it reads on the copy.
 */
export function showsReceivedLine(form: Pick<InvoicePreviewForm, "recvd" | "totals">): boolean {
  return roundPaise(form.recvd) !== roundPaise(form.totals.grandTotal);
}

export function showsBalanceDue(form: Pick<InvoicePreviewForm, "balance">): boolean {
  return form.balance > 0.005;
}

export const PREVIEW_DEFAULT_TERMS = [
  "Goods once sold will not be taken back or exchanged.",
  "All disputes subject to local jurisdiction.",
];

/** What the editor knows of a saved bill that the bill itself does not keep. */
export interface EditorOnlyFields {
  placeOfSupply: string;
  /** The address of the patient chosen in the lookup; the bill keeps none. */
  address: string;
  terms: string;
}

/** A saved line as its copy prints it: the stored amounts, and the rate every document prints. */
function storedLine(item: BillItem, id: number): EditorLine {
  const total = itemLineAmount(item);
  const { cgst, sgst } = itemTaxes(item);
  return {
    ...lineFromClinicItem(item, id),
    current_stock: 0,
    rate: twoDecimals(lineUnitRate(item)),
    stored: { total, cgst, sgst, taxable: roundPaise(total - cgst - sgst) },
  };
}

/**
 * The copy printed at the save, from the bill as the server stored it: its number, date,
 * party, doctor, lines, taxes, totals and payment. The editor's lines are not used, so the
 * paper says what the register holds.
 */
export function savedBillPreviewForm(bill: Bill, editor: EditorOnlyFields): InvoicePreviewForm {
  const items = (Array.isArray(bill.items) ? bill.items : []).filter((item) => !isReviewItem(item));
  const total = amount(bill.total_amount);
  const received =
    bill.received_amount === undefined || bill.received_amount === null ? total : amount(bill.received_amount);
  const named = (bill.patient_name ?? "") !== "" && bill.patient_name !== "Cash Sale";
  const date = parseServerTime(bill.bill_date);
  return {
    nextBillNumber: String(bill.bill_number ?? ""),
    invoiceDate: date ? localDateTimeToMinute(date) : "",
    placeOfSupply: editor.placeOfSupply,
    partyType: named ? "named" : "cash",
    mobile: String(bill.patient_phone ?? ""),
    patientName: named ? String(bill.patient_name) : "",
    address: named ? editor.address : "",
    doctorName: String(bill.doctor_name ?? ""),
    doctorQualification: "",
    doctorRegNo: "",
    doctorClinic: "",
    items: items.map((item, i) => storedLine(item, i + 1)),
    totals: {
      subtotal: amount(bill.subtotal),
      totalCgst: amount(bill.cgst_amount),
      totalSgst: amount(bill.sgst_amount),
      grandTotal: total,
    },
    paymentMode: String(bill.payment_mode ?? "cash"),
    terms: editor.terms,
    recvd: received,
    balance: roundPaise(total - received),
  };
}
