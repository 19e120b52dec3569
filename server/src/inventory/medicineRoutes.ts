import { Hono } from "hono";
import { likePattern } from "../core/db";
import { fail, parseId, requireRole, type AppEnv } from "../core/http";

// Billing, the inventory and purchases read the list; the doctor's writer reads it as its catalogue.
const READERS = ["admin", "pharmacist", "doctor"] as const;

// The server's order: by name regardless of case, then by age.
const ORDER = "ORDER BY item_name COLLATE NOCASE, id";

export function medicineRoutes() {
  const app = new Hono<AppEnv>();

  // Disabled medicines are always in the list: billing leaves them out itself, and the
  // inventory's include_disabled=1 therefore needs no branch of its own.
  app.get("/", (c) => {
    requireRole(c, ...READERS);
    const db = c.get("services").db;
    const search = c.req.query("search");
    const rows =
      search === undefined || search === ""
        ? db.prepare(`SELECT * FROM medicines ${ORDER}`).all()
        : db.prepare(`SELECT * FROM medicines WHERE item_name LIKE ? ESCAPE '\\' ${ORDER}`).all(likePattern(search));
    return c.json(rows);
  });

  // Digits only, so that named calls under /api/medicines (settings, bulk-update…) never land here.
  app.get("/:id{[0-9]+}", (c) => {
    requireRole(c, ...READERS);
    const id = parseId(c.req.param("id"));
    const row = c.get("services").db.prepare("SELECT * FROM medicines WHERE id = ?").get(id);
    if (!row) fail(404, "Medicine not found");
    // Nothing records price changes yet, so every medicine's history is empty.
    return c.json({ ...(row as Record<string, unknown>), price_history: [] });
  });

  return app;
}
