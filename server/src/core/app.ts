import { Hono } from "hono";
import { getCookie } from "hono/cookie";
import { HTTPException } from "hono/http-exception";
import type { DB } from "./db";
import { clinicTimeZone } from "./clock";
import { fail, isUserRole, plainAddress, type AppEnv } from "./http";
import { QueueEvents } from "../frontdesk/queueEvents";
import type { Secrets } from "./secrets";
import { SESSION_COOKIE, resolveSession } from "./sessions";
import { staticHandler } from "./static";
import { PRINT_SCRIPT_SOURCES } from "./printScriptHashes";
import { authRoutes, setSessionCookie } from "./authRoutes";
import { featureRoutes } from "../admin/featureRoutes";
import { settingsRoutes } from "../admin/settingsRoutes";
import { dashboardRoutes } from "./warmupRoutes";
import { homeRemedyRoutes } from "../admin/homeRemedyRoutes";
import { dashboardStatsRoutes } from "../reports/dashboardRoutes";
import { clinicQueueRoutes } from "../frontdesk/queueRoutes";
import { notificationRoutes } from "../admin/notificationRoutes";
import { syncRoutes } from "../admin/syncRoutes";
import { userRoutes } from "../admin/userRoutes";
import { whatsappTestRoutes } from "../admin/whatsappTestRoutes";
import { dataRoutes } from "../admin/dataRoutes";
import { gmailRoutes } from "../admin/gmailRoutes";
import type { GmailInvoiceImporter } from "../admin/gmailSync";
import { mailedInvoiceImporter } from "../inventory/mailedInvoices";
import { billRoutes } from "../billing/billRoutes";
import { voiceParseRoutes } from "../billing/voiceParseRoutes";
import { clinicRoutes } from "../frontdesk/clinicRoutes";
import { consultationPaymentRoutes } from "../frontdesk/paymentRoutes";
import { staffRoutes } from "../admin/staffRoutes";
import { dosageRoutes } from "../doctor/dosageRoutes";
import { medicineRoutes } from "../inventory/medicineRoutes";
import { priceRecalcRoutes } from "../inventory/priceRecalcRoutes";
import { medicineEditRoutes, stockRoutes } from "../inventory/medicineEditRoutes";
import { purchaseRoutes } from "../inventory/purchaseRoutes";
import { healthRoutes } from "./healthRoutes";
import { invoiceRoutes } from "../billing/invoiceRoutes";
import { prescriptionPdfRoutes } from "../doctor/prescriptionPdfRoutes";
import { prescriptionTranslationRoutes } from "../doctor/prescriptionTranslationRoutes";
import { whatsappRoutes } from "../billing/whatsappRoutes";
import { medicineIndicationRoutes } from "../doctor/medicineIndicationRoutes";
import { doctorFeeStatsRoutes, patientContinueMedicineRoutes } from "../doctor/doctorDeskRoutes";
import type { AiClient } from "../services/aiClient";
import { reportRoutes } from "../reports/reportRoutes";
import { clinicRevenueRoutes } from "../reports/clinicRevenueRoutes";
import { earningsRoutes } from "../frontdesk/earningsRoutes";
import { stockReportRoutes } from "../reports/stockReportRoutes";
import { emailRoutes } from "../reports/emailRoutes";
import type { MailClient } from "../services/mailClient";
import { bodyGuard, sameOriginGuard } from "./requestGuards";
import { compressLarge } from "./compression";
import { RESTORE_BUSY, restoreRunning } from "./restoreGate";
import { doctorRecordGuard } from "../frontdesk/doctorReach";
import { SignInThrottle } from "./signInThrottle";

export interface AppOptions {
  db: DB;
  secrets: Secrets;
  distDir?: string;
  appInfo?: { appName: string; version: string; downloadUrl: string };
  events?: QueueEvents;
  ai?: AiClient;
  mail?: MailClient;
  /** Origins besides the app's own whose pages may call (the dev server's). */
  allowedOrigins?: readonly string[];
  signInThrottle?: SignInThrottle;
  /** Proxies in front of the server whose forwarded client address is believed. */
  trustedProxies?: readonly string[];
  /** What a supplier's mailed invoice becomes; the purchases' own import unless a test says otherwise. */
  gmailImporter?: GmailInvoiceImporter;
}

