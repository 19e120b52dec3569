/*
 * Pins the exact texts and numbers that the invoice designs print, mostly as tables of input and
 * expected output. Single-line cases start from a neutral line and set just the fields under test,
 * while the bill figures are checked against the shared fixture, whose amounts are computed when
 * it loads. The date cases depend on the process time zone, which their group sets before they
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BillItem } from "./billRecords";
import {
  amountInWordsInvoice,
  formatInvoiceAmount,
  formatInvoiceDateTime,
  formatTrimmedAmount,
  groupTaxByRate,
  invoiceFigures,
  invoiceTerms,
  packText,
  quantityDetail,
  quantityText,
} from "./invoiceParts";
import { FIXTURE_BILL } from "./invoiceFixture";

/**
 * A line with zero amounts and no optional texts, so a case shows just the fields that matter to
 * it; the spread comes last so that they win.
 */
const item = (fields: Partial<BillItem>): BillItem => ({
  id: 1,
  medicine_name: "X",
  quantity: 1,
  selling_price: 0,
  gst_rate: 0,
  cgst_amount: 0,
  sgst_amount: 0,
  total_price: 0,
  ...fields,
});

describe("invoice amounts", () => {
  // 1.005 is stored in binary slightly below its decimal value, so a bare toFixed(2) would give
  // "1.00"; the row holds the rounding to 1.01.
  it.each([
    [1234.5, "1234.50"],
    [100000, "100000.00"],
    ["45.6", "45.60"],
    [null, "0.00"],
    [undefined, "0.00"],
    ["", "0.00"],
    [1.005, "1.01"],
  ])("formatInvoiceAmount(%o) is %s", (value, text) => {
    expect(formatInvoiceAmount(value)).toBe(text);
  });

  // 2.999 shows why rounding comes before the whole-number check: otherwise toFixed gives "3.00",
  // and stripping its zeros leaves "3." with a dangling point.
  it.each([
    [3.5, "3.5"],
    [35, "35"],
    [3.456, "3.46"],
    [12.25, "12.25"],
    [0, "0"],
    [2.999, "3"],
  ])("formatTrimmedAmount(%o) is %s", (value, text) => {
    expect(formatTrimmedAmount(value)).toBe(text);
  });
});

