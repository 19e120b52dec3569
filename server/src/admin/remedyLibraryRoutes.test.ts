/*
 * Follows library entries through adding, approval, editing and deletion as different users,
 * checking who may do what and when an entry becomes visible in the writer's search. Each test
 * signs users in on its own server through as(), then chains requests on the entry it has just
 * added. The long first test depends on its order, since every step starts from the approval state
 * the last one left.
 */
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

const LIBRARY = "/api/clinic/home-remedies-library";

/**
 * Binds one user's cookie into the returned function, so a test can hold a doctor and an admin
 * side by side and switch between them by name.
 */
async function as(s: TestServer, username: string) {
  const cookie = await s.signIn(username);
  return async (path: string, method = "GET", json?: unknown) => {
    const res = await s.request(path, { method, cookie, json });
    return { status: res.status, body: await res.json() };
  };
}

const ENTRY = {
  title: "Fennel water",
  description: "Soak a spoon of fennel seeds in water",
  category: "Digestive",
  keywords: "gas",
};

describe("editing the home-remedy library", () => {
  it("keeps a doctor's entry pending whatever role or author the body names, and refuses his self-approval", async () => {
    const s = testServer();
    const doctor = await as(s, "doctor");
    // The two extra keys claim the admin as author. The route takes author and role from the
    // session, so the stored row names the doctor and stays pending.
    const added = await doctor(LIBRARY, "POST", { ...ENTRY, created_by: 1, created_by_role: "admin" });
    expect(added.status).toBe(201);
    const doctorId = (s.db.prepare("SELECT id FROM users WHERE username = 'doctor'").get() as { id: number }).id;
    expect(added.body).toMatchObject({ approved: 0, created_by: String(doctorId), created_by_role: "doctor" });

    expect((await doctor(`${LIBRARY}/${added.body.id}/approve`, "PATCH")).status).toBe(403);
    expect((await doctor(`${LIBRARY}/${added.body.id}`, "DELETE")).status).toBe(403);
    const search = async () =>
      (await doctor("/api/clinic/home-remedies?search=fennel")).body.map((r: { title: string }) => r.title);
    // No seeded remedy mentions fennel, so an empty result means the pending entry is being held
    // back.
    expect(await search()).toEqual([]);
    // He sees his own pending entry in the library; another doctor does not.
    expect((await doctor(`${LIBRARY}?role=admin`)).body.some((r: { id: number }) => r.id === added.body.id)).toBe(true);

    const admin = await as(s, "admin");
    const all = (await admin(LIBRARY)).body;
    // It comes first because the admin's list sorts pending entries ahead of approved ones, and
    // this is the only pending one.
    expect(all[0]).toMatchObject({ id: added.body.id, approved: 0 });
    expect((await admin(`${LIBRARY}/${added.body.id}/approve`, "PATCH")).status).toBe(200);
    expect(await search()).toEqual(["Fennel water"]);

    // The doctor's later edit of his approved entry waits for approval again; the admin's does not.
    await doctor(`${LIBRARY}/${added.body.id}`, "PUT", { ...ENTRY, description: "Changed" });
    expect(await search()).toEqual([]);
    const edited = await admin(`${LIBRARY}/${added.body.id}`, "PUT", { ...ENTRY, title: "Saunf water" });
    // The admin's edit keeps the approval state it finds. The doctor's change had reset it to 0,
    // so it stays 0 until the explicit approval; the same edit after that keeps 1.
    expect(edited.body.approved).toBe(0);
    await admin(`${LIBRARY}/${added.body.id}/approve`, "PATCH");
    const again = await admin(`${LIBRARY}/${added.body.id}`, "PUT", { ...ENTRY, title: "Saunf water" });
    expect(again.body.approved).toBe(1);
  });

  it("makes the admin's own entry active at once, and lets only the admin delete", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const added = await admin(LIBRARY, "POST", ENTRY);
    expect(added.body.approved).toBe(1);
    const doctor = await as(s, "doctor");
    // The entry is approved and so visible to the doctor, but its author is the admin, and a
    // doctor may edit only his own.
    expect((await doctor(`${LIBRARY}/${added.body.id}`, "PUT", ENTRY)).status).toBe(403);
    expect((await admin(`${LIBRARY}/${added.body.id}`, "DELETE")).status).toBe(200);
    // The row is already gone, so the repeated delete finds nothing to remove.
    expect((await admin(`${LIBRARY}/${added.body.id}`, "DELETE")).status).toBe(404);
  });

  // Each case overrides one field of a valid entry, so only that field can cause the refusal. The
  // title of two spaces has length but is empty once trimmed.
  it.each([
    [{ title: "  " }, 400],
    [{ description: "" }, 400],
    [{ category: "Magic" }, 400],
  ])("refuses %j", async (change, status) => {
    const s = testServer();
    const admin = await as(s, "admin");
    expect((await admin(LIBRARY, "POST", { ...ENTRY, ...change })).status).toBe(status);
  });

  it.each(["pharmacist", "coordinator"])("refuses the library to %s", async (username) => {
    const s = testServer();
    const call = await as(s, username);
    expect((await call(LIBRARY)).status).toBe(403);
    expect((await call(LIBRARY, "POST", ENTRY)).status).toBe(403);
  });
});

it("takes back a seeded entry's own category outside the list, but no other unknown one", async () => {
  const s = testServer();
  const admin = await as(s, "admin");
  // The seed stores "Fever", which the route's category list does not contain, so this entry
  // exercises the exception for a stored category.
  const fever = (await admin(LIBRARY)).body.find((r: { category: string }) => r.category === "Fever");
  expect(fever).toBeDefined();
  // Sends the whole listed row back, as an editor would; only the text, category and keywords are
  // taken from it.
  const put = (category: string) => admin(`${LIBRARY}/${fever.id}`, "PUT", { ...fever, category });
  expect((await put("Fever")).status).toBe(200);
  // The stored category is still "Fever" after the first save, so "Magic" matches neither it nor
  // the list.
  expect((await put("Magic")).status).toBe(400);
});
