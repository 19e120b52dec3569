/*
 * Shows the home remedy library as a searchable table and opens a dialog to add or edit an entry.
 * The list is fetched for the user's role and id, then narrowed in the browser by category and
 * search text. Administrators also get a pending count and the approve and delete buttons, which
 * run through the list hook's act function with their own success and failure messages. The dialog
 * saves by itself and then tells the tab, which closes it and loads the list again.
 */
import { useCallback, useState } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import type { SessionUser } from "../common/session";
import { REMEDY_CATEGORIES } from "./configurationTabs";
import { approveRemedy, deleteRemedy, listLibrary, saveRemedy } from "./remedyApi";
import { filterRemedies, isApproved, keywordChips, pendingCount, type HomeRemedy } from "./remedyLibrary";
import { inputClass } from "./settingsFields";
import { StatusBadge } from "./StatusBadge";
import { DialogButtons, TableHead, failureText } from "./editorParts";
import { useLoadedList } from "./useLoadedList";

/**
 * The outer null means the dialog is closed; an inner null means it is open for a new remedy.
 * Without the wrapper object the two could not be told apart.
 */
type Editing = { remedy: HomeRemedy | null } | null;

/**
 * Defined once outside the component so that the hook gets the same array on each render; a
 * literal [] in the call would be a new object every time.
 */
const NO_REMEDIES: HomeRemedy[] = [];