describe("invoice date-time", () => {
  const tz = process.env.TZ;
  // A zone away from UTC, so that a server time misread as local time shows.
  beforeAll(() => {
    process.env.TZ = "Asia/Kolkata";
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // A time with a space or a Z is read as UTC, so 08:37 becomes 14:07 at +05:30, while a T without
  // a zone is already local. 18:45 on 31 December crosses midnight, so day, month and year must
  // all move together.
  it.each([
    ["2025-03-05 08:37:00", "05 Mar 2025 02:07 pm"],
    ["2025-03-05T08:37:00Z", "05 Mar 2025 02:07 pm"],
    ["2025-03-05T14:07:00", "05 Mar 2025 02:07 pm"],
    ["2025-12-31 18:45:00", "01 Jan 2026 12:15 am"],
    ["", ""],
    [null, ""],
    ["not a date", ""],
  ])("prints %o as %o", (value, text) => {
    expect(formatInvoiceDateTime(value)).toBe(text);
  });
});

describe("line texts", () => {
  // A display that starts with its bracket has nothing before it, so the whole text is printed and
  // the detail repeats it. Empty brackets yield no detail, because the pattern needs at least one
  // character between them.
  it.each([
    ["2 strips (20 tabs)", 2, "2 strips", "(20 tabs)"],
    ["  3 bottles  ", 3, "3 bottles", ""],
    ["(20 tabs)", 20, "(20 tabs)", "(20 tabs)"],
    ["1 strip (10) (extra)", 10, "1 strip", "(10)"],
    ["2 ()", 2, "2", ""],
    [undefined, 10, "10", ""],
    ["", 2.5, "2.5", ""],
  ])("quantity_display %o with quantity %d prints %o and detail %o", (display, quantity, text, detail) => {
    const line = item({ quantity_display: display, quantity });
    expect(quantityText(line)).toBe(text);
    expect(quantityDetail(line)).toBe(detail);
  });

  // The pack size decides whether anything prints at all; the piece count is added just above 1,
  // with "pack" standing in for a missing label.
  it.each([
    [{ pack_size_raw: "10S", pieces_per_pack: 10 }, "Pack: 10S · 10 per pack"],
    [{ pack_size_raw: "10S", pieces_per_pack: 10, pack_label: "strip" }, "Pack: 10S · 10 per strip"],
    [{ pack_size_raw: "10S", pieces_per_pack: 1, pack_label: "strip" }, "Pack: 10S"],
    [{ pack_size_raw: "100ML" }, "Pack: 100ML"],
    [{ pieces_per_pack: 10, pack_label: "strip" }, ""],
    [{ pack_size_raw: "", pieces_per_pack: 10 }, ""],
  ])("pack of %o prints %o", (fields, text) => {
    expect(packText(item(fields))).toBe(text);
  });

  it("uses the two default terms unless the settings hold some", () => {
    expect(invoiceTerms({}).split("\n")).toEqual([
      "1. Goods once sold will not be taken back or exchanged.",
      "2. All disputes are subject to local jurisdiction only.",
    ]);
    // A blank setting counts as absent, while a blank line inside real terms is kept, since it
    // prints as an empty block.
    expect(invoiceTerms({ invoice_terms: "" }).split("\n")).toHaveLength(2);
    expect(invoiceTerms({ invoice_terms: "A\n\nC" })).toBe("A\n\nC");
  });
});

describe("GST groups", () => {
  // The rate given as the text "12" must be turned into a number before it becomes the map key, or
  // it would form a second 12 % group. The taxable value is total less stored tax: (63 - 6.76) +
  // (20 - 2) = 74.24.
  it("sums each rate once, lowest rate first, from the stored line amounts", () => {
    const groups = groupTaxByRate([
      item({ gst_rate: 12, cgst_amount: 3.38, sgst_amount: 3.38, total_price: 63 }),
      item({ gst_rate: 5, cgst_amount: 2.26, sgst_amount: 2.26, total_price: 95 }),
      // Stored amounts that do not follow from the rate are printed as stored.
      item({ gst_rate: "12" as unknown as number, cgst_amount: 1, sgst_amount: 1, total_price: 20 }),
      item({ gst_rate: 0, total_price: 45 }),
    ]);
    expect(groups.map((g) => g.rate)).toEqual([0, 5, 12]);
    expect(groups[2]).toEqual({ rate: 12, cgst: 4.38, sgst: 4.38, taxable: 74.24 });
    expect(groups[0]).toEqual({ rate: 0, cgst: 0, sgst: 0, taxable: 45 });
  });
});

describe("figures of a bill", () => {
  it("works out line rates, total quantity and tax from the stored amounts", () => {
    const f = invoiceFigures(FIXTURE_BILL, {});
    // The unit rate is the price before tax: (63 - 6.76) / 30 = 1.8747 prints as 1.87, below the
    // selling price of 2.1.
    expect(
      f.lines.map((l) => [l.number, l.quantity, formatInvoiceAmount(l.unitRate), formatInvoiceAmount(l.tax)]),
    ).toEqual([
      [1, "2 strips", "1.87", "6.76"],
      [2, "10", "9.05", "4.52"],
      [3, "1 bottle", "105.36", "12.64"],
      [4, "2.5", "45.00", "0.00"],
    ]);
    // Quantities are added across unlike units, 30 + 10 + 1 + 2.5, and use the numeric field, not
    // the display text.
    expect(f.totalQuantity).toBe("43.5");
    expect(formatInvoiceAmount(f.totalTax)).toBe("23.92");
    expect([f.taxable, f.total, f.received, f.balance]).toEqual([364.58, 388.5, 300, 88.5]);
  });

  // A stored 0 means nothing was received and must not fall back to the total; a missing amount
  // does, and reads as paid in full. The balance is read as stored, so a missing one is 0 and is
  // not worked out from the other two.
  it.each([
    [{ received_amount: 300, balance_amount: 200 }, 300, 200],
    [{ received_amount: 0, balance_amount: 500 }, 0, 500],
    [{ received_amount: undefined, balance_amount: undefined }, 500, 0],
  ])("reads received and balance from %o", (fields, received, balance) => {
    const f = invoiceFigures({ ...FIXTURE_BILL, total_amount: 500, ...fields }, {});
    expect([f.received, f.balance]).toEqual([received, balance]);
  });

  // Dividing the total of 10 by a quantity of 0 would otherwise print Infinity as the rate.
  it("takes a line of no quantity at a rate of 0 and a bill without items as no lines", () => {
    expect(
      invoiceFigures({ ...FIXTURE_BILL, items: [item({ quantity: 0, total_price: 10 })] }, {}).lines[0].unitRate,
    ).toBe(0);
    expect(invoiceFigures({ ...FIXTURE_BILL, items: undefined }, {}).lines).toEqual([]);
  });
});

describe("amountInWordsInvoice", () => {
  // The value is rounded to whole paise first, so 0.004 is zero and 0.005 is one paise. The crore
  // count is itself spelled out by the same rules: 1234500000 is 123 crore with 4500000, or 45
  // lakh, left over. Just the rupee has a singular form.
  it.each([
    [0, "Zero Rupees Only"],
    [0.004, "Zero Rupees Only"],
    [0.005, "One Paise Only"],
    [0.5, "Fifty Paise Only"],
    [1, "One Rupee Only"],
    [1.01, "One Rupee and One Paise Only"],
    [2, "Two Rupees Only"],
    [19, "Nineteen Rupees Only"],
    [40, "Forty Rupees Only"],
    [101, "One Hundred and One Rupees Only"],
    [475.6, "Four Hundred and Seventy Five Rupees and Sixty Paise Only"],
    [1100, "One Thousand One Hundred Rupees Only"],
    [105000, "One Lakh Five Thousand Rupees Only"],
    [12345678, "One Crore Twenty Three Lakh Forty Five Thousand Six Hundred and Seventy Eight Rupees Only"],
    [10000000, "One Crore Rupees Only"],
    [1234500000, "One Hundred and Twenty Three Crore Forty Five Lakh Rupees Only"],
    ["388.50", "Three Hundred and Eighty Eight Rupees and Fifty Paise Only"],
    [null, "Zero Rupees Only"],
  ])("writes %o as %o", (value, words) => {
    expect(amountInWordsInvoice(value)).toBe(words);
  });
});
