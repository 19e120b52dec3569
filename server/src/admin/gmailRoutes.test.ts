/*
 * Exercises the Gmail invoice import through its HTTP routes, with a fake in Google's place, and
 * then checks the search and schedule rules by direct calls. One fake serves the whole run and has
 * its mail and labels emptied before each test, while each test builds its own server. The usual
 * path is configured() to save the client, connect() to go through the sign-in, then messages
 * placed in the fake and a sync request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";
import { fakeGoogleSettings, pdfBytes, startGoogleFake, type GoogleFake } from "../services/googleFake";
import { gmailQuery, messageMatches } from "./gmailSync";
import { dailySyncDue } from "./gmailSchedule";

// Each test seeds a clinic of its own, which hashes its accounts' passwords: slow on a busy
// machine without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

let google: GoogleFake;

beforeAll(async () => {
  google = await startGoogleFake();
});
afterAll(() => google.close());
beforeEach(() => {
  google.messages = [];
  google.labelled.clear();
});

/**
 * A complete settings body, since the route's schema requires every one of these keys.
 * configured() replaces the blank client ID and secret with the fake's.
 */
const SETTINGS = {
  gmail_sync_enabled: "1",
  gmail_client_id: "",
  gmail_client_secret: "",
  gmail_sync_time: "09:00",
  gmail_keywords: "tax invoice, bill",
  gmail_vendor_emails: "",
  gmail_label: "pharmacy-invoices",
};

/**
 * Leaves a clinic with its OAuth client saved but no account connected; a test that needs the
 * connection calls connect() afterwards.
 */
async function configured(): Promise<{ s: TestServer; admin: string }> {
  const s = testServer();
  const admin = await s.signIn("admin");
  // These settings point the sign-in and the sync at the fake; gmailEndpoints falls back to
  // Google's own addresses for any that are blank.
  for (const [key, value] of Object.entries(fakeGoogleSettings(google))) {
    await s.request(`/api/medicines/settings/${key}`, { method: "PUT", cookie: admin, json: { value } });
  }
  const saved = await s.request("/api/gmail/settings", {
    method: "POST",
    cookie: admin,
    json: { ...SETTINGS, gmail_client_id: google.clientId, gmail_client_secret: google.clientSecret },
  });
  expect(saved.status).toBe(200);
  return { s, admin };
}

/** The admin's browser: the sign-in address, Google's consent, and the redirect back, without the cookie. */
async function connect(s: TestServer, admin: string): Promise<Response> {
  const { url } = await (await s.request("/api/gmail/auth-url", { cookie: admin })).json();
  // The redirect is not followed, because its Location header holds the code and state that the
  // callback has to be given.
  const consent = await fetch(url, { redirect: "manual" });
  expect(consent.status).toBe(302);
  const back = new URL(consent.headers.get("location") ?? "");
  return s.request(`${back.pathname}${back.search}`);
}

