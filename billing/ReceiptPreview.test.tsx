/*
 * Renders the on-screen receipt and checks two things: that its text is the plain receipt even for
 * a bill printed before, and that the logo appears only for an embedded image that is not switched
 * off.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ReceiptPreview } from "./ReceiptPreview";
import type { ReceiptBill } from "./receiptLines";

/**
 * The earlier print and the count of 4 make this a reprint, so the missing duplicate block below
 * is a real finding.
 */
const BILL: ReceiptBill = {
  bill_number: "INV-0007",
  bill_date: "2025-03-05 08:37:00",
  first_printed_at: "2025-03-05 08:40:00",
  reprint_count: 4,
  patient_name: "Asha Nayak",
  total_amount: 50,
  subtotal: 50,
  items: [{ medicine_name: "Gauze Swab", quantity: 5, selling_price: 10, gst_rate: 0, total_price: 50 }],
};

describe("ReceiptPreview", () => {
  it("shows the receipt's lines without the duplicate block, even for a reprinted bill", () => {
    render(<ReceiptPreview bill={BILL} pharmSettings={{ pharmacy_name: "Corner Medicals" }} />);
    const pre = screen.getByTestId("receipt-preview").querySelector("pre");
    // The raw text is read from the pre element because the leading spaces that centre the name
    // matter here.
    expect(pre?.textContent).toMatch(/^\s+Corner Medicals\n/);
    expect(pre?.textContent).toContain("Inv No: INV-0007");
    expect(pre?.textContent).toContain("Fifty Rupees Only");
    expect(pre?.textContent).not.toContain("DUPLICATE");
  });

  // An image embedded as a data address is shown, the setting "0" hides it, and a web address is
  // not used as a logo at all.
  it.each([
    ["shows the logo", { pharmacy_logo: "data:image/png;base64,AAAA" }, true],
    [
      "leaves the logo out when switched off",
      { pharmacy_logo: "data:image/png;base64,AAAA", thermal_show_logo: "0" },
      false,
    ],
    ["shows no logo from a web address", { pharmacy_logo: "https://example.com/l.png" }, false],
  ])("%s", (_case, settings, shown) => {
    render(<ReceiptPreview bill={BILL} pharmSettings={settings} />);
    expect(screen.queryByAltText("logo") !== null).toBe(shown);
  });
});
