/*
 * Drives the medicine list through a test server and compares each full answer with the same query
 * run straight on the database. The first group follows the ETag: a request yields a tag, the next
 * sends it back in If-None-Match, and a write in between decides between 304 and a fresh list. The
 * second group checks which answers are gzipped, by the request's Accept-Encoding and by the kind
 * of answer.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

const plainList = (s: TestServer) =>
  s.db.prepare("SELECT * FROM medicines ORDER BY item_name COLLATE NOCASE, id").all();

function addMedicines(s: TestServer, count: number) {
  // With 4500 rows the 700 numbers come round six or seven times each, and as 700 is not a
  // multiple of 3, one number appears as both "zinc" and "Zinc". NOCASE holds these equal, so only
  // the id orders them.
  const insert = s.db.prepare(
    `INSERT INTO medicines (item_name, category, selling_price, gst_rate, current_stock, created_at, updated_at)
     VALUES (?, 'Tablet', ?, 12, ?, '2027-01-01 00:00:00', '2027-01-01 00:00:00')`,
  );
  // One transaction spares a commit for each of the thousands of inserts.
  s.db.transaction(() => {
    // Names that repeat in other cases, so that the slices meet ties in the list's order.
    for (let i = 0; i < count; i++) insert.run(`${i % 3 ? "zinc" : "Zinc"} ${i % 700} mg`, 10 + (i % 9), i);
  })();
}

describe("the medicine list and its ETag", () => {
  it("answers the whole list in the list's order, built in slices across ties of name", async () => {
    const s = testServer();
    // More than two slices of 2000 rows, so the list has to resume after a full slice at least
    // twice. Resuming by name alone would lose the rest of a tie.
    addMedicines(s, 4500);
    const cookie = await s.signIn("pharmacist");
    const res = await s.request("/api/medicines", { cookie });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(plainList(s));
  });

  it("answers an unchanged list 304 without a body, and a changed one afresh", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const first = await s.request("/api/medicines", { cookie });
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^"medicines-\d+-/);
    // The browser may keep the list but must ask again before using it, which is what brings the
    // tag back.
    expect(first.headers.get("cache-control")).toBe("private, no-cache");

    const again = await s.request("/api/medicines", { cookie, headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");

    // Any write moves the version, whoever makes it: here a stock change straight in the table.
    s.db
      .prepare("UPDATE medicines SET current_stock = current_stock - 1 WHERE id = (SELECT MIN(id) FROM medicines)")
      .run();
    // The first request left its JSON text held by the route, so this also fails if that text
    // outlives the write.
    const changed = await s.request("/api/medicines", { cookie, headers: { "If-None-Match": etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
    expect(await changed.json()).toEqual(plainList(s));
  });

  it("tells a search and the whole list apart, and answers 304 only with the session's right", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const all = await s.request("/api/medicines", { cookie });
    const search = await s.request("/api/medicines?search=para", { cookie });
    // No medicine is written between the two requests, so the tags must differ by more than the
    // table's version.
    expect(search.headers.get("etag")).not.toBe(all.headers.get("etag"));
    const coordinator = await s.signIn("coordinator");
    // The coordinator sends a tag that is still current; the role has to be checked before the
    // tag, or this would be a 304.
    const refused = await s.request("/api/medicines", {
      cookie: coordinator,
      headers: { "If-None-Match": all.headers.get("etag")! },
    });
    expect(refused.status).toBe(403);
  });
});

describe("compressed answers", () => {
  it("gzips a large JSON answer for a browser that takes it, and nothing for one that does not", async () => {
    const s = testServer();
    addMedicines(s, 300);
    const cookie = await s.signIn("pharmacist");
    const zipped = await s.request("/api/medicines", { cookie, headers: { "Accept-Encoding": "gzip, br" } });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    const text = gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString("utf8");
    expect(JSON.parse(text)).toEqual(plainList(s));
    const plain = await s.request("/api/medicines", { cookie });
    expect(plain.headers.get("content-encoding")).toBeNull();
  });

  it("leaves small answers and the event stream as they are", async () => {
    const s = testServer();
    const small = await s.request("/api/app-info", { headers: { "Accept-Encoding": "gzip" } });
    expect(small.headers.get("content-encoding")).toBeNull();
    const cookie = await s.signIn("doctor");
    const controller = new AbortController();
    const stream = await s.request("/api/clinic/queue/stream", {
      cookie,
      headers: { "Accept-Encoding": "gzip" },
      signal: controller.signal,
    });
    expect(stream.headers.get("content-type")).toContain("text/event-stream");
    expect(stream.headers.get("content-encoding")).toBeNull();
    controller.abort();
    // An event stream does not end by itself, so it is closed here unread; cancelling after the
    // abort may reject, which must not fail the test.
    await stream.body?.cancel().catch(() => {});
  });
});
