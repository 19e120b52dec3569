/*
 * Drives the WhatsApp calls of a bill through a test server, with a local HTTP server standing in
 * for the provider. A test builds its store with providerStore, sets the provider's next answer if
 * it needs a refusal, sends, and then compares three things: the response, the captured request
 * and the bill's row. The captured requests and the answer are shared by the tests here and are
 * reset after each one, so the tests must run one after another.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../services/chromium";
import { closePdfBrowser } from "../services/pdfRenderer";
import { clearMrps, medicineNamed } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

// The messaging provider, played by a small HTTP server on loopback that keeps every request
// exactly as it arrived and answers what the test sets.
interface Captured {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const captured: Captured[] = [];
/**
 * Read when a request has fully arrived, so a test must set it before it sends.
 */
let answer: { status: number; body: string } = { status: 200, body: '{"result":true}' };
let provider: http.Server;
let providerUrl: string;

beforeAll(async () => {
  provider = http.createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      // Stored before the response goes out: once a send has returned, its request is already in
      // the list and a test need not wait for it.
      captured.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The address is therefore known only after listening,
  // and providerStore has to run inside a test, not while the tests are being declared.
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});

afterEach(() => {
  // The array is a const, so it is emptied in place. Tests rely on this when they read captured[0]
  // as their own request or expect a length of 0.
  captured.length = 0;
  answer = { status: 200, body: '{"result":true}' };
});

afterAll(async () => {
  await new Promise((resolve) => provider.close(resolve));
  // The link test may have made the PDF renderer start a browser, which is not left running after
  // the tests.
  await closePdfBrowser();
});

const KEY = "cXVvcnZhbmUtdGVzdDprZXk=";

/**
 * Goes through the settings call as the admin, so a value the server refuses fails the set-up at
 * once, with the key and value in the failure message.
 */
async function setSetting(s: TestServer, admin: string, key: string, value: string) {
  const res = await s.request(`/api/medicines/settings/${key}`, { method: "PUT", cookie: admin, json: { value } });
  expect(res.status, `${key} = ${value}`).toBe(200);
}

/** A store set up for the provider, and a bill of ₹1234.50 to send. */
async function providerStore(settings: Record<string, string> = {}) {
  const s = testServer();
  clearMrps(s.db);
  const admin = await s.signIn("admin");
  // The overrides are spread last, so they win: a test that passes whatsapp_base_url replaces the
  // local provider's address and keeps the other three settings.
  const all = {
    whatsapp_provider: "interakt",
    whatsapp_api_key: KEY,
    whatsapp_template_name: "invoice_share",
    whatsapp_base_url: providerUrl,
    ...settings,
  };
  for (const [key, value] of Object.entries(all)) await setSetting(s, admin, key, value);
  const pharmacist = await s.signIn("pharmacist");
  const medicine = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
  const created = await s.request("/api/bills", {
    method: "POST",
    cookie: pharmacist,
    json: {
      patient_name: "Sushree Mohapatra",
      patient_phone: "9861023456",
      items: [{ medicine_id: medicine.id, selling_price: 1234.5, quantity: 1, gst_rate: 12 }],
    },
  });
  const bill = (await created.json()) as { id: number; bill_number: string; total_amount: number };
  // Pins the total that the message text is later compared with. One pack at 1234.5 stays 1234.5
  // although the rate is 12; with the tax added on top it would be 1382.64.
  expect(bill.total_amount).toBe(1234.5);
  return { s, admin, pharmacist, bill };
}

/**
 * The phone is unknown, not string, so that a test can also send a JSON number.
 */
function send(s: TestServer, cookie: string, billId: number, phone: unknown) {
  return s.request(`/api/bills/${billId}/whatsapp-send`, { method: "POST", cookie, json: { phone } });
}

/**
 * Reads the row itself and not the API's answer, so a test sees what was stored even after a
 * refused send.
 */
function whatsappFields(s: TestServer, billId: number) {
  return s.db
    .prepare("SELECT whatsapp_sent, whatsapp_phone, whatsapp_method, whatsapp_sent_at FROM bills WHERE id = ?")
    .get(billId) as {
    whatsapp_sent: number;
    whatsapp_phone: string | null;
    whatsapp_method: string | null;
    whatsapp_sent_at: string | null;
  };
}

