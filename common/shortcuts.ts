// Keyboard shortcuts, declared as one table per page. A shortcut with Ctrl (Cmd on a Mac) or Alt
// is the page's wherever the focus is; a bare key never fires while the user types in a field.

export interface Shortcut<A extends string> {
  action: A;
  /** `KeyboardEvent.key`, compared without regard to case for letters. */
  key: string;
  /** Ctrl, or Cmd on a Mac. */
  mod?: boolean;
  shift?: boolean;
  alt?: boolean;
  /** Shown in the page's hints, as "Ctrl+Enter". */
  label: string;
  /** What the hint says it does. */
  hint: string;
}

export function isMacPlatform(): boolean {
  return (
    typeof navigator !== "undefined" &&
    String(navigator.platform ?? "")
      .toUpperCase()
      .includes("MAC")
  );
}

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/** The table's action for this key press, or null. */
export function matchShortcut<A extends string>(
  table: readonly Shortcut<A>[],
  e: Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey" | "target">,
  mac: boolean = isMacPlatform(),
): A | null {
  const mod = mac ? e.metaKey : e.ctrlKey;
  for (const s of table) {
    if (Boolean(s.mod) !== mod || Boolean(s.shift) !== e.shiftKey || Boolean(s.alt) !== e.altKey) continue;
    // With Alt a letter's key may come out as another character (Alt+R is "®" on a Mac): the code holds.
    const letter = /^[a-z]$/i.test(s.key);
    const hit = letter
      ? e.key.toLowerCase() === s.key.toLowerCase() || e.code === `Key${s.key.toUpperCase()}`
      : e.key === s.key;
    if (!hit) continue;
    if (!s.mod && !s.alt && typingTarget(e.target)) continue;
    return s.action;
  }
  return null;
}

/** "Ctrl+Enter", or "⌘+Enter" on a Mac. */
export function shortcutLabel(s: Pick<Shortcut<string>, "label">, mac: boolean = isMacPlatform()): string {
  return mac ? s.label.replace(/^Ctrl\+/, "⌘+") : s.label;
}
