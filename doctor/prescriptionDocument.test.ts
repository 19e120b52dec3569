// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newContinueMedicineRow, newMedicineRow, newRemedyRow } from "./dosage";
import { bmiBand, renderPrescriptionHtml } from "./prescriptionDocument";
import { setClinicTimeZone } from "../common/clinicClock";
import { prescriptionExportFileName, wordDocumentText } from "./prescriptionExport";
import { EMPTY_PRESCRIPTION_FORM, type PrescriptionForm, type PrescriptionMedicine } from "./prescriptionRecords";

/**
 * Needs the jsdom environment for DOMParser. Reading the parsed document rather than the string
 * means entities are decoded, so assertions compare what a reader would see.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

/**
 * The doctor's name and phone differ from those in DOCTOR on purpose of telling them apart: the
 * tests expect the name from here and the phone from the profile. The line breaks in the
 * complaints and the diagnosis are there because the two are printed differently.
 */
const FORM: PrescriptionForm = {
  ...EMPTY_PRESCRIPTION_FORM,
  doctor_name: "Dr. Ananya Mishra",
  doctor_qualification: "MBBS, MD (Paed)",
  doctor_registration: "OMC-23817",
  doctor_phone: "0674 000",
  chief_complaints: "Fever for 2 days\nCough",
  diagnosis: "URTI\nr/o otitis",
  follow_up_date: "2027-01-08",
  follow_up_notes: "Review with CBC",
};

/**
 * Rows find their entry by medicine_id. The Tablet category yields the short form "Tab" before the
 * name, while "Vial pack" yields none.
 */
const CATALOGUE = [
  { id: 12, item_name: "Cetirizine 10 mg", category: "Tablet" },
  { id: 13, item_name: "Odd thing", category: "Vial pack" },
];

const med = (changes: Partial<PrescriptionMedicine>): PrescriptionMedicine => ({ ...newMedicineRow(), ...changes });

/**
 * The rows cover an empty alternative that must be skipped, a continued medicine, a free-text name
 * that replaces medicine_name, and a blank name that must not be printed or numbered.
 */
const MEDICINES = [
  med({
    medicine_id: 12,
    medicine_name: "Cetirizine 10 mg",
    dosage_free_text: " 0-0-0-1 After Food for 5 days ",
    alternative_medicines: ["Levocet", "", "Alerid"],
    reason: "itching",
  }),
  med({ medicine_id: 13, medicine_name: "Odd thing", is_continue: true }),
  med({ medicine_name: "Tablet", is_free_text: true, free_text_name: "Tulsi kadha" }),
  med({ medicine_name: "  " }),
];

/**
 * Temperature, blood pressure and SpO2 are set out of range and the weight is not, which the
 * red-mark test relies on. The patient_id is longer than the eight characters that get printed.
 */
const VISIT = {
  full_name: "Ritika Das",
  age: "6 years",
  gender: "Female",
  blood_group: "B+",
  visit_number: 3,
  patient_id: "ab12cd34ef",
  address: "Sahid Nagar",
  weight_kg: "20",
  height_cm: "110",
  bmi: "16.5",
  temperature_f: "99.5",
  bp_systolic: "141",
  bp_diastolic: "80",
  spo2_room_air: "94",
  anaemia: "Absent",
  jaundice: "Present",
  vitals_notes: "Throat congested",
};

/**
 * The empty hospital_name brings out the default heading. The padding and the blank line in
 * ex_doctor_from check that entries are trimmed and empty ones dropped.
 */
const DOCTOR = {
  id: 1,
  name: "Dr. Profile Name",
  phone: "99370 11111",
  mobile_number: "98610 22222",
  ex_doctor_from: " AIIMS Bhubaneswar \n\n SCB Cuttack",
  hospital_name: "",
};

/**
 * The form override is merged over FORM, but a visit override replaces VISIT whole, so callers
 * spread VISIT themselves when they want to change a few fields.
 */
