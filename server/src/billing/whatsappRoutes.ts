/*
 * Sends a bill's invoice link to a patient's phone through the messaging provider. Role, input,
 * bill and settings are checked first, so a call that cannot succeed ends before anything leaves
 * the server. Then the link and message are built, the provider is called, and the send is written
 * to the bill. The screen gets the bill as it stands after that.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { Bill } from "../../../billing/billRecords";
import { whatsappTemplateMessage } from "../../../billing/whatsappMessage";
import { readBill } from "./billStore";
import { fail, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { interaktClient, type WhatsAppProviderClient } from "../services/interaktClient";
import { invoiceLinkToken } from "./invoiceLinks";
import { isProviderBaseUrl, publicOrigin } from "../core/outboundUrls";
import { getSecret, getSetting } from "../admin/settingsStore";
import { recordWhatsAppSend, whatsappPhone } from "./whatsappSends";

export const DEFAULT_WHATSAPP_BASE_URL = "https://api.interakt.ai";

const sendBody = z.object({ phone: whatsappPhone });

/** Where an outside service fetches our files: the configured public address, else this request's. */
function linkOrigin(c: AppContext): string {
  const configured = publicOrigin(getSetting(c.get("services").db, "public_base_url") ?? "");
  return configured ?? new URL(c.req.url).origin;
}

/**
 * The relay of the WhatsApp dialog's provider path. The server holds the key, builds the
 * template message, and records the send once the provider has accepted it.
 */
export function whatsappRoutes(client: WhatsAppProviderClient = interaktClient) {
  const app = new Hono<AppEnv>();

  app.post("/:id/whatsapp-send", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const { phone } = await readBody(c, sendBody);
    const { db, secrets } = c.get("services");
    const bill = readBill(db, id);
    if (!bill) fail(404, "Bill not found");

    if ((getSetting(db, "whatsapp_provider") ?? "") !== "interakt") {
      fail(409, "WhatsApp sharing is set to the free link, not Interakt");
    }
    const apiKey = getSecret(db, secrets, "whatsapp_api_key");
    const templateName = getSetting(db, "whatsapp_template_name") ?? "";
    if (apiKey === "" || templateName === "") {
      fail(409, "Interakt is not set up: add the API key and the template name in Settings → Integrations");
    }
    // With || an empty stored value also means the default, not just a missing one.
    const baseUrl = getSetting(db, "whatsapp_base_url") || DEFAULT_WHATSAPP_BASE_URL;
    // Checked at every send, since a stored value may not have passed the check made at saving.
    if (!isProviderBaseUrl(baseUrl)) fail(400, "The WhatsApp base URL must be an https address");

    const pdfAddress = `${linkOrigin(c)}/api/invoices/${id}/pdf?token=${invoiceLinkToken(db, id)}`;
    const message = whatsappTemplateMessage(bill as unknown as Bill, phone, templateName, pdfAddress);
    const outcome = await client.sendTemplate(baseUrl, apiKey, message);
    // Stops here on a refusal, so the bill is never marked as sent without the provider's
    // acceptance.
    if (!outcome.ok) fail(502, outcome.error);

    // The update finds no row if the bill was deleted during the provider call. The message is
    // already out by then, so the error says so; sending again would send it twice.
    if (!recordWhatsAppSend(db, id, phone, "interakt")) fail(404, "Sent, but not recorded: Bill not found");
    return c.json(readBill(db, id));
  });

  return app;
}
