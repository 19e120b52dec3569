import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

const serverPort = Number(process.env.PORT ?? 8080);

export default defineConfig({
  root: ".",
  plugins: [react(), tailwindcss()],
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
          include: ["server/test/**/*.test.ts"],
          pool: "forks",
        },
      },
    ],
  },
});
