// @vitest-environment jsdom
import { afterAll, describe, expect, it } from "vitest";
import type { Bill, BillItem } from "./billRecords";
import { INVOICE_TEMPLATES, addDuplicateOverlay, renderInvoiceHtml } from "./invoiceDocument";
import { FIXTURE_BILL, FIXTURE_ITEMS, FIXTURE_SETTINGS } from "./invoiceFixture";
import { SELF_PRINT_SCRIPT } from "../common/printScripts";

// Dates print in local time: a zone away from UTC shows a server time misread as local. Set
// before the documents below are rendered, which happens as the suites are collected.
const tz = process.env.TZ;
// India's offset of +5:30 moves the minutes as well as the hour: 08:40 in UTC must print as 14:10,
// so a misread time shows in both.
process.env.TZ = "Asia/Kolkata";
afterAll(() => {
  process.env.TZ = tz;
});

/**
 * A document made by DOMParser has scripting turned off, so the print script in the invoice stays
 * inert text that the tests can inspect.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
/**
 * Missing text becomes an empty string, and runs of whitespace, non-breaking blanks included,
 * become one blank, so expectations don't depend on how the markup is indented.
 */
const squash = (t: string | null | undefined) => (t ?? "").replace(/\s+/g, " ").trim();
/**
 * textContent puts nothing between neighbouring elements, so a label and its amount can run
 * together, as in "Balance₹200.00". It takes in the script at the end of the body, but not the
 * title or styles in the head.
 */
const text = (doc: Document) => squash(doc.body.textContent);
/**
 * Keeps elements without child elements; their own text still counts. A wrapper whose text merely
 * includes a label is left out, so a match lands on the innermost element.
 */
const leaves = (doc: Document) => [...doc.body.querySelectorAll("*")].filter((e) => e.children.length === 0);
/**
 * The first leaf in document order whose whole text equals the label. Leaves inside thead are
 * skipped so that a column heading such as "Total" can't be taken for the totals row of the same
 * name.
 */
const leaf = (doc: Document, label: string) =>
  leaves(doc).find((e) => squash(e.textContent) === label && !e.closest("thead"));
/** The row a label sits in, as its cells' texts: "CGST @6% | ₹9.70". */
const row = (doc: Document, label: string) => {
  // The row is taken to be the label's parent element, whatever its tag. A label that isn't found
  // gives undefined instead of throwing, so the assertion fails with the expected row in its
  // message.
  const cells = leaf(doc, label)?.parentElement?.children;
  return cells ? [...cells].map((c) => squash(c.textContent)).join(" | ") : undefined;
};

/**
 * The template is spread last and so wins over an invoice_template in the settings passed in.
 */
function render(template: string, bill: Bill = FIXTURE_BILL, settings: Record<string, string> = FIXTURE_SETTINGS) {
  return parse(renderInvoiceHtml(bill, { ...settings, invoice_template: template }));
}

/**
 * What one design is expected to print where the designs differ in wording or number format. The
 * suites below run once per entry, so a new design needs an entry here to be covered by them.
 */
interface Design {
  id: string;
  name: string;
  /**
   * Adds the currency sign as the design does: Classic gives "₹ 388.50" with a blank, the others
   * "₹388.50".
   */
  money: (v: string) => string;
  totalLabel: string;
  receivedLabel: string;
  wordsLabel: string;
  /**
   * Label of the row for amounts taxed at 0 %, or null for a design that prints no such row.
   */
  exempt: string | null;
  /**
   * The first line's total as printed: Classic drops trailing zeros and gives "63", the others
   * keep two decimals.
   */
  lineTotal: string;
  /**
   * Tax amount and rate of the first line after whitespace is squashed; a blank here may stand for
   * a line break or a new element.
   */
  taxCell: string;
}

const DESIGNS: Design[] = [
  {
    id: "1",
    name: "Classic",
    money: (v) => `₹ ${v}`,
    totalLabel: "Total Amount",
    receivedLabel: "Received Amount",
    wordsLabel: "Total Amount (in words)",
    exempt: null,
    lineTotal: "63",
    taxCell: "6.76(12%)",
  },
  {
    id: "2",
    name: "Minimal",
    money: (v) => `₹${v}`,
    totalLabel: "Total",
    receivedLabel: "Received",
    wordsLabel: "Amount in Words:",
    exempt: "Exempt",
    lineTotal: "63.00",
    taxCell: "6.76 12%",
  },
  {
    id: "3",
    name: "Executive",
    money: (v) => `₹${v}`,
    totalLabel: "Total Amount",
    receivedLabel: "Received Amount",
    wordsLabel: "TOTAL AMOUNT IN WORDS",
    exempt: "Exempt (0%)",
    lineTotal: "63.00",
    taxCell: "6.76 (12%)",
  },
  {
    id: "4",
    name: "Split",
    money: (v) => `₹${v}`,
    totalLabel: "Total Amount",
    receivedLabel: "Received",
    wordsLabel: "Amount in Words",
    exempt: "Exempt",
    lineTotal: "63.00",
    taxCell: "6.76 (12%)",
  },
  {
    id: "5",
    name: "Elegant",
    money: (v) => `₹${v}`,
    totalLabel: "Total Amount",
    receivedLabel: "Received Amount",
    wordsLabel: "Total in Words",
    exempt: "Exempt",
    lineTotal: "63.00",
    taxCell: "6.76 (12%)",
  },
];

