/*
 * Shows the sign-in form and hands the user object from the server's answer to the parent through
 * onLogin. One component holds all the state, and the window's width decides whether a brand panel
 * with quick-access buttons stands beside the form or a compact heading above it. Submitting goes
 * through a local check, one request and then either onLogin or a single error message.
 * Separately, a request made on mount may bring details of an Android app, which open up a
 * download card and, from there, a dialog with installation steps.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { ApiError } from "../common/api";
import type { SessionUser } from "../common/session";
import { authApi, type AppInfo } from "./services/authApi";
import {
  AlertCircleIcon,
  ArrowRightIcon,
  CloseIcon,
  DownloadIcon,
  EyeIcon,
  EyeOffIcon,
  InfoIcon,
  LayersIcon,
  RobotIcon,
} from "./icons";
import { ProductLogo } from "./ProductLogo";
import { QUICK_ACCESS, type QuickAccessEntry } from "./quickAccess";
import { useWindowWidth } from "./services/useWindowWidth";

/**
 * Stands for every failure that is not a proper refusal by the server: no answer at all, but also
 * a body that cannot be read, such as a gateway's HTML page.
 */
const CANNOT_CONNECT = "Cannot connect to server. Make sure the app is running.";

/**
 * Button colours by the entry's role. A role missing here takes the admin colours, so a new role
 * works without an entry. The class names are written out in full because Tailwind collects them
 * from the source text and would miss names put together at run time.
 */
const ROLE_TINTS: Record<string, string> = {
  admin: "border-indigo-400/40 bg-indigo-500/15 hover:bg-indigo-500/25 text-indigo-100",
  doctor: "border-emerald-400/40 bg-emerald-500/15 hover:bg-emerald-500/25 text-emerald-100",
  pharmacist: "border-sky-400/40 bg-sky-500/15 hover:bg-sky-500/25 text-sky-100",
  patient_coordinator: "border-orange-400/40 bg-orange-500/15 hover:bg-orange-500/25 text-orange-100",
};

/**
 * Title and explanation of each step, in the order the user follows. The dialog numbers them by
 * position, so inserting one renumbers the rest, and it uses the titles as React keys, so they
 * must differ.
 */
const INSTALL_STEPS: [string, string][] = [
  ["Download the APK", "Tap the Download button. The file will save to your Downloads folder."],
  ["Open the file", "Open your Files app, go to Downloads, and tap Quorvane.apk."],
  ["Allow installation", 'If asked, enable "Install unknown apps" for your browser or file manager.'],
  ["Install & open", "Tap Install, wait for it to finish, then tap Open to launch Quorvane."],
];

/**
 * Leaves out the colour, which each place adds for itself.
 */
const smallCaps = "text-[11px] font-semibold uppercase tracking-[0.18em]";

export interface LoginPageProps {
  /**
   * Called after a successful answer that carries a user object; a refusal or a malformed answer
   * never reaches it.
   */
  onLogin: (user: SessionUser) => void;
  /** The deployment's prepared accounts; the built-in list unless a test gives its own. */
  quickAccess?: QuickAccessEntry[];
  /** Why the user is here again (a session that ended on its own); shown above the form. */
  notice?: string;
}

