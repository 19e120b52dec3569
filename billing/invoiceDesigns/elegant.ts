// Elegant (template "5"): an amber double frame, a centred header with serif headings, the
// tagline and an ornament, striped lines.

import type { Bill } from "../billRecords";
import { escapeHtml } from "../../common/escapeHtml";
import {
  formatInvoiceAmount,
  formatInvoiceDateTime,
  invoiceDocument,
  invoiceFigures,
  itemSubLines,
  logoSource,
  paymentModeText,
  setting,
  taxGroupRows,
  termsBlocks,
  type InvoiceSettings,
} from "../invoiceParts";

/**
 * Unlike the Classic design, no space stands between the sign and the amount. The item cells leave
 * the sign out.
 */
const rupees = (value: number) => `₹${formatInvoiceAmount(value)}`;
/**
 * This is markup, not text: escaping it would print the entities as letters. The non-breaking
 * spaces keep the gap on both sides of the dot from collapsing.
 */
const DOT = "&nbsp;&nbsp;•&nbsp;&nbsp;";

/**
 * The 277mm is the A4 height of 297mm less the two 10mm page margins, and the 11px is the outer
 * box's 2.5px border and 3px padding, each counted at top and bottom: 5 + 6. Changing the page
 * margin, that border or that padding means changing these sums too. The banner rule uses a
 * sibling selector, so it applies only when the banner comes before the outer box under the same
 * parent. Only odd rows have a tint; even rows show the plain page.
 */
