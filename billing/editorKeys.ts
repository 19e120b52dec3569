// The bill editor's keyboard: its shortcut table, shown as hints in its footer, and the way a
// result list's highlight moves.
import type { Shortcut } from "../common/shortcuts";

export type EditorAction = "saveAndPrint" | "saveDraft" | "received" | "voice";

/** The editor's shortcuts, one table; the footer's hints are drawn from it. */
export const EDITOR_SHORTCUTS: readonly Shortcut<EditorAction>[] = [
  { action: "saveAndPrint", key: "Enter", mod: true, label: "Ctrl+Enter", hint: "Save and Print" },
  { action: "saveDraft", key: "Enter", mod: true, shift: true, label: "Ctrl+Shift+Enter", hint: "Save as Draft" },
  { action: "received", key: "r", alt: true, label: "Alt+R", hint: "Received Amount" },
  { action: "voice", key: "m", mod: true, label: "Ctrl+M", hint: "Voice Bill" },
];

export { movedHighlight } from "../common/nameSearch";
