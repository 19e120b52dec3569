/*
 * Drives the whole AppRoot through its visible controls, while a mock server answers its requests.
 * A test first puts a user record into localStorage and, where the start page matters, a page into
 * the window's history entry, and only then renders, because the app starts from both. Two helpers
 * carry the longer roads: one opens a bill and adds a line, the other signs in through the login
 * form. Assertions then look at the screen, the history entry, the kept work in sessionStorage and
 * the requests that were sent.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { AppRoot, SESSION_ENDED_NOTICE } from "./AppRoot";
import { FeatureFlagStore } from "./services/FeatureFlagStore";
import { KEPT_WORK_KEY } from "./services/keptWork";
import { SESSION_STORAGE_KEY } from "./services/sessionStore";

// The shell's guards around typed work: the forced dialog's keyboard, a session lost mid-bill,
// and Back and Forward between pages.

const pharmacist = {
  id: 3,
  username: "pharmacist",
  name: "Rakesh",
  full_name: "Rakesh Behera",
  role: "pharmacist",
  profile_image: "",
  must_change_password: 0,
  show_dashboard: 1,
};

/**
 * The helper searches for "paracetamol 650", which fits only the first of these.
 */
const MEDICINES = [
  { id: 2, item_name: "Paracetamol 650 mg Tablet", gst_rate: 5, selling_price: 30, current_stock: 240 },
  { id: 4, item_name: "Cetirizine 10 mg Tablet", gst_rate: 5, selling_price: 20, current_stock: 100 },
];

function renderRoot(entry: { page: string; index: number } | null = null) {
  // The entry has to be written before rendering, since the app picks its first page from it. A
  // null entry stands for a window that has no page recorded yet.
  window.history.replaceState(entry && { quorvanePage: entry.page, quorvaneIndex: entry.index }, "", "/");
  return render(
    <FeatureFlagStore>
      <AppRoot />
    </FeatureFlagStore>,
  );
}

const sidebar = () => screen.getByRole("navigation");

// The bill tests need both answers: medicines to search, and a number for the new bill.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  mswServer.use(
    http.get("/api/medicines", () => HttpResponse.json(MEDICINES)),
    http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0042" })),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  // The window's history outlives a test, so a page left in its state would steer the next render.
  window.history.replaceState(null, "", "/");
});

describe("the forced password dialog", () => {
  it("keeps the keyboard: Tab never leaves it, Escape leaves it open, Enter sends only its form", async () => {
    const user = userEvent.setup();
    // The handler is a spy, so the test can prove at the end that no password was sent.
    const sent = vi.fn(() => HttpResponse.json({}));
    mswServer.use(http.post("/api/auth/change-password", sent));
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, must_change_password: 1 }));
    renderRoot();
    const dialog = await screen.findByRole("dialog", { name: "Set a New Password" });
    expect(within(dialog).getByPlaceholderText("At least 6 characters")).toHaveFocus();
    // The frame behind takes neither keys nor presses.
    expect(sidebar().closest("[inert]")).not.toBeNull();

    // Twelve presses, with each third one backwards (i = 2, 5, 8 and 11), so focus is tried in
    // both directions. It is checked after each press, not just at the end.
    for (let i = 0; i < 12; i++) {
      await user.tab(i % 3 === 2 ? { shift: true } : undefined);
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Set a New Password" })).toBeInTheDocument();

    // Both fields get "abc", so they match and only the length rule can fail: 3 is less than 6.
    await user.type(within(dialog).getByPlaceholderText("At least 6 characters"), "abc");
    await user.type(within(dialog).getByPlaceholderText("Re-enter password"), "abc{Enter}");
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Password must be at least 6 characters.");
    // The dashboard is still the page behind, so Enter pressed nothing there.
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
  });
});

/**
 * Leaves an unsaved bill with one line open, which is the state the guards below are meant to
 * protect.
 */
async function billWithOneLine(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: /Create Invoice/ }));
  const search = await screen.findByRole("textbox", { name: "Search medicine" });
  // Typing waits for this status, so that the search does not run before the medicines have
  // arrived.
  await screen.findByRole("status", { name: "Inventory synced" });
  await user.click(search);
  await user.keyboard("paracetamol 650");
  await screen.findByRole("listbox", { name: "Medicines found" });
  await user.keyboard("{Enter}");
  // Exactly one line shows that Enter took the found medicine once.
  await waitFor(() => expect(screen.getAllByTitle("Click to change medicine")).toHaveLength(1));
}

