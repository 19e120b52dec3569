// The page switch in the browser's history: every switch is an entry of its own, so Back and
// Forward move between the app's pages, and a reload finds the page in its entry. The address
// stays as it is; the page id lives in the entry's state.
import { useEffect, useLayoutEffect, useRef } from "react";

interface PageEntry {
  quorvanePage: string;
  /** Position among the app's entries, to tell Back from Forward and to undo a refused move. */
  quorvaneIndex: number;
}

function entryOf(state: unknown): PageEntry | null {
  if (!state || typeof state !== "object") return null;
  const { quorvanePage, quorvaneIndex } = state as Partial<PageEntry>;
  return typeof quorvanePage === "string" && typeof quorvaneIndex === "number" ? { quorvanePage, quorvaneIndex } : null;
}

let position = entryOf(window.history.state)?.quorvaneIndex ?? 0;
// Set while a refused move is being undone, so that the undo's own event is passed over.
let undoing = false;

/** The page of the current entry (after a reload), or null when the entry has none. */
export function pageOfEntry(): string | null {
  return entryOf(window.history.state)?.quorvanePage ?? null;
}

/** A page switch the user made: a new entry after the current one. */
export function pushPageEntry(page: string): void {
  position += 1;
  window.history.pushState({ quorvanePage: page, quorvaneIndex: position }, "");
}

/** The page shown without a move of the user's (start, sign-in, a page the role may not open). */
export function replacePageEntry(page: string): void {
  window.history.replaceState({ quorvanePage: page, quorvaneIndex: position }, "");
}

/**
 * Calls `onMove` when Back or Forward reaches an entry of the app. When it answers false (the
 * page may not be left, or not opened), the move is undone and the current page stays.
 */
export function usePageHistory(onMove: (page: string) => boolean): void {
  const latest = useRef(onMove);
  // Taken as soon as a page is drawn, so that a Back pressed right after a switch sees it.
  useLayoutEffect(() => {
    latest.current = onMove;
  });
  useEffect(() => {
    const onPop = (e: PopStateEvent) => {
      const entry = entryOf(e.state);
      if (!entry) return;
      if (undoing) {
        undoing = false;
        position = entry.quorvaneIndex;
        return;
      }
      const steps = entry.quorvaneIndex - position;
      if (latest.current(entry.quorvanePage)) {
        position = entry.quorvaneIndex;
      } else if (steps !== 0) {
        undoing = true;
        window.history.go(-steps);
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
}
