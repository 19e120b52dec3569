// The bills calls of WhatsApp sharing. The provider is reached only through the server, which
// holds its key; the click-to-chat link is opened by the browser and only recorded here.

import { api, idPath } from "../common/api";
import type { Bill, WhatsAppSendMethod } from "./billRecords";

const UNREACHABLE = "Could not reach the server";

/** Sends the invoice as the provider's template message; the server records the send itself. */
export function sendInvoiceViaProvider(billId: Bill["id"], phone: string): Promise<Bill> {
  return api.post<Bill>(`/api/bills/${idPath(billId)}/whatsapp-send`, { phone }, { fallback: UNREACHABLE });
}

/** Records a send that left the browser (the click-to-chat link). */
export function recordWhatsAppSent(billId: Bill["id"], phone: string, method: WhatsAppSendMethod): Promise<Bill> {
  return api.post<Bill>(`/api/bills/${idPath(billId)}/whatsapp-sent`, { phone, method }, { fallback: UNREACHABLE });
}
