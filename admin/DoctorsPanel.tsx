/*
 * Edits doctor profiles in two panes: a searchable list on one side and a form for the chosen or
 * new doctor on the other. The server's copy lives in doctors and open, while typing changes only
 * form, which reaches the server on Save. Opening a record copies it into form over the defaults,
 * and a successful save reloads the list and reopens the record the server returned. The login
 * section appears only for a stored doctor, and its state is held here and handed down.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useToast } from "../app/services/toast";
import { parseDayList } from "./dayList";
import {
  DOCTOR_DEFAULTS,
  doctorMatches,
  hasLogin,
  mobileText,
  overlayRecord,
  switchIsOn,
  switchPressed,
  weekStamp,
  withDayToggled,
  withMobile,
  withWeek,
  type DoctorProfile,
} from "./doctorRecords";
import { LoginAccountSection, INITIAL_LOGIN_SECTION, sectionForRecord } from "./LoginAccountSection";
import { ownerPhone, suggestLoginUsername } from "./loginAccounts";
import { inputClass } from "./settingsFields";
import { deleteDoctorProfile, getDoctorProfile, listDoctorProfiles, saveDoctorProfile } from "./staffApi";
import { ToggleSwitch } from "./ToggleSwitch";
import { WEEK_DAYS, WEEK_DAY_LABELS } from "./weekDays";
import { WeeklyCalendarStrip } from "./WeeklyCalendarStrip";
import { failureText } from "./editorParts";

/**
 * Limits the text and area helpers to real profile fields, so a misspelt key fails to compile; the
 * intersection drops number and symbol keys.
 */
type TextKey = keyof DoctorProfile & string;

