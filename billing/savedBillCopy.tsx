// The A4 copy printed when a bill is saved: the editor's own invoice layout, filled from the
// bill the server answered, as a document of its own for a print window opened in the click.
import { renderToStaticMarkup } from "react-dom/server";
import type { SettingsRecord } from "../admin/settingsRecord";
import { escapeHtml } from "../common/escapeHtml";
import { SELF_PRINT_SCRIPT } from "../common/printScripts";
import type { PrintWindow } from "../common/printWindow";
import type { Bill } from "./billRecords";
import { InvoiceLivePreview } from "./InvoiceLivePreview";
import { INVOICE_FONT_LINKS } from "./invoiceParts";
import { savedBillPreviewForm, type EditorOnlyFields } from "./invoicePreviewForm";

export function savedBillCopyHtml(bill: Bill, settings: SettingsRecord, editor: EditorOnlyFields): string {
  const sheet = renderToStaticMarkup(
    <InvoiceLivePreview settings={settings} form={savedBillPreviewForm(bill, editor)} />,
  );
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>${escapeHtml(bill.bill_number ?? "Invoice")}</title>
${INVOICE_FONT_LINKS}
<style>
@page { size: A4; margin: 10mm; }
html, body { margin: 0; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
@media screen { body { padding: 12px; } }
@media print { .invoice-live-sheet { border: none !important; box-shadow: none !important; } }
</style>
</head>
<body>
${sheet}
<script>${SELF_PRINT_SCRIPT}</script>
</body>
</html>
`;
}

/** Writes the copy into the window opened in the click; false when there is none to print in. */
export function printSavedBillCopy(
  target: PrintWindow | null,
  bill: Bill,
  settings: SettingsRecord,
  editor: EditorOnlyFields,
): boolean {
  if (!target) return false;
  try {
    return target.write(savedBillCopyHtml(bill, settings, editor));
  } catch {
    target.close();
    return false;
  }
}
