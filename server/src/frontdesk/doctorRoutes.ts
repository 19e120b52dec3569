import { Hono } from "hono";
import { fail, requireRole, type AppEnv } from "../core/http";
import { listDoctors } from "./doctorStore";

// The doctors' records as the clinic reads them. Both paths serve the same rows; the
// booking form and the Today page ask the staff path for the active doctors only.
export function clinicDoctorRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    return c.json(listDoctors(db));
  });
  return app;
}

export function staffDoctorListRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const active = c.req.query("is_active");
    if (active === undefined || active === "") return c.json(listDoctors(db));
    if (active !== "0" && active !== "1") fail(400, "Invalid is_active");
    return c.json(listDoctors(db, Number(active)));
  });
  return app;
}
