/*
 * Pins the printed text of the 48-column receipt. Fixture bills go through buildReceiptLines with
 * store settings and reprint options, and the result is compared with whole receipts written out
 * in full. Separate tables check the layout helpers, the date text and the amount in words on
 * their own, and the last group varies a minimal bill a field or two at a time. The expected clock
 * times rest on the time zone set for the whole file.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { BillItem } from "./billRecords";
import {
  RECEIPT_WIDTH,
  amountInWordsReceipt,
  buildReceiptLines,
  centreLine,
  cutWithEllipsis,
  padLeft,
  padRight,
  receiptDateTime,
  twoColumnLine,
  wrapWords,
  type ReceiptBill,
} from "./receiptLines";

// Server times are UTC; the receipt prints them in the clinic's local time.
const tz = process.env.TZ;
// The expected texts hold only in this zone, 5 h 30 min ahead of UTC: the stored 04:30 prints as
// 10:00 and 08:37 as 14:07.
process.env.TZ = "Asia/Kolkata";
afterAll(() => {
  process.env.TZ = tz;
});

/** A whole receipt written out as it must print, one line a line. */
const golden = (text: string) => text.slice(1, -1).split("\n");

/**
 * The defaults come first, so a fixture's own fields replace them. A line that names no rate is a
 * 0 % line and prints "0.00%".
 */
const item = (fields: Partial<BillItem>): Partial<BillItem> => ({ quantity: 1, gst_rate: 0, ...fields });

// ---- Fixtures ----

const CASH_SALE: ReceiptBill = {
  id: 1,
  bill_number: "INV-0001",
  bill_date: "2025-01-10 04:30:00",
  patient_name: "Cash Sale",
  patient_phone: null,
  doctor_name: null,
  payment_mode: "cash",
  received_amount: 56,
  balance_amount: 0,
  subtotal: 50,
  total_amount: 56,
  items: [
    item({
      medicine_name: "Dolo 650 Tablet",
      quantity: 10,
      quantity_display: "10",
      selling_price: 5.6,
      gst_rate: 12,
      total_price: 56,
    }),
  ],
};

/**
 * The line breaks are part of the test: the address keeps its two lines, the two licence numbers
 * are joined with a comma on one line, and the terms lose their blank line and outer blanks.
 */
const STORE_SETTINGS = {
  pharmacy_name: "KALINGA CARE PHARMACY",
  pharmacy_address: "Shop 4, Janpath Arcade, Unit 3\nBhubaneswar 751001",
  pharmacy_phone: "0674-2345678",
  pharmacy_gstin: "21ABCDE1234F1Z5",
  pharmacy_email: "care@kalinga.example",
  pharmacy_drug_license: "20B-OD-1234\n21B-OD-5678",
  invoice_terms:
    "  No returns on cut strips.  \n\n Cold-chain items (insulin, vaccines) cannot be returned once they leave the counter.\n",
};

/**
 * The four lines cover 12, 5, 18 and 0 % and add up to 298.75. The received 250 and the balance
 * 48.75 make up the same total, so the receipt has both a paid and a balance line.
 */
const PATIENT_BILL: ReceiptBill = {
  id: 42,
  bill_number: "INV-2025-0042",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Sushree Mohapatra",
  patient_phone: "9876543210",
  doctor_name: "Dr. R. Panda",
  payment_mode: "card",
  received_amount: 250,
  balance_amount: 48.75,
  subtotal: 267.13,
  // The bill's own GST fields play no part: the summary comes from the lines.
  cgst_amount: 999,
  sgst_amount: 999,
  total_amount: 298.75,
  items: [
    item({
      medicine_name: "Amoxicillin 500mg Capsule",
      quantity: 10,
      quantity_display: "10 (1 strip)",
      selling_price: 12,
      gst_rate: 12,
      total_price: 120,
    }),
    item({
      medicine_name: "Cetirizine 10 mg Tablet",
      quantity: 5,
      quantity_display: "5",
      selling_price: 3.15,
      gst_rate: 5,
      total_price: 15.75,
    }),
    item({
      medicine_name: "Vitamin D3 60000 IU Softgel Capsule Sachet Pack",
      quantity: 2,
      selling_price: 59,
      gst_rate: 18,
      total_price: 118,
      quantity_display: "2",
    }),
    item({
      medicine_name: "Cotton Roll 50 g",
      quantity: 1,
      quantity_display: "1",
      selling_price: 45,
      gst_rate: 0,
      total_price: 45,
    }),
  ],
};

