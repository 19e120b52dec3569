/*
 * Drives the sign-in, session and seeding rules through HTTP requests to a server built by
 * testServer, and goes to its database directly where a response cannot show or create the state
 * needed. Each test builds its own server and changes accounts with plain SQL. A test of a
 * signed-in call gets its cookie from signIn and passes it along by hand, so the order of signing
 * in, changing the account and calling again is what decides the expected status.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD, testServer } from "./testHelpers";

describe("sign-in", () => {
  it("answers the session user with numeric switches and sets a strict HttpOnly cookie", async () => {
    // The forced change is asked for here because the answer below must carry must_change_password
    // as 1.
    const s = testServer("demo", { forcedChange: true });
    const res = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "pharmacist", password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.user).toMatchObject({
      username: "pharmacist",
      role: "pharmacist",
      name: "Rakesh",
      full_name: "Rakesh Behera",
      profile_image: "",
      must_change_password: 1,
      show_dashboard: 1,
    });
    // toMatchObject ignores properties it was not given, so the type of the id and the absence of
    // the hash need checks of their own.
    expect(typeof body.user.id).toBe("number");
    expect(body.user).not.toHaveProperty("password_hash");
    const cookie = res.headers.get("set-cookie") ?? "";
    // Headers.get joins several Set-Cookie values in the order they were set. The anchor at the
    // start therefore needs the session cookie to be set before any other.
    expect(cookie).toMatch(/^quorvane_sid=[A-Za-z0-9_-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
  });

  // The route trims the name but does not change its case, so finding "Doctor" rests on the
  // account lookup.
  it("takes the user name without surrounding blanks and in any case", async () => {
    const s = testServer();
    const res = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "  Doctor ", password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(200);
    expect((await res.json()).user.role).toBe("doctor");
  });

  // Each row gives a label for %s, the body and the status. The blank name stops at 400 before any
  // lookup, while a wrong password and an unknown name get the same 401. The last row holds
  // because passwords are compared untrimmed.
  it.each([
    ["a blank user name", { username: "  ", password: DEMO_PASSWORD }, 400],
    ["a wrong password", { username: "admin", password: "not-it" }, 401],
    ["an unknown user", { username: "nobody", password: DEMO_PASSWORD }, 401],
    ["a password with added blanks", { username: "admin", password: ` ${DEMO_PASSWORD} ` }, 401],
  ])("refuses %s with an error message and no cookie", async (_label, body, status) => {
    const s = testServer();
    const res = await s.request("/api/auth/login", { method: "POST", json: body });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe("string");
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("refuses a disabled account even with the right password", async () => {
    const s = testServer();
    // Only the switch changes and the password stays right, so the 403 can come from nothing but
    // the disabled account.
    s.db.prepare("UPDATE users SET is_active = 0 WHERE username = 'coordinator'").run();
    const res = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "coordinator", password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).error).toMatch(/disabled/);
  });

  it("answers a body that is not JSON with 400 {error}", async () => {
    const s = testServer();
    // The header promises JSON that the text does not hold, so the 400 has to come from reading
    // the body.
    const res = await s.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });
});

describe("the session guard", () => {
  it("refuses a signed-in call without the cookie, or with a made-up one, with 401", async () => {
    const s = testServer();
    // undefined sends no cookie at all; the other has the right name but a value no session was
    // created with.
    for (const cookie of [undefined, "quorvane_sid=forged-value"]) {
      const res = await s.request("/api/medicines/settings", { cookie });
      expect(res.status).toBe(401);
      expect((await res.json()).error).toBeTruthy();
    }
  });

  it("answers the calls made before sign-in without a cookie", async () => {
    const s = testServer();
    expect((await s.request("/api/features")).status).toBe(200);
    const info = await s.request("/api/app-info");
    expect(info.status).toBe(200);
    expect(await info.json()).toMatchObject({ appName: "Quorvane", version: "1.0.0", downloadUrl: "" });
  });

  it("tells the screens the clinic's time zone, the one its calendar dates are made in", async () => {
    // clinicTimeZone reads TZ at each call and falls back to Asia/Kolkata, so a zone other than
    // the default shows that the setting is followed.
    vi.stubEnv("TZ", "America/New_York");
    try {
      const info = await testServer().request("/api/app-info");
      expect(((await info.json()) as { time_zone: string }).time_zone).toBe("America/New_York");
    } finally {
      // Runs even when the expectation throws, or the tests after this one would keep the New York
      // zone.
      vi.unstubAllEnvs();
    }
  });

  it("ends the session on sign-out, so the old cookie is refused", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // Shows that the cookie works first, so the 401 at the end can be put down to the sign-out.
    expect((await s.request("/api/medicines/settings", { cookie })).status).toBe(200);
    const out = await s.request("/api/auth/logout", { method: "POST", cookie });
    expect(out.status).toBe(200);
    expect(out.headers.get("set-cookie")).toMatch(/quorvane_sid=;/);
    // Sends the old cookie again on purpose: the session must be ended on the server, not just
    // cleared in the browser.
    expect((await s.request("/api/medicines/settings", { cookie })).status).toBe(401);
  });

  it("refuses a session whose account was disabled after sign-in", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    // Comes after signIn, since a disabled account could not sign in. The session itself is not
    // ended, so the refusal depends on the account being looked at again on a later call.
    s.db.prepare("UPDATE users SET is_active = 0 WHERE username = 'pharmacist'").run();
    expect((await s.request("/api/medicines/settings", { cookie })).status).toBe(401);
  });

  it("lets an account with an unknown role do nothing but sign out", async () => {
    const s = testServer();
    // Signing in does not look at the role, so signIn still succeeds. The answer is then 403, not
    // 401: the session is good but the role allows nothing.
    s.db.prepare("UPDATE users SET role = 'clinic' WHERE username = 'coordinator'").run();
    const cookie = await s.signIn("coordinator");
    expect((await s.request("/api/medicines/settings", { cookie })).status).toBe(403);
    expect((await s.request("/api/auth/logout", { method: "POST", cookie })).status).toBe(200);
  });

  it("keeps only a hash of the session id in the database", async () => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // signIn returns "name=value", and the part after the equals sign is the raw session id.
    const id = cookie.split("=")[1];
    const rows = s.db.prepare("SELECT id_hash FROM sessions").all() as { id_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].id_hash).not.toContain(id);
  });

  it("answers unknown calls under /api with 404 {error}", async () => {
    const s = testServer();
    // Signed in, so that a 401 for a missing session cannot be the answer.
    const cookie = await s.signIn("admin");
    const res = await s.request("/api/no-such-thing", { cookie });
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBeTruthy();
  });
});

describe("seeding", () => {
  it("makes one account per role, each forced to change its password", () => {
    const s = testServer("demo", { forcedChange: true });
    // toEqual compares arrays in order, so the rows need a fixed one.
    const rows = s.db.prepare("SELECT username, role, must_change_password FROM users ORDER BY id").all();
    expect(rows).toEqual([
      { username: "admin", role: "admin", must_change_password: 1 },
      { username: "doctor", role: "doctor", must_change_password: 1 },
      { username: "pharmacist", role: "pharmacist", must_change_password: 1 },
      { username: "coordinator", role: "patient_coordinator", must_change_password: 1 },
    ]);
    const medicines = s.db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number };
    // A lower bound, so medicines can be added to the demo list without touching this test.
    expect(medicines.n).toBeGreaterThanOrEqual(30);
  });

  it("with seeding off, makes only the admin", () => {
    const s = testServer("none");
    expect(s.db.prepare("SELECT username FROM users").all()).toEqual([{ username: "admin" }]);
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n).toBe(0);
  });

  it("prices every demo medicine at a multiple of 5 that never passes its MRP", () => {
    const s = testServer();
    const rows = s.db.prepare("SELECT item_name, mrp, selling_price FROM medicines").all() as {
      item_name: string;
      mrp: number;
      selling_price: number;
    }[];
    for (const row of rows) {
      // The second argument of expect names the medicine in a failure. With an MRP of 47.5, a
      // price of 45 passes; 47 fails here and 50 fails the next check.
      expect(row.selling_price % 5, row.item_name).toBe(0);
      expect(row.selling_price, row.item_name).toBeLessThanOrEqual(row.mrp);
      // Zero is a multiple of 5 and below every positive MRP, so only this check catches a free
      // medicine.
      expect(row.selling_price, row.item_name).toBeGreaterThan(0);
    }
  });
});
