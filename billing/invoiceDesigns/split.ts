// Split (template "4"): a teal sidebar with the store's details and terms beside a white
// content column; striped lines and a status pill.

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
import { HOUSE_ICON } from "./pictograms";

/**
 * Adds the sign for the subtotal row and the card; item cells print their amounts without it.
 */
const rupees = (value: number) => `₹${formatInvoiceAmount(value)}`;

/**
 * Shared by the sidebar and the strip that print draws behind it, so that the two match in colour.
 * It has to be declared above STYLE, which reads it as soon as the module loads.
 */
const SIDE_BACKGROUND = "linear-gradient(180deg, #0d9488 0%, #0f766e 45%, #115e59 75%, #064e3b 100%)";

/**
 * The sidebar and the fixed print strip both state a width of 182px; change them together, or the
 * coloured column will differ in width between the first sheet and the next. A fixed element is
 * repeated on each printed page, and its negative z-index keeps it behind the content. The banner
 * rule uses a sibling selector, so it takes effect just when the banner comes before the page
 * element under the same parent.
 */
const STYLE = `
body { color: #134e4a; }
.page { display: flex; width: 210mm; }
.side { width: 182px; flex: none; display: flex; flex-direction: column; background: ${SIDE_BACKGROUND}; color: #fff; padding: 26px 16px 22px; }
.logo { width: 72px; height: 72px; border-radius: 50%; background: rgba(255, 255, 255, 0.18); display: flex; align-items: center; justify-content: center; margin: 0 auto 12px; }
.logo img { width: 58px; height: 58px; border-radius: 50%; object-fit: contain; }
.logo.none { width: 56px; height: 56px; }
.side .name { text-align: center; font-weight: 700; font-size: 15px; line-height: 1.25; overflow-wrap: anywhere; }
.side hr { border: none; border-top: 1px solid rgba(255, 255, 255, 0.28); margin: 14px 0; }
.side .label { font-size: 8px; text-transform: uppercase; letter-spacing: 1.2px; color: rgba(255, 255, 255, 0.62); margin-top: 9px; }
.side .label:first-of-type { margin-top: 0; }
.side .value { font-size: 10.5px; line-height: 1.4; overflow-wrap: anywhere; }
.side .email { word-break: break-all; }
.side .spacer { flex: 1; min-height: 16px; }
.side .terms { border-top: 1px solid rgba(255, 255, 255, 0.2); padding-top: 10px; }
.side .term { break-inside: avoid; font-size: 8.5px; color: rgba(255, 255, 255, 0.78); margin-top: 4px; line-height: 1.35; min-height: 1.35em; overflow-wrap: anywhere; }
.main { flex: 1; min-width: 0; display: flex; flex-direction: column; padding: 28px 26px 22px; }
.top { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; }
.top h1 { font-size: 24px; font-weight: 800; letter-spacing: 0.5px; color: #0f172a; line-height: 1.1; }
.tiny { font-size: 8.5px; color: #64748b; text-transform: uppercase; letter-spacing: 1.1px; }
.top .no { text-align: right; }
.top .number { font-size: 18px; font-weight: 800; color: #0d9488; overflow-wrap: anywhere; }
.top .date { font-size: 10.5px; color: #64748b; }
.info { display: flex; border: 1px solid #d5ece9; background: rgba(13, 148, 136, 0.03); border-radius: 8px; margin-top: 18px; }
.info > div { padding: 10px 12px; min-width: 0; overflow-wrap: anywhere; }
.info > div + div { border-left: 1px solid #d5ece9; }
.info .wide { flex: 1.5; } .info .narrow { flex: 1; }
.info .title { color: #0d9488; font-size: 9px; font-weight: 700; letter-spacing: 1px; text-transform: uppercase; margin-bottom: 3px; }
.info .name { font-weight: 700; font-size: 13px; color: #0f172a; }
.info .line { font-size: 10.5px; color: #475569; margin-top: 1px; }
.info .value { font-size: 12px; font-weight: 600; color: #0f172a; }
.pill { display: inline-block; margin-top: 5px; font-size: 9px; font-weight: 700; letter-spacing: 0.8px; padding: 2px 9px; border-radius: 999px; }
.pill.paid { background: #dcfce7; color: #166534; }
.pill.other { background: #fef3c7; color: #92400e; }
.items { margin-top: 16px; border: 1px solid #d5ece9; }
.items th { background: #0d9488; color: #fff; font-size: 9.5px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.8px; padding: 5px 6px; }
.items td { padding: 3px 6px; vertical-align: top; font-size: 11px; color: #0f172a; }
.items tbody tr.odd td { background: rgba(13, 148, 136, 0.07); }
.items .c { text-align: center; } .items .r { text-align: right; white-space: nowrap; } .items .l { text-align: left; }
.items .name { font-weight: 600; overflow-wrap: anywhere; }
.items .sub { font-size: 9px; color: #64748b; overflow-wrap: anywhere; }
.items .rate { font-size: 9px; color: #64748b; }
.items .total { font-weight: 700; }
.items tr.subtotal td { background: rgba(13, 148, 136, 0.16); border-top: 2px solid #0d9488; font-weight: 700; white-space: nowrap; }
.items tr.subtotal .qty { color: #0d9488; }
.card { width: 258px; align-self: flex-end; border: 1px solid #d5ece9; border-radius: 8px; overflow: hidden; margin-top: 16px; }
.card .part { background: rgba(13, 148, 136, 0.03); padding: 8px 12px; }
.card .row { display: flex; justify-content: space-between; gap: 10px; padding: 1px 0; font-size: 11px; line-height: 1.35; color: #334155; }
.card .row span:last-child { white-space: nowrap; }
.card .band { background: #0d9488; color: #fff; display: flex; justify-content: space-between; align-items: center; padding: 9px 12px; }
.card .band .big { font-size: 17px; font-weight: 800; }
.card .balance { font-weight: 700; color: #0f172a; border-top: 1px solid #d5ece9; margin-top: 3px; padding-top: 4px; }
.card .words { border-top: 1px solid #d5ece9; margin-top: 6px; padding-top: 6px; }
.card .words i { display: block; font-size: 10.5px; color: #334155; margin-top: 2px; }
.sign { display: flex; justify-content: space-between; align-items: flex-end; margin-top: auto; border-top: 1px solid #d5ece9; padding-top: 30px; }
.sign .doctor { font-size: 11px; }
.sign .sig { width: 160px; text-align: center; font-size: 10px; color: #475569; }
.sign .sig-line { border-top: 1px solid #0f172a; margin-bottom: 4px; }
/* A bill that runs on to a second sheet: the sidebar with its details and terms stays whole on
   the first, one sheet tall, and every further sheet is drawn with the teal strip as its frame. */
@media print {
  .page { align-items: flex-start; }
  .side { min-height: calc(297mm - 1px); break-inside: avoid; }
  /* A reprint's banner of one line stands above the page on the first sheet. */
  .dup-banner ~ .page .side { min-height: calc(297mm - 1px - 28px); }
  .page::before { content: ""; position: fixed; top: 0; bottom: 0; left: 0; width: 182px; z-index: -1; background: ${SIDE_BACKGROUND}; }
}
`;

