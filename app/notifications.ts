/*
 * Turns the raw fields of a notice into what the user sees: an icon for its type, a short badge
 * for the unread count and a rough age. The helpers keep no state, and missing input leads to a
 * fallback, not an error.
 */
import { parseServerTime } from "../common/time";

export interface UserNotification {
  id: number | string;
  type?: string;
  title: string;
  message: string;
  is_read: number;
  created_at?: string | null;
  reference_type?: string | null;
  reference_id?: number | string | null;
}

export const NOTIFICATION_TYPE_ICONS: Record<string, string> = {
  gmail_sync: "\u{1F4E7}",
  gmail_sync_error: "\u26A0\uFE0F",
  info: "\u2139\uFE0F",
  warning: "\u26A0\uFE0F",
  error: "\u274C",
};

export function notificationIcon(type: string | null | undefined): string {
  return (type && NOTIFICATION_TYPE_ICONS[type]) || "\u{1F514}";
}

export function unreadBadgeText(count: number): string | null {
  // Written as a negation so that NaN, which fails every comparison, shows no badge either.
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

/** Age of a notice; its creation time is the server's UTC timestamp. */
export function notificationTimeAgo(createdAt: string | null | undefined, now: number = Date.now()): string {
  if (!createdAt) return "";
  const at = parseServerTime(createdAt);
  if (!at) return "";
  const elapsed = now - at.getTime();
  const m = Math.floor(elapsed / 60_000);
  const h = Math.floor(elapsed / 3_600_000);
  const d = Math.floor(elapsed / 86_400_000);
  // The units are rounded down and tried from small to large: 90 minutes gives m = 90 and h = 1,
  // so "1h ago". A time in the future makes m negative and lands here.
  if (m < 1) return "just now";
  if (m < 60) return `${m}m ago`;
  if (h < 24) return `${h}h ago`;
  return `${d}d ago`;
}
