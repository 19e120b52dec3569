// Paging of a list that loads its next page when a sentinel under it comes near the
// visible area. Only the newest reset's answers are applied: a generation number moves
// on at each reset, and an answer of an older generation is dropped.
import { useCallback, useEffect, useRef, useState } from "react";

export const PAGE_SIZE = 20;

export type PageAnswer<T> = T[] | { data: T[]; total?: number; hasMore?: boolean };

export interface LoadedPage<T> {
  items: T[];
  total: number;
  hasMore: boolean;
}

/** How a page loader's answer is read: a missing hasMore means "a full page came". */
export function readPageAnswer<T>(answer: PageAnswer<T>): LoadedPage<T> {
  if (Array.isArray(answer)) return { items: answer, total: 0, hasMore: answer.length >= PAGE_SIZE };
  const items = Array.isArray(answer?.data) ? answer.data : [];
  return {
    items,
    total: typeof answer?.total === "number" ? answer.total : 0,
    hasMore: typeof answer?.hasMore === "boolean" ? answer.hasMore : items.length >= PAGE_SIZE,
  };
}

/** More pages exist while the total passes the bills loaded through page n (zero-based). */
export function hasMoreAfter(pageIndex: number, total: number): boolean {
  return total > (pageIndex + 1) * PAGE_SIZE;
}

export interface InfiniteList<T> {
  data: T[];
  isLoading: boolean;
  hasMore: boolean;
  total: number;
  sentinelRef: (element: Element | null) => void;
  reset: () => void;
}

export function useInfiniteListLoader<T>(
  loadPage: (pageIndex: number) => Promise<PageAnswer<T>>,
  resetKey: string,
  log: (line: string) => void = (line) => console.debug(line),
): InfiniteList<T> {
  const [data, setData] = useState<T[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [total, setTotal] = useState(0);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const lastPage = useRef<number | null>(null);
  const more = useRef(true);
  const inView = useRef(false);
  const loader = useRef(loadPage);
  loader.current = loadPage;
  const logNow = useRef(log);
  logNow.current = log;

  const load = useCallback(async (pageIndex: number): Promise<void> => {
    if (inFlight.current) return;
    const gen = generation.current;
    inFlight.current = true;
    setLoading(true);
    const started = performance.now();
    let loaded = false;
    try {
      const page = readPageAnswer(await loader.current(pageIndex));
      if (gen !== generation.current) return;
      setData((items) => (pageIndex === 0 ? page.items : [...items, ...page.items]));
      setTotal(page.total);
      setHasMore(page.hasMore);
      more.current = page.hasMore;
      lastPage.current = pageIndex;
      loaded = true;
      logNow.current(`[InfiniteScroll] page ${pageIndex} loaded in ${Math.round(performance.now() - started)}ms`);
    } catch {
      // A failed page leaves what was loaded; the sentinel asks again when it is next reached.
    } finally {
      if (gen === generation.current) {
        inFlight.current = false;
        setLoading(false);
      }
    }
    // The sentinel may still be in view after a short page: go on without waiting for it to move.
    if (loaded && gen === generation.current && inView.current && more.current) void load(pageIndex + 1);
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    inFlight.current = false;
    lastPage.current = null;
    more.current = true;
    setData([]);
    setHasMore(true);
    setTotal(0);
    void load(0);
  }, [load]);

  useEffect(() => {
    reset();
  }, [resetKey, reset]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const observer = useRef<IntersectionObserver | null>(null);
  const sentinelRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      inView.current = false;
      if (!element || typeof IntersectionObserver === "undefined") return;
      observer.current = new IntersectionObserver(
        (entries) => {
          inView.current = entries.some((e) => e.isIntersecting);
          if (inView.current && !inFlight.current && more.current && lastPage.current !== null) {
            void load(lastPage.current + 1);
          }
        },
        { rootMargin: "200px" },
      );
      observer.current.observe(element);
    },
    [load],
  );

  return { data, isLoading, hasMore, total, sentinelRef, reset };
}
