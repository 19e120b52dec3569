import path from "node:path";
import { parseOrigins } from "./requestGuards";

export interface ServerConfig {
  dbFile: string;
  port: number;
  seed: "demo" | "none";
  demoPassword: string | undefined;
  distDir: string;
  appInfo: { appName: string; version: string; downloadUrl: string };
  /** Key for secrets kept at rest; when unset, one is generated beside the database. */
  secretKey: string | undefined;
  /** Origins besides the app's own whose pages may make changes (the dev server's). */
  allowedOrigins: string[];
  /** Addresses of the reverse proxies in front of the server, whose X-Forwarded-For is believed. */
  trustedProxies: string[];
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  const port = Number.parseInt(env.PORT ?? "", 10);
  return {
    dbFile: env.QUORVANE_DB || path.join(root, "data", "quorvane.db"),
    port: Number.isInteger(port) && port > 0 ? port : 8080,
    seed: env.QUORVANE_SEED === "none" ? "none" : "demo",
    demoPassword: env.QUORVANE_DEMO_PASSWORD || undefined,
    distDir: env.QUORVANE_DIST || path.join(root, "dist"),
    appInfo: {
      appName: env.QUORVANE_APP_NAME || "Quorvane",
      version: env.QUORVANE_APP_VERSION || "1.0.0",
      downloadUrl: env.QUORVANE_APP_DOWNLOAD_URL || "",
    },
    secretKey: env.QUORVANE_SECRET_KEY || undefined,
    allowedOrigins: parseOrigins(env.QUORVANE_ALLOWED_ORIGINS),
    trustedProxies: (env.QUORVANE_TRUST_PROXY ?? "")
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean),
  };
}