describe("connecting a Gmail account", () => {
  it("signs in with PKCE and a state bound to the session, and keeps the tokens out of every answer", async () => {
    const { s, admin } = await configured();
    const { url } = await (await s.request("/api/gmail/auth-url", { cookie: admin })).json();
    const asked = new URL(url).searchParams;
    expect(asked.get("code_challenge_method")).toBe("S256");
    expect(asked.get("redirect_uri")).toBe("http://localhost/api/gmail/callback");
    // The state must be at least 20 characters from the URL-safe set, so it survives the query
    // string without escaping.
    expect(asked.get("state")).toMatch(/^[\w-]{20,}$/);

    const consent = await fetch(url, { redirect: "manual" });
    const back = new URL(consent.headers.get("location") ?? "");
    // No cookie is sent, as in a real redirect from Google: the callback has to find the admin
    // through the state alone.
    const page = await s.request(`${back.pathname}${back.search}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('"type":"gmail_connected"');
    expect(html).toContain(google.email);
    // The target origin is the window's own, so an opener that has moved to another site does not
    // receive the message.
    expect(html).toContain("window.opener.postMessage(m,window.location.origin)");
    // The fake's list of token requests is not emptied between tests, so only its last entry is
    // sure to belong to this sign-in.
    expect(google.tokenRequests.at(-1)?.get("code_verifier")).toBeTruthy();

    const settings = await (await s.request("/api/gmail/settings", { cookie: admin })).json();
    expect(settings).toMatchObject({
      is_connected: true,
      gmail_connected_email: google.email,
      gmail_client_secret: "",
    });
    // Gathers the answers in which a stored secret could surface: the Gmail card, the general
    // settings list and the data export.
    const everything = [
      JSON.stringify(settings),
      await (await s.request("/api/medicines/settings", { cookie: admin })).text(),
      await (await s.request("/api/data/export", { cookie: admin })).text(),
    ].join("\n");
    expect(everything).not.toContain(google.clientSecret);
    // Reads the row directly, because the routes never show the refresh token; the prefix tells
    // that it was stored sealed and not as plain text.
    const sealed = s.db.prepare("SELECT value FROM settings WHERE key = 'gmail_refresh_token'").get() as {
      value: string;
    };
    expect(sealed.value.startsWith("enc:")).toBe(true);

    // The same state again is refused: it was used once.
    const again = await s.request(`${back.pathname}${back.search}`);
    expect(again.status).toBe(400);
  });

  it("refuses a forged callback and connects nothing", async () => {
    const { s, admin } = await configured();
    // No sign-in was stored under this state, so the callback refuses before it tries to exchange
    // the code.
    const forged = await s.request("/api/gmail/callback?code=stolen&state=made-up-state");
    expect(forged.status).toBe(400);
    expect(await forged.text()).not.toContain("gmail_connected");
    expect((await (await s.request("/api/gmail/settings", { cookie: admin })).json()).is_connected).toBe(false);
  });

  it("refuses the callback once the admin who began it has signed out", async () => {
    const { s, admin } = await configured();
    const { url } = await (await s.request("/api/gmail/auth-url", { cookie: admin })).json();
    const back = new URL((await fetch(url, { redirect: "manual" })).headers.get("location") ?? "");
    // The state itself is still unused and in time here; what fails is the check that the session
    // behind it is alive.
    await s.request("/api/auth/logout", { method: "POST", cookie: admin });
    expect((await s.request(`${back.pathname}${back.search}`)).status).toBe(400);
  });

  it("asks for the client first", async () => {
    // configured() is left out on purpose: with no client ID or secret stored, oauthClient gives
    // null and the route answers 409.
    const s = testServer();
    const admin = await s.signIn("admin");
    const res = await s.request("/api/gmail/auth-url", { cookie: admin });
    expect(res.status).toBe(409);
    expect((await res.json()).error).toBe("Enter Client ID and Client Secret first, then save settings");
  });

  it("refuses a sync with nothing connected as not set up (409), not as Google failing, and records no run", async () => {
    const { s, admin } = await configured();
    const res = await s.request("/api/gmail/sync", { method: "POST", cookie: admin });
    expect(res.status).toBe(409);
    expect((await res.json()).error).toBe(
      "Gmail is not connected — connect it in Settings → Integrations → Gmail Invoice Sync",
    );
    // The refusal comes before startRun, so the history stays empty instead of showing a failed
    // run.
    expect(await (await s.request("/api/gmail/sync-history", { cookie: admin })).json()).toEqual([]);
  });
});

describe("the import", () => {
  // Builds one message for the fake. The type follows the file name, and the bytes are made from
  // the message id and file name so that attachments differ from each other.
  const invoice = (
    id: string,
    subject: string,
    files: string[],
    from = "Mahanadi Pharma <bills@mahanadi.example>",
  ) => ({
    id,
    from,
    subject,
    snippet: "Please find attached",
    attachments: files.map((filename) => ({
      filename,
      mimeType: filename.endsWith(".pdf") ? "application/pdf" : "image/png",
      data: pdfBytes(`${id} ${filename}`),
    })),
  });

  it("turns each matching PDF into a purchase bill pending review, once", async () => {
    const { s, admin } = await configured();
    expect((await connect(s, admin)).status).toBe(200);
    // With the keywords "tax invoice" and "bill", m1 and m2 match by subject. m3 has a PDF but
    // neither word in its subject or snippet, and logo.png in m2 is not a PDF.
    google.messages = [
      invoice("m1", "Tax Invoice 4411", ["INV-4411.pdf"]),
      invoice("m2", "Your bill for December", ["bill-dec.pdf", "logo.png"]),
      invoice("m3", "Team lunch photos", ["menu.pdf"]),
    ];

    const first = await s.request("/api/gmail/sync", { method: "POST", cookie: admin });
    // Messages are counted before the rules are applied, so m3 is among the 3 checked although
    // only 2 PDFs were imported.
    expect(await first.json()).toEqual({ invoices_found: 2, emails_checked: 3 });
    const bills = s.db.prepare("SELECT vendor_name, status, source, notes FROM purchase_bills ORDER BY id").all() as {
      vendor_name: string;
      status: string;
      source: string;
      notes: string;
    }[];
    expect(bills.map((b) => [b.vendor_name, b.status, b.source])).toEqual([
      ["Mahanadi Pharma", "pending_review", "gmail_sync"],
      ["Mahanadi Pharma", "pending_review", "gmail_sync"],
    ]);
    expect(bills[0].notes).toContain("INV-4411.pdf");
    // Only messages that yielded a bill get the label, which leaves m3 without one.
    expect([...google.labelled.keys()].sort()).toEqual(["m1", "m2"]);

    const second = await s.request("/api/gmail/sync", { method: "POST", cookie: admin });
    // The same 3 messages are read again, but each PDF is already on record under its message id
    // and file name, so no bill is added.
    expect(await second.json()).toEqual({ invoices_found: 0, emails_checked: 3 });
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM purchase_bills").get() as { n: number }).n).toBe(2);

    const history = await (await s.request("/api/gmail/sync-history", { cookie: admin })).json();
    // The newest run comes first: the second sync with 0, then the first with 2.
    expect(history.map((r: { invoices_found: number; status: string }) => [r.invoices_found, r.status])).toEqual([
      [0, "completed"],
      [2, "completed"],
    ]);
    const settings = await (await s.request("/api/gmail/settings", { cookie: admin })).json();
    // The count is that of the latest completed run, not a running total, so the second sync
    // replaced the 2.
    expect(settings.gmail_last_sync_count).toBe("0");
    expect(settings.gmail_last_sync_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("keeps to the listed senders", async () => {
    const { s, admin } = await configured();
    await connect(s, admin);
    const current = await (await s.request("/api/gmail/settings", { cookie: admin })).json();
    // The client secret in this body is blank, as the settings answer never gives it back. The
    // sync below still works, which shows that a blank secret leaves the stored one in place.
    await s.request("/api/gmail/settings", {
      method: "POST",
      cookie: admin,
      json: { ...SETTINGS, gmail_client_id: current.gmail_client_id, gmail_vendor_emails: "bills@mahanadi.example" },
    });
    // Both subjects hold a keyword, so the sender alone decides: m1 is from the listed address and
    // m2 is not.
    google.messages = [
      invoice("m1", "Tax Invoice 1", ["a.pdf"]),
      invoice("m2", "Tax Invoice 2", ["b.pdf"], "Someone <someone@else.example>"),
    ];
    expect(await (await s.request("/api/gmail/sync", { method: "POST", cookie: admin })).json()).toMatchObject({
      invoices_found: 1,
    });
  });

  it("disconnects: the account is forgotten, the daily run off, and a sync refused", async () => {
    const { s, admin } = await configured();
    await connect(s, admin);
    expect((await s.request("/api/gmail/disconnect", { method: "POST", cookie: admin })).status).toBe(200);
    // configured() had switched the daily run on, so the "0" expected here comes from
    // disconnecting and not from a default.
    const settings = await (await s.request("/api/gmail/settings", { cookie: admin })).json();
    expect(settings).toMatchObject({ is_connected: false, gmail_connected_email: "", gmail_sync_enabled: "0" });
    const sync = await s.request("/api/gmail/sync", { method: "POST", cookie: admin });
    expect(sync.status).toBe(409);
    expect((await sync.json()).error).toBe(
      "Gmail is not connected — connect it in Settings → Integrations → Gmail Invoice Sync",
    );
  });

  it.each(["pharmacist", "doctor", "coordinator"])("refuses the %s everywhere but the callback", async (user) => {
    const { s } = await configured();
    const cookie = await s.signIn(user);
    // The callback is missing from this list because it answers without a role check; it relies on
    // the stored sign-in instead.
    for (const [method, path] of [
      ["GET", "/api/gmail/settings"],
      ["POST", "/api/gmail/settings"],
      ["GET", "/api/gmail/auth-url"],
      ["POST", "/api/gmail/sync"],
      ["POST", "/api/gmail/disconnect"],
      ["GET", "/api/gmail/sync-history"],
    ]) {
      // The settings body is a valid one, so a refusal can only come from the role and not from
      // the schema.
      const res = await s.request(path, { method, cookie, json: method === "POST" ? SETTINGS : undefined });
      // The second argument names the method and path in a failure, since one test goes through
      // six routes.
      expect(res.status, `${method} ${path}`).toBe(403);
    }
  });
});

describe("the rules", () => {
  it("searches for PDFs from the senders holding a keyword, and checks the same itself", () => {
    const rules = { keywords: ["tax invoice", "bill"], senders: ["bills@a.example"] };
    // Terms within a group are alternatives, while the groups and the two attachment terms must
    // all hold. Each term is quoted so that a phrase such as "tax invoice" is searched as a whole.
    expect(gmailQuery(rules)).toBe('has:attachment filename:pdf from:("bills@a.example") ("tax invoice" OR "bill")');
    // Sender and subject are in capitals and the rules in small letters, so this match depends on
    // case being ignored on both sides.
    const message = { id: "1", from: "A <BILLS@a.example>", subject: "TAX INVOICE 9", snippet: "", attachments: [] };
    expect(messageMatches(message, rules)).toBe(true);
    // Each of the next two changes breaks one rule and keeps the other: first no keyword, then a
    // sender who is not listed.
    expect(messageMatches({ ...message, subject: "Hello" }, rules)).toBe(false);
    expect(messageMatches({ ...message, from: "x@b.example" }, rules)).toBe(false);
  });

  it("runs the daily import at its time in the clinic's zone, once a day", () => {
    const s = testServer();
    // Writes settings straight to the table, so the schedule can be tested without signing in or
    // passing the route's schema.
    const put = (key: string, value: string) =>
      s.db
        .prepare(
          "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        )
        .run(key, value);
    put("gmail_sync_enabled", "1");
    put("gmail_sync_time", "09:00");
    // TZ belongs to the whole process, so the old value is kept and put back in the finally block
    // even when an expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Kolkata";
    try {
      // 03:29 UTC is 08:59 in India; 03:30 is 09:00.
      expect(dailySyncDue(s.db, new Date("2027-03-01T03:29:00Z"))).toBe(false);
      expect(dailySyncDue(s.db, new Date("2027-03-01T03:30:00Z"))).toBe(true);
      // With the day marked as run, 10:00 UTC (15:30 in India) is past the set time and still not
      // due.
      put("gmail_last_daily_run", "2027-03-01");
      expect(dailySyncDue(s.db, new Date("2027-03-01T10:00:00Z"))).toBe(false);
      // 03:31 UTC is 09:01 in India on the next day, so the mark of 1 March no longer holds the
      // run back.
      expect(dailySyncDue(s.db, new Date("2027-03-02T03:31:00Z"))).toBe(true);
      put("gmail_sync_enabled", "0");
      // The same instant as above, now refused only because the switch is off.
      expect(dailySyncDue(s.db, new Date("2027-03-02T03:31:00Z"))).toBe(false);
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
