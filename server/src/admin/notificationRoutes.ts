/*
 * Serves a signed-in user's notices: the unread count, the latest list, and marking one or all as
 * read. Wherever a request may name a user, sessionUserOnly settles whose notices are meant before
 * the store is called; marking a single notice passes the session's id to the store instead.
 */
import { Hono } from "hono";
import { z } from "zod";
import { actingUser, fail, parseId, readBody, type AppContext, type AppEnv } from "../core/http";
import { countUnread, listNotifications, markAllRead, markRead } from "./notifications";

// Each user sees and marks only his own notices: the user is the session's, and naming
// anyone else is refused.
function sessionUserOnly(c: AppContext, named: unknown): number {
  const me = actingUser(c).id;
  // An absent, null or empty name means the session's user. Query values are strings, so both
  // sides are compared as numbers: "5" equals 5, while "abc" becomes NaN, equals nothing and is
  // refused.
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
    return c.json({ count: countUnread(c.get("services").db, userId) });
  });

  app.get("/", (c) => {
    const userId = sessionUserOnly(c, c.req.query("user_id"));
    // Keeps the limit within 1 to 100: "500" gives 100 and "-3" gives 1, while "0" and "abc" fall
    // back to 10.
    const limit = Math.min(100, Math.max(1, Number.parseInt(c.req.query("limit") ?? "10", 10) || 10));
    return c.json(listNotifications(c.get("services").db, userId, limit));
  });

  app.post("/mark-all-read", async (c) => {
    const { user_id } = await readBody(c, markAllBody);
    const userId = sessionUserOnly(c, user_id);
    markAllRead(c.get("services").db, userId);
    return c.json({ ok: true });
  });

  app.post("/:id/read", (c) => {
    const id = parseId(c.req.param("id"));
    if (!markRead(c.get("services").db, id, actingUser(c).id)) fail(404, "No such notification");
    return c.json({ ok: true });
  });

  return app;
}
