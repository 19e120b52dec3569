/*
 * Shows the seven days as buttons and reports which one becomes the leave day, along with the week
 * that follows from it. The chosen day lives with the caller, so a click changes nothing on screen
 * until a new leaveDay arrives.
 */
import { WEEK_DAYS, WEEK_DAY_LABELS, leaveDayAfterClick, weekFromLeaveDay } from "./weekDays";

/** Picks the weekly leave day and hands the derived week to the caller, which keeps all three. */
export function WeeklyCalendarStrip({
  leaveDay,
  onChange,
}: {
  leaveDay: string | null;
  onChange: (leaveDay: string | null, start: string, end: string) => void;
}) {
  // Worked out from the prop on each render; the line under the buttons shows its start and end
  // even when no leave day is set.
  const week = weekFromLeaveDay(leaveDay);
  function click(day: string) {
    const next = leaveDayAfterClick(leaveDay, day);
    // Uses the day just decided, not the leaveDay prop, which still holds the old choice during
    // the click.
    const { start, end } = weekFromLeaveDay(next);
    onChange(next, start, end);
  }
  return (
    <div>
      <div className="grid grid-cols-7 gap-1.5" role="group" aria-label="Leave day">
        {WEEK_DAYS.map((day, i) => {
          // With leaveDay null no day matches, so no button is pressed.
          const leave = day === leaveDay;
          return (
            <button
              key={day}
              type="button"
              aria-pressed={leave}
              aria-label={day}
              onClick={() => click(day)}
              className={`flex min-w-0 flex-col items-center rounded-lg border px-1 py-2 text-xs font-bold transition-colors ${
                leave
                  ? "border-red-300 bg-red-500 text-white"
                  : "border-green-200 bg-green-50 text-green-800 hover:bg-green-100"
              }`}
            >
              {WEEK_DAY_LABELS[i]}
              <span aria-hidden="true" className="h-4 text-[11px] leading-4">
                {leave ? "✕" : ""}
              </span>
            </button>
          );
        })}
      </div>
      <p className="mt-3 text-sm text-slate-700" data-testid="week-line">
        Your week: <b>{week.start}</b> to <b>{week.end}</b> ·{" "}
        {leaveDay ? (
          <>
            Leave: <b className="text-red-600">{leaveDay}</b>
          </>
        ) : (
          <span className="text-slate-400">No leave day set</span>
        )}
      </p>
      <p className="mt-1 text-xs text-slate-500">
        Your earnings week will be calculated from your week start to end day
      </p>
    </div>
  );
}
