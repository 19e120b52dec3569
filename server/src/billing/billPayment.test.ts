/*
 * Checks how a bill's payment status and balance are worked out, first on the plain function and
 * then through the bills API against the stored row. The API tests share `s` and `pharmacist`,
 * which the `beforeEach` replaces before each test, so no bill carries over from one test to the
 * next. Each one sends a POST or PATCH and then reads the row straight from the database, so that
 * it tests what was kept and not just what was answered. A clinic bill is covered apart, because
 * its `pending` status has to hold until the bill is completed with its lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { billPayment, RECORD_RECEIVED_FIRST } from "./billPayment";
import { clearMrps, medicineNamed, seedPendingClinicBill, stockOf } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe("a bill's payment from its total and what was received", () => {
  // Each row gives total, received, status and balance. One paisa of difference is forgiven and
  // two are not: 295 against 294.99 owes 29500 - 29499 = 1 paisa and counts as paid, while 294.98
  // owes 2 and gives a partial with 0.02 left.
  it.each([
    [295, 295, "paid", 0],
    [295, 300, "paid", 0],
    [295, 294.99, "paid", 0],
    [295, 294.98, "partial", 0.02],
    [295, 200, "partial", 95],
    [295, 0.01, "partial", 294.99],
    [295, 0, "unpaid", 295],
    // Floating-point noise never owes a paisa: 0.1 + 0.2 received on a total of 0.3.
    [0.3, 0.1 + 0.2, "paid", 0],
    [100.01, 100.0048, "paid", 0],
    [0, 0, "paid", 0],
  ])("total %d with %d received is %s, %d owed", (total, received, status, balance) => {
    expect(billPayment(total, received)).toEqual({ payment_status: status, balance_amount: balance });
  });
});

let s: TestServer;
let pharmacist: string;

/**
 * Sends a request as the pharmacist and reads the body as text first, because parsing an empty
 * body as JSON would throw; an empty answer becomes null.
 */
async function call(method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie: pharmacist, json });
  const text = await res.text();
  return { status: res.status, body: (text === "" ? null : JSON.parse(text)) as Json };
}

/** Ten Cetirizine at ₹29.50: a bill of ₹295. */
function lines() {
  // The medicine is looked up at each call, since its id belongs to the database of the current
  // `s`. 10 × 29.50 gives the 295 that the tables below count on.
  const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
  return [{ medicine_id: m.id, selling_price: 29.5, quantity: 10, gst_rate: m.gst_rate }];
}

/**
 * Reads the three payment columns past the API, so that a right answer over a wrong row still
 * fails.
 */
const stored = (id: number) =>
  s.db.prepare("SELECT payment_status, received_amount, balance_amount FROM bills WHERE id = ?").get(id);

const billCount = () => (s.db.prepare("SELECT COUNT(*) AS n FROM bills").get() as { n: number }).n;

beforeEach(async () => {
  // The server has to exist before the other two steps, which work on its database and its users.
  s = testServer();
  // The bills here carry prices of the test's own choosing, some above the demo's MRPs.
  clearMrps(s.db);
  pharmacist = await s.signIn("pharmacist");
});

