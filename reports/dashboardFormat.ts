// The dashboard's own texts: short amounts for tiles and chart ticks, the greeting, the
// long date, bill times and the time a cancelled bill may still be restored.
import { roundTo } from "../common/money";
import { parseServerTime } from "../common/time";

function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * "₹1.0 Cr", "₹2.5 L", "₹100.0K", "₹999". The thresholds look at the amount before
 * rounding, so 99,999 reads "₹100.0K" rather than jumping to lakhs; halves go away from zero.
 */
export function formatRupeesShort(amount: unknown): string {
  const n = toNumber(amount);
  if (n >= 10_000_000) return `₹${roundTo(n / 10_000_000, 1).toFixed(1)} Cr`;
  if (n >= 100_000) return `₹${roundTo(n / 100_000, 1).toFixed(1)} L`;
  if (n >= 1_000) return `₹${roundTo(n / 1_000, 1).toFixed(1)}K`;
  return `₹${roundTo(n, 0)}`;
}

/** The greeting by the local hour. */
export function greetingFor(hour: number): string {
  if (hour < 12) return "Good Morning";
  if (hour < 17) return "Good Afternoon";
  return "Good Evening";
}

const longDateFormat = new Intl.DateTimeFormat("en-IN", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** "Wednesday, 5 March 2025" in the local zone. */
export function longDate(date: Date): string {
  return longDateFormat.format(date);
}

const timeFormat = new Intl.DateTimeFormat("en-IN", { hour: "2-digit", minute: "2-digit", hour12: true });

/** The local time of a server timestamp, "04:05 pm"; empty when there is none. */
export function billTime(billDate: string | null | undefined): string {
  const instant = parseServerTime(billDate);
  return instant ? timeFormat.format(instant) : "";
}

export const RESTORE_WINDOW_MS = 86_400_000;

/** "3h 12m left", "59m left"; null once the 24 hours after the cancel have run out. */
export function cancelTimeLeft(cancelledAt: string | null | undefined, nowMs: number = Date.now()): string | null {
  const instant = parseServerTime(cancelledAt);
  if (!instant) return null;
  const left = instant.getTime() + RESTORE_WINDOW_MS - nowMs;
  if (left <= 0) return null;
  const h = Math.floor(left / 3_600_000);
  const m = Math.floor((left % 3_600_000) / 60_000);
  return h > 0 ? `${h}h ${m}m left` : `${m}m left`;
}
