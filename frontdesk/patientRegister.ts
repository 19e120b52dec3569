// The patient register as the booking form's search reads it. A clinic's register runs to
// tens of thousands of patients (megabytes of JSON), so a page reads it only when its booking
// form first opens, not to show its own list; forms opened at once share one request.
import { useCallback, useEffect, useRef, useState } from "react";
import { loadOr } from "../common/api";
import { listPatients } from "./clinicApi";
import type { Patient } from "./clinicRecords";

let inFlight: Promise<Patient[]> | null = null;

/** The register, read once however many ask for it while the read runs; a failed read gives none. */
export function readPatientRegister(): Promise<Patient[]> {
  inFlight ??= loadOr(listPatients(), [] as Patient[]).finally(() => {
    inFlight = null;
  });
  return inFlight;
}

/**
 * The page's copy of the register: empty until `need()` is first called, then read once for
 * the page's life; `add` puts a patient made on the page at its end.
 */
export function usePatientRegister(): { patients: Patient[]; need: () => void; add: (p: Patient) => void } {
  const [patients, setPatients] = useState<Patient[]>([]);
  const asked = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const need = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    void readPatientRegister().then((list) => {
      // Patients made on the page before the read ended stay in the copy.
      if (live.current) setPatients((made) => [...list, ...made.filter((p) => !list.some((q) => q.id === p.id))]);
    });
  }, []);
  const add = useCallback((p: Patient) => setPatients((list) => [...list, p]), []);
  return { patients, need, add };
}
