/*
 * Tests the GSTR-1 data call through the server's own HTTP routes: who may ask, which bills a
 * month holds, and how their lines add up by HSN code and rate. Bills are made through the API and
 * then moved to the wanted stamp in the database. Every test gets a new server and pharmacist
 * session, shared through `s` and `pharmacist`. Sums are compared in whole paise, never as added
 * rupee fractions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearMrps, medicineNamed, seedPendingClinicBill } from "../billing/billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let pharmacist: string;

async function call(cookie: string, path: string, init: { method?: string; json?: unknown } = {}) {
  const res = await s.request(path, { method: init.method ?? "GET", cookie, json: init.json });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Price and GST rate come from the medicine's own record unless the test overrides them; the
 * overrides are spread last and so win.
 */
function line(name: string, quantity: number, overrides: Json = {}) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate, ...overrides };
}

async function billAt(at: string, items: Json[], extra: Json = {}): Promise<Json> {
  const res = await call(pharmacist, "/api/bills", {
    method: "POST",
    json: { patient_name: "Sanjukta Mohanty", payment_mode: "cash", items, ...extra },
  });
  expect(res.status).toBe(201);
  // The month is chosen by bill_date, so the stamp is set after the bill has been made. The
  // returned body is the answer from before this change: its amounts and number hold, but a test
  // must use `at` for the date.
  s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(at, res.body.id);
  return res.body;
}

/**
 * The default cookie is read at each call, not when this function is defined, so it is the session
 * of the test now running.
 */
const month = (m: string, y: string, cookie = pharmacist) =>
  call(cookie, `/api/reports/gstr1/data?month=${m}&year=${y}`);
/**
 * Rupee fractions such as 0.1 + 0.2 don't add up exactly in floating point. Rounding each amount
 * to whole paise first makes the sums exact, so toBe can compare them.
 */
const paise = (n: number) => Math.round(n * 100);
const sumPaise = <T>(rows: T[], pick: (r: T) => number) => rows.reduce((t, r) => t + paise(pick(r)), 0);

beforeEach(async () => {
  s = testServer();
  // The bills here carry prices of the test's own choosing, some above the demo's MRPs.
  clearMrps(s.db);
  pharmacist = await s.signIn("pharmacist");
});

describe("the GSTR-1 call", () => {
  it.each([
    ["admin", 200],
    ["pharmacist", 200],
    ["doctor", 403],
    ["coordinator", 403],
  ])("answers %s with %i", async (username, status) => {
    expect((await month("03", "2025", await s.signIn(username))).status).toBe(status);
  });

  it.each([
    ["month=3&year=2025", "month must be two digits, 01 to 12"],
    ["month=13&year=2025", "month must be two digits, 01 to 12"],
    ["month=00&year=2025", "month must be two digits, 01 to 12"],
    ["year=2025", "month must be two digits, 01 to 12"],
    ["month=03&year=25", "year must be four digits"],
    ["month=03&year=2025%27%20OR%201", "year must be four digits"],
  ])("refuses %s", async (query, error) => {
    expect(await call(pharmacist, `/api/reports/gstr1/data?${query}`)).toEqual({ status: 400, body: { error } });
  });

  it("answers an empty month with empty lists and the store's GSTIN", async () => {
    expect((await month("02", "2025")).body).toEqual({
      bills: [],
      hsnSummary: [],
      b2csByRate: [],
      missingHsn: [],
      settings: { pharmacy_name: "VELINTRA MEDICINE STORE", pharmacy_gstin: "21AABCV1234K1Z5" },
    });
  });
});

