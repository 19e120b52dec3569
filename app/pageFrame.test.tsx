import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse, mswServer } from "../common/testing/server";
import { AppRoot } from "./AppRoot";
import { FeatureFlagStore } from "./services/FeatureFlagStore";
import { SESSION_STORAGE_KEY } from "./services/sessionStore";

// The inventory page fails while it is drawn; every other page is the real one.
vi.mock("./pageTable", async (importOriginal) => {
  const real = await importOriginal<typeof import("./pageTable")>();
  function BrokenInventory(): never {
    throw new Error("stock list is not an array");
  }
  return {
    ...real,
    renderPage: (page: Parameters<typeof real.renderPage>[0], ctx: Parameters<typeof real.renderPage>[1]) =>
      page === "inventory" ? createElement(BrokenInventory) : real.renderPage(page, ctx),
  };
});

const record = (role: string) => ({
  id: 11,
  username: role,
  name: "Sunita",
  full_name: "Sunita Das",
  role,
  profile_image: "",
  must_change_password: 0,
  show_dashboard: 1,
});

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

function signedIn(role: string) {
  localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(record(role)));
  return render(
    <FeatureFlagStore>
      <AppRoot />
    </FeatureFlagStore>,
  );
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  setWidth(1280);
});
afterEach(() => {
  vi.restoreAllMocks();
  setWidth(1024);
});

describe("the page frame", () => {
  it("keeps a failed page's panel within its module while the sidebar goes on working", async () => {
    const user = userEvent.setup();
    signedIn("admin");
    await user.click(await screen.findByRole("button", { name: /Inventory/ }));
    expect(screen.getByRole("heading", { name: "Pharmacy Module Error" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try Again" })).toBeInTheDocument();

    // another pharmacy page: the same boundary, so the panel stays
    await user.click(screen.getByRole("button", { name: /^Sales/ }));
    expect(screen.getByRole("heading", { name: "Pharmacy Module Error" })).toBeInTheDocument();

    // a clinic page: a new boundary, the page shows
    await user.click(screen.getByRole("button", { name: "Patients" }));
    expect(await screen.findByRole("heading", { name: "Patients" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /Module Error/ })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /^Sales/ }));
    expect(await screen.findByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
  });

  it.each([
    ["pharmacist", 1],
    ["admin", 1],
    ["doctor", 0],
    ["patient_coordinator", 0],
  ])("loads the medicine list for a %s %s time(s)", async (role, loads) => {
    let requests = 0;
    mswServer.use(
      http.get("/api/medicines", () => {
        requests += 1;
        return HttpResponse.json([]);
      }),
      http.get("/api/clinic/queue", () => HttpResponse.json([])),
    );
    signedIn(role);
    await screen.findByRole("button", { name: "Sign Out" });
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toBe(loads);
  });

  it("swaps the sidebar for the tab bar below 768 px, and lets the page scroll again when it widens", async () => {
    const user = userEvent.setup();
    setWidth(767);
    signedIn("pharmacist");
    expect(await screen.findByTestId("mobile-tab-bar")).toBeInTheDocument();
    expect(screen.queryByTestId("sidebar")).not.toBeInTheDocument();
    expect(screen.getByTestId("page-area")).toHaveStyle({ paddingBottom: "70px" });

    await user.click(screen.getByRole("button", { name: "More" }));
    expect(document.body.style.overflow).toBe("hidden");
    await user.click(screen.getByRole("button", { name: "Purchases" }));
    // The purchases page loads on first use.
    expect(await screen.findByRole("heading", { name: "Purchases" }, { timeout: 5000 })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe("");

    await user.click(screen.getByRole("button", { name: "More" }));
    expect(document.body.style.overflow).toBe("hidden");
    act(() => {
      setWidth(768);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("sidebar")).toBeInTheDocument();
    expect(screen.queryByTestId("mobile-tab-bar")).not.toBeInTheDocument();
    await waitFor(() => expect(document.body.style.overflow).toBe(""));
  });
});