describe("the provider relay", () => {
  it("posts the template message exactly, with the stored key, and records the send", async () => {
    const { s, pharmacist, bill } = await providerStore();
    const res = await send(s, pharmacist, bill.id, "9861023456");
    expect(res.status).toBe(200);
    // The route answers with the bill read again after the update, so these fields already show
    // the recorded send.
    const answered = await res.json();
    expect(answered).toMatchObject({
      id: bill.id,
      whatsapp_sent: 1,
      whatsapp_phone: "9861023456",
      whatsapp_method: "interakt",
    });

    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/public/message/");
    // The stored key goes out as it is after "Basic ", with no further encoding.
    expect(request.headers.authorization).toBe(`Basic ${KEY}`);
    expect(request.headers["content-type"]).toBe("application/json");

    // The token cannot be written down beforehand, so the link is taken from the request, checked
    // by its pattern, and then put into the expected body below.
    const link = (JSON.parse(request.body) as { template: { headerValues: string[] } }).template.headerValues[0];
    expect(link).toMatch(new RegExp(`^http://localhost/api/invoices/${bill.id}/pdf\\?token=\\d+\\.[A-Za-z0-9_-]{43}$`));
    // The members in their order, the amount without grouping: compared as the text that went out.
    expect(request.body).toBe(
      JSON.stringify({
        countryCode: "+91",
        phoneNumber: "9861023456",
        type: "Template",
        template: {
          name: "invoice_share",
          languageCode: "en",
          headerValues: [link],
          bodyValues: ["Sushree Mohapatra", bill.bill_number, "1234.50"],
        },
      }),
    );

    const row = whatsappFields(s, bill.id);
    expect(row).toMatchObject({ whatsapp_sent: 1, whatsapp_phone: "9861023456", whatsapp_method: "interakt" });
    // A stamp in whole seconds, with a space between day and time and no zone mark.
    expect(row.whatsapp_sent_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Needs a browser to render the PDF. Without one the test is skipped on a developer's machine,
  // but under CI it runs regardless, so a missing browser shows up as a failure there.
  it.skipIf(!findChromium() && !process.env.CI)(
    "gives the provider a link it can open without a session, under the public address when one is set",
    async () => {
      const { s, pharmacist, bill } = await providerStore({ public_base_url: "https://clinic.example.in/" });
      expect((await send(s, pharmacist, bill.id, "9861023456")).status).toBe(200);
      const link = new URL(
        (JSON.parse(captured[0].body) as { template: { headerValues: string[] } }).template.headerValues[0],
      );
      // The setting ends in a slash, the origin in the link does not.
      expect(link.origin).toBe("https://clinic.example.in");

      // Only path and query are used, because the test server does not answer at the public host.
      // No cookie is passed: the token in the query has to open the file alone.
      const pdf = await s.request(link.pathname + link.search);
      expect(pdf.status).toBe(200);
      expect(pdf.headers.get("content-type")).toBe("application/pdf");
      // A PDF starts with these five bytes, so an error page sent under the PDF content type would
      // not pass.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString("latin1"),
      ).toBe("%PDF-");
    },
  );

  it("sends the digits as they are: a country code stays, more than ten pass", async () => {
    const { s, pharmacist, bill } = await providerStore();
    expect((await send(s, pharmacist, bill.id, "919861023456")).status).toBe(200);
    // Twelve digits fit the accepted range of 10 to 32. Nothing is cut off or added, and the bill
    // keeps the same text that the provider got.
    expect(JSON.parse(captured[0].body).phoneNumber).toBe("919861023456");
    expect(whatsappFields(s, bill.id).whatsapp_phone).toBe("919861023456");
  });

  it("joins the base address unchanged, a trailing slash included", async () => {
    const { s, pharmacist, bill } = await providerStore({ whatsapp_base_url: `${providerUrl}/` });
    expect((await send(s, pharmacist, bill.id, "9861023456")).status).toBe(200);
    // The base ends in a slash and the path begins with one, so both appear. The address is used
    // as the admin stored it, without tidying.
    expect(captured[0].url).toBe("//v1/public/message/");
  });

  it.each([
    [
      "the provider's message",
      400,
      '{"result":false,"message":"Template invoice_share is not approved"}',
      "Template invoice_share is not approved",
    ],
    ["the status when the answer has no message", 500, '{"result":false}', "Interakt error 500"],
    ["the status when the message is empty", 401, '{"message":""}', "Interakt error 401"],
  ])("answers a refusal with %s and records nothing", async (_label, status, body, error) => {
    const { s, pharmacist, bill } = await providerStore();
    answer = { status, body };
    const res = await send(s, pharmacist, bill.id, "9861023456");
    // The provider's own status is not passed on: 400, 500 and 401 all become 502, so a 401 from
    // the provider cannot be taken for an ended session.
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error });
    // Recording comes after an accepted send, so a refusal leaves the row as the bill was created.
    expect(whatsappFields(s, bill.id)).toMatchObject({ whatsapp_sent: 0, whatsapp_method: null });
  });

  it("reports an error answer that is not JSON, and a provider it cannot reach, in their own words", async () => {
    const { s, admin, pharmacist, bill } = await providerStore();
    answer = { status: 503, body: "<html>Service Unavailable</html>" };
    const garbled = await send(s, pharmacist, bill.id, "9861023456");
    expect(garbled.status).toBe(502);
    // Matches just the word JSON, since the rest of the sentence may come from the runtime's
    // parser and can differ between versions.
    expect((await garbled.json()).error).toMatch(/JSON/);

    // A loopback port nothing listens on.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read while the server still listens, because address() gives null once it is closed. Closing
    // then frees the port, and a connection to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await setSetting(s, admin, "whatsapp_base_url", `http://127.0.0.1:${port}`);
    const unreachable = await send(s, pharmacist, bill.id, "9861023456");
    expect(unreachable.status).toBe(502);
    expect((await unreachable.json()).error).toMatch(/^Could not reach Interakt: .*ECONNREFUSED/);
    // Covers both failed sends above, since they were made for the same bill.
    expect(whatsappFields(s, bill.id).whatsapp_sent).toBe(0);
  });

  it.each([
    ["no key is stored", { whatsapp_api_key: "" }, /not set up/],
    ["no template name is set", { whatsapp_template_name: "" }, /not set up/],
    ["the provider is the free link", { whatsapp_provider: "free" }, /free link/],
  ])(
    "refuses to send when %s (409, nothing to call), without calling the provider",
    async (_label, settings, error) => {
      // An empty key write keeps a stored key, so "no key" is a store that never had one.
      const { s, pharmacist, bill } =
        "whatsapp_api_key" in settings
          ? await providerStore({ whatsapp_api_key: "x" }).then((made) => {
              // The set-up had to store a key first; the row is then removed directly in the
              // database.
              made.s.db.prepare("DELETE FROM settings WHERE key = 'whatsapp_api_key'").run();
              return made;
            })
          : await providerStore(settings);
      const res = await send(s, pharmacist, bill.id, "9861023456");
      expect(res.status).toBe(409);
      expect((await res.json()).error).toMatch(error);
      // The 409 alone would not prove that the refusal came before the call; the empty list does.
      expect(captured).toHaveLength(0);
    },
  );

  it.each([
    ["nine digits", "986102345"],
    ["blanks and dashes", "98610-23456"],
    ["a plus sign", "+919861023456"],
    ["a number", 9861023456],
  ])("refuses a phone given as %s", async (_label, phone) => {
    const { s, pharmacist, bill } = await providerStore();
    const res = await send(s, pharmacist, bill.id, phone);
    expect(res.status).toBe(400);
    // The JSON number is no string and the others miss the digit pattern, yet both checks give the
    // same text, so one expectation serves every row.
    expect((await res.json()).error).toMatch(/10-digit phone number/);
    expect(captured).toHaveLength(0);
  });

  it("is for the pharmacy counter only, and knows no bill it does not have", async () => {
    const { s, bill } = await providerStore();
    // Both roles sign in successfully and the bill exists, so the 403 can only come from the role
    // check.
    for (const user of ["doctor", "coordinator"]) {
      const res = await send(s, await s.signIn(user), bill.id, "9861023456");
      expect(res.status).toBe(403);
    }
    const unknown = await send(s, await s.signIn("admin"), 999_999, "9861023456");
    expect(unknown.status).toBe(404);
    // Counts over all three sends of this test, the two forbidden ones and the one for the unknown
    // bill.
    expect(captured).toHaveLength(0);
  });
});

