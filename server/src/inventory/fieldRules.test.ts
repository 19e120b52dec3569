/*
 * Checks that the field rules for medicines and purchase lines hold on each route that writes
 * them. ROADS says how to send a write and read back its result, CASES says which fields to send
 * and what to expect, and the first describe block crosses the two by the road's kind. A refused
 * write is judged by its reason and by comparing whole tables before and after; an accepted one by
 * the stored columns. Each test starts its own server, so no rows pass between them. The last two
 * blocks cover rows that already break a rule, which they write straight to the database.
 */
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

// The medicine's and the purchase line's field rules, run against every route that writes
// one. Each road is asked the same question; where it refuses, nothing of the write may
// be stored.

const cookies = new WeakMap<TestServer, Promise<string>>();
/**
 * Keeps the promise of the sign-in rather than its cookie, so calls that overlap on one server
 * share a single sign-in. The WeakMap key lets an entry go together with its server.
 */
function admin(s: TestServer): Promise<string> {
  if (!cookies.has(s)) cookies.set(s, s.signIn("admin"));
  return cookies.get(s)!;
}

/**
 * The answer is read as JSON whatever its status, so a route that replies with no JSON body makes
 * the test throw here.
 */
async function send(s: TestServer, method: string, path: string, json: unknown) {
  const res = await s.request(path, { method, cookie: await admin(s), json });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Numbers are text here, and a case replaces just the fields it names. The rest still take part in
 * the checks: a case that changes the purchase price alone is measured against this MRP of 120.
 */
const VALID_MEDICINE = {
  item_name: "Rule Test 500",
  category: "Tablet",
  unit_of_measurement: "Strip",
  mrp: "120",
  purchase_price: "80",
  selling_price: "",
  margin_percentage: "20",
  margin_overridden: false,
  gst_rate: "12",
  current_stock: "10",
  low_stock_quantity: "10",
};

// The purchases' quick creation: prices as JSON numbers, 0 where the pharmacist left them empty.
const QUICK_MEDICINE = {
  item_name: "Rule Quick 500",
  category: "Tablet",
  composition: "",
  manufacturer: "",
  unit_of_measurement: "Strip",
  mrp: 120,
  purchase_price: 80,
  selling_price: 0,
  gst_rate: 12,
  hsn_code: "",
  low_stock_quantity: 10,
  batch_number: "",
  expiry_date: "",
};

/**
 * Stands for a medicine not yet in stock records: the status is "new" and no id is matched. A case
 * turns it into a matched line by replacing both of those fields.
 */
const VALID_LINE = {
  medicine_name: "Rule Test 500",
  batch_number: "RT1",
  expiry_date: "2028-06-30",
  quantity: "10",
  purchase_price: "80",
  mrp: "120",
  gst_rate: "12",
  match_status: "new",
  matched_medicine_id: "",
};

/** Every table a refused write could have touched, whole. */
function snapshot(s: TestServer) {
  // Whole rows in rowid order make two snapshots comparable with toEqual: an added row, a lost row
  // or a single changed column shows up as a difference.
  return ["medicines", "stock_movements", "price_history", "purchase_bills", "purchase_items"].map((t) =>
    s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  );
}

/**
 * Needs a server that starts with at least one medicine. The MRP of 120 set here is what the stock
 * and confirm tests measure against: 120 passes there and 130 is refused.
 */
function seededMedicineId(s: TestServer): number {
  const row = s.db.prepare("SELECT id FROM medicines ORDER BY id LIMIT 1").get() as { id: number };
  // A known starting point, written as the form would have saved it.
  s.db
    .prepare(
      "UPDATE medicines SET mrp = 120, purchase_price = 80, selling_price = 110, margin_overridden = 0, margin_percentage = 20, gst_rate = 12 WHERE id = ?",
    )
    .run(row.id);
  return row.id;
}

/**
 * A null in refused means the write was accepted. The stored row comes through a function, so it
 * is read after the write and just in the tests that expect acceptance.
 */
type Outcome = { refused: string | null; stored: () => Record<string, unknown> | undefined };

/**
 * A road is one route together with the way to write through it. Two roads may share a kind, as
 * POST and PUT do for medicines, and then both run the same cases.
 */
interface Road {
  name: string;
  /** The kind of record the road writes, and so which cases apply to it. */
  kind: "medicine" | "quick" | "bulk" | "import" | "line" | "stock";
  /** What the write needs to exist first (a medicine, a draft); its id. */
  setup?(s: TestServer): Promise<number>;
  /**
   * Sends the case's fields laid over a valid record, or alone where the route takes partial
   * input. The id is the one setup gave, or 0 for a road without setup.
   */
  write(s: TestServer, fields: Record<string, unknown>, id: number): Promise<Outcome>;
}

/**
 * The highest id is the row just created, provided the write was accepted. After a refusal it
 * would be some earlier medicine.
 */
const lastMedicine = (s: TestServer) =>
  s.db.prepare("SELECT * FROM medicines ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>;
const medicineById = (s: TestServer, id: number) =>
  s.db.prepare("SELECT * FROM medicines WHERE id = ?").get(id) as Record<string, unknown>;
const lastLine = (s: TestServer) =>
  s.db.prepare("SELECT * FROM purchase_items ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>;

/**
 * The expected status gives null and a 400 gives the route's own reason. Another status is put
 * into the text, so a failing test shows, for example, "status 404: ..." instead of a bare
 * mismatch.
 */
const refusal = (r: { status: number; body: Record<string, unknown> }, ok: number) =>
  r.status === ok ? null : r.status === 400 ? String(r.body.error) : `status ${r.status}: ${String(r.body.error)}`;

const ROADS: Road[] = [
  {
    name: "POST /api/medicines",
    kind: "medicine",
    async write(s, fields) {
      const r = await send(s, "POST", "/api/medicines", { ...VALID_MEDICINE, ...fields });
      return { refused: refusal(r, 201), stored: () => lastMedicine(s) };
    },
  },
  {
    name: "POST /api/medicines?for=purchase",
    kind: "quick",
    async write(s, fields) {
      const r = await send(s, "POST", "/api/medicines?for=purchase", { ...QUICK_MEDICINE, ...fields });
      return { refused: refusal(r, 201), stored: () => lastMedicine(s) };
    },
  },
  {
    name: "PUT /api/medicines/{id}",
    kind: "medicine",
    setup: (s) => Promise.resolve(seededMedicineId(s)),
    async write(s, fields, id) {
      const r = await send(s, "PUT", `/api/medicines/${id}`, { ...VALID_MEDICINE, ...fields });
      return { refused: refusal(r, 200), stored: () => medicineById(s, id) };
    },
  },
  {
    name: "PATCH /api/medicines/bulk-update",
    kind: "bulk",
    setup: (s) => Promise.resolve(seededMedicineId(s)),
    async write(s, fields, id) {
      // Just the case's fields are sent, with no valid record beneath them, so the other values of
      // the medicine are those seededMedicineId wrote.
      const r = await send(s, "PATCH", "/api/medicines/bulk-update", { ids: [id], updates: fields });
      return { refused: refusal(r, 200), stored: () => medicineById(s, id) };
    },
  },
  {
    name: "POST /api/medicines/bulk",
    kind: "import",
    async write(s, fields) {
      // The status is placed after the spread so that no case can replace it. The name must stay
      // as it is, because the stored row is looked up by it.
      const row = { item_name: "Rule Import Row", ...fields, _status: "new" };
      const r = await send(s, "POST", "/api/medicines/bulk", { rows: [row] });
      // An import can answer 200 and still refuse a row, so the status alone does not settle it.
      // Another status is a refusal of the whole request and is handled before the error list is
      // read.
      if (r.status !== 200) return { refused: refusal(r, 200), stored: () => undefined };
      const errors = r.body.errors as { row: number; errors: string[] }[];
      return {
        refused: errors.length > 0 ? errors[0].errors.join("; ") : null,
        stored: () => s.db.prepare("SELECT * FROM medicines WHERE item_name = 'Rule Import Row'").get() as never,
      };
    },
  },
  {
    name: "POST /api/purchases",
    kind: "line",
    async write(s, fields) {
      const r = await send(s, "POST", "/api/purchases", {
        vendor_name: "Rule Pharma",
        items: [{ ...VALID_LINE, ...fields }],
      });
      return { refused: refusal(r, 201), stored: () => lastLine(s) };
    },
  },
  {
    name: "PUT /api/purchases/{id}",
    kind: "line",
    // Saves a valid draft first, so that the PUT has a bill to change and a refused PUT can be
    // seen to leave that draft untouched.
    async setup(s) {
      const draft = await send(s, "POST", "/api/purchases", { vendor_name: "Rule Pharma", items: [VALID_LINE] });
      return Number(draft.body.id);
    },
    async write(s, fields, id) {
      const r = await send(s, "PUT", `/api/purchases/${id}`, { items: [{ ...VALID_LINE, ...fields }] });
      // The line is found by its highest id, which holds whether the save keeps the draft's line
      // or writes a new one.
      return { refused: refusal(r, 200), stored: () => lastLine(s) };
    },
  },
  {
    name: "POST /api/stock",
    kind: "stock",
    setup: (s) => Promise.resolve(seededMedicineId(s)),
    async write(s, fields, id) {
      // The request carries no MRP, so a price is measured against the medicine's stored 120. The
      // result is read from the medicine, not from a stock row.
      const r = await send(s, "POST", "/api/stock", { medicine_id: id, quantity_added: "5", ...fields });
      return { refused: refusal(r, 201), stored: () => medicineById(s, id) };
    },
  },
];

/**
 * A case sets either refused or stored, and the presence of refused decides which half of the test
 * runs.
 */
interface Case {
  rule: string;
  /** The fields of the write on each kind of road; a kind left out does not take the field. */
  fields: Partial<Record<Road["kind"], Record<string, unknown>>>;
  /** The reason of the refusal, or the values stored when the write is accepted. */
  refused?: string;
  /**
   * Just the columns that matter to the rule are listed; the others in the row are not compared.
   */
  stored?: Partial<Record<Road["kind"], Record<string, unknown>>>;
}

/**
 * Some expected values are worked out from the input. Prices are rounded to two decimals:
 * 26.785714285714285 becomes 26.79, 120.004 becomes 120 and 99.995 becomes 100. A selling price of
 * 90 on a cost of 100 is a margin of (90 - 100) / 100, so -10 %. Among the bad numbers, "1e400"
 * overflows to Infinity, and "12abc" would pass as 12 under a parser that stops at the first
 * letter.
 */
const CASES: Case[] = [
  {
    rule: "GST outside 0, 5, 12 and 18, as text",
    fields: {
      medicine: { gst_rate: "7" },
      quick: { gst_rate: "7" },
      bulk: { gst_rate: "7" },
      import: { gst_rate: "7" },
      line: { gst_rate: "7" },
    },
    refused: "GST Rate must be 0, 5, 12 or 18",
  },
  {
    rule: "GST 100 as a JSON number",
    fields: {
      medicine: { gst_rate: 100 },
      quick: { gst_rate: 100 },
      bulk: { gst_rate: 100 },
      import: { gst_rate: 100 },
      line: { gst_rate: 100 },
    },
    refused: "GST Rate must be 0, 5, 12 or 18",
  },
  ...["abc", "NaN", "1e400", "12abc"].map((text): Case => ({
    rule: `a number written "${text}"`,
    fields: {
      medicine: { mrp: text },
      quick: { purchase_price: text },
      bulk: { margin_percentage: text },
      import: { current_stock: text },
      line: { quantity: text },
      stock: { purchase_price: text },
    },
    refused: "must be a number",
  })),
  {
    rule: "decimal text is read as its number",
    fields: {
      medicine: { purchase_price: "80.50", mrp: "120.00" },
      bulk: { low_stock_quantity: "12.5" },
      import: { purchase_price: "80.50", mrp: "120.00" },
      line: { purchase_price: "80.50", quantity: " 12 " },
      stock: { purchase_price: "80.50" },
    },
    stored: {
      medicine: { purchase_price: 80.5, mrp: 120 },
      bulk: { low_stock_quantity: 12.5 },
      import: { purchase_price: 80.5, mrp: 120 },
      line: { purchase_price: 80.5, quantity: 12 },
      stock: { purchase_price: 80.5 },
    },
  },
  {
    rule: "a medicine's prices finer than a paisa, as a spreadsheet's formula gives them",
    fields: {
      medicine: { purchase_price: "26.785714285714285", mrp: "120.004" },
      quick: { purchase_price: 26.785714285714285, mrp: 120.004 },
      import: { purchase_price: "26.785714285714285", mrp: "120.004", selling_price: "99.995" },
      stock: { purchase_price: "26.785714285714285" },
    },
    stored: {
      medicine: { purchase_price: 26.79, mrp: 120 },
      quick: { purchase_price: 26.79, mrp: 120 },
      import: { purchase_price: 26.79, mrp: 120, selling_price: 100 },
      stock: { purchase_price: 26.79 },
    },
  },
  {
    rule: "a price typed by hand above the MRP",
    fields: {
      medicine: { mrp: "120", selling_price: "150", margin_overridden: true },
      quick: { mrp: 120, selling_price: 150, margin_overridden: true },
      import: { mrp: "120", purchase_price: "100", selling_price: "150" },
    },
    refused: "Selling price cannot exceed the MRP (₹120)",
  },
  {
    rule: "a purchase price above the MRP",
    fields: {
      medicine: { mrp: "50", purchase_price: "60" },
      quick: { mrp: 50, purchase_price: 60 },
      import: { mrp: "50", purchase_price: "60" },
      line: { mrp: "50", purchase_price: "60" },
      stock: { purchase_price: "130" },
    },
    refused: "Purchase Price exceeds MRP",
  },
  {
    rule: "an MRP of 0 on the medicine's own routes",
    fields: { medicine: { mrp: "0" } },
    refused: "MRP must be more than 0",
  },
  {
    rule: "prices at the MRP itself",
    fields: {
      medicine: { mrp: "120", purchase_price: "120", selling_price: "120", margin_overridden: true },
      quick: { mrp: 120, purchase_price: 120, selling_price: 120, margin_overridden: true },
      import: { mrp: "120", purchase_price: "120", selling_price: "120" },
      line: { mrp: "120", purchase_price: "120" },
      stock: { purchase_price: "120" },
    },
    stored: {
      medicine: { mrp: 120, purchase_price: 120, selling_price: 120 },
      quick: { mrp: 120, purchase_price: 120, selling_price: 120 },
      import: { mrp: 120, purchase_price: 120, selling_price: 120 },
      line: { mrp: 120, purchase_price: 120 },
      stock: { purchase_price: 120 },
    },
  },
  {
    rule: "an MRP left empty where supplier files, imports and a purchase line's new medicine leave it",
    fields: {
      import: { mrp: "", purchase_price: "80" },
      line: { mrp: "" },
      // the quick creation sends an empty price as 0
      quick: { mrp: 0, purchase_price: 0 },
    },
    stored: {
      import: { mrp: 0, purchase_price: 80 },
      line: { mrp: 0, purchase_price: 80 },
      quick: { item_name: "Rule Quick 500", mrp: 0, purchase_price: 0, gst_rate: 12 },
    },
  },
  {
    rule: "a price typed below cost, to clear stock",
    fields: {
      medicine: { purchase_price: "100", selling_price: "90", margin_overridden: true, gst_rate: "0" },
      import: { mrp: "120", purchase_price: "100", selling_price: "90" },
    },
    stored: {
      medicine: { selling_price: 90, margin_overridden: 1, margin_percentage: -10 },
      import: { selling_price: 90, margin_overridden: 1, margin_percentage: -10 },
    },
  },
  {
    rule: "a line matched to a medicine that does not exist",
    fields: { line: { match_status: "matched", matched_medicine_id: 999999 } },
    refused: "matched medicine 999999 does not exist",
  },
];

describe.each(CASES)("$rule", ({ fields, refused, stored }) => {
  // Kinds the case leaves out are skipped. The case with GST "7" names five kinds but makes seven
  // tests, since medicine and line have two roads each.
  const roads = ROADS.filter((road) => fields[road.kind] !== undefined);
  it.each(roads.map((road) => [road.name, road] as const))("%s", async (_name, road) => {
    const s = testServer();
    const id = (await road.setup?.(s)) ?? 0;
    // Taken after setup, so the prepared medicine or draft belongs to the starting state and is
    // not mistaken for something the refused write left behind.
    const before = snapshot(s);
    const outcome = await road.write(s, fields[road.kind]!, id);
    if (refused !== undefined) {
      // The reason names the field, and the write left every table as it was.
      expect(outcome.refused).toContain(refused);
      // A bill's refusal names the line as the editor numbers them.
      if (road.kind === "line") expect(outcome.refused).toMatch(/Line 1: \S/);
      // A reason alone would not prove that nothing was stored, for a route could write first and
      // refuse afterwards.
      expect(snapshot(s)).toEqual(before);
    } else {
      // Compared with null first, so an unexpected refusal shows its reason before the stored
      // values are looked at.
      expect(outcome.refused).toBeNull();
      expect(outcome.stored()).toMatchObject(stored?.[road.kind] ?? {});
    }
  });
});

describe("stored values", () => {
  it("accepts 12.5 for the MRP and stores it as the number 12.5", async () => {
    const s = testServer();
    // The purchase price is lowered to 10 because the default of 80 would exceed an MRP of 12.50
    // and be refused for that instead.
    const r = await send(s, "POST", "/api/medicines", { ...VALID_MEDICINE, mrp: "12.50", purchase_price: "10" });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ mrp: 12.5, purchase_price: 10 });
  });

  it("leaves a stored price above its MRP alone until a save touches the prices, which must mend it", async () => {
    const s = testServer();
    const id = seededMedicineId(s);
    // Goes past the routes, which refuse 150 against an MRP of 120.
    s.db.prepare("UPDATE medicines SET selling_price = 150, margin_overridden = 1 WHERE id = ?").run(id);
    const toggle = await send(s, "PUT", `/api/medicines/${id}`, { disabled: 1 });
    expect(toggle.status).toBe(200);
    // The selling price is not sent, yet a change of GST counts as touching the prices, so the
    // stored 150 is checked and refused.
    const priced = await send(s, "PUT", `/api/medicines/${id}`, { gst_rate: "5" });
    expect(priced).toMatchObject({ status: 400, body: { error: "Selling price cannot exceed the MRP (₹120)" } });
    const mended = await send(s, "PUT", `/api/medicines/${id}`, { selling_price: "115", gst_rate: "5" });
    expect(mended.status).toBe(200);
    // The disabled flag from the first PUT is still set, which shows that a later PUT without that
    // key leaves it alone.
    expect(medicineById(s, id)).toMatchObject({ selling_price: 115, gst_rate: 5, disabled: 1 });
  });
});

// Each row gives a label, the columns to spoil, whether the line is matched to the seeded
// medicine, and the exact reason expected.
describe("confirming a draft saved before the rules", () => {
  it.each<[string, Record<string, number>, boolean, string]>([
    ["a GST of 100 %", { gst_rate: 100 }, false, "Line 1: GST Rate must be 0, 5, 12 or 18"],
    ["a rate above the MRP", { purchase_price: 130 }, false, "Line 1: Purchase Price exceeds MRP"],
    // the line gives no MRP, so the medicine's own MRP of 120 is the one it would keep
    [
      "a rate above the matched medicine's MRP",
      { purchase_price: 130, mrp: 0 },
      true,
      "Line 1: Purchase Price exceeds MRP",
    ],
  ])("waits on %s until the line is mended, changing nothing", async (_label, columns, matched, reason) => {
    const s = testServer();
    const medicineId = seededMedicineId(s);
    // The draft is saved with valid values, since the route would refuse the spoiled ones. They
    // are put in afterwards, directly in the table.
    const draft = await send(s, "POST", "/api/purchases", {
      vendor_name: "Rule Pharma",
      items: [{ ...VALID_LINE, ...(matched ? { match_status: "matched", matched_medicine_id: medicineId } : {}) }],
    });
    // Written as a draft of before the rules would hold it, past the route that now refuses it.
    const sets = Object.keys(columns).map((k) => `${k} = ?`);
    // The column names come from the keys of the test row and the values are bound in the same
    // order. Without a WHERE, the draft's line is changed along with whatever other lines exist.
    s.db.prepare(`UPDATE purchase_items SET ${sets.join(", ")}`).run(...Object.values(columns));
    const before = snapshot(s);
    const res = await send(s, "POST", `/api/purchases/${String(draft.body.id)}/confirm`, undefined);
    expect(res).toMatchObject({ status: 400, body: { error: reason } });
    // The snapshot was taken after the line was spoiled, so equality means the failed confirm
    // added no stock, changed no medicine and left the bill as it was.
    expect(snapshot(s)).toEqual(before);
  });
});
