/*
 * Checks two limits on making invoice PDFs: the per-minute count on a signed link, tested through
 * the HTTP route, and the cap on running and waiting jobs, tested on RenderQueue itself. The route
 * test needs no real PDF, because a 503 already shows that a request got past the link count and
 * reached the renderer.
 */
import { describe, expect, it } from "vitest";
import { invoiceLinkToken } from "./invoiceLinks";
import { LINK_RENDERS_PER_MINUTE } from "./invoiceRoutes";
import { medicineNamed } from "./billTestHelpers";
import { MAX_WAITING, PdfBusyError, RenderQueue } from "../services/pdfRenderer";
import { testServer } from "../core/testHelpers";

/**
 * Awaits the work inside the try, so the path stays changed until the work settles and is put back
 * even when it throws.
 */
async function withoutChromium<T>(work: () => Promise<T>): Promise<T> {
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = "/nonexistent/chromium";
  try {
    return await work();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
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
      // With a limit of 4 this sends five requests one after another: four are counted and end in
      // 503, and the fifth is already refused.
      for (let i = 0; i < LINK_RENDERS_PER_MINUTE + 1; i++) {
        out.push((await s.request(`/api/invoices/${bill.id}/pdf?token=${token}`)).status);
      }
      return out;
    });
    expect(statuses.slice(0, -1).every((st) => st === 503)).toBe(true);
    const limited = await withoutChromium(() => s.request(`/api/invoices/${bill.id}/pdf?token=${token}`));
    expect(limited.status).toBe(429);
    // The wait runs until the oldest counted try is 60 seconds old, so 2 seconds after it the
    // header would say 58.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    expect((await limited.json()).error).toMatch(/too often/);
    // The counter's own copy with the session is not held back by the link's count.
    const own = await withoutChromium(() => s.request(`/api/invoices/${bill.id}/pdf`, { cookie: pharmacist }));
    // Without a token the route skips the link count, so 503 rather than 429 comes back.
    expect(own.status).toBe(503);
  });

  it("renders two at a time, keeps twenty waiting and turns the rest away at once, with a wait", async () => {
    const queue = new RenderQueue(2, MAX_WAITING);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    // If MAX_WAITING is 20, this starts 25 jobs in one go: 2 run, 20 wait and 3 are refused.
    const jobs = Array.from({ length: 2 + MAX_WAITING + 3 }, job);
    // Handlers are attached before the first await, so the refused jobs do not surface as
    // unhandled rejections.
    const settled = Promise.allSettled(jobs);
    await new Promise((r) => setTimeout(r, 0));
    while (releases.length > 0) {
      releases.shift()!();
      // The pause lets the next waiting job start and add its release. Without it the list would
      // run empty after the first two, and the await below would hang.
      await new Promise((r) => setTimeout(r, 0));
    }
    const results = await settled;
    const busy = results.filter((r) => r.status === "rejected");
    expect(busy).toHaveLength(3);
    expect(busy.every((r) => (r as PromiseRejectedResult).reason instanceof PdfBusyError)).toBe(true);
    expect((busy[0] as PromiseRejectedResult).reason.retryAfterS).toBeGreaterThan(0);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(2 + MAX_WAITING);
    // An exact 2 proves both that the cap holds and that jobs do overlap.
    expect(most).toBe(2);
  });
});
