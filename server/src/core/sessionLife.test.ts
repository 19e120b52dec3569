/*
 * Checks how long a signed-in session lives and that an open queue stream does not outlive it. The
 * first group backdates the expiry in the database, makes one request, then compares the stored
 * expiry and the Set-Cookie header with what they were. The second group opens a stream, ends a
 * session by sign-out or deactivation, and waits a bounded time for the stream to close. Each test
 * builds its own server, so sessions and listener counts do not carry over.
 */
import { describe, expect, it } from "vitest";
import { SESSION_IDLE_MS, hashSessionId } from "./sessions";
import { testServer, type TestServer } from "./testHelpers";

/** Moves the session's expiry as if it had last been used `ms` ago. */
function ageSession(s: TestServer, cookie: string, ms: number) {
  // The table holds only the hash, so the id is cut out of "name=id" and hashed again. Splitting
  // on "=" is enough because base64url ids from Node carry no padding.
  const hash = hashSessionId(cookie.split("=")[1]);
  // With `ms` at six hours the row is left with 12 − 6 = 6 hours, well below the 11 hours 59
  // minutes under which a session is renewed.
  s.db.prepare("UPDATE sessions SET expires_at = ? WHERE id_hash = ?").run(Date.now() + SESSION_IDLE_MS - ms, hash);
  // The caller gets a function, not a number, so that the expiry can be read afresh before and
  // after the request.
  return () =>
    (s.db.prepare("SELECT expires_at FROM sessions WHERE id_hash = ?").get(hash) as { expires_at: number }).expires_at;
}

describe("the session's lifetime", () => {
  it("slides the session and sends the cookie again with the full lifetime on the user's own calls", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const expiry = ageSession(s, cookie, 6 * 60 * 60 * 1000);
    const before = expiry();
    const res = await s.request("/api/medicines/settings", { cookie });
    expect(res.status).toBe(200);
    // A renewal moves the expiry from about six hours ahead to twelve, a gain of about six; asking
    // for more than five leaves room for the clock running on.
    expect(expiry()).toBeGreaterThan(before + 5 * 60 * 60 * 1000);
    const renewed = res.headers.get("set-cookie") ?? "";
    // Renewal extends the same session id and does not issue a new one.
    expect(renewed.split(";")[0]).toBe(cookie);
    // 43200 seconds is twelve hours, the same span as SESSION_IDLE_MS.
    expect(renewed).toMatch(/Max-Age=43200/);
    expect(renewed).toMatch(/HttpOnly/);
    expect(renewed).toMatch(/SameSite=Strict/);
  });

  it("leaves a session used within the last minute as it is", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    // A session just made still has nearly all its twelve hours, and renewal needs more than a
    // minute of them gone.
    const res = await s.request("/api/medicines/settings", { cookie });
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("renews neither the session nor the cookie on a background poll", async () => {
    const s = testServer();
    const cookie = await s.signIn("doctor");
    const expiry = ageSession(s, cookie, 6 * 60 * 60 * 1000);
    const before = expiry();
    // The session is aged by six hours as in the first test, so without the header this call would
    // have renewed it.
    const res = await s.request("/api/clinic/queue", { cookie, headers: { "X-Quorvane-Background": "1" } });
    expect(res.status).toBe(200);
    expect(expiry()).toBe(before);
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("renews neither on opening the event stream", async () => {
    const s = testServer();
    const cookie = await s.signIn("doctor");
    const expiry = ageSession(s, cookie, 6 * 60 * 60 * 1000);
    const before = expiry();
    const controller = new AbortController();
    const res = await s.request("/api/clinic/queue/stream", { cookie, signal: controller.signal });
    // The response arrives with its headers while the stream is still open, so both can be checked
    // before it is closed.
    expect(res.headers.get("set-cookie")).toBeNull();
    expect(expiry()).toBe(before);
    controller.abort();
    // The body may already have failed through the abort, and that rejection must not fail the
    // test.
    await res.body?.cancel().catch(() => {});
  });
});

/**
 * Waits for the greeting before returning, so the caller knows the stream is running before it
 * ends the session. The same reader then goes on in the background until the stream is done.
 */
async function openStream(s: TestServer, cookie: string) {
  const res = await s.request("/api/clinic/queue/stream", { cookie });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  expect(decoder.decode((await reader.read()).value)).toContain(": connected");
  /** Resolves once the server has ended the stream. */
  const ended = (async () => {
    // Events that arrive meanwhile are read and dropped; only the end of the stream matters.
    for (;;) if ((await reader.read()).done) return true;
  })();
  return { ended };
}

/**
 * Losing the race does not cancel `promise`, so the same `ended` can be checked first for "still
 * open" and later for true.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<"still open">((r) => setTimeout(() => r("still open"), ms))]);

describe("the queue stream and its session", () => {
  it("ends when its session is signed out", async () => {
    const s = testServer();
    const cookie = await s.signIn("doctor");
    const { ended } = await openStream(s, cookie);
    // Shows that the stream was not closing by itself, without which the check after sign-out
    // would prove nothing.
    expect(await within(ended, 200)).toBe("still open");
    expect((await s.request("/api/auth/logout", { method: "POST", cookie })).status).toBe(200);
    expect(await within(ended, 2000)).toBe(true);
    // The closed stream must also have taken its listener off the server's events.
    expect(s.events.listenerCount()).toBe(0);
  });

  it("ends when the admin switches the account off, and not when another session signs out", async () => {
    const s = testServer();
    const cookie = await s.signIn("doctor");
    const other = await s.signIn("doctor");
    const { ended } = await openStream(s, cookie);
    // Both sessions belong to the same user, so this tells an ending of one session from an ending
    // of all the user's sessions.
    await s.request("/api/auth/logout", { method: "POST", cookie: other });
    expect(await within(ended, 300)).toBe("still open");
    const id = (s.db.prepare("SELECT id FROM users WHERE username = 'doctor'").get() as { id: number }).id;
    const admin = await s.signIn("admin");
    expect((await s.request(`/api/auth/users/${id}/deactivate`, { method: "PATCH", cookie: admin })).status).toBe(200);
    expect(await within(ended, 2000)).toBe(true);
  });
});
