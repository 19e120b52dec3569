// The doctor's daily collections, the day off in grey. Loaded on first use, so that the
// charting library stays out of the shell's first load.
import { Bar, BarChart, CartesianGrid, Cell, Tooltip, XAxis, YAxis, ResponsiveContainer } from "recharts";
import { rupeeText } from "../common/money";
import { AMOUNT_AXIS, DAY_AXIS, formatDayLabel } from "../frontdesk/earningsFormat";
import type { DailyEarningsPoint } from "./myEarnings";

export function DailyEarningsTooltip({
  active,
  payload,
}: {
  active?: boolean;
  payload?: readonly { payload?: DailyEarningsPoint }[];
}) {
  const point = active ? payload?.[0]?.payload : undefined;
  if (!point) return null;
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow-lg">
      <p className="mb-1 font-semibold text-slate-700">{formatDayLabel(point.date)}</p>
      {point.isLeave ? (
        <p className="text-slate-500">Day Off</p>
      ) : (
        <>
          <p>Patients {point.patients}</p>
          <p className="text-green-700">Collected {rupeeText(point.collected)}</p>
          <p className="text-orange-600">Pending {rupeeText(point.pending)}</p>
        </>
      )}
    </div>
  );
}

export function MyEarningsChart({ points }: { points: DailyEarningsPoint[] }) {
  // At least 44 px a day and 300 px, filling its card when that is wider; scrolled sideways past it.
  const width = Math.max(44 * points.length, 300);
  return (
    <div className="overflow-x-auto" data-testid="my-earnings-chart">
      <ResponsiveContainer width="100%" height={200} minWidth={width}>
        <BarChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" stroke="#e2e8f0" vertical={false} />
          <XAxis {...DAY_AXIS} />
          <YAxis {...AMOUNT_AXIS} />
          <Tooltip
            content={(props) => <DailyEarningsTooltip {...(props as Parameters<typeof DailyEarningsTooltip>[0])} />}
          />
          <Bar
            dataKey="collected"
            barSize={28}
            radius={[4, 4, 0, 0]}
            isAnimationActive={false}
            // The day off stands out even with nothing on it.
            minPointSize={(_value: unknown, index: number) => (points[index]?.isLeave ? 6 : 0)}
          >
            {points.map((p) => (
              <Cell key={p.date} fill={p.isLeave ? "#cbd5e1" : "#22c55e"} fillOpacity={p.isLeave ? 0.6 : 1} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
