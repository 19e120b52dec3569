// Small drawings of the invoice designs, inline so that a print window needs no image files.

export const PHONE_ICON = `<svg class="ico" viewBox="0 0 24 24" width="11" height="11" aria-hidden="true"><path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"/></svg>`;

/**
 * Drawn with strokes in currentColor, so the icon takes the text colour of the element around it.
 * The second path is the flap.
 */
export const ENVELOPE_ICON = `<svg class="ico" viewBox="0 0 24 24" width="11" height="11" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-width="2" d="M3 5h18v14H3z"/><path fill="none" stroke="currentColor" stroke-width="2" d="m3 6 9 7 9-7"/></svg>`;

/**
 * The inner circle runs in the opposite direction to the outline, which is what leaves the hole in
 * the filled pin. Reversing either one would fill it in.
 */
export const PIN_ICON = `<svg class="ico" viewBox="0 0 24 24" width="11" height="11" aria-hidden="true"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>`;

/**
 * Its colours are fixed to white, so it needs a dark or coloured ground such as the sidebar of the
 * Split design.
 */
export const HOUSE_ICON = `<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round" d="M3 11.5 12 4l9 7.5"/><path fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round" d="M5.5 10v10h13V10"/><path fill="#fff" d="M10 20v-5.5h4V20z"/></svg>`;

/**
 * Angles start at the top and run clockwise, since 90 is subtracted and SVG's y axis points down.
 * Around (23, 23) with radius 21, 0 degrees gives (23, 2) and 90 degrees gives (44, 23).
 */
function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  // Rounding to two decimals keeps the path text short and removes tiny floating-point remainders.
  return [Math.round((cx + r * Math.cos(a)) * 100) / 100, Math.round((cy + r * Math.sin(a)) * 100) / 100];
}

/**
 * Returns path data for radial strokes between two radii. The step must be above zero or the loop
 * never ends.
 */
function spokes(cx: number, cy: number, from: number, to: number, every: number): string {
  let d = "";
  // Stopping before 360 avoids drawing the first spoke twice: a step of 30 gives 12 spokes, 15
  // gives 24.
  for (let deg = 0; deg < 360; deg += every) {
    const [x1, y1] = polar(cx, cy, from, deg);
    const [x2, y2] = polar(cx, cy, to, deg);
    // Each M lifts the pen, so spokes stay separate. From 16 to 21 around (23, 23), the first is
    // "M23 7L23 2".
    d += `M${x1} ${y1}L${x2} ${y2}`;
  }
  return d;
}

/** Classic's corner ornament: three rings, a hub, twelve outer and four inner spokes. */
export const CORNER_ORNAMENT = `<svg viewBox="0 0 46 46" width="46" height="46" aria-hidden="true"><g fill="none" stroke="#d6d9de" stroke-width="1"><circle cx="23" cy="23" r="21.5"/><circle cx="23" cy="23" r="16"/><circle cx="23" cy="23" r="10"/><path d="${spokes(23, 23, 16, 21, 30)}${spokes(23, 23, 10, 16, 90)}"/></g><circle cx="23" cy="23" r="3.5" fill="#d6d9de"/></svg>`;

/**
 * Draws an upright petal from the centre to a tip above it, then turns it about that centre. Width
 * moves the control points, so the visible petal is narrower than that on each side. Later petals
 * cover earlier ones, which puts the emblem's upright four over its diagonal four.
 */
function petal(cx: number, cy: number, length: number, width: number, degrees: number, fill: string): string {
  return `<path fill="${fill}" transform="rotate(${degrees} ${cx} ${cy})" d="M${cx} ${cy}C${cx - width} ${cy - length * 0.45} ${cx - width * 0.5} ${cy - length * 0.85} ${cx} ${cy - length}C${cx + width * 0.5} ${cy - length * 0.85} ${cx + width} ${cy - length * 0.45} ${cx} ${cy}z"/>`;
}

/** Classic's store emblem: fixed, whatever the store is called. */
export const CLASSIC_EMBLEM = `<svg viewBox="0 0 78 78" width="78" height="78" aria-hidden="true"><circle cx="39" cy="39" r="37.5" fill="none" stroke="#2d6a4f" stroke-width="1.5"/><path d="${spokes(39, 39, 34, 37, 15)}" stroke="#2d6a4f" stroke-width="1"/><circle cx="39" cy="39" r="30" fill="none" stroke="#52b788" stroke-width="0.6"/><circle cx="39" cy="39" r="23" fill="#d8f3dc"/>${[45, 135, 225, 315].map((d) => petal(39, 33, 10, 4.2, d, "#74c69d")).join("")}${[0, 90, 180, 270].map((d) => petal(39, 33, 12, 4.6, d, "#2d6a4f")).join("")}<circle cx="39" cy="33" r="6" fill="#fff"/><text x="39" y="53.2" text-anchor="middle" font-family="Plus Jakarta Sans, sans-serif" font-size="5.6" font-weight="800" letter-spacing="0.9" fill="#1b4332">VELINTRA</text><text x="39" y="58.6" text-anchor="middle" font-family="Plus Jakarta Sans, sans-serif" font-size="3.5" font-weight="600" letter-spacing="0.35" fill="#2d6a4f">MEDICINE STORE</text></svg>`;