describe("the provider's address", () => {
  // Plain http is accepted for loopback alone, which is also what lets providerStore save the
  // local provider's address.
  it.each([
    ["plain http to another host", "http://api.interakt.ai", 400],
    ["a text that is no address", "api.interakt.ai", 400],
    ["an address with a password in it", "https://user:pw@api.interakt.ai", 400],
    ["https", "https://api.interakt.ai", 200],
    ["http on this machine's loopback", "http://127.0.0.1:9911", 200],
    ["empty, for the default", "", 200],
  ])("takes %s as whatsapp_base_url: %s", async (_label, value, status) => {
    const s = testServer();
    const res = await s.request("/api/medicines/settings/whatsapp_base_url", {
      method: "PUT",
      cookie: await s.signIn("admin"),
      json: { value },
    });
    expect(res.status).toBe(status);
  });

  it("refuses a stored plain-http address when sending, so the key never goes out in clear", async () => {
    const { s, pharmacist, bill } = await providerStore();
    // Written past the settings call, which would answer 400 for this value. The sending route
    // must therefore check the address itself and not rely on the check made at saving.
    s.db.prepare("UPDATE settings SET value = 'http://api.interakt.ai' WHERE key = 'whatsapp_base_url'").run();
    const res = await send(s, pharmacist, bill.id, "9861023456");
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe("The WhatsApp base URL must be an https address");
  });

  // A pharmacist may send bills but not choose the address that receives the stored key.
  it("lets only the admin change it", async () => {
    const s = testServer();
    const res = await s.request("/api/medicines/settings/whatsapp_base_url", {
      method: "PUT",
      cookie: await s.signIn("pharmacist"),
      json: { value: "https://evil.example" },
    });
    expect(res.status).toBe(403);
  });
});

