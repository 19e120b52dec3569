/*
 * Decides which report is on screen. The selected id lives in state and changes through a click, a
 * new request from outside, or the loss of its tab. On each render a new request is taken up
 * first, then the selection is matched against the tabs that role and flag allow, and strip and
 * panel are drawn from the result.
 */
import { Fragment, useState, type ReactElement } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import type { SessionUser } from "../common/session";
import {
  REPORT_TABS,
  currentReportTab,
  reportTabGroups,
  visibleReportTabs,
  type ReportTab,
  type ReportTabId,
} from "./reportTabs";
import { ClinicRevenueReport } from "./ClinicRevenueReport";
import { Gstr1Report } from "./Gstr1Report";
import { InventoryReport } from "./InventoryReport";
import { ProfitLossReport } from "./ProfitLossReport";
import { SalesReport } from "./SalesReport";

/**
 * There is no default case on purpose of the types: under strict null checks a new ReportTabId
 * without a case here fails to compile, as the function could then return undefined.
 */
function tabScreen(tab: ReportTab, user?: SessionUser | null): ReactElement {
  switch (tab.id) {
    case "sales":
      return <SalesReport />;
    case "gstr1":
      // A missing user gives false here, like any role other than admin.
      return <Gstr1Report canSendToCa={user?.role === "admin"} />;
    case "pnl":
      return <ProfitLossReport />;
    case "inventory":
      return <InventoryReport />;
    case "clinic_revenue":
      return <ClinicRevenueReport />;
  }
}

/**
 * `tab` is a free string, so it is looked up and not cast. An unknown name or no request at all
 * gives Sales; whether the tab is visible is settled later, during render.
 */
const requestedTabId = (request?: { tab: string }): ReportTabId =>
  REPORT_TABS.find((t) => t.id === request?.tab)?.id ?? "sales";

/** The Reports page: the tab strip by role and flag, and the chosen report, built anew on every choice. */
export function ReportsPage({
  user,
  tabRequest,
}: {
  user?: SessionUser | null;
  /** A tab asked for from outside the page (the phone's More sheet); each new `seq` selects it. */
  tabRequest?: { tab: string; seq: number };
}) {
  const { isFeatureEnabled } = useFeatureFlags();
  const [selected, setSelected] = useState<ReportTabId>(() => requestedTabId(tabRequest));
  // Starts at the `seq` already used for the initial tab, so the check below does not take the
  // first request up twice.
  const [seenRequest, setSeenRequest] = useState(tabRequest?.seq);
  // Setting state during render makes React render again at once, before the children. `seq` must
  // be recorded, or the condition would stay true and loop. Comparing `seq` and not `tab` lets the
  // same tab be asked for again after the user has left it.
  if (tabRequest && tabRequest.seq !== seenRequest) {
    setSeenRequest(tabRequest.seq);
    setSelected(requestedTabId(tabRequest));
  }
  const tabs = visibleReportTabs(user?.role, isFeatureEnabled("advanced_reports"));
  // Strip and panel below read `current`, not `selected`, which may still name a hidden tab in
  // this pass.
  const current = currentReportTab(selected, tabs);
  // A tab that stops being visible gives way to Sales for good, not just while it is hidden.
  if (current.id !== selected) setSelected(current.id);

  return (
    <div className="flex h-full min-h-0 flex-col p-4 md:p-6">
      <h1 className="text-2xl font-bold text-slate-900">Reports</h1>
      <div role="tablist" aria-label="Reports" className="mt-4 flex flex-wrap items-center border-b border-slate-200">
        {reportTabGroups(tabs).map((group, i) => (
          <Fragment key={group[0].group}>
            {i > 0 && <span role="separator" aria-orientation="vertical" className="mx-2 h-5 w-px bg-slate-300" />}
            {group.map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={tab.id === current.id}
                onClick={() => setSelected(tab.id)}
                className={`-mb-px border-b-2 px-4 py-2 text-sm font-semibold ${
                  tab.id === current.id
                    ? "border-blue-600 text-blue-700"
                    : "border-transparent text-slate-500 hover:text-slate-700"
                }`}
              >
                {tab.label}
              </button>
            ))}
          </Fragment>
        ))}
      </div>
      <div role="tabpanel" aria-label={current.label} className="min-h-0 flex-1 overflow-y-auto pt-4">
        <Fragment key={current.id}>{tabScreen(current, user)}</Fragment>
      </div>
    </div>
  );
}
