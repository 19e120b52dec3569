// Typed work that a page would lose on leaving (a bill with lines, a prescription being
// written). The page marks it while it stands; the shell asks before it switches pages, and
// the browser asks before a reload or a close.
import { useEffect } from "react";

const marks = new Map<symbol, string>();

/** Asks the question of any work that would be lost; true when leaving may go ahead. */
export function confirmLeavingWork(ask: (question: string) => boolean = (q) => window.confirm(q)): boolean {
  const [question] = marks.values();
  return question === undefined || ask(question);
}

/** While `active`, leaving asks `question` first, and the browser warns on a reload. */
export function useUnsavedWork(active: boolean, question: string): void {
  useEffect(() => {
    if (!active) return;
    const mark = Symbol(question);
    marks.set(mark, question);
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older browsers show their own prompt only for a returned value.
      e.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      marks.delete(mark);
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [active, question]);
}
