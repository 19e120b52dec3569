/*
 * Drives the medicine search box by typing, keys and presses, and reads the outcome back from the
 * page. The first two groups go through setup, which renders the box in a harness that lists the
 * held rows as text, so one string can check a whole row. The small readers query the page afresh
 * at every call, so they have to be called after the step they check. The last group renders the
 * box alone with a callback that throws, to reach its error paths.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ADD_MEDICINE_BOX_KEYS, AddMedicineBox } from "./AddMedicineBox";
import type { CatalogueMedicine } from "./prescriptionRecords";
import { pressAction, pressDown, tabAway } from "./testing/rowInteractions";
import { MedicineListHarness } from "./testing/WriterRowsHarness";

/**
 * The order and the gaps matter: "Para" equals the query "para" but stands behind two longer names
 * that begin with it, the insulin has a stock of 0, and the last entry has no category.
 */
const CATALOGUE: CatalogueMedicine[] = [
  { id: 1, item_name: "Paracetamol 650 mg Tablet", category: "Tablet", current_stock: 240, selling_price: 35 },
  { id: 2, item_name: "Paracetamol Paediatric Syrup 60 ml", category: "Syrup", current_stock: 45, selling_price: 65 },
  { id: 3, item_name: "Para", category: "Tablet", current_stock: 12 },
  { id: 4, item_name: "Human Insulin 40 IU/ml", category: "Injection", current_stock: 0, selling_price: 158 },
  { id: 5, item_name: "Oral Rehydration Salts", current_stock: 300 },
];

/**
 * Eleven names that all match "zinc", three more than the list shows.
 */
const MANY: CatalogueMedicine[] = Array.from({ length: 11 }, (_, i) => ({
  id: 100 + i,
  item_name: `Zinc Tablet ${i + 1}`,
  category: "Tablet",
  current_stock: 10,
}));

function setup(catalogue: readonly CatalogueMedicine[] = CATALOGUE) {
  const user = userEvent.setup();
  render(<MedicineListHarness catalogue={catalogue} />);
  const input = screen.getByPlaceholderText("Search medicine by name…");
  return { user, input };
}

/**
 * The free-text entry is counted too, so a list without a match has length 1. With the list closed
 * this throws; those checks query the listbox directly.
 */
const options = () => within(screen.getByRole("listbox")).getAllByRole("option");
/**
 * Null means that the list is open with nothing highlighted.
 */
const highlighted = () =>
  within(screen.getByRole("listbox"))
    .queryAllByRole("option", { selected: true })
    .map((o) => o.textContent)[0] ?? null;
/**
 * Queries rather than gets the items, so that no rows reads as [] instead of an error.
 */