const WORDS = "Three Hundred and Eighty Eight Rupees and Fifty Paise Only";

describe("choice of design", () => {
  it("lists the five designs in order for the Settings preview", () => {
    // The order is part of the expectation, as are the ids, which saved settings refer to through
    // invoice_template.
    expect(INVOICE_TEMPLATES.map((t) => [t.id, t.name, t.preview.style])).toEqual([
      ["1", "Classic", "classic"],
      ["2", "Minimal", "minimal"],
      ["3", "Executive", "executive"],
      ["4", "Split", "split"],
      ["5", "Elegant", "elegant"],
    ]);
  });

  // The id has to match as exact text: a stray blank, "2.0" and "02" fall back to Classic just as
  // the unknown "6" does. "constructor" checks that a name inherited from Object.prototype isn't
  // taken for an entry of the design table.
  it.each([
    ["1", "inv-classic"],
    ["2", "inv-minimal"],
    ["3", "inv-executive"],
    ["4", "inv-split"],
    ["5", "inv-elegant"],
    ["6", "inv-classic"],
    ["", "inv-classic"],
    [" 2", "inv-classic"],
    ["2 ", "inv-classic"],
    ["2.0", "inv-classic"],
    ["02", "inv-classic"],
    ["constructor", "inv-classic"],
    [undefined, "inv-classic"],
  ])("invoice_template %o gives %s", (template, bodyClass) => {
    // A fresh copy per case, since the next line writes to it and the fixture is shared by the
    // other tests.
    const settings: Record<string, string> = { ...FIXTURE_SETTINGS };
    if (template !== undefined) settings.invoice_template = template;
    expect(parse(renderInvoiceHtml(FIXTURE_BILL, settings)).body.className).toBe(bodyClass);
  });
});

