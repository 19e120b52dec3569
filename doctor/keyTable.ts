// Keyboard shortcuts are declared as tables, one per component, and looked up here, so that
// a component's keys are listed in one place and the tests can press them by their action.

export interface KeyBinding<A extends string = string> {
  /** `KeyboardEvent.key`, e.g. "Enter" or "p". */
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
  action: A;
  /** What the key does, in the words of the screen. */
  does: string;
}

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  /** True while an input method is still composing a word: its Enter is not ours. */
  isComposing?: boolean;
}

/** The action of the first binding that matches the press exactly, modifiers included. */
export function actionFor<A extends string>(table: readonly KeyBinding<A>[], press: KeyPress): A | undefined {
  if (press.isComposing) return undefined;
  const binding = table.find(
    (b) =>
      b.key === press.key &&
      Boolean(b.ctrl) === Boolean(press.ctrlKey) &&
      Boolean(b.meta) === Boolean(press.metaKey) &&
      Boolean(b.shift) === Boolean(press.shiftKey) &&
      Boolean(b.alt) === Boolean(press.altKey),
  );
  return binding?.action;
}

/** The press of a DOM or React keyboard event. */
export function keyPressOf(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  nativeEvent?: { isComposing?: boolean };
  isComposing?: boolean;
}): KeyPress {
  return {
    key: event.key,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    isComposing: Boolean(event.isComposing ?? event.nativeEvent?.isComposing),
  };
}
