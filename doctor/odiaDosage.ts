// The dosage line of a medicine row in Odia, by rule from the dosage model's fields: the same
// facts as the English line (dose, site, frequency, timing, duration), in the words of the
// Odia table. A line is wholly in Odia or not at all: where a part is English the table cannot
// put into Odia (an injection's note, a cream's place as the doctor typed it, a choice the table
// does not hold), an Odia suffix glued to an English word would mislead the patient, so the
// line is left to the English.
import { leadingWholeNumber, type DosageRow } from "./dosage";
import {
  ODIA_CONTINUE,
  ODIA_DROP_SITES,
  ODIA_DURATION_UNITS,
  ODIA_FOR,
  ODIA_FREQUENCIES,
  ODIA_LIQUIDS,
  ODIA_MIXED_IN,
  ODIA_NOSTRILS,
  ODIA_SLOTS,
  ODIA_TIMINGS,
  ODIA_TOPICAL_ACTIONS,
  ODIA_UNITS,
  ODIA_WITH_SPACER,
} from "./odiaTerms";

type Loose = string | number | boolean | null | undefined;
const text = (v: Loose) => (v === undefined || v === null ? "" : String(v));

/** Raised inside the rules when a part of the line has no Odia words. */
class NotInOdia extends Error {}

function odia(table: Readonly<Record<string, string>>, english: string): string {
  const word = table[english];
  if (word === undefined) throw new NotInOdia(english);
  return word;
}

function frequency(row: DosageRow, fallback: string): string {
  return odia(ODIA_FREQUENCIES, text(row.frequency) || fallback);
}

function timing(row: DosageRow): string {
  const t = text(row.timing);
  return t === "" ? "" : odia(ODIA_TIMINGS, t);
}

function duration(row: DosageRow): string {
  const days = leadingWholeNumber(text(row.duration_days)) ?? 0;
  if (days <= 0) return "";
  return `${days} ${odia(ODIA_DURATION_UNITS, text(row.duration_unit) || "days")} ${ODIA_FOR}`;
}

/** A typed amount kept in an Odia line only when it is a figure with at most a unit ("100ml"). */
function amount(typed: string): string {
  if (/^\s*\d+(?:[.,]\d+)?\s*(?:ml|l)?\s*$/i.test(typed)) return typed.trim();
  throw new NotInOdia(typed);
}

const count = (v: Loose, fallback: number) => {
  const n = leadingWholeNumber(text(v));
  return n === null || n === 0 ? fallback : n;
};

/** The pieces of the line joined by " · ", the empty ones left out. */
const line = (...parts: string[]) => parts.filter((p) => p.trim() !== "").join(" · ");

/**
 * The row's dosage in Odia; empty where the English line would be empty too, and null where a
 * part of it cannot be put into Odia, which leaves the whole line to the English.
 */
export function odiaDosageLine(row: DosageRow): string | null {
  try {
    return odiaLine(row);
  } catch (err) {
    if (err instanceof NotInOdia) return null;
    throw err;
  }
}

function odiaLine(row: DosageRow): string {
  const type = text(row.dosage_type) || "tablet";
  const cont = row.is_continue ? ODIA_CONTINUE : "";
  switch (type) {
    case "syrup": {
      if (text(row.dose_ml) === "") return "";
      return line(
        `${text(row.dose_ml)} ${ODIA_UNITS.ml} ${frequency(row, "Once daily")}`,
        timing(row),
        duration(row),
        cont,
      );
    }
    case "drops": {
      if (text(row.dose_drops) === "") return "";
      const site = text(row.drop_location) === "" ? "" : odia(ODIA_DROP_SITES, text(row.drop_location));
      return line(
        `${text(row.dose_drops)} ${ODIA_UNITS.drop} ${site} ${frequency(row, "Once daily")}`.replace(/\s+/g, " "),
        duration(row),
        cont,
      );
    }
    case "injection": {
      const amount = text(row.dose_amount) ? `${text(row.dose_amount)}${text(row.dose_unit) || "mg"}` : "";
      // The amount, its unit and the route (IM, IV, SC) are written as the pharmacist reads them.
      const dose = [ODIA_UNITS.injection, amount, text(row.inj_route) || "IM", frequency(row, "Once daily")]
        .filter((p) => p !== "")
        .join(" ");
      if (text(row.special_note).trim() !== "") throw new NotInOdia(text(row.special_note));
      return line(dose, duration(row), cont);
    }
    case "topical": {
      const action = odia(ODIA_TOPICAL_ACTIONS, text(row.application_type) || "Apply");
      // The place is the doctor's own English ("face", "nostrils"): no Odia suffix goes on it.
      if (text(row.topical_area).trim() !== "") throw new NotInOdia(text(row.topical_area));
      return line(`${action} ${frequency(row, "Twice daily")}`, duration(row), cont);
    }
    case "inhaler": {
      const spacer = row.use_spacer ? ` (${ODIA_WITH_SPACER})` : "";
      return line(
        `${count(row.puffs_per_dose, 1)} ${ODIA_UNITS.puff} ${frequency(row, "Twice daily")}${spacer}`,
        duration(row),
        cont,
      );
    }
    case "nasal": {
      const nostrils = odia(ODIA_NOSTRILS, text(row.nostrils) || "Both nostrils");
      return line(
        `${count(row.sprays_per_nostril, 1)} ${ODIA_UNITS.spray} ${nostrils} ${frequency(row, "Twice daily")}`,
        duration(row),
        cont,
      );
    }
    case "sachet": {
      const liquid = text(row.mix_with);
      const mix = liquid
        ? ` ${text(row.mix_amount) ? `${amount(text(row.mix_amount))} ` : ""}${odia(ODIA_LIQUIDS, liquid)}${ODIA_MIXED_IN}`
        : "";
      return line(
        `${count(row.sachets_per_dose, 1)} ${ODIA_UNITS.sachet}${mix} ${frequency(row, "Once daily")}`,
        timing(row),
        duration(row),
        cont,
      );
    }
    default: {
      const slots = [row.dosage_morning, row.dosage_afternoon, row.dosage_evening, row.dosage_night].map(
        (s) => text(s) || "0",
      );
      if (slots.every((s) => s === "0")) return "";
      const taken = slots
        .map((s, i) => (s === "0" ? "" : `${ODIA_SLOTS[i][1]} ${s} ${ODIA_UNITS.tablet}`))
        .filter((s) => s !== "")
        .join(", ");
      return line(taken, timing(row), duration(row), cont);
    }
  }
}
