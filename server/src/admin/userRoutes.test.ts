/*
 * Drives the account routes through HTTP requests to a test server, and reads the database
 * directly where an answer alone would not prove what was stored. The tests build their state in
 * order: sign in, act as the admin, then look at the status, the row and the sessions left behind.
 * Sign-ins are part of that state, since they create session rows and stamp last_login_at, so
 * moving one can change a later expectation. The last block leaves accounts and checks the
 * settings defaults, as seeded on the server and as defined for the screens.
 */
import { describe, expect, it } from "vitest";
import { assertAdminRemains, findAccount } from "../core/accounts";
import { DEMO_PASSWORD, testServer, type TestServer } from "../core/testHelpers";

const USERS = "/api/auth/users";

/**
 * The cookie is spread in last, so `call` acts as this admin session whatever the init holds. The
 * cookie is also returned on its own, for tests that must ask whether this very session survived.
 */
async function asAdmin(s: TestServer) {
  const cookie = await s.signIn("admin");
  const call = (path: string, init: RequestInit & { json?: unknown } = {}) => s.request(path, { ...init, cookie });
  return { cookie, call };
}

/**
 * The user must exist: for an unknown name the query finds no row and reading `id` throws, which
 * stops the test at once.
 */
function idOf(s: TestServer, username: string): number {
  return (s.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: number }).id;
}

/**
 * Several values are chosen to be changed or ignored by the route: the password has blanks at both
 * ends and must keep them, the null email must come back as "", and created_by must lose to the
 * session's user.
 */
const NEW_PHARMACIST = {
  full_name: "Sasmita Rout",
  name: "Sasmita Rout",
  username: "sasmita.rout",
  password: "  Counter-Pass 7 ",
  role: "pharmacist",
  email: null,
  phone: "+91 94370 11111",
  designation: null,
  created_by: "someone-else",
};

describe("user accounts: admin only", () => {
  it.each(["doctor", "pharmacist", "coordinator"])("refuses %s on every call with 403", async (username) => {
    const s = testServer();
    const cookie = await s.signIn(username);
    // The target is the pharmacist in each run, so in the pharmacist's own run the calls aim at
    // his own account and must be refused just the same.
    const target = idOf(s, "pharmacist");
    // Each entry is well formed and names an existing account, so that the role is the reason for
    // the refusal and not a bad body or a missing id.
    const calls: [string, string, unknown?][] = [
      ["GET", USERS],
      ["POST", USERS, NEW_PHARMACIST],
      ["PUT", `${USERS}/${target}`, { role: "admin" }],
      ["PATCH", `${USERS}/${target}/deactivate`],
      ["PATCH", `${USERS}/${target}/activate`],
      ["DELETE", `${USERS}/${target}`],
    ];
    for (const [method, path, json] of calls) {
      const res = await s.request(path, { method, cookie, json });
      // The second argument names the call in the failure message; without it a failing loop would
      // not tell which of the six was let through.
      expect(res.status, `${method} ${path}`).toBe(403);
      expect(typeof (await res.json()).error).toBe("string");
    }
    // A 403 could still follow a write. Had one of the calls taken effect, the role would be
    // admin, is_active would be 0 or the row would be gone.
    expect(findAccount(s.db, target)).toMatchObject({ role: "pharmacist", is_active: 1 });
  });

  it("refuses a call without a session with 401", async () => {
    const s = testServer();
    // No session gives 401, whereas a session with the wrong role gives 403 in the test above; the
    // two must stay distinct.
    expect((await s.request(USERS)).status).toBe(401);
  });
});

