/*
 * Makes a signed-in user choose a new password before going on. Submitting checks the two entries
 * locally, sends the password with the user's id, and calls onDone once the request has succeeded.
 * Either kind of failure ends up in one message under the fields, and the dialog stays open for
 * another try.
 */
import { useRef, useState, type FormEvent } from "react";
import { ApiError } from "../common/api";
import type { SessionUser } from "../common/session";
import { authApi } from "./services/authApi";
import { useFocusTrap } from "./services/focusTrap";
import { AlertTriangleIcon } from "./icons";
import { NewPasswordFields } from "./NewPasswordFields";
import { newPasswordProblem } from "./services/passwordRules";

/**
 * Shown when a failure brings no text fit for the user.
 */
const FALLBACK = "Failed to update password.";

/**
 * Stands over the whole frame until the server accepts a new password. It has no close control,
 * so Escape does nothing, and the keyboard cannot leave it: the frame behind it is inert too.
 */
export function ChangePasswordDialog({ user, onDone }: { user: SessionUser; onDone: () => void }) {
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // The trap needs the dialog's own element, which the tabIndex of -1 makes focusable from code
  // without adding a Tab stop.
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Backs up the disabled button, so that a submit arriving while a request is under way does
    // not send a second one.
    if (busy) return;
    // Both fields are required: the browser points at an empty one before this runs.
    setMessage("");
    // Returns the text to show, or something falsy when the pair is acceptable. A refused pair
    // leaves before busy is set, so the button stays usable.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setMessage(problem);
      return;
    }
    setBusy(true);
    try {
      await authApi.changePassword(user.id, password);
      onDone();
    } catch (err) {
      // Only an ApiError's text reaches the user, and an empty one gives way to the fallback; any
      // other exception shows the fallback instead of its technical wording.
      setMessage(err instanceof ApiError ? err.message || FALLBACK : FALLBACK);
    } finally {
      // Runs after success and failure alike; without it a refused password would leave the button
      // disabled for good.
      setBusy(false);
    }
  }

  return (
    <div
      className="fixed inset-0 z-[1200] flex items-center justify-center bg-slate-950/70 p-4"
      data-testid="change-password-layer"
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby="cpd-title"
        tabIndex={-1}
        className="outline-none w-full max-w-md rounded-2xl bg-white p-6 shadow-2xl"
      >
        <div className="flex items-center gap-3">
          <span className="flex h-11 w-11 items-center justify-center rounded-xl bg-amber-100 text-amber-600">
            <AlertTriangleIcon size={22} />
          </span>
          <div>
            <h2 id="cpd-title" className="text-lg font-bold text-slate-900">
              Set a New Password
            </h2>
            <p className="text-xs text-slate-500">Required before continuing</p>
          </div>
        </div>
        <p className="mt-4 text-sm text-slate-600">
          Your account requires a password change. Please set a new password to continue.
        </p>
        <form className="mt-5 space-y-3" onSubmit={submit}>
          <NewPasswordFields
            password={password}
            confirmation={confirmation}
            onPasswordChange={setPassword}
            onConfirmationChange={setConfirmation}
            confirmPlaceholder="Re-enter password"
            focus="amber"
            autoFocus
          />
          {message && (
            <p role="alert" className="text-sm text-red-600">
              {message}
            </p>
          )}
          <button
            type="submit"
            disabled={busy}
            className="w-full rounded-xl bg-amber-500 py-2.5 text-sm font-semibold text-white hover:bg-amber-600 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {busy ? "Updating…" : "Update Password"}
          </button>
        </form>
      </div>
    </div>
  );
}
