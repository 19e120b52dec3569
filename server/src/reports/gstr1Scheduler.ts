// The monthly GSTR-1 mail, run inside the server: every hour on the hour in the clinic's
// zone, and once at start, so a server that was down at 9:00 still sends later that day.
// Whether a month is due and not yet sent is decided by `runGstr1Schedule` alone.
import { Cron } from "croner";
import { clinicTimeZone } from "../core/clock";
import type { DB } from "../core/db";
import { restoreRunning } from "../core/restoreGate";
import type { Secrets } from "../core/secrets";
import type { MailClient } from "../services/mailClient";
import { runGstr1Schedule } from "./gstr1Mail";

export function startGstr1Schedule(db: DB, secrets: Secrets, mail: MailClient): { stop: () => void } {
  const run = async (): Promise<void> => {
    // A restore holds the database; the next hour's run takes up what this one would have done.
    if (restoreRunning(db)) return;
    try {
      await runGstr1Schedule(db, secrets, mail);
    } catch (err) {
      console.error("[gstr1-schedule] failed:", err);
    }
  };
  const job = new Cron("0 * * * *", { timezone: clinicTimeZone(), protect: true }, run);
  void run();
  return { stop: () => job.stop() };
}
