import { Hono } from "hono";
import { z } from "zod";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { BACKUP_FORMAT, BACKUP_VERSION, backupProblem, clearBills, exportBackup, restoreBackup } from "./backupStore";

const cell = z.union([z.string(), z.number(), z.null()]);

const backupBody = z.object({
  format: z.literal(BACKUP_FORMAT, { error: "This file is not a backup of this system" }),
  version: z.literal(BACKUP_VERSION, { error: "This backup's version cannot be restored here" }),
  exported_at: z.string().optional(),
  tables: z.record(z.string(), z.array(z.record(z.string(), cell))),
});

function isConstraintError(err: unknown): err is Error {
  return (
    err instanceof Error && "code" in err && String((err as { code: unknown }).code).startsWith("SQLITE_CONSTRAINT")
  );
}

export function dataRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/export", (c) => c.json(exportBackup(c.get("services").db)));

  app.post("/import", async (c) => {
    const backup = await readBody(c, backupBody);
    const { db } = c.get("services");
    const problem = backupProblem(db, backup);
    if (problem) fail(400, problem);
    const user = c.get("user");
    try {
      const restored = restoreBackup(db, backup, {
        userId: user.id,
        username: user.username,
        sessionHash: c.get("sessionHash"),
      });
      return c.json({ ok: true, restored });
    } catch (err) {
      if (isConstraintError(err))
        fail(400, `The backup's records do not fit together; nothing was changed (${err.message})`);
      throw err;
    }
  });

  app.delete("/clear-bills", (c) => c.json({ ok: true, cleared: clearBills(c.get("services").db) }));

  return app;
}
