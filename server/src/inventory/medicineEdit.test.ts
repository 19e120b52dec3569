/*
 * Tests adding and editing medicines through the HTTP API, from sign-in to the rows left in the
 * database. Each test starts its own server, and requests made with send() reuse one session
 * cookie per server and user. Most tests first add a medicine from the shared FORM, with only the
 * fields under test replaced. Results are checked in the answer and, where the stored state
 * matters, by direct SQL.
 */
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

// One sign-in per server and user: each costs a password hash.
const cookies = new WeakMap<TestServer, Map<string, Promise<string>>>();
/**
 * Keeps the promise rather than the finished cookie, so a second call made while the first sign-in
 * is still running shares it.
 */
function cookieFor(s: TestServer, user: string): Promise<string> {
  let byUser = cookies.get(s);
  if (!byUser) cookies.set(s, (byUser = new Map()));
  if (!byUser.has(user)) byUser.set(user, s.signIn(user));
  return byUser.get(user)!;
}

type Row = Record<string, unknown> & { id: number };

/**
 * Numbers are text here, as form fields give them. The rule prices this medicine at 100 × 1.20 ×
 * 1.05 = 126, rounded up to 130, which is under the MRP of 150; the tests below count on that 130.
 */
const FORM = {
  item_name: "Amoxil 500",
  category: "Capsule",
  composition: "Amoxicillin 500 mg",
  manufacturer: "Kalinga Remedies",
  unit_of_measurement: "Strip",
  mrp: "150",
  purchase_price: "100",
  selling_price: "130",
  margin_percentage: "20",
  margin_overridden: false,
  gst_rate: "5",
  hsn_code: "3004",
  current_stock: "20",
  low_stock_quantity: "10",
  reorder_quantity: "",
  barcode: "",
  batch_number: "B1",
  expiry_date: "2027-06-30",
  item_description: "",
  disabled: false,
  pieces_per_pack: "10",
  pack_label: "strip",
  pack_size_raw: "10S",
  pack_unit: "strip",
};

async function send(s: TestServer, user: string, method: string, path: string, json: unknown) {
  return s.request(path, { method, cookie: await cookieFor(s, user), json });
}

/**
 * The given fields win over FORM's. The status is asserted here, so a refused setup fails at once
 * and not in a later check.
 */
async function create(s: TestServer, fields: Record<string, unknown> = {}, user = "admin"): Promise<Row> {
  const res = await send(s, user, "POST", "/api/medicines", { ...FORM, ...fields });
  expect(res.status).toBe(201);
  return res.json();
}

/**
 * Reads the stored row past the API, so the check does not depend on what a route returns to a
 * role.
 */
const one = (s: TestServer, id: number) => s.db.prepare("SELECT * FROM medicines WHERE id = ?").get(id) as Row;
/**
 * The table name is put into the SQL text because a placeholder cannot stand for one; callers pass
 * fixed names only.
 */
