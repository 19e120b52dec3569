// The doctor home's two lists and their loads. Both requests go out together and count only
// together: a failure of either leaves both lists as they were. Only loads of today's tab
// move the waiting count, and only silent ones announce newly waiting patients.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import type { Appointment, RecordId } from "../frontdesk/clinicRecords";
import { fetchAppointmentsOn } from "./doctorHomeApi";
import { HOME_POLL_MS, addedToQueueNotice } from "./doctorHomeRules";
import { countWaitingEntries, fetchQueue, type QueueEntry } from "./queueFeed";
import { useQueueUpdates } from "./queueUpdates";

export interface DoctorHomeLoads {
  entries: QueueEntry[];
  appointments: Appointment[];
  loading: boolean;
  load: (silent: boolean) => Promise<void>;
}

export function useDoctorHome(
  userId: RecordId | null | undefined,
  date: string,
  today: string,
  showToast: ShowToast,
): DoctorHomeLoads {
  const [entries, setEntries] = useState<QueueEntry[]>([]);
  const [appointments, setAppointments] = useState<Appointment[]>([]);
  const [loading, setLoading] = useState(true);
  const lastCount = useRef(0);
  const inputs = useRef({ userId, date, today });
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
    const current = () =>
      inputs.current.userId === asked.userId &&
      inputs.current.date === asked.date &&
      inputs.current.today === asked.today;
    try {
      const [queue, day] = await Promise.all([
        fetchQueue(asked.userId, asked.date, silent),
        fetchAppointmentsOn(asked.today, silent),
      ]);
      if (!current()) return;
      if (queue) {
        const n = countWaitingEntries(queue);
        if (asked.date === asked.today) {
          const notice = silent ? addedToQueueNotice(lastCount.current, n) : null;
          if (notice) toast.current(notice, "success");
          lastCount.current = n;
        }
        setEntries(queue);
      }
      if (day) setAppointments(day);
    } catch {
      if (!silent && current()) toast.current("Failed to load data", "error");
    } finally {
      if (!silent && generation === fullLoads.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    inputs.current = { userId, date, today };
    void load(false);
    const timer = setInterval(() => void load(true), HOME_POLL_MS);
    return () => clearInterval(timer);
  }, [userId, date, today, load]);

  useQueueUpdates(() => void load(true));

  return { entries, appointments, loading, load };
}
