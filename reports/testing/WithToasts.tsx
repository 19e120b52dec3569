import { screen, within } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { ToastContext } from "../../app/services/toast";

/** The report tabs' notices as a list, "kind: message", as the root's toast stack would show them. */
export function WithToasts({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<string[]>([]);
  const show = (message: string, type = "success") => setToasts((prev) => [...prev, `${type}: ${message}`]);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <ul aria-label="notices">
        {toasts.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

export const notices = () => within(screen.getByRole("list", { name: "notices" }));
