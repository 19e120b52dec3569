// Print documents set their text in the app's own Plus Jakarta Sans, from our own origin, so a
// print window works offline and asks no third party for anything. The build writes this
// stylesheet with the same font files the app itself loads.

export const PRINT_FONTS_PATH = "/print-fonts.css";

/**
 * The stylesheet's absolute address on the app's origin. A print window is written from the
 * app and carries the app's address; outside a browser the path alone is given.
 */
export function printFontsHref(): string {
  const origin = typeof location === "undefined" ? "" : location.origin;
  return /^https?:\/\//.test(origin) ? `${origin}${PRINT_FONTS_PATH}` : PRINT_FONTS_PATH;
}
