// Holds one visit's prescription for the writer: loads it when the visit opens or changes,
// and saves it as a draft. Saving waits for a load that succeeded, so an unknown state of
// the visit's prescription can never create a second one.
import { useCallback, useEffect, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import type { Visit } from "../frontdesk/clinicRecords";
import { isChangedElsewhere } from "./prescriptionApi";
import { initialEditorState } from "./prescriptionPayload";
import type { PrescriptionEditorState } from "./prescriptionRecords";
import { loadPrescriptionForVisit, savePrescriptionDraft } from "./prescriptionSaving";

export interface PrescriptionRecordControl {
  state: PrescriptionEditorState;
  /** Edits go through here, as functions of the current state. */
  update: (change: (state: PrescriptionEditorState) => PrescriptionEditorState) => void;
  loading: boolean;
  /** The last load failed; saving stays blocked until `reload` succeeds. */
  loadFailed: boolean;
  saving: boolean;
  canSave: boolean;
  reload: () => void;
  /** True once the server has the draft. */
  saveDraft: () => Promise<boolean>;
  /** Another window saved this prescription since it was loaded here: a save was refused. */
  changedElsewhere: boolean;
  /** Says so after a refusal that came another way (finalising), or forgets it. */
  setChangedElsewhere: (changed: boolean) => void;
}

export function usePrescriptionRecord(visit: Visit): PrescriptionRecordControl {
  const showToast = useToast();
  const [state, setState] = useState(() => initialEditorState(visit));
  const [shownVisitId, setShownVisitId] = useState(visit.id);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [changedElsewhere, setChangedElsewhere] = useState(false);

  // Another visit starts from its own empty state, never from the last visit's rows.
  if (shownVisitId !== visit.id) {
    setShownVisitId(visit.id);
    setState(initialEditorState(visit));
    setLoading(true);
    setLoaded(false);
  }

  const visitRef = useRef(visit);
  const stateRef = useRef(state);
  const toastRef = useRef(showToast);
  const savingRef = useRef(false);
  const loadingRef = useRef(true);
  // Each load and each change of visit makes older answers stale.
  const generationRef = useRef(0);
  useEffect(() => {
    visitRef.current = visit;
    stateRef.current = state;
    toastRef.current = showToast;
  });

  const runLoad = useCallback(async () => {
    const generation = ++generationRef.current;
    const target = visitRef.current;
    loadingRef.current = true;
    setLoading(true);
    const outcome = await loadPrescriptionForVisit(target, stateRef.current);
    if (generation !== generationRef.current) return;
    loadingRef.current = false;
    setState(outcome.state);
    setLoaded(outcome.ok);
    setLoading(false);
    if (outcome.ok) setChangedElsewhere(false);
    if (!outcome.ok) toastRef.current("Failed to load prescription data", "error");
  }, []);

  // The visit's id decides what is loaded; other changes of the record do not reload it.
  useEffect(() => {
    void runLoad();
  }, [visit.id, runLoad]);

  const saveDraft = useCallback(async () => {
    if (savingRef.current || loadingRef.current || !loaded) return false;
    savingRef.current = true;
    setSaving(true);
    const visitId = visitRef.current.id;
    try {
      const saved = await savePrescriptionDraft(visitRef.current, stateRef.current);
      // Only now is the prescription known to exist: from here on saves replace it. A writer
      // that has moved to another visit meanwhile must not take this one's identity.
      setState((current) =>
        current.visitId === visitId
          ? {
              ...current,
              prescriptionId: saved.prescriptionId,
              prescriptionNumber: saved.prescriptionNumber,
              version: saved.version,
            }
          : current,
      );
      toastRef.current("Draft saved", "success");
      return true;
    } catch (err) {
      // What was typed stays on screen as it is; the writer offers to reload.
      if (isChangedElsewhere(err)) setChangedElsewhere(true);
      toastRef.current(err instanceof Error && err.message ? err.message : "Failed to save prescription", "error");
      return false;
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [loaded]);

  // A reload while a save runs could answer "none yet" just before the new record exists.
  const reload = useCallback(() => {
    if (!savingRef.current) void runLoad();
  }, [runLoad]);
  const update = useCallback((change: (s: PrescriptionEditorState) => PrescriptionEditorState) => setState(change), []);

  return {
    state,
    update,
    loading,
    loadFailed: !loading && !loaded,
    saving,
    canSave: loaded && !loading && !saving,
    reload,
    saveDraft,
    changedElsewhere,
    setChangedElsewhere,
  };
}
