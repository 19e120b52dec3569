import { Z_TOASTS } from "./layers";
import { useToastClearanceValue } from "./toast";

export interface ToastEntry {
  id: number;
  message: string;
  type: string;
}

const COLOURS: Record<string, string> = { success: "bg-green-600", error: "bg-red-600" };

export function ToastMessage({ toast }: { toast: ToastEntry }) {
  return (
    <div
      role={toast.type === "error" ? "alert" : "status"}
      className={`max-w-[320px] animate-pulse rounded-lg px-4 py-2.5 text-sm font-medium text-white shadow-lg [animation-duration:2.5s] ${COLOURS[toast.type] ?? "bg-blue-600"}`}
      data-toast-type={toast.type}
    >
      {toast.message}
    </div>
  );
}

/** Newest lowest; clear of the tab bar on phone-sized windows and of a page's command bar. */
export function ToastStack({ toasts, raised }: { toasts: ToastEntry[]; raised: boolean }) {
  const clearance = useToastClearanceValue();
  return (
    <div
      className="pointer-events-none fixed right-4 flex flex-col items-end gap-2"
      style={{ bottom: Math.max(raised ? 76 : 16, clearance > 0 ? clearance + 8 : 0), zIndex: Z_TOASTS }}
      data-testid="toast-stack"
    >
      {toasts.map((t) => (
        <ToastMessage key={t.id} toast={t} />
      ))}
    </div>
  );
}