const heldRows = () =>
  within(screen.getByRole("list", { name: "Medicine rows held" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
const pressEnter = (user: ReturnType<typeof userEvent.setup>) => pressAction(user, ADD_MEDICINE_BOX_KEYS, "add");

describe("the suggestion list", () => {
  it("opens from two characters, blanks included, with the stock of each match", async () => {
    const { user, input } = setup();
    expect(screen.getByText("Add Medicine to Prescription")).toBeInTheDocument();
    await user.type(input, "p");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    await user.type(input, "a");
    // The text of an entry is its name, category and stock run together without blanks. "pa"
    // equals no whole name, so the three names that begin with it keep their catalogue order.
    expect(options().map((o) => o.textContent)).toEqual([
      "Paracetamol 650 mg TabletTablet240 in stock",
      "Paracetamol Paediatric Syrup 60 mlSyrup45 in stock",
      "ParaTablet12 in stock",
      '✕Cannot find "pa" — add as free text',
    ]);

    await user.clear(input);
    await user.type(input, "insulin");
    expect(within(options()[0]).getByText("Out of stock")).toBeInTheDocument();

    await user.clear(input);
    // Two blanks are long enough to open the list, but no name holds two in a row.
    await user.type(input, "  ");
    expect(options().map((o) => o.textContent)).toEqual(['✕Cannot find "  " — add as free text']);
  });

  it("lists the first 8 matches in catalogue order within a rank, then the free-text entry", async () => {
    const { user, input } = setup(MANY);
    await user.type(input, "zinc");
    const texts = options().map((o) => o.textContent);
    expect(texts).toHaveLength(9);
    expect(texts[0]).toContain("Zinc Tablet 1");
    expect(texts[7]).toContain("Zinc Tablet 8");
    expect(texts[8]).toBe('✕Cannot find "zinc" — add as free text');
  });

  it("matches the query untrimmed: a trailing blank finds only names with that blank", async () => {
    const { user, input } = setup();
    // "Para" has no blank after it and "Paracetamol" goes on with a letter, so just the free-text
    // entry is left.
    await user.type(input, "para ");
    expect(options()).toHaveLength(1);
    // The query becomes "paracetamol ", which two names hold; with the free-text entry that makes
    // three.
    await user.type(input, "{Backspace}cetamol ");
    expect(options()).toHaveLength(3);
  });

  it("closes 150 ms after the input loses the focus, and opens again on focus", async () => {
    const { user, input } = setup();
    await user.type(input, "para");
    await tabAway(user);
    // Still there at once, so that a press on an entry is taken first.
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    // The close runs on a real timer, so the test polls until the list is gone.
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    await user.click(input);
    expect(screen.getByRole("listbox")).toBeInTheDocument();
  });
});

describe("adding rows", () => {
  it("Enter adds the highlighted match: the first, and a name equal to the query comes first", async () => {
    const { user, input } = setup();
    await user.type(input, "para");
    expect(highlighted()).toBe("ParaTablet12 in stock");
    await pressEnter(user);
    // One dose a day for 5 days gives the quantity 5. The stock of 12 makes the row "in pharmacy".
    expect(heldRows()).toEqual([
      "Para | line: 0-0-0-1 After Food for 5 days | qty: 5 | reason:  | alternatives:  | in pharmacy | id 3",
    ]);
    expect(input).toHaveValue("");
    expect(input).toHaveFocus();
    // The input still has the focus, so the list is gone because adding closed it, not because of
    // a blur.
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    // The new row's card is open at once.
    expect(screen.getByRole("button", { name: "Collapse" })).toBeInTheDocument();
  });

  it("takes a name that begins with the query before one that only holds it, whatever the catalogue order", async () => {
    const { user, input } = setup([
      { id: 7, item_name: "Ibuprofen + Paracetamol Suspension 60 ml", category: "Suspension", current_stock: 20 },
      ...CATALOGUE,
    ]);
    await user.type(input, "paracetamol");
    // Cutting at the first form word drops the category and stock, and leaves the blank before
    // that word. The free-text entry holds no such word and stays whole.
    expect(options().map((o) => o.textContent?.split(/Tablet|Syrup|Suspension/)[0])).toEqual([
      "Paracetamol 650 mg ",
      "Paracetamol Paediatric ",
      "Ibuprofen + Paracetamol ",
      '✕Cannot find "paracetamol" — add as free text',
    ]);
    await pressEnter(user);
    expect(heldRows()[0]).toMatch(/^Paracetamol 650 mg Tablet \|/);
  });

  it("moves the highlight with the arrows, round the list and onto the free-text entry", async () => {
    const { user, input } = setup();
    await user.type(input, "paracetamol");
    expect(highlighted()).toMatch(/^Paracetamol 650 mg Tablet/);
    // Two matches and the free-text entry make positions 0 to 2. Three steps down go 1, 2, 0; the
    // two steps up below go 2, 1, so Enter adds the syrup.
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "next");
    expect(highlighted()).toMatch(/^Paracetamol Paediatric Syrup/);
    expect(input).toHaveAttribute("aria-activedescendant", options()[1].id);
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "next");
    expect(highlighted()).toMatch(/Cannot find/);
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "next");
    expect(highlighted()).toMatch(/^Paracetamol 650 mg Tablet/);
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "previous");
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "previous");
    await pressEnter(user);
    expect(heldRows()[0]).toMatch(/^Paracetamol Paediatric Syrup 60 ml \|/);

    // A new query highlights its first match again.
    await user.type(input, "par");
    // "par" has three matches, so one step up from position 0 wraps to position 3, the free-text
    // entry.
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "previous");
    expect(highlighted()).toMatch(/Cannot find/);
    await pressEnter(user);
    expect(heldRows()[1]).toMatch(/^par \(free text\)/);
  });

  it("without a match highlights nothing, so Enter adds a manual row; an arrow reaches the free-text entry", async () => {
    const { user, input } = setup();
    await user.type(input, "Tulsi");
    expect(options()).toHaveLength(1);
    expect(highlighted()).toBeNull();
    expect(input).not.toHaveAttribute("aria-activedescendant");
    // With nothing highlighted the step down starts from -1 and lands on 0, which is the free-text
    // entry when there are no matches.
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "next");
    expect(highlighted()).toMatch(/Cannot find "Tulsi"/);
    await pressEnter(user);
    // No arrow is pressed this time, so Enter takes the manual road and the row lacks the
    // free-text mark.
    await user.type(input, "Honey");
    await pressEnter(user);
    expect(heldRows().map((r) => r?.split(" | ")[0])).toEqual(["Tulsi (free text)", "Honey"]);
  });

  it("Escape closes the list and keeps the text; typing opens it again", async () => {
    const { user, input } = setup();
    await user.type(input, "syrup");
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "close");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(input).toHaveValue("syrup");
    // With the list closed the arrows leave everything alone.
    await pressAction(user, ADD_MEDICINE_BOX_KEYS, "next");
    // The input never lost the focus, so it is the change of text that opens the list again.
    await user.type(input, "z");
    expect(options().map((o) => o.textContent)).toEqual(['✕Cannot find "syrupz" — add as free text']);
  });

  it("a press on an entry adds it before the pointer is released, and keeps the focus in the input", async () => {
    const { user, input } = setup();
    await user.type(input, "syrup");
    await pressDown(user, options()[0]);
    // 5 ml twice a day for 5 days is 5 × 2 × 5 = 50.
    expect(heldRows()[0]).toMatch(
      /^Paracetamol Paediatric Syrup 60 ml \| line: 5ml twice daily After Food for 5 days \| qty: 50 /,
    );
    expect(input).toHaveFocus();
    expect(input).toHaveValue("");
  });

  it("a medicine listed out of stock becomes a row not available in the pharmacy", async () => {
    const { user, input } = setup();
    await user.type(input, "insulin");
    await pressDown(user, options()[0]);
    expect(heldRows()[0]).toContain("| line: IM once daily for 5 days | qty: 5 |");
    // The catalogue id is kept although the stock is 0, unlike a manual row, which has none.
    expect(heldRows()[0]).toContain("| not in pharmacy | id 4");
    // The new card is open at first; collapsing it brings up the line that carries the stock mark.
    await user.click(screen.getByRole("button", { name: "Collapse" }));
    expect(screen.getByText("Not in inventory")).toBeInTheDocument();
    expect(screen.queryByText("Out of stock")).not.toBeInTheDocument();
  });

  it("Enter without a match, and + Add always, add the trimmed query as a manual row", async () => {
    const { user, input } = setup();
    // One character is too short to show the list, so nothing is highlighted and Enter adds a
    // manual row.
    await user.type(input, "x");
    await pressEnter(user);
    await user.type(input, "  Paracetamol 650  ");
    await user.click(screen.getByRole("button", { name: "+ Add" }));
    expect(heldRows()).toEqual([
      "x | line: 0-0-0-1 After Food for 5 days | qty: 5 | reason:  | alternatives:  | not in pharmacy | no catalogue id",
      "Paracetamol 650 | line: 0-0-0-1 After Food for 5 days | qty: 5 | reason:  | alternatives:  | not in pharmacy | no catalogue id",
    ]);
    expect(input).toHaveValue("");
  });

  it("the free-text entry adds a free-text row whose card offers the name", async () => {
    const { user, input } = setup();
    await user.type(input, "Tulsi kadha ");
    // The press lands on the text inside the entry and bubbles up to the entry's own handler.
    await pressDown(user, screen.getByText(/Cannot find/));
    expect(heldRows()).toEqual([
      "Tulsi kadha (free text) | line: 0-0-0-1 After Food for 5 days | qty: 5 | reason:  | alternatives:  | not in pharmacy | no catalogue id",
    ]);
    expect(screen.getByText("Free Text")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Medicine name (free text)…")).toHaveValue("Tulsi kadha");
  });

  it("a query of blanks adds nothing by any road and stays as typed", async () => {
    const { user, input } = setup();
    await user.type(input, "   ");
    // All three roads end before the box is cleared, because a blank name yields no row. That is
    // why the typed blanks are still there at the end.
    await pressEnter(user);
    await pressDown(user, screen.getByText(/Cannot find/));
    await user.click(screen.getByRole("button", { name: "+ Add" }));
    expect(heldRows()).toEqual([]);
    expect(input).toHaveValue("   ");
  });
});

describe("a failure while adding", () => {
  // The query and the road together choose the handler: "para" has a match, so Enter adds from the
  // catalogue; "zz" has none, so Enter adds a manual row, and a press on the last entry adds a
  // free-text one.
  it.each([
    ["a catalogue row", "para", "enter", "Error adding medicine from search:"],
    ["a manual row", "zz", "enter", "Error adding manual medicine:"],
    ["a free-text row", "zz", "free", "Error adding free-text medicine:"],
  ])("of %s is logged, and the query stays", async (_, query, road, prefix) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <AddMedicineBox
        catalogue={CATALOGUE}
        onAdd={() => {
          // Thrown inside the handler's try, so the box logs it and returns before clearing; the
          // doctor can try again without retyping.
          throw new Error("list is gone");
        }}
      />,
    );
    const input = screen.getByPlaceholderText("Search medicine by name…");
    await user.type(input, query);
    if (road === "enter") await pressEnter(user);
    else await pressDown(user, screen.getByText(/Cannot find/));
    expect(logged).toHaveBeenCalledWith(prefix, expect.any(Error));
    expect(input).toHaveValue(query);
    logged.mockRestore();
  });
});
