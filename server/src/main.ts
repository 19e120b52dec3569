/*
 * Starts the server process: it opens the database, seeds it when empty, builds the app on it,
 * then starts one schedule, the listener and the other schedule. The app and both schedules share
 * a single database handle and secrets object, so those must exist first.
 */
import { createApp } from "./core/app";
import { clinicTimeZone } from "./core/clock";
import { readConfig } from "./core/config";
import { isEmpty, openDatabase } from "./core/db";
import { listen } from "./core/listen";
import { createSecrets, loadSecretKey } from "./core/secrets";
import { seedDatabase } from "./core/seed";
import { purgeExpiredSessions } from "./core/sessions";
import { startGmailSchedule } from "./admin/gmailSchedule";
import { mailedInvoiceImporter } from "./inventory/mailedInvoices";
import { startGstr1Schedule } from "./reports/gstr1Scheduler";
import { stopReportWorkers } from "./reports/offThread";
import { smtpMailClient } from "./services/mailClient";

// Documents the server renders (the invoice PDF) print times in the clinic's zone.
process.env.TZ = clinicTimeZone();
const config = readConfig();
const db = openDatabase(config.dbFile);
// Seeding depends on the database being empty, so a restart keeps the records already there.
if (isEmpty(db)) {
  seedDatabase(db, { mode: config.seed, demoPassword: config.demoPassword });
}
purgeExpiredSessions(db);
const secrets = createSecrets(loadSecretKey(config.secretKey, config.dbFile));
const app = createApp({
  db,
  secrets,
  distDir: config.distDir,
  appInfo: config.appInfo,
  allowedOrigins: config.allowedOrigins,
  trustedProxies: config.trustedProxies,
});

const gstr1Schedule = startGstr1Schedule(db, secrets, smtpMailClient);

/**
 * Without HOST the server listens on every IPv4 interface. The log prints the port the listener
 * reports.
 */
const server = listen(app.fetch, { port: config.port, hostname: process.env.HOST || "0.0.0.0" }, (info) => {
  console.log(`Quorvane is running at http://localhost:${info.port}`);
});

const gmailSchedule = startGmailSchedule(db, secrets, mailedInvoiceImporter);

/**
 * Both schedules were given this database handle, so they are stopped before it is closed.
 */
function shutdown() {
  gmailSchedule.stop();
  gstr1Schedule.stop();
  server.close();
  void stopReportWorkers();
  db.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
