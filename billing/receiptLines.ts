// The 80 mm receipt as plain text: 48 columns of a monospaced face, laid out here so that the
// print window, the on-screen preview and the tests all see the very same lines.
import { DEFAULT_INVOICE_TERMS, DEFAULT_PHARMACY_NAME, settingIfPresent, settingOr } from "../admin/settingsRecord";
import type { SettingsRecord } from "../admin/settingsRecord";
import { plainAmount, roundPaise } from "../common/money";
import { parseServerTime } from "../common/time";
import {
  amount,
  billPaymentMode,
  itemLineAmount,
  itemTaxes,
  lineUnitRate,
  type Bill,
  type BillItem,
} from "./billRecords";
import { indianNumberWords, twoDigitWords } from "./numberWords";

export const RECEIPT_WIDTH = 48;

/** Item number, name, quantity, rate and amount; one blank between neighbours fills 48. */
export const RECEIPT_COLUMNS = { number: 2, name: 24, quantity: 4, rate: 7, amount: 7 } as const;

/**
 * Printed whenever the matching setting is empty. Plainly made up, so that nobody mistakes
 * an unconfigured receipt for a real store's.
 */
export const RECEIPT_STORE_DEFAULTS = {
  pharmacy_address: "No. 1, Sample Market Road, Bhubaneswar, Odisha 751000",
  pharmacy_phone: "0000-000000",
  pharmacy_gstin: "21AAAAA0000A0Z0",
  pharmacy_email: "store@example.com",
  pharmacy_drug_license: "OD-SAMPLE-20B-0000, OD-SAMPLE-21B-0000",
} as const;

export const RECEIPT_FOOTER_NAME = "Velintra Medicine Store";

export interface ReceiptOptions {
  /** A reprint: the duplicate block goes on top. */
  isDuplicate?: boolean;
  /** The number in the duplicate block; absent or null leaves its line out. */
  reprint_count?: number | null;
}

/** What a receipt reads of a bill; a bill short of fields still prints, with its defaults. */
export type ReceiptBill = Partial<Omit<Bill, "items">> & { items?: unknown };

// ---- Layout operations. Lengths count characters (code points), not UTF-16 units. ----