describe("creating an account", () => {
  it("stores the account forced to change its password, and the new user signs in with the password as typed", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    // The blanks around the user name are trimmed by the route, unlike those around the password,
    // which are kept.
    const res = await call(USERS, { method: "POST", json: { ...NEW_PHARMACIST, username: "  sasmita.rout " } });
    expect(res.status).toBe(201);
    const made = await res.json();
    expect(made).toMatchObject({
      username: "sasmita.rout",
      full_name: "Sasmita Rout",
      name: "Sasmita Rout",
      role: "pharmacist",
      email: "",
      phone: "+91 94370 11111",
      is_active: 1,
      must_change_password: 1,
      created_by: "admin", // from the session, not from the body
      last_login_at: null,
    });

    const login = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "sasmita.rout", password: NEW_PHARMACIST.password },
    });
    expect(login.status).toBe(200);
    expect((await login.json()).user.must_change_password).toBe(1);
    // The counterpart of the sign-in above: if either creation or sign-in trimmed the password,
    // this request would succeed as well.
    const trimmed = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "sasmita.rout", password: NEW_PHARMACIST.password.trim() },
    });
    expect(trimmed.status).toBe(401);
  });

  it("keeps a doctor's extras, and null for those not given", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    // available_days travels as a JSON string, not as an array, and is expected back as the same
    // text with the days in the order given. The two extras left out are not named in the insert,
    // so their null comes from the column itself.
    const res = await call(USERS, {
      method: "POST",
      json: {
        full_name: "Dr. Rohan Das",
        name: "Dr. Rohan Das",
        username: "dr.rohan.das",
        password: "Doctor-pass-1",
        role: "doctor",
        qualification: "MBBS DNB",
        available_days: JSON.stringify(["Thursday", "Monday"]),
      },
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({
      qualification: "MBBS DNB",
      available_days: '["Thursday","Monday"]',
      registration_number: null,
      specialization: null,
    });
  });

  // Each row overrides one part of a body that is otherwise accepted, so the status belongs to
  // that change alone. In the first row "Pharmacist" must collide with "pharmacist"; the store
  // compares with a plain `=`, so that match rests on how the column is defined. "Ab-12" has five
  // characters, one below the minimum of six, and an undefined password drops out when the body
  // becomes JSON.
  it.each([
    ["a user name already taken, in another case", { username: "Pharmacist" }, 409],
    ["a blank user name", { username: "   " }, 400],
    ["a user name with a blank inside", { username: "sasmita rout" }, 400],
    ["a password of blanks only", { password: "    " }, 400],
    ["a one-character password", { password: "x" }, 400],
    ["a five-character password", { password: "Ab-12" }, 400],
    ["no password", { password: undefined }, 400],
    ["an unknown role", { role: "superuser" }, 400],
  ])("refuses %s", async (_label, change, status) => {
    const s = testServer();
    const { call } = await asAdmin(s);
    // Counted before and after, so that a refusal which still left a row behind would fail the
    // test.
    const before = (s.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
    const res = await call(USERS, { method: "POST", json: { ...NEW_PHARMACIST, ...change } });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe("string");
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n).toBe(before);
  });

  it("accepts the clinic role, which then may do nothing but sign out", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    // Only `name` is sent here. A missing full_name becomes "" and is not filled from name; the
    // fallback runs the other way, from full_name to name.
    const res = await call(USERS, {
      method: "POST",
      json: { username: "frontdesk", password: "Clinic-pass-1", name: "Front Desk", role: "clinic" },
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({ name: "Front Desk", full_name: "", role: "clinic" });
    const clinic = await s.signIn("frontdesk", "Clinic-pass-1");
    expect((await s.request("/api/medicines/settings", { cookie: clinic })).status).toBe(403);
    expect((await s.request(USERS, { cookie: clinic })).status).toBe(403);
  });
});

