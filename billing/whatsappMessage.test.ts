/*
 * Pins the exact strings the WhatsApp builders produce, since the dialog and the server's relay
 * both rely on them. The bill below runs through the free text and the provider's message, which
 * write its total differently. Number cleaning, link encoding and the choice between link and
 * provider are checked apart from it. These are pure functions, so nothing is mocked and the tests
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  clickToChatLink,
  fillFreeWhatsAppTemplate,
  isSendableNumber,
  phoneDigits,
  whatsappShareSettings,
  whatsappTemplateMessage,
} from "./whatsappMessage";

/**
 * Written out here instead of imported, so a change to the built-in default text fails the
 * fallback test at the end.
 */
const DEFAULT =
  "Hello {name}, your invoice {bill_number} for *₹{amount}* is ready. Thank you for visiting Velintra Medicine Store!";
/**
 * The total shows both formats at once: 1234.5 becomes "1,234.50" in the free text and "1234.50"
 * in the provider's message.
 */
const bill = { patient_name: "Sushree Mohapatra", bill_number: "INV-0042", total_amount: 1234.5 };

describe("fillFreeWhatsAppTemplate", () => {
  // The last row depends on the filling order. The name goes in first and gives "{amount}:
  // {amount}", then the total replaces the first of these, so the template's own placeholder is
  // left standing.
  it.each([
    [
      "the default text",
      DEFAULT,
      bill,
      "Hello Sushree Mohapatra, your invoice INV-0042 for *₹1,234.50* is ready. Thank you for visiting Velintra Medicine Store!",
    ],
    ["lakhs grouped the Indian way", "{amount}", { ...bill, total_amount: 123456.5 }, "1,23,456.50"],
    ["an amount given as text", "{amount}", { ...bill, total_amount: "99" as unknown as number }, "99.00"],
    ["a missing name, number and total", "[{name}|{bill_number}|{amount}]", {} as typeof bill, "[||0.00]"],
    [
      "only the first of each placeholder",
      "{amount} and {amount}, {name} {name}",
      bill,
      "1,234.50 and {amount}, Sushree Mohapatra {name}",
    ],
    ["a name holding replacement patterns", "Hi {name}!", { ...bill, patient_name: "$& $1 $$" }, "Hi $& $1 $$!"],
    [
      "a name that looks like a later placeholder",
      "{name}: {amount}",
      { ...bill, patient_name: "{amount}" },
      "1,234.50: {amount}",
    ],
  ])("fills %s", (_label, template, values, expected) => {
    expect(fillFreeWhatsAppTemplate(template, values)).toBe(expected);
  });
});

describe("phone digits", () => {
  // Twelve digits pass with a leading 91 or 0, because the check has only a lower bound of ten.
  it.each([
    [" 98610 23456 ", "9861023456", true],
    ["+91-98610-23456", "919861023456", true],
    ["098610234567", "098610234567", true],
    ["98610-2345", "986102345", false],
    ["", "", false],
  ])("%j gives %j", (typed, digits, sendable) => {
    expect(phoneDigits(typed)).toBe(digits);
    // The check counts digits, not typed characters: "98610-2345" is ten characters long but has
    // nine digits, so it is refused.
    expect(isSendableNumber(phoneDigits(typed))).toBe(sendable);
  });
});

describe("clickToChatLink", () => {
  it("prefixes the country code and encodes the whole message as one component", () => {
    const link = clickToChatLink("9861023456", "Hi & *₹1,234.50*?\nThanks #1");
    // A bare & or # would end the text parameter early. The asterisks stay because
    // encodeURIComponent leaves them alone, and the rupee sign becomes its three UTF-8 bytes.
    expect(link).toBe("https://wa.me/919861023456?text=Hi%20%26%20*%E2%82%B91%2C234.50*%3F%0AThanks%20%231");
    expect(decodeURIComponent(new URL(link).searchParams.get("text") ?? "")).toBe("Hi & *₹1,234.50*?\nThanks #1");
  });
});

describe("whatsappTemplateMessage", () => {
  it("keeps its members in order and the amount without grouping", () => {
    const message = whatsappTemplateMessage(
      bill,
      "9861023456",
      "invoice_share",
      "https://x.in/api/invoices/7/pdf?token=1.a",
    );
    // Compared as serialised text because toEqual ignores the order of members.
    expect(JSON.stringify(message)).toBe(
      '{"countryCode":"+91","phoneNumber":"9861023456","type":"Template","template":{"name":"invoice_share","languageCode":"en",' +
        '"headerValues":["https://x.in/api/invoices/7/pdf?token=1.a"],"bodyValues":["Sushree Mohapatra","INV-0042","1234.50"]}}',
    );
  });

  it("gives an empty first body value for a bill without a name", () => {
    const message = whatsappTemplateMessage({ bill_number: "INV-1" } as typeof bill, "9861023456", "t", "u");
    // The body values are told apart by position, so a missing name must still hold the first
    // place.
    expect(message.template.bodyValues).toEqual(["", "INV-1", "0.00"]);
  });
});

describe("whatsappShareSettings", () => {
  // The key itself is empty while its "_set" flag is "1": the flag alone makes the provider
  // usable.
  const ready = {
    whatsapp_provider: "interakt",
    whatsapp_api_key: "",
    whatsapp_api_key_set: "1",
    whatsapp_template_name: "invoice_share",
  };
  // The two results part in the last two rows, where the provider stays chosen but cannot be used.
  it.each([
    ["no settings at all", undefined, false, false],
    ["the free link", { ...ready, whatsapp_provider: "free" }, false, false],
    ["an empty provider", { ...ready, whatsapp_provider: "" }, false, false],
    ["the provider, complete", ready, true, true],
    ["the provider without a stored key", { ...ready, whatsapp_api_key_set: "0" }, true, false],
    ["the provider without a template name", { ...ready, whatsapp_template_name: "" }, true, false],
  ])("reads %s", (_label, settings, providerChosen, useProvider) => {
    expect(whatsappShareSettings(settings)).toMatchObject({ providerChosen, useProvider });
  });

  it("falls back to the default message for an absent or empty template", () => {
    expect(whatsappShareSettings({ free_whatsapp_template: "" }).freeTemplate).toBe(DEFAULT);
    expect(whatsappShareSettings({ free_whatsapp_template: "Hi {name}" }).freeTemplate).toBe("Hi {name}");
  });
});
