/*
 * Checks how the bill list tells a client what has changed since a version it already holds, and
 * how the answer is cached and compressed. Most tests take a version with `changes(0)`, write
 * through the routes or straight into the database, and ask again from that version. `changes`
 * turns the compact rows back into objects, so they can be compared with the plain list. Each test
 * has its own server and so its own versions.
 */
import { gunzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { medicineNamed, seedPendingClinicBill } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Changes {
  version: number;
  full: boolean;
  removed: number[];
  bills: Json[];
}

/**
 * The answer as it travels: the value at place i of a row belongs to the name at place i of
 * `fields`.
 */
interface Sent extends Omit<Changes, "bills"> {
  fields: string[];
  bills: unknown[][];
}

let s: TestServer;
let pharmacist: string;
/**
 * Worked out once when the tests load; the bills made below must fall on this clinic day to be
 * within `range`.
 */
const today = clinicDate();
const range = `from=${today}&to=${today}`;

async function send(method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie: pharmacist, json });
  // Method and path are given as the message, since a failure here would otherwise not tell which
  // of a test's many calls went wrong.
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return (await res.json()) as Json;
}

function newBill(extra: Json = {}) {
  const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
  return send("POST", "/api/bills", {
    patient_name: "Sasmita Behera",
    items: [{ medicine_id: m.id, selling_price: m.selling_price, quantity: 1, gst_rate: m.gst_rate }],
    ...extra,
  });
}

async function changes(since: number, query = range): Promise<Changes> {
  const res = await s.request(`/api/bills?${query}&changed_since=${since}`, { cookie: pharmacist });
  expect(res.status).toBe(200);
  // Each row is sent as the values of the fields named once.
  const { fields, bills, ...rest } = (await res.json()) as Sent;
  // With fields ["id", "status"] the row [7, "draft"] becomes { id: 7, status: "draft" }.
  return { ...rest, bills: bills.map((row) => Object.fromEntries(fields.map((f, i) => [f, row[i]]))) };
}

const ids = (bills: Json[]) => bills.map((b) => b.id);

beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

describe("the bills changed since a version", () => {
  it("answers the whole range from version 0, as the plain list has it", async () => {
    const a = await newBill();
    const b = await newBill({ status: "draft", items: [] });
    const whole = await changes(0);
    expect(whole.full).toBe(true);
    expect(whole.removed).toEqual([]);
    // The later bill comes first.
    expect(ids(whole.bills)).toEqual([b.id, a.id]);
    const plain = await (await s.request(`/api/bills?${range}`, { cookie: pharmacist })).json();
    expect(whole.bills).toEqual(plain);
    expect(whole.version).toBeGreaterThan(0);
  });

  it("answers only what changed: new and edited bills in the list's order, deleted and moved ones by id", async () => {
    const kept = await newBill();
    const paid = await newBill({ payment_status: "unpaid" });
    const cancelled = await newBill();
    const draft = await newBill({ status: "draft", items: [] });
    const moved = await newBill();
    // The starting point: what was written up to here must not be sent again.
    const { version } = await changes(0);

    await send("PATCH", `/api/bills/${paid.id}`, {
      payment_status: "paid",
      received_amount: paid.total_amount,
      balance_amount: 0,
    });
    await send("PATCH", `/api/bills/${cancelled.id}`, { status: "cancelled" });
    await send("DELETE", `/api/bills/${draft.id}`);
    // Whoever writes, the change is seen: here a date put back by hand, out of today.
    s.db.prepare("UPDATE bills SET bill_date = '2001-01-01 10:00:00' WHERE id = ?").run(moved.id);
    const added = await newBill();

    const since = await changes(version);
    expect(since.full).toBe(false);
    expect(since.version).toBeGreaterThan(version);
    expect(ids(since.bills)).toEqual([added.id, cancelled.id, paid.id]);
    expect(since.bills.find((b) => b.id === paid.id)).toMatchObject({ payment_status: "paid", balance_amount: 0 });
    expect(since.bills.find((b) => b.id === cancelled.id)).toMatchObject({ status: "cancelled" });
    // A deleted bill and one that has left the range look the same to the client, which drops
    // both. `sort` without a comparison orders numbers as text, which does no harm as both sides
    // are sorted alike.
    expect([...since.removed].sort()).toEqual([draft.id, moved.id].sort());
    expect(ids(since.bills)).not.toContain(kept.id);

    // Nothing since: nothing to send, the same version.
    expect(await changes(since.version)).toEqual({ version: since.version, full: false, removed: [], bills: [] });
  });

  it("sees the writes made outside the bill routes' own changes: prints, WhatsApp, clinic bills", async () => {
    const bill = await newBill();
    let { version } = await changes(0);
    await send("POST", `/api/bills/${bill.id}/print`);
    let since = await changes(version);
    expect(since.bills).toEqual([expect.objectContaining({ id: bill.id, reprint_count: 1 })]);

    // The version is moved on after each write, so each answer must hold the latest write alone.
    version = since.version;
    await send("POST", `/api/bills/${bill.id}/whatsapp-sent`, { phone: "919437012345", method: "free" });
    since = await changes(version);
    expect(since.bills).toEqual([expect.objectContaining({ id: bill.id, whatsapp_phone: "919437012345" })]);

    version = since.version;
    const clinic = seedPendingClinicBill(s.db, { lines: [] });
    expect(ids((await changes(version)).bills)).toEqual([clinic]);
  });

  it("answers the whole range again for a version this database never reached", async () => {
    const bill = await newBill();
    const { version } = await changes(0);
    // The answer carries the database's own version, not the one asked for, so the client can go
    // on from there.
    const ahead = await changes(version + 1000);
    expect(ahead).toMatchObject({ full: true, removed: [], version });
    expect(ids(ahead.bills)).toEqual([bill.id]);
  });

  it("refuses a version that is not a whole number", async () => {
    // Some of these would get past a plain `Number()`: "" becomes 0 and "1e3" becomes 1000.
    for (const bad of ["-1", "1.5", "abc", "", "1e3"]) {
      const res = await s.request(`/api/bills?${range}&changed_since=${bad}`, { cookie: pharmacist });
      expect(res.status, bad).toBe(400);
    }
  });
});

