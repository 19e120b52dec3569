import { promisify } from "node:util";
import { createGzip, gzip as gzipCallback, gzipSync, type Gzip } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import { compress } from "hono/compress";
import { parseAccept } from "hono/utils/accept";
import { PIECE_BYTES, PieceWriter } from "./pieceWriter";

const gzipAsync = promisify(gzipCallback);

/** Below this many bytes an answer packs in well under a millisecond: quicker than a trip to zlib's threads. */
const PACK_IN_PLACE = 64 * 1024;

/** Gzip at zlib's quickest level: a year of bills (12 MB of JSON) packs four times quicker than at the default, for a tenth more bytes. */
function gzip(bytes: ArrayBuffer): Promise<Buffer> | Buffer {
  return bytes.byteLength < PACK_IN_PLACE ? gzipSync(bytes, { level: 1 }) : gzipAsync(bytes, { level: 1 });
}

/** True when the request's Accept-Encoding takes gzip (explicitly or through "*") with q > 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const accepts = parseAccept(header);
  const named = accepts.find((a) => a.type.toLowerCase() === "gzip") ?? accepts.find((a) => a.type === "*");
  return named !== undefined && named.q > 0;
}

/** Answers of at least this many bytes are gzipped for a browser that takes it. */
const PACK_FROM = 2048;

/** A whole JSON answer's bytes as they are sent, and whether they are gzipped. */
export interface PackedJson {
  bytes: Uint8Array<ArrayBuffer>;
  gzipped: boolean;
}

const encoder = new TextEncoder();

/** The UTF-8 of the parts, one after another, in a buffer of its own. */
function joinedUtf8(parts: Iterable<string>): Uint8Array<ArrayBuffer> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  const writer = new PieceWriter(
    () => new ArrayBuffer(PIECE_BYTES),
    (piece) => {
      pieces.push(piece);
      length += piece.byteLength;
    },
  );
  for (const part of parts) writer.write(part);
  writer.end();
  const joined = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.byteLength;
  }
  return joined;
}

/**
 * The JSON text (whole, or in parts) as it is sent, made where the text is made (on the
 * report worker for the long reports): gzipped at the quick level when the browser takes it
 * and it is large, else its UTF-8, so the server's thread neither copies nor packs it. The
 * bytes own their buffer, whole, so that they move to another thread without a copy.
 */
export function packJson(json: string | Iterable<string>, gzip: boolean): PackedJson {
  const plain = typeof json === "string" ? encoder.encode(json) : joinedUtf8(json);
  if (!gzip || plain.byteLength < PACK_FROM) return { bytes: plain, gzipped: false };
  const zipped = gzipSync(plain, { level: 1 });
  const own = zipped.byteOffset === 0 && zipped.buffer.byteLength === zipped.byteLength;
  return { bytes: own ? new Uint8Array(zipped.buffer as ArrayBuffer) : new Uint8Array(zipped), gzipped: true };
}

/** The answer of JSON packed by `packJson`; the middleware sends a gzipped one as it is. */
export function packedJsonAnswer(c: Context, { bytes, gzipped }: PackedJson): Response {
  const type = { "Content-Type": "application/json" };
  if (!gzipped) return c.body(bytes, 200, type);
  return c.body(bytes, 200, {
    ...type,
    "Content-Encoding": "gzip",
    "Content-Length": String(bytes.byteLength),
    Vary: "Accept-Encoding",
  });
}

/** Bodies of JSON answers sent as they are made; they are compressed as they go, never read whole first. */
const streamedBodies = new WeakSet<ReadableStream>();

/**
 * Pieces of a streamed answer whose bytes are only lent: each is handed back to its lender
 * once zlib has packed it, so the same few buffers carry a whole year's export instead of a
 * new one per piece left for the collector.
 */
const lenders = new WeakMap<ArrayBufferLike, (buffer: ArrayBuffer) => void>();

/** Marks the piece's buffer as lent: `giveBack` gets it when the answer is done with it. */
export function lendPiece(piece: Uint8Array, giveBack: (buffer: ArrayBuffer) => void): void {
  lenders.set(piece.buffer, giveBack);
}

function giveBackPiece(piece: Uint8Array): void {
  const giveBack = lenders.get(piece.buffer);
  if (!giveBack) return;
  lenders.delete(piece.buffer);
  giveBack(piece.buffer as ArrayBuffer);
}

/**
 * The body gzipped as its pieces come. A piece is written when zlib has room and handed back
 * once zlib has taken it; a reader that goes away cancels the body, so the report behind it
 * stops being made, and a body that fails fails the packed answer.
 */
function gzipAsItComes(body: ReadableStream<Uint8Array>): Gzip {
  const packed = createGzip({ level: 1 });
  const reader = body.getReader();
  let ended = false;
  // Set while a write waits for zlib to take what it has.
  let roomAgain: (() => void) | null = null;
  packed.on("drain", () => roomAgain?.());
  packed.once("close", () => {
    roomAgain?.();
    if (!ended) reader.cancel().catch(() => {});
  });
  void (async () => {
    try {
      for (;;) {
        const next = await reader.read();
        if (next.done) {
          ended = true;
          if (!packed.destroyed) packed.end();
          return;
        }
        const piece = next.value;
        if (packed.destroyed) return;
        const room = packed.write(piece, (err) => {
          if (!err) giveBackPiece(piece);
        });
        if (!room) {
          await new Promise<void>((resolve) => (roomAgain = resolve));
          roomAgain = null;
        }
      }
    } catch (err) {
      ended = true;
      packed.destroy(err instanceof Error ? err : new Error(String(err)));
    }
  })();
  return packed;
}

/**
 * The packed bytes as a web stream, each as zlib gave it. (`Readable.toWeb` copies every chunk,
 * a second copy of the whole answer left for the collector; zlib never writes again over
 * output it has handed on.) zlib waits while the reader has a chunk's worth not yet taken.
 */
function packedOut(packed: Gzip): ReadableStream<Uint8Array> {
  // Set once the stream is closed, failed or cancelled: zlib's last events then go nowhere.
  let over = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        packed.on("data", (chunk: Buffer) => {
          if (over) return;
          controller.enqueue(chunk);
          if ((controller.desiredSize ?? 0) <= 0) packed.pause();
        });
        packed.once("end", () => {
          if (!over) controller.close();
          over = true;
        });
        packed.once("error", (err) => {
          if (!over) controller.error(err);
          over = true;
        });
      },
      pull() {
        packed.resume();
      },
      cancel() {
        over = true;
        packed.destroy();
      },
    },
    { highWaterMark: packed.readableHighWaterMark, size: (chunk) => chunk.byteLength },
  );
}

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
export function compressLarge(threshold = PACK_FROM): MiddlewareHandler {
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
        const packed = gzipAsItComes(c.res.body);
        const streamed = new Response(packedOut(packed), c.res);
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
