// GST-inclusive selling price from the ex-GST purchase price, margin and GST rate,
// rounded up to a multiple of 5 and capped by the MRP (which includes GST).

export function roundPaise(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function sellingPriceFor(purchase: number, margin: number, gst: number, mrp: number) {
  if (!(purchase > 0)) return { selling: 0, mrpCapped: false };
  // Rounded to paise first: 200 × 1.05 is 210.00000000000003 in floating point.
  const raw = roundPaise(purchase * (1 + margin / 100) * (1 + gst / 100));
  if (mrp > 0 && raw > mrp) return { selling: Math.floor(mrp / 5) * 5, mrpCapped: true };
  return { selling: Math.ceil(raw / 5) * 5, mrpCapped: false };
}
