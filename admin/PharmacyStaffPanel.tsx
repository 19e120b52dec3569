/*
 * Lists pharmacy staff with a search box and edits them in a dialog that serves both adding and
 * updating. The record held as open tells the two apart: null means a new member, otherwise its id
 * is the one updated. The form is a separate copy, so typing does not touch the list, and saving
 * or deleting reloads the list from the server instead of patching it. Once a record has an id,
 * the dialog also offers its login account.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { Chip } from "./DoctorsPanel";
import { overlayRecord, hasLogin } from "./doctorRecords";
import {
  INITIAL_LOGIN_SECTION,
  LoginAccountSection,
  sectionForNewStaff,
  sectionForRecord,
} from "./LoginAccountSection";
import { staffUsernameHint, suggestLoginUsername } from "./loginAccounts";
import { inputClass } from "./settingsFields";
import { deleteStaffMember, getStaffMember, listStaffMembers, saveStaffMember } from "./staffApi";
import {
  EMPTY_STAFF_FORM,
  STAFF_JOB_ROLES,
  checkStaffForm,
  jobRoleLabel,
  staffContact,
  staffMatches,
  type PharmacyStaffMember,
} from "./staffRecords";
import { TableHead, failureText } from "./editorParts";

export function PharmacyStaffPanel() {
  const showToast = useToast();
  // The full list as last loaded; the search narrows what is shown without changing this.
  const [staff, setStaff] = useState<PharmacyStaffMember[]>([]);
  const [search, setSearch] = useState("");
  const [dialogOpen, setDialogOpen] = useState(false);
  // The stored record behind the dialog. The login section reads its id, contacts and login status
  // from here, not from the form, so unsaved edits to phone or email do not reach it.
  const [open, setOpen] = useState<PharmacyStaffMember | null>(null);
  const [form, setForm] = useState<PharmacyStaffMember>(EMPTY_STAFF_FORM);
  const [saving, setSaving] = useState(false);
  // Held by the panel rather than the section, so that opening a dialog can reset it for the
  // chosen member.
  const [login, setLogin] = useState(INITIAL_LOGIN_SECTION);

  // A failed or empty-handed call leaves the rows already on screen; an empty array does replace
  // them. The callback depends on showToast alone, so the effect below loads on mount and again
  // only if that function changes.
  const load = useCallback(async () => {
    try {
      const list = await listStaffMembers();
      if (list) setStaff(list);
    } catch {
      showToast("Failed to load staff", "error");
    }
  }, [showToast]);

  useEffect(() => {
    void load();
  }, [load]);

  // Clears the open record as well as the form; if an earlier record stayed open, saving would
  // update that member instead of adding one.
  function startAdding() {
    setOpen(null);
    setForm(EMPTY_STAFF_FORM);
    // Passed as a function, so React calls it with the present section state and stores what it
    // returns.
    setLogin(sectionForNewStaff);
    setDialogOpen(true);
  }

  // Sets record, form and login section together before the dialog shows, so nothing of the member
  // edited before is left in it.
  function edit(member: PharmacyStaffMember) {
    setOpen(member);
    // Laid over the empty form so that the form starts from its defaults and the member's own
    // values go on top.
    setForm(overlayRecord(EMPTY_STAFF_FORM, member));
    // The suggested username is worked out from the stored member at the time the dialog opens.
    setLogin((s) => sectionForRecord(s, suggestLoginUsername({ kind: "staff", record: member })));
    setDialogOpen(true);
  }

  async function save() {
    // Returns a message for the first toast or nothing; a problem ends the save before the busy
    // flag is set and before the server is called.
    const problem = checkStaffForm(form);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    setSaving(true);
    try {
      // A null id asks for a new member, an existing id for an update of that one.
      await saveStaffMember(form, open?.id ?? null);
      showToast(open ? "Staff updated!" : "Staff added!", "success");
      // Reached only when the save succeeded; after a failure the dialog stays open with the input
      // intact for another try.
      setDialogOpen(false);
      // Not awaited, so the button is released without waiting for the list, and load reports its
      // own failure.
      void load();
    } catch (err) {
      showToast(failureText(err, "Failed to save staff"), "error");
    } finally {
      setSaving(false);
    }
  }

  async function remove(member: PharmacyStaffMember) {
    // A member without an id ends here before any question is asked, as does a declined
    // confirmation.
    if (!member.id || !window.confirm(`Delete ${member.name}? This cannot be undone.`)) return;
    try {
      await deleteStaffMember(member.id);
      showToast("Staff deleted", "success");
      void load();
    } catch (err) {
      showToast(failureText(err, "Failed to delete staff"), "error");
    }
  }

  // Runs when the login section reports a new account. The open record was read before the account
  // existed, so it is fetched again; the section then gets the present login status, and the list
  // reloads so that its Account column follows.
  async function afterLoginCreated() {
    if (!open?.id) return;
    await load();
    const record = await getStaffMember(open.id);
    setOpen(record);
    setForm(overlayRecord(EMPTY_STAFF_FORM, record));
  }

  // Filtered on each render from the full list, so clearing the search brings back the hidden rows
  // without a request.
  const shown = staff.filter((m) => staffMatches(m, search));
  // Merges one field into the newest form state, so two changes in quick succession do not
  // overwrite each other.
  const set = (key: string, value: unknown) => setForm((f) => ({ ...f, [key]: value }));
  // Builds a labelled input for one form field. Null or absent values become an empty string and
  // others are turned into text, so the input stays controlled.
  const text = (key: keyof PharmacyStaffMember & string, label: string, placeholder: string, type = "text") => (
    <Labelled label={label}>
      <input
        type={type}
        className={inputClass}
        value={String(form[key] ?? "")}
        placeholder={placeholder}
        onChange={(e) => set(key, e.target.value)}
      />
    </Labelled>
  );

  return (
    <div>
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <input
          className={`${inputClass} max-w-sm flex-1`}
          placeholder="Search staff…"
          aria-label="Search staff"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button
          type="button"
          onClick={startAdding}
          className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700"
        >
          + Add Staff
        </button>
      </div>

      {shown.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-300 bg-white p-10 text-center text-sm text-slate-500">
          No pharmacy staff found. Add your first staff member.
        </p>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
          <table className="w-full min-w-[760px] text-left text-sm">
            <TableHead headings={["Name", "Role", "Department", "Contact", "Account", "Status", ""]} />
            <tbody>
              {shown.map((m, i) => (
                <tr key={m.id} className={i % 2 === 1 ? "bg-slate-50/70" : undefined}>
                  <td className="px-4 py-3">
                    <div className="whitespace-nowrap font-semibold text-slate-800">{m.name}</div>
                    {m.designation ? <div className="text-xs text-slate-500">{m.designation}</div> : null}
                  </td>
                  <td className="px-4 py-3 text-slate-600">{jobRoleLabel(m.role)}</td>
                  <td className="px-4 py-3 text-slate-600">{m.department || "—"}</td>
                  <td className="px-4 py-3 text-slate-600">{staffContact(m)}</td>
                  <td className="px-4 py-3">
                    {hasLogin(m) ? (
                      <Chip tone="indigo">Has Login</Chip>
                    ) : (
                      <span className="text-xs text-slate-400">No login</span>
                    )}
                  </td>
                  <td className="px-4 py-3">
                    {m.is_active ? <Chip tone="green">Active</Chip> : <Chip tone="slate">Inactive</Chip>}
                  </td>
                  <td className="whitespace-nowrap px-4 py-3 text-right">
                    <button
                      type="button"
                      onClick={() => edit(m)}
                      className="mr-2 rounded-md border border-slate-300 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
                    >
                      Edit
                    </button>
                    <button
                      type="button"
                      onClick={() => void remove(m)}
                      className="rounded-md border border-red-200 px-3 py-1 text-xs font-semibold text-red-700 hover:bg-red-50"
                    >
                      Delete
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {dialogOpen ? (
        <ModalDialog title={open ? "Edit Staff" : "Add Staff"} onClose={() => setDialogOpen(false)}>
          <form
            onSubmit={(e) => {
              // Stops the browser from submitting the form and reloading the page; pressing Enter
              // in a text field then saves just as the button does.
              e.preventDefault();
              void save();
            }}
            className="space-y-4"
          >
            <div className="grid gap-x-4 gap-y-3 sm:grid-cols-2">
              {text("name", "Name *", "Priya Sahoo")}
              {text("full_name", "Full Name", "Priya Sahoo")}
              <Labelled label="Staff Role *">
                <select className={inputClass} value={form.role ?? ""} onChange={(e) => set("role", e.target.value)}>
                  <option value="">— Select —</option>
                  {STAFF_JOB_ROLES.map((r) => (
                    <option key={r.value} value={r.value}>
                      {r.label}
                    </option>
                  ))}
                </select>
              </Labelled>
              {text("designation", "Designation", "Sr. Pharmacist")}
              {text("department", "Department", "Dispensary")}
              {text("joining_date", "Joining Date", "", "date")}
              {text("phone", "Phone", "9876543210")}
              {text("email", "Email", "staff@example.com", "email")}
            </div>
            <Labelled label="Notes">
              <textarea
                rows={2}
                className={inputClass}
                value={String(form.notes ?? "")}
                placeholder="Any notes…"
                onChange={(e) => set("notes", e.target.value)}
              />
            </Labelled>
            <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
              <input
                type="checkbox"
                checked={form.is_active === 1}
                onChange={(e) => set("is_active", e.target.checked ? 1 : 0)}
              />
              Active
            </label>
            {open?.id ? (
              <LoginAccountSection
                kind="staff"
                recordId={open.id}
                hasLogin={hasLogin(open)}
                email={String(open.email ?? "")}
                phone={String(open.phone ?? "")}
                usernameHint={staffUsernameHint(open.phone)}
                state={login}
                onStateChange={setLogin}
                onCreated={afterLoginCreated}
              />
            ) : null}
            <div className="flex justify-end gap-2 border-t border-slate-100 pt-4">
              <button
                type="button"
                onClick={() => setDialogOpen(false)}
                className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
              >
                Cancel
              </button>
              <button
                type="submit"
                disabled={saving}
                className="rounded-lg bg-brand-600 px-5 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
              >
                {saving ? "Saving…" : open ? "Update Staff" : "Add Staff"}
              </button>
            </div>
          </form>
        </ModalDialog>
      ) : null}
    </div>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id: clicking the
 * caption focuses the field, and screen readers announce it.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block">
      <span className="mb-1 block text-xs font-semibold text-slate-600">{label}</span>
      {children}
    </label>
  );
}
