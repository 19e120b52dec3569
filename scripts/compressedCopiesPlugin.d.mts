/*
 * Types the plain JavaScript packer; its promise gives the number of source files packed, not of
 * copies written.
 */
import type { Plugin } from "vite";

export const COMPRESSIBLE: RegExp;
export function writeCompressedCopies(dir: string): Promise<number>;
export function compressedCopiesPlugin(): Plugin;
