// The printed A4 prescription: one complete HTML document made from the writer's state. The
// same text is shown in the live preview, printed, turned into a PDF by the server and saved
// as a Word file, so it carries everything it needs and runs no script of its own unless the
// print window asks for one.
import { readSetting, type SettingsRecord } from "../admin/settingsRecord";
import { escapeHtml } from "../common/escapeHtml";
import { printFontsHref } from "../common/printFonts";
import type { DoctorProfile } from "../frontdesk/clinicRecords";
import { CATEGORY_ABBREVIATIONS, leadingDecimalNumber, leadingWholeNumber } from "./dosage";
import type {
  CatalogueMedicine,
  ContinueMedicine,
  PrescriptionForm,
  PrescriptionMedicine,
  PrescriptionRemedy,
} from "./prescriptionRecords";

/**
 * headerValues falls back to this when the doctor's record has no hospital name or a blank one, so
 * the green band and the page title always have something to show.
 */
export const DEFAULT_HOSPITAL_NAME = "Lunaro Children Hospital";
/** The clinic's own postal address, printed when the doctor's record names none. */
export const DEFAULT_CLINIC_ADDRESS = "Plot 42, Unit 9, Bhubaneswar, Odisha 751022";
/**
 * Stands in the band and under the signature line when neither the form nor the doctor's record
 * gives a name. The square brackets make an unfilled name easy to spot on the paper.
 */
const DOCTOR_PLACEHOLDER = "[Doctor Name]";

/**
 * Plus Jakarta Sans draws the hyphen and the minus sign with one glyph, and a PDF names that
 * glyph's text by the minus sign: copied or searched, "0674-2540012" came out as "0674−2540012".
 * The hyphen alone is therefore taken from a system face whose hyphen is its own glyph; where
 * none of these is installed the text face draws it as before.
 */
export const HYPHEN_FACE_CSS =
  "@font-face { font-family: 'Print Hyphen'; src: local('Noto Sans'), local('Noto Sans Regular'), local('NotoSans-Regular'), local('Arial'), local('Liberation Sans'), local('DejaVu Sans'); unicode-range: U+002D; }";

/** The hyphen's face, the text face, then the faces that shape Odia, then the system's. */
export const PRESCRIPTION_FONT_STACK =
  "'Print Hyphen', 'Plus Jakarta Sans', 'Noto Sans Oriya Variable', 'Noto Sans Oriya', 'Noto Sans Odia', 'Noto Sans', system-ui, -apple-system, 'Segoe UI', Arial, sans-serif";

/**
 * The Word file is opened on other PCs, away from our server and its font files, so it names
 * fonts that Word has there: Calibri, then Arial, for the Latin text; Nirmala UI, then Kalinga,
 * then Noto Sans Oriya for Odia, which Word takes from the complex-script font.
 */
export const WORD_FONT_STACK = "Calibri, Arial, 'Nirmala UI', Kalinga, 'Noto Sans Oriya', sans-serif";
/**
 * Kept apart from the stack above because it goes into a property of its own,
 * mso-bidi-font-family, which Word reads for complex scripts and browsers ignore.
 */
export const WORD_ODIA_FONT = "'Nirmala UI'";

/**
 * Ties a label to its value, so a line may wrap between two items but not between "Age :" and the
 * age itself.
 */
const NBSP = "\u00a0";

/** Any record the document reads; absent means a record with no fields. */
type Fields = Readonly<Record<string, unknown>>;

/**
 * Each way out of the writer sets one of these: printing passes the script, the PDF passes
 * fontsHref, the Word file passes forWord. With forWord set, fontsHref has no effect, because no
 * stylesheet is linked at all.
 */
export interface PrescriptionDocumentOptions {
  /** Where the print stylesheet is linked from; the app's own origin by default. */
  fontsHref?: string;
  /** A script put at the end of the body: the print window's own print call. */
  script?: string;
  /** For the Word file: the styles all inside the document, in fonts Word has, and no linked stylesheet. */
  forWord?: boolean;
}

/**
 * Turns a missing value into "" and anything else into its string, so 0 stays "0" and false
 * becomes "false" instead of vanishing.
 */
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
/**
 * The test behind nearly every optional piece of the page. Blanks alone count as empty, while the
 * number 0 counts as filled in, so a reading of 0 is still printed.
 */
