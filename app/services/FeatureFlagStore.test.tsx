/*
 * Checks the flag store through a small probe screen, with the server's answers set per test. The
 * probe shows two flags as text, and one of them also through a gate, so a change in the store has
 * to reach both ways of reading it. Its button sends a switch whose outcome is visible only in
 * that text.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { HttpResponse, http, mswServer } from "../../common/testing/server";
import { FeatureFlagStore, FeatureGate, useFeatureFlags } from "./FeatureFlagStore";

/**
 * The returned outcome of `setFeature` is ignored here; the tests judge it by the flag's displayed
 * value.
 */
function Probe() {
  const { isFeatureEnabled, setFeature } = useFeatureFlags();
  return (
    <div>
      <span>{`voice ${isFeatureEnabled("voice_billing") ? "on" : "off"}`}</span>
      <span>{`queue ${isFeatureEnabled("realtime_queue") ? "on" : "off"}`}</span>
      <button onClick={() => void setFeature("voice_billing", true)}>switch</button>
      <FeatureGate feature="voice_billing" fallback={<span>gate closed</span>}>
        <span>gate open</span>
      </FeatureGate>
    </div>
  );
}

describe("FeatureFlagStore", () => {
  it("keeps the defaults when the server cannot be reached", async () => {
    mswServer.use(http.get("/api/features", () => HttpResponse.error()));
    render(
      <FeatureFlagStore>
        <Probe />
      </FeatureFlagStore>,
    );
    expect(screen.getByText("queue on")).toBeInTheDocument();
    expect(screen.getByText("gate closed")).toBeInTheDocument();
  });

  it("takes the server's values once loaded", async () => {
    // Both values are the opposite of the defaults seen in the test above, and they are numbers,
    // so 0 must read as off and 1 as on.
    mswServer.use(http.get("/api/features", () => HttpResponse.json({ realtime_queue: 0, voice_billing: 1 })));
    render(
      <FeatureFlagStore>
        <Probe />
      </FeatureFlagStore>,
    );
    expect(await screen.findByText("queue off")).toBeInTheDocument();
    // Needs no waiting: the gate changes in the same render as the text just found.
    expect(screen.getByText("gate open")).toBeInTheDocument();
  });

  // An accepted switch turns the flag on locally; a refused one leaves it off.
  it.each([
    [200, "voice on"],
    [403, "voice off"],
  ])("after a switch answered %i shows %s", async (status, expected) => {
    mswServer.use(
      http.put("/api/features/voice_billing", () =>
        HttpResponse.json(status === 200 ? { value: 1 } : { error: "no" }, { status }),
      ),
    );
    render(
      <FeatureFlagStore>
        <Probe />
      </FeatureFlagStore>,
    );
    await userEvent.click(screen.getByText("switch"));
    await waitFor(() => expect(screen.getByText(expected)).toBeInTheDocument());
  });
});
