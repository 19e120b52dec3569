/*
 * Renders a small rounded label in one of four colour schemes, slate when no colour is given.
 */
import type { ReactNode } from "react";

const COLOURS = {
  orange: "border-orange-200 bg-orange-50 text-orange-700",
  emerald: "border-emerald-200 bg-emerald-50 text-emerald-700",
  indigo: "border-indigo-200 bg-indigo-50 text-indigo-700",
  slate: "border-slate-200 bg-slate-50 text-slate-600",
};

export function StatusBadge({ children, color = "slate" }: { children: ReactNode; color?: string }) {
  // `color` is any string, so the cast only satisfies the lookup; a name not in the table, such as
  // "red", falls back to slate.
  const tone = COLOURS[color as keyof typeof COLOURS] ?? COLOURS.slate;
  return (
    <span
      className={`inline-block rounded-full border px-2 py-0.5 text-[10px] font-bold uppercase tracking-wide ${tone}`}
    >
      {children}
    </span>
  );
}
