/*
 * Lists the feature switches and lets an admin change one. A change is checked against the known
 * names, read as a boolean, stored through setFlag and answered as 0 or 1.
 */
import { Hono } from "hono";
import { z } from "zod";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { DEFAULT_FLAGS, readFlags, setFlag } from "./features";

const flagBody = z.object({ value: z.union([z.boolean(), z.number(), z.enum(["0", "1", "true", "false"])]) });

/**
 * Plain truthiness would turn the strings "0" and "false" on; here both are off, while a number
 * such as 2 is on.
 */
function truthy(value: boolean | number | string): boolean {
  if (typeof value === "string") return value === "1" || value === "true";
  return typeof value === "number" ? value !== 0 : value;
}

export function featureRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => c.json(readFlags(c.get("services").db)));

  app.put("/:key", async (c) => {
    requireRole(c, "admin");
    const key = c.req.param("key");
    if (!(key in DEFAULT_FLAGS)) fail(404, `Unknown feature: ${key}`);
    const { value } = await readBody(c, flagBody);
    const on = truthy(value);
    setFlag(c.get("services").db, key, on);
    return c.json({ key, value: on ? 1 : 0 });
  });

  return app;
}
