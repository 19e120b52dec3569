import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { CLEAR_QUESTION, RESTORE_QUESTION, backupFileName, reloadApp } from "./DataTab";
import { notices, openSettings } from "./testing/settingsTestKit";
import { REGENERATE_QUESTION } from "./SyncTab";
import { peerAge } from "./syncFigures";

// These tests type into real forms and wait for several answers; on a busy machine that takes
// longer than the default five seconds without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

const openTab = (tab: string) => openSettings(tab);

const BACKUP = { format: "quorvane-backup", version: 1, tables: { bills: [{ id: 1, bill_number: "INV-0001" }] } };

const SUMMARY = {
  ok: true,
  dry_run: true,
  restores: { bills: 1, medicines: 0, patients: 0, users: 3 },
  replaces: { bills: 4102, medicines: 412, patients: 1203, users: 2 },
  new_accounts: ["locum"],
  rule_breaks: {},
};
const SUMMARY_QUESTION =
  "Restores 1 bill, 0 medicines, 0 patients and 3 accounts, replacing 4,102 bills, 412 medicines, 1,203 patients and 2 accounts, and signs every other user out.\n\n1 account will need a new password from you (locum).\n\nGo on?";

interface Captured {
  checks: string[];
  imports: string[];
  clears: number;
  downloads: { name: string; text: Promise<string> }[];
}

