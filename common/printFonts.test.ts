/*
 * Holds the app's stylesheet path equal to the one the build plugin exports, and checks that it
 * stands alone without an origin.
 */
import { describe, expect, it } from "vitest";
import { PRINT_FONTS_PATH, printFontsHref } from "./printFonts";
import { PRINT_FONTS_PATH as BUILT_PATH } from "../scripts/printFontsPlugin.mjs";

describe("print fonts", () => {
  it("links the stylesheet the build writes", () => {
    expect(PRINT_FONTS_PATH).toBe(BUILT_PATH);
  });

  it("gives the path alone where there is no web origin", () => {
    expect(printFontsHref()).toBe(PRINT_FONTS_PATH);
  });
});