describe.each(DESIGNS)("the $name design", (design) => {
  // Rendered once while the suites are collected and shared by the tests of this design. They only
  // read it; a test that needs other input renders its own document.
  const doc = render(design.id);

  it("is one self-printing document with a single attribute-less script as the body's last element", () => {
    const html = renderInvoiceHtml(FIXTURE_BILL, { ...FIXTURE_SETTINGS, invoice_template: design.id });
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(html.trimEnd().endsWith("</html>")).toBe(true);
    const scripts = doc.querySelectorAll("script");
    // The count, the missing attributes and the exact text belong together: the stripping pattern
    // below matches a bare <script> tag, so an attribute on it would leave the script in the
    // preview.
    expect(scripts).toHaveLength(1);
    expect(scripts[0].attributes).toHaveLength(0);
    expect(scripts[0].textContent).toBe(SELF_PRINT_SCRIPT);
    // An inline script runs as soon as the parser reaches it, so as the last element it runs with
    // the rest of the body already in place.
    expect(doc.body.lastElementChild).toBe(scripts[0]);
    // The Settings preview strips scripts by this pattern; what is left must not print.
    expect(html.replace(/<script>[\s\S]*?<\/script>/gi, "")).not.toMatch(/<script|print\(/i);
    expect(doc.title).toBe("Kalinga Care Pharmacy — INV-2025-0042");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(doc.head.querySelectorAll("style")).toHaveLength(1);
    // One style block is the unmarked state; a reprint adds a second one with an id of its own.
    expect(doc.head.querySelector("style")?.textContent).toMatch(/@page \{ size: A4; margin: /);
  });

  it("takes its fonts and images only from our own origin or inline data", () => {
    const fontLink = doc.head.querySelector('link[rel="stylesheet"]');
    expect(fontLink?.getAttribute("href")).toBe(`${location.origin}/print-fonts.css`);
    // Takes href where there is one and src otherwise, so stylesheet links and images go through
    // the same check.
    const urls = [...doc.querySelectorAll("[href], [src]")].map((e) => e.getAttribute("href") ?? e.getAttribute("src"));
    // The slash after the origin matters: without it a longer host name that begins with the same
    // characters would pass as well.
    expect(urls.every((u) => u!.startsWith(`${location.origin}/`) || u!.startsWith("data:image/"))).toBe(true);
  });

  it("prints the store, the bill, the party and the doctor from the settings", () => {
    const all = text(doc);
    for (const expected of [
      "Kalinga Care Pharmacy",
      "TAX INVOICE",
      "INV-2025-0042",
      "05 Mar 2025 02:07 pm",
      "Sushree Mohapatra",
      "9437012345",
      "Odisha (21)",
      "21AABCK1234F1Z5",
      "AABCK1234F",
      "Prescribed by: Dr. Ananya Rath",
      "Authorised Signatory",
    ]) {
      expect(all).toContain(expected);
    }
    // The doctor comes from the settings; the name held by the bill must not show up, not even
    // next to the right one.
    expect(all).not.toContain("Dr. From The Bill");
    // Compared in capitals because the designs may write this caption in different case.
    expect(all.toUpperCase()).toContain("ORIGINAL FOR RECIPIENT");
  });

  it("prints each line from its stored amounts, with its sub-lines", () => {
    const first = [...doc.querySelectorAll("tbody tr")][0];
    const cells = [...first.children].map((c) => squash(c.textContent));
    expect(cells[0]).toBe("1");
    // The second cell stacks the name and its details in divs, so their order is checked along
    // with their text.
    const subLines = [...first.children[1].querySelectorAll("div")].map((d) => squash(d.textContent));
    expect(subLines).toEqual(
      design.id === "1"
        ? ["Paracetamol 650 mg Tablet", "(30 tabs)", "Pack: 15S · 15 per strip"]
        : ["Paracetamol 650 mg Tablet", "HSN: 30049099", "(30 tabs)", "Pack: 15S · 15 per strip"],
    );
    // Classic gives the HSN code a column of its own, which moves quantity, rate, tax and total
    // one place to the right; the other designs print the code as a sub-line under the name.
    const rest = cells.slice(design.id === "1" ? 3 : 2);
    // Tells stored amounts from recomputed ones: 12 % tax contained in 63 works out as 6.75, while
    // the stored figure printed here is 6.76.
    expect(rest).toEqual(["2 strips", "1.87", design.taxCell, design.lineTotal]);
    if (design.id === "1") expect(cells[2]).toBe("30049099");
  });

  it("closes the table with the subtotal row", () => {
    const rows = [...doc.querySelectorAll("tbody tr")];
    // The subtotal is a row of the same tbody, hence one more than the number of items.
    expect(rows).toHaveLength(FIXTURE_ITEMS.length + 1);
    const subtotal = squash(rows.at(-1)!.textContent);
    expect(subtotal).toMatch(/^Subtotal|^SUBTOTAL/);
    expect(subtotal).toContain("43.5");
    // The tax of the whole bill: CGST and SGST of 2.26 each at 2.5 % and 9.70 each at 6 % make
    // 4.52 + 19.40 = 23.92.
    expect(subtotal).toContain(design.money("23.92"));
    expect(subtotal).toContain(design.money("388.50"));
  });

  it("prints the tax rows by rate, the totals, received, balance and the amount in words", () => {
    // Amounts on the bill include tax, so this is the total less the tax: 388.50 - 23.92 = 364.58.
    expect(row(doc, "Taxable Amount")).toBe(`Taxable Amount | ${design.money("364.58")}`);
    // Collects the tax labels in document order, so a missing, extra or misplaced row fails the
    // comparison below.
    const taxRows = leaves(doc)
      .map((e) => squash(e.textContent))
      .filter((t) => /^(CGST|SGST) @|^Exempt/.test(t));
    // The exempt row, where the design has one, comes first, then the rates from low to high with
    // CGST before SGST. The rates shown are halves: 2.5 % twice for a 5 % item, 6 % twice for a 12
    // % item.
    expect(taxRows).toEqual([
      ...(design.exempt ? [design.exempt] : []),
      "CGST @2.5%",
      "SGST @2.5%",
      "CGST @6%",
      "SGST @6%",
    ]);
    expect(row(doc, "CGST @2.5%")).toBe(`CGST @2.5% | ${design.money("2.26")}`);
    expect(row(doc, "SGST @6%")).toBe(`SGST @6% | ${design.money("9.70")}`);
    if (design.exempt) expect(row(doc, design.exempt)).toBe(`${design.exempt} | ${design.money("112.50")}`);
    expect(row(doc, design.totalLabel)).toBe(`${design.totalLabel} | ${design.money("388.50")}`);
    expect(row(doc, design.receivedLabel)).toBe(`${design.receivedLabel} | ${design.money("300.00")}`);
    // The fixture is a part-paid bill: 388.50 less 300.00 received leaves 88.50.
    expect(row(doc, "Balance")).toBe(`Balance | ${design.money("88.50")}`);
    expect(leaf(doc, design.wordsLabel)).toBeDefined();
    expect(leaf(doc, WORDS)).toBeDefined();
  });

  it("prints every terms line in a block of its own", () => {
    const all = text(doc);
    expect(all).toContain("3. Please check medicines and expiry dates before leaving the counter.");
    // These settings hold no invoice_terms, so the two built-in terms lines must appear instead.
    const bare = text(render(design.id, FIXTURE_BILL, { pharmacy_name: "X" }));
    expect(bare).toContain("1. Goods once sold will not be taken back or exchanged.");
    expect(bare).toContain("2. All disputes are subject to local jurisdiction only.");
    // Split prints its terms without this heading; the other four designs must have it.
    expect(leaf(doc, "Terms & Conditions") !== undefined).toBe(design.id !== "4");
  });

  it("marks a reprint with one style block, then the watermark and the banner first in the body", () => {
    const plain = renderInvoiceHtml(FIXTURE_BILL, { ...FIXTURE_SETTINGS, invoice_template: design.id });
    const html = renderInvoiceHtml(
      FIXTURE_BILL,
      { ...FIXTURE_SETTINGS, invoice_template: design.id },
      { isDuplicate: true },
    );
    const dup = parse(html);
    expect(dup.querySelectorAll("#dup-wm")).toHaveLength(1);
    // The style block has to come last in the head so that its rules follow the design's own and
    // win where they are equally specific.
    expect(dup.head.lastElementChild?.id).toBe("dup-wm");
    const [wm, banner] = [...dup.body.children];
    expect(wm.className).toBe("dup-wm");
    expect(wm.textContent).toBe("DUPLICATE");
    expect(banner.className).toBe("dup-banner");
    // The banner uses a 24-hour clock, unlike the bill's own date line, which prints 02:07 pm.
    expect(banner.textContent).toBe("DUPLICATE COPY — Originally printed on 05 Mar 2025 14:10");
    // Checked on the raw text, because parsing turns the entity into a plain dash and would hide
    // how it was written.
    expect(html).toContain("DUPLICATE COPY &mdash; Originally printed on");
    // Nothing else changes.
    const stripped = html
      .replace(/<style id="dup-wm">[\s\S]*?<\/style>\n/, "")
      .replace(/\n<div class="dup-wm">DUPLICATE<\/div>\n<div class="dup-banner">[^<]*<\/div>/, "");
    expect(stripped).toBe(plain);
  });

  // A mark needs both the switch and a date of first printing; with either one absent the output
  // must equal that of a call without options.
  it.each([
    ["off", { isDuplicate: false }, FIXTURE_BILL.first_printed_at],
    ["on without a first print", { isDuplicate: true }, null],
    ["on with an empty first print", { isDuplicate: true }, ""],
  ])("leaves the document unmarked with the duplicate switch %s", (_case, options, firstPrinted) => {
    const bill = { ...FIXTURE_BILL, first_printed_at: firstPrinted };
    const settings = { ...FIXTURE_SETTINGS, invoice_template: design.id };
    expect(renderInvoiceHtml(bill, settings, options)).toBe(renderInvoiceHtml(bill, settings));
  });

  it("prints no doctor text without doctor_name, keeping or leaving out the doctor cell as designed", () => {
    const noDoctor = { ...FIXTURE_SETTINGS, doctor_name: "" };
    // An empty doctor_name must not make the design fall back to the doctor on the bill.
    const d = render(design.id, FIXTURE_BILL, noDoctor);
    expect(text(d)).not.toContain("Prescribed by:");
    expect(text(d)).not.toContain("Dr. From The Bill");
    // The heading differs between designs, so either wording counts as a doctor cell that should
    // have gone.
    expect(leaf(d, "Consulting Doctor") ?? leaf(d, "Doctor")).toBeUndefined();
    // Split keeps its cells under .info, the others under .meta. The functions delay the query
    // until the design's own entry is picked.
    const cells: Record<string, () => number> = {
      "1": () => d.querySelectorAll(".meta > div").length,
      "2": () => d.querySelectorAll(".meta > div").length,
      "3": () => d.querySelectorAll(".meta > div").length,
      "4": () => d.querySelectorAll(".info > div").length,
      "5": () => d.querySelectorAll(".meta > div").length,
    };
    // The number of cells left pins each design's layout: a cell dropped where it should stay, or
    // kept where it should go, changes the count.
    expect(cells[design.id]()).toBe({ "1": 2, "2": 3, "3": 4, "4": 3, "5": 4 }[design.id]);
  });

  it("applies no store name, doctor or place of supply of its own", () => {
    const html = renderInvoiceHtml(FIXTURE_BILL, { invoice_template: design.id });
    const d = parse(html);
    // Read from the raw text because document.title trims blanks at the ends, and the one before
    // the dash shows that the store name is empty.
    expect(html).toContain("<title> — INV-2025-0042</title>");
    // The store name is written here with blanks between its words. Classic's fixed emblem doesn't
    // match it, since the emblem's two parts join without a blank in textContent.
    expect(text(d)).not.toMatch(/VELINTRA MEDICINE STORE|Prescribed by|Place of Supply|GSTIN|PAN|Tel:|License|DL:/);
  });
});

describe("design rules that differ", () => {
  // Extras are spread last, so a case can blank a fixture value by passing an empty string.
  const settingsFor = (id: string, extra: Record<string, string>) => ({
    ...FIXTURE_SETTINGS,
    invoice_template: id,
    ...extra,
  });

  // An empty string counts as not set: the value, its "Tel:" label and the bar between the two
  // must go together.
  it.each([
    [{}, "Tel: 0674-2391234 | care@kalingapharmacy.example"],
    [{ pharmacy_phone: "" }, "care@kalingapharmacy.example"],
    [{ pharmacy_email: "" }, "Tel: 0674-2391234"],
  ])("Minimal joins phone and e-mail with a bar only when both are set: %o", (extra, line) => {
    const d = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("2", extra)));
    expect(squash(d.querySelectorAll(".store .line")[1].textContent).replace(/\u00a0/g, " ")).toBe(line);
  });

  it.each([
    ["9437012345", "Odisha (21)", "Mobile: 9437012345 | Place of Supply: Odisha (21)"],
    [null, "Odisha (21)", "Place of Supply: Odisha (21)"],
    ["9437012345", "", "Mobile: 9437012345"],
  ])("Minimal's party line with phone %o and place %o", (phone, place, line) => {
    // The phone comes from the bill and may be null, while the place comes from the settings and
    // may be empty; both count as absent.
    const d = parse(
      renderInvoiceHtml({ ...FIXTURE_BILL, patient_phone: phone }, settingsFor("2", { place_of_supply: place })),
    );
    expect(squash(d.querySelector(".party .line")?.textContent).replace(/\u00a0/g, " ")).toBe(line);
    expect(text(d)).not.toContain("Ship To");
  });

  // A bill without a status reads as PAID. The tone is a class of its own: "paid" for those two
  // cases, "other" for the rest.
  it.each([
    ["partial", "PARTIAL", "other"],
    ["unpaid", "UNPAID", "other"],
    ["pending", "PENDING", "other"],
    [undefined, "PAID", "paid"],
    ["paid", "PAID", "paid"],
  ])("Split's status pill for %o reads %s", (status, label, tone) => {
    const d = parse(renderInvoiceHtml({ ...FIXTURE_BILL, payment_status: status }, settingsFor("4", {})));
    const pill = d.querySelector(".pill");
    expect(pill?.textContent).toBe(label);
    expect(pill?.classList.contains(tone)).toBe(true);
  });

  it("prints the payment mode in capitals, and nothing for an absent mode", () => {
    // Classic is left out here because it prints no payment mode at all, as the last check of this
    // test shows.
    for (const id of ["2", "3", "4", "5"]) {
      expect(text(parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor(id, {}))))).toContain("UPI");
      const none = parse(renderInvoiceHtml({ ...FIXTURE_BILL, payment_mode: undefined }, settingsFor(id, {})));
      // An absent mode must not be filled in with a default such as cash.
      expect(text(none)).not.toMatch(/\bCASH\b/);
    }
    expect(text(parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("1", {}))))).not.toContain("UPI");
  });

  const LOGO = "data:image/png;base64,iVBORw0KGgo=";
  // An img appears only for an inline data image, and only in Split and Elegant. With a web
  // address, a script address or nothing, Split draws a house and Elegant shows nothing. Classic
  // keeps its emblem and Minimal and Executive stay without a picture even when a logo is set.
  it.each([
    ["4", LOGO, "img", LOGO],
    ["4", "", "house", null],
    ["4", "https://example.com/logo.png", "house", null],
    ["4", "javascript:alert(1)", "house", null],
    ["5", LOGO, "img", LOGO],
    ["5", "", "none", null],
    ["5", "https://example.com/logo.png", "none", null],
    ["1", LOGO, "emblem", null],
    ["2", LOGO, "none", null],
    ["3", LOGO, "none", null],
  ])("design %s with logo %o shows %s", (id, logo, shown, src) => {
    const d = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor(id, { pharmacy_logo: logo })));
    const imgs = d.querySelectorAll("img");
    expect(imgs.length).toBe(shown === "img" ? 1 : 0);
    if (src) expect(imgs[0].getAttribute("src")).toBe(src);
    expect(d.querySelector(".logo.none svg") !== null).toBe(shown === "house");
    expect(d.querySelector(".emblem") !== null).toBe(shown === "emblem");
    // Without a logo Elegant must not leave an empty wrapper behind: the header has to begin with
    // the store name itself.
    if (id === "5" && shown === "none")
      expect(d.querySelector(".head")?.firstElementChild?.classList).toContain("store-name");
  });

  it("shows Classic's fixed emblem whatever the store is called", () => {
    const d = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("1", { pharmacy_name: "Other Store" })));
    // The two parts of the emblem are separate elements, so their text meets without a blank.
    expect(squash(d.querySelector(".emblem")?.textContent)).toBe("VELINTRAMEDICINE STORE");
  });

  // Line breaks in a setting become bars. For "A\n\nB" Split keeps the empty middle line and shows
  // two bars, while Elegant drops it and shows one. An empty first address line leaves no leading
  // comma.
  it.each([
    ["4", { pharmacy_address: "" }, "Address", "Opp. City Hospital, Odisha"],
    ["4", {}, "Address", "Plot 14, Unit 3, Janpath, Bhubaneswar 751001, Opp. City Hospital, Odisha"],
    ["4", { pharmacy_drug_license: "A\n\nB" }, "Drug License", "A |  | B"],
    ["5", { pharmacy_drug_license: "A\n\nB" }, "DL:", "A  |  B"],
  ])("design %s joins %o under %s as %o", (id, extra, label, value) => {
    const d = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor(id, extra)));
    // Split puts the value in the element after its label; Elegant puts it in a b element inside
    // the span that begins with the label.
    const valueElement =
      id === "4"
        ? leaf(d, label)?.nextElementSibling
        : [...d.querySelectorAll(".legal span")].find((e) => e.textContent?.startsWith(label))?.querySelector("b");
    // Compared without squashing, since the double blanks around the bars are part of what is
    // checked.
    expect(valueElement?.textContent).toBe(value);
  });

  it("prints both address lines only in Split and Elegant", () => {
    for (const id of ["1", "2", "3"]) {
      expect(text(parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor(id, {}))))).not.toContain("Opp. City Hospital");
    }
    expect(text(parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("5", {}))))).toContain(
      "Bhubaneswar 751001, Opp. City Hospital, Odisha",
    );
  });

  it("prints Elegant's tagline only when set, and its ornament always", () => {
    const withTagline = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("5", {})));
    const without = parse(renderInvoiceHtml(FIXTURE_BILL, settingsFor("5", { pharmacy_tagline: "" })));
    expect(withTagline.querySelector(".tagline")?.textContent).toBe("Genuine medicines, honest prices");
    expect(without.querySelector(".tagline")).toBeNull();
    // The ornament is looked for in the document without a tagline, which shows that it doesn't
    // depend on one.
    expect(squash(without.querySelector(".ornament")?.textContent)).toBe("◆");
  });

  it.each(["4", "5"])("design %s tints the first, third and fifth lines", (id) => {
    // The fixture has four items; a fifth is needed to see the pattern carry on past the second
    // pair.
    const items = [...FIXTURE_ITEMS, { ...FIXTURE_ITEMS[0], id: 5 }];
    const d = parse(renderInvoiceHtml({ ...FIXTURE_BILL, items }, settingsFor(id, {})));
    // Leaves out the subtotal row, which follows the items in the same tbody.
    const lines = [...d.querySelectorAll("tbody tr")].slice(0, items.length);
    // Counting starts at one, so the first line is odd. The tint hangs on this class, which the
    // style check below ties to a background.
    expect(lines.map((r) => r.className)).toEqual(["odd", "even", "odd", "even", "odd"]);
    expect(d.head.querySelector("style")?.textContent).toMatch(/tr\.odd td \{ background:/);
  });

  // Two lines at 0 %, the second changed to a total of 10. With the fixture line's 112.50 they
  // make the 122.50 expected below.
  const zeroRated: BillItem[] = [
    { ...FIXTURE_ITEMS[3], id: 1 },
    { ...FIXTURE_ITEMS[3], id: 2, total_price: 10, quantity: 10 },
  ];
  it.each([
    ["1", []],
    ["2", ["Exempt | ₹122.50"]],
    ["3", ["Exempt (0%) | ₹122.50"]],
    ["4", ["Exempt | ₹122.50"]],
    ["5", ["Exempt | ₹122.50"]],
  ])("design %s prints one row for a bill all at 0 %%", (id, rows) => {
    const d = parse(renderInvoiceHtml({ ...FIXTURE_BILL, items: zeroRated }, settingsFor(id, {})));
    const found = leaves(d)
      .filter((e) => /^(CGST|SGST|Exempt)/.test(squash(e.textContent)))
      .map((e) => row(d, squash(e.textContent)));
    // Classic has no exempt row and so prints no tax row for this bill; the others must merge both
    // lines into one.
    expect(found).toEqual(rows);
    // The quantities are summed too, and 12.5 is printed without padding zeros.
    expect(squash(d.querySelector("tbody tr:last-child")?.textContent)).toContain("12.5");
  });

  it("prints Classic's line cells trimmed and its money with a blank after the sign", () => {
    const line: BillItem = {
      id: 1,
      medicine_name: "Syrup",
      quantity: 10,
      selling_price: 3.5,
      gst_rate: 0,
      cgst_amount: 0,
      sgst_amount: 0,
      total_price: 35,
    };
    // Total and selling price disagree on purpose: the rate expected below is 3.456 / 1 = 3.46,
    // worked out from the stored total, not the selling price of 3.5.
    const odd: BillItem = { ...line, id: 2, quantity: 1, total_price: 3.456 };
    const d = parse(
      renderInvoiceHtml({ ...FIXTURE_BILL, total_amount: 475.6, items: [line, odd] }, settingsFor("1", {})),
    );
    const [first, second] = [...d.querySelectorAll("tbody tr")].map((r) =>
      [...r.children].map((c) => squash(c.textContent)),
    );
    // The line has no HSN code, which leaves that cell empty instead of removing it, so the
    // columns stay aligned. Whole numbers lose their decimals: 35, not 35.00.
    expect(first).toEqual(["1", "Syrup", "", "10", "3.5", "0(0%)", "35"]);
    expect(second.slice(4)).toEqual(["3.46", "0(0%)", "3.46"]);
    // The bill's own total is printed as stored, although these two lines don't add up to it, and
    // keeps two decimals here, unlike the line cells.
    expect(row(d, "Total Amount")).toBe("Total Amount | ₹ 475.60");
    expect(text(d)).not.toContain("HSN:");
  });

  it("prints the received and balance the bill holds, or the total as received", () => {
    for (const { id } of INVOICE_TEMPLATES) {
      const settled = parse(
        renderInvoiceHtml(
          { ...FIXTURE_BILL, total_amount: 500, received_amount: 300, balance_amount: 200 },
          settingsFor(id, {}),
        ),
      );
      // Label and amount meet without a blank in textContent. The optional parts allow for
      // "Received" or "Received Amount" and for Classic's blank after the sign.
      expect(text(settled)).toMatch(/Received( Amount)?₹ ?300\.00/);
      expect(text(settled)).toMatch(/Balance₹ ?200\.00/);
      const open = parse(
        renderInvoiceHtml(
          { ...FIXTURE_BILL, total_amount: 500, received_amount: undefined, balance_amount: undefined },
          settingsFor(id, {}),
        ),
      );
      // With no received amount on the bill the full 500 counts as received, which leaves a
      // balance of 0.
      expect(text(open)).toMatch(/Received( Amount)?₹ ?500\.00/);
      expect(text(open)).toMatch(/Balance₹ ?0\.00/);
    }
  });

  it("prints a bill without items as an empty table, and a store without a name as empty", () => {
    for (const { id } of INVOICE_TEMPLATES) {
      const html = renderInvoiceHtml({ ...FIXTURE_BILL, items: undefined }, settingsFor(id, { pharmacy_name: "" }));
      // The one row left is the subtotal, which prints even when items is undefined.
      expect(parse(html).querySelectorAll("tbody tr")).toHaveLength(1);
      expect(html).toContain("<title> — INV-2025-0042</title>");
    }
  });
});

