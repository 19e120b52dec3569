/*
 * Exercises the settings and feature-flag routes over HTTP, from sign-in to the stored row. Each
 * test builds its own server with testServer, signs in the role it needs and sends requests with
 * that cookie. Most writes are checked by reading back through the public route; for secrets the
 * tests also look into the database and unseal the value with getSecret, because the route itself
 * never shows it.
 */
import { describe, expect, it } from "vitest";
import { getSecret } from "./settingsStore";
import { createSecrets } from "../core/secrets";
import { testServer } from "../core/testHelpers";

describe("settings", () => {
  it("lets any signed-in role read the record, with the demo store's name", async () => {
    const s = testServer();
    // Reading asks for no particular role, so all four accounts must get the same record.
    for (const user of ["admin", "doctor", "pharmacist", "coordinator"]) {
      const res = await s.request("/api/medicines/settings", { cookie: await s.signIn(user) });
      expect(res.status).toBe(200);
      expect((await res.json()).pharmacy_name).toBe("VELINTRA MEDICINE STORE");
    }
  });

  it("stores a key as text, and refuses writers other than the admin", async () => {
    const s = testServer();
    const admin = await s.signIn("admin");
    const put = await s.request("/api/medicines/settings/invoice_template", {
      method: "PUT",
      cookie: admin,
      json: { value: "3" },
    });
    expect(put.status).toBe(200);
    const read = await (await s.request("/api/medicines/settings", { cookie: admin })).json();
    expect(read.invoice_template).toBe("3");

    // The key and value are both acceptable here, so the 403 can only come from the role check,
    // which the route makes before it looks at either.
    const refused = await s.request("/api/medicines/settings/invoice_template", {
      method: "PUT",
      cookie: await s.signIn("pharmacist"),
      json: { value: "5" },
    });
    expect(refused.status).toBe(403);
    expect((await refused.json()).error).toBeTruthy();
  });

  // The first two cases fail the body schema, which wants a string. The last two fail on the key:
  // a space is outside KEY_PATTERN, and a `_set` name is a computed mark that must not be stored
  // as a setting of its own.
  it.each([
    ["a number value", "printer_type", { value: 1 }],
    ["no value", "printer_type", {}],
    ["a key with odd characters", "bad%20key", { value: "x" }],
    ["a secret's mark", "whatsapp_api_key_set", { value: "1" }],
  ])("answers 400 for %s", async (_label, key, body) => {
    const s = testServer();
    const res = await s.request(`/api/medicines/settings/${key}`, {
      method: "PUT",
      cookie: await s.signIn("admin"),
      json: body,
    });
    expect(res.status).toBe(400);
  });

  it("never returns a secret's value, only whether one is set", async () => {
    const s = testServer();
    const admin = await s.signIn("admin");
    const before = await (await s.request("/api/medicines/settings", { cookie: admin })).json();
    // Blank and "0" before anything is saved: a seeded empty row and a missing row look the same
    // to the reader.
    expect(before.whatsapp_api_key).toBe("");
    expect(before.whatsapp_api_key_set).toBe("0");

    // The padding is deliberate: putSetting trims a secret before sealing it, so the last check of
    // this test expects the value without its spaces.
    await s.request("/api/medicines/settings/whatsapp_api_key", {
      method: "PUT",
      cookie: admin,
      json: { value: "  sk-live-123  " },
    });
    const res = await s.request("/api/medicines/settings", { cookie: admin });
    // Read as text first, so the search covers the whole answer and would also catch the secret
    // under an unexpected key.
    const text = await res.text();
    expect(text).not.toContain("sk-live-123");
    const after = JSON.parse(text);
    expect(after.whatsapp_api_key).toBe("");
    expect(after.whatsapp_api_key_set).toBe("1");
    // Saving one secret must not flip the marks of the others; the reader adds a blank and a mark
    // for every secret key, with or without a row.
    for (const key of ["anthropic_api_key", "gmail_client_secret", "lan_sync_secret"]) {
      expect(after[key]).toBe("");
      expect(after[`${key}_set`]).toBe("0");
    }

    // stored sealed, not in the clear, and readable by the server itself
    const raw = s.db.prepare("SELECT value FROM settings WHERE key = 'whatsapp_api_key'").get() as { value: string };
    expect(raw.value).not.toContain("sk-live-123");
    // Unsealing works only with the key the test server seals with, so both must stay "test-key".
    expect(getSecret(s.db, createSecrets("test-key"), "whatsapp_api_key")).toBe("sk-live-123");
  });

  // The screens get secrets back blank, so saving a form untouched sends an empty value. That must
  // answer 200 and change nothing, also when the value is only spaces.
  it("keeps the stored secret when an empty value is written", async () => {
    const s = testServer();
    const admin = await s.signIn("admin");
    const put = (value: string) =>
      s.request("/api/medicines/settings/anthropic_api_key", { method: "PUT", cookie: admin, json: { value } });
    await put("key-one");
    expect((await put("")).status).toBe(200);
    expect((await put("   ")).status).toBe(200);
    expect(getSecret(s.db, createSecrets("test-key"), "anthropic_api_key")).toBe("key-one");
  });

  describe("logos", () => {
    const put = async (s: ReturnType<typeof testServer>, key: string, value: string) =>
      s.request(`/api/medicines/settings/${key}`, { method: "PUT", cookie: await s.signIn("admin"), json: { value } });
    // The payload is the byte 7 repeated, not a real picture, so these cases depend on the
    // declared type, the size and the base64 form alone.
    const dataUrl = (type: string, bytes: number) =>
      `data:image/${type};base64,` + Buffer.alloc(bytes, 7).toString("base64");

    // 2 MiB is 2 × 1024 × 1024 = 2,097,152 bytes. That size and one byte more both encode to
    // 2,796,204 base64 characters, differing only in padding, so the limit has to be counted in
    // decoded bytes.
    it.each([
      ["a PNG of exactly 2 MiB", "pharmacy_logo", dataUrl("png", 2_097_152)],
      ["a JPEG", "clinic_logo", dataUrl("jpeg", 300)],
      ["an SVG", "pharmacy_logo", dataUrl("svg+xml", 40)],
      ["no logo", "clinic_logo", ""],
    ])("keeps %s", async (_label, key, value) => {
      const s = testServer();
      expect((await put(s, key, value)).status).toBe(200);
      const read = await (await s.request("/api/medicines/settings", { cookie: await s.signIn("admin") })).json();
      expect(read[key]).toBe(value);
    });

    // The broken base64 case has three characters where base64 comes in groups of four. The
    // text/html and GIF cases are well-formed data URLs of types that are not accepted.
    it.each([
      ["one byte over 2 MiB", dataUrl("png", 2_097_153)],
      ["a remote address", "https://example.com/logo.png"],
      ["a page as a data URL", "data:text/html;base64,PHNjcmlwdD4="],
      ["a GIF", dataUrl("gif", 30)],
      ["plain text", "logo"],
      ["a data URL without base64", "data:image/svg+xml,<svg onload=alert(1)>"],
      ["broken base64", "data:image/png;base64,AAA"],
    ])("refuses %s and keeps the stored logo", async (_label, value) => {
      const s = testServer();
      const good = dataUrl("png", 10);
      // A valid logo is stored first, so the last check shows that a refusal leaves the old value
      // in place and does not blank it.
      await put(s, "pharmacy_logo", good);
      const res = await put(s, "pharmacy_logo", value);
      expect(res.status).toBe(400);
      expect((await res.json()).error).toBeTruthy();
      const read = await (await s.request("/api/medicines/settings", { cookie: await s.signIn("admin") })).json();
      expect(read.pharmacy_logo).toBe(good);
    });
  });
});

