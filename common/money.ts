// Money is kept in rupees as decimal numbers and rounded to paise wherever it is stored
// or printed. Screens group digits the Indian way; documents and the bill editor do not.

/**
 * Rounds half away from zero on the decimal digits as written, so that 1.005 gives 1.01
 * and -1.005 gives -1.01 (binary floating point alone would give 1.00).
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value) || value === 0) return 0;
  const sign = value < 0 ? -1 : 1;
  const abs = Math.abs(value);
  const text = String(abs);
  const scaled = text.includes("e") ? Math.round(abs * 10 ** digits) : Math.round(Number(`${text}e${digits}`));
  const result = sign * Number(`${scaled}e-${digits}`);
  return result === 0 ? 0 : result;
}

export function roundPaise(value: number): number {
  return roundTo(value, 2);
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

/** "₹12,34,567.50"; a negative amount keeps its sign after the rupee sign: "₹-1,234.50". */
export function formatINR(value: number): string {
  return `₹${groupIndian(value)}`;
}

/** "1234567.50": two decimals, no grouping. */
export function plainAmount(value: number): string {
  const r = roundPaise(value);
  return (r === 0 ? 0 : r).toFixed(2);
}

/**
 * "₹1,25,000", "₹450.5": Indian digit grouping, at most three decimals, no trailing zeros; the
 * earnings pages' form. Anything but a finite number counts as 0.
 */
export function rupeeText(amount: number | null | undefined): string {
  const value = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  const rounded = Math.round(Math.abs(value) * 1000) / 1000;
  const [whole, fraction = ""] = String(rounded).split(".");
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ",")},${last3}` : last3;
  const sign = value < 0 && rounded !== 0 ? "-" : "";
  return `₹${sign}${grouped}${fraction ? `.${fraction}` : ""}`;
}
