import { createContext, useContext } from "react";

export type ToastType = "success" | "error" | "info";

export type ShowToast = (message: string, type?: ToastType | string) => void;

/** Every page reaches the notices through this; outside the root it does nothing. */
export const ToastContext = createContext<ShowToast>(() => {});

export function useToast(): ShowToast {
  return useContext(ToastContext);
}
