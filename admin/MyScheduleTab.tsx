/*
 * Loads the doctor profile linked to the signed-in user, lets the week be changed on the calendar
 * strip and saves it. The edited week is kept apart from the profile: the strip changes only the
 * week, while the profile decides whether the form appears and supplies the last-updated line. A
 * successful save replaces the profile, which brings that line up to date.
 */
import { useEffect, useState } from "react";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { weekStamp, type DoctorProfile } from "./doctorRecords";
import { doctorsOfLogin, saveMySchedule } from "./staffApi";
import { WeeklyCalendarStrip } from "./WeeklyCalendarStrip";

/**
 * A null leave means that no day is marked off.
 */
interface Week {
  leave: string | null;
  start: string;
  end: string;
}

/**
 * Empty or missing fields fall back: a profile with no leave day, no start and an end of Friday
 * gives null, Monday, Friday.
 */
function weekOf(profile: DoctorProfile): Week {
  return {
    leave: profile.week_leave_day ? String(profile.week_leave_day) : null,
    start: profile.week_start_day || "Monday",
    end: profile.week_end_day || "Sunday",
  };
}

/** A doctor sets his own working week; the values go out as loaded until the strip is touched. */
export function MyScheduleTab({ user }: { user: SessionUser }) {
  const showToast = useToast();
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<DoctorProfile | null>(null);
  const [week, setWeek] = useState<Week>({ leave: null, start: "Monday", end: "Sunday" });
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Turns false on unmount or when the user changes, so a late answer for the earlier user
    // cannot overwrite the newer one's state.
    let current = true;
    setLoading(true);
    doctorsOfLogin(user.id)
      .then((list) => {
        if (!current) return;
        // Only the first profile of the login is used; an empty or absent list gives null and so
        // the not-found message.
        const first = list?.[0] ?? null;
        setProfile(first);
        if (first) setWeek(weekOf(first));
      })
      .catch(() => current && setProfile(null))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [user.id]);

  async function save() {
    setSaving(true);
    try {
      const saved = await saveMySchedule({
        user_id: user.id,
        week_leave_day: week.leave,
        week_start_day: week.start,
        week_end_day: week.end,
      });
      setProfile(saved);
      showToast("Schedule saved!", "success");
    } catch (err) {
      // An Error with a message shows its own text; anything else gets the general wording.
      showToast(err instanceof Error && err.message ? err.message : "Failed to save schedule", "error");
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      setSaving(false);
    }
  }

  if (loading) return <p className="py-10 text-center text-sm text-slate-500">Loading schedule…</p>;
  if (!profile) {
    return (
      <p className="rounded-xl border border-amber-200 bg-amber-50 px-5 py-4 text-sm text-amber-800">
        Doctor profile not found for your account. Please contact the admin to link your profile.
      </p>
    );
  }
  const stamp = weekStamp(profile);
  return (
    <section className="mx-auto max-w-xl rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-bold text-slate-800">My Working Week</h2>
      <p className="mb-4 mt-1 text-sm text-slate-500">
        Tap a day to mark it as your leave day (off). Your earnings will be calculated for the remaining days.
      </p>
      <WeeklyCalendarStrip leaveDay={week.leave} onChange={(leave, start, end) => setWeek({ leave, start, end })} />
      <button
        type="button"
        disabled={saving}
        onClick={() => void save()}
        className="mt-5 w-full rounded-lg bg-brand-600 py-2.5 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
      >
        {saving ? "Saving…" : "Save Schedule"}
      </button>
      {stamp ? (
        <p className="mt-3 text-center text-xs text-slate-500">
          Last updated by{" "}
          <b className={stamp.byAdmin ? "text-indigo-600" : "text-green-600"}>{stamp.byAdmin ? "Admin" : "you"}</b> on{" "}
          {stamp.date}
        </p>
      ) : null}
    </section>
  );
}
