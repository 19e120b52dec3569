// The app's notices for screen tests: every notice shown stays listed as "kind: message",
// so that a test reads what the doctor was told as visible text.
import { useState, type ReactNode } from "react";
import { ToastContext } from "../../app/services/toast";

export function WithNotices({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<string[]>([]);
  const show = (message: string, kind = "success") => setNotices((n) => [...n, `${kind}: ${message}`]);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <ul aria-label="Notices">
        {notices.map((n, i) => (
          <li key={i}>{n}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}
