import { Hono } from "hono";
import type { Bill } from "../../../billing/billRecords";
import { renderInvoiceHtml } from "../../../billing/invoiceDocument";
import { DRAFT_NOT_PRINTED, isDraftNumber, readBill } from "./billStore";
import { fail, parseId, requireRole, type AppEnv, type ActingUser } from "../core/http";
import { checkInvoiceLinkToken } from "./invoiceLinks";
import { PdfBusyError, PdfRenderError, PdfUnavailableError, renderPdf } from "../services/pdfRenderer";
import { printAssets } from "../core/printFontFiles";
import { readSettingsMasked } from "../admin/settingsStore";

// A signed link is meant for one download by the messaging provider; a few tries a minute cover
// its retries, and a link passed around cannot keep the renderer busy.
export const LINK_RENDERS_PER_MINUTE = 4;

function pdfFileName(bill: { id: number; bill_number: unknown }): string {
  const number = typeof bill.bill_number === "string" && bill.bill_number !== "" ? bill.bill_number : String(bill.id);
  return `Invoice_${number.replace(/[^A-Za-z0-9._-]/g, "_")}.pdf`;
}

/**
 * The invoice as a PDF, in the design the settings choose. A signed-in pharmacist or admin may
 * fetch any; an outside service (the messaging provider) fetches one with the signed link the
 * relay gave it, which needs no session.
 */
export function invoiceRoutes(distDir?: string) {
  const app = new Hono<AppEnv>();
  const assets = printAssets(distDir);
  const linkRenders = new Map<string, number[]>();

  /** Seconds until the link may render again; 0 when it may now (and the render is counted). */
  function linkWait(token: string, now = Date.now()): number {
    const recent = (linkRenders.get(token) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= LINK_RENDERS_PER_MINUTE) {
      linkRenders.set(token, recent);
      return Math.ceil((recent[0] + 60_000 - now) / 1000);
    }
    recent.push(now);
    linkRenders.set(token, recent);
    // Links live a day; the counts of quiet ones need not.
    if (linkRenders.size > 1000) {
      for (const [key, times] of linkRenders) if (times.every((t) => now - t >= 60_000)) linkRenders.delete(key);
    }
    return 0;
  }

  app.get("/:id/pdf", async (c) => {
    const id = parseId(c.req.param("id"));
    const { db } = c.get("services");
    const user = c.get("user") as ActingUser | undefined;
    const token = c.req.query("token");
    const byLink = token !== undefined && checkInvoiceLinkToken(db, id, token) === "valid";
    if (!byLink) {
      if (!user) {
        if (token === undefined) fail(401, "Your session has ended. Please sign in again.");
        fail(
          403,
          checkInvoiceLinkToken(db, id, token) === "expired"
            ? "This invoice link has expired"
            : "This invoice link is not valid",
        );
      }
      requireRole(c, "admin", "pharmacist");
    }

    const bill = readBill(db, id);
    if (!bill) fail(404, "Bill not found");
    // The document is a tax invoice, which a draft is not until it is saved as one.
    if (bill.status === "draft" || isDraftNumber(bill.bill_number)) fail(409, DRAFT_NOT_PRINTED);
    if (byLink) {
      const wait = linkWait(token);
      if (wait > 0) {
        c.header("Retry-After", String(wait));
        fail(429, "This invoice link has been opened too often. Try again in a minute.");
      }
    }
    const html = renderInvoiceHtml(bill as unknown as Bill, readSettingsMasked(db));
    let pdf: Buffer;
    try {
      pdf = await renderPdf(html, assets);
    } catch (err) {
      if (err instanceof PdfBusyError) {
        c.header("Retry-After", String(err.retryAfterS));
        fail(503, err.message);
      }
      if (err instanceof PdfUnavailableError) fail(503, err.message);
      if (err instanceof PdfRenderError) fail(500, err.message);
      console.error("[server] invoice PDF failed:", err instanceof Error ? err.message : err);
      fail(500, "The invoice PDF could not be made");
    }
    return c.body(new Uint8Array(pdf), 200, {
      "Content-Type": "application/pdf",
      "Content-Disposition": `inline; filename="${pdfFileName(bill)}"`,
    });
  });

  return app;
}
