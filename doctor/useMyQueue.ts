// The My Queue page's list and its loads. A full load shows the loading state, reports a
// failure and announces newly waiting patients; a silent one (timer, queue event, after the
// page's own change) only takes the answer. Every load counts the waiting patients, so an
// increase a silent load has seen is never announced later.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import type { RecordId } from "../frontdesk/clinicRecords";
import { QUEUE_POLL_MS, newPatientsNotice, noticeCount } from "./myQueueRules";
import { fetchQueue, type QueueEntry } from "./queueFeed";
import { useQueueUpdates } from "./queueUpdates";

export interface MyQueueLoads {
  entries: QueueEntry[];
  loading: boolean;
  load: (silent: boolean) => Promise<void>;
}

export function useMyQueue(
  userId: RecordId | null | undefined,
  date: string,
  polling: boolean,
  showToast: ShowToast,
): MyQueueLoads {
  const [entries, setEntries] = useState<QueueEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept for as long as the page lives and shared by the day tabs.
  const lastCount = useRef<number | null>(null);
  const inputs = useRef({ userId, date });
  const toast = useRef(showToast);
  const fullLoads = useRef(0);
  useEffect(() => {
    toast.current = showToast;
  });

  const load = useCallback(async (silent: boolean) => {
    const asked = inputs.current;
    const generation = silent ? 0 : ++fullLoads.current;
    if (!silent) setLoading(true);
    // An answer for a doctor or day no longer on show belongs to nothing on screen.
    const current = () => inputs.current.userId === asked.userId && inputs.current.date === asked.date;
    try {
      const answer = await fetchQueue(asked.userId, asked.date, silent);
      if (!answer || !current()) return;
      const n = noticeCount(answer);
      const notice = silent ? null : newPatientsNotice(lastCount.current, n);
      if (notice) toast.current(notice, "success");
      lastCount.current = n;
      setEntries(answer);
    } catch {
      if (!silent && current()) toast.current("Failed to load queue", "error");
    } finally {
      if (!silent && generation === fullLoads.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    inputs.current = { userId, date };
    void load(false);
    if (!polling) return;
    const timer = setInterval(() => void load(true), QUEUE_POLL_MS);
    return () => clearInterval(timer);
  }, [userId, date, polling, load]);

  // Whatever the flag: each change announced by the server brings one silent load.
  useQueueUpdates(() => void load(true));

  return { entries, loading, load };
}
