/*
 * Stacks notices at the bottom right and moves the stack so that it avoids buttons and similar
 * controls. ToastStack works out a lowest position, measures itself and the controls from
 * obstacles, and lets toastStackBottom choose the offset. While notices show, this is repeated on
 * a timer and on window resize.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { Z_TOASTS } from "./services/layers";
import { useToastClearanceValue } from "./services/toast";
import { toastStackBottom, type Box } from "./toastPlacement";

export interface ToastEntry {
  id: number;
  message: string;
  type: string;
}

/**
 * Other types fall back to blue in ToastMessage.
 */
const COLOURS: Record<string, string> = { success: "bg-green-600", error: "bg-red-600" };
const RIGHT_PX = 16;
/** While notices show, the screen under them may change (a dialog opens, a page's bar appears). */
const REPLACE_EVERY_MS = 200;

const COMMANDS = 'button, a[href], [role="button"], input[type="submit"], input[type="button"], select';

/** The commands the notices must leave uncovered: an open dialog's and those of a marked bar. */
function obstacles(doc: Document): Box[] {
  const dialogs = doc.querySelectorAll('[role="dialog"], [role="alertdialog"]');
  const scopes = [...doc.querySelectorAll("[data-toast-keep-clear]")];
  // Only the last dialog in document order counts; controls of dialogs before it may be covered.
  if (dialogs.length > 0) scopes.push(dialogs[dialogs.length - 1]);
  const boxes: Box[] = [];
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(COMMANDS)) {
      const r = el.getBoundingClientRect();
      // Elements that are not laid out, such as those under display: none, measure 0 by 0 and
      // would otherwise act as obstacles at the window's corner.
      if (r.width > 0 && r.height > 0) boxes.push({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    }
  }
  return boxes;
}

export function ToastMessage({ toast }: { toast: ToastEntry }) {
  return (
    <div
      role={toast.type === "error" ? "alert" : "status"}
      className={`max-w-[320px] animate-pulse rounded-lg px-4 py-2.5 text-sm font-medium text-white shadow-lg [animation-duration:2.5s] ${COLOURS[toast.type] ?? "bg-blue-600"}`}
      data-toast-type={toast.type}
    >
      {toast.message}
    </div>
  );
}

/** Newest lowest; clear of the tab bar on phone-sized windows, of a page's command bar and of a dialog's buttons. */
export function ToastStack({ toasts, raised }: { toasts: ToastEntry[]; raised: boolean }) {
  const clearance = useToastClearanceValue();
  // A raised stack starts at 76 px, which is 6 px above a 70 px bar. With a clearance of 100 the
  // base is 108 either way; with 30 it is 38, or 76 when raised.
  const base = Math.max(raised ? 76 : 16, clearance > 0 ? clearance + 8 : 0);
  const stack = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(base);
  const shown = toasts.length > 0;

  // A layout effect runs before the browser paints, so a new notice doesn't flash at the old
  // position first.
  useLayoutEffect(() => {
    const element = stack.current;
    if (!element || !shown) {
      setBottom(base);
      return;
    }
    const place = () => {
      // Only width and height are used, not the current position, so moving the stack doesn't feed
      // back into the next measurement.
      const own = element.getBoundingClientRect();
      setBottom(
        toastStackBottom({
          base,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          width: own.width,
          height: own.height,
          right: RIGHT_PX,
          obstacles: obstacles(element.ownerDocument),
        }),
      );
    };
    place();
    const timer = setInterval(place, REPLACE_EVERY_MS);
    window.addEventListener("resize", place);
    return () => {
      clearInterval(timer);
      window.removeEventListener("resize", place);
    };
  }, [base, shown, toasts]);

  return (
    <div
      ref={stack}
      className="pointer-events-none fixed flex flex-col items-end gap-2"
      style={{ right: RIGHT_PX, bottom, zIndex: Z_TOASTS }}
      data-testid="toast-stack"
    >
      {toasts.map((t) => (
        <ToastMessage key={t.id} toast={t} />
      ))}
    </div>
  );
}