describe("editing an account", () => {
  it("writes only the keys sent, never the user name or server-made keys", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "pharmacist");
    // This first edit sets two values that the second one does not send; finding them again
    // afterwards shows that a key left out keeps its value instead of being cleared.
    await call(`${USERS}/${id}`, { method: "PUT", json: { designation: "Chief Pharmacist", email: "r@x.example" } });
    // Apart from name, the keys in this body are unknown to the edit schema. They are dropped
    // without an error, hence 200 with the old values rather than 400.
    const res = await call(`${USERS}/${id}`, {
      method: "PUT",
      json: {
        name: "Rakesh B.",
        username: "hijacked",
        is_active: 0,
        created_by: "mallory",
        last_login_at: "2020-01-01 00:00:00",
        id: 999,
      },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      id,
      username: "pharmacist",
      name: "Rakesh B.",
      full_name: "Rakesh Behera",
      designation: "Chief Pharmacist",
      email: "r@x.example",
      is_active: 1,
      created_by: "",
      last_login_at: null,
    });
  });

  it("changes the password only when one is sent, exactly as typed", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "pharmacist");
    // An edit without a password must touch neither the hash nor the sign-in, which the next line
    // proves by signing in again.
    await call(`${USERS}/${id}`, { method: "PUT", json: { name: "Rakesh" } });
    await s.signIn("pharmacist"); // the old password still works

    // A blank password is refused rather than read as "no change"; to keep the old one, the key
    // has to be left out.
    expect((await call(`${USERS}/${id}`, { method: "PUT", json: { password: "   " } })).status).toBe(400);
    await s.signIn("pharmacist");

    expect((await call(`${USERS}/${id}`, { method: "PUT", json: { password: " New-pass-9 " } })).status).toBe(200);
    // signIn rejects when the login is refused and carries the status in its message, so matching
    // 401 tells a wrong password from other failures. The old password and the trimmed new one
    // must both fail before the exact one is tried.
    await expect(s.signIn("pharmacist")).rejects.toThrow(/401/);
    await expect(s.signIn("pharmacist", "New-pass-9")).rejects.toThrow(/401/);
    await s.signIn("pharmacist", " New-pass-9 ");
  });

  it("ends every session of an account whose password the admin sets, and asks for a new one at sign-in", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "pharmacist");
    // Two sessions of the same user, as from two devices, so that ending just one of them would be
    // noticed.
    const counter = await s.signIn("pharmacist");
    const phone = await s.signIn("pharmacist");
    expect((await s.request("/api/auth/session", { cookie: counter })).status).toBe(200);

    // Five characters fail the length check, which runs before anything is written; the session
    // checked below must therefore still be alive.
    const short = await call(`${USERS}/${id}`, { method: "PUT", json: { password: "12345" } });
    expect(short.status).toBe(400);
    expect((await short.json()).error).toBe("Password must be at least 6 characters.");
    expect((await s.request("/api/auth/session", { cookie: counter })).status).toBe(200);

    expect((await call(`${USERS}/${id}`, { method: "PUT", json: { password: "Reset-pass-4" } })).status).toBe(200);
    // Both cookies were valid until the reset, so a 401 here comes from the sessions having been
    // ended along with the password change.
    for (const cookie of [counter, phone]) {
      expect((await s.request("/api/auth/session", { cookie })).status).toBe(401);
    }
    expect(findAccount(s.db, id)).toMatchObject({ must_change_password: 1 });
    const login = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "pharmacist", password: "Reset-pass-4" },
    });
    expect((await login.json()).user.must_change_password).toBe(1);
  });

  it("keeps the admin's own session when the admin sets his own password, and asks for nothing more", async () => {
    const s = testServer();
    const { cookie, call } = await asAdmin(s);
    // A second session of the same admin. The reset spares only the session that made the request,
    // so this one must end while `cookie` goes on working.
    const other = await s.signIn("admin");
    const id = idOf(s, "admin");
    expect((await call(`${USERS}/${id}`, { method: "PUT", json: { password: "Own-new-pass-5" } })).status).toBe(200);
    expect((await s.request("/api/auth/session", { cookie })).status).toBe(200);
    expect((await s.request("/api/auth/session", { cookie: other })).status).toBe(401);
    // For an account other than one's own the flag would be 1; here the admin chose the password
    // himself, so it stays 0.
    expect(findAccount(s.db, id)).toMatchObject({ must_change_password: 0 });
  });

  it("answers 404 for an unknown account", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    expect((await call(`${USERS}/9999`, { method: "PUT", json: { name: "x" } })).status).toBe(404);
    // An id that is not a number is answered like an unknown account, with 404 and not 400.
    expect((await call(`${USERS}/abc/deactivate`, { method: "PATCH" })).status).toBe(404);
  });
});

