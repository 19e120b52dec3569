/*
 * Renders the real Settings page for tests, inside the toast and feature flag providers, and finds
 * its tab buttons by label.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FeatureFlagStore } from "../../app/services/FeatureFlagStore";
import { WithToasts as SharedToasts, notices } from "../../app/services/testing/WithToasts";
import { Settings } from "../SettingsPage";

/** The settings' flag store inside the notices a test reads. */
export function WithToasts({ children }: { children: ReactNode }) {
  return (
    <SharedToasts>
      <FeatureFlagStore>{children}</FeatureFlagStore>
    </SharedToasts>
  );
}

export { notices };

/**
 * Matches the start of the button's name, so text that follows the label does not break the
 * lookup. The label enters the pattern unescaped.
 */
export const settingsTabButton = (label: string) =>
  within(screen.getByRole("navigation", { name: "Settings" })).getByRole("button", { name: new RegExp(`^${label}`) });

/** The real Settings page, opened on a tab once it has loaded. */
export async function openSettings(tab?: string, onPharmInfoSaved: (...args: unknown[]) => void = () => {}) {
  render(
    <WithToasts>
      <Settings onPharmInfoSaved={onPharmInfoSaved} />
    </WithToasts>,
  );
  // Waits for the navigation to appear; the tab button is looked up synchronously, so clicking
  // before this would throw.
  const nav = await screen.findByRole("navigation", { name: "Settings" });
  if (tab) await userEvent.click(settingsTabButton(tab));
  return nav;
}
