import { Hono } from "hono";
import { requireRole, type AppEnv } from "./http";

// Calls that the shell makes right after sign-in and for the doctor's queue badge.
// They answer from the records that exist; the pages that own these records extend them.

export function homeRemedyRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/home-remedies", (c) => {
    requireRole(c, "doctor", "admin");
    return c.json([]);
  });

  return app;
}

export function dashboardRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    requireRole(c, "admin", "pharmacist");
    const { db } = c.get("services");
    const row = db
      .prepare(
        `SELECT COUNT(*) AS medicines,
                SUM(CASE WHEN current_stock <= (CASE WHEN low_stock_quantity > 0 THEN low_stock_quantity ELSE 10 END)
                    THEN 1 ELSE 0 END) AS low
           FROM medicines WHERE disabled = 0`,
      )
      .get() as { medicines: number; low: number | null };
    return c.json({ medicines: row.medicines, lowStockTotal: row.low ?? 0 });
  });

  return app;
}