export function LoginPage({ onLogin, quickAccess = QUICK_ACCESS, notice }: LoginPageProps) {
  // The form's state lives here, above both layouts, and the form's section keeps its place among
  // its siblings. Resizing across the layout limit therefore keeps what was typed.
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // Switches only the input's type between text and password; the value is untouched.
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [installOpen, setInstallOpen] = useState(false);
  // Stays null until an answer with a download address arrives. Null hides the card and also keeps
  // the dialog shut, whatever installOpen says.
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const { width } = useWindowWidth();
  // The limit itself counts as wide: 1024 shows the brand panel, 1023 the compact heading. Quick
  // access sits inside the panel, so narrow windows do not offer it.
  const wide = width >= 1024;

  // Asks once per mount. The card is an extra, so a failed request is swallowed and signing in
  // goes on without it.
  useEffect(() => {
    let live = true;
    authApi
      .appInfo()
      .then((info) => {
        // The answer is checked at run time, whatever its declared type says: an empty address or
        // one that is not a string leaves the card out, since its link would lead nowhere. The
        // `live` test drops an answer that comes after the page has gone.
        if (live && info && typeof info.downloadUrl === "string" && info.downloadUrl !== "") setAppInfo(info);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Runs after the first render is in the document, since the ref is empty before that. The user
  // can start typing straight away.
  useEffect(() => {
    usernameRef.current?.focus();
  }, []);

  // Takes one attempt from the form to its outcome. Neither field is cleared on failure, so a
  // typing mistake can be corrected without entering everything again.
  async function submit(event: FormEvent) {
    event.preventDefault();
    // A submit that arrives during a request is dropped, in addition to the button being disabled.
    if (submitting) return;
    // Removes the last attempt's message first, so that it does not stand beside the spinner as if
    // it belonged to the new one.
    setError("");
    // Spaces alone count as empty for both fields. The form is marked noValidate, so this check,
    // not the browser, tells the user what is missing.
    if (username.trim() === "" || password.trim() === "") {
      setError("Enter username and password");
      return;
    }
    // Set only after the check above, because its early return does not pass through the finally
    // block that resets it.
    setSubmitting(true);
    try {
      // The user name loses its outer spaces, but the password goes out exactly as typed, since
      // spaces may be part of it: "  admin " is sent as "admin", while " pass word " keeps all of
      // its spaces.
      const answer = await authApi.login(username.trim(), password);
      // A successful status is not enough. The truth tests come along with typeof because typeof
      // null is also "object"; an answer such as { ok: true } has no user and ends as "Login
      // failed".
      if (answer && typeof answer === "object" && answer.user && typeof answer.user === "object") {
        onLogin(answer.user);
      } else {
        setError("Login failed");
      }
    } catch (err) {
      // The http kind marks a refusal the server expressed itself, so its own text is shown, for
      // instance "Invalid username or password" with a 401. An empty text becomes "Login failed".
      if (err instanceof ApiError && err.kind === "http") setError(err.message || "Login failed");
      else setError(CANNOT_CONNECT);
    } finally {
      // Reached on every path out of the try block, so the button comes back after a refusal as
      // well as after a lost connection.
      setSubmitting(false);
    }
  }

  // Prepares the form for one of the offered accounts and sends nothing: only the user name is
  // filled in, and the password still has to be typed. The old password and error are removed
  // because they belonged to whatever was entered before.
  function pick(entry: QuickAccessEntry) {
    setUsername(entry.username);
    setPassword("");
    setError("");
    // The password input is part of both layouts and so is already mounted; focus can move at
    // once, without waiting for the state changes above to render.
    passwordRef.current?.focus();
  }

  // The grid and the two glows are decoration: they ignore the pointer and are hidden from screen
  // readers, and the sections are raised above them with z-10. Within the form, the eye button
  // needs its explicit type of button, or pressing it would submit. Quick-access entries are keyed
  // by role and user name together, so one role may appear with several accounts, but the same
  // pair must not appear twice.
  return (
    <div className="relative flex min-h-full w-full overflow-hidden bg-[#070b16] text-slate-100">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 opacity-[0.07]"
        style={{
          backgroundImage:
            "linear-gradient(#94a3b8 1px, transparent 1px), linear-gradient(90deg, #94a3b8 1px, transparent 1px)",
          backgroundSize: "44px 44px",
        }}
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -left-40 -top-40 h-[520px] w-[520px] rounded-full bg-blue-600/20 blur-3xl"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -bottom-48 right-0 h-[480px] w-[480px] rounded-full bg-cyan-500/10 blur-3xl"
      />

      {wide && (
        <>
          <section className="relative z-10 flex w-[55%] flex-col justify-center px-16 py-12" data-testid="brand-panel">
            <div className="flex items-center gap-4">
              <ProductLogo size={52} glow />
              <div>
                <div className="text-2xl font-extrabold tracking-tight">Quorvane</div>
                <div className={`${smallCaps} text-slate-400`}>Clinic · Pharmacy · Connected</div>
              </div>
            </div>
            <div className={`mt-10 flex items-center gap-2 ${smallCaps} text-emerald-300`}>
              <span className="h-2 w-2 rounded-full bg-emerald-400 shadow-[0_0_10px_#34d399]" />
              System Online
            </div>
            <h1 className="mt-5 text-5xl font-extrabold leading-[1.1] tracking-tight">
              <span className="block">From</span>
              <span className="block bg-gradient-to-r from-blue-400 to-cyan-300 bg-clip-text text-transparent">
                Consultation
              </span>
              <span className="block">
                to{" "}
                <span className="bg-gradient-to-r from-blue-400 to-cyan-300 bg-clip-text text-transparent">
                  Prescription.
                </span>
              </span>
            </h1>
            <p className="mt-6 max-w-xl text-base leading-relaxed text-slate-300">
              Quorvane bridges your clinic and pharmacy into a single connected workflow — so your patient&apos;s care
              flows without a gap.
            </p>
            <div className="mt-10 flex max-w-xl items-center gap-6">
              <FeatureColumn
                title="Clinic"
                items={["Patient Records", "Appointments", "Prescriptions"]}
                accent="bg-emerald-400"
              />
              <ArrowRightIcon size={22} className="shrink-0 text-slate-500" />
              <FeatureColumn
                title="Pharmacy"
                items={["Inventory & Stock", "GST Billing", "Reports & Analytics"]}
                accent="bg-sky-400"
              />
            </div>
            {quickAccess.length > 0 && (
              <div className="mt-10 max-w-xl">
                <div className={`${smallCaps} text-slate-400`}>Quick Access</div>
                <div className="mt-3 flex gap-3">
                  {quickAccess.map((entry) => (
                    <button
                      key={`${entry.role}-${entry.username}`}
                      type="button"
                      onClick={() => pick(entry)}
                      className={`flex-1 rounded-xl border px-3 py-2.5 text-left transition ${ROLE_TINTS[entry.role] ?? ROLE_TINTS.admin}`}
                    >
                      <span className="block text-[11px] opacity-60">{entry.username}</span>
                      <span className="block text-sm font-semibold">{entry.label}</span>
                    </button>
                  ))}
                </div>
              </div>
            )}
          </section>
          <div
            aria-hidden="true"
            className="relative z-10 my-16 w-px bg-gradient-to-b from-transparent via-slate-700 to-transparent"
          />
        </>
      )}

      <section className="relative z-10 flex flex-1 flex-col items-center justify-center px-5 py-10">
        <div className="w-full max-w-[380px]">
          {!wide && (
            <div className="mb-8 flex flex-col items-center text-center" data-testid="compact-head">
              <ProductLogo size={56} glow />
              <div className="mt-3 text-2xl font-extrabold tracking-tight">Quorvane</div>
              <div className={`${smallCaps} mt-1 text-slate-400`}>Clinic · Pharmacy · Connected</div>
            </div>
          )}

          <div className="rounded-2xl border border-slate-800 bg-slate-900/70 p-7 shadow-2xl shadow-black/40 backdrop-blur">
            <div className={`${smallCaps} text-blue-300`}>Sign In</div>
            <h2 className="mt-2 text-2xl font-bold">Welcome back</h2>
            <p className="mt-1 text-sm text-slate-400">Access your Quorvane workspace</p>
            {notice && (
              <p
                role="status"
                className="mt-4 rounded-xl border border-amber-400/40 bg-amber-400/10 px-3 py-2.5 text-sm text-amber-100"
              >
                {notice}
              </p>
            )}

            <form className="mt-6 space-y-4" onSubmit={submit} noValidate>
              <label className="block">
                <span className={`${smallCaps} text-slate-400`}>Username</span>
                <input
                  ref={usernameRef}
                  value={username}
                  onChange={(e) => setUsername(e.target.value)}
                  placeholder="Enter your username"
                  autoComplete="username"
                  autoCapitalize="none"
                  spellCheck={false}
                  className="mt-1.5 w-full rounded-xl border border-slate-700 bg-slate-950/60 px-4 py-3 text-sm text-slate-100 placeholder-slate-500 outline-none focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30"
                />
              </label>
              <label className="block">
                <span className={`${smallCaps} text-slate-400`}>Password</span>
                <span className="relative mt-1.5 block">
                  <input
                    ref={passwordRef}
                    type={showPassword ? "text" : "password"}
                    value={password}
                    onChange={(e) => setPassword(e.target.value)}
                    placeholder="Enter your password"
                    autoComplete="current-password"
                    className="w-full rounded-xl border border-slate-700 bg-slate-950/60 py-3 pl-4 pr-12 text-sm text-slate-100 placeholder-slate-500 outline-none focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30"
                  />
                  <button
                    type="button"
                    onClick={() => setShowPassword((v) => !v)}
                    aria-label={showPassword ? "Hide password" : "Show password"}
                    className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-slate-400 hover:text-slate-200"
                  >
                    {showPassword ? <EyeOffIcon /> : <EyeIcon />}
                  </button>
                </span>
              </label>

              {error && (
                <div
                  role="alert"
                  className="flex items-start gap-2 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2.5 text-sm text-red-200"
                >
                  <AlertCircleIcon size={16} className="mt-0.5 shrink-0" />
                  <span>{error}</span>
                </div>
              )}

              <button
                type="submit"
                disabled={submitting}
                className="flex w-full items-center justify-center gap-2 rounded-xl bg-gradient-to-r from-blue-600 to-cyan-600 py-3 text-sm font-semibold text-white shadow-lg shadow-blue-900/40 transition hover:from-blue-500 hover:to-cyan-500 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {submitting ? (
                  <>
                    <span className="h-4 w-4 animate-spin rounded-full border-2 border-white/30 border-t-white" />
                    Signing in…
                  </>
                ) : (
                  <>
                    Sign In <ArrowRightIcon size={16} />
                  </>
                )}
              </button>
            </form>
            <div className="mt-6 border-t border-slate-800 pt-4 text-center text-xs text-slate-500">
              Contact your administrator to manage access
            </div>
          </div>

          {appInfo && (
            <div
              className="mt-4 flex items-center gap-3 rounded-2xl border border-slate-800 bg-slate-900/60 px-4 py-3"
              data-testid="app-card"
            >
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-emerald-500/15 text-emerald-300">
                <RobotIcon size={18} />
              </span>
              <div className="min-w-0 flex-1">
                <div className="truncate text-sm font-semibold">{`${appInfo.appName} Android App`}</div>
                <div className="text-xs text-slate-400">{`v${appInfo.version} · Free download`}</div>
              </div>
              <a
                href={appInfo.downloadUrl}
                download
                className="flex items-center gap-1 rounded-lg bg-emerald-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-emerald-500"
              >
                <DownloadIcon size={14} /> Download
              </a>
              <button
                type="button"
                title="How to install"
                aria-label="How to install"
                onClick={() => setInstallOpen(true)}
                className="text-slate-400 hover:text-slate-200"
              >
                <InfoIcon size={16} />
              </button>
            </div>
          )}

          <div className="mt-6 flex items-center justify-between text-xs text-slate-500">
            <span>Quorvane v1.0</span>
            <span className="flex items-center gap-1.5">
              <span className="h-1.5 w-1.5 rounded-full bg-emerald-400" />
              All systems operational
            </span>
          </div>
        </div>
      </section>

      {installOpen && appInfo && <InstallDialog info={appInfo} onClose={() => setInstallOpen(false)} />}
    </div>
  );
}

/**
 * Two of these share the row's width equally through flex-1. `accent` is a background class for
 * the dots, not a colour value, and the items double as React keys, so a column must not list the
 * same text twice.
 */
function FeatureColumn({ title, items, accent }: { title: string; items: string[]; accent: string }) {
  return (
    <div className="flex-1 rounded-2xl border border-slate-800 bg-slate-900/50 p-4">
      <div className={`${smallCaps} text-slate-300`}>{title}</div>
      <ul className="mt-3 space-y-1.5 text-sm text-slate-300">
        {items.map((item) => (
          <li key={item} className="flex items-center gap-2">
            <span className={`h-1.5 w-1.5 rounded-full ${accent}`} />
            {item}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent mounts it to open it and unmounts it through onClose.
 * `info` comes from the parent's checked state, so the download link here has a non-empty address.
 * Following that link leaves the dialog open, so the steps stay readable during the download.
 */
function InstallDialog({ info, onClose }: { info: AppInfo; onClose: () => void }) {
  // Presses inside the dialog bubble up to the backdrop's handler too, so comparing target with
  // currentTarget lets only a press on the backdrop itself close it. Listening for the press, not
  // the click, also matters: selecting text in the dialog and letting go over the backdrop would
  // count as a click on the backdrop and close it.
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      onMouseDown={(e) => e.target === e.currentTarget && onClose()}
      data-testid="install-backdrop"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="How to Install"
        className="w-full max-w-md rounded-2xl border border-slate-700 bg-slate-900 p-6 text-slate-100 shadow-2xl"
      >
        <div className="flex items-start gap-3">
          <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-blue-500/15 text-blue-300">
            <LayersIcon />
          </span>
          <div className="flex-1">
            <h3 className="text-lg font-bold">How to Install</h3>
            <p className="text-xs text-slate-400">{`${info.appName} Android App`}</p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className="text-slate-400 hover:text-slate-200">
            <CloseIcon />
          </button>
        </div>
        <ol className="mt-5 space-y-3">
          {INSTALL_STEPS.map(([title, text], i) => (
            <li key={title} className="flex gap-3">
              <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-blue-600 text-xs font-bold">
                {i + 1}
              </span>
              <div>
                <div className="text-sm font-semibold">{title}</div>
                <div className="text-xs text-slate-400">{text}</div>
              </div>
            </li>
          ))}
        </ol>
        <a
          href={info.downloadUrl}
          download
          className="mt-6 flex items-center justify-center gap-2 rounded-xl bg-emerald-600 py-2.5 text-sm font-semibold text-white hover:bg-emerald-500"
        >
          <DownloadIcon size={16} /> Download APK
        </a>
      </div>
    </div>
  );
}
