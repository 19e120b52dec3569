// Calendar days (today, a period's ends, the date in a file's name) are the clinic's, which a
// counter PC or a phone set to another zone would get wrong. The server names the clinic's zone
// once at start-up; until it has (or when it never does, offline) the browser's own zone stands.

let clinicZone: string | null = null;

/** Takes the clinic's zone; a name the browser does not know is ignored. */
export function setClinicTimeZone(zone: unknown): void {
  if (typeof zone !== "string" || zone === "") {
    clinicZone = null;
    return;
  }
  try {
    new Intl.DateTimeFormat("en-CA", { timeZone: zone });
    clinicZone = zone;
  } catch {
    clinicZone = null;
  }
}

export function clinicTimeZoneName(): string | null {
  return clinicZone;
}

/**
 * The clinic's wall clock at an instant, as a Date whose own (browser-local) fields read it:
 * getFullYear, getMonth, getDate and getHours give the clinic's day and hour, so the calendar
 * steps made on them land on the clinic's days. Only its fields mean anything; its instant is
 * not the one given, so it is never sent or stored.
 */
export function clinicWallClock(instant: Date = new Date()): Date {
  if (!clinicZone || Number.isNaN(instant.getTime())) return new Date(instant.getTime());
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: clinicZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return new Date(
    get("year"),
    get("month") - 1,
    get("day"),
    get("hour"),
    get("minute"),
    get("second"),
    instant.getMilliseconds(),
  );
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The clinic's calendar date of an instant (now by default), as "YYYY-MM-DD". */
export function clinicDateText(instant: Date = new Date()): string {
  const d = clinicWallClock(instant);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
