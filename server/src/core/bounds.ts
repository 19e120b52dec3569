import { z } from "zod";

// The limits of what the clinic can really sell or charge. A figure beyond them is a slip of
// the keyboard or an attack, and stored it would put a bill of trillions into the reports, or
// an Infinity that reads back as null. Every route that takes money, a quantity or a date
// validates it with these.

export const MAX_QUANTITY = 100_000;
/** ₹1 crore: the most a line, a fee or a price may come to. */
export const MAX_AMOUNT = 10_000_000;
/** What a whole bill or a payment against one may come to: 500 lines at the most. */
export const MAX_BILL_AMOUNT = 500 * MAX_AMOUNT;
export const GST_RATES = [0, 5, 12, 18] as const;

const RUPEES = new Intl.NumberFormat("en-IN");

/** An amount of money: a finite number from 0 to `max` rupees. */
export function amountField(name: string, max = MAX_AMOUNT) {
  return z
    .number({ error: `${name} must be a number` })
    .finite(`${name} must be a number`)
    .min(0, `${name} cannot be negative`)
    .max(max, `${name} cannot be more than ₹${RUPEES.format(max)}`);
}

/** A quantity sold or stocked: more than 0, at most 100,000. */
export function quantityField(name = "Quantity") {
  return z
    .number({ error: `${name} must be a number` })
    .finite(`${name} must be a number`)
    .gt(0, `${name} must be more than 0`)
    .max(MAX_QUANTITY, `${name} cannot be more than ${RUPEES.format(MAX_QUANTITY)}`);
}

export const gstRateField = z
  .number({ error: "GST rate must be a number" })
  .refine((rate) => (GST_RATES as readonly number[]).includes(rate), "GST rate must be 0, 5, 12 or 18");

/** True for "YYYY-MM-DD" naming a day the calendar has ("2027-02-30" has none). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

export function calendarDateField(name = "Date") {
  return z.string().refine(isCalendarDate, `${name} must be a real date (YYYY-MM-DD)`);
}

/** A TCP port as the settings keep it: a whole number from 1 to 65535, as a number or its digits. */
export function isPort(value: string | number): boolean {
  const text = typeof value === "number" ? String(value) : value.trim();
  if (!/^\d{1,5}$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

export const PORT_RULE = "must be a whole number from 1 to 65535";

/** A port setting: its digits or a number, 1 to 65535; blank leaves the default in force. */
export function portField(name: string) {
  return z
    .union([z.string().max(10), z.number()], { error: `${name} ${PORT_RULE}` })
    .refine((v) => (typeof v === "string" && v.trim() === "") || isPort(v), `${name} ${PORT_RULE}`);
}

// Today's list sorts an appointment without a token as 999, so a real token stays below it.
export const MAX_QUEUE_NUMBER = 998;
