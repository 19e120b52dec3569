// The clinic's dialog frame: a dimmed backdrop that closes it, a centred box on wide windows
// and a sheet along the bottom edge below 640 px.
import { useId, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useWindowWidth } from "../app/services/useWindowWidth";

/** The clinic's screens switch between phone and wide layouts here. */
export const CLINIC_NARROW = 640;

/**
 * Has no open or closed state: it shows for as long as it is mounted, and onClose only asks the
 * parent to remove it.
 */
export function ClinicSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const { width } = useWindowWidth();
  const narrow = width < CLINIC_NARROW;
  // A generated id keeps the title link unique even when two sheets are mounted together.
  const titleId = useId();
  // Rendered under the body so that no ancestor's overflow or stacking can clip it. React events
  // still bubble to the component's React parents, so a click in here can reach their handlers.
  return createPortal(
    <div
      className={`fixed inset-0 flex bg-black/50 ${narrow ? "items-end max-md:pb-[68px]" : "items-center justify-center p-4"}`}
      style={{ zIndex: Z_MODAL }}
      onClick={(e) => {
        // Clicks inside the box bubble up to this handler as well; only one on the backdrop itself
        // has equal targets. Without the check, clicking a field would close the dialog.
        if (e.target === e.currentTarget) onClose();
      }}
      data-testid="sheet-backdrop"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`flex max-h-[80vh] w-full flex-col overflow-hidden bg-white shadow-2xl ${
          narrow ? "rounded-t-2xl" : "max-w-md rounded-2xl"
        }`}
      >
        {narrow && <div className="mx-auto mt-2 h-1.5 w-10 shrink-0 rounded-full bg-slate-300" aria-hidden="true" />}
        <div className="flex shrink-0 items-center justify-between border-b border-slate-200 px-5 py-3">
          <h2 id={titleId} className="text-base font-bold text-slate-800">
            {title}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            className="flex h-8 w-8 items-center justify-center rounded-lg text-lg text-slate-500 hover:bg-slate-100"
          >
            ✕
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto p-5">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