/**
 * Most fields are left out or empty to reach the fallbacks: no number prints "—", an empty name
 * "Cash Sale", no payment mode "CASH", and no received amount the total. The negative balance
 * prints no line, and a bill with only 0 % lines prints no SGST or CGST.
 */
const REPRINT: ReceiptBill = {
  id: 9,
  bill_date: "2025-03-05 08:37:00",
  first_printed_at: "2025-03-05 08:40:00",
  patient_name: "",
  balance_amount: -5,
  subtotal: 90.5,
  total_amount: 90.5,
  items: [
    item({ medicine_name: "Bandage 10 cm", quantity: 3, quantity_display: "3", selling_price: 20, total_price: 60 }),
    // No stored total: price × quantity stands in.
    item({ medicine_name: "Cotton Roll 50 g", quantity: 1, quantity_display: "1", selling_price: 30.5 }),
  ],
};

/**
 * golden drops just the line break after the opening quote and the one before the closing quote,
 * so the three empty lines at the end belong to the receipt and must stay. The tax is worked back
 * out of the total: 56 / 1.12 = 50 taxable, and the other 6 is split into 3 SGST and 3 CGST.
 */
const CASH_SALE_RECEIPT = golden(`
            VELINTRA MEDICINE STORE
 No. 1, Sample Market Road, Bhubaneswar, Odisha
                     751000
    Ph: 0000-000000  GSTIN: 21AAAAA0000A0Z0
            Email: store@example.com
  Lic: OD-SAMPLE-20B-0000, OD-SAMPLE-21B-0000
------------------------------------------------
                  TAX INVOICE

Inv No: INV-0001          Date: 10-01-2025 10:00
------------------------------------------------
Bill To: Cash Sale
Place of Supply: Odisha
------------------------------------------------
SN ITEM                      QTY    RATE     AMT
------------------------------------------------
 1 Dolo 650 Tablet            10    5.00  ₹56.00
                                          12.00%
------------------------------------------------
Sub Total:                                ₹56.00
------------------------------------------------
Taxable Amount:                           ₹50.00
SGST 6%:                                   ₹3.00
CGST 6%:                                   ₹3.00
================================================
Total Amount:                             ₹56.00
================================================
Payment Mode:                               CASH
Paid Amount:                              ₹56.00

Fifty Six Rupees Only

------------------------------------------------
Terms and Conditions:
1. Goods once sold will not be taken back or
exchanged.
2. All disputes are subject to local
jurisdiction only.
------------------------------------------------
          Thank you for your purchase!

            Velintra Medicine Store



`);

/**
 * RATE is the price before GST, 12 / 1.12 = 10.71, while AMT includes it. Half of the tax in 15.75
 * at 5 % is 0.375, printed as 0.38 for each of SGST and CGST. The rates run upwards, although the
 * 12 % line comes first on the bill, and the 0 % line adds no tax line.
 */
