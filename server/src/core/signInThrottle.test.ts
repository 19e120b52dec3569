/*
 * Drives the sign-in route with floods of wrong passwords and checks who is then refused, for how
 * long and in what words. Three bounds are told apart: per account from one address, per address
 * over all names, and per account over all addresses, the last of which a signed marker cookie
 * gets past. The first group uses real sockets so that the address is the connection's own, while
 * the second passes the address in with each request. Both run on a clock that moves only when a
 * test moves it. The last group calls the throttle directly to measure the memory it keeps.
 */
import { serve } from "@hono/node-server";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import { setFlagsFromString } from "node:v8";
import { ACCOUNT_LIMIT, ADDRESS_LIMIT, PAIR_LIMIT, SignInThrottle } from "./signInThrottle";
import { DEMO_PASSWORD, testServer } from "./testHelpers";

/**
 * Client sockets bind to these through `localAddress`, so the system must accept them as loopback
 * addresses of its own.
 */
const A = "127.0.0.2";
const B = "127.0.0.3";
const START = 1_900_000_000_000;

/**
 * `error` is empty on a 200, `retryAfter` is null when the header is absent, and `cookies` holds
 * bare "name=value" pairs that can be sent back as they are.
 */
interface Answer {
  status: number;
  retryAfter: number | null;
  error: string;
  cookies: string[];
}

/**
 * The app on a real listening socket on 127.0.0.1, reached from the other loopback addresses,
 * so that the address the throttle sees is the socket's own. Its clock is the test's.
 */
async function listeningServer(trustedProxies: string[] = []) {
  // The server reads the time through this object at each call, so changing `clock.now` later
  // takes effect in the running app.
  const clock = { now: START };
  const s = testServer("demo", { clock: () => clock.now, trustedProxies });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // hence the wait before `address()`.
  const server = serve({ fetch: s.app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => server.once("listening", r));
  const { port } = server.address() as AddressInfo;
  servers.push(server);

  const signIn = (
    from: string,
    username: string,
    password: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // The plain http client is used because it can set the local address. `agent: false` gives
      // each request a connection of its own, so guesses sent together are not queued behind one
      // another.
      const req = http.request(
        {
          host: "127.0.0.1",
          port,
          localAddress: from,
          method: "POST",
          path: "/api/auth/login",
          headers: { "Content-Type": "application/json", ...headers },
          agent: false,
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: res.headers["retry-after"] ? Number(res.headers["retry-after"]) : null,
              error: res.statusCode === 200 ? "" : (JSON.parse(text).error as string),
              cookies: (res.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]),
            }),
          );
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ username, password }));
    });
  return { s, clock, signIn };
}

const servers: ReturnType<typeof serve>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them again.
  await Promise.all(servers.splice(0).map((server) => new Promise((r) => server.close(r))));
});

type World = Awaited<ReturnType<typeof listeningServer>> & { marker: string };
/**
 * One sign-in tried after the flood, with the status it must get; `withMarker` sends the cookie B
 * received before the flood.
 */
type Check = [from: string, username: string, password: "right" | "wrong", withMarker: boolean, status: number];

/**
 * A 401 means the password was looked at and found wrong; a 429 means the guess was turned away by
 * the throttle.
 */
const statusesOf = (answers: Answer[]) => ({
  checked: answers.filter((a) => a.status === 401).length,
  refused: answers.filter((a) => a.status === 429).length,
});

