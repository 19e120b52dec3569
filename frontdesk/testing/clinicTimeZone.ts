// Calendar rules are tested on the clinic's own clock, whatever zone the machine runs in.
import { afterAll, beforeAll } from "vitest";

export function onClinicClock(zone = "Asia/Kolkata"): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
