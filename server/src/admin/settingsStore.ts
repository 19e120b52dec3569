import type { DB } from "../core/db";
import { SECRET_SETTING_KEYS, isSecretKey, type Secrets } from "../core/secrets";

/** The settings record as the screens may see it: every secret blank, with a `<key>_set` mark. */
export function readSettingsMasked(db: DB): Record<string, string> {
  const rows = db.prepare("SELECT key, value FROM settings").all() as { key: string; value: string }[];
  const out: Record<string, string> = {};
  for (const { key, value } of rows) {
    if (!isSecretKey(key)) out[key] = value;
  }
  for (const key of SECRET_SETTING_KEYS) {
    const stored = rows.find((r) => r.key === key);
    out[key] = "";
    out[`${key}_set`] = stored && stored.value !== "" ? "1" : "0";
  }
  return out;
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

/** For the server's own calls to outside services only. */
export function getSecret(db: DB, secrets: Secrets, key: string): string {
  const stored = getSetting(db, key);
  return stored ? secrets.open(stored) : "";
}

export function putSetting(db: DB, secrets: Secrets, key: string, value: string): void {
  let stored = value;
  if (isSecretKey(key)) {
    const trimmed = value.trim();
    // An empty value for a secret keeps the one stored: the screens never hold it.
    if (trimmed === "") return;
    stored = secrets.seal(trimmed);
  }
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, stored);
}
