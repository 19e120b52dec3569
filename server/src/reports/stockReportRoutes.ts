/*
 * Answers requests for the profit and loss and stock reports. Each route checks the caller's role
 * first and then reads its query, so a refused role never gets as far as a query error; only then
 * does the report start. The workbook export calls runReport itself and sends the bytes under its
 * own headers, while the other routes leave the answer to reportAnswer.
 */
import { Hono } from "hono";
import { z } from "zod";
import { fail, requireRole, type AppContext, type AppEnv } from "../core/http";
import { ACTIVE_CHOICES, GST_CHOICES, STOCK_STATUSES, type InventoryQuery } from "./inventoryReports";
import { runReport } from "./offThread";
import { reportAnswer } from "./reportAnswer";
import { readDate } from "./reportRoutes";

const inventoryQuery = z.object({
  as_of_date: z.string().max(10).optional().default(""),
  category: z.string().max(100).optional().default("all"),
  stock_status: z.enum(STOCK_STATUSES).optional().default("all"),
  search: z.string().max(200).optional().default(""),
  gst_rate: z.enum(GST_CHOICES).optional().default("all"),
  status: z.enum(ACTIVE_CHOICES).optional().default("active"),
});

/**
 * A missing parameter takes its default; a value outside its list or over its length ends the
 * request with status 400 and the first issue's message.
 */
function readInventoryQuery(c: AppContext): InventoryQuery {
  const parsed = inventoryQuery.safeParse(c.req.query());
  if (!parsed.success) fail(400, parsed.error.issues[0]?.message ?? "Invalid query");
  const q = parsed.data;
  // An empty date means today; any other text must be a real date.
  const asOf = q.as_of_date === "" ? "" : readDate(c, "as_of_date");
  // A category sent empty passes the schema as "", because a default fills in only a missing
  // value, so it becomes "all" here.
  return {
    asOf,
    category: q.category || "all",
    stockStatus: q.stock_status,
    search: q.search,
    gstRate: q.gst_rate,
    active: q.status,
  };
}

/** Profit and loss and the stock reports, for the admin and the pharmacists who see the tabs. */
export function stockReportRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/pnl", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const from = readDate(c, "from");
    const to = readDate(c, "to");
    return reportAnswer(c, "pnl", { from, to });
  });

  app.get("/pnl/export", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const from = readDate(c, "from");
    const to = readDate(c, "to");
    const book = await runReport(c.get("services").db, "pnlWorkbook", { from, to });
    return c.body(new Uint8Array(book), 200, {
      "Content-Type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "Content-Disposition": `attachment; filename="PL_Report_${from}_to_${to}.xlsx"`,
    });
  });

  app.get("/inventory/stock", async (c) => {
    requireRole(c, "admin", "pharmacist");
    // The summary covers active medicines whatever status was asked for: the fixed value comes
    // after the spread and so wins.
    const q = { ...readInventoryQuery(c), active: "active" as const };
    return reportAnswer(c, "stockSummary", q);
  });

  app.get("/inventory/details", async (c) => {
    requireRole(c, "admin", "pharmacist");
    return reportAnswer(c, "inventoryDetails", readInventoryQuery(c));
  });

  return app;
}
