/*
 * Runs the server client against a stubbed global fetch, so no request leaves the process. The
 * request tests read the recorded fetch arguments or the built URL; the failure tests feed in an
 * answer and look at the ApiError that comes out. Two helpers serve them, one making the fake
 * answer and one catching the expected error. The stub and the sign-out handler outlive a single
 * test, so both are reset after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, api, buildUrl, setUnauthorizedHandler } from "./api";

/**
 * Builds a new Response on each call, because a body can be read only once and some tests make two
 * calls with one mock.
 */
function answer(status: number, body: string, contentType = "application/json") {
  return vi.fn(async () => new Response(body, { status, headers: { "Content-Type": contentType } }));
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }
  // Stands outside the try, so a call that wrongly succeeds fails the test instead of landing in
  // the catch.
  throw new Error("expected the call to fail");
}

afterEach(() => {
  vi.unstubAllGlobals();
  setUnauthorizedHandler(null);
});

describe("server client requests", () => {
  it("sends JSON bodies with their content type, and command POSTs without a body", async () => {
    const fetchMock = answer(200, "{}");
    vi.stubGlobal("fetch", fetchMock);
    await api.put("/api/medicines/settings/x", { value: "1" });
    await api.post("/api/bills/7/print");
    const [, withBody] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(withBody.method).toBe("PUT");
    expect((withBody.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(withBody.body).toBe('{"value":"1"}');
    const [, command] = fetchMock.mock.calls[1] as unknown as [string, RequestInit];
    expect(command.method).toBe("POST");
    // Without a body the client sets neither the body nor its content type.
    expect(command.body).toBeUndefined();
    expect((command.headers as Record<string, string>)["Content-Type"]).toBeUndefined();
  });

  it("says so in a header only on a call that no user asked for", async () => {
    const fetchMock = answer(200, "{}");
    vi.stubGlobal("fetch", fetchMock);
    await api.get("/api/notifications/unread-count", { background: true });
    await api.post("/api/bills", { items: [] });
    const headers = fetchMock.mock.calls.map(
      (call) =>
        ((call as unknown as [string, RequestInit])[1].headers as Record<string, string>)["X-Quorvane-Background"],
    );
    expect(headers).toEqual(["1", undefined]);
  });

  // An empty string is kept as "search=", while undefined and null drop the key. With no keys left
  // there is no question mark either.
  it.each([
    [{ search: "para 650" }, "/api/medicines?search=para%20650"],
    [{ search: "a&b=c#d" }, "/api/medicines?search=a%26b%3Dc%23d"],
    [{ search: "", page: 2, skip: undefined, none: null }, "/api/medicines?search=&page=2"],
    [{}, "/api/medicines"],
  ])("percent-encodes query text %o", (query, url) => {
    expect(buildUrl("/api/medicines", query)).toBe(url);
  });
});

describe("server client failures", () => {
  it("raises the answer's error for a non-2xx status", async () => {
    vi.stubGlobal("fetch", answer(409, JSON.stringify({ error: "Bill number already used" })));
    const err = await failure(api.post("/api/bills", {}, { fallback: "Failed to save bill" }));
    expect(err.message).toBe("Bill number already used");
    expect(err.status).toBe(409);
    expect(err.kind).toBe("http");
  });

  // The kind depends on whether the body could be read, not on the status alone: the 502 with HTML
  // is "parse", the 500 with JSON is "http". A network failure has no status and reports 0.
  it.each([
    ["a non-JSON error page", answer(502, "<html>Bad gateway</html>", "text/html"), "parse", 502],
    ["an error answer without error text", answer(500, JSON.stringify({ message: "x" })), "http", 500],
    ["a 2xx answer whose body is not JSON", answer(200, "OK", "text/plain"), "parse", 200],
    [
      "a network failure",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
      "network",
      0,
    ],
  ])("turns %s into the caller's fallback text", async (_label, fetchMock, kind, status) => {
    vi.stubGlobal("fetch", fetchMock);
    const err = await failure(api.put("/api/x", { a: 1 }, { fallback: "Save failed" }));
    expect(err.message).toBe("Save failed");
    expect(err.kind).toBe(kind);
    expect(err.status).toBe(status);
  });

  it("signs out on a 401 of a signed-in call, but not on an anonymous one", async () => {
    const onUnauthorized = vi.fn();
    setUnauthorizedHandler(onUnauthorized);
    vi.stubGlobal("fetch", answer(401, JSON.stringify({ error: "Invalid username or password" })));
    await failure(api.post("/api/auth/login", { username: "a", password: "b" }, { anonymous: true }));
    // Must be checked before the second call, which does trigger the handler; the count of one
    // afterwards covers both calls.
    expect(onUnauthorized).not.toHaveBeenCalled();
    await failure(api.get("/api/medicines/settings"));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // A 204 Response may not be given a body, not even an empty string, so the answer helper cannot
  // make one. The client reads the empty text as null before JSON.parse, which would throw on it.
  it("passes an empty 2xx body through as null", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(null, { status: 204 })),
    );
    await expect(api.delete("/api/bills/1")).resolves.toBeNull();
  });
});
