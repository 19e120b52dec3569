// Timestamps are stored in UTC as "YYYY-MM-DD HH:MM:SS"; calendar dates are the
// clinic's local dates, taken in the zone of TZ (Asia/Kolkata unless set).

export function utcStamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The stamp a record's change is given where the stamp is its version: now, or a second past
 * the stamp it had, so that two changes within one second are still two versions.
 */
export function nextVersionStamp(previous: string | null | undefined, now: Date = new Date()): string {
  const stamp = utcStamp(now);
  if (!previous || stamp > previous) return stamp;
  const before = new Date(`${previous.replace(" ", "T")}Z`);
  return Number.isNaN(before.getTime()) ? stamp : utcStamp(new Date(before.getTime() + 1000));
}

export function clinicTimeZone(): string {
  return process.env.TZ || "Asia/Kolkata";
}

/** The clinic's calendar date of an instant, as "YYYY-MM-DD". */
export function clinicDate(date: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: clinicTimeZone(),
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")}`;
}
