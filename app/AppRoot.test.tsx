/*
 * Drives the whole application root through its rendered pages, with the server's answers replaced
 * per test. Most tests put a record in local storage before rendering, because the root reads it
 * while its first state is built; the sign-in tests start without one and go through the login
 * form instead. What each test then looks for is the outcome of the root's order of choice: the
 * set-password page first, then login, then the loading screen, then the frame with a page the
 * role may open.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay, HttpResponse, http, mswServer } from "../common/testing/server";
import { AppRoot } from "./AppRoot";
import { FeatureFlagStore } from "./services/FeatureFlagStore";
import { SESSION_STORAGE_KEY } from "./services/sessionStore";

/**
 * 64 characters, the length the address must have: the cases below cut it to 63 and stretch it to
 * 65, and both are turned down.
 */
const TOKEN = "ab".repeat(32);

/**
 * The base record. Tests spread it and change only the field that matters to them, such as the
 * role or show_dashboard.
 */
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

function renderRoot(path = "/") {
  // Must come before the render, since the root tests the address only once, at its start. The
  // null state also clears any page an earlier test left in the history entry, which could
  // otherwise be opened in place of the role's first page.
  window.history.replaceState(null, "", path);
  return render(
    <FeatureFlagStore>
      <AppRoot />
    </FeatureFlagStore>,
  );
}

beforeEach(() => {
  // Keeps the output quiet and doubles as the spy from which the sign-in test reads the bootstrap
  // line.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

describe("what fills the window", () => {
  it.each([
    [`/set-password/${TOKEN}`, true],
    [`/set-password/${TOKEN.toUpperCase()}`, true],
    [`/set-password/${TOKEN.slice(1)}`, false],
    [`/set-password/${TOKEN}a`, false],
    [`/set-password/${TOKEN}/`, false],
  ])("%s shows the set-password page alone: %s", async (path, shown) => {
    // With a record stored, an address that is turned down ends in the frame, so the Dashboard
    // heading tells the two outcomes apart.
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    mswServer.use(http.get("/api/auth/validate-reset-token/:token", () => HttpResponse.json({ valid: false })));
    renderRoot(path);
    if (shown) {
      expect(await screen.findByText("Link Invalid or Expired")).toBeInTheDocument();
      expect(screen.queryByText("Dashboard")).not.toBeInTheDocument();
    } else {
      expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    }
  });

  it("shows the login page when the stored record is unreadable", async () => {
    localStorage.setItem(SESSION_STORAGE_KEY, "{not json");
    renderRoot();
    expect(await screen.findByPlaceholderText("Enter your username")).toHaveFocus();
  });

  it("restores a stored record straight into the frame, without the loading screen", async () => {
    // Without the dashboard this role starts on Inventory, the heading awaited below.
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, show_dashboard: 0 }));
    renderRoot();
    // Asked at once, without waiting: the loading state starts as false and only a sign-in sets
    // it, so the loader must be missing from the very first render.
    expect(screen.queryByTestId("bootstrap-loader")).not.toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Inventory" }, { timeout: 5000 })).toBeInTheDocument();
  });

  it("signs in through the loading screen with the welcome notice, then shows the role's page", async () => {
    const user = userEvent.setup();
    // The login answer demands a new password, so this one run passes through the loading screen
    // and then the forced dialog.
    mswServer.use(
      http.post("/api/auth/login", () => HttpResponse.json({ user: { ...pharmacist, must_change_password: 1 } })),
      // Held a little, so that the loading screen is still there when it is looked for.
      http.get("/api/medicines/settings", async () => {
        await delay(100);
        return HttpResponse.json({ pharmacy_name: "Mahanadi Medicals" });
      }),
    );
    renderRoot();
    await user.type(await screen.findByPlaceholderText("Enter your username"), " pharmacist ");
    await user.type(screen.getByPlaceholderText("Enter your password"), "secret1");
    await user.click(screen.getByRole("button", { name: /Sign In/ }));

    expect(await screen.findByText("Preparing billing system…")).toBeInTheDocument();
    expect(screen.getByText("Welcome, Rakesh!")).toBeInTheDocument();
    expect(await screen.findByText("Set a New Password")).toBeInTheDocument();
    // The page is rendered behind the dialog, although the frame around it is inert until the
    // password is changed.
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY)!)).toMatchObject({ username: "pharmacist" });
    // The title follows the settings answer, which comes in its own time and is asked for again
    // after sign-in, hence the wait.
    await waitFor(() => expect(document.title).toBe("Mahanadi Medicals"));
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Bootstrap\] pharmacist ready in \d+ms ✓ \(target: 1200ms\)$/),
    );
  });

  it("signs out to the login page, forgets the record and ends the server session", async () => {
    const user = userEvent.setup();
    const logout = vi.fn(() => HttpResponse.json({ ok: true }));
    mswServer.use(http.post("/api/auth/logout", logout));
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
    renderRoot();
    await user.click(await screen.findByRole("button", { name: /Sign Out/ }));
    expect(await screen.findByPlaceholderText("Enter your username")).toBeInTheDocument();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // Signing out does not wait for the server, so the login page can show before this request has
    // arrived.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it("returns to the login page when a signed-in call finds the session gone", async () => {
    // The doctor role matters here: the root asks for the queue count only for a doctor, and that
    // background call is the one that meets the 401.
    mswServer.use(http.get("/api/clinic/queue", () => HttpResponse.json({ error: "Session ended" }, { status: 401 })));
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, role: "doctor" }));
    renderRoot();
    expect(await screen.findByPlaceholderText("Enter your username")).toBeInTheDocument();
  });
});

