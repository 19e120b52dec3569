/*
 * Draws the navigation for the pages that roleAccess allows the user, in the order it gives them.
 * One item builder serves both layouts, a bottom bar on mobile and a side column otherwise. It
 * holds no state: the active page and queue count come in as props, and presses go out through
 * callbacks.
 */
import type { SessionUser } from "../common/session";
import { LogOutIcon } from "./icons";
import { PAGE_TITLES } from "./pageTable";
import { roleAccess, type PageId } from "./roleAccess";

export interface NavProps {
  user: SessionUser;
  active: PageId;
  onNavigate: (page: PageId) => void;
  onLogout: () => void;
  pharmName: string;
  pharmLogo: string;
  clinicLogo: string;
  queueCount: number;
  isMobile: boolean;
}

/** A plain list of the role's pages with a sign-out control. */
export function TemporaryNav({ user, active, onNavigate, onLogout, pharmName, queueCount, isMobile }: NavProps) {
  const pages = roleAccess(user).allowed;
  // aria-current is left off entirely for inactive pages. The count is compared with 0 before the
  // &&, so an empty queue renders nothing rather than a stray "0".
  const item = (page: PageId) => (
    <button
      key={page}
      type="button"
      onClick={() => onNavigate(page)}
      aria-current={page === active ? "page" : undefined}
      className={`flex shrink-0 items-center justify-between whitespace-nowrap rounded-lg px-3 py-2 text-left text-sm ${
        page === active ? "bg-blue-600 text-white" : "text-slate-700 hover:bg-slate-100"
      }`}
    >
      {PAGE_TITLES[page]}
      {page === "myqueue" && queueCount > 0 && (
        <span className="ml-2 rounded-full bg-red-500 px-1.5 text-xs text-white">{queueCount}</span>
      )}
    </button>
  );
  // The bar scrolls sideways and its items don't shrink, so a role with many pages keeps readable
  // labels.
  if (isMobile) {
    return (
      <nav className="fixed inset-x-0 bottom-0 z-40 flex h-[70px] items-center gap-1 overflow-x-auto border-t border-slate-200 bg-white px-2">
        {pages.map(item)}
        <button type="button" onClick={onLogout} className="ml-auto shrink-0 px-3 text-sm text-red-600">
          Sign Out
        </button>
      </nav>
    );
  }
  // An empty or absent full_name falls back to name.
  return (
    <nav className="flex w-60 shrink-0 flex-col border-r border-slate-200 bg-white p-3">
      <div className="px-3 py-2 text-sm font-bold text-slate-900">{pharmName}</div>
      <div className="mt-2 flex flex-1 flex-col gap-1">{pages.map(item)}</div>
      <div className="border-t border-slate-200 px-3 pt-3 text-sm">
        <div className="font-semibold text-slate-800">{String(user.full_name || user.name)}</div>
        <button type="button" onClick={onLogout} className="mt-2 flex items-center gap-2 text-red-600">
          <LogOutIcon size={16} /> Sign Out
        </button>
      </div>
    </nav>
  );
}
