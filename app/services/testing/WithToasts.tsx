import { screen, within } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { ToastContext } from "../toast";

/** Shows every toast as a line "kind: message" in a list named "notices", for tests to read. */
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

/** The list of notices a test reads, "kind: message" each. */
export const notices = () => within(screen.getByRole("list", { name: "notices" }));

/** The notices' texts in the order they came. */
export const noticeTexts = () =>
  Array.from(screen.getByRole("list", { name: "notices" }).querySelectorAll("li"), (li) => li.textContent ?? "");
