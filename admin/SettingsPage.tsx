/*
 * Loads the settings record and the user list when the page mounts, then shows one tab's panel
 * beside a list of tabs. The record is split into groups held twice: `current` follows the edits
 * and `saved` follows what was last stored, and comparing the two gives the unsaved-changes dot on
 * a tab. This state sits in the frame and not in the panels, so an edit outlives a switch to
 * another tab. Panels receive their group's values and setters as props and report changes through
 * them. Until the record has loaded, a loading text takes the place of the whole page.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType } from "react";
import { useToast } from "../app/services/toast";
import { DataTab } from "./DataTab";
import { FeaturesTab } from "./FeaturesTab";
import { IntegrationsTab } from "./IntegrationsTab";
import { InvoiceTab } from "./InvoiceTab";
import { PharmacyInfoTab } from "./PharmacyInfoTab";
import { PricingTab, StockAlertsTab } from "./PricingTabs";
import { PrinterSettingsTab } from "./PrinterSettingsTab";
import { SyncTab } from "./SyncTab";
import { UsersTab } from "./UsersTab";
import { loadSettings } from "./settingsApi";
import {
  dirtyMarks,
  groupsFromRecord,
  hasStoredSecret,
  type SettingsGroupId,
  type SettingsGroups,
  type SettingsGroupValues,
} from "./settingsRecord";
import { SETTINGS_TAB_ICONS } from "./settingsTabIcons";
import { SETTINGS_TABS, tabGroup, type SettingsTabId } from "./settingsTabs";
import type { UserAccount } from "./userAccounts";
import { listUsers } from "./usersApi";
import type {
  GroupTabProps,
  IntegrationsTabProps,
  InvoiceTabProps,
  OnPharmInfoSaved,
  PharmacyTabProps,
  ToastTabProps,
  UsersTabProps,
} from "./settingsTabProps";

/** The panel of each tab; a tab without one shows that it is not yet available. */
export interface SettingsPanels {
  pharmacy?: ComponentType<PharmacyTabProps>;
  invoice?: ComponentType<InvoiceTabProps>;
  pricing?: ComponentType<GroupTabProps>;
  stock?: ComponentType<GroupTabProps>;
  users?: ComponentType<UsersTabProps>;
  integrations?: ComponentType<IntegrationsTabProps>;
  features?: ComponentType;
  sync?: ComponentType<ToastTabProps>;
  printer?: ComponentType<GroupTabProps>;
  data?: ComponentType<ToastTabProps>;
}

export const SETTINGS_PANELS: SettingsPanels = {
  pharmacy: PharmacyInfoTab,
  invoice: InvoiceTab,
  pricing: PricingTab,
  stock: StockAlertsTab,
  printer: PrinterSettingsTab,
  users: UsersTab,
  integrations: IntegrationsTab,
  features: FeaturesTab,
  sync: SyncTab,
  data: DataTab,
};

/**
 * Binds the frame to the real panels. The frame takes its panels as a prop, so it can also be
 * rendered with a smaller or different set.
 */
export function Settings({ onPharmInfoSaved }: { onPharmInfoSaved: OnPharmInfoSaved }) {
  return <SettingsFrame onPharmInfoSaved={onPharmInfoSaved} panels={SETTINGS_PANELS} />;
}

type GroupSetters = Record<SettingsGroupId, (values: SettingsGroupValues) => void>;

/**
 * Turns one state setter into a setter for each group. It is called twice below, for `current` and
 * for `saved`, so both copies are updated by the same rule.
 */
function groupSetters(set: (update: (prev: SettingsGroups | null) => SettingsGroups | null) => void): GroupSetters {
  const one = (group: SettingsGroupId) => (values: SettingsGroupValues) =>
    set((prev) => (prev ? { ...prev, [group]: values } : prev));
  return {
    pharmacy: one("pharmacy"),
    pricing: one("pricing"),
    stock: one("stock"),
    invoice: one("invoice"),
    printer: one("printer"),
  };
}

