/*
 * Draws the login part of a staff or doctor record: a form that creates an account when there is
 * none, or a password reset when there is one. The state belongs to the parent, which passes it in
 * with its setter and can prepare it for another record with the two section functions. Leaving
 * the username field starts an availability check whose verdict can block creation; creating may
 * then yield a password to show, and a reset may yield a link. Because requests overlap with
 * typing, the handlers change state through updater functions and so touch only their own fields.
 */
import { useEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { useToast } from "../app/services/toast";
import { loginNote, resetLink } from "./loginAccounts";
import { STAFF_APP_ROLES } from "./staffRecords";
import { createLogin, resetLoginPassword, usernameAvailable, type LoginKind } from "./staffApi";
import { inputClass } from "./settingsFields";
import { failureText } from "./editorParts";

export interface LoginSectionState {
  username: string;
  /**
   * Null covers a name not checked yet, a blank one and a check without a usable answer. Only
   * "taken" blocks creation.
   */
  verdict: "available" | "taken" | null;
  checking: boolean;
  /**
   * Sent for staff only; doctors have no role field.
   */
  appRole: string;
  /**
   * Shared by the welcome e-mail tick and the reset link tick, so changing one changes the other.
   */
  sendEmail: boolean;
  creating: boolean;
  /**
   * The generated password in plain text, kept only for display; null hides the green box.
   */
  password: string | null;
  /**
   * True for about two seconds after a press of Copy, while the button says so.
   */
  copied: boolean;
  resetting: boolean;
  /**
   * The bare reset token; the link is put together from it and the page's origin at render time.
   */
  token: string | null;
}

/**
 * The role has to be one of the values in STAFF_APP_ROLES, otherwise the select has no option that
 * matches it.
 */
export const INITIAL_LOGIN_SECTION: LoginSectionState = {
  username: "",
  verdict: null,
  checking: false,
  appRole: "pharmacist",
  sendEmail: true,
  creating: false,
  password: null,
  copied: false,
  resetting: false,
  token: null,
};

/** A record was opened: its suggestion, and nothing shown of the record before it. */
export function sectionForRecord(prev: LoginSectionState, suggestion: string): LoginSectionState {
  // Password and token must go, or one person's credentials would appear under another's record.
  // The app role, the e-mail tick and the busy flags carry over; the flags are cleared by the
  // requests that set them.
  return { ...prev, username: suggestion, verdict: null, password: null, copied: false, token: null };
}

/** "+ Add Staff": a fresh username and app role; the e-mail tick keeps its state. */
export function sectionForNewStaff(prev: LoginSectionState): LoginSectionState {
  return { ...prev, username: "", appRole: "pharmacist", verdict: null, password: null, token: null };
}

interface Props {
  kind: LoginKind;
  recordId: number;
  /**
   * Chooses between the reset half and the creation half. The password box lies outside both, so
   * it can still be shown once this turns true.
   */
  hasLogin: boolean;
  /**
   * An empty string hides the welcome e-mail tick.
   */
  email: string;
  phone: string;
  /**
   * Shown only as the placeholder and never submitted; an empty field still counts as a missing
   * username.
   */
  usernameHint: string;
  state: LoginSectionState;
  /**
   * Must accept updater functions, because the handlers finish after awaits, when the state they
   * were created with may be out of date.
   */
  onStateChange: Dispatch<SetStateAction<LoginSectionState>>;
  /** Reloads the panel's list and reopens the record with its login; awaited before the section settles. */
  onCreated: () => Promise<void>;
}

export function LoginAccountSection({
  kind,
  recordId,
  hasLogin,
  email,
  phone,
  usernameHint,
  state,
  onStateChange: set,
  onCreated,
}: Props) {
  const showToast = useToast();
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending label timer on unmount. The ref is read at cleanup time, so it finds the
  // latest timer, and void keeps the cleanup from returning a value.
  useEffect(() => () => void (copyTimer.current && clearTimeout(copyTimer.current)), []);
  const who = kind === "doctor" ? "doctor" : "staff member";

  // Runs when the username field loses focus, not on each keystroke, which keeps it to one request
  // per finished edit.
  async function check() {
    // Remembers which name the request is about. If "asha" is sent and the field reads "asha2"
    // when the answer arrives, the two differ and the verdict for "asha" is dropped.
    const typed = state.username;
    if (typed.trim() === "") {
      set((s) => ({ ...s, verdict: null }));
      return;
    }
    set((s) => ({ ...s, checking: true }));
    let verdict: LoginSectionState["verdict"] = null;
    try {
      const available = await usernameAvailable(typed);
      // Strict comparison keeps an answer that is neither true nor false from counting as "taken";
      // it leaves the verdict open.
      verdict = available === true ? "available" : available === false ? "taken" : null;
    } catch {
      // A failed check stays silent and leaves creation possible, so an outage of the check alone
      // does not lock the form.
      verdict = null;
    }
    // A verdict for a name that has since been retyped belongs to nobody.
    set((s) => ({ ...s, checking: false, verdict: s.username === typed ? verdict : s.verdict }));
  }

  // The guards run before the busy flag is set, so a refused attempt needs no cleanup. A null
  // verdict passes: the name need not have been confirmed as available.
  async function create() {
    if (state.username.trim() === "") {
      showToast("Username is required", "error");
      return;
    }
    if (state.verdict === "taken") {
      showToast("Username is taken", "error");
      return;
    }
    if (kind === "staff" && !state.appRole) {
      showToast("Select an app role", "error");
      return;
    }
    set((s) => ({ ...s, creating: true }));
    try {
      // The role is spread in only for staff, so a doctor's request lacks the user_role key
      // altogether instead of carrying an unused value.
      const answer = await createLogin(kind, recordId, {
        username: state.username,
        send_email: state.sendEmail,
        ...(kind === "staff" ? { user_role: state.appRole } : {}),
      });
      showToast("User account created!", "success");
      if (answer?.email_note) showToast(answer.email_note, "info");
      // The local constant keeps the type narrowed to string inside the updater, where the check
      // on the property would no longer count.
      if (typeof answer?.generated_password === "string") {
        const password = answer.generated_password;
        set((s) => ({ ...s, password, copied: false }));
      }
      // Awaited inside the try so that the button keeps its busy label until the reload is done.
      await onCreated();
    } catch (err) {
      showToast(failureText(err, "Failed to create login"), "error");
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled.
      set((s) => ({ ...s, creating: false }));
    }
  }

  async function reset() {
    set((s) => ({ ...s, resetting: true }));
    try {
      const answer = await resetLoginPassword(kind, recordId, state.sendEmail);
      showToast("Password reset link generated", "success");
      if (answer?.email_note) showToast(answer.email_note, "info");
      // An empty token is treated like a missing one, since a link built from it would lead
      // nowhere.
      if (typeof answer?.token === "string" && answer.token !== "") {
        const token = answer.token;
        set((s) => ({ ...s, token }));
      }
    } catch (err) {
      showToast(failureText(err, "Failed to reset password"), "error");
    } finally {
      set((s) => ({ ...s, resetting: false }));
    }
  }

  function copy() {
    if (state.password === null) return;
    void navigator.clipboard?.writeText(state.password).catch(() => {});
    set((s) => ({ ...s, copied: true }));
    // Restarts the two seconds on a repeated press. With presses at 0 s and 1.5 s, the first timer
    // would otherwise reset the label at 2 s, only half a second after the second press; now it
    // resets at 3.5 s.
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => set((s) => ({ ...s, copied: false })), 2000);
  }

  const note = loginNote(email, phone);
  // An open verdict adds no class, so the field keeps its normal border.
  const border =
    state.verdict === "taken"
      ? "border-red-500 focus:border-red-500"
      : state.verdict === "available"
        ? "border-green-500 focus:border-green-500"
        : "";

  return (
    <section aria-label="User Account" className="rounded-xl border border-slate-200 bg-slate-50/60 p-4">
      <h3 className="mb-3 text-sm font-bold text-slate-800">User Account</h3>
      {hasLogin ? (
        <div className="space-y-3">
          <p className="text-sm text-green-700">
            {kind === "doctor" ? "This doctor has an app login account." : "This staff member has an app login."}
          </p>
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input
              type="checkbox"
              checked={state.sendEmail}
              onChange={(e) => set((s) => ({ ...s, sendEmail: e.target.checked }))}
            />
            Send reset link via email
          </label>
          <button
            type="button"
            disabled={state.resetting}
            onClick={() => void reset()}
            className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-100 disabled:opacity-50"
          >
            {state.resetting ? "Sending…" : "Reset Password"}
          </button>
          {state.token ? (
            <div>
              <p className="text-xs font-semibold text-slate-600">
                {kind === "doctor" ? "Reset link (share with doctor):" : "Reset link:"}
              </p>
              <p
                data-testid="reset-link"
                className="mt-1 break-all rounded-lg border border-slate-200 bg-white px-3 py-2 font-mono text-xs text-slate-700"
              >
                {resetLink(window.location.origin, state.token)}
              </p>
            </div>
          ) : null}
        </div>
      ) : (
        <div className="space-y-3">
          {note ? (
            <p
              className={
                note.amber
                  ? "rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800"
                  : "rounded-lg bg-slate-100 px-3 py-2 text-xs text-slate-600"
              }
            >
              {note.text}
            </p>
          ) : null}
          <label className="block">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Username *</span>
            <span className="relative block">
              <input
                className={`${inputClass} font-mono ${border}`}
                value={state.username}
                placeholder={usernameHint}
                onChange={(e) => {
                  const username = e.target.value;
                  // Any edit voids the verdict, because it applied to the old text. This also
                  // re-enables the create button after "taken", until the next check answers.
                  set((s) => ({ ...s, username, verdict: null }));
                }}
                onBlur={() => void check()}
              />
              {state.checking ? (
                <span className="absolute right-3 top-1/2 -translate-y-1/2 text-xs text-slate-400">checking…</span>
              ) : null}
            </span>
            {state.verdict === "taken" ? <span className="mt-1 block text-xs text-red-600">Username taken</span> : null}
            {state.verdict === "available" ? (
              <span className="mt-1 block text-xs text-green-600">Available</span>
            ) : null}
          </label>
          {kind === "staff" ? (
            <label className="block">
              <span className="mb-1 block text-xs font-semibold text-slate-600">App Role *</span>
              <select
                className={inputClass}
                value={state.appRole}
                onChange={(e) => {
                  const appRole = e.target.value;
                  set((s) => ({ ...s, appRole }));
                }}
              >
                {STAFF_APP_ROLES.map((r) => (
                  <option key={r.value} value={r.value}>
                    {r.label}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {email !== "" ? (
            <label className="flex items-center gap-2 text-sm text-slate-700">
              <input
                type="checkbox"
                checked={state.sendEmail}
                onChange={(e) => set((s) => ({ ...s, sendEmail: e.target.checked }))}
              />
              Send welcome email to {email}
            </label>
          ) : null}
          <button
            type="button"
            disabled={state.creating || state.verdict === "taken"}
            onClick={() => void create()}
            className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
          >
            {state.creating ? "Creating…" : "Create Login Account"}
          </button>
        </div>
      )}
      {state.password !== null ? (
        <div className="mt-4 rounded-xl border border-green-200 bg-green-50 p-4" data-testid="generated-password">
          <p className="text-sm font-semibold text-green-800">Account created! Share this password with the {who}:</p>
          <div className="mt-2 flex flex-wrap items-center gap-3">
            <code className="rounded-lg border border-green-300 bg-white px-4 py-2 font-mono text-lg font-bold tracking-[0.2em] text-slate-900">
              {state.password}
            </code>
            <button
              type="button"
              onClick={copy}
              className="rounded-lg border border-green-300 bg-white px-3 py-2 text-sm font-semibold text-green-800 hover:bg-green-100"
            >
              {state.copied ? "Copied!" : "Copy"}
            </button>
          </div>
          <p className="mt-2 text-xs text-green-800">They will be asked to change it on first login.</p>
        </div>
      ) : null}
    </section>
  );
}
