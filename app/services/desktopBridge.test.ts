/*
 * Checks that the bridge helpers stay quiet when the desktop object is absent, incomplete or
 * failing. Each test sets its own window on globalThis, which works because the helpers look the
 * bridge up on every call and not once at import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bridgeGetStatus, bridgeSetAuth, bridgeSyncNow, hasDesktopBridge } from "./desktopBridge";

const g = globalThis as unknown as { window?: Record<string, unknown> };

afterEach(() => {
  delete g.window;
});

describe("desktop bridge", () => {
  it("does nothing and never throws without a bridge", async () => {
    g.window = {};
    expect(hasDesktopBridge()).toBe(false);
    expect(() => bridgeSetAuth("admin", 1)).not.toThrow();
    expect(() => bridgeSyncNow()).not.toThrow();
    await expect(bridgeGetStatus()).resolves.toBeNull();
  });

  // A bridge that exists may still lack operations, so hasDesktopBridge being true promises
  // nothing about a given call.
  it("uses the operations a partial bridge has and skips the rest", async () => {
    const syncSetAuth = vi.fn();
    g.window = { quorvaneDesktop: { syncSetAuth } };
    expect(hasDesktopBridge()).toBe(true);
    bridgeSetAuth("doctor", 7);
    expect(syncSetAuth).toHaveBeenCalledWith("doctor", 7);
    expect(() => bridgeSyncNow()).not.toThrow();
    await expect(bridgeGetStatus()).resolves.toBeNull();
  });

  it("reads the sync state, and treats a failing bridge as none", async () => {
    const status = { isOnline: true, pending: 2, syncing: 0, failed: 1, lastSyncAt: null };
    g.window = { quorvaneDesktop: { syncGetStatus: async () => status } };
    await expect(bridgeGetStatus()).resolves.toEqual(status);
    // The promise rejects after the call has returned, so the catch around the await in
    // bridgeGetStatus turns it into null.
    g.window = { quorvaneDesktop: { syncGetStatus: async () => Promise.reject(new Error("ipc down")) } };
    await expect(bridgeGetStatus()).resolves.toBeNull();
  });
});
