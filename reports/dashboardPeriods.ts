// The dashboard's periods and chart buckets. Every date here is a calendar date of the
// clinic, read in the browser's zone (or the zone given, in tests): "today" and every
// period's ends are local dates, so "This Month" never starts after it ends.

export type PeriodPreset = "today" | "yesterday" | "this_week" | "this_month" | "this_year" | "custom";
export type ChartGroup = "hour" | "day" | "week" | "month";

export const DASHBOARD_PERIODS: readonly { id: PeriodPreset; label: string }[] = [
  { id: "today", label: "Today" },
  { id: "yesterday", label: "Yesterday" },
  { id: "this_week", label: "This Week" },
  { id: "this_month", label: "This Month" },
  { id: "this_year", label: "This Year" },
  { id: "custom", label: "Custom" },
];

export interface DateRange {
  from: string;
  to: string;
  group: ChartGroup;
}

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, "0");

export function dateText({ year, month, day }: CalendarDay): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The calendar date of an instant in the zone given, else in the runtime's own zone. */
export function calendarDay(now: Date, timeZone?: string): CalendarDay {
  if (!timeZone) return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get("year"), month: get("month"), day: get("day") };
}

/** Steps along the calendar, not along the clock, so a change of offset never skips a day. */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Monday 0 … Sunday 6. */
function weekdayIndex(day: CalendarDay): number {
  return (new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7;
}

function mondayOf(day: CalendarDay): CalendarDay {
  return addDays(day, -weekdayIndex(day));
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The range a preset chip applies; an unknown id gives today. */
export function periodDateRange(id: string, now: Date = new Date(), timeZone?: string): DateRange {
  const today = calendarDay(now, timeZone);
  const to = dateText(today);
  switch (id) {
    case "yesterday": {
      const day = dateText(addDays(today, -1));
      return { from: day, to: day, group: "hour" };
    }
    case "this_week":
      return { from: dateText(mondayOf(today)), to, group: "day" };
    case "this_month":
      return { from: dateText({ ...today, day: 1 }), to, group: "day" };
    case "this_year":
      return { from: dateText({ year: today.year, month: 1, day: 1 }), to, group: "month" };
    default:
      return { from: to, to, group: "hour" };
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayNumber(text: string): number {
  const m = DATE.exec(text);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : Number.NaN;
}

/**
 * The custom dates' "Apply": nothing until both are filled in. Longer than 31 days goes
 * by week; the dates are sent as they are, even when from lies after to.
 */
export function customDateRange(from: string, to: string): DateRange | null {
  if (from === "" || to === "") return null;
  const span = dayNumber(to) - dayNumber(from);
  return { from, to, group: span > 31 ? "week" : "day" };
}

export function sameRange(a: DateRange | null, b: DateRange | null): boolean {
  return a !== null && b !== null && a.from === b.from && a.to === b.to && a.group === b.group;
}

export interface ChartRow {
  label: string;
  sales: number | string;
  bills: number | string;
}

export interface ChartBucket {
  label: string;
  sales: number;
  bills: number;
}

const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function hourLabel(hour: number): string {
  if (hour < 12) return `${hour}AM`;
  if (hour === 12) return "12PM";
  return `${hour - 12}PM`;
}

/**
 * The chart's buckets, built here and filled from the rows: every hour from 6 to 22,
 * every weekday, every day of the month and every month so far, with zeros where the
 * server sent no row. A custom range shows the rows as they come.
 */
export function buildChartBuckets(
  rows: unknown,
  periodId: string,
  now: Date = new Date(),
  timeZone?: string,
): ChartBucket[] {
  const list = Array.isArray(rows) ? (rows as Partial<ChartRow>[]) : [];
  const byKey = new Map<string, { sales: number; bills: number }>();
  for (const row of list) {
    if (!row || typeof row !== "object") continue;
    byKey.set(String(row.label), { sales: asNumber(row.sales), bills: asNumber(row.bills) });
  }
  const bucket = (key: string, label: string): ChartBucket => ({
    label,
    ...(byKey.get(key) ?? { sales: 0, bills: 0 }),
  });
  const today = calendarDay(now, timeZone);

  switch (periodId) {
    case "today":
    case "yesterday":
      return Array.from({ length: 17 }, (_, i) => bucket(pad(i + 6), hourLabel(i + 6)));
    case "this_week": {
      const monday = mondayOf(today);
      return WEEKDAYS.map((label, c) => bucket(dateText(addDays(monday, c)), label));
    }
    case "this_month":
      return Array.from({ length: daysInMonth(today.year, today.month) }, (_, i) =>
        bucket(dateText({ ...today, day: i + 1 }), String(i + 1)),
      );
    case "this_year":
      return MONTHS.slice(0, today.month).map((label, i) => bucket(`${today.year}-${pad(i + 1)}`, label));
    default:
      return list
        .filter((row) => row && typeof row === "object")
        .map((row) => ({ label: String(row.label ?? ""), sales: asNumber(row.sales), bills: asNumber(row.bills) }));
  }
}
