/*
 * Draws one toggle pill for each entry of DAY_NAMES and hands the parent the whole new day list on
 * a click; the selection itself lives in the parent's value.
 */
import { DAY_NAMES, parseDayList, toggleDay } from "./dayList";

export function AvailableDaysPicker({
  value,
  onChange,
}: {
  value: readonly string[] | string;
  onChange: (days: string[]) => void;
}) {
  // Text is parsed again on each render, so the highlighting and toggleDay work on one list
  // whichever form arrives, and onChange reports an array even where value was text.
  const chosen = typeof value === "string" ? parseDayList(value) : value;
  return (
    <div className="flex flex-wrap gap-1.5" role="group" aria-label="Available Days">
      {DAY_NAMES.map((day) => {
        const on = chosen.includes(day);
        return (
          <button
            key={day}
            type="button"
            aria-pressed={on}
            title={day}
            onClick={() => onChange(toggleDay(chosen, day))}
            className={
              "rounded-full border px-3 py-1 text-xs font-semibold transition-colors " +
              (on
                ? "border-green-600 bg-green-600 text-white"
                : "border-slate-300 bg-white text-slate-600 hover:border-green-500")
            }
          >
            {day.slice(0, 3)}
          </button>
        );
      })}
    </div>
  );
}
