/*
 * Renders the invoice sheet from small hand-made bills and checks the text that comes out. Two
 * fixture lines go through formFor, which works out their totals with the editor's own maths and
 * fills in a fully paid bill for a named party; each test then patches the fields it is about.
 * Tables are flattened to one string per row, so a whole table can be compared at once, while the
 * smaller blocks are found by their test ids.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InvoiceLivePreview } from "./InvoiceLivePreview";
import type { InvoicePreviewForm } from "./invoicePreviewForm";
import { newLineFromMedicine, type EditorLine } from "./editorLine";
import { editorTotals } from "./editorMaths";

/**
 * The selling price includes the tax: 30 at 5% gives a rate of 30 / 1.05 = 28.57, the figure
 * expected in the items table.
 */
const PARACETAMOL = newLineFromMedicine(
  { id: 1, item_name: "Paracetamol 650 mg Tablet", hsn_code: "30049099", gst_rate: 5, selling_price: 30 },
  1,
);
/**
 * Has no HSN code and no tax, so it covers the "-" in the HSN column and a 0% row in the GST
 * summary.
 */
const COTTON = newLineFromMedicine({ id: 2, item_name: "Cotton Roll 50 g", gst_rate: 0, selling_price: 45 }, 2);

/**
 * The patch is spread last and wins over each default, but nothing is worked out again from it: a
 * test that patches recvd must give the matching balance as well.
 */
function formFor(items: EditorLine[], patch: Partial<InvoicePreviewForm> = {}): InvoicePreviewForm {
  // Taken from the items argument, before the patch. Lines should therefore be passed as the
  // argument, since items inside the patch would leave these totals behind.
  const totals = editorTotals(items);
  // Received equals the grand total and the balance is 0, so the default bill shows no payment
  // lines. The empty doctor name likewise keeps the Rx block away.
  return {
    nextBillNumber: "INV-0042",
    invoiceDate: "2025-03-05T14:07",
    placeOfSupply: "Odisha",
    partyType: "named",
    mobile: "9876543210",
    patientName: "Asha Nayak",
    address: "Plot 7, Saheed Nagar",
    doctorName: "",
    doctorQualification: "",
    doctorRegNo: "",
    doctorClinic: "",
    items,
    totals,
    paymentMode: "cash",
    terms: "",
    recvd: totals.grandTotal,
    balance: 0,
    ...patch,
  };
}

/**
 * Fills every header line but holds no logo, so the drawn emblem is expected with it. Tests that
 * pass an empty object instead rely on the fallbacks.
 */
const SETTINGS = {
  pharmacy_name: "Kalinga Care Pharmacy",
  pharmacy_pan: "ABCDE1234F",
  pharmacy_gstin: "21ABCDE1234F1Z5",
  pharmacy_phone: "0674-2345678",
  pharmacy_email: "care@kalinga.example",
  pharmacy_address: "Shop 4, Janpath Arcade, Bhubaneswar",
  pharmacy_drug_license: "20B-OD-1234, 21B-OD-5678",
};

/**
 * A function, because the sheet exists only after render; each call looks it up afresh.
 */
const sheet = () => screen.getByTestId("invoice-live-preview");
/**
 * Reads header, body and total rows in document order. A cell spanning several columns counts
 * once, which is why the total row comes out as "Total | ₹135.00".
 */
const rowTexts = (table: HTMLElement) =>
  within(table)
    .getAllByRole("row")
    .map((r) => [...r.children].map((c) => c.textContent).join(" | "));

