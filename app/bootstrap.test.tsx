/*
 * Checks the warm-up log line, the requests sent for a doctor, and when BootstrapLoader calls
 * onReady. The mock server stands in for the API, with answers that fail or come late, and
 * console.log is spied on to see when the warm-up ended.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { localDateText } from "../common/time";
import { BootstrapLoader } from "./BootstrapLoader";
import { bootstrapLogLine } from "./bootstrap";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the warm-up", () => {
  // The third row sits exactly on its target and still gets the tick. "clinic" has no screen of
  // its own, so it is held to the admin target of 2000 ms.
  it.each([
    ["pharmacist", 950, "[Bootstrap] pharmacist ready in 950ms ✓ (target: 1200ms)"],
    ["doctor", 1001, "[Bootstrap] doctor ready in 1001ms ⚠ (target: 1000ms)"],
    ["patient_coordinator", 800, "[Bootstrap] patient_coordinator ready in 800ms ✓ (target: 800ms)"],
    ["clinic", 2100, "[Bootstrap] clinic ready in 2100ms ⚠ (target: 2000ms)"],
  ])("logs %s after %i ms as its target says", (role, ms, line) => {
    expect(bootstrapLogLine(role, ms)).toBe(line);
  });

  it("asks a doctor's queue for today's date and gives way as soon as the requests end", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const asked: string[] = [];
    mswServer.use(
      http.get("/api/clinic/queue", ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json([]);
      }),
      http.get("/api/clinic/home-remedies", () => HttpResponse.error()),
    );
    // One of the two requests fails at network level, yet onReady must still come.
    const onReady = vi.fn();
    render(<BootstrapLoader user={{ id: 4, username: "d", name: "D", role: "doctor" }} onReady={onReady} />);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([`?doctor_user_id=4&date=${localDateText()}`]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[Bootstrap\] doctor ready in \d+ms/));
  });

  it("gives way after 1800 ms to a slow server, once, and logs later with the warning mark", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mswServer.use(
      http.get("/api/medicines/settings", async () => {
        await delay(2800);
        return HttpResponse.json({});
      }),
    );
    // Records, at the moment of onReady, whether anything had been logged yet.
    const loggedBeforeReady: boolean[] = [];
    const onReady = vi.fn(() => loggedBeforeReady.push(log.mock.calls.length > 0));
    const start = Date.now();
    render(<BootstrapLoader user={{ id: 1, username: "p", name: "P", role: "pharmacist" }} onReady={onReady} />);
    // The 2500 ms limit is below the server's 2800 ms delay, so onReady can't pass by waiting for
    // the answer.
    await vi.waitFor(() => expect(onReady).toHaveBeenCalled(), { timeout: 2500 });
    // 10 ms short of 1800 leaves room for timer rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(1790);
    expect(loggedBeforeReady).toEqual([false]);
    await vi.waitFor(
      () => expect(log).toHaveBeenCalledWith(expect.stringMatching(/ready in \d+ms ⚠ \(target: 1200ms\)$/)),
      {
        timeout: 3000,
      },
    );
    // Checked after the late log, so a second call when the requests end would be caught.
    expect(onReady).toHaveBeenCalledTimes(1);
  }, 10_000);
});
