// The small self-printing bill of the sales report, in two forms: the detail dialog's,
// which prints the lines it holds, and the table row's, which fetches them first. Every
// total comes from the report row, never from adding up the lines.
import { escapeHtml } from "../common/escapeHtml";
import { plainAmount } from "../common/money";
import { PRINT_ON_LOAD_SCRIPT } from "../common/printScripts";
import { openPrintWindow, printDocument, type PrintWindowSize } from "../common/printWindow";
import { billDateTime } from "./salesPeriods";
import type { SalesBillLine, SalesBillRow } from "./salesReportData";

export type SalesBillPrintForm = "dialog" | "row";

export const SALES_BILL_WINDOW: PrintWindowSize = { width: 480, height: 700 };

/** The heading when the store has no name of its own. */
export const DEFAULT_STORE_NAME = "VELINTRA MEDICINE STORE";

const rupees = (value: unknown) => `₹${plainAmount(Number(value) || 0)}`;

const FORMS = {
  dialog: {
    billLabel: "Bill No:",
    gap: "&nbsp;&nbsp;",
    feet: ["Subtotal", "Total CGST", "Total SGST", "Grand Total"],
    numberHeadAlign: "right",
  },
  row: {
    billLabel: "Bill:",
    gap: "&nbsp;",
    feet: ["Subtotal", "CGST", "SGST", "Grand Total"],
    numberHeadAlign: "left",
  },
} as const;

/** The whole print document of one bill. */
export function renderSalesBillHtml(
  bill: SalesBillRow,
  lines: readonly SalesBillLine[],
  form: SalesBillPrintForm,
  storeName = "",
): string {
  const f = FORMS[form];
  const e = escapeHtml;
  const phone = bill.patient_phone ? bill.patient_phone : "N/A";
  const payment = `<b>Payment:</b> ${e(String(bill.payment_mode ?? "").toUpperCase())}`;
  const particulars =
    form === "dialog"
      ? [
          `<b>${f.billLabel}</b> ${e(bill.bill_number)}${f.gap}<b>Date:</b> ${e(billDateTime(bill.bill_date))}`,
          `<b>Patient:</b> ${e(bill.patient_name)}${f.gap}<b>Phone:</b> ${e(phone)}`,
          payment,
        ]
      : [
          `<b>${f.billLabel}</b> ${e(bill.bill_number)}${f.gap}<b>Date:</b> ${e(billDateTime(bill.bill_date))}`,
          `<b>Patient:</b> ${e(bill.patient_name)}${f.gap}<b>Phone:</b> ${e(phone)}${f.gap}${payment}`,
        ];
  const heads = ["Medicine", "HSN", "Qty", "Price", "GST%", "CGST", "SGST", "Total"]
    .map((h, i) => (i < 2 ? `<th>${h}</th>` : `<th class="${f.numberHeadAlign === "right" ? "r" : "l"}">${h}</th>`))
    .join("");
  const rows = lines
    .map(
      (l) =>
        `<tr><td>${e(l.medicine_name)}</td><td>${e(l.hsn_code ? l.hsn_code : "—")}</td>` +
        `<td class="r">${e(l.quantity)}</td><td class="r">${e(rupees(l.selling_price))}</td>` +
        `<td class="r">${e(l.gst_rate)}%</td><td class="r">${e(rupees(l.cgst_amount))}</td>` +
        `<td class="r">${e(rupees(l.sgst_amount))}</td><td class="r">${e(rupees(l.total_price))}</td></tr>`,
    )
    .join("");
  const amounts = [bill.subtotal, bill.cgst_amount, bill.sgst_amount, bill.total_amount];
  const feet = f.feet
    .map((label, i) => {
      const cells = `<td colspan="7" class="r">${label}</td><td class="r">${e(rupees(amounts[i]))}</td>`;
      return `<tr${i === 3 ? ' class="grand"' : ""}>${cells}</tr>`;
    })
    .join("");
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Bill ${e(bill.bill_number)}</title>
<style>
body { font-family: Arial, Helvetica, sans-serif; font-size: 12px; margin: 16px; color: #111; }
h1 { font-size: 16px; margin: 0 0 6px; text-align: center; }
hr { border: 0; border-top: 1px dashed #555; margin: 0 0 10px; }
p { margin: 3px 0; }
table { width: 100%; border-collapse: collapse; margin-top: 10px; }
th { text-transform: uppercase; font-size: 10px; border-bottom: 1px solid #999; padding: 4px 3px; text-align: left; }
td { padding: 3px; vertical-align: top; }
.r { text-align: right; }
.l { text-align: left; }
tfoot td { font-weight: bold; border-top: 1px solid #999; }
tfoot tr.grand td { font-size: 13px; }
</style>
</head>
<body>
<h1>${e(storeName.trim() || DEFAULT_STORE_NAME)}</h1>
<hr>
${particulars.map((p) => `<p>${p}</p>`).join("\n")}
<table>
<thead><tr>${heads}</tr></thead>
<tbody>${rows}</tbody>
<tfoot>${feet}</tfoot>
</table>
<script>${PRINT_ON_LOAD_SCRIPT}</script>
</body>
</html>`;
}

/** The dialog's print, with the lines it holds (none while they load); false when no window opened. */
export function printSalesBillFromDialog(
  bill: SalesBillRow,
  lines: readonly SalesBillLine[],
  storeName: string,
): boolean {
  return printDocument(renderSalesBillHtml(bill, lines, "dialog", storeName), SALES_BILL_WINDOW);
}

/**
 * The row's print. The window opens now, inside the click, because a pop-up opened after
 * the fetch would be blocked; it is filled once the lines have arrived, and closed again
 * when they cannot be had. Answers null when printed, else the text to show.
 */
export async function printSalesBillRow(
  bill: SalesBillRow,
  loadLines: (id: number | string) => Promise<SalesBillLine[]>,
  storeName: string,
): Promise<string | null> {
  const win = openPrintWindow(SALES_BILL_WINDOW);
  if (!win) return "Failed to print";
  let lines: SalesBillLine[];
  try {
    lines = await loadLines(bill.id);
  } catch (err) {
    win.close();
    return err instanceof Error && err.message ? err.message : "Failed to print";
  }
  return win.write(renderSalesBillHtml(bill, lines, "row", storeName)) ? null : "Failed to print";
}
