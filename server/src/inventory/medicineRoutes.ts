import { Hono } from "hono";
import { fail, parseId, requireRole, type AppEnv } from "../core/http";
import { findMedicine, listMedicines } from "./medicineStore";
import { popularMedicines } from "./purchaseStore";
import { movementsOf, priceHistoryOf } from "./stockStore";

// Billing, the inventory and purchases read the list; the doctor's writer reads it as its catalogue.
const READERS = ["admin", "pharmacist", "doctor"] as const;

export function medicineRoutes() {
  const app = new Hono<AppEnv>();

  // Disabled medicines are always in the list: billing leaves them out itself, and the
  // inventory's include_disabled=1 therefore needs no branch of its own.
  app.get("/", (c) => {
    requireRole(c, ...READERS);
    const db = c.get("services").db;
    // The purchases' medicine box offers the medicines bought most often.
    if (c.req.query("popular") === "1") return c.json(popularMedicines(db));
    return c.json(listMedicines(db, c.req.query("search")));
  });

  // Digits only, so that named calls under /api/medicines (settings, bulk-update…) never land here.
  app.get("/:id{[0-9]+}", (c) => {
    requireRole(c, ...READERS);
    const id = parseId(c.req.param("id"));
    const row = findMedicine(c.get("services").db, id);
    if (!row) fail(404, "Medicine not found");
    const db = c.get("services").db;
    return c.json({ ...row, price_history: priceHistoryOf(db, id), stock_movements: movementsOf(db, id) });
  });

  return app;
}
