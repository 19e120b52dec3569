import { createContext, useContext, useEffect, useSyncExternalStore, type RefObject } from "react";

export type ToastType = "success" | "error" | "info";

export type ShowToast = (message: string, type?: ToastType | string) => void;

/** Every page reaches the notices through this; outside the root it does nothing. */
export const ToastContext = createContext<ShowToast>(() => {});

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/** Spread on a page's bar of commands: the notices never cover the commands inside it. */
export const TOAST_KEEP_CLEAR = { "data-toast-keep-clear": "" } as const;

// How far from the window's bottom edge the notices must stay, so that they never cover a
// page's own command bar: one value for the one window, set while such a bar is shown.
let clearance = 0;
const clearanceListeners = new Set<() => void>();

function setToastClearance(px: number): void {
  if (px === clearance) return;
  clearance = px;
  for (const listener of clearanceListeners) listener();
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/** Pixels from the window's bottom taken by a page's commands; 0 when no page sets it. */
export function useToastClearanceValue(): number {
  return useSyncExternalStore(subscribeClearance, () => clearance);
}

/**
 * Keeps the notices above `ref`'s element (a footer of commands) while it is shown: its top
 * edge is measured again whenever it or the window changes size.
 */
export function useToastClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top;
      setToastClearance(Math.max(0, Math.round(window.innerHeight - top)));
    };
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
      setToastClearance(0);
    };
  }, [ref]);
}
