/*
 * Shows the state of cloud and LAN sync and lets the user switch each, manage the shared LAN
 * secret and start a sync by hand. `refresh` reads the status and the stored sync settings
 * together, on mount and then on a timer, and `syncFigures` turns the pair into the values shown.
 * Actions write to the store and then call `refresh`, so the page shows what was stored and not
 * what was clicked. LAN sync is the exception: its switch is a feature flag and goes through the
 * flag store. In the desktop app the status comes over the bridge, elsewhere from the server's
 * outbox.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { bridgeHas, getDesktopBridge } from "../app/services/desktopBridge";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { fromBridge, type SyncStatus } from "../app/services/syncStatus";
import { parseServerTime } from "../common/time";
import type { ToastTabProps } from "./settingsTabProps";
import { LabelledField, SettingsCard, inputClass } from "./settingsFields";
import { loadOutboxStatus, loadSyncMeta, saveSyncMeta, type SyncMeta } from "./syncApi";
import { peerAge, roleWords, syncFigures } from "./syncFigures";
import { SettingToggleRow } from "./ToggleSwitch";

/**
 * In milliseconds: the page reloads its figures every 8 seconds while it is open.
 */
export const REFRESH_MS = 8000;
export const REGENERATE_QUESTION =
  "Regenerate the LAN sync secret? All other devices will need to re-enter the new secret.";

/**
 * Failures and an empty bridge answer both become null, so this promise does not reject. `refresh`
 * relies on that: a rejection inside its `Promise.all` would lose the sync settings as well.
 */
async function readStatus(): Promise<SyncStatus | null> {
  try {
    if (bridgeHas("syncGetStatus")) {
      const s = await getDesktopBridge()!.syncGetStatus!();
      return s ? fromBridge(s) : null;
    }
    // The `await` matters: without it a rejected promise would leave the `try` before failing, and
    // the `catch` here would not see it.
    return await loadOutboxStatus();
  } catch {
    return null;
  }
}

/**
 * Takes a millisecond count or a server time string. Null and the empty string read "Never", but
 * the number 0 is a real time and is formatted. Text that cannot be parsed is shown as it stands,
 * so an odd value remains visible.
 */
function timeText(value: string | number | null): string {
  if (value === null || value === "") return "Never";
  const at = typeof value === "number" ? new Date(value) : parseServerTime(value);
  return at && !Number.isNaN(at.getTime()) ? at.toLocaleString("en-IN") : String(value);
}

const smallButton =
  "rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60";

