/*
 * Holds the stored state of the Gmail import: its settings and secrets, pending sign-ins, the
 * record of runs and the attachments already imported. Plain settings go through setting(), which
 * fills in defaults, while the client secret and refresh token are read with getSecret and kept
 * out of the card's answer. A sign-in passes from rememberSignIn to takeSignIn, sessionStillAdmin
 * and storeConnection. A sync opens a run with startRun, checks and records each attachment, and
 * closes the run with finishRun.
 */
import { writeTransaction, type DB } from "../core/db";
import { utcStamp } from "../core/clock";
import type { Secrets } from "../core/secrets";
import { getSecret, getSetting, putSetting } from "./settingsStore";
import { GOOGLE_ENDPOINTS, type GmailEndpoints, type OAuthClient } from "../services/gmailClient";

/**
 * These keys are also the list that gmailSettingsAnswer sends to the browser, so a secret must not
 * be added here.
 */
export const GMAIL_DEFAULTS = {
  gmail_sync_enabled: "0",
  gmail_client_id: "",
  gmail_sync_time: "09:00",
  gmail_keywords: "purchase invoice,tax invoice,bill,invoice from,supplier",
  gmail_vendor_emails: "",
  gmail_label: "pharmacy-invoices",
  gmail_connected_email: "",
  gmail_last_sync_at: "",
  gmail_last_sync_count: "0",
} as const;

type GmailKey = keyof typeof GMAIL_DEFAULTS;

/**
 * Only a missing setting gets its default. A stored blank is kept, so an admin who clears the
 * keywords gets no keyword rule instead of the default words.
 */
function setting(db: DB, key: GmailKey): string {
  return getSetting(db, key) ?? GMAIL_DEFAULTS[key];
}

/** The card's record: the client secret and the refresh token are never in it, only their marks. */
export function gmailSettingsAnswer(db: DB, secrets: Secrets): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(GMAIL_DEFAULTS) as GmailKey[]) out[key] = setting(db, key);
  out.gmail_client_secret = "";
  out.gmail_client_secret_set = getSecret(db, secrets, "gmail_client_secret") ? "1" : "0";
  out.is_connected = getSecret(db, secrets, "gmail_refresh_token") !== "";
  return out;
}

export interface GmailSettingsInput {
  gmail_sync_enabled: string;
  gmail_client_id: string;
  gmail_client_secret: string;
  gmail_sync_time: string;
  gmail_keywords: string;
  gmail_vendor_emails: string;
  gmail_label: string;
}

export function saveGmailSettings(db: DB, secrets: Secrets, input: GmailSettingsInput): void {
  // One transaction, so a failure halfway does not leave a mix of old and new settings. Every key
  // in the input is written, so the caller must have limited it to the known ones.
  writeTransaction(db, () => {
    for (const [key, value] of Object.entries(input)) putSetting(db, secrets, key, value);
  });
}

/**
 * Unlike setting(), a blank value also falls back here, since an empty address could not be
 * called.
 */
export function gmailEndpoints(db: DB): GmailEndpoints {
  return {
    authorization: getSetting(db, "gmail_oauth_auth_url") || GOOGLE_ENDPOINTS.authorization,
    token: getSetting(db, "gmail_oauth_token_url") || GOOGLE_ENDPOINTS.token,
    gmailApi: getSetting(db, "gmail_api_base_url") || GOOGLE_ENDPOINTS.gmailApi,
  };
}

/**
 * Gives null unless both halves are present, which callers treat as "not set up".
 */
export function oauthClient(db: DB, secrets: Secrets): OAuthClient | null {
  const clientId = setting(db, "gmail_client_id").trim();
  const clientSecret = getSecret(db, secrets, "gmail_client_secret");
  return clientId && clientSecret ? { clientId, clientSecret } : null;
}

export function refreshToken(db: DB, secrets: Secrets): string {
  return getSecret(db, secrets, "gmail_refresh_token");
}

/** The account, and the admin who connected it: the import's bills are made in that admin's name. */
export function storeConnection(db: DB, secrets: Secrets, token: string, email: string, adminId: number): void {
  writeTransaction(db, () => {
    putSetting(db, secrets, "gmail_refresh_token", token);
    putSetting(db, secrets, "gmail_connected_email", email);
    putSetting(db, secrets, "gmail_connected_by", String(adminId));
  });
}

export function connectedBy(db: DB): number | null {
  // A missing setting becomes Number(""), which is 0 and is turned away by the range check. The
  // user must also still exist, as new bills are made under this id.
  const id = Number(getSetting(db, "gmail_connected_by") ?? "");
  if (!Number.isInteger(id) || id <= 0) return null;
  return db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) ? id : null;
}

/** Forgets the account: the token, its address, and the daily run. */
export function dropConnection(db: DB): void {
  // All three change together, so the card cannot show an account whose token is gone. The id of
  // the admin who connected stays behind, but without a token a sync is refused anyway.
  writeTransaction(db, () => {
    db.prepare("DELETE FROM settings WHERE key = 'gmail_refresh_token'").run();
    db.prepare(
      "INSERT INTO settings (key, value) VALUES ('gmail_connected_email', '') ON CONFLICT(key) DO UPDATE SET value = ''",
    ).run();
    db.prepare(
      "INSERT INTO settings (key, value) VALUES ('gmail_sync_enabled', '0') ON CONFLICT(key) DO UPDATE SET value = '0'",
    ).run();
  });
}

