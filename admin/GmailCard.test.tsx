import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { notices, openSettings } from "./testing/settingsTestKit";

// The card signs in through a pop-up and types into real forms: slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

function gmailServer(flag: number, answer: Record<string, unknown> = {}) {
  // Read at every request, so that a test can change what the server holds.
  const state = { loads: 0, saves: [] as string[], authUrls: 0, syncs: 0, disconnects: 0 };
  mswServer.use(
    http.get("/api/auth/users", () => HttpResponse.json([])),
    http.get("/api/features", () => HttpResponse.json({ gmail_sync: flag })),
    http.get("/api/gmail/settings", () => {
      state.loads += 1;
      return HttpResponse.json({
        gmail_client_id: "id.apps.googleusercontent.com",
        gmail_client_secret_set: "1",
        ...answer,
      });
    }),
    http.get("/api/gmail/sync-history", () =>
      HttpResponse.json([
        { id: 1, started_at: "2027-01-01 03:30:00", emails_checked: 4, invoices_found: 2, status: "completed" },
      ]),
    ),
    http.post("/api/gmail/settings", async ({ request }) => {
      state.saves.push(await request.text());
      return HttpResponse.json({ ok: true });
    }),
    http.get("/api/gmail/auth-url", () => {
      state.authUrls += 1;
      return HttpResponse.json({ url: "https://accounts.example/o/oauth2/v2/auth?state=abc" });
    }),
    http.post("/api/gmail/sync", () => {
      state.syncs += 1;
      return HttpResponse.json({ invoices_found: 3 });
    }),
    http.post("/api/gmail/disconnect", () => {
      state.disconnects += 1;
      return HttpResponse.json({ ok: true });
    }),
  );
  return state;
}

const openIntegrations = () => openSettings("Integrations");

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Gmail card", () => {
  it("loads its data while hidden by the flag, and shows nothing of it", async () => {
    const state = gmailServer(0);
    await openIntegrations();
    await waitFor(() => expect(state.loads).toBe(1));
    expect(screen.queryByText("Gmail Invoice Sync")).not.toBeInTheDocument();
  });

  it("saves the seven fields in order, with the typed secret only", async () => {
    const state = gmailServer(1, { gmail_keywords: "bill, tax invoice,,x" });
    await openIntegrations();
    await screen.findByText("✓ Secret stored");
    const keyword = screen.getByLabelText("New keyword");
    await userEvent.type(keyword, "Bill{Enter}");
    await userEvent.type(keyword, "bill{Enter}");
    expect(keyword).toHaveValue("");
    await userEvent.click(screen.getByRole("button", { name: "Remove keyword x" }));
    await userEvent.click(screen.getByRole("button", { name: "Save Gmail Settings" }));
    expect(await notices().findByText("success: Gmail settings saved")).toBeInTheDocument();
    expect(state.saves).toEqual([
      JSON.stringify({
        gmail_sync_enabled: "0",
        gmail_client_id: "id.apps.googleusercontent.com",
        gmail_client_secret: "",
        gmail_sync_time: "09:00",
        gmail_keywords: "bill,tax invoice,Bill",
        gmail_vendor_emails: "",
        gmail_label: "pharmacy-invoices",
      }),
    ]);
    expect(screen.getByRole("table", { name: "Sync History" })).toHaveTextContent("completed");
    expect(screen.getByRole("button", { name: /Manual Sync Now/ })).toHaveAttribute(
      "title",
      "Connect a Gmail account first",
    );
  });

  it("connects through the pop-up: saves first, ignores another origin's message, takes its own", async () => {
    const answer: Record<string, unknown> = {};
    const state = gmailServer(1, answer);
    const popup = { closed: false, close: vi.fn(), location: { href: "" } };
    const open = vi.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
    await openIntegrations();
    await screen.findByText("✓ Secret stored");
    await userEvent.click(screen.getByRole("switch", { name: "Enable Gmail Sync" }));
    await userEvent.click(screen.getByRole("button", { name: /Connect Gmail Account/ }));
    expect(open).toHaveBeenCalledWith("about:blank", "gmail_oauth", "width=520,height=640,scrollbars=yes");
    await waitFor(() => expect(popup.location.href).toBe("https://accounts.example/o/oauth2/v2/auth?state=abc"));
    expect(JSON.parse(state.saves[0]).gmail_sync_enabled).toBe("1");
    expect(screen.getByRole("button", { name: /Connecting…/ })).toBeDisabled();

    const post = (origin: string) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent("message", { origin, data: { type: "gmail_connected", email: "shop@example.com" } }),
        );
      });
    await post("https://evil.example");
    expect(screen.getByRole("button", { name: /Connecting…/ })).toBeInTheDocument();
    // What the server answers from now on, as its callback stored the account.
    Object.assign(answer, { is_connected: true, gmail_connected_email: "shop@example.com", gmail_sync_enabled: "1" });
    await post(window.location.origin);
    expect(await notices().findByText("success: Gmail connected: shop@example.com")).toBeInTheDocument();
    expect(screen.getByText("Connected: shop@example.com")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Manual Sync Now/ })).toBeEnabled();

    await userEvent.click(screen.getByRole("button", { name: /Manual Sync Now/ }));
    expect(await notices().findByText("success: Sync complete — 3 invoice(s) found")).toBeInTheDocument();

    vi.spyOn(window, "confirm").mockReturnValue(true);
    await userEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(await notices().findByText("success: Gmail disconnected")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Enable Gmail Sync" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("button", { name: /Manual Sync Now/ })).toBeDisabled();
  });

  it("ends the attempt quietly within a second of the pop-up closing", async () => {
    gmailServer(1);
    const popup = { closed: false, close: vi.fn(), location: { href: "" } };
    vi.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
    await openIntegrations();
    await screen.findByText("✓ Secret stored");
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole("button", { name: /Connect Gmail Account/ }));
    await waitFor(() => expect(popup.location.href).not.toBe(""));
    popup.closed = true;
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(screen.getByRole("button", { name: /Connect Gmail Account/ })).toBeEnabled();
    expect(notices().queryAllByRole("listitem")).toHaveLength(0);
  });
});