export function SyncTab({ showToast }: ToastTabProps) {
  const { isFeatureEnabled, setFeature } = useFeatureFlags();
  const [status, setStatus] = useState<SyncStatus | null>(null);
  const [meta, setMeta] = useState<SyncMeta>({});
  const [shown, setShown] = useState(false);
  const [copied, setCopied] = useState(false);
  const [regenerating, setRegenerating] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [otherSecret, setOtherSecret] = useState("");
  // Peer ages are measured against this value, which moves with each refresh and not with each
  // render, so the "Last seen" texts change together with the data they describe.
  const [now, setNow] = useState(() => Date.now());
  // A ref and not state, because `refresh` must read the present value after its await, and
  // changing it should not cause a render.
  const live = useRef(true);

  const refresh = useCallback(async () => {
    // Both reads run side by side. If the settings fail to load they count as empty, so the status
    // is still shown.
    const [s, m] = await Promise.all([readStatus(), loadSyncMeta().catch(() => ({}) as SyncMeta)]);
    // The page may have been left while the reads were under way; their results are then dropped.
    if (!live.current) return;
    setStatus(s);
    // Guards against an answer that is null or not an object, since `syncFigures` is given this
    // value on every render.
    setMeta(m && typeof m === "object" ? m : {});
    setNow(Date.now());
  }, []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and React's strict mode runs effect,
    // cleanup, effect in development. With the initial value alone, the page would then ignore
    // every refresh.
    live.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  const inShell = bridgeHas("syncGetStatus");
  const lanOn = isFeatureEnabled("lan_sync");
  // Computed afresh on each render from the last answers, so there is no second copy of the
  // figures to keep in step.
  const f = syncFigures(status, meta);

  const toggleCloud = async () => {
    try {
      // The setting is stored as the text "1" or "0", and the new value is the opposite of what is
      // shown now. The switch itself moves only when the refresh below has read the setting back.
      await saveSyncMeta("sync_enabled", f.cloudOn ? "0" : "1");
    } catch {
      // The next refresh shows what is stored.
    }
    void refresh();
  };

  const toggleLan = async () => {
    const outcome = await setFeature("lan_sync", !lanOn);
    // A refusal comes back as a result and not as an exception, and its own message is shown.
    // Success needs no notice, as the switch moves with the flag.
    if (!outcome.ok) showToast(outcome.error, "error");
  };

  const copy = async () => {
    // With no secret loaded or stored there is nothing to copy, and the clipboard keeps what it
    // had.
    if (!f.secret) return;
    try {
      await navigator.clipboard.writeText(f.secret);
      setCopied(true);
      // The button reads "Copied" for two seconds and then returns to its usual label.
      setTimeout(() => setCopied(false), 2000);
    } catch {
      // A refused clipboard shows nothing.
    }
  };

  // Common to a generated and a pasted secret. `regenerating` is set for both, so either save
  // disables both buttons and two secrets cannot be written at once from this page. The result
  // tells the caller whether the secret was stored; errors end here as a notice.
  const storeSecret = async (secret: string, done: string) => {
    setRegenerating(true);
    try {
      await saveSyncMeta("lan_sync_secret", secret);
      showToast(done, "success");
      // Not awaited, so the caller gets its answer at once and the field shows the new secret
      // slightly later.
      void refresh();
      return true;
    } catch {
      showToast("Failed to save the secret", "error");
      return false;
    } finally {
      setRegenerating(false);
    }
  };

  const regenerate = async () => {
    // The question comes first because replacing the secret cuts off devices that still hold the
    // old one; answering no leaves everything as it was.
    if (!window.confirm(REGENERATE_QUESTION)) return;
    let secret: string;
    try {
      // Browsers offer `randomUUID` only in a secure context. On a plain http page the call
      // throws, and the stored secret is then left untouched.
      secret = crypto.randomUUID();
    } catch {
      showToast("Failed to regenerate secret", "error");
      return;
    }
    await storeSecret(secret, "LAN sync secret regenerated — update all other devices");
  };

  const takeOtherSecret = async () => {
    // Pasted text often brings a space or line break, which would make the secret differ from the
    // other device's.
    const secret = otherSecret.trim();
    if (secret === "") return;
    // The box is emptied only after a successful save, so a failed one can be tried again without
    // pasting anew.
    if (await storeSecret(secret, "LAN sync secret saved")) setOtherSecret("");
  };

  const syncNow = async () => {
    setSyncing(true);
    // The sync is started but not awaited. The pause that follows gives it 1.5 seconds to make
    // progress before the figures are read, so a longer sync shows its result in a later timed
    // refresh. The notice accordingly says that the sync was triggered, not that it finished.
    if (bridgeHas("syncNow")) void getDesktopBridge()!.syncNow!();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await refresh();
    setSyncing(false);
    showToast("Sync triggered", "success");
  };

  // The colours draw attention only where it is due: pending and failed turn amber or red above
  // zero. With LAN sync off the peer tile reads "Off" and not a number, even if the last status
  // still lists peers.
  const tiles = [
    { label: "Cloud", value: f.online ? "Online" : "Offline", tone: f.online ? "text-green-600" : "text-red-600" },
    { label: "Pending", value: String(f.pending), tone: f.pending > 0 ? "text-amber-600" : "text-slate-800" },
    { label: "Failed", value: String(f.failed), tone: f.failed > 0 ? "text-red-600" : "text-slate-800" },
    {
      label: "LAN Peers",
      value: lanOn ? String(f.peers.length) : "Off",
      tone: lanOn && f.peers.length > 0 ? "text-blue-600" : "text-slate-400",
    },
  ];

  return (
    <div className="max-w-4xl">
      <div className="mb-5 grid grid-cols-2 gap-3 sm:grid-cols-4">
        {tiles.map((t) => (
          <div key={t.label} className="rounded-xl border border-slate-200 bg-white px-4 py-3 text-center shadow-sm">
            <div className={"text-xl font-bold " + t.tone} data-testid={`tile-${t.label}`}>
              {t.value}
            </div>
            <div className="text-xs text-slate-500">{t.label}</div>
          </div>
        ))}
      </div>

      <SettingsCard title="Cloud Sync" subtitle={`Pushes data to ${f.cloudUrl}`}>
        <SettingToggleRow
          label="Cloud Sync Enabled"
          hint="Push this device's records to the central server and pull the other devices' records from it"
          on={f.cloudOn}
          onToggle={() => void toggleCloud()}
        />
        <LabelledField
          label="Cloud Server URL"
          hint="Set in the desktop app's configuration; a change takes effect on restart"
        >
          <input className={inputClass + " font-mono"} value={f.cloudUrl} readOnly />
        </LabelledField>
        <div className="grid gap-2 text-sm sm:grid-cols-2">
          <div>
            <span className="text-slate-500">Last synced: </span>
            <span className="font-medium text-slate-800">{timeText(f.lastSynced)}</span>
          </div>
          <div>
            <span className="text-slate-500">Device ID: </span>
            <span className="font-mono text-slate-800">{f.device || "—"}</span>
          </div>
        </div>
      </SettingsCard>

      <SettingsCard title="WiFi LAN Sync" subtitle="Peer-to-peer sync when internet is unavailable">
        <SettingToggleRow
          label="LAN Sync Enabled"
          hint="Advertise this device on local WiFi and discover other Quorvane devices"
          on={lanOn}
          onToggle={() => void toggleLan()}
        />
        {lanOn ? (
          <>
            <div className="mt-3 text-xs font-semibold text-slate-600">LAN Sync Secret</div>
            <p className="mb-1 text-xs text-slate-500">
              All devices on the same clinic must share this secret. Copy it and paste it in Settings → Sync on each
              device.
            </p>
            <div className="flex flex-wrap items-center gap-2">
              <input
                aria-label="LAN Sync Secret"
                className={inputClass + " min-w-0 flex-1 font-mono"}
                type={shown ? "text" : "password"}
                value={f.secret}
                readOnly
              />
              <button type="button" className={smallButton} onClick={() => setShown((s) => !s)}>
                {shown ? "Hide" : "Show"}
              </button>
              <button type="button" className={smallButton} onClick={() => void copy()}>
                {copied ? "✓ Copied" : "Copy"}
              </button>
            </div>
            <button
              type="button"
              className="mt-1 text-xs font-semibold text-red-600 hover:underline disabled:opacity-60"
              disabled={regenerating}
              onClick={() => void regenerate()}
            >
              {regenerating ? "Regenerating…" : "Regenerate secret (invalidates all peer connections)"}
            </button>
            <div className="mt-3 flex flex-wrap items-center gap-2">
              <input
                aria-label="Secret from another device"
                placeholder="Paste the secret of another device"
                className={inputClass + " min-w-0 flex-1 font-mono"}
                value={otherSecret}
                onChange={(e) => setOtherSecret(e.target.value)}
              />
              <button
                type="button"
                className={smallButton}
                disabled={regenerating || otherSecret.trim() === ""}
                onClick={() => void takeOtherSecret()}
              >
                Use This Secret
              </button>
            </div>

            <div className="mb-1 mt-4 text-xs font-semibold text-slate-600">Discovered Peers</div>
            {f.peers.length === 0 ? (
              <div className="rounded-lg bg-slate-50 px-4 py-3 text-center text-xs text-slate-500">
                <div>No peers found on this network</div>
                <div>Other devices with LAN sync enabled will appear here automatically</div>
              </div>
            ) : (
              <ul
                className="divide-y divide-slate-100 rounded-lg border border-slate-200"
                aria-label="Discovered peers"
              >
                {f.peers.map((p) => (
                  <li key={p.deviceId} className="flex items-center justify-between px-3 py-2 text-sm">
                    <span>
                      <span className="font-medium text-slate-800">{p.deviceName}</span>{" "}
                      <span className="text-xs text-slate-500">{roleWords(p.deviceRole)}</span>
                    </span>
                    <span className="text-xs text-slate-500">Last seen {peerAge(p.lastSeen, now)}</span>
                  </li>
                ))}
              </ul>
            )}
            <div className="mt-4 rounded-lg bg-sky-50 px-4 py-3 text-xs text-sky-900">
              <div className="mb-0.5 font-semibold">How LAN sync works</div>
              When internet is unavailable, Quorvane devices on the same WiFi discover each other automatically using
              mDNS (Bonjour). Pending records are pushed to peers every 30 seconds and pulled every 60 seconds. When
              cloud comes back online, all records are automatically pushed to the central server too.
            </div>
          </>
        ) : null}
      </SettingsCard>

      <SettingsCard title="Manual Actions">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div>
            <div className="text-sm font-semibold text-slate-800">Sync Now</div>
            <div className="text-xs text-slate-500">
              Immediately push all pending records to cloud (and LAN peers if enabled)
            </div>
          </div>
          <button
            type="button"
            className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
            disabled={!inShell || syncing}
            onClick={() => void syncNow()}
          >
            {syncing ? "Syncing…" : "Sync Now"}
          </button>
        </div>
        {!inShell ? (
          <p className="mt-2 text-xs text-slate-500">Manual sync is only available in the desktop app.</p>
        ) : null}
      </SettingsCard>
    </div>
  );
}
