// A small sales report for tests: a name with quotes and a comma, a formula-like name,
// a bill without a phone, a time after midnight in India, and totals that differ from
// the sum of the lines.
import type { SalesBillLine, SalesBillRow, SalesLineItem } from "../salesReportData";

export const SALES_BILLS: SalesBillRow[] = [
  {
    id: 7,
    bill_number: "INV-0007",
    bill_date: "2025-03-04 19:00:00",
    patient_name: 'Ravi "Bapi" Das, Jr.',
    patient_phone: null,
    item_count: 2,
    subtotal: 11757.62,
    cgst_amount: 293.94,
    sgst_amount: 293.94,
    total_amount: 12345.5,
    payment_mode: "upi",
  },
  {
    id: 8,
    bill_number: "INV-0008",
    bill_date: "2025-03-05 08:35:00",
    patient_name: '=HYPERLINK("http://x")',
    patient_phone: "+919437012345",
    item_count: 1,
    subtotal: 95.24,
    cgst_amount: 2.38,
    sgst_amount: 2.38,
    total_amount: 100,
    payment_mode: "cash",
  },
];

export const SALES_ITEMS: SalesLineItem[] = [
  {
    bill_number: "INV-0007",
    bill_date: "2025-03-04 19:00:00",
    patient_name: 'Ravi "Bapi" Das, Jr.',
    medicine_name: "Insulin Glargine 100 IU Pen",
    hsn_code: "30043110",
    category: "Injection",
    quantity: 10,
    selling_price: 1234.55,
    gst_rate: 5,
    cgst_amount: 293.94,
    sgst_amount: 293.94,
    total_price: 12345.5,
  },
  {
    bill_number: "INV-0008",
    bill_date: "2025-03-05 08:35:00",
    patient_name: '=HYPERLINK("http://x")',
    medicine_name: "Cotton Roll 100 g",
    hsn_code: null,
    category: null,
    quantity: 1,
    selling_price: 100,
    gst_rate: 0,
    cgst_amount: 0,
    sgst_amount: 0,
    total_price: 100,
  },
];

export const BILL_LINES: SalesBillLine[] = [
  {
    medicine_name: "Syrup <Kids> & Co",
    hsn_code: "",
    quantity: 2,
    selling_price: 50,
    gst_rate: 12,
    cgst_amount: 2.68,
    sgst_amount: 2.68,
    total_price: 100,
  },
];
