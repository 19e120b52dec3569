// What the doctor's-desk browser tests share: the clinic's date, a doctor's sign-in, and the
// front desk's part of sending a patient on, done through the stand-in's own calls.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The clinic's calendar day, as the stand-in and the day tabs take it. */
export function clinicToday(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
}

export async function ok<T>(
  answer: Promise<{ ok(): boolean; status(): number; json(): Promise<unknown> }>,
): Promise<T> {
  const res = await answer;
  expect(res.ok(), `status ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

export async function apiSignIn(request: APIRequestContext, account: { username: string; password: string }) {
  expect((await request.post("/api/auth/login", { data: account })).ok()).toBe(true);
}

export async function signInDoctor(page: Page, account: { username: string; password: string }) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Doctor Home", exact: true })).toBeVisible();
}

/** Registers and books a patient with the doctor today and opens the visit, with no vitals yet. */
export async function bookAndOpen(
  desk: APIRequestContext,
  doctor: { id: number; name: string },
  patient: { full_name: string; age: string; gender: string; phone?: string },
  booking: { time: string; reason: string },
) {
  const made = await ok<{ id: number }>(desk.post("/api/clinic/patients", { data: patient }));
  const appointment = await ok<{ id: number }>(
    desk.post("/api/clinic/appointments", {
      data: {
        patient_id: made.id,
        doctor_user_id: doctor.id,
        doctor_name: doctor.name,
        appointment_date: clinicToday(),
        appointment_time: booking.time,
        reason: booking.reason,
      },
    }),
  );
  const visit = await ok<{ id: number }>(
    desk.post("/api/clinic/visits", { data: { patient_id: made.id, appointment_id: appointment.id } }),
  );
  return { patientId: made.id, appointmentId: appointment.id, visitId: visit.id };
}
