/*
 * Lists the staff accounts and lets an admin add, edit and delete them. The list belongs to the
 * caller: each change goes to the server first, then fetchUsers is awaited to reload the list, and
 * only then does a success toast appear. Failures in that chain end in an error toast, with the
 * server's own message when there is one. The stored session's id marks the admin's own row, where
 * deleting and changing the role are disabled. The same row buttons serve both layouts, cards on
 * narrow windows and a table on wider ones.
 */
import { useState, type FormEvent } from "react";
import { readStoredSession } from "../app/services/sessionStore";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { ApiError } from "../common/api";
import type { UsersTabProps } from "./settingsTabProps";
import { LabelledField, SettingsCard, inputClass } from "./settingsFields";
import { formatLastLogin, needsPassword, type UserAccount } from "./userAccounts";
import { createUser, deleteUser, updateUser } from "./usersApi";

/**
 * Display names for the role selects; a role without an entry is shown there as its raw value.
 */
const ROLE_LABELS: Record<string, string> = {
  admin: "Admin",
  pharmacist: "Pharmacist",
  doctor: "Doctor",
  patient_coordinator: "Patient Coordinator",
};

/** The add form offers the everyday role first; the edit form lists them by rank. */
export const ADD_ROLE_ORDER = ["pharmacist", "doctor", "patient_coordinator", "admin"] as const;
/**
 * Holds the same four roles as ADD_ROLE_ORDER in another order, so a new role has to go into both
 * lists to be offered in both forms.
 */
export const EDIT_ROLE_ORDER = ["admin", "pharmacist", "doctor", "patient_coordinator"] as const;

/**
 * The class names are written out whole because Tailwind finds classes by scanning the source
 * text, and would miss names put together at run time. A role without an entry gets the slate
 * colours in RoleBadge.
 */
const ROLE_BADGE_CLASSES: Record<string, string> = {
  admin: "bg-indigo-100 text-indigo-700",
  pharmacist: "bg-sky-100 text-sky-700",
  doctor: "bg-green-100 text-green-700",
  patient_coordinator: "bg-amber-100 text-amber-700",
};

/** Below this width the accounts are cards: the table's five columns do not fit a phone. */
const CARDS_BELOW_PX = 640;

/**
 * Renders nothing for an account that needs no password, so both layouts can place it beside the
 * name without a check of their own.
 */
function NeedsPasswordChip({ account }: { account: UserAccount }) {
  return needsPassword(account) ? (
    <span
      className="ml-2 whitespace-nowrap rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800"
      title="This account came back from a backup without a password: set one with Edit"
    >
      Needs a password
    </span>
  ) : null;
}

/**
 * Shows the stored role value itself, such as "patient_coordinator", not the display name used in
 * the selects.
 */
function RoleBadge({ role }: { role: string }) {
  return (
    <span
      className={
        "rounded-full px-2 py-0.5 text-xs font-semibold " + (ROLE_BADGE_CLASSES[role] ?? "bg-slate-100 text-slate-600")
      }
    >
      {role}
    </span>
  );
}

interface AddForm {
  username: string;
  password: string;
  name: string;
  role: string;
}

/**
 * The starting values, and what the form returns to after a successful add. The role must be one
 * that ADD_ROLE_ORDER offers; here it is the first.
 */
const EMPTY_ADD: AddForm = { username: "", password: "", name: "", role: "pharmacist" };

/**
 * A working copy of one account, taken when Edit is clicked. Typing changes only this copy, so the
 * list keeps showing the saved values until an update succeeds and the list is reloaded.
 */
interface EditForm {
  id: number;
  name: string;
  role: string;
  /**
   * Starts empty on each click of Edit, and stays out of the request if it is empty or only
   * blanks.
   */
  password: string;
}

/**
 * Picks the toast text for a failed request. The error's message is used only for an ApiError of
 * kind "http" whose message is not empty; anything else, such as an ordinary exception, gives the
 * fallback, for example "Add failed".
 */
