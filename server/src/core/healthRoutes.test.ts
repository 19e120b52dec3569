/*
 * Runs the health addresses against a test server, covering who may call them, how a side whose
 * table cannot be read is reported, and that a side outside the fixed list has no address.
 */
import { describe, expect, it } from "vitest";
import { testServer } from "./testHelpers";

describe("health addresses", () => {
  it.each(["admin", "doctor", "pharmacist", "coordinator"])("answer 200 for both sides to %s", async (user) => {
    const s = testServer();
    const cookie = await s.signIn(user);
    for (const side of ["clinic", "pharmacy"]) {
      const res = await s.request(`/api/health/${side}`, { cookie });
      expect(res.status).toBe(200);
    }
  });

  it.each([
    ["patients", "clinic", "pharmacy"],
    ["medicines", "pharmacy", "clinic"],
  ])("report the side whose table %s cannot be read as down, the other as up", async (table, down, up) => {
    const s = testServer();
    const cookie = await s.signIn("admin");
    // With the table renamed, the route's SELECT on the old name throws, which `tablesReadable`
    // turns into false and the route into a 503. The other side reads different tables, so it
    // stays up.
    s.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`);
    const bad = await s.request(`/api/health/${down}`, { cookie });
    expect(bad.status).toBe(503);
    expect((await bad.json()).error).toBeTruthy();
    expect((await s.request(`/api/health/${up}`, { cookie })).status).toBe(200);
  });

  it("refuse callers without a session or with an unknown role", async () => {
    const s = testServer();
    expect((await s.request("/api/health/clinic")).status).toBe(401);
    // A role outside `USER_ROLES` can still sign in, but `requireRole` refuses it.
    s.db.prepare("UPDATE users SET role = 'auditor' WHERE username = 'coordinator'").run();
    const cookie = await s.signIn("coordinator");
    expect((await s.request("/api/health/pharmacy", { cookie })).status).toBe(403);
  });

  it("have no address for any other side", async () => {
    const s = testServer();
    const res = await s.request("/api/health/billing", { cookie: await s.signIn("admin") });
    expect(res.status).toBe(404);
  });
});
