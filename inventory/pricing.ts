// The one pricing rule of the inventory. The selling price is GST-inclusive, like the
// MRP that caps it, so billing never charges above the printed MRP.
import { readNumber, type NumberInput } from "./medicineRecord";

export interface SellingPrice {
  /** Whole rupees: a multiple of 5, or 0. */
  selling: number;
  /** True when the MRP replaced the computed price. */
  mrpCapped: boolean;
}

function roundPaise(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * Purchase price (ex GST) marked up by the margin, GST added, rounded up to a multiple
 * of 5. When that rounded price would pass the MRP it is capped at the MRP rounded down
 * to a multiple of 5 (an MRP under ₹5 at the MRP itself), so no price is above the MRP.
 */
export function computeSellingPrice(
  purchasePrice: NumberInput,
  marginPercent: NumberInput,
  gstRate: NumberInput,
  mrp: NumberInput,
): SellingPrice {
  const p = readNumber(purchasePrice);
  const m = readNumber(marginPercent);
  const g = readNumber(gstRate);
  const cap = readNumber(mrp);
  if (p <= 0) return { selling: 0, mrpCapped: false };
  // Rounded to paise first: 200 × 1.05 is 210.00000000000003 in floating point, which
  // would otherwise round up to 215.
  const raw = roundPaise(p * (1 + m / 100) * (1 + g / 100));
  const rounded = raw <= 0 ? 0 : Math.ceil(raw / 5) * 5;
  if (cap > 0 && rounded > cap) return { selling: cap < 5 ? cap : Math.floor(cap / 5) * 5, mrpCapped: true };
  return { selling: rounded, mrpCapped: false };
}

/**
 * The margin a GST-inclusive selling price implies over the ex-GST purchase price, to one
 * decimal with halves going up. Selling price first.
 */
export function marginFromSellingPrice(
  sellingPrice: NumberInput,
  purchasePrice: NumberInput,
  gstRate: NumberInput,
): number {
  const s = readNumber(sellingPrice);
  const p = readNumber(purchasePrice);
  const g = readNumber(gstRate);
  if (p <= 0) return 0;
  const tenths = (s / (1 + g / 100) / p - 1) * 100 * 10;
  // Settle floating-point noise before rounding, so a true .x5 is not read as .x4999…
  const settled = Math.round(tenths * 1e6) / 1e6;
  const margin = Math.floor(settled + 0.5) / 10;
  return Object.is(margin, -0) ? 0 : margin;
}
