/*
 * Shows the accounts grouped by role and lets the signed-in user add, edit, activate and
 * deactivate them. The page component owns the state: the loaded list, one form shared by adding
 * and editing, and which dialog is open; the tables and the form just display it and report back
 * through callbacks. Opening a dialog fills the form first, submitting checks it and sends it, and
 * a success closes the dialog and loads the list again. Rows are not changed locally after a save
 * or switch, so what is shown comes from the server's last successful answer.
 */
import { useCallback, useEffect, useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { UserForm } from "./UserForm";
import {
  EMPTY_USER_FORM,
  USER_ROLE_DISPLAY,
  applyFormChange,
  checkAddForm,
  checkEditForm,
  countLine,
  createBody,
  displayName,
  formFromAccount,
  formatLastLogin,
  initialOf,
  isActive,
  roleTableCount,
  updateBody,
  type RoleDisplay,
  type UserAccount,
  type UserFormKey,
  type UserFormState,
} from "./userAccounts";
import { activateUser, createUser, deactivateUser, listUsers, updateUser } from "./usersApi";

/**
 * null means no dialog is open. The edit case keeps the account as it was when Edit was clicked,
 * and its id decides which account the save goes to.
 */
type Dialog = { mode: "add" } | { mode: "edit"; account: UserAccount } | null;

/**
 * Uses the error's own message, which is how a server refusal reaches the user. Anything thrown
 * that is not an Error, or an Error with an empty message, gives the fallback.
 */
function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export function ManageUsers({ currentUser }: { currentUser: SessionUser }) {
  const showToast = useToast();
  const [users, setUsers] = useState<UserAccount[]>([]);
  // Kept here rather than inside the dialog, so the typed values are still there when a save
  // fails.
  const [form, setForm] = useState<UserFormState>(EMPTY_USER_FORM);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [saving, setSaving] = useState(false);

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would load again after every render. A null or undefined answer is stored as an empty
  // list, as the render code calls filter on it.
  const load = useCallback(async () => {
    try {
      const list = await listUsers();
      setUsers(list ?? []);
    } catch {
      // A failed load keeps the list as it was.
    }
  }, []);

  useEffect(() => {
    // The promise can be dropped because load catches its own errors.
    void load();
  }, [load]);

  // Compared by id, so a changed name or role does not affect the match.
  const isSelf = (account: UserAccount) => account.id === currentUser.id;
  const isEdit = dialog?.mode === "edit";

  function change(key: UserFormKey, value: string | string[]) {
    // Works from the previous state, so two changes in the same batch do not overwrite each other.
    // The mode is passed on because a change can touch more than its own key: when adding, the
    // full name also proposes the user name.
    setForm((prev) => applyFormChange(prev, key, value, isEdit));
  }

  function openAdd() {
    // Closing a dialog leaves the form as it was, so it is emptied here to keep an abandoned entry
    // from reappearing.
    setForm(EMPTY_USER_FORM);
    setDialog({ mode: "add" });
  }

  function openEdit(account: UserAccount) {
    // Both state changes are rendered together, so the dialog does not appear with the previous
    // account's values.
    setForm(formFromAccount(account));
    setDialog({ mode: "edit", account });
  }

  async function submit() {
    // Ignores a submit without a dialog or while an earlier one is still running, which would
    // otherwise create the account twice.
    if (!dialog || saving) return;
    // The two modes have different rules: adding requires a password, editing accepts an empty one
    // as no change. A problem is a text ready to show, and nothing is sent while there is one.
    const problem = dialog.mode === "add" ? checkAddForm(form) : checkEditForm(form);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    setSaving(true);
    try {
      if (dialog.mode === "add") {
        // An empty user name is passed as undefined instead of an empty string.
        await createUser(createBody(form, currentUser.username || undefined));
        showToast(`User ${form.full_name} created successfully`, "success");
      } else {
        // The id comes from the account the dialog was opened with, not from the form.
        await updateUser(dialog.account.id, updateBody(form));
        showToast("User updated", "success");
      }
      // Reached just on success. A failed request jumps to the catch, leaving dialog and input in
      // place for another try.
      setDialog(null);
      // Not awaited, so the button is released without waiting for the reload. If the reload
      // fails, the save still stands and the old list stays on screen.
      void load();
    } catch (err) {
      showToast(failureText(err, "Failed to save user"), "error");
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // submit.
      setSaving(false);
    }
  }

  // on is the wanted state, not the present one. No confirmation is asked for.
  async function switchAccount(account: UserAccount, on: boolean) {
    // Backs up the disabled button in the table. It blocks switching off one's own account, not
    // switching it on.
    if (!on && isSelf(account)) {
      showToast("You can't deactivate your own account", "error");
      return;
    }
    try {
      // The brackets make await cover whichever call is chosen, so a rejection from either lands
      // in the catch below.
      await (on ? activateUser(account.id) : deactivateUser(account.id));
      // Uses || because a full name may be an empty string: with full_name "" and name "Rakesh"
      // the notice reads "Rakesh deactivated".
      const who = account.full_name || account.name || "";
      showToast(`${who} ${on ? "activated" : "deactivated"}`, "success");
      void load();
    } catch (err) {
      showToast(failureText(err, on ? "Failed to activate user" : "Failed to deactivate user"), "error");
    }
  }

  return (
    <div className="mx-auto max-w-6xl px-6 py-6">
      <div className="mb-6 flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">User Management</h1>
          <p className="mt-1 text-sm text-slate-500">{countLine(users)}</p>
        </div>
        <button
          type="button"
          onClick={openAdd}
          className="flex items-center gap-2 rounded-lg bg-brand-600 px-4 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-brand-700"
        >
          <span aria-hidden="true" className="text-lg leading-none">
            +
          </span>
          Add User
        </button>
      </div>

      <div className="mb-8 grid grid-cols-2 gap-4 lg:grid-cols-4">
        {USER_ROLE_DISPLAY.map((role) => (
          <div
            key={role.role}
            data-testid={`role-card-${role.role}`}
            className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
          >
            <div className="h-1" style={{ backgroundColor: role.colour }} />
            <div className="px-4 py-3">
              <p className="text-xs font-semibold text-slate-500">{role.label}</p>
              <p className="mt-1 text-2xl font-bold text-slate-800">
                {users.filter((u) => u.role === role.role).length}
              </p>
            </div>
          </div>
        ))}
      </div>

      {USER_ROLE_DISPLAY.map((role) => {
        // Tables follow the order of USER_ROLE_DISPLAY. An account whose role is not in that list
        // is still passed to the count line at the top but gets no table.
        const accounts = users.filter((u) => u.role === role.role);
        // A role without accounts is skipped here, while its card above still shows 0.
        if (accounts.length === 0) return null;
        return (
          <RoleTable
            key={role.role}
            role={role}
            accounts={accounts}
            isSelf={isSelf}
            onEdit={openEdit}
            onSwitch={(account, on) => void switchAccount(account, on)}
          />
        );
      })}

      {dialog ? (
        <ModalDialog
          title={dialog.mode === "add" ? "Add New User" : `Edit — ${dialog.account.username}`}
          onClose={() => setDialog(null)}
        >
          <UserForm
            form={form}
            onChange={change}
            isEdit={dialog.mode === "edit"}
            isSelf={dialog.mode === "edit" && isSelf(dialog.account)}
            submitLabel={dialog.mode === "add" ? "Create User" : "Save Changes"}
            loading={saving}
            onSubmit={() => void submit()}
            onCancel={() => setDialog(null)}
          />
        </ModalDialog>
      ) : null}
    </div>
  );
}

/**
 * Draws one role's accounts and keeps no state of its own. The label plus "s" is both the heading
 * and the section's accessible name, by which it can be found as a region. The header tint appends
 * "12" to the colour, so the colour must be a six-digit hex value: the extra digits then act as
 * alpha, 18/255 or about 7 percent.
 */
function RoleTable({
  role,
  accounts,
  isSelf,
  onEdit,
  onSwitch,
}: {
  role: RoleDisplay;
  accounts: UserAccount[];
  /**
   * Passed in so that the table need not know who is signed in.
   */
  isSelf: (account: UserAccount) => boolean;
  onEdit: (account: UserAccount) => void;
  /**
   * The second argument is the state to switch to: false from Deactivate, true from Activate.
   */
  onSwitch: (account: UserAccount, on: boolean) => void;
}) {
  return (
    <section
      className="mb-6 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
      aria-label={`${role.label}s`}
    >
      <header
        className="flex items-center gap-2 border-b border-slate-100 px-5 py-3"
        style={{ backgroundColor: `${role.colour}12` }}
      >
        <span className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: role.colour }} />
        <h2 className="text-sm font-bold" style={{ color: role.colour }}>
          {role.label}s
        </h2>
        <span className="text-xs text-slate-500">{roleTableCount(accounts.length)}</span>
      </header>
      <div className="overflow-x-auto">
        <table className="w-full min-w-[900px] table-fixed text-left text-sm">
          {/* the same widths in every role's table, so the columns line up down the page */}
          <colgroup>
            {["26%", "12%", "15%", "11%", "18%", "96px", "180px"].map((w, i) => (
              <col key={i} style={{ width: w }} />
            ))}
          </colgroup>
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
            <tr>
              {["Name", "Designation", "Email", "Phone", "Last Login", "Status", "Actions"].map((h) => (
                <th key={h} className="px-4 py-2.5 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {accounts.map((account) => {
              // Drives three things in the row: the tint, the "You" badge and the disabled
              // Deactivate button.
              const self = isSelf(account);
              // An account without is_active counts as active, so test the flag through this
              // helper and not by its bare value.
              const active = isActive(account);
              // Falls back to the user name when there is no full name or name, so "old.hand" then
              // appears twice in the cell and its avatar letter is "O".
              const name = displayName(account);
              // The row is keyed by id, so it keeps its identity when a reload changes names or
              // status. Empty strings as well as absent values show a dash, which is why the cells
              // use || and not ??.
              return (
                <tr key={account.id} className={self ? "bg-brand-50/60" : undefined}>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-3">
                      <span
                        aria-hidden="true"
                        className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-sm font-bold text-white"
                        style={{ backgroundColor: role.colour }}
                      >
                        {initialOf(name)}
                      </span>
                      <div>
                        <div className="flex items-center gap-2 font-semibold text-slate-800">
                          {name}
                          {self ? (
                            <span className="rounded-full bg-brand-100 px-2 py-0.5 text-[10px] font-bold text-brand-700">
                              You
                            </span>
                          ) : null}
                        </div>
                        <div className="font-mono text-xs text-slate-500">{account.username}</div>
                      </div>
                    </div>
                  </td>
                  <td className="truncate px-4 py-3 text-slate-600">{account.designation || "—"}</td>
                  <td className="truncate px-4 py-3 text-slate-600">{account.email || "—"}</td>
                  <td className="px-4 py-3 text-slate-600">{account.phone || "—"}</td>
                  <td className="px-4 py-3 text-xs text-slate-600">{formatLastLogin(account.last_login_at)}</td>
                  <td className="px-4 py-3">
                    {active ? (
                      <span className="rounded-full bg-green-100 px-2.5 py-1 text-xs font-semibold text-green-700">
                        Active
                      </span>
                    ) : (
                      <span className="rounded-full bg-red-100 px-2.5 py-1 text-xs font-semibold text-red-700">
                        Inactive
                      </span>
                    )}
                  </td>
                  <td className="whitespace-nowrap px-4 py-3">
                    <div className="flex gap-2">
                      <button
                        type="button"
                        onClick={() => onEdit(account)}
                        className="rounded-md border border-slate-300 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
                      >
                        Edit
                      </button>
                      {active ? (
                        <button
                          type="button"
                          disabled={self}
                          onClick={() => onSwitch(account, false)}
                          className="rounded-md border border-red-200 px-3 py-1 text-xs font-semibold text-red-700 hover:bg-red-50 disabled:cursor-not-allowed disabled:opacity-40"
                        >
                          Deactivate
                        </button>
                      ) : (
                        <button
                          type="button"
                          onClick={() => onSwitch(account, true)}
                          className="rounded-md border border-green-200 px-3 py-1 text-xs font-semibold text-green-700 hover:bg-green-50"
                        >
                          Activate
                        </button>
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
