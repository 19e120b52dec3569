/*
 * Checks which dates a period chip or a custom range applies, and how server rows are laid into
 * chart buckets. The preset and bucket cases pass a fixed instant, and nearly all name a zone too,
 * so the expected dates hold on a machine in any zone. Many instants sit where the local date and
 * the UTC date differ, because that is where a range or a bucket list would slip to the wrong day,
 * month or year.
 */
import { describe, expect, it } from "vitest";
import { buildChartBuckets, customDateRange, periodDateRange } from "./dashboardPeriods";

const KOLKATA = "Asia/Kolkata";
const utc = (text: string) => new Date(text);

// Kolkata is 5 hours 30 minutes ahead of UTC, so 20:00Z on 31 March is 01:30 on 1 April. Each
// range ends on the local today, or yesterday for that chip, not at the end of its week, month or
// year. An unknown id falls to the default branch and gets today by the hour.
describe("period ranges on the clinic's calendar", () => {
  // [what the clock shows, instant, preset, from, to, group]
  it.each([
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "today", "2025-03-05", "2025-03-05", "hour"],
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "yesterday", "2025-03-04", "2025-03-04", "hour"],
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "this_week", "2025-03-03", "2025-03-05", "day"],
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "this_month", "2025-03-01", "2025-03-05", "day"],
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "this_year", "2025-01-01", "2025-03-05", "month"],
    ["Wed 5 Mar 2025, 14:00", "2025-03-05T08:30:00Z", "no_such_chip", "2025-03-05", "2025-03-05", "hour"],
    // The first hours of a month: UTC is still on the last day of the old one.
    ["Tue 1 Apr 2025, 01:30", "2025-03-31T20:00:00Z", "today", "2025-04-01", "2025-04-01", "hour"],
    ["Tue 1 Apr 2025, 01:30", "2025-03-31T20:00:00Z", "yesterday", "2025-03-31", "2025-03-31", "hour"],
    ["Tue 1 Apr 2025, 01:30", "2025-03-31T20:00:00Z", "this_week", "2025-03-31", "2025-04-01", "day"],
    ["Tue 1 Apr 2025, 01:30", "2025-03-31T20:00:00Z", "this_month", "2025-04-01", "2025-04-01", "day"],
    ["Tue 1 Apr 2025, 05:29", "2025-03-31T23:59:00Z", "this_month", "2025-04-01", "2025-04-01", "day"],
    // 1 January: the year and the month start today; the week began in the old year.
    ["Wed 1 Jan 2025, 00:30", "2024-12-31T19:00:00Z", "this_year", "2025-01-01", "2025-01-01", "month"],
    ["Wed 1 Jan 2025, 00:30", "2024-12-31T19:00:00Z", "this_month", "2025-01-01", "2025-01-01", "day"],
    ["Wed 1 Jan 2025, 00:30", "2024-12-31T19:00:00Z", "this_week", "2024-12-30", "2025-01-01", "day"],
    ["Wed 1 Jan 2025, 00:30", "2024-12-31T19:00:00Z", "yesterday", "2024-12-31", "2024-12-31", "hour"],
    // Weeks start on Monday; a Sunday is the week's seventh day.
    ["Sun 9 Mar 2025, 12:00", "2025-03-09T06:30:00Z", "this_week", "2025-03-03", "2025-03-09", "day"],
    ["Mon 10 Mar 2025, 00:10", "2025-03-09T18:40:00Z", "this_week", "2025-03-10", "2025-03-10", "day"],
  ])("%s: %s runs %s", (_clock, instant, preset, from, to, group) => {
    // The clock text serves only the test's title; the instant and the zone decide the result.
    expect(periodDateRange(preset, utc(instant), KOLKATA)).toEqual({ from, to, group });
  });

  // Taken from the UTC date, both ends would be 1 March instead of February's first and last day.
  it("follows any zone, also one behind UTC", () => {
    // 22:00 on 28 Feb in New York is already 1 March in UTC.
    expect(periodDateRange("this_month", utc("2025-03-01T03:00:00Z"), "America/New_York")).toEqual({
      from: "2025-02-01",
      to: "2025-02-28",
      group: "day",
    });
  });

  // The span is the difference of the two dates, not a count of days: 1 January to 1 February is
  // 31 and stays by day, one day more is 32 and goes by week. Reversed dates give a negative span,
  // here -9, so they stay by day and are not swapped.
  it.each([
    ["2025-01-01", "2025-02-01", { from: "2025-01-01", to: "2025-02-01", group: "day" }],
    ["2025-01-01", "2025-02-02", { from: "2025-01-01", to: "2025-02-02", group: "week" }],
    ["2025-03-10", "2025-03-01", { from: "2025-03-10", to: "2025-03-01", group: "day" }],
    ["2024-01-01", "2024-12-31", { from: "2024-01-01", to: "2024-12-31", group: "week" }],
    ["", "2025-03-01", null],
    ["2025-03-01", "", null],
  ])("custom %s to %s applies %j", (from, to, range) => {
    expect(customDateRange(from, to)).toEqual(range);
  });
});

