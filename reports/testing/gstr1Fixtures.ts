// Months of GSTR-1 data for the return-file tests, each beside its golden file in gstr1-golden/.
import type { Gstr1Data, Gstr1Period } from "../gstr1Data";

/**
 * Four of the five cases point at this same object, so a test that changes a case's settings in
 * place would change them for the other three as well. Only the June case, which has no bills,
 * brings settings of its own.
 */
const STORE = { pharmacy_name: "VELINTRA MEDICINE STORE", pharmacy_gstin: "21AABCV1234K1Z5" };

/**
 * One month as a return-file test takes it: the period that picks the layout, and the data that
 * fills it. The two must agree, since every bill_date in the list below falls inside its case's
 * own month.
 */
export interface Gstr1Case {
  /**
   * Unique among the cases. It begins with the month and year of `period`, and a suffix, where
   * there is one, says what the case is there to show.
   */
  name: string;
  /**
   * Both parts are strings, and the month keeps its leading zero. The layout turns on this value:
   * "04" of "2025" is the last month of the older HSN section and "05" of "2025" the first of the
   * split one.
   */
  period: Gstr1Period;
  /**
   * The same sales in three groupings: by bill, by HSN code and by tax rate. Nothing here derives
   * one from another, so an amount changed in one grouping has to be changed by hand in the
   * others.
   */
  data: Gstr1Data;
}

/**
 * In March the bills' subtotals, 1234.567 + 55.36 + 316 = 1605.927, equal the taxable values of
 * the HSN rows and of the rate rows. Code 30049099 stands there twice, at 5 and at 12, so a code
 * alone does not identify a row. April breaks the pattern: its second bill, of 50, has no HSN or
 * rate row, and its taxes do not follow from the rate. Its 2.675 and 1.005 are stored as doubles
 * just below the half, so a plain toFixed(2) gives 2.67 and 1.00, which makes the way of rounding
 * visible.
 */
