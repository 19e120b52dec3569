/*
 * Serves the Gmail card in Settings: its settings, the Google sign-in, a sync on demand,
 * disconnecting and the run history. The sign-in takes two requests: /auth-url stores a pending
 * sign-in and hands out Google's address, and /callback takes that record back by its state,
 * exchanges the code and stores the connection. The callback is registered ahead of the admin
 * check and the other routes after it, and that order must be kept, as Hono runs handlers in the
 * order they were added.
 */
import { Hono } from "hono";
import { z } from "zod";
import { escapeHtml } from "../../../common/escapeHtml";
import { fail, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { publicOrigin } from "../core/outboundUrls";
import { finishAuthorization, gmailMailbox, isOAuthEndpoint, startAuthorization } from "../services/gmailClient";
import {
  dropConnection,
  gmailEndpoints,
  gmailSettingsAnswer,
  oauthClient,
  rememberSignIn,
  saveGmailSettings,
  sessionStillAdmin,
  storeConnection,
  syncHistory,
  takeSignIn,
} from "./gmailStore";
import { GmailSyncRefused, runGmailSync, type GmailInvoiceImporter } from "./gmailSync";
import { getSetting } from "./settingsStore";

const text = (max: number) => z.string().max(max);

/**
 * The time must have two-digit hours because the schedule compares times as text: with "9:00", a
 * clock at "10:00" would sort before it and the run would not be due.
 */
const settingsBody = z.object({
  gmail_sync_enabled: z.enum(["0", "1"]),
  gmail_client_id: text(300),
  gmail_client_secret: text(300),
  gmail_sync_time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, "The daily sync time must be HH:MM"),
  gmail_keywords: text(2000),
  gmail_vendor_emails: text(2000),
  gmail_label: text(100),
});

/** The address Google sends the admin back to: the configured public one, else this request's. */
function redirectUri(c: AppContext): string {
  const origin = publicOrigin(getSetting(c.get("services").db, "public_base_url") ?? "") ?? new URL(c.req.url).origin;
  return `${origin}/api/gmail/callback`;
}

/**
 * Title and body are escaped here, so callers pass plain text. The script goes in as it is, so its
 * caller must have made any value inside it fit for a script element.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:40px;color:#0f172a}</style></head>
<body><h1 style="font-size:18px">${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p>${script}</body></html>`;
}

/** Tells the window that opened the sign-in, and only a page of our own origin, who connected. */
function connectedPage(email: string): string {
  const message = JSON.stringify({ type: "gmail_connected", email }).replace(/</g, "\\u003c");
  const script = `<script>(function(){var m=${message};if(window.opener){window.opener.postMessage(m,window.location.origin);}setTimeout(function(){window.close();},500);})();</script>`;
  return page("Gmail connected", `${email} is connected. You can close this window.`, script);
}

export function gmailRoutes(importInvoice: GmailInvoiceImporter) {
  const app = new Hono<AppEnv>();

  // Google's redirect carries no session cookie (it is SameSite=Strict); the single-use state
  // and the PKCE verifier stored with the admin's session stand in for it.
  app.get("/callback", async (c) => {
    const { db, secrets } = c.get("services");
    const url = new URL(c.req.url);
    // Taking the sign-in uses up its state, so after any refusal below the admin has to start
    // again from Settings. A missing state is looked up as an empty one.
    const signIn = takeSignIn(db, url.searchParams.get("state") ?? "");
    const refuse = (why: string) => c.html(page("Gmail was not connected", why), 400);
    if (!signIn) return refuse("This sign-in link is not valid or has expired. Start again from Settings.");
    // Up to ten minutes can pass at Google's consent page, so the session and the admin role are
    // checked again before anything is stored.
    if (!sessionStillAdmin(db, signIn.session_hash, signIn.user_id)) {
      return refuse("The admin who started this sign-in is no longer signed in. Start again from Settings.");
    }
    if (url.searchParams.get("error")) return refuse(`Google said: ${url.searchParams.get("error")}`);
    const client = oauthClient(db, secrets);
    if (!client) return refuse("The OAuth client is not set up. Save the Client ID and Secret first.");
    const endpoints = gmailEndpoints(db);
    try {
      // The redirect address comes from the stored sign-in and is not worked out again, because
      // OAuth requires the exchange to name the same address as the authorization request.
      const tokens = await finishAuthorization(
        endpoints,
        client,
        url,
        signIn.state,
        signIn.redirect_uri,
        signIn.code_verifier,
      );
      // The address is asked for before anything is stored, so a failure here leaves the earlier
      // connection as it was.
      const email = await gmailMailbox(endpoints.gmailApi, tokens.accessToken).profileEmail();
      storeConnection(db, secrets, tokens.refreshToken, email, signIn.user_id);
      return c.html(connectedPage(email));
    } catch (err) {
      return refuse(`Google refused the sign-in: ${err instanceof Error ? err.message : String(err)}`);
    }
  });

  // Covers the routes registered below it; a new route that needs the admin check must be added
  // after this line.
  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/settings", (c) => {
    const { db, secrets } = c.get("services");
    return c.json(gmailSettingsAnswer(db, secrets));
  });

  app.post("/settings", async (c) => {
    const body = await readBody(c, settingsBody);
    const { db, secrets } = c.get("services");
    saveGmailSettings(db, secrets, body);
    return c.json(gmailSettingsAnswer(db, secrets));
  });

  app.get("/auth-url", async (c) => {
    const { db, secrets } = c.get("services");
    const client = oauthClient(db, secrets);
    if (!client) fail(409, "Enter Client ID and Client Secret first, then save settings");
    const endpoints = gmailEndpoints(db);
    // Both addresses can be overridden in settings, so they are checked before the admin's browser
    // or the client secret is sent to them.
    if (!isOAuthEndpoint(endpoints.authorization) || !isOAuthEndpoint(endpoints.token)) {
      fail(400, "The Google sign-in addresses must be https addresses");
    }
    const uri = redirectUri(c);
    const start = await startAuthorization(endpoints, client, uri);
    // Must be stored before the address is handed out: the callback can find the verifier, the
    // session and the redirect address only through this row.
    rememberSignIn(db, {
      state: start.state,
      codeVerifier: start.codeVerifier,
      sessionHash: c.get("sessionHash"),
      userId: c.get("user").id,
      redirectUri: uri,
    });
    return c.json({ url: start.url });
  });

  app.post("/sync", async (c) => {
    const { db, secrets } = c.get("services");
    try {
      const outcome = await runGmailSync(db, secrets, importInvoice);
      return c.json({ invoices_found: outcome.invoicesFound, emails_checked: outcome.emailsChecked });
    } catch (err) {
      // A refusal means the sync did not start and gives 409; other errors become 502, as a
      // failure while talking to Google or importing. fail has to throw, or the second call would
      // run too.
      if (err instanceof GmailSyncRefused) fail(409, err.message);
      fail(502, err instanceof Error ? err.message : "Gmail sync failed");
    }
  });

  app.post("/disconnect", (c) => {
    dropConnection(c.get("services").db);
    return c.json({ ok: true });
  });

  app.get("/sync-history", (c) => c.json(syncHistory(c.get("services").db)));

  return app;
}
