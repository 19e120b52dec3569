/*
 * Shows the role's remaining destinations and Logout in a sheet that slides up over a dimmed page.
 * The parent owns whether it is open; the component stays mounted while closed, so only its
 * position and interactivity change. Touch handlers keep the drag in refs for decisions and in
 * state for drawing, and the release decides between closing and springing back. Tile presses,
 * backdrop presses and long drags all end in the parent's close callback.
 */
import { useEffect, useRef, useState, type TouchEvent } from "react";
import type { SessionUser } from "../common/session";
import { Z_MORE_SHEET } from "./services/layers";
import { MORE_SHEET_ICONS, moreSheetEntriesFor } from "./mobileNav";
import { LineIcon } from "./navIcons";
import type { PageId } from "./services/roleAccess";

/** A downward drag longer than this closes the sheet. */
export const CLOSE_DRAG_PX = 90;

/**
 * Applied only when no finger is dragging; during a drag the transition is off so the sheet
 * follows without lag.
 */
const SHEET_EASING = "transform 0.32s cubic-bezier(0.32, 0.72, 0, 1)";
const BACKDROP_FADE = "opacity 0.28s ease";

interface MoreSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The tab selects a section within the page, as with the report entries that share one page.
   */
  onNavigate: (page: PageId, tab?: string) => void;
  user: SessionUser;
  onLogout: () => void;
}

/** Holds the page still behind the open sheet; lets it go when the sheet closes or goes away. */
function useScrollLock(locked: boolean) {
  useEffect(() => {
    if (!locked) return;
    const body = document.body;
    // Remembers the page's own overflow value so that unlocking puts back what was there instead
    // of assuming a default.
    const before = body.style.overflow;
    body.style.overflow = "hidden";
    // React runs this when locked changes and also on unmount, so a sheet removed while open does
    // not leave the page unscrollable.
    return () => {
      body.style.overflow = before;
    };
  }, [locked]);
}

/** The narrow layout's further destinations and Logout, sliding up from the bottom edge. */
export function MoreSheet({ isOpen, onClose, onNavigate, user, onLogout }: MoreSheetProps) {
  const entries = moreSheetEntriesFor(typeof user.role === "string" ? user.role : undefined);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const startY = useRef(0);
  // Touch events can follow one another before a redraw, so the handlers read refs.
  const draggingNow = useRef(false);
  // The distance last applied, not where the finger is lifted, decides.
  const lastApplied = useRef(0);

  useScrollLock(isOpen);

  // State outlives closing because the component stays mounted. Clearing the drag here makes the
  // next opening start at rest, even if the sheet was closed in the middle of a drag.
  useEffect(() => {
    if (isOpen) return;
    lastApplied.current = 0;
    draggingNow.current = false;
    setDrag(0);
    setDragging(false);
  }, [isOpen]);

  const onTouchStart = (e: TouchEvent) => {
    startY.current = e.touches[0]?.clientY ?? 0;
    lastApplied.current = 0;
    draggingNow.current = true;
    setDragging(true);
  };
  const onTouchMove = (e: TouchEvent) => {
    // Ignores moves that arrive after the drag was ended or reset, until a new touch starts.
    if (!draggingNow.current) return;
    // Falls back to the starting point when there is no touch, giving 0, which leaves the sheet
    // where it is.
    const distance = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    // Above the starting point the sheet keeps its last place; it never rises above rest.
    if (distance > 0) {
      lastApplied.current = distance;
      setDrag(distance);
    }
  };
  // Also handles a cancelled touch, so an interrupted drag is settled by the same distance rule.
  const onTouchEnd = () => {
    if (!draggingNow.current) return;
    // Must be read before the reset below. The comparison is strict: 90 stays open, 91 closes.
    const close = lastApplied.current > CLOSE_DRAG_PX;
    lastApplied.current = 0;
    draggingNow.current = false;
    // Reset whether or not it closes: a sheet that stays open eases back to 0, and one that closes
    // leaves no offset behind.
    setDrag(0);
    setDragging(false);
    if (close) onClose();
  };

  // The isLogout flag, not the id, picks the branch, which is why the id can be cast to a page in
  // the other one. Logout closes the sheet first and then signs out; a page is navigated to first
  // and the sheet closed after.
  const choose = (id: PageId | "logout", isLogout?: boolean, tab?: string) => {
    if (isLogout) {
      onClose();
      onLogout();
    } else {
      onNavigate(id as PageId, tab);
      onClose();
    }
  };

  return (
    <div style={{ zIndex: Z_MORE_SHEET }} className="fixed inset-0 pointer-events-none" data-testid="more-sheet-layer">
      <div
        aria-hidden="true"
        data-testid="more-sheet-backdrop"
        onClick={isOpen ? onClose : undefined}
        className={`absolute inset-0 bg-black/45 ${isOpen ? "pointer-events-auto" : "pointer-events-none"}`}
        style={{ opacity: isOpen ? 1 : 0, transition: dragging ? "none" : BACKDROP_FADE }}
      />
      <div
        role="dialog"
        aria-modal={isOpen ? "true" : undefined}
        aria-label="More"
        aria-hidden={isOpen ? undefined : "true"}
        inert={!isOpen}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        className={`pointer-events-auto absolute inset-x-0 bottom-0 flex max-h-[60vh] flex-col rounded-t-[20px] bg-white ${
          isOpen ? "shadow-[0_-8px_30px_rgba(15,23,42,0.18)]" : ""
        }`}
        style={{
          transform: isOpen ? `translateY(${drag}px)` : "translateY(100%)",
          transition: dragging ? "none" : SHEET_EASING,
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div className="flex justify-center pt-2.5 pb-1">
          <span className="h-1 w-10 rounded-full bg-slate-300" />
        </div>
        <h2 className="px-5 pt-1 pb-3 text-base font-bold text-slate-800">More</h2>
        <div className="h-px bg-slate-200" />
        <div className="grid min-h-0 grid-cols-3 gap-3 overflow-y-auto p-4">
          {entries.map((entry, index) => {
            const colour = entry.isLogout ? "#ef4444" : "#475569";
            return (
              <button
                key={`${entry.id}-${index}`}
                type="button"
                onClick={() => choose(entry.id, entry.isLogout, entry.tab)}
                className={`flex min-h-[90px] flex-col items-center justify-center gap-2 rounded-2xl border px-2 py-3 ${
                  entry.isLogout ? "border-red-200 bg-red-50" : "border-slate-200 bg-slate-50"
                }`}
              >
                <LineIcon name={MORE_SHEET_ICONS[entry.icon]} size={26} colour={colour} />
                <span className="text-center text-[11px] leading-tight font-medium" style={{ color: colour }}>
                  {entry.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