// Calls answered before anyone signs in.
const ANONYMOUS: { method: string; pattern: RegExp }[] = [
  { method: "POST", pattern: /^\/api\/auth\/login$/ },
  { method: "GET", pattern: /^\/api\/app-info$/ },
  { method: "GET", pattern: /^\/api\/features\/?$/ },
  { method: "GET", pattern: /^\/api\/auth\/validate-reset-token\/[^/]+$/ },
  { method: "POST", pattern: /^\/api\/auth\/set-password$/ },
  // Opened by a signed link without a session, else by the session; the route decides.
  { method: "GET", pattern: /^\/api\/invoices\/[^/]+\/pdf$/ },
  // Google's redirect after the Gmail sign-in: its single-use state stands for the session.
  { method: "GET", pattern: /^\/api\/gmail\/callback$/ },
];

// Calls that do not count as the user's own activity: the shell's polls say so in a header, and
// an open event stream is no sign that anyone is at the screen. They do not prolong the session.
const BACKGROUND_HEADER = "x-quorvane-background";
const STREAMS = [/^\/api\/clinic\/queue\/stream$/];

// Signing out, reading the session and changing one's own password work whatever the role,
// and are all that an account may do while it must change its password.
const ANY_ROLE = [/^\/api\/auth\/logout$/, /^\/api\/auth\/session$/, /^\/api\/auth\/change-password$/];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${PRINT_SCRIPT_SOURCES}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join("; ");

