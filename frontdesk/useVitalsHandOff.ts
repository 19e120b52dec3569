// Opening an appointment's visit and handing it to the vitals screen, shared by the pages
// that take the screen's place while it is open.
import { useCallback, useRef, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import { failureText, openVisit } from "./clinicApi";
import type { Appointment, DoctorProfile, RecordId } from "./clinicRecords";

export interface VitalsHandOff {
  appointment: Appointment;
  visitId: RecordId;
  doctor: DoctorProfile | null;
}

export function useVitalsHandOff(doctors: readonly DoctorProfile[], showToast: ShowToast) {
  const [handOff, setHandOff] = useState<VitalsHandOff | null>(null);
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  const doctorsRef = useRef(doctors);
  doctorsRef.current = doctors;

  /** Answers true when the vitals screen was opened. */
  const openForVitals = useCallback(
    async (appointment: Appointment, doctor?: DoctorProfile | null): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setOpening(true);
      try {
        const visit = await openVisit(
          { patient_id: appointment.patient_id, appointment_id: appointment.id },
          "Failed to open vitals",
        );
        const record =
          doctor ??
          doctorsRef.current.find(
            (d) => appointment.doctor_id != null && String(d.id) === String(appointment.doctor_id),
          ) ??
          null;
        setHandOff({
          appointment: { ...appointment, visit_number: visit.visit_number },
          visitId: visit.id,
          doctor: record,
        });
        return true;
      } catch (err) {
        showToast(failureText(err, "Failed to open vitals"), "error");
        return false;
      } finally {
        busy.current = false;
        setOpening(false);
      }
    },
    [showToast],
  );

  /** After a fee collection: the reloaded record of the same appointment, keeping the visit number. */
  const refreshFrom = useCallback((list: readonly Appointment[]) => {
    setHandOff((current) => {
      if (!current) return current;
      const fresh = list.find((a) => String(a.id) === String(current.appointment.id));
      if (!fresh) return current;
      return { ...current, appointment: { ...fresh, visit_number: current.appointment.visit_number } };
    });
  }, []);

  return { handOff, setHandOff, opening, openForVitals, refreshFrom };
}
