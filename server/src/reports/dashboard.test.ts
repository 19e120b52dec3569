/*
 * Checks the dashboard's stats and chart through the HTTP API, on bills made the way the counter
 * makes them. Most bills are posted and then moved to a chosen UTC stamp, so a test can place them
 * just before or after a local midnight and compare the answer with totals taken from the bills'
 * own responses. The helpers share the server and pharmacist session that are renewed before each
 * test, and the clinic zone is set through process.env.TZ, which one test switches and puts back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { LOW_STOCK_ROWS } from "./dashboardFigures";
import { medicineNamed, seedPendingClinicBill } from "../billing/billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let pharmacist: string;

const savedTz = process.env.TZ;
beforeAll(() => {
  // The expected days and hours below are worked out for this zone, 5 h 30 min ahead of UTC,
  // whatever zone the machine runs in.
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// The tests expect exact bill counts, so each one starts from a new server and signs in to it
// again.
beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

/**
 * Parses the body as JSON whatever the status, so refusals must answer JSON too.
 */
async function call(cookie: string, path: string, method = "GET", json?: unknown) {
  const res = await s.request(path, { method, cookie, json });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Price and GST rate come from the stored medicine, so a bill line stays in step with the seeded
 * stock list.
 */
function line(name: string, quantity: number) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate };
}

/**
 * Read from the database so that the expected cost follows the seeded prices instead of repeating
 * them.
 */
function purchasePrice(name: string): number {
  return (s.db.prepare("SELECT purchase_price FROM medicines WHERE item_name = ?").get(name) as Json).purchase_price;
}

/** A counter bill through the API, then moved to the stored stamp given. */
async function billAt(stamp: string | null, items: Json[], extra: Json = {}) {
  // The extra fields are spread last, so a test can replace the status or payment mode given here.
  const res = await call(pharmacist, "/api/bills", "POST", {
    patient_name: "Sanjukta Mohanty",
    payment_mode: "cash",
    status: "confirmed",
    payment_status: "paid",
    items,
    ...extra,
  });
  expect(res.status).toBe(201);
  // Stamps are UTC text in the form the dashboard query compares. A null stamp leaves the bill at
  // the moment it was made, which puts it in today's figures.
  if (stamp) s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(stamp, res.body.id);
  return res.body;
}

