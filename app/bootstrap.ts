/*
 * Holds the loading screen and time target per role, and sends the requests that go with that
 * role. runBootstrap starts them, waits for them to settle and passes one line from
 * bootstrapLogLine to the logger.
 */
import { api } from "../common/api";
import { clinicDateText } from "../common/clinicClock";

export interface BootstrapScreen {
  text: string;
  picture: "briefcase" | "stethoscope" | "calendar" | "grid";
  colour: "indigo" | "emerald" | "violet" | "slate";
  targetMs: number;
}

export const BOOTSTRAP_SCREENS: Record<string, BootstrapScreen> = {
  pharmacist: { text: "Preparing billing system", picture: "briefcase", colour: "indigo", targetMs: 1200 },
  doctor: { text: "Loading your patient queue", picture: "stethoscope", colour: "emerald", targetMs: 1000 },
  patient_coordinator: { text: "Loading today's appointments", picture: "calendar", colour: "violet", targetMs: 800 },
  admin: { text: "Loading Quorvane", picture: "grid", colour: "slate", targetMs: 2000 },
};

export function bootstrapScreen(role: string): BootstrapScreen {
  // A plain index would also find inherited names: a role called "constructor" would return a
  // function instead of a screen. Unlisted roles get the admin screen.
  return Object.prototype.hasOwnProperty.call(BOOTSTRAP_SCREENS, role)
    ? BOOTSTRAP_SCREENS[role]
    : BOOTSTRAP_SCREENS.admin;
}

/** The requests that warm the server up for a role's first pages. Answers are not read. */
export function warmUpRequests(role: string, userId: string | number, today = clinicDateText()): Promise<unknown>[] {
  // Each api.get starts as its array is built, so the requests run side by side. Admin and
  // unlisted roles share the default branch.
  switch (role) {
    case "pharmacist":
      return [api.get("/api/medicines/settings")];
    case "doctor":
      return [
        api.get("/api/clinic/queue", { query: { doctor_user_id: userId, date: today } }),
        api.get("/api/clinic/home-remedies"),
      ];
    case "patient_coordinator":
      return [api.get("/api/clinic/appointments", { query: { date: today } }), api.get("/api/clinic/doctors")];
    default:
      return [api.get("/api/medicines/settings"), api.get("/api/dashboard")];
  }
}

export function bootstrapLogLine(role: string, ms: number): string {
  const target = bootstrapScreen(role).targetMs;
  // Meeting the target exactly counts as on time: 800 ms against 800 gets the tick, 801 the
  // warning.
  return `[Bootstrap] ${role} ready in ${ms}ms ${ms <= target ? "✓" : "⚠"} (target: ${target}ms)`;
}

/** Sends the role's requests, waits for all of them to end, and logs how long they took. Never fails. */
export async function runBootstrap(role: string, userId: string | number, log: (line: string) => void = console.log) {
  const start = performance.now();
  // allSettled, unlike all, waits for the remaining requests after one fails, so the time covers
  // the slowest.
  await Promise.allSettled(warmUpRequests(role, userId));
  log(bootstrapLogLine(role, Math.round(performance.now() - start)));
}
