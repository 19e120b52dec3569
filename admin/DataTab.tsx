/*
 * Lets an admin download all data as a JSON file, restore such a file, or delete the billing
 * records. The three actions share one busy flag, which disables every button while a request
 * runs. A restore passes through several gates in order: the file is parsed, the server checks it,
 * the admin confirms, and only then is it imported and the page reloaded. Outcomes are reported
 * through the showToast prop.
 */
import { useRef, useState } from "react";
import { ApiError } from "../common/api";
import { saveFile } from "../common/download";
import { clinicWallClock } from "../common/clinicClock";
import { localDateText } from "../common/time";
import { checkBackup, clearAllBills, exportBackup, importBackup } from "./dataApi";
import { isRestoreSummary, newAccountsLine, restoreSummaryQuestion } from "./restoreSummary";
import type { ToastTabProps } from "./settingsTabProps";
import { SettingsCard } from "./settingsFields";

export const RESTORE_QUESTION = "This will REPLACE all current data with the backup. This cannot be undone. Continue?";
export const CLEAR_QUESTION = "Delete ALL billing records? This cannot be undone.";

/** The clinic's own date, so a backup made before 05:30 is named after the day it was made. */
export function backupFileName(now: Date = clinicWallClock()): string {
  return `pharmacy-backup-${localDateText(now)}.json`;
}

/** After a restore every open screen and cache may name records that are gone. */
export const reloadApp = { now: () => window.location.reload() };

/**
 * Shared shape of the three action buttons; each row adds its own colours. The fixed width keeps a
 * button from resizing when its text turns to "Working…".
 */
const button =
  "w-36 shrink-0 rounded-lg px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60";

