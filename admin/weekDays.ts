// A doctor has one weekly leave day; his working week runs from the day after it to the day before it.
import { DAY_NAMES } from "./dayList";

export const WEEK_DAYS = DAY_NAMES;
export const WEEK_DAY_LABELS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

export interface WorkingWeek {
  start: string;
  end: string;
}

/** Without a leave day, or with a text that names no day, the week is Monday to Sunday. */
export function weekFromLeaveDay(leaveDay: string | null | undefined): WorkingWeek {
  const i = (WEEK_DAYS as readonly string[]).indexOf(leaveDay ?? "");
  if (i < 0) return { start: "Monday", end: "Sunday" };
  return { start: WEEK_DAYS[(i + 1) % 7], end: WEEK_DAYS[(i + 6) % 7] };
}

/** A click on the leave day clears it; a click on another day moves the leave day there. */
export function leaveDayAfterClick(current: string | null | undefined, clicked: string): string | null {
  return current === clicked ? null : clicked;
}
