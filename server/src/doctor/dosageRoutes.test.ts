import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";
import { dosageLine } from "./dosageStore";

async function as(s: TestServer, username: string) {
  const cookie = await s.signIn(username);
  return async (path: string, method = "GET", json?: unknown) => {
    const res = await s.request(path, { method, cookie, json });
    return { status: res.status, body: await res.json() };
  };
}

function medicineIds(s: TestServer): number[] {
  return (s.db.prepare("SELECT id FROM medicines ORDER BY id LIMIT 2").all() as { id: number }[]).map((r) => r.id);
}

const TEMPLATE = {
  age_group: "child",
  gender: "",
  weight_range: "",
  dosage_morning: "1",
  dosage_afternoon: "",
  dosage_evening: "1",
  dosage_night: "0",
  timing: "After Food",
  duration_days: "5",
  duration_label: "",
  reason: "",
  is_default: true,
  dosage_free_text: "ignored",
  created_by: 1,
  created_by_role: "admin",
};

describe("dosageLine", () => {
  it.each([
    [["1", "", "1", ""], "After Food", 5, "1-0-1-0 After Food for 5 days"],
    [["½", "0", "½", "0"], "", null, "½-0-½-0"],
    [["", "0", "", "0"], "After Food", 5, ""],
    [["1", "", "", ""], "", 0, "1-0-0-0"],
    [["1", "", "", ""], "", 1, "1-0-0-0 for 1 days"],
  ])("%j %j %j gives %j", (slots, timing, days, line) => {
    expect(dosageLine(slots, timing, days)).toBe(line);
  });
});

describe("dosage templates", () => {
  it("saves a template as the session's user, with the line made by the server and the medicine named", async () => {
    const s = testServer();
    const [med] = medicineIds(s);
    const doctor = await as(s, "doctor");
    const res = await doctor("/api/clinic/dosage-manual-map", "POST", { ...TEMPLATE, medicine_id: med });
    expect(res.status).toBe(201);
    const doctorId = (s.db.prepare("SELECT id FROM users WHERE username = 'doctor'").get() as { id: number }).id;
    expect(res.body).toMatchObject({
      created_by: doctorId,
      created_by_role: "doctor",
      is_default: 1,
      duration_days: 5,
      dosage_free_text: "1-0-1-0 After Food for 5 days",
    });
    expect(typeof res.body.med_item_name).toBe("string");

    const other = await doctor("/api/clinic/dosage-manual-map", "POST", { ...TEMPLATE, medicine_id: med });
    const list = (await doctor("/api/clinic/dosage-manual-map")).body;
    // One default per medicine and patient group.
    expect(list.filter((t: { is_default: number }) => t.is_default === 1).map((t: { id: number }) => t.id)).toEqual([
      other.body.id,
    ]);

    expect((await doctor(`/api/clinic/dosage-manual-map/${res.body.id}`, "DELETE")).status).toBe(403);
    const admin = await as(s, "admin");
    expect((await admin(`/api/clinic/dosage-manual-map/${res.body.id}`, "DELETE")).status).toBe(200);
  });

  it.each([
    [{ dosage_morning: "0", dosage_evening: "" }, 400],
    [{ age_group: "toddler" }, 400],
    [{ medicine_id: 999999 }, 404],
  ])("refuses %j", async (change, status) => {
    const s = testServer();
    const [med] = medicineIds(s);
    const admin = await as(s, "admin");
    expect(
      (await admin("/api/clinic/dosage-manual-map", "POST", { ...TEMPLATE, medicine_id: med, ...change })).status,
    ).toBe(status);
  });
});

