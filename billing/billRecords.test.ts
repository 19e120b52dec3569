/*
 * Checks that one stored bill line shows the same ex-GST unit rate on the thermal receipt, in the
 * A4 invoice figures and on the A4 copy of the save. Each case builds a one-line bill with the
 * amounts already stored, passes it through the three builders and compares the printed text. The
 * copy's line then goes through the editor's own maths, which has to give back the stored amounts.
 */
import { describe, expect, it } from "vitest";
import type { Bill, BillItem } from "./billRecords";
import { formatInvoiceAmount, invoiceFigures } from "./invoiceParts";
import { savedBillPreviewForm } from "./invoicePreviewForm";
import { RECEIPT_WIDTH, buildReceiptLines } from "./receiptLines";
import { lineAmounts } from "./editorMaths";

/**
 * The item is spread last, so a case can override the default id and name. The bill's own subtotal
 * and taxes stay 0, since the rate is worked out from the line.
 */
const bill = (item: Partial<BillItem>): Bill => ({
  id: 1,
  bill_number: "INV-0107",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Cash Sale",
  subtotal: 0,
  cgst_amount: 0,
  sgst_amount: 0,
  total_amount: amountOf(item.total_price),
  items: [{ id: 1, medicine_id: 9, medicine_name: "Item", ...item } as BillItem],
});

function amountOf(value: unknown): number {
  return typeof value === "number" ? value : 0;
}

/** The RATE column of the receipt's only item line. */
function receiptRate(b: Bill): string {
  const lines = buildReceiptLines(b, {}, RECEIPT_WIDTH);
  // Two rows below the column header is the item's first row, so the header has to be present and
  // followed by one other row.
  const row = lines[lines.findIndex((l) => l.startsWith("SN ITEM")) + 2];
  return row.slice(33, 40).trim();
}

describe("the rate of a line, as every document prints it", () => {
  // Lines as the server stores them: the total and its GST halves rounded to paise.
  it.each<[string, Partial<BillItem>, string]>([
    [
      "a ₹30 strip at 5 %, whose price less GST would be 28.57",
      { quantity: 1, selling_price: 30, gst_rate: 5, total_price: 30, cgst_amount: 0.71, sgst_amount: 0.71 },
      "28.58",
    ],
    [
      "four units at a typed rate of 89.29 and 12 %, stored at ₹100.00 and totalling ₹400.02",
      { quantity: 4, selling_price: 100, gst_rate: 12, total_price: 400.02, cgst_amount: 21.43, sgst_amount: 21.43 },
      "89.29",
    ],
    [
      "three units of ₹33.50 at 5 %",
      { quantity: 3, selling_price: 33.5, gst_rate: 5, total_price: 100.5, cgst_amount: 2.39, sgst_amount: 2.39 },
      "31.91",
    ],
    [
      "half a strip of ₹40 at 5 %",
      { quantity: 0.5, selling_price: 40, gst_rate: 5, total_price: 20, cgst_amount: 0.48, sgst_amount: 0.48 },
      "38.08",
    ],
    [
      "an exempt line",
      { quantity: 2, selling_price: 158, gst_rate: 0, total_price: 316, cgst_amount: 0, sgst_amount: 0 },
      "158.00",
    ],
  ])("%s prints %s on the receipt, the A4 invoices and the A4 copy of the save", (_label, item, rate) => {
    const b = bill(item);
    expect(receiptRate(b)).toBe(rate);
    // The figure is unrounded until it is formatted: (100.50 − 4.78) / 3 = 31.9066… prints as
    // 31.91.
    expect(formatInvoiceAmount(invoiceFigures(b, {}).lines[0].unitRate)).toBe(rate);
    const [copyLine] = savedBillPreviewForm(b, { placeOfSupply: "Odisha", address: "", terms: "" }).items;
    expect(copyLine.rate).toBe(rate);
    // The copy's line keeps the stored amounts, so rate × quantity and its tax make its total.
    expect(lineAmounts(copyLine)).toEqual({
      taxable: Number(((item.total_price ?? 0) - (item.cgst_amount ?? 0) * 2).toFixed(2)),
      cgst: item.cgst_amount,
      sgst: item.sgst_amount,
      total: item.total_price,
    });
  });
});
