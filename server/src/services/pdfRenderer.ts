import type { Browser } from "playwright-core";
import { findChromium } from "./chromium";
import type { PrintAssets } from "../core/printFontFiles";

// Server-side PDFs: an HTML document of ours printed by the machine's Chromium. The document is
// loaded under an address of its own that no network knows, with scripts off; every request it
// makes is answered from our own font files or refused, so a value inside a document can never
// make the server fetch anything. One browser serves every render and starts on first use.

export class PdfUnavailableError extends Error {}
export class PdfRenderError extends Error {}
/** Every render slot is taken and the queue behind them is full: ask again later. */
export class PdfBusyError extends Error {
  constructor(readonly retryAfterS: number) {
    super("The server is busy making other PDFs. Try again in a moment.");
  }
}

export interface PdfLimits {
  timeoutMs: number;
  maxHtmlBytes: number;
  maxPdfBytes: number;
}

export const DEFAULT_PDF_LIMITS: PdfLimits = {
  timeoutMs: 20_000,
  // Logos travel inside the document as data URLs, so the document may be a few megabytes.
  maxHtmlBytes: 8 * 1024 * 1024,
  maxPdfBytes: 20 * 1024 * 1024,
};

const DOCUMENT_ORIGIN = "https://print.quorvane.invalid";
const DOCUMENT_URL = `${DOCUMENT_ORIGIN}/document`;
const MAX_PARALLEL = 2;
// Each render takes a second or so: past this many waiting, a request would wait longer than
// anyone at the counter, so it is turned away at once.
export const MAX_WAITING = 20;

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const CHROMIUM_MISSING =
  "PDF generation needs Chromium, which was not found on this server. Install it (apt-get install chromium) or set CHROMIUM_PATH.";

let shared: { executablePath: string; browser: Promise<Browser> } | null = null;

function browserAt(executablePath: string): Promise<Browser> {
  if (shared && shared.executablePath === executablePath) return shared.browser;
  const previous = shared;
  // The driver is loaded with the first PDF: held from the start it would take some 90 MB of
  // the server's memory on a machine that may never make one.
  const browser = import("playwright-core")
    .then(({ chromium }) => chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }))
    .then(
      (b) => {
        b.on("disconnected", () => {
          if (shared?.browser === browser) shared = null;
        });
        return b;
      },
      (err: unknown) => {
        if (shared?.browser === browser) shared = null;
        throw new PdfUnavailableError(
          `Chromium at ${executablePath} could not be started: ${err instanceof Error ? err.message.split("\n")[0] : String(err)}`,
        );
      },
    );
  shared = { executablePath, browser };
  if (previous) void previous.browser.then((b) => b.close()).catch(() => {});
  return browser;
}

/** Ends the shared browser; the next render starts a new one. */
export async function closePdfBrowser(): Promise<void> {
  const current = shared;
  shared = null;
  if (current) await current.browser.then((b) => b.close()).catch(() => {});
}

/** Runs at most `parallel` jobs at once, keeps at most `maxWaiting` in line, refuses the rest. */
export class RenderQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly parallel = MAX_PARALLEL,
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.parallel) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new PdfBusyError(Math.ceil(this.waiting.length / this.parallel) + 1);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

const queue = new RenderQueue();

/** Prints one self-contained HTML document to an A4 PDF. */
export function renderPdf(html: string, assets: PrintAssets, limits: PdfLimits = DEFAULT_PDF_LIMITS): Promise<Buffer> {
  if (Buffer.byteLength(html, "utf8") > limits.maxHtmlBytes) {
    return Promise.reject(new PdfRenderError("The document is too large to turn into a PDF"));
  }
  const executablePath = findChromium();
  if (!executablePath) return Promise.reject(new PdfUnavailableError(CHROMIUM_MISSING));
  return queue.run(() => renderWith(executablePath, html, assets, limits));
}

async function renderWith(executablePath: string, html: string, assets: PrintAssets, limits: PdfLimits) {
  const browser = await browserAt(executablePath);
  const context = await browser.newContext({
    javaScriptEnabled: false,
    serviceWorkers: "block",
    acceptDownloads: false,
  });
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new PdfRenderError("The PDF took too long to make"));
      void context.close().catch(() => {});
    }, limits.timeoutMs);
  });
  // Answered by the race below; this only keeps an early timeout from counting as unhandled.
  timedOut.catch(() => {});
  try {
    const work = (async () => {
      await context.route("**/*", async (route) => {
        const request = route.request();
        let url: URL;
        try {
          url = new URL(request.url());
        } catch {
          return route.abort("blockedbyclient");
        }
        if (url.origin !== DOCUMENT_ORIGIN || request.method() !== "GET") return route.abort("blockedbyclient");
        if (url.pathname === "/document") {
          return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html });
        }
        const asset = assets.resolve(url.pathname);
        if (!asset) return route.abort("blockedbyclient");
        return route.fulfill({ status: 200, contentType: asset.contentType, body: asset.body });
      });
      const page = await context.newPage();
      await page.goto(DOCUMENT_URL, { waitUntil: "load", timeout: limits.timeoutMs });
      // Our own evaluation, not the document's: its scripts stay off. Printing before the web
      // fonts are in would set the invoice in a fallback face.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const pdf = await page.pdf({ format: "A4", preferCSSPageSize: true, printBackground: true });
      if (pdf.length > limits.maxPdfBytes) throw new PdfRenderError("The PDF came out too large");
      return pdf;
    })();
    // Once the time is up the closed context fails the work too; that failure is already answered.
    work.catch(() => {});
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => {});
  }
}
