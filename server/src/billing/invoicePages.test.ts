import { afterAll, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { INVOICE_TEMPLATES, renderInvoiceHtml } from "../../../billing/invoiceDocument";
import { FIXTURE_SETTINGS, fixtureBillWithLines } from "../../../billing/invoiceFixture";
import { findChromium } from "../services/chromium";
import { closePdfBrowser, renderPdf } from "../services/pdfRenderer";
import { printAssets } from "../core/printFontFiles";

afterAll(async () => {
  await closePdfBrowser();
});

// Printed as the invoice PDF route prints them; without Chromium (outside CI) these are skipped.
const rendering = it.skipIf(!findChromium() && !process.env.CI);
const assets = printAssets();

function pageCount(pdf: Buffer): number {
  return (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}

async function pagesOf(templateId: string, lines: number, isDuplicate: boolean): Promise<number> {
  const html = renderInvoiceHtml(
    fixtureBillWithLines(lines),
    { ...FIXTURE_SETTINGS, invoice_template: templateId },
    { isDuplicate },
  );
  return pageCount(await renderPdf(html, assets));
}

describe("A4 invoices on paper", () => {
  // Ordinary counter bills of half a dozen to a dozen lines, reprints with their banner among
  // them, each on one sheet; a long bill runs on to a second sheet with its totals.
  describe.each(INVOICE_TEMPLATES.map((t) => [t.name, t.id] as const))("the %s design", (_name, id) => {
    rendering.each([
      [6, false, 1],
      [6, true, 1],
      [12, false, 1],
      [12, true, 1],
      [25, true, 2],
    ])("%i lines (duplicate: %s) print on %i page(s)", { timeout: 30_000 }, async (lines, duplicate, pages) => {
      expect(await pagesOf(id, lines, duplicate)).toBe(pages);
    });
  });

  // A bill that runs on to a second sheet: the first keeps Split's sidebar whole, its terms with
  // it, and the second begins with the lines and the totals, never a torn-off part of the sidebar.
  rendering("a long Split bill keeps its sidebar and terms whole on the first sheet", { timeout: 30_000 }, async () => {
    const html = renderInvoiceHtml(
      fixtureBillWithLines(18),
      {
        ...FIXTURE_SETTINGS,
        invoice_terms:
          "Goods once sold will not be taken back.\nAll disputes are subject to local jurisdiction.\nCheck the expiry before leaving.",
        invoice_template: "4",
      },
      {},
    );
    const doc = await getDocument({ data: new Uint8Array(await renderPdf(html, assets)), useSystemFonts: false })
      .promise;
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      texts.push(
        content.items
          .map((i) => ("str" in i ? i.str : ""))
          .join(" ")
          .replace(/\s+/g, " "),
      );
    }
    expect(texts).toHaveLength(2);
    for (const term of ["Goods once sold", "All disputes", "Check the expiry"]) {
      expect(texts[0]).toContain(term);
      expect(texts[1]).not.toContain(term);
    }
    expect(texts[0]).toContain(FIXTURE_SETTINGS.pharmacy_gstin);
    expect(texts[1]).not.toContain(FIXTURE_SETTINGS.pharmacy_gstin);
    expect(texts[1]).toContain("Total Amount");
  });
});