const STYLE = `
body { color: #1c1917; }
.serif { font-family: Georgia, "Noto Serif", "DejaVu Serif", "Times New Roman", serif; }
.outer { border: 2.5px solid #b45309; padding: 3px; display: flex; flex-direction: column; }
.inner { flex: 1; border: 1px solid #f3d9a4; padding: 12px 22px 10px; display: flex; flex-direction: column; }
/* A bill that runs on to a second sheet draws the double frame whole on every sheet. */
@media print {
  /* As a block the frame fragments whole; the inner box keeps the sheet's height itself
     (the printable page less the outer border and gap), so a short bill's frame still fills it. */
  .outer { display: block; }
  .inner { min-height: calc(277mm - 1px - 11px); }
  /* A reprint's banner of one line stands above the frame on the first sheet. */
  .dup-banner ~ .outer .inner { min-height: calc(277mm - 1px - 11px - 28px); }
  .outer, .inner { -webkit-box-decoration-break: clone; box-decoration-break: clone; }
}
.head { text-align: center; border-bottom: 3px solid #b45309; padding-bottom: 8px; }
.head img { width: 54px; height: 54px; object-fit: contain; margin: 0 auto 6px; }
.store-name { font-size: 23px; font-weight: 800; color: #1c1917; line-height: 1.15; overflow-wrap: anywhere; }
.tagline { font-style: italic; color: #78716c; font-size: 11.5px; margin-top: 0; overflow-wrap: anywhere; }
.ornament { display: flex; align-items: center; justify-content: center; gap: 8px; margin: 3px auto 3px; width: 260px; color: #b45309; font-size: 9px; }
.ornament .fade { flex: 1; height: 1px; }
.ornament .in { background: linear-gradient(90deg, rgba(180, 83, 9, 0), #b45309); }
.ornament .out { background: linear-gradient(90deg, #b45309, rgba(180, 83, 9, 0)); }
.head .line { font-size: 10.5px; line-height: 1.35; color: #44403c; margin-top: 1px; overflow-wrap: anywhere; }
.head .legal span { margin: 0 7px; }
.kind { display: flex; justify-content: center; align-items: center; gap: 14px; padding: 6px 0 5px; border-bottom: 1px solid #f3d9a4; }
.kind h1 { font-size: 15px; font-weight: 700; letter-spacing: 5px; color: #78350f; }
.copy-box { border: 1px solid #a8a29e; color: #78716c; font-size: 8.5px; letter-spacing: 0.8px; padding: 2px 7px; }
.meta { display: flex; border-bottom: 1px solid #f3d9a4; }
.meta > div { padding: 5px 10px; line-height: 1.3; min-width: 0; overflow-wrap: anywhere; }
.meta > div + div { border-left: 1px solid #f3d9a4; }
.meta .n1 { flex: 1; } .meta .n15 { flex: 1.5; }
.label { font-size: 9px; color: #78716c; text-transform: uppercase; letter-spacing: 0.9px; }
.meta .value { font-size: 12px; font-weight: 600; margin-top: 1px; }
.party { display: flex; background: rgba(245, 158, 11, 0.07); border: 1px solid #f3d9a4; margin-top: 8px; line-height: 1.3; }
.party > div { flex: 1; padding: 6px 12px; min-width: 0; overflow-wrap: anywhere; }
.party > div + div { border-left: 1px solid #f3d9a4; }
.party .title { color: #b45309; font-size: 9.5px; font-weight: 700; letter-spacing: 1.2px; text-transform: uppercase; margin-bottom: 3px; }
.party .name { font-weight: 700; font-size: 13px; }
.party .line { font-size: 10.5px; color: #57534e; margin-top: 1px; }
.items { margin-top: 8px; border: 1px solid #f3d9a4; }
.items th { background: #b45309; color: #fff; font-size: 9.5px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.9px; padding: 5px 7px; }
.items td { padding: 2px 7px; border-bottom: 1px solid #f3d9a4; vertical-align: top; font-size: 11px; }
.items tbody tr.odd td { background: rgba(245, 158, 11, 0.05); }
.items .c { text-align: center; } .items .r { text-align: right; white-space: nowrap; } .items .l { text-align: left; }
.items .name { font-weight: 600; overflow-wrap: anywhere; }
.items .sub { font-size: 9px; color: #78716c; overflow-wrap: anywhere; }
.items .rate { font-size: 9px; color: #78716c; }
.items .total { font-weight: 700; }
.items tr.subtotal td { background: rgba(245, 158, 11, 0.2); border-top: 2px solid #b45309; border-bottom: none; font-weight: 700; white-space: nowrap; }
.items tr.subtotal .qty { color: #b45309; }
.footer { display: flex; gap: 22px; margin-top: 10px; align-items: flex-start; }
.terms { flex: 1; min-width: 0; }
.terms .title { font-size: 10px; font-weight: 700; letter-spacing: 1px; text-transform: uppercase; color: #78350f; margin-bottom: 4px; }
.terms .line { font-size: 10px; color: #78716c; margin-top: 1px; min-height: 1.3em; overflow-wrap: anywhere; }
.totals { width: 258px; flex: none; }
.box { background: rgba(245, 158, 11, 0.07); border: 1px solid #f3d9a4; padding: 6px 12px; line-height: 1.25; }
.box .row { display: flex; justify-content: space-between; gap: 10px; padding: 1px 0; font-size: 11px; color: #44403c; }
.box .row span:last-child { white-space: nowrap; }
.box .total { font-size: 14px; font-weight: 700; color: #1c1917; border-top: 2px solid #b45309; margin-top: 3px; padding-top: 3px; }
.box .pale { border-top: 1px solid #f3d9a4; margin: 4px 0 2px; }
.box .balance { font-weight: 700; color: #1c1917; }
.words { border: 1px solid #f3d9a4; border-top: none; padding: 5px 12px; line-height: 1.3; }
.words i { display: block; font-size: 10.5px; color: #44403c; margin-top: 2px; }
.sign { display: flex; justify-content: space-between; align-items: flex-end; margin-top: auto; padding-top: 12px; padding-bottom: 4px; border-bottom: 1px solid #f3d9a4; }
.sign .doctor { font-size: 11px; }
.sign .sig { width: 180px; text-align: center; font-size: 10.5px; color: #57534e; }
.sign .sig-line { border-top: 1.5px solid #b45309; margin-bottom: 4px; }
`;

