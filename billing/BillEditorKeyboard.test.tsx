/*
 * Drives the bill editor with simulated key presses and clicks, and checks focus, result lists,
 * amounts and the questions asked before a bill is dropped. A test first installs the HTTP answers
 * with stand, then mounts the editor with openEditor, which waits for the medicines to load. After
 * that it reads the page through small query helpers that look the elements up afresh. Adding a
 * medicine starts a refocus timer, so settle has to run before focus is checked.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { ToastContext } from "../app/services/toast";
import { confirmLeavingWork } from "../app/services/unsavedWork";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { BillEditor, DISCARD_QUESTION, SEARCH_REFOCUS_MS } from "./BillEditor";
import type { BillableMedicine } from "./editorLine";

// The counter's fast road by keyboard, and the guards that keep a typed bill from being lost.

const MEDICINES: BillableMedicine[] = [
  { id: 1, item_name: "Ibuprofen + Paracetamol Suspension", gst_rate: 12, selling_price: 55, current_stock: 30 },
  { id: 2, item_name: "Paracetamol 650 mg Tablet", gst_rate: 5, selling_price: 30, current_stock: 240 },
  { id: 3, item_name: "Paracetamol 500 mg Tablet", gst_rate: 5, selling_price: 15, current_stock: 90 },
  { id: 4, item_name: "Cetirizine 10 mg Tablet", gst_rate: 5, selling_price: 20, current_stock: 100 },
];

/**
 * Call this before openEditor: the handlers must be in place when the mounted editor starts asking
 * for medicines, the next number and patients.
 */
function stand() {
  mswServer.use(
    http.get("/api/medicines", () => HttpResponse.json(MEDICINES)),
    http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0042" })),
    http.get("/api/clinic/patients", () => HttpResponse.json([])),
  );
}

function Harness({ children }: { children: ReactNode }) {
  return (
    <ToastContext.Provider value={() => {}}>
      <MedicineCache>{children}</MedicineCache>
    </ToastContext.Provider>
  );
}

async function openEditor() {
  const onClose = vi.fn();
  const view = render(
    <Harness>
      <BillEditor onClose={onClose} />
    </Harness>,
  );
  // Without this wait a test could type before the medicines are there and find no result to
  // highlight.
  await screen.findByRole("status", { name: "Inventory synced" });
  return { onClose, ...view };
}

const searchBox = () => screen.getByRole("textbox", { name: "Search medicine" });
/**
 * queryAll gives an empty list when the bill has no lines, where getAll would throw.
 */
const lineNames = () => screen.queryAllByTitle("Click to change medicine").map((b) => b.textContent);
/**
 * Waits in real time, 10 ms past the editor's refocus delay. The act wrapper lets React apply what
 * the timer changes before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, SEARCH_REFOCUS_MS + 10)));

/** Types a medicine's name in the main search and adds the highlighted result with Enter. */
async function addByKeys(user: ReturnType<typeof userEvent.setup>, typed: string) {
  // user.type clicks the box before typing, so this works wherever the focus was. The Enter after
  // it goes to whatever then has the focus.
  await user.type(searchBox(), typed);
  await user.keyboard("{Enter}");
  await settle();
}

afterEach(() => vi.restoreAllMocks());