const isSet = (value: unknown): boolean => text(value).trim() !== "";
const esc = escapeHtml;
/** Escaped first, then each line break becomes a line-break element. */
const lines = (value: unknown): string => esc(value).replace(/\r\n|\r|\n/g, "<br>");

/** Today's local date as dd/mm/yyyy. */
export function printedDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1: 5 March has month 2 and prints as 05/03 followed by the
  // year.
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * Chooses the colour of the BMI in vitalsSection. Null means no band, and the value is then
 * printed in the normal style; that covers text without a leading number and a BMI of 0.
 */
export function bmiBand(bmi: unknown): "under" | "normal" | "over" | "obese" | null {
  const n = leadingDecimalNumber(typeof bmi === "number" ? String(bmi) : text(bmi));
  if (n === null || n === 0) return null;
  // Each limit belongs to the band above it, and the order of the tests matters: 18.4 is under,
  // 18.5 is normal, 25 is over and 30 is obese.
  if (n < 18.5) return "under";
  if (n < 25) return "normal";
  if (n < 30) return "over";
  return "obese";
}

/**
 * Keyed by the results of bmiBand; a new band there needs a colour here, or the lookup in
 * vitalsSection no longer type-checks.
 */
const BMI_COLOURS = { under: "#2563eb", normal: "#15803d", over: "#d97706", obese: "#dc2626" } as const;

/**
 * Pairs of visit field and printed label, in printing order. readingLine walks this table, so a
 * further finding needs only a row here.
 */
const EXAM_FINDINGS: readonly [string, string][] = [
  ["anaemia", "Anaemia"],
  ["jaundice", "Jaundice"],
  ["cyanosis", "Cyanosis"],
  ["clubbing", "Clubbing"],
  ["lymph_nodes", "Lymph"],
  ["edema", "Edema"],
];
/**
 * The order here is the order on paper. The four are printed together or not at all; see
 * readingLine.
 */
const LUNG_LOBES: readonly [string, string][] = [
  ["rul", "RUL"],
  ["lul", "LUL"],
  ["rll", "RLL"],
  ["lll", "LLL"],
];
/**
 * These labels bring their own colon and space, because readingLine puts the value directly behind
 * them.
 */
const SENSES: readonly [string, string][] = [
  ["vision_right_eye", "Vision RE: "],
  ["vision_left_eye", "Vision LE: "],
  ["hearing", "Hearing: "],
  ["teeth", "Teeth: "],
];

/** The name a medicine row is printed under: a free-text row's own name, else the medicine's. */
export function printedMedicineName(
  row: Pick<PrescriptionMedicine, "is_free_text" | "free_text_name" | "medicine_name">,
) {
  // Both conditions count: a row marked as free text but with a blank own name still falls back to
  // medicine_name.
  return row.is_free_text && isSet(row.free_text_name) ? text(row.free_text_name) : text(row.medicine_name);
}

/**
 * The short form printed before a medicine's name. It is "" for a free-text row, a row without an
 * id, an id the catalogue does not hold, or a category without an abbreviation; medicineList then
 * leaves out the prefix and its space.
 */
function categoryShortForm(row: PrescriptionMedicine, catalogue: readonly CatalogueMedicine[]): string {
  if (row.is_free_text || row.medicine_id === undefined || row.medicine_id === null) return "";
  // Ids are compared as strings, so a numeric 7 in the row finds a catalogue entry whose id is
  // "7".
  const entry = catalogue.find((m) => String(m.id) === String(row.medicine_id));
  return (entry?.category && CATEGORY_ABBREVIATIONS[entry.category]) || "";
}

/**
 * The doctor and clinic details once the sources have been weighed against each other. Missing
 * values are "" or an empty list, never undefined. The strings are still raw, so headerBand,
 * doctorBar and footer must escape them when they write them out.
 */
interface Header {
  hospital: string;
  address: string;
  doctorName: string;
  qualification: string;
  registration: string;
  phone: string;
  mobile: string;
  appointments: string;
  timings: string;
  formerPosts: string[];
  logo: string;
}

