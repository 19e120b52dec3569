/*
 * Takes the stylesheet from `printAssets` and follows its own font addresses back through
 * `resolve`, so the sheet and the files served cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { printAssets } from "./printFontFiles";

describe("print assets made from the font packages", () => {
  const assets = printAssets();
  const sheet = assets.resolve("/print-fonts.css")?.body.toString("utf8") ?? "";
  const urls = [...sheet.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);

  it("names the Odia print face for the Odia script only", () => {
    const odia = sheet.match(/@font-face\s*\{[^}]*'Noto Sans Oriya Variable'[^}]*\}/)?.[0] ?? "";
    expect(odia).toContain("unicode-range: U+0951-0952,U+0964-0965,U+0B01-0B77");
    expect(sheet).toContain("'Plus Jakarta Sans'");
  });

  it("serves every font file the stylesheet names, and nothing outside them", () => {
    // Without this, a missing sheet would give no addresses and the loop would pass unrun.
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls) expect(assets.resolve(url)?.contentType, url).toMatch(/^font\/woff2?$/);
    expect(assets.resolve("/print-font-files/../package.json")).toBeNull();
    expect(assets.resolve("/print-font-files/noto-sans-oriya-latin-wght-normal.css")).toBeNull();
  });
});
