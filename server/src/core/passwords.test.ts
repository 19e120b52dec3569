/*
 * Drives the password routes over requests to a fresh test server in each test, with the cookie
 * from `signIn` as the session. Changing one's own password needs that session; a link needs only
 * its token, which the admin issues and the holder then checks and spends. Most refusals are
 * followed by a second request or sign-in that shows nothing was changed or used up. Expiry is
 * tested on the token functions directly, because they take the time as an argument.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_TOKEN_LIFETIME_MS, accountForToken, issuePasswordToken } from "./passwordTokens";
import { DEMO_PASSWORD, testServer } from "./testHelpers";

function userId(s: ReturnType<typeof testServer>, username: string): number {
  return (s.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: number }).id;
}

describe("forced password change", () => {
  it("changes the session user's own password and clears the forced change", async () => {
    const s = testServer("demo", { forcedChange: true });
    const cookie = await s.signIn("doctor");
    // No current password is sent: while a change is pending, the session alone is enough. The
    // body may name an account as long as it is the session's own.
    const res = await s.request("/api/auth/change-password", {
      method: "POST",
      cookie,
      json: { user_id: userId(s, "doctor"), new_password: "fresh-pass" },
    });
    expect(res.status).toBe(200);
    const row = s.db.prepare("SELECT must_change_password FROM users WHERE username = 'doctor'").get();
    expect(row).toEqual({ must_change_password: 0 });
    // Both sign-ins are needed: the old password has to stop working as well as the new one start.
    await expect(s.signIn("doctor", DEMO_PASSWORD)).rejects.toThrow();
    await expect(s.signIn("doctor", "fresh-pass")).resolves.toMatch(/^quorvane_sid=/);
    // the session that made the change keeps working
    expect((await s.request("/api/medicines/settings", { cookie })).status).toBe(200);
  });

  it("refuses to change another account's password, even when the body names it", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const res = await s.request("/api/auth/change-password", {
      method: "POST",
      cookie,
      json: { user_id: userId(s, "admin"), new_password: "taken-over" },
    });
    expect(res.status).toBe(403);
    // The status alone would not show that the password stayed as it was, so the admin signs in
    // again after the refusal.
    await expect(s.signIn("admin")).resolves.toBeTruthy();
  });

  it("asks for the current password once no change is pending", async () => {
    const s = testServer();
    // The flag is cleared in the database before sign-in, so the test does not depend on how the
    // account was seeded.
    s.db.prepare("UPDATE users SET must_change_password = 0 WHERE username = 'pharmacist'").run();
    const cookie = await s.signIn("pharmacist");
    const change = (json: object) => s.request("/api/auth/change-password", { method: "POST", cookie, json });
    // The two refusals have to come before the success, which replaces DEMO_PASSWORD and would
    // make the last request's current password wrong.
    expect((await change({ new_password: "another-one" })).status).toBe(403);
    expect((await change({ new_password: "another-one", current_password: "wrong" })).status).toBe(403);
    expect((await change({ new_password: "another-one", current_password: DEMO_PASSWORD })).status).toBe(200);
  });

  // "12345" is one character short of MIN_PASSWORD_LENGTH, which the expected message repeats as a
  // figure; change the two together.
  it.each([["12345"], [""]])("refuses a new password of %j with the length message", async (password) => {
    const s = testServer();
    const res = await s.request("/api/auth/change-password", {
      method: "POST",
      cookie: await s.signIn("admin"),
      json: { new_password: password },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe("Password must be at least 6 characters.");
  });

  it("needs a session", async () => {
    const s = testServer();
    // "abcdef" has exactly the six characters required, so the missing session is the only thing
    // left to refuse.
    const res = await s.request("/api/auth/change-password", { method: "POST", json: { new_password: "abcdef" } });
    expect(res.status).toBe(401);
  });
});

describe("password links", () => {
  // Signs in as the admin on each call and checks the status here, so a link that could not be
  // issued fails at this point and not later as an odd token.
  async function link(s: ReturnType<typeof testServer>, username: string) {
    const res = await s.request("/api/auth/password-links", {
      method: "POST",
      cookie: await s.signIn("admin"),
      json: { user_id: userId(s, username) },
    });
    expect(res.status).toBe(200);
    return (await res.json()).token as string;
  }

  it("are issued by the admin only, as 64 hexadecimal digits", async () => {
    const s = testServer();
    // 32 random bytes written in hex give 64 digits, in lower case.
    expect(await link(s, "pharmacist")).toMatch(/^[0-9a-f]{64}$/);
    const refused = await s.request("/api/auth/password-links", {
      method: "POST",
      cookie: await s.signIn("doctor"),
      json: { user_id: userId(s, "pharmacist") },
    });
    expect(refused.status).toBe(403);
  });

  it("name the account holder, set the password once, and end the account's sessions", async () => {
    const s = testServer();
    // This session is opened before the link is used, so that setting the password has a session
    // to end.
    const old = await s.signIn("pharmacist");
    const token = await link(s, "pharmacist");

    // The token is sent in capitals on purpose. `tokenHash` lowers the case before hashing, so
    // both spellings find the same row.
    const check = await s.request(`/api/auth/validate-reset-token/${token.toUpperCase()}`);
    expect(check.status).toBe(200);
    expect(await check.json()).toEqual({ valid: true, name: "Rakesh Behera", username: "pharmacist" });

    // The spaces around the password are sent again at sign-in below, so setting and signing in
    // have to treat them alike.
    const set = await s.request("/api/auth/set-password", {
      method: "POST",
      json: { token: token.toUpperCase(), password: " new pass " },
    });
    expect(set.status).toBe(200);
    expect((await s.request("/api/medicines/settings", { cookie: old })).status).toBe(401);
    await expect(s.signIn("pharmacist", " new pass ")).resolves.toBeTruthy();

    // "second-try" is long enough to be accepted, so the refusal comes from the spent token: its
    // row stays, with `used_at` filled in.
    const again = await s.request("/api/auth/set-password", {
      method: "POST",
      json: { token, password: "second-try" },
    });
    expect(again.status).toBe(400);
    expect((await (await s.request(`/api/auth/validate-reset-token/${token}`)).json()).valid).toBe(false);
  });

  // The password has to be judged before the token is spent, or a slip in typing would cost the
  // holder the link. Six spaces meet the minimum length, so they need a rule and a message of
  // their own.
  it.each([
    ["12345", "Password must be at least 6 characters."],
    // sign-in refuses a blank password, so this one would lock the account out
    ["      ", "Password cannot be only spaces."],
  ])("refuse the password %j without using up the link", async (password, message) => {
    const s = testServer();
    const token = await link(s, "coordinator");
    const res = await s.request("/api/auth/set-password", { method: "POST", json: { token, password } });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe(message);
    expect((await (await s.request(`/api/auth/validate-reset-token/${token}`)).json()).valid).toBe(true);
  });

  // In `accountForToken` the first and last of these fail the pattern before any query, while 64
  // times "f" is well formed and fails only because no row has its hash.
  it.each([
    ["a malformed token", "abc"],
    ["an unknown token", "f".repeat(64)],
    ["65 digits", "a".repeat(65)],
  ])("answer not valid for %s", async (_label, token) => {
    const s = testServer();
    const res = await s.request(`/api/auth/validate-reset-token/${token}`);
    expect((await res.json()).valid).toBe(false);
  });

  it("expire, and a newer link replaces an older unused one", () => {
    const s = testServer();
    const id = userId(s, "doctor");
    // One `now` serves every call, which makes the limit exact to the millisecond: the token opens
    // the account at 259,199,999 ms and is refused at 259,200,000, since `expires_at <= now`
    // counts as expired.
    const now = Date.now();
    const first = issuePasswordToken(s.db, id, now).token;
    expect(accountForToken(s.db, first, now + PASSWORD_TOKEN_LIFETIME_MS - 1)).not.toBeNull();
    expect(accountForToken(s.db, first, now + PASSWORD_TOKEN_LIFETIME_MS)).toBeNull();
    const second = issuePasswordToken(s.db, id, now).token;
    // At `now` the first token is still within its time, so the null here can only come from
    // issuing the second, which deletes the account's unused rows.
    expect(accountForToken(s.db, first, now)).toBeNull();
    expect(accountForToken(s.db, second, now)?.username).toBe("doctor");
  });
});

describe("warm-up calls", () => {
  it("let a doctor ask for his own queue only", async () => {
    const s = testServer();
    const cookie = await s.signIn("doctor");
    // The fixed date keeps the expected empty queue from depending on the day the tests run.
    const own = await s.request(`/api/clinic/queue?doctor_user_id=${userId(s, "doctor")}&date=2027-01-01`, { cookie });
    expect(own.status).toBe(200);
    expect(await own.json()).toEqual([]);
    const other = await s.request(`/api/clinic/queue?doctor_user_id=${userId(s, "admin")}`, { cookie });
    expect(other.status).toBe(403);
  });

  it("answer the admin's dashboard warm-up and refuse it to the coordinator", async () => {
    const s = testServer();
    const admin = await s.request("/api/dashboard", { cookie: await s.signIn("admin") });
    expect(admin.status).toBe(200);
    // Needs at least one medicine in the data the test server starts with.
    expect((await admin.json()).medicines).toBeGreaterThan(0);
    expect((await s.request("/api/dashboard", { cookie: await s.signIn("coordinator") })).status).toBe(403);
  });
});