function headerValues(form: Fields, doctor: Fields, settings: SettingsRecord): Header {
  // Takes the first candidate that is not blank, so the order of the arguments is the order of
  // preference. With name and qualification the form wins over the doctor's record; with the phone
  // it is the other way round.
  const first = (...values: unknown[]) => text(values.find(isSet) ?? "");
  // The clinic's logo is preferred to the pharmacy's. This choice is made before the test for an
  // embedded image below, so a clinic logo that fails that test gives the empty circle, not the
  // pharmacy's logo.
  const logo = first(readSetting(settings, "clinic_logo"), readSetting(settings, "pharmacy_logo"));
  return {
    hospital: first(doctor.hospital_name, DEFAULT_HOSPITAL_NAME),
    address: first(doctor.clinic_address, DEFAULT_CLINIC_ADDRESS),
    doctorName: first(form.doctor_name, doctor.name),
    qualification: first(form.doctor_qualification, doctor.qualification),
    registration: first(form.doctor_registration, doctor.registration_number),
    // The doctor's record knows the clinic's current number; the form keeps what was copied once.
    phone: first(doctor.phone, form.doctor_phone),
    mobile: text(doctor.mobile_number),
    appointments: text(doctor.appointment_numbers),
    timings: text(doctor.timings_text),
    formerPosts: text(doctor.ex_doctor_from)
      .split(/\r\n|\r|\n/)
      .map((l) => l.trim())
      .filter((l) => l !== ""),
    // Only an image carried inside the document; anything else could make the printer fetch.
    logo: /^data:image\//i.test(logo) ? logo : "",
  };
}

/**
 * Without a logo an empty circle of the same size is drawn, so the clinic's name keeps its place
 * in the band. The qualification and registration lines are left out when blank, but the doctor's
 * name always has a line.
 */
function headerBand(h: Header): string {
  const logo = h.logo ? `<img class="logo" src="${esc(h.logo)}" alt="">` : `<div class="logo logo-empty"></div>`;
  return `<header class="band">
  ${logo}
  <div class="clinic">
    <div class="hospital">${esc(h.hospital)}</div>
    <div class="address">${lines(h.address)}</div>
  </div>
  <div class="doctor">
    <div class="doctor-name">${esc(h.doctorName || DOCTOR_PLACEHOLDER)}</div>
    ${isSet(h.qualification) ? `<div class="qual">${esc(h.qualification)}</div>` : ""}
    ${isSet(h.registration) ? `<div class="regd">Regd No : ${esc(h.registration)}</div>` : ""}
  </div>
</header>`;
}

/**
 * The strip under the band with contact details and former posts. Blank entries are dropped one by
 * one, and with nothing left the whole strip goes, so no empty coloured bar is printed.
 */
function doctorBar(h: Header): string {
  const items = [
    ["Ph :", h.phone],
    ["Mob :", h.mobile],
    ["Appt :", h.appointments],
    ["Timings :", h.timings],
  ]
    .filter(([, v]) => isSet(v))
    .map(([label, v]) => `<span><b>${label}</b>${NBSP}${esc(v)}</span>`);
  if (items.length === 0 && h.formerPosts.length === 0) return "";
  const former =
    h.formerPosts.length > 0
      ? `<div class="former"><b>Ex Doctor from :</b> ${h.formerPosts.map((p) => `<span>✓ ${esc(p)}</span>`).join(" ")}</div>`
      : "";
  return `<section class="doctor-bar">${items.length > 0 ? `<div class="items">${items.join("")}</div>` : ""}${former}</section>`;
}

/**
 * Name, age and sex are always printed, with underscores where the value is missing, so they can
 * be filled in by hand. The other patient details appear only when known, and the second line only
 * if it has at least one item.
 */
function patientBar(visit: Fields, date: string): string {
  // The value is inserted as finished HTML. Callers must pass it through esc first, as every call
  // below does with data from the visit.
  const item = (label: string, value: string) => `<span class="item"><b>${label}</b>${NBSP}${value}</span>`;
  const sep = `<span class="sep">|</span>`;
  const first = [
    item("Name :", isSet(visit.full_name) ? esc(visit.full_name) : "_".repeat(22)),
    item("Age :", isSet(visit.age) ? esc(visit.age) : "____"),
    item("Sex :", isSet(visit.gender) ? esc(visit.gender) : "____"),
  ];
  if (isSet(visit.blood_group)) first.push(item("B.Grp :", esc(visit.blood_group)));
  first.push(item("Date :", esc(date)));
  first.push(item("Visit :", isSet(visit.visit_number) ? esc(visit.visit_number) : "—"));
  // Only the first eight characters of the id are printed, in capitals: "3fa85f64-5717" becomes
  // "3FA85F64". That is a short reference for people and not the full key.
  if (isSet(visit.patient_id)) first.push(item("Regd :", esc(text(visit.patient_id).slice(0, 8).toUpperCase())));
  const second: string[] = [];
  if (isSet(visit.address)) second.push(item("Addr :", esc(visit.address)));
  if (isSet(visit.guardian_name)) second.push(item("Guardian :", esc(visit.guardian_name)));
  if (isSet(visit.phone)) second.push(item("Ph :", esc(visit.phone)));
  return `<section class="patient-bar">
  <div class="line">${first.join(sep)}</div>
  ${second.length > 0 ? `<div class="line">${second.join(sep)}</div>` : ""}
</section>`;
}