const PATIENT_RECEIPT = golden(`
             KALINGA CARE PHARMACY
         Shop 4, Janpath Arcade, Unit 3
               Bhubaneswar 751001
    Ph: 0674-2345678  GSTIN: 21ABCDE1234F1Z5
          Email: care@kalinga.example
         Lic: 20B-OD-1234, 21B-OD-5678
------------------------------------------------
                  TAX INVOICE

Inv No: INV-2025-0042     Date: 05-03-2025 14:07
------------------------------------------------
Bill To: Sushree Mohapatra
Mobile: 9876543210
Place of Supply: Odisha
Doctor: Dr. R. Panda
------------------------------------------------
SN ITEM                      QTY    RATE     AMT
------------------------------------------------
 1 Amoxicillin 500mg Capsu…   10   10.71 ₹120.00
   le
                                          12.00%
 2 Cetirizine 10 mg Tablet     5    3.00  ₹15.75
                                           5.00%
 3 Vitamin D3 60000 IU Sof…    2   50.00 ₹118.00
   tgel Capsule Sachet Pack
                                          18.00%
 4 Cotton Roll 50 g            1   45.00  ₹45.00
                                           0.00%
------------------------------------------------
Sub Total:                               ₹298.75
------------------------------------------------
Taxable Amount:                          ₹267.13
SGST 2.5%:                                 ₹0.38
CGST 2.5%:                                 ₹0.38
SGST 6%:                                   ₹6.43
CGST 6%:                                   ₹6.43
SGST 9%:                                   ₹9.00
CGST 9%:                                   ₹9.00
================================================
Total Amount:                            ₹298.75
================================================
Payment Mode:                               CARD
Paid Amount:                             ₹250.00
Balance Amount:                           ₹48.75

Two Hundred Ninety Eight Rupees and Seventy Five
Paise Only

------------------------------------------------
Terms and Conditions:
No returns on cut strips.
Cold-chain items (insulin, vaccines) cannot be
returned once they leave the counter.
------------------------------------------------
          Thank you for your purchase!

            Velintra Medicine Store



`);

/**
 * The duplicate block stands above the store's name and writes its date with slashes, where the
 * bill's own date has dashes. With the terms switched off, their heading and one rule go, and a
 * single rule remains before the closing thanks.
 */
const REPRINT_RECEIPT = golden(`
************************************************
              ** DUPLICATE COPY **
      Originally printed: 05/03/2025 14:10
                   Reprint #2
************************************************

            VELINTRA MEDICINE STORE
 No. 1, Sample Market Road, Bhubaneswar, Odisha
                     751000
    Ph: 0000-000000  GSTIN: 21AAAAA0000A0Z0
            Email: store@example.com
  Lic: OD-SAMPLE-20B-0000, OD-SAMPLE-21B-0000
------------------------------------------------
                  TAX INVOICE

Inv No: —                 Date: 05-03-2025 14:07
------------------------------------------------
Bill To: Cash Sale
Place of Supply: Odisha
------------------------------------------------
SN ITEM                      QTY    RATE     AMT
------------------------------------------------
 1 Bandage 10 cm               3   20.00  ₹60.00
                                           0.00%
 2 Cotton Roll 50 g            1   30.50  ₹30.50
                                           0.00%
------------------------------------------------
Sub Total:                                ₹90.50
------------------------------------------------
Taxable Amount:                           ₹90.50
================================================
Total Amount:                             ₹90.50
================================================
Payment Mode:                               CASH
Paid Amount:                              ₹90.50

Ninety Rupees and Fifty Paise Only

------------------------------------------------
          Thank you for your purchase!

            Velintra Medicine Store



`);

// Packs with their pieces, and GST stored per line as the server rounds it: four ₹20 lines at
// 5 % hold ₹0.48 + ₹0.48 each, so the bill's GST is ₹3.84, not the ₹3.81 of ₹80 taken whole.
const line5 = (fields: Partial<BillItem>) =>
  item({ gst_rate: 5, total_price: 20, cgst_amount: 0.48, sgst_amount: 0.48, ...fields });
/**
 * Each line's taxable part is 20 − 0.96 = 19.04, and four of them make the stored subtotal of
 * 76.16. The quantities differ, so that one line amount gives four different rates.
 */
const PACK_SALE: ReceiptBill = {
  id: 7,
  bill_number: "INV-0107",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Cash Sale",
  payment_mode: "upi",
  received_amount: 80,
  balance_amount: 0,
  subtotal: 76.16,
  cgst_amount: 1.92,
  sgst_amount: 1.92,
  total_amount: 80,
  items: [
    line5({
      medicine_name: "Paracetamol 650 mg Tablet",
      quantity: 1,
      quantity_display: "1 strip (15 tabs)",
      selling_price: 20,
    }),
    line5({
      medicine_name: "Cetirizine 10 mg Tablet",
      quantity: 2,
      quantity_display: "2 strips (20 tabs)",
      selling_price: 10,
    }),
    line5({ medicine_name: "ORS Sachet Orange 21 g", quantity: 4, quantity_display: "4 sachets", selling_price: 5 }),
    line5({
      medicine_name: "Azithromycin 500 mg Tablet",
      quantity: 0.5,
      quantity_display: "0.5 strip (5 tabs)",
      selling_price: 40,
    }),
  ],
};