describe("switching accounts off and on, and deleting", () => {
  it("deactivating ends the user's sessions and refuses the next sign-in; activating lets it in again", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "pharmacist");
    const pharmacist = await s.signIn("pharmacist");

    const off = await call(`${USERS}/${id}/deactivate`, { method: "PATCH" });
    expect(off.status).toBe(200);
    expect((await off.json()).is_active).toBe(0);
    // Looks at the table itself: the session rows must be gone, not merely refused while the
    // account is off. Otherwise switching it on again would bring the old cookies back to life.
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?").get(id) as { n: number }).n).toBe(0);
    expect((await s.request("/api/medicines/settings", { cookie: pharmacist })).status).toBe(401);
    // The password is the right one, so the answer is 403 for an account that is off, not the 401
    // of a wrong password.
    const refused = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "pharmacist", password: DEMO_PASSWORD },
    });
    expect(refused.status).toBe(403);

    const on = await call(`${USERS}/${id}/activate`, { method: "PATCH" });
    expect((await on.json()).is_active).toBe(1);
    await s.signIn("pharmacist");
  });

  it("deletes another account with its sessions, keeping the doctor record unlinked", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "doctor");
    // Creates a session row, so that the count of 0 after the deletion shows something was
    // removed.
    await s.signIn("doctor");
    const res = await call(`${USERS}/${id}`, { method: "DELETE" });
    expect(res.status).toBe(200);
    expect(findAccount(s.db, id)).toBeUndefined();
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?").get(id) as { n: number }).n).toBe(0);
    // deleteAccount sends no statement to the doctors table, so clearing user_id is left to the
    // database schema. The doctor's record itself must survive the loss of its account.
    expect(s.db.prepare("SELECT user_id FROM doctors").get()).toEqual({ user_id: null });
    expect((await call(`${USERS}/${id}`, { method: "DELETE" })).status).toBe(404);
  });

  // Delete and demote share one path and differ by method, hence the empty suffixes. The routes
  // test for one's own account before they count admins, so these refusals do not depend on how
  // many admins exist.
  it.each([
    ["deactivate", "PATCH", "/deactivate", undefined],
    ["delete", "DELETE", "", undefined],
    ["demote", "PUT", "", { role: "pharmacist" }],
  ])("refuses the admin to %s his own account with 409", async (_label, method, suffix, json) => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "admin");
    const res = await call(`${USERS}/${id}${suffix}`, { method, json });
    expect(res.status).toBe(409);
    expect(typeof (await res.json()).error).toBe("string");
    expect(findAccount(s.db, id)).toMatchObject({ role: "admin", is_active: 1 });
  });

  it("lets the admin edit his own account while keeping his role", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const id = idOf(s, "admin");
    // The body names the role the account already has. The route compares it with the stored one
    // and treats only a difference as a change of role, so a form that sends every field still
    // works.
    const res = await call(`${USERS}/${id}`, { method: "PUT", json: { role: "admin", designation: "Owner" } });
    expect(res.status).toBe(200);
    expect((await res.json()).designation).toBe("Owner");
  });

  it("lets one admin switch off another while one stays active", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    await call(USERS, {
      method: "POST",
      json: { username: "second.admin", password: "Admin-pass-2", name: "Second", role: "admin" },
    });
    // The first admin stays active throughout, so switching off and later demoting the second one
    // passes the guard. It is activated in between so that the demotion is tried on an active
    // admin.
    const second = idOf(s, "second.admin");
    expect((await call(`${USERS}/${second}/deactivate`, { method: "PATCH" })).status).toBe(200);
    expect((await call(`${USERS}/${second}/activate`, { method: "PATCH" })).status).toBe(200);
    expect((await call(`${USERS}/${second}`, { method: "PUT", json: { role: "doctor" } })).status).toBe(200);
  });

  it("never removes the last active admin", () => {
    // Through the routes the acting admin is always an active one; the guard holds on its own too.
    const s = testServer();
    const admin = findAccount(s.db, idOf(s, "admin"))!;
    // Called directly, because through the routes the check for one's own account would answer
    // first and this guard would not be reached.
    expect(() => assertAdminRemains(s.db, admin)).toThrow(/at least one active admin/);
    s.db
      .prepare(
        `INSERT INTO users (username, name, role, password_hash, is_active, created_at, updated_at)
         VALUES ('off.admin', 'Off', 'admin', 'x', 0, '', '')`,
      )
      .run();
    // There are two admins now, but the added one is off and must not count; only after the update
    // below does the guard let the first one go.
    expect(() => assertAdminRemains(s.db, admin)).toThrow(/at least one active admin/);
    s.db.prepare("UPDATE users SET is_active = 1 WHERE username = 'off.admin'").run();
    expect(() => assertAdminRemains(s.db, admin)).not.toThrow();
  });
});