/**
 * Titles are escaped too, which is why callers write a plain "&" as in "Vitals & Readings".
 */
const heading = (title: string) => `<h3>${esc(title)}</h3>`;

/**
 * The two texts treat line breaks differently. Complaints are folded into one running line after
 * "C/o", while the diagnosis keeps its lines. The section is dropped when both are blank.
 */
function diagnosisSection(form: Fields): string {
  if (!isSet(form.chief_complaints) && !isSet(form.diagnosis)) return "";
  const complaints = isSet(form.chief_complaints)
    ? `<p class="complaints">C/o ${esc(text(form.chief_complaints).replace(/\r\n|\r|\n/g, "  "))}</p>`
    : "";
  const diagnosis = isSet(form.diagnosis) ? `<p class="diagnosis">${lines(form.diagnosis)}</p>` : "";
  return `<section>${heading("Diagnosis")}${complaints}${diagnosis}</section>`;
}

/**
 * Rows without a medicine name are skipped even if they name a prescriber, and the heading appears
 * only if some row is left.
 */
function continueSection(rows: readonly ContinueMedicine[]): string {
  const printed = rows.filter((r) => isSet(r.medicine_name));
  if (printed.length === 0) return "";
  const items = printed.map(
    (r) =>
      `<li>• ${esc(r.medicine_name)}${isSet(r.prescribed_by) ? ` <span class="by">(${esc(r.prescribed_by)})</span>` : ""}</li>`,
  );
  return `<section>${heading("Continue Medicines")}<ul class="plain">${items.join("")}</ul></section>`;
}

function heightForAgeSection(visit: Fields): string {
  const parts: string[] = [];
  if (isSet(visit.hl_father_cm)) parts.push(`<div>Ht Father: <b>${esc(visit.hl_father_cm)}</b> cm</div>`);
  if (isSet(visit.hl_mother_cm)) parts.push(`<div>Ht Mother: <b>${esc(visit.hl_mother_cm)}</b> cm</div>`);
  return parts.length > 0 ? `<section>${heading("Height for Age")}${parts.join("")}</section>` : "";
}

/**
 * The small print under the vitals: findings, lungs, then senses. The notes are added only once
 * one of those three groups has something to show, since the early return comes before them.
 */
function readingLine(visit: Fields): string {
  // Only the exact text "Present" counts; any other value, including a different capitalisation,
  // leaves the finding off the line.
  const present = EXAM_FINDINGS.filter(([key]) => text(visit[key]) === "Present").map(([, label]) => label);
  const anyLobe = LUNG_LOBES.some(([key]) => isSet(visit[key]));
  const senses = SENSES.filter(([key]) => isSet(visit[key]));
  if (present.length === 0 && !anyLobe && senses.length === 0) return "";
  const parts: string[] = [];
  if (present.length > 0) parts.push(`<span class="exam">Exam: ${esc(present.join(", "))}</span>`);
  if (anyLobe) {
    // One recorded lobe is enough to print all four, with a dash for the rest. With only RUL
    // filled in as "clear", the line reads RUL clear, then LUL, RLL and LLL each with a dash.
    const lobes = LUNG_LOBES.map(([key, label]) => `${label}${NBSP}${isSet(visit[key]) ? esc(visit[key]) : "—"}`);
    parts.push(`<span>Lung: ${lobes.join(" ")}</span>`);
  }
  if (senses.length > 0)
    parts.push(`<span>${senses.map(([key, label]) => `${label}${esc(visit[key])}`).join(" · ")}</span>`);
  if (isSet(visit.vitals_notes)) parts.push(`<span class="notes">${esc(visit.vitals_notes)}</span>`);
  return `<p class="readings">${parts.join(" ")}</p>`;
}

