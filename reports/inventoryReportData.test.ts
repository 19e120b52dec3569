/*
 * Covers the figures, texts, sorting and files of the two inventory views. Small tables check the
 * stock colours, units and expiry window. The stock summary is then written to CSV and to a
 * workbook from one shared fixture, so both can be held against the same numbers. The details view
 * gets rows that differ just in what a test needs, and its dates are read under two clinic time
 * zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClinicTimeZone } from "../common/clinicClock";
import {
  INITIAL_DETAIL_SORT,
  detailDateText,
  detailsCsvRows,
  detailsWorkbookSheets,
  lowStockRows,
  nextDetailSort,
  readStockSummary,
  sortDetails,
  stockCsvName,
  stockCsvRows,
  stockLevelTone,
  stockWithUnit,
  stockWorkbookName,
  stockWorkbookSheets,
  type DetailRow,
  type StockSummaryData,
} from "./inventoryReportData";
import { buildCsv } from "./reportCsv";
import { buildWorkbook } from "./reportWorkbook";

describe("stock figures", () => {
  // The mark is inclusive, so 10 at mark 10 is low, and 10.5 without a mark is above the default
  // of 10. Negative and zero stock get their own tone whatever the mark.
  it.each([
    [-2, 10, "negative"],
    [0, 0, "empty"],
    [0, 10, "empty"],
    [10, 10, "low"],
    [5, 0, "low"], // no mark of its own: low at 10, as at the counter
    [10.5, null, "ok"],
    [11, 10, "ok"],
  ] as const)("stock %o with mark %o is %s", (current_stock, low_stock_quantity, tone) => {
    expect(stockLevelTone({ current_stock, low_stock_quantity })).toBe(tone);
  });

  // 2.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 2.3. Roll is
  // not among the known units and falls back to PCS.
  it.each([
    [12, "Strip", "12.0 STRIP"],
    [-3, "Bottle", "-3.0 BTL"],
    [2.25, "Vial", "2.3 VIAL"],
    [1, "Tube", "1.0 TUBE"],
    [4, "Sachet", "4.0 SACHET"],
    [-2, "Piece", "-2.0 PCS"],
    [6, "Box", "6.0 BOX"],
    [3, "Roll", "3.0 PCS"],
    [3, undefined, "3.0 PCS"],
  ])("writes %o %s as %s", (current_stock, unit, text) => {
    expect(stockWithUnit({ current_stock, unit_of_measurement: unit })).toBe(text);
  });
});

/**
 * The total is 3 × 40 plus −2 × 25, that is 120 − 50 = 70: negative stock lowers it. The second
 * medicine leaves out batch, code and category to show that missing texts become blank cells.
 */
const STOCK: StockSummaryData = {
  medicines: [
    {
      id: 1,
      item_name: 'Syrup "Kids"',
      batch_number: "B-7",
      item_code: "",
      category: "Syrup",
      purchase_price: 40,
      selling_price: 62,
      mrp: 65.5,
      current_stock: 3,
      unit_of_measurement: "Bottle",
      expiry_date: "2025-03-05",
    },
    {
      id: 2,
      item_name: "Cotton Roll",
      purchase_price: 25,
      selling_price: 40,
      mrp: 45,
      current_stock: -2,
      unit_of_measurement: "Piece",
      expiry_date: null,
    },
  ],
  categories: [],
  summary: {
    totalActive: 2,
    totalStockValue: 70,
    lowStockCount: 1,
    outOfStockCount: 1,
    expiringCount: 0,
    expiryAlertDays: 30,
  },
  settings: { pharmacy_name: "", pharmacy_phone: "0674-2540099" },
};

describe("the expiry window an answer counted over", () => {
  // Zero and unreadable text both count as less than one day, so the window falls back to 30.
  it.each([
    [{ expiryAlertDays: 45 }, 45],
    [{}, 30],
    [{ expiryAlertDays: 0 }, 30],
    [{ expiryAlertDays: "x" }, 30],
  ])("reads %j as %i days", (summary, days) => {
    expect(readStockSummary({ summary }).summary.expiryAlertDays).toBe(days);
  });
});

