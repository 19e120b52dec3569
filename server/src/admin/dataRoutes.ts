import { Hono } from "hono";
import { requireRole, type AppEnv } from "../core/http";
import { clearBills, exportBackup } from "./backupStore";
import { runRestore } from "./restoreOffThread";

export function dataRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/export", (c) => c.json(exportBackup(c.get("services").db)));

  // `?dry_run=1` checks the file and answers what the restore would bring and replace.
  app.post("/import", async (c) => {
    const user = c.get("user");
    const outcome = await runRestore(c.get("services").db, {
      text: await c.req.text(),
      restorer: { userId: user.id, username: user.username, sessionHash: c.get("sessionHash") },
      dryRun: c.req.query("dry_run") === "1",
    });
    return c.json(outcome.body, outcome.status);
  });

  app.delete("/clear-bills", (c) => c.json({ ok: true, cleared: clearBills(c.get("services").db) }));

  return app;
}