/**
 * Fills two columns separately: the sidebar from the store's settings and the terms, the main
 * column from the bill and its figures. Both are then set into one page element and passed to
 * invoiceDocument.
 */
export function renderInvoiceSplit(bill: Bill, settings: InvoiceSettings): string {
  // Supplies the terms for the sidebar as well as the lines and totals for the main column. No
  // amount is recalculated further down.
  const f = invoiceFigures(bill, settings);
  // Reads and escapes in one step, for settings printed unchanged. Address and license are
  // reshaped first, so they use setting directly and are escaped afterwards.
  const s = (key: string) => escapeHtml(setting(settings, key));
  // Checks the raw setting, so an empty one leaves out its label together with its value.
  const has = (key: string) => setting(settings, key) !== "";
  // Writes a label with its value below it. The value is inserted as received, so callers must
  // escape it. A given class name replaces the default instead of adding to it, which is why the
  // email passes "value email" to keep the normal text style and add breaking at any character.
  const item = (label: string, value: string, className = "value") =>
    `<div class="label">${label}</div><div class="${className}">${value}</div>`;

  // Any falsy result, such as an empty string, leads to the drawn house in place of an image.
  const logo = logoSource(settings);
  // The source is escaped because it stands inside a quoted attribute. The fallback adds the class
  // none, which shrinks the disc from 72px to 56px around the 26px drawing.
  const logoBlock = logo
    ? `<div class="logo"><img src="${escapeHtml(logo)}" alt=""></div>`
    : `<div class="logo none">${HOUSE_ICON}</div>`;
  // Empty parts are removed before joining, so a comma appears just between two filled ones; if
  // the second alone is filled, it stands without a leading comma. The text is still unescaped at
  // this point.
  const address = [setting(settings, "pharmacy_address"), setting(settings, "pharmacy_address_2")]
    .filter((t) => t !== "")
    .join(", ");
  // Turns a setting of several lines into one, accepting both Windows and Unix line ends: "A" and
  // "B" on separate lines become "A | B". Escaping follows when the entry is built.
  const licence = setting(settings, "pharmacy_drug_license").split(/\r?\n/).join(" | ");

  // The joined address is escaped here, once. Whichever entry comes first starts flush at the top
  // of its group, because STYLE drops the margin of the first label there.
  const contacts = [
    address ? item("Address", escapeHtml(address)) : "",
    has("pharmacy_phone") ? item("Phone", s("pharmacy_phone")) : "",
    has("pharmacy_email") ? item("Email", s("pharmacy_email"), "value email") : "",
  ].join("");
  // Holds the registration entries between the second rule and the spacer. The presence test looks
  // at the setting itself, while the printed text is the joined and escaped licence. With all
  // three empty, the group stays in the sidebar as an empty element.
  const legal = [
    has("pharmacy_gstin") ? item("GSTIN", s("pharmacy_gstin")) : "",
    has("pharmacy_pan") ? item("PAN", s("pharmacy_pan")) : "",
    has("pharmacy_drug_license") ? item("Drug License", escapeHtml(licence)) : "",
  ].join("");

  // Used for the third info box and the line beside the signature; an empty name leaves both
  // without text.
  const doctor = f.doctor;
  // A missing or empty status counts as paid. Upper case serves both the printed text and the
  // comparison for the pill, so "paid" and "Paid" both turn green, while "partial" prints as
  // PARTIAL in amber.
  const status = String(bill.payment_status || "paid").toUpperCase();

  // Striping follows the printed line number, not the position in the array: 1, 3 and 5 are
  // tinted, and even rows have no rule and stay white. The subtotal row carries neither class and
  // has its own stronger tint. As in the header, there are six cells, and the subtotal reaches six
  // by spanning two with its first.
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

  // Builds the plain rows of the card, and taxGroupRows receives it to build the tax rows in the
  // same form. The total is not made with it, as that sits in the teal band with its own markup.
  const summaryRow = (label: string, value: number) =>
    `<div class="row"><span>${label}</span><span>${rupees(value)}</span></div>`;

  // In the sidebar the spacer takes up the free height and pushes the terms to the bottom. The
  // card is split into two tinted parts with the total band between them, so the band can run the
  // full width without the parts' padding. The empty doctor elements are kept on purpose of
  // layout: one holds the third info box, the other keeps the signature on the right.
  const body = `<div class="page">
<aside class="side">
${logoBlock}
<div class="name">${s("pharmacy_name")}</div>
<hr>
<div class="group">${contacts}</div>
<hr>
<div class="group">${legal}</div>
<div class="spacer"></div>
<div class="terms"><div class="label">Terms</div>${termsBlocks(f.terms, "term")}</div>
</aside>
<main class="main">
<section class="top">
<div><h1>TAX INVOICE</h1><div class="tiny">Original for Recipient</div></div>
<div class="no"><div class="tiny">Invoice No.</div><div class="number">${escapeHtml(bill.bill_number)}</div><div class="date">${formatInvoiceDateTime(bill.bill_date)}</div></div>
</section>
<section class="info">
<div class="wide"><div class="title">Bill To</div><div class="name">${escapeHtml(bill.patient_name)}</div>${bill.patient_phone ? `<div class="line">Mobile: ${escapeHtml(bill.patient_phone)}</div>` : ""}${has("place_of_supply") ? `<div class="line">Place of Supply: ${s("place_of_supply")}</div>` : ""}</div>
<div class="narrow"><div class="title">Payment Mode</div><div class="value">${escapeHtml(paymentModeText(bill))}</div><span class="pill ${status === "PAID" ? "paid" : "other"}">${escapeHtml(status)}</span></div>
<div class="narrow">${doctor ? `<div class="title">Consulting Doctor</div><div class="value">${escapeHtml(doctor)}</div>` : ""}</div>
</section>
<table class="items">
<thead><tr><th class="c" style="width:28px">#</th><th class="l">Item</th><th class="c" style="width:62px">Qty</th><th class="r" style="width:64px">Rate</th><th class="r" style="width:88px">Tax</th><th class="r" style="width:74px">Total</th></tr></thead>
<tbody>
${rows}
<tr class="subtotal"><td class="r" colspan="2">SUBTOTAL</td><td class="c qty">${f.totalQuantity}</td><td></td><td class="r">${rupees(f.totalTax)}</td><td class="r">${rupees(f.total)}</td></tr>
</tbody>
</table>
<div class="closing">
<section class="keep card">
<div class="part">
${summaryRow("Taxable Amount", f.taxable)}
${taxGroupRows(f.groups, "Exempt", summaryRow)}
</div>
<div class="band"><span>Total Amount</span><span class="big">${rupees(f.total)}</span></div>
<div class="part">
${summaryRow("Received", f.received)}
<div class="row balance"><span>Balance</span><span>${rupees(f.balance)}</span></div>
<div class="keep words"><div class="tiny">Amount in Words</div><i>${f.words}</i></div>
</div>
</section>
<section class="keep sign">
<div class="doctor">${doctor ? `Prescribed by: <b>${escapeHtml(doctor)}</b>` : ""}</div>
<div class="sig"><div class="sig-line"></div>Authorised Signatory<br>${s("pharmacy_name")}</div>
</section>
</div>
</main>
</div>`;

  // The selector names the outer page element, which STYLE also uses for the two columns and the
  // print rules, so the class name must stay the same in all of these. A zero page margin lets the
  // sidebar touch the paper's edge; the white space around the main column comes from its own
  // padding.
  return invoiceDocument({
    settings,
    bill,
    pageMarginMm: 0,
    fillPage: ".page",
    bodyClass: "inv-split",
    style: STYLE,
    body,
  });
}
