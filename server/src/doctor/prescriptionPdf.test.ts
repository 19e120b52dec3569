import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { newMedicineRow } from "../../../doctor/dosage";
import { renderPrescriptionHtml } from "../../../doctor/prescriptionDocument";
import { EMPTY_PRESCRIPTION_FORM } from "../../../doctor/prescriptionRecords";
import { PRINT_FONTS_PATH } from "../../../common/printFonts";
import { findChromium } from "../services/chromium";
import { closePdfBrowser } from "../services/pdfRenderer";
import { testServer } from "../core/testHelpers";
import { pdfDownloadName } from "./prescriptionPdfRoutes";

afterAll(async () => {
  await closePdfBrowser();
});

const rendering = it.skipIf(!findChromium() && !process.env.CI);
const PATH = "/api/clinic/export-prescription-pdf";

async function pdfText(bytes: ArrayBuffer): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  let text = "";
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((i) => ("str" in i ? i.str : "")).join(" ") + "\n";
  }
  return { pages: doc.numPages, text };
}

describe("POST /api/clinic/export-prescription-pdf", () => {
  rendering("answers the writer's document as an A4 PDF holding the medicines, named as asked", async () => {
    const s = testServer();
    const doctor = await s.signIn("doctor");
    const html = renderPrescriptionHtml(
      { ...EMPTY_PRESCRIPTION_FORM, doctor_name: "Dr. Ananya Mishra", diagnosis: "Acute URTI" },
      [
        {
          ...newMedicineRow(),
          medicine_name: "Cetirizine 10 mg Tablet",
          dosage_free_text: "0-0-0-1 After Food for 5 days",
        },
        { ...newMedicineRow(), medicine_name: "Paracetamol Paediatric Syrup 60 ml" },
      ],
      [],
      [],
      { full_name: "Sushree Nayak", age: "7" },
      null,
      [],
      {},
      "RX202701010001",
      { fontsHref: PRINT_FONTS_PATH },
    );
    const res = await s.request(PATH, {
      method: "POST",
      cookie: doctor,
      json: { html, filename: "Sushree_Nayak_2027-01-01" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("content-disposition")).toBe('attachment; filename="Sushree_Nayak_2027-01-01.pdf"');
    const { pages, text } = await pdfText(await res.arrayBuffer());
    expect(pages).toBe(1);
    for (const seen of [
      "Cetirizine 10 mg Tablet",
      "Paracetamol Paediatric Syrup 60 ml",
      "Sushree Nayak",
      "RX202701010001",
    ]) {
      expect(text).toContain(seen);
    }
  });

  rendering("keeps the printed hyphens as hyphens in the PDF's text, never minus signs", async () => {
    const s = testServer();
    const doctor = await s.signIn("doctor");
    const html = renderPrescriptionHtml(
      { ...EMPTY_PRESCRIPTION_FORM, doctor_name: "Dr. Ananya Mishra" },
      [{ ...newMedicineRow(), medicine_name: "Cetirizine 10 mg Tablet", dosage_free_text: "0-0-0-1 After Food" }],
      [],
      [],
      { full_name: "Sushree Nayak", age: "7", phone: "0674-2540012" },
      { name: "Dr. Ananya Mishra", phone: "0674-2540012" },
      [],
      { pharmacy_phone: "0674-2540012" },
      "RX202701010001",
      { fontsHref: PRINT_FONTS_PATH },
    );
    const res = await s.request(PATH, { method: "POST", cookie: doctor, json: { html, filename: "hyphens" } });
    expect(res.status).toBe(200);
    const { text } = await pdfText(await res.arrayBuffer());
    const joined = text.replace(/ /g, "");
    expect(joined).toContain("0674-2540012");
    expect(joined).toContain("0-0-0-1");
    expect(text).not.toContain("\u2212");
  });

  rendering("runs no script of the document and fetches neither a loopback image nor a frame", async () => {
    const hits: string[] = [];
    const outside = http.createServer((req, res) => {
      hits.push(req.url ?? "");
      res.end("x");
    });
    await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
    const at = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
    try {
      const s = testServer();
      const admin = await s.signIn("admin");
      const html = `<!doctype html><html><head><title>Rx</title>
        <script>document.body && (document.body.innerHTML = "<p>script ran</p>");</script></head>
        <body><p>Amoxicillin 250 mg</p><img src="${at}/pixel.png"><iframe src="${at}/frame"></iframe>
        <img src="http://192.168.1.1/router.png"></body></html>`;
      const res = await s.request(PATH, { method: "POST", cookie: admin, json: { html, filename: "x" } });
      expect(res.status).toBe(200);
      const { text } = await pdfText(await res.arrayBuffer());
      expect(text).toContain("Amoxicillin 250 mg");
      expect(text).not.toContain("script ran");
      expect(hits).toEqual([]);
    } finally {
      await new Promise((resolve) => outside.close(resolve));
    }
  });

  it("is for doctors and the admin only, and needs a document", async () => {
    const s = testServer();
    for (const role of ["pharmacist", "coordinator"]) {
      const res = await s.request(PATH, { method: "POST", cookie: await s.signIn(role), json: { html: "<p>x</p>" } });
      expect(res.status).toBe(403);
    }
    const empty = await s.request(PATH, { method: "POST", cookie: await s.signIn("doctor"), json: { html: "" } });
    expect(empty.status).toBe(400);
    expect((await s.request(PATH, { method: "POST", json: { html: "<p>x</p>" } })).status).toBe(401);
  });

  it.each([
    ["Sushree_Nayak_2027-01-01", "Sushree_Nayak_2027-01-01.pdf"],
    ['a"; filename="evil.exe', "afilenameevilexe.pdf"],
    ["", "prescription.pdf"],
  ])("names the download %j as %j", (base, name) => {
    expect(pdfDownloadName(base)).toBe(name);
  });
});
