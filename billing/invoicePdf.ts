// The invoice PDF as the server makes it, fetched with the session and offered as a download:
// a non-2xx status, a failed request and an answer that is no PDF all fail.
import { PDF_FILE, idPath, requestFile } from "../common/api";
import type { Bill } from "./billRecords";

export function invoicePdfFileName(bill: Pick<Bill, "id" | "bill_number">): string {
  const number =
    bill.bill_number === undefined || bill.bill_number === null || bill.bill_number === "" ? bill.id : bill.bill_number;
  return `Invoice_${String(number)}.pdf`;
}

export function fetchInvoicePdf(id: Bill["id"]): Promise<Blob> {
  return requestFile(`/api/invoices/${idPath(id)}/pdf`, { accept: PDF_FILE });
}