describe("dashboard figures", () => {
  it("sums confirmed sales only: drafts, cancelled bills and clinic bills still waiting do not count", async () => {
    const cash = await billAt(null, [line("Paracetamol 650 mg Tablet", 2), line("Cetirizine 10 mg Tablet", 3)]);
    const card = await billAt(null, [line("Pantoprazole 40 mg Tablet", 1)], { payment_mode: "card" });
    const upi = await billAt(null, [line("Human Insulin 40 IU/ml Injection 10 ml", 1)], { payment_mode: "upi" });
    await billAt(null, [line("Amlodipine 5 mg Tablet", 5)], { status: "draft" });
    const gone = await billAt(null, [line("Amlodipine 5 mg Tablet", 5)]);
    await call(pharmacist, `/api/bills/${gone.id}/cancel`, "POST");
    // Stays pending, so the sale condition leaves it out although it has lines.
    const waiting = seedPendingClinicBill(s.db, {
      lines: [{ medicine_id: medicineNamed(s.db, "Metformin 500 mg Tablet").id, quantity: 4 }],
    });
    const completed = seedPendingClinicBill(s.db, {
      lines: [{ medicine_id: medicineNamed(s.db, "Metformin 500 mg Tablet").id, quantity: 4 }],
    });
    // The pharmacy completes the clinic bill with 2 tablets instead of the 4 requested, so the
    // cost below counts 2. Its payment status is partial with nothing received, and it still
    // counts with its full total, because only pending bills are excluded.
    const done = await call(pharmacist, `/api/bills/${completed}`, "PATCH", {
      status: "confirmed",
      payment_mode: "cash",
      payment_status: "partial",
      received_amount: 0,
      balance_amount: 0,
      items: [line("Metformin 500 mg Tablet", 2)],
    });
    expect(waiting).not.toBe(completed);

    const today = clinicDate();
    const { status, body } = await call(pharmacist, `/api/dashboard/stats?from=${today}&to=${today}&compare=true`);
    expect(status).toBe(200);
    const sold = [cash, card, upi, done.body];
    const total = sold.reduce((t, b) => t + b.total_amount, 0);
    const net = sold.reduce((t, b) => t + b.subtotal, 0);
    // Gross profit is the subtotal less quantity times unit cost, so the expected cost repeats the
    // quantities of the four counted bills.
    const cost =
      2 * purchasePrice("Paracetamol 650 mg Tablet") +
      3 * purchasePrice("Cetirizine 10 mg Tablet") +
      purchasePrice("Pantoprazole 40 mg Tablet") +
      purchasePrice("Human Insulin 40 IU/ml Injection 10 ml") +
      2 * purchasePrice("Metformin 500 mg Tablet");
    // Seven bills exist; the draft, the cancelled one and the waiting one drop out, which leaves
    // four.
    expect(body.summary.totalBills).toBe(4);
    expect(body.summary.totalSales).toBeCloseTo(total, 2);
    expect(body.summary.avgBillValue).toBeCloseTo(total / 4, 2);
    expect(body.financial.netRevenue).toBeCloseTo(net, 2);
    expect(body.financial.grossProfit).toBeCloseTo(net - cost, 2);
    // Cash holds two bills: the counter sale and the completed clinic bill.
    expect(body.paymentModes).toEqual({
      cash: { total: cash.total_amount + done.body.total_amount, count: 2 },
      card: { total: card.total_amount, count: 1 },
      upi: { total: upi.total_amount, count: 1 },
      grandTotal: expect.closeTo(total, 2),
    });
  });

  it("answers zeros, not an error, for a range without sales or one whose from lies after its to", async () => {
    // A sale made today shows that the zeros come from the range and not from an empty table.
    await billAt(null, [line("Paracetamol 650 mg Tablet", 2)]);
    // In the second query the start is local midnight of 2 January and the end is the midnight
    // after 1 January. Both are the same instant, so the half-open range holds nothing.
    for (const query of ["from=2020-01-01&to=2020-01-31", `from=2099-01-02&to=2099-01-01`]) {
      const { status, body } = await call(pharmacist, `/api/dashboard/stats?${query}&compare=false`);
      expect(status).toBe(200);
      expect(body.summary).toEqual({ totalSales: 0, totalBills: 0, avgBillValue: 0 });
      expect(body.paymentModes.grandTotal).toBe(0);
    }
  });

  // India is 5 h 30 min ahead: 18:30 UTC is already the next local day.
  it.each([
    ["2025-03-31", "2025-03-31", ["2025-03-31 18:29:59"]],
    ["2025-04-01", "2025-04-01", ["2025-03-31 18:30:00", "2025-04-01 18:29:59"]],
    ["2025-03-31", "2025-04-01", ["2025-03-31 18:29:59", "2025-03-31 18:30:00", "2025-04-01 18:29:59"]],
  ])("counts the bills of the clinic's local days %s to %s", async (from, to, inside) => {
    // The stamps sit one second before or exactly on a local midnight. The first is 23:59:59 on 30
    // March and the last is 00:00:00 on 2 April, so neither belongs to any of the ranges. The end
    // of a range is exclusive: 18:30:00 on 31 March already counts for 1 April.
    const stamps = [
      "2025-03-30 18:29:59",
      "2025-03-31 18:29:59",
      "2025-03-31 18:30:00",
      "2025-04-01 18:29:59",
      "2025-04-01 18:30:00",
    ];
    for (const stamp of stamps) await billAt(stamp, [line("Cetirizine 10 mg Tablet", 1)]);
    const { body } = await call(pharmacist, `/api/dashboard/stats?from=${from}&to=${to}`);
    expect(body.summary.totalBills).toBe(inside.length);
  });
});

