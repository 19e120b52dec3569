// Report periods on the clinic's local calendar: the browser's own days, never UTC dates,
// so that a sale made at 00:30 belongs to the day the clinic lives in.
import { localDateText, parseServerTime } from "../common/time";
import { formatReportDate } from "./reportFormat";
import { clinicWallClock } from "../common/clinicClock";

export type PeriodPreset = "today" | "yesterday" | "this_week" | "this_month" | "this_year" | "custom";

export const PERIOD_PRESETS: readonly { id: PeriodPreset; label: string }[] = [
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
}

/** The period of a preset; the week begins on Monday, and any other id means today. */
export function reportPeriodRange(preset: string, now: Date = clinicWallClock()): DateRange {
  const today = localDateText(now);
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (preset) {
    case "yesterday": {
      const day = localDateText(new Date(y, m, d - 1));
      return { from: day, to: day };
    }
    case "this_week":
      return { from: localDateText(new Date(y, m, d - ((now.getDay() + 6) % 7))), to: today };
    case "this_month":
      return { from: localDateText(new Date(y, m, 1)), to: today };
    case "this_year":
      return { from: localDateText(new Date(y, 0, 1)), to: today };
    default:
      return { from: today, to: today };
  }
}

/** "This Month"; a custom period is its two dates, "01 Dec 2026 – 19 Dec 2026". */
export function periodLabel(preset: PeriodPreset, range: DateRange): string {
  if (preset === "custom") return `${formatReportDate(range.from)} – ${formatReportDate(range.to)}`;
  return PERIOD_PRESETS.find((p) => p.id === preset)?.label ?? "";
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of a bill's stamp, as "05 Mar 2025". */
export function billLocalDate(billDate: unknown): string {
  const when = parseServerTime(typeof billDate === "string" ? billDate : null);
  return formatReportDate(when ? localDateText(when) : billDate);
}

/** A bill's stamp in local time with a 24-hour clock: "19 Dec 2026 14:05", "05 Mar 2025 00:30". */
export function billDateTime(billDate: unknown): string {
  const when = parseServerTime(typeof billDate === "string" ? billDate : null);
  if (!when) return formatReportDate(billDate);
  return `${formatReportDate(localDateText(when))} ${pad(when.getHours())}:${pad(when.getMinutes())}`;
}