describe("the stock summary files", () => {
  it("writes nine heading rows, the header and one row per medicine to CSV", () => {
    // The four bare strings are blank heading rows, which still take a line each; quotes inside a
    // name are doubled.
    expect(buildCsv(stockCsvRows(STOCK, "2025-03-05")).split("\n")).toEqual([
      '"VELINTRA MEDICINE STORE"',
      '"Phone No: 0674-2540099"',
      "",
      "",
      '"Stock Summary Report"',
      '"Dated: 05 Mar 2025"',
      '"Total Stock Value: ₹70.00"',
      "",
      "",
      '"Name","Batch No","Item Code","Purchase Price (₹)","Selling Price (₹)","Stock Quantity","Stock Value (₹)","Item Category","MRP (₹)","Expiry Date","Mfg Date"',
      '"Syrup ""Kids""","B-7","","40.00","62.00","3.0 BTL","120.00","Syrup","65.50","2025-03-05",""',
      // a text that starts with a minus and is not a plain figure keeps a spreadsheet from reading it
      '"Cotton Roll","","","25.00","40.00","\'-2.0 PCS","-50.00","","45.00","",""',
    ]);
  });

  it("names the two files differently after the report's date", () => {
    expect(stockCsvName("2025-03-05")).toBe("Stock_Summary_Report_05-Mar-2025.csv");
    expect(stockWorkbookName("2025-03-05")).toBe("Stock_Summary_05-Mar-2025.xlsx");
  });

  it("writes the workbook with the same headings, amounts as numbers and the rest as text", async () => {
    const blob = await buildWorkbook(stockWorkbookSheets(STOCK, "2025-03-05"));
    const XLSX = await import("@e965/xlsx");
    const sheet = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array" }).Sheets["Stock Summary"];
    expect(sheet.A1.v).toBe("VELINTRA MEDICINE STORE");
    expect(sheet.A7.v).toBe("Total Stock Value: ₹70.00");
    expect(sheet.A10.v).toBe("Name");
    // Nine heading rows put the header on row 10, so the medicines are on rows 11 and 12. D is the
    // purchase price and G the stock value, −2 × 25 for the second one.
    expect(sheet.D11).toMatchObject({ t: "n", v: 40 });
    expect(sheet.G12).toMatchObject({ t: "n", v: -50 });
    expect(sheet.F12).toMatchObject({ t: "s", v: "-2.0 PCS" });
  });
});

/**
 * A complete row with stock 5, mark 10 and GST 5; each test overrides what it is about.
 */
const detail = (over: Partial<DetailRow>): DetailRow => ({
  id: 1,
  item_name: "A",
  purchase_price: 10,
  selling_price: 12,
  mrp: 14,
  current_stock: 5,
  low_stock_quantity: 10,
  gst_rate: 5,
  ...over,
});

