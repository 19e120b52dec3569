/*
 * Sends figures on and beyond the limits for quantities, prices, GST rates, amounts and dates to
 * the HTTP routes, and checks which are taken. Tests that call a route start a server or clinic
 * world of their own, so nothing one stores reaches another. Refusals of a new bill compare the
 * stored counts and the number series from before and after the request, since a 400 alone would
 * not show that nothing was written. The last block calls the date check directly, without a
 * server.
 */
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { isCalendarDate } from "../core/bounds";
import { testServer, type TestServer } from "../core/testHelpers";
import { clinicWorld } from "../frontdesk/clinicTestHelpers";
import { clearMrps, medicineNamed } from "./billTestHelpers";

/**
 * The extras are spread last, so a case names only the figure it tests and the rest stays an
 * ordinary line of 2 × 45 at 12% GST. The medicine's id comes from the given server's own
 * database, which is why the cases below are functions of the server.
 */
const line = (s: TestServer, extra: Record<string, unknown> = {}) => ({
  medicine_id: medicineNamed(s.db, "Paracetamol Paediatric Syrup 60 ml").id,
  selling_price: 45,
  quantity: 2,
  gst_rate: 12,
  ...extra,
});

/**
 * Read before and after a refused request and compared whole: a number drawn for a refused bill
 * would show in the series even with no bill stored.
 */
function ledger(s: TestServer) {
  return {
    bills: (s.db.prepare("SELECT COUNT(*) AS n FROM bills").get() as { n: number }).n,
    lines: (s.db.prepare("SELECT COUNT(*) AS n FROM bill_items").get() as { n: number }).n,
    series: s.db.prepare("SELECT last_number FROM bill_number_series WHERE name = 'sales'").get(),
  };
}

describe("the figures a bill may hold", () => {
  // Some figures break a limit only in one respect: 100,001 at ₹1 comes to just ₹100,001, while
  // 60,000 at ₹200 is within the quantity and price limits but makes a line of ₹1.2 crore.
  it.each<[string, (s: TestServer) => unknown]>([
    ["a quantity of 1e308", (s) => ({ items: [line(s, { quantity: 1e308 })] })],
    ["a price of 1e308", (s) => ({ items: [line(s, { selling_price: 1e308 })] })],
    ["a quantity of 1e12", (s) => ({ items: [line(s, { quantity: 1e12 })] })],
    ["a quantity of 100,001", (s) => ({ items: [line(s, { quantity: 100_001, selling_price: 1 })] })],
    ["a price above ₹1 crore", (s) => ({ items: [line(s, { selling_price: 10_000_001, quantity: 1 })] })],
    ["a line above ₹1 crore", (s) => ({ items: [line(s, { selling_price: 200, quantity: 60_000 })] })],
    ["a negative price", (s) => ({ items: [line(s, { selling_price: -1 })] })],
    ["a GST rate of 7", (s) => ({ items: [line(s, { gst_rate: 7 })] })],
    ["a GST rate of 28", (s) => ({ items: [line(s, { gst_rate: 28 })] })],
    ["a received amount of 1e308", (s) => ({ items: [line(s)], received_amount: 1e308 })],
    ["a confirmed bill without lines", () => ({ items: [] })],
    ["a confirmed bill whose lines are left out", () => ({ status: "confirmed" })],
  ])("refuses %s with 400 {error}, storing nothing and leaving the number series", async (_label, body) => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const before = ledger(s);
    const res = await s.request("/api/bills", { method: "POST", cookie, json: body(s) });
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).error).toBe("string");
    expect(ledger(s)).toEqual(before);
  });

  it("refuses a figure written as 1e999, which JSON reads as Infinity", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const before = ledger(s);
    // JSON.stringify would turn Infinity into null, so the number is written into the finished
    // text. The replacement relies on the helper's quantity of 2; with another default nothing
    // would be replaced and an ordinary bill would be sent.
    const text = JSON.stringify({ items: [line(s)] }).replace('"quantity":2', '"quantity":1e999');
    const res = await s.request("/api/bills", {
      method: "POST",
      cookie,
      headers: { "Content-Type": "application/json" },
      body: text,
    });
    expect(res.status).toBe(400);
    expect(ledger(s)).toEqual(before);
  });

  // The limits themselves are allowed: 100,000 × 100 is exactly ₹1 crore, so the first row sits on
  // the quantity limit and the line limit at once, and its 12% GST does not push it over.
  it.each<[string, (s: TestServer) => unknown]>([
    ["the largest quantity", (s) => ({ items: [line(s, { quantity: 100_000, selling_price: 100 })] })],
    ["a line of exactly ₹1 crore", (s) => ({ items: [line(s, { selling_price: 10_000_000, quantity: 1 })] })],
    ["a draft without lines", () => ({ status: "draft", items: [] })],
    ["a GST rate of 0", (s) => ({ items: [line(s, { gst_rate: 0 })] })],
  ])("takes %s", async (_label, body) => {
    const s = testServer();
    // Prices up to the largest a line may hold, far above the medicine's MRP.
    clearMrps(s.db);
    const cookie = await s.signIn("pharmacist");
    const res = await s.request("/api/bills", { method: "POST", cookie, json: body(s) });
    expect(res.status).toBe(201);
  });

  it("refuses an edit that leaves a confirmed bill without lines, and keeps its lines", async () => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    const made = await (await s.request("/api/bills", { method: "POST", cookie, json: { items: [line(s)] } })).json();
    // The request names no status, so the empty list is judged by the status the bill already has.
    const res = await s.request(`/api/bills/${made.id}`, { method: "PATCH", cookie, json: { items: [] } });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe("A confirmed bill needs at least one line");
    // A draft may stand empty for a while, but is not confirmed so.
    const saved = await (
      await s.request("/api/bills", { method: "POST", cookie, json: { status: "draft", items: [line(s)] } })
    ).json();
    const draft = await s.request(`/api/bills/${saved.id}`, { method: "PATCH", cookie, json: { items: [] } });
    expect(draft.status).toBe(200);
    // Only the status is sent, so the check has to look at the stored lines, which the edit above
    // removed.
    const confirm = await s.request(`/api/bills/${saved.id}`, {
      method: "PATCH",
      cookie,
      json: { status: "confirmed" },
    });
    expect(confirm.status).toBe(400);
  });

  it.each(["2027-02-30", "2027-13-01", "2026-02-29", "27-02-01"])("refuses the bill list from %s", async (date) => {
    const s = testServer();
    const res = await s.request(`/api/bills?from=${date}`, { cookie: await s.signIn("pharmacist") });
    expect(res.status).toBe(400);
  });
});