/**
 * Collects the readings that were filled in and sets those outside their limit in bold colour. The
 * value is printed as it was entered; the number parsed from it only decides the colour, so text
 * that gives no number is printed plainly.
 */
function vitalsSection(visit: Fields): string {
  const items: string[] = [];
  // The style argument is a whole attribute with its leading space, put straight into the tag, and
  // the value is finished HTML. Both must be made of fixed text or escaped data.
  const add = (label: string, value: string, style = "") =>
    items.push(
      `<div class="vital"><span class="label">${label}</span><span class="value"${style}>${value}</span></div>`,
    );
  const red = ` style="color:#dc2626;font-weight:700"`;
  if (isSet(visit.weight_kg)) add("Wt", `${esc(visit.weight_kg)} kg`);
  if (isSet(visit.height_cm)) add("Ht", `${esc(visit.height_cm)} cm`);
  if (isSet(visit.bmi)) {
    const band = bmiBand(visit.bmi);
    add("BMI", esc(visit.bmi), band ? ` style="color:${BMI_COLOURS[band]};font-weight:700"` : "");
  }
  // A range needs both ends, so one limit alone prints nothing.
  if (isSet(visit.ideal_weight_min) && isSet(visit.ideal_weight_max)) {
    add("Ideal", `${esc(visit.ideal_weight_min)}–${esc(visit.ideal_weight_max)} kg`);
  }
  if (isSet(visit.pulse_rate)) add("Pulse", `${esc(visit.pulse_rate)}/min`);
  if (isSet(visit.resp_rate)) add("Resp", `${esc(visit.resp_rate)}/min`);
  if (isSet(visit.temperature_f)) {
    // The limit itself stays plain: 99 is printed normally and 99.4 in red.
    const t = leadingDecimalNumber(text(visit.temperature_f));
    add("Temp", `${esc(visit.temperature_f)} °F`, t !== null && t > 99 ? red : "");
  }
  // Both pressures must be present for the line to appear. The colour follows the systolic value
  // alone, and only above 140: 140/90 is plain, 141/90 is red.
  if (isSet(visit.bp_systolic) && isSet(visit.bp_diastolic)) {
    const s = leadingWholeNumber(text(visit.bp_systolic));
    add("BP", `${esc(visit.bp_systolic)}/${esc(visit.bp_diastolic)}`, s !== null && s > 140 ? red : "");
  }
  // Here low values are the ones marked: 94 is red, 95 is plain. The reading taken with oxygen,
  // further down, is never coloured.
  if (isSet(visit.spo2_room_air)) {
    const o = leadingDecimalNumber(text(visit.spo2_room_air));
    add("SpO2", `${esc(visit.spo2_room_air)}%`, o !== null && o < 95 ? red : "");
  }
  if (isSet(visit.spo2_with_o2)) add("SpO2+O2", `${esc(visit.spo2_with_o2)}%`);
  const reading = readingLine(visit);
  if (items.length === 0 && reading === "") return "";
  return `<section>${heading("Vitals & Readings")}${items.length > 0 ? `<div class="vitals">${items.join("")}</div>` : ""}${reading}</section>`;
}

/**
 * Remedies, general advice, nebulization and targets share one section, each part printed only if
 * it has content. The less-than signs in the targets are written as entities because those labels
 * are literal HTML and do not pass through esc.
 */
