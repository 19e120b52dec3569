import type { MiddlewareHandler } from "hono";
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
