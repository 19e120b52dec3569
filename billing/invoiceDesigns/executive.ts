// Executive (template "3"): a navy header band across the page, blue accents, a totals card.

import type { Bill } from "../billRecords";
import { escapeHtml } from "../../common/escapeHtml";
import {
  formatInvoiceAmount,
  formatInvoiceDateTime,
  invoiceDocument,
  invoiceFigures,
  itemSubLines,
  paymentModeText,
  setting,
  taxGroupRows,
  termsBlocks,
  type InvoiceSettings,
} from "../invoiceParts";

/**
 * Puts the rupee sign before an amount for the subtotal row and the card. Cells of single items
 * call formatInvoiceAmount directly, so they show bare numbers.
 */
const rupees = (value: number) => `₹${formatInvoiceAmount(value)}`;
/**
 * Ready-made HTML, joined between values that are already escaped. Passing it through escapeHtml
 * would print the entities as text.
 */
const DOT = "&nbsp; • &nbsp;";

/**
 * The page is printed with no margin, so each section brings its own 36px side padding while the
 * navy band and grey strips still reach the paper's edge. Change that inset in all sections
 * together or their left edges stop lining up. The min-width: 0 on flex children lets a long
 * unbroken name or number wrap instead of widening its column.
 */
const STYLE = `
body { color: #0f172a; }
.sheet { display: flex; flex-direction: column; }
.band { background: #0f172a; color: #f8fafc; display: flex; justify-content: space-between; align-items: flex-start; gap: 24px; padding: 22px 36px 18px; }
.band .store { min-width: 0; flex: 1; }
.store-name { font-size: 28px; font-weight: 800; letter-spacing: 0.2px; line-height: 1.15; color: #f8fafc; overflow-wrap: anywhere; }
.store .contact { color: #cbd5e1; font-size: 11px; margin-top: 7px; line-height: 1.55; overflow-wrap: anywhere; }
.store .legal { color: #94a3b8; font-size: 10px; margin-top: 5px; line-height: 1.55; overflow-wrap: anywhere; }
.kind { text-align: right; flex: none; }
.badge { display: inline-block; background: #3b82f6; color: #fff; font-weight: 800; font-size: 14px; letter-spacing: 2px; padding: 7px 14px; border-radius: 4px; }
.kind .copy { color: #94a3b8; font-size: 8.5px; letter-spacing: 1px; margin-top: 7px; }
.meta { display: flex; background: rgba(15, 23, 42, 0.045); border-bottom: 1px solid #e2e8f0; }
.meta > div { flex: 1; padding: 7px 16px; min-width: 0; overflow-wrap: anywhere; }
.meta > div:first-child { padding-left: 36px; }
.meta > div + div { border-left: 1px solid #e2e8f0; }
.label { font-size: 9px; color: #64748b; text-transform: uppercase; letter-spacing: 0.9px; font-weight: 600; }
.meta .value { font-size: 12px; font-weight: 600; margin-top: 2px; }
.meta .number { font-size: 16px; font-weight: 800; }
.party { display: flex; gap: 24px; padding: 10px 36px 10px; line-height: 1.3; }
.party > div { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.party .title { color: #3b82f6; font-size: 10px; font-weight: 700; letter-spacing: 1px; text-transform: uppercase; margin-bottom: 4px; }
.party .name { font-size: 14px; font-weight: 700; }
.party .line { font-size: 11px; color: #475569; margin-top: 2px; }
.items-wrap { padding: 0 36px; }
.items th { background: #0f172a; color: #f8fafc; font-size: 10px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.8px; padding: 6px 8px; }
.items td { padding: 3px 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; font-size: 11.5px; }
.items .c { text-align: center; } .items .r { text-align: right; white-space: nowrap; } .items .l { text-align: left; }
.items .name { font-weight: 600; overflow-wrap: anywhere; }
.items .sub { font-size: 9px; color: #64748b; overflow-wrap: anywhere; }
.items .rate { font-size: 9.5px; color: #64748b; }
.items .total { font-weight: 700; }
.items tr.subtotal td { background: rgba(15, 23, 42, 0.045); border-top: 2px solid #0f172a; border-bottom: none; font-weight: 700; white-space: nowrap; }
.footer { display: flex; gap: 24px; padding: 12px 36px 14px; align-items: flex-start; }
.terms { flex: 1; min-width: 0; }
.terms .title { font-size: 10px; font-weight: 700; letter-spacing: 1px; text-transform: uppercase; color: #0f172a; margin-bottom: 4px; }
.terms .line { font-size: 10px; color: #64748b; margin-top: 2px; min-height: 1.4em; overflow-wrap: anywhere; }
.card { width: 260px; flex: none; border: 1px solid #e2e8f0; background: rgba(15, 23, 42, 0.025); border-radius: 8px; padding: 8px 12px; line-height: 1.3; }
.card .row { display: flex; justify-content: space-between; gap: 10px; padding: 1px 0; font-size: 11px; color: #334155; }
.card .row span:last-child { white-space: nowrap; }
.card .taxable { border-bottom: 1px solid #e2e8f0; padding-bottom: 5px; margin-bottom: 3px; }
.card .total { font-size: 16px; font-weight: 800; color: #0f172a; border-top: 2px solid #0f172a; margin-top: 5px; padding-top: 6px; }
.card .balance { font-weight: 700; color: #0f172a; }
.card .words { border-top: 1px solid #e2e8f0; margin-top: 5px; padding-top: 5px; }
.card .words i { display: block; font-size: 11px; color: #334155; margin-top: 2px; }
.bottom { display: flex; justify-content: space-between; align-items: flex-end; background: rgba(15, 23, 42, 0.045); margin-top: auto; padding: 16px 36px 14px; }
.bottom .doctor { font-size: 11.5px; }
.bottom .sig { width: 160px; text-align: center; font-size: 10.5px; color: #475569; }
.bottom .sig-line { border-top: 1px solid #0f172a; margin-bottom: 4px; }
`;

