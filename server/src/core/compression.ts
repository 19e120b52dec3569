import type { Context, MiddlewareHandler } from "hono";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { compress } from "hono/compress";

/**
 * Gzips answers above `threshold` bytes for a browser that takes it: the year of bills, the
 * medicine list, the built files. The event stream is never compressed (not a compressible
 * type), nor is a small answer, where the frame would cost more than it saves.
 */
export function compressLarge(threshold = 2048): MiddlewareHandler {
  const gzip = compress({ encoding: "gzip", threshold });
  return (c, next) =>
    gzip(c, async () => {
      await next();
      // JSON answers are whole strings but carry no length; give them one, so that the
      // threshold can tell the small ones.
      const type = c.res.headers.get("Content-Type") ?? "";
      if (c.res.body && !c.res.headers.has("Content-Length") && type.startsWith("application/json")) {
        const bytes = await c.res.arrayBuffer();
        const sized = new Response(bytes, c.res);
        sized.headers.set("Content-Length", String(bytes.byteLength));
        c.res = sized;
      }
    });
}

const gzipAsync = promisify(gzip);

/** Whether the request's Accept-Encoding takes gzip (by name or "*"), with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let wildcard = false;
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name.trim() === "gzip") return weight > 0;
    if (name.trim() === "*") wildcard = weight > 0;
  }
  return wildcard;
}

/**
 * A large JSON answer (a year of bills) gzipped off the server's thread, at the fastest level:
 * on the clinic's network the bytes cost less than the time the middleware's stream would take.
 * The answer carries its encoding, so the middleware leaves it as it is.
 */
export async function largeJsonAnswer(c: Context, json: string, threshold = 2048): Promise<Response> {
  const bytes = Buffer.from(json);
  c.header("Vary", "Accept-Encoding");
  if (bytes.length <= threshold || !acceptsGzip(c.req.header("Accept-Encoding"))) {
    return c.body(bytes, 200, { "Content-Type": "application/json", "Content-Length": String(bytes.length) });
  }
  const packed = await gzipAsync(bytes, { level: 1 });
  return c.body(packed, 200, {
    "Content-Type": "application/json",
    "Content-Encoding": "gzip",
    "Content-Length": String(packed.length),
  });
}
