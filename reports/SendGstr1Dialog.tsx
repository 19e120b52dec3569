/*
 * Shows a modal for mailing one month's GSTR-1 report and for editing the mail settings behind it.
 * On mount it loads the settings and the list of past sends separately; until the settings arrive,
 * a small view with a close button stands in. Every field then edits one local copy of the
 * settings, and nothing is stored until a button posts that whole copy. Testing and sending post
 * it first as well, so that the server works with what is on screen. Results are reported through
 * toasts, and a successful send also closes the dialog.
 */
import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import type { ShowToast } from "../app/services/toast";
import { monthYearLabel } from "./gstr1Data";
import { MailIcon, Spinner } from "./reportIcons";
import { gstr1SendLine } from "./gstr1Sends";
import {
  fetchEmailConfig,
  fetchGstr1Sends,
  saveEmailConfig,
  sendGstr1Mail,
  testEmailConnection,
  type EmailConfig,
  type Gstr1Send,
} from "./reportsApi";

export interface SendGstr1DialogProps {
  /**
   * Passed on unchanged to the send request, for example "03" for March.
   */
  month: string;
  year: string;
  /**
   * Called by the close buttons, the backdrop and a successful send. The dialog keeps no open or
   * closed state of its own, so the parent has to stop rendering it.
   */
  onClose: () => void;
  /**
   * Failures pass "error" as the second argument; successes leave it out.
   */
  showToast: ShowToast;
}

/**
 * The flag may come as a boolean, a number or a string. Plain truthiness would not do, since the
 * strings "0" and "false" are truthy; here they count as off.
 */
const isOn = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";
/**
 * Indexed by the day itself, so index 0 is filler. Day 2 gives " (2nd)", while day 4 is past the
 * end and falls back to no suffix where the options are built.
 */
const ordinal = ["", " (1st)", " (2nd)", " (3rd)"];
/**
 * Uses the error's own message if it has one; an empty message or a thrown value that is not an
 * Error gives the fallback.
 */
const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/**
 * Rendered into document.body, so that an ancestor's overflow or stacking context cannot clip or
 * cover the modal.
 */
