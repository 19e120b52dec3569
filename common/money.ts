// Money is kept in rupees as decimal numbers and rounded to paise wherever it is stored
// or printed. Screens group digits the Indian way; documents and the bill editor do not.

/** Rounds to paise without floating-point noise lifting or dropping a paisa (1.005 → 1.01). */
export function roundPaise(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round((value + (value >= 0 ? Number.EPSILON : -Number.EPSILON)) * 100) / 100;
}

/** "1234567.5" → "12,34,567.50": two decimals with Indian digit grouping. */
export function groupIndian(value: number): string {
  const fixed = roundPaise(Math.abs(value)).toFixed(2);
  const [whole, paise] = fixed.split(".");
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ",")},${last3}` : last3;
  return `${value < 0 && roundPaise(value) !== 0 ? "-" : ""}${grouped}.${paise}`;
}

/** "₹12,34,567.50" */
export function formatINR(value: number): string {
  const text = groupIndian(value);
  return text.startsWith("-") ? `-₹${text.slice(1)}` : `₹${text}`;
}

/** "1234567.50": two decimals, no grouping. */
export function plainAmount(value: number): string {
  const r = roundPaise(value);
  return (r === 0 ? 0 : r).toFixed(2);
}
