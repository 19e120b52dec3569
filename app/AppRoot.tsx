import { confirmLeavingWork } from "./services/unsavedWork";
import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { api, setUnauthorizedHandler } from "../common/api";
import type { SessionUser } from "../common/session";
import { authApi } from "./services/authApi";
import { BootstrapLoader } from "./BootstrapLoader";
import { ChangePasswordDialog } from "./ChangePasswordDialog";
import { ErrorBoundary } from "./services/ErrorBoundary";
import { bridgeSetAuth } from "./services/desktopBridge";
import { useFeatureFlags } from "./services/FeatureFlagStore";
import { LoginPage } from "./LoginPage";
import { MedicineCache } from "./services/MedicineCache";
import { MobileTabBar } from "./MobileTabBar";
import { MoreSheet } from "./MoreSheet";
import { renderPage, type TabRequest } from "./pageTable";
import { dropKeptWork, keepUnsavedWork, keptWorkAtSignIn } from "./services/keptWork";
import { pageOfEntry, pushPageEntry, replacePageEntry, usePageHistory } from "./pageHistory";
import { isAllowed, pageModule, roleAccess, type PageId } from "./services/roleAccess";
import { clearStoredSession, readStoredSession, writeStoredSession } from "./services/sessionStore";
import { SetPasswordPage } from "./SetPasswordPage";
import { Sidebar } from "./Sidebar";
import { setPasswordToken } from "./setPasswordAddress";
import { ToastContext, type ShowToast } from "./services/toast";
import { ToastStack, type ToastEntry } from "./ToastStack";
import { useWindowWidth } from "./services/useWindowWidth";

export const DEFAULT_PHARMACY_NAME = "VELINTRA MEDICINE STORE";
export const TOAST_LIFETIME_MS = 3500;
export const QUEUE_COUNT_INTERVAL_MS = 30_000;
export const SESSION_ENDED_NOTICE = "Your session has ended — please sign in again";

type SettingsAnswer = Record<string, unknown>;

