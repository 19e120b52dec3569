/*
 * Runs the admin's WhatsApp test route on a real test server and checks both what it sends out and
 * what it answers. `configured` starts a server, signs an admin in and stores the provider's
 * address and, by default, a key; `send` then posts to the route, whose client calls a fake
 * provider on this machine. The fake replies with whatever `answer` holds at that moment and puts
 * each request into `captured`. The tests share both, and both are reset after each test, so a
 * test must set `answer` before it sends.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

// Each test seeds a clinic of its own, which hashes its accounts' passwords: slow on a busy
// machine without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

// The messaging provider, played by an HTTP server on loopback that keeps each request as it came.
interface Captured {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const captured: Captured[] = [];
let answer = { status: 200, body: '{"result":true}' };
let provider: http.Server;
let providerUrl: string;

beforeAll(async () => {
  provider = http.createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      captured.push({ url: req.url ?? "", headers: req.headers, body });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only once listening has
  // begun, which is why the promise waits for the callback.
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});

afterEach(() => {
  // `captured` is a constant that the request handler pushes into, so it is emptied in place.
  captured.length = 0;
  answer = { status: 200, body: '{"result":true}' };
});

afterAll(() => new Promise((resolve) => provider.close(resolve)));

const KEY = "cXVvcnZhbmUtdGVzdDprZXk=";

async function configured(withKey = true): Promise<{ s: TestServer; admin: string }> {
  const s = testServer();
  const admin = await s.signIn("admin");
  const put = (key: string, value: string) =>
    s.request(`/api/medicines/settings/${key}`, { method: "PUT", cookie: admin, json: { value } });
  // This address is plain http on loopback, so the tests also need `isProviderBaseUrl` to let it
  // through.
  await put("whatsapp_base_url", providerUrl);
  if (withKey) await put("whatsapp_api_key", KEY);
  return { s, admin };
}

const send = (s: TestServer, cookie: string, json: unknown) =>
  s.request("/api/whatsapp/test", { method: "POST", cookie, json });

describe("the WhatsApp test send", () => {
  it("reaches the provider with the stored key and the sample values, and answers no key", async () => {
    const { s, admin } = await configured();
    const res = await send(s, admin, { phone: "9876543210", template_name: "invoice_share" });
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).not.toContain(KEY);
    expect(JSON.parse(text)).toEqual({ ok: true });

    expect(captured).toHaveLength(1);
    expect(captured[0].url).toBe("/v1/public/message/");
    expect(captured[0].headers.authorization).toBe(`Basic ${KEY}`);
    expect(captured[0].body).toBe(
      JSON.stringify({
        countryCode: "+91",
        phoneNumber: "9876543210",
        type: "Template",
        template: { name: "invoice_share", languageCode: "en", bodyValues: ["Test", "INV-001", "0.00"] },
      }),
    );
    // The key must not come back through the settings list either, although `configured` stored it
    // there.
    const settings = await (await s.request("/api/medicines/settings", { cookie: admin })).text();
    expect(settings).not.toContain(KEY);
  });

  it('uses the template "hello_world" when none is named', async () => {
    const { s, admin } = await configured();
    await send(s, admin, { phone: "9876543210" });
    expect(JSON.parse(captured[0].body).template.name).toBe("hello_world");
  });

  it.each([
    ["its own message", 400, '{"message":"Template not approved"}', "Interakt error: Template not approved"],
    ["its status without a message", 401, "{}", "Interakt error: 401"],
  ])("reports a provider refusal with %s", async (_label, status, body, error) => {
    const { s, admin } = await configured();
    answer = { status, body };
    const res = await send(s, admin, { phone: "9876543210" });
    // The caller gets 502 whichever status the provider gave, here 400 or 401.
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error });
  });

  it("refuses without a stored key (409, not set up), and a number that is not ten digits, sending nothing", async () => {
    const { s, admin } = await configured(false);
    const noKey = await send(s, admin, { phone: "9876543210" });
    expect(noKey.status).toBe(409);
    expect((await noKey.json()).error).toMatch(/key/);

    const other = await configured();
    // Ten characters but only nine digits, so a check of the length alone would let it through.
    const bad = await send(other.s, other.admin, { phone: "98765-4321" });
    expect(bad.status).toBe(400);
    expect(captured).toHaveLength(0);
  });

  it.each(["pharmacist", "doctor", "coordinator"])("refuses the %s", async (user) => {
    const { s } = await configured();
    // The key is stored here, so the refusal comes from the role and not from a missing key.
    const res = await send(s, await s.signIn(user), { phone: "9876543210" });
    expect(res.status).toBe(403);
    expect(captured).toHaveLength(0);
  });
});
