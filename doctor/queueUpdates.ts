import { useEffect, useRef } from "react";

export const QUEUE_STREAM_URL = "/api/clinic/queue/stream";
export const RECONNECT_DELAY_MS = 5000;

export interface QueueSubscription {
  /** Replaces the callback without reopening the stream. */
  setCallback(callback: () => void): void;
  unsubscribe(): void;
}

type EventSourceFactory = (url: string) => EventSource;

/**
 * Keeps the queue's event stream open and calls back on every "queue_update". On an error
 * the stream is closed at once (so the browser's own reconnection never runs) and opened
 * again after 5 s, for as long as the subscription lives. The session cookie goes with the
 * stream by itself.
 */
export function subscribeQueueUpdates(
  callback: () => void,
  open: EventSourceFactory = (url) => new EventSource(url),
): QueueSubscription {
  let current = callback;
  let source: EventSource | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const connect = () => {
    timer = null;
    if (closed) return;
    const stream = open(QUEUE_STREAM_URL);
    source = stream;
    stream.addEventListener("queue_update", () => {
      if (!closed && source === stream) current();
    });
    stream.onerror = () => {
      stream.close();
      if (source === stream) source = null;
      if (!closed && timer === null) timer = setTimeout(connect, RECONNECT_DELAY_MS);
    };
  };
  connect();

  return {
    setCallback(next) {
      current = next;
    },
    unsubscribe() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      source?.close();
      source = null;
    },
  };
}

/** Subscribes while the component is shown; the latest callback is always the one called. */
export function useQueueUpdates(callback: () => void, enabled = true): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!enabled) return;
    const subscription = subscribeQueueUpdates(() => latest.current());
    return () => subscription.unsubscribe();
  }, [enabled]);
}
