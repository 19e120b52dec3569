import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { ShowToast } from "../app/services/toast";
import {
  disconnectGmail,
  gmailAuthUrl,
  loadGmailHistory,
  loadGmailSettings,
  runGmailSync,
  saveGmailSettings,
} from "./gmailApi";
import {
  DEFAULT_GMAIL_SETTINGS,
  GMAIL_SAVE_FIELDS,
  chipList,
  gmailFromAnswer,
  gmailRedirectUri,
  historyFromAnswer,
  withChip,
  withoutChip,
  type GmailSettings,
  type GmailSyncRun,
} from "./gmailSettings";
import { LabelledField, SettingsCard, inputClass } from "./settingsFields";
import { ToggleSwitch } from "./ToggleSwitch";
import { parseServerTime } from "../common/time";

const buttonClass =
  "rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60";
const plainButtonClass =
  "rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60";

function timeText(value: string | null | undefined): string {
  if (!value) return "—";
  const at = parseServerTime(value);
  return at ? at.toLocaleString("en-IN") : value;
}

function failure(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

/** Loads its own data whenever the Integrations tab is shown, even while the card is hidden. */
export function useGmailData() {
  const [settings, setSettings] = useState<GmailSettings>(DEFAULT_GMAIL_SETTINGS);
  const [connected, setConnected] = useState(false);
  const [secretStored, setSecretStored] = useState(false);
  const [history, setHistory] = useState<GmailSyncRun[]>([]);
  const live = useRef(true);

  const load = useCallback(async () => {
    const [answer, runs] = await Promise.all([
      loadGmailSettings().catch(() => null),
      loadGmailHistory().catch(() => undefined),
    ]);
    if (!live.current) return;
    setSettings((copy) => {
      const loaded = gmailFromAnswer(copy, answer);
      if (!loaded) return copy;
      setConnected(loaded.connected);
      setSecretStored(loaded.secretStored);
      return loaded.settings;
    });
    if (runs !== undefined) setHistory(historyFromAnswer(runs));
  }, []);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  return { settings, setSettings, connected, setConnected, secretStored, setSecretStored, history, load };
}

export function GmailCard({ showToast, data }: { showToast: ShowToast; data: ReturnType<typeof useGmailData> }) {
  const { settings, setSettings, connected, setConnected, secretStored, setSecretStored, history, load } = data;
  const [guideOpen, setGuideOpen] = useState(false);
  const [secretShown, setSecretShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const ending = useRef<(() => void) | null>(null);

  // An attempt still under way when the card goes stops listening and watching.
  useEffect(() => () => ending.current?.(), []);

  const set = (key: keyof GmailSettings, value: string) => setSettings((s) => ({ ...s, [key]: value }));
  const secretAtHand = settings.gmail_client_secret.trim() !== "" || secretStored;
  const origin = window.location.origin;

  const save = async () => {
    const body: Partial<GmailSettings> = {};
    for (const key of GMAIL_SAVE_FIELDS) body[key] = settings[key];
    await saveGmailSettings(body);
    if (settings.gmail_client_secret.trim() !== "") {
      setSecretStored(true);
      set("gmail_client_secret", "");
    }
  };

  const onSave = async () => {
    setSaving(true);
    try {
      await save();
      showToast("Gmail settings saved", "success");
    } catch (err) {
      showToast(failure(err, "Save failed"), "error");
    } finally {
      setSaving(false);
    }
  };

  const connect = async () => {
    if (settings.gmail_client_id.trim() === "" || !secretAtHand) {
      showToast("Enter Client ID and Client Secret first, then save settings", "error");
      return;
    }
    // Opened inside the click, before any answer, so that the browser lets the window open.
    const popup = window.open("about:blank", "gmail_oauth", "width=520,height=640,scrollbars=yes");
    setConnecting(true);
    let url: string;
    try {
      await save();
      url = (await gmailAuthUrl()).url;
    } catch (err) {
      popup?.close();
      showToast(failure(err, "Could not start the Gmail sign-in"), "error");
      setConnecting(false);
      return;
    }
    if (!popup) {
      showToast("The sign-in window was blocked: allow pop-ups for this page and try again", "error");
      setConnecting(false);
      return;
    }
    popup.location.href = url;

    const onMessage = (event: MessageEvent) => {
      const message = event.data as { type?: unknown; email?: unknown } | null;
      if (event.origin !== origin || !message || message.type !== "gmail_connected") return;
      stop();
      const email = typeof message.email === "string" ? message.email : "";
      setConnected(true);
      set("gmail_connected_email", email);
      showToast(`Gmail connected: ${email}`, "success");
    };
    const timer = setInterval(() => {
      if (popup.closed) stop();
    }, 1000);
    function stop() {
      window.removeEventListener("message", onMessage);
      clearInterval(timer);
      ending.current = null;
      setConnecting(false);
    }
    ending.current = stop;
    window.addEventListener("message", onMessage);
  };

  const sync = async () => {
    setSyncing(true);
    try {
      const answer = await runGmailSync();
      showToast(`Sync complete — ${answer?.invoices_found ?? 0} invoice(s) found`, "success");
    } catch (err) {
      showToast(failure(err, "Sync failed"), "error");
    } finally {
      void load();
      setSyncing(false);
    }
  };

  const disconnect = async () => {
    if (!window.confirm("Disconnect Gmail account? The daily sync will stop.")) return;
    try {
      await disconnectGmail();
      setConnected(false);
      setSettings((s) => ({ ...s, gmail_connected_email: "", gmail_sync_enabled: "0" }));
      showToast("Gmail disconnected", "success");
    } catch (err) {
      showToast(failure(err, "Disconnect failed"), "error");
    }
  };

  const enabled = settings.gmail_sync_enabled === "1";
  const syncBlocked = !connected ? "Connect a Gmail account first" : !enabled ? "Enable Gmail Sync first" : undefined;

  return (
    <SettingsCard
      title={
        <>
          Gmail Invoice Sync
          <span
            className={
              "rounded-full px-2 py-0.5 text-[11px] font-semibold " +
              (connected ? "bg-green-100 text-green-700" : "bg-slate-100 text-slate-500")
            }
          >
            {connected ? `Connected: ${settings.gmail_connected_email}` : "Not connected"}
          </span>
        </>
      }
      subtitle="Automatically import supplier invoices from Gmail attachments"
    >
      <div className="mb-4 flex items-center justify-between gap-4">
        <div>
          <div className="text-sm font-medium text-slate-800">Enable Gmail Sync</div>
          <div className="text-xs text-slate-500">Auto-import invoice PDFs from matching Gmail messages daily</div>
        </div>
        <ToggleSwitch
          checked={enabled}
          name="Enable Gmail Sync"
          onChange={() => set("gmail_sync_enabled", enabled ? "0" : "1")}
        />
      </div>

      <div className="mb-4 rounded-lg border border-slate-200">
        <div className="flex items-center justify-between px-4 py-2">
          <span className="text-sm font-semibold text-slate-700">Google Cloud Setup Guide</span>
          <button
            type="button"
            className="text-xs font-semibold text-brand-700"
            onClick={() => setGuideOpen((o) => !o)}
          >
            {guideOpen ? "▲ Collapse" : "▼ Expand"}
          </button>
        </div>
        {guideOpen ? (
          <ol className="list-decimal space-y-1 border-t border-slate-100 py-3 pl-9 pr-4 text-xs text-slate-600">
            <li>
              Go to <code className="font-mono">console.cloud.google.com</code> → create a new project.
            </li>
            <li>
              Enable the <b>Gmail API</b> under APIs &amp; Services → Library.
            </li>
            <li>
              Go to <b>OAuth consent screen</b> → External → add your email as a test user.
            </li>
            <li>
              Create <b>OAuth 2.0 Client ID</b> (Web application type).
            </li>
            <li>
              Add Authorized Redirect URI: <code className="break-all font-mono">{gmailRedirectUri(origin)}</code>
            </li>
            <li>
              Paste the Client ID and Secret below → click <b>Connect Gmail Account</b>.
            </li>
          </ol>
        ) : null}
      </div>

      <LabelledField label="Google OAuth Client ID">
        <input
          className={inputClass + " font-mono"}
          placeholder="xxxxxxxxxxxx.apps.googleusercontent.com"
          value={settings.gmail_client_id}
          onChange={(e) => set("gmail_client_id", e.target.value)}
        />
      </LabelledField>
      <LabelledField label="Google OAuth Client Secret">
        <div className="flex flex-wrap items-center gap-2">
          <input
            type={secretShown ? "text" : "password"}
            aria-label="Google OAuth Client Secret"
            className={inputClass + " min-w-0 flex-1 font-mono"}
            placeholder="GOCSPX-…"
            autoComplete="off"
            value={settings.gmail_client_secret}
            onChange={(e) => set("gmail_client_secret", e.target.value)}
          />
          <button type="button" className={plainButtonClass} onClick={() => setSecretShown((s) => !s)}>
            {secretShown ? "Hide" : "Show"}
          </button>
          <span
            className={
              "rounded-full px-2 py-0.5 text-[11px] font-semibold " +
              (secretStored ? "bg-green-100 text-green-700" : "bg-slate-100 text-slate-500")
            }
          >
            {secretStored ? "✓ Secret stored" : "No secret stored"}
          </span>
        </div>
      </LabelledField>

      <div className="mb-4">
        {connected ? (
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <span className="font-semibold text-green-700">✓ {settings.gmail_connected_email}</span>
            <button type="button" className={plainButtonClass} onClick={() => void disconnect()}>
              Disconnect
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={plainButtonClass + " inline-flex items-center gap-2"}
            disabled={connecting}
            onClick={() => void connect()}
          >
            <GoogleMark />
            {connecting ? "Connecting…" : "Connect Gmail Account"}
          </button>
        )}
      </div>

      <LabelledField label="Daily Sync Time" hint="The sync runs once per day at this time">
        <input
          type="time"
          className={inputClass + " w-40"}
          value={settings.gmail_sync_time}
          onChange={(e) => set("gmail_sync_time", e.target.value)}
        />
      </LabelledField>

      <ChipListField
        title="Email Filter Keywords"
        hint="Emails whose subject or body contain any of these words will be processed"
        what="keyword"
        value={settings.gmail_keywords}
        onChange={(text) => set("gmail_keywords", text)}
        placeholder="Type and press Enter to add"
      />
      <ChipListField
        title="Vendor Email Addresses"
        hint="Only process emails from these senders — leave empty to accept all senders"
        what="sender"
        value={settings.gmail_vendor_emails}
        onChange={(text) => set("gmail_vendor_emails", text)}
        placeholder="invoices@distributor.com — press Enter"
        emptyText="All senders accepted"
      />

      <LabelledField
        label="Gmail Label"
        hint="This label is applied to processed emails and will be created automatically"
      >
        <input
          className={inputClass}
          placeholder="pharmacy-invoices"
          value={settings.gmail_label}
          onChange={(e) => set("gmail_label", e.target.value)}
        />
      </LabelledField>

      {settings.gmail_last_sync_at ? (
        <div className="mb-4 rounded-lg bg-slate-50 px-4 py-2 text-sm text-slate-700">
          📧 <b>Last Sync</b> {timeText(settings.gmail_last_sync_at)} — {settings.gmail_last_sync_count} invoice(s)
          found
        </div>
      ) : null}

      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className={plainButtonClass + " inline-flex items-center gap-1.5"}
          disabled={syncing || syncBlocked !== undefined}
          title={syncBlocked}
          onClick={() => void sync()}
        >
          <span className={syncing ? "inline-block animate-spin" : ""}>↻</span>
          {syncing ? "Syncing…" : "Manual Sync Now"}
        </button>
        <button type="button" className={buttonClass} disabled={saving} onClick={() => void onSave()}>
          {saving ? "Saving…" : "Save Gmail Settings"}
        </button>
      </div>

      {history.length > 0 ? (
        <div className="mt-5">
          <div className="mb-1 text-xs font-semibold text-slate-600">Sync History</div>
          <table className="w-full text-left text-xs" aria-label="Sync History">
            <thead>
              <tr className="border-b border-slate-200 text-slate-500">
                <th className="py-1.5">Date / Time</th>
                <th>Emails</th>
                <th>Found</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {history.map((run) => (
                <tr key={run.id} className="border-b border-slate-100">
                  <td className="py-1.5">{timeText(run.started_at)}</td>
                  <td>{run.emails_checked ?? 0}</td>
                  <td>{run.invoices_found ?? 0}</td>
                  <td>
                    <span
                      className={
                        "rounded-full px-2 py-0.5 font-semibold " +
                        (run.status === "completed"
                          ? "bg-green-100 text-green-700"
                          : run.status === "running"
                            ? "bg-blue-100 text-blue-700"
                            : "bg-red-100 text-red-700")
                      }
                    >
                      {run.status}
                    </span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </SettingsCard>
  );
}

function GoogleMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.1 1.4-4.9 2.3-8.2 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/** A comma-separated list shown as chips: Enter or "Add" appends, "×" removes every equal entry. */
function ChipListField({
  title,
  hint,
  what,
  value,
  onChange,
  placeholder,
  emptyText,
}: {
  title: string;
  hint: string;
  what: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  emptyText?: string;
}) {
  const [typed, setTyped] = useState("");
  const add = () => {
    onChange(withChip(value, typed));
    setTyped("");
  };
  const chips = chipList(value);
  return (
    <div className="mb-4">
      <div className="mb-1 text-xs font-semibold text-slate-600">{title}</div>
      <div className="mb-2 flex flex-wrap gap-1.5">
        {chips.length === 0 && emptyText ? <span className="text-xs italic text-slate-400">{emptyText}</span> : null}
        {chips.map((chip, i) => (
          <span
            key={`${chip}-${i}`}
            className="inline-flex items-center gap-1 rounded-full bg-brand-50 px-2.5 py-0.5 text-xs font-medium text-brand-700"
          >
            {chip}
            <button
              type="button"
              aria-label={`Remove ${what} ${chip}`}
              className="text-brand-500 hover:text-red-600"
              onClick={() => onChange(withoutChip(value, chip))}
            >
              ×
            </button>
          </span>
        ))}
      </div>
      <div className="flex gap-2">
        <input
          className={inputClass}
          aria-label={`New ${what}`}
          placeholder={placeholder}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            if (typed.trim() !== "") add();
          }}
        />
        <button type="button" className={plainButtonClass} onClick={add}>
          Add
        </button>
      </div>
      <p className="mt-1 text-xs text-slate-500">{hint}</p>
    </div>
  );
}
