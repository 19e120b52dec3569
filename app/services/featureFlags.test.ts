/*
 * Pins the default flags, how a server answer is merged over them, and which stored values count
 * as on. Merging keeps raw values, so 1 stays 1 until isFeatureEnabled reads it.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_FEATURE_FLAGS, isFeatureEnabled, layerFlags } from "./featureFlags";

describe("feature flags", () => {
  it("has exactly three flags on by default", () => {
    const on = Object.keys(DEFAULT_FEATURE_FLAGS).filter((k) => DEFAULT_FEATURE_FLAGS[k]);
    expect(on.sort()).toEqual(["advanced_reports", "dosage_learning", "realtime_queue"]);
    // Adding or removing a flag changes this count, so the defaults and this test must be edited
    // together.
    expect(Object.keys(DEFAULT_FEATURE_FLAGS)).toHaveLength(12);
  });

  it("lays the server's answer over the defaults", () => {
    const flags = layerFlags(DEFAULT_FEATURE_FLAGS, { realtime_queue: false, voice_billing: 1, extra_flag: 1 });
    expect(isFeatureEnabled("realtime_queue", flags)).toBe(false);
    expect(isFeatureEnabled("voice_billing", flags)).toBe(true);
    expect(isFeatureEnabled("extra_flag", flags)).toBe(true);
    expect(isFeatureEnabled("advanced_reports", flags)).toBe(true); // absent from the answer
  });

  // The array case is wrapped twice because it.each spreads each row into arguments; the answer
  // under test is [1, 2].
  it.each([[null], ["text"], [[1, 2]], [42]])("keeps the defaults for an answer of %j", (answer) => {
    expect(layerFlags(DEFAULT_FEATURE_FLAGS, answer)).toEqual(DEFAULT_FEATURE_FLAGS);
  });

  // Only true and non-zero numbers are on, so the string "1" reads as off.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    [0, false],
    [false, false],
    ["1", false],
    [null, false],
  ])("reads a stored value %j as %s", (value, on) => {
    expect(isFeatureEnabled("voice_billing", { voice_billing: value })).toBe(on);
  });

  it("gives the default outside any store, and off for a key without one", () => {
    expect(isFeatureEnabled("realtime_queue")).toBe(true);
    expect(isFeatureEnabled("teleport")).toBe(false);
  });
});
