import { Hono } from "hono";
import { tablesReadable } from "./db";
import { fail, requireRole, USER_ROLES, type AppEnv } from "./http";

// The tables each side of the practice cannot work without; the names are fixed here, never taken from a request.
const SIDES: Record<string, readonly string[]> = {
  clinic: ["patients", "doctors"],
  pharmacy: ["medicines", "settings"],
};

export function healthRoutes() {
  const app = new Hono<AppEnv>();

  for (const [side, tables] of Object.entries(SIDES)) {
    app.get(`/${side}`, (c) => {
      requireRole(c, ...USER_ROLES);
      if (!tablesReadable(c.get("services").db, tables)) fail(503, `The ${side} records cannot be read`);
      return c.json({ module: side, status: "ok" });
    });
  }

  return app;
}
