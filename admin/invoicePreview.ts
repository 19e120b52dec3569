// The Invoice tab's full-size preview: a fixed sample bill rendered through billing's own
// invoice designs with the store details as they are being edited, never yet saved.

import type { Bill, BillItem } from "../billing/billRecords";
import { renderInvoiceHtml } from "../billing/invoiceDocument";
import { SETTINGS_GROUPS, type SettingsGroupValues } from "./settingsRecord";

function sampleLine(
  id: number,
  medicine_name: string,
  hsn_code: string,
  gst_rate: number,
  quantity: number,
  selling_price: number,
  half: number,
  total_price: number,
): BillItem {
  return {
    id,
    medicine_name,
    hsn_code,
    gst_rate,
    quantity,
    selling_price,
    cgst_amount: half,
    sgst_amount: half,
    total_price,
  };
}

/** A paid counter sale of six lines at 5 % and 12 %, dated `at`. */
export function buildSampleInvoiceBill(at: Date): Bill {
  return {
    id: "sample",
    bill_number: "BILL-0042",
    bill_date: at.toISOString(),
    patient_name: "Sushree Priya Mohanty",
    patient_phone: "9437012345",
    payment_mode: "cash",
    payment_status: "paid",
    subtotal: 430.36,
    cgst_amount: 22.64,
    sgst_amount: 22.64,
    total_amount: 475.6,
    received_amount: 475.6,
    balance_amount: 0,
    items: [
      sampleLine(1, "Paracetamol 500mg Tablet", "30049099", 12, 10, 3.5, 1.88, 35),
      sampleLine(2, "Amoxicillin 250mg Capsule", "30041011", 12, 15, 8.2, 6.59, 123),
      sampleLine(3, "Metformin HCl 500mg Tab", "30049099", 5, 20, 4.8, 2.29, 96),
      sampleLine(4, "Atorvastatin 10mg Tablet", "30049099", 12, 10, 12.5, 6.7, 125),
      sampleLine(5, "Omeprazole 20mg Capsule", "30049099", 12, 14, 5.9, 4.43, 82.6),
      sampleLine(6, "Cetirizine 10mg Tablet", "30049099", 12, 5, 2.8, 0.75, 14),
    ],
  };
}

let sampleBill: Bill | null = null;

/** Made once per start of the app, so every later preview shows the same bill and date. */
export function sampleInvoiceBill(): Bill {
  sampleBill ??= buildSampleInvoiceBill(new Date());
  return sampleBill;
}

const SCRIPT_BLOCK = /<script\b[\s\S]*?<\/script\s*>/gi;

/** Each design prints itself when loaded; the preview must only show it. */
export function withoutScripts(html: string): string {
  return html.replace(SCRIPT_BLOCK, "");
}

/** The preview document: the edited store details and invoice keys, in the previewed design. */
export function invoicePreviewHtml(
  bill: Bill,
  pharmInfo: SettingsGroupValues,
  invoice: SettingsGroupValues,
  previewedId: string,
): string {
  const settings: Record<string, string> = {};
  for (const key of SETTINGS_GROUPS.pharmacy.keys) settings[key] = pharmInfo[key] ?? "";
  for (const key of SETTINGS_GROUPS.invoice.keys) settings[key] = invoice[key] ?? "";
  settings.invoice_template = previewedId;
  return withoutScripts(renderInvoiceHtml(bill, settings));
}
