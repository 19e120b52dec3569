/*
 * Sends requests through a whole test server to check what is turned away before a route acts:
 * calls from other origins, bodies of the wrong type or size, and calls by an account that still
 * has to change its password. Each case builds its own server, signs in where the call needs a
 * session, and checks the status. Where a status alone would not prove the refusal, the case also
 * looks at the rows in the database, the session cookie, or the number of bytes pulled from a
 * streamed body.
 */
import { describe, expect, it } from "vitest";
import { ALLOWED_TEST_ORIGIN, DEMO_PASSWORD, testServer, type TestServer } from "./testHelpers";

const MB = 1024 * 1024;

/**
 * Counts the rows in the table itself, so a refusal is judged by its effect and not only by its
 * answer.
 */
function accountCount(s: TestServer): number {
  return (s.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
}

/**
 * Returns JSON text and not an object, so a case can send the same valid body under a Content-Type
 * of its own choosing.
 */
function newAccount(username: string) {
  return JSON.stringify({ username, password: "Fresh-pass-1", role: "admin", full_name: "Intruder" });
}

describe("where a state-changing call may come from", () => {
  // The test app is reached as http://localhost; its allowed list holds the dev server's origin.
  it.each([
    ["no Origin and no Sec-Fetch-Site (a program)", 201, {}],
    ["the app's own origin", 201, { Origin: "http://localhost", "Sec-Fetch-Site": "same-origin" }],
    ["an origin from the allowed list", 201, { Origin: ALLOWED_TEST_ORIGIN }],
    ["a page on another port of the same host", 403, { Origin: "http://localhost:9999" }],
    ["another site", 403, { Origin: "https://evil.example" }],
    ["an opaque origin", 403, { Origin: "null" }],
    ["Sec-Fetch-Site cross-site", 403, { "Sec-Fetch-Site": "cross-site" }],
    ["Sec-Fetch-Site same-site", 403, { "Sec-Fetch-Site": "same-site" }],
    ["same-site even from an allowed origin", 403, { Origin: ALLOWED_TEST_ORIGIN, "Sec-Fetch-Site": "same-site" }],
    ["Sec-Fetch-Site none (typed into the address bar)", 201, { "Sec-Fetch-Site": "none" }],
  ])("%s → %i", async (_label, status, headers: Record<string, string>) => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // Taken after the sign-in and right before the call, so any difference comes from this one
    // request.
    const before = accountCount(s);
    const res = await s.request("/api/auth/users", {
      method: "POST",
      cookie,
      headers: { ...headers, "Content-Type": "application/json" },
      body: newAccount("intruder"),
    });
    expect(res.status).toBe(status);
    // A 201 must add exactly one row and a 403 none; a guard that answered 403 after the route had
    // run would fail here.
    expect(accountCount(s)).toBe(status === 201 ? before + 1 : before);
    // The Sec-Fetch-Site check and the Origin check refuse with the same message, so this text
    // does not tell which of them acted.
    if (status === 403) expect((await res.json()).error).toBe("Requests from other sites are refused");
  });

  it("refuses a sign-in posted by another site, so no tab is signed in to an account it chose", async () => {
    const s = testServer();
    const res = await s.request("/api/auth/login", {
      method: "POST",
      headers: { Origin: "https://evil.example" },
      json: { username: "admin", password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(403);
    // The password sent is the right one, so a cookie here would mean that the sign-in had gone
    // through in spite of the 403.
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("lets reads through from anywhere: the strict cookie already keeps other sites out", async () => {
    const s = testServer();
    // GET passes the guard before either header is looked at, so the same two values that refuse a
    // POST change nothing here.
    const res = await s.request("/api/features", {
      headers: { Origin: "https://evil.example", "Sec-Fetch-Site": "cross-site" },
    });
    expect(res.status).toBe(200);
  });
});

describe("what a body may be", () => {
  it.each([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON", 200],
    ["text/plain", 415],
    ["text/plain;charset=UTF-8", 415],
    ["application/x-www-form-urlencoded", 415],
    ["multipart/form-data; boundary=x", 415],
  ])("a sign-in sent as %s → %i", async (type, status) => {
    const s = testServer();
    // The body is a valid sign-in in each row, so the header alone decides. What follows the
    // semicolon is dropped and the case lowered before comparing: "Application/JSON" becomes
    // application/json and passes, while "text/plain;charset=UTF-8" becomes text/plain and gets
    // 415.
    const res = await s.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": type },
      body: JSON.stringify({ username: "admin", password: DEMO_PASSWORD }),
    });
    expect(res.status).toBe(status);
    if (status === 415) {
      expect((await res.json()).error).toMatch(/JSON/);
      expect(res.headers.get("set-cookie")).toBeNull();
    }
  });

  it("refuses a new account sent as a form, and makes none", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    const before = accountCount(s);
    const res = await s.request("/api/auth/users", {
      method: "POST",
      cookie,
      headers: { "Content-Type": "text/plain" },
      body: newAccount("intruder"),
    });
    expect(res.status).toBe(415);
    // The text was valid JSON from a signed-in admin, so only the declared type stood between this
    // call and a new row.
    expect(accountCount(s)).toBe(before);
  });

  it("takes a command without a body whatever it names", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // With no body there is no type to check, so the body guard steps aside before it asks for
    // JSON.
    const res = await s.request("/api/auth/logout", { method: "POST", cookie });
    expect(res.status).toBe(200);
  });

  it("wants a multipart form on an upload route, and JSON nowhere there", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // The rule for this route expects multipart/form-data, so the JSON that other routes require
    // is the wrong type here.
    const asJson = await s.request("/api/purchases/parse-csv", { method: "POST", cookie, json: { file: "x" } });
    expect(asJson.status).toBe(415);
    const form = new FormData();
    form.set("file", new Blob(["name,qty\n"], { type: "text/csv" }), "bill.csv");
    // No Content-Type is given, because the header must carry the boundary that is chosen when the
    // form is encoded.
    const asForm = await s.request("/api/purchases/parse-csv", { method: "POST", cookie, body: form });
    // Only the guard is under test: the route may still reject this bill for reasons of its own,
    // so any status but 415 will do.
    expect(asForm.status).not.toBe(415);
  });
});