describe("the search by keyboard", () => {
  it("opens with the focus in the search, ranks the exact name first and adds the highlighted result with Enter", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await waitFor(() => expect(searchBox()).toHaveFocus());
    // Sent to the focused element, not to a named box, so the text reaches the search only because
    // the editor opened with the focus there.
    await user.keyboard("paracetamol 650");
    const options = within(screen.getByRole("listbox", { name: "Medicines found" })).getAllByRole("option");
    expect(options[0]).toHaveAttribute("aria-selected", "true");
    await user.keyboard("{Enter}");
    await settle();
    expect(lineNames()).toEqual(["Paracetamol 650 mg Tablet"]);
    expect(searchBox()).toHaveValue("");
    expect(searchBox()).toHaveFocus();

    // The arrows move the highlight, round the ends.
    await user.keyboard("paracetamol");
    // A function, because the rows and their aria-selected values change with the keys; a stored
    // array would show the state before them.
    const names = () =>
      within(screen.getByRole("listbox", { name: "Medicines found" }))
        .getAllByRole("option")
        .map((o) => [o.querySelector("span")?.textContent, o.getAttribute("aria-selected")]);
    // The names that begin with the typed word come before the one that merely contains it,
    // although that one is first in MEDICINES.
    expect(names()).toEqual([
      ["Paracetamol 650 mg Tablet", "true"],
      ["Paracetamol 500 mg Tablet", "false"],
      ["Ibuprofen + Paracetamol Suspension", "false"],
    ]);
    // From row 0 the three downs go to 1, 2 and round to 0; the up then goes round the other end
    // to row 2, so both wraps are covered.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}");
    expect(names()[2][1]).toBe("true");
    await user.keyboard("{Enter}");
    await settle();
    expect(lineNames()).toEqual(["Paracetamol 650 mg Tablet", "Ibuprofen + Paracetamol Suspension"]);
  });

  it("closes the list on Escape keeping the text, and on leaving the box; Escape in an empty box goes to the last quantity", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addByKeys(user, "ceti");
    await user.type(searchBox(), "para");
    expect(screen.getByRole("listbox", { name: "Medicines found" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox", { name: "Medicines found" })).toBeNull();
    expect(searchBox()).toHaveValue("para");
    await user.type(searchBox(), "c");
    expect(screen.getByRole("listbox", { name: "Medicines found" })).toBeInTheDocument();
    await user.tab();
    expect(screen.queryByRole("listbox", { name: "Medicines found" })).toBeNull();

    // clear empties the box and leaves the focus in it, which the Escape road to the quantity
    // needs. Focus is checked after the second press, so the test doesn't tell which press moved
    // it.
    await user.clear(searchBox());
    await user.keyboard("{Escape}");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("spinbutton", { name: "Quantity" })).toHaveFocus();
    // Tab from the quantity comes back to the search: the fast road for the next medicine.
    await user.keyboard("{Control>}a{/Control}3{Tab}");
    expect(searchBox()).toHaveFocus();
    // Ctrl+A selected the old quantity, so the typed 3 replaced it; without that the digit would
    // have joined the 1 already there.
    expect(screen.getByRole("spinbutton", { name: "Quantity" })).toHaveValue(3);
  });

  it("shows a line's own search list alone, and takes its highlighted result with Enter", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addByKeys(user, "ceti");
    await user.type(searchBox(), "para");
    expect(screen.getByRole("listbox", { name: "Medicines found" })).toBeInTheDocument();
    // The main list closes as its box loses the focus, so it never covers the line's own list.
    await user.click(screen.getByTitle("Click to change medicine"));
    await user.keyboard("paracetamol");
    expect(screen.getAllByRole("listbox").map((l) => l.getAttribute("aria-label"))).toEqual([
      "Medicines for this line",
    ]);
    // The list opens with the 650 mg tablet highlighted, so one step down takes the 500 mg one. It
    // replaces the line's medicine and adds no second line.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(lineNames()).toEqual(["Paracetamol 500 mg Tablet"]);
    expect(screen.queryAllByRole("listbox")).toEqual([]);
    expect(searchBox()).toHaveValue("para");
  });

  it("Alt+R reaches the received amount, which follows the total until something is typed", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addByKeys(user, "ceti");
    // Alt is held while r is pressed and then released, so the later keys are typed without it.
    await user.keyboard("{Alt>}r{/Alt}");
    const received = screen.getByRole("spinbutton", { name: "Received Amount" });
    expect(received).toHaveFocus();
    // Passing through it and adding a line leaves nothing owed.
    await user.tab();
    await user.click(searchBox());
    await user.keyboard("paracetamol 5{Enter}");
    await settle();
    // 20 for the first line and 15 for the 500 mg tablet: GST is already inside the selling prices
    // and isn't added on top.
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹35.00");
    // An empty number input reads as null. Empty means "the whole total", so the balance stays at
    // zero when the total grows from 20 to 35.
    expect(received).toHaveValue(null);
    expect(screen.getByTestId("balance-due")).toHaveTextContent("₹0.00");
    // Typed text stays, whatever the lines do.
    await user.click(received);
    await user.keyboard("20");
    // 35 less the typed 20. From here the amount no longer follows the total.
    expect(screen.getByTestId("balance-due")).toHaveTextContent("₹15.00");
  });

  it("shows its shortcuts as hints, and keeps the date as the bill will carry it", async () => {
    stand();
    await openEditor();
    const hints = screen.getByLabelText("Keyboard shortcuts");
    for (const text of ["Ctrl+Enter", "Save and Print", "Ctrl+Shift+Enter", "Save as Draft", "Alt+R"]) {
      expect(hints).toHaveTextContent(text);
    }
    const date = document.querySelector('input[type="datetime-local"]') as HTMLInputElement;
    expect(date.readOnly).toBe(true);
  });
});

describe("leaving with a typed bill", () => {
  it("asks before Back or Cancel drops a bill with lines, and not before one without", async () => {
    stand();
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const { onClose } = await openEditor();
    // onClose is a spy and unmounts nothing, so the same editor is still there for the second half
    // of the test.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(confirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);

    await addByKeys(user, "ceti");
    await user.click(screen.getByRole("button", { name: "← Back to Sales" }));
    expect(confirm).toHaveBeenLastCalledWith(DISCARD_QUESTION);
    // Still one call, the one from the empty bill: answering no keeps the editor open.
    expect(onClose).toHaveBeenCalledTimes(1);
    confirm.mockReturnValue(true);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("marks the bill for the shell's page switch and for the browser's reload", async () => {
    stand();
    const user = userEvent.setup();
    const { unmount } = await openEditor();
    // Plays a user who answers no. A true result from confirmLeavingWork means the page may be
    // left, and with nothing typed it comes without asking.
    const ask = vi.fn(() => false);
    expect(confirmLeavingWork(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();

    await addByKeys(user, "ceti");
    expect(confirmLeavingWork(ask)).toBe(false);
    expect(ask).toHaveBeenCalledWith(DISCARD_QUESTION);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false whatever the editor did.
    const reload = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(reload);
    expect(reload.defaultPrevented).toBe(true);

    // Unmounting has to withdraw both guards; one left behind would keep asking about a bill that
    // is no longer on the screen.
    unmount();
    expect(confirmLeavingWork(ask)).toBe(true);
    const after = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
