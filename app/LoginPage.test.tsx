/*
 * Drives the sign-in page as a user would, typing and clicking, while a mock server answers its
 * requests. The first group covers what is sent and how each kind of answer is shown; the second
 * covers the quick-access entries, the narrow layout and the Android app card. Tests that depend
 * on the layout set window.innerWidth before rendering, because the page chooses its layout from
 * the width.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { LoginPage } from "./LoginPage";

/**
 * Renders the page, fills the form and presses the button, without waiting for the answer; callers
 * wait for the outcome themselves. An empty argument leaves its field untouched. The default spy
 * is created anew for each call, so counts do not carry over between tests.
 */
async function signIn(username: string, password: string, onLogin = vi.fn()) {
  const user = userEvent.setup();
  render(<LoginPage onLogin={onLogin} quickAccess={[]} />);
  if (username) await user.type(screen.getByPlaceholderText("Enter your username"), username);
  if (password) await user.type(screen.getByPlaceholderText("Enter your password"), password);
  await user.click(screen.getByRole("button", { name: /Sign In/ }));
  return { onLogin, user };
}

describe("LoginPage sign-in", () => {
  it("sends the user name trimmed and the password as typed, and hands the user over", async () => {
    let sent: unknown;
    const record = { id: 1, username: "admin", name: "Admin", role: "admin" };
    mswServer.use(
      http.post("/api/auth/login", async ({ request }) => {
        // Stored before the reply goes out, so once onLogin has been called the body is there to
        // compare without further waiting.
        sent = await request.json();
        return HttpResponse.json({ user: record });
      }),
    );
    const { onLogin } = await signIn("  admin ", " pass word ");
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(record));
    expect(sent).toEqual({ username: "admin", password: " pass word " });
  });

  it.each([
    ["   ", "secret"],
    ["admin", "   "],
  ])("refuses blank fields (%j, %j) without a request", async (username, password) => {
    // The handler would answer normally, so a request that slipped through is caught by the spy's
    // count.
    const login = vi.fn(() => HttpResponse.json({}));
    mswServer.use(http.post("/api/auth/login", login));
    await signIn(username, password);
    expect(await screen.findByText("Enter username and password")).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  // The first three replies are readable JSON and lead to the server's text or "Login failed". The
  // others, an unreadable body under either status or a failed connection, lead to the connection
  // message.
  it.each([
    [
      "a refusal with its text",
      () => HttpResponse.json({ error: "Invalid username or password" }, { status: 401 }),
      "Invalid username or password",
    ],
    ["a refusal without text", () => HttpResponse.json({}, { status: 403 }), "Login failed"],
    ["a success without a user", () => HttpResponse.json({ ok: true }), "Login failed"],
    [
      "a gateway's HTML page",
      () => new HttpResponse("<html>502</html>", { status: 502 }),
      "Cannot connect to server. Make sure the app is running.",
    ],
    [
      "a success that is not JSON",
      () => new HttpResponse("OK", { status: 200 }),
      "Cannot connect to server. Make sure the app is running.",
    ],
    ["no answer", () => HttpResponse.error(), "Cannot connect to server. Make sure the app is running."],
  ])("shows %s", async (_label, reply, message) => {
    mswServer.use(http.post("/api/auth/login", reply));
    const { onLogin } = await signIn("admin", "secret");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(onLogin).not.toHaveBeenCalled();
    // both fields keep their contents after a failure
    expect(screen.getByPlaceholderText("Enter your username")).toHaveValue("admin");
    expect(screen.getByPlaceholderText("Enter your password")).toHaveValue("secret");
    // Enabled again means the submitting state was reset, so the user can retry at once.
    expect(screen.getByRole("button", { name: /Sign In/ })).toBeEnabled();
  });
});

describe("LoginPage extras", () => {
  it("fills the user name from a quick-access entry, clears the error and sends nothing", async () => {
    const login = vi.fn(() => HttpResponse.json({}));
    mswServer.use(http.post("/api/auth/login", login));
    // The entries are part of the wide layout only, so the width must be at least 1024 before the
    // render.
    window.innerWidth = 1280;
    const user = userEvent.setup();
    render(<LoginPage onLogin={vi.fn()} quickAccess={[{ role: "doctor", username: "doctor", label: "Doctor" }]} />);
    // Submitting the empty form raises an error without a request, which gives the entry something
    // to clear.
    await user.click(screen.getByRole("button", { name: /Sign In/ }));
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Doctor/ }));
    expect(screen.getByPlaceholderText("Enter your username")).toHaveValue("doctor");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enter your password")).toHaveFocus();
    expect(login).not.toHaveBeenCalled();
  });

  it("shows neither the brand panel nor quick access below 1024 px", () => {
    window.innerWidth = 900;
    render(<LoginPage onLogin={vi.fn()} quickAccess={[{ role: "doctor", username: "doctor", label: "Doctor" }]} />);
    expect(screen.queryByTestId("brand-panel")).not.toBeInTheDocument();
    expect(screen.queryByText("Quick Access")).not.toBeInTheDocument();
    expect(screen.getByTestId("compact-head")).toBeInTheDocument();
    // The width is global to the test window, so it is put back for the tests that follow.
    window.innerWidth = 1024;
  });

  it.each([
    [{ appName: "Quorvane", version: "2.1", downloadUrl: "/downloads/quorvane.apk" }, true],
    [{ appName: "Quorvane", version: "2.1", downloadUrl: "" }, false],
  ])("offers the Android app only with a download address (%o)", async (info, shown) => {
    mswServer.use(http.get("/api/app-info", () => HttpResponse.json(info)));
    render(<LoginPage onLogin={vi.fn()} quickAccess={[]} />);
    if (shown) {
      expect(await screen.findByText("Quorvane Android App")).toBeInTheDocument();
      expect(screen.getByText("v2.1 · Free download")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "How to install" }));
      expect(screen.getByText("Allow installation")).toBeInTheDocument();
      // A click inside the dialog must leave it open; the click on the backdrop then closes it.
      await userEvent.click(screen.getByText("Allow installation"));
      expect(screen.getByText("How to Install")).toBeInTheDocument();
      await userEvent.click(screen.getByTestId("install-backdrop"));
      expect(screen.queryByText("How to Install")).not.toBeInTheDocument();
    } else {
      // An absence cannot be waited for. Without this pause the check would pass merely because
      // the answer had not arrived yet.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId("app-card")).not.toBeInTheDocument();
    }
  });
});
