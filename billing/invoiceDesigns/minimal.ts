// Minimal (template "2"): black and greys, a centred store header, a borderless table.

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
 * Used for the subtotal row and the summary, where the currency sign is wanted. The cells of
 * single items format their amounts without it.
 */
const rupees = (value: number) => `₹${formatInvoiceAmount(value)}`;
/**
 * An HTML fragment with a non-breaking space on each side of the bar. It joins phone to email, and
 * phone to place of supply, and must go in unescaped.
 */
const SEPARATOR = "&nbsp;|&nbsp;";

/**
 * Sections have little or no side padding here, because the white border comes from the page
 * margin passed at the end. Rules are scoped by section, which lets the table and the summary both
 * use a class named total with different sizes. Rows of the summary keep their amount on one line,
 * so a long label wraps rather than the figure.
 */
const STYLE = `
body { color: #111; }
.store { text-align: center; padding-bottom: 10px; border-bottom: 3px solid #111; }
.store-name { font-size: 26px; font-weight: 800; letter-spacing: 0.3px; line-height: 1.15; overflow-wrap: anywhere; }
.store .line { font-size: 11px; color: #444; margin-top: 3px; overflow-wrap: anywhere; }
.store .legal span { margin: 0 8px; white-space: nowrap; }
.store .legal b { color: #111; }
.kind { display: flex; justify-content: space-between; align-items: center; margin: 12px 0 10px; }
.kind h1 { font-size: 17px; font-weight: 800; letter-spacing: 3px; }
.copy-box { border: 1px solid #bbb; color: #666; font-size: 8.5px; letter-spacing: 0.8px; padding: 2px 7px; }
.meta { display: flex; border-top: 1px solid #ddd; border-bottom: 1px solid #ddd; }
.meta > div { flex: 1; padding: 7px 8px 7px 0; min-width: 0; overflow-wrap: anywhere; }
.label { font-size: 9px; color: #777; text-transform: uppercase; letter-spacing: 0.8px; }
.meta .value { font-size: 12px; margin-top: 1px; }
.party { padding: 7px 0 8px; line-height: 1.3; }
.party .name { font-size: 16px; font-weight: 700; margin-top: 1px; overflow-wrap: anywhere; }
.party .line { font-size: 11px; color: #444; margin-top: 2px; overflow-wrap: anywhere; }
.items th { border-bottom: 2.5px solid #111; font-size: 10px; text-transform: uppercase; letter-spacing: 0.6px; padding: 4px 6px; color: #111; }
.items td { padding: 3px 6px; border-bottom: 1px solid #eee; vertical-align: top; font-size: 11.5px; }
.items .c { text-align: center; } .items .r { text-align: right; white-space: nowrap; } .items .l { text-align: left; }
.items .name { font-weight: 700; overflow-wrap: anywhere; }
.items .sub { font-size: 9px; color: #777; overflow-wrap: anywhere; }
.items .total { font-weight: 700; }
.items .rate { font-size: 9.5px; color: #777; }
.items tr.subtotal td { border-top: 2.5px solid #111; border-bottom: none; font-weight: 700; white-space: nowrap; }
.footer { display: flex; gap: 24px; margin-top: 12px; align-items: flex-start; }
.terms { flex: 1; min-width: 0; }
.terms .line { font-size: 10px; color: #666; margin-top: 2px; min-height: 1.4em; overflow-wrap: anywhere; }
.summary { width: 240px; flex: none; }
.summary .row { display: flex; justify-content: space-between; gap: 10px; padding: 1px 0; font-size: 11px; line-height: 1.35; color: #333; }
.summary .row span:last-child { white-space: nowrap; }
.summary .total { font-size: 16px; font-weight: 800; color: #111; border-top: 2.5px solid #111; margin-top: 4px; padding-top: 5px; }
.summary .balance { font-weight: 700; color: #111; }
.words { margin-top: 10px; padding: 6px 0; border-top: 1px solid #ddd; border-bottom: 1px solid #ddd; font-size: 11.5px; }
.words i { color: #333; }
.sign { display: flex; justify-content: space-between; align-items: flex-end; margin-top: 30px; }
.sign .doctor { font-size: 11.5px; }
.sign .sig { width: 140px; text-align: center; font-size: 10.5px; color: #444; }
.sign .sig-line { border-top: 1px solid #111; margin-bottom: 4px; }
`;

/**
 * Prepares the header, strip, party and row fragments, sets them into the body, and lets
 * invoiceDocument wrap the result. Optional parts become empty strings, so the template can insert
 * them without further checks.
 */
