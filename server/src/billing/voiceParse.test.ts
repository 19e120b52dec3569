/*
 * Runs the voice-parse route against a loopback HTTP server that plays the AI service, then tests
 * the answer reader directly. A request goes from parse() to the app's route, on to the local
 * server at the address in QUORVANE_AI_BASE_URL, and back as the answer the test checks. Tests
 * steer the local server through canned and see what reached it in received; both are reset before
 * each test, along with the test server and the pharmacist's session. Tests that need an AI key
 * call storeKey() first, since a new test server has none.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readVoiceParseAnswer } from "./voiceParse";
import { testServer, type TestServer } from "../core/testHelpers";

// A stand-in for the AI service on loopback: it records what it was sent and answers
// whatever the test hands it.
interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}
/**
 * raw is sent as the whole body and wins over text, which is wrapped as a message first. With
 * nothing set the answer is status 200 and the text "{}".
 */
type Canned = { status?: number; raw?: string; text?: string };

let fake: http.Server;
let fakeUrl: string;
let received: Received[] = [];
let canned: Canned = {};

/**
 * Wraps a text in the message shape the reader expects, with the text inside a content block.
 */
function messagesAnswer(text: string) {
  return JSON.stringify({ id: "msg_1", type: "message", role: "assistant", content: [{ type: "text", text }] });
}

