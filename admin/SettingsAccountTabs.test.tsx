import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionStore, writeStoredSession } from "../app/services/sessionStore";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { notices, openSettings } from "./testing/settingsTestKit";

// These tests type into real forms and wait for several answers; on a busy machine that takes
// longer than the default five seconds without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

const ADMIN = { id: 1, username: "admin", name: "Clinic Admin", role: "admin", last_login_at: "2026-12-19 04:30:00" };
const PHARMACIST = { id: 2, username: "meera", name: "Meera", role: "pharmacist", last_login_at: null };
const DOCTOR = { id: 3, username: "drpanda", name: "Dr. Panda", role: "doctor", last_login_at: null };

interface Call {
  method: string;
  path: string;
  body: unknown;
}

function stand(
  options: { record?: Record<string, string>; flags?: Record<string, number>; refuse?: Record<string, number> } = {},
) {
  const state = {
    calls: [] as Call[],
    users: [ADMIN, PHARMACIST, DOCTOR] as Record<string, unknown>[],
    flags: { ...options.flags },
    refuse: { ...options.refuse } as Record<string, number>,
  };
  const record = (path: string, method: string, body: unknown) => state.calls.push({ method, path, body });
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(options.record ?? {})),
    http.get("/api/features", () => HttpResponse.json(state.flags)),
    http.put("/api/features/:key", async ({ params, request }) => {
      const body = await request.json();
      record(`/api/features/${params.key}`, "PUT", body);
      const status = state.refuse[`flag:${params.key}`];
      if (status) return HttpResponse.json({ error: "Only the admin may switch features" }, { status });
      return HttpResponse.json({ ok: true });
    }),
    http.put("/api/medicines/settings/:key", async ({ params, request }) => {
      const key = String(params.key);
      record(`/api/medicines/settings/${key}`, "PUT", await request.json());
      const status = state.refuse[key];
      if (status) return HttpResponse.json({ error: "Database is locked" }, { status });
      return HttpResponse.json({ key, ok: true });
    }),
    http.get("/api/auth/users", () => HttpResponse.json(state.users)),
    http.post("/api/auth/users", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      record("/api/auth/users", "POST", body);
      if (state.refuse.add)
        return HttpResponse.json({ error: "Username already exists" }, { status: state.refuse.add });
      const created = { id: 10, last_login_at: null, ...body };
      state.users = [...state.users, created];
      return HttpResponse.json(created, { status: 201 });
    }),
    http.put("/api/auth/users/:id", async ({ params, request }) => {
      const body = await request.json();
      record(`/api/auth/users/${params.id}`, "PUT", body);
      return HttpResponse.json({ ...state.users.find((u) => String(u.id) === params.id), ...(body as object) });
    }),
    http.delete("/api/auth/users/:id", ({ params }) => {
      record(`/api/auth/users/${params.id}`, "DELETE", null);
      if (state.refuse.delete) {
        return HttpResponse.json({ error: "The clinic must keep at least one active admin" }, { status: 409 });
      }
      state.users = state.users.filter((u) => String(u.id) !== params.id);
      return HttpResponse.json({ ok: true });
    }),
    http.post("/api/whatsapp/test", async ({ request }) => {
      record("/api/whatsapp/test", "POST", await request.json());
      const status = state.refuse.test;
      if (status) return HttpResponse.json({ error: "Interakt error: Template not approved" }, { status });
      return HttpResponse.json({ ok: true });
    }),
  );
  return state;
}

const openTab = (tab: string) => openSettings(tab);

const options = (select: HTMLElement) =>
  within(select)
    .getAllByRole("option")
    .map((o) => o.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  sessionStore.clear();
});