function length(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function slice(text: string, start: number, end?: number): string {
  return Array.from(text).slice(start, end).join("");
}

function blanks(n: number): string {
  return n > 0 ? " ".repeat(n) : "";
}

export function padRight(text: string, width: number): string {
  return text + blanks(width - length(text));
}

export function padLeft(text: string, width: number): string {
  return blanks(width - length(text)) + text;
}

/** Blanks before the text only: a receipt line never carries trailing blanks from centring. */
export function centreLine(text: string, width: number): string {
  return blanks(Math.floor((width - length(text)) / 2)) + text;
}

/** The right text always ends in the last column; a left text too long for both is cut. */
export function twoColumnLine(left: string, right: string, width: number): string {
  const room = width - length(left) - length(right);
  if (room > 0) return left + blanks(room) + right;
  return slice(left, 0, Math.max(0, width - length(right))) + right;
}

export function cutWithEllipsis(text: string, width: number): string {
  if (length(text) <= width) return text;
  return slice(text, 0, Math.max(0, width - 1)) + "…";
}

/** Greedy filling at blanks; a word longer than the width stands unbroken on its own line. */
export function wrapWords(text: string, width: number): string[] {
  if (length(text) <= width) return [text];
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    if (word === "") continue;
    if (current === "") current = word;
    else if (length(current) + 1 + length(word) <= width) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

/** "₹1234.50": two decimals, no digit grouping. */
export function receiptMoney(value: unknown): string {
  return `₹${plainAmount(amount(value))}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A server time in local time with the given separator between day, month and year. */
function localStamp(value: unknown, separator: string): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  const date = parseServerTime(text);
  if (!date) return text;
  const day = [two(date.getDate()), two(date.getMonth() + 1), String(date.getFullYear())].join(separator);
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "05-03-2025 14:07" in local time; server texts without a zone are UTC. Unreadable: the raw text. */
export function receiptDateTime(value: unknown): string {
  return localStamp(value, "-");
}

// ---- Amount in words ----

function wholeWords(n: number): string {
  return n === 0 ? "Zero" : indianNumberWords(n);
}

/** The receipt's wording: "Rupees" always, also for one and for none ("Zero Rupees and Fifty Paise Only"). */
export function amountInWordsReceipt(value: unknown): string {
  const n = amount(value);
  const inPaise = Math.round(roundPaise(Math.abs(n)) * 100);
  const rupees = Math.floor(inPaise / 100);
  const paise = inPaise % 100;
  const sign = n < 0 && inPaise > 0 ? "Minus " : "";
  const paiseText = paise > 0 ? ` and ${twoDigitWords(paise)} Paise` : "";
  return `${sign}${wholeWords(rupees)} Rupees${paiseText} Only`;
}

// ---- The receipt ----

/** A value printed on one line: line breaks and other control characters become blanks. */
function oneLine(value: unknown): string {
  if (value === null || value === undefined) return "";
  // eslint-disable-next-line no-control-regex
  return String(value).replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, " ");
}

function textLines(value: string): string[] {
  return value.split(/\r\n|\r|\n/);
}

const rule = (ch: string, width: number) => ch.repeat(width);

/** The shortest decimal of half a rate: 2.5 for 5, 6 for 12. */
function halfRate(rate: number): string {
  return String(rate / 2);
}

function itemQuantityText(item: Partial<BillItem>): string {
  const display = item.quantity_display;
  if (typeof display === "string") {
    const before = display.split("(")[0].trim();
    if (before !== "") return before;
  }
  return plainAmount(amount(item.quantity));
}

/**
 * A pack quantity such as "2 strips (30 tabs)" is wider than the quantity column: the column
 * takes its number, and the whole text goes under the name, on the line of the GST rate.
 */
function quantityParts(item: Partial<BillItem>, columnWidth: number): { column: string; detail: string } {
  const text = oneLine(itemQuantityText(item));
  const lead = /^\d+(?:\.\d+)?/.exec(text)?.[0];
  if (length(text) <= columnWidth || lead === undefined || lead === text) return { column: text, detail: "" };
  return { column: lead, detail: oneLine(item.quantity_display ?? text).trim() };
}

function itemBlock(item: Partial<BillItem>, n: number, width: number): string[] {
  const c = RECEIPT_COLUMNS;
  const name = oneLine(item.medicine_name);
  const gst = amount(item.gst_rate);
  const rate = plainAmount(lineUnitRate(item));
  const quantity = quantityParts(item, c.quantity);
  const lines = [
    [
      padLeft(String(n), c.number),
      padRight(cutWithEllipsis(name, c.name), c.name),
      padLeft(quantity.column, c.quantity),
      padLeft(rate, c.rate),
      padLeft(receiptMoney(itemLineAmount(item)), c.amount),
    ].join(" "),
  ];
  // The rest of a long name, from the character the ellipsis stood for.
  const chars = Array.from(name);
  for (let at = c.name - 1; chars.length > c.name && at < chars.length; at += c.name) {
    lines.push(`   ${chars.slice(at, at + c.name).join("")}`);
  }
  const gstText = `${plainAmount(gst)}%`;
  lines.push(
    quantity.detail === ""
      ? padLeft(gstText, width)
      : twoColumnLine(`   ${cutWithEllipsis(quantity.detail, width - 4 - length(gstText))}`, gstText, width),
  );
  return lines;
}

function columnHeads(): string {
  return [
    padRight("SN", 3),
    padRight("ITEM", 25),
    padLeft("QTY", 4),
    " ",
    padLeft("RATE", 7),
    " ",
    padLeft("AMT", 7),
  ].join("");
}


/** SGST and CGST of each rate above 0: the sums of that rate's lines. */
function taxLines(items: readonly Partial<BillItem>[], width: number): string[] {
  const byRate = new Map<number, { cgst: number; sgst: number }>();
  for (const item of items) {
    const k = amount(item.gst_rate);
    const taxes = itemTaxes(item);
    const sums = byRate.get(k) ?? { cgst: 0, sgst: 0 };
    byRate.set(k, { cgst: sums.cgst + taxes.cgst, sgst: sums.sgst + taxes.sgst });
  }
  const lines: string[] = [];
  for (const k of [...byRate.keys()].sort((a, b) => a - b)) {
    if (!(k > 0)) continue;
    const sums = byRate.get(k) ?? { cgst: 0, sgst: 0 };
    lines.push(twoColumnLine(`SGST ${halfRate(k)}%:`, receiptMoney(roundPaise(sums.sgst)), width));
    lines.push(twoColumnLine(`CGST ${halfRate(k)}%:`, receiptMoney(roundPaise(sums.cgst)), width));
  }
  return lines;
}

/** What the total holds besides the GST of the lines printed above it. */
function taxableAmount(total: number, items: readonly Partial<BillItem>[]): number {
  let tax = 0;
  for (const item of items) {
    const taxes = itemTaxes(item);
    tax += roundPaise(taxes.cgst) + roundPaise(taxes.sgst);
  }
  return roundPaise(total - tax);
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== "";
}

/** The receipt, line by line, without line-break characters. */
export function buildReceiptLines(
  bill: ReceiptBill | null | undefined,
  settings: SettingsRecord | null | undefined,
  width: number = RECEIPT_WIDTH,
  options: ReceiptOptions = {},
): string[] {
  const b: ReceiptBill = bill ?? {};
  const items: Partial<BillItem>[] = Array.isArray(b.items) ? (b.items as Partial<BillItem>[]) : [];
  const setting = (key: keyof typeof RECEIPT_STORE_DEFAULTS) => settingOr(settings, key, RECEIPT_STORE_DEFAULTS[key]);
  const centred = (text: string) => wrapWords(oneLine(text), width).map((piece) => centreLine(piece, width));
  const wrapped = (text: string) => wrapWords(oneLine(text), width);
  const dashes = rule("-", width);
  const out: string[] = [];

  if (options.isDuplicate) {
    out.push(rule("*", width), centreLine("** DUPLICATE COPY **", width));
    if (hasValue(b.first_printed_at)) {
      out.push(centreLine(`Originally printed: ${oneLine(localStamp(b.first_printed_at, "/"))}`, width));
    }
    if (options.reprint_count !== undefined && options.reprint_count !== null) {
      out.push(centreLine(`Reprint #${oneLine(options.reprint_count)}`, width));
    }
    out.push(rule("*", width), "");
  }

  out.push(centreLine(oneLine(settingOr(settings, "pharmacy_name", DEFAULT_PHARMACY_NAME)), width));
  for (const line of textLines(setting("pharmacy_address"))) {
    if (line.trim() !== "") out.push(...centred(line.trim()));
  }
  out.push(...centred(`Ph: ${setting("pharmacy_phone")}  GSTIN: ${setting("pharmacy_gstin")}`));
  out.push(...centred(`Email: ${setting("pharmacy_email")}`));
  // Licence numbers are kept one a line in the settings; on the receipt they share one.
  const licences = textLines(setting("pharmacy_drug_license"))
    .map((l) => l.trim())
    .filter((l) => l !== "");
  out.push(...centred(`Lic: ${licences.join(", ")}`));
  out.push(dashes, centreLine("TAX INVOICE", width), "");

  const number = hasValue(b.bill_number) ? oneLine(b.bill_number) : "—";
  out.push(twoColumnLine(`Inv No: ${number}`, `Date: ${oneLine(receiptDateTime(b.bill_date))}`, width));
  out.push(dashes);
  out.push(`Bill To: ${hasValue(b.patient_name) ? oneLine(b.patient_name) : "Cash Sale"}`);
  if (hasValue(b.patient_phone)) out.push(`Mobile: ${oneLine(b.patient_phone)}`);
  out.push("Place of Supply: Odisha");
  if (hasValue(b.doctor_name)) out.push(`Doctor: ${oneLine(b.doctor_name)}`);
  out.push(dashes, columnHeads(), dashes);
  items.forEach((item, i) => out.push(...itemBlock(item ?? {}, i + 1, width)));
  out.push(dashes);

  const total = amount(b.total_amount);
  out.push(twoColumnLine("Sub Total:", receiptMoney(total), width), dashes);
  out.push(twoColumnLine("Taxable Amount:", receiptMoney(taxableAmount(total, items)), width));
  out.push(...taxLines(items, width));
  out.push(rule("=", width), twoColumnLine("Total Amount:", receiptMoney(total), width), rule("=", width));
  out.push(
    twoColumnLine("Payment Mode:", oneLine(billPaymentMode({ payment_mode: b.payment_mode })).toUpperCase(), width),
  );
  const paid = b.received_amount === undefined || b.received_amount === null ? total : amount(b.received_amount);
  out.push(twoColumnLine("Paid Amount:", receiptMoney(paid), width));
  const balance = Math.max(0, amount(b.balance_amount));
  if (balance > 0.005) out.push(twoColumnLine("Balance Amount:", receiptMoney(balance), width));
  out.push("", ...wrapped(amountInWordsReceipt(total)), "");

  if (settingIfPresent(settings, "thermal_show_terms", "1") !== "0") {
    out.push(dashes, "Terms and Conditions:");
    for (const term of textLines(settingOr(settings, "invoice_terms", DEFAULT_INVOICE_TERMS))) {
      const trimmed = oneLine(term).trim();
      if (trimmed !== "") out.push(...wrapWords(trimmed, width));
    }
  }
  out.push(dashes, centreLine("Thank you for your purchase!", width), "");
  out.push(centreLine(RECEIPT_FOOTER_NAME, width), "", "", "");
  return out;
}
