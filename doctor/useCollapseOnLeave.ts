// An expanded row editor collapses when the keyboard focus leaves it.
import { useCallback, useLayoutEffect, useRef, type FocusEvent } from "react";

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

let pointerHeld = false;
let watching = false;

function watchPointer(doc: Document) {
  if (watching) return;
  watching = true;
  doc.addEventListener("pointerdown", () => (pointerHeld = true), true);
  const release = () => (pointerHeld = false);
  doc.addEventListener("pointerup", release, true);
  doc.addEventListener("pointercancel", release, true);
}

/** Runs `fn` once the held pointer is let go and its click has been handled. */
function afterPointerRelease(doc: Document, fn: () => void) {
  const done = () => {
    doc.removeEventListener("pointerup", done, true);
    doc.removeEventListener("pointercancel", done, true);
    setTimeout(fn, 0);
  };
  doc.addEventListener("pointerup", done, true);
  doc.addEventListener("pointercancel", done, true);
}

/**
 * The blur handler and root of a row that collapses when the focus leaves it. A press
 * elsewhere moves the focus on the way down; collapsing then would shift the rows below
 * before the release, and the click meant for another row's header would miss it. So the
 * collapse waits for the release, and is dropped when that click has expanded another row
 * (this one is no longer expanded) or put the focus back into this one.
 */
export function useCollapseOnLeave<E extends HTMLElement>(expanded: boolean, collapse: () => void) {
  const rootRef = useRef<E>(null);
  const latest = useRef({ expanded, collapse });
  useLayoutEffect(() => {
    latest.current = { expanded, collapse };
    if (rootRef.current) watchPointer(rootRef.current.ownerDocument);
  });

  const onBlur = useCallback((event: FocusEvent<E>) => {
    const root = rootRef.current;
    if (!latest.current.expanded || !leavesFocus(event, root)) return;
    if (!pointerHeld || !root) {
      latest.current.collapse();
      return;
    }
    afterPointerRelease(root.ownerDocument, () => {
      if (!latest.current.expanded) return;
      if (root.isConnected && root.contains(root.ownerDocument.activeElement)) return;
      latest.current.collapse();
    });
  }, []);

  return { rootRef, onBlur };
}
