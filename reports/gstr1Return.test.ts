/*
 * Checks the GSTR-1 export against stored golden files and against digests from Node's own crypto.
 * The fixture cases go through gstr1ReturnText where the whole text counts, and through
 * buildGstr1Return where the layout or a single value does. Member order is asserted along with
 * the values, because the hash covers the compact JSON and moving a member would change it. The
 * last block runs sha256Hex with and without a SubtleCrypto and expects Node's digest from both.
 */
import { createHash, webcrypto } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildGstr1Return, gstr1ReturnText, usesSplitHsn } from "./gstr1Return";
import { digestFor, sha256Hex } from "./sha256";
import { GSTR1_CASES } from "./testing/gstr1Fixtures";

/**
 * Read without an encoding, so it yields a Buffer and the comparison is on bytes: a different line
 * end or an added final line feed fails the test.
 */
const golden = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, "testing", "gstr1-golden", `${name}.json`));
const nodeSha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("the GSTR-1 return file", () => {
  it.each(GSTR1_CASES.map((c) => [c.name, c] as const))("%s matches its golden file byte for byte", async (_, c) => {
    const text = await gstr1ReturnText(c.data, c.period);
    expect(Buffer.from(text, "utf8").equals(golden(c.name))).toBe(true);
    // and a second export of the same data is the same file
    expect(await gstr1ReturnText(c.data, c.period)).toBe(text);
  });

  it.each(GSTR1_CASES.map((c) => [c.name] as const))(
    "%s: the hash is the digest of the rest, serialised compactly in the same order",
    (name) => {
      const file = JSON.parse(golden(name).toString("utf8"));
      // The hash cannot cover itself, so it is taken out first; the rest keeps its order, and
      // JSON.stringify gives back the compact text that was hashed.
      const { hash, ...rest } = file;
      expect(Object.keys(file).at(-1)).toBe("hash");
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      expect(nodeSha256(JSON.stringify(rest))).toBe(hash);
    },
  );

  // The periods compare as year * 100 + month: 202504 is below 202505, while 202601 is above it
  // although its month is smaller.
  it.each([
    ["2024", "12", false],
    ["2025", "04", false],
    ["2025", "05", true],
    ["2026", "01", true],
  ])("%s-%s takes the split HSN layout: %s", (year, month, split) => {
    expect(usesSplitHsn({ month, year })).toBe(split);
    const hsn = buildGstr1Return(GSTR1_CASES[0].data, { month, year }).hsn;
    expect(Object.keys(hsn)).toEqual([split ? "hsn_b2c" : "data"]);
  });

  it.each([
    ["21AABCV1234K1Z5", "21"],
    ["29AABCV1234K1Z5", "29"],
    ["07AAACR5055K1Z2", "07"],
    ["", "21"],
    ["GSTIN pending", "21"],
  ])("takes the place of supply of GSTIN %j as %j in every rate row", (gstin, pos) => {
    const data = { ...GSTR1_CASES[0].data, settings: { ...GSTR1_CASES[0].data.settings, pharmacy_gstin: gstin } };
    const rows = buildGstr1Return(data, { month: "03", year: "2025" }).b2cs;
    // Two empty lists would be equal below, so the rows must be there first.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((r) => r.pos)).toEqual(rows.map(() => pos));
  });

  it("writes each section's members in the portal's order", () => {
    const march = buildGstr1Return(GSTR1_CASES[0].data, { month: "03", year: "2025" });
    expect(Object.keys(march)).toEqual(["version", "gstin", "fp", "gt", "cur_gt", "b2cs", "hsn"]);
    expect(Object.keys(march.b2cs[0])).toEqual([
      "sply_ty",
      "pos",
      "typ",
      "rt",
      "txval",
      "iamt",
      "camt",
      "samt",
      "csamt",
    ]);
    expect(Object.keys((march.hsn as { data: object[] }).data[0])).toEqual([
      "num",
      "hsn_sc",
      "desc",
      "uqc",
      "qty",
      "val",
      "txval",
      "iamt",
      "camt",
      "samt",
      "csamt",
    ]);
    const december = buildGstr1Return(GSTR1_CASES[1].data, { month: "12", year: "2026" });
    // The split layout carries the rate, rt, where the older one carries val.
    expect(Object.keys((december.hsn as { hsn_b2c: object[] }).hsn_b2c[0])).toEqual([
      "num",
      "hsn_sc",
      "desc",
      "uqc",
      "qty",
      "rt",
      "txval",
      "iamt",
      "camt",
      "samt",
      "csamt",
    ]);
  });
});

describe("sha256Hex", () => {
  // The Odia text and the rupee sign make the digest depend on UTF-8 encoding, and the 1000
  // letters span several 64-byte blocks of SHA-256.
  const texts = ["", "abc", '{"version":"GSTR1","desc":"ତ୍ୱଚା — ₹"}', "x".repeat(1000)];

  it.each(texts.map((t) => [t.slice(0, 20), t]))("gives the same digest of %j on both paths", async (_, text) => {
    const expected = nodeSha256(text);
    expect(await sha256Hex(text, digestFor(webcrypto.subtle as SubtleCrypto))).toBe(expected);
    expect(await sha256Hex(text, digestFor(undefined))).toBe(expected);
  });

  it("knows the standard test vector", async () => {
    expect(await sha256Hex("abc", digestFor(null))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});
