// Daily water, calorie and exercise advice worked out from the patient's age and gender and
// the vitals entered in the writer. The rules are fixed here; the doctor adds a suggestion to
// the prescription as an advice row that records its kind, figure and inputs.
import type { Visit } from "../frontdesk/clinicRecords";
import { leadingDecimalNumber, newRemedyRow } from "./dosage";
import type { PrescriptionRemedy } from "./prescriptionRecords";

/**
 * These values are stored in the row's advice_type and are what marks a suggestion as already
 * added, so renaming one would stop saved rows from matching.
 */
export type SmartAdviceType = "smart_water" | "smart_calories" | "smart_exercise";

/**
 * One piece of advice: the sentence becomes the row's title and sub its description. The value is
 * null where the advice names no figure.
 */
export interface AdviceSuggestion {
  type: SmartAdviceType;
  sentence: string;
  sub: string;
  value: number | null;
  /** The inputs it rests on, in the rule's key order; empty for a general recommendation. */
  basis: Record<string, number | string | null>;
}

/**
 * The three suggestions together with the patient facts the heading needs. Gender is in lower case
 * and empty when unknown; age is in years and may be a fraction.
 */
export interface SmartAdvice {
  water: AdviceSuggestion;
  calories: AdviceSuggestion;
  exercise: AdviceSuggestion;
  name: string;
  age: number | null;
  gender: string;
}

type Loose = string | number | null | undefined;

/**
 * Tests for missing values rather than falsy ones, so a number 0 becomes "0" and not an empty
 * text.
 */
const text = (v: Loose) => (v === undefined || v === null ? "" : String(v));

/** A number read from the start of a text; 0 or none counts as none. */
function positive(v: Loose): number | null {
  const n = leadingDecimalNumber(text(v));
  return n !== null && n !== 0 ? n : null;
}

/** Years from "5 years", "6m", "2 years 6 months", "35"; null for "10 days" or nothing. */
export function ageInYears(ageText: Loose): number | null {
  const t = text(ageText);
  if (t.trim() === "") return null;
  const months = /(\d+)\s*[mM]/.exec(t);
  const years = /(\d+)\s*[yY]/.exec(t);
  // Years are tested first because "2 years 6 months" matches both patterns; it gives 2.
  if (years) return Number(years[1]);
  if (/^\s*\d+\s*$/.test(t)) return Number(t.trim());
  // Reached only without years: "6m" gives 0.5, which keeps infants in the lowest age bands.
  if (months) return Number(months[1]) / 12;
  return null;
}

/** Halves upwards, at whole numbers. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);
/** 2.5, 2, 0.3: never a trailing ".0". */
export const shortest = (n: number) => String(Number(n.toFixed(10)));
const grouped = (n: number) => n.toLocaleString("en-IN", { maximumFractionDigits: 0 });

/**
 * Weight decides first, then an age under 18, then the general figure. A known weight is enough:
 * an unknown age is recorded as null in the basis.
 */
function waterAdvice(w: number | null, a: number | null, male: boolean, gender: string): AdviceSuggestion {
  const type = "smart_water";
  if (w !== null) {
    // Millilitres per kg. Each upper bound is exclusive, so age 5 takes 60 and age 60 takes 30; an
    // unknown age takes the 35 of ages 18 to 59.
    const rate = a === null ? 35 : a < 5 ? 100 : a < 12 ? 60 : a < 18 ? 45 : a < 60 ? 35 : 30;
    const ml = w * rate * (male ? 1.1 : 1);
    // Rounds to a tenth of a litre, halves upwards. The inner rounding to six decimals removes
    // floating-point noise first; otherwise a true 24.5 held as 24.499999999 would give 2.4
    // instead of 2.5.
    const litres = roundHalfUp(Math.round((ml / 100) * 1e6) / 1e6) / 10;
    const sub = `Based on weight ${shortest(w)}kg${a !== null ? `, age ${Math.floor(a)}` : ""}${male ? ", Male" : ""}`;
    return {
      type,
      sentence: `Drink at least ${shortest(litres)} litres of water per day`,
      sub,
      value: litres,
      basis: { weight: w, age: a, gender },
    };
  }
  // Without a weight only minors get a figure by age; adults fall through to the general line.
  if (a !== null && a < 18) {
    const [sentence, sub, value] =
      a < 5
        ? ["Drink at least 1.0 litre of water per day", "Standard for age under 5", 1]
        : a < 12
          ? ["Drink at least 1.5 litres of water per day", "Standard for age 5–12 years", 1.5]
          : ["Drink at least 2.0 litres of water per day", "Standard for age 12–18 years", 2];
    return { type, sentence, sub, value, basis: { age: a } };
  }
  return {
    type,
    sentence: "Drink at least 8 glasses (2 litres) of water per day",
    sub: "General recommendation",
    value: 2,
    basis: {},
  };
}

