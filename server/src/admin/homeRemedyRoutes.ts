import { Hono } from "hono";
import { utcStamp } from "../core/clock";
import { fail, parseId, requireRole, type AppEnv } from "../core/http";
import { countRemedyUse, searchApprovedRemedies } from "./homeRemedyStore";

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

  return app;
}
