import { api, idPath } from "../common/api";
import type { SessionUser } from "../common/session";
import type { UserNotification } from "./notifications";
import type { SyncStatus } from "./syncStatus";

export const shellApi = {
  outboxStatus() {
    return api.get<SyncStatus>("/api/sync/outbox-status");
  },
  unreadCount(userId: SessionUser["id"]) {
    return api.get<{ count?: number }>("/api/notifications/unread-count", { query: { user_id: userId as number } });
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