describe("which bills the month holds", () => {
  // The clinic's time is 5:30 ahead of UTC, so its March runs from 2025-02-28 18:30:00, included,
  // to 2025-03-31 18:30:00, left out. The first two bills lie on the inner edges, and the third
  // misses by one second.
  it("takes confirmed bills of the clinic's month only: no drafts, no cancelled, no pending clinic bills", async () => {
    const first = await billAt("2025-02-28 18:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 1 March, 00:00 IST
    const last = await billAt("2025-03-31 18:29:59", [line("Cetirizine 10 mg Tablet", 2)]); // 31 March, 23:59 IST
    await billAt("2025-03-31 18:30:00", [line("Cetirizine 10 mg Tablet", 3)]); // 1 April in the clinic
    await billAt("2025-03-10 06:00:00", [line("Cetirizine 10 mg Tablet", 4)], { status: "draft" });
    const cancelled = await billAt("2025-03-10 06:00:00", [line("Cetirizine 10 mg Tablet", 5)]);
    expect((await call(pharmacist, `/api/bills/${cancelled.id}/cancel`, { method: "POST" })).status).toBe(200);
    const pending = seedPendingClinicBill(s.db, {
      lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 6 }],
    });
    // The pending bill is moved into March so that its state, not its date, is what keeps it out.
    s.db.prepare("UPDATE bills SET bill_date = '2025-03-12 06:00:00' WHERE id = ?").run(pending);

    const data = (await month("03", "2025")).body;
    expect(data.bills.map((b: Json) => b.bill_number)).toEqual([first.bill_number, last.bill_number]);
    expect(data.bills[0]).toEqual({
      id: first.id,
      bill_number: first.bill_number,
      bill_date: "2025-02-28 18:30:00",
      patient_name: "Sanjukta Mohanty",
      subtotal: first.subtotal,
      cgst_amount: first.cgst_amount,
      sgst_amount: first.sgst_amount,
      total_amount: first.total_amount,
    });
    // Each bill has its own quantity, so one wrongly let in shows here: the right total is 1 + 2 =
    // 3, and any other would add 3 to 6 more.
    expect(data.hsnSummary).toEqual([expect.objectContaining({ hsn_code: "30049099", total_qty: 3 })]);
  });
});

