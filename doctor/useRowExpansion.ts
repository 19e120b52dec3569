// The writer's hold on one of its row lists besides the rows themselves: which row is
// expanded and which one is being dragged. The rows live in the prescription's state; this
// only follows them when a row is added, removed or moved.
import { useCallback, useMemo, useRef, useState } from "react";
import { expansionAfterMove, expansionAfterRemoval, toggledExpansion } from "./rowLists";

export interface RowExpansion {
  expanded: number | null;
  toggle: (position: number, collapseOnly: boolean) => void;
  /** A row was appended at `position`: it opens, and any other closes. */
  opened: (position: number) => void;
  removed: (position: number) => void;
  moved: (from: number, to: number) => void;
  dragStart: (position: number) => void;
  /** The remembered row and the drop position, once; null when nothing moves. */
  takeDrop: (position: number) => { from: number; to: number } | null;
}

export function useRowExpansion(): RowExpansion {
  const [expanded, setExpanded] = useState<number | null>(null);
  const dragged = useRef<number | null>(null);
  const toggle = useCallback(
    (position: number, collapseOnly: boolean) =>
      setExpanded((current) => toggledExpansion(current, position, collapseOnly)),
    [],
  );
  const opened = useCallback((position: number) => setExpanded(position), []);
  const removed = useCallback(
    (position: number) => setExpanded((current) => expansionAfterRemoval(current, position)),
    [],
  );
  const moved = useCallback(
    (from: number, to: number) => setExpanded((current) => expansionAfterMove(current, from, to)),
    [],
  );
  const dragStart = useCallback((position: number) => {
    dragged.current = position;
  }, []);
  const takeDrop = useCallback((position: number) => {
    const from = dragged.current;
    dragged.current = null;
    return from === null || from === position ? null : { from, to: position };
  }, []);
  return useMemo(
    () => ({ expanded, toggle, opened, removed, moved, dragStart, takeDrop }),
    [expanded, toggle, opened, removed, moved, dragStart, takeDrop],
  );
}
