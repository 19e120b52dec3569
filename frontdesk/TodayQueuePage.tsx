// The patient coordinator's home: today's appointments in token order with the next step
// for each, yesterday's unfinished ones to carry over, the fee dialog, the booking form and
// the vitals screen in the page's place. A silent reload every 30 s keeps it current.
import { useCallback, useEffect, useRef, useState } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import type { PageId } from "../app/services/roleAccess";
import { useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { ApiError, loadOr } from "../common/api";
import type { SessionUser } from "../common/session";
import { BookingForm, type BookingDone, type BookingOpening } from "./BookingForm";
import { currentSlotLabel } from "./bookingRules";
import {
  listActiveDoctors,
  listAppointmentsOn,
  loadClinicPhone,
  moveAppointmentToToday,
  patchAppointmentStatus,
  failureText,
} from "./clinicApi";
import {
  consultationFeeOf,
  paidAmountOf,
  type Appointment,
  type AppointmentStatus,
  type DoctorProfile,
} from "./clinicRecords";
import { CLINIC_NARROW } from "./ClinicSheet";
import { ClinicTabs, type ClinicTab } from "./ClinicTabs";
import { CollectFeeModal } from "./CollectFeeModal";
import { printConsultationReceipt } from "./consultationReceipt";
import { QueueCard } from "./QueueCard";
import {
  QUEUE_CLOCK_MS,
  QUEUE_POLL_MS,
  ageText,
  carryOvers,
  findDoctorByName,
  queueDates,
  queueGroups,
  queueTokenText,
  sortByToken,
} from "./queueRules";
import { usePatientRegister } from "./patientRegister";
import { useVitalsHandOff } from "./useVitalsHandOff";
import { VitalsEntryScreen } from "./VitalsEntryScreen";
import { clinicWallClock } from "../common/clinicClock";

export interface TodayQueuePageProps {
  user?: SessionUser | null;
  /**
   * Without it the Earnings button isn't drawn.
   */
  onNavigate?: (page: PageId) => void;
  onBookAppointment?: () => void;
}

/**
 * "yesterday" has its own list and layout; the other three are views of today's list.
 */
type Tab = "all" | "pending" | "done" | "yesterday";

/**
 * No time zone is given, so the Date's local fields are printed as they stand and `now` must
 * already hold the clinic's time. The clock has twelve hours: 14:05 comes out as 02:05 with its pm
 * mark.
 */
function headerClock(now: Date): string {
  const day = now.toLocaleDateString("en-IN", { weekday: "short", day: "numeric", month: "short" });
  const time = now.toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit", hour12: true });
  return `${day} · ${time}`;
}

/**
 * State falls into what the server said (today, yesterday, doctors) and what the desk has open
 * (tab, fee dialog, booking, hand-off). Actions never edit the server part directly: they send a
 * request and then call `load`, which replaces the lists. The vitals screen takes the page's place
 * through an early return, so any new hook has to go above it, and the polling and clock go on
 * while that screen is open.
 */
export function TodayQueuePage({ onNavigate }: TodayQueuePageProps) {
  const showToast = useToast();
  const { isFeatureEnabled } = useFeatureFlags();
  const { width } = useWindowWidth();
  const wide = width >= CLINIC_NARROW;
  // Kept in token order by `load`; `shown` and the groups rely on that and don't sort again here.
  const [today, setToday] = useState<Appointment[]>([]);
  // Already reduced by carryOvers to the appointments still worth moving, so its length is the
  // count on the tab.
  const [yesterday, setYesterday] = useState<Appointment[]>([]);
  const [doctors, setDoctors] = useState<DoctorProfile[]>([]);
  // The register is read when the booking form first opens: the queue itself never needs it.
  const register = usePatientRegister();
  // Starts true, so the first paint says the schedule is loading and not that there are no
  // appointments.
  const [loading, setLoading] = useState(true);
  // Feeds the header and, through queueDates, which two days are loaded.
  const [now, setNow] = useState(() => clinicWallClock());
  const [tab, setTab] = useState<Tab>("all");
  // Appointment and doctor are held together because the dialog needs both. It is a copy from the
  // moment of the press, so a poll behind the dialog doesn't change it.
  const [feeTarget, setFeeTarget] = useState<{ appointment: Appointment; doctor: DoctorProfile } | null>(null);
  // Null means closed; otherwise the values the form opens with.
  const [booking, setBooking] = useState<BookingOpening | null>(null);
  // Refusal messages by appointment id as a string, so each carry-over card shows only its own.
  const [moveErrors, setMoveErrors] = useState<Record<string, string>>({});
  const [clinicPhone, setClinicPhone] = useState("");
  const { handOff, setHandOff, openForVitals, refreshFrom } = useVitalsHandOff(doctors, showToast);
  // A ref and not state, because a second click can come before the next render and must already
  // see the first one's entry.
  const pending = useRef(new Set<string>());
  // Tells answers that arrive after the page has gone to leave the state alone.
  const live = useRef(true);
  const dates = queueDates(now);
  // Lets `load` read the current dates without depending on them, so its identity stays stable and
  // the same callback can notice, after waiting, that the day has changed.
  const datesRef = useRef(dates);
  datesRef.current = dates;

  // Set to true inside the effect, not only in useRef: React's Strict Mode runs the cleanup and
  // then the effect again in development, and the flag would otherwise stay false and every answer
  // be dropped.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fetches both days and the doctors and replaces whatever arrived. A silent load shows neither
  // the loading text nor an error notice. The result is today's new list, or null when that
  // request failed or the answer was dropped, so a caller must check it before use.
  const load = useCallback(
    async (silent: boolean): Promise<Appointment[] | null> => {
      // Captured before the requests go out, to be compared with the ref once they return.
      const { today: day, yesterday: before } = datesRef.current;
      if (!silent) setLoading(true);
      // allSettled lets each part succeed alone: if the doctors' request fails, both queues are
      // still updated and the doctors from the last load stay in place.
      const [todays, docs, yesterdays] = await Promise.allSettled([
        listAppointmentsOn(day, silent),
        listActiveDoctors(silent),
        listAppointmentsOn(before, silent),
      ]);
      // An answer for dates that have since moved on belongs to another day.
      if (!live.current || datesRef.current.today !== day) return null;
      let fresh: Appointment[] | null = null;
      // The same sorted array is shown and returned, so a caller works with exactly what is on
      // screen.
      if (todays.status === "fulfilled") {
        fresh = sortByToken(todays.value);
        setToday(fresh);
      }
      if (docs.status === "fulfilled") setDoctors(docs.value);
      if (yesterdays.status === "fulfilled") setYesterday(carryOvers(yesterdays.value));
      // A refusal or an answer that is not a list is passed over; a request that never
      // answered, or answered with something unreadable, is reported on a full load.
      const failedOutright = [todays, docs, yesterdays].some(
        (r) =>
          r.status === "rejected" &&
          r.reason instanceof ApiError &&
          (r.reason.kind === "network" || (r.reason.kind === "parse" && r.reason.body === undefined)),
      );
      // A failed poll passes without a notice, which would otherwise come back every 30 s while
      // the connection is down. The loading flag is cleared here even after a failure, so the page
      // never stays stuck on the loading text.
      if (!silent) {
        if (failedOutright) showToast("Failed to load schedule", "error");
        setLoading(false);
      }
      return fresh;
    },
    [showToast],
  );

  // Depends on the date strings and not on `dates`, which is a new object on each render and would
  // restart the load and the timer every time. When the day turns, the strings change and a full
  // load runs for the new pair.
  useEffect(() => {
    void load(false);
    const timer = setInterval(() => void load(true), QUEUE_POLL_MS);
    return () => clearInterval(timer);
  }, [load, dates.today, dates.yesterday]);

  // Besides moving the header's clock, this tick is what makes an open page notice midnight.
  useEffect(() => {
    const timer = setInterval(() => setNow(clinicWallClock()), QUEUE_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Read once per mount. A receipt printed earlier goes out with the initial value.
  useEffect(() => {
    void loadOr(loadClinicPhone(), "").then((phone) => live.current && setClinicPhone(phone));
  }, []);

  /** One press, one request: a second press while the first is under way does nothing. */
  async function once(a: Appointment, action: () => Promise<void>) {
    // The lock is per appointment and shared by all the actions below: while a no-show is being
    // sent, Take Vitals on the same card is ignored, but other cards still respond.
    const key = String(a.id);
    if (pending.current.has(key)) return;
    pending.current.add(key);
    try {
      // The finally block releases the lock after a failure too, so the desk can try again.
      await action();
    } finally {
      pending.current.delete(key);
    }
  }

  // A refusal ends here with a notice and no reload, so the card stays as it was. The reload after
  // a success isn't awaited, so the lock is released once the change itself is accepted.
  const setStatus = (a: Appointment, status: AppointmentStatus, confirmation: string) =>
    once(a, async () => {
      try {
        await patchAppointmentStatus(a.id, status);
      } catch (err) {
        showToast(failureText(err, "Update failed"), "error");
        return;
      }
      void load(true);
      showToast(confirmation, "success");
    });

  // Writes to the appointment the stage its visit has already reached. After the reload the raw
  // and the effective status agree, and the card changes from the send button to the waiting line.
  const sendToDoctor = (a: Appointment) =>
    once(a, async () => {
      try {
        await patchAppointmentStatus(a.id, "vitals_done");
      } catch (err) {
        showToast(failureText(err, "Failed to send to doctor"), "error");
        return;
      }
      showToast(`${a.full_name} sent to doctor's queue`, "success");
      void load(true);
    });

  // A refusal such as a taken token is kept for the card as well as shown as a notice, because the
  // notice doesn't say which of several carry-overs it concerns.
  const moveToToday = (a: Appointment, serial: number) =>
    once(a, async () => {
      try {
        await moveAppointmentToToday(a.id, serial);
      } catch (err) {
        const message = failureText(err, "Failed to move appointment");
        // Built from the latest map, not the one of this render, since moves of other appointments
        // may finish in between.
        setMoveErrors((m) => ({ ...m, [String(a.id)]: message }));
        showToast(message, "error");
        return;
      }
      // The old message has to go after a success. It is deleted from a copy, as React compares
      // state by identity and wouldn't redraw for a changed original.
      setMoveErrors((m) => {
        const next = { ...m };
        delete next[String(a.id)];
        return next;
      });
      // Serial 2 reads as #02; 12 and above stay as they are.
      showToast(`${a.full_name} moved to today's queue as #${String(serial).padStart(2, "0")}`, "success");
      void load(true);
    });

  // Undefined and null differ: an omitted doctor is looked up by the appointment's name, while an
  // explicit null is passed on as no doctor.
  const startVitals = (a: Appointment, doctor?: DoctorProfile | null) =>
    once(a, async () => {
      await openForVitals(a, doctor === undefined ? findDoctorByName(doctors, a.doctor_name) : doctor);
    });

  // `amount` is the doctor's consultation fee, or 0 when no doctor was found, and `netAmount` is
  // what was actually paid. The payment id may sit in either of two fields, and the first one
  // present is used.
  function printReceipt(a: Appointment, doctor: DoctorProfile | null) {
    const opened = printConsultationReceipt({
      appointment: a,
      doctor: doctor ? { name: doctor.name || doctor.full_name } : null,
      paymentId: a.payment_id ?? a.consultation_payment_id ?? null,
      amount: doctor ? consultationFeeOf(doctor) : 0,
      netAmount: paidAmountOf(a),
      paymentMode: a.paid_via,
      status: a.payment_status,
      clinicPhone,
    });
    if (!opened) showToast("Failed to print", "error");
  }

  // Asks for the register before opening, so the patient search can fill while the form is drawn.
  // Date and time are read at the press; `now` could be as old as its last tick, which matters
  // around midnight.
  function openBooking(walkIn: boolean) {
    register.need();
    setBooking({
      walkIn,
      date: queueDates(clinicWallClock()).today,
      time: currentSlotLabel(),
      reason: walkIn ? "Walk-in" : "",
    });
  }

  // A walk-in goes straight on to the vitals screen. The doctor chosen in the form is preferred,
  // with the lookup by name as the fallback. The appointment comes from the form's result, so this
  // needn't wait for the reload.
  function booked(done: BookingDone) {
    setBooking(null);
    void load(true);
    if (done.walkIn)
      void openForVitals(done.appointment, done.doctor ?? findDoctorByName(doctors, done.appointment.doctor_name));
  }

  if (handOff) {
    // The key is the visit id, so another visit gets a newly mounted screen and no values typed
    // for the patient before.
    return (
      <VitalsEntryScreen
        key={String(handOff.visitId)}
        appointment={handOff.appointment}
        visitId={handOff.visitId}
        doctor={handOff.doctor}
        onBack={() => setHandOff(null)}
        onSaved={(sent) => {
          // The notice appears only when the patient was also sent on, but the reload runs either
          // way because the saved vitals can change the stage shown on the card.
          setHandOff(null);
          if (sent) showToast("Vitals saved — patient sent to doctor queue", "success");
          void load(true);
        }}
        onFeeCollected={() => {
          // The open screen holds its own copy of the appointment, which the reload alone doesn't
          // touch. refreshFrom brings it up to date, and a null list after a failed reload leaves
          // it as it is.
          void load(true).then((list) => list && refreshFrom(list));
        }}
        onWalkIn={() => {
          // The booking form is drawn only by the main return below, so the hand-off has to be
          // cleared for it to appear. The same goes for the next callback.
          setHandOff(null);
          openBooking(true);
        }}
        onBookAppointment={() => {
          setHandOff(null);
          openBooking(false);
        }}
      />
    );
  }

  // Recomputed from today's list on each render, so the counters, tabs, next patient and suggested
  // serial can't disagree with the cards.
  const groups = queueGroups(today);
  const receiptEnabled = isFeatureEnabled("consultation_receipt");
  // Pending also lists those in progress. Yesterday gives an empty list, as it is drawn from its
  // own state.
  const shown =
    tab === "all"
      ? today
      : tab === "pending"
        ? [...groups.pending, ...groups.inProgress]
        : tab === "done"
          ? groups.finished
          : [];
  // The Pending tab counts more than the Pending counter: with two waiting and one in progress the
  // tab says 3 and the counter 2.
  const tabs: ClinicTab<Tab>[] = [
    { id: "all", label: "All", count: today.length },
    { id: "pending", label: "Pending", count: groups.pending.length + groups.inProgress.length },
    { id: "done", label: "Completed", count: groups.done },
    { id: "yesterday", label: "Yesterday", count: yesterday.length, highlight: yesterday.length > 0 },
  ];
  const next = groups.nextUp;

  // Draws both kinds of card. The key's prefix separates today's from yesterday's, so an
  // appointment that has been moved starts as a new card. Without a doctor the fee callback is
  // left out. Every carry-over suggests the same next serial, which changes once a reload brings
  // in the moved one.
  const card = (a: Appointment, isYesterday: boolean) => {
    const doctor = findDoctorByName(doctors, a.doctor_name);
    return (
      <QueueCard
        key={`${isYesterday ? "y" : "t"}${String(a.id)}`}
        appointment={a}
        doctor={doctor}
        isNext={!isYesterday && next !== null && next.id === a.id}
        receiptEnabled={!isYesterday && receiptEnabled}
        isYesterday={isYesterday}
        nextQueueNum={groups.nextSerial}
        moveError={moveErrors[String(a.id)] ?? null}
        onTakeVitals={() => void startVitals(a)}
        onMarkNoShow={() =>
          void setStatus(a, "no_show", `T${queueTokenText(a.queue_number)} — ${a.full_name} marked as Did Not Arrive`)
        }
        onRestore={() => void setStatus(a, "waiting", `T${queueTokenText(a.queue_number)} — ${a.full_name} restored`)}
        onSendToDoctor={() => void sendToDoctor(a)}
        onCollectFee={doctor ? () => setFeeTarget({ appointment: a, doctor }) : undefined}
        onPrintReceipt={() => printReceipt(a, doctor)}
        onMoveToToday={(appointment, serial) => void moveToToday(appointment, serial)}
      />
    );
  };

  // The loading text replaces only the list, and only on a full load; the counters and buttons
  // stay usable. The yesterday branch has to come before the test for an empty `shown`, which is
  // always empty on that tab. The dialogs sit outside those branches, so a reload doesn't close
  // them.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 md:p-6">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-800">Today's Queue</h1>
          <p className="text-sm text-slate-500">{headerClock(now)}</p>
        </div>
        <div className="flex items-center gap-2">
          {onNavigate && (
            <button
              type="button"
              onClick={() => onNavigate("clinicearnings")}
              className="rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-800 hover:bg-emerald-100"
            >
              ₹ Earnings
            </button>
          )}
          <button
            type="button"
            onClick={() => void load(false)}
            aria-label="Refresh"
            className="flex h-10 w-10 items-center justify-center rounded-full border border-slate-200 bg-white text-lg text-slate-600 hover:bg-slate-50"
          >
            ⟳
          </button>
        </div>
      </div>

      <div className="grid grid-cols-4 gap-2 sm:gap-3" aria-label="Counters">
        {[
          ["Total", today.length, "text-slate-800"],
          ["Pending", groups.pending.length, "text-yellow-700"],
          ["In Progress", groups.inProgress.length, "text-blue-700"],
          ["Done", groups.done, "text-green-700"],
        ].map(([label, n, tone]) => (
          <div key={label} className="rounded-2xl border border-slate-200 bg-white p-2 text-center shadow-sm sm:p-3">
            <p className={`text-xl font-bold sm:text-2xl ${tone}`}>{n}</p>
            <p className="text-[11px] font-medium text-slate-500 sm:text-xs">{label}</p>
          </div>
        ))}
      </div>

      <div className="grid grid-cols-2 gap-2 sm:gap-3">
        <button
          type="button"
          onClick={() => openBooking(true)}
          className="rounded-2xl bg-emerald-600 py-3 text-sm font-bold text-white shadow-sm hover:bg-emerald-700"
        >
          Walk-in Patient
        </button>
        <button
          type="button"
          onClick={() => openBooking(false)}
          className="rounded-2xl bg-blue-600 py-3 text-sm font-bold text-white shadow-sm hover:bg-blue-700"
        >
          Book Appointment
        </button>
      </div>

      {next && (
        <section
          className="rounded-2xl border border-green-300 bg-gradient-to-r from-green-50 to-white p-4 shadow-sm"
          aria-label="Next Up for Vitals"
        >
          <p className="mb-2 text-xs font-bold tracking-wider text-green-700 uppercase">Next Up for Vitals</p>
          <div className="flex items-center gap-3">
            <div className="flex h-14 w-14 shrink-0 flex-col items-center justify-center rounded-xl bg-green-600 text-white">
              <span className="text-[9px] font-semibold tracking-wider">TOKEN</span>
              <span className="text-xl leading-none font-bold">{queueTokenText(next.queue_number)}</span>
            </div>
            <div className="min-w-0 flex-1">
              <p className="truncate text-lg font-bold text-slate-800">{next.full_name}</p>
              <p className="truncate text-sm text-slate-600">
                {ageText(next.age)}
                {next.age && next.doctor_name ? " · " : ""}
                {next.doctor_name}
              </p>
              {next.reason && <p className="truncate text-xs text-slate-500">{next.reason}</p>}
            </div>
            <button
              type="button"
              onClick={() => void startVitals(next)}
              className="shrink-0 rounded-xl bg-green-600 px-4 py-2.5 text-sm font-bold text-white hover:bg-green-700"
            >
              Take Vitals
            </button>
          </div>
        </section>
      )}

      <ClinicTabs tabs={tabs} current={tab} onChange={setTab} />

      {loading ? (
        <p className="py-10 text-center text-sm text-slate-500">Loading schedule…</p>
      ) : tab === "yesterday" ? (
        yesterday.length === 0 ? (
          <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-8 text-center">
            <p className="font-semibold text-slate-700">No carry-over appointments</p>
            <p className="text-sm text-slate-500">All of yesterday's appointments were completed.</p>
          </div>
        ) : (
          <div className="space-y-3">
            <p className="text-sm text-violet-800">
              {yesterday.length} incomplete appointment{yesterday.length === 1 ? "" : "s"} from yesterday — assign a
              serial number and move to today's queue
            </p>
            <ul className={`grid grid-cols-1 gap-3 ${wide ? "md:grid-cols-2" : ""}`}>
              {yesterday.map((a) => card(a, true))}
            </ul>
          </div>
        )
      ) : shown.length === 0 ? (
        <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-8 text-center">
          <p className="font-semibold text-slate-700">No appointments</p>
          <p className="text-sm text-slate-500">Tap Walk-in or Book Appointment to add a patient.</p>
        </div>
      ) : (
        <ul className={`grid grid-cols-1 gap-3 ${wide ? "md:grid-cols-2" : ""}`}>{shown.map((a) => card(a, false))}</ul>
      )}

      {feeTarget && (
        <CollectFeeModal
          appointment={feeTarget.appointment}
          doctor={feeTarget.doctor}
          onClose={() => setFeeTarget(null)}
          onSuccess={() => void load(true)}
        />
      )}
      {booking && (
        <BookingForm
          opening={booking}
          patients={register.patients}
          doctors={doctors}
          onPatientCreated={register.add}
          onClose={() => setBooking(null)}
          onDone={booked}
        />
      )}
    </div>
  );
}
