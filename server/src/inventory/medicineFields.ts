// The writable fields of a medicine and how each travels: the form sends text, the
// purchases' quick creation numbers, the row toggle 1/0, the bulk update true/false.
import { z } from "zod";

export const MAX_AMOUNT = 10_000_000;
export const MAX_QUANTITY = 100_000;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number or decimal text; "" counts as 0. Anything else is refused. */
function numberField(min: number, max: number, what: string) {
  return z.union([z.number(), z.string().max(40)]).transform((value, ctx) => {
    const text = typeof value === "string" ? value.trim() : null;
    const n = text === null ? value : text === "" ? 0 : DECIMAL.test(text) ? Number(text) : NaN;
    if (typeof n !== "number" || !Number.isFinite(n)) {
      ctx.addIssue({ code: "custom", message: `${what} must be a number` });
      return z.NEVER;
    }
    if (n < min || n > max) {
      ctx.addIssue({ code: "custom", message: `${what} must be between ${min} and ${max}` });
      return z.NEVER;
    }
    return n;
  });
}

const switchField = z
  .union([
    z.boolean(),
    z.literal(0),
    z.literal(1),
    z.literal("0"),
    z.literal("1"),
    z.literal("true"),
    z.literal("false"),
  ])
  .transform((v) => (v === true || v === 1 || v === "1" || v === "true" ? 1 : 0));

const text = (max: number) => z.union([z.string().max(max), z.null()]).transform((v) => (v ?? "").trim());

/** A real calendar date as year-month-day, or empty. */
export function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

const dateField = text(10).refine((v) => v === "" || isCalendarDate(v), { message: "Expiry date must be a real date" });

export const MEDICINE_FIELDS = {
  item_code: text(60),
  item_name: text(200),
  category: text(60),
  composition: text(500),
  manufacturer: text(200),
  unit_of_measurement: text(40),
  mrp: numberField(0, MAX_AMOUNT, "MRP"),
  purchase_price: numberField(0, MAX_AMOUNT, "Purchase price"),
  selling_price: numberField(0, MAX_AMOUNT, "Selling price"),
  margin_percentage: numberField(-100, 10_000, "Margin"),
  margin_overridden: switchField,
  gst_rate: numberField(0, 100, "GST rate"),
  hsn_code: text(20),
  current_stock: numberField(-MAX_QUANTITY, MAX_QUANTITY, "Current stock"),
  low_stock_quantity: numberField(0, MAX_QUANTITY, "Low stock quantity"),
  reorder_quantity: numberField(0, MAX_QUANTITY, "Reorder quantity"),
  barcode: text(60),
  batch_number: text(60),
  expiry_date: dateField,
  item_description: text(2000),
  disabled: switchField,
  pieces_per_pack: numberField(0, MAX_QUANTITY, "Pieces per pack"),
  pack_label: text(40),
  pack_size_raw: text(40),
  pack_unit: text(40),
} as const;

export type MedicineField = keyof typeof MEDICINE_FIELDS;
export const MEDICINE_FIELD_NAMES = Object.keys(MEDICINE_FIELDS) as MedicineField[];

/**
 * Every writable field, each optional. Keys outside the list (the record's id, its
 * stamps, the price history sent back) are dropped, never written.
 */
export const medicineBody = z.object(
  Object.fromEntries(MEDICINE_FIELD_NAMES.map((k) => [k, MEDICINE_FIELDS[k].optional()])) as {
    [K in MedicineField]: z.ZodOptional<(typeof MEDICINE_FIELDS)[K]>;
  },
);

export type MedicineInput = z.infer<typeof medicineBody>;

/** The bulk update takes only these fields, and refuses any other. */
export const bulkUpdateBody = z.object({
  ids: z
    .array(
      z.union([
        z.number().int().positive(),
        z
          .string()
          .regex(/^[1-9]\d*$/)
          .transform(Number),
      ]),
    )
    .min(1)
    .max(50_000),
  updates: z
    .object({
      gst_rate: MEDICINE_FIELDS.gst_rate.optional(),
      margin_percentage: MEDICINE_FIELDS.margin_percentage.optional(),
      low_stock_quantity: MEDICINE_FIELDS.low_stock_quantity.optional(),
      reorder_quantity: MEDICINE_FIELDS.reorder_quantity.optional(),
      category: MEDICINE_FIELDS.category.optional(),
      disabled: MEDICINE_FIELDS.disabled.optional(),
    })
    .strict()
    .refine((u) => Object.keys(u).length > 0, { message: "Nothing to update" }),
});
