// The desktop shell injects an object into the page; a plain browser has none.
// Every operation is optional: each call checks for it and does nothing when absent.

export interface LanPeer {
  deviceId: string;
  deviceName: string;
  deviceRole: string;
  lastSeen: number;
  verified: boolean;
}

export interface BridgeSyncStatus {
  isOnline: boolean;
  pending: number;
  syncing: number;
  failed: number;
  lastSyncAt: string | number | null;
  deviceId?: string;
  lanEnabled?: boolean;
  lanPeers?: LanPeer[];
}

export interface DesktopBridge {
  syncSetAuth?: (role: string, userId: string | number) => unknown;
  /**
   * The answer may come directly or as a promise; bridgeGetStatus awaits it, which handles both.
   */
  syncGetStatus?: () => Promise<BridgeSyncStatus | null | undefined> | BridgeSyncStatus | null | undefined;
  syncNow?: () => unknown;
  syncRetryFailed?: () => unknown;
  onSyncStateChange?: (callback: (state?: unknown) => void) => unknown;
  onLanPeersChanged?: (callback: (peers?: unknown) => void) => unknown;
}

declare global {
  interface Window {
    quorvaneDesktop?: DesktopBridge;
  }
}

/**
 * Looked up afresh on each call, so nothing is cached if the object appears later. The typeof
 * check lets the code run where window is not defined, and a value that is not an object counts as
 * no bridge.
 */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const bridge = window.quorvaneDesktop;
  return bridge && typeof bridge === "object" ? bridge : undefined;
}

export function hasDesktopBridge(): boolean {
  return getDesktopBridge() !== undefined;
}

/**
 * The shared path for all operations: a missing one or one that throws gives undefined. A returned
 * promise is passed on as it is, so its rejection is not caught here; bridgeGetStatus covers that
 * with its own try.
 */
function call<K extends keyof DesktopBridge>(name: K, ...args: unknown[]): unknown {
  const fn = getDesktopBridge()?.[name];
  if (typeof fn !== "function") return undefined;
  try {
    // Applied with the bridge as its receiver, because a method taken off its object would
    // otherwise lose this.
    return (fn as (...a: unknown[]) => unknown).apply(getDesktopBridge(), args);
  } catch {
    return undefined;
  }
}

export function bridgeHas(name: keyof DesktopBridge): boolean {
  return typeof getDesktopBridge()?.[name] === "function";
}

export function bridgeSetAuth(role: string, userId: string | number): void {
  call("syncSetAuth", role, userId);
}

/** Resolves to the bridge's sync state, or null when there is no bridge or it answers nothing. */
export async function bridgeGetStatus(): Promise<BridgeSyncStatus | null> {
  try {
    const result = await call("syncGetStatus");
    return result && typeof result === "object" ? (result as BridgeSyncStatus) : null;
  } catch {
    return null;
  }
}

export function bridgeSyncNow(): void {
  call("syncNow");
}

export function bridgeRetryFailed(): void {
  call("syncRetryFailed");
}

export function bridgeOnSyncStateChange(callback: () => void): void {
  // The wrapper drops the state the bridge passes, so the callback is only a signal; the current
  // state is read through bridgeGetStatus.
  call("onSyncStateChange", () => callback());
}

export function bridgeOnLanPeersChanged(callback: () => void): void {
  call("onLanPeersChanged", () => callback());
}
