// The voice dialog's reading of the settings record. Each attempt reads it afresh, and a
// record that has not loaded yet gives every default.
import type { VoiceNickname } from "./voiceMatching";

export const DEFAULT_VOICE_LANGUAGE = "en-IN";
export const DEFAULT_SILENCE_SECONDS = 10;
export const DEFAULT_MAX_SECONDS = 30;

export interface VoiceSettings {
  language: string;
  silenceSeconds: number;
  maxSeconds: number;
  showExample: boolean;
  nicknames: VoiceNickname[];
}

type SettingsSource = Readonly<{ [key: string]: unknown }> | null | undefined;

function text(record: SettingsSource, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === "string" ? value : undefined;
}

/** No bounds beyond these: zero, empty and unreadable take the default, anything else stands. */
function seconds(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function parseNicknames(value: string | undefined): VoiceNickname[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as VoiceNickname[]) : [];
  } catch {
    return [];
  }
}

export function readVoiceSettings(record: SettingsSource): VoiceSettings {
  return {
    language: text(record, "voice_billing_language") || DEFAULT_VOICE_LANGUAGE,
    silenceSeconds: seconds(text(record, "voice_billing_silence"), DEFAULT_SILENCE_SECONDS),
    maxSeconds: seconds(text(record, "voice_billing_max_time"), DEFAULT_MAX_SECONDS),
    showExample: text(record, "voice_billing_examples") !== "0",
    nicknames: parseNicknames(text(record, "voice_billing_nicknames")),
  };
}
