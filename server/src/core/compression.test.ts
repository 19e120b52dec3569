/*
 * Checks how JSON answers are gzipped, both for bodies streamed in pieces and for text packed
 * ahead by `packJson`. Requests run in memory through a small Hono app with the `compressLarge`
 * middleware and one route, and what comes back is unzipped and compared with the source text. The
 * streamed cases use a body that records its pulls, its cancelling and the buffers returned to it.
 */
import { randomBytes } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { Hono, type Context } from "hono";
import { describe, expect, it } from "vitest";
import { compressLarge, lendPiece, packJson, packedJsonAnswer, streamedJson } from "./compression";

/** A streamed body of the texts, each piece lent; answers it and what was given back, in order. */
function lentBody(texts: string[]) {
  const givenBack: string[] = [];
  const pieces = texts.map((text) => {
    // Each text needs a buffer of its own: lenders are looked up by buffer, so two pieces sharing
    // one would overwrite each other's entry.
    const piece = new TextEncoder().encode(text);
    // Taken back as the worker takes it: moved away, so that the piece here is left empty.
    lendPiece(piece, (buffer) =>
      givenBack.push(Buffer.from(structuredClone(buffer, { transfer: [buffer] })).toString()),
    );
    return piece;
  });
  let cancelled = false;
  let pulls = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 nothing is queued ahead, so a pull answers a read that is
      // waiting. The pull that closes the body is counted too: 3 texts read to the end make 4
      // pulls.
      pull(controller) {
        const piece = pieces[pulls++];
        if (piece) controller.enqueue(piece);
        else controller.close();
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, givenBack, cancelled: () => cancelled, pulls: () => pulls };
}

function appWith(answer: (c: Context) => Response) {
  const app = new Hono();
  app.use("*", compressLarge());
  app.get("/", answer);
  return app;
}

const gzipped = { headers: { "Accept-Encoding": "gzip" } };

describe("a streamed answer gzipped as it comes", () => {
  it("reads as the whole text, and hands every lent piece back once zlib has taken it", async () => {
    const texts = ['{"items":[', ...Array.from({ length: 200 }, (_, i) => `{"n":${i},"name":"Syrup — ${i}"},`), "0]}"];
    const lent = lentBody(texts);
    const res = await appWith((c) => streamedJson(c, lent.body)).request("/", gzipped);
    expect(res.headers.get("Content-Encoding")).toBe("gzip");
    const text = gunzipSync(Buffer.from(await res.arrayBuffer())).toString("utf8");
    expect(text).toBe(texts.join(""));
    expect(lent.givenBack).toEqual(texts);
  });

  it("leaves the pieces alone where the browser takes no gzip", async () => {
    const lent = lentBody(['{"items":[]}']);
    const res = await appWith((c) => streamedJson(c, lent.body)).request("/");
    expect(res.headers.get("Content-Encoding")).toBeNull();
    expect(await res.text()).toBe('{"items":[]}');
    expect(lent.givenBack).toEqual([]);
  });

  it("reads the body no faster than its reader, and cancels it when the reader goes away", async () => {
    // Text that packs little, as the output is what the reader holds back.
    const lent = lentBody(Array.from({ length: 500 }, () => randomBytes(48 * 1024).toString("base64")));
    const res = await appWith((c) => streamedJson(c, lent.body)).request("/", gzipped);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    // A reader that takes nothing more holds the body back: the year is not read ahead into memory.
    await new Promise((r) => setTimeout(r, 100));
    // 48 KiB of random bytes make 64 KiB of base64, so fewer than 20 pulls means under 1.25 MiB
    // read out of some 31 MiB.
    expect(lent.pulls()).toBeLessThan(20);
    // Cancelling destroys the gzip stream, whose close event in turn cancels the body. That event
    // may come after this await, hence the pause below.
    await reader.cancel();
    await new Promise((r) => setTimeout(r, 50));
    expect(lent.cancelled()).toBe(true);
    expect(lent.pulls()).toBeLessThan(500);
  });

  it("fails the answer when the body fails, rather than end it as if whole", async () => {
    // Erroring a stream drops what it has queued, so the first read rejects and the gzip stream is
    // destroyed with that error. The answer still arrives with its headers; the failure shows when
    // its body is read.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"items":['));
        controller.error(new Error("the report failed"));
      },
    });
    const res = await appWith((c) => streamedJson(c, body)).request("/", gzipped);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});

describe("JSON packed where it is made", () => {
  const large = JSON.stringify({ rows: Array.from({ length: 400 }, (_, i) => ({ i, name: `ଔଷଧ ${i}` })) });
  it.each([
    ["large, gzip taken", large, true, true],
    ["large, no gzip", large, false, false],
    ["small, gzip taken", '{"ok":true}', true, false],
  ])("%s: sent as the same JSON, gzipped only when worth it", async (_, text, gzip, packed) => {
    // The text goes in whole, then cut after 7 characters, to cover both direct encoding and the
    // joining of parts.
    for (const json of [text, [text.slice(0, 7), text.slice(7)]]) {
      const answer = packJson(json, gzip);
      expect(answer.gzipped).toBe(packed);
      // The bytes own their buffer whole, so that they can move between threads.
      expect(answer.bytes.byteOffset).toBe(0);
      expect(answer.bytes.buffer.byteLength).toBe(answer.bytes.byteLength);
      const res = await appWith((c) => packedJsonAnswer(c, answer)).request("/", gzip ? gzipped : {});
      expect(res.headers.get("Content-Type")).toMatch(/^application\/json/);
      expect(res.headers.get("Content-Encoding")).toBe(packed ? "gzip" : null);
      const sent = Buffer.from(await res.arrayBuffer());
      // `packedJsonAnswer` sets the length of a gzipped answer, which the middleware then leaves
      // alone; a plain one gets its length from the middleware.
      expect(res.headers.get("Content-Length")).toBe(String(sent.byteLength));
      if (text.length > 2048) expect(res.headers.get("Vary")).toMatch(/Accept-Encoding/);
      expect((packed ? gunzipSync(sent) : sent).toString("utf8")).toBe(text);
    }
  });
});