/**
 * The rates follow the stored GST: 19.04 / 1, / 2, / 4 and / 0.5 give 19.04, 9.52, 4.76 and 38.08.
 * Dividing the price by 1.05 would print 19.05 and 38.10 for the first and last. The pack text
 * shares its row with the GST rate, below any rest of the name, and the QTY column keeps the bare
 * number.
 */
const PACK_SALE_RECEIPT = golden(`
            VELINTRA MEDICINE STORE
 No. 1, Sample Market Road, Bhubaneswar, Odisha
                     751000
    Ph: 0000-000000  GSTIN: 21AAAAA0000A0Z0
            Email: store@example.com
  Lic: OD-SAMPLE-20B-0000, OD-SAMPLE-21B-0000
------------------------------------------------
                  TAX INVOICE

Inv No: INV-0107          Date: 05-03-2025 14:07
------------------------------------------------
Bill To: Cash Sale
Place of Supply: Odisha
------------------------------------------------
SN ITEM                      QTY    RATE     AMT
------------------------------------------------
 1 Paracetamol 650 mg Tabl…    1   19.04  ₹20.00
   et
   1 strip (15 tabs)                       5.00%
 2 Cetirizine 10 mg Tablet     2    9.52  ₹20.00
   2 strips (20 tabs)                      5.00%
 3 ORS Sachet Orange 21 g      4    4.76  ₹20.00
   4 sachets                               5.00%
 4 Azithromycin 500 mg Tab…  0.5   38.08  ₹20.00
   let
   0.5 strip (5 tabs)                      5.00%
------------------------------------------------
Sub Total:                                ₹80.00
------------------------------------------------
Taxable Amount:                           ₹76.16
SGST 2.5%:                                 ₹1.92
CGST 2.5%:                                 ₹1.92
================================================
Total Amount:                             ₹80.00
================================================
Payment Mode:                                UPI
Paid Amount:                              ₹80.00

Eighty Rupees Only

------------------------------------------------
          Thank you for your purchase!

            Velintra Medicine Store



`);

describe("golden receipts", () => {
  it.each([
    ["a cash sale with every store setting missing", CASH_SALE, {}, {}, CASH_SALE_RECEIPT],
    [
      "a patient with phone and doctor, long names, 0 % and mixed rates",
      PATIENT_BILL,
      STORE_SETTINGS,
      {},
      PATIENT_RECEIPT,
    ],
    [
      "a duplicate with its first print and count, terms switched off",
      REPRINT,
      { thermal_show_terms: "0" },
      { isDuplicate: true, reprint_count: 2 },
      REPRINT_RECEIPT,
    ],
    [
      "a sale in packs, the pieces under each name, GST as stored line by line",
      PACK_SALE,
      { thermal_show_terms: "0" },
      {},
      PACK_SALE_RECEIPT,
    ],
  ])("%s", (_case, bill, settings, options, expected) => {
    // The index in front of both sides puts the position into the failure message. A built line
    // beyond the expected ones is compared with "undefined" and fails too.
    const lines = buildReceiptLines(bill, settings, RECEIPT_WIDTH, options);
    // Line by line, so that a failure names the first line that differs.
    lines.forEach((line, i) => expect(`${i}: ${line}`).toBe(`${i}: ${expected[i]}`));
    // The loop runs over the built lines alone, so a receipt that stops early would pass it; the
    // length catches that.
    expect(lines).toHaveLength(expected.length);
  });

  it("fills the 48 columns exactly and never more while every value fits its column", () => {
    // The calls without a width or options also show that the defaults give the same 48 columns.
    for (const lines of [
      buildReceiptLines(CASH_SALE, {}),
      buildReceiptLines(PATIENT_BILL, STORE_SETTINGS),
      buildReceiptLines(REPRINT, {}, RECEIPT_WIDTH, { isDuplicate: true }),
      buildReceiptLines(PACK_SALE, {}),
    ]) {
      // Counting by code point makes "₹" and "…" one column each. The maximum must equal 48, not
      // merely stay below it, as the rules span the full width.
      expect(Math.max(...lines.map((l) => Array.from(l).length))).toBe(48);
      // Padding must not leave blanks at the end of a line. Comparing the offending lines with an
      // empty list prints them when it fails.
      expect(lines.filter((l) => /\s$/.test(l))).toEqual([]);
    }
  });
});

