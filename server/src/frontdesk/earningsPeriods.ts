// The earnings pages' periods as runs of the clinic's calendar days. Dates are worked out on
// "YYYY-MM-DD" texts alone, so the server's own zone never shifts a day.

export const EARNINGS_PERIODS = [
  "today",
  "this_week",
  "last_week",
  "this_month",
  "last_month",
  "this_year",
  "custom",
] as const;
export type EarningsPeriod = (typeof EARNINGS_PERIODS)[number];

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

function parts(date: string): [number, number, number] {
  const [y, m, d] = date.split("-").map(Number);
  return [y, m - 1, d];
}

function text(y: number, m: number, d: number): string {
  return new Date(Date.UTC(y, m, d)).toISOString().slice(0, 10);
}

/**
 * The first and last day of a period around `today`. Weeks begin on `weekStartDay` (Monday
 * when it is no day name); months and the year run from their first to their last day.
 */
export function earningsPeriodDays(
  period: Exclude<EarningsPeriod, "custom">,
  today: string,
  weekStartDay = "Monday",
): { from: string; to: string } {
  const [y, m, d] = parts(today);
  const weekday = new Date(Date.UTC(y, m, d)).getUTCDay();
  const start = WEEKDAYS.indexOf(weekStartDay);
  const back = (weekday - (start < 0 ? 1 : start) + 7) % 7;
  switch (period) {
    case "today":
      return { from: today, to: today };
    case "this_week":
      return { from: text(y, m, d - back), to: text(y, m, d - back + 6) };
    case "last_week":
      return { from: text(y, m, d - back - 7), to: text(y, m, d - back - 1) };
    case "this_month":
      return { from: text(y, m, 1), to: text(y, m + 1, 0) };
    case "last_month":
      return { from: text(y, m - 1, 1), to: text(y, m, 0) };
    case "this_year":
      return { from: `${y}-01-01`, to: `${y}-12-31` };
  }
}