/**
 * Builds small HTML fragments first, places them in one body string, and hands that with STYLE to
 * invoiceDocument, whose result is returned unchanged.
 */
export function renderInvoiceExecutive(bill: Bill, settings: InvoiceSettings): string {
  // Nothing below adds or multiplies: the item rows, the subtotal row and the card all print from
  // this one result, so a change to the sums belongs in invoiceFigures, not here.
  const f = invoiceFigures(bill, settings);
  // Escapes at the point of reading, so the result goes straight into markup. Escaping it a second
  // time would show entities to the reader.
  const s = (key: string) => escapeHtml(setting(settings, key));
  // Tests the unescaped value against the empty string, to leave out a label such as "Tel:" when
  // there is nothing to put after it.
  const has = (key: string) => setting(settings, key) !== "";

  // The address ends with a line break, which puts phone and email on the next line. The dot
  // appears just when both of those are filled: phone and email give "Tel: phone • email", email
  // alone gives the bare email. With all three empty the result is an empty string, and the body
  // then drops the whole block.
  const contact = [
    has("pharmacy_address") ? `${s("pharmacy_address")}<br>` : "",
    has("pharmacy_phone") ? `Tel: ${s("pharmacy_phone")}` : "",
    has("pharmacy_phone") && has("pharmacy_email") ? DOT : "",
    s("pharmacy_email"),
  ].join("");
  // GSTIN and PAN share a line under the same both-filled rule for the dot, while the license
  // brings its own break and goes below them. An empty result again removes the block from the
  // header.
  const legal = [
    has("pharmacy_gstin") ? `GSTIN: ${s("pharmacy_gstin")}` : "",
    has("pharmacy_gstin") && has("pharmacy_pan") ? DOT : "",
    has("pharmacy_pan") ? `PAN: ${s("pharmacy_pan")}` : "",
    has("pharmacy_drug_license") ? `<br>License: ${s("pharmacy_drug_license")}` : "",
  ].join("");

  // Printed in two places, the strip under the header and beside the signature. Both tests treat
  // an empty name as no doctor.
  const doctor = f.doctor;
  // Built once because Bill To and Ship To both end with it. When the setting is empty it is an
  // empty string and neither block gets the line.
  const place = has("place_of_supply") ? `<div class="line">Place of Supply: ${s("place_of_supply")}</div>` : "";
  // Already escaped here for both party blocks, so insert it as it is. The two show the same name,
  // and the phone number goes under Bill To alone.
  const patient = escapeHtml(bill.patient_name);

  // One table row per line, in the order invoiceFigures gives. The six cells must match the six
  // header columns and the subtotal row, whose first cell spans two: 2 + 1 + 1 + 1 + 1 = 6. With
  // no lines this is an empty string and the table shows just its header and subtotal.
  const rows = f.lines
    .map(
      (line) => `<tr>
<td class="c">${line.number}</td>
<td class="l"><div class="name">${escapeHtml(line.name)}</div>${itemSubLines(line, true, "sub")}</td>
<td class="c">${escapeHtml(line.quantity)}</td>
<td class="r">${formatInvoiceAmount(line.unitRate)}</td>
<td class="r">${formatInvoiceAmount(line.tax)} <span class="rate">(${escapeHtml(line.gstRate)}%)</span></td>
<td class="r total">${formatInvoiceAmount(line.total)}</td>
</tr>`,
    )
    .join("\n");

  // Called directly for the received amount and also handed to taxGroupRows as the builder of its
  // rows, so the parameters must stay label, then number. The label goes in unescaped. Rows that
  // need an extra class, such as the total and the balance, are written out in the body instead.
  const summaryRow = (label: string, value: number) =>
    `<div class="row"><span>${label}</span><span>${rupees(value)}</span></div>`;

  // The doctor's cells stay in the markup even when empty. In the strip the empty one keeps four
  // equal columns. At the bottom it holds the left side, since space-between would move a lone
  // signature block to the left edge. The item column has no width in the table header, unlike the
  // other five, which ask for 32, 70, 75, 100 and 85 pixels.
  const body = `<div class="sheet">
<header class="band">
<div class="store">
<div class="store-name">${s("pharmacy_name")}</div>
${contact ? `<div class="contact">${contact}</div>` : ""}
${legal ? `<div class="legal">${legal}</div>` : ""}
</div>
<div class="kind"><div class="badge">TAX INVOICE</div><div class="copy">ORIGINAL FOR RECIPIENT</div></div>
</header>
<section class="meta">
<div><div class="label">Invoice No.</div><div class="value number">${escapeHtml(bill.bill_number)}</div></div>
<div><div class="label">Invoice Date</div><div class="value">${formatInvoiceDateTime(bill.bill_date)}</div></div>
<div><div class="label">Payment</div><div class="value">${escapeHtml(paymentModeText(bill))}</div></div>
<div>${doctor ? `<div class="label">Consulting Doctor</div><div class="value">${escapeHtml(doctor)}</div>` : ""}</div>
</section>
<section class="party">
<div><div class="title">Bill To</div><div class="name">${patient}</div>${bill.patient_phone ? `<div class="line">Mobile: ${escapeHtml(bill.patient_phone)}<br></div>` : ""}${place}</div>
<div><div class="title">Ship To</div><div class="name">${patient}</div>${place}</div>
</section>
<div class="items-wrap">
<table class="items">
<thead><tr><th class="c" style="width:32px">#</th><th class="l">Items</th><th class="c" style="width:70px">Qty</th><th class="r" style="width:75px">Rate</th><th class="r" style="width:100px">Tax</th><th class="r" style="width:85px">Total</th></tr></thead>
<tbody>
${rows}
<tr class="subtotal"><td class="r" colspan="2">SUBTOTAL</td><td class="c">${f.totalQuantity}</td><td></td><td class="r">${rupees(f.totalTax)}</td><td class="r">${rupees(f.total)}</td></tr>
</tbody>
</table>
</div>
<div class="closing">
<section class="footer">
<div class="keep terms"><div class="title">Terms &amp; Conditions</div>${termsBlocks(f.terms, "line")}</div>
<div class="keep card">
<div class="row taxable"><span>Taxable Amount</span><span>${rupees(f.taxable)}</span></div>
${taxGroupRows(f.groups, "Exempt (0%)", summaryRow)}
<div class="row total"><span>Total Amount</span><span>${rupees(f.total)}</span></div>
${summaryRow("Received Amount", f.received)}
<div class="row balance"><span>Balance</span><span>${rupees(f.balance)}</span></div>
<div class="keep words"><div class="label">TOTAL AMOUNT IN WORDS</div><i>${f.words}</i></div>
</div>
</section>
<section class="keep bottom">
<div class="doctor">${doctor ? `Prescribed by: <b>${escapeHtml(doctor)}</b>` : ""}</div>
<div class="sig"><div class="sig-line"></div>Authorised Signatory<br>${s("pharmacy_name")}</div>
</section>
</div>
</div>`;

  // fillPage is a selector for the outermost element of the body, so renaming the sheet class
  // means changing the markup, STYLE and this value together. The zero margin belongs with the
  // 36px insets in STYLE: raising one without lowering the other pushes the content inwards twice.
  return invoiceDocument({
    settings,
    bill,
    pageMarginMm: 0,
    fillPage: ".sheet",
    bodyClass: "inv-executive",
    style: STYLE,
    body,
  });
}
