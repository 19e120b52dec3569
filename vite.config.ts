import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { printFontsPlugin } from "./scripts/printFontsPlugin.mjs";
import { compressedCopiesPlugin } from "./scripts/compressedCopiesPlugin.mjs";

const serverPort = Number(process.env.PORT ?? 8080);

// Names the offline shell's caches; a new build's worker drops the caches of older ones.
process.env.VITE_BUILD_ID ??= Date.now().toString(36);

export default defineConfig({
  root: ".",
  plugins: [
    react(),
    tailwindcss(),
    printFontsPlugin(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "app/serviceWorker",
      filename: "sw.ts",
      injectRegister: "script",
      registerType: "autoUpdate",
      manifest: false,
      includeAssets: ["logo.svg", "favicon.ico", "apple-touch-icon.png", "icon-*.png", "manifest.json", "manifest.webmanifest"],
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,ico,woff2,json,webmanifest}"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    compressedCopiesPlugin(),
  ],
  // Workers are modules, so a worker loads its heavy libraries (the spreadsheet writer) only
  // when it first needs them, as the page does.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      "/api": { target: `http://127.0.0.1:${serverPort}`, changeOrigin: false },
      "/temp_invoices": { target: `http://127.0.0.1:${serverPort}`, changeOrigin: false },
    },
  },
  test: {
    // The counter PC and a loaded CI machine are slow; a test waits for what it expects, never races a clock.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["{app,common,billing,inventory,frontdesk,doctor,reports,admin}/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          globals: true,
          setupFiles: ["./test-setup.ts"],
          include: ["{app,common,billing,inventory,frontdesk,doctor,reports,admin}/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/src/**/*.test.ts"],
          pool: "forks",
        },
      },
    ],
  },
});
