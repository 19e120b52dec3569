/*
 * Checks the profit and loss report, its workbook and the stock reports by HTTP requests to a test
 * server, against figures worked out by hand. Before each test the stock already there is set to
 * zero, two medicines with known prices are added and three sales are posted and then backdated,
 * so the totals come from known rows alone. A sale keeps the purchase price of the moment it is
 * posted, so the order of sales and price changes in the setup matters as much as their dates.
 * Some tests then write purchases, price changes or settings straight into the database before
 * asking for a report.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clinicDate, utcStamp } from "../core/clock";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
/**
 * The pharmacist's session, made anew for each test. As a default argument of `get` it is read at
 * each call, so the value set in `beforeEach` is the one sent.
 */
let pharmacist: string;

async function get(path: string, cookie = pharmacist) {
  const res = await s.request(path, { cookie });
  return { status: res.status, body: (await res.json()) as Json };
}

/** A medicine of its own, so that the month's figures can be worked out by hand; on the list since 2025. */
function medicine(name: string, fields: Json): number {
  // Both stamps lie before the March sales, because a past day's stock report holds only the
  // medicines created by then.
  const now = "2025-01-01 00:00:00";
  // The caller's fields are spread last and so replace the defaults: the cotton's "Roll" wins over
  // "Strip". Category, both prices, the GST rate and the stock have no default and must be given.
  const info = s.db
    .prepare(
      `INSERT INTO medicines (item_name, category, unit_of_measurement, purchase_price, selling_price, mrp, gst_rate,
                              hsn_code, current_stock, low_stock_quantity, expiry_date, created_at, updated_at)
       VALUES (@item_name, @category, @unit, @purchase_price, @selling_price, @mrp, @gst_rate, '30049099',
               @stock, @low, @expiry, @now, @now)`,
    )
    .run({ item_name: name, unit: "Strip", low: 10, expiry: "", mrp: 0, now, ...fields });
  // The row id may be typed as a bigint; as a plain number it can be compared with the
  // `medicine_id` in the JSON answers.
  return Number(info.lastInsertRowid);
}

/**
 * Each line is [medicine id, quantity, GST rate]. The bill goes through the real route, so stock
 * is taken and the unit cost recorded as at the counter; only its date is changed afterwards.
 */
async function sale(at: string, lines: [number, number, number][]) {
  const res = await s.request("/api/bills", {
    method: "POST",
    cookie: pharmacist,
    json: {
      patient_name: "Sanjukta Mohanty",
      payment_mode: "cash",
      items: lines.map(([medicine_id, quantity, gst_rate]) => {
        // The selling price includes GST: 10 tablets at 21 with 5% make 210.00, of which 210 × 5 /
        // 105 = 10.00 is tax.
        const m = s.db.prepare("SELECT selling_price FROM medicines WHERE id = ?").get(medicine_id) as Json;
        return { medicine_id, quantity, selling_price: m.selling_price, gst_rate };
      }),
    },
  });
  expect(res.status).toBe(201);
  const bill = (await res.json()) as Json;
  // `at` is a UTC stamp, not a clinic date. Moving the date leaves the unit cost recorded on the
  // lines as it was.
  s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(at, bill.id);
}

let tablet: number;
let cotton: number;

beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
  // Only this test's medicines hold stock.
  s.db.prepare("UPDATE medicines SET current_stock = 0").run();
  // Of these 100 tablets the setup sells 10, 5 and 2, which leaves 83 today, 85 at the end of
  // March and 90 on 10 March.
  tablet = medicine("Zeta Test Tablet", {
    category: "Tablet",
    purchase_price: 10,
    selling_price: 21,
    gst_rate: 5,
    stock: 100,
  });
  // A purchase price of 0 stands for a cost that is not known: the report must count the sale at
  // no cost and mark it with `price_unavailable`.
  cotton = medicine("Zeta Cotton Roll", {
    category: "Surgical",
    purchase_price: 0,
    selling_price: 50,
    gst_rate: 0,
    stock: 20,
    unit: "Roll",
  });
  // March in the clinic's days: the 5th, a price rise, the 20th; April's sale is outside.
  await sale("2025-03-05 04:30:00", [
    [tablet, 10, 5],
    [cotton, 1, 0],
  ]);
  // This must come between the two March sales, so that the first ten tablets cost 10 each and the
  // next five 12. It writes no row to `price_history`, so the report has only today's price for
  // both ends of the month.
  s.db.prepare("UPDATE medicines SET purchase_price = 12 WHERE id = ?").run(tablet);
  await sale("2025-03-20 10:00:00", [[tablet, 5, 5]]);
  // This sale lowers today's stock to 83, and the closing stock of March must still come out as
  // 85.
  await sale("2025-04-02 06:00:00", [[tablet, 2, 5]]);
});