describe("chart buckets", () => {
  // 14:00 on Wednesday 5 March in Kolkata, so its week runs from Monday 3 to Sunday 9 March.
  const wednesday = utc("2025-03-05T08:30:00Z");

  // Buckets look rows up by two-digit hour, "06" to "22", so "05" and "23" are never asked for.
  // Sales and bills may come as text and must leave as numbers.
  it("gives the hours 6 to 22 of a day, ignoring rows of other hours", () => {
    const buckets = buildChartBuckets(
      [
        { label: "05", sales: 100, bills: 1 },
        { label: "09", sales: "250.50", bills: "2" },
        { label: "12", sales: 80, bills: 1 },
        { label: "23", sales: 100, bills: 1 },
      ],
      "today",
      wednesday,
      KOLKATA,
    );
    // The whole list is spelled out because the label changes form at noon: 12 gives "12PM", while
    // 13 gives "1PM".
    expect(buckets.map((b) => b.label)).toEqual([
      "6AM",
      "7AM",
      "8AM",
      "9AM",
      "10AM",
      "11AM",
      "12PM",
      "1PM",
      "2PM",
      "3PM",
      "4PM",
      "5PM",
      "6PM",
      "7PM",
      "8PM",
      "9PM",
      "10PM",
    ]);
    expect(buckets.filter((b) => b.bills > 0)).toEqual([
      { label: "9AM", sales: 250.5, bills: 2 },
      { label: "12PM", sales: 80, bills: 1 },
    ]);
  });

  // Rows are keyed by label, so the second row for 4 March overwrites the first and Tuesday shows
  // 30, not the sum 40. 2 March is the Sunday before this week and finds no bucket.
  it("gives Monday to Sunday of the week, days to come at zero, a later row replacing an earlier one", () => {
    const buckets = buildChartBuckets(
      [
        { label: "2025-03-04", sales: 10, bills: 1 },
        { label: "2025-03-04", sales: 30, bills: 2 },
        { label: "2025-03-02", sales: 99, bills: 9 },
      ],
      "this_week",
      wednesday,
      KOLKATA,
    );
    expect(buckets).toEqual([
      { label: "Mon", sales: 0, bills: 0 },
      { label: "Tue", sales: 30, bills: 2 },
      { label: "Wed", sales: 0, bills: 0 },
      { label: "Thu", sales: 0, bills: 0 },
      { label: "Fri", sales: 0, bills: 0 },
      { label: "Sat", sales: 0, bills: 0 },
      { label: "Sun", sales: 0, bills: 0 },
    ]);
  });

  // The length comes from the local month, leap years included: February has 29 days in 2024 and
  // 28 in 2025. In the third case the UTC month would give March's 31 days.
  it.each([
    ["2024-02-10T06:00:00Z", 29, "2024-02"],
    ["2025-02-10T06:00:00Z", 28, "2025-02"],
    // 01:30 on 1 April in India: April's days, not March's.
    ["2025-03-31T20:00:00Z", 30, "2025-04"],
    ["2025-01-31T06:00:00Z", 31, "2025-01"],
  ])("at %s gives each of the %i days of %s", (instant, days, month) => {
    const buckets = buildChartBuckets(
      [{ label: `${month}-02`, sales: 5, bills: 1 }],
      "this_month",
      utc(instant),
      KOLKATA,
    );
    expect(buckets).toHaveLength(days);
    expect(buckets[0].label).toBe("1");
    expect(buckets[days - 1].label).toBe(String(days));
    // Index 1 is the 2nd of the month, the one day that has a row.
    expect(buckets[1]).toEqual({ label: "2", sales: 5, bills: 1 });
  });

  // The list stops at the current local month. The first instant is still 2024 in UTC but already
  // 1 January 2025 in Kolkata, so one month is expected, not twelve.
  it.each([
    ["2024-12-31T19:00:00Z", ["Jan"]],
    ["2025-03-05T08:30:00Z", ["Jan", "Feb", "Mar"]],
    ["2025-12-31T10:00:00Z", ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"]],
  ])("at %s gives the months so far", (instant, months) => {
    const buckets = buildChartBuckets(
      [{ label: "2025-01", sales: 1200, bills: 4 }],
      "this_year",
      utc(instant),
      KOLKATA,
    );
    // The row is matched by year and month, "2025-01", though its bucket is labelled "Jan".
    expect(buckets.map((b) => b.label)).toEqual(months);
    expect(buckets[0]).toEqual({ label: "Jan", sales: 1200, bills: 4 });
  });

  // The custom branch makes no calendar of its own: 6 January stays ahead of 1 January because
  // nothing is sorted, and the labels remain the server's.
  it("shows a custom range's rows as they come, and any answer without rows as empty buckets", () => {
    const rows = [
      { label: "2025-01-06", sales: "12.5", bills: "1" },
      { label: "2025-01-01", sales: 7, bills: 1 },
    ];
    expect(buildChartBuckets(rows, "custom", wednesday, KOLKATA)).toEqual([
      { label: "2025-01-06", sales: 12.5, bills: 1 },
      { label: "2025-01-01", sales: 7, bills: 1 },
    ]);
    // Without rows a custom chart has no buckets at all, while a preset keeps its full set at
    // zero.
    expect(buildChartBuckets(undefined, "custom")).toEqual([]);
    // An object that is not an array counts as no rows, so an error answer draws an empty day
    // instead of throwing.
    expect(
      buildChartBuckets({ error: "x" }, "today", wednesday, KOLKATA).every((b) => b.sales === 0 && b.bills === 0),
    ).toBe(true);
  });
});
