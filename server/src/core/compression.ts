import { promisify } from "node:util";
import { Readable, pipeline } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { createGzip, gzip as gzipCallback, gzipSync } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import { compress } from "hono/compress";
import { parseAccept } from "hono/utils/accept";

const gzipAsync = promisify(gzipCallback);

/** Below this many bytes an answer packs in well under a millisecond: quicker than a trip to zlib's threads. */
const PACK_IN_PLACE = 64 * 1024;

/** Gzip at zlib's quickest level: a year of bills (12 MB of JSON) packs four times quicker than at the default, for a tenth more bytes. */
function gzip(bytes: ArrayBuffer): Promise<Buffer> | Buffer {
  return bytes.byteLength < PACK_IN_PLACE ? gzipSync(bytes, { level: 1 }) : gzipAsync(bytes, { level: 1 });
}

/** True when the request's Accept-Encoding takes gzip (explicitly or through "*") with q > 0. */
function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const accepts = parseAccept(header);
  const named = accepts.find((a) => a.type.toLowerCase() === "gzip") ?? accepts.find((a) => a.type === "*");
  return named !== undefined && named.q > 0;
}

/** Bodies of JSON answers sent as they are made; they are compressed as they go, never read whole first. */
const streamedBodies = new WeakSet<ReadableStream>();

/** A JSON answer whose body is sent piece by piece as it is made. */
export function streamedJson(c: Context, body: ReadableStream<Uint8Array>): Response {
  streamedBodies.add(body);
  return c.body(body, 200, { "Content-Type": "application/json; charset=UTF-8" });
}

/**
 * Gzips answers above `threshold` bytes for a browser that takes it: the year of bills, the
 * medicine list, the built files. The event stream is never compressed (not a compressible
 * type), nor is a small answer, where the frame would cost more than it saves.
 */
export function compressLarge(threshold = 2048): MiddlewareHandler {
  const streamed = compress({ encoding: "gzip", threshold });
  return (c, next) =>
    streamed(c, async () => {
      await next();
      // JSON answers are whole strings: they are gzipped in one piece, large ones on zlib's own
      // threads. They also get a length, so that the threshold can tell the small ones.
      const type = c.res.headers.get("Content-Type") ?? "";
      // A streamed answer is packed as it goes, at the same quick level as the whole ones.
      if (c.res.body && streamedBodies.has(c.res.body)) {
        if (!acceptsGzip(c.req.header("Accept-Encoding"))) return;
        // A reader that goes away ends the source too, so the report stops being made.
        const packed = createGzip({ level: 1 });
        pipeline(Readable.fromWeb(c.res.body as NodeReadableStream<Uint8Array>), packed, () => {});
        const streamed = new Response(Readable.toWeb(packed) as ReadableStream<Uint8Array>, c.res);
        streamed.headers.set("Content-Encoding", "gzip");
        streamed.headers.append("Vary", "Accept-Encoding");
        c.res = streamed;
        return;
      }
      if (
        c.res.body &&
        !streamedBodies.has(c.res.body) &&
        !c.res.headers.has("Content-Encoding") &&
        type.startsWith("application/json")
      ) {
        const bytes = await c.res.arrayBuffer();
        const packed = bytes.byteLength >= threshold && acceptsGzip(c.req.header("Accept-Encoding"));
        const zipped = packed ? await gzip(bytes) : null;
        const body: ArrayBuffer = zipped
          ? (zipped.buffer.slice(zipped.byteOffset, zipped.byteOffset + zipped.byteLength) as ArrayBuffer)
          : bytes;
        const sized = new Response(body, c.res);
        sized.headers.set("Content-Length", String(body.byteLength));
        if (packed) sized.headers.set("Content-Encoding", "gzip");
        if (bytes.byteLength >= threshold) sized.headers.append("Vary", "Accept-Encoding");
        c.res = sized;
      }
    });
}