/** After a reload the page of the history entry, when the role may open it; else the role's first page. */
function startPage(stored: SessionUser | null): PageId {
  if (!stored) return "dashboard";
  const kept = pageOfEntry();
  return kept !== null && isAllowed(stored, kept) ? kept : roleAccess(stored).default;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function PageLoadingSpinner() {
  return (
    <div className="flex h-full min-h-[240px] items-center justify-center" data-testid="page-loading">
      <div className="h-8 w-8 animate-spin rounded-full border-[3px] border-slate-200 border-t-blue-600" />
    </div>
  );
}

export function AppRoot() {
  // The set-password address is tested once, when the front end starts.
  const [resetToken] = useState(() => setPasswordToken(window.location.pathname));
  const [user, setUser] = useState<SessionUser | null>(() => readStoredSession());
  const [page, setPage] = useState<PageId>(() => startPage(readStoredSession()));
  // Set when the server ended the session on its own; the login page says so.
  const [sessionNotice, setSessionNotice] = useState("");
  const [toasts, setToasts] = useState<ToastEntry[]>([]);
  const [bookOpen, setBookOpen] = useState(false);
  const [forcedChange, setForcedChange] = useState(() => readStoredSession()?.must_change_password === 1);
  const [pharmName, setPharmName] = useState(DEFAULT_PHARMACY_NAME);
  const [pharmLogo, setPharmLogo] = useState("");
  const [clinicLogo, setClinicLogo] = useState("");
  const [queueCount, setQueueCount] = useState(0);
  const [warmingUp, setWarmingUp] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  // Bumped at each sign-in: the settings are loaded at start and again after every sign-in.
  const [settingsEpoch, setSettingsEpoch] = useState(0);
  const [tabRequest, setTabRequest] = useState<TabRequest | undefined>(undefined);
  const { isMobile } = useWindowWidth();
  const { isFeatureEnabled } = useFeatureFlags();
  const realtimeQueue = isFeatureEnabled("realtime_queue");
  const nextToastId = useRef(1);

  const showToast = useCallback<ShowToast>((message, type = "success") => {
    const id = nextToastId.current++;
    setToasts((list) => [...list, { id, message, type }]);
    setTimeout(() => setToasts((list) => list.filter((t) => t.id !== id)), TOAST_LIFETIME_MS);
  }, []);

  useEffect(() => {
    document.title = pharmName;
  }, [pharmName]);

  useEffect(() => {
    let live = true;
    api
      .get<SettingsAnswer>("/api/medicines/settings", { anonymous: true })
      .then((s) => {
        if (!live || !s || typeof s !== "object") return;
        const name = nonEmptyText(s.pharmacy_name);
        const logo = nonEmptyText(s.pharmacy_logo);
        const clinic = nonEmptyText(s.clinic_logo);
        if (name) setPharmName(name);
        if (logo) setPharmLogo(logo);
        if (clinic) setClinicLogo(clinic);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [settingsEpoch]);

  // The page in the history entry: a reload finds it there.
  useEffect(() => {
    replacePageEntry(page);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the page the window opened on
  }, []);

  const signOutLocally = useCallback(() => {
    clearStoredSession();
    setUser(null);
    setPage("dashboard");
    setWarmingUp(false);
    setQueueCount(0);
    setMoreOpen(false);
    bridgeSetAuth("", "");
  }, []);

  const signOut = useCallback(() => {
    // The server ends the session too, so the cookie cannot be used again.
    authApi.logout().catch(() => {});
    dropKeptWork();
    setSessionNotice("");
    signOutLocally();
  }, [signOutLocally]);

  // A lost session (expired, ended elsewhere) on any signed-in call returns to the login page,
  // which says why; unsaved work is kept for the same user's next sign-in.
  useEffect(() => {
    if (!user) return;
    const userId = user.id;
    setUnauthorizedHandler(() => {
      keepUnsavedWork(userId);
      setSessionNotice(SESSION_ENDED_NOTICE);
      signOutLocally();
    });
    return () => setUnauthorizedHandler(null);
  }, [user, signOutLocally]);

  const userId = user?.id;
  const role = user?.role;
  useEffect(() => {
    if (role !== "doctor" || userId === undefined || forcedChange) return;
    let live = true;
    const count = () =>
      api
        .get("/api/clinic/queue", { query: { doctor_user_id: userId as string | number }, background: true })
        .then((list) => live && Array.isArray(list) && setQueueCount(list.length))
        .catch(() => {});
    void count();
    const timer = realtimeQueue ? setInterval(count, QUEUE_COUNT_INTERVAL_MS) : undefined;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
  }, [role, userId, realtimeQueue, forcedChange]);

  const onLogin = useCallback(
    (record: SessionUser) => {
      writeStoredSession(record);
      setUser(record);
      const first = roleAccess(record).default;
      setPage(first);
      replacePageEntry(first);
      setForcedChange(record.must_change_password === 1);
      setWarmingUp(true);
      setSettingsEpoch((n) => n + 1);
      setSessionNotice("");
      showToast(`Welcome, ${record.name}!`, "success");
      const kept = keptWorkAtSignIn(record.id as string | number);
      if (kept.length > 0)
        showToast(`Kept from your last session: ${kept.join(", ")}. Open it again to restore it.`, "info");
      bridgeSetAuth(String(record.role ?? ""), record.id as string | number);
    },
    [showToast],
  );

  // Each switch is an entry in the browser's history. It runs as a transition, so a page loaded
  // on first use shows the moment its file is in, as fast as on a later visit.
  const switchTo = useCallback(
    (target: PageId) => {
      if (target === page) return;
      pushPageEntry(target);
      startTransition(() => setPage(target));
    },
    [page],
  );

  const navigate = useCallback(
    (target: PageId) => {
      if (!isAllowed(user, target)) return;
      // A page with typed work (a bill with lines) asks before it is left.
      if (target !== page && !confirmLeavingWork()) return;
      switchTo(target);
      setTabRequest(undefined);
    },
    [user, page, switchTo],
  );

  // The More sheet's report entries each open their own tab of the reports page.
  const navigateToTab = useCallback(
    (target: PageId, tab?: string) => {
      if (!isAllowed(user, target)) return;
      if (target !== page && !confirmLeavingWork()) return;
      switchTo(target);
      if (tab) setTabRequest((last) => ({ tab, seq: (last?.seq ?? 0) + 1 }));
    },
    [user, page, switchTo],
  );

  const openBooking = useCallback(() => {
    if (!isAllowed(user, "appointments")) return;
    switchTo("appointments");
    setBookOpen(true);
  }, [user, switchTo]);

  // Back and Forward between the app's pages, under the same rules as a press in the navigation.
  // While the password must be changed, and on the login page, they move nothing.
  usePageHistory((target) => {
    if (!user || warmingUp) return true;
    if (forcedChange || !isAllowed(user, target)) return false;
    if (target !== page && !confirmLeavingWork()) return false;
    // Set even when it seems the page shown: a switch still loading is then superseded.
    startTransition(() => setPage(target));
    setTabRequest(undefined);
    return true;
  });

  const onPasswordChanged = useCallback(() => {
    setUser((current) => {
      if (!current) return current;
      const updated = { ...current, must_change_password: 0 };
      writeStoredSession(updated);
      return updated;
    });
    setForcedChange(false);
    setSettingsEpoch((n) => n + 1);
    showToast("Password updated!", "success");
  }, [showToast]);

  const onPharmInfoSaved = useCallback((name: string, pharmacyLogo?: string, clinic?: string) => {
    setPharmName(name);
    setPharmLogo(pharmacyLogo || "");
    if (clinic !== undefined) setClinicLogo(clinic || "");
  }, []);

  if (resetToken) return <SetPasswordPage token={resetToken} />;

  const stack = <ToastStack toasts={toasts} raised={Boolean(user) && !warmingUp && isMobile} />;

  if (!user) {
    return (
      <ToastContext.Provider value={showToast}>
        <LoginPage onLogin={onLogin} notice={sessionNotice} />
        {stack}
      </ToastContext.Provider>
    );
  }

  if (warmingUp) {
    return (
      <ToastContext.Provider value={showToast}>
        <BootstrapLoader user={user} onReady={() => setWarmingUp(false)} />
        {stack}
      </ToastContext.Provider>
    );
  }

  const access = roleAccess(user);
  const shown: PageId = (access.allowed as readonly string[]).includes(page) ? page : access.default;

  const module = pageModule(shown);

  return (
    <ToastContext.Provider value={showToast}>
      {/* The frame goes at sign-out, and with it the cached medicines. Until a forced password
          change is done the server answers nothing else, so the frame loads everything again
          once it is. */}
      <MedicineCache
        key={`${String(user.id)}:${forcedChange ? "locked" : "open"}`}
        enabled={user.role === "pharmacist" || user.role === "admin"}
      >
        {forcedChange && <ChangePasswordDialog user={user} onDone={onPasswordChanged} />}
        {/* Nothing behind the forced dialog takes a key or a press. */}
        <div className="flex h-full w-full overflow-hidden bg-slate-50" inert={forcedChange}>
          {!isMobile && (
            <Sidebar
              active={shown}
              onNavigate={navigate}
              user={user}
              onLogout={signOut}
              pharmName={pharmName}
              pharmLogo={pharmLogo}
              clinicLogo={clinicLogo}
              queueCount={queueCount}
              onBookAppointment={openBooking}
            />
          )}
          <main
            className="min-w-0 flex-1 overflow-y-auto"
            style={{ paddingBottom: isMobile ? 70 : 0 }}
            data-testid="page-area"
          >
            {/* A new boundary per module: a failed page's panel stays within its module only. The
                loading boundary stays, so a switch keeps the last page up while the next one loads. */}
            <Suspense fallback={<PageLoadingSpinner />}>
              <ErrorBoundary key={module} moduleName={module}>
                {renderPage(shown, {
                  user,
                  navigate,
                  pharmName,
                  bookOpen,
                  onBookOpenChange: setBookOpen,
                  openBooking,
                  onPharmInfoSaved,
                  tabRequest,
                })}
              </ErrorBoundary>
            </Suspense>
          </main>
          {isMobile && (
            <>
              <MobileTabBar active={shown} onNavigate={navigate} user={user} onMoreOpen={() => setMoreOpen(true)} />
              <MoreSheet
                isOpen={moreOpen}
                onClose={() => setMoreOpen(false)}
                onNavigate={navigateToTab}
                user={user}
                onLogout={signOut}
              />
            </>
          )}
        </div>
      </MedicineCache>
      {stack}
    </ToastContext.Provider>
  );
}
