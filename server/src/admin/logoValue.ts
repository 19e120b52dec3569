// The two logos travel as data URLs and are shown by every screen through <img src>:
// only a PNG, JPEG or SVG of at most 2 MiB, or "" for none, is kept.

export const LOGO_SETTING_KEYS: readonly string[] = ["pharmacy_logo", "clinic_logo"];

export const MAX_LOGO_BYTES = 2_097_152;

const LOGO_DATA_URL = /^data:image\/(?:png|jpeg|svg\+xml);base64,([A-Za-z0-9+/]*={0,2})$/;

/** Why a logo value is refused, or null when it may be stored. */
export function logoValueProblem(value: string): string | null {
  if (value === "") return null;
  const match = LOGO_DATA_URL.exec(value);
  if (!match || match[1].length % 4 !== 0) return "A logo must be a PNG, JPEG or SVG image";
  const body = match[1];
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  const bytes = (body.length / 4) * 3 - padding;
  if (bytes > MAX_LOGO_BYTES) return "File must be under 2 MB";
  return null;
}