describe("learned patterns", () => {
  async function fileSamples(s: TestServer, samples: [number, string, string, string][]) {
    const doctor = await as(s, "doctor");
    for (const [medicine_id, age_group, morning, timing] of samples) {
      const res = await doctor("/api/clinic/dosage-learning", "POST", {
        medicine_id,
        age_group,
        weight_range: null,
        dosage_morning: morning,
        dosage_afternoon: "",
        dosage_evening: morning,
        dosage_night: "",
        timing,
        duration_days: 5,
      });
      expect(res.status).toBeLessThan(300);
    }
  }

  it("groups the samples by medicine, patient group and dosage, with their counts and confidence", async () => {
    const s = testServer();
    const [a, b] = medicineIds(s);
    await fileSamples(s, [
      [a, "child", "1", "After Food"],
      [a, "child", "1", "After Food"],
      [a, "child", "1", "After Food"],
      [a, "child", "½", "After Food"],
      [a, "adult", "2", "After Food"],
      [b, "child", "1", "Bedtime"],
    ]);
    const admin = await as(s, "admin");
    const patterns = (await admin("/api/clinic/dosage-learning-list")).body as {
      medicine_id: number;
      age_group: string;
      usage_count: number;
      confidence_score: number;
      dosage_free_text: string;
    }[];
    const seen = patterns.map((p) => [
      p.medicine_id,
      p.age_group,
      p.dosage_free_text,
      p.usage_count,
      p.confidence_score,
    ]);
    expect(seen).toEqual(
      expect.arrayContaining([
        [a, "child", "1-0-1-0 After Food for 5 days", 3, 0.75],
        [a, "child", "½-0-½-0 After Food for 5 days", 1, 0.25],
        [a, "adult", "2-0-2-0 After Food for 5 days", 1, 1],
        [b, "child", "1-0-1-0 Bedtime for 5 days", 1, 1],
      ]),
    );
    expect(patterns).toHaveLength(4);
    expect(patterns[0].usage_count).toBe(3);
  });

  it("promotes a pattern to a default template that then fills the medicine, and forgets a deleted one", async () => {
    const s = testServer();
    const [a] = medicineIds(s);
    await fileSamples(s, [
      [a, "child", "1", "After Food"],
      [a, "teen", "2", ""],
    ]);
    const admin = await as(s, "admin");
    const doctor = await as(s, "doctor");
    const suggest = (age: string) =>
      doctor(`/api/clinic/dosage-suggestion?medicine_id=${a}&age_group=${age}&gender=M&weight_range=`);
    // One sample is below the threshold of 3: nothing fills.
    expect((await suggest("child")).body).toEqual({ suggestion: null });

    const [child] = (await admin("/api/clinic/dosage-learning-list")).body.filter(
      (p: { age_group: string }) => p.age_group === "child",
    );
    expect((await doctor(`/api/clinic/dosage-learning/${child.id}/promote`, "POST")).status).toBe(403);
    const promoted = await admin(`/api/clinic/dosage-learning/${child.id}/promote`, "POST");
    expect(promoted.body).toMatchObject({
      is_default: 1,
      age_group: "child",
      dosage_free_text: child.dosage_free_text,
    });
    expect((await suggest("child")).body.suggestion).toMatchObject({
      source: "template",
      dosage_morning: "1",
      dosage_evening: "1",
      timing: "After Food",
      duration_days: 5,
    });
    expect((await suggest("adult")).body.suggestion).toBeNull();

    await admin("/api/medicines/settings/dosage_confidence_threshold", "PUT", { value: "1" });
    expect((await suggest("teen")).body.suggestion).toMatchObject({ source: "pattern", dosage_morning: "2" });
    await admin("/api/medicines/settings/dosage_autofill_enabled", "PUT", { value: "0" });
    expect((await suggest("child")).body.suggestion).toBeNull();

    const [teen] = (await admin("/api/clinic/dosage-learning-list")).body.filter(
      (p: { age_group: string }) => p.age_group === "teen",
    );
    expect((await admin(`/api/clinic/dosage-learning/${teen.id}`, "DELETE")).status).toBe(200);
    expect((await admin("/api/clinic/dosage-learning-list")).body).toHaveLength(1);
  });
});
