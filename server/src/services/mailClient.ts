// Mail from the admin's own SMTP account (for Gmail, an app password), through nodemailer:
// TLS from the first byte on port 465, STARTTLS demanded on 587, and elsewhere STARTTLS
// whenever the server offers it. The password is handed to the transport and nowhere else.
import nodemailer from "nodemailer";

export interface SmtpAccount {
  host: string;
  port: number;
  user: string;
  pass: string;
  fromName: string;
}

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

export type MailOutcome = { ok: true } | { ok: false; error: string };

export interface MailClient {
  /** Connects and signs in; sends nothing. */
  verify(account: SmtpAccount): Promise<MailOutcome>;
  send(account: SmtpAccount, message: MailMessage): Promise<MailOutcome>;
}

const TIMEOUT_MS = 20_000;

function transport(account: SmtpAccount) {
  return nodemailer.createTransport({
    host: account.host,
    port: account.port,
    secure: account.port === 465,
    requireTLS: account.port === 587,
    auth: { user: account.user, pass: account.pass },
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
  });
}

/** What went wrong, in words the admin can act on; the server's own reply when it gave one. */
function failureText(err: unknown): string {
  const e = err as { code?: string; responseCode?: number; response?: string; message?: string };
  if (e?.code === "EAUTH") return "The mail server refused the user name or password";
  if (e?.code === "ECONNREFUSED" || e?.code === "ENOTFOUND" || e?.code === "ETIMEDOUT" || e?.code === "ESOCKET") {
    return `Could not reach the mail server: ${e.message ?? e.code}`;
  }
  if (e?.response) return `The mail server refused the message: ${e.response}`;
  return `Mail failed: ${e?.message ?? String(err)}`;
}

export const smtpMailClient: MailClient = {
  async verify(account) {
    const t = transport(account);
    try {
      await t.verify();
      return { ok: true };
    } catch (err) {
      return { ok: false, error: failureText(err) };
    } finally {
      t.close();
    }
  },
  async send(account, message) {
    const t = transport(account);
    try {
      await t.sendMail({
        from: { name: account.fromName || account.user, address: account.user },
        to: message.to,
        subject: message.subject,
        text: message.text,
        attachments: message.attachments,
      });
      return { ok: true };
    } catch (err) {
      return { ok: false, error: failureText(err) };
    } finally {
      t.close();
    }
  },
};
