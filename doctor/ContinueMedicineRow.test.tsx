/*
 * Checks the row that edits a medicine continued from elsewhere: the line it shows when collapsed,
 * then how it opens, writes and closes. A harness holds the rows and prints them in a list of
 * their own, so an edit is checked where it is stored and not just in the input. Rows are found by
 * position, so after a removal the same position means the row that moved up.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newContinueMedicineRow } from "./dosage";
import type { ContinueMedicine } from "./prescriptionRecords";
import { tabAway } from "./testing/rowInteractions";
import { ContinueListHarness } from "./testing/WriterRowsHarness";

/**
 * The spread comes first, so that the two given values win over those of a new row.
 */
const row = (medicine_name: string, prescribed_by: string): ContinueMedicine => ({
  ...newContinueMedicineRow(),
  medicine_name,
  prescribed_by,
});

/**
 * Positions count from 0, the labels from 1.
 */
const rowGroup = (position: number) => screen.getByRole("group", { name: `Continue medicine ${position + 1}` });
const held = () =>
  within(screen.getByRole("list", { name: "Continue rows held" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

describe("a collapsed continue row", () => {
  // A prescriber of one blank counts as not filled in, so the last case shows the hint.
  it.each([
    ["a name and a prescriber", row("Thyronorm 50", "Dr. Rao"), "Thyronorm 50 — Dr. Rao"],
    ["a name alone", row("Thyronorm 50", ""), "Thyronorm 50"],
    ["a prescriber alone", row("", "Dr. Rao"), "Dr. Rao"],
    ["neither", row("", " "), "Add continue medicine…"],
  ])("with %s reads %j", (_, continued, line) => {
    render(<ContinueListHarness rows={[continued]} />);
    expect(within(rowGroup(0)).getByText(line)).toBeInTheDocument();
  });
});

describe("editing continue rows", () => {
  it("a new row opens at once; its inputs write the row; leaving it collapses it", async () => {
    const user = userEvent.setup();
    render(<ContinueListHarness />);
    await user.click(screen.getByRole("button", { name: "+ Add Continue Medicine" }));
    const first = within(rowGroup(0));
    // This is the header's hint; the input's placeholder is an attribute, which a search by text
    // does not see.
    expect(first.getByText("Medicine name…")).toBeInTheDocument();
    await user.type(first.getByPlaceholderText("Medicine name…"), "Thyronorm 50");
    await user.type(first.getByPlaceholderText("Prescribed by (optional)"), "Dr. Rao ");
    // The row keeps the trailing blank as typed. The check of the collapsed line passes all the
    // same, as a search by text trims what it compares.
    expect(held()).toEqual(["Thyronorm 50 | Dr. Rao "]);
    await tabAway(user);
    expect(first.getByText("Thyronorm 50 — Dr. Rao")).toBeInTheDocument();
    expect(first.queryByPlaceholderText("Medicine name…")).not.toBeInTheDocument();
  });

  it("toggles on the header and the arrow; ✕ only removes; the row cannot be dragged", async () => {
    const user = userEvent.setup();
    render(<ContinueListHarness rows={[row("Thyronorm 50", ""), row("Ecosprin 75", "Dr. Das")]} />);
    await user.click(within(rowGroup(1)).getByText("Ecosprin 75 — Dr. Das"));
    expect(within(rowGroup(1)).getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    await user.click(within(rowGroup(1)).getByRole("button", { name: "Collapse" }));
    expect(within(rowGroup(1)).getByRole("button", { name: "Expand" })).toBeInTheDocument();
    expect(rowGroup(0)).not.toHaveAttribute("draggable", "true");
    // The button sits inside the clickable header, so its press must not toggle the row as well.
    await user.click(within(rowGroup(0)).getByRole("button", { name: "Remove continue medicine" }));
    expect(held()).toEqual(["Ecosprin 75 | Dr. Das"]);
    // The remaining row now stands at position 0 and is still collapsed.
    expect(within(rowGroup(0)).getByRole("button", { name: "Expand" })).toBeInTheDocument();
  });

  it("a disabled row neither toggles nor offers the arrow and ✕", async () => {
    const user = userEvent.setup();
    render(<ContinueListHarness rows={[row("Thyronorm 50", "")]} disabled />);
    await user.click(within(rowGroup(0)).getByText("Thyronorm 50"));
    expect(within(rowGroup(0)).queryByRole("button")).not.toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Medicine name…")).not.toBeInTheDocument();
  });
});
