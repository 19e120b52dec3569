const COLOURS: Record<string, string> = {
  cash: "bg-green-100 text-green-700",
  card: "bg-blue-100 text-blue-700",
  upi: "bg-purple-100 text-purple-700",
};

/** The mode with its first letter in capitals: cash shows as Cash, upi as Upi. */
export function PaymentModeBadge({ mode }: { mode?: string | null }) {
  if (mode === undefined || mode === null || mode === "") return <span className="text-slate-400">—</span>;
  const text = `${mode.charAt(0).toUpperCase()}${mode.slice(1)}`;
  return (
    <span
      className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${COLOURS[mode.toLowerCase()] ?? "bg-slate-100 text-slate-600"}`}
    >
      {text}
    </span>
  );
}
