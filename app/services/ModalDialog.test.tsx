/*
 * Checks the dialog's keyboard and focus behaviour as a user meets it: how it closes, where Tab
 * goes, who gets Escape and where it sits in the page. Most tests go through a small page that
 * opens the dialog from a button, because the return of focus needs an opener to return to. That
 * page can also open a second dialog from within the first, to show that only the upper one
 * answers the keys.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ModalDialog } from "./ModalDialog";

/**
 * Each control has a part to play: the sidebar button is a place outside that focus must not
 * reach, the disabled button must be skipped, and the select claims Escape by preventing its
 * default action.
 */
function Opener({ onClose = () => {}, inner }: { onClose?: () => void; inner?: boolean }) {
  const [open, setOpen] = useState(false);
  const [innerOpen, setInnerOpen] = useState(false);
  return (
    <>
      <button type="button">Sidebar entry</button>
      <button type="button" onClick={() => setOpen(true)}>
        Adjust
      </button>
      {open && (
        <ModalDialog
          title="Adjust Stock"
          onClose={() => {
            // The spy is told first, then the dialog really closes, so tests can check both the
            // call and the result on the page.
            onClose();
            setOpen(false);
          }}
        >
          <input aria-label="Quantity" />
          <select aria-label="Reason" onKeyDown={(e) => e.key === "Escape" && e.preventDefault()}>
            <option>Damaged</option>
          </select>
          <button type="button" disabled>
            Saving
          </button>
          {inner && (
            <button type="button" onClick={() => setInnerOpen(true)}>
              Pick batch
            </button>
          )}
          {innerOpen && (
            <ModalDialog title="Pick Batch" onClose={() => setInnerOpen(false)}>
              <button type="button">B-12</button>
            </ModalDialog>
          )}
        </ModalDialog>
      )}
    </>
  );
}

describe("ModalDialog", () => {
  it("closes through its close mark and Escape, never through a click beside the box", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Adjust" }));
    const dialog = screen.getByRole("dialog", { name: "Adjust Stock" });
    // The parent is the area around the box, so this click lands beside the dialog and not in it.
    await user.click(dialog.parentElement!);
    expect(onClose).not.toHaveBeenCalled();

    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The focus goes back to what opened the dialog.
    expect(screen.getByRole("button", { name: "Adjust" })).toHaveFocus();

    await user.click(screen.getByRole("button", { name: "Adjust" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // One call from Escape and one from the close mark; the click beside the box added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("keeps Tab and Shift+Tab among its own controls", async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole("button", { name: "Adjust" }));
    const close = screen.getByRole("button", { name: "Close" });
    // Opening moves the focus to the close mark, which is where the Tab sequence below starts.
    expect(close).toHaveFocus();
    const visited: string[] = [];
    // Four steps over three usable controls: the third returns to the close mark and the fourth
    // shows that the round begins again.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      visited.push(document.activeElement?.getAttribute("aria-label") ?? "");
    }
    // The disabled button is no stop; past the last control the first comes again.
    expect(visited).toEqual(["Quantity", "Reason", "Close", "Quantity"]);
    // Going back from Quantity reaches the close mark, the first control; one more step back wraps
    // to Reason, the last enabled one.
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByLabelText("Reason")).toHaveFocus();
    expect(screen.getByRole("button", { name: "Sidebar entry" })).not.toHaveFocus();
  });

  it("leaves Escape to a control that took it, and to the dialog opened over it", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Opener onClose={onClose} inner />);
    await user.click(screen.getByRole("button", { name: "Adjust" }));
    // Puts the focus on the select, so that its own key handler sees Escape before the dialog
    // does.
    await user.click(screen.getByLabelText("Reason"));
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Pick batch" }));
    // Two dialogs are open now, so the upper one is found from a button that only it contains.
    expect(screen.getByRole("button", { name: "B-12" }).closest("[role=dialog]")).toHaveAccessibleName("Pick Batch");
    // The upper dialog owns the keys: Tab stays in it, Escape closes it alone.
    await user.tab();
    // The upper dialog has two controls, its close mark and B-12, so two Tabs go once round and
    // would leave it if the focus were not held.
    await user.tab();
    expect(screen.getByRole("dialog", { name: "Pick Batch" })).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Pick Batch" })).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Adjust Stock" })).toBeInTheDocument();
    // Still no call after two Escapes: the select took the first and the upper dialog the second.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Pick batch" })).toHaveFocus();
  });

  it("is drawn over the page, outside the area that opened it", () => {
    render(
      <section data-testid="page">
        <ModalDialog title="Edit Medicine" onClose={() => {}} wide>
          form
        </ModalDialog>
      </section>,
    );
    // `screen` searches the whole document body, so the dialog is found although it is not inside
    // the section that rendered it.
    expect(screen.getByTestId("page")).not.toContainElement(screen.getByRole("dialog"));
  });
});
