/*
 * Drives the writer's remedy search and use count over HTTP against a server seeded with demo
 * data. Each test builds its own server through library(), so a use counted or a row added in one
 * test is not seen in another. Requests go out as the doctor unless a test passes another user's
 * cookie.
 */
import { describe, expect, it } from "vitest";
import { utcStamp } from "../core/clock";
import { testServer } from "../core/testHelpers";

async function library() {
  const s = testServer();
  const doctor = await s.signIn("doctor");
  const call = async (path: string, method = "GET", cookie = doctor) => {
    const res = await s.request(path, { method, cookie });
    return { status: res.status, body: (await res.json()) as Record<string, unknown>[] & Record<string, unknown> };
  };
  return { s, doctor, call };
}

describe("the home-remedy library in the writer", () => {
  it("seeds the demo clinic with a dozen approved remedies", async () => {
    const { s } = await library();
    expect(s.db.prepare("SELECT COUNT(*) AS n, MIN(approved) AS a FROM home_remedies").get()).toEqual({ n: 12, a: 1 });
  });

  it("searches approved entries by title, advice, keywords or category, with wildcards taken literally", async () => {
    const { s, call } = await library();
    const now = utcStamp();
    // Written straight to the table with approved 0. Its title holds "gargle", so the first search
    // below would return two titles if the approval filter were dropped.
    s.db
      .prepare(
        "INSERT INTO home_remedies (title, description, category, keywords, approved, created_at, updated_at) VALUES (?, ?, 'General', '', 0, ?, ?)",
      )
      .run("Salt gargle, waiting", "Not yet approved", now, now);
    const titles = async (search: string) =>
      (await call(`/api/clinic/home-remedies?search=${encodeURIComponent(search)}`)).body.map((r) => r.title);
    expect(await titles("gargle")).toEqual(["Warm salt-water gargle"]);
    // The phrase stands only in this entry's keywords, so the match proves that column is
    // searched.
    expect(await titles("loose motions")).toEqual(["Oral rehydration (ORS)"]);
    expect(await titles("skin")).toEqual(["Coconut oil for dry skin"]);
    // No seeded entry contains a percent sign. Taken as a wildcard it would match every approved
    // entry instead of none.
    expect(await titles("%")).toEqual([]);
    const [entry] = (await call("/api/clinic/home-remedies?search=gargle")).body;
    expect(Object.keys(entry)).toEqual(expect.arrayContaining(["id", "title", "description", "category"]));
  });

  it("counts each use, puts the most used first, and refuses unknown entries and other roles", async () => {
    const { s, call } = await library();
    const [steam] = (await call("/api/clinic/home-remedies?search=Steam")).body;
    expect((await call(`/api/clinic/home-remedies/${steam.id}/use`, "POST")).status).toBe(200);
    const respiratory = (await call("/api/clinic/home-remedies?search=Respiratory")).body;
    // With all counts at zero the title order would put Honey and Saline ahead of Steam; the
    // single use lifts it from third place to first.
    expect(respiratory[0]).toMatchObject({ title: "Steam inhalation", usage_count: 1 });
    expect((await call("/api/clinic/home-remedies/9999/use", "POST")).status).toBe(404);
    const pharmacist = await s.signIn("pharmacist");
    expect((await call("/api/clinic/home-remedies?search=a", "GET", pharmacist)).status).toBe(403);
    expect((await call(`/api/clinic/home-remedies/${steam.id}/use`, "POST", pharmacist)).status).toBe(403);
  });
});