describe("the payment status a bill is stored with", () => {
  type Payment = [status: string, received: number, balance: number];
  // Each row holds a label, the payment fields sent and the payment expected in the database, all
  // for a total of 295. The balance sent is not taken over: 100 received with a balance of 5 is
  // stored as 295 - 100 = 195.
  const editorNew: [string, Json, Payment][] = [
    [
      "the editor's paid in full",
      { payment_status: "paid", received_amount: 295, balance_amount: 0 },
      ["paid", 295, 0],
    ],
    ["paid with change given", { payment_status: "paid", received_amount: 300, balance_amount: 0 }, ["paid", 300, 0]],
    ["paid with no amounts", { payment_status: "paid" }, ["paid", 295, 0]],
    [
      "paid a paisa short of the server's sum",
      { payment_status: "paid", received_amount: 294.99, balance_amount: 0 },
      ["paid", 294.99, 0],
    ],
    [
      "the editor's partial with nothing received",
      { payment_status: "partial", received_amount: 0, balance_amount: 295 },
      ["unpaid", 0, 295],
    ],
    [
      "the editor's partial with something received",
      { payment_status: "partial", received_amount: 200, balance_amount: 95 },
      ["partial", 200, 95],
    ],
    [
      "partial with a balance that does not add up",
      { payment_status: "partial", received_amount: 100, balance_amount: 5 },
      ["partial", 100, 195],
    ],
    ["unpaid with the whole total received", { payment_status: "unpaid", received_amount: 295 }, ["paid", 295, 0]],
  ];
  // The payment fields are spread last into an otherwise equal body, so the rows differ in nothing
  // but their payment. A row without `received_amount`, sent as paid, is stored with the whole 295
  // as received.
  it.each(editorNew)("a new bill sent %s", async (_label, payment, [status, received, balance]) => {
    const res = await call("POST", "/api/bills", { patient_name: "Ritika Das", items: lines(), ...payment });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ total_amount: 295 });
    expect(stored(res.body.id)).toEqual({ payment_status: status, received_amount: received, balance_amount: balance });
  });

  it("refuses a new bill sent as paid that leaves money owed, and stores nothing of it", async () => {
    // The number is read before the refused save and again after it: a refusal that used up a
    // number would leave a hole in the invoice series.
    const before = (await call("GET", "/api/bills/next-number")).body.bill_number;
    const res = await call("POST", "/api/bills", {
      patient_name: "Ritika Das",
      payment_status: "paid",
      received_amount: 200,
      balance_amount: 0,
      items: lines(),
    });
    expect(res).toEqual({ status: 400, body: { error: RECORD_RECEIVED_FIRST } });
    expect(billCount()).toBe(0);
    expect((await call("GET", "/api/bills/next-number")).body.bill_number).toBe(before);
  });

  // Each row holds a label, the PATCH body, the expected HTTP status and the payment stored
  // afterwards. A field left out keeps its stored value: `paid` alone is weighed against the 200
  // already received, still owes 95 and is refused, and `unpaid` alone ends as partial.
  const changes: [string, Json, number, Payment][] = [
    ["paid alone, with ₹95 still owed", { payment_status: "paid" }, 400, ["partial", 200, 95]],
    ["Mark Paid", { payment_status: "paid", received_amount: 295, balance_amount: 0 }, 200, ["paid", 295, 0]],
    ["Mark Unpaid", { payment_status: "unpaid", received_amount: 0, balance_amount: 295 }, 200, ["unpaid", 0, 295]],
    ["the rest received, without a status", { received_amount: 295 }, 200, ["paid", 295, 0]],
    ["paid with ₹94.98 more received", { payment_status: "paid", received_amount: 294.98 }, 400, ["partial", 200, 95]],
    ["unpaid with what was received kept", { payment_status: "unpaid" }, 200, ["partial", 200, 95]],
  ];
  it.each(changes)("a bill of ₹295 with ₹200 received, changed by %s", async (_label, body, code, payment) => {
    // Every row starts from the same partial bill, 200 received of 295, so a refused change must
    // leave exactly 200 and 95 behind.
    const bill = await call("POST", "/api/bills", {
      patient_name: "Ritika Das",
      payment_status: "partial",
      received_amount: 200,
      balance_amount: 95,
      items: lines(),
    });
    const res = await call("PATCH", `/api/bills/${bill.body.id}`, body);
    expect(res.status).toBe(code);
    if (code === 400) expect(res.body.error).toBe(RECORD_RECEIVED_FIRST);
    const [status, received, balance] = payment;
    // Checked after refusals as well as after accepted changes, since a 400 must not leave half of
    // the change in the row.
    expect(stored(bill.body.id)).toEqual({
      payment_status: status,
      received_amount: received,
      balance_amount: balance,
    });
  });
});

