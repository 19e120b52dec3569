import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

// The server sends a built file compressed when the browser takes it. Packing at the
// strongest levels takes seconds for the whole build, so it is done once here, beside each
// file, and never per request. Written as plain JavaScript so that Vite loads the config
// without a TypeScript step.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text files pack well; fonts and images are packed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico|map)$/i;

function builtFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...builtFiles(full));
    else if (COMPRESSIBLE.test(entry.name)) out.push(full);
  }
  return out;
}

/** Writes `name.br` and `name.gz` beside every compressible file under `dir`. */
export async function writeCompressedCopies(dir) {
  const files = builtFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
    }),
  );
  return files.length;
}

/** @returns {import("vite").Plugin} */
export function compressedCopiesPlugin() {
  let outDir = "dist";
  return {
    name: "quorvane-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files, the offline shell's worker among them.
    closeBundle: {
      sequential: true,
      order: "post",
      async handler(error) {
        if (error) return;
        await writeCompressedCopies(outDir);
      },
    },
  };
}
