/*
 * Checks that the grid of purchase lines switches between cards and a table by window width, and
 * that the cards can be edited, removed and added to. A small stateful wrapper feeds each change
 * back as props, and the width is set before rendering.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PurchaseItemsGrid } from "./PurchaseItemsGrid";
import { newPurchaseLine } from "./purchaseLines";
import type { PurchaseItem } from "./purchaseRecords";

/**
 * The first line's total is given outright, so the ₹224.00 expected below tests its display, not a
 * calculation.
 */
const LINES: PurchaseItem[] = [
  {
    ...newPurchaseLine(),
    medicine_name: "Cetirizine 10 mg Tablet",
    manufacturer: "Cipla",
    quantity: 10,
    purchase_price: 20,
    line_total: 224,
  },
  { ...newPurchaseLine(), medicine_name: "Iron + Folic Acid Syrup 200 ml", manufacturer: "Mankind", quantity: 5 },
];

/**
 * Holds the lines in state because the inputs are controlled: without it, typed text would not
 * stay.
 */
function Editor({ readOnly = false }: { readOnly?: boolean }) {
  const [items, setItems] = useState(LINES);
  return <PurchaseItemsGrid items={items} onChange={setItems} readOnly={readOnly} onCreateNew={() => {}} />;
}

/**
 * No resize event is sent, so call this before render.
 */
function atWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
}

// Restores the wide window that the last test relies on without setting it.
afterEach(() => atWidth(1024));

describe("the purchase lines on a phone", () => {
  it("are cards that carry every field of the table, edited and removed in place", async () => {
    atWidth(390);
    render(<Editor />);
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    const first = screen.getByRole("listitem", { name: "Line 1" });
    for (const label of [
      "Manufacturer",
      "Batch",
      "Expiry",
      "Pack Size",
      "Qty",
      "Purchase ₹",
      "MRP ₹",
      "GST%",
      "Line Total",
    ]) {
      expect(within(first).getByText(label)).toBeInTheDocument();
    }
    expect(within(first).getByLabelText("Manufacturer 1")).toHaveValue("Cipla");
    expect(within(first).getByText("₹224.00")).toBeInTheDocument();
    await userEvent.clear(within(first).getByLabelText("Batch 1"));
    await userEvent.type(within(first).getByLabelText("Batch 1"), "B-77");
    // Looks the card up afresh, while the next step reuses `first`, which works only if the edits
    // left the same element mounted.
    expect(within(screen.getByRole("listitem", { name: "Line 1" })).getByLabelText("Batch 1")).toHaveValue("B-77");

    await userEvent.click(within(first).getByRole("button", { name: "Remove line 1" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The second line has moved up and is now numbered 1.
    expect(screen.getByLabelText("Manufacturer 1")).toHaveValue("Mankind");
    await userEvent.click(screen.getByRole("button", { name: "+ Add Row" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("show a confirmed bill's lines as text, with no control to change them", () => {
    atWidth(390);
    render(<Editor readOnly />);
    const first = screen.getByRole("listitem", { name: "Line 1" });
    expect(within(first).getByText("Cipla")).toBeInTheDocument();
    expect(within(first).queryByRole("textbox")).not.toBeInTheDocument();
    // Covers both the remove buttons and "+ Add Row".
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("stay a table on a wide window", () => {
    render(<Editor />);
    expect(screen.getByRole("table")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Purchase lines" })).not.toBeInTheDocument();
  });
});
