import { Hono } from "hono";
import { z } from "zod";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { printAssets } from "../core/printFontFiles";
import {
  DEFAULT_PDF_LIMITS,
  PdfBusyError,
  PdfRenderError,
  PdfUnavailableError,
  renderPdf,
} from "../services/pdfRenderer";

// The prescription as the writer built it, turned into a PDF. The document comes from the
// browser, so it is rendered as the invoices are: with scripts off, nothing fetched but our
// own font files, within the renderer's size and time limits and its queue.

const exportBody = z.object({
  html: z.string().min(1, "The document is empty").max(DEFAULT_PDF_LIMITS.maxHtmlBytes),
  filename: z.string().max(200).optional().default(""),
});

/** A download name of letters, digits, "_" and "-" only, so it cannot break the header. */
export function pdfDownloadName(base: string): string {
  const safe = base.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 120);
  return `${safe || "prescription"}.pdf`;
}

export function prescriptionPdfRoutes(distDir?: string) {
  const app = new Hono<AppEnv>();
  const assets = printAssets(distDir);

  app.post("/", async (c) => {
    requireRole(c, "admin", "doctor");
    const body = await readBody(c, exportBody);
    let pdf: Buffer;
    try {
      pdf = await renderPdf(body.html, assets);
    } catch (err) {
      if (err instanceof PdfBusyError) {
        c.header("Retry-After", String(err.retryAfterS));
        fail(503, err.message);
      }
      if (err instanceof PdfUnavailableError) fail(503, err.message);
      if (err instanceof PdfRenderError) fail(err.message.includes("too large") ? 413 : 500, err.message);
      console.error("[server] prescription PDF failed:", err instanceof Error ? err.message : err);
      fail(500, "The prescription PDF could not be made");
    }
    return c.body(new Uint8Array(pdf), 200, {
      "Content-Type": "application/pdf",
      "Content-Disposition": `attachment; filename="${pdfDownloadName(body.filename)}"`,
    });
  });

  return app;
}