function adviceSection(form: Fields, remedies: readonly PrescriptionRemedy[]): string {
  const printed = remedies.filter((r) => isSet(r.remedy_title));
  const targets: string[] = [];
  if (isSet(form.target_fbs)) targets.push(`<div>FBS &lt; <b>${esc(form.target_fbs)}</b> mg/dl</div>`);
  if (isSet(form.target_ppbs)) targets.push(`<div>PPBS &lt; <b>${esc(form.target_ppbs)}</b> mg/dl</div>`);
  if (isSet(form.target_hba1c)) targets.push(`<div>HbA1C &lt; <b>${esc(form.target_hba1c)}</b></div>`);
  if (isSet(form.target_bp)) targets.push(`<div>BP &lt; <b>${esc(form.target_bp)}</b></div>`);
  if (isSet(form.additional_targets)) targets.push(`<div>${lines(form.additional_targets)}</div>`);
  const general = isSet(form.general_advice);
  const nebulization = isSet(form.nebulization_instructions);
  if (printed.length === 0 && !general && !nebulization && targets.length === 0) return "";
  const items = printed.map(
    (r) =>
      `<li><span class="remedy">• ${esc(r.remedy_title)}</span>${isSet(r.remedy_description) ? `<div class="remedy-detail">${lines(r.remedy_description)}</div>` : ""}</li>`,
  );
  return `<section>${heading("Advice")}
  ${items.length > 0 ? `<ul class="plain">${items.join("")}</ul>` : ""}
  ${general ? `<div class="box green">${lines(form.general_advice)}</div>` : ""}
  ${nebulization ? `${heading("Nebulization")}<div class="box blue">${lines(form.nebulization_instructions)}</div>` : ""}
  ${targets.length > 0 ? `${heading("Targets")}<div class="box yellow">${targets.join("")}</div>` : ""}
</section>`;
}

function medicineList(medicines: readonly PrescriptionMedicine[], catalogue: readonly CatalogueMedicine[]): string {
  // Unnamed rows are removed before numbering, so the printed numbers have no gaps: with the
  // second of three rows blank, the others become 1 and 2.
  const printed = medicines.filter((m) => isSet(m.medicine_name) || isSet(m.free_text_name));
  if (printed.length === 0) return `<p class="none">No medicines prescribed</p>`;
  const items = printed.map((row, i) => {
    const short = categoryShortForm(row, catalogue);
    // Anything but an array counts as no alternatives, and blank entries are skipped. Two
    // alternatives A and B follow the name as " or A or B".
    const alternatives = (Array.isArray(row.alternative_medicines) ? row.alternative_medicines : [])
      .filter(isSet)
      .map((a) => ` or ${esc(a)}`)
      .join("");
    const reason = isSet(row.reason) ? ` (${esc(row.reason)})` : "";
    const cont = row.is_continue ? ` <span class="cont">CONT.</span>` : "";
    // Trimmed first, so a dosage of blanks alone adds no empty line under the medicine.
    const dosage = text(row.dosage_free_text).trim();
    return `<li><span class="num">${i + 1}.</span><div class="med"><div class="med-name">${short ? `${esc(short)}${NBSP}` : ""}${esc(printedMedicineName(row))}${alternatives}${reason}${cont}</div>${dosage ? `<div class="dose">${esc(dosage)}</div>` : ""}</div></li>`;
  });
  return `<ol class="medicines">${items.join("")}</ol>`;
}

/**
 * The date decides whether the box exists; notes without a date are not printed. The date is shown
 * exactly as the form holds it, with no reformatting.
 */
function followUpBox(form: Fields): string {
  if (!isSet(form.follow_up_date)) return "";
  return `<section class="follow-up"><b>Follow-up</b> <span class="date">${esc(form.follow_up_date)}</span>${isSet(form.follow_up_notes) ? ` <span class="notes">${lines(form.follow_up_notes)}</span>` : ""}</section>`;
}

/**
 * The name, qualification and registration come from the same Header as the band, so the signature
 * cannot disagree with the top of the page. The number is left out when blank; the date always
 * stands.
 */
function footer(h: Header, prescriptionNumber: string, date: string): string {
  return `<footer class="foot">
  <div class="foot-left">
    ${isSet(prescriptionNumber) ? `<div class="rx-number">${esc(prescriptionNumber)}</div>` : ""}
    <div>${esc(date)}</div>
  </div>
  <div class="sign">
    <div class="sign-line"></div>
    <div class="sign-name">${esc(h.doctorName || DOCTOR_PLACEHOLDER)}</div>
    ${isSet(h.qualification) ? `<div>${esc(h.qualification)}</div>` : ""}
    ${isSet(h.registration) ? `<div>Regd No : ${esc(h.registration)}</div>` : ""}
  </div>
</footer>`;
}

/**
 * Both greens are read while the next constant is being built, as the module loads. They must stay
 * above PRESCRIPTION_CSS: moved below it, they would be used before they are initialised and
 * loading would throw. prescriptionCss itself may stand lower down, since function declarations
 * are hoisted.
 */
const THEME = "#15803d";
const THEME_DARK = "#0b4a26";

