import { lazy, useSyncExternalStore, type ComponentType } from "react";
import { authApi } from "./authApi";

/** The window's own reload, apart so that tests can see it asked for. */
export const pageWindow = { reload: () => window.location.reload() };

/** True when the server answers at all: the network is back. */
async function serverAnswers(): Promise<boolean> {
  try {
    await authApi.appInfo();
    return true;
  } catch {
    return false;
  }
}

/** The build this window runs; the offline shell's worker knows the build it serves. */
const ownBuild = () => String(import.meta.env.VITE_BUILD_ID ?? "");

/** Asks the offline shell's worker which build it serves; null when there is none to ask or it does not answer. */
function askWorkerBuild(worker: ServiceWorker, waitMs = 1500): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), waitMs);
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      const build = (e.data as { build?: unknown } | null)?.build;
      resolve(typeof build === "string" ? build : null);
    };
    worker.postMessage({ type: "build" }, [channel.port2]);
  });
}

/**
 * True when the offline shell reports a build other than this window's: one is being
 * installed, waits, or already serves. Without a worker, or offline, there is no newer build.
 */
export async function newerBuildReady(): Promise<boolean> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await registration.update().catch(() => {});
    if (registration.installing || registration.waiting) return true;
    const active = registration.active;
    if (!active || !ownBuild()) return false;
    const build = await askWorkerBuild(active);
    return build !== null && build !== ownBuild();
  } catch {
    return false;
  }
}

/**
 * A page loaded on first use. When its file cannot be fetched the page area says so: because a
 * new build has replaced the one this window started with (reload), or because the network
 * failed (try again). A browser may remember a failed file for the window's life, so a retry
 * that fails again while the server answers reloads the window, which reopens the same page.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends object = any>(load: () => Promise<ComponentType<P>>) {
  let attempt = 0;
  const listeners = new Set<() => void>();
  const retry = () => {
    attempt += 1;
    current = makeLazy();
    for (const listener of listeners) listener();
  };
  const makeLazy = () =>
    lazy(async () => {
      const retrying = attempt > 0;
      try {
        return { default: await load() };
      } catch {
        if (await newerBuildReady()) return { default: NewVersionNotice as unknown as ComponentType<P> };
        if (retrying && (await serverAnswers())) {
          pageWindow.reload();
          return { default: ReloadingNotice as unknown as ComponentType<P> };
        }
        return { default: (() => <LoadFailedNotice onRetry={retry} />) as unknown as ComponentType<P> };
      }
    });
  let current = makeLazy();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Page(props: P) {
    useSyncExternalStore(subscribe, () => attempt);
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  }
  /** Fetches the page's file ahead of a likely visit (a pointer over its entry); a failure waits for the visit. */
  Page.preload = () => {
    load().catch(() => {});
  };
  return Page;
}

export function NewVersionNotice() {
  return (
    <div className="flex h-full min-h-[240px] items-center justify-center p-6">
      <button
        type="button"
        onClick={() => window.location.reload()}
        className="rounded-xl bg-blue-600 px-5 py-3 text-sm font-semibold text-white shadow hover:bg-blue-700"
      >
        A new version is available — Reload
      </button>
    </div>
  );
}

function ReloadingNotice() {
  return <div className="h-full min-h-[240px]" aria-busy="true" />;
}

export function LoadFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex h-full min-h-[240px] flex-col items-center justify-center gap-3 p-6">
      <p className="text-sm font-semibold text-slate-700">Could not load this page</p>
      <button
        type="button"
        onClick={onRetry}
        className="rounded-xl bg-blue-600 px-5 py-3 text-sm font-semibold text-white shadow hover:bg-blue-700"
      >
        Retry
      </button>
    </div>
  );
}
