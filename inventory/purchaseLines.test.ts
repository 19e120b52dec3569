/*
 * Follows a purchase bill from a single line, through its totals, request body and checks before
 * confirming, to the paged list of bills. Editing helpers take a line and return one with its
 * amounts worked out again, while typed values stay as text. Totals and checks therefore have to
 * read numbers out of text as well as take real numbers.
 */
import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import { hasMoreAfter, readPageAnswer } from "./infiniteListLoader";
import {
  applyMedicineToLine,
  buildPurchasePayload,
  confirmProblem,
  editLineField,
  newPurchaseLine,
  purchaseTotals,
  typedNameToLine,
} from "./purchaseLines";
import { dateOrDash, formatPurchaseMoney, formatTwoDecimals } from "./purchaseRecords";
import { NO_PURCHASE_FILTERS, purchaseListQuery } from "./purchasesApi";

describe("a purchase line's amounts", () => {
  it("starts at quantity 1, GST 12, price 0 and a new match", () => {
    expect(newPurchaseLine()).toMatchObject({
      quantity: 1,
      gst_rate: 12,
      purchase_price: 0,
      match_status: "new",
      line_total: 0,
    });
  });

  // Each row changes one field of a line with quantity 1, price 10.5 and GST 12. "2.5abc" counts
  // as 2.5: the base is 26.25, GST 3.15 and the total 29.4.
  it.each([
    // field, typed, gst amount, line total
    ["quantity", "2", 2.52, 23.52],
    ["purchase_price", "11", 1.32, 12.32],
    ["gst_rate", "0", 0, 10.5],
    ["quantity", "2.5abc", 3.15, 29.4],
  ] as const)("typing %s %o gives GST %s and a total of %s, keeping the text", (field, typed, gst, total) => {
    const line = { ...newPurchaseLine(), purchase_price: 10.5 };
    const edited = editLineField(line, field, typed);
    expect(edited[field]).toBe(typed);
    // Compared to ten decimals, because the amounts are unrounded and carry floating-point noise.
    expect(edited.gst_amount).toBeCloseTo(gst, 10);
    expect(edited.line_total).toBeCloseTo(total, 10);
  });

  it("leaves the amounts alone when the MRP, batch or expiry change", () => {
    // The quantity edit comes first to give the line real amounts. Spreading a price into a new
    // line computes nothing and leaves `line_total` at 0.
    const line = editLineField({ ...newPurchaseLine(), purchase_price: 10.5 }, "quantity", "2");
    expect(editLineField(line, "mrp", "99")).toMatchObject({
      gst_amount: line.gst_amount,
      line_total: line.line_total,
      mrp: "99",
    });
  });

  it("puts a picked medicine on the line: a GST of 0 counts, a price or MRP only above 0", () => {
    const line = { ...newPurchaseLine(), purchase_price: "8", manufacturer: "Typed Maker", quantity: "3" };
    const medicine = {
      id: 9,
      item_name: "Zinc",
      manufacturer: "",
      hsn_code: "3004",
      gst_rate: 0,
      purchase_price: 0,
      mrp: 40,
    } as unknown as MedicineRecord;
    // The empty manufacturer and the price of 0 leave the typed values in place, while the GST of
    // 0 replaces the default 12. The total is worked out again from the kept quantity and price, 3
    // × 8 = 24; at 12 % it would have been 26.88.
    expect(applyMedicineToLine(line, medicine)).toMatchObject({
      medicine_name: "Zinc",
      matched_medicine_id: 9,
      match_status: "matched",
      manufacturer: "Typed Maker",
      hsn_code: "3004",
      gst_rate: 0,
      purchase_price: "8",
      mrp: 40,
      quantity: "3",
      line_total: 24,
    });
  });

  it("keeps text left in the medicine box as a new medicine's name", () => {
    const matched = { ...newPurchaseLine(), medicine_name: "Zinc", match_status: "matched", matched_medicine_id: 9 };
    // The old id must go along with the status, or the renamed line would still point at medicine
    // 9.
    expect(typedNameToLine(matched, "Zinc 20")).toMatchObject({
      medicine_name: "Zinc 20",
      match_status: "new",
      matched_medicine_id: "",
    });
  });
});

