/*
 * Draws the fixed bottom bar of the narrow layout from the tabs chosen for the user's role. The
 * parent owns the current page and passes it in; the bar keeps no state and reports presses
 * through two callbacks. A page tab is preloaded on pointer down and navigated to on click, while
 * "more" only asks the parent to open the sheet.
 */
import type { SessionUser } from "../common/session";
import { Z_TAB_BAR } from "./services/layers";
import { mobileTabsForRole } from "./mobileNav";
import { LineIcon } from "./navIcons";
import { preloadPage } from "./pageTable";
import type { PageId } from "./services/roleAccess";
import { ROLE_BADGES } from "./roleBadges";

const IDLE = "#94a3b8";
/**
 * Used when the role has no badge entry, so the active tab is still told apart from the grey ones.
 */
const OTHER_ROLE_HIGHLIGHT = "#0891b2";

interface MobileTabBarProps {
  active: PageId;
  onNavigate: (page: PageId) => void;
  user: SessionUser;
  onMoreOpen: () => void;
}

/** The narrow layout's navigation: the role's three main pages and "More". */
export function MobileTabBar({ active, onNavigate, user, onMoreOpen }: MobileTabBarProps) {
  const tabs = mobileTabsForRole(user);
  const role = typeof user.role === "string" ? user.role : "";
  // An own-property check, because a plain lookup would also find inherited names: a role of
  // "constructor" would yield a function with no colour instead of the fallback.
  const highlight = Object.prototype.hasOwnProperty.call(ROLE_BADGES, role)
    ? ROLE_BADGES[role].colour
    : OTHER_ROLE_HIGHLIGHT;
  return (
    <nav
      aria-label="Main navigation"
      className="fixed inset-x-0 bottom-0 flex border-t border-slate-200 bg-white shadow-[0_-4px_16px_rgba(15,23,42,0.08)]"
      style={{ zIndex: Z_TAB_BAR, paddingBottom: "env(safe-area-inset-bottom)" }}
      data-testid="mobile-tab-bar"
    >
      {tabs.map((tab, index) => {
        // "more" is an action rather than a page, so it is excluded here and stays grey.
        const isActive = tab.id !== "more" && tab.id === active;
        const colour = isActive ? highlight : IDLE;
        return (
          <button
            key={`${tab.id}-${index}`}
            type="button"
            onClick={() => (tab.id === "more" ? onMoreOpen() : onNavigate(tab.id))}
            // A tap's press comes well before its click: time enough to fetch the page's file.
            onPointerDown={() => tab.id !== "more" && preloadPage(tab.id)}
            aria-current={isActive ? "page" : undefined}
            className="flex h-[60px] min-w-0 flex-1 flex-col items-center justify-center gap-1"
            style={{ color: colour }}
          >
            <LineIcon name={tab.icon} size={22} colour={colour} />
            <span className={`text-[10px] leading-none ${isActive ? "font-semibold" : "font-normal"}`}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
