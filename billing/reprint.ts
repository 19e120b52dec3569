// A reprint of a saved bill from the sales page or the bill detail. The window is opened by the
// caller while the click (or key press) is being handled; a window opened after the two server
// answers would be blocked by the browser. No window, no request: nothing is counted as printed.
import type { SettingsRecord } from "../admin/settingsRecord";
import { openPrintWindow, type PrintWindow } from "../common/printWindow";
import type { Bill } from "./billRecords";
import { billsApi, type PrintTracking } from "./billsApi";
import { INVOICE_WINDOW_SIZE, renderInvoiceHtml } from "./invoiceDocument";
import type { InvoiceSettings } from "./invoiceParts";
import { RECEIPT_WINDOW_SIZE, printThermalReceipt } from "./thermalReceipt";

export type PrintKind = "a4" | "thermal";

export const PRINT_FAILED_TEXT = "Failed to print";
export const DUPLICATE_NOTICE = "Printing duplicate copy — watermark will be added";

/** Where the caller does not choose: the thermal receipt when the settings name that printer. */
export function printKindFor(settings: SettingsRecord | null | undefined): PrintKind {
  return settings?.printer_type === "thermal" ? "thermal" : "a4";
}

/** Call inside the click's handler. */
export function openReprintWindow(kind: PrintKind): PrintWindow | null {
  return openPrintWindow(kind === "thermal" ? RECEIPT_WINDOW_SIZE : INVOICE_WINDOW_SIZE);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The print call's answer, or null when it is not one. */
export function readTracking(answer: unknown): PrintTracking | null {
  if (!isRecord(answer) || typeof answer.isDuplicate !== "boolean") return null;
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  const count = Number(answer.reprint_count);
  return {
    isDuplicate: answer.isDuplicate,
    first_printed_at: text(answer.first_printed_at),
    last_printed_at: text(answer.last_printed_at),
    reprint_count: Number.isFinite(count) ? count : 0,
  };
}

/** The three fields a recorded print changes on the bill. */
export function trackingFields(t: PrintTracking): Pick<Bill, "reprint_count" | "first_printed_at" | "last_printed_at"> {
  return { reprint_count: t.reprint_count, first_printed_at: t.first_printed_at, last_printed_at: t.last_printed_at };
}

export interface ReprintRequest {
  billId: Bill["id"];
  kind: PrintKind;
  settings: SettingsRecord;
  /** Opened by the caller in the click; null when the browser refused it. */
  win: PrintWindow | null;
  notify: (message: string, type: "success" | "error") => void;
}

/**
 * Fetches the bill and records the print together, then prints the fetched bill with the
 * recorded first print. Answers the tracking when the copy reached its window, else null
 * after telling the user.
 */
export async function runReprint({
  billId,
  kind,
  settings,
  win,
  notify,
}: ReprintRequest): Promise<PrintTracking | null> {
  const failed = () => {
    win?.close();
    notify(PRINT_FAILED_TEXT, "error");
    return null;
  };
  if (!win) return failed();

  let fetched: unknown;
  let tracking: PrintTracking | null;
  try {
    const [bill, answer] = await Promise.all([billsApi.get(billId), billsApi.recordPrint(billId)]);
    fetched = bill;
    tracking = readTracking(answer);
  } catch {
    return failed();
  }
  // An error object answered with a 2xx status is still no bill to print.
  if (!tracking || !isRecord(fetched)) return failed();

  if (tracking.isDuplicate) notify(DUPLICATE_NOTICE, "success");
  const toPrint = { ...(fetched as unknown as Bill), first_printed_at: tracking.first_printed_at };
  let printed: boolean;
  try {
    printed =
      kind === "thermal"
        ? printThermalReceipt(
            toPrint,
            settings,
            { isDuplicate: tracking.isDuplicate, reprint_count: tracking.reprint_count },
            win,
          )
        : win.write(renderInvoiceHtml(toPrint, settings as InvoiceSettings, { isDuplicate: tracking.isDuplicate }));
  } catch {
    printed = false;
  }
  return printed ? tracking : failed();
}