/** A body that arrives in 64 KB pieces without a length, counting what the server pulled. */
function endlessBody() {
  const piece = new Uint8Array(64 * 1024).fill(0x20);
  const state = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    // A stream asks for a piece when its queue has room, so the count follows how far the reader
    // got, plus what waits in the queue.
    pull(controller) {
      state.pulled += piece.length;
      // The stream does end, past 400 MB, which is above the largest limit in BODY_RULES (200 MB).
      // If the limit stopped working, the case would fail on its counts instead of running without
      // end.
      if (state.pulled > 400 * MB) controller.close();
      else controller.enqueue(piece);
    },
  });
  return { stream, state };
}

describe("how large a body may be", () => {
  it.each([
    ["a sign-in", "POST", "/api/auth/login", 1 * MB, false],
    ["a bill", "POST", "/api/bills", 1 * MB, true],
    ["a logo setting", "PUT", "/api/medicines/settings/pharmacy_logo", 8 * MB, true],
    ["a medicines import", "POST", "/api/medicines/bulk", 20 * MB, true],
  ])("%s stops being read past its limit and answers 413 {error}", async (_label, method, path, limit, signedIn) => {
    const s = testServer();
    const cookie = signedIn ? await s.signIn("admin") : undefined;
    const { stream, state } = endlessBody();
    // A streamed body has no known length, so the limit has to be found by counting the pieces as
    // they arrive. The fetch standard asks for duplex "half" with such a body.
    const res = await s.request(path, {
      method,
      cookie,
      headers: { "Content-Type": "application/json" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).error).toMatch(/too large/);
    // The count must lie in a window around the limit. For a limit of 1 MB that is more than
    // 983,040 and less than 2,097,152 bytes: the lower bound shows that the body was read up to
    // its limit, the upper one that reading stopped soon after, with room for pieces already
    // queued.
    expect(state.pulled).toBeGreaterThan(limit - 64 * 1024);
    expect(state.pulled).toBeLessThan(limit + 1 * MB);
  });

  it("takes a logo whose body is larger than the default limit", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // 2 MB of base64 is a 1.5 MB image: over the default body limit, within the logo's own.
    const value = "data:image/png;base64," + "A".repeat(2 * MB);
    const res = await s.request("/api/medicines/settings/pharmacy_logo", { method: "PUT", cookie, json: { value } });
    expect(res.status).toBe(200);
  });

  it("refuses a backup from anyone but the admin before reading it", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const { stream, state } = endlessBody();
    const res = await s.request("/api/data/import", {
      method: "POST",
      cookie,
      headers: { "Content-Type": "application/json" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    // The role is checked before the size limiter starts, so the answer is 403 and not the 413
    // this endless body would earn later.
    expect(res.status).toBe(403);
    // The bound is not zero, because a stream fills its queue with a first piece before anyone
    // reads from it.
    expect(state.pulled).toBeLessThan(1 * MB);
  });
});

describe("while an account must change its password", () => {
  it.each([
    ["reads the session", "GET", "/api/auth/session", undefined, 200],
    ["signs out", "POST", "/api/auth/logout", undefined, 200],
    ["changes the password", "POST", "/api/auth/change-password", { new_password: "Brand-new-1" }, 200],
    ["reads the features, open to all", "GET", "/api/features", undefined, 200],
    ["reads the settings", "GET", "/api/medicines/settings", undefined, 403],
    ["lists the bills", "GET", "/api/bills", undefined, 403],
    ["saves a bill", "POST", "/api/bills", { items: [] }, 403],
    ["lists the accounts", "GET", "/api/auth/users", undefined, 403],
  ])("an account that must change its password %s: %s %s", async (_label, method, path, json, status) => {
    const s = testServer("demo", { forcedChange: true });
    const cookie = await s.signIn("admin");
    const res = await s.request(path, { method, cookie, json });
    expect(res.status).toBe(status);
    // The exact body is compared, so a 403 given for lack of a permission would not pass for this
    // one.
    if (status === 403) expect(await res.json()).toEqual({ error: "Password change required" });
  });

  it("answers an invoice PDF asked with the session as if nobody were signed in", async () => {
    const s = testServer("demo", { forcedChange: true });
    const cookie = await s.signIn("pharmacist");
    const res = await s.request("/api/invoices/1/pdf", { cookie });
    // The answer is 401 and not the 403 of the cases above: on this route the session counts as
    // absent.
    expect(res.status).toBe(401);
  });

  it("lets an account of a role outside the four change its password and sign out, and nothing else", async () => {
    const s = testServer("demo", { forcedChange: true });
    // Written straight into the table, whose role column is plain text without a CHECK, so the
    // database takes a role that the seed gives to no account.
    s.db.prepare("UPDATE users SET role = 'clinic' WHERE username = 'coordinator'").run();
    const cookie = await s.signIn("coordinator");
    const change = await s.request("/api/auth/change-password", {
      method: "POST",
      cookie,
      json: { new_password: "Brand-new-1" },
    });
    expect(change.status).toBe(200);
    // The password was changed just above, so this refusal tests the role and not the pending
    // change. The same cookie is used throughout.
    expect((await s.request("/api/clinic/patients", { cookie })).status).toBe(403);
    expect((await s.request("/api/auth/logout", { method: "POST", cookie })).status).toBe(200);
  });
});