const count = (s: TestServer, table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("adding and editing a medicine", () => {
  it("stores the GST-inclusive price of the rule, whatever price the body carries, and records the opening stock", async () => {
    const s = testServer();
    // margin_overridden is false in FORM, so the 999 must give way to the rule's 130.
    const created = await create(s, { selling_price: "999" });
    expect(created).toMatchObject({
      selling_price: 130,
      margin_percentage: 20,
      margin_overridden: 0,
      current_stock: 20,
    });
    const moves = s.db.prepare("SELECT * FROM stock_movements WHERE medicine_id = ?").all(created.id) as Row[];
    // Matching against an array also checks its length: exactly one movement may exist.
    expect(moves).toMatchObject([{ quantity_added: 20, source: "manual", stock_after: 20 }]);
  });

  // Prices round up to a multiple of 5, then yield to the MRP. 100 × 1.20 × 1.18 = 141.60 gives
  // 145; 80 × 1.20 = 96 would give 100, but an MRP of 98 brings it down to 95; 3 × 1.20 = 3.60
  // would give 5, and with an MRP of 4 it sells at 4.
  it.each([
    // purchase, margin, gst, mrp → selling
    ["100", "20", "5", "110", 110],
    ["100", "20", "18", "1000", 145],
    ["80", "20", "0", "98", 95],
    ["3", "20", "0", "4", 4],
  ])("P %s, m %s, g %s, MRP %s is sold at %s, never above the MRP", async (p, m, g, mrp, selling) => {
    const s = testServer();
    const created = await create(s, {
      purchase_price: p,
      margin_percentage: m,
      gst_rate: g,
      mrp,
      item_name: `X${p}${mrp}`,
    });
    expect(created.selling_price).toBe(selling);
  });

  it("keeps a price typed by hand and works out its margin; an edit records the price change", async () => {
    const s = testServer();
    const created = await create(s);
    const res = await send(s, "admin", "PUT", `/api/medicines/${created.id}`, {
      ...FORM,
      margin_overridden: true,
      selling_price: "115",
    });
    expect(res.status).toBe(200);
    // The margin is worked back from the typed price without GST: 115 / 1.05 = 109.52 against a
    // purchase price of 100, so 9.5%.
    expect(await res.json()).toMatchObject({ selling_price: 115, margin_percentage: 9.5, margin_overridden: 1 });
    const history = (
      await (await s.request(`/api/medicines/${created.id}`, { cookie: await s.signIn("admin") })).json()
    ).price_history;
    // One entry only: adding the medicine writes no price history, the edit does.
    expect(history).toMatchObject([
      {
        change_source: "manual",
        old_selling_price: 130,
        new_selling_price: 115,
        old_purchase_price: 100,
        new_purchase_price: 100,
      },
    ]);
    expect(typeof history[0].changed_at).toBe("string");
    expect(one(s, created.id).price_updated_at).toBeTruthy();
  });

  it("writes only the keys sent: the row toggle and the batch update leave the prices alone", async () => {
    const s = testServer();
    const created = await create(s);
    // A body with a single key must not blank the fields it leaves out.
    expect((await send(s, "admin", "PUT", `/api/medicines/${created.id}`, { disabled: 1 })).status).toBe(200);
    expect(
      (await send(s, "pharmacist", "PUT", `/api/medicines/${created.id}`, { expiry_date: "2028-01-31" })).status,
    ).toBe(200);
    expect(one(s, created.id)).toMatchObject({
      disabled: 1,
      expiry_date: "2028-01-31",
      selling_price: 130,
      batch_number: "B1",
    });
    expect(count(s, "price_history")).toBe(0);
  });

  it("ignores the pharmacist's price fields: the default margin applies to an added medicine", async () => {
    const s = testServer();
    // Set before the medicine is added, because the default margin is read at that moment.
    s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('default_margin_percentage', '30')").run();
    const created = await create(
      s,
      { margin_percentage: "90", selling_price: "500", margin_overridden: true },
      "pharmacist",
    );
    // 100 × 1.30 × 1.05 = 136.50, rounded up to 140
    expect(created).toMatchObject({ margin_percentage: 30, selling_price: 140, margin_overridden: 0 });
  });

  it("ignores the pharmacist's purchase price and margin on an edit, moving the price only when a new MRP caps it", async () => {
    const s = testServer();
    const created = await create(s);
    const edit = {
      ...FORM,
      purchase_price: "1",
      margin_percentage: "500",
      selling_price: "1",
      margin_overridden: true,
    };
    // The MRP is still 150, so nothing the pharmacist sent may move a price.
    const same = await (await send(s, "pharmacist", "PUT", `/api/medicines/${created.id}`, edit)).json();
    expect(same).toMatchObject({
      purchase_price: 100,
      margin_percentage: 20,
      selling_price: 130,
      margin_overridden: 0,
    });
    // The rule's 130 no longer fits under 112, so the price drops to 110, the multiple of 5 below
    // it.
    const capped = await (
      await send(s, "pharmacist", "PUT", `/api/medicines/${created.id}`, { ...edit, mrp: "112" })
    ).json();
    expect(capped).toMatchObject({ mrp: 112, selling_price: 110, purchase_price: 100 });
  });

  it.each([
    ["a negative price", { purchase_price: "-5" }],
    ["a quantity in words", { current_stock: "twenty" }],
    ["an unreal expiry date", { expiry_date: "2025-02-30" }],
    ["no name", { item_name: "  " }],
    ["an endless price", { mrp: 1e12 }],
    ["a manual price of 0", { margin_overridden: true, selling_price: "" }],
  ])("refuses %s with 400 and stores nothing", async (_label, fields) => {
    const s = testServer();
    // The count is compared with its value before the request, since the server may start with
    // medicines of its own.
    const before = count(s, "medicines");
    const res = await send(s, "admin", "POST", "/api/medicines", { ...FORM, ...fields });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
    expect(count(s, "medicines")).toBe(before);
    expect(count(s, "stock_movements")).toBe(0);
  });

  it("refuses a duplicate item code with 409, without regard to case", async () => {
    const s = testServer();
    // No medicine is added first: the code belongs to one the test server starts with.
    const res = await send(s, "admin", "POST", "/api/medicines", { ...FORM, item_code: "med0001" });
    expect(res.status).toBe(409);
    expect((await res.json()).error).toMatch(/already in use/);
  });

  it("lets neither the doctor nor the coordinator write, and answers 404 for an unknown medicine", async () => {
    const s = testServer();
    expect((await send(s, "doctor", "POST", "/api/medicines", FORM)).status).toBe(403);
    expect((await send(s, "coordinator", "PUT", "/api/medicines/1", { disabled: 1 })).status).toBe(403);
    // Sent as admin, so that the missing medicine and not the role decides the answer.
    expect((await send(s, "admin", "PUT", "/api/medicines/99999", { disabled: 1 })).status).toBe(404);
  });
});
