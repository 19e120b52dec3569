import { Hono } from "hono";
import { z } from "zod";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { findDoctorProfile, insertDoctorProfile, updateDoctorProfile } from "../admin/staffStore";
import { listDoctors } from "./doctorStore";

// The six identity fields of the clinic's doctor profiles; the rest of the record belongs to
// the Employees page and keeps its values through a save here.
const profileBody = z.object({
  name: z.string().max(200),
  qualification: z.string().max(400).nullable().optional(),
  specialization: z.string().max(200).nullable().optional(),
  registration_number: z.string().max(100).nullable().optional(),
  phone: z.string().max(40).nullable().optional(),
  mobile_number: z.string().max(40).nullable().optional(),
});

function profileValues(body: z.infer<typeof profileBody>) {
  const name = body.name.trim();
  if (name === "") fail(400, "Name required");
  const values: Record<string, string> = { name };
  for (const key of ["qualification", "specialization", "registration_number", "phone", "mobile_number"] as const) {
    if (body[key] !== undefined) values[key] = body[key] ?? "";
  }
  return values;
}

// The doctors' records as the clinic reads them. The staff path serves the same rows; the
// booking form and the Today page ask it for the active doctors only.
export function clinicDoctorRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    return c.json(listDoctors(db));
  });

  app.post("/", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const values = profileValues(await readBody(c, profileBody));
    const id = insertDoctorProfile(db, values, null);
    return c.json(findDoctorProfile(db, id), 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const doctor = findDoctorProfile(db, parseId(c.req.param("id")));
    if (!doctor) fail(404, "Doctor not found");
    updateDoctorProfile(db, doctor.id, profileValues(await readBody(c, profileBody)), null);
    return c.json(findDoctorProfile(db, doctor.id));
  });
  return app;
}
