import { Hono } from "hono";
import { countStockLevels } from "../inventory/medicineStore";
import { requireRole, type AppEnv } from "./http";

// Calls that the shell makes right after sign-in and for the doctor's queue badge.
// They answer from the records that exist; the pages that own these records extend them.

export function dashboardRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    requireRole(c, "admin", "pharmacist");
    const row = countStockLevels(c.get("services").db);
    return c.json({ medicines: row.medicines, lowStockTotal: row.low ?? 0 });
  });

  return app;
}
