/*
 * Shows a badge summing up the cloud sync state, with a panel that opens from it for details and
 * manual actions. refresh runs readState, which asks the desktop bridge and otherwise the server,
 * and puts the answer in status, from which the whole badge is drawn. A timer, two bridge events
 * and delayed re-reads after a button press lead to that same refresh. The live ref is shared by
 * these paths so that answers arriving after unmount are dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { SessionUser } from "../common/session";
import {
  bridgeHas,
  bridgeOnLanPeersChanged,
  bridgeOnSyncStateChange,
  bridgeRetryFailed,
  bridgeSyncNow,
  getDesktopBridge,
  type BridgeSyncStatus,
} from "./services/desktopBridge";
import { shellApi } from "./shellApi";
import {
  fromBridge,
  lastSyncOf,
  syncRelativeTime,
  syncStatusSummary,
  verifiedPeers,
  type SyncDot,
  type SyncStatus,
} from "./services/syncStatus";

export const SYNC_POLL_MS = 10_000;
export const RETRY_REREAD_MS = 800;
export const SYNC_NOW_REREAD_MS = 1000;

/**
 * Typed over SyncDot, so a new dot colour without a class fails type checking. The class names are
 * written whole because Tailwind finds them by scanning the source text.
 */
const DOT_CLASSES: Record<SyncDot, string> = {
  green: "bg-emerald-500",
  yellow: "bg-yellow-400",
  orange: "bg-orange-500",
  red: "bg-red-500",
  gray: "bg-slate-400",
  blue: "bg-blue-500",
};

export function SyncDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-center justify-between gap-3 py-0.5 text-xs">
      <span className="text-slate-500">{label}</span>
      <span className="text-right font-medium text-slate-800">{value}</span>
    </div>
  );
}

/** Reads the bridge first; only a bridge that answers nothing sends the badge to the server. */
async function readState(): Promise<SyncStatus | undefined> {
  // The check comes first because getDesktopBridge and syncGetStatus are both asserted non-null on
  // the next line.
  if (bridgeHas("syncGetStatus")) {
    const answer = (await getDesktopBridge()!.syncGetStatus!()) as BridgeSyncStatus | null | undefined;
    // null, undefined or a bare string falls through to the server request. A bridge call that
    // rejects does not: the error leaves readState and refresh swallows it.
    if (answer && typeof answer === "object") return fromBridge(answer);
  }
  const server = await shellApi.outboxStatus();
  // An answer that is not an object becomes undefined, which refresh takes as "keep what is
  // shown".
  return server && typeof server === "object" ? server : undefined;
}

export function SyncStatusBadge(_props: { user?: SessionUser }) {
  // null until the first successful read, so everything drawn from it has to cope with null.
  const [status, setStatus] = useState<SyncStatus | null>(null);
  const [open, setOpen] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const live = useRef(true);
  const box = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this function the same across renders, so the effects that
  // depend on it don't restart the timer each time the badge redraws.
  const refresh = useCallback(() => {
    readState()
      .then((s) => {
        // A failed or empty read leaves the previous status on screen instead of blanking the
        // badge.
        if (live.current && s) setStatus(s);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React Strict Mode runs the cleanup and then the
    // effect once more in development; otherwise live would stay false and each answer would be
    // dropped.
    live.current = true;
    refresh();
    const timer = setInterval(refresh, SYNC_POLL_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  // Registered once; the shell never withdraws them, so a late call finds the badge gone and is ignored.
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    // The event is just a signal to read again; whatever it carries is ignored, so status keeps a
    // single source.
    bridgeOnSyncStateChange(() => live.current && refresh());
    bridgeOnLanPeersChanged(() => live.current && refresh());
  }, [refresh]);

  useEffect(() => {
    // The document listener exists only while the panel is open.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The box holds the badge button as well as the panel. A press on the button therefore isn't
      // treated as outside, which would close the panel on mousedown and let the click open it
      // again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  const retry = () => {
    setRetrying(true);
    bridgeRetryFailed();
    // bridgeRetryFailed is not awaited, so its effect is looked for by reading again after 800 ms.
    // The button stays disabled for that time and is released without waiting for the read to
    // finish.
    setTimeout(() => {
      refresh();
      if (live.current) setRetrying(false);
    }, RETRY_REREAD_MS);
  };

  const syncNow = () => {
    bridgeSyncNow();
    setTimeout(refresh, SYNC_NOW_REREAD_MS);
  };

  const summary = syncStatusSummary(status);
  const peers = verifiedPeers(status);
  // In the panel, is_online counts as online only as the text "1". A count of 0 is printed as 0,
  // while null or undefined gives a dash. Number(undefined) is NaN, and NaN > 0 is false, so Retry
  // Failed stays hidden until a positive count is known.
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        title="Cloud sync status"
        onClick={() => setOpen((v) => !v)}
        className="flex items-center gap-1.5 rounded-full border border-slate-200 bg-white px-2.5 py-1 text-[11px] font-medium text-slate-600 hover:bg-slate-50"
        data-testid="sync-badge"
        data-sync-key={summary.key}
      >
        <span
          className={`h-2 w-2 rounded-full ${DOT_CLASSES[summary.dot]} ${summary.key === "syncing" ? "animate-pulse" : ""}`}
        />
        <span className="whitespace-nowrap">{summary.label}</span>
      </button>
      {open && (
        <div className="absolute bottom-full left-0 z-50 mb-2 w-64 rounded-xl border border-slate-200 bg-white p-3 shadow-xl">
          <div className="mb-2 text-sm font-bold text-slate-900">Cloud Sync</div>
          <SyncDetailRow label="Cloud" value={status?.is_online === "1" ? "🟢 Online" : "🔴 Offline"} />
          <SyncDetailRow label="Last synced" value={syncRelativeTime(status ? lastSyncOf(status) : null)} />
          <SyncDetailRow
            label="Pending"
            value={status?.pending !== undefined && status?.pending !== null ? String(status.pending) : "—"}
          />
          <SyncDetailRow
            label="Failed"
            value={status?.failed !== undefined && status?.failed !== null ? String(status.failed) : "—"}
          />
          {status?.device_id && <SyncDetailRow label="Device ID" value={status.device_id} />}
          {status?.lanEnabled && (
            <div className="mt-2 border-t border-slate-100 pt-2">
              <div className="mb-1 text-xs font-semibold text-slate-700">WiFi LAN Sync</div>
              {peers.length === 0 ? (
                <div className="text-xs text-slate-400">No peers found on this network</div>
              ) : (
                peers.map((p) => (
                  <div key={p.deviceId} className="flex justify-between gap-2 text-xs">
                    <span className="text-slate-700">
                      {p.deviceName} ({p.deviceRole})
                    </span>
                    <span className="text-slate-400">{syncRelativeTime(p.lastSeen)}</span>
                  </div>
                ))
              )}
            </div>
          )}
          <div className="mt-3 flex gap-2">
            {Number(status?.failed) > 0 && (
              <button
                type="button"
                disabled={retrying}
                onClick={retry}
                className="flex-1 rounded-lg border border-orange-300 px-2 py-1.5 text-xs font-semibold text-orange-700 hover:bg-orange-50 disabled:opacity-60"
              >
                {retrying ? "Retrying…" : "Retry Failed"}
              </button>
            )}
            <button
              type="button"
              onClick={syncNow}
              className="flex-1 rounded-lg bg-blue-600 px-2 py-1.5 text-xs font-semibold text-white hover:bg-blue-700"
            >
              Sync Now
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
