import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { MedicineRecord } from "../../inventory/medicineRecord";
import { listMedicines } from "../../inventory/medicinesApi";

export const MEDICINE_CACHE_REFRESH_MS = 300_000;

export type MedicineCacheStatus = "syncing" | "fresh";

export interface MedicineCacheState {
  /** The list exactly as the server answered it. */
  medicines: MedicineRecord[];
  status: MedicineCacheStatus;
  /** Reloads at once; settles when that load has ended. */
  invalidate: () => Promise<void>;
}

const OUTSIDE_ANY_CACHE: MedicineCacheState = {
  medicines: [],
  status: "syncing",
  invalidate: () => Promise.resolve(),
};

const MedicineCacheContext = createContext<MedicineCacheState>(OUTSIDE_ANY_CACHE);

interface MedicineCacheProps {
  /** Only the pharmacy's roles need the list; a disabled cache sends nothing. */
  enabled?: boolean;
  children?: ReactNode;
}

/**
 * One copy of the medicine list for every screen under it, loaded when it opens, every
 * five minutes and on `invalidate`.
 */
export function MedicineCache({ enabled = true, children }: MedicineCacheProps) {
  const [medicines, setMedicines] = useState<MedicineRecord[]>([]);
  const [status, setStatus] = useState<MedicineCacheStatus>(enabled ? "syncing" : "fresh");
  // Each load takes a number; only the newest may write. Ending the cache or switching
  // it also moves the number on, so loads still running then write nothing.
  const latestLoad = useRef(0);
  const active = useRef(false);

  const load = useCallback(async (background = false): Promise<void> => {
    if (!active.current) return;
    const ticket = ++latestLoad.current;
    setStatus("syncing");
    try {
      const answer = await listMedicines({ background });
      // An older load answering after a newer one would bring back a list from before
      // an edit, and keep it until the next five-minute reload.
      if (ticket === latestLoad.current && Array.isArray(answer)) setMedicines(answer);
    } catch {
      // A failed load keeps the last list; nothing is shown.
    }
    if (ticket === latestLoad.current) setStatus("fresh");
  }, []);

  useEffect(() => {
    if (!enabled) {
      setStatus("fresh");
      return;
    }
    active.current = true;
    void load();
    const timer = setInterval(() => void load(true), MEDICINE_CACHE_REFRESH_MS);
    return () => {
      active.current = false;
      latestLoad.current += 1;
      clearInterval(timer);
    };
  }, [enabled, load]);

  const value = useMemo<MedicineCacheState>(() => ({ medicines, status, invalidate: load }), [medicines, status, load]);
  return <MedicineCacheContext.Provider value={value}>{children}</MedicineCacheContext.Provider>;
}

/** The nearest cache's list, status and `invalidate`. */
export function useMedicineCache(): MedicineCacheState {
  return useContext(MedicineCacheContext);
}

/** The name the other areas know the cache by; a hook like `useMedicineCache`. */
export const getMedicineCache = useMedicineCache;
