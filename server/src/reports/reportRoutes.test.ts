/*
 * Checks the sales report, its list of lines and the GSTR-1 answer over HTTP, as the browser would
 * ask for them. Each test gets its own server and a signed-in pharmacist, makes bills through the
 * real route and then moves them to a chosen UTC stamp, so that the day they fall on is known. The
 * bills list and the lines list are often asked the same question, because they must agree on who
 * may read them, which bills count and which queries are refused. Expected amounts come mostly
 * from the bills the route returned, not from fixed prices.
 */
import { gunzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { medicineNamed, seedPendingClinicBill } from "../billing/billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
/**
 * The pharmacist's session, renewed before each test and used by the helpers unless another cookie
 * is passed.
 */
let pharmacist: string;

/**
 * The body is read as text first, because an empty answer would make a direct JSON parse fail; it
 * becomes null instead.
 */
async function call(cookie: string, method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie, json });
  const text = await res.text();
  return { status: res.status, body: (text === "" ? null : JSON.parse(text)) as Json };
}

/**
 * Price and GST rate come from the medicine on the list, so a test names only what it cares about.
 * Overrides are spread last and win.
 */
function line(name: string, quantity: number, overrides: Json = {}) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate, ...overrides };
}

/** A bill made through the route, then moved to the UTC stamp `at`. */
async function billAt(at: string, items: Json[], extra: Json = {}): Promise<Json> {
  // `extra` can replace the patient, the payment or the status, which is how drafts and part
  // payments are made.
  const res = await call(pharmacist, "POST", "/api/bills", {
    patient_name: "Sanjukta Mohanty",
    patient_phone: "9437012345",
    payment_mode: "cash",
    items,
    ...extra,
  });
  expect(res.status).toBe(201);
  s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(at, res.body.id);
  // The answer was made before the date was moved, so the new stamp is put over the old one to
  // match the database.
  return { ...res.body, bill_date: at };
}

/**
 * The query goes into the address as written, which lets tests send missing or malformed values.
 */
const sales = (query: string, cookie = pharmacist) => call(cookie, "GET", `/api/reports/sales?${query}`);
const items = (query: string, cookie = pharmacist) => call(cookie, "GET", `/api/reports/sales/items?${query}`);
const numbers = (body: Json) => body.bills.map((b: Json) => b.bill_number);

beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

describe("who may read the sales report", () => {
  it.each([
    ["admin", 200],
    ["pharmacist", 200],
    ["doctor", 403],
    ["coordinator", 403],
  ])("%s gets %i on both calls", async (username, status) => {
    const cookie = await s.signIn(username);
    const query = "from=2025-03-01&to=2025-03-31&payment_mode=all";
    expect((await sales(query, cookie)).status).toBe(status);
    expect((await items(query, cookie)).status).toBe(status);
  });

  it("answers 401 without a session", async () => {
    expect((await s.request("/api/reports/sales?from=2025-03-01&to=2025-03-31")).status).toBe(401);
  });
});

