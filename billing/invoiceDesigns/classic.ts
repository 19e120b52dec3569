// Classic (template "1", the default): green accents, a fixed store emblem, a framed page with
// corner ornaments, bill-to and ship-to, an HSN column and trimmed line amounts.

import type { Bill } from "../billRecords";
import { escapeHtml } from "../../common/escapeHtml";
import {
  formatInvoiceAmount,
  formatInvoiceDateTime,
  formatTrimmedAmount,
  invoiceDocument,
  invoiceFigures,
  itemSubLines,
  setting,
  taxGroupRows,
  termsBlocks,
  type InvoiceSettings,
} from "../invoiceParts";
import { CLASSIC_EMBLEM, CORNER_ORNAMENT, ENVELOPE_ICON, PHONE_ICON, PIN_ICON } from "./pictograms";

/**
 * Used for the subtotal row and the summary. The item cells use the trimmed format and carry no
 * currency sign.
 */
const rupees = (value: number) => `₹ ${formatInvoiceAmount(value)}`;

/**
 * The corners are placed against the frame, which is why it is position: relative, and they sit
 * 3px outside its padding box so that they cover the border. They have z-index 0 and the frame's
 * other children 1, so text is drawn over an ornament where the two meet. min-width: 0 together
 * with overflow-wrap: anywhere lets a long unbroken name or address wrap instead of pushing its
 * neighbours out, while nowrap keeps the summary amounts in one piece.
 */
const STYLE = `
body { color: #1f2937; }
.frame { position: relative; margin: 3px; border: 1px solid #d1d5db; padding: 14px 22px 12px; display: flex; flex-direction: column; }
.corner { position: absolute; width: 46px; height: 46px; z-index: 0; line-height: 0; }
.corner svg, .emblem svg { display: block; }
.corner.tl { top: -3px; left: -3px; } .corner.tr { top: -3px; right: -3px; }
.corner.bl { bottom: -3px; left: -3px; } .corner.br { bottom: -3px; right: -3px; }
.frame > :not(.corner) { position: relative; z-index: 1; }
.head { display: flex; align-items: center; gap: 16px; border: 1px solid #cfd8d3; background: #fff; padding: 8px 12px; }
.emblem { flex: none; width: 78px; height: 78px; }
.store { flex: 1; min-width: 0; }
.store-name { font-size: 21px; font-weight: 800; color: #1b4332; line-height: 1.15; margin-bottom: 2px; overflow-wrap: anywhere; }
.store-line { font-size: 10.5px; line-height: 1.35; color: #374151; margin-top: 1px; overflow-wrap: anywhere; }
.store-line b { color: #1f2937; }
.store-line .part { margin-right: 14px; white-space: nowrap; }
.store-line .ico { vertical-align: -1px; margin-right: 4px; color: #2d6a4f; }
.licence { white-space: normal; }
.doc-kind { flex: none; text-align: right; }
.doc-kind h1 { font-size: 18px; font-weight: 800; letter-spacing: 1.5px; color: #2d6a4f; }
.copy-box { display: inline-block; margin-top: 6px; border: 1px solid #9ca3af; padding: 2px 7px; font-size: 8.5px; font-weight: 600; letter-spacing: 0.6px; color: #4b5563; }
.meta { display: flex; gap: 40px; padding: 5px 4px 4px; line-height: 1.25; }
.meta .label { font-size: 10px; color: #6b7280; }
.meta .value { font-size: 12.5px; font-weight: 700; color: #111827; overflow-wrap: anywhere; }
.party { display: flex; border: 1px solid #d1d5db; }
.party > div { flex: 1; padding: 6px 12px; line-height: 1.3; min-width: 0; overflow-wrap: anywhere; }
.party > div + div { border-left: 1px solid #d1d5db; }
.party .title { font-weight: 800; color: #1b4332; margin-bottom: 1px; }
.party .name { font-weight: 600; font-size: 13px; }
.party .row { font-size: 11px; margin-top: 0; }
.items { margin-top: 8px; }
.items th { background: rgba(15, 23, 42, 0.05); border-top: 1px solid #9ca3af; border-bottom: 1px solid #9ca3af; font-size: 10.5px; font-weight: 700; padding: 4px 6px; color: #374151; }
.items td { padding: 2px 6px; border-bottom: 1px solid #e5e7eb; vertical-align: top; font-size: 11px; }
.items .c { text-align: center; } .items .r { text-align: right; } .items .l { text-align: left; }
.items .name { font-weight: 600; overflow-wrap: anywhere; }
.items .sub { font-size: 9px; color: #6b7280; overflow-wrap: anywhere; }
.items .rate { font-size: 9.5px; color: #6b7280; }
.items tr.subtotal td { background: rgba(15, 23, 42, 0.07); border-top: 2px solid #6b7280; border-bottom: 2px solid #6b7280; font-weight: 700; white-space: nowrap; }
.items tr.subtotal .qty { color: #2d6a4f; }
.footer { display: flex; gap: 18px; margin-top: 10px; align-items: flex-start; }
.terms { flex: 1; min-width: 0; padding-top: 2px; }
.terms .title { font-weight: 700; margin-bottom: 4px; }
.terms .line { font-size: 10px; color: #6b7280; min-height: 1.4em; overflow-wrap: anywhere; }
.summary { width: 280px; flex: none; border: 1px solid #d1d5db; padding: 5px 10px; line-height: 1.3; }
.summary .row { display: flex; justify-content: space-between; gap: 10px; padding: 1px 0; font-size: 11px; }
.summary .row span:last-child { white-space: nowrap; }
.summary .rule { border-top: 1px solid #d1d5db; margin: 2px 0; }
.summary .total { font-size: 14px; font-weight: 800; color: #1b4332; }
.summary .balance { font-weight: 700; }
.summary .words-label { font-weight: 700; font-size: 11px; }
.summary .words { font-size: 10.5px; line-height: 1.3; color: #374151; margin-top: 1px; }
.sign { display: flex; justify-content: space-between; align-items: flex-end; margin-top: auto; padding-top: 10px; border-bottom: 1px dashed #9ca3af; padding-bottom: 6px; }
.sign .doctor { font-size: 11.5px; }
.sign .sig { width: 170px; text-align: center; font-size: 11px; }
.sign .sig-line { border-top: 1px solid #374151; margin-bottom: 4px; height: 0; }
.sign .sig small { font-size: 10px; color: #6b7280; overflow-wrap: anywhere; }
`;

