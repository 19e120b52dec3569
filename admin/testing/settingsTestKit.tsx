import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { FeatureFlagStore } from "../../app/services/FeatureFlagStore";
import { ToastContext } from "../../app/services/toast";
import { Settings } from "../SettingsPage";

/** Shows every notice on the page as "type: message", as the root's toast stack would show them. */
export function WithToasts({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<string[]>([]);
  const show = (message: string, type = "success") => setToasts((prev) => [...prev, `${type}: ${message}`]);
  return (
    <ToastContext.Provider value={show}>
      <FeatureFlagStore>{children}</FeatureFlagStore>
      <ul aria-label="notices">
        {toasts.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

export const notices = () => within(screen.getByRole("list", { name: "notices" }));

export const settingsTabButton = (label: string) =>
  within(screen.getByRole("navigation", { name: "Settings" })).getByRole("button", { name: new RegExp(`^${label}`) });

/** The real Settings page, opened on a tab once it has loaded. */
export async function openSettings(tab?: string, onPharmInfoSaved: (...args: unknown[]) => void = () => {}) {
  render(
    <WithToasts>
      <Settings onPharmInfoSaved={onPharmInfoSaved} />
    </WithToasts>,
  );
  const nav = await screen.findByRole("navigation", { name: "Settings" });
  if (tab) await userEvent.click(settingsTabButton(tab));
  return nav;
}
