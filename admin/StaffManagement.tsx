/*
 * Shows the employees page as two tabs and renders the panel of the chosen one, starting with the
 * doctors. The page holds nothing but the tab choice; each panel takes no props and looks after
 * its own data.
 */
import { useState } from "react";
import { DoctorsPanel } from "./DoctorsPanel";
import { PharmacyStaffPanel } from "./PharmacyStaffPanel";

/**
 * `as const` keeps the ids as literal types, so `TabId` below is derived from this list and a new
 * entry widens it. The render has just two branches, so a third tab would also need one there.
 */
const TABS = [
  { id: "doctors", label: "Doctors" },
  { id: "pharmacy_staff", label: "Pharmacy Staff" },
] as const;

type TabId = (typeof TABS)[number]["id"];

/** Only the chosen tab's panel exists, so a switch discards the other's list, search and editor. */
export function StaffManagement() {
  const [tab, setTab] = useState<TabId>("doctors");
  return (
    <div className="mx-auto max-w-7xl px-4 py-6 sm:px-6">
      <div className="mb-5 flex flex-wrap items-center justify-between gap-3 border-b border-slate-200">
        <h1 className="pb-3 text-2xl font-bold text-slate-900">Employees</h1>
        <div role="tablist" aria-label="Employees" className="flex gap-1">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => setTab(t.id)}
              className={`-mb-px border-b-2 px-4 py-2.5 text-sm font-semibold ${
                tab === t.id
                  ? "border-brand-600 text-brand-700"
                  : "border-transparent text-slate-500 hover:text-slate-800"
              }`}
            >
              {t.label}
            </button>
          ))}
        </div>
      </div>
      {tab === "doctors" ? <DoctorsPanel key="doctors" /> : <PharmacyStaffPanel key="pharmacy_staff" />}
    </div>
  );
}
