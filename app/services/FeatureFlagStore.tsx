/*
 * Holds the feature flags in React state and shares them through a context. The built-in defaults
 * are there from the first render, the server's answer is layered over them when it arrives, and
 * an accepted switch then changes a single key. Hooks and gates read the same context, so they
 * redraw together.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { api, idPath } from "../../common/api";
import { DEFAULT_FEATURE_FLAGS, isFeatureEnabled, layerFlags, type FeatureFlags } from "./featureFlags";

/** A refused or unanswered switch says why; the flag then keeps its value. */
export type FeatureSwitchOutcome = { ok: true } | { ok: false; error: string };

export interface FeatureFlagState {
  flags: FeatureFlags;
  setFeature: (key: string, value: unknown) => Promise<FeatureSwitchOutcome>;
}

/**
 * What a screen outside any store gets: no flags at all, not even the defaults, and a switch that
 * reports failure instead of throwing.
 */
const FeatureFlagContext = createContext<FeatureFlagState>({
  flags: {},
  setFeature: async () => ({ ok: false, error: "Feature flags are not available" }),
});

/** Loads the flags once, over the built-in defaults, for every screen under it. */
export function FeatureFlagStore({ children }: { children: ReactNode }) {
  const [flags, setFlags] = useState<FeatureFlags>(() => ({ ...DEFAULT_FEATURE_FLAGS }));

  useEffect(() => {
    // Cleared on unmount, so a late answer changes nothing. A failed load is swallowed and leaves
    // the flags as they were.
    let live = true;
    api
      .get("/api/features", { anonymous: true })
      .then((answer) => live && setFlags((current) => layerFlags(current, answer)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // The local value follows only a switch that the server accepted: a refused one keeps the old value.
  const setFeature = useCallback(async (key: string, value: unknown): Promise<FeatureSwitchOutcome> => {
    try {
      await api.put(`/api/features/${idPath(key)}`, { value }, { fallback: "Failed to update the feature" });
    } catch (err) {
      return { ok: false, error: err instanceof Error && err.message ? err.message : "Failed to update the feature" };
    }
    // Built from the current flags, not those at call time, so two switches that overlap do not
    // undo each other.
    setFlags((current) => ({ ...current, [key]: value }));
    return { ok: true };
  }, []);

  // Keeps the same object until the flags change; otherwise each render of the store would redraw
  // every reader.
  const state = useMemo(() => ({ flags, setFeature }), [flags, setFeature]);
  return <FeatureFlagContext.Provider value={state}>{children}</FeatureFlagContext.Provider>;
}

export function useFeatureFlags(): FeatureFlagState & { isFeatureEnabled: (key: string) => boolean } {
  const state = useContext(FeatureFlagContext);
  // A new function on each render, so as an effect dependency it would run that effect every time.
  return { ...state, isFeatureEnabled: (key: string) => isFeatureEnabled(key, state.flags) };
}

export function FeatureGate({
  feature,
  children,
  fallback = null,
}: {
  feature: string;
  children: ReactNode;
  fallback?: ReactNode;
}) {
  // Reads the context directly, so the gate follows a switch without its parent having to render.
  const { flags } = useContext(FeatureFlagContext);
  return <>{isFeatureEnabled(feature, flags) ? children : fallback}</>;
}