describe("which bills count as sales", () => {
  it("counts confirmed bills however they are paid, never drafts, cancelled or pending clinic bills", async () => {
    // 06:00 UTC is 11:30 in the clinic, well inside 10 March, so time zones play no part in this
    // test.
    const at = "2025-03-10 06:00:00";
    const paid = await billAt(at, [line("Cetirizine 10 mg Tablet", 2)]);
    const partial = await billAt(at, [line("Cetirizine 10 mg Tablet", 1)], {
      payment_status: "partial",
      received_amount: 10,
    });
    await billAt(at, [line("Cetirizine 10 mg Tablet", 3)], { status: "draft" });
    const cancelled = await billAt(at, [line("Cetirizine 10 mg Tablet", 4)]);
    expect((await call(pharmacist, "POST", `/api/bills/${cancelled.id}/cancel`)).status).toBe(200);
    // The different quantities, from 1 to 5, have no effect on the result; only the state of each
    // bill decides whether it counts.
    const pendingId = seedPendingClinicBill(s.db, {
      lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 5 }],
    });
    // The pending bill is moved into the reported day as well, so that only its status can keep it
    // out.
    s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(at, pendingId);

    const report = (await sales("from=2025-03-10&to=2025-03-10&payment_mode=all")).body;
    // Both sides are sorted because the bills share one stamp, and the order between them is not
    // what is tested.
    expect(numbers(report).sort()).toEqual([paid.bill_number, partial.bill_number].sort());

    // Completing the clinic bill at the counter makes it a sale; restoring the cancelled one too.
    const waiting = (await call(pharmacist, "GET", `/api/bills/${pendingId}`)).body;
    // The full amount due is read from the waiting bill and paid, so the change to confirmed and
    // paid is consistent.
    const completed = await call(pharmacist, "PATCH", `/api/bills/${pendingId}`, {
      status: "confirmed",
      payment_status: "paid",
      payment_mode: "upi",
      received_amount: waiting.total_amount,
      items: [line("Cetirizine 10 mg Tablet", 5)],
    });
    expect(completed.status).toBe(200);
    expect((await call(pharmacist, "POST", `/api/bills/${cancelled.id}/restore`)).status).toBe(200);
    const again = (await sales("from=2025-03-10&to=2025-03-10&payment_mode=all")).body;
    // The four are the paid and the part-paid bill, the completed clinic bill and the restored
    // one. The draft is still left out, and the completed bill keeps its March date.
    expect(again.bills).toHaveLength(4);
    expect(again.bills.map((b: Json) => b.id)).toEqual(expect.arrayContaining([pendingId, cancelled.id]));
  });

  it("answers the same rule on the lines call", async () => {
    const at = "2025-03-10 06:00:00";
    await billAt(at, [line("Cetirizine 10 mg Tablet", 2)]);
    await billAt(at, [line("Paracetamol 650 mg Tablet", 3)], { status: "draft" });
    const lines = (await items("from=2025-03-10&to=2025-03-10&payment_mode=all")).body.items;
    expect(lines.map((l: Json) => l.medicine_name)).toEqual(["Cetirizine 10 mg Tablet"]);
  });
});

describe("the period is the clinic's local days", () => {
  // The clinic's zone is Asia/Kolkata, UTC+05:30: its 1 April begins at 31 March 18:30 UTC.
  it.each([
    ["2025-03-31 18:29:59", "2025-03-31"],
    ["2025-03-31 18:30:00", "2025-04-01"],
    ["2025-04-01 18:29:59", "2025-04-01"],
    ["2025-04-01 18:30:00", "2025-04-02"],
  ])("a bill stamped %s UTC falls on %s", async (stamp, day) => {
    const bill = await billAt(stamp, [line("Cetirizine 10 mg Tablet", 1)]);
    expect(numbers((await sales(`from=${day}&to=${day}`)).body)).toEqual([bill.bill_number]);
    // A neighbouring day is asked as well, so a bill counted on two days would be noticed: 31
    // March for a bill of 1 April, and 1 April for the others.
    const other = day === "2025-04-01" ? "2025-03-31" : "2025-04-01";
    expect((await sales(`from=${other}&to=${other}`)).body.bills).toEqual([]);
  });

  it("includes both end days, lists newest first, and selects nothing for a from date after the to date", async () => {
    // The four stamps stand at the edges of the month: the first minute of 1 March and the last of
    // 31 March are in, and the first of 1 April is out.
    const a = await billAt("2025-02-28 18:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 1 March, 00:00 IST
    const b = await billAt("2025-03-15 10:00:00", [line("Cetirizine 10 mg Tablet", 1)]);
    const c = await billAt("2025-03-31 18:29:00", [line("Cetirizine 10 mg Tablet", 1)]); // 31 March, 23:59 IST
    await billAt("2025-03-31 18:30:00", [line("Cetirizine 10 mg Tablet", 1)]); // 1 April
    expect(numbers((await sales("from=2025-03-01&to=2025-03-31")).body)).toEqual([
      c.bill_number,
      b.bill_number,
      a.bill_number,
    ]);
    // Reversed dates are no error but an empty period. The average must then be 0, though there
    // are no bills to divide by.
    const backwards = (await sales("from=2025-03-31&to=2025-03-01")).body;
    expect(backwards).toEqual({
      bills: [],
      summary: { totalBills: 0, totalRevenue: 0, totalGST: 0, grandTotal: 0, avgBillValue: 0 },
    });
  });
});

describe("the query is checked", () => {
  // The cases are a missing date, one without leading zeros, one not in the calendar, one with
  // text after it, an unknown payment mode and a mode with SQL inside it. The message names the
  // first field at fault.
  it.each([
    ["to=2025-03-31", "from must be a date (YYYY-MM-DD)"],
    ["from=2025-3-1&to=2025-03-31", "from must be a date (YYYY-MM-DD)"],
    ["from=2025-02-30&to=2025-03-31", "from must be a date (YYYY-MM-DD)"],
    ["from=2025-03-01&to=2025-03-31'--", "to must be a date (YYYY-MM-DD)"],
    ["from=2025-03-01&to=2025-03-31&payment_mode=bitcoin", "payment_mode must be one of all, cash, card, upi, clinic"],
    [
      `from=2025-03-01&to=2025-03-31&payment_mode=${encodeURIComponent("cash' OR '1'='1")}`,
      "payment_mode must be one of all, cash, card, upi, clinic",
    ],
  ])("%s answers 400", async (query, error) => {
    for (const res of [await sales(query), await items(query)]) {
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error });
    }
  });

  it("keeps to the chosen payment mode on both calls", async () => {
    const at = "2025-03-10 06:00:00";
    await billAt(at, [line("Cetirizine 10 mg Tablet", 1)], { payment_mode: "cash" });
    const card = await billAt(at, [line("Paracetamol 650 mg Tablet", 2)], { payment_mode: "card" });
    const report = (await sales("from=2025-03-10&to=2025-03-10&payment_mode=card")).body;
    expect(numbers(report)).toEqual([card.bill_number]);
    expect(report.summary.totalBills).toBe(1);
    const lines = (await items("from=2025-03-10&to=2025-03-10&payment_mode=card")).body.items;
    expect(lines.map((l: Json) => l.bill_number)).toEqual([card.bill_number]);
    // Without `payment_mode` the report covers all modes, so both bills are back.
    expect((await sales("from=2025-03-10&to=2025-03-10")).body.bills).toHaveLength(2);
  });
});

