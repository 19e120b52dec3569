// An expanded row editor collapses when the keyboard focus leaves it.
import type { FocusEvent } from "react";

/**
 * Whether a blur takes the focus out of `root`: to an element outside it, or to nothing.
 * Switching to another window also blurs, but the focus stays where it was in the page,
 * so that does not count as leaving.
 */
export function leavesFocus(event: FocusEvent<HTMLElement>, root: HTMLElement | null): boolean {
  const next = event.relatedTarget as Node | null;
  if (next) return !(root?.contains(next) ?? false);
  return event.target.ownerDocument.hasFocus();
}
