/*
 * Renders the two inputs of a new password form as controlled fields. The parent holds both values
 * and receives every edit unchanged; the only state kept here is whether the text is visible. Both
 * inputs share that flag and one base style, so they switch and look alike.
 */
import { useState } from "react";
import { EyeIcon, EyeOffIcon } from "./icons";

export interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPasswordChange: (value: string) => void;
  onConfirmationChange: (value: string) => void;
  /**
   * Only this placeholder is left to the caller; the first field's is fixed.
   */
  confirmPlaceholder: string;
  /** Focus ring colour of the screen the fields sit on. */
  focus: "amber" | "indigo";
  autoFocus?: boolean;
}

/**
 * Full class names are spelled out because Tailwind finds classes by scanning source text and
 * would miss names assembled from a colour variable.
 */
const FOCUS = {
  amber: "focus:border-amber-500 focus:ring-amber-500/30",
  indigo: "focus:border-indigo-500 focus:ring-indigo-500/30",
};

/** A new password and its confirmation; one eye switches both between hidden and shown. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  // Starts hidden on each mount, so leaving and returning to the form hides the passwords again.
  const [visible, setVisible] = useState(false);
  const field = `w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-sm outline-none focus:ring-2 ${FOCUS[props.focus]}`;
  // Changing only the input type keeps the same elements and their values.
  const type = visible ? "text" : "password";
  return (
    <>
      <label className="block">
        <span className="text-xs font-semibold text-slate-600">New Password</span>
        <span className="relative mt-1 block">
          <input
            type={type}
            required
            autoFocus={props.autoFocus}
            autoComplete="new-password"
            value={props.password}
            onChange={(e) => props.onPasswordChange(e.target.value)}
            placeholder="At least 6 characters"
            className={`${field} pr-11`}
          />
          <button
            type="button"
            onClick={() => setVisible((v) => !v)}
            aria-label={visible ? "Hide passwords" : "Show passwords"}
            className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-slate-400 hover:text-slate-700"
          >
            {visible ? <EyeOffIcon /> : <EyeIcon />}
          </button>
        </span>
      </label>
      <label className="block">
        <span className="text-xs font-semibold text-slate-600">Confirm Password</span>
        <input
          type={type}
          required
          autoComplete="new-password"
          value={props.confirmation}
          onChange={(e) => props.onConfirmationChange(e.target.value)}
          placeholder={props.confirmPlaceholder}
          className={`${field} mt-1`}
        />
      </label>
    </>
  );
}
