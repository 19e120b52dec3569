// A doctor's available days travel as the JSON text of an array of English day names.

export const DAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

export type DayName = (typeof DAY_NAMES)[number];

/** Text that does not parse, or parses to anything but an array, gives an empty list. */
export function parseDayList(text: unknown): string[] {
  if (typeof text !== "string") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((day): day is string => typeof day === "string");
}

/** Removes a chosen day, or appends it at the end: the list keeps the order of picking. */
export function toggleDay(days: readonly string[], day: string): string[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}