describe("values of the wrong type from a malformed answer", () => {
  it.each(INVOICE_TEMPLATES.map((t) => t.id))("still print in design %s", (id) => {
    // Numbers stand where the types promise strings, hence the cast. A string method called on one
    // of them without converting it first would throw and no invoice would print.
    const odd = {
      ...FIXTURE_BILL,
      payment_mode: 7,
      payment_status: 0,
      items: [{ ...FIXTURE_ITEMS[0], quantity_display: 3, pack_size_raw: 10 }],
    } as unknown as Bill;
    const settings = { invoice_template: id, pharmacy_drug_license: 5, invoice_terms: 1 } as unknown as Record<
      string,
      string
    >;
    const d = parse(renderInvoiceHtml(odd, settings));
    // One item plus the subtotal row.
    expect(d.querySelectorAll("tbody tr")).toHaveLength(2);
    expect(text(d)).toContain("Pack: 10");
  });
});

describe("the duplicate overlay", () => {
  it("goes after the body's opening tag whatever its attributes, and before the end of the head", () => {
    // The capitals in BODY and its two attributes check that the tag is found in either case and
    // that the marks land after its closing bracket.
    const html = `<!DOCTYPE html><html><head><title>t</title></head><BODY class="a" data-x="1"><p>x</p></BODY></html>`;
    const marked = addDuplicateOverlay(html, "2025-03-05 08:40:00");
    expect(marked.indexOf('<style id="dup-wm">')).toBeLessThan(marked.indexOf("</head>"));
    expect(marked).toContain(
      '<BODY class="a" data-x="1">\n<div class="dup-wm">DUPLICATE</div>\n<div class="dup-banner">',
    );
    expect(marked.indexOf("dup-banner")).toBeLessThan(marked.indexOf("<p>x</p>"));
  });

  it("keeps the marks' colours in print", () => {
    // Empty settings select Classic, which is enough here because the overlay's styles are the
    // same for the five designs.
    const style = parse(addDuplicateOverlay(renderInvoiceHtml(FIXTURE_BILL, {}), "2025-03-05 08:40:00")).getElementById(
      "dup-wm",
    )!.textContent!;
    // The [^}]* parts hold a match within a single rule, so a declaration in some other rule can't
    // satisfy it.
    expect(style).toMatch(/\.dup-wm \{[^}]*rotate\(-45deg\)[^}]*print-color-adjust: exact/);
    // Likewise [^@]* holds the match to the print block, as a further at-rule would end it.
    expect(style).toMatch(/@media print \{[^@]*\.dup-wm \{ color: [^}]*!important/);
    expect(style).toMatch(/@media print \{[^@]*\.dup-banner \{ background: [^}]*!important/);
  });
});

describe("hostile values", () => {
  // The ampersand case also catches missing or double escaping, since "&amp;" in a name must print
  // as those five characters. The RTL case mixes a control that is removed, U+202E, with one that
  // stays, U+200F.
  const HOSTILE = [
    ["a script", "<script>alert(1)</script>"],
    ["an attribute break-out", '"><img src=x onerror=alert(1)>'],
    ["an apostrophe break-out", "' onmouseover='alert(1)"],
    ["an ampersand", "A & B &amp; C"],
    ["an RTL override", "\u202eabc\u200f"],
    ["Odia text", "ସୁଶ୍ରୀ ମହାପାତ୍ର"],
  ];
  // Settings that are filled with the tested value as they are. The template id and the logo are
  // left out because they need a form of their own to be accepted.
  const TEXT_SETTINGS = [
    "pharmacy_name",
    "pharmacy_phone",
    "pharmacy_email",
    "pharmacy_gstin",
    "pharmacy_pan",
    "pharmacy_address",
    "pharmacy_address_2",
    "pharmacy_drug_license",
    "pharmacy_tagline",
    "invoice_terms",
    "doctor_name",
    "place_of_supply",
  ];

  // Puts the value into the settings and bill fields that print as text, with the duplicate marks
  // on. The logo keeps a valid data prefix and takes the value as its tail, so that it reaches the
  // src attribute instead of being refused as a logo.
  function hostileInvoice(id: string, value: string, logoTail: string) {
    const settings: Record<string, string> = {
      invoice_template: id,
      pharmacy_logo: `data:image/png;base64,AAAA${logoTail}`,
    };
    for (const key of TEXT_SETTINGS) settings[key] = value;
    const bill: Bill = {
      ...FIXTURE_BILL,
      bill_number: value,
      patient_name: value,
      patient_phone: value,
      payment_mode: value,
      payment_status: value,
      items: FIXTURE_ITEMS.map((item) => ({
        ...item,
        medicine_name: value,
        hsn_code: value,
        quantity_display: `${value} (${value})`,
        pack_size_raw: value,
        pack_label: value,
        gst_rate: item.gst_rate === 0 ? (value as unknown as number) : item.gst_rate,
      })),
    };
    return renderInvoiceHtml(bill, settings, { isDuplicate: true });
  }

  // Describes a document by its tags and attributes in order, without text. The value of src is
  // left out because the logo tail differs between cases; its name still counts.
  const shape = (doc: Document) =>
    [...doc.querySelectorAll("*")].map(
      (e) =>
        `${e.tagName}[${[...e.attributes].map((a) => a.name + (a.name === "src" ? "" : `=${a.value}`)).join(",")}]`,
    );

  describe.each(DESIGNS)("in $name", (design) => {
    // The same document written with a plain value has the shape every hostile one must keep.
    const reference = shape(parse(hostileInvoice(design.id, "plain value", "")));

    // The value is passed as logo tail too, which tests quotes inside an attribute as well as tags
    // inside text.
    it.each(HOSTILE)("%s stays text, in elements and attributes", (_name, value) => {
      const html = hostileInvoice(design.id, value, value);
      const doc = parse(html);
      // A value that broke out of its place would add an element or an attribute, and the list
      // would differ from the plain one.
      expect(shape(doc)).toEqual(reference);
      expect(doc.querySelectorAll("script")).toHaveLength(1);
      expect([...doc.querySelectorAll("*")].flatMap((e) => [...e.attributes].map((a) => a.name))).not.toContainEqual(
        expect.stringMatching(/^on/),
      );
      // The store name, the patient and the licence print literally, less the controls that
      // would turn a printed line around.
      const printed = value.replace(/[\u202A-\u202E\u2066-\u2069]/g, "");
      expect(doc.title).toBe(`${printed} — ${printed}`);
      expect(doc.body.textContent).toContain(printed);
      // Split and Elegant are the designs that show a logo, so the others have no image to check
      // here.
      const img = doc.querySelector("img");
      if (img) expect(img.getAttribute("src")).toBe(`data:image/png;base64,AAAA${printed}`);
    });
  });
});
