import { Hono } from "hono";
import type { DB } from "./db";
import { fail, requireRole, USER_ROLES, type AppEnv } from "./http";

// The tables each side of the practice cannot work without.
const SIDES: Record<string, readonly string[]> = {
  clinic: ["patients", "doctors"],
  pharmacy: ["medicines", "settings"],
};

function readable(db: DB, tables: readonly string[]): boolean {
  try {
    // Table names come from the fixed list above, never from the request.
    for (const table of tables) db.prepare(`SELECT 1 FROM "${table}" LIMIT 1`).get();
    return true;
  } catch {
    return false;
  }
}

export function healthRoutes() {
  const app = new Hono<AppEnv>();

  for (const [side, tables] of Object.entries(SIDES)) {
    app.get(`/${side}`, (c) => {
      requireRole(c, ...USER_ROLES);
      if (!readable(c.get("services").db, tables)) fail(503, `The ${side} records cannot be read`);
      return c.json({ module: side, status: "ok" });
    });
  }

  return app;
}
