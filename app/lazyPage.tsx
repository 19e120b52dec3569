import { lazy, type ComponentType } from "react";

/**
 * A page loaded on first use. When its file cannot be fetched (most often because a new
 * build has replaced the one this window started with), the page area offers a reload
 * instead of failing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends object = any>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch {
      return { default: NewVersionNotice as unknown as ComponentType<P> };
    }
  });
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
