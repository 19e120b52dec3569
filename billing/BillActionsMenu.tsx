/*
 * Draws the button of a sales row and, while open, a menu in the document body placed from the
 * button's position on screen. The entries come from `billMenuEntries`, each with a label, a tone
 * and an action; choosing one closes the menu and passes the action to the matching callback of
 * the parent. Nothing about the bill is changed here. The open flag drives both effects: one
 * measures before the paint, the other listens for outside presses, scrolling and resizing until
 * the menu closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import type { Bill } from "./billRecords";
import { billMenuEntries, type MenuAction, type MenuTone } from "./billMenu";

export interface BillActionsMenuProps {
  bill: Bill;
  printerType: unknown;
  onView: () => void;
  onPrint: () => void;
  onPrintA4: () => void;
  onPrintThermal: () => void;
  onPatch: (changes: Record<string, unknown>) => void;
  onDelete: () => void;
  onWhatsApp: () => void;
  /** A draft's "Open Draft": finish it in the bill editor. */
  onOpenDraft?: () => void;
}

/**
 * Keyed by every tone, so a new one in `MenuTone` fails the type check until it has colours here.
 */
const TONES: Record<MenuTone, string> = {
  plain: "text-slate-700 hover:bg-slate-50",
  green: "text-green-700 hover:bg-green-50",
  indigo: "text-indigo-700 hover:bg-indigo-50",
  red: "text-red-600 hover:bg-red-50",
};

/**
 * In pixels. It sets the drawn width and is also used to compute `left`, so the two must stay one
 * value.
 */
const MENU_WIDTH = 200;

/**
 * The "···" of a sales row. The menu is drawn over the page rather than inside the table, so the
 * table's own scrolling never cuts it off.
 */
export function BillActionsMenu(props: BillActionsMenuProps) {
  const { bill, printerType } = props;
  const [open, setOpen] = useState(false);
  // Null until first measured, when the menu is parked far off screen. With `up` set, `top` means
  // the menu's bottom edge, and the style shifts it up by its own height.
  const [place, setPlace] = useState<{ top: number; left: number; up: boolean } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  const placeMenu = useCallback(() => {
    if (!button.current) return;
    const rect = button.current.getBoundingClientRect();
    const below = window.innerHeight - rect.bottom;
    // Opens upwards only when there is under 360 px below and more room above. In a window 1280 by
    // 800, a button from 700 to 732 with its right edge at 1275 has 68 px below, so the menu's
    // bottom sits at 696; `left` would be 1075 but is held to 1072, leaving 8 px at the edge.
    const up = below < 360 && rect.top > below;
    setPlace({
      top: up ? rect.top - 4 : rect.bottom + 4,
      left: Math.max(8, Math.min(rect.right - MENU_WIDTH, window.innerWidth - MENU_WIDTH - 8)),
      up,
    });
  }, []);

  // A layout effect runs before the browser paints, so the menu isn't seen off screen or at its
  // last place first.
  useLayoutEffect(() => {
    if (open) placeMenu();
  }, [open, placeMenu]);

  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      const target = e.target as Node;
      // The menu isn't a DOM child of the button, so both are checked. Closing on a press on the
      // button would let its click reopen the menu; closing on a press in the menu would remove
      // the entry before its click.
      if (button.current?.contains(target) || menu.current?.contains(target)) return;
      setOpen(false);
    };
    // The menu follows its button when the page or the table scrolls under it.
    document.addEventListener("mousedown", outside);
    // Scroll events of inner elements don't bubble, so the table's scrolling is heard only in the
    // capture phase. The removal must pass the same flag.
    window.addEventListener("scroll", placeMenu, true);
    window.addEventListener("resize", placeMenu);
    return () => {
      document.removeEventListener("mousedown", outside);
      window.removeEventListener("scroll", placeMenu, true);
      window.removeEventListener("resize", placeMenu);
    };
  }, [open, placeMenu]);

  // Closes first, so the menu is gone whatever the callback does. Open Draft does nothing when the
  // parent gave no callback for it.
  const run = (action: MenuAction) => {
    setOpen(false);
    switch (action.kind) {
      case "view":
        return props.onView();
      case "openDraft":
        return props.onOpenDraft?.();
      case "print":
        return props.onPrint();
      case "printA4":
        return props.onPrintA4();
      case "printThermal":
        return props.onPrintThermal();
      case "patch":
        return props.onPatch(action.changes);
      case "whatsapp":
        return props.onWhatsApp();
      case "delete":
        return props.onDelete();
    }
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label={`Actions for ${bill.bill_number ?? bill.id}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex h-8 w-8 items-center justify-center rounded-full text-base leading-none font-bold text-slate-500 hover:bg-slate-100 hover:text-slate-800"
      >
        ···
      </button>
      {open &&
        createPortal(
          <div
            ref={menu}
            role="menu"
            aria-label={`Actions for ${bill.bill_number ?? bill.id}`}
            className="fixed overflow-hidden rounded-xl border border-slate-200 bg-white py-1 text-sm shadow-xl"
            style={{
              zIndex: Z_MODAL - 1,
              width: MENU_WIDTH,
              top: place?.top ?? -9999,
              left: place?.left ?? -9999,
              transform: place?.up ? "translateY(-100%)" : undefined,
            }}
          >
            {billMenuEntries(bill, printerType).map((entry, i) =>
              "divider" in entry ? (
                <div key={`d${i}`} role="separator" className="my-1 border-t border-slate-100" />
              ) : (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  onClick={() => run(entry.action)}
                  className={`block w-full px-3 py-2 text-left font-medium ${TONES[entry.tone]}`}
                >
                  {entry.label}
                </button>
              ),
            )}
          </div>,
          document.body,
        )}
    </>
  );
}
