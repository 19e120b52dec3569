/*
 * Prints sample invoices to PDF in several column layouts, uploads them to the parsing endpoint as
 * the pharmacist, and compares the answer with the sample data the pages were made from. A further
 * test uploads files that hold no bill lines.
 */
import { describe, expect, it } from "vitest";
import { findChromium } from "../services/chromium";
import { testServer } from "../core/testHelpers";
import { LAYOUTS, SAMPLE_HEADER, SAMPLE_LINES, invoiceHtml, printToPdf } from "./invoiceTestHelpers";
import { roundCost } from "./pricing";

/**
 * Without Chromium these tests are skipped on a developer's machine, but under CI they still run,
 * so a missing browser shows as a failure there.
 */
const rendering = it.skipIf(!findChromium() && !process.env.CI);

/**
 * Hands back the server with the response, so that a test can look up ids in the same database. A
 * string body is uploaded under the PDF type as well.
 */
async function parse(bytes: Buffer | string, name = "invoice.pdf") {
  const s = testServer();
  const form = new FormData();
  form.append(
    "file",
    new File([typeof bytes === "string" ? bytes : new Uint8Array(bytes)], name, { type: "application/pdf" }),
  );
  const res = await s.request("/api/purchases/parse-pdf", {
    method: "POST",
    cookie: await s.signIn("pharmacist"),
    body: form,
  });
  return { s, res };
}

describe("reading a distributor's PDF invoice", () => {
  rendering.each(Object.keys(LAYOUTS) as (keyof typeof LAYOUTS)[])(
    "reads every line of the %s layout",
    async (name) => {
      const pdf = await printToPdf(invoiceHtml(LAYOUTS[name], SAMPLE_HEADER, SAMPLE_LINES));
      const { s, res } = await parse(pdf!);
      expect(res.status).toBe(200);
      const parsed = await res.json();
      expect(parsed).toMatchObject({
        vendorName: SAMPLE_HEADER.supplier,
        vendorGstin: SAMPLE_HEADER.gstin,
        invoiceNumber: SAMPLE_HEADER.number,
        invoiceDate: SAMPLE_HEADER.date,
      });
      // In the "ptr" layout the expected quantity and rate are the billed ones. Elsewhere free
      // goods are folded in: 10 paid at 12 with 2 free become 12 units at 120 ÷ 12 = 10.
      const folds = name !== "ptr";
      expect(
        parsed.items.map((l: Record<string, unknown>) => [
          l.medicine_name,
          l.quantity,
          l.batch_number,
          l.expiry_date,
          l.purchase_price,
          l.gst_rate,
          l.mrp,
        ]),
      ).toEqual(
        SAMPLE_LINES.map((l) => {
          const quantity = folds ? l.qty + l.free : l.qty;
          return [
            l.product,
            quantity,
            l.batch,
            l.expiry,
            folds ? roundCost((l.rate * l.qty) / quantity) : l.rate,
            l.gst,
            l.mrp,
          ];
        }),
      );
      expect(parsed.items[0]).toMatchObject({
        match_status: "matched",
        pack_size_raw: "10S",
        matched_medicine_id: (
          s.db.prepare("SELECT id FROM medicines WHERE item_name = 'Cetirizine 10 mg Tablet'").get() as { id: number }
        ).id,
      });
      expect(parsed.items[2]).toMatchObject({ match_status: "new", matched_medicine_id: "" });
    },
    30_000,
  );

  rendering(
    "answers 422 for a PDF without bill lines, and for a file that is no PDF",
    async () => {
      const empty = await printToPdf("<html><body><h1>Statement of account</h1><p>Nothing due.</p></body></html>");
      const { res } = await parse(empty!);
      expect(res.status).toBe(422);
      expect((await res.json()).error).toBe("No bill lines found in this PDF");
      // The upload is labelled application/pdf, so the refusal has to come from its content.
      expect((await parse("not a pdf at all")).res.status).toBe(422);
    },
    30_000,
  );
});
