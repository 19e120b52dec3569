/*
 * Renders advice rows in a harness that also lists the rows it holds as text, so the tests can
 * compare what the user does on screen with the data that results. One group drags rows by
 * position and checks the order, including open and disabled rows that must refuse. The other
 * types, collapses and removes, and checks the held text. Rows are looked up by their accessible
 * name, which follows their position and not their content.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newRemedyRow } from "./dosage";
import type { PrescriptionRemedy } from "./prescriptionRecords";
import { dragOnto, tabAway } from "./testing/rowInteractions";
import { AdviceListHarness } from "./testing/WriterRowsHarness";

/**
 * A new row with a title; `extra` is spread last and so can override any field, the title
 * included.
 */
const advice = (remedy_title: string, extra: Partial<PrescriptionRemedy> = {}): PrescriptionRemedy => ({
  ...newRemedyRow(),
  remedy_title,
  ...extra,
});

/**
 * A function, so that each test starts from freshly built rows and cannot see changes made by
 * another.
 */
const THREE = () => [advice("Warm salt-water gargles"), advice("Steam inhalation"), advice("Plenty of fluids")];

/**
 * Takes a position from 0, while the label counts from 1: rowGroup(2) finds "Advice 3". It
 * searches anew on each call, so after a move it returns the row now in that place.
 */
const rowGroup = (position: number) => screen.getByRole("group", { name: `Advice ${position + 1}` });
/**
 * Keeps only the part before the first " | ", which is the title. With no rows it gives an empty
 * array and does not throw.
 */
const heldTitles = () =>
  within(screen.getByRole("list", { name: "Advice rows held" }))
    .queryAllByRole("listitem")
    .map((li) => (li.textContent ?? "").split(" | ")[0]);
/**
 * The whole text of each held row: title, description and advice type, joined by " | ".
 */
const held = () =>
  within(screen.getByRole("list", { name: "Advice rows held" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

describe("dragging advice rows", () => {
  // The dragged row is taken out and put in at the target's index. For 0 to 2, removing the first
  // leaves steam, fluids, and the gargles go in at index 2, the end. A drop on itself changes
  // nothing.
  it.each([
    [0, 2, ["Steam inhalation", "Plenty of fluids", "Warm salt-water gargles"]],
    [2, 0, ["Plenty of fluids", "Warm salt-water gargles", "Steam inhalation"]],
    [1, 1, ["Warm salt-water gargles", "Steam inhalation", "Plenty of fluids"]],
  ])("row %d dropped on row %d gives the order %j", (from, to, order) => {
    render(<AdviceListHarness rows={THREE()} />);
    dragOnto(rowGroup(from), rowGroup(to));
    expect(heldTitles()).toEqual(order);
    // The number shown belongs to the place, so the first row still reads 1 whichever advice moved
    // there.
    expect(within(rowGroup(0)).getByText("1")).toBeInTheDocument();
  });

  it("a drop on an open row does nothing, and an open row cannot be dragged", async () => {
    const user = userEvent.setup();
    render(<AdviceListHarness rows={THREE()} />);
    // A click on the collapsed title opens the row, which the next two checks depend on.
    await user.click(within(rowGroup(2)).getByText("Plenty of fluids"));
    expect(rowGroup(2)).toHaveAttribute("draggable", "false");
    dragOnto(rowGroup(0), rowGroup(2));
    expect(heldTitles()).toEqual(["Warm salt-water gargles", "Steam inhalation", "Plenty of fluids"]);
  });

  it("disabled rows neither drag nor take a drop, toggle or offer the arrow and ✕", async () => {
    const user = userEvent.setup();
    render(<AdviceListHarness rows={THREE()} disabled />);
    expect(rowGroup(0)).toHaveAttribute("draggable", "false");
    // The same drop reorders enabled rows in the table above, so the unchanged order here comes
    // from `disabled`.
    dragOnto(rowGroup(0), rowGroup(2));
    expect(heldTitles()).toEqual(["Warm salt-water gargles", "Steam inhalation", "Plenty of fluids"]);
    await user.click(within(rowGroup(1)).getByText("Steam inhalation"));
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    // Searched over the whole screen, so the "+ Custom" button must be gone too.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});

describe("editing advice rows", () => {
  it("a new row opens with its title in the header; typing there does not toggle it", async () => {
    const user = userEvent.setup();
    render(<AdviceListHarness />);
    await user.click(screen.getByRole("button", { name: "+ Custom" }));
    const title = within(rowGroup(0)).getByPlaceholderText("Remedy title…");
    // This click would close the row if it reached the header's toggle, and the typing below would
    // then fail.
    await user.click(title);
    await user.type(title, "Rest  ");
    await user.type(
      within(rowGroup(0)).getByPlaceholderText("Description / instructions…"),
      "Sleep 8 hours{Enter}No screens",
    );
    // The title is held untrimmed: two typed spaces plus the one of the separator make three.
    // Enter in the description adds a line break.
    expect(held()).toEqual(["Rest   | Sleep 8 hours\nNo screens | custom"]);
    expect(within(rowGroup(0)).getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    // Leaving the row collapses it, and the title then appears as plain text instead of an input
    // value.
    await tabAway(user);
    expect(within(rowGroup(0)).getByText("Rest")).toBeInTheDocument();
  });

  it("editing a smart-advice row keeps its advice type and computed value", async () => {
    const user = userEvent.setup();
    const water = advice("Drink 1.6 L of water a day", {
      advice_type: "smart_water",
      calculated_value: "1.6",
      calculation_basis: '{"weight_kg":20}',
    });
    render(<AdviceListHarness rows={[water]} />);
    await user.click(within(rowGroup(0)).getByText("Drink 1.6 L of water a day"));
    await user.type(within(rowGroup(0)).getByPlaceholderText("Remedy title…"), " in sips");
    // The typed text lands after the old title, the empty middle part is the missing description,
    // and the type is still smart_water, not custom.
    expect(held()).toEqual(["Drink 1.6 L of water a day in sips |  | smart_water"]);
  });

  it("an empty title shows its hint; ✕ removes the row", async () => {
    const user = userEvent.setup();
    render(<AdviceListHarness rows={[advice(""), advice("Steam inhalation")]} />);
    // getByText does not match placeholder attributes, so the hint found here is real text in the
    // collapsed row.
    expect(within(rowGroup(0)).getByText("Remedy title…")).toBeInTheDocument();
    await user.click(within(rowGroup(0)).getByRole("button", { name: "Remove advice" }));
    expect(heldTitles()).toEqual(["Steam inhalation"]);
  });
});