describe("the lines' answer as sent", () => {
  it("goes out gzipped as it is made, with no length, and reads as the same lines", async () => {
    const at = "2025-03-10 06:00:00";
    // Five bills of 40 lines make the 200 lines counted at the end.
    const lines = Array.from({ length: 40 }, () => line("Cetirizine 10 mg Tablet", 1));
    for (let i = 0; i < 5; i++) await billAt(at, lines);
    const query = "/api/reports/sales/items?from=2025-03-10&to=2025-03-10";
    const res = await s.request(query, { cookie: pharmacist, headers: { "Accept-Encoding": "gzip" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe("gzip");
    // The length is not known when the headers go out, because the answer is sent while it is
    // still being made.
    expect(res.headers.get("Content-Length")).toBeNull();
    expect(res.headers.get("Content-Type")).toMatch(/^application\/json/);
    // The bytes arrive still packed, so the test unpacks them itself. They are then compared with
    // the answer to the same query sent without an Accept-Encoding header.
    const packed = Buffer.from(await res.arrayBuffer());
    const { items: sent } = JSON.parse(gunzipSync(packed).toString("utf8")) as { items: Json[] };
    expect(sent).toEqual((await items("from=2025-03-10&to=2025-03-10")).body.items);
    expect(sent).toHaveLength(200);
  });
});

describe("GSTR-1's answer as sent", () => {
  it("goes out gzipped where it is made, with its length, and reads as the plain answer", async () => {
    const lines = Array.from({ length: 10 }, () => line("Cetirizine 10 mg Tablet", 1));
    for (let i = 0; i < 12; i++) await billAt("2025-03-10 06:00:00", lines);
    const query = "/api/reports/gstr1/data?month=03&year=2025";
    const res = await s.request(query, { cookie: pharmacist, headers: { "Accept-Encoding": "gzip" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe("gzip");
    // The same address gives packed or plain bytes depending on the request, so a cache has to be
    // told to keep the two apart.
    expect(res.headers.get("Vary")).toMatch(/Accept-Encoding/);
    const packed = Buffer.from(await res.arrayBuffer());
    // This answer is complete before it is sent, unlike the lines above, so its length is known
    // and must be that of the packed bytes, not of the text.
    expect(res.headers.get("Content-Length")).toBe(String(packed.byteLength));
    const plain = await call(pharmacist, "GET", query);
    expect(JSON.parse(gunzipSync(packed).toString("utf8"))).toEqual(plain.body);
    expect(plain.body.bills).toHaveLength(12);
  });
});

describe("rows and figures", () => {
  it("carries item_count on every row, a bill without lines included, and the bill's own amounts", async () => {
    const at = "2025-03-10 06:00:00";
    const two = await billAt(at, [line("Cetirizine 10 mg Tablet", 1), line("Paracetamol 650 mg Tablet", 2)]);
    // A bill can no longer be confirmed without lines, but its last line can still be taken off.
    const none = await billAt("2025-03-10 07:00:00", [line("Cetirizine 10 mg Tablet", 1)], { patient_phone: null });
    // Taking off the only line leaves a confirmed bill with a total of 0. The report must still
    // list it, with an `item_count` of 0.
    expect((await call(pharmacist, "DELETE", `/api/bills/${none.id}/items/${none.items[0].id}`)).status).toBe(200);
    const rows = (await sales("from=2025-03-10&to=2025-03-10")).body.bills;
    // The bill without lines comes first because it is an hour newer.
    expect(rows).toEqual([
      expect.objectContaining({ id: none.id, item_count: 0, patient_phone: null, total_amount: 0 }),
      expect.objectContaining({
        id: two.id,
        item_count: 2,
        bill_date: at,
        patient_name: "Sanjukta Mohanty",
        payment_mode: "cash",
        subtotal: two.subtotal,
        cgst_amount: two.cgst_amount,
        sgst_amount: two.sgst_amount,
        total_amount: two.total_amount,
      }),
    ]);
  });

  it("sums the period's figures to the paisa over many bills", async () => {
    // 0.1-paisa-style amounts that drift when added as binary fractions.
    const made: Json[] = [];
    // Days run from 1 to 28 and then start again, so the last two bills fall on the 1st and 2nd.
    // Quantities go round 1, 2, 3 and prices rise from 10.10 to 10.39.
    for (let i = 0; i < 30; i++) {
      made.push(
        await billAt(`2025-03-${String(1 + (i % 28)).padStart(2, "0")} 06:00:00`, [
          line("Paracetamol 650 mg Tablet", 1 + (i % 3), { selling_price: 10.1 + i / 100, gst_rate: 12 }),
        ]),
      );
    }
    // Each amount is turned into whole paise before adding, so the expected sum carries no binary
    // remainder.
    const paise = (pick: (b: Json) => number) => made.reduce((t, b) => t + Math.round(pick(b) * 100), 0);
    const { summary } = (await sales("from=2025-03-01&to=2025-03-31")).body;
    // The average is rounded to whole paise first and only then divided by 100.
    expect(summary).toEqual({
      totalBills: 30,
      totalRevenue: paise((b) => b.subtotal) / 100,
      totalGST: paise((b) => b.cgst_amount + b.sgst_amount) / 100,
      grandTotal: paise((b) => b.total_amount) / 100,
      avgBillValue: Math.round(paise((b) => b.total_amount) / 30) / 100,
    });
    // Compared to nine decimals and not exactly, since adding two rupee amounts in binary can
    // leave a tiny remainder.
    expect(summary.totalRevenue + summary.totalGST).toBeCloseTo(summary.grandTotal, 9);
  });

  it("lists each line with its medicine's category, in the bills' order", async () => {
    const first = await billAt("2025-03-10 06:00:00", [
      line("Cetirizine 10 mg Tablet", 2),
      line("Diclofenac Gel 30 g", 1),
    ]);
    const second = await billAt("2025-03-11 06:00:00", [line("Paracetamol Paediatric Syrup 60 ml", 1)]);
    // The newer bill's line comes first, and within the older bill the lines keep the order in
    // which they were entered.
    const lines = (await items("from=2025-03-01&to=2025-03-31")).body.items;
    expect(lines).toEqual([
      expect.objectContaining({
        bill_number: second.bill_number,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        category: "Syrup",
      }),
      expect.objectContaining({
        bill_number: first.bill_number,
        bill_date: "2025-03-10 06:00:00",
        patient_name: "Sanjukta Mohanty",
        medicine_name: "Cetirizine 10 mg Tablet",
        hsn_code: "30049099",
        category: "Tablet",
        quantity: 2,
        selling_price: first.items[0].selling_price,
        gst_rate: 5,
        cgst_amount: first.items[0].cgst_amount,
        sgst_amount: first.items[0].sgst_amount,
        total_price: first.items[0].total_price,
      }),
      expect.objectContaining({
        bill_number: first.bill_number,
        medicine_name: "Diclofenac Gel 30 g",
        category: "Gel",
      }),
    ]);
  });
});
