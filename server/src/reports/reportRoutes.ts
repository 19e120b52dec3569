import { Hono } from "hono";
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import { isCalendarDate } from "../core/bounds";
import { streamedJson } from "../core/compression";
import { fail, requireRole, type AppContext, type AppEnv } from "../core/http";
import { streamReport } from "./offThread";
import { reportAnswer } from "./reportAnswer";
import type { SalesPeriod } from "./reportStore";

// The payment modes a bill can carry, and "all" for every mode.
const PAYMENT_MODES = ["cash", "card", "upi", "clinic"] as const;

/** A real calendar date as YYYY-MM-DD; "2025-02-30" is refused rather than rolled over. */
export function readDate(c: AppContext, name: string): string {
  const value = c.req.query(name) ?? "";
  if (!isCalendarDate(value)) fail(400, `${name} must be a date (YYYY-MM-DD)`);
  return value;
}

/**
 * The period is the clinic's local days from `from` to `to`, both included; stamps are UTC.
 * A `from` after `to` is a period without days, so it selects nothing.
 */
function salesPeriod(c: AppContext): SalesPeriod {
  const from = readDate(c, "from");
  const to = readDate(c, "to");
  const mode = c.req.query("payment_mode") || "all";
  if (mode !== "all" && !(PAYMENT_MODES as readonly string[]).includes(mode)) {
    fail(400, `payment_mode must be one of all, ${PAYMENT_MODES.join(", ")}`);
  }
  return { startUtc: clinicDayStartUtc(from), endUtc: clinicDayStartUtc(nextDate(to)), mode };
}

export function reportRoutes() {
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    requireRole(c, "admin", "pharmacist");
    await next();
  });

  // The bills of the period, newest first, with the period's five figures.
  // A year is 50,000 bills: they are sent as they are read, the figures at the end.
  app.get("/sales", (c) => streamedJson(c, streamReport(c.get("services").db, "sales", salesPeriod(c))));

  // Every line of the period's bills, in the bills' order and then the lines' own order. A
  // year's lines are tens of megabytes: they are sent as they are made, compressed on the way.
  app.get("/sales/items", (c) => {
    const pieces = streamReport(c.get("services").db, "salesItems", salesPeriod(c));
    return streamedJson(c, pieces);
  });

  // The month's B2C invoices, HSN summary and rate table for the GSTR-1 return, on the
  // clinic's calendar. The bills are those of COUNTS_AS_SALE: confirmed ones only, so drafts
  // and cancelled bills never count, nor a clinic bill until it is completed at the counter.
  app.get("/gstr1/data", async (c) => {
    const month = c.req.query("month") ?? "";
    const year = c.req.query("year") ?? "";
    if (!/^(0[1-9]|1[0-2])$/.test(month)) fail(400, "month must be two digits, 01 to 12");
    if (!/^\d{4}$/.test(year)) fail(400, "year must be four digits");
    const args = { month: Number(month), year: Number(year) };
    return reportAnswer(c, "gstr1", args);
  });

  return app;
}
