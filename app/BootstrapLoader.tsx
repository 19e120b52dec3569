/*
 * Covers the window with a tinted picture, a spinner and a line of text chosen by the user's role
 * while a start-up job runs. The job races a timer, and whichever ends first goes through `ready`,
 * which stops the timer and tells the parent through onReady.
 */
import { useEffect, useRef } from "react";
import type { SessionUser } from "../common/session";
import { bootstrapScreen, runBootstrap } from "./bootstrap";
import { BriefcaseIcon, CalendarIcon, GridIcon, StethoscopeIcon } from "./icons";

export const BOOTSTRAP_LIMIT_MS = 1800;

const PICTURES = { briefcase: BriefcaseIcon, stethoscope: StethoscopeIcon, calendar: CalendarIcon, grid: GridIcon };
const TILES = {
  indigo: { tile: "bg-indigo-50 text-indigo-600", spin: "border-indigo-200 border-t-indigo-600" },
  emerald: { tile: "bg-emerald-50 text-emerald-600", spin: "border-emerald-200 border-t-emerald-600" },
  violet: { tile: "bg-violet-50 text-violet-600", spin: "border-violet-200 border-t-violet-600" },
  slate: { tile: "bg-slate-100 text-slate-600", spin: "border-slate-200 border-t-slate-600" },
};

export function BootstrapLoader({ user, onReady }: { user: SessionUser; onReady: () => void }) {
  // The warm-up and its clock start once per screen, even if the effect runs again.
  const boot = useRef<{ done: Promise<void>; startedAt: number } | null>(null);
  // The effect below runs with an empty dependency list, so it would keep calling the first
  // onReady it saw; the ref, refreshed on each render, leads it to the current one.
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  const screen = bootstrapScreen(String(user.role ?? ""));

  useEffect(() => {
    if (!boot.current) {
      boot.current = { done: runBootstrap(String(user.role ?? ""), user.id as string | number), startedAt: Date.now() };
    }
    // Belongs to one run of the effect: it lets the loser of the race, or a run already cleaned
    // up, end without reporting.
    let finished = false;
    const ready = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      onReadyRef.current();
    };
    // Counts from the job's start, not from this run: a rerun after 500 ms waits 1300 ms more, and
    // one after 2000 ms waits 0, never a negative time.
    const left = Math.max(0, BOOTSTRAP_LIMIT_MS - (Date.now() - boot.current.startedAt));
    const timer = setTimeout(ready, left);
    void boot.current.done.then(ready);
    return () => {
      finished = true;
      clearTimeout(timer);
    };
    // The screen belongs to one sign-in: later changes of the record do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const Picture = PICTURES[screen.picture];
  const tint = TILES[screen.colour];
  return (
    <div className="fixed inset-0 flex flex-col items-center justify-center bg-white" data-testid="bootstrap-loader">
      <div className={`flex h-20 w-20 items-center justify-center rounded-2xl ${tint.tile}`}>
        <Picture size={38} />
      </div>
      <div className={`mt-6 h-7 w-7 animate-spin rounded-full border-[3px] ${tint.spin}`} />
      <p className="mt-5 text-base font-semibold text-slate-700">{`${screen.text}…`}</p>
      <p className="mt-1 text-xs text-slate-400">Quorvane</p>
    </div>
  );
}
