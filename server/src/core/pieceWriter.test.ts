/*
 * Compares the streamed output with the plain way of making it: `PieceWriter` with `Buffer.from`
 * on the joined text, and `jsonParts` with `JSON.stringify`. The pieces are a few bytes long, so
 * that nearly every case meets a cut. Further tests check that the work really is done bit by bit,
 * since output that is merely equal could also come from one large string.
 */
import { describe, expect, it } from "vitest";
import { PieceWriter, jsonParts } from "./pieceWriter";

/** Writes the texts through pieces of `size` bytes; answers the pieces and how many buffers were taken. */
function written(texts: string[], size: number) {
  const pieces: Uint8Array[] = [];
  let taken = 0;
  // Each piece is copied as it arrives, so the result holds the bytes as they were when sent.
  const writer = new PieceWriter(
    () => {
      taken += 1;
      return new ArrayBuffer(size);
    },
    (piece) => pieces.push(piece.slice()),
  );
  for (const text of texts) writer.write(text);
  writer.end();
  return { pieces, taken };
}

/**
 * A decoder that is not fatal would turn half a character into a replacement mark and hide a bad
 * cut.
 */
const strict = new TextDecoder("utf-8", { fatal: true });

describe("text written into pieces of bytes", () => {
  // No size is below 4, the bytes of the longest UTF-8 character; a smaller piece could never take
  // one, and `write` would make no headway.
  it.each([
    ["plain rows", ['{"items":[', '{"a":1}', ",", '{"a":2}', "]}"], 8],
    ["a row longer than several pieces", ["x".repeat(50)], 8],
    ["three-byte characters across the cut", ["Syrup — 60 ml", "——————"], 8],
    ["surrogate pairs across the cut", ["ab😀cd😀😀e", "😀"], 6],
    ["a lone surrogate, as the encoder replaces it", ["a\ud800b", "\udc00"], 4],
    ["empty parts between", ["", "abc", "", "", "def", ""], 4],
    ["Odia names and figures", ["ଶ୍ରୀ ଜଗନ୍ନାଥ ମେଡିକାଲ", "₹1,23,456.78"], 16],
    ["pieces exactly full", ["abcd", "efgh", "ij"], 4],
  ])("%s come out as the same UTF-8, no piece over its size or cut in a character", (_, texts, size) => {
    const { pieces } = written(texts, size);
    const all = Buffer.concat(pieces);
    // Joining first is a fair comparison only while no surrogate pair is split between two texts,
    // because each `write` encodes its text alone.
    expect(all.equals(Buffer.from(texts.join(""), "utf8"))).toBe(true);
    // With size 8, "Syrup — 60 ml" is cut after 6 bytes: the dash needs 3 and only 2 are left, so
    // it opens the next piece.
    for (const [i, piece] of pieces.entries()) {
      expect(piece.byteLength).toBeLessThanOrEqual(size);
      expect(piece.byteLength).toBeGreaterThan(0);
      // Only the last may be short by more than a character's bytes.
      if (i < pieces.length - 1) expect(piece.byteLength).toBeGreaterThan(size - 4);
      expect(() => strict.decode(piece)).not.toThrow();
    }
  });

  it("sends nothing for no text, and takes a new buffer only when one is full", () => {
    expect(written([], 8)).toEqual({ pieces: [], taken: 0 });
    expect(written(["", ""], 8)).toEqual({ pieces: [], taken: 0 });
    expect(written(["abc", "def"], 8).taken).toBe(1);
    // "abcdefgh" fills the first buffer, but it is sent only when "i" finds no room, and that is
    // when the second is taken.
    expect(written(["abcdefgh", "i"], 8).taken).toBe(2);
  });

  it("hands each full piece on as it fills, before the rest is written", () => {
    const sent: string[] = [];
    const writer = new PieceWriter(
      () => new ArrayBuffer(4),
      (piece) => sent.push(Buffer.from(piece).toString()),
    );
    writer.write("abcdef");
    expect(sent).toEqual(["abcd"]);
    writer.end();
    expect(sent).toEqual(["abcd", "ef"]);
  });
});

describe("JSON written in parts", () => {
  // A Date has its own `toJSON`, so it has to come out as a string and not be walked as an object
  // without members.
  const when = new Date("2025-03-10T06:00:00Z");
  it.each([
    [
      "a report's shape",
      {
        bills: [
          { id: 1, n: "A" },
          { id: 2, n: null },
        ],
        summary: { total: 10.5 },
        none: [],
      },
    ],
    ["members JSON leaves out", { a: undefined, b: () => 1, c: Symbol("s"), d: 1 }],
    ["array members JSON writes as null", [undefined, () => 1, Symbol("s"), Number.NaN, Infinity, -0]],
    [
      "objects that write themselves",
      { at: when, list: [when], own: { toJSON: () => "mine" }, gone: { toJSON: () => undefined } },
    ],
    ["deep nesting below the parts", { a: [[[{ b: [1, { c: "ଓ" }] }]]] }],
    ["an empty object and array", [{}, [], { x: {} }]],
    ["a Map and a Set, written as JSON writes them", { m: new Map([[1, 2]]), s: new Set([1]) }],
    ["text that needs escaping", { 'key "q"': 'line\nnext "q" \\ \u2028', "—": "😀" }],
    ["a bare string", "Paracetamol"],
    ["a bare number", 12.34],
    ["null", null],
  ])("%s reads exactly as JSON.stringify writes it", (_, value) => {
    // Depth 0 writes the value whole and 3 goes one level past the default; the split must never
    // show in the joined text.
    for (const depth of [0, 1, 2, 3]) expect([...jsonParts(value, depth)].join("")).toBe(JSON.stringify(value));
  });

  it("gives the rows of a report one by one, not as one text", () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `Bill ${i}` }));
    const parts = [...jsonParts({ bills: rows, total: 1 })];
    // At the default depth each row is one part. The longest, {"id":999,"name":"Bill 999"}, has 28
    // characters.
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThan(40);
    expect(parts.join("")).toBe(JSON.stringify({ bills: rows, total: 1 }));
  });
});