describe("the HSN and rate tables", () => {
  // Prices include GST. For the syrup, 62 * 12 / 112 = 6.64 is tax, 3.32 for each half, which
  // leaves 55.36 taxable.
  it("groups lines by HSN code and rate, and by rate, from the stored line amounts", async () => {
    await billAt("2025-03-05 06:00:00", [
      line("Cetirizine 10 mg Tablet", 10, { selling_price: 2.2 }), // 30049099 at 5%: 22.00, GST 0.52 each half
      line("Paracetamol Paediatric Syrup 60 ml", 1, { selling_price: 62, gst_rate: 12 }), // 30049099 at 12%
    ]);
    await billAt("2025-03-06 06:00:00", [
      line("Amoxicillin 500 mg Capsule", 2, { selling_price: 96 }), // 30041010 at 5%
      line("Paracetamol 650 mg Tablet", 1.5, { selling_price: 33.5 }), // 30049099 at 5%, a part strip
    ]);
    const data = (await month("03", "2025")).body;
    const line1 = { total: 22, half: 0.52 };
    const line4 = { total: 50.25, half: 1.2 };
    // Code 30049099 appears twice because the rate is part of the key. Its 5% row joins two
    // tablets from different bills: 22.00 + 50.25 = 72.25, less two halves of 0.52 + 1.20 = 1.72,
    // leaves 68.81 taxable.
    expect(data.hsnSummary).toEqual([
      {
        hsn_code: "30041010",
        category: "Capsule",
        gst_rate: 5,
        total_qty: 2,
        taxable_value: 182.86,
        total_cgst: 4.57,
        total_sgst: 4.57,
        total_invoice_value: 192,
      },
      {
        hsn_code: "30049099",
        category: "Tablet",
        gst_rate: 5,
        total_qty: 11.5,
        taxable_value: (paise(line1.total + line4.total) - 2 * paise(line1.half + line4.half)) / 100,
        total_cgst: line1.half + line4.half,
        total_sgst: line1.half + line4.half,
        total_invoice_value: 72.25,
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
    ]);
    // The rate table ignores the code, so the 5% row adds the capsule's 182.86 to the tablets'
    // 68.81 and gets 251.67.
    expect(data.b2csByRate).toEqual([
      { gst_rate: 5, txval: 251.67, camt: 6.29, samt: 6.29 },
      { gst_rate: 12, txval: 55.36, camt: 3.32, samt: 3.32 },
    ]);
  });

  it("names the medicines sold without an HSN code, with their bills and taxable value", async () => {
    s.db
      .prepare("UPDATE medicines SET hsn_code = '' WHERE item_name IN (?, ?)")
      .run("Cetirizine 10 mg Tablet", "Amoxicillin 500 mg Capsule");
    await billAt("2025-03-05 06:00:00", [
      line("Cetirizine 10 mg Tablet", 10, { selling_price: 2.2 }),
      line("Paracetamol 650 mg Tablet", 1),
    ]);
    await billAt("2025-03-06 06:00:00", [line("Cetirizine 10 mg Tablet", 5, { selling_price: 2.2 })]);
    await billAt("2025-03-07 06:00:00", [line("Amoxicillin 500 mg Capsule", 2, { selling_price: 96 })]);
    // Cetirizine is on two bills, with 20.96 + 10.48 = 31.44 taxable. Paracetamol keeps its code
    // and must not be named.
    const data = (await month("03", "2025")).body;
    // 22.00 with 0.52 + 0.52 of GST, and 11.00 with 0.26 + 0.26
    expect(data.missingHsn).toEqual([
      { medicine_name: "Amoxicillin 500 mg Capsule", bill_count: 1, taxable_value: 182.86 },
      { medicine_name: "Cetirizine 10 mg Tablet", bill_count: 2, taxable_value: 31.44 },
    ]);
    // Both medicines without a code were sold at 5%, so they share one summary row although one is
    // a tablet and the other a capsule.
    expect(data.hsnSummary.filter((h: Json) => h.hsn_code === "")).toHaveLength(1);
  });

  // Both tables split the same lines into groups, so each must add up to the bills' own totals. A
  // table that worked out tax again from group totals could be a paisa off.
  it("agrees to the paisa with the invoices' subtotals over generated bills", async () => {
    const names = [
      "Cetirizine 10 mg Tablet",
      "Amoxicillin 500 mg Capsule",
      "Paracetamol Paediatric Syrup 60 ml",
      "Human Insulin 40 IU/ml Injection 10 ml",
      "Diclofenac Gel 30 g",
      "Azithromycin 500 mg Tablet",
    ];
    // A small fixed-seed generator, so that a failure can be replayed.
    let seed = 20250301;
    // Returns a number from 0 up to, but not including, 1. The product can pass 2^53 and lose its
    // lowest digits, but it does so the same way on each run, so the sequence repeats.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let b = 0; b < 40; b++) {
      // Every draw moves the generator on, so adding, removing or reordering a call to next()
      // changes all the bills after it. Prices have four decimals, which makes the line amounts
      // need rounding to paise.
      const items = Array.from({ length: 1 + Math.floor(next() * 5) }, () =>
        line(names[Math.floor(next() * names.length)], 1 + Math.floor(next() * 12), {
          selling_price: Math.round((0.01 + next() * 400) * 10000) / 10000,
          gst_rate: [0, 5, 12, 18][Math.floor(next() * 4)],
        }),
      );
      // Days stay within 1 to 28 and hours within 00:15 to 09:15 UTC, which is the same date in
      // the clinic, so all 40 bills fall in March.
      await billAt(`2025-03-${String(1 + (b % 28)).padStart(2, "0")} 0${b % 10}:15:00`, items);
    }
    const data = (await month("03", "2025")).body;
    expect(data.bills).toHaveLength(40);
    const subtotal = sumPaise(data.bills as Json[], (r) => r.subtotal);
    expect(sumPaise(data.b2csByRate as Json[], (r) => r.txval)).toBe(subtotal);
    expect(sumPaise(data.hsnSummary as Json[], (r) => r.taxable_value)).toBe(subtotal);
    const cgst = sumPaise(data.bills as Json[], (r) => r.cgst_amount);
    expect(sumPaise(data.b2csByRate as Json[], (r) => r.camt)).toBe(cgst);
    expect(sumPaise(data.hsnSummary as Json[], (r) => r.total_cgst)).toBe(cgst);
    expect(sumPaise(data.hsnSummary as Json[], (r) => r.total_invoice_value)).toBe(
      sumPaise(data.bills as Json[], (r) => r.total_amount),
    );
    // every figure is a whole number of paise
    for (const row of data.hsnSummary as Json[]) expect(paise(row.taxable_value) / 100).toBe(row.taxable_value);
  });
});
