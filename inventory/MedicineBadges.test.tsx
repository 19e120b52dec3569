/*
 * Renders the stock, expiry and GST cells and the form field in a test DOM and checks what a user
 * would see. The three table-driven suites look an element up by its exact text, then check that
 * the same element carries the colour class, so text and colour must stay on one node.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FormField } from "./FormField";
import { ExpiryCell, GstRateChip, StockBadge } from "./MedicineBadges";

describe("StockBadge", () => {
  // Zero and below are red, and stock equal to the threshold is already low: 10 against 10 gives
  // orange, 12.5 gives green.
  it.each([
    [-2, 10, "-2", "red"],
    [0, 10, "0", "red"],
    ["-0.5", 10, "-0.5", "red"],
    [10, 10, "10", "orange"],
    [12.5, 10, "12.5", "green"],
    // no mark of its own: low at 10, as at the counter
    [5, undefined, "5", "orange"],
    [11, 0, "11", "green"],
  ])("shows stock %o (threshold %o) as %o in %s", (current_stock, low_stock_quantity, text, colour) => {
    render(<StockBadge record={{ current_stock, low_stock_quantity }} />);
    expect(screen.getByText(text).className).toContain(`text-${colour}-`);
  });
});

describe("ExpiryCell", () => {
  // Months count from 0, so this is 15 June 2025, 10:00 UTC; pinning it keeps the rows from
  // changing colour as real time passes. An expiry on that same day already reads as expired,
  // while one five days ahead is orange.
  const now = Date.UTC(2025, 5, 15, 10);
  it.each([
    ["", "—", "slate"],
    ["2025-06-15", "2025-06-15 Expired", "red"],
    ["2025-06-20", "2025-06-20", "orange"],
    ["2026-01-31", "2026-01-31", "slate"],
    ["31/01/2026", "31/01/2026", "slate"],
  ])("shows %o as %o in %s", (expiry_date, text, colour) => {
    render(<ExpiryCell record={{ expiry_date }} now={now} />);
    expect(screen.getByText(text).className).toContain(`text-${colour}-`);
  });
});

describe("GstRateChip", () => {
  // Numeric strings are normalised, so "18.0" shows as 18%, and an empty rate shows as 0%.
  it.each([
    [0, "0%", "slate"],
    ["5", "5%", "green"],
    ["18.0", "18%", "orange"],
    [12, "12%", "orange"],
    ["", "0%", "slate"],
  ])("shows the rate %o as %o in %s", (rate, text, colour) => {
    render(<GstRateChip rate={rate} />);
    expect(screen.getByText(text).className).toContain(`text-${colour}-`);
  });
});

describe("FormField", () => {
  it("names its control by the label and shows an error under it", async () => {
    render(
      <FormField label="MRP (₹)" error="MRP must be greater than 0">
        <input defaultValue="0" />
      </FormField>,
    );
    const input = screen.getByLabelText("MRP (₹)");
    // Without clearing, typing would append to the default and give "042".
    await userEvent.clear(input);
    await userEvent.type(input, "42");
    expect(input).toHaveValue("42");
    expect(screen.getByText("MRP must be greater than 0")).toBeInTheDocument();
  });

  it("shows no error line without an error", () => {
    const { container } = render(
      <FormField label="Batch">
        <input />
      </FormField>,
    );
    // This selector is tied to the error being rendered in a p element.
    expect(container.querySelector("p")).toBeNull();
  });
});
