// The invoice PDF as the server makes it, fetched with the session and offered as a download.
// The shared client speaks JSON only; this call follows its failure rules for a binary answer:
// a non-2xx status, a failed request and an answer that is no PDF all fail.
import { ApiError, idPath } from "../common/api";
import type { Bill } from "./billRecords";

export function invoicePdfFileName(bill: Pick<Bill, "id" | "bill_number">): string {
  const number =
    bill.bill_number === undefined || bill.bill_number === null || bill.bill_number === "" ? bill.id : bill.bill_number;
  return `Invoice_${String(number)}.pdf`;
}

/** The message of a refused download: the answer's `error` when it reads as JSON with one, else the status text. */
async function refusalText(response: Response): Promise<string> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    // no body to read
  }
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === "object" && "error" in body) {
      const error = (body as { error: unknown }).error;
      if (typeof error === "string" && error.trim() !== "") return error;
    }
  } catch {
    // not JSON: the status text says it
  }
  return response.statusText || `HTTP ${response.status}`;
}

export async function fetchInvoicePdf(id: Bill["id"]): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(`/api/invoices/${idPath(id)}/pdf`, {
      credentials: "same-origin",
      headers: { Accept: "application/pdf" },
    });
  } catch (err) {
    throw new ApiError(err instanceof Error && err.message ? err.message : "Request failed", "network");
  }
  if (!response.ok) throw new ApiError(await refusalText(response), "http", response.status);
  const type = response.headers.get("content-type") ?? "";
  if (!/pdf/i.test(type)) throw new ApiError("The answer is not a PDF", "parse", response.status);
  try {
    return await response.blob();
  } catch {
    throw new ApiError("The PDF could not be read", "parse", response.status);
  }
}
