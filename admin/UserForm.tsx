/*
 * Renders one account form for both adding and editing a user, with the values and the submit work
 * left to the caller. Each keystroke goes out through onChange as a key and a new value, and comes
 * back in the form prop on the next render, so nothing typed is stored here. What is held here is
 * derived on each render: whether a password was typed, whether the two passwords differ, and
 * whether the submit button is blocked. The mode flag decides if the username appears and if a
 * password is required, and the chosen role decides if the doctor fields appear.
 */
import type { FormEvent, InputHTMLAttributes } from "react";
import { AvailableDaysPicker } from "./AvailableDaysPicker";
import { PasswordStrengthMeter } from "./PasswordStrengthMeter";
import { LabelledField, inputClass } from "./settingsFields";
import { USER_ROLE_CHOICES, type UserFormKey, type UserFormState } from "./userAccounts";

export interface UserFormProps {
  form: UserFormState;
  /**
   * The value is a string array for available_days and a plain string for the other keys; the
   * caller must store it for the field to show the change.
   */
  onChange: (key: UserFormKey, value: string | string[]) => void;
  /**
   * True hides the username field and makes the password optional; false asks for both.
   */
  isEdit: boolean;
  /**
   * True locks the role select and explains why beneath it; the other fields stay editable.
   */
  isSelf: boolean;
  submitLabel: string;
  /**
   * While true the submit button is disabled and reads "Saving..." instead of submitLabel.
   */
  loading: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

export function UserForm({ form, onChange, isEdit, isSelf, submitLabel, loading, onSubmit, onCancel }: UserFormProps) {
  // Decides three things: whether the submit button compares the passwords, whether confirmation
  // is required on an edit, and whether the strength meter shows on a new account.
  const passwordTyped = form.password !== "";
  // Stays false until the confirmation has text, so no warning appears while the user is still on
  // the first password field.
  const mismatch = form.confirm_password !== "" && form.confirm_password !== form.password;
  // Stricter than the warning: with password "abc" and an empty confirmation, mismatch is false
  // but blocked is true, so the button waits until both are equal. On an edit with no new
  // password, only loading blocks it.
  const blocked = loading || (passwordTyped && form.password !== form.confirm_password);

  function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    e.preventDefault();
    // Takes no arguments because the caller already holds the values. The browser checks the
    // required and email inputs before the submit event fires, so this runs after those checks
    // pass.
    onSubmit();
  }

  // Called as a function rather than used as a component: a component defined inside the render
  // would be a new type each time, so its input would remount and lose focus on each keystroke.
  // The extra props are spread last and so replace the defaults, which is why the username passes
  // inputClass again along with its monospace class. The available_days key is excluded because
  // its value is a list.
  const textInput = (
    key: Exclude<UserFormKey, "available_days">,
    placeholder: string,
    extra: InputHTMLAttributes<HTMLInputElement> = {},
  ) => (
    <input
      className={inputClass}
      value={form[key]}
      placeholder={placeholder}
      onChange={(e) => onChange(key, e.target.value)}
      {...extra}
    />
  );

  // Switching the role away from doctor removes the profile fieldset but sends no change for its
  // fields, so their values stay in the caller's state and show again if doctor is picked once
  // more.
  return (
    <form onSubmit={submit}>
      <div className="grid grid-cols-1 gap-x-4 sm:grid-cols-2">
        <LabelledField label="Full Name" required>
          {textInput("full_name", "e.g. Dr. Rohan Das", { required: true, autoComplete: "off" })}
        </LabelledField>
        {!isEdit ? (
          <LabelledField label="Username" required>
            {textInput("username", "e.g. dr.rohan.das", {
              required: true,
              autoComplete: "off",
              className: inputClass + " font-mono",
            })}
          </LabelledField>
        ) : null}
        <LabelledField
          label={
            isEdit ? (
              <>
                New Password <span className="font-normal text-slate-400">(leave blank to keep)</span>
              </>
            ) : (
              "Password"
            )
          }
          required={!isEdit}
          hint={!isEdit && passwordTyped ? <PasswordStrengthMeter password={form.password} /> : undefined}
        >
          {textInput("password", isEdit ? "Enter new password or leave blank" : "Set a strong password", {
            type: "password",
            required: !isEdit,
            autoComplete: "new-password",
          })}
        </LabelledField>
        <LabelledField
          label="Confirm Password"
          required={!isEdit}
          hint={mismatch ? <span className="text-red-600">Passwords do not match</span> : undefined}
        >
          {textInput("confirm_password", "Re-enter password", {
            type: "password",
            required: !isEdit || passwordTyped,
            autoComplete: "new-password",
          })}
        </LabelledField>
        <LabelledField
          label="Role"
          required
          hint={isSelf ? <span className="text-amber-700">You cannot change your own role.</span> : undefined}
        >
          <select
            className={inputClass}
            value={form.role}
            disabled={isSelf}
            onChange={(e) => onChange("role", e.target.value)}
          >
            {USER_ROLE_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.text}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="Designation">
          {textInput("designation", "e.g. Senior Pharmacist, MBBS DNB")}
        </LabelledField>
        <LabelledField label="Email">
          {textInput("email", "e.g. rohan.das@example.com", { type: "email" })}
        </LabelledField>
        <LabelledField label="Phone">{textInput("phone", "+91 98765 43210")}</LabelledField>
      </div>

      {form.role === "doctor" ? (
        <fieldset className="mt-2 rounded-xl border border-green-200 bg-green-50/50 px-4 pb-4 pt-2">
          <legend className="px-1 text-sm font-bold text-green-800">Doctor Profile</legend>
          <div className="grid grid-cols-1 gap-x-4 sm:grid-cols-2">
            <LabelledField label="Registration Number">
              {textInput("registration_number", "e.g. OMC-12345")}
            </LabelledField>
            <LabelledField label="Qualification">{textInput("qualification", "e.g. MBBS DNB")}</LabelledField>
            <LabelledField label="Specialization">{textInput("specialization", "e.g. Paediatrics")}</LabelledField>
            <LabelledField label="Consultation Timings">
              {textInput("consultation_timings", "e.g. 9AM–1PM, 5PM–8PM")}
            </LabelledField>
          </div>
          <div className="mt-1">
            <span className="mb-1 block text-xs font-semibold text-slate-600">Available Days</span>
            <AvailableDaysPicker value={form.available_days} onChange={(days) => onChange("available_days", days)} />
          </div>
        </fieldset>
      ) : null}

      <div className="mt-6 flex justify-end gap-3">
        <button
          type="button"
          onClick={onCancel}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          Cancel
        </button>
        <button
          type="submit"
          disabled={blocked}
          className="rounded-lg bg-brand-600 px-5 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60"
        >
          {loading ? "Saving..." : submitLabel}
        </button>
      </div>
    </form>
  );
}
