/*
 * Builds one Hono router out of five separately built ones, giving each its own path prefix.
 */
import { Hono } from "hono";
import type { AppEnv } from "../core/http";
import { clinicAppointmentRoutes } from "./appointmentRoutes";
import { clinicDoctorRoutes } from "./doctorRoutes";
import { clinicPatientRoutes } from "./patientRoutes";
import { clinicPrescriptionRoutes } from "../doctor/prescriptionRoutes";
import { clinicVisitRoutes } from "./visitRoutes";

/** The clinic's records under "/api/clinic". */
export function clinicRoutes() {
  const app = new Hono<AppEnv>();
  // Hono copies a sub-router's routes when route() runs, so each factory must return with its
  // handlers already registered; a "/:id" there answers at "/patients/:id" here.
  app.route("/patients", clinicPatientRoutes());
  app.route("/appointments", clinicAppointmentRoutes());
  app.route("/visits", clinicVisitRoutes());
  app.route("/prescriptions", clinicPrescriptionRoutes());
  app.route("/doctors", clinicDoctorRoutes());
  return app;
}
