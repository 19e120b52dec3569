import { useEffect, useState } from "react";
import { forgetKeptWork, keptWork, reportWork } from "./keptWork";
import { ModalDialog } from "./ModalDialog";
import { readStoredSession } from "./sessionStore";

export interface KeptWorkOfferProps<T> {
  /** Names the work among all screens: "bill:new", "prescription:<visit id>". */
  id: string;
  /** The unsaved work as it stands, or null when there is none to keep. */
  work: T | null;
  /** The sign-in notice's name for it ("the new bill"). */
  label: string;
  /** The kind of work, as the question names it: "bill", "prescription". */
  what: string;
  /** Called with the kept work when the user restores it. */
  onRestore: (work: T) => void;
  /** Why the work was kept, where it was not a session that ended. */
  reason?: string;
}

/**
 * Placed in a screen that holds typed work: keeps the shell told of the work, so that a session
 * ending on its own does not lose it, and on opening offers back what was kept the last time.
 */
export function KeptWorkOffer<T>({ id, work, label, what, onRestore, reason }: KeptWorkOfferProps<T>) {
  useEffect(() => reportWork(id, label, work), [id, label, work]);
  useEffect(() => () => reportWork(id, label, null), [id, label]);

  const [offered, setOffered] = useState<unknown>(() => keptWork(id, readStoredSession()?.id));
  if (offered === undefined) return null;

  const answer = (restore: boolean) => {
    forgetKeptWork(id);
    setOffered(undefined);
    if (restore) onRestore(offered as T);
  };
  return (
    <ModalDialog title={`Restore unsaved ${what}?`} onClose={() => setOffered(undefined)}>
      <p className="text-sm text-slate-600">
        {reason ??
          `Your session ended before this ${what} was saved. It was kept in this window: restore it, or discard it.`}
      </p>
      <div className="mt-5 flex justify-end gap-2">
        <button
          type="button"
          onClick={() => answer(false)}
          className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          Discard
        </button>
        <button
          type="button"
          autoFocus
          onClick={() => answer(true)}
          className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
        >
          Restore
        </button>
      </div>
    </ModalDialog>
  );
}