export function DataTab({ showToast }: ToastTabProps) {
  const [busy, setBusy] = useState(false);
  // The file input is hidden, so the Import Backup button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);

  const onExport = async () => {
    setBusy(true);
    try {
      const backup = await exportBackup();
      // Indented by two spaces, which changes only the layout: the file parses back to the same
      // data in onFile.
      saveFile(new Blob([JSON.stringify(backup, null, 2)], { type: "application/json" }), backupFileName());
      showToast("Backup exported", "success");
    } catch {
      showToast("Export failed", "error");
    } finally {
      setBusy(false);
    }
  };

  const onFile = async (picker: HTMLInputElement) => {
    const file = picker.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file has to be
    // taken out first, because clearing the value also empties picker.files; the File object
    // itself stays readable.
    picker.value = "";
    if (!file) return;
    // A marker that JSON.parse can never return. null or false would not do, since a file holding
    // just that word parses to it and would be mistaken for an unreadable one.
    const invalid = Symbol("invalid");
    let parsed: unknown = invalid;
    try {
      parsed = JSON.parse(await file.text());
    } catch {
      // Said after the confirmation, as before: the file is judged once the admin means it.
    }
    // An unreadable file skips the server check and goes straight to the last question, after
    // which it is turned down.
    if (parsed !== invalid) {
      setBusy(true);
      let summary: unknown = null;
      try {
        summary = await checkBackup(parsed);
      } catch (err) {
        // A refusal ends it here; a server without the check leaves the last question alone to ask.
        if (err instanceof ApiError && err.kind === "http" && err.status === 400) {
          showToast(err.message || "Import failed", "error");
          // The reset further down is not reached on this path, so without this one the buttons
          // would stay disabled after a refusal.
          setBusy(false);
          return;
        }
      }
      // Released before the dialogs, so answering Cancel to either one leaves the buttons usable
      // with no further clean-up.
      setBusy(false);
      // With a valid summary the admin answers two questions, this one and RESTORE_QUESTION. If
      // the check failed for another reason, summary is still null and only the second is asked.
      if (isRestoreSummary(summary) && !window.confirm(restoreSummaryQuestion(summary))) return;
    }
    if (!window.confirm(RESTORE_QUESTION)) return;
    if (parsed === invalid) {
      showToast("Import failed — invalid file", "error");
      return;
    }
    setBusy(true);
    try {
      // The answer may be null or lack new_accounts, which is why it is read with ?. below.
      const answer = (await importBackup(parsed)) as { new_accounts?: string[] } | null;
      showToast("Backup restored successfully — reloading…", "success");
      const passwords = newAccountsLine(answer?.new_accounts);
      if (passwords) showToast(passwords, "info");
      // The page waits 3 seconds instead of 1.2 when there is a line about new accounts, as the
      // reload wipes the toasts along with everything else.
      setTimeout(() => reloadApp.now(), passwords ? 3000 : 1200);
    } catch (err) {
      // Only an HTTP answer carries a message from the server to pass on; an empty one falls back
      // to the general text.
      if (err instanceof ApiError && err.kind === "http") showToast(err.message || "Import failed", "error");
      else showToast("Import failed — invalid file", "error");
    } finally {
      setBusy(false);
    }
  };

  const onClear = async () => {
    // Cancelling returns before busy is set, so nothing is sent and nothing needs resetting.
    if (!window.confirm(CLEAR_QUESTION)) return;
    setBusy(true);
    try {
      await clearAllBills();
      showToast("All bills cleared", "success");
    } catch (err) {
      showToast(err instanceof ApiError && err.kind === "http" && err.message ? err.message : "Clear failed", "error");
    } finally {
      setBusy(false);
    }
  };

  // busy does not say which action is running, so all three buttons read "Working…" together.
  const label = (text: string) => (busy ? "Working…" : text);
  // Rebuilt on each render so the buttons pick up the current busy state. Only the row marked
  // danger gets a red title.
  const rows = [
    {
      title: "Export Backup",
      text: "Download all data as a JSON file you can restore later",
      button: (
        <button
          type="button"
          className={button + " bg-brand-600 hover:bg-brand-700"}
          disabled={busy}
          onClick={() => void onExport()}
        >
          {label("Export")}
        </button>
      ),
    },
    {
      title: "Restore from Backup",
      text: "Replace all current data with a previously exported backup file",
      button: (
        <button
          type="button"
          className={button + " bg-amber-500 hover:bg-amber-600"}
          disabled={busy}
          onClick={() => chooser.current?.click()}
        >
          {label("Import Backup")}
        </button>
      ),
    },
    {
      title: "Clear All Bills",
      danger: true,
      text: "Permanently delete all sales bills and line items. Stock levels are not affected.",
      button: (
        <button
          type="button"
          className={button + " bg-red-600 hover:bg-red-700"}
          disabled={busy}
          onClick={() => void onClear()}
        >
          {label("Clear Bills")}
        </button>
      ),
    },
  ];

  return (
    <div className="max-w-3xl">
      <SettingsCard title="Data Management" subtitle="Backup, restore, and clear application data">
        <div className="divide-y divide-slate-100">
          {rows.map((row) => (
            <div
              key={row.title}
              className="flex flex-wrap items-center justify-between gap-3 py-3 first:pt-0 last:pb-0"
            >
              <div className="min-w-0">
                <div className={"text-sm font-semibold " + (row.danger ? "text-red-600" : "text-slate-800")}>
                  {row.title}
                </div>
                <div className="text-xs text-slate-500">{row.text}</div>
              </div>
              {row.button}
            </div>
          ))}
        </div>
        <input
          ref={chooser}
          type="file"
          accept=".json,application/json"
          hidden
          data-testid="backup-file"
          onChange={(e) => void onFile(e.currentTarget)}
        />
        <div className="mt-4 rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-xs text-red-800">
          <div className="mb-0.5 font-semibold">Warning</div>
          Import and Clear operations are irreversible. Always export a backup before performing these actions.
        </div>
        <p className="mt-3 text-xs text-slate-500">
          A backup holds the practice&apos;s records but no passwords or service keys. After a restore on another
          computer, enter the AI, WhatsApp, mail and Gmail keys again. An account that is new there comes back without a
          password and is marked &ldquo;Needs a password&rdquo; on the Users tab until you set one.
        </p>
      </SettingsCard>
    </div>
  );
}