beforeAll(async () => {
  fake = http.createServer((req, res) => {
    let data = "";
    req.on("data", (chunk) => (data += chunk));
    // The body arrives in chunks, so it is parsed and recorded only once the request has ended.
    req.on("end", () => {
      received.push({ path: req.url ?? "", headers: req.headers, body: JSON.parse(data || "{}") });
      res.writeHead(canned.status ?? 200, { "content-type": "application/json" });
      res.end(canned.raw ?? messagesAnswer(canned.text ?? "{}"));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});

afterAll(async () => {
  delete process.env.QUORVANE_AI_BASE_URL;
  await new Promise((resolve) => fake.close(resolve));
});

const KEY = "sk-test-voice-0123456789";
const TRANSCRIPT = "Ravi 9876543210 two strips paracetamol 650 and one azithromycin 500 cash";

let s: TestServer;
let pharmacist: string;

/**
 * Stores the key through the settings route as an admin, in the server of the current test, so it
 * has to run after beforeEach.
 */
async function storeKey() {
  const res = await s.request("/api/medicines/settings/anthropic_api_key", {
    method: "PUT",
    cookie: await s.signIn("admin"),
    json: { value: KEY },
  });
  expect(res.status).toBe(200);
}

/**
 * The default cookie is read at each call, so it is the session that beforeEach has just made.
 */
function parse(json: unknown, cookie = pharmacist) {
  return s.request("/api/bills/voice-parse", { method: "POST", cookie, json });
}

beforeEach(async () => {
  // Set anew for each test, because one of them points the address at a closed port.
  process.env.QUORVANE_AI_BASE_URL = fakeUrl;
  received = [];
  canned = {};
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

// Gives the console its own methods back after the test that spies on them.
afterEach(() => vi.restoreAllMocks());

describe("POST /api/bills/voice-parse", () => {
  it("answers the screen's own error code when no AI key is stored, without calling the service", async () => {
    const res = await parse({ transcript: TRANSCRIPT });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "anthropic_key_missing" });
    // An empty list proves that the missing key was noticed before any call went out.
    expect(received).toHaveLength(0);
  });

  it("asks the service with the stored key and a JSON-only prompt, and answers the checked sale", async () => {
    await storeKey();
    // The answer is loose on purpose: the phone is a number, the mode is capitalised, the doctor
    // is null, one quantity is text and one pack size is absent.
    canned.text = JSON.stringify({
      patient_name: "Ravi",
      phone: 9876543210,
      payment_mode: "Cash",
      doctor_name: null,
      medicines: [
        { spoken_name: "paracetamol 650", pack_size: "", quantity: 2 },
        { spoken_name: "azithromycin 500", quantity: "1" },
      ],
      note: "extra members are dropped",
    });
    const res = await parse({ transcript: TRANSCRIPT });
    expect(res.status).toBe(200);
    const body = await res.json();
    // toEqual also fails on extra members, so this proves that note was dropped as well as that
    // the values were put into their proper types.
    expect(body).toEqual({
      patient_name: "Ravi",
      phone: "9876543210",
      payment_mode: "cash",
      doctor_name: "",
      medicines: [
        { spoken_name: "paracetamol 650", pack_size: "", quantity: 2, quantity_unclear: false },
        { spoken_name: "azithromycin 500", pack_size: "", quantity: 1, quantity_unclear: false },
      ],
    });

    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call.path).toBe("/v1/messages");
    expect(call.headers["x-api-key"]).toBe(KEY);
    expect(call.headers["anthropic-version"]).toBeTruthy();
    expect(call.body.system).toMatch(/JSON object and nothing else/);
    // The prompt may put words around the transcript, so the test asks only that the message
    // contains it.
    expect(call.body.messages).toEqual([{ role: "user", content: expect.stringContaining(TRANSCRIPT) }]);
    expect(JSON.stringify(body)).not.toContain(KEY);
  });

  // The cases cover texts of the wrong shape, bodies that hold no usable text and error statuses.
  // All become 502: even the service's 401 is not passed on, as it concerns the stored key and not
  // the user's session.
  it.each<[string, Canned]>([
    ["prose without JSON", { text: "Sorry, I could not understand the recording." }],
    ["medicines given as text", { text: '{"patient_name":"Ravi","medicines":"paracetamol"}' }],
    ["a list at the top", { text: '[{"spoken_name":"paracetamol"}]' }],
    ["a medicine that is not an object", { text: '{"medicines":["paracetamol"]}' }],
    ["an answer without text blocks", { raw: JSON.stringify({ content: [{ type: "tool_use", id: "x" }] }) }],
    ["a body that is not JSON", { raw: "<html>gateway</html>" }],
    ["an error status", { status: 529, raw: JSON.stringify({ type: "error", error: { type: "overloaded_error" } }) }],
    ["a refused key", { status: 401, raw: JSON.stringify({ type: "error", error: { type: "authentication_error" } }) }],
  ])("answers 502 with a clear error for %s", async (_label, answer) => {
    await storeKey();
    canned = answer;
    const res = await parse({ transcript: TRANSCRIPT });
    expect(res.status).toBe(502);
    const { error } = await res.json();
    expect(error).toMatch(/^Voice parsing failed: /);
    expect(error).not.toContain(KEY);
  });

  it("answers 502 when the service cannot be reached", async () => {
    await storeKey();
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    process.env.QUORVANE_AI_BASE_URL = `http://127.0.0.1:${port}`;
    const res = await parse({ transcript: TRANSCRIPT });
    expect(res.status).toBe(502);
    expect((await res.json()).error).toBe("Voice parsing failed: The AI service could not be reached");
  });

  it("never writes the transcript or the key to the console", async () => {
    await storeKey();
    const written: unknown[] = [];
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      // The spies keep the arguments and print nothing, so whatever the route logs in this process
      // can be searched afterwards.
      vi.spyOn(console, method).mockImplementation((...args) => void written.push(...args));
    }
    canned.text = '{"patient_name":"Ravi","medicines":[]}';
    expect((await parse({ transcript: TRANSCRIPT })).status).toBe(200);
    // Replacing the whole object also drops the text set above. The three calls cover a good
    // answer, an unreadable one and an error status.
    canned = { text: "not json" };
    expect((await parse({ transcript: TRANSCRIPT })).status).toBe(502);
    canned = { status: 500, raw: "{}" };
    expect((await parse({ transcript: TRANSCRIPT })).status).toBe(502);
    // An Error turned into a string gives just its name and message, so the stack is taken to
    // search more of it.
    const text = written.map((w) => (w instanceof Error ? w.stack : String(w))).join("\n");
    // The phone number occurs in the transcript but in none of the answers set here, so finding it
    // would mean that the transcript was logged.
    expect(text).not.toContain("9876543210");
    expect(text).not.toContain(KEY);
  });

  it.each([
    ["no transcript", {}],
    ["a transcript of blanks", { transcript: "   " }],
    ["a transcript that is not text", { transcript: 42 }],
    ["a transcript over the limit", { transcript: "word ".repeat(5000) }],
  ])("answers 400 for %s", async (_label, body) => {
    // A missing key also gives 400, so the key is stored to make sure that the transcript is what
    // is refused.
    await storeKey();
    const res = await parse(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
    expect(received).toHaveLength(0);
  });

  it.each(["doctor", "coordinator"])("refuses the %s", async (user) => {
    // With the key stored and a good transcript, the role is the one thing left to refuse.
    await storeKey();
    const res = await parse({ transcript: TRANSCRIPT }, await s.signIn(user));
    expect(res.status).toBe(403);
    expect(received).toHaveLength(0);
  });
});

describe("readVoiceParseAnswer", () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      "an answer in a code fence",
      '```json\n{"patient_name":"Ravi","medicines":[{"spoken_name":"dolo","quantity":2}]}\n```',
      { patient_name: "Ravi", medicines: [{ spoken_name: "dolo", pack_size: "", quantity: 2 }] },
    ],
    [
      "an answer inside a sentence",
      'Here it is: {"payment_mode":"UPI","medicines":[]} — done.',
      { payment_mode: "upi", medicines: [] },
    ],
    ["a payment mode the counter does not take", '{"payment_mode":"cheque"}', { payment_mode: "cash" }],
    ["no medicines member", '{"patient_name":"Asha"}', { medicines: [] }],
    ["medicines given as null", '{"medicines":null}', { medicines: [] }],
    [
      "texts with blanks around them and a pack size",
      '{"patient_name":"  Ravi Kumar ","phone":" 98765 43210","medicines":[{"spoken_name":" cetrizine ","pack_size":"10s"}]}',
      {
        patient_name: "Ravi Kumar",
        phone: "98765 43210",
        medicines: [{ spoken_name: "cetrizine", pack_size: "10s", quantity: 1 }],
      },
    ],
  ])("reads %s", (_label, answer, expected) => {
    // toMatchObject compares the listed members only, so each case names just what it is about. In
    // the blanks case the outer spaces go, while the one inside "98765 43210" stays.
    expect(readVoiceParseAnswer(answer)).toMatchObject(expected);
  });

  // Nothing said means one, unmarked. Something said that cannot be read as a positive quantity is
  // also billed as 1, but marked for review: "2 strips" gives 1 and true, not 2.
  it.each<[string, unknown, number, boolean]>([
    // what the service answered, the quantity billed, whether the review marks it
    ["a number", 2, 2, false],
    ["a fraction", 1.5, 1.5, false],
    ["digits as text", "3", 3, false],
    ["a decimal as text", " 0.5 ", 0.5, false],
    ["nothing said", undefined, 1, false],
    ["null", null, 1, false],
    ["an empty text", " ", 1, false],
    ["one", "one", 1, false],
    ["three", "three", 3, false],
    ["Twelve, capitalised", "Twelve", 12, false],
    ["twenty", " twenty ", 20, false],
    ["twenty one, past the words read", "twenty one", 1, true],
    ["a word that is no number", "few", 1, true],
    ["a number with its pack word", "2 strips", 1, true],
    ["half", "half", 1, true],
    ["zero", 0, 1, true],
    ["a negative number", -2, 1, true],
    ["a negative number as text", "-2", 1, true],
    ["digits run into letters", "3x", 1, true],
  ])("reads a quantity of %s", (_label, said, billed, unclear) => {
    // JSON.stringify leaves out a member that is undefined, so that case tests an absent quantity,
    // while null is sent as null.
    const answer = readVoiceParseAnswer(JSON.stringify({ medicines: [{ spoken_name: "dolo", quantity: said }] }));
    expect(answer?.medicines).toEqual([
      { spoken_name: "dolo", pack_size: "", quantity: billed, quantity_unclear: unclear },
    ]);
  });

  it("fills every member of a sale it accepts", () => {
    // An empty object is accepted as a sale, so callers can read each member without checking that
    // it exists.
    expect(readVoiceParseAnswer("{}")).toEqual({
      patient_name: "",
      phone: "",
      payment_mode: "cash",
      doctor_name: "",
      medicines: [],
    });
  });
});