export function SettingsFrame({
  onPharmInfoSaved,
  panels,
}: {
  onPharmInfoSaved: OnPharmInfoSaved;
  panels: SettingsPanels;
}) {
  const showToast = useToast();
  const [current, setCurrent] = useState<SettingsGroups | null>(null);
  // Changes only through the load and the `onSavedChange` a panel is given; typing in a panel
  // leaves it alone, which is what makes a difference from `current` visible.
  const [saved, setSaved] = useState<SettingsGroups | null>(null);
  const [activeTab, setActiveTab] = useState<SettingsTabId>("pharmacy");
  const [users, setUsers] = useState<readonly UserAccount[]>([]);
  // The typed key and the flag that one is already stored are kept apart: the load sets the flag
  // but leaves this text empty, so a stored key is never filled into the box.
  const [anthropicKey, setAnthropicKey] = useState("");
  const [anthropicKeySet, setAnthropicKeySet] = useState(false);

  // Handed to the users panel so that it can reload the list after a change. The empty dependency
  // list keeps the function's identity stable, so a panel may use it in an effect without looping.
  const fetchUsers = useCallback(async () => {
    try {
      const list = await listUsers();
      if (list) setUsers(list);
    } catch {
      // A failed load keeps the list the page had.
    }
  }, []);

  // Runs once per mount. The two loads are independent: a failed user list does not hold back the
  // settings, and `live` makes both ignore an answer that arrives after the page has gone.
  useEffect(() => {
    let live = true;
    loadSettings()
      .then((record) => {
        if (!live) return;
        const groups = groupsFromRecord(record);
        // Both states start from the same object, so nothing counts as edited right after the
        // load. This is sound because the setters replace groups by copying and do not write into
        // the object.
        setCurrent(groups);
        setSaved(groups);
        setAnthropicKeySet(hasStoredSecret(record, "anthropic_api_key"));
      })
      .catch(() => {
        // Stays on the loading text; opening the page again retries.
      });
    listUsers()
      .then((list) => {
        if (live && list) setUsers(list);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // React keeps a state setter's identity for the life of the component, so these records can be
  // built once and the empty dependency list cannot go stale.
  const setCurrentGroup = useMemo(() => groupSetters(setCurrent), []);
  const setSavedGroup = useMemo(() => groupSetters(setSaved), []);
  const marks = useMemo(() => (current && saved ? dirtyMarks(current, saved) : null), [current, saved]);

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not the record has arrived.
  if (!current || !saved || !marks) {
    return (
      <div className="flex h-full items-center justify-center">
        <p className="text-sm text-slate-500">Loading settings…</p>
      </div>
    );
  }

  const groupProps = (group: SettingsGroupId): GroupTabProps => ({
    current: current[group],
    onCurrentChange: setCurrentGroup[group],
    saved: saved[group],
    onSavedChange: setSavedGroup[group],
    showToast,
  });

  const activeLabel = SETTINGS_TABS.find((t) => t.id === activeTab)?.label ?? "";

  // Gives null when the active tab has no panel, and the `??` in the markup then falls back to the
  // not-yet-available card.
  function panel() {
    switch (activeTab) {
      case "pharmacy": {
        const Panel = panels.pharmacy;
        return Panel ? <Panel {...groupProps("pharmacy")} onPharmInfoSaved={onPharmInfoSaved} /> : null;
      }
      case "invoice": {
        const Panel = panels.invoice;
        // The invoice tab gets the pharmacy details as they are being edited, not as last saved.
        // The `!` is needed because TypeScript does not carry the null check above into a hoisted
        // function declaration.
        return Panel ? <Panel {...groupProps("invoice")} pharmInfo={current!.pharmacy} /> : null;
      }
      case "pricing":
      case "stock":
      case "printer": {
        // In this case `activeTab` is narrowed to three ids that name both a panel and a settings
        // group, so one value can index both.
        const Panel = panels[activeTab];
        return Panel ? <Panel {...groupProps(activeTab)} /> : null;
      }
      case "users": {
        const Panel = panels.users;
        return Panel ? <Panel users={users} fetchUsers={fetchUsers} showToast={showToast} /> : null;
      }
      case "integrations": {
        const Panel = panels.integrations;
        return Panel ? (
          <Panel
            anthropicKey={anthropicKey}
            onAnthropicKeyChange={setAnthropicKey}
            anthropicKeySet={anthropicKeySet}
            onAnthropicKeySetChange={setAnthropicKeySet}
            showToast={showToast}
          />
        ) : null;
      }
      case "features": {
        const Panel = panels.features;
        return Panel ? <Panel /> : null;
      }
      case "sync":
      case "data": {
        const Panel = panels[activeTab];
        return Panel ? <Panel showToast={showToast} /> : null;
      }
    }
  }

  // Below 768 px the tabs are a strip that scrolls sideways above a panel of the full width.
  return (
    <div className="flex h-full min-h-0 flex-col md:flex-row">
      <nav
        className="shrink-0 border-b border-slate-200 bg-white md:w-56 md:border-r md:border-b-0 md:px-3 md:py-5"
        aria-label="Settings"
      >
        <h2 className="mb-3 hidden px-3 text-[11px] font-bold uppercase tracking-wider text-slate-400 md:block">
          Settings
        </h2>
        <ul className="flex gap-1 overflow-x-auto px-2 py-2 md:block md:space-y-0.5 md:overflow-visible md:p-0">
          {SETTINGS_TABS.map((tab) => {
            const active = tab.id === activeTab;
            const group = tabGroup(tab.id);
            // A tab whose data is not a settings group has nothing to compare and so carries no
            // dot.
            const dirty = group ? marks[group] : false;
            const Icon = SETTINGS_TAB_ICONS[tab.id];
            return (
              <li key={tab.id} className="shrink-0">
                <button
                  type="button"
                  aria-current={active ? "page" : undefined}
                  onClick={() => setActiveTab(tab.id)}
                  className={
                    "flex w-full items-center gap-2.5 whitespace-nowrap rounded-lg px-3 py-2 text-left text-sm transition-colors " +
                    (active
                      ? "bg-brand-50 font-semibold text-brand-700"
                      : "text-slate-600 hover:bg-slate-50 hover:text-slate-800")
                  }
                >
                  <span className={active ? "text-brand-600" : "text-slate-400"}>
                    <Icon />
                  </span>
                  <span className="md:flex-1">{tab.label}</span>
                  {dirty ? (
                    <span
                      className="h-2 w-2 rounded-full bg-amber-400"
                      title="Unsaved changes"
                      aria-label="Unsaved changes"
                      role="img"
                    />
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="min-h-0 min-w-0 flex-1 overflow-y-auto px-4 py-4 md:px-8 md:py-6">
        {panel() ?? <NotYetAvailable label={activeLabel} />}
      </div>
    </div>
  );
}

function NotYetAvailable({ label }: { label: string }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-300 bg-white px-6 py-10 text-center">
      <h3 className="text-base font-semibold text-slate-700">{label}</h3>
      <p className="mt-1 text-sm text-slate-500">{label} is not yet available.</p>
    </div>
  );
}