function dataServer(
  answers: { exportStatus?: number; importStatus?: number; clearStatus?: number; checkStatus?: number } = {},
): Captured {
  const captured: Captured = { checks: [], imports: [], clears: 0, downloads: [] };
  mswServer.use(
    http.get("/api/auth/users", () => HttpResponse.json([])),
    http.get("/api/data/export", () =>
      answers.exportStatus
        ? HttpResponse.json({ error: "boom" }, { status: answers.exportStatus })
        : HttpResponse.json(BACKUP),
    ),
    http.post("/api/data/import/check", async ({ request }) => {
      captured.checks.push(await request.text());
      if (answers.checkStatus === 400)
        return HttpResponse.json({ error: "The backup lacks a table this version keeps: patients." }, { status: 400 });
      if (answers.checkStatus) return HttpResponse.json({ error: "Not found" }, { status: answers.checkStatus });
      return answers.importStatus
        ? HttpResponse.json({ error: "This file is not a backup of this system" }, { status: answers.importStatus })
        : HttpResponse.json(SUMMARY);
    }),
    http.post("/api/data/import", async ({ request }) => {
      captured.imports.push(await request.text());
      return answers.importStatus
        ? HttpResponse.json({ error: "This file is not a backup of this system" }, { status: answers.importStatus })
        : HttpResponse.json({ ok: true, new_accounts: ["locum"] });
    }),
    http.delete("/api/data/clear-bills", () => {
      captured.clears += 1;
      return answers.clearStatus
        ? HttpResponse.json({ error: "Database is locked" }, { status: answers.clearStatus })
        : HttpResponse.json({ ok: true, cleared: 3 });
    }),
  );
  let last: Blob | null = null;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    last = blob;
    return "blob:backup";
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    captured.downloads.push({ name: this.download, text: last!.text() });
  });
  return captured;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Data tab", () => {
  it("downloads the export indented, named by the clinic's date, and saves nothing from a refused one", async () => {
    const captured = dataServer();
    await openTab("Data");
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(await notices().findByText("success: Backup exported")).toBeInTheDocument();
    expect(captured.downloads[0].name).toBe(backupFileName());
    expect(await captured.downloads[0].text).toBe(JSON.stringify(BACKUP, null, 2));

    mswServer.use(http.get("/api/data/export", () => HttpResponse.json({ error: "boom" }, { status: 500 })));
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(await notices().findByText("error: Export failed")).toBeInTheDocument();
    expect(captured.downloads).toHaveLength(1);
  });

  it.each([
    // 05:00 on 2 January in India is still 1 January in UTC; the file takes the clinic's day.
    ["2027-01-01T23:30:00Z", "pharmacy-backup-2027-01-02.json"],
    ["2027-01-02T10:00:00Z", "pharmacy-backup-2027-01-02.json"],
  ])("names a backup made at %s %s", (instant, name) => {
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Kolkata";
    try {
      expect(backupFileName(new Date(instant))).toBe(name);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("shows what the file brings against what the clinic holds, asks the last question, then restores and reloads", async () => {
    const captured = dataServer();
    const reload = vi.spyOn(reloadApp, "now").mockImplementation(() => {});
    const confirm = vi
      .spyOn(window, "confirm")
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true)
      .mockReturnValueOnce(false)
      .mockReturnValue(true);
    await openTab("Data");
    const chooser = screen.getByTestId("backup-file") as HTMLInputElement;
    const file = new File([JSON.stringify(BACKUP, null, 2)], "pharmacy-backup.json", { type: "application/json" });

    // Declined at the summary, then at the last question: nothing is restored either time.
    await userEvent.upload(chooser, file);
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(SUMMARY_QUESTION));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(chooser.value).toBe("");
    await userEvent.upload(chooser, file);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(3));
    expect(confirm.mock.calls.map((c) => c[0])).toEqual([SUMMARY_QUESTION, SUMMARY_QUESTION, RESTORE_QUESTION]);
    expect(captured.imports).toEqual([]);

    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.upload(chooser, file);
    expect(await notices().findByText(/^success: Backup restored successfully/)).toBeInTheDocument();
    expect(await notices().findByText("info: 1 account will need a new password from you")).toBeInTheDocument();
    expect(captured.checks).toEqual(Array(3).fill(JSON.stringify(BACKUP)));
    expect(captured.imports).toEqual([JSON.stringify(BACKUP)]);
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("stops at a refusal of the check, and asks only the last question of a server without it", async () => {
    const refused = dataServer({ checkStatus: 400 });
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    vi.spyOn(reloadApp, "now").mockImplementation(() => {});
    await openTab("Data");
    const file = new File([JSON.stringify(BACKUP)], "b.json");
    await userEvent.upload(screen.getByTestId("backup-file"), file);
    expect(
      await notices().findByText("error: The backup lacks a table this version keeps: patients."),
    ).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
    expect(refused.imports).toEqual([]);

    const older = dataServer({ checkStatus: 404 });
    await userEvent.upload(screen.getByTestId("backup-file"), file);
    expect(await notices().findByText(/^success: Backup restored successfully/)).toBeInTheDocument();
    expect(confirm.mock.calls.map((c) => c[0])).toEqual([RESTORE_QUESTION]);
    expect(older.imports).toEqual([JSON.stringify(BACKUP)]);
  });

  it.each([
    ["a file that is not JSON", "not json {", undefined, "error: Import failed — invalid file", 0],
    // The server's check refuses it before any question: the restore itself is never sent.
    ["a backup the server refuses", JSON.stringify([1, 2]), 400, "error: This file is not a backup of this system", 0],
  ])("reports %s and does not reload", async (_label, content, importStatus, text, sent) => {
    const captured = dataServer({ importStatus });
    const reload = vi.spyOn(reloadApp, "now").mockImplementation(() => {});
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await openTab("Data");
    await userEvent.upload(screen.getByTestId("backup-file"), new File([content], "b.json"));
    expect(await notices().findByText(text)).toBeInTheDocument();
    expect(captured.imports).toHaveLength(sent);
    expect(reload).not.toHaveBeenCalled();
  });

  it('clears the bills after asking, and says "All bills cleared" only on a 2xx answer', async () => {
    const captured = dataServer({ clearStatus: 500 });
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    await openTab("Data");
    await userEvent.click(screen.getByRole("button", { name: "Clear Bills" }));
    expect(confirm).toHaveBeenCalledWith(CLEAR_QUESTION);
    expect(captured.clears).toBe(0);

    await userEvent.click(screen.getByRole("button", { name: "Clear Bills" }));
    expect(await notices().findByText("error: Database is locked")).toBeInTheDocument();
    expect(notices().queryByText("success: All bills cleared")).not.toBeInTheDocument();

    mswServer.use(http.delete("/api/data/clear-bills", () => HttpResponse.json({ ok: true })));
    await userEvent.click(screen.getByRole("button", { name: "Clear Bills" }));
    expect(await notices().findByText("success: All bills cleared")).toBeInTheDocument();
  });
});

