// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { RECEIPT_PRINT_SCRIPT } from "../common/printScripts";
import type { PrintWindow } from "../common/printWindow";
import { RECEIPT_WIDTH, buildReceiptLines, type ReceiptBill } from "./receiptLines";
import { RECEIPT_WINDOW_SIZE, printThermalReceipt, receiptHtml, receiptPageHeightMm } from "./thermalReceipt";

const tz = process.env.TZ;
// Fixed for the whole file, so that local dates and times do not depend on the zone of the machine
// running the tests.
process.env.TZ = "Asia/Kolkata";
afterAll(() => {
  process.env.TZ = tz;
});

/**
 * Builds the document as an HTML parser would, so escaping is judged by the elements and text that
 * result and not by the raw string. DOMParser runs no scripts, so the print script stays still.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

/**
 * The amounts agree with each other: 100 before tax and 12% GST make the 112 of the line and of
 * the total.
 */
const BILL: ReceiptBill = {
  id: 3,
  bill_number: "INV-0003",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Asha Nayak",
  total_amount: 112,
  subtotal: 100,
  items: [
    { medicine_name: "Azithromycin 500 Tablet", quantity: 1, selling_price: 112, gst_rate: 12, total_price: 112 },
  ],
};

/**
 * The logo rule looks only at the data:image/ prefix, so the picture itself need not be a complete
 * one.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("the receipt document", () => {
  it("holds the 48-column lines in one block, titled with the bill number, and the one print script", () => {
    const doc = parse(receiptHtml(BILL, {}));
    expect(doc.title).toBe("Receipt INV-0003");
    const pre = doc.querySelectorAll("pre");
    expect(pre).toHaveLength(1);
    // The template puts a line break right after the opening pre tag, which the HTML parser drops,
    // so the text starts at the first line. The break at the end stays, because each receipt line
    // is written with its own.
    expect(pre[0].textContent).toBe(`${buildReceiptLines(BILL, {}, RECEIPT_WIDTH).join("\n")}\n`);
    const scripts = doc.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    // The policy admits the script by the hash of its exact text: no attribute, no other text.
    expect(scripts[0].attributes).toHaveLength(0);
    expect(scripts[0].textContent).toBe(RECEIPT_PRINT_SCRIPT);
    expect(doc.querySelector("meta")?.getAttribute("charset")).toBe("utf-8");
  });

  it("sizes the page to 80 mm and the length of its content", () => {
    const lines = buildReceiptLines(BILL, {}, RECEIPT_WIDTH).length;
    const style = parse(receiptHtml(BILL, {})).querySelector("style")?.textContent ?? "";
    // The height follows the line count at 2.5 × 1.35 = 3.375 mm a line. For 40 lines that is 135
    // mm, plus about 2.1 mm of padding and 3 mm to spare, rounded up to 141; a logo adds 66 px and
    // makes it 158.
    expect(style).toContain(`@page { size: 80mm ${receiptPageHeightMm(lines, false)}mm; margin: 0 2mm; }`);
    expect(receiptPageHeightMm(lines, true)).toBeGreaterThan(receiptPageHeightMm(lines, false));
    // The 80 mm roll less the 2 mm page margin on either side.
    expect(style).toMatch(/body \{ width: 76mm;/);
  });

  it("writes hostile values as text in the lines, the title and the logo's address", () => {
    // Each value tries to break out of a different place: the number out of the title, the
    // medicine name out of the pre block, and the patient name as an element of its own.
    const hostile: ReceiptBill = {
      ...BILL,
      bill_number: `</title><script>alert(1)</script>`,
      patient_name: `<img src=x onerror="alert(2)">`,
      doctor_name: `Dr. O'Brien & "Sons"`,
      items: [{ medicine_name: "</pre><b>x</b>", quantity: 1, selling_price: 1, gst_rate: 0, total_price: 1 }],
    };
    // This address passes the data:image/ test, so only the escaping of its double quote keeps
    // onload from becoming an attribute of the image.
    const logo = `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>" onload="alert(3)`;
    const doc = parse(receiptHtml(hostile, { pharmacy_logo: logo }));
    expect(doc.title).toBe("Receipt </title><script>alert(1)</script>");
    // The one script is the document's own; the one in the bill number stayed text inside the
    // title.
    expect(doc.querySelectorAll("script")).toHaveLength(1);
    expect(doc.querySelectorAll("b, pre img")).toHaveLength(0);
    const imgs = doc.querySelectorAll("img");
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute("src")).toBe(logo);
    expect(imgs[0].getAttribute("onload")).toBeNull();
    const text = doc.querySelector("pre")?.textContent ?? "";
    expect(text).toContain(`Bill To: <img src=x onerror="alert(2)">`);
    expect(text).toContain(`Doctor: Dr. O'Brien & "Sons"`);
    expect(text).toContain("</pre><b>x</b>");
  });

  // The last column is the expected image address, null for no image. Only the exact value "0"
  // switches the logo off, so an empty switch still shows it.
  it.each([
    ["an image data URL", { pharmacy_logo: PNG }, PNG],
    ["an image data URL while the logo switch is empty", { pharmacy_logo: PNG, thermal_show_logo: "" }, PNG],
    ["no image with the logo switched off", { pharmacy_logo: PNG, thermal_show_logo: "0" }, null],
    ["no image from a web address", { pharmacy_logo: "https://example.com/logo.png" }, null],
    ["no image from a script address", { pharmacy_logo: "javascript:alert(1)" }, null],
    ["no image without a logo", {}, null],
  ])("shows %s", (_case, settings, src) => {
    const img = parse(receiptHtml(BILL, settings)).querySelector("img");
    // With no image the optional chain gives undefined, which toBe would not take for null.
    expect(img?.getAttribute("src") ?? null).toBe(src);
  });
});

describe("printThermalReceipt", () => {
  // The spies on window.open are undone after each test, so that calls and return values set in
  // one do not reach the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A pop-up that only records: each document.write adds one entry to `written`, so a test can
  // also tell that the receipt was written once.
  function fakeWindow() {
    const written: string[] = [];
    const win = {
      closed: false,
      close: vi.fn(),
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
    };
    return { win, written };
  }

  it("opens a 420 × 750 window and writes the receipt into it", () => {
    const { win, written } = fakeWindow();
    const open = vi.spyOn(window, "open").mockReturnValue(win as unknown as Window);
    expect(printThermalReceipt(BILL, {})).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "",
      "_blank",
      `width=${RECEIPT_WINDOW_SIZE.width},height=${RECEIPT_WINDOW_SIZE.height}`,
    );
    // The call above is compared with the constant, so the actual numbers are pinned here.
    expect(RECEIPT_WINDOW_SIZE).toEqual({ width: 420, height: 750 });
    expect(written).toEqual([receiptHtml(BILL, {})]);
  });

  it("answers false and prints nothing when the pop-up is blocked", () => {
    // A browser answers null from window.open when it blocks the pop-up.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(printThermalReceipt(BILL, {})).toBe(false);
  });

  it("writes into the window opened earlier, with the duplicate options, and opens no other", () => {
    // Watched only to prove that it is not called: a given target takes the place of a new window.
    const open = vi.spyOn(window, "open");
    const target: PrintWindow = { write: vi.fn(() => true), close: vi.fn() };
    const options = { isDuplicate: true, reprint_count: 3 };
    expect(printThermalReceipt({ ...BILL, first_printed_at: "2025-03-05 09:00:00" }, {}, options, target)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    const html = vi.mocked(target.write).mock.calls[0][0];
    expect(parse(html).querySelector("pre")?.textContent).toContain("Reprint #3");
  });

  it("answers false when the window opened earlier was closed before the receipt was ready", () => {
    // The target's own answer is passed on unchanged, so a write that reached no window counts as
    // not printed.
    const target: PrintWindow = { write: vi.fn(() => false), close: vi.fn() };
    expect(printThermalReceipt(BILL, {}, {}, target)).toBe(false);
  });

  it("prints a bill without settings, options or fields", () => {
    const { win, written } = fakeWindow();
    vi.spyOn(window, "open").mockReturnValue(win as unknown as Window);
    expect(printThermalReceipt({} as ReceiptBill)).toBe(true);
    const text = parse(written[0]).querySelector("pre")?.textContent ?? "";
    expect(text).toContain("Inv No: —");
    expect(text).toContain("Bill To: Cash Sale");
    // The title falls back to an empty number while the receipt's line shows a dash. The element's
    // text is read because document.title would strip the trailing space.
    expect(parse(written[0]).querySelector("title")?.textContent).toBe("Receipt ");
  });
});
