/*
 * Runs the static handler against a small built folder on disk. The setup writes a page, a script
 * and an image into a temporary folder, has the build's own compression step add its copies, and
 * mounts the handler on a bare app. Requests go through one helper that undoes the encoding, so a
 * test can compare what was sent with what was written. The tests share the folder and the app and
 * only read from them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../../scripts/compressedCopiesPlugin.mjs";
import { staticHandler } from "./static";

let dist: string;
let app: Hono;
/**
 * 26 characters 200 times over, 5200 in all: repetitive enough to shrink far below the fifth that
 * is checked later.
 */
const SCRIPT = "console.log('the shell');\n".repeat(200);

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "dist-"));
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Quorvane</title>");
  fs.writeFileSync(path.join(dist, "assets", "index-AbC123.js"), SCRIPT);
  fs.writeFileSync(path.join(dist, "assets", "logo-AbC123.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to follow the writes above, since it makes copies of what already lies in the folder.
  await writeCompressedCopies(dist);
  app = new Hono();
  app.get("*", staticHandler(dist));
});

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * Without `acceptEncoding` the header is left out altogether. `raw` stays as sent, for checks of
 * size and bytes.
 */
async function fetchFile(url: string, acceptEncoding?: string) {
  const res = await app.request(url, { headers: acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {} });
  const raw = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get("Content-Encoding");
  const text = (encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw).toString();
  return { res, raw, encoding, text };
}

describe("the built files", () => {
  it("are written compressed beside each text file, and not beside images", () => {
    const names = fs.readdirSync(path.join(dist, "assets")).sort();
    expect(names).toEqual(["index-AbC123.js", "index-AbC123.js.br", "index-AbC123.js.gz", "logo-AbC123.png"]);
  });

  // With "br;q=0, gzip;q=0.5" the zero rules br out and gzip is left; "*" stands for both, and br
  // comes first.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
    [undefined, null],
    ["gzip;q=0, br;q=0", null],
  ])("go out in the best encoding that %o takes (%s)", async (accept, expected) => {
    const { res, raw, encoding, text } = await fetchFile("/assets/index-AbC123.js", accept);
    expect(res.status).toBe(200);
    expect(encoding).toBe(expected);
    expect(text).toBe(SCRIPT);
    if (expected) expect(raw.length).toBeLessThan(SCRIPT.length / 5);
    // Expected even where nothing was compressed: the handler sets it once a copy exists,
    // whichever encoding is accepted.
    expect(res.headers.get("Vary")).toBe("Accept-Encoding");
    expect(res.headers.get("Content-Type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
  });

  it("send the index page compressed for any address of the app, never kept without asking again", async () => {
    const { res, encoding, text } = await fetchFile("/set-password/abc", "gzip, br");
    expect(encoding).toBe("br");
    expect(text).toContain("<title>Quorvane</title>");
    expect(res.headers.get("Cache-Control")).toBe("no-cache");
  });

  it("send a file without copies as it lies on disk", async () => {
    const { res, encoding, raw } = await fetchFile("/assets/logo-AbC123.png", "gzip, br");
    expect(encoding).toBeNull();
    // No copy lies beside the image, so the answer does not vary.
    expect(res.headers.get("Vary")).toBeNull();
    expect([...raw]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