describe("Sync tab", () => {
  const NOW = Date.parse("2027-01-01T10:00:00Z");
  const peers = [
    { deviceId: "a", deviceName: "Counter PC", deviceRole: "pharmacist", lastSeen: NOW - 59_900, verified: true },
    {
      deviceId: "b",
      deviceName: "Doctor Laptop",
      deviceRole: "patient_coordinator",
      lastSeen: NOW - 7_200_000,
      verified: true,
    },
    { deviceId: "c", deviceName: "Stranger", deviceRole: "admin", lastSeen: NOW, verified: false },
  ];

  function syncServer(flags: Record<string, number>, meta: Record<string, string> = {}) {
    const state = { statusReads: 0, posts: [] as unknown[], meta: { ...meta } };
    mswServer.use(
      http.get("/api/auth/users", () => HttpResponse.json([])),
      http.get("/api/features", () => HttpResponse.json(flags)),
      http.get("/api/sync/outbox-status", () => {
        state.statusReads += 1;
        return HttpResponse.json({ is_online: "1", pending: 2, failed: 0, last_sync_at: null, lanPeers: peers });
      }),
      http.get("/api/sync/meta", () => HttpResponse.json(state.meta)),
      http.post("/api/sync/meta", async ({ request }) => {
        const body = (await request.json()) as { key: string; value: string };
        state.posts.push(body);
        state.meta[body.key] = body.value;
        return HttpResponse.json({ ok: true });
      }),
      http.put("/api/features/:key", () => HttpResponse.json({ ok: true })),
    );
    return state;
  }

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
  });

  it("counts only verified peers, reads Off while LAN is off, and stops refreshing when the tab is left", async () => {
    const state = syncServer({ lan_sync: 0 }, { device_id: "1234567890abcdef" });
    const nav = await openTab("Sync");
    await waitFor(() => expect(screen.getByTestId("tile-Cloud")).toHaveTextContent("Online"));
    expect(screen.getByTestId("tile-Pending")).toHaveTextContent("2");
    expect(screen.getByTestId("tile-LAN Peers")).toHaveTextContent("Off");
    expect(screen.getByText("12345678")).toBeInTheDocument();
    expect(screen.queryByLabelText("LAN Sync Secret")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sync Now" })).toBeDisabled();

    const reads = state.statusReads;
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(state.statusReads).toBe(reads + 1);
    await userEvent.click(within(nav).getByRole("button", { name: /^Data/ }));
    await act(() => vi.advanceTimersByTimeAsync(24_000));
    expect(state.statusReads).toBe(reads + 1);
  });

  it("lists the verified peers with their ages and keeps the secret masked until shown", async () => {
    syncServer({ lan_sync: 1 }, { lan_sync_secret: "3f2b8c1e-aaaa-4bbb-8ccc-123456789abc" });
    await openTab("Sync");
    const list = await screen.findByRole("list", { name: "Discovered peers" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Counter PC PharmacistLast seen 59s ago", "Doctor Laptop Patient CoordinatorLast seen 120m ago"]);
    expect(screen.getByTestId("tile-LAN Peers")).toHaveTextContent("2");
    const secret = screen.getByLabelText("LAN Sync Secret");
    expect(secret).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(secret).toHaveAttribute("type", "text");
  });

  it("regenerates the secret as a version-4 UUID after asking, and takes another device's secret", async () => {
    const state = syncServer({ lan_sync: 1 });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await openTab("Sync");
    await userEvent.click(await screen.findByRole("button", { name: /Regenerate secret/ }));
    expect(window.confirm).toHaveBeenCalledWith(REGENERATE_QUESTION);
    expect(
      await notices().findByText("success: LAN sync secret regenerated — update all other devices"),
    ).toBeInTheDocument();
    const first = state.posts[0] as { key: string; value: string };
    expect(first.key).toBe("lan_sync_secret");
    expect(first.value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await userEvent.type(screen.getByLabelText("Secret from another device"), " shared-secret-1 ");
    await userEvent.click(screen.getByRole("button", { name: "Use This Secret" }));
    expect(await notices().findByText("success: LAN sync secret saved")).toBeInTheDocument();
    expect(state.posts.at(-1)).toEqual({ key: "lan_sync_secret", value: "shared-secret-1" });
  });

  it("switches cloud sync off with one post of the opposite value", async () => {
    const state = syncServer({ lan_sync: 0 });
    await openTab("Sync");
    const toggle = await screen.findByRole("switch", { name: "Cloud Sync Enabled" });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute("aria-checked", "false"));
    expect(state.posts).toEqual([{ key: "sync_enabled", value: "0" }]);
  });

  it.each([
    [59_900, "59s ago"],
    [60_000, "1m ago"],
    [7_200_000, "120m ago"],
  ])("reads a peer seen %i ms ago as %s", (ms, text) => {
    expect(peerAge(NOW - ms, NOW)).toBe(text);
  });
});
