// The table's last column stays in sight at the right edge while a narrow window scrolls the
// table sideways. Each cell of the column is moved by one offset the scroller sets (a CSS
// variable) rather than being `position: sticky`: the browser gives every sticky cell a layer
// of its own, and a list that adds rows as it scrolls would make and drop layers every frame.
import { useCallback, useEffect, useState } from "react";

/** How far the pinned column moves left: as far as the table's right edge lies beyond the scroller's. */
export function pinOffset(scrollLeft: number, clientWidth: number, scrollWidth: number): number {
  return Math.min(0, scrollLeft + clientWidth - scrollWidth);
}

/** The class of a pinned cell: moved by the scroller's offset, above the cells it passes over. */
export const PINNED_CELL = "translate-x-(--pin-right) bg-inherit shadow-[-6px_0_6px_-6px_rgba(15,23,42,0.25)]";

/** On the sideways scroller: keeps `--pin-right` up to date as it scrolls or changes width. */
export function usePinnedRight(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const update = useCallback(() => {
    if (!element) return;
    const offset = pinOffset(element.scrollLeft, element.clientWidth, element.scrollWidth);
    element.style.setProperty("--pin-right", `${offset}px`);
  }, [element]);
  useEffect(() => {
    if (!element) return;
    update();
    element.addEventListener("scroll", update, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    resized?.observe(element);
    if (element.firstElementChild) resized?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener("scroll", update);
      resized?.disconnect();
    };
  }, [element, update]);
  return setElement;
}