/**
 * Built once and shared by the preview, print and PDF. The hyphen's font face is added here and
 * not inside prescriptionCss, so the Word styles do without it.
 */
export const PRESCRIPTION_CSS = HYPHEN_FACE_CSS + prescriptionCss(`font-family: ${PRESCRIPTION_FONT_STACK};`);

/** The document's styles with the body's font given, so that the Word file can name its own. */
export function prescriptionCss(bodyFont: string): string {
  // On screen the page is 794 by 1123 pixels, which is A4 at 96 pixels to the inch; in print the
  // same box is given in millimetres. The footer is taken out of the flow and is 30mm high, so the
  // body's 35mm bottom padding keeps the text clear of it with 5mm to spare. Change the two
  // together. In print the footer becomes fixed, which makes browsers repeat it on every sheet.
  return `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { ${bodyFont} font-size: 10px; color: #1a1a1a; background: #e5e7eb;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.page { position: relative; width: 794px; min-height: 1123px; margin: 24px auto; background: #fff;
  box-shadow: 0 4px 18px rgba(0,0,0,.18); display: flex; flex-direction: column; }
.band { display: flex; align-items: center; gap: 12px; padding: 14px 22px; color: #fff;
  background: linear-gradient(90deg, ${THEME_DARK}, ${THEME}); }
.logo { width: 52px; height: 52px; border-radius: 50%; object-fit: cover; background: #fff; flex: none; }
.logo-empty { border: 2px solid rgba(255,255,255,.6); background: rgba(255,255,255,.15); }
.clinic { flex: 1; min-width: 0; }
.hospital { font-size: 16px; font-weight: 800; text-transform: uppercase; letter-spacing: .4px; }
.address { font-size: 7.5px; opacity: .92; margin-top: 2px; }
.doctor { text-align: right; }
.doctor-name { font-size: 13px; font-weight: 700; font-style: italic; }
.qual, .regd { font-size: 8.5px; opacity: .95; }
.doctor-bar { padding: 5px 22px; background: #f0fdf4; border-bottom: 1px solid #bbf7d0; font-size: 8.5px; }
.doctor-bar .items span { margin-right: 14px; }
.doctor-bar .former span { margin-right: 10px; }
.patient-bar { padding: 7px 22px; border-bottom: 2px solid ${THEME}; font-size: 9.5px; }
.patient-bar .line + .line { margin-top: 3px; }
.patient-bar .sep { margin: 0 7px; color: #9ca3af; }
.body { flex: 1; display: flex; flex-direction: column; padding-bottom: 35mm; }
.cols { flex: 1; display: flex; }
.left { width: 42%; font-size: 9px; padding: 12px 14px 12px 22px; border-right: 2px solid ${THEME}; }
.right { width: 58%; font-size: 10px; padding: 10px 22px 12px 16px; }
h3 { margin: 10px 0 4px; font-size: 8px; letter-spacing: .8px; color: ${THEME}; text-transform: uppercase; font-weight: 800; }
section:first-child > h3 { margin-top: 0; }
p { margin: 0 0 3px; }
.complaints { color: #6b7280; font-style: italic; }
.diagnosis { font-weight: 700; color: #1e3a8a; }
ul.plain { list-style: none; margin: 0; padding: 0; }
ul.plain li { margin: 2px 0; }
.by { font-size: 7.5px; color: #6b7280; }
.vitals { display: grid; grid-template-columns: 1fr 1fr; gap: 2px 10px; }
.vital .label { color: #6b7280; margin-right: 4px; }
.vital .value { font-weight: 600; }
.readings { font-size: 8px; margin-top: 4px; }
.readings .exam { color: #991b1b; font-weight: 600; }
.readings .notes { color: #6b7280; font-style: italic; }
.remedy { color: ${THEME}; font-weight: 600; }
.remedy-detail { margin-left: 9px; color: #374151; }
.box { padding: 5px 7px; border-radius: 4px; margin-top: 4px; }
.box.green { background: #ecfdf5; }
.box.blue { background: #eff6ff; }
.box.yellow { background: #fefce8; }
.rx { font-family: Georgia, 'Times New Roman', serif; font-size: 30px; font-weight: 900; color: ${THEME}; line-height: 1; margin-bottom: 6px; }
ol.medicines { list-style: none; margin: 0; padding: 0; }
ol.medicines li { display: flex; gap: 6px; padding: 6px 0; border-bottom: 1px solid #e5e7eb; }
ol.medicines li:last-child { border-bottom: 0; }
.num { color: ${THEME}; font-weight: 800; min-width: 16px; }
.med { flex: 1; min-width: 0; }
.med-name { font-weight: 700; }
.dose { font-size: 9px; font-style: italic; color: #374151; margin: 2px 0 0 8px; }
.cont { font-size: 7.5px; font-variant: small-caps; color: #14532d; font-weight: 800; margin-left: 4px; }
.none { color: #9ca3af; font-style: italic; }
.follow-up { margin: 8px 22px 0; padding: 6px 10px; border: 1px dashed ${THEME}; border-radius: 4px; background: #f0fdf4; }
.follow-up .date { font-weight: 700; margin: 0 6px; }
.foot { position: absolute; left: 0; right: 0; bottom: 0; height: 30mm; padding: 8px 22px 12px; display: flex;
  justify-content: space-between; align-items: flex-end; border-top: 2px solid ${THEME}; font-size: 8.5px; }
.rx-number { font-weight: 700; }
.sign { text-align: right; }
.sign-line { width: 140px; border-top: 1px solid #111; margin: 0 0 3px auto; }
.sign-name { font-weight: 700; }
@media print {
  body { background: #fff; }
  .page { width: 210mm; min-height: 297mm; margin: 0; box-shadow: none; }
  .foot { position: fixed; }
}`;
}

