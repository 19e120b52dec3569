// Draws the app icons from the product mark. Run once after changing the mark:
//   node scripts/make-icons.mjs
// The PNG and ICO files it writes are committed under public/.
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { ROOT, findChromium } from "./lib.mjs";

/**
 * The strokes and fills name the gradients `trace` and `half`, so these figures draw properly only
 * in an SVG that also carries DEFS.
 */
const FIGURES = `
  <g fill="#fff" fill-opacity="0.95"><rect x="7" y="25" width="11" height="5.5" rx="2.75"/><rect x="10" y="21" width="5" height="13" rx="2.5"/></g>
  <path d="M20 28.5H23L25.5 20L29.5 37L32 28.5H35" fill="none" stroke="url(#trace)" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="43" cy="28" r="6" fill="url(#half)"/>
  <circle cx="43" cy="28" r="6" fill="none" stroke="#fff" stroke-opacity="0.92" stroke-width="1.8"/>
  <line x1="43" y1="23.5" x2="43" y2="32.5" stroke="#fff" stroke-opacity="0.35" stroke-width="0.8"/>
  <circle cx="49.5" cy="9.5" r="1.5" fill="#67e8f9" fill-opacity="0.6"/>`;

/**
 * `half` has two stops at the same offset, 0.5, which makes a hard edge instead of a fade: the
 * circle's left half is tinted and its right half clear.
 */
const DEFS = `
  <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e3a8a"/><stop offset="0.5" stop-color="#1d4ed8"/><stop offset="1" stop-color="#0891b2"/></linearGradient>
  <linearGradient id="trace" x1="20" y1="0" x2="35" y2="0" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#67e8f9"/></linearGradient>
  <linearGradient id="half" x1="0" y1="0" x2="1" y2="0"><stop offset="0.5" stop-color="#fff" stop-opacity="0.28"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>`;

/** The rounded tile, as the page shows the mark. */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><defs>${DEFS}</defs>
  <rect width="56" height="56" rx="14" fill="url(#tile)"/>
  <rect x="0.75" y="0.75" width="54.5" height="54.5" rx="13.25" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="0.75"/>${FIGURES}
</svg>
`;

// Full-bleed square with the figures inside the central safe zone, so the icon works as "any" and "maskable".
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><defs>${DEFS}</defs>
  <rect width="56" height="56" fill="url(#tile)"/>
  <g transform="translate(28 28) scale(0.72) translate(-28 -28.5)">${FIGURES}</g>
</svg>`;

const SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

/**
 * The SVGs have only a viewBox, so the width and height are written into the opening tag to make
 * the drawing fill the viewport exactly.
 */
async function render(page, svg, size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Without omitBackground the area outside the logo's rounded corners would come out white
  // instead of transparent.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/**
 * Packs PNGs into one ICO: a 6-byte header, a 16-byte entry for each image, then the image data.
 * With three images the first one's data starts at byte 6 + 3 × 16 = 54.
 */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  // Reserved word, type 1 for an icon, then the number of images. The buffer starts zeroed, so
  // entry bytes not written below stay 0.
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + i * 16;
    // Width and height have one byte each, and the format writes 256 as 0.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    // One colour plane and 32 bits a pixel, then the data's length and its offset from the start
    // of the file.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  // The data must follow in the order of the entries, because the offsets were added up in that
  // order.
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

/**
 * Checked before anything is written, so a missing browser leaves the existing icons untouched.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium is needed to draw the icons");
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
const pub = path.join(ROOT, "public");
fs.writeFileSync(path.join(pub, "logo.svg"), LOGO_SVG);
// Sizes are drawn one after another because they share one page, whose viewport and content each
// render replaces.
for (const size of SIZES) fs.writeFileSync(path.join(pub, `icon-${size}x${size}.png`), await render(page, ICON_SVG, size));
// Drawn from the full-bleed square, so this icon has no transparent corners.
fs.writeFileSync(path.join(pub, "apple-touch-icon.png"), await render(page, ICON_SVG, 180));
const favicon = [];
// The favicon uses the rounded logo instead, at three sizes in one file.
for (const size of [16, 32, 48]) favicon.push({ size, data: await render(page, LOGO_SVG, size) });
fs.writeFileSync(path.join(pub, "favicon.ico"), ico(favicon));
await browser.close();
console.log("icons written to public/");
