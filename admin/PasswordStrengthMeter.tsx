/*
 * Draws password strength as four bars and a label, and nothing for an empty password; the level
 * counts from zero, so level 0 fills one bar and level 2 fills three.
 */
import { passwordStrength } from "./userAccounts";

export function PasswordStrengthMeter({ password }: { password: string }) {
  if (password === "") return null;
  const { level, label, colour } = passwordStrength(password);
  return (
    <div className="mt-2" data-testid="password-strength">
      <div className="flex gap-1">
        {[0, 1, 2, 3].map((bar) => (
          <span
            key={bar}
            data-filled={bar <= level ? "yes" : "no"}
            className="h-1.5 flex-1 rounded-full"
            style={{ backgroundColor: bar <= level ? colour : "#e2e8f0" }}
          />
        ))}
      </div>
      <p className="mt-1 text-xs font-semibold" style={{ color: colour }}>
        {label}
      </p>
    </div>
  );
}
