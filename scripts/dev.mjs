// npm run dev: the stand-in server and Vite's dev server (which proxies /api to it) side by side.
import { spawn } from "node:child_process";
import { BIN, ROOT } from "./lib.mjs";

// The dev server's pages (Vite's port) call the stand-in through its proxy.
const serverEnv = {
  ...process.env,
  QUORVANE_ALLOWED_ORIGINS: process.env.QUORVANE_ALLOWED_ORIGINS ?? "http://localhost:5173,http://127.0.0.1:5173",
};

const children = [
  spawn(BIN("tsx"), ["watch", "server/src/main.ts"], { cwd: ROOT, stdio: "inherit", env: serverEnv }),
  spawn(BIN("vite"), [], { cwd: ROOT, stdio: "inherit", env: process.env }),
];
const stop = () => children.forEach((c) => c.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
children.forEach((c) =>
  c.on("exit", (code) => {
    stop();
    process.exit(code ?? 0);
  }),
);
