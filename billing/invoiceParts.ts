// What the five A4 invoice designs share: value formats, line texts, terms, GST groups, the
// amount in words, the figures worked out once per bill, and the document skeleton. Every value
// that comes from a bill or the settings is escaped where it is placed; amounts and dates that
// are formatted here are the frame's own text.

import type { Bill, BillItem } from "./billRecords";
import { amount, lineUnitRate } from "./billRecords";
import { escapeHtml } from "../common/escapeHtml";
import { plainAmount, roundPaise } from "../common/money";
import { printFontsHref } from "../common/printFonts";
import { SELF_PRINT_SCRIPT } from "../common/printScripts";
import { parseServerTime } from "../common/time";
import { ONES, TENS } from "./numberWords";

export type InvoiceSettings = Record<string, string | undefined>;

export interface TaxRateGroup {
  rate: number;
  cgst: number;
  sgst: number;
  taxable: number;
}

export const DEFAULT_INVOICE_TERMS =
  "1. Goods once sold will not be taken back or exchanged.\n2. All disputes are subject to local jurisdiction only.";

/** The head's font link: the app's own Plus Jakarta Sans, from our own origin. */
export const INVOICE_FONT_LINKS = `<link rel="stylesheet" href="${escapeHtml(printFontsHref())}">`;

/** "1234.50": two decimals, no grouping, no currency sign; absent, null or empty is 0. */
export function formatInvoiceAmount(value: unknown): string {
  return plainAmount(amount(value));
}

/** Classic's line cells: "35", "3.5", "12.25". */
export function formatTrimmedAmount(value: unknown): string {
  const r = roundPaise(amount(value));
  if (Number.isInteger(r)) return String(r === 0 ? 0 : r);
  return r.toFixed(2).replace(/0+$/, "");
}

