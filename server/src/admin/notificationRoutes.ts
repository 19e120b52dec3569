import { Hono } from "hono";
import { z } from "zod";
import { actingUser, fail, parseId, readBody, type AppContext, type AppEnv } from "../core/http";

// Each user sees and marks only his own notices: the user is the session's, and naming
// anyone else is refused.
function sessionUserOnly(c: AppContext, named: unknown): number {
  const me = actingUser(c).id;
  if (named !== undefined && named !== null && named !== "" && Number(named) !== me) {
    fail(403, "You can see only your own notifications");
  }
  return me;
}

const markAllBody = z.object({ user_id: z.union([z.number(), z.string()]).optional().nullable() });

export function notificationRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/unread-count", (c) => {
    const userId = sessionUserOnly(c, c.req.query("user_id"));
    const row = c
      .get("services")
      .db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0")
      .get(userId) as { n: number };
    return c.json({ count: row.n });
  });

  app.get("/", (c) => {
    const userId = sessionUserOnly(c, c.req.query("user_id"));
    const limit = Math.min(100, Math.max(1, Number.parseInt(c.req.query("limit") ?? "10", 10) || 10));
    const rows = c
      .get("services")
      .db.prepare(
        `SELECT id, type, title, message, is_read, reference_type, reference_id, created_at
           FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, limit);
    return c.json(rows);
  });

  app.post("/mark-all-read", async (c) => {
    const { user_id } = await readBody(c, markAllBody);
    const userId = sessionUserOnly(c, user_id);
    c.get("services").db.prepare("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0").run(userId);
    return c.json({ ok: true });
  });

  app.post("/:id/read", (c) => {
    const id = parseId(c.req.param("id"));
    const result = c
      .get("services")
      .db.prepare("UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?")
      .run(id, actingUser(c).id);
    if (result.changes === 0) fail(404, "No such notification");
    return c.json({ ok: true });
  });

  return app;
}
