// A small question box over a dimmed page. Unlike the app's modal frame, a click on the
// dimmed page around it, or Escape, dismisses it: these questions are asked in passing
// and answering none of them is always safe.
import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";

export interface QuestionDialogProps {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  /** The answer buttons, right-aligned under the text. */
  actions: ReactNode;
}

export function QuestionDialog({ title, onDismiss, children, actions }: QuestionDialogProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  // The box takes the focus, so that Escape reaches it and no answer is pressed by a stray Enter.
  useEffect(() => boxRef.current?.focus(), []);
  return createPortal(
    <div
      // The phone tab bar lies over this layer; the box keeps clear of it.
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4 max-md:pb-[76px]"
      style={{ zIndex: Z_MODAL }}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key !== "Escape") return;
          e.preventDefault();
          onDismiss();
        }}
        className="w-full max-w-md rounded-2xl bg-white p-5 shadow-2xl outline-none"
      >
        <h2 id={titleId} className="text-base font-bold text-slate-800">
          {title}
        </h2>
        <div className="mt-2 text-sm text-slate-600">{children}</div>
        <div className="mt-5 flex flex-wrap justify-end gap-2">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

export const dialogButton = {
  primary: "rounded-lg bg-teal-600 px-4 py-2 text-sm font-semibold text-white hover:bg-teal-700 disabled:opacity-60",
  secondary:
    "rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60",
  danger: "rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-60",
};