describe("the profit and loss figures", () => {
  it("works out a month of sales with a price rise in the middle, in paise, as by hand", async () => {
    // The adjustments of 20 are the ten tablets sold at a cost of 10 but valued at 12 in the
    // opening stock: 10 × 2. The margin is 190 / 350 = 54.29%.
    const { status, body } = await get("/api/reports/pnl?from=2025-03-01&to=2025-03-31");
    expect(status).toBe(200);
    // 10 × 21 = 210.00 with 10.00 of GST; 1 × 50 = 50.00 without; 5 × 21 = 105.00 with 5.00.
    // Cost: 10 × 10 at the old price, 5 × 12 at the new, the cotton at nothing.
    // Stock at the month's ends at today's price of 12: 100 tablets before, 85 after.
    expect(body.summary).toEqual({
      grossRevenue: 365,
      gstCollected: 15,
      netRevenue: 350,
      openingStockVal: 1200,
      purchasesInPrd: 0,
      closingStockVal: 1020,
      // The price moved without a change on record: nothing to tell it from an adjustment.
      stockRevaluation: 0,
      stockAdjustments: 1200 + 0 - 1020 - 160,
      cogs: 160,
      grossProfit: 190,
      grossMargin: 54.29,
    });
    // The unit figures are averages over the period: 160 / 15 = 10.67 for the cost and 300 / 15 =
    // 20 for the price without GST. Rows come by profit, highest first: 140 before 50.
    expect(body.medicineBreakdown).toEqual([
      {
        medicine_id: tablet,
        medicine_name: "Zeta Test Tablet",
        category: "Tablet",
        qty_sold: 15,
        purchase_price: 10.67,
        avg_selling_price: 20,
        revenue: 300,
        cogs: 160,
        price_unavailable: 0,
      },
      {
        medicine_id: cotton,
        medicine_name: "Zeta Cotton Roll",
        category: "Surgical",
        qty_sold: 1,
        purchase_price: 0,
        avg_selling_price: 50,
        revenue: 50,
        cogs: 0,
        price_unavailable: 1,
      },
    ]);
    expect(body.categoryBreakdown).toEqual([
      { category: "Tablet", medicine_count: 1, qty_sold: 15, revenue: 300, cogs: 160 },
      { category: "Surgical", medicine_count: 1, qty_sold: 1, revenue: 50, cogs: 0 },
    ]);
  });

  it("adds the month's confirmed purchases, and values both ends at the price of each day", async () => {
    const now = utcStamp();
    // The grand total holds 5% GST on top of the subtotal. The report must add up subtotals, so
    // the confirmed bill counts as 600 and not 630.
    const bill = (status: string, date: string, subtotal: number) =>
      Number(
        s.db
          .prepare(
            `INSERT INTO purchase_bills (bill_number, vendor_name, purchase_date, status, subtotal, grand_total, created_at, updated_at)
             VALUES (?, 'Utkal Pharma', ?, ?, ?, ?, ?, ?)`,
          )
          .run(`PB-${date}-${status}`, date, status, subtotal, subtotal * 1.05, now, now).lastInsertRowid,
      );
    // 50 tablets bought on the 10th at 12; a draft counts for nothing.
    const confirmed = bill("confirmed", "2025-03-10", 600);
    bill("draft", "2025-03-12", 999);
    s.db
      .prepare(
        `INSERT INTO stock_movements (medicine_id, quantity_added, source, entry_date, purchase_bill_id, stock_after, created_at)
         VALUES (?, 50, 'purchase', '2025-03-10', ?, 0, ?)`,
      )
      .run(tablet, confirmed, now);
    // The movement and the current stock are written separately here and have to agree. Today's
    // stock becomes 133; with April's 2 given back, March closes at 135, and with March's 15 sold
    // given back and 50 bought taken out it opened at 100.
    s.db.prepare("UPDATE medicines SET current_stock = current_stock + 50 WHERE id = ?").run(tablet);
    // The price rise of the 12th on record: the month began at 10.
    s.db
      .prepare(
        `INSERT INTO price_history (medicine_id, change_source, old_purchase_price, new_purchase_price, old_selling_price,
                                    new_selling_price, old_mrp, new_mrp, changed_at)
         VALUES (?, 'manual', 10, 12, 21, 21, 0, 0, '2025-03-12 05:00:00')`,
      )
      .run(tablet);
    const { summary } = (await get("/api/reports/pnl?from=2025-03-01&to=2025-03-31")).body;
    // 100 tablets at 10 when March began; 135 at 12 when it ended.
    expect(summary).toMatchObject({ openingStockVal: 1000, purchasesInPrd: 600, closingStockVal: 1620, cogs: 160 });
    // This comes to −180, the rise of 2 on the 90 tablets held from before. The history row gives
    // no `stock_held`, so the rise is not counted as revaluation and stays here.
    expect(summary.stockAdjustments).toBe(1000 + 600 - 1620 - 160);
  });

  // The columns are the label, the strips removed and the adjustments expected. Removed strips are
  // valued at the new price of 24, so five of them make 120.
  it.each([
    ["a price rise on the stock held, and nothing removed", 0, 0],
    ["a price rise and five strips removed", 5, 5 * 24],
  ])("tells %s apart: revaluation beside the adjustments", async (_label, removed, adjustments) => {
    // Everything happens within one clinic day, so the report's period is that single day, with
    // the old price at its start and the new one at its end.
    const today = clinicDate();
    // 225 strips bought at 22; today a bill of 100 at 24 is confirmed, 20 are sold, some removed.
    const strip = medicine("Zeta Strip Tablet", {
      category: "Tablet",
      purchase_price: 22,
      selling_price: 30,
      mrp: 40,
      gst_rate: 12,
      stock: 225,
    });
    const bill = await s.request("/api/purchases", {
      method: "POST",
      cookie: pharmacist,
      json: {
        vendor_name: "Utkal Pharma",
        purchase_date: today,
        items: [
          {
            medicine_name: "Zeta Strip Tablet",
            quantity: 100,
            purchase_price: 24,
            mrp: 40,
            gst_rate: 12,
            match_status: "matched",
            matched_medicine_id: strip,
          },
        ],
      },
    });
    const { id } = (await bill.json()) as Json;
    // Confirming brings in the 100 strips and moves the price from 22 to 24 with the 225 strips
    // held on record. It has to come before the sale, so that the 20 strips sold cost 24 each.
    expect((await s.request(`/api/purchases/${id}/confirm`, { method: "POST", cookie: pharmacist })).status).toBe(200);
    await sale(utcStamp(), [[strip, 20, 12]]);
    if (removed > 0) {
      const admin = await s.signIn("admin");
      // A removal is posted as a negative `quantity_added`.
      const res = await s.request("/api/stock", {
        method: "POST",
        cookie: admin,
        json: { medicine_id: strip, quantity_added: -removed, notes: "Damaged" },
      });
      expect(res.status).toBe(201);
    }
    const { summary } = (await get(`/api/reports/pnl?from=${today}&to=${today}`)).body;
    // The other test medicines hold 83 tablets at 12 and 19 rolls at nothing all day: ₹996 at both ends.
    const held = 996;
    // This gives 305 strips, or 300 after the removal. With none removed, 4950 + 2400 + 450 − 7320
    // = 480, which is the cost of the 20 strips sold; the 996 stands on both sides and cancels
    // out.
    const closingStrips = 225 + 100 - 20 - removed;
    expect(summary).toMatchObject({
      openingStockVal: held + 225 * 22,
      purchasesInPrd: 2400,
      closingStockVal: held + closingStrips * 24,
      cogs: 20 * 24,
      stockRevaluation: 225 * 2,
      stockAdjustments: adjustments,
    });
    // The statement's column still adds up.
    expect(
      summary.openingStockVal +
        summary.purchasesInPrd +
        summary.stockRevaluation -
        summary.closingStockVal -
        summary.stockAdjustments,
    ).toBe(summary.cogs);
    // The workbook carries both lines.
    const res = await s.request(`/api/reports/pnl/export?from=${today}&to=${today}`, { cookie: pharmacist });
    const { default: ExcelJS } = await import("exceljs");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    const lines: unknown[][] = [];
    // ExcelJS numbers a row's values from 1 and leaves index 0 empty, so the first entry is cut
    // off before comparing.
    book.getWorksheet("P&L Statement")!.eachRow((row) => lines.push((row.values as unknown[]).slice(1)));
    expect(lines).toContainEqual(["Add: Revaluation (price changes)", 450]);
    expect(lines).toContainEqual(["Less: Stock Adjustments", adjustments]);
  });

  it("counts the paise a spread unit cost is rounded to as revaluation, not as an adjustment", async () => {
    const today = clinicDate();
    // 35 strips at 82; a bill of 6 paid + 1 free at 85 is 510.00 over 7, 72.8571 a unit, in stock at 72.86.
    const azi = medicine("Zeta Azi Tablet", {
      category: "Tablet",
      purchase_price: 82,
      selling_price: 100,
      mrp: 128,
      gst_rate: 5,
      stock: 35,
    });
    // The quantity of 7 already includes the free strip, and the unit cost is spread over all
    // seven: 7 × 72.8571 rounds to the 510.00 paid for six.
    const bill = await s.request("/api/purchases", {
      method: "POST",
      cookie: pharmacist,
      json: {
        vendor_name: "Kalinga Medical Agencies",
        purchase_date: today,
        items: [
          {
            medicine_name: "Zeta Azi Tablet",
            quantity: 7,
            free_quantity: 1,
            purchase_price: 72.8571,
            mrp: 128,
            gst_rate: 5,
            match_status: "matched",
            matched_medicine_id: azi,
          },
        ],
      },
    });
    const { id } = (await bill.json()) as Json;
    expect((await s.request(`/api/purchases/${id}/confirm`, { method: "POST", cookie: pharmacist })).status).toBe(200);
    // All 42 strips close at 72.86, which is 3060.12. The column then balances with nothing left
    // over: 2870 + 510 − 319.88 − 3060.12 = 0.
    const { summary } = (await get(`/api/reports/pnl?from=${today}&to=${today}`)).body;
    const held = 996;
    // 35 × (72.86 − 82) = −319.90 on the stock held; 7 × (72.86 − 72.8571) = 0.02 on the units in.
    expect(summary).toMatchObject({
      openingStockVal: held + 35 * 82,
      purchasesInPrd: 510,
      closingStockVal: held + 3060.12,
      stockRevaluation: -319.88,
      stockAdjustments: 0,
    });
  });

  it("keeps a month's cost of goods when the purchase price changes afterwards", async () => {
    const before = (await get("/api/reports/pnl?from=2025-03-01&to=2025-03-31")).body.summary.cogs;
    // A cost worked out from today's price would jump to 15 × 99 = 1485. The figure has to stay at
    // 160, because each line keeps the cost it was sold at.
    s.db.prepare("UPDATE medicines SET purchase_price = 99 WHERE id = ?").run(tablet);
    expect((await get("/api/reports/pnl?from=2025-03-01&to=2025-03-31")).body.summary.cogs).toBe(before);
  });

  it("writes the workbook of the period", async () => {
    const res = await s.request("/api/reports/pnl/export?from=2025-03-01&to=2025-03-31", { cookie: pharmacist });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("spreadsheetml");
    const { default: ExcelJS } = await import("exceljs");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    expect(book.worksheets.map((w) => w.name)).toEqual(["P&L Statement", "Medicine Wise", "Category Wise"]);
    const statement = book.getWorksheet("P&L Statement")!;
    // The third heading line is in A3. A blank row and the column titles follow, so the
    // statement's lines start in row 6 and Net Revenue, the third of them, is in row 8.
    expect(statement.getCell("A3").value).toBe("Period: 2025-03-01 to 2025-03-31");
    expect(statement.getRow(8).values).toEqual([undefined, "Net Revenue", 350]);
  });

  // A missing end date, a day that is not in the calendar and a date with text after it are each
  // refused, not corrected.
  it.each([
    ["from=2025-03-01", 400],
    ["from=2025-02-30&to=2025-03-31", 400],
    ["from=2025-03-01&to=2025-03-31'--", 400],
  ])("refuses %s", async (query, status) => {
    expect((await get(`/api/reports/pnl?${query}`)).status).toBe(status);
  });

  it.each([
    ["doctor", 403],
    ["coordinator", 403],
    ["admin", 200],
  ])("answers %s with %i", async (username, status) => {
    // The stock report must follow the same access rule as the profit and loss report.
    const cookie = await s.signIn(username);
    expect((await get("/api/reports/pnl?from=2025-03-01&to=2025-03-31", cookie)).status).toBe(status);
    expect((await get("/api/reports/inventory/stock", cookie)).status).toBe(status);
  });
});

