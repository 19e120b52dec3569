// The dashboard's sales chart. This file is loaded on first use, so that the charting
// library stays out of the shell's first load.
import { Bar, CartesianGrid, ComposedChart, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { formatRupeesShort } from "./dashboardFormat";
import type { ChartBucket } from "./dashboardPeriods";
import { formatRupees } from "./reportFormat";

/**
 * Each of the two colours serves both its series and its mark in the legend, which is written by
 * hand below the chart, so a change here keeps them in step.
 */
export const SALES_COLOUR = "#3b82f6";
export const BILLS_COLOUR = "#f59e0b";

/**
 * The part of a recharts tooltip entry that matters here, one entry for each series at the hovered
 * point. Values stay `unknown` and become text where they are printed.
 */
interface TooltipEntry {
  dataKey?: unknown;
  name?: unknown;
  value?: unknown;
  color?: string;
}

/**
 * Recharts fills these props through the `content` function of Tooltip. Series are told apart by
 * `dataKey`: "sales" is printed as rupees and anything else as a number of bills, so a third
 * series would need a branch of its own.
 */
export function SalesChartTooltip({
  active,
  payload,
  label,
}: {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  label?: unknown;
}) {
  // With no point hovered there is nothing to print, so no box is drawn.
  if (!active || !payload || payload.length === 0) return null;
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow-lg">
      <div className="mb-1 font-semibold text-slate-700">{String(label ?? "")}</div>
      {payload.map((entry, i) => (
        <div key={i} style={{ color: entry.color }} className="font-medium">
          {entry.dataKey === "sales" ? formatRupees(entry.value) : `${String(entry.value ?? 0)} bills`}
        </div>
      ))}
    </div>
  );
}

/**
 * Zero skips the short rupee format, so the foot of the axis reads a bare "0".
 */
const amountTick = (value: unknown) => (Number(value) === 0 ? "0" : formatRupeesShort(value));

/**
 * Amounts and bill counts need a scale each: on a shared one, 3 bills beside sales of 4,500 would
 * lie flat on the floor. The `yAxisId` of Bar and Line ties sales to the left axis and bills to
 * the right, and must match the id of a YAxis. Bills are whole, hence no decimals on their axis.
 */
export function SalesChart({ buckets }: { buckets: ChartBucket[] }) {
  // ResponsiveContainer takes its width from the div around it, so that div needs a width of its
  // own. The legend sits outside the 200px kept for the plot and adds to the total height.
  return (
    <div>
      <div className="h-[200px] w-full" data-testid="sales-chart">
        <ResponsiveContainer width="100%" height={200}>
          <ComposedChart data={buckets} margin={{ top: 8, right: 4, bottom: 0, left: 0 }}>
            <CartesianGrid strokeDasharray="3 3" stroke="#e2e8f0" vertical={false} />
            <XAxis
              dataKey="label"
              tick={{ fontSize: 11, fill: "#64748b" }}
              tickLine={false}
              axisLine={{ stroke: "#cbd5e1" }}
            />
            <YAxis
              yAxisId="sales"
              tickFormatter={amountTick}
              tick={{ fontSize: 11, fill: "#64748b" }}
              tickLine={false}
              axisLine={false}
              width={56}
            />
            <YAxis
              yAxisId="bills"
              orientation="right"
              allowDecimals={false}
              tick={{ fontSize: 11, fill: "#64748b" }}
              tickLine={false}
              axisLine={false}
              width={32}
            />
            <Tooltip
              content={(props) => <SalesChartTooltip {...(props as Parameters<typeof SalesChartTooltip>[0])} />}
            />
            <Bar
              yAxisId="sales"
              dataKey="sales"
              name="Sales Amount"
              fill={SALES_COLOUR}
              maxBarSize={36}
              radius={[4, 4, 0, 0]}
            />
            <Line
              yAxisId="bills"
              type="monotone"
              dataKey="bills"
              name="Bill Count"
              stroke={BILLS_COLOUR}
              strokeWidth={2}
              dot={{ r: 2.5 }}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </div>
      <div className="mt-2 flex items-center justify-center gap-5 text-xs text-slate-600">
        <span className="flex items-center gap-1.5">
          <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ background: SALES_COLOUR }} />
          Sales Amount
        </span>
        <span className="flex items-center gap-1.5">
          <span className="inline-block h-0.5 w-4 rounded" style={{ background: BILLS_COLOUR }} />
          Bill Count
        </span>
      </div>
    </div>
  );
}
