// The clinic's daily collections, one stacked series per doctor with earnings. Loaded on
// first use, so that the charting library stays out of the shell's first load.
import { Bar, BarChart, CartesianGrid, Legend, Tooltip, XAxis, YAxis, ResponsiveContainer } from "recharts";
import { rupeeText } from "../common/money";
import { seriesColour, type ClinicDoctorEarnings, type DailyDoctorRow } from "./clinicEarnings";
import { AMOUNT_AXIS, DAY_AXIS, formatDayLabel } from "./earningsFormat";

/**
 * Both fields are unknown because the charting library hands them over loosely; the tooltip
 * converts them itself before use.
 */
interface TooltipEntry {
  dataKey?: unknown;
  value?: unknown;
}

/** The series' name: the doctor with earnings of that id, else the id. */
const seriesName = (id: string, doctors: readonly ClinicDoctorEarnings[]) =>
  doctors.find((d) => d.doctor_id === id)?.doctor_name ?? id;

/**
 * Turns the hovered day's payload into one line per doctor and a day total. The entries carry only
 * a doctor's id as their dataKey, so name and colour are looked up again in `doctors`, which must
 * be the list the bars were drawn from.
 */
export function EarningsChartTooltip({
  active,
  payload,
  label,
  doctors,
}: {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  label?: unknown;
  doctors: readonly ClinicDoctorEarnings[];
}) {
  // The library renders this content even when nothing is hovered, so an inactive or empty payload
  // must draw nothing.
  if (!active || !payload || payload.length === 0) return null;
  // A missing or non-numeric value becomes 0: undefined gives NaN, which `|| 0` replaces. One bad
  // entry would otherwise make the whole total NaN.
  const entries = payload.map((p) => ({ id: String(p.dataKey ?? ""), value: Number(p.value) || 0 }));
  const total = entries.reduce((t, e) => t + e.value, 0);
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow-lg">
      <p className="mb-1 font-semibold text-slate-700">{formatDayLabel(String(label ?? ""))}</p>
      {entries
        .filter((e) => e.value > 0)
        .map((e) => {
          // The place in `doctors` is the index the bars pass to seriesColour, so a line has the
          // colour of its bar.
          const colour = seriesColour(doctors.findIndex((d) => d.doctor_id === e.id));
          return (
            <p key={e.id} className="flex items-center gap-2">
              <span className="h-2 w-2 rounded-full" style={{ backgroundColor: colour }} aria-hidden="true" />
              <span className="text-slate-600">{seriesName(e.id, doctors)}</span>
              <span className="ml-auto font-semibold" style={{ color: colour }}>
                {rupeeText(e.value)}
              </span>
            </p>
          );
        })}
      <p className="mt-1 flex gap-4 border-t border-slate-200 pt-1 font-semibold text-slate-800">
        Total <span className="ml-auto">{rupeeText(total)}</span>
      </p>
    </div>
  );
}

/**
 * Draws one bar per doctor, and the shared stackId piles them into a single column a day. Each bar
 * reads its amount from the row field named by the doctor's id.
 */
export function ClinicEarningsChart({
  rows,
  doctors,
}: {
  rows: DailyDoctorRow[];
  /** The doctors with earnings, in the report's order. */
  doctors: readonly ClinicDoctorEarnings[];
}) {
  // At least 44 px a day and 300 px, filling its card when that is wider; scrolled sideways past it.
  const width = Math.max(44 * rows.length, 300);
  // Six rows come to 264 px and are raised to 300, seven take 308, and a month of 31 takes 1364
  // and scrolls in most cards.
  return (
    <div className="overflow-x-auto" data-testid="clinic-earnings-chart">
      <ResponsiveContainer width="100%" height={220} minWidth={width}>
        <BarChart data={rows} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" stroke="#e2e8f0" vertical={false} />
          <XAxis {...DAY_AXIS} />
          <YAxis {...AMOUNT_AXIS} />
          <Tooltip
            content={(props) => (
              <EarningsChartTooltip
                {...(props as Omit<Parameters<typeof EarningsChartTooltip>[0], "doctors">)}
                doctors={doctors}
              />
            )}
          />
          <Legend wrapperStyle={{ fontSize: 12 }} />
          {doctors.map((d, i) => (
            <Bar
              key={d.doctor_id}
              dataKey={d.doctor_id}
              name={seriesName(d.doctor_id, doctors)}
              stackId="day"
              barSize={24}
              fill={seriesColour(i)}
              isAnimationActive={false}
            />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
