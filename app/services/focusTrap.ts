// Keeps the keyboard inside a modal layer: Tab and Shift+Tab go round the layer's own controls,
// focus that lands outside is brought back, and when the layer goes the focus returns to where
// it was. Only the topmost layer acts, so a dialog opened over another owns the keys.
import { useEffect, useRef, useState, type RefObject } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** The layer's controls that Tab stops at, in document order; hidden ones are left out. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest("[inert]") && !el.hidden && el.getAttribute("aria-hidden") !== "true",
  );
}

const layers: symbol[] = [];
const OTHER_LAYER = "[aria-modal='true'], [data-over-modal]";

export interface FocusTrapOptions {
  /** Escape calls it; without it Escape does nothing here. A key that a control inside already took is left alone. */
  onEscape?: () => void;
}

export function useFocusTrap(container: RefObject<HTMLElement | null>, { onEscape }: FocusTrapOptions = {}): void {
  // Taken while the layer is first drawn, before a field inside takes the focus (autoFocus).
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const me = Symbol("focus trap");
    layers.push(me);
    const topmost = () => layers[layers.length - 1] === me;

    const box = container.current;
    // A field that asked for the focus (autoFocus) keeps it; otherwise the first control takes it.
    if (box && !box.contains(document.activeElement)) (tabStops(box)[0] ?? box).focus();

    // Focus outside the layer is brought in, unless it sits in another modal layer drawn over
    // this one (a question asked from inside the dialog).
    const strayed = (layer: HTMLElement, at: Element | null) =>
      !(at instanceof Node && layer.contains(at)) && !(at && at !== layer && at.closest(OTHER_LAYER));

    const onKeyDown = (e: KeyboardEvent) => {
      const layer = container.current;
      if (!topmost() || !layer) return;
      if (e.key === "Escape") {
        const from = e.target instanceof Node ? e.target : null;
        const ours = from !== null && (layer.contains(from) || from === document.body);
        if (e.defaultPrevented || !escape.current || !ours) return;
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== "Tab" || e.ctrlKey || e.altKey || e.metaKey) return;
      const at = document.activeElement;
      const inside = at instanceof Node && layer.contains(at);
      if (!inside && !strayed(layer, at)) return;
      const stops = tabStops(layer);
      if (stops.length === 0) {
        e.preventDefault();
        layer.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!inside || (e.shiftKey && at === first) || (!e.shiftKey && at === last)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    let lastInside = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onFocusIn = (e: FocusEvent) => {
      const layer = container.current;
      if (!topmost() || !layer || !(e.target instanceof Element)) return;
      if (layer.contains(e.target)) {
        if (e.target instanceof HTMLElement) lastInside = e.target;
        return;
      }
      if (!strayed(layer, e.target)) return;
      const back = lastInside?.isConnected && layer.contains(lastInside) ? lastInside : tabStops(layer)[0];
      (back ?? layer).focus();
    };
    // Listening where the keys arrive last lets a control inside (an open list) take Escape first.
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      layers.splice(layers.indexOf(me), 1);
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
      if (opener?.isConnected && opener !== document.body) opener.focus();
    };
  }, [container, opener]);
}
