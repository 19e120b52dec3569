import { Hono } from "hono";
import { requireRole, type AppContext, type AppEnv } from "../core/http";
import { streamedJson } from "../core/compression";
import { streamReport } from "../reports/offThread";
import { backupHead, clearBills } from "./backupStore";
import { runRestore } from "./restoreOffThread";

export function dataRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  // A year of records is tens of megabytes and seconds of reading: it is made on the report
  // worker and sent as it is made. Its head is fixed here, when the file was asked for.
  app.get("/export", (c) => streamedJson(c, streamReport(c.get("services").db, "backup", backupHead())));

  const restore = async (c: AppContext, dryRun: boolean) => {
    const user = c.get("user");
    const outcome = await runRestore(
      c.get("services").db,
      { stream: () => c.req.raw.body, text: () => c.req.text() },
      { restorer: { userId: user.id, username: user.username, sessionHash: c.get("sessionHash") }, dryRun },
    );
    return c.json(outcome.body, outcome.status);
  };

  // `?dry_run=1` checks the file and answers what the restore would bring and replace. The
  // Data tab asks on the path of its own: a server that lacks the check answers it 404, where
  // one that ignored the query would restore at once.
  app.post("/import", (c) => restore(c, c.req.query("dry_run") === "1"));
  app.post("/import/check", (c) => restore(c, true));

  app.delete("/clear-bills", (c) => c.json({ ok: true, cleared: clearBills(c.get("services").db) }));

  return app;
}
