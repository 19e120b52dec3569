/*
 * Runs the GSTR-1 mail routes through a test server and the schedule functions directly, against a
 * local SMTP sink that stands for the mail server. Each test gets a new server, sink and admin
 * session; configure() then points the stored settings at the sink's port, and sellInFebruary()
 * supplies a sale to report. The schedule takes its instant as an argument, so clinic hours and
 * month ends are tested without waiting. Outcomes are judged from the mails and logins the sink
 * holds and from the rows of gstr1_mail_sends, which carry the state between one scheduled run and
 * the next.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { medicineNamed } from "../billing/billTestHelpers";
import { createSecrets } from "../core/secrets";
import { testServer, type TestServer } from "../core/testHelpers";
import { smtpMailClient } from "../services/mailClient";
import { startSmtpSink, type SmtpSink } from "../services/testing/smtpSink";
import { gstr1ReturnText } from "../../../reports/gstr1Return";
import { readGstr1Data } from "../../../reports/gstr1Data";
import { dueScheduledMonth, openScheduledMonth, runGstr1Schedule } from "./gstr1Mail";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const USER = "pharmacy.mail@example.com";
const PASS = "app-pass-2468";

let s: TestServer;
/**
 * A test may replace this sink. configure() reads its port at the time of the call, so it must run
 * after the replacement.
 */
let sink: SmtpSink;
let admin: string;

/**
 * Requests go out as the admin unless a cookie is given. The answer is always parsed as JSON, so a
 * route with another kind of body would throw here instead of giving a status.
 */
async function call(path: string, init: { method?: string; json?: unknown; cookie?: string } = {}) {
  const res = await s.request(path, { method: init.method ?? "GET", cookie: init.cookie ?? admin, json: init.json });
  return { status: res.status, body: (await res.json()) as Json, text: "" };
}

/**
 * Saves a complete, working configuration; extra is spread last, so its fields win. Each call
 * sends PASS again unless overridden, so a later plain call also repairs a wrong password. The
 * status is not checked here: a refused save shows only if the test looks at it.
 */
async function configure(extra: Json = {}) {
  return call("/api/email/config", {
    method: "POST",
    json: {
      ca_email: "ca.mohanty@example.com",
      smtp_host: "127.0.0.1",
      smtp_port: String(sink.port),
      smtp_user: USER,
      smtp_pass: PASS,
      smtp_from_name: "Velintra Medicine Store",
      gstr1_schedule_enabled: false,
      gstr1_schedule_day: 1,
      ...extra,
    },
  });
}

/**
 * Sells through the billing route, so the stored line has the HSN code, tax and rounded totals the
 * return adds up.
 */
async function sellInFebruary() {
  const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
  const res = await call("/api/bills", {
    method: "POST",
    json: {
      patient_name: "Sanjukta Mohanty",
      payment_mode: "cash",
      items: [{ medicine_id: m.id, selling_price: m.selling_price, quantity: 10, gst_rate: m.gst_rate }],
    },
  });
  // The bill is moved into the month under test. The 10th is far from both month ends, so the
  // clinic's offset from UTC cannot push it out of February.
  s.db.prepare("UPDATE bills SET bill_date = '2025-02-10 06:00:00' WHERE id = ?").run(res.body.id);
}

// Tests compare the whole send table and the sink's full mail list, so nothing may carry over from
// the test before.
beforeEach(async () => {
  sink = await startSmtpSink(USER, PASS);
  s = testServer();
  admin = await s.signIn("admin");
});
afterEach(async () => {
  await sink.close();
});

