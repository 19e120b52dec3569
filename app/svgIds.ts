import { useId } from "react";

/**
 * A prefix for one drawing's gradient and path ids, unique per instance, so that two
 * marks on one screen never borrow each other's definitions. React's own ids carry
 * characters that some renderers do not accept inside url(#…).
 */
export function useSvgIdPrefix(name: string): string {
  return `${name}-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
}
