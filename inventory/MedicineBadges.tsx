/*
 * Renders three small pieces of read-only markup for a medicine: stock level, expiry date and GST
 * rate. Each component turns raw field values into a colour and a text, taking its thresholds and
 * number parsing from medicineRecord and holding no state. The order of the early returns decides
 * which state wins when several could apply.
 */
import {
  formatQuantity,
  isExpired,
  isExpiringSoon,
  isLowStock,
  isOutOfStock,
  readNumber,
  type ExpiryFields,
  type NumberInput,
  type StockFields,
} from "./medicineRecord";

const PILL = "inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold tabular-nums";

/** Stock on hand: red pill when out (or negative), orange when low, bold green otherwise. */
export function StockBadge({ record }: { record: StockFields }) {
  const stock = readNumber(record.current_stock);
  // Tested before isOutOfStock so that a negative balance keeps its own figure, such as -3,
  // instead of the fixed 0 below.
  if (stock < 0) return <span className={`${PILL} bg-red-100 text-red-700`}>{formatQuantity(stock)}</span>;
  if (isOutOfStock(record)) return <span className={`${PILL} bg-red-100 text-red-700`}>0</span>;
  if (isLowStock(record))
    return <span className={`${PILL} bg-orange-100 text-orange-700`}>{formatQuantity(stock)}</span>;
  return <span className="font-bold text-green-700 tabular-nums">{formatQuantity(stock)}</span>;
}

export function ExpiryCell({ record, now, days }: { record: ExpiryFields; now?: number; days?: number }) {
  const date = typeof record.expiry_date === "string" ? record.expiry_date : "";
  if (date === "") return <span className="text-slate-400">—</span>;
  // Expired is ruled out first, so the orange style below is left for dates that have not yet
  // passed.
  if (isExpired(record, now)) {
    return <span className={`${PILL} bg-red-100 text-red-700`}>{date} Expired</span>;
  }
  if (isExpiringSoon(record, now, days)) return <span className="font-medium text-orange-600">{date}</span>;
  return <span className="text-slate-500">{date}</span>;
}

export function GstRateChip({ rate }: { rate: NumberInput }) {
  const value = readNumber(rate);
  // 0 is grey and 5 is green; any other rate, 12 and 18 alike, is orange.
  const colour =
    value === 0
      ? "bg-slate-100 text-slate-600"
      : value === 5
        ? "bg-green-100 text-green-700"
        : "bg-orange-100 text-orange-700";
  return <span className={`${PILL} ${colour}`}>{formatQuantity(value)}%</span>;
}
