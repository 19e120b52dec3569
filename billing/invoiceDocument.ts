// The A4 invoice: one self-contained, self-printing document in the design the settings name,
// marked as a duplicate when a reprint says so. Sales-page and bill-detail reprints and the
// Settings preview all come through `renderInvoiceHtml`.

import type { Bill } from "./billRecords";
import { escapeHtml } from "../common/escapeHtml";
import { parseServerTime } from "../common/time";
import type { PrintWindowSize } from "../common/printWindow";
import type { InvoiceSettings } from "./invoiceParts";
import { renderInvoiceClassic } from "./invoiceDesigns/classic";
import { renderInvoiceMinimal } from "./invoiceDesigns/minimal";
import { renderInvoiceExecutive } from "./invoiceDesigns/executive";
import { renderInvoiceSplit } from "./invoiceDesigns/split";
import { renderInvoiceElegant } from "./invoiceDesigns/elegant";

/**
 * An entry of the design list offered in Settings. It describes a design but doesn't render it;
 * the id is what links it to a renderer.
 */
export interface InvoiceTemplateInfo {
  /**
   * Compared as exact text with the invoice_template setting.
   */
  id: string;
  name: string;
  description: string;
  /**
   * Colours and a style name for drawing a small preview; renderInvoiceHtml doesn't read them.
   */
  preview: { headerBg: string; headerColor: string; accentColor: string; style: string };
}

/**
 * A new design needs an entry here and one in DESIGNS under the same id. With this one alone it
 * could be picked but would print as Classic.
 */
export const INVOICE_TEMPLATES: readonly InvoiceTemplateInfo[] = [
  {
    id: "1",
    name: "Classic",
    description: "Traditional pharmacy style with green accents, logo box, structured bill-to/ship-to layout",
    preview: { headerBg: "#2d6a4f", headerColor: "#fff", accentColor: "#2d6a4f", style: "classic" },
  },
  {
    id: "2",
    name: "Minimal",
    description: "Clean and compact with centred store name, borderless table, ideal for quick prints",
    preview: { headerBg: "#ffffff", headerColor: "#111", accentColor: "#111", style: "minimal" },
  },
  {
    id: "3",
    name: "Executive",
    description: "Premium dark-header design with blue accents, modern typography, and styled totals card",
    preview: { headerBg: "#0f172a", headerColor: "#f8fafc", accentColor: "#3b82f6", style: "executive" },
  },
  {
    id: "4",
    name: "Split",
    description: "Two-panel layout: teal sidebar with store details, clean white content area with teal accents",
    preview: { headerBg: "#0d9488", headerColor: "#fff", accentColor: "#0d9488", style: "split" },
  },
  {
    id: "5",
    name: "Elegant",
    description:
      "Formal serif typography with amber double-border frame, centered header, traditional Indian GST style",
    preview: { headerBg: "#fffbeb", headerColor: "#1c1917", accentColor: "#b45309", style: "elegant" },
  },
];

/** The reprint window's size. */
export const INVOICE_WINDOW_SIZE: PrintWindowSize = { width: 820, height: 1000 };

export interface InvoiceOptions {
  /**
   * Not enough by itself: the bill must also hold a non-empty first_printed_at for the marks to
   * appear.
   */
  isDuplicate?: boolean;
}

/**
 * Id "1" has no entry, because Classic is what renderInvoiceHtml uses for an id it doesn't find
 * here.
 */
const DESIGNS: Record<string, (bill: Bill, settings: InvoiceSettings) => string> = {
  "2": renderInvoiceMinimal,
  "3": renderInvoiceExecutive,
  "4": renderInvoiceSplit,
  "5": renderInvoiceElegant,
};

/** The whole invoice document for a saved bill; the design is chosen by the exact text of `invoice_template`. */
export function renderInvoiceHtml(bill: Bill, settings: InvoiceSettings, options: InvoiceOptions = {}): string {
  // An absent setting becomes an empty string and so leads to Classic. A number is turned into
  // text, so 2 selects Minimal just as "2" does.
  const template = String(settings.invoice_template ?? "");
  // Exact text: " 2" or "2.0" is not Minimal, and an own key of the table, not an inherited one.
  const render = Object.hasOwn(DESIGNS, template) ? DESIGNS[template] : renderInvoiceClassic;
  // The design isn't told about the reprint; the marks are added to the finished text, so the five
  // designs share one overlay.
  const html = render(bill, settings);
  const firstPrinted = bill.first_printed_at;
  // With null, undefined, an empty string or another type there is no date for the banner, and the
  // document goes out unmarked.
  if (options.isDuplicate && typeof firstPrinted === "string" && firstPrinted !== "") {
    return addDuplicateOverlay(html, firstPrinted);
  }
  return html;
}

/**
 * Indexed by getMonth(), which counts from 0, so 2 gives "Mar". Fixed names keep the banner
 * independent of the browser's language.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number) => String(n).padStart(2, "0");

/** "05 Mar 2025 14:07", in local time. */
function duplicateDateText(value: string): string {
  const d = parseServerTime(value);
  // A text that can't be read as a time is shown as it came. It must be escaped here because the
  // caller puts the result straight into markup.
  if (!d) return escapeHtml(value);
  // At +5:30, "2025-03-05 08:40:00" in UTC gives "05 Mar 2025 14:10".
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The negative z-index puts the watermark behind the text. Browsers may drop backgrounds when
 * printing, hence the exact colour adjustment, and !important keeps the colours against a design's
 * own print rules.
 */
const DUPLICATE_STYLE = `<style id="dup-wm">
.dup-wm { position: fixed; top: 50%; left: 50%; transform: translate(-50%, -50%) rotate(-45deg); font-family: "Plus Jakarta Sans", system-ui, sans-serif; font-size: 80px; font-weight: 700; letter-spacing: 8px; color: rgba(220, 38, 38, 0.15); white-space: nowrap; z-index: -1; pointer-events: none; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.dup-banner { display: block; background: #dc2626; color: #fff; font-weight: 700; text-align: center; font-size: 11px; letter-spacing: 0.6px; padding: 5px 8px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
@media print {
  .dup-wm { color: rgba(220, 38, 38, 0.15) !important; }
  .dup-banner { background: #dc2626 !important; color: #fff !important; }
}
</style>
`;

/** Marks a reprint: a style block at the end of the head, then the watermark and banner first in the body. */
export function addDuplicateOverlay(html: string, firstPrintedAt: string): string {
  // Works on the text, not on a parsed document, so that the rest of the invoice stays unchanged
  // character for character.
  const headEnd = html.search(/<\/head>/i);
  if (headEnd === -1) return html;
  const withStyle = html.slice(0, headEnd) + DUPLICATE_STYLE + html.slice(headEnd);
  // Searched in the text that already holds the style block, as the insertion moved the body
  // further along. The match ends at the first closing bracket, so the body's attributes must not
  // contain one.
  const bodyOpen = /<body\b[^>]*>/i.exec(withStyle);
  // Returns the input, not the version with the style, so a document gets the whole overlay or
  // none of it.
  if (!bodyOpen) return html;
  const at = bodyOpen.index + bodyOpen[0].length;
  // The line breaks stand before the divs, which leaves what follows the body tag as it was.
  const marks = `\n<div class="dup-wm">DUPLICATE</div>\n<div class="dup-banner">DUPLICATE COPY &mdash; Originally printed on ${duplicateDateText(firstPrintedAt)}</div>`;
  return withStyle.slice(0, at) + marks + withStyle.slice(at);
}
