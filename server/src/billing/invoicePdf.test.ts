/*
 * Tests the invoice PDF from the route down to the renderer and its font files. The route tests
 * begin with a fresh store holding one bill, then ask for its PDF with a session, a signed link or
 * neither, and read the status, the error text or the PDF's own bytes. Tests that need a finished
 * PDF are declared with the skippable variant; refusals that come before rendering use the plain
 * one and run on machines without Chromium too. The renderer tests call it directly with small
 * documents, and the asset tests need no browser at all.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { invoiceLinkToken, INVOICE_LINK_LIFETIME_S } from "./invoiceLinks";
import { findChromium } from "../services/chromium";
import { closePdfBrowser, DEFAULT_PDF_LIMITS, renderPdf } from "../services/pdfRenderer";
import { printAssets } from "../core/printFontFiles";
import { medicineNamed } from "./billTestHelpers";
import { testServer } from "../core/testHelpers";

// The renderer's browser serves one document after another, so it is closed once after the last
// test, not after each.
afterAll(async () => {
  await closePdfBrowser();
});

// Rendering needs the machine's Chromium; outside CI a machine without it skips these, as the
// browser layer does. In CI a missing Chromium fails them.
const rendering = it.skipIf(!findChromium() && !process.env.CI);

/** The document title Chromium writes into the PDF's info dictionary: plain, or UTF-16 in hex. */
function pdfTitle(pdf: Buffer): string {
  // Latin-1 gives one character for each byte, so the patterns can search binary data without
  // decoding errors.
  const text = pdf.toString("latin1");
  const plain = /\/Title \(([^)]*)\)/.exec(text);
  if (plain) return plain[1];
  const hex = /\/Title <FEFF([0-9A-F]*)>/.exec(text)?.[1] ?? "";
  let out = "";
  // Four hex digits make one UTF-16 unit, so "00410042" gives 0x0041 and 0x0042, "AB". The FEFF
  // byte order mark is matched outside the group and does not end up in the title. With no title
  // found, hex is empty and so is the result.
  for (let i = 0; i < hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return out;
}

const isPdf = (pdf: Buffer) => pdf.subarray(0, 5).toString("latin1") === "%PDF-";

/**
 * The bill goes in through the real route, so it has a number from the series like a counter bill.
 * The patient's name is in Odia script, which puts non-Latin text through the rendering tests as
 * well.
 */
async function storeWithBill() {
  const s = testServer();
  const pharmacist = await s.signIn("pharmacist");
  const medicine = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
  const res = await s.request("/api/bills", {
    method: "POST",
    cookie: pharmacist,
    json: {
      patient_name: "ସୁଶ୍ରୀ ମହାପାତ୍ର",
      items: [{ medicine_id: medicine.id, selling_price: 30, quantity: 2, gst_rate: 5 }],
    },
  });
  const bill = (await res.json()) as { id: number; bill_number: string };
  return { s, pharmacist, bill };
}

