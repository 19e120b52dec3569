// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { PRINT_ON_LOAD_SCRIPT } from "../common/printScripts";
import {
  consultationReceiptHtml,
  printConsultationReceipt,
  receiptNumber,
  receiptStatus,
  stripBidiControls,
} from "./consultationReceipt";

/**
 * Months count from zero, so 11 is December. The parts are local time, so the receipt reads
 * 19/12/2025 and 03:45 pm in whatever time zone the tests run.
 */
const AT = new Date(2025, 11, 19, 15, 45, 12);

/**
 * A document made by DOMParser does not run its scripts, so the print script and the markup fed in
 * as values can be inspected without taking effect.
 */
function page(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Joins the texts of a row's children, so a label and its value compare as one string, in document
 * order: "Balance Due: | ₹300.00".
 */
function rows(doc: Document): string[] {
  return [...doc.querySelectorAll(".row")].map((r) => [...r.children].map((c) => c.textContent).join(" | "));
}

describe("receipt number", () => {
  // Hyphens go before the last six characters are taken: "a7f3c19e-0a1b-2c3d" ends in "1b2c3d",
  // printed in capitals. An id shorter than six, such as "42", stays whole, and a numeric id is
  // cut like text.
  it.each([
    ["a7f3c19e-0a1b-2c3d", AT, "RCP-2025-1B2C3D"],
    ["42", AT, "RCP-2025-42"],
    [1234567, AT, "RCP-2025-234567"],
    ["x-9e-0a1b-2c3d", new Date(2026, 0, 1, 0, 5), "RCP-2026-1B2C3D"],
  ])("payment %s printed %s gives %s", (id, now, number) => {
    expect(receiptNumber(id, now)).toBe(number);
  });

  it("takes the last six digits of the clock without a payment id", () => {
    // The instant falls in mid-December 2025, so the local year is 2025 in every time zone. Its
    // last six millisecond digits are 312345.
    const now = new Date(1766139312345);
    expect(receiptNumber(undefined, now)).toBe("RCP-2025-312345");
    // An empty id counts as no id, so the clock supplies the tail here too.
    expect(receiptNumber("", new Date(1766139312999))).toBe("RCP-2025-312999");
  });
});

describe("receipt status", () => {
  // A fee of 0 with 0 received is paid, because received is compared with the fee before it is
  // compared with zero. The last two cases show that a given status outranks the figures.
  it.each([
    [undefined, 500, 200, "partial"],
    [undefined, 500, 0, "pending"],
    [undefined, 0, 0, "paid"],
    [undefined, 500, 500, "paid"],
    ["waived", 500, 0, "waived"],
    ["paid", 500, 0, "paid"],
  ])("status %s with fee %d and %d received is %s", (given, fee, received, expected) => {
    expect(receiptStatus(given, fee, received)).toBe(expected);
  });
});

describe("receipt document", () => {
  it("prints an advance as partly paid with its balance", () => {
    // The net amount is text on purpose: "200" has to be read as a number before 500 - 200 can
    // give the balance of 300.
    const doc = page(
      consultationReceiptHtml(
        {
          appointment: { full_name: "Aarav Pradhan", doctor_name: "Ananya Mishra" },
          paymentId: "a7f3c19e-0a1b-2c3d",
          amount: 500,
          netAmount: "200",
          paymentMode: "upi",
          clinicPhone: "0674-2540099",
        },
        AT,
      ),
    );
    expect(doc.title).toBe("Consultation Receipt — RCP-2025-1B2C3D");
    const text = doc.body.textContent ?? "";
    expect(text).toContain("For queries call: 0674-2540099");
    // The parser turns the template's non-breaking space entity into U+00A0, which stands between
    // two ordinary spaces.
    expect(text).toContain("Date: 19/12/2025 \u00a0 Time: 03:45 pm");
    expect(text).toContain("Patient: Aarav Pradhan");
    expect(text).toContain("Doctor: Dr. Ananya Mishra");
    expect(text).toContain("Status: PARTIALLY PAID");
    // Comparing the whole list fixes the order of the rows and shows that no notes row appears
    // when there are no notes.
    expect(rows(doc)).toEqual([
      "Consultation Fee: | ₹500.00",
      "Amount Received: | ₹200.00",
      "Payment Mode: | UPI",
      "Balance Due: | ₹300.00",
    ]);
  });

  it("prints a waiver with the whole fee due, and leaves out what is absent", () => {
    // The balance is worked out from fee and received alone, so a waiver with nothing received
    // still prints 500.00 as due. The missing payment mode prints as CASH.
    const doc = page(consultationReceiptHtml({ amount: 500, netAmount: 0, status: "waived" }, AT));
    const text = doc.body.textContent ?? "";
    expect(text).toContain("Patient: Patient");
    expect(text).not.toContain("Doctor:");
    expect(text).not.toContain("Notes:");
    expect(text).not.toContain("For queries call");
    expect(text).toContain("Status: WAIVED");
    expect(rows(doc)).toContain("Payment Mode: | CASH");
    expect(rows(doc)).toContain("Balance Due: | ₹500.00");
  });

  it("takes the patient under patient_name and the doctor from the record first", () => {
    // Both sources carry a doctor's name here, and the record's "Ananya" must win over the
    // appointment's "Booked".
    const doc = page(
      consultationReceiptHtml(
        {
          appointment: { patient_name: "Ritika Das", doctor_name: "Booked" },
          doctor: { name: "Ananya" },
          notes: "advance",
        },
        AT,
      ),
    );
    const text = doc.body.textContent ?? "";
    expect(text).toContain("Patient: Ritika Das");
    expect(text).toContain("Doctor: Dr. Ananya");
    // A name stored with its title loses it before the template adds "Dr.", so the title prints
    // once.
    const titled = page(consultationReceiptHtml({ doctor: { name: "Dr. Kavya Rath" } }, AT)).body.textContent ?? "";
    expect(titled).toContain("Doctor: Dr. Kavya Rath");
    expect(titled).not.toContain("Dr. Dr.");
    expect(rows(doc)).toContain("Notes: | advance");
  });

  it("writes every value as text, the title included, without direction controls", () => {
    // The text closes the title element and then opens a script, so it would create elements of
    // its own wherever it was written unescaped.
    const evil = '<img src=x onerror="alert(1)"></title><script>alert(2)</script>';
    const html = consultationReceiptHtml(
      {
        appointment: { full_name: `Ravi\u202eDAS` },
        doctor: { name: evil },
        paymentId: "<b>",
        notes: evil,
        paymentMode: evil,
      },
      AT,
    );
    const doc = page(html);
    expect(doc.querySelectorAll("img")).toHaveLength(0);
    // Comparing the full list of scripts proves that the print script is there and that the values
    // added no other.
    expect([...doc.querySelectorAll("script")].map((sc) => sc.textContent)).toEqual([PRINT_ON_LOAD_SCRIPT]);
    // The parser decodes the escaped title, so the id "<b>" comes back as plain text, in capitals
    // like any other tail.
    expect(doc.title).toBe("Consultation Receipt — RCP-2025-<B>");
    expect(doc.body.textContent).toContain("Patient: RaviDAS");
    expect(stripBidiControls("a\u2066b\u2069c\u200f")).toBe("abc");
  });
});

describe("printing", () => {
  // Puts the real window.open back after each test, so one test's replacement cannot reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it("answers false and writes nothing when the window is blocked", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(printConsultationReceipt({ amount: 500 })).toBe(false);
    // Pins the address, target and size text that the receipt's 360 by 620 window has to produce.
    expect(open).toHaveBeenCalledWith("", "_blank", "width=360,height=620");
  });

  it("writes the document into the window it opened", () => {
    const written: string[] = [];
    // Only the members this test needs are present, hence the cast through unknown. Each written
    // text is kept in the array for the checks below.
    const fake = {
      closed: false,
      document: { open() {}, write: (h: string) => written.push(h), close() {} },
    } as unknown as Window;
    vi.spyOn(window, "open").mockReturnValue(fake);
    expect(printConsultationReceipt({ amount: 500, netAmount: 500 })).toBe(true);
    expect(written[0]).toContain("Status: PAID");
    expect(written[0]).toContain(`<script>${PRINT_ON_LOAD_SCRIPT}</script>`);
  });
});
