/*
 * Lets the holder of a reset token choose a password. On mount the token is sent for validation,
 * and the answer decides between the form and a dead-end message. Submitting the form checks the
 * two entries locally, then sends the token with the password, and a resolved call replaces the
 * form with a confirmation. One state value selects which panel is rendered, while the submitting
 * flag and the error text matter just within the form.
 */
import { useEffect, useState, type FormEvent } from "react";
import { ApiError } from "../common/api";
import { authApi, type ResetTokenAccount } from "./services/authApi";
import { CheckIcon, CloseIcon, LockIcon } from "./icons";
import { NewPasswordFields } from "./NewPasswordFields";
import { newPasswordProblem } from "./services/passwordRules";

/**
 * The token check settles valid or invalid; success is reached from the form, once the password
 * call has resolved.
 */
type PageState = "loading" | "valid" | "invalid" | "success";
const FALLBACK = "Failed to set password.";

export function SetPasswordPage({ token }: { token: string }) {
  const [state, setState] = useState<PageState>("loading");
  const [account, setAccount] = useState<ResetTokenAccount | null>(null);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    // Lowered by the cleanup below, so an answer for an earlier token, or one arriving after
    // unmounting, can't overwrite the current state.
    let live = true;
    authApi
      .validateResetToken(token)
      .then((answer) => {
        if (!live) return;
        // An empty answer, or one whose valid flag is anything but true, counts as an invalid
        // link. A rejected request ends there too.
        if (answer && answer.valid === true) {
          setAccount(answer);
          setState("valid");
        } else {
          setState("invalid");
        }
      })
      .catch(() => live && setState("invalid"));
    return () => {
      live = false;
    };
  }, [token]);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    if (submitting) return;
    // Cleared before the checks, so an old message doesn't linger beside a new attempt.
    setError("");
    // Checked before the request, so entries that fail the rules cost no call. A truthy result is
    // itself the message to show, and the fields keep their contents.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    try {
      await authApi.setPassword(token, password);
      setState("success");
    } catch (err) {
      // An ApiError's message is shown as it stands unless it is empty. Other errors, such as a
      // TypeError, give the fixed text, so their internal wording doesn't reach the user.
      setError(err instanceof ApiError ? err.message || FALLBACK : FALLBACK);
    } finally {
      // Runs after a failure too, which enables the button for another try; on success the form
      // has already given way to the confirmation.
      setSubmitting(false);
    }
  }

  return (
    <div className="flex min-h-full items-center justify-center bg-slate-100 p-4">
      <div className="w-full max-w-md rounded-2xl bg-white p-7 shadow-xl">
        <div className="flex flex-col items-center text-center">
          <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-indigo-100 text-indigo-600">
            <LockIcon size={22} />
          </span>
          <h1 className="mt-3 text-xl font-bold text-slate-900">Set Password</h1>
          <p className="text-xs font-medium text-slate-400">Quorvane</p>
        </div>

        {state === "loading" && <p className="mt-8 text-center text-sm text-slate-500">Verifying link…</p>}

        {state === "invalid" && (
          <div className="mt-8 flex flex-col items-center text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-full bg-red-100 text-red-600">
              <CloseIcon size={22} />
            </span>
            <p className="mt-3 font-semibold text-slate-900">Link Invalid or Expired</p>
            <p className="mt-1 text-sm text-slate-500">
              This password setup link has expired or already been used. Please contact your administrator.
            </p>
          </div>
        )}

        {state === "success" && (
          <div className="mt-8 flex flex-col items-center text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-full bg-emerald-100 text-emerald-600">
              <CheckIcon size={22} />
            </span>
            <p className="mt-3 font-semibold text-slate-900">Password Set Successfully!</p>
            <p className="mt-1 text-sm text-slate-500">
              Your account is now active. You can close this window and log in to the app.
            </p>
          </div>
        )}

        {state === "valid" && (
          <form className="mt-6 space-y-4" onSubmit={submit}>
            <p className="text-sm text-slate-600">
              Welcome, <strong>{account?.name ?? ""}</strong>! Set a password for your account (
              <span className="font-mono text-indigo-600">{account?.username ?? ""}</span>).
            </p>
            <NewPasswordFields
              password={password}
              confirmation={confirmation}
              onPasswordChange={setPassword}
              onConfirmationChange={setConfirmation}
              confirmPlaceholder="Re-enter your password"
              focus="indigo"
            />
            {error && (
              <p role="alert" className="text-sm text-red-600">
                {error}
              </p>
            )}
            <button
              type="submit"
              disabled={submitting}
              className="w-full rounded-xl bg-indigo-600 py-2.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {submitting ? "Setting password…" : "Set Password & Activate Account"}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
