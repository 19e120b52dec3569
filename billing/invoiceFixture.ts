// A saved bill and store settings as the server answers them, for the invoice tests and the
// script that prints every design to PDF. Line amounts follow the server's rule: GST contained
// in the line total, halved into CGST and SGST, each rounded to paise.

import type { Bill, BillItem } from "./billRecords";
import { roundPaise } from "../common/money";

/**
 * Builds one bill line from its price, quantity and rate. The tax is taken out of the
 * GST-inclusive total: 2.1 × 30 gives 63, and 63 × 12 / 112 / 2 = 3.375 gives 3.38 for CGST and
 * again for SGST.
 */
function line(
  id: number,
  fields: Partial<BillItem> & Pick<BillItem, "medicine_name" | "selling_price" | "quantity" | "gst_rate">,
): BillItem {
  const total = roundPaise(fields.selling_price * fields.quantity);
  const half = roundPaise((total * fields.gst_rate) / (100 + fields.gst_rate) / 2);
  // The spread comes last, so an amount passed in fields replaces the computed one.
  return { id, medicine_id: id, cgst_amount: half, sgst_amount: half, total_price: total, ...fields };
}

/**
 * The lines differ in what they leave out: the second has no quantity_display or pack_label, so it
 * prints "10" and "10 per pack"; the third holds one piece, so its pack text stops at the size;
 * the fourth has no pack, no HSN code, a fractional quantity and no tax.
 */
export const FIXTURE_ITEMS: BillItem[] = [
  line(1, {
    medicine_name: "Paracetamol 650 mg Tablet",
    hsn_code: "30049099",
    selling_price: 2.1,
    quantity: 30,
    quantity_display: "2 strips (30 tabs)",
    gst_rate: 12,
    pack_size_raw: "15S",
    pieces_per_pack: 15,
    pack_label: "strip",
  }),
  line(2, {
    medicine_name: "Amoxicillin 500 mg Capsule",
    hsn_code: "30041010",
    selling_price: 9.5,
    quantity: 10,
    gst_rate: 5,
    pack_size_raw: "10S",
    pieces_per_pack: 10,
  }),
  line(3, {
    medicine_name: "Cough Syrup 100 ml",
    hsn_code: "30049011",
    selling_price: 118,
    quantity: 1,
    quantity_display: "1 bottle",
    gst_rate: 12,
    pack_size_raw: "100ML",
    pieces_per_pack: 1,
  }),
  line(4, {
    medicine_name: "Cotton Roll 50 g",
    selling_price: 45,
    quantity: 2.5,
    gst_rate: 0,
  }),
];

function sum(key: "total_price" | "cgst_amount" | "sgst_amount"): number {
  return roundPaise(FIXTURE_ITEMS.reduce((s, i) => s + i[key], 0));
}

/**
 * The four lines give 388.5 in total and 11.96 for each tax half, so the bill's subtotal is 364.58
 * and its balance 88.5. The figures test states these numbers, so editing a line means updating
 * them there.
 */
const total = sum("total_price");
const cgst = sum("cgst_amount");
const sgst = sum("sgst_amount");

/**
 * The doctor here differs from the one in the settings, so printed output shows which of the two
 * was used.
 */
export const FIXTURE_BILL: Bill = {
  id: 42,
  bill_number: "INV-2025-0042",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Sushree Mohapatra",
  patient_phone: "9437012345",
  doctor_name: "Dr. From The Bill",
  payment_mode: "upi",
  payment_status: "partial",
  received_amount: 300,
  balance_amount: roundPaise(total - 300),
  subtotal: roundPaise(total - cgst - sgst),
  cgst_amount: cgst,
  sgst_amount: sgst,
  total_amount: total,
  status: "confirmed",
  first_printed_at: "2025-03-05 08:40:00",
  items: FIXTURE_ITEMS,
};

export const FIXTURE_SETTINGS: Record<string, string> = {
  pharmacy_name: "Kalinga Care Pharmacy",
  pharmacy_address: "Plot 14, Unit 3, Janpath, Bhubaneswar 751001",
  pharmacy_address_2: "Opp. City Hospital, Odisha",
  pharmacy_phone: "0674-2391234",
  pharmacy_email: "care@kalingapharmacy.example",
  pharmacy_gstin: "21AABCK1234F1Z5",
  pharmacy_pan: "AABCK1234F",
  pharmacy_drug_license: "OD-KH-20B-2041\nOD-KH-21B-2042",
  pharmacy_tagline: "Genuine medicines, honest prices",
  doctor_name: "Dr. Ananya Rath",
  place_of_supply: "Odisha (21)",
  invoice_terms:
    "1. Goods once sold will not be taken back or exchanged.\n2. All disputes are subject to local jurisdiction only.\n3. Please check medicines and expiry dates before leaving the counter.",
};

/** The fixture's lines repeated to `count` lines, with the totals of the bill they make. */
export function fixtureBillWithLines(count: number): Bill {
  const items = Array.from({ length: count }, (_, i) => ({
    ...FIXTURE_ITEMS[i % FIXTURE_ITEMS.length],
    id: i + 1,
  }));
  const sumOf = (key: "total_price" | "cgst_amount" | "sgst_amount") =>
    roundPaise(items.reduce((s, i) => s + i[key], 0));
  const all = sumOf("total_price");
  const tax = sumOf("cgst_amount") + sumOf("sgst_amount");
  // The received 300 carries over from the fixture bill, so a small count gives a negative
  // balance: one line makes 63 - 300 = -237.
  return {
    ...FIXTURE_BILL,
    items,
    total_amount: all,
    cgst_amount: sumOf("cgst_amount"),
    sgst_amount: sumOf("sgst_amount"),
    subtotal: roundPaise(all - tax),
    balance_amount: roundPaise(all - 300),
  };
}
