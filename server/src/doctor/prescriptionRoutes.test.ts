/*
 * Drives the prescription API through the clinic world's `call`, so role checks, body parsing,
 * routes and storage are exercised together. Each test builds its own world, opens a visit and
 * sends a body made by `payload`, overriding just the keys it is about. Answers are checked first;
 * where an answer alone would not prove what was stored, the test reads or counts rows through
 * `w.s.db`. The last group passes `updated_at` from one answer into the next request, because that
 * value is the version a save or finalisation is checked against.
 */
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { clinicWorld, secondDoctor, type ClinicWorld } from "../frontdesk/clinicTestHelpers";

/**
 * Looks the id up by exact name, so the tests do not depend on the order in which the stock list
 * was filled. The name must be on that list: with no match `get` returns undefined, the cast hides
 * it, and reading `id` throws.
 */
function catalogueId(w: ClinicWorld, name: string): number {
  return (w.s.db.prepare("SELECT id FROM medicines WHERE item_name = ?").get(name) as { id: number }).id;
}

/**
 * Builds a full body whose values survive the round trip unchanged, so a test can compare the
 * stored record with what it sent. Text columns are given as strings, even numeric ones such as
 * `dose_ml: "5"`, because the server stores them as text. The second medicine leaves most keys out
 * to bring the defaults into play, and the last remedy holds a 0 and an empty basis, which are
 * stored as null. There is no `updated_at`, so a PUT with this body skips the version check unless
 * a test adds one.
 */
function payload(w: ClinicWorld, visitId: number) {
  return {
    visit_id: visitId,
    patient_id: w.patientId,
    doctor_name: "Dr. Ananya Mishra",
    doctor_qualification: "MBBS, MD (Paediatrics)",
    doctor_registration: "OMC-23817",
    doctor_phone: "0674-2540012",
    chief_complaints: "Fever\nCough",
    diagnosis: "Viral URTI",
    general_advice: "",
    follow_up_date: "2030-01-10",
    follow_up_notes: "Review if fever persists",
    nebulization_instructions: "",
    target_fbs: "",
    target_ppbs: "",
    target_hba1c: "",
    target_bp: "",
    additional_targets: "",
    continue_medicines: [{ medicine_name: "Montelukast 4 mg", prescribed_by: "Dr. Rao" }],
    medicines: [
      {
        medicine_id: catalogueId(w, "Paracetamol Paediatric Syrup 60 ml"),
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        dosage_morning: "0",
        dosage_afternoon: "0",
        dosage_evening: "0",
        dosage_night: "1",
        dose_ml: "5",
        dose_drops: "2",
        drop_location: "Both eyes",
        dose_amount: "",
        dose_unit: "mg",
        inj_route: "IM",
        special_note: "",
        application_type: "Apply",
        topical_area: "",
        nostrils: "Both nostrils",
        mix_with: "",
        mix_amount: "",
        puffs_per_dose: 2,
        sprays_per_nostril: 1,
        sachets_per_dose: 1,
        use_spacer: 0,
        dosage_instructions: "5ml twice daily After Food for 2 weeks",
        dosage_free_text: "5ml twice daily After Food for 2 weeks",
        duration_days: 2,
        duration_label: "2 weeks",
        timing: "After Food",
        frequency: "Twice daily",
        reason: "fever",
        selling_price: 65,
        quantity_prescribed: 140,
        available_in_pharmacy: 1,
        alternative_medicines: ["Calpol 120 mg/5 ml"],
        is_free_text: 0,
        free_text_name: null,
        pharmacy_status: "pending",
        sort_order: 0,
        is_continue: 1,
      },
      {
        medicine_id: null,
        medicine_name: "Steam inhalation kit",
        dosage_type: "tablet",
        dosage_free_text: "",
        duration_days: 0,
        duration_label: "0 days",
        is_free_text: 1,
        free_text_name: "Steam inhalation kit",
        available_in_pharmacy: 0,
        use_spacer: 0,
        is_continue: 0,
        sort_order: 1,
      },
    ],
    home_remedies: [
      {
        remedy_title: "Warm fluids",
        remedy_description: "Sip often",
        sort_order: 0,
        advice_type: "custom",
        calculated_value: null,
        calculation_basis: null,
      },
      {
        remedy_title: "Water",
        remedy_description: "",
        sort_order: 1,
        advice_type: "smart_water",
        calculated_value: 1.2,
        calculation_basis: '{"weight":23}',
      },
      {
        remedy_title: "Calories",
        remedy_description: "",
        sort_order: 2,
        advice_type: "smart_calories",
        calculated_value: 0,
        calculation_basis: "",
      },
    ],
  };
}

