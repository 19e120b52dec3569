// GST-inclusive selling price from the ex-GST purchase price, margin and GST rate,
// rounded up to a multiple of 5 and capped by the MRP (which includes GST), and the
// margin that a selling price implies.

export function roundPaise(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * A unit cost worked out from a supplier's line (free goods spread over the paid ones, a
 * taxable value over the quantity): four decimals, so that quantity × cost gives back the
 * line's value to the paisa. Every other amount is kept in paise.
 */
export function roundCost(value: number): number {
  return Math.round((value + Number.EPSILON) * 10_000) / 10_000;
}

/**
 * A line's value spread over its units, as `roundCost` keeps it; on a line of hundreds of units
 * four decimals can miss the value by a paisa or more, and then the cost keeps as many more as
 * it takes to give the value back.
 */
export function spreadCost(value: number, quantity: number): number {
  const target = roundPaise(value);
  for (const places of [4, 6, 8, 10]) {
    const scale = 10 ** places;
    const cost = Math.round((value / quantity + Number.EPSILON) * scale) / scale;
    if (roundPaise(cost * quantity) === target) return cost;
  }
  return value / quantity;
}

/**
 * The rounded price is tested against the MRP, so that no selling price is ever above
 * it: a capped price is the MRP rounded down to a multiple of 5, or the MRP itself when
 * it is under ₹5.
 */
export function sellingPriceFor(purchase: number, margin: number, gst: number, mrp: number) {
  if (!(purchase > 0)) return { selling: 0, mrpCapped: false };
  // Rounded to paise first: 200 × 1.05 is 210.00000000000003 in floating point.
  const raw = roundPaise(purchase * (1 + margin / 100) * (1 + gst / 100));
  const rounded = raw <= 0 ? 0 : Math.ceil(raw / 5) * 5;
  if (mrp > 0 && rounded > mrp) return { selling: mrp < 5 ? mrp : Math.floor(mrp / 5) * 5, mrpCapped: true };
  return { selling: rounded, mrpCapped: false };
}

/** (S ÷ (1 + g/100) ÷ P − 1) × 100 to one decimal, halves going up; 0 without a purchase price. */
export function marginFromSelling(selling: number, purchase: number, gst: number): number {
  if (!(purchase > 0)) return 0;
  const tenths = (selling / (1 + gst / 100) / purchase - 1) * 1000;
  const margin = Math.floor(Math.round(tenths * 1e6) / 1e6 + 0.5) / 10;
  return Object.is(margin, -0) ? 0 : margin;
}