/** A number as it is, without fixed decimals and without floating-point noise (12.5, 74). */
export function plainNumber(value: number): string {
  const r = Math.round(value * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

/** "05 Mar 2025 02:07 pm": the bill's server time in local time; empty when unreadable. */
export function formatInvoiceDateTime(value: string | null | undefined): string {
  const date = parseServerTime(value);
  if (!date) return "";
  const day = date.toLocaleDateString("en-IN", { day: "2-digit", month: "short", year: "numeric" });
  const time = date.toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit", hour12: true });
  return `${day} ${time}`;
}

/** The quantity as printed: the text before the first "(" of `quantity_display`, else `quantity`. */
export function quantityText(item: Pick<BillItem, "quantity" | "quantity_display">): string {
  if (item.quantity_display === undefined || item.quantity_display === null || item.quantity_display === "") {
    return plainNumber(amount(item.quantity));
  }
  const display = String(item.quantity_display);
  const open = display.indexOf("(");
  if (open === -1) return display.trim();
  const before = display.slice(0, open).trim();
  return before === "" ? display : before;
}

/** The first bracketed group of `quantity_display`, brackets included: "(20 tabs)". */
export function quantityDetail(item: Pick<BillItem, "quantity_display">): string {
  const match = /\([^)]+\)/.exec(String(item.quantity_display ?? ""));
  return match ? match[0] : "";
}

/** "Pack: 10S · 10 per strip", or "Pack: 10S" for single pieces; empty without a pack size. */
export function packText(item: Pick<BillItem, "pack_size_raw" | "pieces_per_pack" | "pack_label">): string {
  const size = item.pack_size_raw;
  if (size === undefined || size === null || size === "") return "";
  const pieces = amount(item.pieces_per_pack);
  if (pieces > 1) return `Pack: ${size} · ${plainNumber(pieces)} per ${item.pack_label || "pack"}`;
  return `Pack: ${size}`;
}

export function invoiceTerms(settings: InvoiceSettings): string {
  return setting(settings, "invoice_terms") || DEFAULT_INVOICE_TERMS;
}

/** The lines' GST summed per rate, lowest rate first. */
export function groupTaxByRate(items: BillItem[]): TaxRateGroup[] {
  const groups = new Map<number, TaxRateGroup>();
  for (const item of items) {
    const rate = amount(item.gst_rate);
    const group = groups.get(rate) ?? { rate, cgst: 0, sgst: 0, taxable: 0 };
    const cgst = amount(item.cgst_amount);
    const sgst = amount(item.sgst_amount);
    group.cgst += cgst;
    group.sgst += sgst;
    group.taxable += amount(item.total_price) - cgst - sgst;
    groups.set(rate, group);
  }
  return [...groups.values()]
    .map((g) => ({ ...g, cgst: roundPaise(g.cgst), sgst: roundPaise(g.sgst), taxable: roundPaise(g.taxable) }))
    .sort((a, b) => a.rate - b.rate);
}

function withRest(head: string, rest: number, joiner: string): string {
  return rest === 0 ? head : `${head}${joiner}${numberWords(rest)}`;
}

/** Words of a whole number above 0 in Indian numbering: lakh and crore, "and" only after hundred. */
function numberWords(n: number): string {
  if (n < 20) return ONES[n];
  if (n < 100) return withRest(TENS[Math.floor(n / 10)], n % 10, " ");
  if (n < 1_000) return withRest(`${ONES[Math.floor(n / 100)]} Hundred`, n % 100, " and ");
  if (n < 1_00_000) return withRest(`${numberWords(Math.floor(n / 1_000))} Thousand`, n % 1_000, " ");
  if (n < 1_00_00_000) return withRest(`${numberWords(Math.floor(n / 1_00_000))} Lakh`, n % 1_00_000, " ");
  return withRest(`${numberWords(Math.floor(n / 1_00_00_000))} Crore`, n % 1_00_00_000, " ");
}

/** "Four Hundred and Seventy Five Rupees and Sixty Paise Only"; "One Rupee Only". */
export function amountInWordsInvoice(value: unknown): string {
  const n = amount(value);
  const allPaise = Math.round(roundPaise(Math.abs(n)) * 100);
  const rupees = Math.floor(allPaise / 100);
  const paise = allPaise % 100;
  if (rupees === 0 && paise === 0) return "Zero Rupees Only";
  const parts: string[] = [];
  if (rupees > 0) parts.push(`${numberWords(rupees)} ${rupees === 1 ? "Rupee" : "Rupees"}`);
  if (paise > 0) parts.push(`${numberWords(paise)} Paise`);
  // A refund-like negative total is not something the server makes; it still reads truthfully.
  return `${n < 0 ? "Minus " : ""}${parts.join(" and ")} Only`;
}

/** Text of a settings key, "" when absent. */
export function setting(settings: InvoiceSettings, key: string): string {
  const value = settings[key];
  return value === undefined || value === null ? "" : String(value);
}

/** The store logo, only when it is an inline image; any other value counts as no logo. */
export function logoSource(settings: InvoiceSettings): string {
  const logo = setting(settings, "pharmacy_logo");
  return /^data:image\//i.test(logo) ? logo : "";
}

/** The payment mode as printed: capitals, nothing when absent. */
export function paymentModeText(bill: Bill): string {
  return String(bill.payment_mode ?? "").toUpperCase();
}

export interface InvoiceLine {
  number: number;
  name: string;
  hsn: string;
  quantity: string;
  detail: string;
  pack: string;
  gstRate: string;
  unitRate: number;
  tax: number;
  total: number;
}

export interface InvoiceFigures {
  lines: InvoiceLine[];
  totalQuantity: string;
  totalTax: number;
  groups: TaxRateGroup[];
  taxable: number;
  total: number;
  received: number;
  balance: number;
  words: string;
  terms: string[];
  /** The bill's own doctor; the settings' doctor only for a bill that names none. */
  doctor: string;
}

/** The values every design prints, worked out once from the stored amounts. */
export function invoiceFigures(bill: Bill, settings: InvoiceSettings): InvoiceFigures {
  const items = Array.isArray(bill.items) ? bill.items : [];
  let quantity = 0;
  let totalTax = 0;
  const lines = items.map((item, index): InvoiceLine => {
    const total = amount(item.total_price);
    const tax = amount(item.cgst_amount) + amount(item.sgst_amount);
    const qty = amount(item.quantity);
    quantity += qty;
    totalTax += tax;
    return {
      number: index + 1,
      name: item.medicine_name ?? "",
      hsn: item.hsn_code ?? "",
      quantity: quantityText(item),
      detail: quantityDetail(item),
      pack: packText(item),
      gstRate: String(item.gst_rate ?? 0),
      unitRate: lineUnitRate(item),
      tax,
      total,
    };
  });
  const carried = (value: unknown) => value !== undefined && value !== null && value !== "";
  return {
    lines,
    totalQuantity: plainNumber(quantity),
    totalTax,
    groups: groupTaxByRate(items),
    taxable: amount(bill.subtotal),
    total: amount(bill.total_amount),
    received: carried(bill.received_amount) ? amount(bill.received_amount) : amount(bill.total_amount),
    balance: amount(bill.balance_amount),
    words: amountInWordsInvoice(bill.total_amount),
    terms: invoiceTerms(settings).split(/\r?\n/),
    doctor: String(bill.doctor_name ?? "").trim() || setting(settings, "doctor_name"),
  };
}

/** A GST group's summary rows: CGST and SGST at half the rate, or the design's row for 0 %. */
export function taxGroupRows(
  groups: TaxRateGroup[],
  exemptLabel: string | null,
  row: (label: string, value: number) => string,
): string {
  return groups
    .map((g) => {
      if (g.rate > 0) {
        const half = plainNumber(g.rate / 2);
        return row(`CGST @${half}%`, g.cgst) + row(`SGST @${half}%`, g.sgst);
      }
      return exemptLabel === null ? "" : row(exemptLabel, g.taxable);
    })
    .join("");
}

/** The grey sub-lines under an item name, the empty ones left out. */
export function itemSubLines(line: InvoiceLine, withHsn: boolean, className: string): string {
  const texts = [withHsn && line.hsn !== "" ? `HSN: ${line.hsn}` : "", line.detail, line.pack];
  return texts
    .filter((t) => t !== "")
    .map((t) => `<div class="${className}">${escapeHtml(t)}</div>`)
    .join("");
}

/** The terms, one block per line, an empty line an empty block. */
export function termsBlocks(terms: string[], className: string): string {
  return terms.map((t) => `<div class="${className}">${escapeHtml(t)}</div>`).join("");
}

// Shared by every design: the A4 page, boxes sized with their borders, no default spacing,
// the app's font, and backgrounds printed as designed. On screen (the print window and the
// Settings preview) the page margin is shown as padding.
const CONTINUED_PAGE_MARGIN_MM = 10;

function baseStyle(pageMarginMm: number): string {
  const pageMargin = pageMarginMm === 0 ? "0" : `${pageMarginMm}mm`;
  // A design printed to the paper's edge keeps that edge on its first page only: the pages a
  // long bill runs on to get a margin above and below their lines.
  const pages =
    pageMarginMm === 0
      ? `@page { size: A4; margin: ${CONTINUED_PAGE_MARGIN_MM}mm 0; }\n@page :first { margin: 0; }`
      : `@page { size: A4; margin: ${pageMargin}; }`;
  return `${pages}
*, *::before, *::after { box-sizing: border-box; margin: 0; padding: 0; }
html, body { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: "Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif; font-size: 12px; background: #fff; color: #1f2937; line-height: 1.4; }
@media screen { body { padding: ${pageMargin}; } }
table { border-collapse: collapse; width: 100%; }
img { display: block; }
/* A long bill breaks between lines, never through one, a totals box or the signature row. */
tr, .keep { break-inside: avoid; }
/* An item's grey sub-lines share one line, so that a dozen lines fit one sheet. */
.sub { display: inline; }
.sub + .sub::before { content: " · "; }
.items td, .items th { line-height: 1.3; }
/* The totals, the words and the signature go together, and never to a page without a line. */
.closing { display: flex; flex-direction: column; flex: 1 0 auto; break-inside: avoid; break-before: avoid; }
tr.subtotal { break-before: avoid; }
`;
}

export interface InvoiceDocumentParts {
  settings: InvoiceSettings;
  bill: Bill;
  /** The page margin in millimetres. */
  pageMarginMm: number;
  bodyClass: string;
  style: string;
  body: string;
  /** The box that stretches to the foot of the first page, below a duplicate banner if there is one. */
  fillPage?: string;
}

// The body is a column at least one printable page tall, and the design's page box takes what
// the duplicate banner leaves, so a marked reprint still fits one sheet. A hair under the exact
// height, because a box of exactly the page's height can spill an empty second page.
function fillPageStyle(pageMarginMm: number, box: string): string {
  return `body { display: flex; flex-direction: column; min-height: calc(${297 - 2 * pageMarginMm}mm - 1px); }
@media screen { body { min-height: 297mm; } }
${box} { flex: 1 0 auto; }
`;
}

/** The whole document: type declaration, head with title, fonts and style, the body, the print script. */
export function invoiceDocument(parts: InvoiceDocumentParts): string {
  const title = `${escapeHtml(setting(parts.settings, "pharmacy_name"))} — ${escapeHtml(parts.bill.bill_number)}`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>${title}</title>
${INVOICE_FONT_LINKS}
<style>
${baseStyle(parts.pageMarginMm)}${parts.fillPage ? fillPageStyle(parts.pageMarginMm, parts.fillPage) : ""}${parts.style}
</style>
</head>
<body class="${parts.bodyClass}">
${parts.body}
<script>${SELF_PRINT_SCRIPT}</script>
</body>
</html>
`;
}
