/*
 * Covers the dialog's closing rule and its place in the document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ModalDialog } from "./ModalDialog";

describe("ModalDialog", () => {
  it("closes only through its close mark", async () => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Adjust Stock" onClose={onClose}>
        <p>Current stock: 12</p>
      </ModalDialog>,
    );
    const dialog = screen.getByRole("dialog", { name: "Adjust Stock" });
    expect(dialog).toHaveTextContent("Current stock: 12");

    // the dark layer around the box, and the keys a user might try
    await userEvent.click(dialog.parentElement!);
    await userEvent.keyboard("{Escape}");
    // Sent straight to the document as well, so a listener there is reached whatever element has
    // focus.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is drawn over the page, outside the area that opened it", () => {
    render(
      <section data-testid="page">
        <ModalDialog title="Edit Medicine" onClose={() => {}} wide>
          form
        </ModalDialog>
      </section>,
    );
    // React would put the dialog inside the section without a portal; being outside keeps the
    // section's clipping and stacking from affecting it.
    expect(screen.getByTestId("page")).not.toContainElement(screen.getByRole("dialog"));
  });
});