describe("layout operations", () => {
  // The helpers run while the table is built, so an exception in one stops the collection of the
  // tests instead of failing a single row. In the cutting case the right text has priority: 8 − 3
  // = 5 columns are left for "abcdefg", which becomes "abcde" without an ellipsis.
  it.each([
    ["padRight", padRight("SN", 3), "SN "],
    ["padRight leaves a longer text whole", padRight("ABCDE", 3), "ABCDE"],
    ["padLeft", padLeft("7", 2), " 7"],
    ["padLeft counts ₹ as one column", padLeft("₹5.00", 7), "  ₹5.00"],
    ["centreLine puts the odd blank on the right, unwritten", centreLine("ab", 5), " ab"],
    ["centreLine of a text as long as the width", centreLine("abcde", 5), "abcde"],
    ["centreLine of a longer text", centreLine("abcdefg", 5), "abcdefg"],
    ["twoColumnLine", twoColumnLine("Sub Total:", "₹5.00", 20), "Sub Total:     ₹5.00"],
    ["twoColumnLine with one blank left", twoColumnLine("abcd", "xyz", 8), "abcd xyz"],
    ["twoColumnLine that fills the width exactly", twoColumnLine("abcde", "xyz", 8), "abcdexyz"],
    ["twoColumnLine cuts the left text", twoColumnLine("abcdefg", "xyz", 8), "abcdexyz"],
    ["cutWithEllipsis keeps a text of the width", cutWithEllipsis("abcde", 5), "abcde"],
    ["cutWithEllipsis", cutWithEllipsis("abcdef", 5), "abcd…"],
  ])("%s", (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // An empty text still gives one empty line, not an empty list. A word wider than the line gets a
  // line to itself, so a caller cannot rely on every result being within the width. Runs of blanks
  // shrink to one, which lets "aaa bbb" fit 7 columns.
  it.each([
    ["a text within the width", "two words", 10, ["two words"]],
    ["an empty text", "", 10, [""]],
    ["greedy filling", "aa bb cc dd", 5, ["aa bb", "cc dd"]],
    ["a word longer than the width, unbroken", "a verylongword b", 5, ["a", "verylongword", "b"]],
    ["runs of blanks", "aaa   bbb ccc", 7, ["aaa bbb", "ccc"]],
  ])("wrapWords: %s", (_case, text, width, expected) => {
    expect(wrapWords(text, width)).toEqual(expected);
  });

  // A text with a blank between date and time is taken as UTC, so 20:00 moves to 01:30 on the next
  // day. With a T and no zone it is local time and stays as written.
  it.each([
    ["a server time, UTC", "2025-03-05 20:00:00", "06-03-2025 01:30"],
    ["a time with its zone", "2025-03-05T10:15:00+05:30", "05-03-2025 10:15"],
    ["a time with T and no zone, as local", "2025-03-05T10:15:00", "05-03-2025 10:15"],
    ["an unreadable value, as it stands", "yesterday", "yesterday"],
    ["nothing", undefined, ""],
  ])("receiptDateTime: %s", (_case, value, expected) => {
    expect(receiptDateTime(value)).toBe(expected);
  });
});

describe("amountInWordsReceipt", () => {
  // The amount is rounded to paise before it is split, so 19.999 carries over into "Twenty
  // Rupees". 1.005 guards against plain floating-point rounding: 1.005 × 100 is slightly below
  // 100.5 and would lose its paise. "Rupees" stays plural even for one, and a numeric text is
  // accepted.
  it.each([
    [0, "Zero Rupees Only"],
    [0.5, "Zero Rupees and Fifty Paise Only"],
    [0.005, "Zero Rupees and One Paise Only"],
    [1, "One Rupees Only"],
    [101, "One Hundred One Rupees Only"],
    [101.05, "One Hundred One Rupees and Five Paise Only"],
    [1.005, "One Rupees and One Paise Only"],
    [19.999, "Twenty Rupees Only"],
    [100000, "One Lakh Rupees Only"],
    [250000, "Two Lakh Fifty Thousand Rupees Only"],
    [
      12345678.9,
      "One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight Rupees and Ninety Paise Only",
    ],
    [
      9999999999.99,
      "Nine Hundred Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine Rupees and Ninety Nine Paise Only",
    ],
    ["350.40", "Three Hundred Fifty Rupees and Forty Paise Only"],
    [undefined, "Zero Rupees Only"],
  ])("%s", (value, words) => {
    expect(amountInWordsReceipt(value)).toBe(words);
  });
});

describe("receipt lines", () => {
  // Has no items, received amount, balance or patient, so each case below adds just the fields it
  // is about.
  const base: ReceiptBill = { bill_number: "B-1", bill_date: "2025-03-05 08:37:00", total_amount: 10, subtotal: 10 };
  const lines = (bill: ReceiptBill, settings: Record<string, string> = {}, options = {}) =>
    buildReceiptLines({ ...base, ...bill }, settings, RECEIPT_WIDTH, options);
  // Cuts the item table out of a receipt: it starts two lines below the heads, past their rule,
  // and ends before the next full rule. The search for that rule begins at the start row, because
  // earlier rules would match as well.
  const itemRows = (bill: ReceiptBill) => {
    const all = lines(bill);
    const start = all.findIndex((l) => l.startsWith("SN ITEM")) + 2;
    return all.slice(start, all.indexOf("-".repeat(48), start));
  };

  // The name column holds 24 characters. A longer name keeps 23 and the ellipsis, so its 24th
  // character moves down with the rest: 25 characters leave "BC". Continuation lines hold a full
  // 24, hence 48 = 23 + 24 + 1.
  it.each([
    ["24 characters print whole", "A".repeat(24), [` 1 ${"A".repeat(24)}`]],
    ["25 characters go on with the 24th", `${"A".repeat(23)}BC`, [` 1 ${"A".repeat(23)}…`, "   BC"]],
    [
      "48 characters take two continuation lines",
      `${"a".repeat(23)}${"b".repeat(24)}c`,
      [` 1 ${"a".repeat(23)}…`, `   ${"b".repeat(24)}`, "   c"],
    ],
  ])("an item name of %s", (_case, name, expected) => {
    const rows = itemRows({
      items: [item({ medicine_name: name, quantity_display: "1", selling_price: 1, total_price: 1 })],
    });
    // The serial number takes 3 columns and the name 24, which makes 27.
    expect(rows[0].slice(0, 27)).toBe(expected[0]);
    // Whatever lies between the first row and the rate row is the rest of the name.
    expect(rows.slice(1, -1)).toEqual(expected.slice(1));
    // The rate ends the block, right-aligned: 43 blanks and 5 characters fill the 48 columns.
    expect(rows.at(-1)).toBe(`${" ".repeat(43)}0.00%`);
  });

  // The column shows what stands before the bracket, trimmed. If nothing stands there, or there is
  // no text at all, the numeric quantity prints with two decimals, so 2 reads "2.00" and not "2".
  it.each([
    ["the quantity text before the bracket", { quantity_display: " 15 (1 strip + 5)", quantity: 15 }, "15"],
    [
      "the quantity with two decimals when the text begins with a bracket",
      { quantity_display: "(loose)", quantity: 2 },
      "2.00",
    ],
    ["the quantity with two decimals without a text", { quantity: 1.5 }, "1.50"],
  ])("prints %s", (_case, fields, quantity) => {
    const [row] = itemRows({ items: [item({ medicine_name: "X", selling_price: 1, total_price: 1, ...fields })] });
    // The quantity occupies the 4 columns after the serial number, the name and one blank: 3 + 24
    // + 1 = 28.
    expect(row.slice(28, 32).trim()).toBe(quantity);
  });

  it("lets a wide amount or quantity push its line instead of cutting it", () => {
    const [row] = itemRows({
      items: [
        item({
          medicine_name: "Pen",
          quantity_display: "12345",
          quantity: 12345,
          selling_price: 1,
          total_price: 12345,
        }),
      ],
    });
    // The row is 51 columns wide: the quantity exceeds its 4 columns by 1 and the amount its 7 by
    // 2. Cutting either would print a wrong figure, so the width gives way here.
    expect(row).toBe(" 1 Pen                      12345    1.00 ₹12345.00");
  });

  it("prints the column heads between two rules and no tax lines for a bill without items", () => {
    // The double cast passes a text where the type wants a list; it must count as no items.
    const all = lines({ items: "not a list" as unknown as [] });
    const heads = all.indexOf("SN ITEM                      QTY    RATE     AMT");
    // The last two rules are the one under the heads and the one that closes the table, with no
    // rows in between.
    expect(all.slice(heads - 1, heads + 3)).toEqual(["-".repeat(48), all[heads], "-".repeat(48), "-".repeat(48)]);
    const taxable = all.findIndex((l) => l.startsWith("Taxable Amount:"));
    // The double rule directly below the taxable amount shows that no SGST or CGST line was
    // printed.
    expect(all[taxable + 1]).toBe("=".repeat(48));
  });

  // At 18 % the lines of 118 and 59 contain 18 and 9 of tax, together 27, so each half is 13.50.
  // The 28 % line has no stored total and uses 64 × 2 = 128, which contains 28. The two 18 % lines
  // are kept apart on purpose, since they must still meet in one sum.
  it("sums each rate's tax from its own lines' GST-inclusive amounts", () => {
    const all = lines({
      items: [
        item({ medicine_name: "A", gst_rate: 18, total_price: 118 }),
        item({ medicine_name: "B", gst_rate: 5, total_price: 105 }),
        item({ medicine_name: "C", gst_rate: 18, total_price: 59 }),
        item({ medicine_name: "D", gst_rate: 28, selling_price: 64, quantity: 2 }),
      ],
    });
    // The blanks between label and amount are reduced to one, so this checks order and sums, not
    // column positions.
    expect(all.filter((l) => /^[SC]GST /.test(l)).map((l) => l.replace(/: +/, ": "))).toEqual([
      "SGST 2.5%: ₹2.50",
      "CGST 2.5%: ₹2.50",
      "SGST 9%: ₹13.50",
      "CGST 9%: ₹13.50",
      "SGST 14%: ₹14.00",
      "CGST 14%: ₹14.00",
    ]);
  });

  // The line appears from one paisa upwards; half a paisa, a negative balance and a missing one
  // print nothing.
  it.each([
    [0.005, null],
    [-3, null],
    [undefined, null],
    [0.01, "Balance Amount:                            ₹0.01"],
  ])("a balance of %s", (balance, line) => {
    // find gives undefined for a missing line; null makes it comparable with the table.
    const balanceLine = lines({ balance_amount: balance }).find((l) => l.startsWith("Balance Amount:")) ?? null;
    expect(balanceLine).toBe(line);
  });

  // Only a null or missing received amount falls back to the total. A received 0 is a real value
  // and prints as such, so a test for a falsy value would be wrong here. An amount above the total
  // is not capped.
  it.each([
    ["the total without a received amount", undefined, "₹10.00"],
    ["the total when received is null", null, "₹10.00"],
    ["a received amount of 0", 0, "₹0.00"],
    ["the received amount above the total", 20, "₹20.00"],
  ])("pays %s", (_case, received, paid) => {
    const line = lines({ received_amount: received as number }).find((l) => l.startsWith("Paid Amount:"));
    expect(line?.endsWith(` ${paid}`)).toBe(true);
  });

  // "Inv No: " takes 8 columns and the date part 22, which leaves 18 for the number. At exactly 18
  // no blank remains between them, and from the 19th character on the number is cut, never the
  // date.
  it.each([
    [
      "an 18-character number meets the date without a blank",
      "A".repeat(18),
      `Inv No: ${"A".repeat(18)}Date: 05-03-2025 14:07`,
    ],
    [
      "a longer number is cut so that the date still ends the line",
      "A".repeat(21),
      `Inv No: ${"A".repeat(18)}Date: 05-03-2025 14:07`,
    ],
    ["an unreadable date prints as it stands", "B-1", "Inv No: B-1                     Date: not a date"],
  ])("%s", (_case, number, expected) => {
    // "B-1" marks the row with the unreadable date; the other rows use the base date.
    const bill_date = number === "B-1" ? "not a date" : base.bill_date;
    expect(lines({ bill_number: number, bill_date })).toContain(expected);
  });

  // The name has 56 characters and prints whole on one line. The address is wrapped at blanks
  // first, so the long word gets its own line, starting at the left edge because no room is left
  // to centre it, while its neighbours are still centred.
  it("runs a long store name past the line and leaves a long address word alone, uncentred", () => {
    const name = "THE VERY LONG NAMED NEIGHBOURHOOD PHARMACY AND SURGICALS";
    const all = lines({}, { pharmacy_name: name, pharmacy_address: `Write to ${"x".repeat(50)}@example.com now` });
    expect(all[0]).toBe(name);
    expect(all.slice(1, 4)).toEqual([
      centreLine("Write to", 48),
      `${"x".repeat(50)}@example.com`,
      centreLine("now", 48),
    ]);
  });

  it("drops empty and blank terms lines and trims each term", () => {
    const all = lines({}, { invoice_terms: "\n  A. First  \n   \n\nB. Second\n" });
    const start = all.indexOf("Terms and Conditions:");
    // The rule right after the second term shows that no blank line was kept.
    expect(all.slice(start + 1, start + 4)).toEqual(["A. First", "B. Second", "-".repeat(48)]);
  });

  it("keeps a stored empty terms switch on: only 0 switches the terms off", () => {
    expect(lines({}, { thermal_show_terms: "" })).toContain("Terms and Conditions:");
    const off = lines({}, { thermal_show_terms: "0" });
    expect(off).not.toContain("Terms and Conditions:");
    // Seven lines from the end is the rule before the closing part: the thanks, a blank, the store
    // line and three empty lines follow it. It stays when the terms go.
    expect(off.at(-7)).toBe("-".repeat(48));
  });

  // The two middle lines depend on different sources, the first print on the bill and the count on
  // the options, so each can be absent alone. A count of 0 still prints "Reprint #0"; a null or
  // missing one prints nothing.
  it.each([
    [
      "without isDuplicate nothing of the block shows, whatever the bill holds",
      { first_printed_at: "2025-03-05 08:40:00" },
      {},
      [],
    ],
    [
      "a duplicate without a first print has no Originally printed line",
      {},
      { isDuplicate: true, reprint_count: 0 },
      ["Reprint #0"],
    ],
    [
      "a duplicate without a count has no Reprint line",
      { first_printed_at: "2025-03-05 08:40:00" },
      { isDuplicate: true },
      ["Originally printed: 05/03/2025 14:10"],
    ],
    [
      "an unreadable first print stands as it is",
      { first_printed_at: "earlier" },
      { isDuplicate: true, reprint_count: null },
      ["Originally printed: earlier"],
    ],
  ])("%s", (_case, bill, options, middle) => {
    const all = lines(bill, {}, options);
    // Without the block the store's name must be the very first line, so the comparison below,
    // which expects the frame, does not apply.
    if (middle.length === 0) {
      expect(all[0]).toBe(centreLine("VELINTRA MEDICINE STORE", 48));
      return;
    }
    // The 5 lines besides the middle ones are the two star rules, the title, the blank line and
    // the store's name.
    expect(all.slice(0, middle.length + 5)).toEqual([
      "*".repeat(48),
      centreLine("** DUPLICATE COPY **", 48),
      ...middle.map((l) => centreLine(l, 48)),
      "*".repeat(48),
      "",
      centreLine("VELINTRA MEDICINE STORE", 48),
    ]);
  });

  // A line break inside a name would print an extra row that the layout did not count, and a tab
  // would shift the columns. Both are expected to be gone, and the patient line shows a single
  // blank in place of the break.
  it("keeps every line a single line whatever the bill's texts hold", () => {
    const all = lines({
      patient_name: "Ravi\nKumar",
      doctor_name: "Dr.\r\nX",
      bill_number: "A\tB",
      items: [item({ medicine_name: "Syrup\n100 ml", quantity_display: "1\n(x)" })],
    });
    expect(all.filter((l) => /[\r\n\t]/.test(l))).toEqual([]);
    expect(all).toContain("Bill To: Ravi Kumar");
  });
});