/**
 * A sign-in begun at time t can still be completed at t + 600000 ms and is refused one millisecond
 * later.
 */
const STATE_LIFETIME_MS = 10 * 60 * 1000;

export function rememberSignIn(
  db: DB,
  row: { state: string; codeVerifier: string; sessionHash: string; userId: number; redirectUri: string },
  now = Date.now(),
): void {
  // Sign-ins that were abandoned at Google never reach takeSignIn, so the expired ones are cleared
  // whenever a new one begins.
  db.prepare("DELETE FROM gmail_oauth_states WHERE expires_at < ?").run(now);
  db.prepare(
    `INSERT INTO gmail_oauth_states (state, code_verifier, session_hash, user_id, redirect_uri, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.state, row.codeVerifier, row.sessionHash, row.userId, row.redirectUri, now + STATE_LIFETIME_MS);
}

export interface PendingSignIn {
  state: string;
  code_verifier: string;
  session_hash: string;
  user_id: number;
  redirect_uri: string;
}

/** The sign-in a state names, taken once: a second use of the same state finds nothing. */
export function takeSignIn(db: DB, state: string, now = Date.now()): PendingSignIn | null {
  return writeTransaction(db, () => {
    // Reading and deleting share a transaction so that one state cannot be taken twice. The row is
    // deleted before its expiry is looked at, so an expired one is removed as well.
    const row = db.prepare("SELECT * FROM gmail_oauth_states WHERE state = ?").get(state) as
      (PendingSignIn & { expires_at: number }) | undefined;
    if (!row) return null;
    db.prepare("DELETE FROM gmail_oauth_states WHERE state = ?").run(state);
    return row.expires_at >= now ? row : null;
  });
}

/** Whether the admin who began the sign-in is still signed in with that session. */
export function sessionStillAdmin(db: DB, sessionHash: string, userId: number, now = Date.now()): boolean {
  // The session must belong to this user and be unexpired, and the account active. The role is
  // read now, so an admin demoted since the sign-in began is refused.
  const row = db
    .prepare(
      `SELECT u.role FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id_hash = ? AND s.user_id = ? AND s.expires_at > ? AND u.is_active <> 0`,
    )
    .get(sessionHash, userId, now) as { role: string } | undefined;
  return row?.role === "admin";
}

/**
 * The id returned is what finishRun needs to complete this row.
 */
export function startRun(db: DB): number {
  return Number(db.prepare("INSERT INTO gmail_sync_runs (started_at) VALUES (?)").run(utcStamp()).lastInsertRowid);
}

export function finishRun(
  db: DB,
  id: number,
  outcome: { emailsChecked: number; invoicesFound: number; status: "completed" | "failed"; error?: string },
): void {
  const at = utcStamp();
  writeTransaction(db, () => {
    db.prepare(
      "UPDATE gmail_sync_runs SET finished_at = ?, emails_checked = ?, invoices_found = ?, status = ?, error = ? WHERE id = ?",
    ).run(at, outcome.emailsChecked, outcome.invoicesFound, outcome.status, outcome.error ?? null, id);
    // A failed run keeps its partial counts in the history but leaves these two settings alone, so
    // the card goes on showing the last completed sync.
    if (outcome.status === "completed") {
      for (const [key, value] of [
        ["gmail_last_sync_at", at],
        ["gmail_last_sync_count", String(outcome.invoicesFound)],
      ]) {
        db.prepare(
          "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        ).run(key, value);
      }
    }
  });
}

export function syncHistory(db: DB, limit = 20): unknown[] {
  return db
    .prepare(
      "SELECT id, started_at, finished_at, emails_checked, invoices_found, status, error FROM gmail_sync_runs ORDER BY id DESC LIMIT ?",
    )
    .all(limit);
}

/**
 * Checked per attachment and not per message: if a run fails after the first of two PDFs, the next
 * run skips that one and imports the other.
 */
export function alreadyImported(db: DB, messageId: string, attachment: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM gmail_imported_messages WHERE message_id = ? AND attachment_name = ?")
      .get(messageId, attachment) !== undefined
  );
}

export function recordImport(
  db: DB,
  messageId: string,
  attachment: string,
  purchaseBillId: number | null,
  pdf: Uint8Array,
): void {
  // OR IGNORE lets a row that clashes with an existing record be skipped without an error, leaving
  // the first record in place.
  db.prepare(
    `INSERT OR IGNORE INTO gmail_imported_messages (message_id, attachment_name, purchase_bill_id, pdf, imported_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(messageId, attachment, purchaseBillId, Buffer.from(pdf), utcStamp());
}

export function importRules(db: DB) {
  // Blank entries are dropped, so "bill, ,supplier" gives two words and "" gives an empty list,
  // which means no restriction. A blank keyword left in would match every message, since any text
  // includes "".
  const list = (text: string) =>
    text
      .split(",")
      .map((p) => p.trim())
      .filter(Boolean);
  // Read afresh on each call, so a changed time or word list takes effect at the next check. A
  // blank label falls back to the default because the message label needs a name.
  return {
    enabled: setting(db, "gmail_sync_enabled") === "1",
    time: setting(db, "gmail_sync_time"),
    keywords: list(setting(db, "gmail_keywords")),
    senders: list(setting(db, "gmail_vendor_emails")),
    label: setting(db, "gmail_label") || GMAIL_DEFAULTS.gmail_label,
  };
}
