import { describe, expect, it } from "vitest";
import type { AiClient, AiRequest } from "../services/aiClient";
import { createApp } from "../core/app";
import { openDatabase } from "../core/db";
import { cleanIndication, indicationFromTable } from "./medicineIndications";
import { createSecrets } from "../core/secrets";
import { seedDatabase } from "../core/seed";
import { putSetting } from "../admin/settingsStore";
import { DEMO_PASSWORD } from "../core/testHelpers";

const AI_KEY = "sk-ant-test-0123456789";

/** The stand-in with a fake AI service that records what it was asked. */
function standIn(answer: (request: AiRequest) => Promise<string> = async () => "Fever and body ache.") {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: DEMO_PASSWORD, log: () => {} });
  db.prepare("UPDATE users SET must_change_password = 0").run();
  const secrets = createSecrets("test-key");
  const asked: AiRequest[] = [];
  const ai: AiClient = {
    complete(request) {
      asked.push(request);
      return answer(request);
    },
  };
  const app = createApp({ db, secrets, ai });
  async function signIn(username: string) {
    const res = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    });
    return (res.headers.get("set-cookie") ?? "").split(";")[0];
  }
  async function ask(query: string, username = "doctor") {
    const cookie = await signIn(username);
    const res = await app.request(`/api/clinic/medicine-indication?${query}`, { headers: { Cookie: cookie } });
    return { status: res.status, text: await res.text() };
  }
  return { asked, ask, setKey: (key: string) => putSetting(db, secrets, "anthropic_api_key", key) };
}

describe("the built-in table, without an AI key", () => {
  it.each([
    ["Paracetamol 650 mg Tablet", "Fever and pain"],
    ["Ibuprofen + Paracetamol Suspension 60 ml", "Pain, fever and inflammation"],
    ["Montelukast 10 mg + Levocetirizine 5 mg Tablet", "Allergic rhinitis and asthma"],
    ["Calcium + Vitamin D3 Tablet", "Calcium supplement"],
    ["Oral Rehydration Salts Sachet 21 g", "Dehydration from diarrhoea"],
    ["PANTOPRAZOLE 40", "Acidity and gastric reflux"],
    // Whole words only: "ors" is not found inside another word.
    ["Vaporisers", ""],
    ["Hand Sanitizer 100 ml", ""],
  ])("%s → %j", (name, indication) => {
    expect(indicationFromTable(name)).toBe(indication);
  });

  it("answers from the table and never calls the AI service", async () => {
    const s = standIn();
    const res = await s.ask("medicine_name=Amoxicillin+500+mg+Capsule&category=Capsule");
    expect(res).toEqual({ status: 200, text: JSON.stringify({ indication: "Bacterial infection" }) });
    expect(s.asked).toHaveLength(0);
  });

  it.each([
    ["an unknown medicine", "medicine_name=Hand+Sanitizer"],
    ["an empty name", "medicine_name="],
    ["no name at all", "category=Tablet"],
  ])("answers an empty indication for %s", async (_, query) => {
    const res = await standIn().ask(query);
    expect(res).toEqual({ status: 200, text: JSON.stringify({ indication: "" }) });
  });
});

describe("with an AI key", () => {
  it("asks the service with the stored key, the name and the form, and cleans its answer", async () => {
    const s = standIn(async () => '"Fever and body ache."\nTake with water.');
    s.setKey(AI_KEY);
    const res = await s.ask("medicine_name=Dolo+650&category=Tablet");
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ indication: "Fever and body ache" });
    expect(res.text).not.toContain(AI_KEY);
    expect(s.asked).toHaveLength(1);
    expect(s.asked[0].apiKey).toBe(AI_KEY);
    expect(s.asked[0].prompt).toBe('Medicine: "Dolo 650"\nForm: "Tablet"');
  });

  it("leaves the form out when no category is sent", async () => {
    const s = standIn();
    s.setKey(AI_KEY);
    await s.ask("medicine_name=Home+made+kadha");
    expect(s.asked[0].prompt).toBe('Medicine: "Home made kadha"');
  });

  it("answers 502 with an error, and without the key, when the service fails", async () => {
    const s = standIn(async () => {
      throw new Error("AI service answered 529");
    });
    s.setKey(AI_KEY);
    const res = await s.ask("medicine_name=Paracetamol");
    expect(res.status).toBe(502);
    expect(JSON.parse(res.text)).toEqual({ error: "The AI service could not suggest an indication" });
    expect(res.text).not.toContain(AI_KEY);
  });
});

describe("who may ask", () => {
  it.each([
    ["doctor", 200],
    ["admin", 200],
    ["pharmacist", 403],
    ["coordinator", 403],
  ])("%s → %d", async (username, status) => {
    const res = await standIn().ask("medicine_name=Paracetamol", username);
    expect(res.status).toBe(status);
  });

  it("refuses a name longer than any medicine's", async () => {
    const res = await standIn().ask(`medicine_name=${"a".repeat(201)}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toHaveProperty("error");
  });
});

describe("cleaning the model's answer", () => {
  it.each([
    ["Hypertension.", "Hypertension"],
    ["  “Acid reflux”  \nMore text", "Acid reflux"],
    ["", ""],
  ])("%j → %j", (text, clean) => {
    expect(cleanIndication(text)).toBe(clean);
  });
});
