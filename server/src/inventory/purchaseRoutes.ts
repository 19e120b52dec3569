/*
 * Serves the purchase bill endpoints: reading a supplier's CSV or PDF, saving and listing bills,
 * confirming them, and carrying invoice pack sizes over to medicines. Each handler checks the
 * caller's role first, then narrows the query, path id or body before a store function sees it,
 * and sends the result back as JSON. The two parse routes answer with what the parser read and
 * create no bill themselves; the client sends lines in a separate save. Refusals go out through
 * `fail`, so code after a failed check relies on it never returning.
 */
import { Hono } from "hono";
import { z } from "zod";
import { getSetting } from "../admin/settingsStore";
import { fail, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { MAX_QUANTITY, checkPurchaseLine, isCalendarDate } from "../../../inventory/medicineFieldRules";
import { parsePurchaseCsv, parsePurchasePdf } from "./purchaseParse";
import {
  confirmPurchaseBill,
  createPurchaseBill,
  deletePurchaseBill,
  getPurchaseBill,
  listPurchaseBills,
  packSizeChanges,
  purchaseSummary,
  updatePackSizes,
  updatePurchaseBill,
} from "./purchaseStore";

const BUYERS = ["admin", "pharmacist"] as const;
/**
 * Limits the file alone; `uploadedFile` allows the whole request 64 KB more for the multipart
 * wrapping around it.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// A line's numbers as sent: JSON numbers or decimal text, read by the purchase line's field
// rules once the whole line is in hand (below), so that a refusal can name its line.
const lineNumber = z.union([z.number(), z.string().max(40), z.null()]).optional();

/**
 * Null and missing both become an empty string, and a number becomes its text, so an item code
 * sent as 1024 is kept as "1024". The length is measured before trimming, so surrounding spaces
 * count towards it.
 */
const text = (max: number) =>
  z
    .union([z.string().max(max), z.number(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined ? "" : String(v).trim()));
/**
 * An empty value passes, so a date may be left blank; `what` only names the field in the refusal.
 */
const date = (what: string) =>
  text(10).refine((v) => v === "" || isCalendarDate(v), { message: `${what} must be a real date` });

// The writable fields of a line; anything else a line carries back is dropped.
const lineBody = z.object({
  medicine_name: text(200),
  manufacturer: text(200),
  item_code: text(60),
  batch_number: text(60),
  expiry_date: date("Expiry date"),
  pack_size: text(40),
  pack_size_raw: text(40),
  quantity: lineNumber,
  free_quantity: lineNumber,
  purchase_price: lineNumber,
  mrp: lineNumber,
  gst_rate: lineNumber,
  hsn_code: text(20),
  match_status: z.enum(["matched", "new", "unmatched"]).optional().default("new"),
  matched_medicine_id: z
    .union([z.number().int().positive(), z.string().regex(/^\d*$/), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined || v === "" || Number(v) === 0 ? null : Number(v))),
});

/**
 * The lines with their numbers read by the field rules (an empty one reads as 0); every line
 * that breaks a rule is refused by its number on the bill, as the editor counts them.
 */
const linesBody = z
  .array(lineBody)
  .max(1000)
  .transform((lines, ctx) =>
    lines.map((line, i) => {
      const { numbers, refusals } = checkPurchaseLine(line);
      for (const refusal of refusals) {
        ctx.addIssue({ code: "custom", message: `Line ${i + 1}: ${refusal.reason}` });
      }
      // The numbers are spread last to replace the raw values: a quantity sent as text leaves here
      // as a number, which the store's arithmetic needs.
      return { ...line, ...numbers };
    }),
  );

// The bill's writable fields: its number, status, counts and stamps are the server's.
const billBody = z.object({
  vendor_name: text(200).optional(),
  vendor_gstin: text(20).optional(),
  invoice_number: text(60).optional(),
  invoice_date: date("Invoice date").optional(),
  purchase_date: date("Purchase date").optional(),
  notes: text(2000).optional(),
  source: z.enum(["manual", "csv_import", "pdf_import"]).optional(),
  items: linesBody.optional(),
});

/**
 * An id may come as digits: "42" becomes 42, while "0" and "042" fail the pattern. All the pack
 * fields are required because the store writes them together.
 */
const packUpdates = z.object({
  updates: z
    .array(
      z.object({
        medicine_id: z.union([
          z.number().int().positive(),
          z
            .string()
            .regex(/^[1-9]\d*$/)
            .transform(Number),
        ]),
        pieces_per_pack: z.number().finite().positive().max(MAX_QUANTITY),
        pack_label: z.string().max(40),
        pack_unit: z.string().max(40),
        pack_size_raw: z.string().max(40),
      }),
    )
    .max(1000),
});

async function uploadedFile(c: AppContext, kind: "csv" | "pdf"): Promise<Uint8Array> {
  // A missing header counts as 0 and passes here; the size is judged again on the parsed file
  // below.
  const length = Number(c.req.header("content-length") ?? "0");
  if (length > MAX_UPLOAD_BYTES + 64 * 1024) fail(413, "The file is too large (5 MB at most)");
  // Only the start is compared, because the header carries the form's boundary after the media
  // type.
  if (!(c.req.header("content-type") ?? "").startsWith("multipart/form-data"))
    fail(415, "Send the file as a multipart form");
  const form = await c.req.parseBody();
  const file = form.file;
  // A plain text field arrives as a string and a missing one as undefined; neither is a `File`.
  if (!(file instanceof File)) fail(400, "Choose a file to import");
  if (file.size > MAX_UPLOAD_BYTES) fail(413, "The file is too large (5 MB at most)");
  // Read in memory only: nothing is written under the name the browser gave.
  const bytes = new Uint8Array(await file.arrayBuffer());
  // A file shorter than four bytes gives undefined at the missing index, so it is refused too. CSV
  // has no such signature to test.
  if (kind === "pdf" && !(bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46)) {
    fail(422, "This file is not a PDF");
  }
  return bytes;
}

/**
 * Paths with an id match digits only, so `/summary` cannot be taken for an id, whatever the order
 * of registration.
 */
export function purchaseRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    requireRole(c, ...BUYERS);
    // Text that is no number gives NaN and falls back to 1; "2.7" gives 2 and "-3" gives 1.
    const page = Math.max(1, Math.floor(Number(c.req.query("page") ?? 1)) || 1);
    // Zero falls back to 20 rather than 1, because it is falsy; "250" is cut to 100 and "-5"
    // raised to 1.
    const limit = Math.min(100, Math.max(1, Math.floor(Number(c.req.query("limit") ?? 20)) || 20));
    const filters = {
      from: c.req.query("from") || undefined,
      to: c.req.query("to") || undefined,
      vendor: c.req.query("vendor") || undefined,
      status: c.req.query("status") || undefined,
    };
    return c.json(listPurchaseBills(c.get("services").db, filters, page, limit));
  });

  app.get("/summary", (c) => {
    requireRole(c, ...BUYERS);
    return c.json(purchaseSummary(c.get("services").db));
  });

  app.post("/parse-csv", async (c) => {
    requireRole(c, ...BUYERS);
    const db = c.get("services").db;
    // Read outside the `try`, so that its own 413, 415 and 400 refusals are not replaced by the
    // general 422 below.
    const bytes = await uploadedFile(c as unknown as AppContext, "csv");
    try {
      // The `await` must stay inside the `try`: returning the bare promise would let a parser's
      // rejection pass by the `catch`.
      return c.json(await parsePurchaseCsv(db, bytes, getSetting(db, "pharmacy_gstin") ?? ""));
    } catch {
      fail(422, "This CSV file could not be read");
    }
  });

  app.post("/parse-pdf", async (c) => {
    requireRole(c, ...BUYERS);
    const db = c.get("services").db;
    const bytes = await uploadedFile(c as unknown as AppContext, "pdf");
    let result;
    try {
      result = await parsePurchasePdf(db, bytes, getSetting(db, "pharmacy_gstin") ?? "");
    } catch {
      fail(422, "This PDF could not be read");
    }
    // Checked after the `try`, so this message is not swallowed by the `catch` above.
    if (result.items.length === 0) fail(422, "No bill lines found in this PDF");
    return c.json(result);
  });

  app.get("/:id{[0-9]+}", (c) => {
    requireRole(c, ...BUYERS);
    const bill = getPurchaseBill(c.get("services").db, parseId(c.req.param("id")));
    if (!bill) fail(404, "Purchase bill not found");
    return c.json(bill);
  });

  app.post("/", async (c) => {
    const user = requireRole(c, ...BUYERS);
    const body = await readBody(c, billBody);
    return c.json(createPurchaseBill(c.get("services").db, body, user), 201);
  });

  app.put("/:id{[0-9]+}", async (c) => {
    requireRole(c, ...BUYERS);
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, billBody);
    return c.json(updatePurchaseBill(c.get("services").db, id, body));
  });

  app.delete("/:id{[0-9]+}", (c) => {
    requireRole(c, ...BUYERS);
    deletePurchaseBill(c.get("services").db, parseId(c.req.param("id")));
    return c.json({ deleted: true });
  });

  app.post("/:id{[0-9]+}/confirm", (c) => {
    const user = requireRole(c, ...BUYERS);
    return c.json(confirmPurchaseBill(c.get("services").db, parseId(c.req.param("id")), user));
  });

  app.get("/:id{[0-9]+}/pack-size-changes", (c) => {
    requireRole(c, ...BUYERS);
    return c.json(packSizeChanges(c.get("services").db, parseId(c.req.param("id"))));
  });

  app.post("/:id{[0-9]+}/update-pack-sizes", async (c) => {
    requireRole(c, ...BUYERS);
    const { updates } = await readBody(c, packUpdates);
    return c.json({ updated: updatePackSizes(c.get("services").db, parseId(c.req.param("id")), updates) });
  });

  return app;
}