function failureText(err: unknown, fallback: string): string {
  return err instanceof ApiError && err.kind === "http" && err.message ? err.message : fallback;
}

/**
 * A role picker that keeps no state and reports the chosen value. With value "nurse" and the edit
 * order, the options become nurse, admin, pharmacist, doctor, patient_coordinator; without the
 * added entry the browser would show a role the account does not have.
 */
function RoleSelect({
  value,
  onChange,
  order,
  disabled,
}: {
  value: string;
  onChange: (role: string) => void;
  /**
   * Roles in the order they are shown. It is read-only, so adding the current role builds a new
   * array and leaves the shared constant unchanged.
   */
  order: readonly string[];
  disabled?: boolean;
}) {
  // An account whose role the list does not offer keeps it until one is picked.
  const options = order.includes(value) ? order : [value, ...order];
  return (
    <select className={inputClass} value={value} onChange={(e) => onChange(e.target.value)} disabled={disabled}>
      {options.map((role) => (
        <option key={role} value={role}>
          {ROLE_LABELS[role] ?? role}
        </option>
      ))}
    </select>
  );
}

export function UsersTab({ users, fetchUsers, showToast }: UsersTabProps) {
  const [add, setAdd] = useState<AddForm>(EMPTY_ADD);
  // Null means the edit card is closed. Clicking Edit on another row replaces the copy, dropping
  // any changes not yet saved.
  const [edit, setEdit] = useState<EditForm | null>(null);
  // Shared by the add and edit forms, so while either one is saving, both submit buttons are
  // disabled. Deleting does not use it.
  const [busy, setBusy] = useState(false);
  // Undefined when no session is stored; that equals no numeric account id, so no row is then
  // marked as the admin's own.
  const ownId = readStoredSession()?.id;
  const { width } = useWindowWidth();

  // Creates the account, empties the form, reloads the list and then reports success, in that
  // order.
  const onAdd = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the inputs' required rule, so that an empty field never reaches createUser.
    if (!add.name || !add.username || !add.password) return;
    setBusy(true);
    try {
      // Sent exactly as typed: a password keeps its blanks, the server checks its length.
      const created = await createUser({ ...add });
      // Runs only once the server has accepted the account, so a refused one, such as a rejected
      // username, leaves the typed values in place to correct.
      setAdd(EMPTY_ADD);
      await fetchUsers();
      // The name in add is still the submitted one here: setAdd changes the next render, not the
      // value this handler captured.
      showToast(`User "${created.name ?? add.name}" created`, "success");
    } catch (err) {
      showToast(failureText(err, "Add failed"), "error");
    } finally {
      // Runs on success and failure alike; without it a failed request would leave both submit
      // buttons disabled.
      setBusy(false);
    }
  };

  // Saves the open edit copy. The card closes only after updateUser succeeds, so a failed update
  // keeps it open with its values.
  const onUpdate = async (e: FormEvent) => {
    e.preventDefault();
    // The null check also lets TypeScript treat edit as present in the rest of the handler.
    if (!edit || !edit.name) return;
    setBusy(true);
    try {
      // The password key is added only when there is something to set: typing " abc " sends "abc",
      // while three blanks send no password key at all. The role is included even when its select
      // is locked, carrying the value copied from the account.
      const body: { name: string; role: string; password?: string } = { name: edit.name, role: edit.role };
      // The admin reads the new password out to its user, who types it without the blanks.
      if (edit.password.trim() !== "") body.password = edit.password.trim();
      const updated = await updateUser(edit.id, body);
      setEdit(null);
      await fetchUsers();
      // As in onAdd, the handler still sees the edit values it started with, although
      // setEdit(null) has already been called.
      showToast(`User "${updated.name ?? edit.name}" updated`, "success");
    } catch (err) {
      showToast(failureText(err, "Update failed"), "error");
    } finally {
      setBusy(false);
    }
  };

  // Asks first, then deletes, reloads the list and reports. The admin's own row never gets here
  // through the page, because its Delete button is disabled.
  const onDelete = async (account: UserAccount) => {
    // An account without a name gives an empty string, so the question reads: Delete user ""
    // (login_name)? The username in brackets still tells which account is meant.
    const name = account.name ?? "";
    // The confirm dialog holds up the handler until it is answered, and declining returns before
    // any request is sent.
    if (!window.confirm(`Delete user "${name}" (${account.username})? This cannot be undone.`)) return;
    try {
      await deleteUser(account.id);
      await fetchUsers();
      showToast(`User "${name}" deleted`, "success");
    } catch (err) {
      showToast(failureText(err, "Delete failed"), "error");
    }
  };

  // Locks the role select when the open copy belongs to the signed-in admin; the name and password
  // can still be changed.
  const editingOwn = edit !== null && edit.id === ownId;
  // The limit itself belongs to the table: a width of 639 gives cards, 640 gives the table.
  const asCards = width < CARDS_BELOW_PX;

  // Builds the Edit and Delete buttons for one account. The aria-labels carry the username, since
  // a screen reader would otherwise hear the same two words for each row.
  const actions = (u: UserAccount) => {
    const own = u.id === ownId;
    // A bare fragment leaves the arrangement to the caller: the card stacks the buttons in a
    // column, the table sets them side by side.
    return (
      <>
        <button
          type="button"
          className="text-brand-700 hover:underline"
          aria-label={`Edit ${u.username}`}
          onClick={() => setEdit({ id: u.id, name: u.name ?? "", role: u.role, password: "" })}
        >
          Edit
        </button>
        <button
          type="button"
          className="text-red-600 hover:underline disabled:cursor-not-allowed disabled:text-slate-300 disabled:no-underline"
          aria-label={`Delete ${u.username}`}
          disabled={own}
          title={own ? "You can't delete your own account" : undefined}
          onClick={() => void onDelete(u)}
        >
          Delete
        </button>
      </>
    );
  };

  // An empty list shows its message before the width is considered. The edit card appears between
  // the list and the add form only while an edit is open, and the add form stays usable beneath
  // it.
  return (
    <div className="max-w-5xl">
      <SettingsCard title="Staff Accounts" subtitle="All users with access to this system">
        {users.length === 0 ? (
          <p className="py-2 text-center text-sm text-slate-500">No users found</p>
        ) : asCards ? (
          // A phone has no room for the table's five columns: each account is a card.
          <ul className="-mx-5 divide-y divide-slate-100" aria-label="Staff accounts">
            {users.map((u) => (
              <li key={u.id} className="flex items-start justify-between gap-3 px-5 py-3">
                <div className="min-w-0">
                  <p className="font-medium text-slate-800">
                    {u.name}
                    {u.id === ownId ? <span className="ml-1.5 text-xs font-normal text-slate-400">(you)</span> : null}
                    <NeedsPasswordChip account={u} />
                  </p>
                  <p className="mt-0.5 flex flex-wrap items-center gap-x-2 gap-y-1">
                    <span className="break-all font-mono text-xs text-slate-600">{u.username}</span>
                    <RoleBadge role={u.role} />
                  </p>
                  <p className="mt-0.5 text-xs text-slate-500">Last login: {formatLastLogin(u.last_login_at)}</p>
                </div>
                <div className="flex shrink-0 flex-col items-end gap-2 text-xs font-semibold">{actions(u)}</div>
              </li>
            ))}
          </ul>
        ) : (
          <div className="-mx-5 overflow-x-auto">
            <table className="w-full min-w-[560px] text-left text-sm">
              <thead>
                <tr className="border-b border-slate-200 text-xs font-semibold uppercase tracking-wide text-slate-500">
                  <th className="px-5 py-2">Name</th>
                  <th className="px-3 py-2">Username</th>
                  <th className="px-3 py-2">Role</th>
                  <th className="px-3 py-2">Last Login</th>
                  <th className="px-5 py-2">
                    <span className="sr-only">Actions</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {users.map((u) => (
                  <tr key={u.id} className="border-b border-slate-100 last:border-b-0">
                    <td className="px-5 py-2.5 font-medium text-slate-800">
                      {u.name}
                      {u.id === ownId ? <span className="ml-1.5 text-xs font-normal text-slate-400">(you)</span> : null}
                      <NeedsPasswordChip account={u} />
                    </td>
                    <td className="px-3 py-2.5 font-mono text-xs text-slate-600">{u.username}</td>
                    <td className="px-3 py-2.5">
                      <RoleBadge role={u.role} />
                    </td>
                    <td className="px-3 py-2.5 text-xs text-slate-600">{formatLastLogin(u.last_login_at)}</td>
                    <td className="whitespace-nowrap px-5 py-2.5 text-right text-xs font-semibold">
                      <span className="inline-flex gap-3">{actions(u)}</span>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </SettingsCard>

      {edit ? (
        <SettingsCard title={`Edit User: ${edit.name}`}>
          <form onSubmit={(e) => void onUpdate(e)} aria-label="Edit user">
            <div className="grid gap-x-4 sm:grid-cols-3">
              <LabelledField label="Display Name" required>
                <input
                  className={inputClass}
                  required
                  value={edit.name}
                  onChange={(e) => setEdit({ ...edit, name: e.target.value })}
                />
              </LabelledField>
              <LabelledField label="Role" hint={editingOwn ? "You can't change your own role" : undefined}>
                <RoleSelect
                  value={edit.role}
                  order={EDIT_ROLE_ORDER}
                  disabled={editingOwn}
                  onChange={(role) => setEdit({ ...edit, role })}
                />
              </LabelledField>
              <LabelledField label="New Password" hint="Leave blank to keep current">
                <input
                  type="password"
                  className={inputClass}
                  placeholder="••••••"
                  autoComplete="new-password"
                  value={edit.password}
                  onChange={(e) => setEdit({ ...edit, password: e.target.value })}
                />
              </LabelledField>
            </div>
            <div className="mt-2 flex gap-2">
              <button
                type="submit"
                disabled={busy}
                className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
              >
                {busy ? "Saving…" : "Update User"}
              </button>
              <button
                type="button"
                onClick={() => setEdit(null)}
                className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-50"
              >
                Cancel
              </button>
            </div>
          </form>
        </SettingsCard>
      ) : null}

      <SettingsCard title="Add New User">
        <form onSubmit={(e) => void onAdd(e)} aria-label="Add user">
          <div className="grid gap-x-4 sm:grid-cols-2 lg:grid-cols-4">
            <LabelledField label="Display Name" required>
              <input
                className={inputClass}
                required
                placeholder="Full Name"
                value={add.name}
                onChange={(e) => setAdd({ ...add, name: e.target.value })}
              />
            </LabelledField>
            <LabelledField label="Username" required>
              <input
                className={inputClass}
                required
                placeholder="login_name"
                autoComplete="off"
                value={add.username}
                onChange={(e) => setAdd({ ...add, username: e.target.value })}
              />
            </LabelledField>
            <LabelledField label="Password" required>
              <input
                type="password"
                className={inputClass}
                required
                placeholder="••••••"
                autoComplete="new-password"
                value={add.password}
                onChange={(e) => setAdd({ ...add, password: e.target.value })}
              />
            </LabelledField>
            <LabelledField label="Role">
              <RoleSelect value={add.role} order={ADD_ROLE_ORDER} onChange={(role) => setAdd({ ...add, role })} />
            </LabelledField>
          </div>
          <button
            type="submit"
            disabled={busy}
            className="mt-2 rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
          >
            {busy ? "Adding…" : "+ Add User"}
          </button>
        </form>
      </SettingsCard>
    </div>
  );
}