describe("a pending clinic bill", () => {
  function pending() {
    // One line is linked to a medicine and the other has just a name, so the bill also carries a
    // line without stock behind it.
    const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    return seedPendingClinicBill(s.db, {
      lines: [
        { medicine_id: m.id, quantity: 10 },
        { medicine_name: "Herbal Drops", quantity: 1 },
      ],
    });
  }
  const pendingPayment = (id: number) => {
    // The total comes from the row itself, as the seeded bill takes its prices from the demo data.
    // While the bill is pending, that whole total is its balance.
    const total = (s.db.prepare("SELECT total_amount FROM bills WHERE id = ?").get(id) as Json).total_amount;
    return { payment_status: "pending", received_amount: 0, balance_amount: total };
  };

  it.each([
    ["Mark Paid", (total: number) => ({ payment_status: "paid", received_amount: total, balance_amount: 0 })],
    ["Mark Unpaid", (total: number) => ({ payment_status: "unpaid", received_amount: 0, balance_amount: total })],
    ["a payment mode", () => ({ payment_mode: "upi" })],
    ["a received amount", (total: number) => ({ received_amount: total })],
    [
      "a confirmation without its lines",
      (total: number) => ({ status: "confirmed", payment_status: "paid", received_amount: total }),
    ],
  ])("refuses %s before its completion, and stays in the pending list", async (_label, body) => {
    // The bodies are functions because the total is not known until the bill is seeded. Even a
    // received amount that covers the total is refused while the lines are not sent along.
    const id = pending();
    const before = (await call("GET", `/api/bills/${id}`)).body;
    const res = await call("PATCH", `/api/bills/${id}`, body(before.total_amount));
    expect(res).toEqual({ status: 409, body: { error: "Complete this bill first" } });
    expect(stored(id)).toEqual(pendingPayment(id));
    expect((await call("GET", "/api/bills?pending=true")).body.map((b: Json) => b.id)).toEqual([id]);
  });

  it("keeps pending through a thermal print record", async () => {
    const id = pending();
    // Print fields touch no payment, so they pass where the payment changes above get a 409, and
    // the status must not be worked out again into `unpaid`.
    const res = await call("PATCH", `/api/bills/${id}`, { thermal_printed: 1, thermal_printed_count: 1 });
    expect(res.status).toBe(200);
    expect(stored(id)).toEqual(pendingPayment(id));
  });

  // The completion replaces the seeded lines by 2 × 29.50 = 59. Each row sends a balance of 0, yet
  // with 20 received the stored balance is 59 - 20 = 39.
  it.each([
    ["paid in full", "paid", 59, ["paid", 59, 0]],
    ["a credit sale, nothing received", "partial", 0, ["unpaid", 0, 59]],
    ["something received", "partial", 20, ["partial", 20, 39]],
  ] as const)("is completed %s and leaves the pending list", async (_label, status, received, payment) => {
    const id = pending();
    const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const res = await call("PATCH", `/api/bills/${id}`, {
      payment_mode: "upi",
      payment_status: status,
      received_amount: received,
      balance_amount: 0,
      status: "confirmed",
      items: [{ medicine_id: m.id, selling_price: 29.5, quantity: 2, gst_rate: m.gst_rate }],
    });
    expect(res.status).toBe(200);
    expect(res.body.total_amount).toBe(59);
    const [st, rec, bal] = payment;
    expect(stored(id)).toEqual({ payment_status: st, received_amount: rec, balance_amount: bal });
    expect((await call("GET", "/api/bills?pending=true")).body).toEqual([]);
  });

  it("refuses a completion sent as paid that leaves money owed, and keeps the bill and its stock", async () => {
    const id = pending();
    const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // Read after seeding, so it already lacks the 10 units the pending bill holds. Had the refused
    // completion swapped in its line of 2, the stock would have gone up by 8.
    const stock = stockOf(s.db, m.id);
    const before = (await call("GET", `/api/bills/${id}`)).body;
    const res = await call("PATCH", `/api/bills/${id}`, {
      payment_mode: "cash",
      payment_status: "paid",
      received_amount: 50,
      balance_amount: 0,
      status: "confirmed",
      items: [{ medicine_id: m.id, selling_price: 29.5, quantity: 2, gst_rate: m.gst_rate }],
    });
    // 59 less the 50 received leaves 9 owed, far over the one paisa allowed.
    expect(res).toEqual({ status: 400, body: { error: RECORD_RECEIVED_FIRST } });
    expect((await call("GET", `/api/bills/${id}`)).body).toEqual(before);
    expect(stockOf(s.db, m.id)).toBe(stock);
  });
});
