import { Cron } from "croner";
import type { DB } from "../core/db";
import { clinicDate, clinicTimeZone } from "../core/clock";
import type { Secrets } from "../core/secrets";
import { importRules } from "./gmailStore";
import { runGmailSync, type GmailInvoiceImporter } from "./gmailSync";
import { getSetting, putSetting } from "./settingsStore";

/** "HH:MM" of an instant in the clinic's zone. */
export function clinicClock(at: Date): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: clinicTimeZone(),
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(at);
}

/**
 * Whether the daily import is due: switched on, its time of day reached in the clinic's zone,
 * and not yet run today. A server that was down at the time runs it when it comes back the same day.
 */
export function dailySyncDue(db: DB, at: Date): boolean {
  const rules = importRules(db);
  if (!rules.enabled) return false;
  if (getSetting(db, "gmail_last_daily_run") === clinicDate(at)) return false;
  return clinicClock(at) >= rules.time;
}

/** Looks once a minute; the time of day can change without the job being set up again. */
export function startGmailSchedule(db: DB, secrets: Secrets, importInvoice: GmailInvoiceImporter): Cron {
  return new Cron("* * * * *", { timezone: clinicTimeZone(), protect: true }, async () => {
    const now = new Date();
    if (!dailySyncDue(db, now)) return;
    putSetting(db, secrets, "gmail_last_daily_run", clinicDate(now));
    try {
      await runGmailSync(db, secrets, importInvoice);
    } catch (err) {
      console.warn(`[gmail] the daily import failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}