describe("the mail settings", () => {
  it("are the admin's alone, and the password is never answered, only whether one is stored", async () => {
    for (const user of ["pharmacist", "doctor", "coordinator"]) {
      const cookie = await s.signIn(user);
      expect((await call("/api/email/config", { cookie })).status).toBe(403);
      expect(
        (await call("/api/email/gstr1/send", { method: "POST", cookie, json: { month: "02", year: "2025" } })).status,
      ).toBe(403);
    }
    const saved = await configure();
    expect(saved.status).toBe(200);
    const read = await call("/api/email/config");
    expect(read.body).toMatchObject({ ca_email: "ca.mohanty@example.com", smtp_pass: "", smtp_pass_set: "1" });
    const settings = await s.request("/api/medicines/settings", { cookie: admin });
    // The read, the save's own answer and the general settings record are searched as one text, so
    // a leak through any of the three fails the test.
    const everything = JSON.stringify([read.body, saved.body, await settings.json()]);
    expect(everything).not.toContain(PASS);
    // sealed at rest
    const stored = s.db.prepare("SELECT value FROM settings WHERE key = 'smtp_pass'").get() as { value: string };
    expect(stored.value).not.toContain(PASS);
    // an empty password keeps the stored one
    await configure({ smtp_pass: "" });
    // The sink was started with PASS, so a successful sign-in shows that the empty password did
    // not overwrite the stored one.
    expect((await call("/api/email/gstr1/test", { method: "POST" })).status).toBe(200);
  });

  // Day 29 is missing from a February of 28 days, and a schedule set to it would skip that month.
  // readEmailConfig keeps to the same range, 1 to 28, and falls back to 1.
  it.each([
    [{ gstr1_schedule_day: 29 }, 400],
    [{ ca_email: "not an address" }, 400],
  ])("refuses %j", async (change, status) => {
    expect((await configure(change)).status).toBe(status);
  });

  // Numbers and text are both tried because the body may carry either. An empty port is allowed:
  // smtpAccount then uses 587.
  it.each<[unknown, number]>([
    [99999, 400],
    ["99999", 400],
    [0, 400],
    ["65536", 400],
    [-25, 400],
    [587.5, 400],
    ["58 7", 400],
    ["smtp", 400],
    [1e9, 400],
    [1, 200],
    [65535, 200],
    [" 465 ", 200],
    ["", 200],
  ])("takes the SMTP port %j only from 1 to 65535 → %i, and stores nothing of a refused body", async (port, status) => {
    // A valid host travels with the port under test, so a write that stored fields before checking
    // them all would leave the host behind.
    const res = await configure({ smtp_port: port, smtp_host: "mail.example.com" });
    expect(res.status).toBe(status);
    const read = await call("/api/email/config");
    if (status === 400) {
      expect(res.body.error).toMatch(/smtp_port/);
      // configure() sent a password too; "0" shows that it was not stored either.
      expect(read.body).toMatchObject({ smtp_host: "", smtp_port: "", smtp_pass_set: "0" });
    } else {
      // The port is kept as trimmed text: " 465 " is read back as "465", and the number 1 as "1".
      expect(read.body).toMatchObject({ smtp_host: "mail.example.com", smtp_port: String(port).trim() });
    }
  });

  it("keeps the port within its bounds through the settings record too", async () => {
    const put = (value: string) =>
      s.request("/api/medicines/settings/smtp_port", { method: "PUT", cookie: admin, json: { value } });
    // The settings record is a second way to the same key, so it has to hold the same bounds, or a
    // port refused by the mail dialog could be stored here.
    const refused = await put("99999");
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toMatch(/smtp_port/);
    expect((await call("/api/email/config")).body.smtp_port).toBe("");
    expect((await put("2525")).status).toBe(200);
    expect((await call("/api/email/config")).body.smtp_port).toBe("2525");
  });
});

describe("testing the account", () => {
  it("signs in to the mail server and sends nothing; a wrong password is said so", async () => {
    await configure();
    const good = await call("/api/email/gstr1/test", { method: "POST" });
    expect(good.status).toBe(200);
    expect(good.body.message).toMatch(/^Connection successful/);
    // One login and no mail: the test went as far as the password check and stopped there.
    expect(sink.logins).toBe(1);
    expect(sink.mails).toHaveLength(0);

    await configure({ smtp_pass: "wrong-pass" });
    const bad = await call("/api/email/gstr1/test", { method: "POST" });
    expect(bad.status).toBe(502);
    expect(bad.body.error).toBe("The mail server refused the user name or password");
  });
});