describe("the inventory details", () => {
  const rows = [
    detail({ id: 1, item_name: "banana", current_stock: 100, disabled: 0, gst_rate: 0 }),
    detail({ id: 2, item_name: "Apple", current_stock: 9, disabled: 1, margin_percentage: 33.33333 }),
    detail({ id: 3, item_name: "", current_stock: 10, disabled: 0, expiry_date: "2026-01-31" }),
    detail({ id: 4, item_name: "apple", current_stock: 0, disabled: 0 }),
  ];

  it("sorts on raw values, stably, texts by collation, and flips on a second click", () => {
    const ids = (sorted: DetailRow[]) => sorted.map((r) => r.id);
    // Collation puts "apple" (4) before "Apple" (2) and both before "banana"; comparing character
    // codes would put the capital first.
    expect(ids(sortDetails(rows, INITIAL_DETAIL_SORT))).toEqual([3, 4, 2, 1]);
    expect(ids(sortDetails(rows, nextDetailSort(INITIAL_DETAIL_SORT, "item_name")))).toEqual([1, 2, 4, 3]);
    const byStock = nextDetailSort(INITIAL_DETAIL_SORT, "current_stock");
    expect(byStock).toEqual({ key: "current_stock", dir: "asc" });
    // The order is 0, 9, 10, 100; compared as texts, 9 would come last.
    expect(ids(sortDetails(rows, byStock))).toEqual([4, 2, 3, 1]);
    // The three active rows tie and stay in input order, 1, 3, 4, even descending, so a descending
    // sort cannot be made by reversing an ascending one.
    expect(ids(sortDetails(rows, { key: "disabled", dir: "desc" }))).toEqual([2, 1, 3, 4]);
  });

  it("puts on the Low Stock Alert sheet only medicines with some stock at most their mark", () => {
    // Row 4 has no stock and is left out, row 3 sits exactly on its mark of 10, and row 2 is
    // listed although it is disabled.
    expect(lowStockRows(rows).map((r) => r.id)).toEqual([2, 3]);
  });

  it("writes Status, GST and dates as texts and a margin whole in CSV, two decimals in the workbook", async () => {
    const csv = detailsCsvRows(rows);
    // The indexes below follow the column list: 9 is the margin, 10 the GST rate, 16 the expiry
    // and 17 the status.
    expect(csv[0]).toHaveLength(20);
    expect(csv[1][10]).toBe("Exempt");
    expect(csv[2][9]).toBe(33.33333);
    expect(csv[2][17]).toBe("Disabled");
    expect(csv[3][16]).toBe("31 Jan 2026");
    expect(csv[1][16]).toBe("—");

    const blob = await buildWorkbook(detailsWorkbookSheets(rows));
    const { default: ExcelJS } = await import("exceljs");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await blob.arrayBuffer());
    expect(book.worksheets.map((w) => w.name)).toEqual(["Inventory Details", "Low Stock Alert"]);
    const main = book.getWorksheet("Inventory Details")!;
    // Row 1 is the header, so J3 is the margin of the second medicine, rounded from 33.33333.
    expect(main.getCell("J3").value).toBe(33.33);
    expect(main.getCell("K2").value).toBe("Exempt");
    expect(main.getCell("K3").value).toBe("5%");
    expect(main.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
    const low = book.getWorksheet("Low Stock Alert")!;
    // The header and the two low medicines.
    expect(low.rowCount).toBe(3);
    expect(low.views ?? []).toEqual([]);
  });

  describe("Created and Last Price Update, on the clinic's calendar", () => {
    // The zone outlives a test once set, so it is cleared before the next one.
    afterEach(() => setClinicTimeZone(null));
    // 02:28 IST on 2 January is still 1 January in UTC; the expiry is a calendar date as stored.
    const made = detail({
      created_at: "2027-01-01 20:58:00",
      price_updated_at: "2027-01-01 18:29:00",
      expiry_date: "2027-01-31",
    });

    // The two stamps lie on either side of midnight in India: 20:58 UTC is 02:28 the next day,
    // while 18:29 UTC is 23:59 the same day. In UTC both fall on 1 January.
    it.each([
      ["Asia/Kolkata", "02 Jan 2027", "01 Jan 2027"],
      ["UTC", "01 Jan 2027", "01 Jan 2027"],
    ])("in %s reads %s and %s on screen and in both files", async (zone, created, updated) => {
      setClinicTimeZone(zone);
      expect(detailDateText("created_at", made.created_at)).toBe(created);
      expect(detailDateText("price_updated_at", made.price_updated_at)).toBe(updated);
      const csv = detailsCsvRows([made]);
      // The last four columns are expiry, status, last price update and created, so the update
      // comes before the creation.
      expect(csv[1].slice(16)).toEqual(["31 Jan 2027", "Active", updated, created]);
      const blob = await buildWorkbook(detailsWorkbookSheets([made]));
      const { default: ExcelJS } = await import("exceljs");
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(await blob.arrayBuffer());
      const sheet = book.getWorksheet("Inventory Details")!;
      expect([sheet.getCell("Q2").value, sheet.getCell("S2").value, sheet.getCell("T2").value]).toEqual([
        "31 Jan 2027",
        updated,
        created,
      ]);
    });

    it("keeps a stamp with no time, or none, as the plain date or the dash", () => {
      setClinicTimeZone("Asia/Kolkata");
      // Without hours and minutes there is no moment to convert, and the date stands in any zone.
      expect(detailDateText("created_at", "2027-01-01")).toBe("01 Jan 2027");
      expect(detailDateText("created_at", null)).toBe("—");
    });
  });
});
