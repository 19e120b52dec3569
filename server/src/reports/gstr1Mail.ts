// The month's GSTR-1 mailed to the accountant: the return file and the workbook built by the
// very modules the GSTR-1 tab downloads them with, from the same figures, so the mailed
// return is the exported one byte for byte. The mail settings live in the settings record,
// the password sealed like every other secret.
import { clinicTimeZone, utcStamp } from "../core/clock";
import { writeTransaction, type DB } from "../core/db";
import type { Secrets } from "../core/secrets";
import { getSecret, getSetting, putSetting } from "../admin/settingsStore";
import type { MailClient, SmtpAccount } from "../services/mailClient";
import { gstr1FileBase, missingHsnRefusal, monthYearLabel, readGstr1Data } from "../../../reports/gstr1Data";
import { gstr1ReturnText } from "../../../reports/gstr1Return";
import { gstr1WorkbookSheets } from "../../../reports/gstr1Workbook";
import { buildWorkbook } from "../../../reports/reportWorkbook";
import { gstr1Data } from "./gstr1Data";
import { COUNTS_AS_SALE } from "./reportStore";

export const EMAIL_CONFIG_KEYS = [
  "ca_email",
  "smtp_host",
  "smtp_port",
  "smtp_user",
  "smtp_pass",
  "smtp_from_name",
  "gstr1_schedule_enabled",
  "gstr1_schedule_day",
] as const;

export interface EmailConfigWrite {
  ca_email?: string;
  smtp_host?: string;
  smtp_port?: string | number;
  smtp_user?: string;
  smtp_pass?: string;
  smtp_from_name?: string;
  gstr1_schedule_enabled?: boolean | number | string;
  gstr1_schedule_day?: number;
}

const DEFAULT_DAY = 1;

const truthy = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";

/** The record the dialog reads: the password never, only whether one is stored. */
export function readEmailConfig(db: DB) {
  const text = (key: string) => getSetting(db, key) ?? "";
  const day = Number(text("gstr1_schedule_day"));
  return {
    ca_email: text("ca_email"),
    smtp_host: text("smtp_host"),
    smtp_port: text("smtp_port"),
    smtp_user: text("smtp_user"),
    smtp_pass: "",
    smtp_pass_set: text("smtp_pass") !== "" ? "1" : "0",
    smtp_from_name: text("smtp_from_name"),
    gstr1_schedule_enabled: truthy(text("gstr1_schedule_enabled")),
    gstr1_schedule_day: Number.isInteger(day) && day >= 1 && day <= 28 ? day : DEFAULT_DAY,
  };
}

/** Stores what was sent; an empty password keeps the stored one. */
export function writeEmailConfig(db: DB, secrets: Secrets, body: EmailConfigWrite): void {
  writeTransaction(db, () => {
    for (const key of EMAIL_CONFIG_KEYS) {
      const value = body[key];
      if (value === undefined) continue;
      const text = key === "gstr1_schedule_enabled" ? (truthy(value) ? "1" : "0") : String(value).trim();
      putSetting(db, secrets, key, text);
    }
  });
}

export const SMTP_NOT_SET_UP = "Enter the SMTP host, user and app password first";

/** The SMTP account as stored, or the reason it cannot be used. */
export function smtpAccount(db: DB, secrets: Secrets): SmtpAccount | string {
  const host = (getSetting(db, "smtp_host") ?? "").trim();
  const user = (getSetting(db, "smtp_user") ?? "").trim();
  const pass = getSecret(db, secrets, "smtp_pass");
  const portText = (getSetting(db, "smtp_port") ?? "").trim() || "587";
  const port = Number(portText);
  if (!host || !user || !pass) return SMTP_NOT_SET_UP;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return "The SMTP port must be a number from 1 to 65535";
  return { host, port, user, pass, fromName: (getSetting(db, "smtp_from_name") ?? "").trim() };
}

export interface Gstr1Files {
  label: string;
  storeName: string;
  json: { filename: string; content: Buffer };
  workbook: { filename: string; content: Buffer };
}

