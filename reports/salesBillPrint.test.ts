/*
 * Renders bills to HTML strings and checks them without opening a window. Where the reader's text
 * matters, visibleLines reduces the document to lines; classes, title and script are looked for in
 * the raw markup. Both forms draw on the shared sales fixtures, so changing an amount there
 * changes the text expected here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRINT_ON_LOAD_SCRIPT, PRINT_SCRIPTS } from "../common/printScripts";
import { renderSalesBillHtml } from "./salesBillPrint";
import { BILL_LINES, SALES_BILLS } from "./testing/salesFixtures";

const zone = process.env.TZ;
beforeAll(() => {
  // The bill's time is written in the process's local hours, so the expected 00:30 holds only with
  // the zone pinned.
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

const [noPhone] = SALES_BILLS;
/**
 * If the name were not escaped, visibleLines would strip its tags and the expected line would no
 * longer match.
 */
const withOddName = { ...noPhone, patient_name: "Asha <b>Nayak</b> & Sons" };

/** The document's body rows as the reader sees them: tags dropped, one line per paragraph or row. */
function visibleLines(html: string): string[] {
  // The order matters: style, script and title go first with their content, and row and cell ends
  // become separators before the remaining tags are dropped. Other entities stay encoded so that
  // escaping shows, and each non-breaking space becomes a dot so that the gap's width can be
  // counted.
  return html
    .replace(/<style>[\s\S]*?<\/style>|<script>[\s\S]*?<\/script>|<title>[\s\S]*?<\/title>/g, "")
    .replace(/<\/(p|tr|h1)>/g, "\n")
    .replace(/<\/t[dh]>/g, " | ")
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, "·")
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
}

describe("the sales bill print", () => {
  // The forms differ in labels, in the gap (two spaces against one) and in whether the payment has
  // its own paragraph. The feet agree with each other, 11757.62 + 293.94 + 293.94 = 12345.50,
  // though the single line comes to only 100.00.
  it.each([
    [
      "dialog",
      [
        "VELINTRA MEDICINE STORE",
        "Bill No: INV-0007··Date: 05 Mar 2025 00:30",
        "Patient: Asha &lt;b&gt;Nayak&lt;/b&gt; &amp; Sons··Phone: N/A",
        "Payment: UPI",
        "Medicine | HSN | Qty | Price | GST% | CGST | SGST | Total |",
        "Syrup &lt;Kids&gt; &amp; Co | — | 2 | ₹50.00 | 12% | ₹2.68 | ₹2.68 | ₹100.00 |",
        // the row's totals, not the sum of the lines; no digit grouping
        "Subtotal | ₹11757.62 |",
        "Total CGST | ₹293.94 |",
        "Total SGST | ₹293.94 |",
        "Grand Total | ₹12345.50 |",
      ],
    ],
    [
      "row",
      [
        "VELINTRA MEDICINE STORE",
        "Bill: INV-0007·Date: 05 Mar 2025 00:30",
        "Patient: Asha &lt;b&gt;Nayak&lt;/b&gt; &amp; Sons·Phone: N/A·Payment: UPI",
        "Medicine | HSN | Qty | Price | GST% | CGST | SGST | Total |",
        "Syrup &lt;Kids&gt; &amp; Co | — | 2 | ₹50.00 | 12% | ₹2.68 | ₹2.68 | ₹100.00 |",
        "Subtotal | ₹11757.62 |",
        "CGST | ₹293.94 |",
        "SGST | ₹293.94 |",
        "Grand Total | ₹12345.50 |",
      ],
    ],
  ] as const)("%s form reads as printed", (form, lines) => {
    expect(visibleLines(renderSalesBillHtml(withOddName, BILL_LINES, form))).toEqual(lines);
  });

  it("aligns the numeric headings right in the dialog form and left in the row form, the cells always right", () => {
    const dialog = renderSalesBillHtml(noPhone, BILL_LINES, "dialog");
    const row = renderSalesBillHtml(noPhone, BILL_LINES, "row");
    expect(dialog).toContain('<th>Medicine</th><th>HSN</th><th class="r">Qty</th>');
    expect(row).toContain('<th>Medicine</th><th>HSN</th><th class="l">Qty</th>');
    for (const html of [dialog, row]) {
      // One line gives six right-aligned cells, Qty to Total, and each of the four feet gives one
      // amount cell. The feet's label cells carry colspan before the class, so this pattern does
      // not count them.
      expect(html.match(/<td class="r">/g)).toHaveLength(6 + 4);
      expect(html).toContain('<td colspan="7" class="r">Grand Total</td>');
    }
  });

  it("escapes the title and prints itself once loaded with the one admitted script", () => {
    const html = renderSalesBillHtml({ ...noPhone, bill_number: "INV-<1>" }, [], "row");
    expect(html).toContain("<title>Bill INV-&lt;1&gt;</title>");
    expect(html).toContain(`<script>${PRINT_ON_LOAD_SCRIPT}</script>`);
    // The pattern leaves the tag open, so a script tag with attributes would be counted too.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(PRINT_SCRIPTS).toContain(PRINT_ON_LOAD_SCRIPT);
    expect(html).toContain("<tbody></tbody>");
  });

  it("writes a phone when there is one", () => {
    // A name that starts like a formula is printed as it stands, with only its quotes escaped; the
    // leading apostrophe belongs to the CSV.
    expect(visibleLines(renderSalesBillHtml(SALES_BILLS[1], [], "dialog"))).toContain(
      "Patient: =HYPERLINK(&quot;http://x&quot;)··Phone: +919437012345",
    );
  });

  it.each([
    ["Sri Jagannath Medicals & Co", "Sri Jagannath Medicals &amp; Co"],
    ["  ", "VELINTRA MEDICINE STORE"],
    ["", "VELINTRA MEDICINE STORE"],
  ])("heads the bill with the store's name %j", (name, heading) => {
    for (const form of ["dialog", "row"] as const) {
      // The heading is the first visible line because the title has been dropped along with the
      // styles.
      expect(visibleLines(renderSalesBillHtml(noPhone, [], form, name))[0]).toBe(heading);
    }
  });
});