export function DoctorsPanel() {
  const showToast = useToast();
  const [doctors, setDoctors] = useState<DoctorProfile[]>([]);
  const [search, setSearch] = useState("");
  // The stored record being edited. It is null while adding and when nothing is chosen, and adding
  // tells those two apart.
  const [open, setOpen] = useState<DoctorProfile | null>(null);
  const [adding, setAdding] = useState(false);
  // The working copy behind the inputs. Typed values stay strings here, the consultation fee
  // included.
  const [form, setForm] = useState<DoctorProfile>(DOCTOR_DEFAULTS);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Held here rather than in the section, which is unmounted while a new doctor is being added and
  // would lose its own state.
  const [login, setLogin] = useState(INITIAL_LOGIN_SECTION);
  const editorRef = useRef<HTMLFormElement>(null);
  // On a narrow screen the editor stands under the list: bring it into view when a record opens.
  const [reveal, setReveal] = useState(0);
  useEffect(() => {
    // An effect runs after the form is in the page, so editorRef is set even when this click first
    // opened it. The test for 0 keeps the page still on mount, and 1024 pixels is the default
    // width at which the lg classes put the panes side by side.
    if (reveal > 0 && window.innerWidth < 1024) editorRef.current?.scrollIntoView?.({ block: "start" });
  }, [reveal]);

  // Handles its own failure with a toast and never rejects, so callers may await it or let it run
  // without a catch. The list already shown stays when the request fails or yields nothing.
  const load = useCallback(async () => {
    try {
      const list = await listDoctorProfiles();
      if (list) setDoctors(list);
    } catch {
      showToast("Failed to load doctors", "error");
    }
  }, [showToast]);

  useEffect(() => {
    void load();
  }, [load]);

  // Points the editor at a stored record: form is rebuilt from the defaults and the record, and
  // the login section gets a username suggested for this doctor. It does not scroll, which is why
  // save can use it without moving the page.
  function openRecord(record: DoctorProfile) {
    setOpen(record);
    setForm(overlayRecord(DOCTOR_DEFAULTS, record));
    setAdding(false);
    // Built from the previous section state, so sectionForRecord decides what carries over from
    // the doctor shown before.
    setLogin((s) => sectionForRecord(s, suggestLoginUsername({ kind: "doctor", record })));
  }

  // The click path from the list: the same as openRecord plus a request to bring the editor into
  // view.
  function pick(record: DoctorProfile) {
    openRecord(record);
    setReveal((n) => n + 1);
  }

  // open has to be cleared as well, or the old row would stay highlighted and its record would
  // remain behind the new form.
  function startAdding() {
    setOpen(null);
    // The shared defaults object itself goes into state. The edits made by set spread it into a
    // new object, so the defaults are not altered by them.
    setForm(DOCTOR_DEFAULTS);
    setAdding(true);
    setReveal((n) => n + 1);
  }

  // Works from the latest form rather than the one this render saw, so two changes in the same
  // tick both survive.
  const set = (key: string, value: unknown) => setForm((f) => ({ ...f, [key]: value }));

  // Creates or updates, depending on the id passed along, then shows what the server stored
  // instead of what was typed.
  async function save() {
    // Trimmed for the test only: a name of three spaces is refused, while a name with spaces
    // around it is sent as typed.
    if (String(form.name ?? "").trim() === "") {
      showToast("Name is required", "error");
      return;
    }
    setSaving(true);
    try {
      // The condition covers both tests before the question mark: adding, or no id on the open
      // record, gives null, and anything else gives the id of the doctor to update.
      const saved = await saveDoctorProfile(form, adding || !open?.id ? null : open.id);
      showToast(adding ? "Doctor added!" : "Doctor updated!", "success");
      // Awaited so that the list already holds the saved doctor when it is highlighted. A failed
      // reload shows its own toast and does not reach the catch below, so a save that worked is
      // not reported as failed.
      await load();
      // Also ends adding mode, so after a first save the heading reads "Edit Doctor", and Delete
      // and the login section appear for the new id.
      openRecord(saved);
    } catch (err) {
      showToast(failureText(err, "Failed to save doctor"), "error");
    } finally {
      setSaving(false);
    }
  }

  // Deletes the open doctor after a confirmation. The guard lets a record without an id go no
  // further, as there would be nothing to name to the server.
  async function remove() {
    if (!open?.id) return;
    if (!window.confirm(`Delete Dr. ${open.name}? This cannot be undone.`)) return;
    setDeleting(true);
    try {
      await deleteDoctorProfile(open.id);
      showToast("Doctor deleted", "success");
      // With open null and adding false the editor gives way to the empty-state text; the old form
      // contents stay in state unseen until the next record or a new doctor replaces them.
      setOpen(null);
      setAdding(false);
      // Not awaited: the editor closes at once and the row disappears when the new list arrives.
      void load();
    } catch (err) {
      showToast(failureText(err, "Failed to delete doctor"), "error");
    } finally {
      setDeleting(false);
    }
  }

  // Runs once the login section has created an account. The list is reloaded for its "Has Login"
  // chip, and the record is fetched afresh because hasLogin is also asked about form.
  async function afterLoginCreated() {
    if (!open?.id) return;
    await load();
    const record = await getDoctorProfile(open.id);
    // Set directly instead of through openRecord, so the login section's state does not pass
    // through sectionForRecord here.
    setOpen(record);
    setForm(overlayRecord(DOCTOR_DEFAULTS, record));
  }

  // The search narrows the list only. A doctor opened earlier stays in the editor even when the
  // search no longer matches.
  const shown = doctors.filter((d) => doctorMatches(d, search));
  const editing = adding || open !== null;
  // Taken from the stored record and not from form, so changing the leave day leaves the "Last
  // updated by" line alone until a save brings back a new record.
  const stamp = weekStamp(open);

  // A plain function returning elements, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and drop the focus at every
  // keystroke.
  const text = (key: TextKey, label: string, placeholder = "", note?: string) => (
    <Field label={label} note={note}>
      <input
        className={inputClass}
        value={String(form[key] ?? "")}
        placeholder={placeholder}
        onChange={(e) => set(key, e.target.value)}
      />
    </Field>
  );
  // The same helper for longer text, taking the full width of the section's grid.
  const area = (key: TextKey, label: string, placeholder = "", note?: string) => (
    <Field label={label} note={note} wide>
      <textarea
        rows={2}
        className={inputClass}
        value={String(form[key] ?? "")}
        placeholder={placeholder}
        onChange={(e) => set(key, e.target.value)}
      />
    </Field>
  );

  // The colour picker takes only a # with six hex digits. For any other text, such as #abc, the
  // swatch shows the fallback while the box beside it keeps what was typed, and form is not
  // touched. Availability is parsed from form for each checkbox, so the boxes follow whatever
  // withDayToggled stored. Delete is of type button, so pressing it does not submit the form.
  return (
    <div className="grid gap-5 lg:grid-cols-[300px_minmax(0,1fr)]">
      <aside className="flex flex-col self-start rounded-xl border border-slate-200 bg-white shadow-sm lg:sticky lg:top-0 lg:max-h-[calc(100vh-140px)]">
        <div className="border-b border-slate-100 p-3">
          <input
            className={inputClass}
            placeholder="Search doctors…"
            aria-label="Search doctors"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        <ul className="max-h-72 min-h-0 flex-1 overflow-y-auto p-2 lg:max-h-none" aria-label="Doctors">
          {shown.length === 0 ? (
            <li className="px-3 py-6 text-center text-sm text-slate-400">No doctors found</li>
          ) : null}
          {shown.map((d) => (
            <li key={d.id}>
              <button
                type="button"
                onClick={() => pick(d)}
                aria-current={open?.id === d.id ? "true" : undefined}
                className={`mb-1 w-full rounded-lg px-3 py-2 text-left ${
                  open?.id === d.id ? "bg-brand-50 ring-1 ring-brand-200" : "hover:bg-slate-50"
                }`}
              >
                <span className="block truncate text-sm font-semibold text-slate-800">{d.name}</span>
                {d.specialization ? (
                  <span className="block truncate text-xs text-slate-500">{d.specialization}</span>
                ) : null}
                <span className="mt-1 flex gap-1.5">
                  {d.is_active ? <Chip tone="green">Active</Chip> : <Chip tone="slate">Inactive</Chip>}
                  {hasLogin(d) ? <Chip tone="indigo">Has Login</Chip> : null}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="border-t border-slate-100 p-3">
          <button
            type="button"
            onClick={startAdding}
            className="w-full rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700"
          >
            + Add Doctor
          </button>
        </div>
      </aside>

      {!editing ? (
        <div className="flex min-h-64 flex-col items-center justify-center rounded-xl border border-dashed border-slate-300 bg-white p-10 text-center text-sm text-slate-500">
          <span aria-hidden="true" className="mb-2 text-4xl">
            🩺
          </span>
          Select a doctor to edit, or add a new one.
        </div>
      ) : (
        <form
          ref={editorRef}
          className="min-w-0 scroll-mt-2 rounded-xl border border-slate-200 bg-white shadow-sm"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Saving
            // hangs on the submit event, so Enter in a text input saves as the Save button does.
            e.preventDefault();
            void save();
          }}
        >
          <header className="sticky top-0 z-10 flex flex-wrap items-center justify-between gap-3 rounded-t-xl border-b border-slate-100 bg-white px-5 py-3">
            <h2 className="text-lg font-bold text-slate-800">{adding ? "New Doctor" : "Edit Doctor"}</h2>
            <div className="flex gap-2">
              {!adding ? (
                <button
                  type="button"
                  disabled={deleting}
                  onClick={() => void remove()}
                  className="rounded-lg border border-red-200 px-4 py-2 text-sm font-semibold text-red-700 hover:bg-red-50 disabled:opacity-50"
                >
                  {deleting ? "Deleting…" : "Delete"}
                </button>
              ) : null}
              <button
                type="submit"
                disabled={saving}
                className="rounded-lg bg-brand-600 px-5 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
              >
                {saving ? "Saving…" : "Save"}
              </button>
            </div>
          </header>

          <div className="space-y-6 p-5">
            <Section title="Basic Information">
              {text("name", "Name *", "Dr. Sourav Panda")}
              {text("full_name", "Full Name", "Dr. Sourav Panda")}
              {text("qualification", "Qualification", "MBBS, MD")}
              {text("specialization", "Specialization", "Paediatrics")}
              {text("registration_number", "Registration No.", "OMC-12345")}
              {text("display_name", "Display Name", "Dr. Sourav (optional)")}
            </Section>

            <Section title="Contact Details">
              {text("phone", "Phone", "9876543210")}
              <Field label="Mobile">
                <input
                  className={inputClass}
                  value={mobileText(form)}
                  placeholder="9876543210"
                  onChange={(e) => setForm((f) => withMobile(f, e.target.value))}
                />
              </Field>
              <Field label="Email">
                <input
                  type="email"
                  className={inputClass}
                  value={String(form.email ?? "")}
                  placeholder="doctor@example.com"
                  onChange={(e) => set("email", e.target.value)}
                />
              </Field>
              {text("appointment_phone_1", "Appt. Phone 1", "For appointment booking")}
              {text("appointment_phone_2", "Appt. Phone 2", "Alternate booking number")}
            </Section>

            <Section title="Clinic Details">
              {text("hospital_name", "Hospital / Clinic Name", "Lunaro Children Hospital")}
              <Field label="Consultation Fee (₹)">
                <input
                  type="number"
                  min={0}
                  className={inputClass}
                  value={String(form.consultation_fee ?? "")}
                  placeholder="500"
                  onChange={(e) => set("consultation_fee", e.target.value)}
                />
              </Field>
              {area("clinic_address", "Clinic Address", "Full address")}
              <Field label="Available Days" wide group>
                <div className="flex flex-wrap gap-3" role="group" aria-label="Available Days">
                  {WEEK_DAYS.map((day, i) => (
                    <label key={day} className="flex items-center gap-1.5 text-sm text-slate-700">
                      <input
                        type="checkbox"
                        checked={parseDayList(form.available_days).includes(day)}
                        onChange={() => setForm((f) => withDayToggled(f, day))}
                      />
                      {WEEK_DAY_LABELS[i]}
                    </label>
                  ))}
                </div>
              </Field>
              {text("consultation_timings", "Consultation Timings", "9AM–1PM, 4PM–8PM", "e.g. 9AM–1PM, 4PM–8PM")}
              {area("timings_text", "Timings Text (full)", "", "Display on prescription header")}
              {text(
                "appointment_numbers",
                "Appointment Numbers",
                "9437000001, 9437000002",
                "Comma-separated booking numbers shown on prescription",
              )}
            </Section>

            <Section title="Fee Configuration">
              {(
                [
                  ["Fee Collection", "Collect consultation fee for each appointment", "fee_collection_enabled"],
                  ["Allow Concession", "Allow fee concession / discount at time of collection", "concession_allowed"],
                ] as const
              ).map(([title, line, key]) => (
                <div
                  key={key}
                  className="flex items-center justify-between gap-4 rounded-lg border border-slate-200 px-4 py-3 sm:col-span-2"
                >
                  <div>
                    <p className="text-sm font-semibold text-slate-800">{title}</p>
                    <p className="text-xs text-slate-500">{line}</p>
                  </div>
                  <ToggleSwitch
                    checked={switchIsOn(key, form[key])}
                    onChange={() => set(key, switchPressed(key, form[key]))}
                    name={title}
                  />
                </div>
              ))}
            </Section>

            <Section title="Schedule">
              <div className="sm:col-span-2">
                <WeeklyCalendarStrip
                  leaveDay={form.week_leave_day ? String(form.week_leave_day) : null}
                  onChange={(leave, start, end) => setForm((f) => withWeek(f, leave, start, end))}
                />
                {stamp ? (
                  <p className="mt-2 text-xs text-slate-500">
                    Last updated by:{" "}
                    <b className={stamp.byAdmin ? "text-indigo-600" : "text-green-600"}>
                      {stamp.byAdmin ? "Admin" : "Doctor"}
                    </b>{" "}
                    on {stamp.date}
                  </p>
                ) : null}
              </div>
            </Section>

            <Section title="Appearance">
              {(
                [
                  ["header_gradient_from", "Header Gradient From", "#5cb85c"],
                  ["header_gradient_to", "Header Gradient To", "#badc58"],
                ] as const
              ).map(([key, label, fallback]) => (
                <Field key={key} label={label} group>
                  <span className="flex gap-2">
                    <input
                      type="color"
                      aria-label={`${label} colour`}
                      className="h-9 w-12 shrink-0 cursor-pointer rounded border border-slate-300"
                      value={/^#[0-9a-fA-F]{6}$/.test(String(form[key] ?? "")) ? String(form[key]) : fallback}
                      onChange={(e) => set(key, e.target.value)}
                    />
                    <input
                      className={inputClass}
                      value={String(form[key] ?? "")}
                      placeholder={fallback}
                      onChange={(e) => set(key, e.target.value)}
                    />
                  </span>
                </Field>
              ))}
              {text(
                "header_tagline",
                "Header Tagline",
                "Gold medalist · Child specialist",
                "Short tagline shown on prescription header",
              )}
              {area(
                "ex_doctor_from",
                "Past Experience (ex_doctor_from)",
                "",
                "Hospitals / institutions listed on prescription",
              )}
              <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
                <input
                  type="checkbox"
                  checked={form.is_active === 1}
                  onChange={(e) => set("is_active", e.target.checked ? 1 : 0)}
                />
                Active
              </label>
            </Section>

            {!adding && open?.id ? (
              <LoginAccountSection
                kind="doctor"
                recordId={open.id}
                hasLogin={hasLogin(form)}
                email={String(form.email ?? "")}
                phone={ownerPhone({ kind: "doctor", record: form })}
                usernameHint="dr.priya"
                state={login}
                onStateChange={setLogin}
                onCreated={afterLoginCreated}
              />
            ) : null}
          </div>
        </form>
      )}
    </div>
  );
}

/**
 * A titled block with a grid of two columns from the sm width up and one below it; children marked
 * wide span both.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h3 className="mb-3 border-b border-slate-100 pb-1 text-xs font-bold uppercase tracking-wide text-slate-500">
        {title}
      </h3>
      <div className="grid gap-x-4 gap-y-3 sm:grid-cols-2">{children}</div>
    </section>
  );
}

/**
 * Puts a caption above a control and an optional note below it. With one control the wrapper is a
 * label, so clicking the caption focuses the control without any id.
 */
function Field({
  label,
  note,
  wide,
  group,
  children,
}: {
  label: string;
  note?: string;
  wide?: boolean;
  /** Several controls: a plain block, since a label may name only one. */
  group?: boolean;
  children: ReactNode;
}) {
  // The tag is picked at run time, and the capital letter matters: JSX would take a lower-case
  // name for a literal HTML element. The day checkboxes and the colour pairs use the div.
  const Tag = group ? "div" : "label";
  return (
    <Tag className={`block ${wide ? "sm:col-span-2" : ""}`}>
      <span className="mb-1 block text-xs font-semibold text-slate-600">{label}</span>
      {children}
      {note ? <span className="mt-1 block text-xs text-slate-400">{note}</span> : null}
    </Tag>
  );
}

/**
 * A small rounded status mark; tone is limited to the keys of the table below, so the lookup
 * cannot miss.
 */
export function Chip({ tone, children }: { tone: "green" | "slate" | "indigo"; children: ReactNode }) {
  // Class names are written out whole because Tailwind finds them by scanning the source text;
  // names pieced together from the tone would get no styles.
  const tones = {
    green: "bg-green-100 text-green-700",
    slate: "bg-slate-100 text-slate-600",
    indigo: "bg-indigo-100 text-indigo-700",
  };
  return <span className={`rounded-full px-2 py-0.5 text-[10px] font-bold ${tones[tone]}`}>{children}</span>;
}
