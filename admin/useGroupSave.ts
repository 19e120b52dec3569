import { useCallback, useRef, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import { saveSettingsInOrder, settingSaveFailureText } from "./settingsApi";
import { SETTINGS_GROUPS, groupSaveKeys, type SettingsGroupId, type SettingsGroupValues } from "./settingsRecord";

/**
 * A group tab's save: the values of the moment it starts go out key by key in group order
 * (the logos, which their uploader writes, never with the group);
 * only when every key was accepted do they become the saved copy. A save still running when
 * its tab is left completes and updates the page's copy.
 */
export function useGroupSave(
  group: SettingsGroupId,
  current: SettingsGroupValues,
  onSavedChange: (values: SettingsGroupValues) => void,
  showToast: ShowToast,
): { saving: boolean; save: () => Promise<void> } {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const sent: SettingsGroupValues = { ...current };
    const { savedText } = SETTINGS_GROUPS[group];
    try {
      await saveSettingsInOrder(groupSaveKeys(group).map((key) => [key, sent[key] ?? ""] as const));
      onSavedChange(sent);
      showToast(savedText, "success");
    } catch (err) {
      showToast(settingSaveFailureText(err), "error");
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [current, group, onSavedChange, showToast]);

  return { saving, save };
}