describe("recording a click-to-chat send", () => {
  // This call only notes a send made outside the server; the method comes from the body, whereas
  // the relay writes "interakt" itself.
  it("stores the digits and the method on the bill", async () => {
    const { s, pharmacist, bill } = await providerStore();
    const res = await s.request(`/api/bills/${bill.id}/whatsapp-sent`, {
      method: "POST",
      cookie: pharmacist,
      json: { phone: "9437001122", method: "free" },
    });
    expect(res.status).toBe(200);
    expect(whatsappFields(s, bill.id)).toMatchObject({
      whatsapp_sent: 1,
      whatsapp_phone: "9437001122",
      whatsapp_method: "free",
    });
    // Read once more through the bill call, so the fields are known to reach the screens and not
    // just the row.
    const read = await (await s.request(`/api/bills/${bill.id}`, { cookie: pharmacist })).json();
    expect(read).toMatchObject({ whatsapp_sent: 1, whatsapp_phone: "9437001122", whatsapp_method: "free" });
  });

  it.each([
    ["an unknown method", { phone: "9437001122", method: "sms" }, 400],
    ["a short number", { phone: "94370", method: "free" }, 400],
  ])("refuses %s", async (_label, body, status) => {
    const { s, pharmacist, bill } = await providerStore();
    const res = await s.request(`/api/bills/${bill.id}/whatsapp-sent`, {
      method: "POST",
      cookie: pharmacist,
      json: body,
    });
    expect(res.status).toBe(status);
    // Both bodies fail validation before the update, so the bill stays unsent.
    expect(whatsappFields(s, bill.id).whatsapp_sent).toBe(0);
  });

  it("answers 404 for a bill that is gone and 403 for a doctor", async () => {
    const { s, pharmacist, bill } = await providerStore();
    // The body is valid and the role allowed, which leaves the missing bill as the only reason for
    // the 404.
    const gone = await s.request("/api/bills/999999/whatsapp-sent", {
      method: "POST",
      cookie: pharmacist,
      json: { phone: "9437001122", method: "free" },
    });
    expect(gone.status).toBe(404);
    const doctor = await s.request(`/api/bills/${bill.id}/whatsapp-sent`, {
      method: "POST",
      cookie: await s.signIn("doctor"),
      json: { phone: "9437001122", method: "free" },
    });
    expect(doctor.status).toBe(403);
  });
});