function calorieAdvice(
  w: number | null,
  h: number | null,
  a: number | null,
  male: boolean,
  gender: string,
): AdviceSuggestion {
  const type = "smart_calories";
  // The formula needs all three inputs; with one missing, the age standards or the general line
  // take over. Gender is not required: whatever does not start with "m" takes the −161 term.
  if (w !== null && h !== null && a !== null) {
    const resting = 10 * w + 6.25 * h - 5 * a + (male ? 5 : -161);
    // Rounds to the nearest 50: 1,239 at rest times 1.4 is 1,734.6, or 34.69 fifties, so 35 of
    // them make 1,750.
    const figure = roundHalfUp((resting * 1.4) / 50) * 50;
    return {
      type,
      sentence: `Aim for approximately ${grouped(figure)} calories per day`,
      sub: "Based on weight, height, and age (Mifflin St Jeor)",
      value: figure,
      basis: { weight: w, height: h, age: a, gender },
    };
  }
  if (a !== null && a < 13) {
    return a < 9
      ? {
          type,
          sentence: "Aim for 1,200–1,400 calories per day",
          sub: "Standard for age 5–8 years",
          value: 1300,
          basis: { age: a },
        }
      : {
          type,
          sentence: "Aim for 1,400–1,600 calories per day",
          sub: "Standard for age 9–12 years",
          value: 1500,
          basis: { age: a },
        };
  }
  // No figure is given here, so the value is null and the row carries none.
  return {
    type,
    sentence: "Maintain a balanced diet with appropriate calorie intake",
    sub: "General recommendation",
    value: null,
    basis: {},
  };
}

/** Exercise by BMI, the first band whose lower bound the BMI reaches. */
const BMI_BANDS = [
  {
    from: 30,
    label: "obese range",
    value: 52,
    sentence: "45–60 minutes of moderate exercise daily — walking, swimming, cycling recommended",
  },
  {
    from: 25,
    label: "overweight range",
    value: 37,
    sentence: "30–45 minutes of moderate exercise daily — walking, cycling recommended",
  },
  {
    from: 18.5,
    label: "normal range",
    value: 30,
    sentence: "30 minutes of moderate exercise daily — maintain current activity level",
  },
  {
    from: -Infinity,
    label: "underweight",
    value: 25,
    sentence: "20–30 minutes of light exercise daily — avoid strenuous activity",
  },
] as const;

/**
 * Age comes before BMI: under 12, under 18 and over 60 each return their own advice, whatever the
 * BMI. BMI therefore matters only from 18 to 60 or when the age is unknown.
 */
function exerciseAdvice(a: number | null, bmi: number | null): AdviceSuggestion {
  const type = "smart_exercise";
  if (a !== null && a < 12) {
    return {
      type,
      sentence: "60 minutes of active play daily",
      sub: "Recommended for children",
      value: 60,
      basis: { age: a },
    };
  }
  if (a !== null && a < 18) {
    return {
      type,
      sentence: "60 minutes of moderate to vigorous activity daily",
      sub: "Recommended for adolescents",
      value: 60,
      basis: { age: a },
    };
  }
  if (a !== null && a > 60) {
    return {
      type,
      sentence: "30 minutes of gentle exercise daily — walking preferred",
      sub: "Gentle activity for seniors",
      value: 30,
      basis: { age: a },
    };
  }
  if (bmi !== null) {
    // The band takes the BMI itself; the line shows it rounded (24.96 is normal, shown 25).
    const shown = roundHalfUp(bmi * 10) / 10;
    // The basis records the rounded BMI, the same number the explanation shows.
    const basis = { bmi: shown };
    // The bands must stay sorted from the highest bound down, since the first match wins. The last
    // starts at -Infinity, so some band matches and the assertion holds.
    const band = BMI_BANDS.find((x) => bmi >= x.from)!;
    return {
      type,
      sentence: band.sentence,
      sub: `Based on BMI ${shortest(shown)} (${band.label})`,
      value: band.value,
      basis,
    };
  }
  return {
    type,
    sentence: "30 minutes of moderate exercise daily",
    sub: "General recommendation",
    value: 30,
    basis: {},
  };
}

