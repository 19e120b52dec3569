import { Hono } from "hono";
import { utcStamp } from "../core/clock";
import { z } from "zod";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import {
  approveLibraryEntry,
  countRemedyUse,
  deleteLibraryEntry,
  findLibraryEntry,
  insertLibraryEntry,
  listLibrary,
  searchApprovedRemedies,
  updateLibraryEntry,
  type RemedyFields,
} from "./homeRemedyStore";

const REMEDY_CATEGORIES = ["Respiratory", "Digestive", "General", "Pain", "Skin", "Diabetes", "Cardiac", "Other"];

// The author and his role come from the session: created_by and created_by_role in a body,
// and the list's role and user_id, are not read.
const entryBody = z.object({
  title: z.string().max(200),
  description: z.string().max(4000),
  category: z.string().max(40).nullable().optional(),
  keywords: z.string().max(500).nullable().optional(),
});

/** An entry's stored category outside the list may be sent back unchanged. */
function entryFields(body: z.infer<typeof entryBody>, storedCategory?: string): RemedyFields {
  if (body.title.trim() === "" || body.description.trim() === "") fail(400, "Title and description required");
  const category = body.category || "General";
  if (!REMEDY_CATEGORIES.includes(category) && category !== storedCategory) fail(400, "Unknown category");
  return { title: body.title, description: body.description, category, keywords: body.keywords ?? "" };
}

// The library as the prescription writer reads it: a search over the approved entries, and a
// count of each entry picked into a prescription.
export function homeRemedyRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/home-remedies", (c) => {
    requireRole(c, "doctor", "admin");
    const search = (c.req.query("search") ?? "").slice(0, 200);
    return c.json(searchApprovedRemedies(c.get("services").db, search));
  });

  app.post("/home-remedies/:id/use", (c) => {
    requireRole(c, "doctor", "admin");
    const id = parseId(c.req.param("id"));
    if (!countRemedyUse(c.get("services").db, id, utcStamp())) fail(404, "Remedy not found");
    return c.json({ ok: true });
  });

  app.get("/home-remedies-library", (c) => {
    const user = requireRole(c, "doctor", "admin");
    return c.json(listLibrary(c.get("services").db, { id: user.id, isAdmin: user.role === "admin" }));
  });

  app.post("/home-remedies-library", async (c) => {
    const user = requireRole(c, "doctor", "admin");
    const { db } = c.get("services");
    const fields = entryFields(await readBody(c, entryBody));
    // Only the admin's own entries are active at once; everyone else's wait for approval.
    const id = insertLibraryEntry(db, fields, user, user.role === "admin", utcStamp());
    return c.json(findLibraryEntry(db, id), 201);
  });

  app.put("/home-remedies-library/:id", async (c) => {
    const user = requireRole(c, "doctor", "admin");
    const { db } = c.get("services");
    const entry = findLibraryEntry(db, parseId(c.req.param("id")));
    if (!entry) fail(404, "Remedy not found");
    const isAdmin = user.role === "admin";
    if (!isAdmin && entry.created_by !== String(user.id)) fail(403, "Only the admin can edit another's remedy");
    const fields = entryFields(await readBody(c, entryBody), entry.category);
    // A doctor's changed text is seen by others only once the admin has approved it again.
    updateLibraryEntry(db, entry.id, fields, isAdmin ? entry.approved === 1 : false, utcStamp());
    return c.json(findLibraryEntry(db, entry.id));
  });

  app.patch("/home-remedies-library/:id/approve", (c) => {
    requireRole(c, "admin");
    if (!approveLibraryEntry(c.get("services").db, parseId(c.req.param("id")), utcStamp())) {
      fail(404, "Remedy not found");
    }
    return c.json({ ok: true });
  });

  app.delete("/home-remedies-library/:id", (c) => {
    requireRole(c, "admin");
    if (!deleteLibraryEntry(c.get("services").db, parseId(c.req.param("id")))) fail(404, "Remedy not found");
    return c.json({ ok: true });
  });

  return app;
}
