// The dosage line of a medicine row in Odia, by rule from the dosage model's fields: the same
// facts as the English line (dose, site, frequency, timing, duration), in the words of the
// Odia table. Free texts inside a row (an injection's note, a cream's place) stay as typed.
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
  ODIA_ON,
  ODIA_SLOTS,
  ODIA_TIMINGS,
  ODIA_TOPICAL_ACTIONS,
  ODIA_UNITS,
  ODIA_WITH_SPACER,
} from "./odiaTerms";

type Loose = string | number | boolean | null | undefined;
const text = (v: Loose) => (v === undefined || v === null ? "" : String(v));

function frequency(row: DosageRow, fallback: string): string {
  const f = text(row.frequency) || fallback;
  return ODIA_FREQUENCIES[f] ?? f;
}

function timing(row: DosageRow): string {
  const t = text(row.timing);
  return t === "" ? "" : (ODIA_TIMINGS[t] ?? t);
}

function duration(row: DosageRow): string {
  const days = leadingWholeNumber(text(row.duration_days)) ?? 0;
  if (days <= 0) return "";
  const unit = text(row.duration_unit) || "days";
  return `${days} ${ODIA_DURATION_UNITS[unit] ?? unit} ${ODIA_FOR}`;
}

const count = (v: Loose, fallback: number) => {
  const n = leadingWholeNumber(text(v));
  return n === null || n === 0 ? fallback : n;
};

/** The pieces of the line joined by " · ", the empty ones left out. */
const line = (...parts: string[]) => parts.filter((p) => p.trim() !== "").join(" · ");

/** The row's dosage in Odia; empty where the English line would be empty too. */
export function odiaDosageLine(row: DosageRow): string {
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
      const site = ODIA_DROP_SITES[text(row.drop_location)] ?? text(row.drop_location);
      return line(
        `${text(row.dose_drops)} ${ODIA_UNITS.drop} ${site} ${frequency(row, "Once daily")}`.replace(/\s+/g, " "),
        duration(row),
        cont,
      );
    }
    case "injection": {
      const amount = text(row.dose_amount) ? `${text(row.dose_amount)}${text(row.dose_unit) || "mg"}` : "";
      const dose = [ODIA_UNITS.injection, amount, text(row.inj_route) || "IM", frequency(row, "Once daily")]
        .filter((p) => p !== "")
        .join(" ");
      return line(dose, duration(row), text(row.special_note), cont);
    }
    case "topical": {
      const action = ODIA_TOPICAL_ACTIONS[text(row.application_type) || "Apply"] ?? text(row.application_type);
      const area = text(row.topical_area) ? `${text(row.topical_area)}${ODIA_ON} ` : "";
      return line(`${area}${action} ${frequency(row, "Twice daily")}`, duration(row), cont);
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
      const nostrils = ODIA_NOSTRILS[text(row.nostrils) || "Both nostrils"] ?? text(row.nostrils);
      return line(
        `${count(row.sprays_per_nostril, 1)} ${ODIA_UNITS.spray} ${nostrils} ${frequency(row, "Twice daily")}`,
        duration(row),
        cont,
      );
    }
    case "sachet": {
      const liquid = text(row.mix_with);
      const mix = liquid
        ? ` ${text(row.mix_amount) ? `${text(row.mix_amount)} ` : ""}${ODIA_LIQUIDS[liquid] ?? liquid}${ODIA_MIXED_IN}`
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