export function createApp(options: AppOptions) {
  const { db, secrets } = options;
  const events = options.events ?? new QueueEvents();
  const appInfo = options.appInfo ?? { appName: "Quorvane", version: "1.0.0", downloadUrl: "" };
  const signInThrottle = options.signInThrottle ?? new SignInThrottle();
  const trustedProxies = (options.trustedProxies ?? []).map(plainAddress);
  const app = new Hono<AppEnv>();

  // The answers are compressed as they are made; the built files are sent from the copies the
  // build compressed beside them (the static handler), so the same bytes go out every time.
  app.use("/api/*", compressLarge());

  app.use("*", async (c, next) => {
    c.set("services", { db, secrets, events, signInThrottle, trustedProxies });
    await next();
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Content-Type-Options", "nosniff");
    c.header("X-Frame-Options", "DENY");
    if (c.req.path.startsWith("/api")) {
      // A route that lets the browser keep its answer says so itself (private, revalidated).
      if (!c.res.headers.has("Cache-Control")) c.header("Cache-Control", "no-store");
    } else {
      c.header("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    }
  });

  app.use("/api/*", sameOriginGuard(options.allowedOrigins ?? []));

  // A restore holds the database's write lock: writes are turned away until it ends.
  app.use("/api/*", async (c, next) => {
    if (restoreRunning(db) && !["GET", "HEAD", "OPTIONS"].includes(c.req.method)) {
      return c.json({ error: RESTORE_BUSY }, 503);
    }
    await next();
  });

  app.use("/api/*", async (c, next) => {
    const method = c.req.method === "HEAD" ? "GET" : c.req.method;
    const path = c.req.path;
    const open = ANONYMOUS.some((r) => r.method === method && r.pattern.test(path));
    const sessionId = getCookie(c, SESSION_COOKIE) ?? "";
    // Nor is a session slid on while a restore holds the write lock: the read must not wait.
    const background =
      c.req.header(BACKGROUND_HEADER) === "1" || STREAMS.some((p) => p.test(path)) || restoreRunning(db);
    const session = resolveSession(db, sessionId, Date.now(), { renew: !background });
    const always = ANY_ROLE.some((p) => p.test(path));
    // A pending forced change leaves the session good for nothing else: an open call then
    // runs as if nobody were signed in.
    const locked = session !== null && Boolean(session.user.must_change_password) && !always;
    if (session && !locked) {
      c.set("user", {
        id: session.user.id,
        username: session.user.username,
        name: session.user.name,
        role: session.user.role,
      });
      c.set("sessionHash", session.hash);
      // The cookie slides with the session, so a long shift is not signed out half-way.
      if (session.renewed) setSessionCookie(c, sessionId);
    }
    if (!open) {
      if (!session) fail(401, "Your session has ended. Please sign in again.");
      if (locked) fail(403, "Password change required");
      if (!isUserRole(session.user.role) && !always) fail(403, "You do not have permission to do this");
    }
    await next();
  });

  app.use("/api/*", bodyGuard());
  app.use("/api/*", doctorRecordGuard());

  // The screens make their calendar days (today, a period's ends) in the clinic's zone, not the
  // browser's, so they are told it before anything else.
  app.get("/api/app-info", (c) => c.json({ ...appInfo, time_zone: clinicTimeZone() }));
  app.route("/api/auth", authRoutes());
  app.route("/api/features", featureRoutes());
  app.route("/api/medicines/settings", settingsRoutes());
  app.route("/api/clinic/export-prescription-pdf", prescriptionPdfRoutes(options.distDir));
  app.route("/api/clinic/prescriptions", prescriptionTranslationRoutes(options.ai));
  app.route("/api/clinic", homeRemedyRoutes());
  app.route("/api/clinic", clinicQueueRoutes());
  app.route("/api/dashboard", dashboardRoutes());
  app.route("/api/dashboard", dashboardStatsRoutes());
  app.route("/api/notifications", notificationRoutes());
  app.route("/api/sync", syncRoutes());
  app.route("/api/auth/users", userRoutes());
  app.route("/api/bills", voiceParseRoutes(options.ai));
  app.route("/api/bills", billRoutes());
  app.route("/api/clinic", clinicRoutes());
  app.route("/api/consultation-payments", consultationPaymentRoutes());
  app.route("/api/staff", staffRoutes(options.mail));
  app.route("/api/clinic", dosageRoutes());
  app.route("/api/medicines", medicineRoutes());
  app.route("/api/medicines", priceRecalcRoutes());
  app.route("/api/medicines", medicineEditRoutes());
  app.route("/api/stock", stockRoutes());
  app.route("/api/purchases", purchaseRoutes());
  app.route("/api/health", healthRoutes());
  app.route("/api/invoices", invoiceRoutes(options.distDir));
  app.route("/api/bills", whatsappRoutes());
  app.route("/api/whatsapp", whatsappTestRoutes());
  app.route("/api/data", dataRoutes());
  app.route("/api/gmail", gmailRoutes(options.gmailImporter ?? mailedInvoiceImporter));
  app.route("/api/clinic/medicine-indication", medicineIndicationRoutes(options.ai));
  app.route("/api/clinic/patients", patientContinueMedicineRoutes());
  app.route("/api/consultation-payments", doctorFeeStatsRoutes());
  app.route("/api/consultation-payments/reports", clinicRevenueRoutes());
  app.route("/api/earnings", earningsRoutes());
  app.route("/api/reports", reportRoutes());
  app.route("/api/reports", stockReportRoutes());
  app.route("/api/email", emailRoutes(options.mail));

  app.all("/api/*", (c) => c.json({ error: `No such call: ${c.req.method} ${c.req.path}` }, 404));

  if (options.distDir) {
    const serve = staticHandler(options.distDir);
    app.get("*", serve);
  }

  app.notFound((c) => c.json({ error: "Not found" }, 404));

  app.onError((err, c) => {
    if (err instanceof HTTPException) {
      return c.json({ error: err.message || "Request failed" }, err.status);
    }
    console.error("[server] unhandled error:", err instanceof Error ? err.stack : err);
    return c.json({ error: "Internal server error" }, 500);
  });

  return app;
}
