import { Hono } from "hono";
import type { AppEnv } from "../core/http";
import { isFlagOn } from "./features";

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
  return app;
}