// The longer limit is for the hour-long flood, which sends over 3,600 real requests.
describe("the sign-in throttle, from two addresses", { timeout: 60_000 }, () => {
  // Each row gives the proxies to trust, the flood to send and the sign-ins to try afterwards, in
  // order, on the same server.
  it.each<[string, { proxy?: boolean | string; flood: (w: World) => Promise<void>; checks: Check[] }]>([
    [
      "32 guesses at the admin sent together from A: only the limit are checked",
      {
        flood: async (w) => {
          // All 32 are under way before any answer is awaited, so a guess has to be counted as it
          // starts. If it were counted only after its password check, more than the limit could
          // slip through.
          const answers = await Promise.all(Array.from({ length: 32 }, (_, i) => w.signIn(A, "admin", `guess-${i}`)));
          expect(statusesOf(answers)).toEqual({ checked: PAIR_LIMIT, refused: 32 - PAIR_LIMIT });
        },
        checks: [
          [A, "admin", "right", false, 429],
          [B, "admin", "right", false, 200],
          [A, "pharmacist", "right", false, 200],
        ],
      },
    ],
    [
      "A trying one wrong password at many names, unknown ones included",
      {
        flood: async (w) => {
          // Even turns guess at the pharmacist and odd turns at a fresh unknown name:
          // "pharmacist", "nobody-1", "pharmacist", "nobody-3". The admin is not guessed at all,
          // so A's later refusal for the admin can come only from the bound on the address.
          for (let i = 0; i < ADDRESS_LIMIT; i++) {
            expect((await w.signIn(A, i % 2 ? `nobody-${i}` : "pharmacist", "wrong")).status).toBe(401);
          }
        },
        checks: [
          [A, "admin", "right", false, 429],
          [B, "admin", "right", false, 200],
          [B, "pharmacist", "right", false, 200],
        ],
      },
    ],
    [
      "the admin guessed from many addresses behind the proxy A: browsers that never signed him in wait",
      {
        proxy: true,
        flood: async (w) => {
          for (let i = 0; i < ACCOUNT_LIMIT; i++) {
            const answer = await w.signIn(A, "admin", "wrong", { "X-Forwarded-For": `10.1.${i}.9` });
            expect(answer.status).toBe(401);
          }
        },
        checks: [
          [A, "admin", "right", false, 429],
          [B, "admin", "right", false, 429],
          [B, "admin", "right", true, 200],
          [B, "pharmacist", "right", false, 200],
        ],
      },
    ],
    [
      "the proxy A named in its IPv6-mapped form: the addresses behind it are still told apart",
      {
        proxy: `::ffff:${A}`,
        flood: async (w) => {
          // The guesses must count against 10.2.0.9. If the mapped form were not matched to A,
          // they would count against A itself, and A's own sign-in below would be refused.
          for (let i = 0; i < PAIR_LIMIT; i++) {
            const answer = await w.signIn(A, "admin", "wrong", { "X-Forwarded-For": "10.2.0.9" });
            expect(answer.status).toBe(401);
          }
        },
        checks: [
          [A, "admin", "right", true, 200],
          [B, "admin", "right", false, 200],
        ],
      },
    ],
    [
      "B forging X-Forwarded-For when only A is a trusted proxy",
      {
        proxy: true,
        flood: async (w) => {
          // The header changes with each guess but comes from an untrusted sender, so every guess
          // counts against B. B is refused even with the marker, which does not lift the bound on
          // one account from one address.
          for (let i = 0; i < PAIR_LIMIT; i++) {
            const answer = await w.signIn(B, "admin", "wrong", { "X-Forwarded-For": `10.2.${i}.9` });
            expect(answer.status).toBe(401);
          }
        },
        checks: [
          [B, "admin", "right", true, 429],
          [A, "admin", "right", false, 200],
        ],
      },
    ],
  ])("%s", async (_label, { proxy, flood, checks }) => {
    // A string names the proxy as given, `true` stands for A, and leaving it out trusts no proxy.
    const w = await listeningServer(typeof proxy === "string" ? [proxy] : proxy ? [A] : []);
    // B has signed the admin in before, and keeps the marker of it.
    const before = await w.signIn(B, "admin", DEMO_PASSWORD);
    expect(before.status).toBe(200);
    // The marker has to be fetched before the flood, since some floods leave B unable to sign in
    // without it.
    const marker = before.cookies.find((c) => c.startsWith("quorvane_known="));
    expect(marker).toBeTruthy();
    await flood({ ...w, marker: marker! });

    for (const [from, username, password, withMarker, status] of checks) {
      const answer = await w.signIn(from, username, password === "right" ? DEMO_PASSWORD : "wrong", {
        ...(withMarker ? { Cookie: marker! } : {}),
      });
      // The row's own fields are compared along with the status so that a failure shows which
      // sign-in went wrong.
      expect({ from, username, withMarker, status: answer.status }).toEqual({ from, username, withMarker, status });
      if (status === 429) {
        expect(answer.retryAfter).toBeGreaterThan(0);
        expect(answer.retryAfter).toBeLessThanOrEqual(300);
        expect(answer.error).toMatch(/^Too many failed sign-ins\. Try again in (\d+ seconds|a minute|\d minutes)\.$/);
        // A refusal hands out neither a session nor a marker, even though the password sent may
        // have been right.
        expect(answer.cookies).toEqual([]);
      }
    }
  });

  it("never keeps anyone out for longer than five minutes after the last counted guess, however long the flood", async () => {
    const w = await listeningServer();
    for (let i = 0; i < PAIR_LIMIT; i++) await w.signIn(A, "admin", "wrong");
    // An hour of guessing at one a second: each refused, none counted, none lengthening the wait.
    const waits: number[] = [];
    // The clock moves one second before each guess. Whenever a wait has run out, the next guess
    // reaches the password check, answers 401 and starts another wait, so both statuses are
    // accepted here.
    for (let second = 0; second < 3600; second += 1) {
      w.clock.now += 1000;
      const answer = await w.signIn(A, "admin", "wrong");
      if (answer.status === 429) waits.push(answer.retryAfter!);
      else expect(answer.status).toBe(401);
      // Six times in the hour, at seconds 0, 600 and on to 3000, B must still get in without a
      // marker while A is flooding.
      if (second % 600 === 0) expect((await w.signIn(B, "admin", DEMO_PASSWORD)).status).toBe(200);
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(300);
    // Five minutes is the longest wait, so after it even a guess counted in the last second of the
    // flood no longer blocks A.
    w.clock.now += 300_000;
    expect((await w.signIn(A, "admin", DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("the delay", () => {
  // Sends requests straight to the app with the address as an option, so one test can speak for
  // many addresses without opening sockets.
  function throttled() {
    const clock = { now: START };
    const s = testServer("demo", { clock: () => clock.now });
    const signIn = (username: string, password: string, address = "10.0.0.5", cookie?: string) =>
      s.request("/api/auth/login", { method: "POST", json: { username, password }, address, cookie });
    return { s, clock, signIn };
  }

  it("doubles with every counted failure past the free ones, up to five minutes, and is said in words", async () => {
    const t = throttled();
    // The failures up to the limit are answered without delay; the first wait begins with the last
    // of them.
    for (let i = 0; i < PAIR_LIMIT; i++) expect((await t.signIn("pharmacist", "wrong")).status).toBe(401);
    const waits: [string | null, string][] = [];
    for (let round = 0; round < 6; round++) {
      // The right password is sent on purpose: it is refused too, so the wait applies before the
      // password counts for anything.
      const refused = await t.signIn("pharmacist", DEMO_PASSWORD);
      expect(refused.status).toBe(429);
      waits.push([refused.headers.get("retry-after"), (await refused.json()).error]);
      // Moving exactly by Retry-After shows that the wait is over at that moment and not a second
      // later. The wrong guess that follows is counted and sets the next wait.
      t.clock.now += Number(refused.headers.get("retry-after")) * 1000;
      expect((await t.signIn("pharmacist", "wrong")).status).toBe(401);
    }
    // 30 doubles to 60, 120 and 240, and 480 is cut to 300. The last refusal comes 30 + 60 + 120 +
    // 240 + 300 = 750 seconds in, still inside the fifteen minutes for which failures are
    // remembered; one more round would start at 1,050 seconds, outside them.
    expect(waits).toEqual([
      ["30", "Too many failed sign-ins. Try again in 30 seconds."],
      ["60", "Too many failed sign-ins. Try again in a minute."],
      ["120", "Too many failed sign-ins. Try again in 2 minutes."],
      ["240", "Too many failed sign-ins. Try again in 4 minutes."],
      ["300", "Too many failed sign-ins. Try again in 5 minutes."],
      ["300", "Too many failed sign-ins. Try again in 5 minutes."],
    ]);
  });

  it("forgets failures older than fifteen minutes", async () => {
    const t = throttled();
    // One short of the limit, so no wait is running when the clock moves. Were these still counted
    // afterwards, the second loop would run into the limit.
    for (let i = 0; i < PAIR_LIMIT - 1; i++) await t.signIn("pharmacist", "wrong");
    t.clock.now += 15 * 60_000;
    for (let i = 0; i < PAIR_LIMIT - 1; i++) expect((await t.signIn("pharmacist", "wrong")).status).toBe(401);
    expect((await t.signIn("pharmacist", DEMO_PASSWORD)).status).toBe(200);
  });

  it("takes back an account's count from that address at the right password", async () => {
    const t = throttled();
    // The second round gets as many free failures as the first only because the right password
    // cleared the count in between.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < PAIR_LIMIT - 1; i++) expect((await t.signIn("pharmacist", "wrong")).status).toBe(401);
      expect((await t.signIn("pharmacist", DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it("treats an unknown name as a known one: the same refusal, then the same wait", async () => {
    const t = throttled();
    const first = await t.signIn("no-such-user", "wrong");
    expect(first.status).toBe(401);
    expect((await first.json()).error).toBe("Invalid username or password");
    // Starts at 1 because the guess above was the first, which brings the total exactly to the
    // limit.
    for (let i = 1; i < PAIR_LIMIT; i++) await t.signIn("no-such-user", "wrong");
    const refused = await t.signIn("no-such-user", "wrong");
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toBe("30");
  });

  it.each([
    ["no marker", undefined],
    ["a marker whose signature was altered", "quorvane_known=v1.1.AAAA"],
    ["a marker of another account, with the admin's id written in", "forged"],
  ])("lets %s through the account's bound no earlier than any stranger", async (_label, cookie) => {
    const t = throttled();
    const pharmacistId = (t.s.db.prepare("SELECT id FROM users WHERE username = 'pharmacist'").get() as { id: number })
      .id;
    const adminId = (t.s.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number }).id;
    const signedIn = await t.signIn("pharmacist", DEMO_PASSWORD, "10.9.9.9");
    const own = (signedIn.headers.getSetCookie().find((c) => c.startsWith("quorvane_known=")) ?? "").split(";")[0];
    expect(own).toMatch(new RegExp(`^quorvane_known=v1\\.${pharmacistId}\\.`));
    // The forged cookie keeps the pharmacist's signature but names the admin's id. The signature
    // covers the version and the ids together, so it no longer matches and the marker names
    // nobody.
    const sent = cookie === "forged" ? own.replace(`v1.${pharmacistId}.`, `v1.${adminId}.`) : cookie;

    for (let i = 0; i < ACCOUNT_LIMIT; i++) await t.signIn("admin", "wrong", `10.3.${i}.1`);
    expect((await t.signIn("admin", DEMO_PASSWORD, "10.9.9.9", sent)).status).toBe(429);
  });
});

describe("the throttle's own memory", () => {
  // A collection on demand, so that what is measured is what the throttle keeps.
  setFlagsFromString("--expose-gc");
  // A new context picks up `gc` only if it is created after the flag is set, so these two steps
  // must stay in this order.
  const collect = runInNewContext("gc") as () => void;
  const heapAfterCollection = () => {
    // Without this, garbage not yet collected would be counted as memory the throttle keeps.
    collect();
    return process.memoryUsage().heapUsed;
  };

  it("keeps a few bytes per guess however long the names a guesser sends", () => {
    const throttle = new SignInThrottle(() => START);
    const before = heapAfterCollection();
    // Sign-in bodies may be a megabyte long: forty names of nearly that, each from an address of its own.
    for (let i = 0; i < 40; i++) {
      // Forty names of 900,000 characters come to 36 million, so holding on to the names would go
      // far past the 8 MiB allowed below.
      const gate = throttle.begin({ username: `${i}-`.padEnd(900_000, "x"), address: `10.4.${i}.1`, known: false });
      expect("attempt" in gate).toBe(true);
    }
    const kept = heapAfterCollection() - before;
    expect(kept).toBeLessThan(8 * 1024 * 1024);
    // Still counted as the names they were: the same long name is throttled at its limit.
    const name = "y".repeat(900_000);
    // The outcome of these attempts is not reported back, yet they count: `begin` itself does the
    // counting.
    for (let i = 0; i < PAIR_LIMIT; i++) throttle.begin({ username: name, address: "10.5.0.1", known: false });
    // Surrounding spaces and capitals make no difference to the count, so this spelling meets the
    // first wait of 30 seconds.
    expect(throttle.begin({ username: ` ${name.toUpperCase()} `, address: "10.5.0.1", known: false })).toEqual({
      waitMs: 30_000,
    });
  });
});