/**
 * Prepares the header, party and item strings first and then sets them into one body. Settings
 * printed as they stand go through s, while the address and the licence are joined as raw text and
 * escaped when they are placed, so each value is escaped exactly once.
 */
export function renderInvoiceElegant(bill: Bill, settings: InvoiceSettings): string {
  // Rows, subtotal, totals box and the amount in words all come from this one result, which keeps
  // them in step with each other.
  const f = invoiceFigures(bill, settings);
  // For settings that go straight into the markup; values that still have to be split or joined
  // are read raw with setting.
  const s = (key: string) => escapeHtml(setting(settings, key));
  // Looks at the unescaped value; an empty one leaves out the label along with the text.
  const has = (key: string) => setting(settings, key) !== "";

  // An empty source leaves out the image element, so no broken picture prints. The source is
  // escaped in the body because it stands inside a quoted attribute.
  const logo = logoSource(settings);
  // Empty parts are removed before joining, so a store with only the first address line gets no
  // trailing comma. The text is still raw here and is escaped in the body.
  const address = [setting(settings, "pharmacy_address"), setting(settings, "pharmacy_address_2")]
    .filter((t) => t !== "")
    .join(", ");
  // Puts a licence setting of several lines on one: "A", an empty line and "B" become "A  |  B".
  // The pattern accepts both kinds of line ending, so no carriage return is left at the end of a
  // part. The double spaces around the bar would collapse in HTML, which is why the element that
  // shows this text is set to pre-wrap.
  const licence = setting(settings, "pharmacy_drug_license")
    .split(/\r?\n/)
    .filter((t) => t !== "")
    .join("  |  ");
  // The dot appears only between two values: a phone alone or an email alone prints without it.
  // The email needs no test of its own, since an unset one adds an empty string.
  const contact = [
    has("pharmacy_phone") ? `Tel: ${s("pharmacy_phone")}` : "",
    has("pharmacy_phone") && has("pharmacy_email") ? DOT : "",
    s("pharmacy_email"),
  ].join("");
  // The spans are spaced by their side margins and need no separators, so any of the three can be
  // missing. The licence is escaped here, after its parts were joined.
  const legal = [
    has("pharmacy_gstin") ? `<span>GSTIN: <b>${s("pharmacy_gstin")}</b></span>` : "",
    has("pharmacy_pan") ? `<span>PAN: <b>${s("pharmacy_pan")}</b></span>` : "",
    licence ? `<span>DL: <b style="white-space: pre-wrap">${escapeHtml(licence)}</b></span>` : "",
  ].join("");

  // Used in the details row and beside the signature; when it is empty, both places keep their box
  // and print nothing in it.
  const doctor = f.doctor;
  // The whole line is built once, label included, because Bill To and Ship To both show it;
  // without the setting both get an empty string.
  const place = has("place_of_supply") ? `<div class="line">Place of Supply: ${s("place_of_supply")}</div>` : "";
  const patient = escapeHtml(bill.patient_name);

  const rows = f.lines
    .map(
      (line) => `<tr class="${line.number % 2 === 1 ? "odd" : "even"}">
<td class="c">${line.number}</td>
<td class="l"><div class="name">${escapeHtml(line.name)}</div>${itemSubLines(line, true, "sub")}</td>
<td class="c">${escapeHtml(line.quantity)}</td>
<td class="r">${formatInvoiceAmount(line.unitRate)}</td>
<td class="r">${formatInvoiceAmount(line.tax)} <span class="rate">(${escapeHtml(line.gstRate)}%)</span></td>
<td class="r total">${formatInvoiceAmount(line.total)}</td>
</tr>`,
    )
    .join("\n");

  // The totals box calls this for its plain rows, and taxGroupRows receives it as a callback for
  // the tax rows, so all of them take the same style. The label is inserted without escaping; the
  // ones written in this function are fixed words.
  const summaryRow = (label: string, value: number) =>
    `<div class="row"><span>${label}</span><span>${rupees(value)}</span></div>`;

  // The subtotal's first cell spans the number and item columns, so its five cells still cover the
  // six headings; a new column must be counted there too. The fourth details cell is written even
  // without a doctor, so the other three keep their widths and the dividing line stays. The empty
  // doctor box beside the signature likewise holds the signature at the right edge.
  const body = `<div class="outer"><div class="inner">
<header class="head">
${logo ? `<img src="${escapeHtml(logo)}" alt="">` : ""}
<div class="store-name serif">${s("pharmacy_name")}</div>
${has("pharmacy_tagline") ? `<div class="tagline serif">${s("pharmacy_tagline")}</div>` : ""}
<div class="ornament"><span class="fade in"></span><span>◆</span><span class="fade out"></span></div>
${address ? `<div class="line">${escapeHtml(address)}<br></div>` : ""}
${contact ? `<div class="line">${contact}</div>` : ""}
${legal ? `<div class="line legal">${legal}</div>` : ""}
</header>
<section class="kind"><h1 class="serif">TAX INVOICE</h1><div class="copy-box">ORIGINAL FOR RECIPIENT</div></section>
<section class="meta">
<div class="n1"><div class="label">Invoice No.</div><div class="value"><b>${escapeHtml(bill.bill_number)}</b></div></div>
<div class="n15"><div class="label">Invoice Date</div><div class="value">${formatInvoiceDateTime(bill.bill_date)}</div></div>
<div class="n1"><div class="label">Payment</div><div class="value">${escapeHtml(paymentModeText(bill))}</div></div>
<div class="n15">${doctor ? `<div class="label">Consulting Doctor</div><div class="value">${escapeHtml(doctor)}</div>` : ""}</div>
</section>
<section class="party">
<div><div class="title">Bill To</div><div class="name">${patient}</div>${bill.patient_phone ? `<div class="line">Mobile: ${escapeHtml(bill.patient_phone)}</div>` : ""}${place}</div>
<div><div class="title">Ship To</div><div class="name">${patient}</div>${place}</div>
</section>
<table class="items">
<thead><tr><th class="c" style="width:30px">#</th><th class="l">Items</th><th class="c" style="width:68px">Qty</th><th class="r" style="width:72px">Rate</th><th class="r" style="width:96px">Tax</th><th class="r" style="width:80px">Total</th></tr></thead>
<tbody>
${rows}
<tr class="subtotal"><td class="r" colspan="2">SUBTOTAL</td><td class="c qty">${f.totalQuantity}</td><td></td><td class="r">${rupees(f.totalTax)}</td><td class="r">${rupees(f.total)}</td></tr>
</tbody>
</table>
<div class="closing">
<section class="footer">
<div class="keep terms"><div class="title">Terms &amp; Conditions</div>${termsBlocks(f.terms, "line")}</div>
<div class="keep totals">
<div class="box">
${summaryRow("Taxable Amount", f.taxable)}
${taxGroupRows(f.groups, "Exempt", summaryRow)}
<div class="row total"><span>Total Amount</span><span>${rupees(f.total)}</span></div>
<div class="pale"></div>
${summaryRow("Received Amount", f.received)}
<div class="row balance"><span>Balance</span><span>${rupees(f.balance)}</span></div>
</div>
<div class="keep words"><div class="label">Total in Words</div><i>${f.words}</i></div>
</div>
</section>
<section class="keep sign">
<div class="doctor">${doctor ? `Prescribed by: <b>${escapeHtml(doctor)}</b>` : ""}</div>
<div class="sig"><div class="sig-line"></div>Authorised Signatory<br>${s("pharmacy_name")}</div>
</section>
</div>
</div></div>`;

  // The 10mm margin here and the 277mm in the print rules belong together: a margin of 12 would
  // need 273mm there. The fillPage selector must go on naming the outer box of the body.
  return invoiceDocument({
    settings,
    bill,
    pageMarginMm: 10,
    fillPage: ".outer",
    bodyClass: "inv-elegant",
    style: STYLE,
    body,
  });
}