describe("the bill's totals and body", () => {
  it("sums the bases, GST per rate, halves for CGST and SGST, unrounded in the body", () => {
    const lines = [
      { ...newPurchaseLine(), purchase_price: 10, quantity: 3, gst_rate: 12 },
      { ...newPurchaseLine(), purchase_price: 5, quantity: 2, gst_rate: 0 },
    ];
    // These lines still carry a `line_total` of 0, so the totals must come from quantity, price
    // and rate: bases 30 + 10, and GST 3.6 + 0, split into two halves of 1.8.
    expect(purchaseTotals(lines)).toEqual({ taxable: 40, gst: 3.6, total: 43.6, cgst: 1.8, sgst: 1.8 });
    const odd = [{ ...newPurchaseLine(), purchase_price: "10.33", quantity: 3 }];
    const body = buildPurchasePayload({ vendor_name: "V", status: "draft", extra: 1 }, odd);
    // 10.33 × 3 is 30.99, and 12 % of that is 3.7188. The body keeps all the decimals; only the
    // formatter rounds to 3.72.
    expect(body.gst_amount).toBeCloseTo(3.7188, 10);
    expect(formatTwoDecimals(body.subtotal)).toBe("30.99");
    expect(formatTwoDecimals(body.gst_amount)).toBe("3.72");
    expect(body).toMatchObject({ vendor_name: "V", status: "draft", extra: 1, items: odd });
  });

  // A new line starts with price 0, so the first two rows also show the order of the checks: name,
  // then quantity, then price. With the whole quantity free, 2 of 2, a price of 0 is accepted.
  it.each([
    [{ medicine_name: " " }, "Line 1 has no medicine name"],
    [{ medicine_name: "A", quantity: 0 }, "Line 1: the quantity must be more than 0"],
    [{ medicine_name: "A", purchase_price: 0 }, "Line 1: the purchase price must be more than 0"],
    [{ medicine_name: "A", purchase_price: 0, quantity: 2, free_quantity: 2 }, null],
    [{ medicine_name: "A", purchase_price: "4" }, null],
  ])("confirming %o gives %o", (fields, problem) => {
    expect(confirmProblem([{ ...newPurchaseLine(), ...fields }])).toBe(problem);
  });
});

describe("the bill list's paging and formats", () => {
  // Pages count from 0 and hold 20 bills: after page 1, 40 have been seen, so a total of 45 leaves
  // more and a total of 40 does not.
  it.each([
    [0, 45, true],
    [1, 45, true],
    [2, 45, false],
    [1, 40, false],
    [0, 0, false],
  ])("after page %s of %s bills more exist: %s", (page, total, more) => {
    expect(hasMoreAfter(page, total)).toBe(more);
  });

  it("reads both answer shapes of a page loader", () => {
    // A bare array brings no total, so a full page of 20 is taken to mean that more may follow.
    // With a total, the count decides.
    expect(readPageAnswer(Array(20).fill(1))).toMatchObject({ hasMore: true, total: 0 });
    expect(readPageAnswer({ data: [1, 2], total: 2 })).toEqual({ items: [1, 2], total: 2, hasMore: false });
  });

  it("puts only the non-empty filters in the query, in order", () => {
    // The list's page 0 is sent to the server as page 1.
    expect(purchaseListQuery(0, NO_PURCHASE_FILTERS)).toEqual({ page: 1, limit: 20 });
    // `toEqual` ignores the order of keys, so the key list is compared instead. Vendor precedes
    // status although the override names status first.
    expect(Object.keys(purchaseListQuery(2, { ...NO_PURCHASE_FILTERS, status: "draft", vendor: "abc" }))).toEqual([
      "page",
      "limit",
      "vendor",
      "status",
    ]);
  });

  // Digits are grouped the Indian way, in twos above the thousands, with at least two decimals and
  // at most three.
  it.each([
    [123456.7, "₹1,23,456.70"],
    [1234.5678, "₹1,234.568"],
    [0, "₹0.00"],
    [10000000, "₹1,00,00,000.00"],
  ])("shows %s as %s", (value, text) => expect(formatPurchaseMoney(value)).toBe(text));

  it("shows a date's calendar day or a dash", () => {
    expect(dateOrDash("2025-03-05 10:00:00")).toBe("2025-03-05");
    expect(dateOrDash("")).toBe("—");
  });
});
