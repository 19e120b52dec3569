import { Hono } from "hono";
import { copyIsCurrent, fail, parseId, requireRole, type AppEnv } from "../core/http";
import { tableVersion } from "../core/db";
import { findMedicine, listMedicines, medicineListJson } from "./medicineStore";
import { popularMedicines } from "./purchaseStore";
import { movementsOf, priceHistoryOf } from "./stockStore";

// Billing, the inventory and purchases read the list; the doctor's writer reads it as its catalogue.
const READERS = ["admin", "pharmacist", "doctor"] as const;

export function medicineRoutes() {
  const app = new Hono<AppEnv>();

  // Disabled medicines are always in the list: billing leaves them out itself, and the
  // inventory's include_disabled=1 therefore needs no branch of its own.
  //
  // The counter's cache reloads the whole list at each sign-in and every five minutes: an
  // unchanged list answers 304 without a body (the browser revalidates by the ETag), and a
  // changed one is built once per change, in slices, however many counters ask.
  let whole: { version: number; json: Promise<string> } | null = null;
  app.get("/", async (c) => {
    requireRole(c, ...READERS);
    const { db } = c.get("services");
    // The purchases' medicine box offers the medicines bought most often; that list follows the
    // purchases, not the medicines' version.
    if (c.req.query("popular") === "1") return c.json(popularMedicines(db));
    const version = tableVersion(db, "medicines");
    if (copyIsCurrent(c, "medicines", version)) return c.body(null, 304);
    const search = c.req.query("search");
    if (search !== undefined && search !== "") return c.json(listMedicines(db, search));
    if (!whole || whole.version !== version) {
      const json = medicineListJson(db);
      whole = { version, json };
      json.catch(() => {
        if (whole?.json === json) whole = null;
      });
    }
    return c.body(await whole.json, 200, { "Content-Type": "application/json" });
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
