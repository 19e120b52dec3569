import { createApp } from "./app";
import { QueueEvents } from "../frontdesk/queueEvents";
import { openDatabase, type DB } from "./db";
import { createSecrets } from "./secrets";
import { seedDatabase } from "./seed";
import { SignInThrottle } from "./signInThrottle";

export const DEMO_PASSWORD = "demo-pass-123";
/** Listed in the test app's allowed origins, as the dev server's would be. */
export const ALLOWED_TEST_ORIGIN = "http://localhost:5173";

export interface TestServer {
  db: DB;
  app: ReturnType<typeof createApp>;
  events: QueueEvents;
  /** `address` stands for the client's socket address (default 127.0.0.1). */
  request(path: string, init?: RequestInit & { cookie?: string; json?: unknown; address?: string }): Promise<Response>;
  signIn(username: string, password?: string): Promise<string>;
}

/**
 * A fresh app on a database in memory, or in `file` where a test needs a second connection. The demo accounts must change their password at first
 * sign-in, and the server then answers nothing else; tests take them as already changed unless
 * `forcedChange` keeps the demo's state.
 */
export function testServer(
  mode: "demo" | "none" = "demo",
  {
    forcedChange = false,
    clock = Date.now,
    file = ":memory:",
    trustedProxies = [],
  }: { forcedChange?: boolean; clock?: () => number; file?: string; trustedProxies?: string[] } = {},
): TestServer {
  const db = openDatabase(file);
  seedDatabase(db, { mode, demoPassword: DEMO_PASSWORD, log: () => {} });
  if (!forcedChange) db.prepare("UPDATE users SET must_change_password = 0").run();
  const events = new QueueEvents();
  const app = createApp({
    db,
    secrets: createSecrets("test-key"),
    events,
    signInThrottle: new SignInThrottle(clock),
    allowedOrigins: [ALLOWED_TEST_ORIGIN],
    trustedProxies,
  });

  const request: TestServer["request"] = (path, init = {}) => {
    const { cookie, json, address = "127.0.0.1", ...rest } = init;
    const headers = new Headers(rest.headers);
    if (cookie) headers.set("Cookie", cookie);
    if (json !== undefined) headers.set("Content-Type", "application/json");
    return Promise.resolve(
      app.request(
        path,
        { ...rest, headers, body: json !== undefined ? JSON.stringify(json) : rest.body },
        { incoming: { socket: { remoteAddress: address } } },
      ),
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
