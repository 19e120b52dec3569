/*
 * Shows a bill as the text lines of the thermal receipt, with the logo above them when there is
 * one. The lines, the logo choice and the type size come from the receipt modules, so the preview
 * needs no layout rules of its own.
 */
import { useMemo } from "react";
import type { SettingsRecord } from "../admin/settingsRecord";
import { RECEIPT_FONT_FAMILY, RECEIPT_FONT_SIZE_MM, receiptLogo } from "./thermalReceipt";
import { RECEIPT_WIDTH, buildReceiptLines, type ReceiptBill } from "./receiptLines";

/**
 * Both may be missing, for instance while they are still loading; the builders take them as they
 * come.
 */
export interface ReceiptPreviewProps {
  bill: ReceiptBill | null | undefined;
  pharmSettings: SettingsRecord | null | undefined;
}

/**
 * The receipt on screen, as wide as the 80 mm roll and in the print's own type size, so that
 * all 48 columns show; it never carries the duplicate block.
 */
export function ReceiptPreview({ bill, pharmSettings }: ReceiptPreviewProps) {
  // The lines are built again only when another bill or settings object comes in, so changing one
  // in place would leave the old text standing.
  const lines = useMemo(() => buildReceiptLines(bill, pharmSettings, RECEIPT_WIDTH), [bill, pharmSettings]);
  const logo = receiptLogo(pharmSettings);
  // The width of 302 pixels is 80 mm at 96 pixels to the inch: 80 / 25.4 × 96 = 302.4.
  return (
    <div
      className="mx-auto overflow-hidden border border-slate-200 bg-white text-black shadow-md"
      style={{ width: 302, padding: "12px 8px" }}
      data-testid="receipt-preview"
    >
      {logo && (
        <div className="text-center" style={{ marginBottom: 6 }}>
          <img
            src={logo}
            alt="logo"
            className="inline-block"
            style={{ maxHeight: 60, maxWidth: 120, filter: "grayscale(100%) contrast(150%)" }}
          />
        </div>
      )}
      <pre
        className="m-0"
        style={{
          fontFamily: RECEIPT_FONT_FAMILY,
          fontSize: `${RECEIPT_FONT_SIZE_MM}mm`,
          lineHeight: 1.45,
          whiteSpace: "pre",
        }}
      >
        {lines.join("\n")}
      </pre>
    </div>
  );
}
