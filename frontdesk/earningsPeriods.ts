// The earnings pages' periods, reckoned on the local calendar for the label under the chips.
// The server decides the days it counts from the period id alone.
import type { PeriodChoice } from "../common/PeriodChips";
import { localDateText } from "../common/time";
import { clinicWallClock } from "../common/clinicClock";

export type EarningsPeriodId =
  "today" | "this_week" | "last_week" | "this_month" | "last_month" | "this_year" | "custom";

export const EARNINGS_PERIODS: readonly PeriodChoice<EarningsPeriodId>[] = [
  { id: "today", label: "Today" },
  { id: "this_week", label: "This Week" },
  { id: "last_week", label: "Last Week" },
  { id: "this_month", label: "This Month" },
  { id: "last_month", label: "Last Month" },
  { id: "this_year", label: "This Year" },
  { id: "custom", label: "Custom" },
];

export const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

export interface DayRange {
  from: string;
  to: string;
}

/**
 * The first and last local day of a period; weeks begin on `weekStartDay` (Monday when it
 * names no day), and an unknown id means today.
 */
export function earningsPeriodRange(
  period: string,
  customFrom: string,
  customTo: string,
  weekStartDay = "Monday",
  now: Date = clinicWallClock(),
): DayRange {
  if (period === "custom") return { from: customFrom, to: customTo };
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const day = (yy: number, mm: number, dd: number) => localDateText(new Date(yy, mm, dd));
  const start = WEEKDAY_NAMES.indexOf(weekStartDay);
  const back = (now.getDay() - (start < 0 ? 1 : start) + 7) % 7;
  switch (period) {
    case "this_week":
      return { from: day(y, m, d - back), to: day(y, m, d - back + 6) };
    case "last_week":
      return { from: day(y, m, d - back - 7), to: day(y, m, d - back - 1) };
    case "this_month":
      return { from: day(y, m, 1), to: day(y, m + 1, 0) };
    case "last_month":
      return { from: day(y, m - 1, 1), to: day(y, m, 0) };
    case "this_year":
      return { from: `${y}-01-01`, to: `${y}-12-31` };
    default: {
      const today = localDateText(now);
      return { from: today, to: today };
    }
  }
}

/** "Mon 15 Dec — Sun 21 Dec", or one day's label when the range is one day. */
export function rangeLabel(range: DayRange, label: (date: string) => string): string {
  return range.to && range.to !== range.from ? `${label(range.from)} — ${label(range.to)}` : label(range.from);
}
