/*
 * Reads medicines over HTTP as different users and checks order, search, single records and
 * access. Every test starts its own server and adds or changes rows directly in the table, so the
 * expected counts and names rest on the seed medicines plus what that test wrote. The helpers keep
 * the two sides apart: one inserts a row past the routes, the other signs in and fetches the list
 * as a client would.
 */
import { describe, expect, it } from "vitest";
import { SEED_MEDICINES } from "../core/seedData";
import { testServer, type TestServer } from "../core/testHelpers";

type Row = Record<string, unknown> & { id: number; item_name: string };

async function list(s: TestServer, query = "", user = "pharmacist"): Promise<Row[]> {
  // Signs in afresh at each call and insists on 200, so a refusal fails here and not later as a
  // puzzling mismatch of rows.
  const res = await s.request(`/api/medicines${query}`, { cookie: await s.signIn(user) });
  expect(res.status).toBe(200);
  return res.json();
}

function addMedicine(s: TestServer, name: string, disabled = 0): number {
  const info = s.db
    .prepare(
      `INSERT INTO medicines (item_name, category, disabled, created_at, updated_at)
       VALUES (?, 'Tablet', ?, '2025-01-01 00:00:00', '2025-01-01 00:00:00')`,
    )
    .run(name, disabled);
  // A plain number, so that it compares equal to the id parsed from the JSON answer.
  return Number(info.lastInsertRowid);
}

describe("GET /api/medicines", () => {
  it("answers every medicine, disabled ones too, by name regardless of case, with numbers and 1/0 switches", async () => {
    const s = testServer();
    s.db.prepare("UPDATE medicines SET disabled = 1 WHERE item_name LIKE 'Cetirizine%'").run();
    // Lower case on purpose: in a case-sensitive order it would come after every name that starts
    // with a capital.
    addMedicine(s, "azithral syrup");
    const rows = await list(s);
    // The seed plus the one added; a list that left out the disabled Cetirizine would be shorter.
    expect(rows).toHaveLength(SEED_MEDICINES.length + 1);

    const names = rows.map((r) => r.item_name);
    // Sorts a copy, because sort works in place and would otherwise make the list agree with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    // Both names share "azith" and "r" once case is ignored, then "a" comes before "o", so the two
    // must be neighbours.
    expect(names.indexOf("azithral syrup")).toBe(names.indexOf("Azithromycin 500 mg Tablet") - 1);

    const cetirizine = rows.find((r) => r.item_name === "Cetirizine 10 mg Tablet")!;
    expect(cetirizine.disabled).toBe(1);
    expect(cetirizine).toMatchObject({
      gst_rate: 5,
      mrp: 22,
      purchase_price: 12,
      current_stock: 150,
      margin_overridden: 0,
    });
    expect(typeof cetirizine.selling_price).toBe("number");

    // The parameter changes nothing: the plain list already holds the disabled rows.
    expect(await list(s, "?include_disabled=1")).toEqual(rows);
  });

  it("searches the name for the text as typed, ignoring case", async () => {
    const s = testServer();
    const para = await list(s, "?search=PARACETAMOL");
    expect(para.map((r) => r.item_name)).toEqual([
      "Ibuprofen + Paracetamol Suspension 60 ml",
      "Paracetamol 500 mg Tablet",
      "Paracetamol 650 mg Tablet",
      "Paracetamol Paediatric Syrup 60 ml",
    ]);
    expect((await list(s, `?search=${encodeURIComponent("650 mg")}`)).map((r) => r.item_name)).toEqual([
      "Paracetamol 650 mg Tablet",
    ]);
    // blanks are part of the text: "mg " is followed by a word in some names only
    expect(await list(s, `?search=${encodeURIComponent("mg t")}`)).not.toHaveLength(0);
    // The seed names end in "Tablet" with nothing after it, so a search that trimmed its text
    // would wrongly find them.
    expect(await list(s, `?search=${encodeURIComponent("tablet ")}`)).toHaveLength(0);
    // No match is an empty list with status 200, not a 404.
    expect(await list(s, "?search=zzz")).toEqual([]);
  });

  it.each([
    ["%", "Zinc 100% Pure"],
    ["_", "Vitamin_C"],
    ["\\", "Odd\\Name"],
    ["0%", "Zinc 100% Pure"],
  ])("treats %o in the search as a plain character", async (text, match) => {
    const s = testServer();
    // Unescaped, "_" would match any name of at least one character, "Vitamin C" and the seed
    // included, and "0%" any name with a 0 in it. A single expected row therefore shows that the
    // character was taken literally.
    for (const name of ["Zinc 100% Pure", "Vitamin_C", "Odd\\Name", "Vitamin C"]) addMedicine(s, name);
    const rows = await list(s, `?search=${encodeURIComponent(text)}`);
    expect(rows.map((r) => r.item_name)).toEqual([match]);
  });

  it("answers a disabled medicine to a search as well", async () => {
    const s = testServer();
    addMedicine(s, "Withdrawn Tonic", 1);
    expect((await list(s, "?search=withdrawn"))[0]).toMatchObject({ item_name: "Withdrawn Tonic", disabled: 1 });
  });
});

describe("GET /api/medicines/{id}", () => {
  it("answers one medicine with its price history", async () => {
    const s = testServer();
    const id = addMedicine(s, "Solo Tablet");
    const res = await s.request(`/api/medicines/${id}`, { cookie: await s.signIn("admin") });
    expect(res.status).toBe(200);
    // A row inserted directly has no price history, and the answer still carries the field as an
    // empty list.
    expect(await res.json()).toMatchObject({ id, item_name: "Solo Tablet", disabled: 0, price_history: [] });
  });

  // "99999" and "0" fit the route's digits-only pattern and reach its handler; "abc", "1.5" and
  // "-1" do not fit it. Both ways must end in a 404 with an error text in JSON.
  it.each(["99999", "0", "abc", "1.5", "-1"])("answers 404 {error} for the id %o", async (id) => {
    const s = testServer();
    const res = await s.request(`/api/medicines/${id}`, { cookie: await s.signIn("admin") });
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBeTruthy();
  });

  it("leaves the settings address to the settings", async () => {
    const s = testServer();
    // "settings" is not made of digits, so the route for one medicine must let it pass.
    const res = await s.request("/api/medicines/settings", { cookie: await s.signIn("pharmacist") });
    expect(res.status).toBe(200);
    expect((await res.json()).pharmacy_name).toBe("VELINTRA MEDICINE STORE");
  });
});

describe("who may read medicines", () => {
  it.each([
    ["admin", 200],
    ["pharmacist", 200],
    ["doctor", 200],
    ["coordinator", 403],
  ])("%s gets %s for the list and for one medicine", async (user, status) => {
    const s = testServer();
    const cookie = await s.signIn(user);
    const all = await s.request("/api/medicines", { cookie });
    expect(all.status).toBe(status);
    // Medicine 1 has to exist in the seed, or the permitted roles would get 404 here.
    expect((await s.request("/api/medicines/1", { cookie })).status).toBe(status);
    if (status === 403) expect((await all.json()).error).toBeTruthy();
  });

  it("answers 401 without a session", async () => {
    // No cookie is sent: an unknown caller gets 401, unlike the signed-in coordinator's 403.
    const s = testServer();
    expect((await s.request("/api/medicines")).status).toBe(401);
    expect((await s.request("/api/medicines/1")).status).toBe(401);
  });
});
