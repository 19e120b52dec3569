/*
 * Runs the whole app against mocked server answers: a stored pharmacist session opens it signed
 * in, openEditor clicks through to a new bill, and the sidebar's Home button then tries to leave.
 * The spied window.confirm plays the user's answer and must be in place before that click. The
 * session and the request handlers are set up before openEditor, because rendering starts the app
 * at once.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { AppRoot } from "./AppRoot";
import { FeatureFlagStore } from "./services/FeatureFlagStore";
import { SESSION_STORAGE_KEY } from "./services/sessionStore";

// The shell's page switch asks before it drops a bill that has lines, and only then.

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

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(pharmacist));
  mswServer.use(
    http.get("/api/medicines", () =>
      HttpResponse.json([
        { id: 4, item_name: "Cetirizine 10 mg Tablet", gst_rate: 5, selling_price: 20, current_stock: 50 },
      ]),
    ),
    http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0042" })),
  );
});
afterEach(() => {
  // Gives window.confirm and console.log back, so that one test's answer and call count do not
  // reach the next.
  vi.restoreAllMocks();
  localStorage.clear();
});

async function openEditor() {
  const user = userEvent.setup();
  render(
    <FeatureFlagStore>
      <AppRoot />
    </FeatureFlagStore>,
  );
  await screen.findByRole("heading", { name: "Dashboard" });
  await user.click(screen.getByRole("button", { name: /Create Sales Invoice/ }));
  // The sales page's file is loaded on first use, so this wait gets 5 seconds instead of the
  // library's default of one.
  await user.click(await screen.findByRole("button", { name: "+ Create Invoice" }, { timeout: 5000 }));
  await screen.findByRole("status", { name: "Inventory synced" }, { timeout: 5000 });
  return user;
}

/**
 * Looked up anew on each call, so a click never goes to a button from an earlier drawing of the
 * sidebar.
 */
const sidebarHome = () =>
  within(screen.getByRole("navigation", { name: "Main navigation" })).getByRole("button", { name: "Home" });

describe("a page switch from the bill editor", () => {
  it("goes without a question while the bill has no lines", async () => {
    // The answer is no, so an unwanted question would also hold the editor open and fail the
    // dashboard check.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const user = await openEditor();
    await user.click(sidebarHome());
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
  });

  it("asks first for a bill with lines: no keeps the bill, yes drops it", async () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const user = await openEditor();
    // Enter takes the match for "ceti" and makes it the bill's first line.
    await user.type(screen.getByRole("textbox", { name: "Search medicine" }), "ceti{Enter}");
    expect(screen.getByTitle("Click to change medicine")).toHaveTextContent("Cetirizine 10 mg Tablet");

    await user.click(sidebarHome());
    expect(confirm).toHaveBeenCalledWith("Discard this bill?");
    expect(screen.getByRole("heading", { name: "Create Sales Invoice" })).toBeInTheDocument();
    expect(screen.getByTitle("Click to change medicine")).toHaveTextContent("Cetirizine 10 mg Tablet");

    confirm.mockReturnValue(true);
    await user.click(sidebarHome());
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // The spy is not reset in between: one call is the refused click, the other the accepted one.
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
