// What a doctor does to a queue card, shared by the home page and My Queue: open it in the
// writer (making the visit of a booked appointment first), cancel it after the dialog, and
// restore a cancelled one. Each action runs once at a time and reloads the queue when it lands.
import { useState } from "react";
import type { ShowToast } from "../app/services/toast";
import type { Visit } from "../frontdesk/clinicRecords";
import { cancelVisit, entryKey, restoreVisit, visitForEntry, type QueueEntry } from "./queueFeed";

export interface QueueActionTexts {
  cancelFailed: string;
  restoreFailed: string;
}

const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

export function useQueueActions(load: (quiet: boolean) => unknown, showToast: ShowToast, texts: QueueActionTexts) {
  const [writerVisit, setWriterVisit] = useState<QueueEntry | Visit | null>(null);
  const [cancelTarget, setCancelTarget] = useState<QueueEntry | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const [restoring, setRestoring] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);

  async function open(entry: QueueEntry) {
    if (opening) return;
    setOpening(true);
    try {
      setWriterVisit(await visitForEntry(entry));
    } catch (err) {
      showToast(errorText(err, "Failed to create visit"), "error");
    } finally {
      setOpening(false);
    }
  }

  async function confirmCancel() {
    const target = cancelTarget;
    if (!target) return;
    setCancelling(true);
    try {
      await cancelVisit(target);
      showToast("Visit cancelled", "success");
      setCancelTarget((current) => (current === target ? null : current));
      void load(true);
    } catch (err) {
      showToast(errorText(err, texts.cancelFailed), "error");
    } finally {
      setCancelling(false);
    }
  }

  async function restore(entry: QueueEntry) {
    const key = entryKey(entry);
    if (restoring === key) return;
    setRestoring(key);
    try {
      await restoreVisit(entry);
      showToast(`${entry.full_name} restored to queue`, "success");
      void load(true);
    } catch (err) {
      showToast(errorText(err, texts.restoreFailed), "error");
    } finally {
      setRestoring(null);
    }
  }

  return {
    writerVisit,
    setWriterVisit,
    cancelTarget,
    setCancelTarget,
    cancelling,
    open,
    confirmCancel,
    restore,
  };
}
