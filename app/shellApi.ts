import { api, idPath } from "../common/api";
import type { SessionUser } from "../common/session";
import type { UserNotification } from "./notifications";
import type { SyncStatus } from "./services/syncStatus";

export const shellApi = {
  /** Read by the sync badge on its timer and on the bridge's news, never at a user's ask. */
  outboxStatus() {
    return api.get<SyncStatus>("/api/sync/outbox-status", { background: true });
  },
  /** Read by the bell's poll only. */
  unreadCount(userId: SessionUser["id"]) {
    return api.get<{ count?: number }>("/api/notifications/unread-count", {
      query: { user_id: userId as number },
      background: true,
    });
  },
  notifications(userId: SessionUser["id"]) {
    return api.get<unknown>("/api/notifications", { query: { user_id: userId as number, limit: 10 } });
  },
  markRead(id: UserNotification["id"]) {
    return api.post(`/api/notifications/${idPath(id)}/read`);
  },
  markAllRead(userId: SessionUser["id"]) {
    return api.post("/api/notifications/mark-all-read", { user_id: userId });
  },
};
