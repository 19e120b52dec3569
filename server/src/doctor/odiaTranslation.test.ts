import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { putSetting } from "../admin/settingsStore";
import { createSecrets } from "../core/secrets";
import { testServer } from "../core/testHelpers";
import { newMedicineRow } from "../../../doctor/dosage";
import { assembleTranslation, type TranslationSource } from "./odiaTranslation";

// A fake of the AI service on loopback, speaking its messages interface.
let answer: (body: { system: string; messages: { content: string }[] }) => { status: number; text: string };
const asked: { key: string | undefined; prompt: string }[] = [];
const fake = http.createServer((req, res) => {
  let raw = "";
  req.on("data", (chunk) => (raw += chunk));
  req.on("end", () => {
    const body = JSON.parse(raw) as { system: string; messages: { content: string }[] };
    asked.push({ key: req.headers["x-api-key"] as string | undefined, prompt: body.messages[0].content });
    const { status, text } = answer(body);
    res.writeHead(status, { "content-type": "application/json" });
    res.end(
      status === 200
        ? JSON.stringify({ content: [{ type: "text", text }] })
        : JSON.stringify({ error: { message: "overloaded" } }),
    );
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
  process.env.QUORVANE_AI_BASE_URL = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(async () => {
  delete process.env.QUORVANE_AI_BASE_URL;
  await new Promise((resolve) => fake.close(resolve));
});
afterEach(() => {
  asked.length = 0;
});

/** Translates every value of the JSON it is sent into an "Odia" text that names it. */
const translating = (body: { messages: { content: string }[] }) => {
  const texts = JSON.parse(body.messages[0].content) as Record<string, string>;
  return {
    status: 200,
    text: JSON.stringify(Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, `ଓଡ଼ିଆ:${v}`]))),
  };
};

async function clinicWithPrescription(withKey: boolean) {
  const s = testServer();
  if (withKey) putSetting(s.db, createSecrets("test-key"), "anthropic_api_key", "sk-ant-test-0123456789");
  const doctor = await s.signIn("doctor");
  const patient = s.db.prepare("SELECT id FROM patients LIMIT 1").get() as { id: number };
  const visit = await (
    await s.request("/api/clinic/visits", { method: "POST", cookie: doctor, json: { patient_id: patient.id } })
  ).json();
  const payload = (diagnosis: string) => ({
    visit_id: visit.id,
    patient_id: patient.id,
    chief_complaints: "Fever for two days",
    diagnosis,
    general_advice: "",
    medicines: [
      {
        medicine_name: "Paracetamol Syrup",
        dosage_type: "syrup",
        dose_ml: "5",
        frequency: "Twice daily",
        timing: "After Food",
        duration_days: 3,
        duration_label: "3 days",
        reason: "fever",
      },
      {
        medicine_name: "Cetirizine",
        dosage_type: "tablet",
        dosage_morning: "0",
        dosage_afternoon: "0",
        dosage_evening: "0",
        dosage_night: "1",
        timing: "After Food",
        duration_days: 2,
        duration_label: "2 weeks",
      },
    ],
    home_remedies: [{ remedy_title: "Warm salt-water gargle", remedy_description: "3 times a day" }],
  });
  const rx = await (
    await s.request("/api/clinic/prescriptions", { method: "POST", cookie: doctor, json: payload("URTI") })
  ).json();
  const translate = async (force: boolean, cookie = doctor) => {
    const res = await s.request(`/api/clinic/prescriptions/${rx.id}/translate-odia`, {
      method: "POST",
      cookie,
      json: { force },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const save = (diagnosis: string) =>
    s.request(`/api/clinic/prescriptions/${rx.id}`, { method: "PUT", cookie: doctor, json: payload(diagnosis) });
  return { s, doctor, rx, translate, save };
}

describe("the offline phrasebook's dosage lines", () => {
  it("gives a line it cannot put wholly into Odia whole in English, never an Odia suffix on an English word", () => {
    const source: TranslationSource = {
      chief_complaints: "",
      diagnosis: "",
      general_advice: "",
      follow_up_notes: "",
      medicines: [
        {
          name: "Mupirocin Ointment",
          reason: "",
          dosage: { ...newMedicineRow(), dosage_type: "topical", topical_area: "nostrils", frequency: "Twice daily" },
        },
        { name: "Cetirizine", reason: "", dosage: { ...newMedicineRow() } },
      ],
      remedies: [],
    };
    const [ointment, tablet] = assembleTranslation(source, {}, "offline").medicines;
    expect(ointment.dosage_odia).toBe("Apply on nostrils twice daily for 5 days");
    expect(ointment.dosage_odia).not.toMatch(/[\u0B00-\u0B7F]/);
    expect(tablet.dosage_odia).toBe("ରାତି 1 ଟି · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ");
  });
});

describe("the Odia translation of a saved prescription", () => {
  it("without a key translates the dosage by rule, leaves free text in English, and keeps the result", async () => {
    answer = translating;
    const c = await clinicWithPrescription(false);
    const first = await c.translate(false);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      translation_method: "offline",
      chief_complaints_odia: "Fever for two days",
      diagnosis_odia: "URTI",
      medicines: [
        {
          display_name: "Paracetamol Syrup",
          dosage_odia: "5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର · ଖାଇବା ପରେ · 3 ଦିନ ପାଇଁ",
          reason_odia: "fever",
        },
        { display_name: "Cetirizine", dosage_odia: "ରାତି 1 ଟି · ଖାଇବା ପରେ · 2 ସପ୍ତାହ ପାଇଁ", reason_odia: "" },
      ],
      home_remedies_odia: [{ title_odia: "Warm salt-water gargle", description_odia: "3 times a day" }],
    });
    expect(asked).toEqual([]);
    const record = await (await c.s.request(`/api/clinic/prescriptions/${c.rx.id}`, { cookie: c.doctor })).json();
    expect(record.odia_translation).toEqual(first.body);
  });

  it("answers the stored translation without force, translates again with force or after the English changed", async () => {
    answer = translating;
    const c = await clinicWithPrescription(true);
    const first = await c.translate(false);
    expect(first.body).toMatchObject({ translation_method: "ai", diagnosis_odia: "ଓଡ଼ିଆ:URTI" });
    expect(asked).toHaveLength(1);
    expect(asked[0].key).toBe("sk-ant-test-0123456789");
    expect(JSON.parse(asked[0].prompt)).toEqual({
      chief_complaints: "Fever for two days",
      diagnosis: "URTI",
      reason_0: "fever",
      remedy_title_0: "Warm salt-water gargle",
      remedy_description_0: "3 times a day",
    });
    expect((await c.translate(false)).body).toEqual(first.body);
    expect(asked).toHaveLength(1);
    await c.translate(true);
    expect(asked).toHaveLength(2);
    await c.save("Acute tonsillitis");
    const after = await c.translate(false);
    expect(after.body.diagnosis_odia).toBe("ଓଡ଼ିଆ:Acute tonsillitis");
    expect(asked).toHaveLength(3);
  });

  it("answers the service's failure as an error and keeps the stored copy", async () => {
    answer = translating;
    const c = await clinicWithPrescription(true);
    const first = await c.translate(false);
    answer = () => ({ status: 529, text: "" });
    const failed = await c.translate(true);
    expect(failed).toEqual({ status: 502, body: { error: "The AI service answered with status 529" } });
    answer = () => ({ status: 200, text: "Sorry, I cannot help with that." });
    expect((await c.translate(true)).body).toEqual({ error: "The AI service's translation could not be read" });
    expect((await c.translate(false)).body).toEqual(first.body);
  });

  it("is for doctors and the admin", async () => {
    answer = translating;
    const c = await clinicWithPrescription(false);
    expect((await c.translate(false, await c.s.signIn("pharmacist"))).status).toBe(403);
    expect((await c.translate(false, await c.s.signIn("admin"))).status).toBe(200);
  });
});
