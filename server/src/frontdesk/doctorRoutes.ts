import { Hono } from "hono";
import { requireRole, type AppEnv } from "../core/http";
import { listDoctors } from "./doctorStore";

// The doctors' records as the clinic reads them. The staff path serves the same rows; the
// booking form and the Today page ask it for the active doctors only.
export function clinicDoctorRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    return c.json(listDoctors(db));
  });
  return app;
}