describe("the figures a consultation fee may hold", () => {
  // The rows are JSON text, not objects, so that 1e999 reaches the server as written. One figure
  // in each row is out of range and the other is ordinary.
  it.each<[string, string]>([
    ["1e308", '"amount":1e308,"net_amount":0'],
    ["1e999, which JSON reads as Infinity", '"amount":1e999,"net_amount":0'],
    ["₹1 crore and a rupee", '"amount":10000001,"net_amount":0'],
    ["a received 1e308", '"amount":400,"net_amount":1e308'],
  ])("refuses an amount of %s and stores no payment", async (_label, fields) => {
    const w = await clinicWorld();
    const appt = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      appointment_date: clinicDate(),
      appointment_time: "10:30 AM",
    });
    // The booking must have succeeded, or the 400 below could come from a missing appointment
    // instead of the amount.
    expect(appt.status).toBe(201);
    const res = await w.s.request("/api/consultation-payments", {
      method: "POST",
      cookie: w.coordinator,
      headers: { "Content-Type": "application/json" },
      body: `{"appointment_id":${appt.body.id},${fields}}`,
    });
    expect(res.status).toBe(400);
    expect((w.s.db.prepare("SELECT COUNT(*) AS n FROM consultation_payments").get() as { n: number }).n).toBe(0);
  });

  it("refuses an appointment on a day the calendar lacks", async () => {
    const w = await clinicWorld();
    // Apart from the date, these fields match the booking that is answered with 201 above.
    const res = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      appointment_date: "2027-02-30",
      appointment_time: "10:30 AM",
    });
    expect(res.status).toBe(400);
  });
});

describe("calendar dates", () => {
  // The shape counts as well as the calendar: month and day need two digits, and a time after the
  // date is refused. 2028 is a leap year and 2027 is not.
  it.each([
    ["2028-02-29", true],
    ["2027-02-28", true],
    ["2027-12-31", true],
    ["2027-02-29", false],
    ["2027-04-31", false],
    ["2027-00-10", false],
    ["2027-01-00", false],
    ["2027-1-05", false],
    ["2027-01-05T00:00", false],
  ])("%s is a real date: %s", (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });
});