export function RemedyLibraryTab({ user }: { user: SessionUser }) {
  // Decides only which controls are drawn in this tab. The comparison is exact, so a missing role
  // or a different spelling hides the administrator's buttons.
  const admin = user.role === "admin";
  const [search, setSearch] = useState("");
  // "all" is the value of the first option and is handed to filterRemedies like a category, so the
  // two places must keep using the same word.
  const [category, setCategory] = useState("all");
  const [editing, setEditing] = useState<Editing>(null);
  // Gets a new identity only when the role or id changes, which keeps the loader stable while the
  // user types in the search box. An empty or missing role is sent as "doctor" and a missing id as
  // "".
  const fetchList = useCallback(() => listLibrary(user.role || "doctor", user.id ?? ""), [user.role, user.id]);
  const { data: list, loading, load, act } = useLoadedList<HomeRemedy[]>(fetchList, NO_REMEDIES);

  // Computed anew on each render from the loaded list, so typing or picking a category needs no
  // request.
  const shown = filterRemedies(list, category, search);
  // Counted over the full list, not the filtered one: with 3 pending entries and a search that
  // matches none of them, the badge still says 3.
  const pending = pendingCount(list);

  return (
    <div>
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <input
          className={`${inputClass} max-w-xs flex-1`}
          placeholder="Search remedies..."
          aria-label="Search remedies"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <div className="w-48">
          <select
            className={inputClass}
            aria-label="Category"
            value={category}
            onChange={(e) => setCategory(e.target.value)}
          >
            <option value="all">All Categories</option>
            {REMEDY_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        {admin && pending > 0 ? (
          <span className="rounded-full bg-orange-100 px-3 py-1 text-xs font-bold text-orange-700">
            {pending} pending approval
          </span>
        ) : null}
        <button
          type="button"
          onClick={() => setEditing({ remedy: null })}
          className="ml-auto rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700"
        >
          + Add Remedy
        </button>
      </div>

      {loading ? (
        <p className="py-8 text-center text-sm text-slate-500">Loading…</p>
      ) : shown.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-300 bg-white py-10 text-center text-sm text-slate-500">
          No remedies found
        </p>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
          <table className="w-full min-w-[760px] table-fixed text-left text-sm" aria-label="Home remedies">
            <colgroup>
              {["30%", "11%", "20%", "7%", "10%", "210px"].map((w, i) => (
                <col key={i} style={{ width: w }} />
              ))}
            </colgroup>
            <TableHead headings={["Title", "Category", "Keywords", "Usage", "Status", ""]} />
            <tbody className="divide-y divide-slate-100">
              {shown.map((r) => {
                // One result drives the row tint, the badge and the Approve button, so the three
                // cannot disagree. The button additionally needs an administrator.
                const approved = isApproved(r);
                return (
                  <tr key={r.id} className={approved ? undefined : "bg-orange-50/60"}>
                    <td className="px-4 py-3">
                      <div className="truncate font-bold text-slate-800">{r.title}</div>
                      <div className="truncate text-xs text-slate-500">{r.description}</div>
                    </td>
                    <td className="px-4 py-3 text-slate-600">{r.category}</td>
                    <td className="px-4 py-3">
                      <div className="flex flex-wrap gap-1">
                        {keywordChips(r.keywords).map((k, i) => (
                          <span key={i} className="rounded bg-slate-100 px-1.5 py-0.5 text-[11px] text-slate-600">
                            {k}
                          </span>
                        ))}
                      </div>
                    </td>
                    <td className="px-4 py-3 text-slate-600">{r.usage_count ?? 0}×</td>
                    <td className="px-4 py-3">
                      {approved ? (
                        <StatusBadge color="emerald">Active</StatusBadge>
                      ) : (
                        <StatusBadge color="orange">Pending</StatusBadge>
                      )}
                    </td>
                    <td className="whitespace-nowrap px-4 py-3 text-right">
                      {admin && !approved ? (
                        <button
                          type="button"
                          onClick={() => void act(() => approveRemedy(r.id!), "Approved", "Approve failed")}
                          className="mr-1.5 rounded-md border border-emerald-200 px-2.5 py-1 text-xs font-semibold text-emerald-700 hover:bg-emerald-50"
                        >
                          Approve
                        </button>
                      ) : null}
                      <button
                        type="button"
                        onClick={() => setEditing({ remedy: r })}
                        className="rounded-md border border-slate-300 px-2.5 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
                      >
                        Edit
                      </button>
                      {admin ? (
                        <button
                          type="button"
                          onClick={() => {
                            // Deletion starts only after a confirmed prompt; cancelling sends
                            // nothing. Approving has no such prompt.
                            if (window.confirm("Delete this remedy?")) {
                              void act(() => deleteRemedy(r.id!), "Deleted", "Delete failed");
                            }
                          }}
                          className="ml-1.5 rounded-md border border-red-200 px-2.5 py-1 text-xs font-semibold text-red-700 hover:bg-red-50"
                        >
                          Delete
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {editing ? (
        <RemedyEditor
          remedy={editing.remedy}
          user={user}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Unmounts the editor, whose form is filled only on mount. Opening another remedy
            // afterwards therefore starts with that remedy's values.
            setEditing(null);
            // Fetches the whole list rather than patching the changed row, so the table shows what
            // the server now holds. The dialog does not wait for it.
            void load();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Serves both adding and editing. Its parent controls whether it is open; the editor only reports
 * a finished save or a cancel.
 */
export function RemedyEditor({
  remedy,
  user,
  onSaved,
  onClose,
}: {
  remedy: HomeRemedy | null;
  user: SessionUser;
  /**
   * Called only after the request has succeeded, so a failed save leaves the dialog open with the
   * typed text.
   */
  onSaved: () => void;
  onClose: () => void;
}) {
  const showToast = useToast();
  // Depends on the id, not on whether a remedy was passed: one without an id fills the form but is
  // saved as a new entry.
  const isEdit = remedy?.id !== undefined;
  const admin = user.role === "admin";
  // Missing fields become "" so that the inputs stay controlled. Category uses || instead of ??,
  // so an empty category also turns into "General", and saving such a remedy sends that value.
  const [form, setForm] = useState({
    title: remedy?.title ?? "",
    category: remedy?.category || "General",
    keywords: remedy?.keywords ?? "",
    description: remedy?.description ?? "",
  });
  const [saving, setSaving] = useState(false);
  // The key is limited to the form's own four fields. Updating from the previous state keeps the
  // other three as they are.
  const set = (key: keyof typeof form, value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function save() {
    // Checked before the busy flag is set, so a refused save leaves the buttons usable. Text
    // consisting only of spaces counts as empty; category and keywords are not checked.
    if (form.title.trim() === "" || form.description.trim() === "") {
      showToast("Title and description required", "error");
      return;
    }
    setSaving(true);
    try {
      if (isEdit) {
        // Sends just the four form fields. The author details are left out here, so this request
        // does not name the editing user as the creator.
        await saveRemedy(form, remedy!.id!);
        showToast("Updated", "success");
      } else {
        // A new entry also carries who created it. The username stands in only when the id is null
        // or undefined, since ?? would keep an empty id. The null argument takes the place of the
        // id passed for an edit.
        await saveRemedy(
          { ...form, created_by: user.id ?? user.username, created_by_role: user.role || "clinic" },
          null,
        );
        // The wording follows the user's role, not the reply: the result of saveRemedy is not
        // read.
        showToast(admin ? "Created (active)" : "Submitted for approval", "success");
      }
      // Comes after the success toast and inside the try, so it is skipped when the request fails.
      onSaved();
    } catch (err) {
      showToast(failureText(err, "Save failed"), "error");
    } finally {
      // Needed mainly after a failure, when the dialog is still open and the user may correct the
      // text and submit again.
      setSaving(false);
    }
  }

  return (
    <ModalDialog title={isEdit ? "Edit Remedy" : "Add Home Remedy"} onClose={onClose}>
      <form
        className="space-y-3"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // typed text.
          e.preventDefault();
          void save();
        }}
      >
        <label className="block">
          <span className="mb-1 block text-xs font-semibold text-slate-600">Title *</span>
          <input
            className={inputClass}
            placeholder="e.g. For cold/cough"
            value={form.title}
            onChange={(e) => set("title", e.target.value)}
          />
        </label>
        <label className="block">
          <span className="mb-1 block text-xs font-semibold text-slate-600">Category</span>
          <select className={inputClass} value={form.category} onChange={(e) => set("category", e.target.value)}>
            {/* An older entry's own category stays choosable, so that an edit does not change it unseen. */}
            {(REMEDY_CATEGORIES as readonly string[]).includes(form.category) ? null : (
              <option value={form.category}>{form.category}</option>
            )}
            {REMEDY_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label className="block">
          <span className="mb-1 block text-xs font-semibold text-slate-600">Keywords (comma-separated)</span>
          <input
            className={inputClass}
            placeholder="cold, cough, throat, saline"
            value={form.keywords}
            onChange={(e) => set("keywords", e.target.value)}
          />
        </label>
        <label className="block">
          <span className="mb-1 block text-xs font-semibold text-slate-600">Description *</span>
          <textarea
            rows={5}
            className={inputClass}
            placeholder="Detailed home remedy instructions..."
            value={form.description}
            onChange={(e) => set("description", e.target.value)}
          />
        </label>
        {!isEdit && !admin ? (
          <p className="rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800">
            Your submission will be reviewed by admin before becoming visible to others.
          </p>
        ) : null}
        <DialogButtons saving={saving} submitLabel={isEdit ? "Save Changes" : "Submit"} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
