import type { DB } from "../core/db";
import type { Secrets } from "../core/secrets";
import { gmailMailbox, refreshAccess, type GmailMessage } from "../services/gmailClient";
import {
  alreadyImported,
  connectedBy,
  finishRun,
  gmailEndpoints,
  importRules,
  oauthClient,
  recordImport,
  refreshToken,
  startRun,
} from "./gmailStore";

/** Turns one supplier's invoice PDF into a purchase bill waiting for review; answers its id. */
export type GmailInvoiceImporter = (
  db: DB,
  pdf: Uint8Array,
  from: { messageId: string; filename: string; sender: string; subject: string; actorId: number },
) => Promise<number>;

export interface SyncOutcome {
  emailsChecked: number;
  invoicesFound: number;
}

function quotedTerm(text: string): string {
  return `"${text.replace(/"/g, "")}"`;
}

/** The mailbox search: PDF attachments, from the listed senders, holding one of the words. */
export function gmailQuery(rules: { keywords: string[]; senders: string[] }): string {
  const parts = ["has:attachment", "filename:pdf"];
  if (rules.senders.length > 0) parts.push(`from:(${rules.senders.map(quotedTerm).join(" OR ")})`);
  if (rules.keywords.length > 0) parts.push(`(${rules.keywords.map(quotedTerm).join(" OR ")})`);
  return parts.join(" ");
}

/** The same rules applied here too, so that a message the search let through by accident stays out. */
export function messageMatches(message: GmailMessage, rules: { keywords: string[]; senders: string[] }): boolean {
  const from = message.from.toLowerCase();
  if (rules.senders.length > 0 && !rules.senders.some((s) => from.includes(s.toLowerCase()))) return false;
  if (rules.keywords.length === 0) return true;
  const text = `${message.subject}\n${message.snippet}`.toLowerCase();
  return rules.keywords.some((k) => text.includes(k.toLowerCase()));
}

function isPdf(a: { filename: string; mimeType: string }): boolean {
  return a.mimeType === "application/pdf" || a.filename.toLowerCase().endsWith(".pdf");
}

export const GMAIL_NOT_CONNECTED =
  "Gmail is not connected — connect it in Settings → Integrations → Gmail Invoice Sync";

/** A sync that could not start: nothing was asked of Google, so it is no failure of Google's. */
export class GmailSyncRefused extends Error {}

let running = false;

/**
 * Reads the mailbox once: each matching PDF not imported before becomes a purchase bill
 * pending review, and its message gets the label. One run at a time; each run is recorded.
 */
export async function runGmailSync(
  db: DB,
  secrets: Secrets,
  importInvoice: GmailInvoiceImporter,
): Promise<SyncOutcome> {
  const client = oauthClient(db, secrets);
  const token = refreshToken(db, secrets);
  const actorId = connectedBy(db);
  if (!client || !token || actorId === null) throw new GmailSyncRefused(GMAIL_NOT_CONNECTED);
  if (running) throw new GmailSyncRefused("A Gmail sync is already running");
  running = true;
  const run = startRun(db);
  const outcome: SyncOutcome = { emailsChecked: 0, invoicesFound: 0 };
  try {
    const endpoints = gmailEndpoints(db);
    const rules = importRules(db);
    const mailbox = gmailMailbox(endpoints.gmailApi, await refreshAccess(endpoints, client, token));
    const ids = await mailbox.listMessageIds(gmailQuery(rules));
    let labelId: string | null = null;
    for (const id of ids) {
      const message = await mailbox.message(id);
      outcome.emailsChecked += 1;
      if (!messageMatches(message, rules)) continue;
      let imported = false;
      for (const attachment of message.attachments.filter(isPdf)) {
        if (alreadyImported(db, message.id, attachment.filename)) continue;
        const pdf = await mailbox.attachment(message.id, attachment.attachmentId);
        const billId = await importInvoice(db, pdf, {
          messageId: message.id,
          filename: attachment.filename,
          sender: message.from,
          subject: message.subject,
          actorId,
        });
        recordImport(db, message.id, attachment.filename, billId, pdf);
        outcome.invoicesFound += 1;
        imported = true;
      }
      if (imported) {
        labelId ??= await mailbox.labelId(rules.label);
        await mailbox.addLabel(message.id, labelId);
      }
    }
    finishRun(db, run, { ...outcome, status: "completed" });
    return outcome;
  } catch (err) {
    finishRun(db, run, { ...outcome, status: "failed", error: err instanceof Error ? err.message : String(err) });
    throw err;
  } finally {
    running = false;
  }
}
