/*
 * Renders the sync badge and the notification bell in a test DOM and checks the text shown against
 * the calls that go out. Server answers come from routes registered per test; the badge can also
 * read from `window.quorvaneDesktop`, so each badge test sets or removes that bridge before
 * rendering to choose the source. The polling tests put in a fake clock first, then move it by
 * hand to reach the next read.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { NotificationBell } from "./NotificationBell";
import { SyncStatusBadge } from "./SyncStatusBadge";

// The bridge and the fake clock are both global and would outlive a test. A bridge left behind
// would make the next badge read from it instead of the mocked route.
afterEach(() => {
  delete window.quorvaneDesktop;
  vi.useRealTimers();
});

const user = { id: 3, username: "pharmacist", name: "Rakesh", role: "pharmacist" };

describe("SyncStatusBadge", () => {
  it("shows 'Never synced' before the first answer, then the server's outbox in a browser", async () => {
    // The server's shape has snake_case names and a text flag, while the bridge below sends
    // camelCase and a boolean.
    mswServer.use(http.get("/api/sync/outbox-status", () => HttpResponse.json({ is_online: "1", pending: 3 })));
    render(<SyncStatusBadge />);
    // Checked without awaiting, while the request is still under way.
    expect(screen.getByTestId("sync-badge")).toHaveTextContent("Never synced");
    expect(await screen.findByText("3 pending")).toBeInTheDocument();
  });

  it("takes the bridge's state under its own names, and asks the server when the bridge answers nothing", async () => {
    const server = vi.fn(() => HttpResponse.json({ is_online: "0" }));
    mswServer.use(http.get("/api/sync/outbox-status", server));
    window.quorvaneDesktop = {
      // With nothing pending or failed, only `syncing: 1` can account for the "Syncing…" label.
      syncGetStatus: async () => ({ isOnline: true, pending: 0, syncing: 1, failed: 0, lastSyncAt: null }),
    };
    const { unmount } = render(<SyncStatusBadge />);
    expect(await screen.findByText("Syncing…")).toBeInTheDocument();
    expect(server).not.toHaveBeenCalled();
    unmount();

    window.quorvaneDesktop = { syncGetStatus: async () => null };
    render(<SyncStatusBadge />);
    // The flag "0" is a non-empty string and so truthy in JavaScript; "Offline" appears only if
    // its value is read, not its truthiness.
    expect(await screen.findByText("Offline")).toBeInTheDocument();
    expect(server).toHaveBeenCalled();
  });

  it("does not fall back to the server when the bridge fails, and keeps the pill after an error answer", async () => {
    const server = vi.fn(() => HttpResponse.json({ error: "down" }, { status: 500 }));
    mswServer.use(http.get("/api/sync/outbox-status", server));
    window.quorvaneDesktop = { syncGetStatus: async () => Promise.reject(new Error("ipc")) };
    const { unmount } = render(<SyncStatusBadge />);
    // A call that must not happen cannot be awaited, so 30 ms are left for a wrong fallback
    // request to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(server).not.toHaveBeenCalled();
    // With two badges in the document, `getByTestId` below would throw.
    unmount();
    delete window.quorvaneDesktop;
    render(<SyncStatusBadge />);
    await waitFor(() => expect(server).toHaveBeenCalled());
    expect(screen.getByTestId("sync-badge")).toHaveTextContent("Never synced");
  });

  it("polls every 10 s, re-reads on bridge callbacks, and after Retry (800 ms) and Sync Now (1000 ms)", async () => {
    // The fake clock also follows real time, so the timers inside `waitFor` still fire between the
    // jumps made by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The bridge's mock returns this variable's value at the time of each call, so assigning a new
    // object changes what the next read sees.
    let state = {
      isOnline: true,
      pending: 0,
      syncing: 0,
      failed: 2,
      lastSyncAt: null as number | null,
      lanEnabled: true,
      lanPeers: [],
    };
    const syncGetStatus = vi.fn(async () => state);
    const syncRetryFailed = vi.fn();
    const syncNow = vi.fn();
    // Holds the callback the badge registers; calling it stands for a state change announced by
    // the desktop.
    let changed: () => void = () => {};
    window.quorvaneDesktop = { syncGetStatus, syncRetryFailed, syncNow, onSyncStateChange: (cb) => (changed = cb) };
    render(<SyncStatusBadge />);
    await waitFor(() => expect(syncGetStatus).toHaveBeenCalledTimes(1));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(syncGetStatus).toHaveBeenCalledTimes(2);
    await act(async () => changed());
    expect(syncGetStatus).toHaveBeenCalledTimes(3);

    // user-event pauses on timers between its steps, so it is given the fake clock to advance.
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(screen.getByTestId("sync-badge"));
    expect(screen.getByText("Cloud Sync")).toBeInTheDocument();
    expect(screen.getByText("No peers found on this network")).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Retry Failed" }));
    expect(syncRetryFailed).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Retrying…" })).toBeDisabled();
    // Set before the 800 ms have passed, so that the read after Retry already finds no failures.
    state = { ...state, failed: 0, lastSyncAt: Date.now() };
    await act(async () => vi.advanceTimersByTime(800));
    // The pattern matches both "Retry Failed" and "Retrying…", so neither form of the button may
    // remain.
    await waitFor(() => expect(screen.queryByRole("button", { name: /Retry/ })).not.toBeInTheDocument());
    expect(screen.getByTestId("sync-badge")).toHaveTextContent("Synced");

    // A baseline, since the reads so far depend on the polls and the retry; Sync Now must add none
    // at once and exactly one after 1000 ms.
    const before = syncGetStatus.mock.calls.length;
    await u.click(screen.getByRole("button", { name: "Sync Now" }));
    expect(syncNow).toHaveBeenCalled();
    expect(syncGetStatus.mock.calls.length).toBe(before);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(syncGetStatus.mock.calls.length).toBe(before + 1);
  });
});

describe("NotificationBell", () => {
  // Registers the four routes the bell uses and returns the two spies whose calls are counted. The
  // unread count stays fixed, whatever is marked read.
  function serverWith(count: { count: number }, list: object[]) {
    const read = vi.fn(() => HttpResponse.json({ ok: true }));
    const listed = vi.fn(() => HttpResponse.json(list as never));
    mswServer.use(
      http.get("/api/notifications/unread-count", () => HttpResponse.json(count)),
      http.get("/api/notifications", listed),
      http.post("/api/notifications/:id/read", read),
      http.post("/api/notifications/mark-all-read", () => HttpResponse.json({ ok: true })),
    );
    return { read, listed };
  }

  const purchase = {
    id: 7,
    type: "gmail_sync",
    title: "2 purchase bills imported",
    message: "From the mailbox",
    is_read: 0,
    reference_type: "purchase_bill",
    created_at: "2026-12-31 10:00:00",
  };
  // Already read and without a date: it must still be listed, and a click on it must post nothing.
  const plain = { id: 8, type: "info", title: "Backup done", message: "Nightly", is_read: 1, created_at: null };

  it("counts unread notices, lists them at every opening, and marks one read before navigating", async () => {
    const { read, listed } = serverWith({ count: 2 }, [purchase, plain]);
    const onNavigate = vi.fn();
    render(<NotificationBell user={user} onNavigate={onNavigate} />);
    expect(await screen.findByTestId("unread-badge")).toHaveTextContent("2");
    await userEvent.click(screen.getByRole("button", { name: "Notifications" }));
    expect(await screen.findByText("2 purchase bills imported")).toBeInTheDocument();
    await userEvent.click(screen.getByText("2 purchase bills imported"));
    expect(read).toHaveBeenCalledTimes(1);
    expect(onNavigate).toHaveBeenCalledWith("purchases");
    // The route still answers 2, so the 1 comes from the bell's own subtraction.
    expect(screen.getByTestId("unread-badge")).toHaveTextContent("1");
    // The other notice has gone from the page too, which shows that the click closed the panel.
    expect(screen.queryByText("Backup done")).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Notifications" }));
    await screen.findByText("Backup done");
    expect(listed).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByText("Backup done"));
    expect(read).toHaveBeenCalledTimes(1); // an already read notice sends nothing
  });

  it("'Mark all read' clears the count and leaves the panel open", async () => {
    serverWith({ count: 5 }, [purchase]);
    render(<NotificationBell user={user} />);
    await screen.findByTestId("unread-badge");
    await userEvent.click(screen.getByRole("button", { name: "Notifications" }));
    await userEvent.click(await screen.findByRole("button", { name: "Mark all read" }));
    expect(screen.queryByTestId("unread-badge")).not.toBeInTheDocument();
    expect(screen.getByText("2 purchase bills imported")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });

  it("shows 'No notifications yet' for an answer that is not a list, and 99+ above 99", async () => {
    mswServer.use(
      http.get("/api/notifications/unread-count", () => HttpResponse.json({ count: 150 })),
      http.get("/api/notifications", () => HttpResponse.json({ rows: [] })),
    );
    render(<NotificationBell user={user} />);
    expect(await screen.findByTestId("unread-badge")).toHaveTextContent("99+");
    await userEvent.click(screen.getByRole("button", { name: "Notifications" }));
    expect(await screen.findByText("No notifications yet")).toBeInTheDocument();
  });

  it("keeps the last count when a poll fails", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Read by the handler at each request, so flipping it makes the next poll fail without
    // registering the route again.
    let fail = false;
    mswServer.use(
      http.get("/api/notifications/unread-count", () =>
        fail ? HttpResponse.json({ error: "x" }, { status: 500 }) : HttpResponse.json({ count: 4 }),
      ),
    );
    render(<NotificationBell user={user} />);
    expect(await screen.findByTestId("unread-badge")).toHaveTextContent("4");
    fail = true;
    await act(async () => vi.advanceTimersByTime(30_000));
    // Leaves time for the failed answer to arrive, as an unchanged 4 would prove nothing before
    // that. This timer is faked as well and ends because the clock follows real time.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId("unread-badge")).toHaveTextContent("4");
  });
});
