/*
 * Joins the route groups of the clinic's records into one app, each under its own path, so that a
 * request below "/patients", for example, is handled by the patient routes, which declare their
 * paths without that prefix.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http";
import { clinicAppointmentRoutes } from "./clinicAppointments";
import { clinicDoctorRoutes } from "./clinicDoctors";
import { clinicPatientRoutes } from "./clinicPatients";
import { clinicPrescriptionRoutes } from "./clinicPrescriptions";
import { clinicVisitRoutes } from "./clinicVisits";

/** The clinic's records under "/api/clinic". */
export function clinicRoutes() {
  const app = new Hono<AppEnv>();
  app.route("/patients", clinicPatientRoutes());
  app.route("/appointments", clinicAppointmentRoutes());
  app.route("/visits", clinicVisitRoutes());
  app.route("/prescriptions", clinicPrescriptionRoutes());
  app.route("/doctors", clinicDoctorRoutes());
  return app;
}
