/*
 * Runs the shelf and the workbook maker directly, with no worker between. Each report goes in as
 * JSON bytes under a numeric key, and the page and CSV calls then find its bills by that key.
 */
import { describe, expect, it } from "vitest";
import { SalesReportShelf, salesWorkbook } from "./salesReportHeld";
import type { SalesBillRow } from "./salesReportData";

/**
 * The default amounts add up, 100.1 + 2.5 + 2.5 = 105.1, and a test overrides only the members it
 * cares about.
 */
const bill = (n: number, over: Partial<SalesBillRow> = {}): SalesBillRow => ({
  id: n,
  bill_number: `INV-${String(n).padStart(4, "0")}`,
  bill_date: "2026-12-19 08:35:00",
  patient_name: `Patient ${n}`,
  patient_phone: null,
  item_count: 2,
  subtotal: 100.1,
  cgst_amount: 2.5,
  sgst_amount: 2.5,
  total_amount: 105.1,
  payment_mode: "cash",
  ...over,
});

const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

describe("the sales report held off the page", () => {
  it("answers its counts, its sums over every bill and the rows of each page", () => {
    const shelf = new SalesReportShelf();
    // One bill more than a page of 25, so page 2 holds exactly one row.
    const bills = Array.from({ length: 26 }, (_, i) => bill(i + 1));
    const held = shelf.read(7, body({ bills, summary: { totalBills: 26 } }));
    expect(held.count).toBe(26);
    expect(held.summary).toEqual({ totalBills: 26 });
    // Sums over all 26 bills, not one page: 26 × 100.10 in floating point stays near 2602.6.
    expect(held.totals.subtotal).toBeCloseTo(2602.6, 6);
    expect(held.totals.total).toBeCloseTo(2732.6, 6);
    expect(held.firstPage.map((b) => b.id)).toEqual(bills.slice(0, 25).map((b) => b.id));
    expect(shelf.page(7, 2).map((b) => b.bill_number)).toEqual(["INV-0026"]);
    // The heading line and 26 bills make 27, with no line break at the end.
    expect(shelf.csv(7).split("\n")).toHaveLength(27);
  });

  it("reads an answer without bills as an empty report, and refuses a body that is not JSON", () => {
    const shelf = new SalesReportShelf();
    expect(shelf.read(1, body({}))).toMatchObject({ count: 0, summary: {}, firstPage: [] });
    // Parsing throws before anything is stored, so a bad body neither takes a place on the shelf
    // nor pushes out an older report.
    expect(() => shelf.read(2, new TextEncoder().encode("<html>").buffer as ArrayBuffer)).toThrow();
  });

  it("keeps the few reports asked for last and lets older ones go", () => {
    const shelf = new SalesReportShelf(2);
    // With room for two, reading key 3 makes three entries and the first one inserted, key 1, is
    // dropped. Asking for a dropped key gives an empty page and not an error.
    for (const key of [1, 2, 3]) shelf.read(key, body({ bills: [bill(key)] }));
    expect(shelf.page(1, 1)).toEqual([]);
    expect(shelf.page(2, 1).map((b) => b.id)).toEqual([2]);
    expect(shelf.page(3, 1).map((b) => b.id)).toEqual([3]);
  });

  it("makes the workbook of both bodies, and fails on one that is not JSON", async () => {
    const book = await salesWorkbook(body({ bills: [bill(1)] }), body({ items: [] }));
    expect(book.size).toBeGreaterThan(1000);
    // The bills body is valid here, so the rejection comes from the items: three zero bytes decode
    // to characters that JSON does not allow.
    await expect(salesWorkbook(body({ bills: [] }), new ArrayBuffer(3))).rejects.toThrow();
  });
});