describe("InvoiceLivePreview", () => {
  it("draws the store header, the invoice line, the party and one row per line with its GST", () => {
    // Copied so that the shared fixture keeps its quantity for the other tests.
    const paracetamol = { ...PARACETAMOL, quantity: 3 };
    render(
      <InvoiceLivePreview settings={SETTINGS} form={formFor([paracetamol, COTTON], { doctorName: "Dr. R. Panda" })} />,
    );
    expect(sheet()).toHaveTextContent("Kalinga Care Pharmacy");
    // The divider's gaps are margins, not spaces, so the text on both sides touches it.
    expect(screen.getByTestId("preview-tax-line")).toHaveTextContent("PAN: ABCDE1234F|GSTIN: 21ABCDE1234F1Z5");
    expect(sheet()).toHaveTextContent("Shop 4, Janpath Arcade, Bhubaneswar");
    expect(sheet()).toHaveTextContent("License No: 20B-OD-1234, 21B-OD-5678");
    // Two neighbouring blocks: their texts join without a space.
    expect(sheet()).toHaveTextContent("TAX INVOICEORIGINAL FOR RECIPIENT");
    expect(screen.getByTestId("preview-invoice-number")).toHaveTextContent("INV-0042");
    expect(screen.getByTestId("preview-invoice-date")).toHaveTextContent("05 Mar 2025, 02:07 pm");
    // Ship To repeats the name and address, so a search of the whole sheet couldn't tell that Bill
    // To holds them.
    const billTo = screen.getByTestId("preview-bill-to");
    expect(billTo).toHaveTextContent("Asha Nayak");
    expect(billTo).toHaveTextContent("9876543210");
    expect(billTo).toHaveTextContent("Plot 7, Saheed Nagar");
    expect(billTo).toHaveTextContent("Place of Supply: Odisha");
    expect(billTo).toHaveTextContent("Rx — Dr. R. Panda");
    expect(screen.getByTestId("store-emblem")).toBeInTheDocument();

    // Three at 30 make 90.00. Its tax is 90 - 90 / 1.05 = 4.29, and each half rounds to 2.14.
    expect(rowTexts(screen.getByRole("table", { name: "Invoice items" }))).toEqual([
      "# | Description | HSN | Qty | Rate | Tax% | CGST | SGST | Amount",
      "1 | Paracetamol 650 mg Tablet | 30049099 | 3 | 28.57 | 5% | 2.14 | 2.14 | 90.00",
      "2 | Cotton Roll 50 g | - | 1 | 45.00 | 0% | 0.00 | 0.00 | 45.00",
      "Total | ₹135.00",
    ]);
    // Rates ascend, so cotton's 0% row comes first although it is the second line. The 5% taxable
    // value is 90.00 less two halves of 2.14, which is 85.72; dividing 90 by 1.05 would give 85.71
    // and the row would no longer add up.
    expect(rowTexts(screen.getByRole("table", { name: "GST summary" }))).toEqual([
      "GST% | Taxable | CGST | SGST | Tax",
      "0% | 45.00 | 0.00 | 0.00 | 0.00",
      "5% | 85.72 | 2.14 | 2.14 | 4.28",
      "TOTAL | 130.72 | 2.14 | 2.14 | 4.28",
    ]);
    // 130.72 + 2.14 + 2.14 gives exactly 135.00, the sum of the line amounts.
    expect(screen.getByTestId("preview-totals")).toHaveTextContent("Subtotal₹130.72CGST₹2.14SGST₹2.14Total₹135.00");
    expect(screen.getByTestId("preview-words")).toHaveTextContent("One Hundred Thirty Five Rupees Only");
    expect(sheet()).toHaveTextContent("Authorized SignatoryKalinga Care Pharmacy");
  });

  it("ends after the party block with a hint while there are no lines", () => {
    render(<InvoiceLivePreview settings={{}} form={formFor([])} />);
    expect(sheet()).toHaveTextContent("VELINTRA MEDICINE STORE");
    expect(sheet()).toHaveTextContent("Place of Supply: Odisha");
    expect(sheet()).toHaveTextContent("— Items will appear here —");
    // queryByRole returns null when nothing matches, where getByRole would throw before the check.
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(sheet()).not.toHaveTextContent("Amount in Words");
    expect(sheet()).not.toHaveTextContent("Terms & Conditions");
    expect(sheet()).not.toHaveTextContent("Authorized Signatory");
  });

  it("names a cash sale and never prints the address picked before switching to cash", () => {
    // The address from formFor is left in place on purpose: the party type alone must keep it off
    // the sheet.
    render(<InvoiceLivePreview settings={{}} form={formFor([COTTON], { partyType: "cash", mobile: "" })} />);
    const billTo = screen.getByTestId("preview-bill-to");
    expect(billTo).toHaveTextContent("Cash Sale");
    expect(billTo).not.toHaveTextContent("Plot 7");
    expect(billTo).not.toHaveTextContent("Rx");
  });

  it("holds the party's place with a hint while the name is empty", () => {
    render(<InvoiceLivePreview settings={{}} form={formFor([COTTON], { patientName: "" })} />);
    expect(screen.getByTestId("preview-bill-to")).toHaveTextContent("Party name");
  });

  // Each case gives the grand total, received amount and balance, then the texts that must and
  // mustn't appear. A difference of 0.0048 hides both payment lines; a balance of exactly 0.005
  // still hides Balance Due.
  it.each([
    ["received equal to the total", 45, 45, 0, [], ["Received", "Balance Due"]],
    ["received typed as the shown total of an unrounded one", 45.0048, 45, 0.0048, [], ["Received", "Balance Due"]],
    ["received above the total", 45, 50, -5, ["Received (upi)₹50.00"], ["Balance Due"]],
    ["a balance of half a paisa", 45.005, 45, 0.005, ["Received (upi)₹45.00"], ["Balance Due"]],
    ["a balance due", 45, 40, 5, ["Received (upi)₹40.00", "Balance Due₹5.00"], []],
  ])("with %s", (_case, grandTotal, recvd, balance, shown, hidden) => {
    const form = formFor([COTTON], { recvd, balance, paymentMode: "upi" });
    // Only the grand total is replaced, in a copy of the totals; subtotal and taxes stay those of
    // the cotton line.
    form.totals = { ...form.totals, grandTotal };
    render(<InvoiceLivePreview settings={{}} form={form} />);
    const box = screen.getByTestId("preview-totals");
    for (const text of shown) expect(box).toHaveTextContent(text);
    for (const text of hidden) expect(box).not.toHaveTextContent(text);
  });

  it.each([
    ["only a PAN", { pharmacy_pan: "ABCDE1234F" }, "PAN: ABCDE1234F"],
    ["only a GSTIN", { pharmacy_gstin: "21ABCDE1234F1Z5" }, "GSTIN: 21ABCDE1234F1Z5"],
  ])("writes the tax line with %s and no divider", (_case, settings, line) => {
    render(<InvoiceLivePreview settings={settings} form={formFor([COTTON])} />);
    // Exact equality on textContent, because a substring match would let a stray divider through.
    expect(screen.getByTestId("preview-tax-line").textContent).toBe(line);
  });

  it.each([
    [{ pharmacy_phone: "0674-2345678" }, false],
    [{ pharmacy_email: "care@kalinga.example" }, false],
    [{ pharmacy_phone: "0674-2345678", pharmacy_email: "care@kalinga.example" }, true],
  ])("puts the gap between telephone and e-mail only when both are set: %o", (settings, gap) => {
    render(<InvoiceLivePreview settings={settings} form={formFor([COTTON])} />);
    // The gap has no text of its own, so its presence is checked by test id.
    expect(screen.queryByTestId("preview-contact-gap") !== null).toBe(gap);
  });

  it.each([
    ["an image data URL replaces the emblem", "data:image/png;base64,AAAA", true],
    ["a web address is no logo", "https://example.com/logo.png", false],
  ])("%s", (_case, logo, image) => {
    render(<InvoiceLivePreview settings={{ pharmacy_logo: logo }} form={formFor([COTTON])} />);
    expect(screen.queryByAltText("Store logo") !== null).toBe(image);
    // Logo and emblem exclude each other: exactly one of them is expected in either case.
    expect(screen.queryByTestId("store-emblem") !== null).toBe(!image);
  });

  it.each([
    ["AUTO", "AUTO"],
    ["", "—"],
  ])("draws the invoice number %j as %s", (number, shown) => {
    render(<InvoiceLivePreview settings={{}} form={formFor([COTTON], { nextBillNumber: number, invoiceDate: "" })} />);
    expect(screen.getByTestId("preview-invoice-number")).toHaveTextContent(shown);
    expect(screen.getByTestId("preview-invoice-date")).toHaveTextContent("—");
  });

  it("prints typed terms in place of the two built-in lines, and never the settings' terms", () => {
    const { rerender } = render(
      <InvoiceLivePreview settings={{ invoice_terms: "Stored terms" }} form={formFor([COTTON])} />,
    );
    // Compared through textContent because toHaveTextContent collapses white space and would miss
    // a lost line break.
    expect(screen.getByTestId("preview-terms").textContent).toBe(
      "Goods once sold will not be taken back or exchanged.\nAll disputes subject to local jurisdiction.",
    );
    rerender(
      <InvoiceLivePreview
        settings={{ invoice_terms: "Stored terms" }}
        form={formFor([COTTON], { terms: "No returns.\nCash only." })}
      />,
    );
    expect(screen.getByTestId("preview-terms").textContent).toBe("No returns.\nCash only.");
  });

  it("shows a hostile name as text", () => {
    const line = { ...COTTON, medicine_name: `<img src=x onerror="alert(1)">` };
    render(
      <InvoiceLivePreview
        settings={{ pharmacy_name: "<b>Shop</b>" }}
        form={formFor([line], { patientName: "<script>x</script>" })}
      />,
    );
    // These elements would exist only if a name had been parsed as markup. The checks after it
    // make sure the same characters are still there to read.
    expect(sheet().querySelectorAll("b img, td img, script")).toHaveLength(0);
    expect(sheet()).toHaveTextContent(`<img src=x onerror="alert(1)">`);
    expect(sheet()).toHaveTextContent("<b>Shop</b>");
  });
});
