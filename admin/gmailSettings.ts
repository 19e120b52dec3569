// The Gmail card's copy of the import settings, and the rules of its keyword and sender chips.

export interface GmailSettings {
  gmail_sync_enabled: string;
  gmail_client_id: string;
  gmail_client_secret: string;
  gmail_sync_time: string;
  gmail_keywords: string;
  gmail_vendor_emails: string;
  gmail_label: string;
  gmail_connected_email: string;
  gmail_last_sync_at: string;
  gmail_last_sync_count: string;
}

export const DEFAULT_GMAIL_SETTINGS: GmailSettings = {
  gmail_sync_enabled: "0",
  gmail_client_id: "",
  gmail_client_secret: "",
  gmail_sync_time: "09:00",
  gmail_keywords: "purchase invoice,tax invoice,bill,invoice from,supplier",
  gmail_vendor_emails: "",
  gmail_label: "pharmacy-invoices",
  gmail_connected_email: "",
  gmail_last_sync_at: "",
  gmail_last_sync_count: "0",
};

/** The fields a save sends, in this order; the rest are the server's to write. */
export const GMAIL_SAVE_FIELDS = [
  "gmail_sync_enabled",
  "gmail_client_id",
  "gmail_client_secret",
  "gmail_sync_time",
  "gmail_keywords",
  "gmail_vendor_emails",
  "gmail_label",
] as const satisfies readonly (keyof GmailSettings)[];

export interface GmailLoad {
  settings: GmailSettings;
  connected: boolean;
  secretStored: boolean;
}

/** Present, non-null members replace the copy's; the stored secret never comes back. */
export function gmailFromAnswer(copy: GmailSettings, answer: unknown): GmailLoad | null {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  const settings = { ...copy };
  for (const key of Object.keys(DEFAULT_GMAIL_SETTINGS) as (keyof GmailSettings)[]) {
    const value = a[key];
    if (value !== undefined && value !== null && key !== "gmail_client_secret") settings[key] = String(value);
  }
  return {
    settings,
    connected: Boolean(a.is_connected) && a.is_connected !== "0",
    secretStored: a.gmail_client_secret_set === "1",
  };
}

export function chipList(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function chipText(list: readonly string[]): string {
  return list.join(",");
}

/** The list with the typed entry added, unless blank or already there (case counts). */
export function withChip(text: string, typed: string): string {
  const entry = typed.trim();
  const list = chipList(text);
  if (entry !== "" && !list.includes(entry)) list.push(entry);
  return chipText(list);
}

/** Every entry equal to the chip goes. */
export function withoutChip(text: string, chip: string): string {
  return chipText(chipList(text).filter((entry) => entry !== chip));
}

export function gmailRedirectUri(origin: string): string {
  return `${origin}/api/gmail/callback`;
}

export interface GmailSyncRun {
  id: number | string;
  started_at?: string | null;
  emails_checked?: number | null;
  invoices_found?: number | null;
  status?: string | null;
}

export function historyFromAnswer(answer: unknown): GmailSyncRun[] {
  return Array.isArray(answer) ? (answer as GmailSyncRun[]) : [];
}