describe("GET /api/invoices/{id}/pdf", () => {
  rendering("answers the bill as a PDF for the signed-in counter, named after the bill", async () => {
    const { s, pharmacist, bill } = await storeWithBill();
    for (const cookie of [pharmacist, await s.signIn("admin")]) {
      const res = await s.request(`/api/invoices/${bill.id}/pdf`, { cookie });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("application/pdf");
      expect(res.headers.get("content-disposition")).toBe(`inline; filename="Invoice_${bill.bill_number}.pdf"`);
      const pdf = Buffer.from(await res.arrayBuffer());
      expect(isPdf(pdf)).toBe(true);
      // The long dash is not ASCII, so the title may be written as UTF-16 hex, which pdfTitle
      // decodes.
      expect(pdfTitle(pdf)).toBe(`VELINTRA MEDICINE STORE — ${bill.bill_number}`);
    }
  });

  rendering("renders the design the settings choose", async () => {
    const { s, pharmacist, bill } = await storeWithBill();
    const sizes = new Set<number>();
    for (const template of ["1", "3"]) {
      // The setting is changed between two requests to the same running server, so the route must
      // read it afresh for each PDF.
      s.db.prepare("UPDATE settings SET value = ? WHERE key = 'invoice_template'").run(template);
      const pdf = Buffer.from(
        await (await s.request(`/api/invoices/${bill.id}/pdf`, { cookie: pharmacist })).arrayBuffer(),
      );
      expect(isPdf(pdf)).toBe(true);
      // The set keeps distinct byte lengths: two entries mean the two PDFs differ, while one would
      // mean the template made no difference in size.
      sizes.add(pdf.length);
    }
    // Two designs, two different documents.
    expect(sizes.size).toBe(2);
  });

  it("needs the session or a valid link, and the session of a pharmacy role", async () => {
    const { s, bill } = await storeWithBill();
    const anonymous = await s.request(`/api/invoices/${bill.id}/pdf`);
    // No session gives 401, whereas a signed-in doctor below gets 403: known, but without a
    // pharmacy role.
    expect(anonymous.status).toBe(401);
    expect((await anonymous.json()).error).toBeTruthy();
    const doctor = await s.request(`/api/invoices/${bill.id}/pdf`, { cookie: await s.signIn("doctor") });
    expect(doctor.status).toBe(403);
  });

  rendering("opens for a valid signed link without a session", async () => {
    const { s, bill } = await storeWithBill();
    // No cookie is sent, so the token alone must open the invoice. Its digits, dot and base64url
    // characters can stand in a URL unescaped.
    const res = await s.request(`/api/invoices/${bill.id}/pdf?token=${invoiceLinkToken(s.db, bill.id)}`);
    expect(res.status).toBe(200);
    expect(isPdf(Buffer.from(await res.arrayBuffer()))).toBe(true);
  });

  // Each change receives a valid token for the bill. The first picks a new ending that is sure to
  // differ from the old one; the second adds an hour to the expiry but keeps the old signature,
  // which covers the expiry and so no longer matches. "other" and "expired" are only markers,
  // since those tokens need the database and the bill's id, and are made in the test body.
  it.each([
    [
      "a token whose signature was changed",
      (t: string) => t.slice(0, -2) + (t.endsWith("AA") ? "BB" : "AA"),
      "This invoice link is not valid",
    ],
    [
      "a token whose expiry was pushed out",
      (t: string) => t.replace(/^\d+/, (e) => String(Number(e) + 3600)),
      "This invoice link is not valid",
    ],
    ["a token of another bill", () => "other", "This invoice link is not valid"],
    ["no token at all, only the name", () => "", "This invoice link is not valid"],
    ["a token that has expired", () => "expired", "This invoice link has expired"],
  ])("refuses %s", async (_label, change, error) => {
    const { s, bill } = await storeWithBill();
    let token = change(invoiceLinkToken(s.db, bill.id));
    // Signed with the same key and not expired, but for the next id: the signature covers the
    // bill's id, so it does not fit this one.
    if (token === "other") token = invoiceLinkToken(s.db, bill.id + 1);
    if (token === "expired")
      token = invoiceLinkToken(s.db, bill.id, new Date(Date.now() - (INVOICE_LINK_LIFETIME_S + 60) * 1000));
    const res = await s.request(`/api/invoices/${bill.id}/pdf?token=${encodeURIComponent(token)}`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error });
  });

  it("keeps the link's key to the server: no settings read carries it", async () => {
    const { s, pharmacist, bill } = await storeWithBill();
    // The key is created when a link is first signed. Without this call the row might not exist
    // yet, and the read below would fail.
    invoiceLinkToken(s.db, bill.id);
    const { value } = s.db.prepare("SELECT value FROM server_keys WHERE name = 'invoice_link_key'").get() as {
      value: string;
    };
    const settings = await (await s.request("/api/medicines/settings", { cookie: pharmacist })).text();
    expect(settings).not.toContain(value);
  });

  it("makes no tax invoice of a draft", async () => {
    const { s, pharmacist } = await storeWithBill();
    const medicine = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const saved = await s.request("/api/bills", {
      method: "POST",
      cookie: pharmacist,
      json: { status: "draft", items: [{ medicine_id: medicine.id, selling_price: 30, quantity: 1, gst_rate: 5 }] },
    });
    const draft = (await saved.json()) as { id: number };
    const res = await s.request(`/api/invoices/${draft.id}/pdf`, { cookie: pharmacist });
    // A draft is refused with 409 even for a pharmacist, and before any rendering, so this runs
    // without Chromium.
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: "A draft is not printed: save it as an invoice to print it" });
  });

  it("answers 404 for a bill it does not have", async () => {
    const { s, pharmacist } = await storeWithBill();
    expect((await s.request("/api/invoices/999999/pdf", { cookie: pharmacist })).status).toBe(404);
  });

  it("answers 503 with a clear message where Chromium cannot be found", async () => {
    const { s, pharmacist, bill } = await storeWithBill();
    const before = process.env.CHROMIUM_PATH;
    // The server runs in this process and sees the change at once. Earlier tests may already have
    // opened a browser, and the answer must be 503 all the same.
    process.env.CHROMIUM_PATH = "/nonexistent/chromium";
    try {
      const res = await s.request(`/api/invoices/${bill.id}/pdf`, { cookie: pharmacist });
      expect(res.status).toBe(503);
      expect((await res.json()).error).toMatch(/needs Chromium.*CHROMIUM_PATH/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted instead.
      if (before === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = before;
    }
  });
});

