import type { ReactNode } from "react";

interface FormFieldProps {
  label: string;
  /** Shown in red under the control when given. */
  error?: string | null;
  children: ReactNode;
}

/** A labelled form control; the label wraps the control so that it names it. */
export function FormField({ label, error, children }: FormFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      <label className="flex flex-col gap-1">
        <span className="text-xs font-semibold text-slate-600">{label}</span>
        {children}
      </label>
      {error ? <p className="text-xs text-red-600">{error}</p> : null}
    </div>
  );
}
