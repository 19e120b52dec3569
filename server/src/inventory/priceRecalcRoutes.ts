/*
 * Serves the admin-only request that reprices medicines, passing on the admin's id for the price
 * history and answering the number changed.
 */
import { Hono } from "hono";
import { requireRole, type AppEnv } from "../core/http";
import { recalculateSellingPrices } from "./priceRecalc";

export function priceRecalcRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/recalc-all", (c) => {
    const admin = requireRole(c, "admin");
    return c.json({ recalculated: recalculateSellingPrices(c.get("services").db, admin.id) });
  });

  return app;
}
