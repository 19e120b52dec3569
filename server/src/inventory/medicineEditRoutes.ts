/*
 * Takes the HTTP requests that write medicines and stock and passes them to the store, which does
 * the pricing and the transactions. Each handler checks the role first, then reads the body
 * against its schema, so a user without the role is refused before the body is looked at. Single
 * edits and stock entries are open to admin and pharmacist, the two bulk routes to admin alone.
 */
import { Hono } from "hono";
import { z } from "zod";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { bulkUpdateBody, medicineBody, MEDICINE_FIELDS } from "./medicineFields";
import {
  bulkUpdateMedicines,
  createMedicine,
  importMedicineRows,
  recordStockEntry,
  updateMedicine,
} from "./medicineEditStore";

// The purchases' "Create New Medicine" is the pharmacist's, so adding is open to both.
const EDITORS = ["admin", "pharmacist"] as const;

/**
 * Cells stay unknown here: the store checks each row, so one bad row is reported by its number and
 * does not refuse the whole import.
 */
const importBody = z.object({ rows: z.array(z.record(z.string(), z.unknown())).min(1).max(20_000) });

/** Adds, edits, bulk-updates and imports medicines, under /api/medicines. */
export function medicineEditRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/", async (c) => {
    const user = requireRole(c, ...EDITORS);
    const body = await readBody(c, medicineBody);
    // The purchases' quick creation names itself: a supplier's line may leave the MRP empty.
    const road = c.req.query("for") === "purchase" ? "import" : "form";
    return c.json(createMedicine(c.get("services").db, body, user, road), 201);
  });

  app.put("/:id{[0-9]+}", async (c) => {
    const user = requireRole(c, ...EDITORS);
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, medicineBody);
    return c.json(updateMedicine(c.get("services").db, id, body, user));
  });

  app.patch("/bulk-update", async (c) => {
    const user = requireRole(c, "admin");
    const { ids, updates } = await readBody(c, bulkUpdateBody);
    // The count can be lower than the ids sent, as repeated ids count once and unknown ones are
    // skipped.
    return c.json({ updated: bulkUpdateMedicines(c.get("services").db, ids, updates, user) });
  });

  app.post("/bulk", async (c) => {
    const user = requireRole(c, "admin");
    const { rows } = await readBody(c, importBody);
    return c.json(importMedicineRows(c.get("services").db, rows, user));
  });

  return app;
}

/**
 * The medicine id may come as a number or as digits: "42" becomes 42, while "0" and "042" are
 * refused.
 */
const stockBody = z.object({
  medicine_id: z.union([
    z.number().int().positive(),
    z
      .string()
      .regex(/^[1-9]\d*$/)
      .transform(Number),
  ]),
  quantity_added: MEDICINE_FIELDS.current_stock.refine((n) => n !== 0, { message: "Quantity must not be 0" }),
  entry_date: MEDICINE_FIELDS.expiry_date.optional(),
  notes: z.union([z.string().max(500), z.null()]).optional(),
  supplier_name: z.union([z.string().max(200), z.null()]).optional(),
  purchase_price: MEDICINE_FIELDS.purchase_price.optional().nullable(),
});

/** POST /api/stock: a manual stock movement. */
export function stockRoutes() {
  const app = new Hono<AppEnv>();
  app.post("/", async (c) => {
    const user = requireRole(c, ...EDITORS);
    const body = await readBody(c, stockBody);
    if (!Number.isFinite(body.quantity_added)) fail(400, "Quantity must be a number");
    return c.json(recordStockEntry(c.get("services").db, body, user), 201);
  });
  return app;
}