describe("dashboard chart", () => {
  async function chart(query: string) {
    const res = await call(pharmacist, `/api/dashboard/chart?${query}`);
    expect(res.status).toBe(200);
    return res.body.rows as { label: string; sales: number; bills: number }[];
  }

  it("buckets sales by the clinic's local hour and fills every hour", async () => {
    const a = await billAt("2025-03-31 18:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 00:00 local
    const b = await billAt("2025-04-01 04:15:00", [line("Cetirizine 10 mg Tablet", 2)]); // 09:45
    const c = await billAt("2025-04-01 04:29:59", [line("Paracetamol 650 mg Tablet", 1)]); // 09:59
    const rows = await chart("from=2025-04-01&to=2025-04-01&group=hour");
    // All 24 hours must be present, in order and with two digits, even those without a sale.
    expect(rows.map((r) => r.label)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")));
    expect(rows[0]).toEqual({ label: "00", sales: a.total_amount, bills: 1 });
    expect(rows[9]).toEqual({ label: "09", sales: expect.closeTo(b.total_amount + c.total_amount, 2), bills: 2 });
    expect(rows.filter((r) => r.bills > 0)).toHaveLength(2);
  });

  it("follows a change of offset within the day, in a zone that keeps summer time", async () => {
    // The offset changes within this day, so the chart must look it up by quarter hour. With the
    // offset of midnight used all day, the 01:30 UTC bill would land in hour 01 instead of 02.
    process.env.TZ = "Europe/London";
    try {
      // 30 March 2025: at 01:00 UTC the clocks go from 01:00 to 02:00.
      await billAt("2025-03-30 00:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 00:30 GMT
      await billAt("2025-03-30 01:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 02:30 BST
      await billAt("2025-03-30 23:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 00:30 BST on the 31st
      // The local day ends at 23:00 UTC, so the third bill is outside it and appears only in the
      // day chart, under the 31st.
      const rows = await chart("from=2025-03-30&to=2025-03-30&group=hour");
      expect(rows.filter((r) => r.bills > 0).map((r) => r.label)).toEqual(["00", "02"]);
      const days = await chart("from=2025-03-29&to=2025-03-31&group=day");
      expect(days.map((r) => [r.label, r.bills])).toEqual([
        ["2025-03-29", 0],
        ["2025-03-30", 2],
        ["2025-03-31", 1],
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run in London time.
      process.env.TZ = "Asia/Kolkata";
    }
  });

  it("labels days by local date, months by year and month, and weeks by their Monday within the range", async () => {
    await billAt("2025-01-01 00:00:00", [line("Cetirizine 10 mg Tablet", 1)]); // Wed 1 Jan local
    // 18:30 UTC on Sunday is midnight in the clinic, so this bill opens both a new day and a new
    // week.
    await billAt("2025-01-05 18:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // Mon 6 Jan local
    await billAt("2025-02-10 06:00:00", [line("Cetirizine 10 mg Tablet", 1)]);

    const days = await chart("from=2025-01-01&to=2025-01-07&group=day");
    expect(days.map((r) => [r.label, r.bills])).toEqual([
      ["2025-01-01", 1],
      ["2025-01-02", 0],
      ["2025-01-03", 0],
      ["2025-01-04", 0],
      ["2025-01-05", 0],
      ["2025-01-06", 1],
      ["2025-01-07", 0],
    ]);
    // 1 January 2025 is a Wednesday whose Monday, 30 December, lies before the range, so the first
    // label is the range's own first day. The following labels are Mondays, up to 10 February for
    // the week the range ends in.
    const weeks = await chart("from=2025-01-01&to=2025-02-15&group=week");
    expect(weeks.map((r) => r.label)).toEqual([
      "2025-01-01",
      "2025-01-06",
      "2025-01-13",
      "2025-01-20",
      "2025-01-27",
      "2025-02-03",
      "2025-02-10",
    ]);
    expect(weeks.map((r) => r.bills)).toEqual([1, 1, 0, 0, 0, 0, 1]);
    const months = await chart("from=2025-01-01&to=2025-03-20&group=month");
    expect(months.map((r) => [r.label, r.bills])).toEqual([
      ["2025-01", 2],
      ["2025-02", 1],
      ["2025-03", 0],
    ]);
  });

  // The cases are a missing end date, a well-formed date that does not exist, an unknown group,
  // and a span of 25 years.
  it.each([
    ["from=2025-01-01&group=day", "to must be a date"],
    ["from=2025-02-30&to=2025-03-01&group=day", "from must be a date"],
    ["from=2025-01-01&to=2025-01-02&group=year", "group must be"],
    ["from=2000-01-01&to=2025-01-01&group=month", "at most 10 years"],
  ])("refuses %s", async (query, message) => {
    const res = await call(pharmacist, `/api/dashboard/chart?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
  });
});

describe("low stock and access", () => {
  it("lists the lowest stock first, at most ten, counting every low medicine with 10 standing in for no threshold", async () => {
    // Puts every medicine well above its threshold, so that only those changed below can be low.
    s.db.prepare("UPDATE medicines SET current_stock = 100, low_stock_quantity = 10").run();
    const set = s.db.prepare(
      "UPDATE medicines SET current_stock = ?, low_stock_quantity = ?, disabled = ? WHERE item_name = ?",
    );
    set.run(0, 5, 0, "Cetirizine 10 mg Tablet");
    set.run(10, 0, 0, "Amlodipine 5 mg Tablet"); // no threshold: 10 counts as low
    set.run(11, 0, 0, "Metformin 500 mg Tablet"); // above 10
    // With a stock of 1 it would come second in the list if disabled medicines were included.
    set.run(1, 5, 1, "Pantoprazole 40 mg Tablet"); // disabled
    const names = (s.db.prepare("SELECT item_name FROM medicines WHERE disabled = 0 ORDER BY id").all() as Json[])
      .map((r) => r.item_name)
      .filter((n) => !["Cetirizine 10 mg Tablet", "Amlodipine 5 mg Tablet", "Metformin 500 mg Tablet"].includes(n))
      .slice(0, 10);
    // A stock equal to its threshold counts as low: 8 against 8.
    for (const name of names) set.run(8, 8, 0, name);

    const { body } = await call(pharmacist, `/api/dashboard/stats?from=${clinicDate()}&to=${clinicDate()}`);
    // Cetirizine, Amlodipine and the ten others make 12. The total counts past the cap on the
    // list, and needs at least ten other enabled medicines in the seed.
    expect(body.lowStockTotal).toBe(12);
    expect(body.lowStock).toHaveLength(LOW_STOCK_ROWS);
    expect(body.lowStock[0]).toMatchObject({
      item_name: "Cetirizine 10 mg Tablet",
      current_stock: 0,
      low_stock_quantity: 5,
      last_purchase_date: null,
    });
    // Ordered by stock, the 0 is followed by nine of the ten eights. The tenth eight and
    // Amlodipine with 10 fall beyond the cap.
    expect(body.lowStock.map((m: Json) => m.current_stock)).toEqual([0, ...Array(9).fill(8)]);
  });

  it.each([
    ["doctor", 403],
    ["coordinator", 403],
    ["admin", 200],
  ])("gives the figures to the pharmacy's roles only: %s answers %i", async (username, status) => {
    const cookie = await s.signIn(username);
    // Both routes are tried, since each must refuse on its own.
    for (const path of [
      "/api/dashboard/stats?from=2025-01-01&to=2025-01-01",
      "/api/dashboard/chart?from=2025-01-01&to=2025-01-01&group=hour",
    ]) {
      expect((await call(cookie, path)).status).toBe(status);
    }
  });
});
