// The Integrations tab's own copies of the voice billing and WhatsApp keys, read from the
// settings record with their defaults, and the small rules the cards follow.

import { hasStoredSecret, readSetting, type SettingKey, type SettingsRecord } from "./settingsRecord";

export const VOICE_KEYS = [
  "voice_billing_enabled",
  "voice_billing_language",
  "voice_billing_silence",
  "voice_billing_max_time",
] as const satisfies readonly SettingKey[];

export const WHATSAPP_KEYS = [
  "whatsapp_enabled",
  "whatsapp_provider",
  "whatsapp_api_key",
  "whatsapp_template_name",
  "whatsapp_base_url",
  "free_whatsapp_enabled",
  "free_whatsapp_template",
] as const satisfies readonly SettingKey[];

export type VoiceValues = Record<(typeof VOICE_KEYS)[number], string>;
export type WhatsAppValues = Record<(typeof WHATSAPP_KEYS)[number], string>;

function pick<K extends SettingKey>(record: SettingsRecord | null, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = readSetting(record, key);
  return out;
}

export function voiceFromRecord(record: SettingsRecord | null): VoiceValues {
  return pick(record, VOICE_KEYS);
}

/** The stored key never comes back: the field starts empty and only what is typed goes out. */
export function whatsappFromRecord(record: SettingsRecord | null): WhatsAppValues {
  return { ...pick(record, WHATSAPP_KEYS), whatsapp_api_key: "" };
}

export function whatsappKeyStored(record: SettingsRecord | null): boolean {
  return hasStoredSecret(record, "whatsapp_api_key");
}

export const VOICE_LANGUAGES = [
  { value: "en-IN", label: "English (India)" },
  { value: "hi-IN", label: "Hindi (India)" },
  { value: "en-GB", label: "English (UK)" },
  { value: "en-US", label: "English (US)" },
] as const;

export interface VoiceNickname {
  nickname: string;
  medicine_name: string;
}

/** Absent, empty, unreadable or not a list: no nicknames. A list's entries are kept as they are. */
export function parseNicknames(text: string | undefined): VoiceNickname[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as VoiceNickname[]) : [];
  } catch {
    return [];
  }
}

export function nicknamesText(list: readonly VoiceNickname[]): string {
  return JSON.stringify(list);
}

/** The entry to append, or null when either text is blank. */
export function nicknameEntry(nickname: string, medicineName: string): VoiceNickname | null {
  const n = nickname.trim();
  const m = medicineName.trim();
  return n === "" || m === "" ? null : { nickname: n, medicine_name: m };
}

/** The test number's digits after trimming; anything but a digit is dropped. */
export function testNumberDigits(text: string): string {
  return text.trim().replace(/[^0-9]/g, "");
}

/** The provider's fields are on show only with the flag on and the provider chosen. */
export function showsProviderFields(values: WhatsAppValues, apiFlagOn: boolean): boolean {
  return apiFlagOn && values.whatsapp_provider === "interakt";
}

export function whatsappBadgeActive(values: WhatsAppValues, apiFlagOn: boolean, keyAtHand: boolean): boolean {
  if (showsProviderFields(values, apiFlagOn)) return keyAtHand && values.whatsapp_template_name !== "";
  return values.free_whatsapp_enabled === "1";
}

/** The test goes through the provider on these two alone: the flag and the template take no part. */
export function testUsesProvider(values: WhatsAppValues, keyAtHand: boolean): boolean {
  return values.whatsapp_provider === "interakt" && keyAtHand;
}

export const CLICK_TO_CHAT = "https://wa.me";
export const TEST_MESSAGE = "Hello! This is a test message from Velintra Medicine Store.";

export function clickToChatTestLink(digits: string): string {
  return `${CLICK_TO_CHAT}/91${digits}?text=${encodeURIComponent(TEST_MESSAGE)}`;
}
