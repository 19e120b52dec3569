// Taking the A4 prescription out of the writer: a print window, a PDF made by the server, and
// the HTML form of a Word document. Each is built from the writer's state of the moment.
import { PDF_FILE, requestFile } from "../common/api";
import { saveFile } from "../common/download";
import { PRINT_FONTS_PATH } from "../common/printFonts";
import { PRESCRIPTION_PRINT_SCRIPT } from "../common/printScripts";
import { openPrintWindow, type PrintWindowSize } from "../common/printWindow";
import { clinicWallClock } from "../common/clinicClock";
import { localDateText } from "../common/time";

export const PRESCRIPTION_WINDOW: PrintWindowSize = { width: 870, height: 1060 };
export const PRESCRIPTION_PDF_PATH = "/api/clinic/export-prescription-pdf";
export const WORD_MIME = "application/msword";

/** Builds the document; the print window and the PDF each need it a little differently. */
export type PrescriptionDocumentBuilder = (options: {
  fontsHref?: string;
  script?: string;
  forWord?: boolean;
}) => string;

/**
 * The patient's name as a file name with the clinic's date: runs of blanks become "_", and
 * what is not an ASCII letter, digit or "_" goes. Only a missing or empty name is "patient".
 */
export function prescriptionExportFileName(fullName: unknown, now: Date = new Date()): string {
  const name = typeof fullName === "string" && fullName !== "" ? fullName : "patient";
  const safe = name
    .trim()
    .replace(/\s+/g, "_")
    .replace(/[^A-Za-z0-9_]/g, "");
  return `${safe}_${localDateText(clinicWallClock(now))}`;
}

/**
 * Opens the print window and prints the document in it; false when the browser refused the
 * window. Call it inside the click (or key press) that asked for it, or it will be blocked.
 */
export function printPrescription(build: PrescriptionDocumentBuilder): boolean {
  const win = openPrintWindow(PRESCRIPTION_WINDOW);
  if (!win) return false;
  return win.write(build({ script: PRESCRIPTION_PRINT_SCRIPT }));
}

/**
 * The server renders the document as it is, so it links the print fonts by path: the renderer
 * serves its own copies under the document's address and fetches nothing else.
 */
export async function fetchPrescriptionPdf(build: PrescriptionDocumentBuilder, baseName: string): Promise<Blob> {
  return requestFile(PRESCRIPTION_PDF_PATH, {
    method: "POST",
    body: { html: build({ fontsHref: PRINT_FONTS_PATH }), filename: baseName },
    accept: PDF_FILE,
  });
}

/** Downloads the PDF; a failure is raised with the reason, and nothing is saved. */
export async function exportPrescriptionPdf(build: PrescriptionDocumentBuilder, baseName: string): Promise<void> {
  const pdf = await fetchPrescriptionPdf(build, baseName);
  saveFile(pdf, `${baseName}.pdf`);
}

const SCRIPTS = /<script\b[\s\S]*?<\/script\s*>/gi;
const HTML_TAGS = /<\/?html\b[^>]*>/gi;

/**
 * The document as Word opens it: scripts and the html element's own tags taken out (the
 * doctype stays), the rest wrapped in an html element that declares the Office namespaces.
 */
export function wordDocumentText(html: string): string {
  const inner = html.replace(SCRIPTS, "").replace(HTML_TAGS, "");
  const doctype = /^\s*<!DOCTYPE[^>]*>/i.exec(inner);
  const head = doctype ? `${doctype[0].trim()}\n` : "";
  const rest = doctype ? inner.slice(doctype[0].length) : inner;
  return `${head}<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40">${rest}</html>`;
}

/** The Word file's bytes: a UTF-8 byte-order mark and the text. */
export function wordDocumentBlob(html: string): Blob {
  return new Blob(["\ufeff", wordDocumentText(html)], { type: WORD_MIME });
}

export function exportPrescriptionWord(build: PrescriptionDocumentBuilder, baseName: string): void {
  // Opened on another PC, where our server's address means nothing: the styles travel inside it.
  saveFile(wordDocumentBlob(build({ forWord: true })), `${baseName}.doc`);
}
