import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "./layers";

/**
 * The common frame of modal dialogs. Only the "×" closes it: a stray click on the dark
 * layer or a key press must not throw away what was typed.
 */
export function ModalDialog({
  title,
  onClose,
  children,
  wide = false,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  wide?: boolean;
}) {
  return createPortal(
    <div className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" style={{ zIndex: Z_MODAL }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={
          "flex max-h-[90vh] w-full flex-col rounded-2xl bg-white shadow-2xl " +
          (wide ? "max-w-[1024px]" : "max-w-[672px]")
        }
      >
        <header className="flex items-center justify-between border-b border-slate-100 px-6 py-4">
          <h2 className="text-base font-bold text-slate-800">{title}</h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-lg px-2 text-xl leading-none text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          >
            ×
          </button>
        </header>
        <div className="overflow-y-auto px-6 py-5">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
