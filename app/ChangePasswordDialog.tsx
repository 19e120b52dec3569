import { useState, type FormEvent } from "react";
import { ApiError } from "../common/api";
import type { SessionUser } from "../common/session";
import { authApi } from "./authApi";
import { AlertTriangleIcon, EyeIcon, EyeOffIcon } from "./icons";
import { newPasswordProblem } from "./passwordRules";

const FALLBACK = "Failed to update password.";

/** Stands over the whole frame until the server accepts a new password; it has no close control. */
export function ChangePasswordDialog({ user, onDone }: { user: SessionUser; onDone: () => void }) {
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    // Both fields are required: the browser points at an empty one before this runs.
    setMessage("");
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
      setMessage(err instanceof ApiError ? err.message || FALLBACK : FALLBACK);
    } finally {
      setBusy(false);
    }
  }

  const field =
    "w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-sm outline-none focus:border-amber-500 focus:ring-2 focus:ring-amber-500/30";
  return (
    <div className="fixed inset-0 z-[1200] flex items-center justify-center bg-slate-950/70 p-4" data-testid="change-password-layer">
      <div role="dialog" aria-modal="true" aria-labelledby="cpd-title" className="w-full max-w-md rounded-2xl bg-white p-6 shadow-2xl">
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
          <label className="block">
            <span className="text-xs font-semibold text-slate-600">New Password</span>
            <span className="relative mt-1 block">
              <input
                type={visible ? "text" : "password"}
                required
                autoFocus
                autoComplete="new-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                placeholder="At least 6 characters"
                className={`${field} pr-11`}
              />
              <button
                type="button"
                onClick={() => setVisible((v) => !v)}
                aria-label={visible ? "Hide passwords" : "Show passwords"}
                className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-slate-400 hover:text-slate-700"
              >
                {visible ? <EyeOffIcon /> : <EyeIcon />}
              </button>
            </span>
          </label>
          <label className="block">
            <span className="text-xs font-semibold text-slate-600">Confirm Password</span>
            <input
              type={visible ? "text" : "password"}
              required
              autoComplete="new-password"
              value={confirmation}
              onChange={(e) => setConfirmation(e.target.value)}
              placeholder="Re-enter password"
              className={`${field} mt-1`}
            />
          </label>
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
