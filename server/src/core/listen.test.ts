/*
 * Checks over real TCP connections that the server cuts clients who send too slowly, while a slow
 * upload within its allowance and a quiet event stream survive. Each test starts its own server
 * with short limits, then writes raw HTTP text through a socket, so that the pace of every line or
 * byte is under its control. Outcomes are judged by when the connection closes and what text has
 * arrived.
 */
import net from "node:net";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { listen, type ListenTimeouts } from "./listen";
import { testServer } from "./testHelpers";

// The limits in milliseconds instead of the half-minute the clinic runs with.
const SHORT: ListenTimeouts = { headersMs: 300, requestMs: 300, uploadMs: 1500, keepAliveMs: 300, checkEveryMs: 50 };

const servers: Server[] = [];
afterEach(async () => {
  // Emptying the list keeps a later test from closing the same server twice. Connections are
  // closed by force, as the callback of `close` waits for open ones to end and an event stream
  // would hold it up.
  await Promise.all(
    servers.splice(0).map((s) => {
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
});

async function started() {
  const s = testServer();
  const server = listen(s.app.fetch, { port: 0, hostname: "127.0.0.1", timeouts: SHORT });
  servers.push(server);
  await new Promise((r) => server.once("listening", r));
  return { s, port: (server.address() as AddressInfo).port };
}

interface Client {
  received: () => string;
  /** Milliseconds from the connection to its closing by the server, once it is closed. */
  closedAfter: Promise<number>;
  send: (text: string) => void;
  stop: () => void;
}

function connect(port: number): Client {
  const socket = net.connect(port, "127.0.0.1");
  const start = performance.now();
  let text = "";
  socket.on("data", (chunk) => (text += chunk.toString()));
  // A socket error without a listener would be thrown and end the run. A reset is expected here
  // when the server cuts the connection, and the close event still follows it, so `closedAfter`
  // resolves.
  socket.on("error", () => {});
  const closedAfter = new Promise<number>((resolve) => socket.on("close", () => resolve(performance.now() - start)));
  return { received: () => text, closedAfter, send: (t) => socket.write(t), stop: () => socket.destroy() };
}

/** Sends `pieces` one every `everyMs`; answers a function that stops early. */
function drip(client: Client, pieces: string[], everyMs: number): () => void {
  // The first piece goes out after one interval, not at once, so 10 pieces at 100 ms take a full
  // second.
  let i = 0;
  const timer = setInterval(() => {
    if (i >= pieces.length) return clearInterval(timer);
    client.send(pieces[i++]);
  }, everyMs);
  return () => clearInterval(timer);
}

describe("slow clients", () => {
  it.each<[string, (cookie: string) => { head: string; body: string[] }, "cut" | "answered", number]>([
    [
      "headers dripped a line at a time are cut",
      () => ({
        head: "GET /api/app-info HTTP/1.1\r\nHost: clinic\r\n",
        body: Array.from({ length: 100 }, (_, i) => `X-Drip-${i}: 1\r\n`),
      }),
      "cut",
      SHORT.headersMs,
    ],
    [
      "a sign-in's body dripped a byte at a time is cut",
      () => ({
        head: "POST /api/auth/login HTTP/1.1\r\nHost: clinic\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n",
        body: Array.from({ length: 400 }, () => " "),
      }),
      "cut",
      SHORT.requestMs,
    ],
    [
      "a backup sent slowly but within the uploads' allowance is answered",
      (cookie) => {
        // The body is 194 characters, cut into 10 pieces of at most 20. At 100 ms each they take
        // about 1000 ms: past the 300 ms of an ordinary request, but within the 1500 ms for
        // uploads.
        const body = JSON.stringify({ padding: "x".repeat(180) });
        return {
          head: `POST /api/data/import HTTP/1.1\r\nHost: clinic\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
          body: body.match(/.{1,20}/g)!,
        };
      },
      "answered",
      SHORT.uploadMs,
    ],
    [
      "a backup dripped past the uploads' allowance is cut",
      (cookie) => ({
        head: `POST /api/data/import HTTP/1.1\r\nHost: clinic\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n`,
        body: Array.from({ length: 5000 }, () => " "),
      }),
      "cut",
      SHORT.uploadMs,
    ],
  ])("%s", async (_label, request, outcome, limit) => {
    const { s, port } = await started();
    const cookie = await s.signIn("admin");
    const client = connect(port);
    const { head, body } = request(cookie);
    client.send(head);
    const stop = drip(client, body, 100);
    try {
      if (outcome === "cut") {
        // A connection that is never cut yields infinity after the extra two seconds, so the upper
        // bound below fails plainly instead of the test hanging.
        const closed = await Promise.race([
          client.closedAfter,
          new Promise<number>((r) => setTimeout(() => r(Number.POSITIVE_INFINITY), limit + 2000)),
        ]);
        // For a limit of 300 ms a close between 250 and 1300 ms passes, which leaves room for
        // timer rounding and a busy machine.
        expect(closed).toBeGreaterThanOrEqual(limit - 50);
        expect(closed).toBeLessThan(limit + 1000);
        expect(client.received()).not.toMatch(/^HTTP\/1\.1 2/);
      } else {
        // Waits for the whole drip and 300 ms more for the answer. Any status will do, as the
        // padding only has to arrive, not be a usable backup.
        await new Promise((r) => setTimeout(r, body.length * 100 + 300));
        expect(client.received()).toMatch(/^HTTP\/1\.1 \d{3}/);
      }
    } finally {
      stop();
      client.stop();
    }
  });

  it("keeps the queue's event stream open long past every limit, and it still carries the next change", async () => {
    const { s, port } = await started();
    const cookie = await s.signIn("doctor");
    const client = connect(port);
    client.send(
      `GET /api/clinic/queue/stream HTTP/1.1\r\nHost: clinic\r\nCookie: ${cookie}\r\nAccept: text/event-stream\r\n\r\n`,
    );
    const closed = client.closedAfter.then(() => true);
    // Uploads have the longest of the limits, so 1500 + 500 ms of silence outlasts them all. The
    // race gives false only if the stream is still open by then.
    const quiet = new Promise((r) => setTimeout(() => r(false), SHORT.uploadMs + 500));
    expect(await Promise.race([closed, quiet])).toBe(false);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    s.events.queueChanged();
    await new Promise((r) => setTimeout(r, 200));
    expect(client.received()).toContain("event: queue_update");
    client.stop();
  });
});