describe("the stock reports", () => {
  it("values the stock as Σ stock × purchase price, today and at a past day", async () => {
    const today = (await get("/api/reports/inventory/stock?stock_status=all&category=all&search=Zeta")).body;
    expect(today.medicines.map((m: Json) => [m.item_name, m.current_stock, m.purchase_price])).toEqual([
      ["Zeta Cotton Roll", 19, 0],
      ["Zeta Test Tablet", 83, 12],
    ]);
    // Without a search the medicines the server started with are summed too, but they hold no
    // stock, so the total is 83 × 12 = 996. Each product is rounded to paise before adding, so the
    // comparison is between whole numbers.
    const all = (await get("/api/reports/inventory/stock")).body;
    const sum = all.medicines.reduce(
      (t: number, m: Json) => t + Math.round(m.current_stock * m.purchase_price * 100),
      0,
    );
    expect(Math.round(all.summary.totalStockValue * 100)).toBe(sum);
    expect(all.summary.totalStockValue).toBe(83 * 12);

    // On 10 March only the first sale had been made, so the 5 and 2 tablets sold later are given
    // back to today's 83.
    const march = (await get("/api/reports/inventory/stock?as_of_date=2025-03-10&search=Zeta")).body;
    expect(march.medicines.map((m: Json) => [m.item_name, m.current_stock])).toEqual([
      ["Zeta Cotton Roll", 19],
      ["Zeta Test Tablet", 90],
    ]);
    expect(march.settings).toEqual({ pharmacy_name: "VELINTRA MEDICINE STORE", pharmacy_phone: expect.any(String) });
  });

  it("holds at a past day only the medicines that were on the list that day", async () => {
    // Added today with no stock: out of stock today, but no part of March.
    const late = medicine("Zeta Late Tablet", {
      category: "Tablet",
      purchase_price: 5,
      selling_price: 10,
      gst_rate: 5,
      stock: 0,
    });
    // `medicine` stamps its rows with 2025-01-01, so the creation date is moved to now to keep
    // this one out of March.
    s.db.prepare("UPDATE medicines SET created_at = ? WHERE id = ?").run(utcStamp(), late);
    // No search is given here, so the medicines the server started with must be missing from that
    // day as well.
    const march = (await get("/api/reports/inventory/stock?as_of_date=2025-03-10")).body;
    expect(march.medicines.map((m: Json) => m.item_name)).toEqual(["Zeta Cotton Roll", "Zeta Test Tablet"]);
    // 90 tablets at today's 12 (no change on record) and 19 rolls at nothing.
    expect(march.summary).toMatchObject({ totalActive: 2, outOfStockCount: 0, totalStockValue: 1080 });
    const details = (await get("/api/reports/inventory/details?as_of_date=2025-03-10&search=Zeta")).body;
    expect(details.medicines.map((m: Json) => m.item_name)).toEqual(["Zeta Cotton Roll", "Zeta Test Tablet"]);
    const today = (await get("/api/reports/inventory/stock?search=Zeta")).body;
    expect(today.medicines.map((m: Json) => m.item_name)).toContain("Zeta Late Tablet");
  });

  // The columns are the saved setting, the expected count and the window used. The medicine
  // expires in exactly 40 days: a window of 40 includes it and 39 does not. An empty setting or
  // one that is no number falls back to 30.
  it.each([
    ["", 0, 30],
    ["45", 1, 45],
    ["40", 1, 40],
    ["39", 0, 39],
    ["soon", 0, 30],
  ])("counts as expiring within the Stock Alerts tab's days (%j): %i", async (days, expiring, window) => {
    // With the other expiry dates cleared, the count can only be 0 or 1.
    s.db.prepare("UPDATE medicines SET expiry_date = ''").run();
    const [y, m, d] = clinicDate().split("-").map(Number);
    // `Date.UTC` carries days past the end of the month, so 31 January 2025 plus 40 becomes 12
    // March. Staying in UTC keeps the machine's time zone from shifting the date.
    const in40 = new Date(Date.UTC(y, m - 1, d + 40)).toISOString().slice(0, 10);
    s.db.prepare("UPDATE medicines SET expiry_date = ? WHERE id = ?").run(in40, tablet);
    s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('expiry_alert_days', ?)").run(days);
    for (const view of ["stock", "details"]) {
      const { summary } = (await get(`/api/reports/inventory/${view}`)).body;
      expect(summary).toMatchObject({ expiringCount: expiring, expiryAlertDays: window });
    }
  });

  // The 83 tablets and 19 rolls are both above their mark of 10, so neither is low or out of
  // stock.
  it.each([
    ["low_stock", []],
    ["out_of_stock", []],
    ["in_stock", ["Zeta Cotton Roll", "Zeta Test Tablet"]],
  ])("filters on stock status %s", async (status, names) => {
    const body = (await get(`/api/reports/inventory/stock?stock_status=${status}&search=Zeta`)).body;
    expect(body.medicines.map((m: Json) => m.item_name)).toEqual(names);
  });

  it("counts a medicine without a mark of its own as low at 10, and lists only active ones until asked", async () => {
    // A mark of 0 means that none was set, and the default of 10 applies: 7 tablets are low.
    s.db.prepare("UPDATE medicines SET current_stock = 7, low_stock_quantity = 0 WHERE id = ?").run(tablet);
    s.db.prepare("UPDATE medicines SET disabled = 1 WHERE id = ?").run(cotton);
    const low = (await get("/api/reports/inventory/details?stock_status=low_stock&search=Zeta")).body;
    expect(low.medicines.map((m: Json) => m.item_name)).toEqual(["Zeta Test Tablet"]);
    expect(low.summary.lowStockCount).toBe(1);
    // The search is in lower case on purpose: it must find "Zeta" all the same.
    const disabled = (await get("/api/reports/inventory/details?status=disabled&search=zeta")).body;
    expect(disabled.medicines.map((m: Json) => m.item_name)).toEqual(["Zeta Cotton Roll"]);
    const refused = await get("/api/reports/inventory/details?status=gone");
    expect(refused.status).toBe(400);
  });
});
