export type FeatureFlags = Record<string, unknown>;

export const DEFAULT_FEATURE_FLAGS: Readonly<Record<string, boolean>> = {
  voice_billing: false,
  pdf_upload: false,
  gmail_sync: false,
  whatsapp_api: false,
  camera_scan: false,
  dosage_learning: true,
  advanced_reports: true,
  realtime_queue: true,
  barcode_scanner: false,
  odia_translation: false,
  consultation_receipt: false,
  lan_sync: false,
};

/** True and non-zero numbers are on; everything else is off. */
export function flagIsOn(value: unknown): boolean {
  return value === true || (typeof value === "number" && value !== 0 && !Number.isNaN(value));
}

/** The server's answer laid over the defaults: its members win, the defaults fill the gaps. */
export function layerFlags(defaults: FeatureFlags, answer: unknown): FeatureFlags {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return { ...defaults };
  return { ...defaults, ...(answer as FeatureFlags) };
}

export function isFeatureEnabled(key: string, flags: FeatureFlags = {}): boolean {
  if (Object.prototype.hasOwnProperty.call(flags, key)) return flagIsOn(flags[key]);
  if (Object.prototype.hasOwnProperty.call(DEFAULT_FEATURE_FLAGS, key)) return DEFAULT_FEATURE_FLAGS[key];
  return false;
}
