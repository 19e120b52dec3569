/*
 * Checks over HTTP that notices stay private to their owner and that the unread count follows what
 * is marked read, then checks the sync status of a fresh server. Notices are planted with
 * createNotification directly on the test database and read back through signed-in requests. Each
 * test starts its own server, so the counts are exact.
 */
import { describe, expect, it } from "vitest";
import { createNotification } from "./notifications";
import { testServer } from "../core/testHelpers";

/**
 * The username must be a seeded one; for any other there is no row to take an id from and the test
 * throws.
 */
function idOf(s: ReturnType<typeof testServer>, username: string) {
  return (s.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: number }).id;
}

describe("notifications", () => {
  it("gives each user only his own notices, newest first, with the unread count", async () => {
    const s = testServer();
    const pharmacist = idOf(s, "pharmacist");
    // Both notices may get the same created_at, since stamps go down to the second only. The order
    // expected below then rests on the higher id coming first.
    createNotification(s.db, pharmacist, { title: "Older", type: "gmail_sync" });
    createNotification(s.db, pharmacist, { title: "Newer", reference_type: "purchase_bill", reference_id: 4 });
    createNotification(s.db, idOf(s, "doctor"), { title: "Not yours" });
    const cookie = await s.signIn("pharmacist");

    const count = await s.request(`/api/notifications/unread-count?user_id=${pharmacist}`, { cookie });
    expect(await count.json()).toEqual({ count: 2 });
    const list = await (await s.request(`/api/notifications?user_id=${pharmacist}&limit=10`, { cookie })).json();
    expect(list.map((n: { title: string }) => n.title)).toEqual(["Newer", "Older"]);
    // The reference was given as the number 4 and comes back as "4", because createNotification
    // stores references as text.
    expect(list[0]).toMatchObject({ is_read: 0, reference_type: "purchase_bill", reference_id: "4" });
    expect(list[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("refuses to show or mark another user's notices, even to the admin", async () => {
    const s = testServer();
    const doctor = idOf(s, "doctor");
    const id = createNotification(s.db, doctor, { title: "Private" });
    const admin = await s.signIn("admin");
    // Naming another user gives 403, while marking his notice by id gives 404: that update matches
    // on id and owner together and finds no row.
    expect((await s.request(`/api/notifications?user_id=${doctor}`, { cookie: admin })).status).toBe(403);
    expect((await s.request(`/api/notifications/${id}/read`, { method: "POST", cookie: admin })).status).toBe(404);
    expect(
      (
        await s.request("/api/notifications/mark-all-read", {
          method: "POST",
          cookie: admin,
          json: { user_id: doctor },
        })
      ).status,
    ).toBe(403);
    // Read from the table itself, since the admin cannot see this notice through the routes. It
    // shows that neither refused request marked it.
    const row = s.db.prepare("SELECT is_read FROM notifications WHERE id = ?").get(id);
    expect(row).toEqual({ is_read: 0 });
  });

  it("marks one read, then all", async () => {
    const s = testServer();
    const me = idOf(s, "coordinator");
    const first = createNotification(s.db, me, { title: "a" });
    createNotification(s.db, me, { title: "b" });
    createNotification(s.db, me, { title: "c" });
    const cookie = await s.signIn("coordinator");
    const count = async () => (await (await s.request("/api/notifications/unread-count", { cookie })).json()).count;
    expect((await s.request(`/api/notifications/${first}/read`, { method: "POST", cookie })).status).toBe(200);
    // Three notices less the one just read leave two; marking all then brings the count to zero.
    expect(await count()).toBe(2);
    expect(
      (await s.request("/api/notifications/mark-all-read", { method: "POST", cookie, json: { user_id: me } })).status,
    ).toBe(200);
    expect(await count()).toBe(0);
  });
});

describe("sync outbox status", () => {
  it("answers an empty outbox that has never synchronised", async () => {
    const s = testServer();
    const res = await s.request("/api/sync/outbox-status", { cookie: await s.signIn("pharmacist") });
    // Nothing is queued beforehand, so the counts are zero and the last sync is null rather than
    // absent. The online flag is the text "1", not a number or boolean.
    expect(await res.json()).toMatchObject({
      is_online: "1",
      pending: 0,
      syncing: 0,
      failed: 0,
      last_sync_at: null,
      lanPeers: [],
    });
  });
});
