/*
 * Answers two read-only calls, one for the dashboard's totals and one for its chart. Each handler
 * checks the role first, then the range, and only then hands the database and range to
 * dashboardFigures.
 */
import { Hono } from "hono";
import { dashboardChart, dashboardStats, MAX_CHART_DAYS, type ChartGroup } from "./dashboardFigures";
import { isCalendarDate } from "../core/bounds";
import { fail, requireRole, type AppContext, type AppEnv } from "../core/http";

const GROUPS: readonly ChartGroup[] = ["hour", "day", "week", "month"];

/** Both ends are the clinic's local dates and are included; a from after to is an empty range. */
function rangeOf(c: AppContext) {
  const from = c.req.query("from") ?? "";
  const to = c.req.query("to") ?? "";
  if (!isCalendarDate(from)) fail(400, "from must be a date (YYYY-MM-DD)");
  if (!isCalendarDate(to)) fail(400, "to must be a date (YYYY-MM-DD)");
  return { from, to };
}

/** The pharmacy dashboard's figures and chart, under "/api/dashboard". */
export function dashboardStatsRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/stats", (c) => {
    requireRole(c, "admin", "pharmacist");
    return c.json(dashboardStats(c.get("services").db, rangeOf(c)));
  });

  app.get("/chart", (c) => {
    requireRole(c, "admin", "pharmacist");
    const range = rangeOf(c);
    const group = c.req.query("group") ?? "day";
    if (!(GROUPS as readonly string[]).includes(group)) fail(400, "group must be hour, day, week or month");
    // Both dates parse as UTC midnights, so the division gives whole days: 2025-03-01 to
    // 2025-03-31 gives 30, though 31 dates are included. A from after to gives a negative number,
    // which passes and reaches the chart as an empty range.
    const days = (Date.parse(range.to) - Date.parse(range.from)) / 86_400_000;
    if (days > MAX_CHART_DAYS) fail(400, "The period may be at most 10 years long");
    return c.json(dashboardChart(c.get("services").db, range, group as ChartGroup));
  });

  return app;
}
