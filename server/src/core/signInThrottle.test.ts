import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, testServer } from "./testHelpers";

function throttledServer() {
  const clock = { now: 1_900_000_000_000 };
  const s = testServer("demo", { clock: () => clock.now });
  const signIn = (username: string, password: string, address = "10.0.0.5") =>
    s.request("/api/auth/login", { method: "POST", json: { username, password }, address });
  const fail = async (times: number, username = "pharmacist", address = "10.0.0.5") => {
    for (let i = 0; i < times; i++) expect((await signIn(username, "wrong-guess", address)).status).toBe(401);
  };
  return { s, clock, signIn, fail };
}

describe("sign-in throttling", { timeout: 30_000 }, () => {
  it("after ten failures in a minute refuses even the right password, with Retry-After", async () => {
    const t = throttledServer();
    await t.fail(10);
    const res = await t.signIn("pharmacist", DEMO_PASSWORD);
    expect(res.status).toBe(429);
    expect(res.headers.get("retry-after")).toBe("60");
    expect((await res.json()).error).toMatch(/Too many failed sign-ins/);
    expect(res.headers.get("set-cookie")).toBeNull();

    t.clock.now += 61_000;
    expect((await t.signIn("pharmacist", DEMO_PASSWORD)).status).toBe(200);
  });

  it("counts only the failures of the last minute", async () => {
    const t = throttledServer();
    await t.fail(9);
    t.clock.now += 61_000;
    await t.fail(9);
    expect((await t.signIn("pharmacist", DEMO_PASSWORD)).status).toBe(200);
  });

  it("locks for twice as long at each further lockout", { timeout: 60_000 }, async () => {
    const t = throttledServer();
    const waits: string[] = [];
    for (let round = 0; round < 4; round++) {
      await t.fail(10);
      const res = await t.signIn("pharmacist", DEMO_PASSWORD);
      waits.push(res.headers.get("retry-after") ?? "");
      t.clock.now += Number(res.headers.get("retry-after")) * 1000 + 1;
    }
    expect(waits).toEqual(["60", "120", "240", "480"]);
  });

  it("locks an account whatever address the guesses come from, and only that account", async () => {
    const t = throttledServer();
    for (let i = 0; i < 10; i++) await t.fail(1, "pharmacist", `10.0.1.${i}`);
    expect((await t.signIn("pharmacist", DEMO_PASSWORD, "10.0.2.1")).status).toBe(429);
    expect((await t.signIn("admin", DEMO_PASSWORD, "10.0.2.1")).status).toBe(200);
  });

  it("locks an address that tries many names, unknown ones included, and only that address", async () => {
    const t = throttledServer();
    for (let i = 0; i < 10; i++) await t.fail(1, `nobody-${i}`);
    expect((await t.signIn("admin", DEMO_PASSWORD)).status).toBe(429);
    expect((await t.signIn("admin", DEMO_PASSWORD, "10.0.0.6")).status).toBe(200);
  });

  it("treats an unknown name as a known one: the same refusal, then the same lock", async () => {
    const t = throttledServer();
    const first = await t.signIn("no-such-user", "wrong-guess");
    expect(first.status).toBe(401);
    expect((await first.json()).error).toBe("Invalid username or password");
    await t.fail(9, "no-such-user", "10.0.0.7");
    expect((await t.signIn("no-such-user", "wrong-guess", "10.0.0.8")).status).toBe(429);
  });

  it("clears an account's count at a right password", async () => {
    const t = throttledServer();
    await t.fail(9, "pharmacist", "10.0.0.5");
    expect((await t.signIn("pharmacist", DEMO_PASSWORD, "10.0.0.6")).status).toBe(200);
    await t.fail(9, "pharmacist", "10.0.0.7");
    expect((await t.signIn("pharmacist", DEMO_PASSWORD, "10.0.0.8")).status).toBe(200);
  });
});