function Backdrop({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      style={{ zIndex: Z_MODAL }}
      data-testid="send-gstr1-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this handler too. For those the target is an inner
        // element, so only a press on the dark area itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}

/**
 * The open state belongs to the caller. Closing a section unmounts its children, but typed values
 * survive because they live in the dialog's settings copy and not in the fields.
 */
function Section({
  title,
  open,
  onToggle,
  badge,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Sits in the header, so it stays visible while the section is closed.
   */
  badge?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="rounded-xl border border-slate-200">
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex w-full items-center justify-between px-4 py-2.5 text-left text-sm font-semibold text-slate-700"
      >
        <span className="flex items-center gap-2">
          {title}
          {badge}
        </span>
        <span aria-hidden="true" className={`transition-transform ${open ? "rotate-180" : ""}`}>
          ▾
        </span>
      </button>
      {open && <div className="space-y-3 border-t border-slate-100 px-4 py-3">{children}</div>}
    </div>
  );
}

/**
 * Takes a function as children so that the generated id can be put on the control, which ties the
 * label to it for clicks, screen readers and label queries.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // Runs of characters other than letters, digits and underscores become one hyphen: "Email /
  // Username" gives "gstr1-mail-email-username". Two fields with the same label would share an id,
  // so labels have to differ within the dialog.
  const id = `gstr1-mail-${label.replace(/\W+/g, "-").toLowerCase()}`;
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="block text-xs font-semibold text-slate-600">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * Shared by the text inputs and the day list so that they look alike.
 */
const input = "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm";

/**
 * A controlled input: it keeps no text itself and shows a keystroke once the caller passes the new
 * value back.
 */
function TextField({
  label,
  value,
  placeholder,
  onChange,
  type = "text",
  note,
}: {
  label: string;
  value: string;
  placeholder: string;
  /**
   * Receives the plain text, not the change event.
   */
  onChange: (value: string) => void;
  /**
   * Choosing "password" also sets autoComplete to "new-password", which asks the browser not to
   * fill in a saved login. A filled-in value could otherwise be stored over the mail password.
   */
  type?: "text" | "email" | "password";
  note?: ReactNode;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <>
          <input
            id={id}
            type={type}
            autoComplete={type === "password" ? "new-password" : undefined}
            className={input}
            placeholder={placeholder}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
          {note}
        </>
      )}
    </Field>
  );
}
/** The last sends, so that a month the schedule could not mail is seen here. */
function RecentSends({ sends }: { sends: readonly Gstr1Send[] }) {
  // With no sends, or when the list could not be read, the whole block including its heading is
  // left out.
  if (sends.length === 0) return null;
  return (
    <div className="rounded-xl border border-slate-200">
      <h3 className="px-4 py-2.5 text-sm font-semibold text-slate-700">Last Sends</h3>
      <ul className="divide-y divide-slate-100 border-t border-slate-100 text-xs" aria-label="Last sends">
        {sends.slice(0, 6).map((send) => {
          // All wording for a row comes from this one call; the markup below only picks the
          // colours and hides an empty error.
          const line = gstr1SendLine(send);
          return (
            <li key={send.id} className="px-4 py-2">
              <div className="flex flex-wrap items-baseline justify-between gap-x-3">
                <span className="font-medium text-slate-800">
                  {line.period} · {line.trigger}
                </span>
                <span className={line.failed ? "font-semibold text-red-600" : "text-green-700"}>{line.outcome}</span>
              </div>
              <div className="text-slate-500">{line.when}</div>
              {line.error && <div className="mt-0.5 break-words text-red-600">{line.error}</div>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

const button = "inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium disabled:opacity-50";

/** The accountant's address, the SMTP account, its test, the monthly schedule and Send Now. */
export function SendGstr1Dialog({ month, year, onClose, showToast }: SendGstr1DialogProps) {
  // The editable copy of the settings. It is null while loading and stays null after a failed
  // load, which keeps the form, and with it every save, out of reach until real settings have
  // arrived.
  const [config, setConfig] = useState<EmailConfig | null>(null);
  const [smtpOpen, setSmtpOpen] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Separate busy flags, so a running test does not disable the save or send buttons.
  const [testing, setTesting] = useState(false);
  const [sending, setSending] = useState(false);
  // Only changes the text of the small view from loading to failed; there is no retry while the
  // dialog stays mounted.
  const [loadFailed, setLoadFailed] = useState(false);
  // Starts empty and stays so if the request fails, which hides the list.
  const [sends, setSends] = useState<Gstr1Send[]>([]);
  const period = monthYearLabel(month, year);

  // Runs once per mount, so a later change of month or year does not reload the settings or
  // overwrite unsaved edits.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after closing is ignored.
    let live = true;
    fetchEmailConfig()
      .then((record) => {
        if (live) setConfig(record);
      })
      .catch(() => {
        if (live) setLoadFailed(true);
      });
    // Only shown: without it the dialog works as before.
    fetchGstr1Sends()
      .then((list) => {
        if (live) setSends(list);
      })
      .catch(() => {});
    // The requests are not cancelled here; their answers are merely dropped.
    return () => {
      live = false;
    };
  }, []);

  // Has to come after all the hooks, since React needs the same hooks on every render. Below this
  // point config is not null, which the handlers rely on.
  if (!config) {
    // A load that cannot be had still leaves a way out.
    return (
      <Backdrop onClose={onClose}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label="Send GSTR-1 to CA"
          className="rounded-2xl bg-white px-8 py-6 shadow-2xl"
        >
          <div className="flex items-center gap-6">
            <p className="text-sm text-slate-600">
              {loadFailed ? "The mail settings could not be loaded." : "Loading…"}
            </p>
            <button type="button" onClick={onClose} aria-label="Close" className="text-2xl leading-none text-slate-500">
              ×
            </button>
          </div>
        </div>
      </Backdrop>
    );
  }

  // Builds on the latest state instead of the config of this render, so two edits made before the
  // next render are both kept. Other keys are carried over untouched.
  const set = (key: keyof EmailConfig, value: unknown) => setConfig((c) => (c ? { ...c, [key]: value } : c));
  // Read from the unsaved copy, so the badge, the switch and the day list react at once, before
  // anything is stored.
  const scheduleOn = isOn(config.gstr1_schedule_enabled);
  // A missing, non-numeric or zero day shows as day 1, while a stored "5" becomes 5 and matches
  // its option.
  const day = Number(config.gstr1_schedule_day) || 1;

  const save = async () => {
    setSaving(true);
    try {
      // Posts the whole copy, whichever section's button was pressed.
      await saveEmailConfig(config);
      showToast("Email settings saved");
    } catch (err) {
      showToast(failureText(err, "Failed to save settings"), "error");
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setSaving(false);
    }
  };

  // Test and Send store the copy first and go on whatever that answers.
  const test = async () => {
    setTesting(true);
    try {
      // The inner catch swallows a failed save, so the outer one reports only what the connection
      // test answers.
      await saveEmailConfig(config).catch(() => {});
      // An answer without a message gives an empty result, and the fixed text is shown instead.
      showToast((await testEmailConnection()) || "Connection successful");
    } catch (err) {
      showToast(failureText(err, "Connection failed"), "error");
    } finally {
      setTesting(false);
    }
  };

  const send = async () => {
    setSending(true);
    try {
      await saveEmailConfig(config).catch(() => {});
      // Month and year come from the props, and the address is trimmed in the same way as in the
      // check that enables the button. The server's message wins over the text built here.
      showToast((await sendGstr1Mail({ month, year }, config.ca_email.trim())) || `GSTR-1 for ${period} sent`);
      // Reached only when the send did not throw. After a refusal the dialog stays open with its
      // fields intact, so the user can correct them and try again.
      onClose();
    } catch (err) {
      showToast(failureText(err, "Failed to send"), "error");
    } finally {
      setSending(false);
    }
  };

  // Both sections use this button with their own label. They share one handler and one busy flag,
  // so if both sections are open, both buttons show the saving text together.
  const saveButton = (label: string) => (
    <button
      type="button"
      onClick={() => void save()}
      disabled={saving}
      className={`${button} border border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}
    >
      {saving ? "Saving…" : label}
    </button>
  );

  // The password note depends on smtp_pass_set being exactly the string "1"; the password itself
  // is not needed for it. Send Now stays disabled while a send is running or while the address is
  // blank, spaces included.
  return (
    <Backdrop onClose={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Send GSTR-1 to CA"
        className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-2xl bg-white shadow-2xl"
      >
        <header className="flex items-start justify-between border-b border-slate-100 px-5 py-4">
          <div>
            <h2 className="text-lg font-bold text-slate-900">Send GSTR-1 to CA</h2>
            <p className="text-sm text-slate-500">{period}</p>
          </div>
          <button type="button" onClick={onClose} aria-label="Close" className="text-2xl leading-none text-slate-500">
            ×
          </button>
        </header>
        <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-5 py-4">
          <TextField
            label="CA Email Address *"
            type="email"
            placeholder="ca.firm@example.com"
            value={config.ca_email}
            onChange={(v) => set("ca_email", v)}
          />

          <Section title="SMTP / Email Settings" open={smtpOpen} onToggle={() => setSmtpOpen((o) => !o)}>
            <p className="rounded-lg bg-blue-50 px-3 py-2 text-xs text-blue-900">
              For Gmail: enable 2FA and use an <b>App Password</b> (not your regular password).{" "}
              <a href="#" onClick={(e) => e.preventDefault()} className="font-medium underline">
                Learn more
              </a>
            </p>
            <div className="grid grid-cols-[1fr_6rem] gap-3">
              <TextField
                label="SMTP Host"
                placeholder="smtp.gmail.com"
                value={config.smtp_host}
                onChange={(v) => set("smtp_host", v)}
              />
              <TextField
                label="Port"
                placeholder="587"
                value={String(config.smtp_port ?? "")}
                onChange={(v) => set("smtp_port", v)}
              />
            </div>
            <TextField
              label="Email / Username"
              placeholder="pharmacy@gmail.com"
              value={config.smtp_user}
              onChange={(v) => set("smtp_user", v)}
            />
            <TextField
              label="App Password"
              type="password"
              placeholder="Gmail app password"
              value={config.smtp_pass}
              onChange={(v) => set("smtp_pass", v)}
              note={
                config.smtp_pass_set === "1" && (
                  <p className="text-xs text-green-700">A password is stored; leave this empty to keep it.</p>
                )
              }
            />
            <TextField
              label="Display Name (From)"
              placeholder="Velintra Medicine Store"
              value={config.smtp_from_name}
              onChange={(v) => set("smtp_from_name", v)}
            />
            <div className="flex gap-2">
              <button
                type="button"
                onClick={() => void test()}
                disabled={testing}
                className={`${button} bg-slate-800 text-white hover:bg-slate-900`}
              >
                {testing ? "Testing…" : "Test Connection"}
              </button>
              {saveButton("Save Settings")}
            </div>
          </Section>

          <Section
            title="Auto-Send Schedule"
            open={scheduleOpen}
            onToggle={() => setScheduleOpen((o) => !o)}
            badge={
              scheduleOn ? (
                <span className="rounded-full bg-green-100 px-2 py-0.5 text-[11px] font-bold text-green-700">ON</span>
              ) : null
            }
          >
            <p className="text-xs text-slate-600">
              When enabled, the previous month&apos;s GSTR-1 is automatically emailed to your CA on the selected day
              each month (at 9:00 AM, app must be running).
            </p>
            <label className="flex items-center gap-2 text-sm">
              <button
                type="button"
                role="switch"
                aria-checked={scheduleOn}
                onClick={() => set("gstr1_schedule_enabled", !scheduleOn)}
                className={`relative h-6 w-11 rounded-full transition-colors ${scheduleOn ? "bg-green-600" : "bg-slate-300"}`}
              >
                <span
                  className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${scheduleOn ? "left-5" : "left-0.5"}`}
                />
              </button>
              {scheduleOn ? "Enabled" : "Disabled"}
            </label>
            {scheduleOn && (
              <>
                <Field label="Send on Day of Month">
                  {(id) => (
                    <select
                      id={id}
                      className={input}
                      value={day}
                      onChange={(e) => set("gstr1_schedule_day", Number(e.target.value))}
                    >
                      {Array.from({ length: 28 }, (_, i) => i + 1).map((d) => (
                        <option key={d} value={d}>
                          {`Day ${d}${ordinal[d] ?? ""}`}
                        </option>
                      ))}
                    </select>
                  )}
                </Field>
                <p className="text-xs text-slate-600">
                  Sends report for the <b>previous month</b> on day {day} at 9:00 AM.
                </p>
              </>
            )}
            {saveButton("Save Schedule")}
          </Section>

          <RecentSends sends={sends} />
        </div>
        <footer className="flex justify-end gap-2 border-t border-slate-100 px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className={`${button} border border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={() => void send()}
            disabled={sending || config.ca_email.trim() === ""}
            className={`${button} bg-violet-600 text-white hover:bg-violet-700`}
          >
            {sending ? <Spinner /> : <MailIcon />}
            {sending ? "Sending…" : `Send Now — ${period}`}
          </button>
        </footer>
      </div>
    </Backdrop>
  );
}
