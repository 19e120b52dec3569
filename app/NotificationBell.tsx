/*
 * Shows a bell with an unread count and a panel of the user's notifications. The count is polled
 * on a timer whether or not the panel is open, while the list is fetched on each opening, so the
 * two are separate pieces of state. Reading an item or marking all adjusts both locally instead of
 * waiting for the next poll. Failed requests are swallowed, leaving the bell usable.
 */
import { useEffect, useRef, useState } from "react";
import type { SessionUser } from "../common/session";
import { notificationIcon, notificationTimeAgo, unreadBadgeText, type UserNotification } from "./notifications";
import type { PageId } from "./services/roleAccess";
import { shellApi } from "./shellApi";

/**
 * Milliseconds: the count is asked for every 30 seconds, after a first request made at once.
 */
export const UNREAD_POLL_MS = 30_000;

export interface NotificationBellProps {
  user: SessionUser;
  onNavigate?: (page: PageId) => void;
}

export function NotificationBell({ user, onNavigate }: NotificationBellProps) {
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<UserNotification[]>([]);
  const [loading, setLoading] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Taken out as a plain value so the polling effect restarts when the id changes, not whenever
  // the parent passes a new user object.
  const userId = user?.id;

  useEffect(() => {
    if (userId === undefined || userId === null) return;
    // Belongs to this run of the effect. After a user change or unmount, a late answer finds it
    // false and cannot overwrite the count of the next user.
    let live = true;
    const poll = () =>
      shellApi
        .unreadCount(userId)
        .then((answer) => {
          if (!live) return;
          // Accepts numbers and numeric strings, so "7" becomes 7; a missing count becomes NaN and
          // is shown as 0.
          const n = Number(answer?.count);
          setCount(Number.isFinite(n) ? n : 0);
        })
        .catch(() => {});
    // The interval first fires after a full period, so without this call the badge would stay
    // empty for 30 seconds.
    void poll();
    const timer = setInterval(poll, UNREAD_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [userId]);

  // Listens for outside presses only while the panel is open; the cleanup removes the listener on
  // closing or unmount.
  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The box holds the bell as well as the panel. If the bell counted as outside, its mousedown
      // would close the panel and the click that follows would open it again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // Opening shows the panel at once in its loading state and then fetches; closing makes no
  // request. If the fetch fails, the list from the previous opening is shown again.
  async function toggle() {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    setLoading(true);
    try {
      const answer = await shellApi.notifications(userId);
      // An answer that isn't an array becomes an empty list, since the panel calls map on it.
      setList(Array.isArray(answer) ? (answer as UserNotification[]) : []);
    } catch {
      // keeps the previous list
    } finally {
      setLoading(false);
    }
  }

  async function pick(n: UserNotification) {
    // Items already read skip the request and the decrement, so opening one twice does not lower
    // the count twice.
    if (!n.is_read) {
      await shellApi.markRead(n.id).catch(() => {});
      setList((items) => items.map((i) => (i.id === n.id ? { ...i, is_read: 1 } : i)));
      // A poll may have lowered the count during the request; the floor keeps 0 from turning into
      // -1.
      setCount((c) => Math.max(0, c - 1));
    }
    // Reached after the request settles, so the panel stays open until then. Only purchase bill
    // notifications lead to a page; others just close the panel.
    setOpen(false);
    if (n.reference_type === "purchase_bill") onNavigate?.("purchases");
  }

  // Sets the count to 0 directly, because unread items may exist beyond those in the fetched list.
  async function markAll() {
    await shellApi.markAllRead(userId).catch(() => {});
    setList((items) => items.map((i) => ({ ...i, is_read: 1 })));
    setCount(0);
  }

  const badge = unreadBadgeText(count);
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        title="Notifications"
        aria-label="Notifications"
        onClick={() => void toggle()}
        className="relative flex h-8 w-8 items-center justify-center rounded-full border border-slate-200 bg-white text-slate-600 hover:bg-slate-50"
      >
        <svg
          width="16"
          height="16"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
          <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
        </svg>
        {badge && (
          <span
            className="absolute -right-1.5 -top-1.5 min-w-[18px] rounded-full bg-red-500 px-1 text-center text-[10px] font-bold leading-[18px] text-white"
            data-testid="unread-badge"
          >
            {badge}
          </span>
        )}
      </button>
      {open && (
        <div
          className="absolute bottom-full left-0 z-50 mb-2 w-[320px] overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl"
          role="dialog"
          aria-label="Notifications"
        >
          <div className="flex items-center justify-between border-b border-slate-100 px-3 py-2">
            <span className="text-sm font-bold text-slate-900">Notifications</span>
            {count > 0 && (
              <button
                type="button"
                onClick={() => void markAll()}
                className="text-xs font-semibold text-indigo-600 hover:underline"
              >
                Mark all read
              </button>
            )}
          </div>
          <div className="max-h-[320px] overflow-y-auto">
            {loading ? (
              <div className="px-3 py-6 text-center text-sm text-slate-400">Loading…</div>
            ) : list.length === 0 ? (
              <div className="px-3 py-6 text-center text-sm text-slate-400">No notifications yet</div>
            ) : (
              list.map((n) => (
                <button
                  key={n.id}
                  type="button"
                  onClick={() => void pick(n)}
                  className={`flex w-full gap-2.5 border-b border-slate-50 px-3 py-2.5 text-left hover:bg-slate-50 ${n.is_read ? "" : "bg-indigo-50/60"}`}
                >
                  <span className="text-base leading-5">{notificationIcon(n.type)}</span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-1.5">
                      <span
                        className={`truncate text-sm font-semibold ${n.is_read ? "text-slate-600" : "text-slate-900"}`}
                      >
                        {n.title}
                      </span>
                      {!n.is_read && <span className="h-1.5 w-1.5 shrink-0 rounded-full bg-indigo-500" />}
                    </span>
                    <span className="line-clamp-2 text-xs text-slate-500">{n.message}</span>
                    <span className="text-[11px] text-slate-400">{notificationTimeAgo(n.created_at)}</span>
                  </span>
                </button>
              ))
            )}
          </div>
          <button
            type="button"
            onClick={() => {
              // Closed explicitly, since a press inside the box does not trigger the outside-press
              // listener.
              setOpen(false);
              onNavigate?.("notifications" as PageId);
            }}
            className="block w-full border-t border-slate-100 px-3 py-2 text-center text-xs font-semibold text-indigo-600 hover:bg-slate-50"
          >
            View all notifications →
          </button>
        </div>
      )}
    </div>
  );
}