function render(overrides: { form?: Partial<PrescriptionForm>; visit?: Record<string, unknown> } = {}) {
  const html = renderPrescriptionHtml(
    { ...FORM, ...overrides.form },
    MEDICINES,
    [{ ...newRemedyRow(), remedy_title: "Warm fluids", remedy_description: "Sip often\nAvoid cold" }],
    [{ ...newContinueMedicineRow(), medicine_name: "Levothyroxine", prescribed_by: "Dr. Sen" }],
    overrides.visit ?? VISIT,
    DOCTOR,
    CATALOGUE,
    { clinic_logo: "data:image/png;base64,QUJD" },
    "RX202701010001",
    { fontsHref: "/print-fonts.css" },
  );
  return { html, doc: parse(html) };
}

/**
 * Gives null when no element matches and "" when it is there but empty, so a test can tell an
 * absent section from a blank one. Only the first match is read.
 */
const textOf = (doc: Document, selector: string) => doc.querySelector(selector)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 4 January. It is built in the machine's own zone, which keeps
  // the printed date and the file names on that day wherever the tests run with no clinic zone
  // set.
  vi.setSystemTime(new Date(2027, 0, 4, 10, 30));
});
// Without this the frozen clock would outlast the test that set it.
afterEach(() => vi.useRealTimers());