/**
 * Opens another visit for the same patient on each call. The cookie matters: the permission tests
 * rely on a visit opened by a doctor belonging to that doctor, and on one opened by the admin
 * naming no doctor. The status is asserted here so that a failed setup does not show up later as a
 * puzzling prescription error.
 */
async function visitFor(w: ClinicWorld, cookie = w.doctor) {
  const res = await w.call(cookie, "POST", "/api/clinic/visits", { patient_id: w.patientId });
  expect(res.status).toBe(201);
  return res.body.id as number;
}

describe("prescription record", () => {
  it("creates a numbered draft and reads it back as it was sent", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    const sent = payload(w, visitId);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", sent);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: "draft", visit_id: visitId, patient_id: w.patientId });
    // With no prescription numbered yet today, the running number is start 1 plus count 0, padded
    // to four digits. On 2030-01-10 the whole number would be RX203001100001.
    expect(created.body.prescription_number).toBe(`RX${clinicDate().replaceAll("-", "")}0001`);

    const list = await w.call(w.doctor, "GET", `/api/clinic/prescriptions?visit_id=${visitId}`);
    expect(list.status).toBe(200);
    // The lookup by visit answers a list even though a visit has one prescription at most, so the
    // first element is the whole result.
    const [rx] = list.body as unknown as Record<string, unknown>[];
    expect(rx.id).toBe(created.body.id);
    // The row lists are taken out because they come back with extra columns such as `id`, and are
    // compared separately below. What is left is the visit, the patient and the form's text
    // fields, which must return exactly as sent.
    const { medicines, home_remedies: _remedies, continue_medicines, ...form } = sent;
    expect(rx).toMatchObject({ ...form, doctor_user_id: w.doctorUserId });
    expect(rx.continue_medicines).toEqual(continue_medicines);
    // The key must be absent, not null: the record drops it when no translation is stored.
    expect(rx).not.toHaveProperty("odia_translation");

    const rows = rx.medicines as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    // `sort_order` is set apart because the server numbers rows by their position in the list and
    // does not read the value sent. Row 0 is then expected to have 0 for that reason.
    const { sort_order: _s, ...first } = medicines[0];
    expect(rows[0]).toMatchObject({ ...first, sort_order: 0 });
    // This row was sent without `alternative_medicines` or `pharmacy_status`, so the empty list
    // and "pending" are server defaults. Its `sort_order` of 1 is its index in the list.
    expect(rows[1]).toMatchObject({
      medicine_id: null,
      medicine_name: "Steam inhalation kit",
      is_free_text: 1,
      free_text_name: "Steam inhalation kit",
      available_in_pharmacy: 0,
      alternative_medicines: [],
      pharmacy_status: "pending",
      sort_order: 1,
    });
    // The array comparison fixes both the number and the order of the remedies, while
    // `objectContaining` leaves room for the row ids. The third remedy was sent with value 0 and
    // an empty basis, and both must read back as null; the 1.2 of the second stays a number.
    expect(rx.home_remedies).toEqual([
      expect.objectContaining({ remedy_title: "Warm fluids", remedy_description: "Sip often", calculated_value: null }),
      expect.objectContaining({
        advice_type: "smart_water",
        calculated_value: 1.2,
        calculation_basis: '{"weight":23}',
      }),
      expect.objectContaining({ advice_type: "smart_calories", calculated_value: null, calculation_basis: null }),
    ]);
  });

  it("numbers prescriptions with the settings' prefix and starting number, running on within the day", async () => {
    const w = await clinicWorld();
    const day = clinicDate().replaceAll("-", "");
    // Both settings are sent as text, so the starting number "25" also covers its parsing. They
    // have to be in place before the first prescription, since the number is worked out when the
    // row is inserted.
    for (const [key, value] of [
      ["prescription_number_prefix", "LCH"],
      ["prescription_number_start", "25"],
    ]) {
      await w.call(w.admin, "PUT", `/api/medicines/settings/${key}`, { value });
    }
    const numbers = [];
    for (let i = 0; i < 2; i += 1) {
      // Each round needs a visit of its own. A second prescription on the same visit would be
      // answered with 409 and carry no number.
      const visitId = await visitFor(w);
      numbers.push(
        (await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId))).body.prescription_number,
      );
    }
    // The running number is the start plus the count of prescriptions that already share the
    // prefix and date: 25 + 0 gives 0025, then 25 + 1 gives 0026.
    expect(numbers).toEqual([`LCH${day}0025`, `LCH${day}0026`]);
  });

  it("keeps one prescription per visit", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    expect((await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId))).status).toBe(201);
    const second = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    expect(second.status).toBe(409);
    expect(second.body.error).toBeTruthy();
    // The count shows that the refused request left no second row behind, which the 409 alone
    // would not prove.
    expect(w.s.db.prepare("SELECT COUNT(*) AS n FROM prescriptions").get()).toEqual({ n: 1 });
  });

  it("replaces the form and every row on PUT, and ignores the keys the server makes", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    const id = created.body.id;
    // The spread comes first so that the keys after it win. `id`, `status` and
    // `prescription_number` are not in the body's schema and are dropped when it is parsed. The
    // medicine deliberately uses looser types: "2" and "3" must be stored as the numbers 2 and 3,
    // and `true` as 1.
    const edit = {
      ...payload(w, visitId),
      id: 999,
      status: "finalized",
      prescription_number: "RX-FAKE",
      diagnosis: "Acute bronchiolitis",
      continue_medicines: null,
      medicines: [
        { medicine_name: "ORS", dosage_type: "sachet", sachets_per_dose: "2", duration_days: "3", is_continue: true },
      ],
      home_remedies: [],
    };
    const res = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, edit);
    expect(res.status).toBe(200);
    // The record is fetched again instead of trusting the PUT's answer, so the assertions cover
    // what was really saved.
    const rx = (await w.call(w.doctor, "GET", `/api/clinic/prescriptions/${id}`)).body;
    expect(rx).toMatchObject({
      id,
      status: "draft",
      prescription_number: created.body.prescription_number,
      diagnosis: "Acute bronchiolitis",
      continue_medicines: null,
      home_remedies: [],
    });
    // Comparing the whole array proves the two earlier medicines are gone; a save that merged rows
    // would leave more than one.
    expect(rx.medicines).toEqual([
      expect.objectContaining({
        medicine_name: "ORS",
        sachets_per_dose: 2,
        duration_days: 3,
        is_continue: 1,
        sort_order: 0,
      }),
    ]);
    // The table held two rows after the POST. A count of 1 over the whole table shows the old ones
    // were deleted, not merely hidden from the record.
    expect(w.s.db.prepare("SELECT COUNT(*) AS n FROM prescription_medicines").get()).toEqual({ n: 1 });
  });

  it("refuses a PUT that names another visit, so a confused writer cannot overwrite a prescription", async () => {
    const w = await clinicWorld();
    const a = await visitFor(w);
    const b = await visitFor(w);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, a));
    // Both visits are of the same patient and the body has no `updated_at`, so neither the patient
    // nor the version can cause the refusal. Only the comparison of the body's visit with the
    // stored one is left to answer 409.
    const res = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${created.body.id}`, {
      ...payload(w, b),
      diagnosis: "meant for visit b",
    });
    expect(res.status).toBe(409);
    const rx = (await w.call(w.doctor, "GET", `/api/clinic/prescriptions/${created.body.id}`)).body;
    expect(rx.diagnosis).toBe("Viral URTI");
  });

  it("answers an empty list for a visit without a prescription, and refuses a lookup without a visit", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    // Three cases are kept apart here: a visit that exists but has no prescription is a normal
    // empty answer, a missing `visit_id` is a bad request, and an id that matches no visit is not
    // found.
    expect((await w.call(w.doctor, "GET", `/api/clinic/prescriptions?visit_id=${visitId}`)).body).toEqual([]);
    expect((await w.call(w.doctor, "GET", "/api/clinic/prescriptions")).status).toBe(400);
    expect((await w.call(w.doctor, "GET", "/api/clinic/prescriptions?visit_id=9999")).status).toBe(404);
  });

  it("refuses a visit of another patient, an unknown visit, and a body that is not a prescription", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    // Takes whichever other patient the world holds, so it needs at least two patients in the
    // table.
    const other = w.s.db.prepare("SELECT id FROM patients WHERE id != ? LIMIT 1").get(w.patientId) as { id: number };
    const wrong = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
      ...payload(w, visitId),
      patient_id: other.id,
    });
    expect(wrong.status).toBe(400);
    // The patient in this body is the right one; the request fails on the visit lookup, which
    // comes before the patient comparison.
    expect((await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, 9999))).status).toBe(404);
    // `medicines` must be a list. A plain string fails the schema, so the request is refused while
    // the body is read, before the visit is looked up.
    const bad = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
      visit_id: visitId,
      medicines: "Paracetamol",
    });
    expect(bad.status).toBe(400);
  });

  it("unlinks a medicine that is no longer on the stock list but keeps its name", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    // Apart from the visit, this body sends just one short medicine row, so it also shows that
    // every form field may be left out.
    const res = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
      visit_id: visitId,
      medicines: [{ medicine_id: 99999, medicine_name: "Discontinued syrup" }],
    });
    expect(res.status).toBe(201);
    // Id 99999 matches no stock row, so the link becomes null while the name is kept as text. The
    // missing `dosage_type` falls back to "tablet".
    expect((res.body.medicines as Record<string, unknown>[])[0]).toMatchObject({
      medicine_id: null,
      medicine_name: "Discontinued syrup",
      dosage_type: "tablet",
    });
  });

  it("gives the date of the patient's previous visit", async () => {
    const w = await clinicWorld();
    const earlier = await visitFor(w);
    // The date is set by hand to a day that cannot be mistaken for the current one. The previous
    // visit is found by the next lower id among the patient's visits that are not cancelled, so
    // changing the date does not change which visit is picked.
    w.s.db.prepare("UPDATE visits SET visit_date = '2024-11-02' WHERE id = ?").run(earlier);
    const visitId = await visitFor(w);
    const res = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    expect(res.body.last_visit_date).toBe("2024-11-02");
  });

  it("shows the saved rows in the patient's history with their dosage and duration", async () => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
      ...payload(w, visitId),
      medicines: [
        {
          medicine_name: "Cetirizine 10 mg Tablet",
          dosage_free_text: "0-0-0-1 After Food",
          duration_days: 5,
          duration_label: "5 days",
          is_continue: 1,
        },
        {
          medicine_name: "ORS",
          dosage_free_text: "1 sachet once daily for 3 days",
          duration_days: 3,
          duration_label: "3 days",
        },
      ],
    });
    // The history is read with the coordinator's cookie: that role sees prescriptions here,
    // although the prescription routes themselves refuse it.
    const detail = await w.call(w.coordinator, "GET", `/api/clinic/patients/${w.patientId}`);
    const [rx] = detail.body.prescriptions as Record<string, unknown>[];
    expect(rx).toMatchObject({ doctor_name: "Dr. Ananya Mishra", status: "draft", diagnosis: "Viral URTI" });
    expect(typeof rx.prescription_date).toBe("string");
    // The exact comparison also fixes which keys the history shows. The second medicine was sent
    // with the label "3 days" yet has an empty `duration`; its dosage text already ends in "for 3
    // days", while the first one's says nothing of the length. Its missing `is_continue` reads as
    // 0.
    expect(rx.medicines).toEqual([
      { medicine_name: "Cetirizine 10 mg Tablet", is_continue: 1, dosage: "0-0-0-1 After Food", duration: "5 days" },
      { medicine_name: "ORS", is_continue: 0, dosage: "1 sachet once daily for 3 days", duration: "" },
    ]);
  });
});

describe("who may write a prescription", () => {
  it("refuses another doctor's visit (403) and lets the admin act for any doctor", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    const visitId = await visitFor(w);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    const path = `/api/clinic/prescriptions/${created.body.id}`;

    for (const [method, url, body] of [
      ["GET", `/api/clinic/prescriptions?visit_id=${visitId}`, undefined],
      ["GET", path, undefined],
      ["PUT", path, payload(w, visitId)],
    ] as const) {
      const res = await w.call(other.cookie, method, url, body);
      // The method and address are given as the assertion's message, because a bare 403 mismatch
      // in a loop would not tell which request failed.
      expect(res.status, `${method} ${url}`).toBe(403);
      expect(res.body.error).toBeTruthy();
    }
    // The same rule from the other side: here the first doctor tries to create on a visit that the
    // second one opened.
    const otherVisit = await visitFor(w, other.cookie);
    expect((await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, otherVisit))).status).toBe(403);

    // An admin's edit changes the text but not the ownership: the update fills `doctor_user_id`
    // only where it is still null.
    const byAdmin = await w.call(w.admin, "PUT", path, { ...payload(w, visitId), diagnosis: "Corrected by admin" });
    expect(byAdmin.status).toBe(200);
    expect(byAdmin.body).toMatchObject({ diagnosis: "Corrected by admin", doctor_user_id: w.doctorUserId });
  });

  it("gives a visit that names no doctor to the first doctor who writes on it", async () => {
    const w = await clinicWorld();
    const other = await secondDoctor(w);
    // Opened with the admin's cookie, so the visit starts without a doctor.
    const visitId = await visitFor(w, w.admin);
    expect((await w.call(w.doctor, "GET", `/api/clinic/prescriptions?visit_id=${visitId}`)).status).toBe(200);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    expect(created.status).toBe(201);
    expect(created.body.doctor_user_id).toBe(w.doctorUserId);
    // Once the first doctor has written, the visit counts as that doctor's, and the second doctor
    // is expected to be refused even for reading.
    expect((await w.call(other.cookie, "GET", `/api/clinic/prescriptions?visit_id=${visitId}`)).status).toBe(403);
  });

  // `as const` keeps the two role names as literals, so `w[who]` is typed as a lookup of that
  // role's cookie. Reading is refused to these roles as well as writing.
  it.each(["coordinator", "pharmacist"] as const)("refuses the %s", async (who) => {
    const w = await clinicWorld();
    const visitId = await visitFor(w);
    const res = await w.call(w[who], "POST", "/api/clinic/prescriptions", payload(w, visitId));
    expect(res.status).toBe(403);
    expect((await w.call(w[who], "GET", `/api/clinic/prescriptions?visit_id=${visitId}`)).status).toBe(403);
  });
});

describe("two windows on one prescription", () => {
  // Stands for the moment both windows load the prescription: the returned `version` is the
  // `updated_at` that each of them would hold.
  async function opened(w: ClinicWorld) {
    const visitId = await visitFor(w);
    const created = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", payload(w, visitId));
    expect(created.status).toBe(201);
    return { visitId, id: created.body.id as number, version: created.body.updated_at as string };
  }
  // Reads the row straight from the table, so these checks do not rest on what a route chose to
  // answer.
  const stored = (w: ClinicWorld, id: number) =>
    w.s.db.prepare("SELECT chief_complaints, status, updated_at FROM prescriptions WHERE id = ?").get(id) as {
      chief_complaints: string;
      status: string;
      updated_at: string;
    };

  it("refuses the save of the window loaded before the other saved, and keeps the other's text", async () => {
    const w = await clinicWorld();
    const { visitId, id, version } = await opened(w);
    // Both windows loaded `version`; the first saves, then the second, within the same second.
    const first = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, {
      ...payload(w, visitId),
      chief_complaints: "First window",
      updated_at: version,
    });
    expect(first.status).toBe(200);
    // If the stamp stayed the same for two writes in one second, the second window's old version
    // would still match and its save would silently replace the first.
    expect(first.body.updated_at).not.toBe(version);
    const second = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, {
      ...payload(w, visitId),
      chief_complaints: "Second window",
      updated_at: version,
    });
    expect(second.status).toBe(409);
    expect(second.body.error).toBe("This prescription was changed in another window");
    // Comparing `updated_at` too shows that the refused save did not move the version on, so the
    // first window can keep saving with the one it holds.
    expect(stored(w, id)).toMatchObject({ chief_complaints: "First window", updated_at: first.body.updated_at });

    // Saved from the version it now holds, the second window's text is taken.
    const again = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, {
      ...payload(w, visitId),
      chief_complaints: "Second window",
      updated_at: first.body.updated_at,
    });
    expect(again.status).toBe(200);
    expect(stored(w, id).chief_complaints).toBe("Second window");
  });

  it("gives every save a new version, even two within one second", async () => {
    const w = await clinicWorld();
    const { visitId, id } = await opened(w);
    // A set drops repeats, so its size counts distinct versions: the one from creation plus three
    // saves makes 4, and a reused stamp would make it smaller.
    const versions = new Set<string>();
    let version = stored(w, id).updated_at;
    versions.add(version);
    for (let i = 0; i < 3; i++) {
      const res = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, {
        ...payload(w, visitId),
        updated_at: version,
      });
      expect(res.status).toBe(200);
      // Each save must carry the version from the answer before it; sending the first one again
      // would be refused with 409.
      version = res.body.updated_at as string;
      versions.add(version);
    }
    expect(versions.size).toBe(4);
  });

  it("refuses to finalise a version another window has replaced, and finalises the current one", async () => {
    const w = await clinicWorld();
    const { visitId, id, version } = await opened(w);
    const other = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${id}`, {
      ...payload(w, visitId),
      chief_complaints: "Other window",
      updated_at: version,
    });
    // Finalising is checked against the version as a save is, so nobody finalises text they have
    // not seen. The status must still be "draft" after the refusal.
    const stale = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${id}/finalize`, { updated_at: version });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toBe("This prescription was changed in another window");
    expect(stored(w, id).status).toBe("draft");
    const current = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${id}/finalize`, {
      updated_at: other.body.updated_at,
    });
    expect(current.status).toBe(200);
    expect(stored(w, id).status).toBe("finalized");
  });
});
