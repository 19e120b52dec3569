import { createApp } from "./app";
import { QueueEvents } from "../frontdesk/queueEvents";
import { openDatabase, type DB } from "./db";
import { createSecrets } from "./secrets";
import { seedDatabase } from "./seed";

export const DEMO_PASSWORD = "demo-pass-123";

export interface TestServer {
  db: DB;
  app: ReturnType<typeof createApp>;
  events: QueueEvents;
  request(path: string, init?: RequestInit & { cookie?: string; json?: unknown }): Promise<Response>;
  signIn(username: string, password?: string): Promise<string>;
}

export function testServer(mode: "demo" | "none" = "demo"): TestServer {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode, demoPassword: DEMO_PASSWORD, log: () => {} });
  const events = new QueueEvents();
  const app = createApp({ db, secrets: createSecrets("test-key"), events });

  const request: TestServer["request"] = (path, init = {}) => {
    const { cookie, json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (cookie) headers.set("Cookie", cookie);
    if (json !== undefined) headers.set("Content-Type", "application/json");
    return Promise.resolve(
      app.request(path, { ...rest, headers, body: json !== undefined ? JSON.stringify(json) : rest.body }),
    );
  };

  return {
    db,
    app,
    events,
    request,
    async signIn(username, password = DEMO_PASSWORD) {
      const res = await request("/api/auth/login", { method: "POST", json: { username, password } });
      if (res.status !== 200) throw new Error(`sign-in of ${username} answered ${res.status}`);
      const setCookie = res.headers.get("set-cookie") ?? "";
      return setCookie.split(";")[0];
    },
  };
}
