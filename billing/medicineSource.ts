// The medicines the bill editor searches, read from the shell's shared medicine cache.
import { createContext, useContext } from "react";
import type { BillableMedicine } from "./editorLine";

export interface MedicineSource {
  medicines: readonly BillableMedicine[];
  /** "syncing" while the cache loads, "fresh" otherwise. */
  status: string;
}

export const EditorMedicinesContext = createContext<MedicineSource>({ medicines: [], status: "syncing" });

export function useEditorMedicines(): MedicineSource {
  return useContext(EditorMedicinesContext);
}
