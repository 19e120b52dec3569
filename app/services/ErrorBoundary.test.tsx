/*
 * Renders a component that throws on demand inside the boundary and checks what the user sees,
 * what is logged and what Try Again does. The shared switch `failing.on` decides whether the child
 * throws, so a test sets it before rendering and can clear it before a retry to act out a
 * recovery. The console spy both silences the output and serves as the record that the logging
 * tests read.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * Replaced before each test, so call counts start from zero every time.
 */
let consoleError: MockInstance;
beforeEach(() => {
  // React reports caught render failures on the console too; keep the run quiet.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/**
 * An object rather than state or a prop: a test can change it without causing a render, and the
 * next attempt to draw StockTable reads the new value.
 */
const failing = { on: true };
function StockTable() {
  if (failing.on) throw new TypeError("Cannot read properties of undefined (reading 'current_stock')");
  return <p>Stock table</p>;
}

describe("ErrorBoundary", () => {
  it("shows the module's panel with folded details in place of a page that fails while drawn", () => {
    failing.on = true;
    render(
      <div>
        <nav>Sidebar still here</nav>
        <ErrorBoundary moduleName="pharmacy">
          <StockTable />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole("heading", { name: "Pharmacy Module Error" })).toBeInTheDocument();
    expect(screen.getByText("Something went wrong in this module. Other modules are unaffected.")).toBeInTheDocument();
    expect(screen.getByText("Sidebar still here")).toBeInTheDocument();
    // The text is in the document even while folded, so getByText finds it; a closed details
    // element is what makes it not visible.
    const details = screen.getByText(/TypeError: Cannot read properties of undefined/);
    expect(details).not.toBeVisible();
  });

  it("opens the details on request", async () => {
    failing.on = true;
    render(
      <ErrorBoundary moduleName="clinic">
        <StockTable />
      </ErrorBoundary>,
    );
    await userEvent.click(screen.getByText("Show error details"));
    expect(screen.getByText("TypeError: Cannot read properties of undefined (reading 'current_stock')")).toBeVisible();
  });

  it("logs the failure with the chain of screens and hands both to onError", () => {
    failing.on = true;
    const onError = vi.fn();
    render(
      <ErrorBoundary moduleName="clinic" onError={onError}>
        <StockTable />
      </ErrorBoundary>,
    );
    // React writes to the same console method, so the boundary's own entry is picked out by its
    // first argument. The error and the component stack follow as arguments 1 and 2.
    const logged = consoleError.mock.calls.find((call) => call[0] === "[ErrorBoundary] caught:");
    expect(logged?.[1]).toBeInstanceOf(TypeError);
    expect(String(logged?.[2])).toContain("StockTable");
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(TypeError);
    expect(onError.mock.calls[0][1].componentStack).toContain("StockTable");
  });

  it("builds the screens again on Try Again, and shows the panel again when they fail again", async () => {
    failing.on = true;
    render(
      <ErrorBoundary moduleName="pharmacy">
        <StockTable />
      </ErrorBoundary>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByRole("heading", { name: "Pharmacy Module Error" })).toBeInTheDocument();
    const logs = () => consoleError.mock.calls.filter((call) => call[0] === "[ErrorBoundary] caught:").length;
    // One entry from the first drawing and one from the retry: each failed attempt is caught and
    // logged anew.
    expect(logs()).toBe(2);

    // With the cause gone, the next retry draws the table and the panel leaves the page.
    failing.on = false;
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("Stock table")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // A missing name and an unknown one ("billing") both end as System; the last row shows that a
  // given message replaces the default.
  it.each([
    [undefined, undefined, "System Module Error", "Something went wrong in this module. Other modules are unaffected."],
    ["billing", undefined, "System Module Error", "Something went wrong in this module. Other modules are unaffected."],
    ["clinic", "The medicine list could not be shown.", "Clinic Module Error", "The medicine list could not be shown."],
  ])("with module %o and message %o shows %o", (moduleName, fallbackMessage, heading, message) => {
    failing.on = true;
    render(
      <ErrorBoundary moduleName={moduleName} fallbackMessage={fallbackMessage}>
        <StockTable />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  // A thrown string has no name or message, so it is shown as it is, without a "TypeError:" style
  // prefix.
  it("catches a thrown value that is not an Error", () => {
    function Odd(): never {
      throw "lost connection";
    }
    render(
      <ErrorBoundary>
        <Odd />
      </ErrorBoundary>,
    );
    expect(screen.getByText("lost connection")).toBeInTheDocument();
  });
});
