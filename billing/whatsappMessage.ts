// What an invoice sent on WhatsApp says: the click-to-chat text filled from the free template,
// the provider's template message, and the number as digits. Pure, so that the dialog and the
// server's relay build exactly the same thing.

import type { Bill } from "./billRecords";
import { amount } from "./billRecords";
import { groupIndian, plainAmount } from "../common/money";
import {
  DEFAULT_FREE_WHATSAPP_TEMPLATE,
  hasStoredSecret,
  settingOr,
  type SettingsRecord,
} from "../admin/settingsRecord";

export const CLICK_TO_CHAT_URL = "https://wa.me";

/** Everything but the digits is dropped; the digits stay as they are (no country code is removed). */
export function phoneDigits(text: string): string {
  return text.trim().replace(/\D/g, "");
}

/** Fewer than ten digits cannot be a mobile number; more pass. */
export function isSendableNumber(digits: string): boolean {
  return digits.length >= 10;
}

type MessageBill = Pick<Bill, "patient_name" | "bill_number" | "total_amount">;

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * Fills the first {name}, {bill_number} and {amount}, one after another on the running text.
 * A placeholder that comes again stays as written. Replacement functions keep a "$" in a name
 * from being read as a replacement pattern.
 */
export function fillFreeWhatsAppTemplate(template: string, bill: MessageBill): string {
  return template
    .replace("{name}", () => text(bill.patient_name))
    .replace("{bill_number}", () => text(bill.bill_number))
    .replace("{amount}", () => groupIndian(amount(bill.total_amount)));
}

/** WhatsApp's click-to-chat address for an Indian number with the message filled in. */
export function clickToChatLink(digits: string, message: string): string {
  return `${CLICK_TO_CHAT_URL}/91${digits}?text=${encodeURIComponent(message)}`;
}

/** The provider's template message; its members go out in this order. */
export interface WhatsAppTemplateMessage {
  countryCode: "+91";
  phoneNumber: string;
  type: "Template";
  template: {
    name: string;
    languageCode: "en";
    /** The invoice's PDF link; a test message carries none. */
    headerValues?: [string];
    bodyValues: [string, string, string];
  };
}

export function whatsappTemplateMessage(
  bill: MessageBill,
  digits: string,
  templateName: string,
  pdfAddress: string,
): WhatsAppTemplateMessage {
  return {
    countryCode: "+91",
    phoneNumber: digits,
    type: "Template",
    template: {
      name: templateName,
      languageCode: "en",
      headerValues: [pdfAddress],
      bodyValues: [text(bill.patient_name), text(bill.bill_number), plainAmount(amount(bill.total_amount))],
    },
  };
}

/** How the dialog shares, from the settings record; an absent or empty key takes its default. */
export interface WhatsAppShareSettings {
  /** The provider is chosen: its note and button label show. */
  providerChosen: boolean;
  /** The provider is chosen and can be used: a key is stored and a template is named. */
  useProvider: boolean;
  freeTemplate: string;
}

export function whatsappShareSettings(settings: SettingsRecord | null | undefined): WhatsAppShareSettings {
  const providerChosen = settingOr(settings, "whatsapp_provider", "free") === "interakt";
  const ready =
    hasStoredSecret(settings, "whatsapp_api_key") && settingOr(settings, "whatsapp_template_name", "") !== "";
  return {
    providerChosen,
    useProvider: providerChosen && ready,
    freeTemplate: settingOr(settings, "free_whatsapp_template", DEFAULT_FREE_WHATSAPP_TEMPLATE),
  };
}
