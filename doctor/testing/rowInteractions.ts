// Typed keyboard and pointer helpers for the interaction tests of the prescription rows.
// Keys are pressed by their action in a component's key table, so a test breaks when the
// table changes rather than pressing a key the component no longer knows.
import { fireEvent } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import type { KeyBinding } from "../keyTable";

/** user-event's keyboard text for one binding, modifiers held around the key. */
export function keyboardTextOf(binding: KeyBinding): string {
  const held = [
    binding.ctrl && "Control",
    binding.meta && "Meta",
    binding.shift && "Shift",
    binding.alt && "Alt",
  ].filter((m): m is string => Boolean(m));
  return `${held.map((m) => `{${m}>}`).join("")}{${binding.key}}${[...held]
    .reverse()
    .map((m) => `{/${m}}`)
    .join("")}`;
}

/** Presses the key bound to `action` in `table`, in whatever has the focus. */
export async function pressAction<A extends string>(
  user: UserEvent,
  table: readonly KeyBinding<A>[],
  action: A,
): Promise<void> {
  const binding = table.find((b) => b.action === action);
  if (!binding) throw new Error(`No key is bound to "${action}"`);
  await user.keyboard(keyboardTextOf(binding));
}

/** Moves the focus on with Tab, or back with Shift+Tab. */
export async function tabAway(user: UserEvent, direction: "forward" | "back" = "forward"): Promise<void> {
  await user.tab({ shift: direction === "back" });
}

/** Presses the main button on an element and keeps it down: what acts on the press alone. */
export async function pressDown(user: UserEvent, element: Element): Promise<void> {
  await user.pointer({ keys: "[MouseLeft>]", target: element });
}

export async function releasePointer(user: UserEvent): Promise<void> {
  await user.pointer({ keys: "[/MouseLeft]" });
}

/**
 * Drags one row onto another as a browser reports it. jsdom has no drag and drop of its
 * own, so the events are fired in the order a browser fires them.
 */
export function dragOnto(source: Element, target: Element): void {
  fireEvent.dragStart(source);
  fireEvent.dragEnter(target);
  fireEvent.dragOver(target);
  fireEvent.drop(target);
  fireEvent.dragEnd(source);
}
