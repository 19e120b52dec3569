/*
 * Types the plain JavaScript print-font plugin for the TypeScript code that imports it.
 */
import type { Plugin } from "vite";

export const PRINT_FONTS_PATH: string;
export function printFontsPlugin(): Plugin;