export const GSTR1_CASES: Gstr1Case[] = [
  {
    // Before May 2025: the HSN section is one `data` list, with `val` and without `rt`.
    name: "march-2025",
    period: { month: "03", year: "2025" },
    data: {
      bills: [
        {
          id: 101,
          bill_number: "INV-0101",
          bill_date: "2025-03-03 05:10:00",
          patient_name: "Aarav Pradhan",
          subtotal: 1234.567,
          cgst_amount: 30.86,
          sgst_amount: 30.86,
          total_amount: 1296.29,
        },
        {
          id: 102,
          bill_number: "INV-0102",
          bill_date: "2025-03-14 11:45:00",
          patient_name: 'Sanjukta "Sanju" Mohanty',
          subtotal: 55.36,
          cgst_amount: 3.32,
          sgst_amount: 3.32,
          total_amount: 62,
        },
        {
          id: 103,
          bill_number: "INV-0103",
          bill_date: "2025-03-28 16:20:00",
          patient_name: "Cash Sale",
          subtotal: 316,
          cgst_amount: 0,
          sgst_amount: 0,
          total_amount: 316,
        },
      ],
      hsnSummary: [
        {
          hsn_code: "30043110",
          category: "Injection",
          gst_rate: 0,
          total_qty: 2,
          taxable_value: 316,
          total_cgst: 0,
          total_sgst: 0,
          total_invoice_value: 316,
        },
        {
          hsn_code: "30049099",
          category: "Tablet",
          gst_rate: 5,
          total_qty: 25,
          taxable_value: 1234.567,
          total_cgst: 30.86,
          total_sgst: 30.86,
          total_invoice_value: 1296.29,
        },
        {
          hsn_code: "30049099",
          category: "Syrup",
          gst_rate: 12,
          total_qty: 1,
          taxable_value: 55.36,
          total_cgst: 3.32,
          total_sgst: 3.32,
          total_invoice_value: 62,
        },
      ],
      b2csByRate: [
        { gst_rate: 0, txval: 316, camt: 0, samt: 0 },
        { gst_rate: 5, txval: 1234.567, camt: 30.86, samt: 30.86 },
        { gst_rate: 12, txval: 55.36, camt: 3.32, samt: 3.32 },
      ],
      missingHsn: [],
      settings: STORE,
    },
  },
  {
    // A current month: the HSN section in the portal's split layout, each row with its rate.
    name: "december-2026",
    period: { month: "12", year: "2026" },
    data: {
      bills: [
        {
          id: 9001,
          bill_number: "INV-9001",
          bill_date: "2026-12-19 08:35:00",
          patient_name: "Meera Das",
          subtotal: 1142.86,
          cgst_amount: 28.57,
          sgst_amount: 28.57,
          total_amount: 1200,
        },
        {
          id: 9002,
          bill_number: "INV-9002",
          bill_date: "2026-12-20 09:00:00",
          patient_name: "Bikash Rout",
          subtotal: 254.24,
          cgst_amount: 22.88,
          sgst_amount: 22.88,
          total_amount: 300,
        },
      ],
      hsnSummary: [
        {
          hsn_code: "30049099",
          category: "Tablet",
          gst_rate: 5,
          total_qty: 15,
          taxable_value: 1142.86,
          total_cgst: 28.57,
          total_sgst: 28.57,
          total_invoice_value: 1200,
        },
        {
          hsn_code: "33049990",
          category: 'Skin Care "Odia: ତ୍ୱଚା"',
          gst_rate: 18,
          total_qty: 2.5,
          taxable_value: 254.24,
          total_cgst: 22.88,
          total_sgst: 22.88,
          total_invoice_value: 300,
        },
      ],
      b2csByRate: [
        { gst_rate: 5, txval: 1142.86, camt: 28.57, samt: 28.57 },
        { gst_rate: 18, txval: 254.24, camt: 22.88, samt: 22.88 },
      ],
      missingHsn: [],
      settings: STORE,
    },
  },
  {
    // No bills, and no GSTIN configured: the file is still whole, with its hash.
    name: "june-2025-empty",
    period: { month: "06", year: "2025" },
    data: {
      bills: [],
      hsnSummary: [],
      b2csByRate: [],
      missingHsn: [],
      settings: { pharmacy_name: "", pharmacy_gstin: "" },
    },
  },
  {
    // The first month of the split layout; a description past 30 characters is cut, by characters.
    name: "may-2025-long-description",
    period: { month: "05", year: "2025" },
    data: {
      bills: [
        {
          id: 501,
          bill_number: "INV-0501",
          bill_date: "2025-05-02 07:00:00",
          patient_name: "Pritam Sahoo",
          subtotal: 95.24,
          cgst_amount: 2.38,
          sgst_amount: 2.38,
          total_amount: 100,
        },
      ],
      hsnSummary: [
        {
          hsn_code: "30045039",
          category: "Vitamins, minerals and nutritional supplements — ଔଷଧ",
          gst_rate: 5,
          total_qty: 4,
          taxable_value: 95.24,
          total_cgst: 2.38,
          total_sgst: 2.38,
          total_invoice_value: 100,
        },
      ],
      b2csByRate: [{ gst_rate: 5, txval: 95.24, camt: 2.38, samt: 2.38 }],
      missingHsn: [],
      settings: STORE,
    },
  },
  {
    // The last month of the older layout, with amounts at the half paisa, a negative one among them.
    name: "april-2025-half-paisa",
    period: { month: "04", year: "2025" },
    data: {
      bills: [
        {
          id: 401,
          bill_number: "INV-0401",
          bill_date: "2025-04-10 10:00:00",
          patient_name: "Half Paisa",
          subtotal: 2.675,
          cgst_amount: 1.005,
          sgst_amount: -0.005,
          total_amount: 3.675,
        },
        {
          id: 402,
          bill_number: "INV-0402",
          bill_date: "2025-04-11 10:00:00",
          patient_name: "Round Figures",
          subtotal: 50,
          cgst_amount: 0,
          sgst_amount: 0,
          total_amount: 50,
        },
      ],
      hsnSummary: [
        {
          hsn_code: "30049099",
          category: "Tablet",
          gst_rate: 2.5,
          total_qty: 1.005,
          taxable_value: 2.675,
          total_cgst: 1.005,
          total_sgst: -0.005,
          total_invoice_value: 3.675,
        },
      ],
      b2csByRate: [{ gst_rate: 2.5, txval: 2.675, camt: 1.005, samt: -0.005 }],
      missingHsn: [],
      settings: STORE,
    },
  },
];