export function renderInvoiceMinimal(bill: Bill, settings: InvoiceSettings): string {
  // The source of the lines, tax groups, totals, doctor, terms and amount in words. The rest of
  // the function formats these and does no sums of its own.
  const f = invoiceFigures(bill, settings);
  // For text that goes directly into markup; the value is escaped here, so callers must not escape
  // it again.
  const s = (key: string) => escapeHtml(setting(settings, key));
  // Compares the raw setting with the empty string. It decides whether a label, a separator or a
  // whole line is written.
  const has = (key: string) => setting(settings, key) !== "";

  // The bar needs both neighbours. Phone alone gives "Tel: phone" with no bar hanging after it,
  // and email alone starts without one. If both are empty, the header omits the line.
  const contact = [
    has("pharmacy_phone") ? `Tel: ${s("pharmacy_phone")}` : "",
    has("pharmacy_phone") && has("pharmacy_email") ? SEPARATOR : "",
    has("pharmacy_email") ? s("pharmacy_email") : "",
  ].join("");
  // These spans are set apart by their 8px side margins in STYLE, so no separator logic is needed
  // and any one of the three can be missing. STYLE also stops each span from wrapping, which keeps
  // a label on the same line as its number.
  const legal = [
    has("pharmacy_gstin") ? `<span>GSTIN: <b>${s("pharmacy_gstin")}</b></span>` : "",
    has("pharmacy_pan") ? `<span>PAN: <b>${s("pharmacy_pan")}</b></span>` : "",
    has("pharmacy_drug_license") ? `<span>License: <b>${s("pharmacy_drug_license")}</b></span>` : "",
  ].join("");

  // Decides both the optional fourth cell of the strip and the "Prescribed by" text beside the
  // signature.
  const doctor = f.doctor;
  // Without a doctor the fourth cell is left out altogether, and because the cells share the width
  // equally, the remaining three widen from a quarter to a third each.
  const meta = [
    `<div><div class="label">Invoice No.</div><div class="value"><b>${escapeHtml(bill.bill_number)}</b></div></div>`,
    `<div><div class="label">Date</div><div class="value">${formatInvoiceDateTime(bill.bill_date)}</div></div>`,
    `<div><div class="label">Payment</div><div class="value">${escapeHtml(paymentModeText(bill))}</div></div>`,
    doctor ? `<div><div class="label">Doctor</div><div class="value">${escapeHtml(doctor)}</div></div>` : "",
  ].join("");

  // Must be worked out before the place of supply, which looks at it to decide whether a bar is
  // needed.
  const phone = bill.patient_phone ? `Mobile: ${escapeHtml(bill.patient_phone)}` : "";
  // The bar belongs to this part and is added just when a phone number stands before it. With both
  // filled the line reads "Mobile: … | Place of Supply: …"; without a phone it begins at "Place of
  // Supply".
  const place = has("place_of_supply") ? `${phone ? SEPARATOR : ""}Place of Supply: ${s("place_of_supply")}` : "";
  // Skips the element when both parts are empty, so no blank line with its top margin is left
  // under the patient's name.
  const partyLine = phone || place ? `<div class="line">${phone}${place}</div>` : "";

  // Six cells per line, matching the header and the subtotal row with its first cell spanning two
  // columns. A new column has to be added in all three places. The rows are joined with line
  // breaks, which have no effect on the table.
  const rows = f.lines
    .map(
      (line) => `<tr>
<td class="c">${line.number}</td>
<td class="l"><div class="name">${escapeHtml(line.name)}</div>${itemSubLines(line, true, "sub")}</td>
<td class="c">${escapeHtml(line.quantity)}</td>
<td class="r">${formatInvoiceAmount(line.unitRate)}</td>
<td class="r">${formatInvoiceAmount(line.tax)} <span class="rate">${escapeHtml(line.gstRate)}%</span></td>
<td class="r total">${formatInvoiceAmount(line.total)}</td>
</tr>`,
    )
    .join("\n");

  // Serves the taxable and received rows and is passed to taxGroupRows as a callback, which gives
  // the tax rows the same markup. It writes the label as given, so a label with special characters
  // must arrive escaped.
  const summaryRow = (label: string, value: number) =>
    `<div class="row"><span>${label}</span><span>${rupees(value)}</span></div>`;

  // The sections stand side by side at the top level, with no wrapper around them. The empty
  // doctor element before the signature must stay: the row pushes its two children to opposite
  // ends, and a single child would land on the left.
  const body = `<header class="store">
<div class="store-name">${s("pharmacy_name")}</div>
${has("pharmacy_address") ? `<div class="line">${s("pharmacy_address")}</div>` : ""}
${contact ? `<div class="line">${contact}</div>` : ""}
${legal ? `<div class="line legal">${legal}</div>` : ""}
</header>
<section class="kind"><h1>TAX INVOICE</h1><div class="copy-box">ORIGINAL FOR RECIPIENT</div></section>
<section class="meta">${meta}</section>
<section class="party"><div class="label">Billed To</div><div class="name">${escapeHtml(bill.patient_name)}</div>${partyLine}</section>
<table class="items">
<thead><tr><th class="c" style="width:30px">#</th><th class="l">Item &amp; HSN</th><th class="c" style="width:70px">Qty</th><th class="r" style="width:75px">Rate</th><th class="r" style="width:95px">Tax</th><th class="r" style="width:85px">Total</th></tr></thead>
<tbody>
${rows}
<tr class="subtotal"><td class="r" colspan="2">Subtotal</td><td class="c">${f.totalQuantity}</td><td></td><td class="r">${rupees(f.totalTax)}</td><td class="r">${rupees(f.total)}</td></tr>
</tbody>
</table>
<div class="closing">
<section class="footer">
<div class="keep terms"><div class="label">Terms &amp; Conditions</div>${termsBlocks(f.terms, "line")}</div>
<div class="keep summary">
${summaryRow("Taxable Amount", f.taxable)}
${taxGroupRows(f.groups, "Exempt", summaryRow)}
<div class="row total"><span>Total</span><span>${rupees(f.total)}</span></div>
${summaryRow("Received", f.received)}
<div class="row balance"><span>Balance</span><span>${rupees(f.balance)}</span></div>
</div>
</section>
<div class="keep words"><b>Amount in Words:</b> <i>${f.words}</i></div>
<section class="keep sign">
<div class="doctor">${doctor ? `Prescribed by: <b>${escapeHtml(doctor)}</b>` : ""}</div>
<div class="sig"><div class="sig-line"></div>Authorised Signatory</div>
</section>
</div>`;

  // The 14 mm margin supplies the white border that the sections do not have themselves. No
  // fillPage selector is passed, as there is no single outer element to name; the signature row
  // simply follows the text at the 30px distance set in STYLE.
  return invoiceDocument({ settings, bill, pageMarginMm: 14, bodyClass: "inv-minimal", style: STYLE, body });
}
