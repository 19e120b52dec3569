import { api, ApiError } from "../common/api";

export type HealthSide = "clinic" | "pharmacy";

/**
 * Up when the side's health address answers with a 2xx status; its body is not read. The
 * sidebar checks on a timer, so the check never counts as the user's activity.
 */
export async function checkHealth(side: HealthSide): Promise<boolean> {
  try {
    await api.get(`/api/health/${side}`, { background: true });
    return true;
  } catch (err) {
    // A 2xx answer with a body that is not JSON still says the side is up.
    return err instanceof ApiError && err.kind === "parse" && err.status >= 200 && err.status < 300;
  }
}