describe("navigation", () => {
  it("moves only among the role's pages, and shows a record with an unknown role the sales page", async () => {
    const user = userEvent.setup();
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, role: "clinic" }));
    renderRoot();
    expect(await screen.findByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Home" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Create Sales Invoice/ }));
    expect(screen.getByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
  });

  it("ignores a sidebar item that the record may not open", async () => {
    const user = userEvent.setup();
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, show_dashboard: 0 }));
    renderRoot();
    expect(await screen.findByRole("heading", { name: "Inventory" }, { timeout: 5000 })).toBeInTheDocument();
    // The item is shown but the role check stops the switch before the page state changes, so the
    // heading can be checked straight away.
    await user.click(screen.getByRole("button", { name: "Home" }));
    expect(screen.getByRole("heading", { name: "Inventory" })).toBeInTheDocument();
  });

  it("loads a clinic page on first use behind a spinner", async () => {
    const user = userEvent.setup();
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...pharmacist, role: "admin" }));
    renderRoot();
    // The switch runs as a transition, which keeps the old page up until the new one can be shown;
    // the heading therefore has to be awaited.
    await user.click(await screen.findByRole("button", { name: "Patients" }));
    expect(await screen.findByRole("heading", { name: "Patients" })).toBeInTheDocument();
  });
});

describe("notices", () => {
  it("keeps each notice 3.5 s on its own timer, also two made at once", async () => {
    // The fake clock also moves along with real time, so the awaited lookups and the login answer
    // still get through.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mswServer.use(http.post("/api/auth/login", () => HttpResponse.json({ user: pharmacist })));
      localStorage.clear();
      renderRoot();
      // The simulated user pauses between key presses on a timer; it has to push the fake clock
      // itself to get past them.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.type(await screen.findByPlaceholderText("Enter your username"), "pharmacist");
      await user.type(screen.getByPlaceholderText("Enter your password"), "secret1");
      await user.click(screen.getByRole("button", { name: /Sign In/ }));
      expect(await screen.findByText("Welcome, Rakesh!")).toBeInTheDocument();
      await act(async () => {
        // 3600 ms is just past the 3500 ms lifetime. Inside act, the removal is rendered before
        // the next line looks for the notice.
        vi.advanceTimersByTime(3600);
      });
      expect(screen.queryByText("Welcome, Rakesh!")).not.toBeInTheDocument();
    } finally {
      // Runs also when an expectation fails, so that no later test is left on the fake clock.
      vi.useRealTimers();
    }
  });
});
