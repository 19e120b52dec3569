import { serve } from "@hono/node-server";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { BODY_RULES, DEFAULT_BODY_LIMIT } from "./requestGuards";

// A client that sends its request too slowly is cut off, so that a few hundred connections
// dripping a byte now and then cannot hold the server's sockets. A request of the usual kind
// gets about half a minute to arrive whole; an upload (a backup, a supplier's bill, a logo)
// gets an allowance of its own, fit for a slow link. Only the sending is timed: the answer
// may take as long as it needs, so the queue's event stream stays open for hours.

export interface ListenTimeouts {
  /** Until the request's headers have arrived. */
  headersMs: number;
  /** Until a request of the usual kind has arrived whole, its body included. */
  requestMs: number;
  /** Until an upload has arrived whole. */
  uploadMs: number;
  /** How long a connection may sit idle between one answer and the next request. */
  keepAliveMs: number;
  /** How often the connections are looked at; a slow one is cut within this much of its limit. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ListenTimeouts = {
  headersMs: 30_000,
  requestMs: 30_000,
  uploadMs: 10 * 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 5_000,
};

const uploads = BODY_RULES.filter((r) => r.maxBytes > DEFAULT_BODY_LIMIT);

function isUpload(req: IncomingMessage): boolean {
  const path = (req.url ?? "").split("?")[0];
  return uploads.some((r) => r.method === req.method && r.pattern.test(path));
}

/**
 * Node's own request timeout is one figure for every request, so it is set to the uploads'
 * allowance; the usual requests are held to theirs here, from the moment their headers are in.
 */
function limitSlowBodies(server: Server, timeouts: ListenTimeouts): void {
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (req.complete) return;
    const allowance = isUpload(req) ? timeouts.uploadMs : timeouts.requestMs;
    if (allowance >= timeouts.uploadMs) return;
    const timer = setTimeout(() => {
      if (!req.complete) req.socket.destroy();
    }, allowance);
    timer.unref();
    res.once("close", () => clearTimeout(timer));
  });
}

export function listen(
  fetch: Parameters<typeof serve>[0]["fetch"],
  options: { port: number; hostname?: string; timeouts?: Partial<ListenTimeouts> },
  onListening?: (info: AddressInfo) => void,
): Server {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = serve(
    {
      fetch,
      port: options.port,
      hostname: options.hostname,
      serverOptions: {
        headersTimeout: timeouts.headersMs,
        requestTimeout: Math.max(timeouts.uploadMs, timeouts.headersMs),
        keepAliveTimeout: timeouts.keepAliveMs,
        connectionsCheckingInterval: timeouts.checkEveryMs,
      },
    },
    onListening,
  ) as Server;
  limitSlowBodies(server, timeouts);
  return server;
}