/**
 * The month's two files, or the refusal while lines lack an HSN code. The figures go through
 * the same JSON reading as the tab's, so both build from equal data.
 */
export async function gstr1Files(
  db: DB,
  month: string,
  year: string,
): Promise<Gstr1Files | { refusal: string; missing: unknown[] }> {
  const data = readGstr1Data(JSON.parse(JSON.stringify(gstr1Data(db, Number(month), Number(year), COUNTS_AS_SALE))));
  const refusal = missingHsnRefusal(data);
  if (refusal) return { refusal, missing: data.missingHsn };
  const period = { month, year };
  const base = gstr1FileBase(period);
  const book = await buildWorkbook(gstr1WorkbookSheets(data, period));
  return {
    label: monthYearLabel(month, year),
    storeName: data.settings.pharmacy_name || "VELINTRA MEDICINE STORE",
    json: { filename: `${base}.json`, content: Buffer.from(await gstr1ReturnText(data, period), "utf8") },
    workbook: { filename: `${base}.xlsx`, content: Buffer.from(await book.arrayBuffer()) },
  };
}

export type SendOutcome =
  { ok: true; message: string } | { ok: false; status: 400 | 409 | 502; error: string; missing?: unknown[] };

interface SendRequest {
  month: string;
  year: string;
  to: string;
  trigger: "manual" | "schedule";
  userId?: number;
  /** A claimed scheduled row to finish, instead of a new one. */
  claimedId?: number;
}

function finish(db: DB, id: number, result: "sent" | "failed", error: string | null): void {
  db.prepare("UPDATE gstr1_mail_sends SET result = ?, error = ?, finished_at = ? WHERE id = ?").run(
    result,
    error,
    utcStamp(),
    id,
  );
}

/** Builds, mails and records one month's GSTR-1. */
export async function sendGstr1(db: DB, secrets: Secrets, mail: MailClient, req: SendRequest): Promise<SendOutcome> {
  const period = `${req.year}-${req.month}`;
  const id =
    req.claimedId ??
    Number(
      db
        .prepare(
          `INSERT INTO gstr1_mail_sends (period, trigger, recipient, result, sent_by, created_at)
           VALUES (?, ?, ?, 'sending', ?, ?)`,
        )
        .run(period, req.trigger, req.to, req.userId ?? null, utcStamp()).lastInsertRowid,
    );
  const fail = (status: 400 | 409 | 502, error: string, missing?: unknown[]): SendOutcome => {
    finish(db, id, "failed", error);
    return { ok: false, status, error, missing };
  };
  const account = smtpAccount(db, secrets);
  if (typeof account === "string") return fail(account === SMTP_NOT_SET_UP ? 409 : 400, account);
  if (!req.to) return fail(400, "Enter the CA's e-mail address first");
  const files = await gstr1Files(db, req.month, req.year);
  if ("refusal" in files) return fail(409, files.refusal, files.missing);
  const outcome = await mail.send(account, {
    to: req.to,
    subject: `GSTR-1 for ${files.label} — ${files.storeName}`,
    text: [
      "Dear Sir/Madam,",
      "",
      `Please find attached the GSTR-1 of ${files.storeName} for ${files.label}:`,
      `- ${files.json.filename}, the return file for upload on the GST portal;`,
      `- ${files.workbook.filename}, the B2C invoices and the HSN-wise summary.`,
      "",
      "Please verify the figures before filing.",
      "",
      `Regards,`,
      files.storeName,
    ].join("\n"),
    attachments: [
      { ...files.json, contentType: "application/json" },
      { ...files.workbook, contentType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
    ],
  });
  if (!outcome.ok) return fail(502, outcome.error);
  finish(db, id, "sent", null);
  return { ok: true, message: `GSTR-1 for ${files.label} sent to ${req.to}` };
}

/** The clinic's local date and hour of an instant. */
function clinicClock(now: Date): { year: number; month: number; day: number; hour: number } {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: clinicTimeZone(),
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: get("year"), month: get("month"), day: get("day"), hour: get("hour") };
}

export const SCHEDULE_HOUR = 9;

