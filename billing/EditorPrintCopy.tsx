import { memo } from "react";
import { createPortal } from "react-dom";
import type { SettingsRecord } from "../admin/settingsRecord";
import { InvoiceLivePreview } from "./InvoiceLivePreview";
import type { InvoicePreviewForm } from "./invoicePreviewForm";

export const EDITOR_PRINT_ROOT_ID = "bill-editor-print-copy";

/**
 * While the editor is open, a print of the page prints this copy alone, at the top left at
 * full width; on screen it waits off to the left. The rule goes with the editor.
 */
export const EDITOR_PRINT_RULE = `#${EDITOR_PRINT_ROOT_ID} { position: fixed; left: -10000px; top: 0; width: 210mm; pointer-events: none; }
@media print {
  html, body { background: #fff !important; }
  body > *:not(#${EDITOR_PRINT_ROOT_ID}) { display: none !important; }
  #${EDITOR_PRINT_ROOT_ID} { position: static !important; left: auto !important; width: auto !important; padding: 12px !important; margin: 0 !important; }
  #${EDITOR_PRINT_ROOT_ID} .invoice-live-sheet { border: none !important; box-shadow: none !important; }
}`;

/**
 * The editor's A4 copy and its print rule, outside the app's own tree so that print can show it
 * alone. Drawn again only for a new form or new settings.
 */
export const EditorPrintCopy = memo(function EditorPrintCopy({
  settings,
  form,
}: {
  settings: SettingsRecord;
  form: InvoicePreviewForm;
}) {
  return createPortal(
    <div id={EDITOR_PRINT_ROOT_ID} aria-hidden="true">
      <style>{EDITOR_PRINT_RULE}</style>
      <InvoiceLivePreview settings={settings} form={form} />
    </div>,
    document.body,
  );
});
