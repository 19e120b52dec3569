// The 80 mm receipt's print document and its window. Every caller that prints a bill on the
// thermal printer comes through `printThermalReceipt`: the first print after a save, the
// reprints of the sales page and the bill detail, and the doctor's finalised prescriptions.
import { settingIfPresent, settingOr, type SettingsRecord } from "../admin/settingsRecord";
import { escapeHtml } from "../common/escapeHtml";
import { RECEIPT_PRINT_SCRIPT } from "../common/printScripts";
import { openPrintWindow, type PrintWindow, type PrintWindowSize } from "../common/printWindow";
import { RECEIPT_WIDTH, buildReceiptLines, type ReceiptBill, type ReceiptOptions } from "./receiptLines";

export const RECEIPT_WINDOW_SIZE: PrintWindowSize = { width: 420, height: 750 };

/**
 * 48 columns of a face whose advance is 0.6 em take 72 mm at 2.5 mm: the printable width of
 * an 80 mm roll, and the pitch of such a printer's own 48-column font. At 12 px they would
 * take 91 mm and run off the paper.
 */
export const RECEIPT_FONT_SIZE_MM = 2.5;
export const RECEIPT_LINE_HEIGHT = 1.35;

/** Courier New first; DejaVu Sans Mono and Consolas hold a monospaced "₹" where it has none. */
export const RECEIPT_FONT_FAMILY = '"Courier New", Courier, "DejaVu Sans Mono", Consolas, monospace';

const PX_MM = 25.4 / 96;
const LOGO_MAX_HEIGHT_PX = 60;
const LOGO_GAP_PX = 6;
const BODY_PADDING_PX = 4;

/** The store's logo for the receipt, only from an image data URL and unless it is switched off. */
export function receiptLogo(settings: SettingsRecord | null | undefined): string | null {
  if (settingIfPresent(settings, "thermal_show_logo", "1") === "0") return null;
  const src = settingOr(settings, "pharmacy_logo", "");
  return /^data:image\//i.test(src) ? src : null;
}

/** The roll is cut after the content: the page is as long as the lines and the logo need. */
export function receiptPageHeightMm(lineCount: number, hasLogo: boolean): number {
  const px = 2 * BODY_PADDING_PX + (hasLogo ? LOGO_MAX_HEIGHT_PX + LOGO_GAP_PX : 0);
  const mm = px * PX_MM + lineCount * RECEIPT_FONT_SIZE_MM * RECEIPT_LINE_HEIGHT;
  // A little room, so that rounding never pushes the last line onto a second page.
  return Math.ceil(mm + 3);
}

/** The whole self-printing document of one receipt. */
export function receiptHtml(
  bill: ReceiptBill | null | undefined,
  settings: SettingsRecord | null | undefined,
  options: ReceiptOptions = {},
): string {
  const lines = buildReceiptLines(bill, settings, RECEIPT_WIDTH, options);
  const logo = receiptLogo(settings);
  const height = receiptPageHeightMm(lines.length, logo !== null);
  const number = bill?.bill_number ?? "";
  const logoBlock = logo ? `<div class="logo"><img src="${escapeHtml(logo)}" alt=""></div>\n` : "";
  // Every line ends in a line break, so that the empty lines fed before the cut are kept.
  const text = lines.map((line) => `${line}\n`).join("");
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Receipt ${escapeHtml(number)}</title>
<style>
@page { size: 80mm ${height}mm; margin: 0 2mm; }
html { margin: 0; padding: 0; background: #fff; }
body { width: 76mm; margin: 0; padding: ${BODY_PADDING_PX}px 0; background: #fff; color: #000; font-family: ${RECEIPT_FONT_FAMILY}; font-size: ${RECEIPT_FONT_SIZE_MM}mm; }
.logo { text-align: center; margin-bottom: ${LOGO_GAP_PX}px; }
.logo img { max-height: ${LOGO_MAX_HEIGHT_PX}px; max-width: 120px; filter: grayscale(100%) contrast(150%); }
pre { width: ${RECEIPT_WIDTH}ch; margin: 0 auto; font: inherit; line-height: ${RECEIPT_LINE_HEIGHT}; white-space: pre; overflow: visible; }
@media print {
  body { width: 76mm; }
  * { color: #000 !important; background: #fff !important; }
}
</style>
</head>
<body>
${logoBlock}<pre>
${escapeHtml(text)}</pre>
<script>${RECEIPT_PRINT_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * Prints a bill on the thermal printer in a window of its own, which prints itself and closes.
 * Pass `target` when the window was opened earlier, in the click that asked for the print,
 * because a browser blocks a pop-up opened after a server call. Answers whether the receipt
 * reached a window: false when the pop-up was blocked or closed, and then nothing printed.
 */
export function printThermalReceipt(
  bill: ReceiptBill | null | undefined,
  settings?: SettingsRecord | null,
  options: ReceiptOptions = {},
  target?: PrintWindow | null,
): boolean {
  let win: PrintWindow | null = target ?? null;
  try {
    const html = receiptHtml(bill, settings, options);
    win ??= openPrintWindow(RECEIPT_WINDOW_SIZE);
    return win ? win.write(html) : false;
  } catch {
    win?.close();
    return false;
  }
}
