/*
 * Shows a row of tabs chosen by the user's role and, under it, the panel of the selected one.
 * tabsForRole supplies the row and startingTab the first selection; after that a click on a tab is
 * the only thing that changes it. The panels share no state through this component, and those that
 * depend on who is signed in receive the user.
 */
import { useState } from "react";
import type { SessionUser } from "../common/session";
import { startingTab, tabsForRole, type ConfigurationTabId } from "./configurationTabs";
import { DosageSettingsTab } from "./DosageSettingsTab";
import { DosageTemplatesTab } from "./DosageTemplatesTab";
import { MyScheduleTab } from "./MyScheduleTab";
import { PrescriptionSettingsTab } from "./PrescriptionSettingsTab";
import { RemedyLibraryTab } from "./RemedyLibraryTab";

/** Only the active tab's panel exists: leaving a tab discards what was typed in it. */
export function Configuration({ user }: { user: SessionUser }) {
  const tabs = tabsForRole(user.role);
  // The initialiser runs on mount only, so re-rendering with a new user object does not move the
  // selection.
  const [active, setActive] = useState<ConfigurationTabId>(() => startingTab(user.role));
  // Checked again beside the two settings panels, so they stay unmounted for a non-admin even if
  // active held one of their ids; the tab row alone is not relied on.
  const admin = user.role === "admin";
  return (
    <div className="mx-auto flex h-full w-full max-w-6xl flex-col px-4 py-6 sm:px-6">
      <h1 className="text-2xl font-bold text-slate-900">Configuration</h1>
      <p className="mt-1 text-sm text-slate-500">Manage clinic templates, dosage patterns and system settings</p>
      <div
        role="tablist"
        aria-label="Configuration"
        className="mt-4 flex gap-1 overflow-x-auto border-b border-slate-200"
      >
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={active === t.id}
            onClick={() => setActive(t.id)}
            className={`-mb-px shrink-0 whitespace-nowrap border-b-2 px-4 py-2.5 text-sm font-semibold ${
              active === t.id
                ? "border-brand-600 text-brand-700"
                : "border-transparent text-slate-500 hover:text-slate-800"
            }`}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto pt-5" role="tabpanel">
        {active === "my_schedule" ? <MyScheduleTab key="my_schedule" user={user} /> : null}
        {active === "remedies" ? <RemedyLibraryTab key="remedies" user={user} /> : null}
        {active === "dosage" ? <DosageTemplatesTab key="dosage" user={user} /> : null}
        {active === "dosage_settings" && admin ? <DosageSettingsTab key="dosage_settings" /> : null}
        {active === "rx_settings" && admin ? <PrescriptionSettingsTab key="rx_settings" /> : null}
      </div>
    </div>
  );
}
