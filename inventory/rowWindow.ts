// A long list draws only the rows in view and a few either side. Rows are of one height, so
// where a row lies follows from its index alone: the list keeps its full height with two
// spacers, and the scrollbar, End and Page Down reach every row as if all were drawn. A row
// that stays drawn through a scroll keeps its place on the page (the spacer above grows by the
// rows that left), so the browser lays out and paints only the rows that came.
import { useCallback, useLayoutEffect, useRef, useState } from "react";

export interface RowWindow {
  /** Index of the first row drawn. */
  start: number;
  /** Index after the last row drawn. */
  end: number;
}

/**
 * The rows to draw: those that meet the visible area, `overscan` more either side, never
 * beyond the list. `viewTop` is how far the visible area's top edge lies below the list's
 * own top edge (negative while the list starts further down the page). The window's edges
 * fall on multiples of `step`, so that it moves a few rows at a time: each move costs the
 * browser much the same however few rows it adds, so a scroll moves it less often.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  viewTop: number,
  viewHeight: number,
  overscan: number,
  step = 1,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, viewTop) / rowHeight);
  const last = Math.ceil(Math.max(0, viewTop + viewHeight) / rowHeight);
  const start = Math.min(count, Math.floor(Math.max(0, first - overscan) / step) * step);
  const end = Math.min(count, Math.max(start, Math.ceil((last + overscan) / step) * step));
  return { start, end };
}

/**
 * The window to draw next, from the one drawn (`drawn`), the one wanted (`wanted`, with the
 * extra rows either side) and the rows in sight (`inSight`). While the rows in sight are all
 * drawn, each edge moves at most `step` rows toward the wanted window, so that a quick scroll
 * adds a few rows a frame rather than many in one frame; once a row in sight would be missing
 * (a jump: End, the scrollbar dragged, a new search), the wanted window is drawn at once.
 */
export function towardWindow(drawn: RowWindow, wanted: RowWindow, inSight: RowWindow, step: number): RowWindow {
  const covered = drawn.start <= inSight.start && inSight.end <= drawn.end && drawn.start < drawn.end;
  if (!covered || step <= 0) return wanted;
  const move = (from: number, to: number) => from + Math.max(-step, Math.min(step, to - from));
  const start = move(drawn.start, wanted.start);
  const end = Math.max(start, move(drawn.end, wanted.end));
  return { start, end };
}

/** The ancestors that clip what they hold: the scrolling page area, say, but not a table's sideways scroller. */
function clippingAncestors(element: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (getComputedStyle(node).overflowY !== "visible") out.push(node);
  }
  return out;
}

/** Where on the screen the list can be seen: the window cut by every ancestor that clips it. */
function visibleArea(clips: readonly HTMLElement[]): { top: number; height: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (const node of clips) {
    const box = node.getBoundingClientRect();
    // A box as tall as its content (a sideways scroller) clips nothing above or below.
    if (node.scrollHeight <= node.clientHeight + 1 && box.height >= node.scrollHeight) continue;
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  // jsdom lays nothing out: an area without height counts as the window's.
  return bottom > top ? { top, height: bottom - top } : { top: 0, height: window.innerHeight };
}

export interface WindowedRows extends RowWindow {
  /** On the element the rows are drawn in (the first row sits at its top edge). */
  listRef: (element: HTMLElement | null) => void;
  /** Heights of the spacers before and after the rows drawn. */
  padTop: number;
  padBottom: number;
  /** The height of the whole list, every row counted: the list's box can be given it ahead. */
  height: number;
  /** The height of one row. */
  rowHeight: number;
}

/**
 * Follows the scrolling of whatever holds the list and answers which rows to draw. A
 * drawn row marked `data-window-row` gives the real row height, so a font or a layout that
 * makes rows taller than the estimate still places every row where it is.
 */
export function useWindowedRows(count: number, estimatedHeight: number, overscan = 8, step = 4): WindowedRows {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(estimatedHeight);
  const [win, setWin] = useState<RowWindow>(() =>
    rowWindow(count, estimatedHeight, 0, typeof window === "undefined" ? 800 : window.innerHeight, overscan, step),
  );
  const inputs = useRef({ count, rowHeight, overscan, step });
  const clips = useRef<HTMLElement[]>([]);
  const catchUp = useRef(0);
  const drawnWindow = useRef(win);
  inputs.current = { count, rowHeight, overscan, step };

  const measure = useCallback(() => {
    if (!element) return;
    const { count: n, overscan: extra, step: rows } = inputs.current;
    let height = inputs.current.rowHeight;
    const drawn = element.querySelector<HTMLElement>("[data-window-row]");
    const real = drawn?.getBoundingClientRect().height ?? 0;
    if (real > 0 && Math.abs(real - height) > 0.5) {
      height = real;
      setRowHeight(real);
    }
    const area = visibleArea(clips.current);
    const viewTop = area.top - element.getBoundingClientRect().top;
    const wanted = rowWindow(n, height, viewTop, area.height, extra, rows);
    const inSight = rowWindow(n, height, viewTop, area.height, 0);
    const prev = drawnWindow.current;
    const next = towardWindow({ start: Math.min(prev.start, n), end: Math.min(prev.end, n) }, wanted, inSight, rows);
    // Short of the wanted window: the next frame moves it on, scrolled or not.
    if ((next.start !== wanted.start || next.end !== wanted.end) && !catchUp.current) {
      catchUp.current = requestAnimationFrame(() => {
        catchUp.current = 0;
        measureNow.current();
      });
    }
    drawnWindow.current = next;
    setWin((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  }, [element]);
  const measureNow = useRef(measure);
  measureNow.current = measure;

  useLayoutEffect(() => {
    if (!element) return;
    clips.current = clippingAncestors(element);
    // Scroll events do not bubble, but every one passes the document on its way down.
    document.addEventListener("scroll", measure, { passive: true, capture: true });
    window.addEventListener("resize", measure);
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => measure());
    for (const node of clips.current) resized?.observe(node);
    return () => {
      document.removeEventListener("scroll", measure, { capture: true });
      window.removeEventListener("resize", measure);
      resized?.disconnect();
      cancelAnimationFrame(catchUp.current);
      catchUp.current = 0;
    };
  }, [element, measure]);

  // A new count (a search, a filter, a reload) or row height may move the window without a scroll.
  useLayoutEffect(() => {
    measure();
  }, [measure, count, rowHeight]);

  const start = Math.min(win.start, count);
  const end = Math.min(Math.max(win.end, start), count);
  return {
    listRef: setElement,
    start,
    end,
    padTop: start * rowHeight,
    padBottom: (count - end) * rowHeight,
    height: count * rowHeight,
    rowHeight,
  };
}