describe("Users tab", () => {
  it("lists the accounts and adds one with the password as typed, resetting the form only on success", async () => {
    writeStoredSession(ADMIN);
    const server = stand({ refuse: { add: 409 } });
    await openTab("Users");
    const table = screen.getByRole("table");
    expect(within(table).getByText("meera")).toBeInTheDocument();
    expect(within(table).getAllByText("—")).toHaveLength(2);

    const add = screen.getByRole("form", { name: "Add user" });
    const role = within(add).getByRole("combobox");
    expect(options(role)).toEqual(["Pharmacist", "Doctor", "Patient Coordinator", "Admin"]);
    expect(role).toHaveValue("pharmacist");
    await userEvent.type(within(add).getByPlaceholderText("Full Name"), "Ritu Sahoo");
    await userEvent.type(within(add).getByPlaceholderText("login_name"), "ritu");
    await userEvent.type(within(add).getByPlaceholderText("••••••"), " Sec ret1 ");
    await userEvent.click(within(add).getByRole("button", { name: "+ Add User" }));
    expect(await notices().findByText("error: Username already exists")).toBeInTheDocument();
    expect(within(add).getByPlaceholderText("login_name")).toHaveValue("ritu");

    server.refuse = {};
    await userEvent.click(within(add).getByRole("button", { name: "+ Add User" }));
    expect(await notices().findByText('success: User "Ritu Sahoo" created')).toBeInTheDocument();
    expect(server.calls.filter((c) => c.method === "POST").at(-1)?.body).toEqual({
      username: "ritu",
      password: " Sec ret1 ",
      name: "Ritu Sahoo",
      role: "pharmacist",
    });
    expect(within(add).getByPlaceholderText("login_name")).toHaveValue("");
    expect(await within(screen.getByRole("table")).findByText("ritu")).toBeInTheDocument();
  });

  it('marks an account a restore brought back without a password "Needs a password" until one is set', async () => {
    writeStoredSession(ADMIN);
    const server = stand();
    server.users = [ADMIN, { ...PHARMACIST, needs_password: 1 }, { ...DOCTOR, needs_password: 0 }];
    await openTab("Users");
    const rowOf = (username: string) => within(screen.getByRole("table")).getByText(username).closest("tr")!;
    expect(within(rowOf("meera")).getByText("Needs a password")).toBeInTheDocument();
    expect(screen.getAllByText("Needs a password")).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Edit meera" }));
    const edit = screen.getByRole("form", { name: "Edit user" });
    await userEvent.type(edit.querySelector('input[type="password"]') as HTMLInputElement, "Fresh-pass-1");
    server.users = [ADMIN, { ...PHARMACIST, needs_password: 0 }, DOCTOR];
    await userEvent.click(within(edit).getByRole("button", { name: "Update User" }));
    expect(await notices().findByText('success: User "Meera" updated')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Needs a password")).not.toBeInTheDocument());
  });

  it("edits name and role, sending a new password trimmed and a blank one not at all", async () => {
    writeStoredSession(ADMIN);
    const server = stand();
    await openTab("Users");
    await userEvent.click(screen.getByRole("button", { name: "Edit drpanda" }));
    const edit = screen.getByRole("form", { name: "Edit user" });
    const role = within(edit).getByRole("combobox");
    expect(options(role)).toEqual(["Admin", "Pharmacist", "Doctor", "Patient Coordinator"]);
    expect(role).toHaveValue("doctor");
    const password = edit.querySelector('input[type="password"]') as HTMLInputElement;
    await userEvent.type(password, "   ");
    await userEvent.click(within(edit).getByRole("button", { name: "Update User" }));
    expect(await notices().findByText('success: User "Dr. Panda" updated')).toBeInTheDocument();
    expect(server.calls.at(-1)?.body).toEqual({ name: "Dr. Panda", role: "doctor" });

    await userEvent.click(screen.getByRole("button", { name: "Edit meera" }));
    const again = screen.getByRole("form", { name: "Edit user" });
    await userEvent.type(again.querySelector('input[type="password"]') as HTMLInputElement, "  Reset-pass-2  ");
    await userEvent.click(within(again).getByRole("button", { name: "Update User" }));
    await waitFor(() =>
      expect(server.calls.at(-1)?.body).toEqual({ name: "Meera", role: "pharmacist", password: "Reset-pass-2" }),
    );
  });

  it("keeps the own row from being deleted or demoted, and reports the server's refusal of a delete", async () => {
    writeStoredSession(ADMIN);
    const server = stand({ refuse: { delete: 409 } });
    await openTab("Users");
    expect(screen.getByRole("button", { name: "Delete admin" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Edit admin" }));
    expect(within(screen.getByRole("form", { name: "Edit user" })).getByRole("combobox")).toBeDisabled();

    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(screen.getByRole("button", { name: "Delete meera" }));
    expect(server.calls.filter((c) => c.method === "DELETE")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Delete meera" }));
    expect(confirm).toHaveBeenLastCalledWith('Delete user "Meera" (meera)? This cannot be undone.');
    expect(await notices().findByText("error: The clinic must keep at least one active admin")).toBeInTheDocument();
  });
});

describe("Features tab", () => {
  it("moves a switch only after the server accepted it, and says why a refused one stays", async () => {
    const server = stand({ refuse: { "flag:voice_billing": 403 } });
    await openTab("Features");
    const card = screen.getByRole("region", { name: "Voice Billing" });
    const toggle = within(card).getByRole("switch", { name: "Voice Billing" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await userEvent.click(toggle);
    expect(await notices().findByText("error: Only the admin may switch features")).toBeInTheDocument();
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(within(card).getByText("OFF")).toBeInTheDocument();

    server.refuse = {};
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute("aria-checked", "true"));
    expect(server.calls.filter((c) => c.path === "/api/features/voice_billing").map((c) => c.body)).toEqual([
      { value: true },
      { value: true },
    ]);
  });

  it.each([
    ["PDF Invoice Upload", "High impact — uses Claude API"],
    ["Voice Billing", "Low impact"],
    ["Gmail Invoice Sync", "Medium impact"],
  ])("shows %s with the badge %s", async (name, badge) => {
    stand();
    await openTab("Features");
    expect(within(screen.getByRole("region", { name })).getByText(badge)).toBeInTheDocument();
  });
});

describe("Integrations tab", () => {
  it("stores the AI key trimmed, shows only the stored mark, and names a refused key", async () => {
    const server = stand({ refuse: { anthropic_api_key: 500 } });
    await openTab("Integrations");
    expect(screen.getByText("No key stored")).toBeInTheDocument();
    const field = screen.getByLabelText("Anthropic API Key", { selector: "input" });
    await userEvent.type(field, "  sk-ant-abc  ");
    const card = screen.getByText("Anthropic AI").closest("section") as HTMLElement;
    await userEvent.click(within(card).getByRole("button", { name: "Save" }));
    expect(
      await notices().findByText('error: Failed to save setting "anthropic_api_key" (HTTP 500)'),
    ).toBeInTheDocument();
    expect(screen.getByText("No key stored")).toBeInTheDocument();

    server.refuse = {};
    await userEvent.click(within(card).getByRole("button", { name: "Save" }));
    expect(await notices().findByText("success: API key saved")).toBeInTheDocument();
    expect(server.calls.at(-1)?.body).toEqual({ value: "sk-ant-abc" });
    expect(screen.getByText("✓ Key stored")).toBeInTheDocument();
    expect(field).toHaveValue("");
  });

  it("keeps the voice keys as stored, adds nicknames by Enter only from the medicine box, and writes compact JSON", async () => {
    const server = stand({
      record: { voice_billing_silence: "", voice_billing_language: "ta-IN", voice_billing_nicknames: "{not json" },
      refuse: { voice_billing_max_time: 500 },
    });
    await openTab("Integrations");
    await waitFor(() => expect(screen.getByLabelText("Recognition Language")).toHaveValue("ta-IN"));
    expect(screen.getByLabelText("Silence Timeout (seconds)")).toHaveValue(null);

    await userEvent.type(screen.getByLabelText("Nickname"), " dolo {Enter}");
    expect(screen.getByLabelText("Nickname")).toHaveValue(" dolo ");
    await userEvent.type(screen.getByLabelText("Medicine name"), " Dolo 650 Tablet {Enter}");
    const list = screen.getByRole("list", { name: "Medicine nicknames" });
    expect(within(list).getByText("dolo")).toBeInTheDocument();
    expect(screen.getByLabelText("Nickname")).toHaveValue("");

    await userEvent.click(screen.getByRole("button", { name: "Save Voice Settings" }));
    expect(
      await notices().findByText('error: Failed to save setting "voice_billing_max_time" (HTTP 500)'),
    ).toBeInTheDocument();
    const sent = Object.fromEntries(
      server.calls
        .filter((c) => c.path.startsWith("/api/medicines/settings/voice"))
        .map((c) => [c.path.split("/").at(-1), (c.body as { value: string }).value]),
    );
    expect(sent).toEqual({
      voice_billing_enabled: "1",
      voice_billing_language: "ta-IN",
      voice_billing_silence: "",
      voice_billing_max_time: "30",
      voice_billing_nicknames: '[{"nickname":"dolo","medicine_name":"Dolo 650 Tablet"}]',
    });

    server.refuse = {};
    await userEvent.click(screen.getByRole("button", { name: "Save Voice Settings" }));
    expect(await notices().findByText("success: Voice Billing settings saved")).toBeInTheDocument();
  });

  it("sends the test through the server after saving the address, and opens the free link otherwise", async () => {
    const server = stand({
      record: {
        whatsapp_provider: "interakt",
        whatsapp_api_key: "",
        whatsapp_api_key_set: "1",
        whatsapp_template_name: "invoice_share",
        whatsapp_base_url: "https://api.interakt.ai",
      },
      flags: { whatsapp_api: 1 },
    });
    await openTab("Integrations");
    const card = (await screen.findByText("WhatsApp Invoice Sharing")).closest("section") as HTMLElement;
    await waitFor(() => expect(within(card).getByText("Active")).toBeInTheDocument());
    expect(within(card).getByText("✓ Key stored")).toBeInTheDocument();
    expect(within(card).getByLabelText("Interakt API Key", { selector: "input" })).toHaveValue("");

    const number = within(card).getByLabelText("Test number");
    await userEvent.type(number, "98765-4321");
    await userEvent.click(within(card).getByRole("button", { name: "Test Send" }));
    expect(await notices().findByText("error: Enter a valid 10-digit phone number")).toBeInTheDocument();

    // A number pasted with its country code and dashes is taken whole.
    await userEvent.clear(number);
    number.focus();
    await userEvent.paste("+91 98765-43210");
    expect(number).toHaveValue("9876543210");
    await userEvent.click(within(card).getByRole("button", { name: "Test Send" }));
    expect(await notices().findByText("success: Test message sent via Interakt!")).toBeInTheDocument();
    expect(server.calls.slice(-2)).toEqual([
      { method: "PUT", path: "/api/medicines/settings/whatsapp_base_url", body: { value: "https://api.interakt.ai" } },
      { method: "POST", path: "/api/whatsapp/test", body: { phone: "9876543210", template_name: "invoice_share" } },
    ]);
    expect(JSON.stringify(server.calls)).not.toContain("whatsapp_api_key");

    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    await userEvent.click(within(card).getByLabelText(/Free WhatsApp/));
    expect(within(card).getByText("Active")).toBeInTheDocument();
    server.calls = [];
    // With the free choice the link opens, whatever key is stored.
    await userEvent.click(within(card).getByRole("button", { name: "Test Send" }));
    expect(opened).toHaveBeenCalledWith(
      "https://wa.me/919876543210?text=Hello!%20This%20is%20a%20test%20message%20from%20Velintra%20Medicine%20Store.",
      "_blank",
      "noopener",
    );
    expect(server.calls).toEqual([]);
  });

  it("writes the seven WhatsApp keys back, the two without a control as loaded, and names a refused one", async () => {
    const server = stand({ refuse: { whatsapp_template_name: 500 } });
    await openTab("Integrations");
    await userEvent.click(screen.getByRole("button", { name: "Save WhatsApp Settings" }));
    expect(
      await notices().findByText('error: Failed to save setting "whatsapp_template_name" (HTTP 500)'),
    ).toBeInTheDocument();
    const sent = server.calls.filter((c) => c.method === "PUT").map((c) => c.path.split("/").at(-1));
    expect(sent.sort()).toEqual(
      [
        "free_whatsapp_enabled",
        "free_whatsapp_template",
        "whatsapp_api_key",
        "whatsapp_base_url",
        "whatsapp_enabled",
        "whatsapp_provider",
        "whatsapp_template_name",
      ].sort(),
    );
    const value = (key: string) =>
      (server.calls.find((c) => c.path.endsWith(`/${key}`))?.body as { value: string }).value;
    expect([value("whatsapp_enabled"), value("free_whatsapp_enabled"), value("whatsapp_api_key")]).toEqual([
      "0",
      "1",
      "",
    ]);
  });
});
