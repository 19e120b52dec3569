import { Hono } from "hono";
import { z } from "zod";
import { readBody, requireRole, type AppEnv } from "../core/http";
import { isFlagOn } from "./features";
import { WRITABLE_SYNC_META_KEYS, readSyncMeta, writeSyncMeta } from "./syncMeta";

const metaBody = z.object({
  key: z.enum(WRITABLE_SYNC_META_KEYS as [string, ...string[]], { error: "This sync setting cannot be written" }),
  value: z.string().max(200),
});

// This server is the practice server itself: it has no central server to send to, so its
// outbox is always empty and it has never synchronised.
export function syncRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/outbox-status", (c) =>
    c.json({
      is_online: "1",
      pending: 0,
      syncing: 0,
      failed: 0,
      last_sync_at: null,
      device_id: "practice-server",
      lanEnabled: isFlagOn(c.get("services").db, "lan_sync"),
      lanPeers: [],
    }),
  );

  app.get("/meta", (c) => {
    requireRole(c, "admin");
    const { db, secrets } = c.get("services");
    return c.json(readSyncMeta(db, secrets));
  });

  app.post("/meta", async (c) => {
    requireRole(c, "admin");
    const { key, value } = await readBody(c, metaBody);
    const { db, secrets } = c.get("services");
    writeSyncMeta(db, secrets, key as (typeof WRITABLE_SYNC_META_KEYS)[number], value);
    return c.json({ ok: true });
  });

  return app;
}
