import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

/** The server double of component tests: each test adds the answers it needs. */
export const mswServer = setupServer(
  http.get("/api/features", () => HttpResponse.json({})),
  http.get("/api/app-info", () => HttpResponse.json({ appName: "Quorvane", version: "1.0.0", downloadUrl: "" })),
  http.get("/api/medicines/settings", () => HttpResponse.json({})),
  http.get("/api/medicines", () => HttpResponse.json([])),
  http.get("/api/bills", () => HttpResponse.json([])),
  http.get("/api/health/:side", () => HttpResponse.json({ status: "ok" })),
  http.get("/api/sync/outbox-status", () => HttpResponse.json({ is_online: "1", pending: 0 })),
  http.get("/api/notifications/unread-count", () => HttpResponse.json({ count: 0 })),
  http.get("/api/dashboard/stats", () => HttpResponse.json({})),
  http.get("/api/dashboard/chart", () => HttpResponse.json({ rows: [] })),
  http.get("/api/bills", () => HttpResponse.json([])),
  http.get("/api/gmail/settings", () => HttpResponse.json({ is_connected: false })),
  http.get("/api/gmail/sync-history", () => HttpResponse.json([])),
  http.get("/api/clinic/dosage-suggestion", () => HttpResponse.json({ suggestion: null })),
  http.get("/api/purchases", () => HttpResponse.json({ bills: [], total: 0 })),
  http.get("/api/purchases/summary", () => HttpResponse.json({})),
);

export { delay, http, HttpResponse } from "msw";
