/*
 * Fixed visits and vitals go through the whole advice calculation, and the tables compare the
 * sentence, its explanation and the figure for water, calories and exercise in turn. The inputs
 * are texts, as typed, so the reading of ages and numbers is exercised along the way. The last
 * group covers the panel's heading and the step from a suggestion to a prescription row, including
 * the exact JSON of its inputs.
 */
import { describe, expect, it } from "vitest";
import { adviceHeadingFacts, adviceRow, ageInYears, computeSmartAdvice, isAdded } from "./smartAdvice";

/**
 * Vitals default to none, which leads to the rules that rest on age alone or on nothing.
 */
const advise = (visit: Record<string, unknown>, vitals: Record<string, string> = {}) =>
  computeSmartAdvice(visit, vitals);

describe("reading the age", () => {
  // Years win over months when both are given, so the 6 months in the third row are dropped. Days
  // are no usable age and give null, just like an empty text.
  it.each([
    ["5 years", 5],
    ["6m", 0.5],
    ["2 years 6 months", 2],
    ["35", 35],
    ["10 days", null],
    ["", null],
    [undefined, null],
  ])("%j is %j years", (text, years) => {
    expect(ageInYears(text)).toBe(years);
  });
});

describe("water", () => {
  // The first row works out as 20 kg × 60 ml × 1.1 for a male = 1,320 ml, shown as 1.3 litres. The
  // second gives 2,450 ml, an exact half that goes up to 2.5. Age 60 already takes the lowest
  // rate, 30 ml per kg. A weight of 0 counts as not entered, so the nine-year-old gets the
  // standard for the age.
  it.each([
    [
      { age: "8 years", gender: "Male" },
      { weight_kg: "20" },
      "Drink at least 1.3 litres of water per day",
      "Based on weight 20kg, age 8, Male",
      1.3,
    ],
    [
      { age: "30", gender: "Female" },
      { weight_kg: "70" },
      "Drink at least 2.5 litres of water per day",
      "Based on weight 70kg, age 30",
      2.5,
    ],
    [
      { age: "3", gender: "F" },
      { weight_kg: "14" },
      "Drink at least 1.4 litres of water per day",
      "Based on weight 14kg, age 3",
      1.4,
    ],
    [
      { age: "60" },
      { weight_kg: "60" },
      "Drink at least 1.8 litres of water per day",
      "Based on weight 60kg, age 60",
      1.8,
    ],
    [
      { gender: "male" },
      { weight_kg: "52.5" },
      "Drink at least 2 litres of water per day",
      "Based on weight 52.5kg, Male",
      2,
    ],
    [{ age: "6m" }, {}, "Drink at least 1.0 litre of water per day", "Standard for age under 5", 1],
    [
      { age: "9" },
      { weight_kg: "0" },
      "Drink at least 1.5 litres of water per day",
      "Standard for age 5–12 years",
      1.5,
    ],
    [{ age: "15" }, {}, "Drink at least 2.0 litres of water per day", "Standard for age 12–18 years", 2],
    [{ age: "40" }, {}, "Drink at least 8 glasses (2 litres) of water per day", "General recommendation", 2],
  ])("%j with %j", (visit, vitals, sentence, sub, value) => {
    expect(advise(visit, vitals).water).toMatchObject({ sentence, sub, value });
  });
});

describe("calories", () => {
  // First row: 700 + 1,093.75 − 150 + 5 = 1,648.75 at rest, times 1.4 is 2,308.25, and the nearest
  // 50 is 2,300. The ten-year-old has a weight but no height, so the formula is skipped and the
  // age standard applies.
  it.each([
    [
      { age: "30", gender: "Male" },
      { weight_kg: "70", height_cm: "175" },
      "Aim for approximately 2,300 calories per day",
      2300,
    ],
    [
      { age: "40", gender: "Female" },
      { weight_kg: "60", height_cm: "160" },
      "Aim for approximately 1,750 calories per day",
      1750,
    ],
    [{ age: "6m" }, {}, "Aim for 1,200–1,400 calories per day", 1300],
    [{ age: "10" }, { weight_kg: "30" }, "Aim for 1,400–1,600 calories per day", 1500],
    [{ age: "30" }, {}, "Maintain a balanced diet with appropriate calorie intake", null],
  ])("%j with %j", (visit, vitals, sentence, value) => {
    expect(advise(visit, vitals).calories).toMatchObject({ sentence, value });
  });
});