/**
 * The A4 prescription. Every value of the inputs is escaped, in text and attributes alike;
 * an absent record counts as one with no fields.
 */
export function renderPrescriptionHtml(
  form: Partial<PrescriptionForm> | null | undefined,
  medicines: readonly PrescriptionMedicine[] | null | undefined,
  remedies: readonly PrescriptionRemedy[] | null | undefined,
  continueRows?: readonly ContinueMedicine[] | null,
  visit?: Fields | null,
  doctor?: DoctorProfile | Fields | null,
  catalogue?: readonly CatalogueMedicine[] | null,
  settings?: SettingsRecord | null,
  prescriptionNumber?: string | null,
  options: PrescriptionDocumentOptions = {},
): string {
  // Absent records become empty objects here, once, so the section builders can read fields
  // without checking for null.
  const f: Fields = form ?? {};
  const v: Fields = visit ?? {};
  const h = headerValues(f, (doctor ?? {}) as Fields, settings ?? {});
  // Read once and handed to both the patient bar and the footer, so the two dates agree even if
  // the document is built around midnight.
  const date = printedDate();
  // The address goes into an attribute and is escaped like any other value. The line break belongs
  // to the link, so the Word file gets no empty line in its place.
  const fontsLink = options.forWord
    ? ""
    : `<link rel="stylesheet" href="${esc(options.fontsHref ?? printFontsHref())}">\n`;
  const css = options.forWord
    ? prescriptionCss(`font-family: ${WORD_FONT_STACK}; mso-bidi-font-family: ${WORD_ODIA_FONT};`)
    : PRESCRIPTION_CSS;
  // This is the order of the left column from top to bottom. Sections without content return ""
  // and vanish in the join, and the style sheet removes the top margin of whichever heading then
  // comes first.
  const left = [
    diagnosisSection(f),
    continueSection(continueRows ?? []),
    heightForAgeSection(v),
    vitalsSection(v),
    adviceSection(f, remedies ?? []),
  ].join("");
  // The script is the one option inserted unescaped, since entities would break its code; it must
  // be the program's own text and never hold patient data. Because the inputs are escaped, the
  // only real script and html tags are those written here, and wordDocumentText relies on that
  // when it strips them by pattern.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>Prescription — ${esc(h.hospital)}</title>
${fontsLink}<style>${css}</style>
</head>
<body>
<div class="page">
${headerBand(h)}
${doctorBar(h)}
${patientBar(v, date)}
<div class="body">
  <div class="cols">
    <div class="left">${left}</div>
    <div class="right"><div class="rx">℞</div>${medicineList(medicines ?? [], catalogue ?? [])}</div>
  </div>
  ${followUpBox(f)}
</div>
${footer(h, text(prescriptionNumber), date)}
</div>
${options.script ? `<script>${options.script}</script>` : ""}
</body>
</html>`;
}