describe("what the answers carry", () => {
  it("lists every account in id order with last_login_at stamped at sign-in, and no password anywhere", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    // Together with asAdmin this gives two accounts a sign-in time, while the doctor has none; the
    // checks on last_login_at at the end rely on exactly that.
    await s.signIn("coordinator");
    const answers: string[] = [];
    const created = await call(USERS, { method: "POST", json: NEW_PHARMACIST });
    answers.push(await created.text());
    const id = JSON.parse(answers[0]).id;
    // The list request has to stay last, since the checks below take the final answer as the list.
    // The new account is edited first so that its second password could show up in the later
    // answers too.
    for (const [path, method, json] of [
      [`${USERS}/${id}`, "PUT", { password: "Other-pass-3" }],
      [`${USERS}/${id}/deactivate`, "PATCH", undefined],
      [`${USERS}/${id}/activate`, "PATCH", undefined],
      [USERS, "GET", undefined],
    ] as const) {
      answers.push(await (await call(path, { method, json })).text());
    }
    for (const text of answers) {
      expect(text).not.toMatch(/password_hash|scrypt|Counter-Pass|Other-pass/);
      // The quotes matter: must_change_password is a legitimate key in these answers and would
      // match a search for the bare word.
      expect(text).not.toMatch(/"password"/);
    }
    const list = JSON.parse(answers.at(-1)!) as { username: string; last_login_at: string | null }[];
    // The new account comes last because it has the highest id; the indexes used below follow this
    // order.
    expect(list.map((u) => u.username)).toEqual(["admin", "doctor", "pharmacist", "coordinator", "sasmita.rout"]);
    expect(list[0].last_login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(list[3].last_login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(list[1].last_login_at).toBeNull();
  });
});

describe("settings seeded at first start", () => {
  it("stores all 48 keys, keeping the demo clinic's own values", async () => {
    const s = testServer();
    const { call } = await asAdmin(s);
    const record = await (await call("/api/medicines/settings")).json();
    const { SETTING_KEYS } = await import("../../../admin/settingsRecord");
    expect(SETTING_KEYS).toHaveLength(48);
    // The key is passed as the message too, so a failure names the setting that is missing.
    for (const key of SETTING_KEYS) expect(record, key).toHaveProperty(key);
    expect(record).toMatchObject({
      pharmacy_address: "Plot 221, Janpath, Unit 9, Bhubaneswar, Odisha 751022",
      thermal_show_gst: "1",
      default_margin_percentage: "20",
      pharmacy_tagline: "",
      anthropic_api_key: "",
      anthropic_api_key_set: "0",
    });
  });

  // The defaults exist twice, once for the server and once for the screens. Reducing each
  // definition to its default lets the two be compared whole, so a value changed or a key added on
  // one side only fails here.
  it("gives the same defaults as the screens' settings module", async () => {
    const { DEFAULT_SETTINGS } = await import("./settingsDefaults");
    const { SETTING_DEFINITIONS } = await import("../../../admin/settingsRecord");
    const screens = Object.fromEntries(Object.entries(SETTING_DEFINITIONS).map(([k, d]) => [k, d.default]));
    expect(DEFAULT_SETTINGS).toEqual(screens);
  });

  it('seeds the defaults without the demo clinic too, and a stored "" comes back as ""', async () => {
    const s = testServer("none");
    const { call } = await asAdmin(s);
    // Stores an empty text over a seeded default. Reading must tell a stored "" from a missing
    // value, or the default would come back and the user could not blank the field.
    await call("/api/medicines/settings/invoice_terms", { method: "PUT", json: { value: "" } });
    const record = await (await call("/api/medicines/settings")).json();
    expect(record.pharmacy_name).toBe("VELINTRA MEDICINE STORE");
    expect(record.invoice_terms).toBe("");
    expect(Object.keys(record).length).toBeGreaterThanOrEqual(48);
  });
});
