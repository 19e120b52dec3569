// The GSTR-1 workbook: the month's B2C invoices and its HSN summary, each under the store's
// name, GSTIN and period, with the rows down to the header frozen.
import { cgstRatePercent, missingHsnNames, monthYearLabel, type Gstr1Data, type Gstr1Period } from "./gstr1Data";
import type { SheetSpec } from "./reportWorkbook";
import { billLocalDate } from "./salesPeriods";

const DEFAULT_STORE = "VELINTRA MEDICINE STORE";

export function gstr1WorkbookSheets(data: Gstr1Data, period: Gstr1Period): SheetSpec[] {
  // A month that still has lines without an HSN code may be shared with the accountant as a
  // workbook, but says so where the blank row stands, so the header stays on row 5.
  const missing = missingHsnNames(data);
  const headingRows = [
    [data.settings.pharmacy_name || DEFAULT_STORE],
    [`GSTIN: ${data.settings.pharmacy_gstin || "N/A"}`],
    [`Reporting Period: ${monthYearLabel(period.month, period.year)}`],
    missing.length > 0 ? [`HSN code missing for: ${missing.join(", ")}`] : [],
  ];
  const amounts = (n: number) => Array.from({ length: n }, () => "amount" as const);
  return [
    {
      name: "B2C Invoices",
      headingRows,
      header: [
        "Sr No",
        "Bill No",
        "Bill Date",
        "Patient Name",
        "Taxable Value (₹)",
        "CGST Rate (%)",
        "CGST Amount (₹)",
        "SGST Rate (%)",
        "SGST Amount (₹)",
        "Total GST (₹)",
        "Invoice Total (₹)",
      ],
      kinds: ["count", "text", "text", "text", ...amounts(7)],
      rows: data.bills.map((b, i) => {
        const rate = cgstRatePercent(b);
        return [
          i + 1,
          b.bill_number,
          billLocalDate(b.bill_date),
          b.patient_name,
          b.subtotal,
          rate,
          b.cgst_amount,
          rate,
          b.sgst_amount,
          (Number(b.cgst_amount) || 0) + (Number(b.sgst_amount) || 0),
          b.total_amount,
        ];
      }),
      freezeHeader: true,
    },
    {
      name: "HSN Summary",
      headingRows,
      header: [
        "Sr No",
        "HSN Code",
        "Description",
        "UQC",
        "Total Quantity",
        "Taxable Value (₹)",
        "Integrated Tax (₹)",
        "Central Tax Rate (%)",
        "CGST (₹)",
        "State Tax Rate (%)",
        "SGST (₹)",
        "Total Tax (₹)",
      ],
      kinds: ["count", "text", "text", "text", ...amounts(8)],
      rows: data.hsnSummary.map((h, i) => [
        i + 1,
        h.hsn_code,
        h.category,
        "NOS",
        h.total_qty,
        h.taxable_value,
        0,
        (Number(h.gst_rate) || 0) / 2,
        h.total_cgst,
        (Number(h.gst_rate) || 0) / 2,
        h.total_sgst,
        (Number(h.total_cgst) || 0) + (Number(h.total_sgst) || 0),
      ]),
      freezeHeader: true,
      emptyMinWidth: 10,
    },
  ];
}
