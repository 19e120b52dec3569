// The writable fields of a medicine and how each travels: the form sends text, the
// purchases' quick creation numbers, the row toggle 1/0, the bulk update true/false.
import { z } from "zod";
import {
  MAX_AMOUNT,
  MAX_QUANTITY,
  checkMedicineNumber,
  isCalendarDate,
  type MedicineNumberField,
} from "../../../inventory/medicineFieldRules";

export { MAX_AMOUNT, MAX_QUANTITY, isCalendarDate };

/** A number or decimal text by the medicine's field rules; "" counts as 0. Anything else is refused. */
function numberField(field: MedicineNumberField) {
  return z.union([z.number(), z.string().max(40)]).transform((value, ctx) => {
    const { value: n, refusal } = checkMedicineNumber(field, value);
    if (refusal) {
      ctx.addIssue({ code: "custom", message: refusal.reason });
      return z.NEVER;
    }
    return n ?? 0;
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

const dateField = text(10).refine((v) => v === "" || isCalendarDate(v), { message: "Expiry date must be a real date" });

export const MEDICINE_FIELDS = {
  item_code: text(60),
  item_name: text(200),
  category: text(60),
  composition: text(500),
  manufacturer: text(200),
  unit_of_measurement: text(40),
  mrp: numberField("mrp"),
  purchase_price: numberField("purchase_price"),
  selling_price: numberField("selling_price"),
  margin_percentage: numberField("margin_percentage"),
  margin_overridden: switchField,
  gst_rate: numberField("gst_rate"),
  hsn_code: text(20),
  current_stock: numberField("current_stock"),
  low_stock_quantity: numberField("low_stock_quantity"),
  reorder_quantity: numberField("reorder_quantity"),
  barcode: text(60),
  batch_number: text(60),
  expiry_date: dateField,
  item_description: text(2000),
  disabled: switchField,
  pieces_per_pack: numberField("pieces_per_pack"),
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