describe("the printed prescription", () => {
  it("prints the header, doctor and patient bars with the form's doctor and the profile's phone", () => {
    const { doc } = render();
    expect(doc.title).toBe("Prescription — Lunaro Children Hospital");
    expect(textOf(doc, ".hospital")).toBe("Lunaro Children Hospital");
    expect(textOf(doc, ".doctor-name")).toBe("Dr. Ananya Mishra");
    expect(textOf(doc, ".regd")).toBe("Regd No : OMC-23817");
    expect(doc.querySelector("img.logo")?.getAttribute("src")).toBe("data:image/png;base64,QUJD");
    const bar = textOf(doc, ".doctor-bar")!;
    expect(bar).toContain("Ph :\u00a099370 11111");
    expect(bar).toContain("Mob :\u00a098610 22222");
    expect(bar).toContain("Ex Doctor from : ✓ AIIMS Bhubaneswar ✓ SCB Cuttack");
    // The whole line is compared, so the order of the fields, the bars and the non-breaking spaces
    // are all fixed. The date comes from the frozen clock, and Regd is the first eight characters
    // of patient_id in capitals.
    const patient = textOf(doc, ".patient-bar .line")!;
    expect(patient).toBe(
      "Name :\u00a0Ritika Das|Age :\u00a06 years|Sex :\u00a0Female|B.Grp :\u00a0B+|Date :\u00a004/01/2027|Visit :\u00a03|Regd :\u00a0AB12CD34",
    );
  });

  it("prints complaints on one line, the diagnosis on its own lines, and the medicines with their short forms", () => {
    const { doc } = render();
    expect(textOf(doc, ".complaints")).toBe("C/o Fever for 2 days  Cough");
    // innerHTML is read because textContent would not show the line break element.
    expect(doc.querySelector(".diagnosis")!.innerHTML).toBe("URTI<br>r/o otitis");
    const names = [...doc.querySelectorAll(".med-name")].map((e) => e.textContent);
    expect(names).toEqual([
      "Tab\u00a0Cetirizine 10 mg or Levocet or Alerid (itching)",
      "Odd thing CONT.",
      "Tulsi kadha",
    ]);
    expect([...doc.querySelectorAll(".num")].map((e) => e.textContent)).toEqual(["1.", "2.", "3."]);
    // Only the first row has dosage_free_text, so three printed medicines give a single dose line,
    // trimmed of its outer spaces.
    expect([...doc.querySelectorAll(".dose")].map((e) => e.textContent)).toEqual(["0-0-0-1 After Food for 5 days"]);
    expect(textOf(doc, ".follow-up")).toContain("2027-01-08");
    expect(textOf(doc, ".foot")).toContain("RX202701010001");
  });

  it("marks the vitals out of range and prints the notes on the reading line", () => {
    const { doc } = render();
    // Maps each label to its value element, so the checks below can ask for a vital by name. Key
    // order follows the document, which lets the next assertion fix the printing order too.
    const vitals = Object.fromEntries(
      [...doc.querySelectorAll(".vital")].map((v) => [
        v.querySelector(".label")!.textContent,
        v.querySelector(".value")!,
      ]),
    );
    expect(Object.keys(vitals)).toEqual(["Wt", "Ht", "BMI", "Temp", "BP", "SpO2"]);
    for (const red of ["Temp", "BP", "SpO2"]) expect(vitals[red].getAttribute("style")).toContain("#dc2626");
    // Null means there is no style attribute at all, not merely another colour.
    expect(vitals.Wt.getAttribute("style")).toBeNull();
    // Anaemia is recorded as Absent and stays out; only findings that are present are named, with
    // the notes after them.
    expect(textOf(doc, ".readings")).toBe("Exam: Jaundice Throat congested");
  });

  // The notes are printed only behind a finding, so in the first case they vanish although
  // vitals_notes is still set. One filled lobe prints all four, the others as dashes. The later
  // cases empty jaundice, which would otherwise add its own Exam part.
  it.each([
    ["no findings present: no reading line, so no notes", { anaemia: "Absent", jaundice: "Absent" }, null],
    [
      "a lung lobe",
      { jaundice: "", rll: "crepts" },
      "Lung: RUL\u00a0— LUL\u00a0— RLL\u00a0crepts LLL\u00a0— Throat congested",
    ],
    [
      "the senses",
      { jaundice: "", hearing: "Normal", teeth: "Caries" },
      "Hearing: Normal · Teeth: Caries Throat congested",
    ],
  ])("the reading line with %s", (_name, changes, line) => {
    const { doc } = render({ visit: { ...VISIT, ...changes } });
    expect(textOf(doc, ".readings")).toBe(line);
  });

  it("leaves out the sections that have nothing to print", () => {
    // Covers both an empty form and absent optional arguments, so the renderer must cope with no
    // visit, doctor or catalogue.
    const html = renderPrescriptionHtml(EMPTY_PRESCRIPTION_FORM, [], [], undefined, undefined, undefined);
    const doc = parse(html);
    expect([...doc.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([]);
    expect(doc.querySelector(".doctor-bar")).toBeNull();
    expect(doc.querySelector(".follow-up")).toBeNull();
    expect(textOf(doc, ".none")).toBe("No medicines prescribed");
    expect(textOf(doc, ".doctor-name")).toBe("[Doctor Name]");
    expect(textOf(doc, ".sign-name")).toBe("[Doctor Name]");
    expect(doc.querySelector(".logo-empty")).not.toBeNull();
    expect(textOf(doc, ".patient-bar .line")).toContain(
      `Name :\u00a0${"_".repeat(22)}|Age :\u00a0____|Sex :\u00a0____`,
    );
    expect(doc.querySelectorAll(".patient-bar .line")).toHaveLength(1);
    expect(doc.querySelector("script")).toBeNull();
  });

  it("prints every section that has content, in order", () => {
    const { doc } = render({
      visit: { ...VISIT, hl_father_cm: "172" },
      form: { general_advice: "Rest", nebulization_instructions: "Budecort", target_fbs: "110" },
    });
    // Comparing the full list fixes the order and also fails on an extra heading. Several of these
    // sections print only because of the overrides above.
    expect([...doc.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
      "Diagnosis",
      "Continue Medicines",
      "Height for Age",
      "Vitals & Readings",
      "Advice",
      "Nebulization",
      "Targets",
    ]);
    expect(textOf(doc, ".box.yellow")).toBe("FBS < 110 mg/dl");
    expect(doc.querySelector(".remedy-detail")!.innerHTML).toBe("Sip often<br>Avoid cold");
  });

  it("takes only an image carried in the document as the logo", () => {
    const html = renderPrescriptionHtml(FORM, [], [], [], VISIT, DOCTOR, [], {
      clinic_logo: "https://tracker.example/logo.png",
    });
    // The image is left out altogether, so opening the document does not fetch a logo from
    // elsewhere.
    expect(parse(html).querySelector("img")).toBeNull();
  });

  // Each band includes its lower edge: 18.5 is normal, 25 is over and 30 is obese. Text that is
  // not a number, and 0, have no band.
  it.each([
    [18.4, "under"],
    [18.5, "normal"],
    [24.9, "normal"],
    [25, "over"],
    [29.9, "over"],
    [30, "obese"],
    ["abc", null],
    [0, null],
  ])("BMI %s is in the %s band", (bmi, band) => {
    expect(bmiBand(bmi)).toBe(band);
  });
});

describe("hostile values print as text", () => {
  // The ampersand case holds a ready-made entity, which must be escaped again so that it prints as
  // typed instead of turning into a plain ampersand.
  const HOSTILE = [
    ["a script", "<script>alert(1)</script>"],
    ["an attribute break-out", '"onerror=alert(1) x="'],
    ["a tag", "<b>bold</b>"],
    ["an ampersand", "A & B &amp; C"],
    ["Odia", "ଜ୍ୱର ପାଇଁ ଔଷଧ"],
  ];

  // Puts one value into many fields at once, among them the title and the logo's attribute.
  // Medicine id 12 stays fixed so the "Tab" prefix is still found when the name is hostile.
  const hostileDoc = (value: string) =>
    renderPrescriptionHtml(
      { ...FORM, doctor_name: value, diagnosis: value, chief_complaints: value, general_advice: value },
      [
        med({
          medicine_id: 12,
          medicine_name: value,
          reason: value,
          dosage_free_text: value,
          alternative_medicines: [value],
        }),
      ],
      [{ ...newRemedyRow(), remedy_title: value, remedy_description: value }],
      [{ ...newContinueMedicineRow(), medicine_name: value, prescribed_by: value }],
      { ...VISIT, full_name: value, address: value, vitals_notes: value, temperature_f: value },
      { ...DOCTOR, hospital_name: value, clinic_address: value, phone: value, ex_doctor_from: value },
      CATALOGUE,
      { clinic_logo: `data:image/png;base64,${value}` },
      value,
    );
  // Lists tags and attribute names but neither text nor attribute values. Documents that differ
  // only in wording are therefore equal, while an injected element or an added onerror attribute
  // shows up.
  const shape = (doc: Document) =>
    [...doc.querySelectorAll("*")].map((e) => `${e.tagName}[${[...e.attributes].map((a) => a.name).join(",")}]`);
  // Runs while the tests are being collected, before beforeEach freezes the clock. That does no
  // harm, as a different printed date does not alter the shape.
  const reference = shape(parse(hostileDoc("plain")));

  it.each(HOSTILE)("%s", (_name, value) => {
    const doc = parse(hostileDoc(value));
    expect(shape(doc)).toEqual(reference);
    expect(doc.querySelector("script")).toBeNull();
    expect(doc.title).toBe(`Prescription — ${value}`);
    // The parser has undone the escaping here, so equality with the raw value shows that nothing
    // was lost or escaped twice.
    expect(textOf(doc, ".med-name")).toBe(`Tab\u00a0${value} or ${value} (${value})`);
    expect(textOf(doc, ".diagnosis")).toBe(value);
    expect(doc.querySelector("img.logo")!.getAttribute("src")).toBe(`data:image/png;base64,${value}`);
  });

  it("drops the controls that would turn a printed line around", () => {
    // U+202E forces the text after it to run right to left, so "05 ml" could be displayed with its
    // figures as 50. The override, the isolate and the marks closing them must all go, leaving the
    // visible characters in place.
    const doc = parse(hostileDoc("Dolo \u202e05 ml\u202c \u2066x\u2069"));
    expect(textOf(doc, ".diagnosis")).toBe("Dolo 05 ml x");
    expect(doc.title).toBe("Prescription — Dolo 05 ml x");
  });
});

describe("export file names", () => {
  // Runs of spaces become one underscore, and brackets, accented letters and Odia letters are
  // dropped. "patient" stands in only for a missing or empty name; a name of spaces leaves just
  // the underscore before the date. The Odia name keeps the underscore from its inner space, hence
  // two.
  it.each([
    ["Test Patient (2)", "Test_Patient_2_2027-01-04"],
    [undefined, "patient_2027-01-04"],
    ["", "patient_2027-01-04"],
    ["   ", "_2027-01-04"],
    ["  Ritika   Das  ", "Ritika_Das_2027-01-04"],
    ["ରିତିକା ଦାସ", "__2027-01-04"],
    ["José Núñez", "Jos_Nez_2027-01-04"],
  ])("%j gives %s", (name, expected) => {
    expect(prescriptionExportFileName(name)).toBe(expected);
  });

  it("carries the clinic's date just after local midnight", () => {
    // Ten past midnight local time. East of UTC, a date taken in UTC would still be the day
    // before.
    expect(prescriptionExportFileName("A", new Date(2027, 0, 5, 0, 10))).toBe("A_2027-01-05");
  });

  it("carries the clinic's date where the browser's zone is a day behind", () => {
    setClinicTimeZone("Asia/Kolkata");
    try {
      // 00:30 on 5 January in the clinic is still 4 January in UTC and west of it.
      expect(prescriptionExportFileName("A", new Date("2027-01-04T19:00:00Z"))).toBe("A_2027-01-05");
    } finally {
      // The zone is shared module state, so it is cleared even when the assertion fails; otherwise
      // later tests would inherit it.
      setClinicTimeZone(null);
    }
  });
});

describe("the Word document", () => {
  it("keeps the doctype, drops scripts and the html element's tags in any case, and declares the Office namespaces", () => {
    // The capitals, the line breaks inside the script and the space in its closing tag are the
    // forms a simple pattern would miss.
    const word = wordDocumentText(
      '<!DOCTYPE html>\n<HTML lang="en"><head></head><body><p>Rx</p><SCRIPT type="x">\nprint()\n</Script ></body></html>',
    );
    // The original html tag is replaced whole, so its lang attribute goes with it.
    expect(word).toBe(
      '<!DOCTYPE html>\n<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40">\n<head></head><body><p>Rx</p></body></html>',
    );
  });
  it("carries its styles inside itself, in fonts Word has, and links nothing from the server", () => {
    const word = wordDocumentText(
      renderPrescriptionHtml(FORM, MEDICINES, [], [], {}, null, CATALOGUE, {}, "RX-1", { forWord: true }),
    );
    expect(word).not.toMatch(/<link\b/i);
    expect(word).not.toContain("print-fonts");
    // Looks only at href, src and url(), so the namespace address on the html element does not
    // count as a link.
    expect(word).not.toMatch(/(?:href|src)=["']?https?:|url\(\s*["']?https?:/i);
    // Takes the font list up to the semicolon. If the body rule is missing the result is undefined
    // and the next check fails.
    const body = /body \{ font-family: ([^;]+);/.exec(word)?.[1];
    expect(body).toBe("Calibri, Arial, 'Nirmala UI', Kalinga, 'Noto Sans Oriya', sans-serif");
    // Word picks the font for complex scripts such as Odia from this property of its own, apart
    // from font-family.
    expect(word).toContain("mso-bidi-font-family: 'Nirmala UI'");
    // The print window and the PDF keep the app's own face and its stylesheet.
    const printed = renderPrescriptionHtml(FORM, MEDICINES, [], [], {}, null, CATALOGUE, {}, "RX-1", {
      fontsHref: "/print-fonts.css",
    });
    expect(printed).toContain('<link rel="stylesheet" href="/print-fonts.css">');
    // Only the start of the list is matched, so fallback fonts after these two may change freely.
    expect(printed).toMatch(/body \{ font-family: 'Print Hyphen', 'Plus Jakarta Sans'/);
  });
});
