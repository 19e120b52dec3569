// Calendar days are the clinic's local days; stored stamps are UTC. A day's bounds are
// worked out through the zone's offset at that moment, so any zone of TZ works.
import { clinicTimeZone } from "./clock";

/** The zone's offset from UTC at an instant, in ms, read through one formatter made for the zone. */
export function zoneOffsetReader(timeZone: string): (instant: number) => number {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  return (instant) => {
    const parts = format.formatToParts(new Date(instant));
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
    const asUtc = Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second"));
    return asUtc - Math.floor(instant / 1000) * 1000;
  };
}

/** The UTC stamp ("YYYY-MM-DD HH:MM:SS") at which the clinic's local date begins. */
export function clinicDayStartUtc(date: string, timeZone: string = clinicTimeZone()): string {
  const [y, m, d] = date.split("-").map(Number);
  const wall = Date.UTC(y, m - 1, d);
  const offsetAt = zoneOffsetReader(timeZone);
  let instant = wall - offsetAt(wall);
  // Near a change of offset the first guess can land on the other side of it.
  instant = wall - offsetAt(instant);
  return new Date(instant).toISOString().slice(0, 19).replace("T", " ");
}

/** "2025-03-31" → "2025-04-01". */
export function nextDate(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
