// Where the notices stand: at the bottom right, raised past whatever commands they would
// otherwise cover, the buttons of an open dialog and a page's action bar among them.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface StackPlacement {
  /** The bottom the stack would take with nothing in the way, in px above the window's edge. */
  base: number;
  windowWidth: number;
  windowHeight: number;
  /** The stack's own size, and its gap to the window's right edge. */
  width: number;
  height: number;
  right: number;
  /** What the stack must not cover. */
  obstacles: readonly Box[];
}

export const TOAST_GAP_PX = 8;

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The stack's distance from the window's bottom edge: the base when nothing is in the way, else
 * the nearest height above it where the stack covers none of the obstacles and fits in the
 * window; the base when there is no such place at all.
 */
export function toastStackBottom(p: StackPlacement): number {
  const left = p.windowWidth - p.right - p.width;
  const right = p.windowWidth - p.right;
  const boxAt = (bottom: number): Box => ({
    top: p.windowHeight - bottom - p.height,
    bottom: p.windowHeight - bottom,
    left,
    right,
  });
  // Never lower than the base: below it lie the phone's tab bar and the window's edge.
  const inColumn = p.obstacles.filter((o) => o.left < right && left < o.right && o.bottom > o.top);
  const free = (bottom: number) =>
    bottom >= 0 && bottom + p.height <= p.windowHeight && !inColumn.some((o) => overlaps(boxAt(bottom), o));
  if (p.height <= 0 || free(p.base)) return p.base;
  const candidates = new Set<number>();
  for (const o of inColumn) {
    candidates.add(Math.round(p.windowHeight - o.top + TOAST_GAP_PX));
  }
  const above = [...candidates].filter((b) => b > p.base && free(b)).sort((a, b) => a - b);
  return above[0] ?? p.base;
}
