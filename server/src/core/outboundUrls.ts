import { fail } from "./http";

// Addresses kept in the settings that the server itself sends to or hands out.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function parsed(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * The provider gets the clinic's messaging key with every request, so it is sent over https
 * only. Plain http is let through to this machine's own loopback, which no network carries.
 */
export function isProviderBaseUrl(value: string): boolean {
  const url = parsed(value);
  if (!url || url.username || url.password || url.search || url.hash) return false;
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname));
}

/** The origin under which outside services reach this server, or null when it is not one. */
export function publicOrigin(value: string): string | null {
  const url = parsed(value.trim());
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) return null;
  if (url.username || url.password || url.search || url.hash || (url.pathname !== "/" && url.pathname !== ""))
    return null;
  return url.origin;
}

// The Gmail import sends the OAuth client's secret and the mailbox's tokens to these.
const GMAIL_ADDRESS_KEYS = ["gmail_oauth_auth_url", "gmail_oauth_token_url", "gmail_api_base_url"];

/** Refuses (400) a settings value that the server could not use as an address. */
export function checkAddressSetting(key: string, value: string): void {
  if (value.trim() === "") return;
  if (key === "whatsapp_base_url" && !isProviderBaseUrl(value)) {
    fail(400, "The WhatsApp base URL must be an https address");
  }
  if (GMAIL_ADDRESS_KEYS.includes(key) && !isProviderBaseUrl(value)) {
    fail(400, "The Google sign-in and Gmail addresses must be https addresses");
  }
  if (key === "public_base_url" && publicOrigin(value) === null) {
    fail(400, "The public address must be an http or https origin, such as https://clinic.example.com");
  }
}