/**
 * Also lets through fields that Visit does not declare, since name, age and gender are each looked
 * up under several keys.
 */
type VisitFields = Partial<Visit> & Record<string, unknown>;

/**
 * Reads the loose inputs once and hands the same numbers to the three rules, so they agree on what
 * is known. Missing or unreadable inputs become null and lead to more general advice.
 */
export function computeSmartAdvice(
  visit: VisitFields,
  vitals: { weight_kg?: Loose; height_cm?: Loose; bmi?: Loose },
): SmartAdvice {
  // The first name that is not empty wins; an empty full_name does not hide a patient_name.
  const name =
    [visit.full_name, visit.patient_name, visit.name].map((v) => text(v as Loose)).find((v) => v !== "") ??
    "this patient";
  // An empty text also falls through to the second field, which a check for null alone would not
  // do.
  const age = ageInYears((visit.age as Loose) || (visit.patient_age as Loose));
  const gender = text((visit.gender as Loose) || (visit.sex as Loose)).toLowerCase();
  // In lower case, so "Male", "male" and "M" all count.
  const male = gender.startsWith("m");
  const w = positive(vitals.weight_kg);
  const h = positive(vitals.height_cm);
  // An entered BMI wins over the computed one. Height is in centimetres, hence the division by
  // 100; a height of 0 has already become null, so nothing is divided by zero.
  const bmi = positive(vitals.bmi) ?? (w !== null && h !== null ? w / (h / 100) ** 2 : null);
  return {
    water: waterAdvice(w, age, male, gender),
    calories: calorieAdvice(w, h, age, male, gender),
    exercise: exerciseAdvice(age, bmi),
    name,
    age,
    gender,
  };
}

/** "Male", "Female" or the text as given. */
export function genderLabel(gender: string): string {
  // Expects lower case, as the calculation delivers it; "Male" itself would pass through unchanged
  // by the last line.
  if (gender.startsWith("m")) return "Male";
  if (gender.startsWith("f")) return "Female";
  return gender;
}

/** The heading's facts: "5 yr, Male, 18kg", the known ones only. */
export function adviceHeadingFacts(advice: SmartAdvice, weightText: Loose): string {
  const facts: string[] = [];
  if (advice.age !== null) facts.push(`${Math.floor(advice.age)} yr`);
  if (advice.gender !== "") facts.push(genderLabel(advice.gender));
  // Takes the weight as typed, not the parsed number, so the heading repeats what the writer
  // shows.
  if (text(weightText) !== "") facts.push(`${text(weightText)}kg`);
  return facts.join(", ");
}

/** The advice row a suggestion becomes; numbers in its basis in their shortest form. */
export function adviceRow(suggestion: AdviceSuggestion): PrescriptionRemedy {
  // The blank row is spread first so that the suggestion's fields replace its defaults. The basis
  // becomes JSON text in the order its keys were written, with an unknown age kept as null.
  return {
    ...newRemedyRow(),
    remedy_title: suggestion.sentence,
    remedy_description: suggestion.sub,
    advice_type: suggestion.type,
    calculated_value: suggestion.value,
    calculation_basis: JSON.stringify(suggestion.basis),
  };
}

export function isAdded(type: SmartAdviceType, rows: readonly Pick<PrescriptionRemedy, "advice_type">[]): boolean {
  // Compares the kind, not the sentence, so a suggestion still counts as added after a new weight
  // has changed its figure.
  return rows.some((r) => r.advice_type === type);
}