describe("sending the month's GSTR-1", () => {
  it("mails the return file, equal to the export byte for byte, and the workbook, and records the send", async () => {
    await sellInFebruary();
    await configure();
    // An empty to_email falls back to the stored ca_email, which the message below names.
    const sent = await call("/api/email/gstr1/send", {
      method: "POST",
      json: { month: "02", year: "2025", to_email: "" },
    });
    expect(sent).toMatchObject({
      status: 200,
      body: { message: "GSTR-1 for February 2025 sent to ca.mohanty@example.com" },
    });
    expect(sink.mails).toHaveLength(1);
    const mail = sink.mails[0];
    expect(mail.to).toEqual(["ca.mohanty@example.com"]);
    expect(mail.from).toBe(USER);
    // The store's name comes from the pharmacy_name setting, or from the fallback in gstr1Files
    // when that is empty. The smtp_from_name saved by configure() plays no part in the subject.
    expect(mail.subject).toBe("GSTR-1 for February 2025 — VELINTRA MEDICINE STORE");
    expect(mail.text).toContain("GSTR1_February2025.json");
    // The order matters: the checks below take the return file as attachment 0 and the workbook as
    // attachment 1.
    expect(mail.attachments.map((a) => a.filename)).toEqual(["GSTR1_February2025.json", "GSTR1_February2025.xlsx"]);

    const download = await call("/api/reports/gstr1/data?month=02&year=2025");
    // Builds the export from the data route with the same two functions gstr1Files uses. Comparing
    // bytes rather than parsed values also catches a change in key order or spacing.
    const exported = await gstr1ReturnText(readGstr1Data(download.body), { month: "02", year: "2025" });
    const json = mail.attachments[0].content;
    expect(json.equals(Buffer.from(exported, "utf8"))).toBe(true);
    const { hash, ...rest } = JSON.parse(json.toString("utf8"));
    // The hash covers the compact JSON of everything but itself. Parsing keeps the key order, so
    // writing the rest out again gives the text that was hashed.
    expect(createHash("sha256").update(JSON.stringify(rest)).digest("hex")).toBe(hash);
    const { default: ExcelJS } = await import("exceljs");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(mail.attachments[1].content as unknown as ArrayBuffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(["B2C Invoices", "HSN Summary"]);

    const sends = await call("/api/email/gstr1/sends");
    expect(sends.body[0]).toMatchObject({ period: "2025-02", trigger: "manual", result: "sent" });
  });

  it("mails to the address the admin names, and refuses a month with lines lacking an HSN code", async () => {
    await sellInFebruary();
    await configure();
    await call("/api/email/gstr1/send", {
      method: "POST",
      json: { month: "02", year: "2025", to_email: "other.ca@example.com" },
    });
    expect(sink.mails[0].to).toEqual(["other.ca@example.com"]);

    // Blanks the code on every stored line, which puts the medicine in gstr1Data's missing list.
    s.db.prepare("UPDATE bill_items SET hsn_code = ''").run();
    const refused = await call("/api/email/gstr1/send", { method: "POST", json: { month: "02", year: "2025" } });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("Add HSN codes before exporting: Cetirizine 10 mg Tablet");
    expect(refused.body.missing).toEqual([
      { medicine_name: "Cetirizine 10 mg Tablet", bill_count: 1, taxable_value: expect.any(Number) },
    ]);
    // Still the one mail from the first send: gstr1Files refuses before mail.send is reached.
    expect(sink.mails).toHaveLength(1);
  });

  // configure() is left out on purpose here: smtpAccount stops at the empty host before the
  // recipient is looked at, so the answer is 409 and not the 400 for a missing address.
  it("says what is missing before any mail server is asked, as not set up (409)", async () => {
    const notSetUp = { status: 409, body: { error: "Enter the SMTP host, user and app password first" } };
    const res = await call("/api/email/gstr1/send", { method: "POST", json: { month: "02", year: "2025" } });
    expect(res).toMatchObject(notSetUp);
    expect(await call("/api/email/gstr1/test", { method: "POST" })).toMatchObject(notSetUp);
    expect(sink.logins).toBe(0);
  });
});

describe("the monthly schedule", () => {
  // The clinic's zone is 5:30 ahead of UTC, so 03:30Z is 09:00. The day must match exactly, so 2
  // March gives null for day 1. In January the month before is 12 and the year drops by one: 15
  // January 2026 gives December 2025.
  it.each([
    ["2025-03-01T03:30:00Z", 1, { month: "02", year: "2025" }], // 09:00 on 1 March in India
    ["2025-03-01T03:29:00Z", 1, null], // 08:59
    ["2025-03-01T12:00:00Z", 1, { month: "02", year: "2025" }], // a server down at 9:00 sends later that day
    ["2025-03-02T03:30:00Z", 1, null],
    ["2025-02-28T20:00:00Z", 1, null], // 01:30 on 1 March: too early
    ["2026-01-15T04:00:00Z", 15, { month: "12", year: "2025" }],
  ])("at %s with day %i is due for %j", (at, day, due) => {
    expect(dueScheduledMonth(new Date(at), day)).toEqual(due);
  });

  it("sends February once at 09:00 on 1 March, and a restart at 09:05 does not send again", async () => {
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1 });
    // The password was sealed by the server and is opened with secrets made here, so this key must
    // agree with the test server's.
    expect(
      await runGstr1Schedule(s.db, createSecrets("test-key"), smtpMailClient, new Date("2025-03-01T03:30:00Z")),
    ).toBe(true);
    expect(sink.mails).toHaveLength(1);
    expect(sink.mails[0].attachments[0].filename).toBe("GSTR1_February2025.json");
    // the server started again five minutes later, on the same database
    expect(
      await runGstr1Schedule(s.db, createSecrets("test-key"), smtpMailClient, new Date("2025-03-01T03:35:00Z")),
    ).toBe(false);
    // The second run's insert meets February's row and does nothing, and the retry update takes
    // only failed or stale rows, so a sent month is left alone.
    expect(sink.mails).toHaveLength(1);
    const rows = s.db.prepare("SELECT period, trigger, result FROM gstr1_mail_sends").all();
    expect(rows).toEqual([{ period: "2025-02", trigger: "schedule", result: "sent" }]);
  });

  it("records a month it may not mail and mails nothing; with the switch off it does nothing", async () => {
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: false });
    const secrets = createSecrets("test-key");
    // With the switch off the run returns before it claims anything, so no row is left to get in
    // the way of the enabled run below.
    expect(await runGstr1Schedule(s.db, secrets, smtpMailClient, new Date("2025-03-01T03:30:00Z"))).toBe(false);
    s.db.prepare("UPDATE bill_items SET hsn_code = ''").run();
    await configure({ gstr1_schedule_enabled: true });
    // True means that a claim was taken and tried, not that a mail went out: this run ends in a
    // refusal.
    expect(await runGstr1Schedule(s.db, secrets, smtpMailClient, new Date("2025-03-01T03:30:00Z"))).toBe(true);
    expect(sink.mails).toHaveLength(0);
    expect(s.db.prepare("SELECT result, error FROM gstr1_mail_sends").get()).toEqual({
      result: "failed",
      error: "Add HSN codes before exporting: Cetirizine 10 mg Tablet",
    });
  });
});