describe("the list's ETag", () => {
  it.each([
    ["the plain list", `/api/bills?${range}`],
    ["the changes since 0", `/api/bills?${range}&changed_since=0`],
  ])("answers %s unchanged with a 304 and no body, and anew after any write", async (_name, path) => {
    const bill = await newBill();
    const first = await s.request(path, { cookie: pharmacist });
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^"bills-\d+-/);
    expect(first.headers.get("cache-control")).toContain("no-cache");

    const again = await s.request(path, { cookie: pharmacist, headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");

    // A print raises the bill's `reprint_count`, so the old tag must no longer match.
    await send("POST", `/api/bills/${bill.id}/print`);
    const changed = await s.request(path, { cookie: pharmacist, headers: { "If-None-Match": etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
  });

  it("names the range and the filter: another range is another answer", async () => {
    await newBill();
    const year = await s.request(`/api/bills?${range}`, { cookie: pharmacist });
    // The tag belongs to today's list. Were it accepted here, the client would get a 304 and keep
    // showing today's bills for a range that has none.
    const other = await s.request("/api/bills?from=2001-01-01&to=2001-01-02", {
      cookie: pharmacist,
      headers: { "If-None-Match": year.headers.get("etag")! },
    });
    expect(other.status).toBe(200);
    expect(await other.json()).toEqual([]);
  });
});

describe("the list as sent", () => {
  it("gzips a large list, with its length, for a browser that takes it; plain for one that does not", async () => {
    // Twenty bills make the list large enough to be compressed.
    for (let i = 0; i < 20; i++) await newBill();
    const path = `/api/bills?${range}&changed_since=0`;
    const zipped = await s.request(path, { cookie: pharmacist, headers: { "Accept-Encoding": "gzip, deflate, br" } });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    const packed = Buffer.from(await zipped.arrayBuffer());
    // The length counts the packed bytes, not those of the text inside.
    expect(zipped.headers.get("content-length")).toBe(String(packed.length));
    const text = gunzipSync(packed).toString("utf8");
    // "gzip;q=0" names gzip only to refuse it, so looking for the word in the header is not
    // enough; `undefined` sends no header.
    for (const refused of [undefined, "gzip;q=0", "identity", "br"]) {
      const plain = await s.request(path, {
        cookie: pharmacist,
        headers: refused === undefined ? {} : { "Accept-Encoding": refused },
      });
      expect(plain.headers.get("content-encoding"), refused).toBeNull();
      expect(await plain.text()).toBe(text);
    }
    expect((JSON.parse(text) as Sent).bills).toHaveLength(20);
  });
});