/**
 * The month the schedule should mail at `now`, or null: on the chosen day from 9:00 on, in
 * the clinic's zone, the month before. A server that was down at 9:00 mails later that day.
 */
export function dueScheduledMonth(now: Date, day: number): { month: string; year: string } | null {
  const c = clinicClock(now);
  if (c.day !== day || c.hour < SCHEDULE_HOUR) return null;
  const month = c.month === 1 ? 12 : c.month - 1;
  const year = c.month === 1 ? c.year - 1 : c.year;
  return { month: String(month).padStart(2, "0"), year: String(year) };
}

/** A claim left "sending" this long was cut off (a crash, a restart) and counts as failed. */
export const STALE_CLAIM_MS = 30 * 60 * 1000;

/**
 * The month whose scheduled send is open at `now`: from its day at 9:00, in the clinic's
 * zone, until the next month's day at 9:00 opens the next.
 */
export function openScheduledMonth(now: Date, day: number): { month: string; year: string } {
  const c = clinicClock(now);
  const begun = c.day > day || (c.day === day && c.hour >= SCHEDULE_HOUR);
  let month = c.month - (begun ? 1 : 2);
  let year = c.year;
  if (month < 1) {
    month += 12;
    year -= 1;
  }
  return { month: String(month).padStart(2, "0"), year: String(year) };
}

/**
 * Mails the previous month when it is due and no process has claimed it yet. The claim is
 * the insert of the month's one scheduled row; whoever fails to insert it leaves it be. A
 * send of the open month that failed, or whose claim was cut off, is claimed again by one
 * run (the update that takes it is the lock) and tried once more; a sent month never is.
 */
export async function runGstr1Schedule(db: DB, secrets: Secrets, mail: MailClient, now = new Date()): Promise<boolean> {
  const config = readEmailConfig(db);
  if (!config.gstr1_schedule_enabled) return false;
  const day = config.gstr1_schedule_day;
  const stamp = utcStamp(now);
  const send = async (period: { month: string; year: string }, claimedId: number) => {
    await sendGstr1(db, secrets, mail, { ...period, to: config.ca_email, trigger: "schedule", claimedId });
    return true;
  };

  const due = dueScheduledMonth(now, day);
  if (due) {
    const claim = db
      .prepare(
        `INSERT INTO gstr1_mail_sends (period, trigger, recipient, result, created_at, attempted_at)
         VALUES (?, 'schedule', ?, 'sending', ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(`${due.year}-${due.month}`, config.ca_email, stamp, stamp);
    if (claim.changes > 0) return send(due, Number(claim.lastInsertRowid));
  }

  const open = openScheduledMonth(now, day);
  const retry = db
    .prepare(
      `UPDATE gstr1_mail_sends SET result = 'sending', attempts = attempts + 1, attempted_at = ?, recipient = ?
        WHERE trigger = 'schedule' AND period = ?
          AND (result = 'failed' OR (result = 'sending' AND COALESCE(attempted_at, created_at) <= ?))
        RETURNING id`,
    )
    .get(stamp, config.ca_email, `${open.year}-${open.month}`, utcStamp(new Date(now.getTime() - STALE_CLAIM_MS))) as
    { id: number } | undefined;
  return retry ? send(open, retry.id) : false;
}

/** The last sends, newest first; a claim cut off counts as failed, as the schedule takes it. */
export function listGstr1Sends(db: DB, now = new Date()) {
  return db
    .prepare(
      `SELECT id, period, trigger, recipient,
              CASE WHEN result = 'sending' AND COALESCE(attempted_at, created_at) <= ? THEN 'failed' ELSE result END
                AS result,
              CASE WHEN result = 'sending' AND COALESCE(attempted_at, created_at) <= ?
                THEN COALESCE(error, 'The send was cut off before it finished') ELSE error END AS error,
              attempts, created_at, attempted_at, finished_at
         FROM gstr1_mail_sends ORDER BY id DESC LIMIT 50`,
    )
    .all(...Array(2).fill(utcStamp(new Date(now.getTime() - STALE_CLAIM_MS))));
}
