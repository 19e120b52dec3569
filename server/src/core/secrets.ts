import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

// Keys of outside services are kept encrypted at rest, so that a copied database file
// or a data backup does not carry them readable. The server alone decrypts them when
// it calls the service.

export const SECRET_SETTING_KEYS = [
  "anthropic_api_key",
  "whatsapp_api_key",
  "gmail_client_secret",
  "gmail_refresh_token",
  "lan_sync_secret",
  "smtp_pass",
] as const;

export function isSecretKey(key: string): boolean {
  return (SECRET_SETTING_KEYS as readonly string[]).includes(key);
}

const PREFIX = "enc:v1:";

export interface Secrets {
  seal(plain: string): string;
  open(stored: string): string;
  /**
   * A signature of `data` (base64url) under a key of its own for each `purpose`, derived from
   * the same key material, so that what one purpose signs never passes for another's.
   */
  sign(purpose: string, data: string): string;
}

export function createSecrets(keyMaterial: string): Secrets {
  const key = createHash("sha256").update(keyMaterial).digest();
  const signingKeys = new Map<string, Buffer>();
  const signingKey = (purpose: string) => {
    let derived = signingKeys.get(purpose);
    if (!derived) {
      derived = Buffer.from(hkdfSync("sha256", key, "quorvane-signing", purpose, 32));
      signingKeys.set(purpose, derived);
    }
    return derived;
  };
  return {
    sign(purpose, data) {
      return createHmac("sha256", signingKey(purpose)).update(data).digest("base64url");
    },
    seal(plain) {
      if (plain === "") return "";
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const data = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      const tag = cipher.getAuthTag();
      return PREFIX + Buffer.concat([iv, tag, data]).toString("base64");
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored;
      try {
        const raw = Buffer.from(stored.slice(PREFIX.length), "base64");
        const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
      } catch {
        // A database moved without its key: the secret is lost, not guessed.
        return "";
      }
    },
  };
}

/** QUORVANE_SECRET_KEY, or a key file made once beside the database. */
export function loadSecretKey(configured: string | undefined, dbFile: string): string {
  if (configured) return configured;
  if (dbFile === ":memory:") return randomBytes(32).toString("hex");
  const file = path.join(path.dirname(path.resolve(dbFile)), "secret.key");
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch {
    const key = randomBytes(32).toString("hex");
    fs.writeFileSync(file, key + "\n", { mode: 0o600 });
    return key;
  }
}