describe("a scheduled send that fails", () => {
  const at = (iso: string) => new Date(iso);
  const secrets = createSecrets("test-key");
  // Reads s when called, not when defined, because beforeEach assigns a new server for each test.
  const run = (iso: string) => runGstr1Schedule(s.db, secrets, smtpMailClient, at(iso));
  // Oldest first by id, the reverse of the order the sends route lists.
  const sends = () =>
    s.db.prepare("SELECT period, trigger, result, attempts, error FROM gstr1_mail_sends ORDER BY id").all() as Json[];

  // Unlike dueScheduledMonth this always names a month. Before the day's 9:00 it goes back two
  // months, after it one: at 01:30 on 1 April, 4 - 2 gives February; at 09:00, 4 - 1 gives March.
  // On 14 January with day 15, 1 - 2 is -1, which becomes 11 of the year before.
  it.each([
    ["2025-03-01T03:30:00Z", 1, { month: "02", year: "2025" }], // the day itself, 09:00
    ["2025-03-20T10:00:00Z", 1, { month: "02", year: "2025" }], // days after it
    ["2025-03-31T20:00:00Z", 1, { month: "02", year: "2025" }], // 01:30 on 1 April: April's send is not open yet
    ["2025-04-01T03:30:00Z", 1, { month: "03", year: "2025" }], // April's day opens March's
    ["2026-01-14T04:00:00Z", 15, { month: "11", year: "2025" }], // before the 15th, still November's
    ["2026-01-15T04:00:00Z", 15, { month: "12", year: "2025" }],
  ])("at %s with day %i keeps %j open", (iso, day, open) => {
    expect(openScheduledMonth(at(iso), day)).toEqual(open);
  });

  it("is tried again at the next hourly run and mails the month exactly once", async () => {
    await sink.close();
    // This sink turns away one mail and takes the next. It has its own port, so configure() has to
    // come after it.
    sink = await startSmtpSink(USER, PASS, { refuse: 1 });
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1 });

    expect(await run("2025-03-01T03:30:00Z")).toBe(true); // 09:00: the mail server turns it away
    expect(sink.mails).toHaveLength(0);
    // The claim's insert names no attempts, so the 1 is the column's default; each retry adds to
    // it.
    expect(sends()).toEqual([
      { period: "2025-02", trigger: "schedule", result: "failed", attempts: 1, error: expect.stringMatching(/451/) },
    ]);
    const listed = await call("/api/email/gstr1/sends");
    expect(listed.body[0]).toMatchObject({ period: "2025-02", result: "failed", attempts: 1 });

    expect(await run("2025-03-01T04:30:00Z")).toBe(true); // 10:00: taken again, and sent
    // The first of these is still on the due day, where the insert conflicts; on the other two
    // nothing is due and only the retry is looked for. Neither path takes a sent row.
    for (const later of ["2025-03-01T05:30:00Z", "2025-03-02T03:30:00Z", "2025-03-15T10:00:00Z"]) {
      expect(await run(later)).toBe(false);
    }
    expect(sink.mails).toHaveLength(1);
    expect(sink.mails[0].attachments[0].filename).toBe("GSTR1_February2025.json");
    // The retry reuses the month's one row, and finish() writes null over the old error once the
    // mail is sent.
    expect(sends()).toEqual([{ period: "2025-02", trigger: "schedule", result: "sent", attempts: 2, error: null }]);
  });

  it("is tried again on the days after its day, until the next month's day opens the next month", async () => {
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1, smtp_pass: "wrong-pass" });
    expect(await run("2025-03-01T03:30:00Z")).toBe(true);
    expect(await run("2025-03-31T20:00:00Z")).toBe(true); // 01:30 on 1 April
    expect(sends()).toEqual([expect.objectContaining({ period: "2025-02", result: "failed", attempts: 2 })]);
    // April's day: March is due now, and February is left as it stands.
    expect(await run("2025-04-01T03:30:00Z")).toBe(true);
    expect(await run("2025-04-01T04:30:00Z")).toBe(true);
    // The retry update matches the open month's period alone, so February stays at two attempts
    // while March gets its own row and its own count.
    expect(sends()).toEqual([
      expect.objectContaining({ period: "2025-02", result: "failed", attempts: 2 }),
      expect.objectContaining({ period: "2025-03", result: "failed", attempts: 2 }),
    ]);
    expect(sink.mails).toHaveLength(0);
  });

  it("takes a claim left sending as failed after 30 minutes, not before", async () => {
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1 });
    // Writes the row a process would leave if it stopped between its claim and finish().
    s.db
      .prepare(
        `INSERT INTO gstr1_mail_sends (period, trigger, recipient, result, created_at, attempted_at)
         VALUES ('2025-02', 'schedule', 'ca.mohanty@example.com', 'sending', '2025-03-01 03:30:00', '2025-03-01 03:30:00')`,
      )
      .run();
    expect(await run("2025-03-01T03:59:00Z")).toBe(false); // 29 minutes: it may still be under way
    expect(sends()).toEqual([expect.objectContaining({ result: "sending", attempts: 1 })]);
    // The limit is inclusive: 04:00 less 30 minutes is 03:30:00, equal to attempted_at, and the
    // row is taken. At 03:59 the limit was 03:29:00, earlier than the claim.
    expect(await run("2025-03-01T04:00:00Z")).toBe(true);
    expect(sink.mails).toHaveLength(1);
    expect(sends()).toEqual([expect.objectContaining({ result: "sent", attempts: 2 })]);
  });

  it("lists a claim left sending for over 30 minutes as failed", async () => {
    // Gives the stored form, such as 2025-03-01 03:30:00. The query compares stamps as text, so
    // another shape would sort wrongly. The route uses the real clock, hence ages counted back
    // from now.
    const stamp = (ms: number) => new Date(Date.now() - ms).toISOString().slice(0, 19).replace("T", " ");
    for (const [period, ago] of [
      ["2025-01", 31 * 60_000],
      ["2025-02", 5 * 60_000],
    ] as const) {
      s.db
        .prepare(
          `INSERT INTO gstr1_mail_sends (period, trigger, recipient, result, created_at, attempted_at)
           VALUES (?, 'schedule', 'ca@example.com', 'sending', ?, ?)`,
        )
        .run(period, stamp(ago), stamp(ago));
    }
    const listed = (await call("/api/email/gstr1/sends")).body as unknown as Json[];
    // February was inserted last and so has the higher id, which puts it first. The failed result
    // and its error are worked out in the query; the stored row still says sending.
    expect(listed.map((r) => [r.period, r.result, r.error])).toEqual([
      ["2025-02", "sending", null],
      ["2025-01", "failed", "The send was cut off before it finished"],
    ]);
  });

  it("leaves Send Now as it was: a manual send neither takes nor blocks the scheduled one", async () => {
    await sellInFebruary();
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1, smtp_pass: "wrong-pass" });
    expect(await run("2025-03-01T03:30:00Z")).toBe(true);
    // Puts the right password back, so both the manual send and the retry can succeed.
    await configure({ gstr1_schedule_enabled: true, gstr1_schedule_day: 1 });
    const manual = await call("/api/email/gstr1/send", { method: "POST", json: { month: "02", year: "2025" } });
    expect(manual.status).toBe(200);
    // The manual send has already mailed February, yet the retry looks only at rows with the
    // schedule trigger and still finds its failed one.
    expect(await run("2025-03-01T04:30:00Z")).toBe(true);
    expect(sends().map((r) => [r.trigger, r.result, r.attempts])).toEqual([
      ["schedule", "sent", 2],
      ["manual", "sent", 1],
    ]);
    // One mail from each trigger: the two do not cancel each other out.
    expect(sink.mails).toHaveLength(2);
  });
});