/**
 * Builds the page from small HTML strings, inner parts first, and hands the finished body to
 * invoiceDocument. Free text from the bill or the settings is escaped once, at the point where it
 * enters the markup; a new text field needs the same, through s for a setting or escapeHtml for a
 * bill value.
 */
export function renderInvoiceClassic(bill: Bill, settings: InvoiceSettings): string {
  // The item rows, the subtotal and the summary all read this one set of figures, so no sum is
  // worked out again in the template.
  const f = invoiceFigures(bill, settings);
  // Gives a setting ready for markup. Its result must not go through escapeHtml again, or an
  // ampersand would print as its entity.
  const s = (key: string) => escapeHtml(setting(settings, key));
  // Tests the raw setting, where an empty value means that its label and row are left out
  // altogether.
  const has = (key: string) => setting(settings, key) !== "";

  // The wide space belongs to the PAN piece, so a store with only a GSTIN starts its line without
  // a gap. With neither set the result is an empty string, which drops the whole row below.
  const legal = [
    has("pharmacy_pan") ? `<b>Pan No</b> ${s("pharmacy_pan")}&emsp;` : "",
    has("pharmacy_gstin") ? `<b>GSTIN</b> ${s("pharmacy_gstin")}` : "",
  ].join("");
  // Each part is a nowrap span holding its icon and its text, so a narrow header breaks between
  // phone and email and never between an icon and its value.
  const contact = [
    has("pharmacy_phone") ? `<span class="part">${PHONE_ICON}${s("pharmacy_phone")}</span>` : "",
    has("pharmacy_email") ? `<span class="part">${ENVELOPE_ICON}${s("pharmacy_email")}</span>` : "",
  ].join("");
  // The array order is the printed order. An empty legal or contact string counts as false, so a
  // store with few settings gets fewer rows and no blank ones.
  const storeLines = [
    legal ? `<div class="store-line">${legal}</div>` : "",
    contact ? `<div class="store-line">${contact}</div>` : "",
    has("pharmacy_address") ? `<div class="store-line">${PIN_ICON}${s("pharmacy_address")}</div>` : "",
    has("pharmacy_drug_license")
      ? `<div class="store-line"><b>License No.:</b> <span class="licence">${s("pharmacy_drug_license")}</span></div>`
      : "",
  ].join("");

  // Read in two places: the block beside the invoice date and the line left of the signature. Both
  // are left out when it is empty.
  const doctor = f.doctor;
  // Two blocks, or three with a doctor, laid side by side by the flex rule for .meta; a missing
  // doctor leaves no empty column.
  const meta = [
    `<div><div class="label">Invoice No.</div><div class="value">${escapeHtml(bill.bill_number)}</div></div>`,
    `<div><div class="label">Invoice Date</div><div class="value">${formatInvoiceDateTime(bill.bill_date)}</div></div>`,
    doctor ? `<div><div class="label">Consulting Doctor</div><div class="value">${escapeHtml(doctor)}</div></div>` : "",
  ].join("");

  // Escaped here once because both Bill To and Ship To print it.
  const patient = escapeHtml(bill.patient_name);
  // The place of supply comes from the settings passed in, not from the bill. A missing or empty
  // phone leaves out its row, so the label never stands alone.
  const billTo = [
    `<div class="title">Bill To</div>`,
    `<div class="name">${patient}</div>`,
    bill.patient_phone ? `<div class="row"><b>Mobile</b> ${escapeHtml(bill.patient_phone)}</div>` : "",
    has("place_of_supply") ? `<div class="row"><b>Place of Supply</b> ${s("place_of_supply")}</div>` : "",
  ].join("");

  // Each row has seven cells, in the order of the seven headings in the body; a column added here
  // also needs a heading and a cell in the subtotal row. The tax cell puts the rate in brackets
  // under the amount. A bill with no lines gives an empty string, and the table then shows only
  // its subtotal.
  const rows = f.lines
    .map(
      (line) => `<tr>
<td class="c">${line.number}</td>
<td class="l"><div class="name">${escapeHtml(line.name)}</div>${itemSubLines(line, false, "sub")}</td>
<td class="c">${escapeHtml(line.hsn)}</td>
<td class="c">${escapeHtml(line.quantity)}</td>
<td class="r">${formatTrimmedAmount(line.unitRate)}</td>
<td class="r">${formatTrimmedAmount(line.tax)}<br><span class="rate">(${escapeHtml(line.gstRate)}%)</span></td>
<td class="r">${formatTrimmedAmount(line.total)}</td>
</tr>`,
    )
    .join("\n");

  // Also passed to taxGroupRows, so the tax rows get the same markup as the fixed ones. The label
  // goes in as it is, so text from a bill or a setting would have to be escaped before it is
  // passed.
  const summaryRow = (label: string, value: number) =>
    `<div class="row"><span>${label}</span><span>${rupees(value)}</span></div>`;

  // The subtotal row fills its unused columns with empty cells to stay in line with the seven
  // headings: number, HSN and rate are blank. The doctor's box is written even when it is empty,
  // because the signature row spreads its two children apart and a lone signature would move to
  // the left edge.
  const body = `<div class="frame">
<span class="corner tl">${CORNER_ORNAMENT}</span><span class="corner tr">${CORNER_ORNAMENT}</span><span class="corner bl">${CORNER_ORNAMENT}</span><span class="corner br">${CORNER_ORNAMENT}</span>
<header class="head">
<div class="emblem">${CLASSIC_EMBLEM}</div>
<div class="store"><div class="store-name">${s("pharmacy_name")}</div>${storeLines}</div>
<div class="doc-kind"><h1>TAX INVOICE</h1><div class="copy-box">ORIGINAL FOR RECIPIENT</div></div>
</header>
<section class="meta">${meta}</section>
<section class="party"><div>${billTo}</div><div><div class="title">Ship To</div><div class="name">${patient}</div></div></section>
<table class="items">
<thead><tr><th class="c" style="width:34px">No</th><th class="l">Items</th><th class="c" style="width:90px">HSN No.</th><th class="c" style="width:55px">Qty.</th><th class="r" style="width:70px">Rate</th><th class="r" style="width:80px">Tax</th><th class="r" style="width:80px">Total</th></tr></thead>
<tbody>
${rows}
<tr class="subtotal"><td></td><td class="l">SUBTOTAL</td><td></td><td class="c qty">${f.totalQuantity}</td><td></td><td class="r">${rupees(f.totalTax)}</td><td class="r">${rupees(f.total)}</td></tr>
</tbody>
</table>
<div class="closing">
<section class="footer">
<div class="keep terms"><div class="title">Terms &amp; Conditions</div>${termsBlocks(f.terms, "line")}</div>
<div class="keep summary">
${summaryRow("Taxable Amount", f.taxable)}
${taxGroupRows(f.groups, null, summaryRow)}
<div class="rule"></div>
<div class="row total"><span>Total Amount</span><span>${rupees(f.total)}</span></div>
<div class="rule"></div>
${summaryRow("Received Amount", f.received)}
<div class="row balance"><span>Balance</span><span>${rupees(f.balance)}</span></div>
<div class="rule"></div>
<div class="words-label">Total Amount (in words)</div>
<div class="keep words">${f.words}</div>
</div>
</section>
<section class="keep sign">
<div class="doctor">${doctor ? `Prescribed by: <b>${escapeHtml(doctor)}</b>` : ""}</div>
<div class="sig"><div class="sig-line"></div>Authorised Signatory<br><small>${s("pharmacy_name")}</small></div>
</section>
</div>
</div>`;

  // fillPage is a selector for the outermost element of the body, so renaming the frame class
  // means changing the markup, the style and this value together.
  return invoiceDocument({
    settings,
    bill,
    pageMarginMm: 10,
    fillPage: ".frame",
    bodyClass: "inv-classic",
    style: STYLE,
    body,
  });
}