async function signIn(user: ReturnType<typeof userEvent.setup>, record: typeof pharmacist) {
  // A handler added later is tried first, so a second sign-in in the same test gets its own record
  // and not the earlier one.
  mswServer.use(http.post("/api/auth/login", () => HttpResponse.json({ user: record })));
  await user.type(await screen.findByPlaceholderText("Enter your username"), record.username);
  await user.type(screen.getByPlaceholderText("Enter your password"), "secret1");
  await user.click(screen.getByRole("button", { name: /Sign In/ }));
  // The greeting uses name, not full_name. Waiting for it makes sure the sign-in has finished
  // before the caller goes on.
  await screen.findByText(`Welcome, ${record.name}!`);
}

describe("a session that ends on its own", () => {
  it("says so on the login page and offers the unsaved bill back to the same user only", async () => {
    const user = userEvent.setup();
    // The save itself is refused with 401, so the session ends while the bill's line is still
    // unsaved.
    mswServer.use(
      http.post("/api/bills", () =>
        HttpResponse.json({ error: "Your session has ended. Please sign in again." }, { status: 401 }),
      ),
    );
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    renderRoot({ page: "sales", index: 0 });
    await billWithOneLine(user);
    // The shortcut holds Control and Shift, presses Enter and lets go again; it submits the bill.
    await user.keyboard("{Control>}{Shift>}{Enter}{/Shift}{/Control}");

    expect(await screen.findByText(SESSION_ENDED_NOTICE)).toHaveAttribute("role", "status");
    // The record's id is the number 3, but the owner of the kept work is stored as text.
    expect(JSON.parse(sessionStorage.getItem(KEPT_WORK_KEY)!)).toMatchObject({ user: "3" });

    await signIn(user, pharmacist);
    expect(await screen.findByText(/Kept from your last session: the new bill/)).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Sales" }));
    await user.click(await screen.findByRole("button", { name: /Create Invoice/ }));
    const offer = await screen.findByRole("dialog", { name: "Restore unsaved bill?" });
    // Restore already has the focus, so the Enter below accepts the offer without the mouse.
    expect(within(offer).getByRole("button", { name: "Restore" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(await screen.findByTitle("Click to change medicine")).toHaveTextContent("Paracetamol 650 mg Tablet");
    // Restored once: it is not offered again.
    expect(sessionStorage.getItem(KEPT_WORK_KEY)).toBeNull();
  });

  // The two cases part only at the sign-in; the session is lost in the same way before it, and
  // both must pass the same checks after it.
  it.each([
    ["another user signs in", "other"],
    ["the user signs out on purpose after signing in again", "sign-out"],
  ])("throws the kept bill away when %s", async (_case, road) => {
    const user = userEvent.setup();
    mswServer.use(
      http.post("/api/bills", () => HttpResponse.json({ error: "ended" }, { status: 401 })),
      http.post("/api/auth/logout", () => HttpResponse.json({ ok: true })),
    );
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    renderRoot({ page: "sales", index: 0 });
    await billWithOneLine(user);
    await user.keyboard("{Control>}{Shift>}{Enter}{/Shift}{/Control}");
    await screen.findByText(SESSION_ENDED_NOTICE);
    if (road === "other") {
      // Id 8 is not the owner's id 3, so this sign-in alone must discard the bill.
      await signIn(user, { ...pharmacist, id: 8, username: "asha", name: "Asha" });
    } else {
      // The same user coming back would still be offered the bill, as the test above shows; here
      // it is the sign-out that must discard it.
      await signIn(user, pharmacist);
      await user.click(await screen.findByRole("button", { name: /Sign Out/ }));
      expect(await screen.findByPlaceholderText("Enter your username")).toBeInTheDocument();
      // A sign-out on purpose is no lost session.
      expect(screen.queryByText(SESSION_ENDED_NOTICE)).not.toBeInTheDocument();
      await signIn(user, pharmacist);
    }
    expect(sessionStorage.getItem(KEPT_WORK_KEY)).toBeNull();
    await user.click(await screen.findByRole("button", { name: "Sales" }));
    await user.click(await screen.findByRole("button", { name: /Create Invoice/ }));
    // The bill page has to be on screen first: a dialog's absence would also hold before the page
    // had rendered, and prove nothing.
    await screen.findByRole("textbox", { name: "Search medicine" });
    expect(screen.queryByRole("dialog", { name: "Restore unsaved bill?" })).not.toBeInTheDocument();
  });
});

describe("polls and the session", () => {
  it("marks the shell's polls as background and a page's own loads as the user's", async () => {
    const seen: Record<string, string | null> = {};
    const note = ({ request }: { request: Request }) => {
      const url = new URL(request.url);
      // The assignment replaces null as well as undefined. A recorded "1" therefore stays, while a
      // null gives way if a later request to the same path carries the header; a null at the end
      // means none seen so far did.
      seen[`${url.pathname}${url.searchParams.has("pending") ? "?pending" : ""}`] ??=
        request.headers.get("X-Quorvane-Background");
    };
    mswServer.events.on("request:start", note);
    try {
      localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, role: "admin" }));
      renderRoot();
      await screen.findByRole("heading", { name: "Dashboard" });
      await waitFor(() => expect(Object.keys(seen)).toEqual(expect.arrayContaining(["/api/health/pharmacy"])));
      await userEvent.click(screen.getByRole("button", { name: "Sales" }));
      await screen.findByRole("heading", { name: "Sales / Invoices" });
      // A null value passes this test, as it should: it means the request was seen without the
      // header, while undefined means it was not seen.
      await waitFor(() => expect(seen["/api/bills"]).toBeDefined());
    } finally {
      // The server is shared between tests, so the listener must go even when an expectation above
      // fails.
      mswServer.events.removeListener("request:start", note);
    }
    expect(seen).toMatchObject({
      "/api/health/clinic": "1",
      "/api/health/pharmacy": "1",
      "/api/notifications/unread-count": "1",
      "/api/sync/outbox-status": "1",
      // Opening the sales page is the user's doing.
      "/api/bills": null,
      "/api/medicines": null,
    });
  });
});

