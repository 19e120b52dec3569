import { afterAll, describe, expect, it } from "vitest";
import { invoiceLinkToken } from "./invoiceLinks";
import { LINK_RENDERS_PER_MINUTE } from "./invoiceRoutes";
import { medicineNamed } from "./billTestHelpers";
import { findChromium } from "../services/chromium";
import { MAX_WAITING, PdfBusyError, closePdfBrowser, renderPdf } from "../services/pdfRenderer";
import { printAssets } from "../core/printFontFiles";
import { testServer } from "../core/testHelpers";

afterAll(async () => {
  await closePdfBrowser();
});

const rendering = it.skipIf(!findChromium() && !process.env.CI);

async function withoutChromium<T>(work: () => Promise<T>): Promise<T> {
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = "/nonexistent/chromium";
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = before;
  }
}

describe("the invoice PDF queue", () => {
  it("lets one signed link render only a few times a minute, then answers 429 with Retry-After", async () => {
    const s = testServer();
    const pharmacist = await s.signIn("pharmacist");
    const medicine = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const made = await s.request("/api/bills", {
      method: "POST",
      cookie: pharmacist,
      json: { items: [{ medicine_id: medicine.id, selling_price: 30, quantity: 2, gst_rate: 5 }] },
    });
    const bill = (await made.json()) as { id: number };
    const token = invoiceLinkToken(s.db, bill.id);
    // Without Chromium each render ends at once (503), which is enough to count the tries.
    const statuses = await withoutChromium(async () => {
      const out: number[] = [];
      for (let i = 0; i < LINK_RENDERS_PER_MINUTE + 1; i++) {
        out.push((await s.request(`/api/invoices/${bill.id}/pdf?token=${token}`)).status);
      }
      return out;
    });
    expect(statuses.slice(0, -1).every((st) => st === 503)).toBe(true);
    const limited = await withoutChromium(() => s.request(`/api/invoices/${bill.id}/pdf?token=${token}`));
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    expect((await limited.json()).error).toMatch(/too often/);
    // The counter's own copy with the session is not held back by the link's count.
    const own = await withoutChromium(() => s.request(`/api/invoices/${bill.id}/pdf`, { cookie: pharmacist }));
    expect(own.status).toBe(503);
  });

  rendering("renders two at a time, queues twenty and turns the rest away at once", { timeout: 120_000 }, async () => {
    const html = "<!doctype html><html><body><p>Invoice</p></body></html>";
    const assets = printAssets();
    const asked = MAX_WAITING + 2 + 5;
    const results = await Promise.allSettled(Array.from({ length: asked }, () => renderPdf(html, assets)));
    const busy = results.filter((r) => r.status === "rejected" && r.reason instanceof PdfBusyError);
    const made = results.filter((r) => r.status === "fulfilled");
    expect(busy).toHaveLength(5);
    expect(made).toHaveLength(MAX_WAITING + 2);
    expect((busy[0] as PromiseRejectedResult).reason.retryAfterS).toBeGreaterThan(0);
  });
});