describe("exercise", () => {
  // Ages 61 and 60 with the same BMI mark the border: above 60 age decides, at 60 the BMI still
  // does. The row with weight and height but no BMI has it worked out: 45 / 1.7² is about 15.57,
  // shown as 15.6.
  it.each([
    [{ age: "6m" }, {}, "60 minutes of active play daily", "Recommended for children"],
    [{ age: "14" }, {}, "60 minutes of moderate to vigorous activity daily", "Recommended for adolescents"],
    [
      { age: "61" },
      { bmi: "31" },
      "30 minutes of gentle exercise daily — walking preferred",
      "Gentle activity for seniors",
    ],
    [
      { age: "60" },
      { bmi: "31" },
      "45–60 minutes of moderate exercise daily — walking, swimming, cycling recommended",
      "Based on BMI 31 (obese range)",
    ],
    [
      { age: "40" },
      { bmi: "24.96" },
      "30 minutes of moderate exercise daily — maintain current activity level",
      "Based on BMI 25 (normal range)",
    ],
    [
      { age: "40" },
      { bmi: "27.34" },
      "30–45 minutes of moderate exercise daily — walking, cycling recommended",
      "Based on BMI 27.3 (overweight range)",
    ],
    [
      { age: "40" },
      { weight_kg: "45", height_cm: "170" },
      "20–30 minutes of light exercise daily — avoid strenuous activity",
      "Based on BMI 15.6 (underweight)",
    ],
    [{ age: "40" }, {}, "30 minutes of moderate exercise daily", "General recommendation"],
  ])("%j with %j", (visit, vitals, sentence, sub) => {
    expect(advise(visit, vitals).exercise).toMatchObject({ sentence, sub });
  });
});

describe("the panel's heading and the rows it adds", () => {
  // The heading shows the weight as typed, so "0" appears as 0kg although the calculations treat
  // it as missing. Six months floor to 0 yr, and a gender that is neither male nor female stays in
  // lower case.
  it.each([
    [{ full_name: "Ritika Das", age: "5 years", gender: "Male" }, "18", "Ritika Das", "5 yr, Male, 18kg"],
    [{ patient_name: "Om", age: "6m" }, "", "Om", "0 yr"],
    [{ gender: "Other" }, "0", "this patient", "other, 0kg"],
  ])("%j weighing %j", (visit, weight, name, facts) => {
    const advice = advise(visit, { weight_kg: weight });
    expect(advice.name).toBe(name);
    expect(adviceHeadingFacts(advice, weight)).toBe(facts);
  });

  it("records the kind, figure and inputs of a suggestion, and counts it added by its kind", () => {
    const advice = advise({ age: "8 years", gender: "Male" }, { weight_kg: "20", height_cm: "120" });
    const row = adviceRow(advice.water);
    expect(row).toMatchObject({
      remedy_title: "Drink at least 1.3 litres of water per day",
      remedy_description: "Based on weight 20kg, age 8, Male",
      advice_type: "smart_water",
      calculated_value: 1.3,
      calculation_basis: '{"weight":20,"age":8,"gender":"male"}',
    });
    // The basis is compared as text, so the order of its keys counts: height stands between weight
    // and age.
    expect(adviceRow(advice.calories).calculation_basis).toBe('{"weight":20,"height":120,"age":8,"gender":"male"}');
    // A general recommendation rests on no inputs, even though the age of 40 was known.
    expect(adviceRow(advise({ age: "40" }).exercise).calculation_basis).toBe("{}");
    // A row of another kind does not count, and the water row does not mark the calories as added.
    expect(isAdded("smart_water", [{ advice_type: "custom" }, row])).toBe(true);
    expect(isAdded("smart_calories", [row])).toBe(false);
  });
});