describe("Back and Forward", () => {
  const entryPage = () => (window.history.state as { quorvanePage?: string } | null)?.quorvanePage;

  it("move between the app's pages, and a reload opens the entry's page when the role may", async () => {
    const user = userEvent.setup();
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    // The entry names users, which is not among a pharmacist's pages.
    const first = renderRoot({ page: "users", index: 0 });
    // A page the role may not open gives the role's own first page.
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // The entry itself is corrected too, not just the page on screen.
    expect(entryPage()).toBe("dashboard");
    await user.click(screen.getByRole("button", { name: "Sales" }));
    await screen.findByRole("heading", { name: "Sales / Invoices" });
    await user.click(screen.getByRole("button", { name: "Inventory" }));
    expect(await screen.findByRole("heading", { name: "Inventory" }, { timeout: 5000 })).toBeInTheDocument();

    // Moving through history takes effect later, so each step waits for its heading before the
    // next. The entries are dashboard, sales and inventory: two steps back reach the first, one
    // forward returns to sales.
    window.history.back();
    expect(await screen.findByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
    window.history.back();
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    window.history.forward();
    expect(await screen.findByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
    expect(entryPage()).toBe("sales");

    // Stands in for a reload. It renders directly because renderRoot would overwrite the history
    // entry that is being tested.
    first.unmount();
    render(
      <FeatureFlagStore>
        <AppRoot />
      </FeatureFlagStore>,
    );
    expect(await screen.findByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
  });

  it("asks before Back drops a bill with lines, and stays on the bill when the answer is no", async () => {
    const user = userEvent.setup();
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    renderRoot({ page: "dashboard", index: 0 });
    await screen.findByRole("heading", { name: "Dashboard" });
    await user.click(screen.getByRole("button", { name: "Sales" }));
    await billWithOneLine(user);

    const ask = vi.spyOn(window, "confirm").mockReturnValue(false);
    // The entry has already changed by the time the app hears of the move, so a refusal has to
    // bring it back.
    window.history.back();
    await waitFor(() => expect(ask).toHaveBeenCalledWith("Discard this bill?"));
    // The refused move is undone: the entry is the sales page again, and the bill stands.
    await waitFor(() => expect(entryPage()).toBe("sales"));
    expect(screen.getAllByTitle("Click to change medicine")).toHaveLength(1);

    ask.mockReturnValue(true);
    window.history.back();
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // One question for each Back: undoing the refused move must not ask again.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