describe("feature flags", () => {
  // No cookie is sent: the flags must be readable before anyone signs in. A new flag changes the
  // count of twelve here.
  it("answers the twelve flags as numbers without a sign-in", async () => {
    const s = testServer();
    const flags = await (await s.request("/api/features")).json();
    expect(Object.keys(flags)).toHaveLength(12);
    expect(flags).toMatchObject({ voice_billing: 0, realtime_queue: 1, dosage_learning: 1, advanced_reports: 1 });
    for (const value of Object.values(flags)) expect([0, 1]).toContain(value);
  });

  it("lets the admin switch a flag and refuses a pharmacist with 403", async () => {
    const s = testServer();
    const pharmacist = await s.request("/api/features/voice_billing", {
      method: "PUT",
      cookie: await s.signIn("pharmacist"),
      json: { value: true },
    });
    expect(pharmacist.status).toBe(403);
    // Still 0, the starting value, so the refused request wrote nothing.
    expect((await (await s.request("/api/features")).json()).voice_billing).toBe(0);

    const admin = await s.signIn("admin");
    // Booleans and numbers are both accepted, but the answer is a number each time. The values
    // alternate, so every round really changes the flag.
    for (const [value, expected] of [
      [true, 1],
      [false, 0],
      [1, 1],
      [0, 0],
    ] as const) {
      const res = await s.request("/api/features/voice_billing", { method: "PUT", cookie: admin, json: { value } });
      expect(res.status).toBe(200);
      expect((await (await s.request("/api/features")).json()).voice_billing).toBe(expected);
    }
  });

  it("refuses a switch without a sign-in, and an unknown flag", async () => {
    const s = testServer();
    const anonymous = await s.request("/api/features/voice_billing", { method: "PUT", json: { value: true } });
    // 401 means nobody is signed in; the pharmacist above gets 403 because the session is known
    // but the role is not enough.
    expect(anonymous.status).toBe(401);
    const unknown = await s.request("/api/features/teleport", {
      method: "PUT",
      cookie: await s.signIn("admin"),
      json: { value: true },
    });
    expect(unknown.status).toBe(404);
  });
});
