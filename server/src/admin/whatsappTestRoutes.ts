/*
 * Sends one sample template message through the messaging provider so that an admin can try the
 * stored settings. The POST handler checks the role and the body, reads the key and the address
 * from the settings, and hands the message built by `whatsappTestMessage` to the client, which a
 * caller may replace. The checks come before the send, so a refused request never reaches the
 * provider.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { WhatsAppTemplateMessage } from "../../../billing/whatsappMessage";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { isProviderBaseUrl } from "../core/outboundUrls";
import { interaktClient, type WhatsAppProviderClient } from "../services/interaktClient";
import { DEFAULT_WHATSAPP_BASE_URL } from "../billing/whatsappRoutes";
import { whatsappPhone } from "../billing/whatsappSends";
import { getSecret, getSetting } from "./settingsStore";

const testBody = z.object({
  phone: whatsappPhone,
  template_name: z.string().max(200).optional(),
});

/** The provider's test message of the Integrations tab: the fixed sample values, no PDF link. */
export function whatsappTestMessage(phone: string, templateName: string): WhatsAppTemplateMessage {
  // A blank name, even one of spaces, becomes "hello_world"; any other goes out untrimmed.
  return {
    countryCode: "+91",
    phoneNumber: phone,
    type: "Template",
    template: {
      name: templateName.trim() === "" ? "hello_world" : templateName,
      languageCode: "en",
      bodyValues: ["Test", "INV-001", "0.00"],
    },
  };
}

/** Sends with the stored key to the stored address; the browser never holds the key. */
export function whatsappTestRoutes(client: WhatsAppProviderClient = interaktClient) {
  const app = new Hono<AppEnv>();

  app.post("/test", async (c) => {
    requireRole(c, "admin");
    const { phone, template_name } = await readBody(c, testBody);
    const { db, secrets } = c.get("services");
    const apiKey = getSecret(db, secrets, "whatsapp_api_key");
    if (apiKey === "") fail(409, "No Interakt API key is stored: save the key first");
    // `||` makes an empty stored address fall back to the default too.
    const baseUrl = getSetting(db, "whatsapp_base_url") || DEFAULT_WHATSAPP_BASE_URL;
    if (!isProviderBaseUrl(baseUrl)) fail(400, "The WhatsApp base URL must be an https address");

    const outcome = await client.sendTemplate(baseUrl, apiKey, whatsappTestMessage(phone, template_name ?? ""));
    if (!outcome.ok) {
      // A status means that the provider answered: 401 without a message gives "Interakt error:
      // 401". Without a status the client's own error text is passed on.
      fail(502, outcome.status ? `Interakt error: ${outcome.message ?? outcome.status}` : outcome.error);
    }
    return c.json({ ok: true });
  });

  return app;
}
