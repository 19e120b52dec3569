/*
 * Pins the display rules the report screens share: rupee and date text, sorting, paging, totals
 * and count labels. The functions are pure, so the cases are mostly tables of input and exact
 * output. Many inputs are absent, empty or malformed values, which must give a zero amount or a
 * dash instead of an error.
 */
import { describe, expect, it } from "vitest";
import {
  compareReportValues,
  countLabel,
  formatReportDate,
  formatRupees,
  pageCount,
  pageRows,
  pagerSlots,
  reportFileDate,
  sortRows,
  sumOf,
} from "./reportFormat";

describe("report money and dates", () => {
  // 1.005 and -2.675 are held in binary as slightly less than they look, so plain rounding of the
  // scaled value could lose a paisa; halves go away from zero on both sides.
  it.each([
    [1234567.891, "₹12,34,567.89"],
    [100000, "₹1,00,000.00"],
    [-1234.5, "₹-1,234.50"],
    [null, "₹0.00"],
    ["", "₹0.00"],
    ["12.5", "₹12.50"],
    [-0.5, "₹-0.50"],
    [12345678.9, "₹1,23,45,678.90"],
    [1.005, "₹1.01"],
    [-2.675, "₹-2.68"],
    [Number.NaN, "₹0.00"],
    ["abc", "₹0.00"],
  ])("formatRupees(%j) is %s", (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  // The date is read from the leading digits, so 20:00 UTC on 31 December stays 31 December even
  // where local time is already in January.
  it.each([
    [undefined, "—", "—"],
    ["", "—", "—"],
    ["2025-03-05", "05 Mar 2025", "05-Mar-2025"],
    ["2025-03-05 23:30:00", "05 Mar 2025", "05-Mar-2025"],
    ["2024-12-31T20:00:00Z", "31 Dec 2024", "31-Dec-2024"],
  ])("formatReportDate(%j) is %s", (value, text, file) => {
    expect(formatReportDate(value)).toBe(text);
    expect(reportFileDate(value)).toBe(file);
  });
});

describe("sorting, paging and totals", () => {
  it("sorts numbers as numbers and text by collation, stably", () => {
    const rows = [
      { n: 100, t: "Banana", id: 1 },
      { n: 9, t: "apple", id: 2 },
      { n: 10, t: "apple", id: 3 },
    ];
    expect(sortRows(rows, "n", "asc").map((r) => r.n)).toEqual([9, 10, 100]);
    expect(sortRows(rows, "t", "asc").map((r) => r.id)).toEqual([2, 3, 1]);
    // Descending order flips the comparison but not the index tie-break, so the two apples stay 2,
    // 3.
    expect(sortRows(rows, "t", "desc").map((r) => r.id)).toEqual([1, 2, 3]);
    // Against a number, null counts as 0, giving 5 - 0.
    expect(compareReportValues(5, null)).toBe(5);
    expect(compareReportValues(null, undefined)).toBe(0);
  });

  // From page 4 the window starts two pages back and is cut at the last page: page 9 of 9 would
  // run 7 to 11 and keeps 7, 8, 9.
  it.each([
    [3, 9, [1, 2, 3, 4, 5]],
    [4, 9, [2, 3, 4, 5, 6]],
    [9, 9, [7, 8, 9]],
    [10, 10, [8, 9, 10]],
    [1, 2, [1, 2]],
  ])("page %i of %i shows buttons %j", (page, total, slots) => {
    expect(pagerSlots(page, total)).toEqual(slots);
  });

  it("pages 25 rows at a time, sums over all of them", () => {
    // 26 rows spill one onto page 2, and the one missing amount makes the sum 25.
    const rows = Array.from({ length: 26 }, (_, i) => ({ amount: i === 3 ? undefined : 1 }));
    expect(pageCount(25)).toBe(1);
    expect(pageCount(26)).toBe(2);
    expect(pageCount(0)).toBe(1);
    expect(pageRows(rows, 2)).toHaveLength(1);
    expect(sumOf(rows, (r) => r.amount)).toBe(25);
    expect(countLabel(1, "medicine")).toBe("1 medicine");
    expect(countLabel(3, "invoice")).toBe("3 invoices");
  });
});
