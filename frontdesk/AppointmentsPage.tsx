// The appointments of today, this week or this month, twenty at a time, with the day's
// counts, one appointment's detail with its status buttons, the booking form and the
// vitals screen, which takes the page's place while it is open.
import { useCallback, useEffect, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { clinicWallClock } from "../common/clinicClock";
import { listActiveDoctors, listAppointmentsBetween, listPatients, updateAppointmentStatus } from "./clinicApi";
import type { Appointment, AppointmentStatus, DoctorProfile, Patient } from "./clinicRecords";
import { BookingForm, type BookingDone, type BookingOpening } from "./BookingForm";
import {
  APPOINTMENT_STATUS_CHIPS,
  appointmentChip,
  appointmentPeriodRange,
  clinicToday,
  currentSlotLabel,
  doctorLine,
  groupByDay,
  pageCount,
  pageOf,
  to12HourTime,
  todayCounts,
  type AppointmentPeriod,
  type ChipTone,
} from "./bookingRules";
import { CLINIC_NARROW, ClinicSheet } from "./ClinicSheet";
import { ClinicTabs } from "./ClinicTabs";
import { bloodGroupTone } from "./patientLook";
import { useVitalsHandOff } from "./useVitalsHandOff";
import { VitalsEntryScreen } from "./VitalsEntryScreen";

/**
 * Lets a parent ask for the booking form from outside. A true bookOpen is a one-time request: the
 * page opens the form and calls onBookOpenChange with false to hand the flag back. Without these
 * props the page works from its own buttons.
 */
export interface AppointmentsPageProps {
  bookOpen?: boolean;
  onBookOpenChange?: (open: boolean) => void;
}

/**
 * The tabs appear in this order, and the id of the chosen one decides the date range that is
 * loaded.
 */
const PERIODS: { id: AppointmentPeriod; label: string }[] = [
  { id: "today", label: "Today" },
  { id: "week", label: "This Week" },
  { id: "month", label: "This Month" },
];

/**
 * Class names for each chip colour. They are written out whole because Tailwind finds classes by
 * scanning the source text, so names pieced together at run time would get no styles. The Record
 * type makes a new ChipTone without an entry here a type error.
 */
const CHIP_TONES: Record<ChipTone, { chip: string; dot: string }> = {
  yellow: { chip: "bg-yellow-50 text-yellow-800 border-yellow-200", dot: "bg-yellow-500" },
  blue: { chip: "bg-blue-50 text-blue-800 border-blue-200", dot: "bg-blue-500" },
  green: { chip: "bg-green-50 text-green-800 border-green-200", dot: "bg-green-500" },
  red: { chip: "bg-red-50 text-red-800 border-red-200", dot: "bg-red-500" },
  orange: { chip: "bg-orange-50 text-orange-800 border-orange-200", dot: "bg-orange-500" },
};

/**
 * Label and colour both come from appointmentChip, which also answers for an undefined or unlisted
 * status. For example, vitals_done is shown as Waiting.
 */
export function AppointmentStatusChip({ status }: { status: string | undefined }) {
  const chip = appointmentChip(status);
  const tone = CHIP_TONES[chip.tone];
  return (
    <span
      className={`inline-flex items-center gap-1.5 rounded-full border px-2 py-0.5 text-xs font-semibold ${tone.chip}`}
    >
      <span className={`h-1.5 w-1.5 rounded-full ${tone.dot}`} aria-hidden="true" />
      {chip.label}
    </span>
  );
}

/**
 * Shows how far the visit has got, apart from the appointment's own status. The value with_doctor
 * reads as "Vitals In Progress". A missing or other status gives null, so a card without a visit
 * has no badge.
 */
export function VisitStatusBadge({ status }: { status: string | undefined }) {
  if (status === "vitals_done")
    return (
      <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800">✓ Vitals Done</span>
    );
  if (status === "with_doctor")
    return (
      <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">
        <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-amber-500" aria-hidden="true" />
        Vitals In Progress
      </span>
    );
  if (status === "prescription_done")
    return <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">📄 Rx Done</span>;
  return null;
}

/**
 * One appointment in the list. The outer element is a div with the button role, because a real
 * button may not contain the Take Vitals button. The focus and key handling a button would bring
 * are therefore added by hand.
 */
function AppointmentCard({
  appointment: a,
  opening,
  onOpen,
  onTakeVitals,
}: {
  appointment: Appointment;
  opening: boolean;
  onOpen: () => void;
  onTakeVitals: () => void;
}) {
  // Goes by the appointment's status and not by the visit's, so done or cancelled appointments
  // offer no shortcut here; the detail still has a vitals button.
  const canTakeVitals = a.status === "waiting" || a.status === "arrived";
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            // Keeps Space from scrolling the page, its default action on a focused div.
            e.preventDefault();
            onOpen();
          }
        }}
        className="flex cursor-pointer gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm hover:border-blue-300 sm:p-4"
        data-testid="appointment-card"
      >
        <div className="w-16 shrink-0 text-sm font-bold text-blue-700">{to12HourTime(a.appointment_time)}</div>
        <div className="min-w-0 flex-1">
          <div className="flex items-start justify-between gap-2">
            <div className="min-w-0">
              <p className="truncate font-semibold text-slate-800">{a.full_name}</p>
              <p className="truncate text-xs text-slate-500">
                {a.age}
                {a.gender ? ` · ${a.gender}` : ""}
                {a.guardian_name ? ` · Parent: ${a.guardian_name}` : ""}
              </p>
            </div>
            <div className="flex shrink-0 flex-col items-end gap-1">
              <AppointmentStatusChip status={a.status} />
              <VisitStatusBadge status={a.visit_status} />
            </div>
          </div>
          <p className="mt-1 truncate text-xs text-slate-600">
            🩺 {doctorLine(a.doctor_name)}
            {a.reason ? ` · ${a.reason}` : ""}
          </p>
          {canTakeVitals && (
            <button
              type="button"
              disabled={opening}
              onClick={(e) => {
                // Without this the click would bubble to the card and open the detail as well as
                // the vitals.
                e.stopPropagation();
                onTakeVitals();
              }}
              className="mt-2 rounded-lg bg-blue-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
            >
              Take Vitals
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * Shows one appointment and reports what was pressed; the page does the work and decides when to
 * close. The vitals wording follows visit_status: none gives Take, vitals_done gives Edit,
 * with_doctor gives Continue, and anything else gives View. All four run the same onVitals, so the
 * label is the only thing that changes about the button.
 */
function AppointmentDetailModal({
  appointment: a,
  opening,
  onClose,
  onVitals,
  onStatus,
}: {
  appointment: Appointment;
  opening: boolean;
  onClose: () => void;
  onVitals: () => void;
  onStatus: (status: AppointmentStatus) => void;
}) {
  // Shared by the four branches below. While a visit is being opened the button is disabled and
  // shows a spinner, so a second press can't start another opening.
  const vitalsButton = (label: string) => (
    <button
      type="button"
      disabled={opening}
      onClick={onVitals}
      className="flex items-center gap-2 rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
    >
      {opening && (
        <span
          className="h-3.5 w-3.5 animate-spin rounded-full border-2 border-white/40 border-t-white"
          aria-hidden="true"
        />
      )}
      {opening ? "Opening…" : label}
    </button>
  );
  return (
    <ClinicSheet title="Appointment" onClose={onClose}>
      <div className="space-y-4">
        <div>
          <p className="text-lg font-bold text-slate-800">{a.full_name}</p>
          <p className="flex flex-wrap items-center gap-1.5 text-sm text-slate-600">
            {a.age}
            {a.gender && <span>· {a.gender}</span>}
            {a.blood_group && (
              <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${bloodGroupTone(a.blood_group)}`}>
                {a.blood_group}
              </span>
            )}
          </p>
          <p className="mt-1 text-sm text-slate-600">
            {a.appointment_time} · {doctorLine(a.doctor_name)}
            {a.phone ? ` · ${a.phone}` : ""}
            {a.guardian_name ? ` · Guardian: ${a.guardian_name}` : ""}
          </p>
          {a.reason && <p className="mt-1 text-sm text-slate-600">Reason: {a.reason}</p>}
        </div>

        <div className="rounded-xl border border-slate-200 p-3">
          <p className="mb-2 text-xs font-bold tracking-wider text-slate-500 uppercase">Vitals</p>
          <div className="flex flex-wrap items-center justify-between gap-2">
            {!a.visit_status ? (
              <>
                <span className="text-sm text-slate-500">No vitals recorded yet</span>
                {vitalsButton("Take Vitals")}
              </>
            ) : a.visit_status === "vitals_done" ? (
              <>
                <span className="text-sm font-semibold text-green-700">
                  ✓ Vitals Done{a.visit_number ? ` · Visit #${a.visit_number}` : ""}
                </span>
                {vitalsButton("Edit Vitals")}
              </>
            ) : a.visit_status === "with_doctor" ? (
              <>
                <span className="flex items-center gap-1.5 text-sm font-semibold text-amber-700">
                  <span className="h-2 w-2 animate-pulse rounded-full bg-amber-500" aria-hidden="true" />
                  Vitals In Progress
                </span>
                {vitalsButton("Continue Vitals")}
              </>
            ) : (
              <>
                <VisitStatusBadge status={a.visit_status} />
                {vitalsButton("View Vitals")}
              </>
            )}
          </div>
        </div>

        <div>
          <p className="mb-2 text-xs font-bold tracking-wider text-slate-500 uppercase">Appointment Status</p>
          <div className="grid grid-cols-2 gap-2">
            {APPOINTMENT_STATUS_CHIPS.map((chip) => {
              // Compares through appointmentChip and not with the raw status, so an appointment
              // whose status has no chip still marks the fallback one as pressed. The current
              // button stays enabled, and pressing it sends the same status again.
              const current = appointmentChip(a.status).status === chip.status;
              const tone = CHIP_TONES[chip.tone];
              return (
                <button
                  key={chip.status}
                  type="button"
                  aria-pressed={current}
                  onClick={() => onStatus(chip.status)}
                  className={`flex items-center gap-2 rounded-lg border px-3 py-2 text-sm font-semibold ${
                    current ? tone.chip : "border-slate-200 bg-white text-slate-700 hover:bg-slate-50"
                  }`}
                >
                  <span className={`h-2 w-2 rounded-full ${tone.dot}`} aria-hidden="true" />
                  {chip.label}
                </button>
              );
            })}
          </div>
        </div>

        <button
          type="button"
          onClick={onClose}
          className="w-full rounded-xl border border-slate-300 py-2 text-sm font-semibold text-slate-700"
        >
          Close
        </button>
      </div>
    </ClinicSheet>
  );
}

/**
 * Starting values for a new booking. It is called when the form is asked for, so the date and time
 * slot are those of that moment and not of when the page loaded. A walk-in gets its reason filled
 * in.
 */
function freshOpening(walkIn: boolean): BookingOpening {
  return { walkIn, date: clinicToday(), time: currentSlotLabel(), reason: walkIn ? "Walk-in" : "" };
}

/**
 * Holds the loaded list and decides what covers it. A change of period triggers a reload through
 * an effect, and writes are followed by a reload instead of patching the list in place. Detail,
 * booking and handOff each say by being null that their view is closed. While handOff is set the
 * vitals screen is returned in place of the list, so code that wants the booking form from there
 * must clear handOff first.
 */
export function AppointmentsPage({ bookOpen = false, onBookOpenChange }: AppointmentsPageProps) {
  const showToast = useToast();
  const { width } = useWindowWidth();
  const narrow = width < CLINIC_NARROW;
  const [period, setPeriod] = useState<AppointmentPeriod>("today");
  const [appointments, setAppointments] = useState<Appointment[]>([]);
  // Loaded once for the form's search. A patient created in the form is appended here, so the next
  // search finds them without another fetch.
  const [patients, setPatients] = useState<Patient[]>([]);
  const [doctors, setDoctors] = useState<DoctorProfile[]>([]);
  const [page, setPage] = useState(1);
  const [detail, setDetail] = useState<Appointment | null>(null);
  // Non-null means the form is open, and the object carries its starting values.
  const [booking, setBooking] = useState<BookingOpening | null>(null);
  // The doctors are passed in so that an appointment opened without an explicit doctor can be
  // matched to a profile, which the vitals screen uses for the fee.
  const { handOff, setHandOff, opening, openForVitals, refreshFrom } = useVitalsHandOff(doctors, showToast);
  // Number of the latest load started. It is a ref because changing it must not cause a render,
  // and because loads still in flight need to see the current value.
  const loadSeq = useRef(0);
  // Copies the period on each render so that reload can read the latest one without depending on
  // it. This keeps reload the same function for the life of the page, and a call made from an
  // older closure still loads the period now chosen.
  const periodRef = useRef(period);
  periodRef.current = period;

  // Loads the current period and returns the list it put in place. It returns null when a newer
  // load has overtaken it or the request failed; after a failure the earlier list stays on screen.
  // It never rejects on a failed request, so callers may ignore the promise.
  const reload = useCallback(async (): Promise<Appointment[] | null> => {
    const seq = ++loadSeq.current;
    const { from, to } = appointmentPeriodRange(periodRef.current);
    try {
      const list = await listAppointmentsBetween(from, to);
      // Drops an overtaken answer. If Today starts as load 1 and This Month as load 2, a late
      // answer to load 1 finds 2 in the ref and is discarded, whichever order the two arrive in.
      if (seq !== loadSeq.current) return null;
      setAppointments(list);
      // The new list may be shorter, and a page number kept from the old one could point past its
      // end.
      setPage(1);
      return list;
    } catch {
      return null;
    }
  }, []);

  // Runs on mount and on each change of period. The period is listed purely as the trigger, since
  // reload reads it from the ref and keeps its identity.
  useEffect(() => {
    void reload();
  }, [period, reload]);

  // Fetches the patients and doctors once, as two separate requests, so a failure of one doesn't
  // hold up the other. A failed list simply stays empty. The live flag stops answers that arrive
  // after the page has gone from setting state.
  useEffect(() => {
    let live = true;
    listPatients()
      .then((list) => live && setPatients(list))
      .catch(() => {});
    listActiveDoctors()
      .then((list) => live && setDoctors(list))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!bookOpen) return;
    // An already open form is kept as it is, so a request from outside doesn't replace its
    // starting values.
    setBooking((current) => current ?? freshOpening(false));
    // Hands the flag back, so that the parent's next true is a change again and reruns this
    // effect.
    onBookOpenChange?.(false);
  }, [bookOpen, onBookOpenChange]);

  // The dialog closes and the list reloads only after the server has accepted the change. On
  // failure the early return leaves the dialog open, so the user can try again.
  async function changeStatus(a: Appointment, status: AppointmentStatus) {
    try {
      await updateAppointmentStatus(a.id, status);
    } catch {
      showToast("Update failed", "error");
      return;
    }
    showToast(`Marked as ${appointmentChip(status).label}`, "success");
    setDetail(null);
    void reload();
  }

  // Closes the detail only if the visit was opened, so after a failure the user is still where
  // they pressed the button. Cards and the detail leave the doctor out; a walk-in passes the one
  // it was booked with.
  async function takeVitals(a: Appointment, doctor?: DoctorProfile | null) {
    if (await openForVitals(a, doctor)) setDetail(null);
  }

  // Runs after the form has booked. A walk-in goes straight on to vitals using the appointment the
  // form returned, so it needn't wait for the reload running beside it.
  function booked(done: BookingDone) {
    setBooking(null);
    void reload();
    if (done.walkIn) void takeVitals(done.appointment, done.doctor);
  }

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The page itself stays mounted, so the chosen period is still set when
  // the user comes back.
  if (handOff) {
    return (
      <VitalsEntryScreen
        key={String(handOff.visitId)}
        appointment={handOff.appointment}
        visitId={handOff.visitId}
        doctor={handOff.doctor}
        onBack={() => setHandOff(null)}
        onSaved={() => {
          // Saving ends the hand-off and reloads, so the list shows the visit's new state.
          setHandOff(null);
          void reload();
        }}
        onFeeCollected={() => {
          // Taking the fee leaves the vitals screen open, so its appointment has to be refreshed
          // from the new list. A null from reload means there is no fresh list to use, and the
          // screen then keeps what it has.
          void reload().then((list) => list && refreshFrom(list));
        }}
        onWalkIn={() => {
          // The form is rendered only in the list view, so the vitals screen is closed in the same
          // step. Both updates are batched into one render.
          setHandOff(null);
          setBooking(freshOpening(true));
        }}
        onBookAppointment={() => {
          setHandOff(null);
          setBooking(freshOpening(false));
        }}
      />
    );
  }

  // Counted over the whole loaded list and not just the visible page. The tiles appear for Today
  // alone.
  const counts = todayCounts(appointments);
  const pages = pageCount(appointments.length);
  // The cards for the current page: with 21 appointments, page 2 holds just the last one. For a
  // week or month the grouping by day runs on this slice, so a day can be split across two pages.
  const shown = pageOf(appointments, page);
  // Shared by the flat list for Today and the day sections of the longer periods. One opening flag
  // goes to all the cards, so while one visit is being opened the other Take Vitals buttons are
  // disabled too.
  const card = (a: Appointment) => (
    <AppointmentCard
      key={String(a.id)}
      appointment={a}
      opening={opening}
      onOpen={() => setDetail(a)}
      onTakeVitals={() => void takeVitals(a)}
    />
  );

  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 md:p-6">
      <div className={`flex gap-3 ${narrow ? "flex-col" : "items-start justify-between"}`}>
        <div>
          <h1 className="text-2xl font-bold text-slate-800">Appointments</h1>
          <p className="text-sm text-slate-500">
            {clinicWallClock().toLocaleDateString("en-IN", {
              weekday: "long",
              day: "numeric",
              month: "long",
              year: "numeric",
            })}
          </p>
        </div>
        <div className={`flex gap-2 ${narrow ? "flex-col" : ""}`}>
          <button
            type="button"
            onClick={() => setBooking(freshOpening(true))}
            className="rounded-xl bg-emerald-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-emerald-700"
          >
            Walk-in Patient
          </button>
          <button
            type="button"
            onClick={() => setBooking(freshOpening(false))}
            className="rounded-xl bg-blue-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-blue-700"
          >
            Book Appointment
          </button>
        </div>
      </div>

      {period === "today" && (
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4" aria-label="Today's counts">
          {[
            ["Total", counts.total, "text-slate-800"],
            ["Waiting", counts.waiting, "text-yellow-700"],
            ["Vitals Done", counts.vitalsDone, "text-green-700"],
            ["Completed", counts.completed, "text-blue-700"],
          ].map(([label, n, tone]) => (
            <div key={label} className="rounded-2xl border border-slate-200 bg-white p-3 text-center shadow-sm">
              <p className={`text-2xl font-bold ${tone}`}>{n}</p>
              <p className="text-xs font-medium text-slate-500">{label}</p>
            </div>
          ))}
        </div>
      )}

      <ClinicTabs tabs={PERIODS} current={period} onChange={setPeriod} />

      {appointments.length === 0 ? (
        <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-10 text-center">
          <p className="text-3xl">📅</p>
          <p className="mt-2 font-semibold text-slate-700">No appointments for this period</p>
          <p className="text-sm text-slate-500">Book a new appointment to get started</p>
        </div>
      ) : period === "today" ? (
        <ul className="space-y-2">{shown.map(card)}</ul>
      ) : (
        <div className="space-y-4">
          {groupByDay(shown).map((g) => (
            <section key={g.date} aria-label={g.heading}>
              <h2 className="mb-2 text-sm font-bold text-slate-600">{g.heading}</h2>
              <ul className="space-y-2">{g.items.map(card)}</ul>
            </section>
          ))}
        </div>
      )}

      {pages > 1 && (
        <div className="flex items-center justify-center gap-3">
          <button
            type="button"
            disabled={page === 1}
            onClick={() => setPage((p) => p - 1)}
            className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-semibold disabled:opacity-40"
          >
            Prev
          </button>
          <span className="text-sm text-slate-600">
            Page {page} / {pages}
          </span>
          <button
            type="button"
            disabled={page === pages}
            onClick={() => setPage((p) => p + 1)}
            className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-semibold disabled:opacity-40"
          >
            Next
          </button>
        </div>
      )}

      {detail && (
        <AppointmentDetailModal
          appointment={detail}
          opening={opening}
          onClose={() => setDetail(null)}
          onVitals={() => void takeVitals(detail)}
          onStatus={(s) => void changeStatus(detail, s)}
        />
      )}
      {booking && (
        <BookingForm
          opening={booking}
          patients={patients}
          doctors={doctors}
          onPatientCreated={(p) => setPatients((list) => [...list, p])}
          onClose={() => setBooking(null)}
          onDone={booked}
        />
      )}
    </div>
  );
}