describe("the PDF renderer", () => {
  const assets = printAssets();

  rendering("runs no script of the document and fetches nothing but our own font files", async () => {
    const hits: string[] = [];
    const outside = http.createServer((req, res) => {
      hits.push(req.url ?? "");
      res.end("x");
    });
    // Port 0 lets the system pick a free port, which can only be read once the server is
    // listening, so this wait comes before the address is built.
    await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
    const at = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
    try {
      // The page tries a script, a stylesheet, an image and a frame, the last three from the
      // outside server, next to our own font stylesheet.
      const html = `<!doctype html><html><head><title>static</title>
        <link rel="stylesheet" href="/print-fonts.css"><link rel="stylesheet" href="${at}/style.css">
        <script>document.title = "script ran";</script></head>
        <body style="font-family:'Plus Jakarta Sans'"><img src="${at}/pixel.png"><iframe src="${at}/frame"></iframe>
        <p>Total ₹1,234.50</p></body></html>`;
      const pdf = await renderPdf(html, assets);
      expect(isPdf(pdf)).toBe(true);
      // A script that ran would have changed the title. The empty list of hits shows that nothing
      // was fetched from outside, and the font's name in the PDF shows that our own stylesheet and
      // font did load.
      expect(pdfTitle(pdf)).toBe("static");
      expect(hits).toEqual([]);
      expect(pdf.toString("latin1")).toMatch(/PlusJakartaSans/);
    } finally {
      await new Promise((resolve) => outside.close(resolve));
    }
  });

  rendering("refuses a document above its size limit, and gives up after its time limit", async () => {
    // The spread keeps the other default limits, so each call meets just one tight limit: 2,048
    // bytes against 1,024, then a single millisecond.
    await expect(renderPdf("x".repeat(2048), assets, { ...DEFAULT_PDF_LIMITS, maxHtmlBytes: 1024 })).rejects.toThrow(
      "too large",
    );
    await expect(renderPdf("<p>slow</p>", assets, { ...DEFAULT_PDF_LIMITS, timeoutMs: 1 })).rejects.toThrow("too long");
    // The browser is still fine for the next document.
    expect(isPdf(await renderPdf("<p>next</p>", assets))).toBe(true);
  });

  it("serves only font files from its own folders", () => {
    expect(assets.resolve("/print-fonts.css")?.contentType).toBe("text/css; charset=utf-8");
    const css = assets.resolve("/print-fonts.css")!.body.toString("utf8");
    // The font's path is taken from the stylesheet itself, so the test depends on no particular
    // file name.
    const fontPath = /url\((\/[^)]+\.woff2)\)/.exec(css)![1];
    expect(assets.resolve(fontPath)?.contentType).toBe("font/woff2");
    // Steps up to a parent folder, plain and percent-encoded, an absolute system path and a script
    // name must all come back as null. Inside this loop path is the request path and hides the
    // node:path import.
    for (const path of [
      "/print-font-files/../400.css",
      "/print-font-files/..%2F400.css",
      "/etc/passwd",
      "/assets/x.woff2",
      "/print-font-files/a.js",
    ]) {
      expect(assets.resolve(path), path).toBeNull();
    }
  });

  it("takes the stylesheet and font files of a build when there is one", () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-dist-"));
    try {
      fs.mkdirSync(path.join(dist, "assets"));
      fs.writeFileSync(path.join(dist, "print-fonts.css"), "@font-face{src:url(/assets/pjs-1a2b.woff2)}");
      fs.writeFileSync(path.join(dist, "assets", "pjs-1a2b.woff2"), "wOF2");
      // This script really exists in the build's folder, so the null below comes from its not
      // being a font, not from a missing file.
      fs.writeFileSync(path.join(dist, "assets", "index-1a2b.js"), "code");
      const built = printAssets(dist);
      expect(built.resolve("/print-fonts.css")?.body.toString()).toContain("/assets/pjs-1a2b.woff2");
      expect(built.resolve("/assets/pjs-1a2b.woff2")?.body.toString()).toBe("wOF2");
      expect(built.resolve("/assets/index-1a2b.js")).toBeNull();
      expect(built.resolve("/index.html")).toBeNull();
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
